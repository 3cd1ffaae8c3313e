import { AppIconSet, type IconName } from '@/kit/icons';

export const SESSION = { ordermanId: 3, ordermanName: 'Anna', token: 'tok.en.x' };
export const ORDERS_PATH = '/api/order/orderman/3';
export const FIGURE_SPACE = '\u2007';

/** The character an icon of the font draws, which is how an icon shows up in the rendered tree. */
export const glyph = (name: IconName) => String.fromCodePoint(Number(AppIconSet.getRawGlyphMap()[name]));
