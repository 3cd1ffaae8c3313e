import type { TextStyle, ViewStyle } from 'react-native';

/**
 * A browser lets a word wider than its box run out of it, where a clipping card cuts it at both ends
 * ("hweinsbrat"): break such a word inside the box instead. Words that fit still wrap at their spaces, and a
 * hyphenated word at its soft hyphens: `break-word` breaks elsewhere only where a line has no other place to
 * break, where `anywhere` filled each line up to its last letter ("Weißb|ier").
 */
// Browser-only style keys that react-native-web hands on to CSS; the phone's style type does not know them.
export const breakLongWords = { wordBreak: 'normal', overflowWrap: 'break-word' } as unknown as TextStyle;

/**
 * A box at least as wide as its widest unbreakable content (a price glued with no-break spaces), so that the
 * boxes beside it give way instead. `min-content` is a browser value the phone's style type does not know.
 */
export const atLeastWidestWord = { minWidth: 'min-content' } as unknown as ViewStyle;
