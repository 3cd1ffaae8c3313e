import { View } from 'react-native';

import { AppText } from '@/kit/controls';
import { AppModal, AppModalActions } from '@/kit/dialogs';
import { useLandscape } from '@/screens/order/useLandscape';

import { ProductCardList } from './ProductCardList';
import { ProductTypes } from './ProductTypes';
import { RunningTotal } from './RunningTotal';
import { useProductSelectScreenComponent } from './useProductSelectScreenComponent';
import { useProductSelectScreenStyle } from './useProductSelectScreenStyle';

export function ProductSelectScreen() {
  const screen = useProductSelectScreenComponent();
  const landscape = useLandscape();
  const styles = useProductSelectScreenStyle(landscape);
  return (
    <View style={styles.screen}>
      <View style={styles.products}>
        <ProductCardList />
        {screen.age ? (
          <AppText color="dim" style={styles.age}>
            {screen.age}
          </AppText>
        ) : null}
        <RunningTotal />
      </View>
      <ProductTypes beside={landscape} />
      <AppModal visible={screen.cancelDialogVisible} onClose={screen.closeCancelDialog} title="Bestellung abbrechen">
        <AppText size="mediumSmall" style={styles.cancelText}>
          Wollen Sie die Bestellung wirklich abbrechen?
        </AppText>
        <AppModalActions actions={screen.cancelActions} />
      </AppModal>
    </View>
  );
}
