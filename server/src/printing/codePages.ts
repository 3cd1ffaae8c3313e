import type { CodePage, PrinterProtocol } from './types';

// The upper halves (0x80–0xFF) of the tables a ticket may be written in; the lower half is ASCII in all of
// them. Written out here rather than taken from the encoder's own tables, so that reading back a ticket checks
// the encoder instead of agreeing with it.
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅ' +
  'ÉæÆôöòûùÿÖÜ¢£¥₧ƒ' +
  'áíóúñÑªº¿⌐¬½¼¡«»' +
  '░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
  '└┴┬├─┼╞╟╚╔╩╦╠═╬╧' +
  '╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
  'αßΓπΣσµτΦΘΩδ∞φε∩' +
  '≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

const CP850_HIGH =
  'ÇüéâäàåçêëèïîìÄÅ' +
  'ÉæÆôöòûùÿÖÜø£Ø×ƒ' +
  'áíóúñÑªº¿®¬½¼¡«»' +
  '░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐' +
  '└┴┬├─┼ãÃ╚╔╩╦╠═╬¤' +
  'ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀' +
  'ÓßÔÒõÕµþÞÚÛÙýÝ¯´' +
  '\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';

/** CP850 with the euro sign where CP850 has the dotless i (0xD5). */
const CP858_HIGH = CP850_HIGH.slice(0, 0x55) + '€' + CP850_HIGH.slice(0x56);

/** Windows-1252: its own 0x80–0x9F (five of them unassigned), then Latin-1. */
const CP1252_HIGH =
  '€\ufffd‚ƒ„…†‡ˆ‰Š‹Œ\ufffdŽ\ufffd' +
  '\ufffd‘’“”•–—˜™š›œ\ufffdžŸ' +
  Array.from({ length: 0x60 }, (_, i) => String.fromCharCode(0xa0 + i)).join('');

const HIGH_HALVES: Record<CodePage, string> = {
  cp437: CP437_HIGH,
  cp850: CP850_HIGH,
  cp858: CP858_HIGH,
  cp1252: CP1252_HIGH,
};

/** The letter a text byte prints as; a byte above 0x7F in a table we do not know prints as U+FFFD. */
export function decodeByte(codePage: CodePage | 'unknown', byte: number): string {
  if (byte < 0x80) return String.fromCharCode(byte);
  return codePage === 'unknown' ? '\ufffd' : HIGH_HALVES[codePage][byte - 0x80];
}

// Table numbers of the code page select command (ESC/POS `ESC t n`, StarPRNT `ESC GS t n`). Star printers have
// no CP850.
const TABLES: Record<PrinterProtocol, Partial<Record<number, CodePage>>> = {
  escpos: { 0: 'cp437', 2: 'cp850', 16: 'cp1252', 19: 'cp858' },
  starprnt: { 1: 'cp437', 4: 'cp858', 32: 'cp1252' },
};

/** The code page a select command's table number stands for on this kind of printer. */
export function codePageOfTable(protocol: PrinterProtocol, table: number): CodePage | 'unknown' {
  return TABLES[protocol][table] ?? 'unknown';
}

/** What a printer uses after it is initialised: Epson's table 0 is CP437; Star's table 0 is its own. */
export function defaultCodePage(protocol: PrinterProtocol): CodePage | 'unknown' {
  return protocol === 'escpos' ? 'cp437' : 'unknown';
}
