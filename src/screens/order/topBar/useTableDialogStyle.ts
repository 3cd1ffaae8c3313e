import { useThemedStyles } from '../../../kit/theme';
import { MIN_TOUCH_TARGET } from '../../../kit/controls';

export const useTableDialogStyle = () =>
  useThemedStyles((theme) => ({
    search: { marginBottom: 8 },
    letterStrip: { flexGrow: 0, flexShrink: 0, marginBottom: 8 },
    letterStripContent: { gap: 6, paddingVertical: 2, paddingHorizontal: 2 },
    // Square, whatever the glyph's width.
    letter: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET },
    letterText: { padding: 0 },
    // Lets the list give way inside the dialog's height limit instead of pushing the panel past it.
    list: { flexGrow: 0, flexShrink: 1 },
    listContent: { gap: 6, paddingVertical: 2 },
    deselect: { backgroundColor: theme.colors.error },
    table: { alignSelf: 'stretch', backgroundColor: theme.colors.secondary },
  }));
