import CodepageEncoder, { type Codepage } from '@point-of-sale/codepage-encoder';

/**
 * Plain forms that taking the accents off does not give: letters of their own, and the typographic signs phones
 * put into typed names by themselves. Used only for a character the page lacks.
 */
const PLAIN_FORMS: Readonly<Record<string, string>> = {
  ß: 'ss',
  ẞ: 'SS',
  '€': 'EUR',
  Æ: 'AE',
  æ: 'ae',
  Œ: 'OE',
  œ: 'oe',
  Ø: 'O',
  ø: 'o',
  Ł: 'L',
  ł: 'l',
  Đ: 'D',
  đ: 'd',
  Ð: 'D',
  ð: 'd',
  Þ: 'Th',
  þ: 'th',
  ı: 'i',
  '‘': "'",
  '’': "'",
  '‚': "'",
  '‛': "'",
  '′': "'",
  '“': '"',
  '”': '"',
  '„': '"',
  '‟': '"',
  '″': '"',
  '«': '"',
  '»': '"',
  '‹': '<',
  '›': '>',
  '‐': '-',
  '‑': '-',
  '‒': '-',
  '–': '-',
  '—': '-',
  '―': '-',
  '−': '-',
  '…': '...',
  '•': '*',
  '·': '.',
  '×': 'x',
  '⁄': '/',
};

const FIRST_PRINTABLE_BYTE = 0x20;
const DELETE_BYTE = 0x7f;
const UNDEFINED_CODEPOINT = 0xfffd;

const heldByPage = new Map<Codepage, ReadonlySet<number>>();

/**
 * The characters a page prints as themselves. The encoder writes a character as the first byte that carries it,
 * so one that sits first on a control byte (CP437 puts "•" on 07) would reach the printer as a command: it
 * counts as missing.
 */
function heldCharacters(page: Codepage): ReadonlySet<number> {
  const known = heldByPage.get(page);
  if (known) return known;
  const seen = new Set<number>();
  const held = new Set<number>();
  CodepageEncoder.getEncoding(page).codepoints.forEach((codepoint, byte) => {
    if (seen.has(codepoint)) return;
    seen.add(codepoint);
    if (byte >= FIRST_PRINTABLE_BYTE && byte !== DELETE_BYTE && codepoint !== UNDEFINED_CODEPOINT) {
      held.add(codepoint);
    }
  });
  heldByPage.set(page, held);
  return held;
}

// Tabs, line breaks and spaces of every width print as one space; format characters (zero-width joiners, soft
// hyphens) and controls print nothing a reader needs, and a control byte would be a command to the printer.
const ANY_SPACE = /\s/gu;
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;
const MARKS = /\p{M}/gu;

/**
 * Text as any printer gets it, whatever its page: composed letters, plain spaces, nothing invisible. A mark
 * left over after composing has no letter of its own to print with, and would throw the columns off.
 */
export function cleanText(text: string): string {
  return text.normalize('NFC').replace(MARKS, '').replace(ANY_SPACE, ' ').replace(INVISIBLE, '');
}

/** Writes text in the characters one code page holds, and remembers every character it had to replace. */
export class PlainWriter {
  private readonly held: ReadonlySet<number>;
  /** Each replaced character once, in the order it first came; null where nothing plain fits and it is left out. */
  private readonly seen = new Map<string, string | null>();

  constructor(page: Codepage) {
    this.held = heldCharacters(page);
  }

  write(text: string): string {
    let out = '';
    for (const char of cleanText(text)) {
      out += this.holds(char) ? char : this.replace(char);
    }
    return out;
  }

  /**
   * The one line that tells the bar what came out differently from what was typed, e.g.
   * `Drucker: "€" als "EUR" geschrieben (cp437)`; null when nothing had to be replaced.
   */
  replacementNote(pageName: string): string | null {
    const written: string[] = [];
    const dropped: string[] = [];
    for (const [original, plain] of this.seen) {
      if (plain === null) dropped.push(`"${original}"`);
      else written.push(`"${original}" als "${plain}"`);
    }
    const said: string[] = [];
    if (written.length > 0) said.push(`${written.join(', ')} geschrieben`);
    if (dropped.length > 0) said.push(`${dropped.join(', ')} ausgelassen`);
    return said.length > 0 ? `Drucker: ${said.join(', ')} (${pageName})` : null;
  }

  private holds(text: string): boolean {
    for (const char of text) {
      if (!this.held.has(char.codePointAt(0) ?? UNDEFINED_CODEPOINT)) return false;
    }
    return true;
  }

  private replace(char: string): string {
    let written = this.seen.get(char);
    if (written === undefined) {
      written = this.plainForm(char);
      this.seen.set(char, written);
    }
    return written ?? '';
  }

  private plainForm(char: string): string | null {
    const listed = PLAIN_FORMS[char];
    if (listed !== undefined && this.holds(listed)) return listed;
    const bare = char.normalize('NFKD').replace(MARKS, '');
    if (bare === char || bare === '') return null;
    let out = '';
    for (const piece of bare) {
      const plain = this.holds(piece) ? piece : PLAIN_FORMS[piece];
      if (plain === undefined || !this.holds(plain)) return null;
      out += plain;
    }
    return out;
  }
}
