import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { MIN_HYPHENATED_LETTERS, shownName, type WordHyphenator } from './hyphenate';
import { log } from './log';

let hyphenateWord: WordHyphenator | undefined;
const listeners = new Set<() => void>();
// Per name: a list repaints its cards often, and a Festl has a few hundred names at most.
const hyphenated = new Map<string, string>();

// The German patterns with their engine are about 100 KB compressed: they come in a file of their own, asked
// for the first time a text with a word long enough to hyphenate is shown (the order screens' names), so the
// waiter's start stays light. Until they are in, names show without soft hyphens and wrap at their spaces.
let requested = false;
function requestPatterns(): void {
  if (requested) return;
  requested = true;
  void import('./hyphenatePatterns').then(
    (patterns) => {
      hyphenateWord = patterns.hyphenateGermanWord;
      listeners.forEach((listener) => listener());
    },
    (error: unknown) => {
      // Without a signal and without the file in the browser's cache: the names stay readable, only unhyphenated.
      log.warn(`Hyphenation - patterns not loaded, names stay unhyphenated: ${String(error)}`);
    },
  );
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const currentHyphenator = () => hyphenateWord;

function hyphenatedName(name: string, hyphenate: WordHyphenator): string {
  let shown = hyphenated.get(name);
  if (shown === undefined) {
    shown = shownName(name, hyphenate);
    hyphenated.set(name, shown);
  }
  return shown;
}

/**
 * A dialog's title or a table's name has a panel's width, not a card's: only a long compound can outgrow it at
 * 320 px ("Rechnungsempfänger:"). Shorter words stay whole, as the waiter reads them everywhere else.
 */
const LONG_WORD_LETTERS = 12;

/** The text as shown, asking for the patterns once it holds a word of `minLetters` or more. */
function useShown(text: string, minLetters: number, show: (hyphenate: WordHyphenator) => string): string {
  const hyphenate = useSyncExternalStore(subscribe, currentHyphenator, currentHyphenator);
  const wanted = new RegExp(`[\\p{L}\\p{M}]{${minLetters},}`, 'u').test(text);
  useEffect(() => {
    if (wanted) requestPatterns();
  }, [wanted]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `show` follows from `text` and `minLetters`
  return useMemo(() => (hyphenate ? show(hyphenate) : shownName(text)), [text, minLetters, hyphenate]);
}

/**
 * The name as a card shows it (see shownName); the card repaints once when the patterns arrive. Give the
 * plain name to assistive technology: soft hyphens and no-break spaces are for the eye only.
 */
export function useShownName(name: string): string {
  return useShown(name, MIN_HYPHENATED_LETTERS, (hyphenate) => hyphenatedName(name, hyphenate));
}

/** A text as wide as a panel (a dialog's title, a table's name) as it is shown: only long compounds hyphenated. */
export function useShownLongWords(text: string): string {
  return useShown(text, LONG_WORD_LETTERS, (hyphenate) => shownName(text, hyphenate, LONG_WORD_LETTERS));
}
