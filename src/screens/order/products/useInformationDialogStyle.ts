/*
 * Styles the body of the information dialog and the centred text for unavailable products.
 */
import { useThemedStyles } from '@/kit/theme';

export const useInformationDialogStyle = () =>
  useThemedStyles((theme) => ({
    body: { gap: theme.spacing.m, marginBottom: theme.spacing.m },
    unavailable: { textAlign: 'center' },
  }));
