import { useWindowDimensions } from 'react-native';

import { useThemedStyles } from '@/kit/theme';

/** Below this window height (a phone held sideways) the home screen closes up, so that every button fits. */
const SHORT_WINDOW = 500;

export const useHomeScreenStyle = () => {
  const short = useWindowDimensions().height < SHORT_WINDOW;
  return useThemedStyles(
    (theme) => {
      const gap = short ? theme.spacing.m : theme.spacing.xl;
      return {
        screen: { flex: 1, backgroundColor: theme.colors.primary },
        topRow: {
          flexDirection: 'row' as const,
          justifyContent: 'space-between' as const,
          padding: short ? theme.spacing.xs : theme.spacing.m,
        },
        iconButton: { backgroundColor: 'transparent' },
        body: {
          flex: 1,
          gap,
          paddingHorizontal: theme.spacing.xxl,
          paddingBottom: short ? theme.spacing.m : theme.spacing.xxl,
        },
        nameCard: { paddingVertical: short ? theme.spacing.xs : theme.spacing.xxl },
        row: { flexDirection: 'row' as const, gap },
        half: { flex: 1 },
        halfContent: { flex: 1, paddingVertical: short ? 0 : theme.spacing.m },
        // Takes the room left over: the button a waiter presses most should be the easiest to hit.
        orderButton: { flex: 1, backgroundColor: theme.colors.tertiary },
        fill: { flex: 1 },
        outbox: { backgroundColor: theme.colors.warning },
        outboxAttention: { backgroundColor: theme.colors.error },
        outboxContent: { minHeight: 48, paddingVertical: short ? 0 : theme.spacing.m },
        // Sideways the two lines share one row: one above the other, they would push the order button off.
        unsentLines: { flexDirection: short ? ('row' as const) : ('column' as const), gap },
        unsentLine: short ? { flex: 1 } : {},
      };
    },
    [short],
  );
};
