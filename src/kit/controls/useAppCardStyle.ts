/*
 * Builds the style parts of a card from the theme and three options. Outline, disabled, hidden and
 * pressed looks are separate entries, so each can be laid over the base card when its state
 * applies. The two layers that fill the card let touches through, and the base clips them to its
 * rounded corners.
 */
import { useThemedStyles } from '@/kit/theme';

import { ELEVATION, type KitElevation, type KitOutline } from './kitOptions';

/**
 * Elevation also sets the shadow: `strong` is 3 and gives "0px 3px 6px", `soft` is 1 and gives
 * "0px 1px 2px", and `none` adds no shadow at all.
 */
export function useAppCardStyle(outline: KitOutline, elevation: KitElevation, borderRadiusMultiplier: number) {
  return useThemedStyles(
    (theme) => ({
      card: {
        backgroundColor: theme.colors.button.normal,
        borderRadius: theme.borderRadius * borderRadiusMultiplier,
        overflow: 'hidden',
        // A card given a height by its row or grid keeps its content in the middle, not at the top edge.
        justifyContent: 'center',
        elevation: ELEVATION[elevation],
        ...(ELEVATION[elevation] > 0
          ? {
              boxShadow: `0px ${ELEVATION[elevation]}px ${ELEVATION[elevation] * 2}px rgba(0, 0, 0, 0.25)`,
            }
          : {}),
      },
      outline:
        outline === 'none'
          ? {}
          : {
              borderWidth: theme.borderWidth,
              borderColor: outline === 'soft' ? theme.colors.border.normal : theme.colors.border.strong,
            },
      disabled: { backgroundColor: theme.colors.disabled },
      content: { alignItems: 'center', justifyContent: 'center', flexDirection: 'column' },
      hidden: { opacity: 0 },
      overlay: {
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      },
      pressed: {
        pointerEvents: 'none',
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        backgroundColor: theme.colors.button.ripple,
      },
    }),
    [outline, elevation, borderRadiusMultiplier],
  );
}
