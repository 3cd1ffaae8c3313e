import { useThemedStyles } from '@/kit/theme';
import { breakLongWords } from '@/platform/textWrap';

export const useSingleProductCardStyle = (background: string | undefined) =>
  useThemedStyles(
    (theme) => ({
      card: {
        // Four to a row; a shorter last row lets its cards grow to about a third of the width.
        flexGrow: 1,
        flexBasis: '22%',
        maxWidth: '33%',
        minHeight: 90,
        backgroundColor: background ?? theme.colors.disabled,
      },
      content: { flex: 1, padding: theme.spacing.s, gap: theme.spacing.xxs },
      info: { position: 'absolute', top: 2, right: 2 },
      count: { fontWeight: 'bold' },
      name: { fontWeight: 'bold', textAlign: 'center', alignSelf: 'stretch', ...breakLongWords },
      price: { textAlign: 'center' },
    }),
    [background],
  );
