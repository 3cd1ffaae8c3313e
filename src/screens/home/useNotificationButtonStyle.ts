import { useThemedStyles } from '@/kit/theme';

export const useNotificationButtonStyle = () =>
  useThemedStyles((theme) => ({
    read: { backgroundColor: theme.colors.card },
    unread: { backgroundColor: theme.colors.warning },
    content: { flexDirection: 'row', gap: theme.spacing.xl, padding: theme.spacing.xl },
    label: { fontWeight: 'bold', textAlign: 'center' },
  }));
