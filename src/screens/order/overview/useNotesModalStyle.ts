import { useThemedStyles } from '@/kit/theme';

export const useNotesModalStyle = () =>
  useThemedStyles((theme) => ({
    input: { minHeight: 160, margin: theme.spacing.m, textAlignVertical: 'top' },
  }));
