/*
 * Centres the dialog's text and pads its sides from the theme.
 */
import { useThemedStyles } from '@/kit/theme';

export const useContinueOrderDialogStyle = () =>
  useThemedStyles((theme) => ({
    text: { textAlign: 'center', paddingHorizontal: theme.spacing.m },
  }));
