import { useThemedStyles } from '../../kit/theme';

export const useNotificationButtonStyle = () =>
  useThemedStyles((theme) => ({
    read: { backgroundColor: theme.colors.card },
    unread: { backgroundColor: theme.colors.warning },
    content: { flexDirection: 'row', gap: 12, padding: 12 },
    label: { fontWeight: 'bold', textAlign: 'center' },
  }));
