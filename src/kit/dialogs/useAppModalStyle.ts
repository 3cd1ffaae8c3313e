import { useWindowDimensions } from 'react-native';

import { useThemedStyles } from '@/kit/theme';

/** The dimming layer is the one fixed colour of dialogs; it does not follow the theme. */
export const MODAL_DIM_COLOR = 'rgba(0, 0, 0, 0.5)';

export function useAppModalStyle(height: number | undefined) {
  const { height: windowHeight } = useWindowDimensions();
  return useThemedStyles(
    (theme) => ({
      dim: { flex: 1, backgroundColor: MODAL_DIM_COLOR },
      area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
      outside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
      panel: {
        width: '85%',
        // Lets the panel give way when the keyboard takes part of the area.
        flexShrink: 1,
        ...(height === undefined
          ? { maxHeight: windowHeight * 0.75 }
          : { height, minHeight: height, maxHeight: height }),
        padding: theme.spacing.l,
        backgroundColor: theme.colors.modal,
        borderRadius: theme.borderRadius * 2,
        elevation: 5,
        boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.3)',
      },
      header: { flexDirection: 'row', alignItems: 'center', marginBottom: theme.spacing.m },
      title: { flex: 1, textAlign: 'center', fontWeight: 'bold' },
      close: { backgroundColor: 'transparent' },
    }),
    [height, windowHeight],
  );
}
