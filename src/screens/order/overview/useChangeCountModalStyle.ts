import { useThemedStyles } from '@/kit/theme';

export const useChangeCountModalStyle = () =>
  useThemedStyles((theme) => ({
    row: {
      flexDirection: 'row',
      gap: theme.spacing.m,
      paddingHorizontal: theme.spacing.m,
      paddingBottom: theme.spacing.m,
    },
    // A field or button keeps its own width as its least unless told otherwise, which pushed "+" out of a
    // narrow panel: the three share the row's width instead.
    input: { flex: 1, minWidth: 0, textAlign: 'right' },
    step: { flex: 1, minWidth: 0, justifyContent: 'center' },
  }));
