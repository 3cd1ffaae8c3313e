import { useWindowDimensions } from 'react-native';

import { useThemedStyles } from '@/kit/theme';

export const useNotesModalStyle = () => {
  const { height } = useWindowDimensions();
  return useThemedStyles(
    (theme) => ({
      // Tall where there is room; on a phone held sideways the dialog's buttons must still fit below it.
      input: { minHeight: Math.min(160, height * 0.25), margin: theme.spacing.m, textAlignVertical: 'top' },
    }),
    [height],
  );
};
