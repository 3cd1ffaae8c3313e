import { useThemedStyles } from '@/kit/theme';

export const useFestlDialogStyle = () =>
  useThemedStyles((theme) => ({
    search: { marginBottom: theme.spacing.m },
    // Lets the list give way inside the dialog's height limit instead of pushing the panel past it.
    list: { flexGrow: 0, flexShrink: 1 },
    listContent: { gap: theme.spacing.s, paddingVertical: theme.spacing.xxs },
  }));
