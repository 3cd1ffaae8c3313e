import { MIN_TOUCH_TARGET } from '@/kit/controls';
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
    display: { backgroundColor: 'transparent', minHeight: MIN_TOUCH_TARGET },
    // The amount stands at the right, under the other two amounts, as a till shows it.
    displayContent: { paddingVertical: theme.spacing.s, paddingHorizontal: theme.spacing.l, alignItems: 'flex-end' },
    amount: { textAlign: 'right', fontWeight: 'bold', fontVariant: ['tabular-nums'] },
  }));
}
