/*
 * Lays out an order line's card; `background` is a dependency because the style callback closes
 * over it, and undefined falls back to the theme's disabled colour.
 */
import { useThemedStyles } from '@/kit/theme';
import { breakLongWords } from '@/platform/textWrap';

export const useOrderLineCardStyle = (background: string | undefined) =>
  useThemedStyles(
    (theme) => ({
      card: { backgroundColor: background ?? theme.colors.disabled },
      content: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: theme.spacing.m },
      name: { fontWeight: 'bold', flexShrink: 1, ...breakLongWords },
      note: { fontStyle: 'italic', flexShrink: 1, ...breakLongWords },
    }),
    [background],
  );
