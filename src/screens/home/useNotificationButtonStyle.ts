import { useThemedStyles } from '@/kit/theme';

/** The badge is round for one or two digits and grows into a pill for "99+". */
const BADGE_SIZE = 28;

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
    // The card colour on the warning colour reads in either palette, with the palette's own text colour.
    badge: {
      minWidth: BADGE_SIZE,
      height: BADGE_SIZE,
      borderRadius: BADGE_SIZE / 2,
      paddingHorizontal: theme.spacing.s,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.card,
    },
    badgeText: { fontWeight: 'bold', textAlign: 'center' },
  }));
