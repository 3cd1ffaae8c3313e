import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';

import { createHttpClient } from '@/backend/httpClient';
import { createKeptReads, KEPT_READS_STORAGE_KEY, type KeptReads } from '@/backend/keptReads';
import { PRODUCTS_KEY, productsByTypeKey } from '@/backend/products';
import type { Product, Table } from '@/backend/records';
import {
  createFetcher,
  defaultResponseHandler,
  RequestCacheProvider,
  useCachedRead,
  type RequestKey,
} from '@/backend/requestCache';
import { TABLES_KEY } from '@/backend/tables';
import { AppText } from '@/kit/controls/AppText';
import { log } from '@/lib/log';
import { AppProviders } from '@/shell/AppProviders';
import { testCacheConfig } from '@/test/cacheConfig';
import { createTestAdapter, type Answer, type Responder } from '@/test/httpAdapter';
import { respondByPath } from '@/test/respond';

const TABLES: Table[] = [
  { id: 1, tableNumber: 'A1' },
  { id: 2, tableNumber: '12' },
];
const product = (id: number, name: string, productTypeId: number): Product => ({
  id,
  name,
  price: 4.5,
  productTypeId,
  available: true,
});
const PRODUCTS = [product(1, 'Helles', 2), product(2, 'Brezn', 1), product(3, 'Radler', 2)];

const SEPP = '7@1 https://festl.test';
const RESI = '8@1 https://festl.test';
const NO_SIGNAL: Answer = { noAnswer: true };

/** A key-value storage in memory, as the phone's would be across restarts of the app. */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: jest.fn(async (name: string) => items.get(name) ?? null),
    setItem: jest.fn(async (name: string, value: string) => {
      items.set(name, value);
    }),
  };
}

/** Shows what a screen would: the data, or the failure, and since when the data is old. */
function ListReader({ readKey }: { readKey: RequestKey }) {
  const read = useCachedRead<unknown[]>(readKey);
  const shown = read.error
    ? `error ${read.error.status ?? '-'}`
    : read.data === undefined
      ? '…'
      : JSON.stringify(read.data);
  const stale = read.staleSince === undefined ? '' : ` (Stand ${read.staleSince})`;
  return <AppText onPress={() => void read.mutate()}>{`${readKey.url} ${shown}${stale}`}</AppText>;
}

function start(
  respond: Responder,
  { kept, keepFor = SEPP, children }: { kept: KeptReads; keepFor?: string | null; children: ReactNode },
) {
  const adapter = createTestAdapter(respond);
  const view = render(
    <AppProviders adapter={adapter} baseUrl="https://festl.test" cacheConfig={testCacheConfig}>
      <RequestCacheProvider keepFor={keepFor} kept={kept}>
        {children}
      </RequestCacheProvider>
    </AppProviders>,
  );
  return { adapter, ...view };
}

const expectLine = (url: string, shown: string, stale?: number) =>
  screen.findByText(`${url} ${shown}${stale === undefined ? '' : ` (Stand ${stale})`}`);
const startsWith = (url: string) => new RegExp(`^${url.replace(/\//g, '\\/')} `);

/** One visit with a signal: the lists are answered, kept and written to the storage. */
async function visitWithSignal(storage: ReturnType<typeof memoryStorage>, keys: RequestKey[], owner = SEPP) {
  const kept = createKeptReads({ storage, now: () => 1000 });
  const view = start(
    respondByPath({ '/api/table/': { status: 200, data: TABLES }, '/api/product/': { status: 200, data: PRODUCTS } }),
    { kept, keepFor: owner, children: keys.map((key) => <ListReader key={key.url} readKey={key} />) },
  );
  for (const key of keys) await screen.findByText(new RegExp(`${startsWith(key.url).source}\\[`));
  await waitFor(() => expect(storage.setItem).toHaveBeenCalled());
  view.unmount();
}

/** The app started again, its kept lists read from the storage before any read goes out. */
async function restart(storage: ReturnType<typeof memoryStorage>) {
  const kept = createKeptReads({ storage, now: () => 5000 });
  await kept.load();
  return kept;
}

describe('a kept list without a signal', () => {
  it('after a restart shows the last good answer, with no error and the time of that answer', async () => {
    const storage = memoryStorage();
    await visitWithSignal(storage, [TABLES_KEY]);

    const kept = await restart(storage);
    start(() => NO_SIGNAL, { kept, children: <ListReader readKey={TABLES_KEY} /> });
    await expectLine('/api/table/', JSON.stringify(TABLES), 1000);
  });

  it('keeps showing the data it holds when a later read fails, and says since when', async () => {
    const storage = memoryStorage();
    const kept = createKeptReads({ storage, now: () => 1000 });
    let answer: Answer = { status: 200, data: TABLES };
    start(() => answer, { kept, children: <ListReader readKey={TABLES_KEY} /> });
    await expectLine('/api/table/', JSON.stringify(TABLES));

    answer = { status: 500 };
    fireEvent.press(screen.getByText(startsWith(TABLES_KEY.url)));
    await expectLine('/api/table/', JSON.stringify(TABLES), 1000);

    // A good answer again: fresh, so nothing old to tell of.
    answer = { status: 200, data: TABLES.slice(0, 1) };
    fireEvent.press(screen.getByText(startsWith(TABLES_KEY.url)));
    await expectLine('/api/table/', JSON.stringify(TABLES.slice(0, 1)));
  });

  it('shows the kept copy while the first read of a start is under way, until its answer replaces it', async () => {
    const storage = memoryStorage();
    await visitWithSignal(storage, [TABLES_KEY]);
    const kept = await restart(storage);
    let answer: (value: Answer) => void = () => {};
    start(() => new Promise<Answer>((resolve) => (answer = resolve)), {
      kept,
      children: <ListReader readKey={TABLES_KEY} />,
    });
    await expectLine('/api/table/', JSON.stringify(TABLES));

    const fresh = [{ id: 9, tableNumber: 'Z9' }];
    await act(async () => answer({ status: 200, data: fresh }));
    await expectLine('/api/table/', JSON.stringify(fresh));
    // Every good answer replaces the copy.
    expect(kept.get(SEPP, TABLES_KEY.url)).toEqual({ data: fresh, savedAt: 5000 });
  });

  it.each<[string, { key?: RequestKey; keepFor?: string | null; answer?: Answer; shown: string }]>([
    ['nothing kept for the waiter', { keepFor: '7@2 https://festl.test', shown: 'error -' }],
    ["another waiter's copy", { keepFor: RESI, shown: 'error -' }],
    ['nobody signed in', { keepFor: null, shown: 'error -' }],
    ['a key that is not kept', { key: { url: '/api/table/', answer: 'list' }, shown: 'error -' }],
    // A refused session must reach the caller, kept copy or not.
    ['a refused session', { answer: { status: 403 }, shown: 'error 403' }],
  ])('reports the failure as before with %s', async (_, { key = TABLES_KEY, keepFor = SEPP, answer, shown }) => {
    const storage = memoryStorage();
    await visitWithSignal(storage, [TABLES_KEY]);
    const kept = await restart(storage);
    start(() => answer ?? NO_SIGNAL, { kept, keepFor, children: <ListReader readKey={key} /> });
    await expectLine('/api/table/', shown);
  });

  it('shows the products of a type from the kept list of all products when the type has no copy of its own', async () => {
    const storage = memoryStorage();
    await visitWithSignal(storage, [PRODUCTS_KEY]);
    const kept = await restart(storage);
    const drinks = productsByTypeKey(2);
    start(() => NO_SIGNAL, { kept, children: <ListReader readKey={drinks} /> });
    await expectLine(drinks.url, JSON.stringify([PRODUCTS[0], PRODUCTS[2]]), 1000);
  });

  it("prefers a type's own kept list to the rows of all products", async () => {
    const storage = memoryStorage();
    const drinks = productsByTypeKey(2);
    const own = [product(3, 'Radler', 2)];
    const kept = createKeptReads({ storage, now: () => 3000 });
    kept.keep(SEPP, PRODUCTS_KEY.url, PRODUCTS);
    kept.keep(SEPP, drinks.url, own);
    start(() => NO_SIGNAL, { kept, children: <ListReader readKey={drinks} /> });
    await expectLine(drinks.url, JSON.stringify(own), 3000);
  });

  it('keeps an answer for the waiter whose read it was, though another signed in meanwhile', async () => {
    const kept = createKeptReads({ storage: memoryStorage() });
    let answer: (value: Answer) => void = () => {};
    function SwitchingOwner() {
      const [owner, setOwner] = useState(SEPP);
      return (
        <RequestCacheProvider keepFor={owner} kept={kept}>
          <AppText onPress={() => setOwner(RESI)}>switch</AppText>
          <ListReader readKey={TABLES_KEY} />
        </RequestCacheProvider>
      );
    }
    const adapter = createTestAdapter(() => new Promise<Answer>((resolve) => (answer = resolve)));
    render(
      <AppProviders adapter={adapter} baseUrl="https://festl.test" cacheConfig={testCacheConfig}>
        <SwitchingOwner />
      </AppProviders>,
    );
    await waitFor(() => expect(adapter.requests).toHaveLength(1));
    fireEvent.press(screen.getByText('switch'));
    await act(async () => answer({ status: 200, data: TABLES }));
    await waitFor(() => expect(kept.get(SEPP, TABLES_KEY.url)?.data).toEqual(TABLES));
    expect(kept.get(RESI, TABLES_KEY.url)).toBeUndefined();
  });
  it('shows the waiter his own kept list, not the one held from the waiter signed in before him', async () => {
    const kept = createKeptReads({ storage: memoryStorage(), now: () => 4000 });
    const resis = [{ id: 5, tableNumber: 'Zelt 5' }];
    kept.keep(RESI, TABLES_KEY.url, resis);
    let answer: Answer = { status: 200, data: TABLES };
    function NextWaiter() {
      const [owner, setOwner] = useState(SEPP);
      return (
        <RequestCacheProvider keepFor={owner} kept={kept}>
          <AppText onPress={() => setOwner(RESI)}>next waiter</AppText>
          <ListReader readKey={TABLES_KEY} />
        </RequestCacheProvider>
      );
    }
    render(
      <AppProviders
        adapter={createTestAdapter(() => answer)}
        baseUrl="https://festl.test"
        cacheConfig={testCacheConfig}
      >
        <NextWaiter />
      </AppProviders>,
    );
    await expectLine(TABLES_KEY.url, JSON.stringify(TABLES));

    answer = NO_SIGNAL;
    fireEvent.press(screen.getByText('next waiter'));
    fireEvent.press(screen.getByText(startsWith(TABLES_KEY.url)));
    await expectLine(TABLES_KEY.url, JSON.stringify(resis), 4000);
  });
});

describe('the kept copies on the device', () => {
  const stored = (storage: ReturnType<typeof memoryStorage>) =>
    JSON.parse(storage.items.get(KEPT_READS_STORAGE_KEY) ?? 'null') as {
      owners: Record<string, Record<string, { savedAt: number }>>;
    };

  it('holds a few owners, dropping the one seen longest ago but never the one signed in', async () => {
    const storage = memoryStorage();
    let clock = 0;
    const kept = createKeptReads({ storage, now: () => ++clock });
    // The current owner was seen first, then three others after him.
    kept.keep('a', TABLES_KEY.url, []);
    kept.keep('b', TABLES_KEY.url, []);
    kept.keep('c', TABLES_KEY.url, []);
    kept.keep('d', TABLES_KEY.url, []);
    expect(kept.get('a', TABLES_KEY.url)).toBeUndefined();
    kept.keep('b', PRODUCTS_KEY.url, []);
    kept.keep('e', TABLES_KEY.url, []);
    // "c" is now the least recent: "b" answered again after it.
    expect(['b', 'c', 'd', 'e'].filter((owner) => kept.get(owner, TABLES_KEY.url))).toEqual(['b', 'd', 'e']);
    await waitFor(() => expect(Object.keys(stored(storage).owners).sort()).toEqual(['b', 'd', 'e']));
  });

  it('keeps the lists of the waiter signed in when the phone has set its clock back', () => {
    let clock = 100;
    const kept = createKeptReads({ storage: memoryStorage(), now: () => --clock });
    for (const owner of ['a', 'b', 'c', 'd']) kept.keep(owner, TABLES_KEY.url, []);
    expect(['a', 'b', 'c', 'd'].filter((owner) => kept.get(owner, TABLES_KEY.url))).toEqual(['a', 'b', 'd']);
  });

  it("waits for the stored copies before writing, so an early answer does not wipe other waiters' lists", async () => {
    const storage = memoryStorage();
    storage.items.set(
      KEPT_READS_STORAGE_KEY,
      JSON.stringify({
        version: 1,
        owners: {
          [RESI]: { '/api/table/': { data: TABLES, savedAt: 1 } },
          [SEPP]: { '/api/table/': { data: TABLES, savedAt: 1 } },
        },
      }),
    );
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    storage.getItem.mockImplementationOnce(async (name) => {
      await gate;
      return storage.items.get(name) ?? null;
    });
    const kept = createKeptReads({ storage, now: () => 2 });
    const loaded = kept.load();
    kept.keep(SEPP, TABLES_KEY.url, []);
    release();
    await loaded;
    await waitFor(() => expect(Object.keys(stored(storage).owners).sort()).toEqual([SEPP, RESI].sort()));
    expect(kept.get(RESI, TABLES_KEY.url)?.data).toEqual(TABLES);
    // The answer that came while the storage was read is newer than the stored copy of the same list.
    expect(kept.get(SEPP, TABLES_KEY.url)).toEqual({ data: [], savedAt: 2 });
  });

  it.each([
    ['not JSON', '{'],
    ['another layout', JSON.stringify({ version: 2, owners: {} })],
    ['a copy without its time', JSON.stringify({ version: 1, owners: { [SEPP]: { '/api/table/': { data: [] } } } })],
  ])('starts without kept lists, with a warn line, from a stored value that is %s', async (_, raw) => {
    const storage = memoryStorage();
    storage.items.set(KEPT_READS_STORAGE_KEY, raw);
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    const kept = createKeptReads({ storage });
    await kept.load();
    expect(kept.get(SEPP, TABLES_KEY.url)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('starting without them'));
    warn.mockRestore();
  });

  it('logs a refused write as a warning and keeps the copy in memory', async () => {
    const storage = memoryStorage();
    storage.setItem.mockRejectedValueOnce(new Error('QuotaExceededError'));
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    const kept = createKeptReads({ storage });
    kept.keep(SEPP, TABLES_KEY.url, TABLES);
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Could not write the kept lists', expect.any(Error)));
    expect(kept.get(SEPP, TABLES_KEY.url)?.data).toEqual(TABLES);
    warn.mockRestore();
  });

  it('is not replaced by an older read that answers after a newer one', async () => {
    const fetcher = createFetcher();
    const answers: ((value: Answer) => void)[] = [];
    const client = createHttpClient(
      { baseUrl: 'https://festl.test', headers: {} },
      createTestAdapter(() => new Promise<Answer>((resolve) => answers.push(resolve))),
    );
    const heard: unknown[] = [];
    const handler = defaultResponseHandler;
    const older = fetcher(TABLES_KEY, client, handler, (data) => heard.push(data));
    const newer = fetcher(TABLES_KEY, client, handler, (data) => heard.push(data));
    await waitFor(() => expect(answers).toHaveLength(2));
    answers[1]({ status: 200, data: ['newer'] });
    await newer;
    answers[0]({ status: 200, data: ['older'] });
    await older;
    expect(heard).toEqual([['newer']]);
  });
});
