import { useThemedStyles } from '@/kit/theme';

export const useNotificationButtonStyle = () =>
  useThemedStyles((theme) => ({
    read: { backgroundColor: theme.colors.card },
    unread: { backgroundColor: theme.colors.warning },
    // The height of a touch target at the least, whatever the text size.
    content: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.xl,
      padding: theme.spacing.xl,
      minHeight: 48,
    },
    label: { fontWeight: 'bold', textAlign: 'center' },
  }));
