import createHyphenator from 'hyphen';
import patterns from 'hyphen/patterns/de-1996';

// The reformed spelling, which a menu written today follows. The synchronous variant: a name is a few words,
// and the asynchronous one would hand each of them to a timer.
const hyphenateText = createHyphenator(patterns, { html: false });

/** German syllable points of one word, as soft hyphens. */
export const hyphenateGermanWord = (word: string): string => hyphenateText(word);
