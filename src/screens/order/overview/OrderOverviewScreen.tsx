import type { NavigationProp } from '@react-navigation/native';
import { View } from 'react-native';

import { AppText, AppTextButton } from '@/kit/controls';
import type { AppRoutes } from '@/navigation/navigation';
import { PayerButton } from '@/screens/order/payer/PayerButton';
import { OrderButton } from '@/screens/order/submit/OrderButton';
import { useLandscape } from '@/screens/order/useLandscape';

import { NotesButton } from './NotesButton';
import { Products } from './Products';
import { useOrderOverviewScreenComponent } from './useOrderOverviewScreenComponent';
import { useOrderOverviewScreenStyle } from './useOrderOverviewScreenStyle';

export function OrderOverviewScreen({ navigation }: { navigation: NavigationProp<AppRoutes> }) {
  const o = useOrderOverviewScreenComponent(navigation);
  const styles = useOrderOverviewScreenStyle(useLandscape());
  return (
    <View style={styles.screen}>
      <Products />
      <View style={styles.summary}>
        <View style={styles.row}>
          <PayerButton />
          <AppText size="medium" style={styles.total}>
            {o.totalText}
          </AppText>
        </View>
        <NotesButton />
        <View style={styles.row}>
          <AppTextButton text="Teilrechnung" disabled={o.splitDisabled} onPress={o.openSplitter} style={styles.split} />
          <OrderButton
            onSuccess={o.onSuccess}
            tableNumber={o.tableNumber}
            products={o.products}
            price={o.total}
            notes={o.notes}
            width="48%"
            splitScreen={false}
          />
        </View>
      </View>
    </View>
  );
}
