import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { ErrorProvider } from '@/backend/ErrorProvider';
import type { Product } from '@/backend/records';
import { ErrorScreen } from '@/screens/error/ErrorScreen';

export const testProduct = (id: number, name: string, price: number, productTypeId = 1, available = true): Product => ({
  id,
  name,
  price,
  productTypeId,
  available,
});

/** An order screen as the order stack mounts it: with its navigation handle, inside the error screen's holder. */
export function orderScreenHost(Screen: ComponentType<{ navigation: NavigationProp<ParamListBase> }>) {
  return function Host() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <ErrorProvider screen={ErrorScreen}>
        <Screen navigation={navigation} />
      </ErrorProvider>
    );
  };
}
