/*
 * Builds the styles of the order sheet from the theme, with the shadow as the one literal colour.
 * In the header row, side and end both take flex: 1, so whatever stands between them stays in the
 * middle even when the texts to its left and right differ in length.
 */
import { useThemedStyles } from '@/kit';

export const useOrderBottomSheetStyle = () =>
  useThemedStyles((theme) => ({
    // Lifted off the list below it, which shares the sheet's colour.
    background: {
      backgroundColor: theme.colors.modal,
      borderTopWidth: theme.borderWidth,
      borderColor: theme.colors.border.normal,
      boxShadow: '0px -4px 12px rgba(0, 0, 0, 0.2)',
    },
    handle: { backgroundColor: theme.colors.text.dim },
    content: { gap: theme.spacing.m, paddingHorizontal: theme.spacing.xl, paddingBottom: theme.spacing.xxxl },
    header: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.m },
    side: { flex: 1 },
    end: { flex: 1, textAlign: 'right' },
    table: { fontWeight: 'bold', textAlign: 'center' },
    row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xs },
    italic: { fontStyle: 'italic' },
    total: { flexDirection: 'row', justifyContent: 'space-between' },
    bold: { fontWeight: 'bold' },
  }));
