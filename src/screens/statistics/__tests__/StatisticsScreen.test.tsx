/*
 * Renders the statistics screen against simulated answers and checks what each card shows. A test
 * names its answers by statistic; `respondWith` ties them to the request paths, `renderStatistics`
 * mounts the screen and flushes, and `cards` boils the rendered tree down to plain texts per
 * title. Timers are fake, so a test has to flush or advance the clock before it looks at later
 * answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { StatisticsScreen } from '@/screens/statistics/StatisticsScreen';
import type { Answer, SeenRequest } from '@/test/httpAdapter';
import { renderWithProviders, type TestSession } from '@/test/renderWithProviders';
import { respondByPath } from '@/test/respond';
import { fakeTimersPerTest, flush } from '@/test/timers';

const PATH = {
  orders: '/api/statistic/ordersByOrderman',
  money: '/api/statistic/moneyPerOrderman',
  products: '/api/statistic/productsPerOrderman',
  avg: '/api/statistic/avgPerOrderman',
  actual: '/api/statistic/moneyPerOrdermanActual',
  employeeOrders: '/api/statistic/ordersByOrdermanEmployee',
  employeeProducts: '/api/statistic/productsPerOrdermanEmployee',
} as const;
type Read = keyof typeof PATH;

/**
 * Repeats the screen's titles in screen order. `cards` recognises the start of a card by them, so
 * a title changed on the screen must be changed here too.
 */
const TITLE: Record<Read, string> = {
  orders: 'Anzahl der Bestellungen:',
  money: 'Umsatz:',
  products: 'Verkaufte Produkte:',
  avg: '⌀ Preis pro Bestellung:',
  actual: 'Geld im Geldtascherl:',
  employeeOrders: 'Mitarbeiter Bestellungen:',
  employeeProducts: 'An Mitarbeiter verkaufte Produkte:',
};
const TITLES = Object.values(TITLE);

const session = (ordermanId: number): TestSession => ({ ordermanId, ordermanName: 'Anna', token: 'tok.en.x' });

/** Every read answers an empty record unless the test says otherwise. */
type Answers = Partial<Record<Read, Answer | Promise<Answer>>>;
const ok = (data: unknown): Answer => ({ status: 200, data });

// Each answer is looked up when its request comes, so a test can change it before a retry.
const respondWith = (answers: Answers) =>
  respondByPath(
    Object.fromEntries((Object.keys(PATH) as Read[]).map((name) => [PATH[name], () => answers[name] ?? ok({})])),
  );

/** `null` renders without a session. */
async function renderStatistics(answers: Answers, signedIn: TestSession | null = session(5)) {
  // Leaving the argument out means `session(5)`, so a test without a session passes null, which
  // becomes undefined here.
  const rendered = renderWithProviders(StatisticsScreen, {
    session: signedIn ?? undefined,
    respond: respondWith(answers),
  });
  // Lets answers that are already available reach the cards; one held back by its test stays
  // pending.
  await flush();
  return rendered;
}

/**
 * What each card shows under its title, in screen order: its value text, "spinner", or "refresh".
 * Buttons count as one item, so the icon glyphs inside them stay out.
 */
function cards(): Record<string, string[]> {
  const items: string[] = [];
  const walk = (node: ReactTestRendererJSON | string) => {
    if (typeof node === 'string') return;
    if (node.props.accessibilityRole === 'button' || node.props.role === 'button') {
      items.push(node.props.accessibilityLabel === 'Erneut laden' ? 'refresh' : 'button');
      return;
    }
    if (node.type === 'ActivityIndicator' || node.type === 'RCTActivityIndicatorView') {
      items.push('spinner');
      return;
    }
    if (node.type === 'Text') {
      items.push((node.children ?? []).join(''));
      return;
    }
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON();
  // `toJSON` gives null, one node or an array of nodes; all three are walked as a list.
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(walk);

  const shown: Record<string, string[]> = {};
  let current: string[] | undefined;
  for (const item of items) {
    // A title starts a new array, held by both `shown` and `current`, so later pushes land under
    // that title. Items before the first title, such as the top bar's, are dropped. For example
    // "Umsatz:", "€ 12,00" becomes { "Umsatz:": ["€ 12,00"] }.
    if (TITLES.includes(item)) shown[item] = current = [];
    else current?.push(item);
  }
  return shown;
}

/**
 * Compares the end of the URL, so a request for ordersByOrdermanEmployee is not counted as one for
 * ordersByOrderman.
 */
const requestsTo = (adapter: { requests: SeenRequest[] }, path: string) =>
  adapter.requests.filter((request) => request.url.endsWith(path)).length;

fakeTimersPerTest();

describe('StatisticsScreen', () => {
  it('shows the seven figures of the signed-in waiter in order, each read once', async () => {
    const { adapter } = await renderStatistics({
      orders: ok({ '3': 40, '5': 12 }),
      money: ok({ '3': 99.9, '5': 12 }),
      products: ok({ '3': { '1': 9 }, '5': { '1': 2, '4': 3, '7': 5 } }),
      avg: ok({ '5': 7.456 }),
      actual: ok({ '5': 1234.5 }),
      employeeOrders: ok({ '5': 2 }),
      employeeProducts: ok({ '5': { '2': 4 } }),
    });

    expect(screen.getByRole('header', { name: 'Statistiken' })).toBeVisible();
    // `toEqual` ignores the order of object keys, so the order of the cards is checked on the key
    // list.
    expect(Object.keys(cards())).toEqual(TITLES);
    // Only the entries under "5" count: 12 orders rather than 40, and 2 + 3 + 5 = 10 products.
    // Prices are rounded to two places, 7.456 to 7,46.
    expect(cards()).toEqual({
      [TITLE.orders]: ['12'],
      [TITLE.money]: ['€ 12,00'],
      [TITLE.products]: ['10'],
      [TITLE.avg]: ['€ 7,46'],
      [TITLE.actual]: ['€ 1234,50'],
      [TITLE.employeeOrders]: ['2'],
      [TITLE.employeeProducts]: ['4'],
    });
    // Sorted on both sides, as the order of the requests does not matter; a path read twice would
    // still make the lists differ.
    expect(adapter.requests.map((r) => r.url.replace(/^.*(\/api\/)/, '$1')).sort()).toEqual(Object.values(PATH).sort());
  });

  it.each<[string, TestSession | null, Answers, Partial<Record<Read, string>>]>([
    ['another waiter has orders, this one none', session(4), { orders: ok({ '3': 40, '5': 12 }) }, { orders: '0' }],
    [
      'no entries at all',
      session(5),
      {},
      {
        orders: '0',
        money: '€ 0,00',
        products: '0',
        avg: '€ 0,00',
        actual: '€ 0,00',
        employeeOrders: '0',
        employeeProducts: '0',
      },
    ],
    [
      'an empty product record and a turnover of 0',
      session(5),
      { products: ok({ '5': {} }), money: ok({ '5': 0 }) },
      { products: '0', money: '€ 0,00' },
    ],
    ['a negative purse', session(5), { actual: ok({ '5': -2 }) }, { actual: '€ -2,00' }],
    [
      'no session: the entry under 0',
      null,
      { orders: ok({ '0': 3, '5': 12 }), products: ok({ '0': { '1': 1, '2': 1 } }) },
      { orders: '3', products: '2' },
    ],
  ])('%s', async (_case, signedIn, answers, expected) => {
    await renderStatistics(answers, signedIn);
    const shown = cards();
    for (const [read, value] of Object.entries(expected) as [Read, string][]) {
      // The statistic's name stands on both sides so that a failure tells which card was wrong.
      expect([read, shown[TITLE[read]]]).toEqual([read, [value]]);
    }
  });

  it('a figure the backend sent but that cannot be shown is "–", never a 0, and leaves the others alone', async () => {
    // One bad count ("drei") spoils the whole sum instead of being skipped. 1e300 is finite, so
    // `countText` alone would print it; its dash depends on the figure having become null before
    // the formatter sees it.
    await renderStatistics({
      orders: ok({ '5': { count: 3 } }),
      money: ok({ '5': -1e308 }),
      products: ok({ '5': { '1': 2, '2': 'drei' } }),
      avg: ok({ '5': 'viel' }),
      actual: ok({ '5': null, '6': 4 }),
      employeeOrders: ok({ '5': 1e300 }),
      employeeProducts: ok({ '5': [1, 2], '6': { '1': 3 } }),
    });
    expect(cards()).toEqual({
      [TITLE.orders]: ['–'],
      [TITLE.money]: ['–'],
      [TITLE.products]: ['–'],
      [TITLE.avg]: ['–'],
      [TITLE.actual]: ['–'],
      [TITLE.employeeOrders]: ['–'],
      [TITLE.employeeProducts]: ['–'],
    });
  });

  it('odd figures of other waiters leave this waiter alone', async () => {
    await renderStatistics({
      orders: ok({ '3': { x: 1 }, '5': 4 }),
      products: ok({ '3': 'kaputt', '5': { '1': 2 } }),
    });
    expect(cards()[TITLE.orders]).toEqual(['4']);
    expect(cards()[TITLE.products]).toEqual(['2']);
  });

  it('a read still under way shows a spinner in its own card only', async () => {
    // The promise runs its executor at once, so this holds the real resolve function before the
    // screen is rendered.
    let answerOrders: (answer: Answer) => void = () => undefined;
    await renderStatistics({
      orders: new Promise<Answer>((resolve) => (answerOrders = resolve)),
      money: ok({ '5': 3.5 }),
    });
    expect(cards()[TITLE.orders]).toEqual(['spinner']);
    expect(cards()[TITLE.money]).toEqual(['€ 3,50']);
    // No answer is given for the products, so they get the default empty record and show 0.
    expect(cards()[TITLE.products]).toEqual(['0']);

    answerOrders(ok({ '5': 8 }));
    await flush();
    expect(cards()[TITLE.orders]).toEqual(['8']);
  });

  it('a failed read shows only the refresh button in its card; pressing it reads that statistic again', async () => {
    // Read at request time, so the backend can answer differently once the waiter retries.
    const answers: Answers = { orders: { status: 500 }, money: ok({ '5': 3.5 }) };
    const { adapter } = await renderStatistics(answers);
    expect(cards()[TITLE.orders]).toEqual(['refresh']);
    expect(cards()[TITLE.money]).toEqual(['€ 3,50']);

    answers.orders = ok({ '5': 8 });
    // `getByRole` throws when several elements match, so this also proves that only one card
    // offers the button.
    fireEvent.press(screen.getByRole('button', { name: 'Erneut laden' }));
    // Inside `act`, so the state updates caused by the second answer are applied before the cards
    // are read.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1100);
    });
    expect(cards()[TITLE.orders]).toEqual(['8']);
    // The first read and the retry make two; the turnover stays at one, so the button repeats only
    // its own read.
    expect(requestsTo(adapter, PATH.orders)).toBe(2);
    expect(requestsTo(adapter, PATH.money)).toBe(1);
  });

  it('a read answering null shows "Keine Statistik gefunden." in its card', async () => {
    // Null differs from an empty record: {} would show "€ 0,00" here, while null counts as no data
    // at all.
    await renderStatistics({ avg: ok(null), orders: ok({ '5': 1 }) });
    expect(cards()[TITLE.avg]).toEqual(['Keine Statistik gefunden.']);
    expect(cards()[TITLE.orders]).toEqual(['1']);
  });
});
