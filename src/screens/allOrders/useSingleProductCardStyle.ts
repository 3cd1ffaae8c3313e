/*
 * Styles the card of one product line: a background passed in wins, undefined falls back to the
 * disabled colour, and a changed background rebuilds the styles.
 */
import { useThemedStyles } from '@/kit';

export const useSingleProductCardStyle = (background: string | undefined) =>
  useThemedStyles(
    (theme) => ({
      card: { alignSelf: 'stretch', backgroundColor: background ?? theme.colors.disabled },
      content: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.m, padding: theme.spacing.m },
      left: { flex: 1 },
      name: { fontWeight: 'bold' },
      note: { fontStyle: 'italic' },
      right: { flexDirection: 'row', gap: theme.spacing.l },
    }),
    [background],
  );
