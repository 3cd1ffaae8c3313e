import { useThemedStyles } from '../../../kit/theme';

export const useNoteDialogStyle = () =>
  useThemedStyles(() => ({
    info: { overflow: 'hidden', marginBottom: 8 },
    input: { minHeight: 80, textAlignVertical: 'top', marginBottom: 8 },
  }));
