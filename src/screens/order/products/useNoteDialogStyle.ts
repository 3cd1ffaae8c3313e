import { useShortWindow } from '@/kit/keyboard';
import { useThemedStyles } from '@/kit/theme';

export const useNoteDialogStyle = () => {
  // Sideways with the keyboard up, a field of four lines would push "Speichern" off the screen.
  const short = useShortWindow();
  return useThemedStyles(
    (theme) => ({
      info: { overflow: 'hidden', marginBottom: theme.spacing.m },
      input: { minHeight: short ? 48 : 80, textAlignVertical: 'top', marginBottom: short ? 0 : theme.spacing.m },
    }),
    [short],
  );
};
