import { useThemedStyles } from '@/kit/theme';
import { atLeastWidestWord, breakLongWords } from '@/platform/textWrap';

// The ⓘ's slot: as wide as the icon at the small size, so the count between two of them stays centred.
const INFO_SLOT = 16;

// In a browser the card is at least as wide as its widest unbreakable content: the price, since the name may
// break anywhere when it must. So a long price widens its card and the others in the row give way.
const atLeastItsPrice = atLeastWidestWord;

export const useSingleProductCardStyle = (background: string | undefined) =>
  useThemedStyles(
    (theme) => ({
      card: {
        // Four to a row; a shorter last row lets its cards grow to about a third of the width.
        flexGrow: 1,
        flexBasis: '22%',
        maxWidth: '33%',
        minHeight: 90,
        backgroundColor: background ?? theme.colors.disabled,
        ...atLeastItsPrice,
      },
      // Little room at the sides: at 390 px a card is 90 px wide, and a long syllable with its hyphen ("Schweins-")
      // needs 84 of them in bold, or the browser breaks it between two letters.
      content: {
        flex: 1,
        paddingVertical: theme.spacing.s,
        paddingHorizontal: theme.spacing.xxs,
        gap: theme.spacing.xxs,
      },
      corner: { flexDirection: 'row', alignSelf: 'stretch', alignItems: 'center' },
      cornerSide: { width: INFO_SLOT, alignItems: 'flex-end' },
      countSlot: { flex: 1, alignItems: 'center' },
      // Into the card's top padding, close to the corner as before; its room in the row stays its own.
      info: { marginTop: -theme.spacing.xs },
      count: { fontWeight: 'bold' },
      name: { fontWeight: 'bold', textAlign: 'center', alignSelf: 'stretch', ...breakLongWords },
      // Never wrapped (a no-break space inside) and never shrunk: the name takes the lines it needs instead.
      price: { textAlign: 'center', flexShrink: 0 },
    }),
    [background],
  );
