import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardStyle } from '@/kit/keyboard';
import { useThemedStyles } from '@/kit/theme';

import { MODE_COLORS, type SnackbarMode } from './snackbarModes';

const modeBackgrounds = StyleSheet.create(
  Object.fromEntries(Object.entries(MODE_COLORS).map(([mode, color]) => [mode, { backgroundColor: color }])) as Record<
    SnackbarMode,
    { backgroundColor: string }
  >,
);

export function useSnackbarStyle() {
  const { bottom: inset } = useSafeAreaInsets();
  const styles = useThemedStyles(
    (theme) => ({
      dock: {
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: inset,
        padding: theme.spacing.m,
        zIndex: 1000,
        elevation: 10,
        pointerEvents: 'box-none',
      },
      content: {
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'stretch',
        paddingLeft: theme.spacing.xl,
        paddingVertical: theme.spacing.xs,
      },
      text: { flex: 1, flexShrink: 1 },
      close: { backgroundColor: 'transparent' },
    }),
    [inset],
  );
  // The keyboard height is negative while it is open. The bar already sits above the bottom inset, so it
  // rises only once the keyboard reaches above that inset, and then stays just on top of it.
  const keyboardLift = useKeyboardStyle(
    ({ height }) => {
      'worklet';
      return { transform: [{ translateY: Math.min(0, height + inset) }] };
    },
    [inset],
  );
  return { ...styles, keyboardLift, modeBackgrounds };
}
