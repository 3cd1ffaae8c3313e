import type { DB } from './db';
import { hashPassword } from './passwords';

export interface DemoPasswords {
  waiter: string;
  admin: string;
}

interface DemoAccount {
  username: string;
  name: string;
  role: 'waiter' | 'admin';
  disabled?: boolean;
}

interface DemoProduct {
  name: string;
  price: number;
  available?: boolean;
  informations?: string;
}

interface DemoFestl {
  name: string;
  employeeOrders: boolean;
  bars: {
    name: string;
    productTypes: { description: string; available?: boolean; products: DemoProduct[] }[];
  }[];
  tables: string[];
  payers: { name: string; disabled?: boolean }[];
  accounts: DemoAccount[];
  announcements: { title: string; message: string; priority: string }[];
}

const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);

/** The first Festl carries every case the app can meet; the second gives the Festl search a choice. */
export const DEMO_FESTLS: DemoFestl[] = [
  {
    name: 'Waldfest Hintertupfing',
    employeeOrders: true,
    bars: [
      {
        name: 'Schank',
        productTypes: [
          {
            description: 'Bier',
            products: [
              { name: 'Helles 0,5 l', price: 4.6 },
              { name: 'Weißbier 0,5 l', price: 4.9 },
              { name: 'Radler 0,5 l', price: 4.4 },
              { name: 'Dunkles 0,5 l', price: 4.8, available: false },
            ],
          },
          {
            description: 'Alkoholfrei',
            products: [
              { name: 'Spezi 0,5 l', price: 3.3 },
              { name: 'Apfelschorle 0,5 l', price: 3.1 },
              { name: 'Wasser 0,5 l', price: 2.5, informations: 'Still oder prickelnd, bitte dazuschreiben' },
            ],
          },
        ],
      },
      {
        name: 'Küche',
        productTypes: [
          {
            description: 'Hauptspeisen',
            products: [
              { name: 'Schweinsbraten', price: 12.9, informations: 'Mit Knödel und Blaukraut' },
              { name: 'Halbes Hendl', price: 9.8 },
              { name: 'Käsespätzle', price: 10.5, informations: 'Vegetarisch' },
              { name: 'Bratwurst mit Kraut', price: 7.2 },
            ],
          },
          {
            description: 'Brotzeit',
            products: [
              { name: 'Brezn', price: 2.9 },
              { name: 'Obatzda', price: 6.8, informations: 'Enthält Milch und Zwiebeln' },
              { name: 'Wurstsalat', price: 7.9 },
            ],
          },
          {
            description: 'Nachspeisen',
            available: false,
            products: [
              { name: 'Kaiserschmarrn', price: 7.5 },
              { name: 'Apfelstrudel', price: 5.2 },
            ],
          },
        ],
      },
    ],
    tables: [...range('A', 1, 6), ...range('B', 1, 4), ...range('', 1, 12)],
    payers: [
      { name: 'Freiwillige Feuerwehr' },
      { name: 'Musikkapelle' },
      { name: 'Trachtenverein' },
      { name: 'Gemeinderat', disabled: true },
    ],
    accounts: [
      { username: 'kellner1', name: 'Sepp Huber', role: 'waiter' },
      { username: 'kellner2', name: 'Resi Maier', role: 'waiter' },
      { username: 'aushilfe', name: 'Toni Gruber', role: 'waiter', disabled: true },
      { username: 'admin', name: 'Festleitung', role: 'admin' },
    ],
    announcements: [
      { title: 'Willkommen', message: 'Schönen Dienst beim Waldfest!', priority: 'INFORMATION' },
      { title: 'Schweinsbraten wird knapp', message: 'Nur noch wenige Portionen in der Küche.', priority: 'WARNING' },
      { title: 'Kasse', message: 'Bitte um 23 Uhr an der Kasse abrechnen.', priority: 'URGENT' },
    ],
  },
  {
    name: 'Sommerfest Oberzell',
    employeeOrders: false,
    bars: [
      {
        name: 'Ausschank',
        productTypes: [
          {
            description: 'Getränke',
            products: [
              { name: 'Bier 0,5 l', price: 4.2 },
              { name: 'Limo 0,5 l', price: 3 },
            ],
          },
        ],
      },
      {
        name: 'Grill',
        productTypes: [
          {
            description: 'Vom Grill',
            products: [
              { name: 'Steaksemmel', price: 6.5 },
              { name: 'Pommes', price: 3.8, informations: 'Mit Ketchup oder Mayo' },
            ],
          },
        ],
      },
    ],
    tables: range('', 1, 12),
    payers: [{ name: 'Sportverein' }],
    accounts: [
      { username: 'kellner1', name: 'Vroni Brandl', role: 'waiter' },
      { username: 'admin', name: 'Vereinsvorstand', role: 'admin' },
    ],
    announcements: [{ title: 'Grill', message: 'Der Grill öffnet um 17 Uhr.', priority: 'INFORMATION' }],
  },
];

/** Fills an empty database with the demo Festls; a database that holds any Festl is left alone. */
export async function seedDemoData(db: DB, passwords: DemoPasswords): Promise<boolean> {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM festl').get() as { count: number };
  if (count > 0) return false;

  // Hashed before the transaction, which cannot wait; one hash per account in the order of DEMO_FESTLS.
  const hashes = await Promise.all(
    DEMO_FESTLS.flatMap((festl) => festl.accounts).map((account) =>
      hashPassword((account.role === 'admin' ? passwords.admin : passwords.waiter).trim()),
    ),
  );

  const insert = {
    festl: db.prepare('INSERT INTO festl (name, employee_orders) VALUES (?, ?)'),
    bar: db.prepare('INSERT INTO bar (festl_id, name) VALUES (?, ?)'),
    productType: db.prepare('INSERT INTO product_type (festl_id, bar_id, description, available) VALUES (?, ?, ?, ?)'),
    product: db.prepare(
      'INSERT INTO product (festl_id, product_type_id, name, price, available, informations) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    table: db.prepare('INSERT INTO dining_table (festl_id, table_number) VALUES (?, ?)'),
    payer: db.prepare('INSERT INTO payer (festl_id, name, disabled) VALUES (?, ?, ?)'),
    account: db.prepare(
      'INSERT INTO orderman (festl_id, username, name, password_hash, admin, disabled) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    announcement: db.prepare(
      'INSERT INTO announcement (festl_id, title, message, priority, posted_at) VALUES (?, ?, ?, ?, ?)',
    ),
  };
  const id = (result: { lastInsertRowid: number | bigint }) => Number(result.lastInsertRowid);

  db.transaction(() => {
    let accountIndex = 0;
    for (const festl of DEMO_FESTLS) {
      const festlId = id(insert.festl.run(festl.name, festl.employeeOrders ? 1 : 0));
      // Product types first, all bars' in a row, so that their ids rise in the order listed above.
      const types: { typeId: number; products: DemoProduct[] }[] = [];
      for (const bar of festl.bars) {
        const barId = id(insert.bar.run(festlId, bar.name));
        for (const type of bar.productTypes) {
          const typeId = id(insert.productType.run(festlId, barId, type.description, type.available === false ? 0 : 1));
          types.push({ typeId, products: type.products });
        }
      }
      for (const { typeId, products } of types) {
        for (const p of products) {
          insert.product.run(festlId, typeId, p.name, p.price, p.available === false ? 0 : 1, p.informations ?? null);
        }
      }
      for (const tableNumber of festl.tables) insert.table.run(festlId, tableNumber);
      for (const payer of festl.payers) insert.payer.run(festlId, payer.name, payer.disabled ? 1 : 0);
      for (const account of festl.accounts) {
        insert.account.run(
          festlId,
          account.username,
          account.name,
          hashes[accountIndex++],
          account.role === 'admin' ? 1 : 0,
          account.disabled ? 1 : 0,
        );
      }
      for (const a of festl.announcements) {
        insert.announcement.run(festlId, a.title, a.message, a.priority, new Date().toISOString());
      }
    }
  })();
  return true;
}
