import type { DimensionValue } from 'react-native';

import { useThemedStyles } from '../../../kit/theme';

export const useOrderButtonStyle = (width: DimensionValue | undefined) =>
  useThemedStyles(
    (theme) => ({
      button: { minWidth: width, flexGrow: 1 },
      ready: { backgroundColor: theme.colors.success },
      notReady: { backgroundColor: theme.colors.disabled },
      row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 8, gap: 8 },
      label: { fontWeight: 'bold' },
      scroll: { flexGrow: 0, maxHeight: 300 },
      scrollContent: { paddingHorizontal: 8, gap: 8 },
      question: { textAlign: 'center' },
      payerName: { fontWeight: 'bold', textAlign: 'center' },
      refusalText: { padding: 8, textAlign: 'center' },
      refused: { marginHorizontal: 8, backgroundColor: theme.colors.secondary },
      list: { flexGrow: 0, maxHeight: 320 },
      listContent: { padding: 8, gap: 6 },
    }),
    [width],
  );
