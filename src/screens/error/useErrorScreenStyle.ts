/*
 * Styles the error screen as a page in the primary colour with its parts stacked in the centre;
 * the image needs its fixed 160 by 144, or its natural size would apply.
 */
import { useThemedStyles } from '@/kit/theme';

export const useErrorScreenStyle = () =>
  useThemedStyles((theme) => ({
    screen: {
      flex: 1,
      backgroundColor: theme.colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
      padding: theme.spacing.xxxl,
      gap: 20,
    },
    heading: { fontWeight: 'bold', textAlign: 'center' },
    image: { width: 160, height: 144 },
    hint: { textAlign: 'center' },
    actions: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.xl },
    button: { backgroundColor: theme.colors.background, paddingHorizontal: theme.spacing.xl },
  }));
