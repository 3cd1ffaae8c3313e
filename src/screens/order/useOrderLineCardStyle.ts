import { useThemedStyles } from '@/kit/theme';
import { breakLongWords } from '@/platform/textWrap';

export const useOrderLineCardStyle = (background: string | undefined) =>
  useThemedStyles(
    (theme) => ({
      card: { backgroundColor: background ?? theme.colors.disabled },
      // Close above and below: the name and its amounts fill a fingertip's height, so a small phone shows six lines.
      content: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'center',
        paddingHorizontal: theme.spacing.m,
        paddingVertical: theme.spacing.xs,
      },
      name: { fontWeight: 'bold', flexShrink: 1, ...breakLongWords },
      note: { fontStyle: 'italic', flexShrink: 1, ...breakLongWords },
      // A line of their own, whatever the name's length; an amount is never cut or wrapped. Where the two do not
      // fit side by side (a narrow phone, a price in four digits) the total goes under the unit price.
      amounts: {
        width: '100%',
        flexDirection: 'row',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        alignItems: 'baseline',
        columnGap: 6,
      },
      unit: { flexShrink: 0 },
      total: { fontWeight: 'bold', flexShrink: 0 },
    }),
    [background],
  );
