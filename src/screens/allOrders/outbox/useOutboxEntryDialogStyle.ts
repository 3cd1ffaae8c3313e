import { useThemedStyles } from '@/kit/theme';

export const useOutboxEntryDialogStyle = () =>
  useThemedStyles((theme) => ({
    text: { paddingHorizontal: theme.spacing.l, paddingBottom: theme.spacing.m, textAlign: 'center' },
    list: { flexGrow: 0, maxHeight: 240 },
    listContent: { gap: theme.spacing.s, paddingHorizontal: theme.spacing.l, paddingBottom: theme.spacing.m },
    refusedItem: {
      paddingHorizontal: theme.spacing.l,
      paddingBottom: theme.spacing.m,
      textAlign: 'center',
      fontWeight: 'bold',
    },
  }));
