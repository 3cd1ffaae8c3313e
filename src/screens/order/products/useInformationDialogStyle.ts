import { useThemedStyles } from '../../../kit/theme';

export const useInformationDialogStyle = () =>
  useThemedStyles(() => ({
    body: { gap: 8, marginBottom: 8 },
    unavailable: { textAlign: 'center' },
  }));
