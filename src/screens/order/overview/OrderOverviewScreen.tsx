import type { NavigationProp } from '@react-navigation/native';
import { View } from 'react-native';

import { AppText, AppTextButton } from '@/kit/controls';
import type { AppRoutes } from '@/navigation/navigation';
import { PayerButton } from '@/screens/order/payer/PayerButton';
import { OrderButton } from '@/screens/order/submit/OrderButton';
import { useCompactSummary, useLandscape } from '@/screens/order/useLandscape';

import { NotesButton } from './NotesButton';
import { Products } from './Products';
import { useOrderOverviewScreenComponent } from './useOrderOverviewScreenComponent';
import { useOrderOverviewScreenStyle } from './useOrderOverviewScreenStyle';

export function OrderOverviewScreen({ navigation }: { navigation: NavigationProp<AppRoutes> }) {
  const o = useOrderOverviewScreenComponent(navigation);
  const styles = useOrderOverviewScreenStyle(useLandscape());
  const compact = useCompactSummary();
  return (
    <View style={styles.screen}>
      <Products />
      <View style={[styles.summary, compact && styles.compactSummary]}>
        <View style={styles.row}>
          <PayerButton />
          {compact ? <NotesButton compact /> : null}
          <AppText size="medium" style={[styles.total, compact && styles.stackedTotal]}>
            {compact ? o.stackedTotalText : o.totalText}
          </AppText>
        </View>
        {compact ? null : <NotesButton />}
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
