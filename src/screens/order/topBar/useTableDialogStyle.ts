import { MIN_TOUCH_TARGET } from '@/kit/controls';
import { useThemedStyles } from '@/kit/theme';

/** Rows of letters in sight before the strip scrolls; the half row shows that there are more. */
const LETTER_ROWS_SHOWN = 2.5;

/** `bodyHeight` holds the dialog's body at that height; without it the body follows its content. */
export const useTableDialogStyle = (bodyHeight?: number) =>
  useThemedStyles(
    (theme) => ({
      // Gives way inside the dialog's height limit (the keyboard takes some of the window) like the list in it.
      body: { flexShrink: 1, ...(bodyHeight === undefined ? {} : { height: bodyHeight }) },
      search: { marginBottom: theme.spacing.m },
      // A browser's field is as wide as its size attribute unless told it may shrink: at 320 px it left the panel.
      searchField: { minWidth: 0 },
      age: { marginBottom: theme.spacing.m },
      // At least one row stays when the keyboard leaves little room; the rest scroll.
      letterStrip: {
        flexGrow: 0,
        flexShrink: 1,
        minHeight: MIN_TOUCH_TARGET + 2 * theme.spacing.xxs,
        maxHeight: LETTER_ROWS_SHOWN * (MIN_TOUCH_TARGET + theme.spacing.s) + 2 * theme.spacing.xxs,
        marginBottom: theme.spacing.m,
      },
      letterStripContent: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        gap: theme.spacing.s,
        paddingVertical: theme.spacing.xxs,
        paddingHorizontal: theme.spacing.xxs,
      },
      // Square, whatever the glyph's width; the secondary choice colour sets them apart from the tables below.
      letter: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, backgroundColor: theme.colors.quaternary },
      letterContent: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET },
      letterText: { padding: 0 },
      // Lets the list give way inside the dialog's height limit instead of pushing the panel past it.
      list: { flexGrow: 0, flexShrink: 1 },
      listContent: { gap: theme.spacing.s, paddingVertical: theme.spacing.xxs },
      deselect: { backgroundColor: theme.colors.error },
      table: { alignSelf: 'stretch', backgroundColor: theme.colors.secondary },
    }),
    [bodyHeight],
  );
