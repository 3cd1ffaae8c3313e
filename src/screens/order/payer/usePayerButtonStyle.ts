import { useThemedStyles } from '@/kit/theme';

export const usePayerButtonStyle = () =>
  useThemedStyles((theme) => ({
    button: { flexShrink: 1 },
    secondary: { backgroundColor: theme.colors.secondary },
    warning: { backgroundColor: theme.colors.warning },
    search: { marginBottom: theme.spacing.m },
    age: { marginBottom: theme.spacing.m },
    // Lets the list give way inside the dialog's height limit instead of pushing the panel past it.
    list: { flexGrow: 0, flexShrink: 1 },
    listContent: { gap: theme.spacing.s, paddingVertical: theme.spacing.xxs },
    noPayer: { backgroundColor: theme.colors.error },
    employee: { backgroundColor: theme.colors.warning },
    payer: { alignSelf: 'stretch', backgroundColor: theme.colors.secondary },
    disabledPayer: { alignSelf: 'stretch', backgroundColor: theme.colors.disabled },
  }));
