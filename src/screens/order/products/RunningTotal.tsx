import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import { AppTextButton } from '@/kit/controls';
import { toPriceString } from '@/kit/format';
import { useThemedStyles } from '@/kit/theme';
import type { AppRoutes } from '@/navigation/navigation';
import { selectLines, useOrderStateWhileFocused } from '@/screens/order/useOrderStateWhileFocused';
import { totalOf, useOrderState, type OrderLine } from '@/state/orderState';

/** "7 Artikel · € 23,40": the units and the sum of the order being taken; an employee order costs nothing. */
function runningTotalText(lines: OrderLine[], employee: boolean): string {
  const units = lines.reduce((sum, line) => sum + line.count, 0);
  return `${units} Artikel · ${toPriceString(employee ? 0 : totalOf(lines))}`;
}

/**
 * The order's sum in sight while products are tapped, so the waiter can tell a guest the price without turning
 * to the overview; a tap leads there. Nothing while the order is empty.
 */
export function RunningTotal() {
  const navigation = useNavigation<NavigationProp<AppRoutes>>();
  const lines = useOrderStateWhileFocused(selectLines);
  const employee = useOrderState((s) => s.employee);
  const styles = useRunningTotalStyle();
  const toOverview = useCallback(() => navigation.navigate('Übersicht'), [navigation]);
  if (lines.length === 0) return null;
  const text = runningTotalText(lines, employee);
  return (
    <AppTextButton
      testID="running-total"
      text={text}
      size="mediumSmall"
      outline="soft"
      elevation="none"
      accessibilityLabel={`${text}, zur Übersicht`}
      style={styles.button}
      textStyle={styles.text}
      onPress={toOverview}
    />
  );
}

const useRunningTotalStyle = () =>
  useThemedStyles((theme) => ({
    button: { marginHorizontal: theme.spacing.m, marginBottom: theme.spacing.xs },
    // The sum is what the waiter reads off: it keeps one line and its digits whole.
    text: { textAlign: 'right' },
  }));
