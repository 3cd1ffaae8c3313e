import { useThemedStyles } from '@/kit/theme';
import { breakLongWords } from '@/platform/textWrap';

export const useSingleProductTypeCardStyle = (background: string | undefined) =>
  useThemedStyles(
    (theme) => ({
      card: { flex: 1, backgroundColor: background ?? theme.colors.disabled },
      text: { padding: theme.spacing.s, alignSelf: 'stretch', ...breakLongWords },
    }),
    [background],
  );
