import { shownName } from '@/lib/hyphenate';
import { hyphenateGermanWord } from '@/lib/hyphenatePatterns';

// Written with "|" for a soft hyphen and "_" for a no-break space, so a case reads as the break points it allows.
const marked = (text: string) => text.replace(/\u00AD/g, '|').replace(/\u00A0/g, '_');

describe('a product name as a card shows it', () => {
  it.each([
    ['a compound at its syllables', 'Schweinsbraten', 'Schweins|bra|ten'],
    ['umlauts', 'Käsespätzle', 'Kä|se|spätz|le'],
    ['an ß inside', 'Weißbier', 'Weiß|bier'],
    ['a six-letter word, and its quantity glued to the unit', 'Helles 0,5 l', 'Hel|les 0,5_l'],
    ['a word of four letters whole', 'Bier', 'Bier'],
    ['a word of five letters whole', 'Brezn', 'Brezn'],
    ['a short name with a quantity in hundredths', 'Spezi 0,33 l', 'Spezi 0,33_l'],
    ['a quantity in front', '250 g Obatzda', '250_g Obatz|da'],
    ['centilitres', 'Obstler 2 cl', 'Obst|ler 2_cl'],
    ['a fraction and a unit in capitals', 'Maß ½ l · Cola 0,5 L', 'Maß ½_l · Cola 0,5_L'],
    ['a counted unit', 'Brotzeit 3 Stück', 'Brot|zeit 3_Stück'],
    ['a unit before a bracket', 'Pils 0,3 l (Fass)', 'Pils 0,3_l (Fass)'],
    // A number before a word that only begins like a unit ("L…", "g…") stays free to break from it.
    ['a number before a word, not a unit', '2 Laugenbrezn', '2 Lau|gen|brezn'],
    ['a number at the end', 'Brotzeitteller für 2', 'Brot|zeit|tel|ler für 2'],
    ['a quantity written without a space, untouched', 'Weißwein 0,25l', 'Weiß|wein 0,25l'],
    ['the pieces of a hyphenated name, each on its own length', 'Spezi-Weißbier', 'Spezi-Weiß|bier'],
  ])('%s: %s', (_case, name, shown) => {
    expect(marked(shownName(name, hyphenateGermanWord))).toBe(shown);
  });

  it('before the patterns are in, glues quantities and leaves every word whole', () => {
    expect(marked(shownName('Schweinsbraten 250 g'))).toBe('Schweinsbraten 250_g');
  });
});
