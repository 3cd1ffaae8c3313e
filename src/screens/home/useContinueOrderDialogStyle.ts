import { useThemedStyles } from '../../kit/theme';

export const useContinueOrderDialogStyle = () =>
  useThemedStyles(() => ({
    text: { textAlign: 'center', paddingHorizontal: 8 },
  }));
