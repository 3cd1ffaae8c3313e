import { useThemedStyles } from '../../../kit/theme';

export const useNotesModalStyle = () =>
  useThemedStyles(() => ({
    input: { minHeight: 160, margin: 8, textAlignVertical: 'top' },
  }));
