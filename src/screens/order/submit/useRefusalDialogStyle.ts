/*
 * Centres a dialog's text and pads it by the theme's medium spacing.
 */
import { useThemedStyles } from '@/kit/theme';

export const useRefusalDialogStyle = () =>
  useThemedStyles((theme) => ({
    text: { padding: theme.spacing.m, textAlign: 'center' },
  }));
