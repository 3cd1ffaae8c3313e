import { Dimensions, useWindowDimensions } from 'react-native';

import { useHeldSideways } from '@/kit/keyboard';
import type { Theme } from '@/kit/theme';

/** Below this height an upright phone's summary takes two rows, not three, so six lines stay in view. */
const COMPACT_SUMMARY_BELOW = 700;

/**
 * A phone held sideways: too little height to stack a list over its controls, so the order screens put them
 * side by side.
 */
export function useLandscape(): boolean {
  // By the phone, not the window: an upright phone's keyboard leaves a window wider than tall.
  return useHeldSideways();
}

/**
 * A small upright phone: the overview's summary puts the note beside the payer
 * as an icon, so that the list above keeps room for six lines.
 */
export function useCompactSummary(): boolean {
  const sideways = useHeldSideways();
  // Re-read on every change of the window, as turning the phone changes the screen's height too.
  useWindowDimensions();
  // By the screen, not the window: the keyboard shortens the window, and a summary that changed its rows then
  // would take the note's open dialog down with its button.
  return !sideways && Dimensions.get('screen').height < COMPACT_SUMMARY_BELOW;
}

/**
 * The frame the order screens share: a list above its summary (payer, total, buttons), or, sideways, the
 * summary beside the list, so that the list keeps the screen's height.
 */
export function orderScreenLayout(theme: Theme, landscape: boolean) {
  return {
    screen: {
      flex: 1,
      backgroundColor: theme.colors.background,
      ...(landscape ? { flexDirection: 'row' as const } : {}),
    },
    summary: {
      padding: theme.spacing.m,
      gap: theme.spacing.m,
      borderColor: theme.colors.border.strong,
      ...(landscape
        ? { width: '42%' as const, borderLeftWidth: theme.borderWidth, justifyContent: 'center' as const }
        : { borderTopWidth: theme.borderWidth }),
    },
    row: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      justifyContent: 'space-between' as const,
      gap: theme.spacing.m,
    },
    // The total stays on one line; a long payer name in the button beside it wraps instead.
    total: { fontWeight: 'bold' as const, flexShrink: 0 },
  };
}
