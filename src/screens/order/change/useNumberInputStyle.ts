import { useThemedStyles } from '@/kit/theme';

export function useNumberInputStyle() {
  return useThemedStyles((theme) => ({
    container: { alignSelf: 'stretch' },
    // Kept in the layout so that it can hold the focus and receive keys, but never seen or touched.
    field: {
      position: 'absolute',
      top: 0,
      left: 0,
      width: 1,
      height: 1,
      padding: 0,
      opacity: 0,
      borderWidth: 0,
    },
    display: { backgroundColor: 'transparent' },
    displayContent: { paddingVertical: theme.spacing.s, paddingHorizontal: theme.spacing.l },
    amount: { textAlign: 'right', fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  }));
}
