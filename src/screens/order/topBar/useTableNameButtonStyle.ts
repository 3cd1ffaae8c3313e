import { MIN_TOUCH_TARGET } from '@/kit/controls';
import { useThemedStyles } from '@/kit/theme';
import { breakLongWords } from '@/platform/textWrap';

export const useTableNameButtonStyle = () =>
  useThemedStyles((theme) => ({
    card: { minHeight: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET },
    // The label's column spans the card, so a shortened name is cut at the card's edge, not at its own.
    content: { alignSelf: 'stretch', paddingHorizontal: theme.spacing.m, paddingVertical: theme.spacing.s },
    text: { fontWeight: 'bold', textAlign: 'center', alignSelf: 'stretch', ...breakLongWords },
  }));
