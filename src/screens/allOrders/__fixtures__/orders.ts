import type { Order, Payer } from '@/backend/records';
import { AppIconSet, type IconName } from '@/kit/icons';

export const SESSION = { ordermanId: 3, ordermanName: 'Anna', token: 'tok.en.x' };
export const ORDERS_PATH = '/api/order/orderman/3';
export const FIGURE_SPACE = '\u2007';

/** A time today in the local zone, so the shown clock time does not depend on where the tests run. */
export const at = (hours: number, minutes: number) => new Date(2024, 6, 20, hours, minutes).toISOString();

export { testProduct as product } from '@/test/fixtures';

export const makeOrder = (id: number, fields: Partial<Order> = {}): Order => ({
  id,
  timestamp: at(18, 0),
  price: 10,
  notes: '',
  table: { id: 1, tableNumber: `T${id}` },
  payerId: null,
  employee: false,
  products: [],
  confirmedPrints: {},
  ...fields,
});

export const payer = (id: number, name: string): Payer => ({ id, name, orderIds: [], printed: false, disabled: false });

/** The character an icon of the font draws, which is how an icon shows up in the rendered tree. */
export const glyph = (name: IconName) => String.fromCodePoint(Number(AppIconSet.getRawGlyphMap()[name]));
