// The hyphenation library ships no types; these cover what of it the app uses.
declare module 'hyphen' {
  import type { HyphenationPatterns } from 'hyphen/patterns/de-1996';

  interface HyphenatorOptions {
    /** Skip what looks like HTML tags (the library's default). */
    html?: boolean;
    hyphenChar?: string;
    minWordLength?: number;
    exceptions?: string[];
  }

  export default function createHyphenator(
    patterns: HyphenationPatterns,
    options?: HyphenatorOptions,
  ): (text: string) => string;
}

declare module 'hyphen/patterns/de-1996' {
  /** The pattern trie, read only by the library. */
  export type HyphenationPatterns = readonly unknown[];
  const patterns: HyphenationPatterns;
  export default patterns;
}
