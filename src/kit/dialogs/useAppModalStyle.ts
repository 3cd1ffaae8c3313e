import { useWindowDimensions } from 'react-native';

import { useKeyboardStatus, useShortWindow } from '@/kit/keyboard';
import { useThemedStyles } from '@/kit/theme';
import { breakLongWords } from '@/platform/textWrap';

/** The dimming layer is the one fixed colour of dialogs; it does not follow the theme. */
const MODAL_DIM_COLOR = 'rgba(0, 0, 0, 0.5)';

export function useAppModalStyle(height: number | undefined) {
  const { height: windowHeight } = useWindowDimensions();
  // With the keyboard up (and sideways, where only a strip is left) the panel takes all the window has, with
  // thin margins, so that the field and the buttons under it stay on the screen.
  const keyboardShown = useKeyboardStatus();
  const tight = useShortWindow() || keyboardShown;
  return useThemedStyles(
    (theme) => {
      const room = windowHeight - 2 * theme.spacing.xs;
      const fixed = height === undefined ? undefined : tight ? Math.min(height, room) : height;
      return {
        dim: { flex: 1, backgroundColor: MODAL_DIM_COLOR },
        area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
        outside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
        panel: {
          width: tight ? '92%' : '85%',
          // Lets the panel give way when the keyboard takes some of the area.
          flexShrink: 1,
          ...(fixed === undefined
            ? { maxHeight: tight ? room : windowHeight * 0.75 }
            : { height: fixed, minHeight: fixed, maxHeight: fixed }),
          padding: tight ? theme.spacing.s : theme.spacing.l,
          backgroundColor: theme.colors.modal,
          borderRadius: theme.borderRadius * 2,
          elevation: 5,
          boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.3)',
        },
        header: {
          flexDirection: 'row',
          alignItems: 'center',
          marginBottom: tight ? theme.spacing.xs : theme.spacing.m,
        },
        // The spacer that keeps the title in the middle gives way first on a narrow phone, so that a long title
        // still leaves the close button inside the panel; a single word too long for the header breaks within it.
        spacer: { flexShrink: 10000 },
        title: { flexGrow: 1, flexShrink: 1, textAlign: 'center', fontWeight: 'bold', ...breakLongWords },
        close: { backgroundColor: 'transparent' },
      };
    },
    [height, windowHeight, tight],
  );
}
