/** Turns one word into the same word with soft hyphens at its syllable points. */
export type WordHyphenator = (word: string) => string;

const NO_BREAK_SPACE = '\u00A0';

/**
 * Shorter words stay whole: they fit a card's line anyway, and a break would leave a piece of two letters.
 * Six letters is the shortest that a card at 320 px wide may not hold in bold ("Wasser", "Radler").
 */
export const MIN_HYPHENATED_LETTERS = 6;

// A quantity and its unit read as one: "0,5 l", "1,0 l", "250 g", "2 cl", "½ l", "5,2 %". The unit must end
// there, so "2 Liter" is glued but "3 gemischte" is not.
const QUANTITY_AND_UNIT =
  /(\d+(?:[.,]\d+)?|[¼½¾])[ \t]+(l|cl|dl|ml|ltr\.?|liter|g|gr\.?|kg|stk\.?|stück|%)(?![\p{L}\p{N}])/giu;

// Letters with their combining marks, so a decomposed "ä" does not split a word in two.
const WORD = /[\p{L}\p{M}]+/gu;

/**
 * A name as a card shows it: each quantity glued to its unit by a no-break space, and, once a hyphenator is
 * given, soft hyphens inside the longer words. The browser and the phone break a line at a soft hyphen and
 * show a hyphen there, and show nothing where the line does not break.
 */
export function shownName(name: string, hyphenateWord?: WordHyphenator, minLetters = MIN_HYPHENATED_LETTERS): string {
  const glued = name.replace(QUANTITY_AND_UNIT, `$1${NO_BREAK_SPACE}$2`);
  if (!hyphenateWord) return glued;
  return glued.replace(WORD, (word) => (word.length >= minLetters ? hyphenateWord(word) : word));
}
