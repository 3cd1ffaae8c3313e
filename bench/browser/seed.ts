import type { NewOrder, Product, ProductType, Table } from '../../src/backend/records';
import type { OrderLine } from '../../src/state/orderState';

/**
 * The large demo Festl, made through the backend's own API on a fresh database: two product types of our own
 * (an everyday one and a huge one), and the waiters' order histories, a long one and a short one.
 */

export const CHOICE_TYPE = 'Großauswahl';
export const HUGE_TYPE = 'Riesenauswahl';
const CHOICE_PRODUCTS = 60;
const HUGE_PRODUCTS = 1000;
const LINES_IN_PROGRESS = 200;

export interface Waiter {
  username: string;
  password: string;
  orders: number;
}

export const LONG_HISTORY: Waiter = { username: 'kellner1', password: 'kellner', orders: 2000 };
export const SHORT_HISTORY: Waiter = { username: 'kellner2', password: 'kellner', orders: 20 };

export interface Seeded {
  choice: Product[];
  huge: Product[];
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

const choiceName = (i: number) => `Auswahl ${pad(i + 1, 2)}`;
const hugeName = (i: number) => `Riese ${pad(i + 1, 4)}`;

async function call<T>(base: string, method: string, path: string, token: string | null, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  let payload: string | undefined;
  if (typeof body === 'string') {
    headers['Content-Type'] = 'text/plain';
    payload = body;
  } else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const answer = await fetch(`${base}${path}`, { method, headers, body: payload });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}: ${text.slice(0, 200)}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

async function login(base: string, username: string, password: string) {
  return call<{ id: number; token: string }>(base, 'POST', '/api/orderman/login', null, {
    username,
    password,
    festlId: 1,
  });
}

/** Runs `task` for 0 … count-1 with at most `width` at a time. */
async function pool(count: number, width: number, task: (i: number) => Promise<unknown>) {
  let next = 0;
  const worker = async () => {
    while (next < count) await task(next++);
  };
  await Promise.all(Array.from({ length: Math.min(width, count) }, worker));
}

async function productType(base: string, token: string, description: string, names: string[]) {
  const type = await call<ProductType>(base, 'POST', '/api/productType/', token, description);
  await pool(names.length, 16, (i) =>
    call(base, 'POST', '/api/product/', token, { name: names[i], price: 2 + (i % 20) * 0.5, productTypeId: type.id }),
  );
  const products = await call<Product[]>(base, 'GET', `/api/product/productType/${type.id}`, token);
  return products.sort((a, b) => a.id - b.id);
}

/** Orders as the waiter sends them: one to three lines of the demo menu, at the demo tables. */
async function history(base: string, waiter: Waiter, menu: Product[], tables: Table[]) {
  const { token } = await login(base, waiter.username, waiter.password);
  await pool(waiter.orders, 8, (i) => {
    const lines = Array.from({ length: 1 + (i % 3) }, (_, k) => ({
      product: menu[(i * 7 + k * 3) % menu.length],
      count: 1 + ((i + k) % 4),
    }));
    const order: NewOrder = {
      tableNumber: tables[i % tables.length].tableNumber,
      price: lines.reduce((sum, l) => sum + l.product.price * l.count, 0),
      notes: i % 10 === 0 ? 'Bitte schnell' : '',
      payerId: null,
      employee: false,
      products: lines.map((l) => ({ productId: l.product.id, count: l.count, notes: '' })),
    };
    return call(base, 'POST', '/api/order/', token, order);
  });
}

export async function seed(base: string): Promise<Seeded> {
  const admin = await login(base, 'admin', 'admin');
  const choice = await productType(
    base,
    admin.token,
    CHOICE_TYPE,
    Array.from({ length: CHOICE_PRODUCTS }, (_, i) => choiceName(i)),
  );
  const huge = await productType(
    base,
    admin.token,
    HUGE_TYPE,
    Array.from({ length: HUGE_PRODUCTS }, (_, i) => hugeName(i)),
  );

  // The histories order from the demo menu only, as far as it can be ordered.
  const types = await call<ProductType[]>(base, 'GET', '/api/productType/', admin.token);
  const open = new Set(types.filter((t) => t.available).map((t) => t.id));
  const ours = new Set([...choice, ...huge].map((p) => p.id));
  const all = await call<Product[]>(base, 'GET', '/api/product/', admin.token);
  const menu = all.filter((p) => p.available && open.has(p.productTypeId) && !ours.has(p.id));
  const tables = await call<Table[]>(base, 'GET', '/api/table/', admin.token);
  for (const waiter of [LONG_HISTORY, SHORT_HISTORY]) await history(base, waiter, menu, tables);
  return { choice, huge };
}

/**
 * The order store's persisted envelope (as `src/state/orderState.ts` writes it) holding an order in progress:
 * every product of the everyday type once without a note, then again with notes, up to `lines` lines.
 */
export function orderInProgress(products: Product[], lines = LINES_IN_PROGRESS): string {
  const notes = [undefined, 'ohne Zwiebel', 'extra groß', 'später bringen'];
  const order: OrderLine[] = [];
  for (let i = 0; i < lines; i++) {
    const note = notes[Math.floor(i / products.length) % notes.length];
    const line: OrderLine = { product: products[i % products.length], count: 1 + (i % 3) };
    if (note !== undefined) line.notes = note;
    order.push(line);
  }
  const state = {
    products: order,
    selectedProducts: [],
    notes: '',
    tableNumber: 'A1',
    payerId: null,
    employee: false,
    orderSending: false,
  };
  return JSON.stringify({ state, version: 1 });
}
