/*
 * Builds the themed styles for a button with a ready and a not-ready background, and for the texts
 * and scrolling areas of its dialogs.
 */
import type { DimensionValue } from 'react-native';

import { useThemedStyles } from '@/kit/theme';

/**
 * The factory captures `width`, so `width` is also in the list after it. On a scroll view,
 * `flexGrow: 0` turns off the default growth: short content keeps its own height, and longer
 * content scrolls from 300 or 320 on.
 */
export const useOrderButtonStyle = (width: DimensionValue | undefined) =>
  useThemedStyles(
    (theme) => ({
      button: { minWidth: width, flexGrow: 1 },
      ready: { backgroundColor: theme.colors.success },
      notReady: { backgroundColor: theme.colors.disabled },
      row: {
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: theme.spacing.m,
        gap: theme.spacing.m,
      },
      label: { fontWeight: 'bold' },
      scroll: { flexGrow: 0, maxHeight: 300 },
      scrollContent: { paddingHorizontal: theme.spacing.m, gap: theme.spacing.m },
      question: { textAlign: 'center' },
      payerName: { fontWeight: 'bold', textAlign: 'center' },
      refused: { marginHorizontal: theme.spacing.m, backgroundColor: theme.colors.secondary },
      list: { flexGrow: 0, maxHeight: 320 },
      listContent: { padding: theme.spacing.m, gap: theme.spacing.s },
    }),
    [width],
  );
