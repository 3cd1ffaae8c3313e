import { codePageOfTable, decodeByte, defaultCodePage } from './codePages';
import type { CodePage, PrinterProtocol } from './types';
import type { WireEffect } from './wireCommands';

/** One printed line: its text as it reads on paper, and whether every letter of it came out large. */
export interface PrintedLine {
  text: string;
  large: boolean;
  /** The code page its last letter was decoded in; null for a line without letters. */
  codePage: CodePage | 'unknown' | null;
}

interface Letter {
  char: string;
  large: boolean;
}

/**
 * The printer's line buffer and the settings that shape text: turns the stream's effects into whole lines, in
 * the code page and size selected when each letter arrived.
 */
export class LineBuffer {
  private letters: Letter[] = [];
  private codePage: CodePage | 'unknown';
  private lastCodePage: CodePage | 'unknown' | null = null;
  private width = 1;
  private height = 1;

  constructor(private readonly protocol: PrinterProtocol) {
    this.codePage = defaultCodePage(protocol);
  }

  /** The lines this effect prints (none, one, or blank ones for a feed). */
  apply(effect: WireEffect): PrintedLine[] {
    switch (effect.kind) {
      case 'text':
        this.letter(decodeByte(this.codePage, effect.byte));
        return [];
      case 'newline':
        return [this.take()];
      case 'feed':
        return this.feed(effect.lines);
      case 'printLine':
      case 'cut':
        return this.letters.length > 0 ? [this.take()] : [];
      case 'cancelLine':
        this.letters = [];
        return [];
      case 'reset':
        this.letters = [];
        this.codePage = defaultCodePage(this.protocol);
        this.width = 1;
        this.height = 1;
        return [];
      case 'codePage':
        this.codePage = codePageOfTable(this.protocol, effect.table);
        return [];
      case 'size':
        this.width = effect.width ?? this.width;
        this.height = effect.height ?? this.height;
        return [];
      default:
        return [];
    }
  }

  /** What is left in the buffer when the stream ends: a line without its line feed. */
  rest(): PrintedLine[] {
    return this.letters.length > 0 ? [this.take()] : [];
  }

  private letter(char: string): void {
    this.letters.push({ char, large: this.width > 1 && this.height > 1 });
    if (char.trim() !== '') this.lastCodePage = this.codePage;
  }

  private feed(lines: number): PrintedLine[] {
    const printed = this.letters.length > 0 ? [this.take()] : [];
    while (printed.length < lines) printed.push({ text: '', large: false, codePage: null });
    return printed;
  }

  private take(): PrintedLine {
    const text = this.letters
      .map((letter) => letter.char)
      .join('')
      .trimEnd();
    const visible = this.letters.filter((letter) => letter.char.trim() !== '');
    const line: PrintedLine = {
      text,
      large: visible.length > 0 && visible.every((letter) => letter.large),
      codePage: visible.length > 0 ? this.lastCodePage : null,
    };
    this.letters = [];
    this.lastCodePage = null;
    return line;
  }
}
