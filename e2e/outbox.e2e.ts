/*
 * Takes orders through lost connections, faulty answers, closed storage and logouts, then compares
 * what the backend holds with what was ordered. A scenario usually starts collecting notices
 * before the first page load, builds an order for a new waiter, breaks the way to the backend,
 * presses "Ja" and repairs the way. Notices or stored orders are then polled to learn when sending
 * is over, and the stored list is compared whole, so a missing, doubled or merged order shows up.
 * The tests read the backend through Playwright's own request context, which keeps working while
 * the browser's context is offline.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

import { productIds } from './backendOrders';
import {
  button,
  confirmOrder,
  lines,
  NO_ANSWER,
  noticeAt,
  orderReady,
  ordersOf,
  overview,
  QUEUED,
  sendFor,
  sentNotice,
  storedOrders,
  shown,
  startOrder,
  text,
  toldOfUnknownOutcome,
  unsentButton,
  watchNotices,
} from './orderSupport';
import { apiLogin, baseUrl, clearFaults, ignoreIdempotencyKey, injectFault, newWaiter, signIn } from './support';

// Orders confirmed where the connection fails wait on the phone and go out by themselves, once each. Every
// scenario ends with the backend holding what the waiter meant to order, no more and no less.

test.afterEach(async ({ context, request }) => {
  // Runs after a failed test as well, which may have stopped before its own step that brings the
  // signal back.
  await context.setOffline(false);
  // Faults are held by the backend and not by the page, so one left over would hit the orders of
  // the next test.
  await clearFaults(request);
});

/**
 * Spread into the injected faults so that they aim at the order POST. Reading a waiter's orders
 * uses GET on a longer path.
 */
const ORDER_POST = { method: 'POST', path: '/api/order/' };
/**
 * Expected when the browser's storage throws on the write that should keep the order.
 */
const NOT_STORED = 'Die Bestellung kann auf diesem Gerät nicht gespeichert werden.';
/**
 * With CHOOSE, one of the two answers accepted from the tab that comes second when two tabs send
 * the same order.
 */
const SENDING = 'Die Bestellung wird gerade gesendet.';
const CHOOSE = 'Bitte Produkte auswählen.';
/** The outbox waits at most 30 s between tries; a little more for the send itself. */
const OUTBOX_SENDS = { timeout: 45_000 };

/**
 * One click adds or selects one unit, so `times` ends up as the count. The name must match
 * exactly: "Brezn" does not hit "Anzahl Brezn".
 */
const tap = async (page: Page, name: string, times = 1) => {
  for (let i = 0; i < times; i++) await button(page, name).click();
};

/** Counts the order POSTs the page makes from now on. */
function countOrderPosts(page: Page) {
  // The array is handed out at once and goes on filling, so callers read its length later. It
  // holds attempts, whether or not they were answered.
  const posts: string[] = [];
  page.on('request', (r) => {
    // The path is compared whole, without the query, so calls to /api/order/orderman/ and the
    // waiter's id are not counted.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/order/') posts.push(r.url());
  });
  return posts;
}

/** "Ja" without a signal: the order waits on the phone, the waiter is back home with an empty order. */
async function confirmOffline(page: Page, context: BrowserContext, table: string) {
  // The context stays offline on return; the caller brings the signal back when its scenario needs
  // it. Calling this again while offline changes nothing.
  await context.setOffline(true);
  await sendFor(page, table);
  // QUEUED, unlike NO_ANSWER, says that the missing connection was known at "Ja", so there is no
  // try with an open outcome.
  await expect(text(page, QUEUED)).toBeVisible();
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
}

/**
 * The exact title tells apart dialogs that follow one another and share button names, such as an
 * order's dialog and the question whether to delete it.
 */
const dialogTitle = (page: Page, title: string) =>
  shown(page.getByRole('dialog').getByRole('heading', { name: title, exact: true }));
/** A button of the open dialog, not one of the screen behind it with the same name. */
const dialogButton = (page: Page, name: string) =>
  shown(page.getByRole('dialog').getByRole('button', { name, exact: true }));

/** The "gesendet" notices come in the order the entries went out, the last one included. */
async function expectSentNotices(notices: string[], tables: string[]) {
  const meant = tables.map(sentNotice);
  // Entries go out oldest first, so the last table's notice means the earlier ones had their turn.
  // Polling rereads the array that the page keeps filling.
  await expect.poll(() => notices, OUTBOX_SENDS).toContain(meant[meant.length - 1]);
  const seen = notices.filter((n) => n.endsWith(' gesendet'));
  // An earlier notice may be missing, but those seen must be in order and single. For A1 and A2,
  // seeing just A2 passes; A2 before A1 fails, and so does A1, A1, A2, because the expected side
  // holds A1 once.
  expect(seen).toEqual(meant.filter((n) => seen.includes(n)));
}

/**
 * Needs the admin's token, not the waiter's. The switch changes the product in the backend itself
 * and outlasts the page, so a caller has to set it back.
 */
async function setAvailable(request: APIRequestContext, adminToken: string, productId: number, available: boolean) {
  const answer = await request.put(`${baseUrl()}/api/product/${productId}/available`, {
    headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'text/plain' },
    data: String(available),
  });
  // A refused switch ends the test here instead of showing up later as an order that was
  // unexpectedly accepted.
  expect(answer.status()).toBe(200);
}

test('two orders confirmed without a signal go out once each, oldest first, when it returns', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const notices = await watchNotices(page);
  const waiter = await newWaiter(request, 'Vroni Funkloch');
  await startOrder(page, waiter);
  await tap(page, 'Helles 0,5 l');
  await overview(page);
  await confirmOffline(page, context, 'A1');
  // The button is matched from start to end, so this pins the singular wording and the time; with
  // two orders it changes to the plural and the age of the oldest.
  await expect(unsentButton(page)).toHaveText(/^1 Bestellung nicht gesendet \(seit \d\d:\d\d\)$/);

  await text(page, 'Neue Bestellung').click();
  await button(page, 'Brotzeit').click();
  await tap(page, 'Brezn', 2);
  await overview(page);
  // The notice of the first order may still be on the screen and would prove nothing about this
  // one, so the count on the button is checked instead.
  await sendFor(page, 'A2');
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  await expect(unsentButton(page)).toHaveText(/^2 Bestellungen nicht gesendet \(älteste seit \d\d:\d\d\)$/);
  // The page is offline but this call is not, so it really asks the backend and shows that nothing
  // slipped out.
  expect(await ordersOf(request, waiter)).toHaveLength(0);

  await context.setOffline(false);
  await expectSentNotices(notices, ['A1', 'A2']);
  await expect(unsentButton(page)).toHaveCount(0);
  const orders = (await ordersOf(request, waiter)).sort((a, b) => a.id - b.id);
  expect(orders.map((o) => [o.table.tableNumber, lines(o)])).toEqual([
    ['A1', [['Helles 0,5 l', 1, '']]],
    ['A2', [['Brezn', 2, '']]],
  ]);
  // Equal times are allowed, since both orders may be stored within the same moment; the ids
  // settle the order then.
  expect(Date.parse(orders[0].timestamp)).toBeLessThanOrEqual(Date.parse(orders[1].timestamp));
});

// The context is not set offline here, so the app learns of the outage from failing requests. That
// is why the notice expected is NO_ANSWER and not QUEUED.
test.describe('the browser believes it is online, but no request gets through', () => {
  // Both steps get the page and the request context because one outage is made in the browser and
  // the other in the backend.
  const outages: {
    name: string;
    start: (page: Page, request: APIRequestContext) => Promise<void>;
    end: (page: Page, request: APIRequestContext) => Promise<void>;
  }[] = [
    {
      name: 'every API request is cut off on the way',
      // Cuts off the page's reads as well as its sends, while the test's own calls to the backend
      // still pass.
      start: async (page) => {
        await page.route('**/api/**', (r) => r.abort());
      },
      end: (page) => page.unroute('**/api/**'),
    },
    {
      name: 'the backend closes every connection of an order before storing it',
      // The high count keeps the fault in force through the repeated tries of the outbox until
      // `end` clears it.
      start: (_, request) => injectFault(request, { ...ORDER_POST, kind: 'drop', times: 1000 }),
      end: (_, request) => clearFaults(request),
    },
  ];
  for (const outage of outages) {
    test(`${outage.name}: the order waits, and goes out once when requests pass again`, async ({ page, request }) => {
      test.setTimeout(90_000);
      const notices = await watchNotices(page);
      const waiter = await orderReady(page, request);
      await outage.start(page, request);
      await sendFor(page, 'A1');
      expect(await noticeAt(notices, 0)).toBe(NO_ANSWER);
      await expect(text(page, 'Neue Bestellung')).toBeVisible();
      await expect(unsentButton(page)).toHaveText(/^1 Bestellung nicht gesendet/);
      expect(await ordersOf(request, waiter)).toHaveLength(0);

      await outage.end(page, request);
      await expect.poll(() => notices, OUTBOX_SENDS).toContain(sentNotice('A1'));
      await expect(unsentButton(page)).toHaveCount(0);
      // Read after the notice and after the button has gone, so a second copy sent on the way
      // would be in the list too.
      expect(await storedOrders(request, waiter)).toEqual([['A1', [['Brezn', 2, '']]]]);
    });
  }
});

test('an entry the waiter deletes is never sent; as it may have arrived already, he is asked first', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const notices = await watchNotices(page);
  const waiter = await orderReady(page, request);
  // Aborted requests leave the outcome open for the app, and this is what makes it ask before
  // deleting.
  await page.route('**/api/**', (r) => r.abort());
  await sendFor(page, 'A1');
  expect(await noticeAt(notices, 0)).toBe(NO_ANSWER);
  await text(page, 'Alle Bestellungen').click();
  await expect(text(page, 'Wartet auf Verbindung')).toBeVisible();
  await text(page, 'Tisch: A1').click();
  await expect(dialogTitle(page, 'Bestellung Tisch A1')).toBeVisible();

  await dialogButton(page, 'Löschen').click();
  await expect(dialogTitle(page, 'Bestellung löschen?')).toBeVisible();
  await expect(text(page, 'Sie ist vielleicht schon an der Bar angekommen.')).toBeVisible();
  // Cancelling has to lead back to the entry's dialog with the entry still there; the second round
  // then deletes it.
  await dialogButton(page, 'Abbrechen').click();
  await expect(dialogTitle(page, 'Bestellung Tisch A1')).toBeVisible();
  await dialogButton(page, 'Löschen').click();
  // Both dialogs have a "Löschen" button. Waiting for this title makes sure the next click answers
  // the question and does not press the entry's button again.
  await expect(dialogTitle(page, 'Bestellung löschen?')).toBeVisible();
  await dialogButton(page, 'Löschen').click();
  await expect(page.getByText('Tisch: A1', { exact: true }).filter({ visible: true })).toHaveCount(0);

  // Requests pass again, and a new order's answer would start the sender: only the new order arrives.
  await page.unroute('**/api/**');
  await page.getByLabel('Zurück').filter({ visible: true }).first().click();
  await expect(unsentButton(page)).toHaveCount(0);
  await text(page, 'Neue Bestellung').click();
  await tap(page, 'Helles 0,5 l');
  await overview(page);
  await sendFor(page, 'A2');
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  // That something does not arrive cannot be polled for, so the deleted entry gets a fixed time in
  // which a send would show.
  await page.waitForTimeout(2_000);
  expect(await storedOrders(request, waiter)).toEqual([['A2', [['Helles 0,5 l', 1, '']]]]);
});

test.describe('started without a signal', () => {
  // A reload without a signal needs the shell from the service worker.
  test.use({ serviceWorkers: 'allow' });

  test('after one visit, a new order is taken from the kept lists and sent when the signal returns', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(90_000);
    const notices = await watchNotices(page);
    const waiter = await newWaiter(request, 'Leni Almhütte');
    await startOrder(page, waiter);
    await button(page, 'Brotzeit').click();
    // Waits until the products are loaded, as the order after the reload is built from what this
    // visit left on the phone.
    await expect(button(page, 'Brezn')).toBeVisible();
    // The promise is turned into undefined because the registration itself cannot be carried from
    // the page to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker need not control the page that registered it yet. A controller shows that
    // the page's requests now go through the worker.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await context.setOffline(true);
    // The reload drops what the page held in memory, so the shell, the sign-in and the lists must
    // come from what the browser kept.
    await page.reload();
    await expect(text(page, 'Neue Bestellung')).toBeVisible();
    await text(page, 'Neue Bestellung').click();
    await button(page, 'Brotzeit').click();
    await tap(page, 'Brezn');
    await overview(page);
    await sendFor(page, 'A3');
    await expect(text(page, QUEUED)).toBeVisible();
    await expect(text(page, 'Neue Bestellung')).toBeVisible();

    await context.setOffline(false);
    await expect.poll(() => notices, OUTBOX_SENDS).toContain(sentNotice('A3'));
    expect(await storedOrders(request, waiter)).toEqual([['A3', [['Brezn', 1, '']]]]);
  });
});

test.describe('a send without a known outcome, then the next order of the table', () => {
  // In both cases `first` sends two Brezn to A1 and `next` sends one more, so the same two stored
  // orders are expected whichever way the waiter took.
  const cases: { name: string; first: (page: Page) => Promise<void>; next: (page: Page) => Promise<void> }[] = [
    {
      name: 'the whole order, then a new one with one Brezn more',
      first: async (page) => {
        await button(page, 'Brotzeit').click();
        await tap(page, 'Brezn', 2);
        await overview(page);
        await sendFor(page, 'A1');
      },
      next: async (page) => {
        await expect(text(page, 'Neue Bestellung')).toBeVisible();
        await text(page, 'Neue Bestellung').click();
        await button(page, 'Brotzeit').click();
        await tap(page, 'Brezn');
        await overview(page);
        await sendFor(page, 'A1');
      },
    },
    {
      name: 'a partial bill of two Brezn, then the third',
      first: async (page) => {
        await button(page, 'Brotzeit').click();
        await tap(page, 'Brezn', 3);
        await overview(page);
        await button(page, 'Teilrechnung').click();
        // Two of three units go on this bill, so 3 - 2 = 1 stays behind, the "1" that `next` looks
        // for on the splitter.
        await tap(page, 'Brezn eins auswählen', 2);
        await sendFor(page, 'A1');
      },
      next: async (page) => {
        // The sent units have left the order; the rest stays on the splitter for the next bill.
        await expect(
          shown(page.getByTestId('not-selected-products').getByRole('button', { name: 'Anzahl Brezn' })),
        ).toHaveText('1');
        await button(page, 'Alle auswählen').click();
        // No table is passed because the rest of the order already has A1, and the table dialog
        // would not open.
        await sendFor(page);
      },
    },
  ];
  for (const c of cases) {
    test(`${c.name}: the bars get 2 + 1 Brezn in two orders`, async ({ page, request }) => {
      test.setTimeout(90_000);
      const notices = await watchNotices(page);
      const waiter = await newWaiter(request, 'Bartl Wirt');
      await startOrder(page, waiter);
      // With `after` the order is stored first and the 502 is given instead of the real answer. A
      // plain resend could then double the two Brezn, and merging it with the next order would
      // give three.
      await injectFault(request, { ...ORDER_POST, kind: 'status', status: 502, after: true });
      await c.first(page);
      expect(toldOfUnknownOutcome('A1')).toContain(await noticeAt(notices, 0));
      await c.next(page);
      await expect(text(page, 'Neue Bestellung')).toBeVisible();

      const meant = [
        ['A1', [['Brezn', 2, '']]],
        ['A1', [['Brezn', 1, '']]],
      ];
      await expect.poll(() => storedOrders(request, waiter), OUTBOX_SENDS).toEqual(meant);
      await expect(unsentButton(page)).toHaveCount(0);
      // The poll above stops at the first match. Reading again once nothing is waiting catches a
      // copy that arrived later.
      expect(await storedOrders(request, waiter)).toEqual(meant);
    });
  }
});

test('a backend that ignores the send id: a 502 after the store is found among the own orders, not sent twice', async ({
  page,
  request,
}) => {
  // Two waits for the outbox of up to 45 s each make 90 s, which leaves 30 s for the clicks and
  // the other checks.
  test.setTimeout(120_000);
  const notices = await watchNotices(page);
  const waiter = await orderReady(page, request);
  // Without the send id the backend cannot recognise a repeated send, so the app has to find the
  // order among the waiter's stored ones.
  await ignoreIdempotencyKey(request);
  await injectFault(request, { ...ORDER_POST, kind: 'status', status: 502, after: true });
  await sendFor(page, 'A1');
  expect(toldOfUnknownOutcome('A1')).toContain(await noticeAt(notices, 0));
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  await expect.poll(() => notices, OUTBOX_SENDS).toContain(sentNotice('A1'));
  await expect(unsentButton(page)).toHaveCount(0);
  expect(await storedOrders(request, waiter)).toEqual([['A1', [['Brezn', 2, '']]]]);

  // The same order once more, refused by a gateway before it was stored: the one found before is known here
  // and must not be taken for this one.
  await text(page, 'Neue Bestellung').click();
  await button(page, 'Brotzeit').click();
  await tap(page, 'Brezn', 2);
  await overview(page);
  await injectFault(request, { ...ORDER_POST, kind: 'status', status: 502 });
  // Marks where the second round begins. With three notices so far, `from` is 3 and noticeAt waits
  // for a fourth, then returns notices[3].
  const from = notices.length;
  await sendFor(page, 'A1');
  expect(toldOfUnknownOutcome('A1')).toContain(await noticeAt(notices, from));
  // The first round's notice is still in the array, so looking for its mere presence would pass at
  // once; the second send is proved by the count of 2.
  await expect.poll(() => notices.filter((n) => n === sentNotice('A1')).length, OUTBOX_SENDS).toBe(2);
  await expect(unsentButton(page)).toHaveCount(0);
  expect(await storedOrders(request, waiter)).toEqual([
    ['A1', [['Brezn', 2, '']]],
    ['A1', [['Brezn', 2, '']]],
  ]);
  // Two equal orders were meant here, so the text about printing once must appear neither among
  // the notices nor on the screen.
  expect(notices.filter((n) => n.includes('nur einmal gedruckt'))).toEqual([]);
  await expect(page.getByText(/nur einmal gedruckt/)).toHaveCount(0);
});

test('two tabs of one waiter press "Ja" on the same order at once: it is stored once', async ({ context, request }) => {
  const waiter = await newWaiter(request, 'Zenzi Doppel');
  const first = await context.newPage();
  const second = await context.newPage();
  // Both pages are watched before their first load, since the observer is installed by a script
  // that runs when a page loads.
  const told = [await watchNotices(first), await watchNotices(second)];
  await startOrder(first, waiter);
  await button(first, 'Brotzeit').click();
  await tap(first, 'Brezn', 2);
  await overview(first);

  // The second tab needs no sign-in: both pages belong to one context and share its storage, which
  // also holds the order begun in the first.
  await second.goto(baseUrl());
  await text(second, 'Bestellung fortsetzen').click();
  await text(second, 'Fortsetzen').click();
  await overview(second);
  await expect(button(second, 'Anzahl Brezn')).toHaveText('2');
  await confirmOrder(first, 'A1');
  // The table chosen in the first tab is the second tab's too: no table dialog there.
  await confirmOrder(second);

  // Both clicks are started without waiting for each other, so either tab may come first and the
  // checks below must not depend on which.
  await Promise.all([button(first, 'Ja').click(), button(second, 'Ja').click()]);
  // One tab back home is enough. isVisible answers at once without waiting, so the function is
  // polled.
  const home = async () =>
    (await text(first, 'Neue Bestellung').isVisible()) || (await text(second, 'Neue Bestellung').isVisible());
  await expect.poll(home).toBe(true);
  // The later tab says SENDING while the other's send is under way, or CHOOSE when the shared
  // order has already been emptied.
  await expect.poll(() => told.flat().filter((n) => n === SENDING || n === CHOOSE).length).toBeGreaterThan(0);
  for (const page of [first, second]) await expect(page.getByText(/nicht gesendet/)).toHaveCount(0);
  expect(await storedOrders(request, waiter)).toEqual([['A1', [['Brezn', 2, '']]]]);
});

test('a product switched off while its order waits: refused once, shown for repair, sent without it', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const notices = await watchNotices(page);
  const waiter = await newWaiter(request, 'Kathi Moser');
  const { token } = await apiLogin(request, waiter.username, waiter.password);
  const brezn = (await productIds(request, token))('Brezn');
  await startOrder(page, waiter);
  await tap(page, 'Helles 0,5 l');
  await button(page, 'Brotzeit').click();
  await tap(page, 'Brezn', 2);
  await overview(page);
  await confirmOffline(page, context, 'A1');

  // Other tests order Brezn from the same backend, so the product must be switched on again even
  // when a check in between fails.
  try {
    // Switched off while the page has no signal, so the waiting order still contains the Brezn
    // when it goes out.
    await setAvailable(request, waiter.adminToken, brezn, false);
    const posts = countOrderPosts(page);
    await context.setOffline(false);
    await expect.poll(() => notices, OUTBOX_SENDS).toContain('Tisch A1: Produkte nicht verfügbar');
    // Long enough for a loop of tries to show itself.
    await page.waitForTimeout(5_000);
    // Leaves room for a few tries around the return of the signal, but not for an entry that is
    // sent again and again after its refusal.
    expect(posts.length).toBeLessThanOrEqual(3);
    expect(await ordersOf(request, waiter)).toHaveLength(0);

    await text(page, 'Alle Bestellungen').click();
    await expect(text(page, 'Tisch: A1')).toBeVisible();
    await expect(text(page, 'Produkte nicht verfügbar')).toBeVisible();
    await text(page, 'Tisch: A1').click();
    await expect(dialogTitle(page, 'Produkte nicht verfügbar')).toBeVisible();
    await expect(
      shown(page.getByText('Folgende Produkte stehen leider nicht mehr zur Verfügung', { exact: false })),
    ).toBeVisible();
    // Brings the order back for editing with the refused product already taken out: the one Helles
    // stays and the two Brezn are gone.
    await button(page, 'Bearbeiten').click();
    await expect(button(page, 'Anzahl Helles 0,5 l')).toHaveText('1');
    await expect(page.getByRole('button', { name: 'Anzahl Brezn', exact: true }).filter({ visible: true })).toHaveCount(
      0,
    );
    await sendFor(page);
    await expect.poll(() => storedOrders(request, waiter)).toEqual([['A1', [['Helles 0,5 l', 1, '']]]]);
    // The repaired order is over: nothing of it is offered to be continued.
    await expect(button(page, 'Bestellen')).toBeHidden();
    // After the send the app may show the list or the home screen, and "Zurück" is pressed just
    // for the list. isVisible does not wait, so the check above first lets the order screen
    // disappear.
    if (await shown(page.getByRole('heading', { name: 'Alle Bestellungen' })).isVisible()) {
      await shown(page.getByLabel('Zurück')).click();
    }
    await expect(text(page, 'Neue Bestellung')).toBeVisible();
    await expect(unsentButton(page)).toHaveCount(0);
    expect(await storedOrders(request, waiter)).toEqual([['A1', [['Helles 0,5 l', 1, '']]]]);
  } finally {
    await setAvailable(request, waiter.adminToken, brezn, true);
  }
});

test("an order confirmed more than 10 minutes ago waits for the waiter's word, then goes out once", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  // The clock has to be installed before the page loads, so that the app's dates and timers follow
  // it from the start.
  await page.clock.install();
  const notices = await watchNotices(page);
  const waiter = await newWaiter(request, 'Wiggerl Spät');
  await startOrder(page, waiter);
  await tap(page, 'Helles 0,5 l', 2);
  await overview(page);
  await confirmOffline(page, context, 'A1');

  // Eleven minutes, given as minutes and seconds, take the order past the ten-minute limit without
  // the test waiting that long.
  await page.clock.fastForward('11:00');
  const posts = countOrderPosts(page);
  await context.setOffline(false);
  await expect
    .poll(() => notices, OUTBOX_SENDS)
    .toContainEqual(expect.stringMatching(/^Tisch A1: Bestellung von \d\d:\d\d noch senden\?$/));
  await text(page, 'Alle Bestellungen').click();
  await expect(text(page, 'Noch senden?')).toBeVisible();
  // No POST at all since the clock was moved: the app asks before trying, not after a refusal.
  expect(posts).toHaveLength(0);
  expect(await ordersOf(request, waiter)).toHaveLength(0);

  await text(page, 'Tisch: A1').click();
  await expect(dialogTitle(page, 'Bestellung Tisch A1')).toBeVisible();
  await button(page, 'Senden').click();
  await expect.poll(() => notices, OUTBOX_SENDS).toContain(sentNotice('A1'));
  expect(await storedOrders(request, waiter)).toEqual([['A1', [['Helles 0,5 l', 2, '']]]]);
});

test('a storage that refuses the order: the waiter is told, nothing goes out until it is stored', async ({
  page,
  request,
}) => {
  const waiter = await orderReady(page, request);
  const posts = countOrderPosts(page);
  await confirmOrder(page, 'A1');
  // Runs inside the page and makes writes under the key order-state fail, while other keys are
  // still written as usual.
  await page.evaluate(() => {
    const setItem = Storage.prototype.setItem;
    // Kept on the window because the later evaluate call shares no variables with this one and
    // needs the real function to put it back.
    (window as unknown as { keptSetItem: typeof setItem }).keptSetItem = setItem;
    // An ordinary function and not an arrow, since the real setItem must be called on the storage
    // object that the app used.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (key === 'order-state') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await button(page, 'Ja').click();
  await expect(text(page, NOT_STORED)).toBeVisible();
  // The order must stay on the screen with both Brezn, because at this point it is neither stored
  // on the phone nor sent.
  await expect(button(page, 'Anzahl Brezn')).toHaveText('2');
  expect(posts).toHaveLength(0);
  expect(await ordersOf(request, waiter)).toHaveLength(0);

  await page.evaluate(() => {
    Storage.prototype.setItem = (window as unknown as { keptSetItem: Storage['setItem'] }).keptSetItem;
  });
  await sendFor(page);
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  // Counted since before the first "Ja", so this covers both presses: the refused one made no POST
  // and the second made one.
  expect(posts).toHaveLength(1);
  // A fresh start reads the stored state again, so an entry left behind there would now show up as
  // unsent.
  await page.reload();
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  await expect(unsentButton(page)).toHaveCount(0);
  expect(await storedOrders(request, waiter)).toEqual([['A1', [['Brezn', 2, '']]]]);
});

test.describe('logging out while orders wait', () => {
  const cases: { tables: string[]; said: string; otherWaiterBetween: boolean }[] = [
    {
      tables: ['A1'],
      said: '1 Bestellung ist noch nicht gesendet. Sie bleibt auf diesem Gerät und wird nach dem nächsten Login gesendet.',
      otherWaiterBetween: true,
    },
    {
      tables: ['A1', 'A2'],
      said: '2 Bestellungen sind noch nicht gesendet. Sie bleiben auf diesem Gerät und werden nach dem nächsten Login gesendet.',
      otherWaiterBetween: false,
    },
  ];
  for (const c of cases) {
    const between = c.otherWaiterBetween ? ', another waiter signs in between' : '';
    test(`${c.tables.length} waiting${between}: they go out once after the same waiter signs in again`, async ({
      page,
      context,
      request,
    }) => {
      test.setTimeout(120_000);
      const notices = await watchNotices(page);
      const waiter = await newWaiter(request, 'Loisi Schicht');
      await startOrder(page, waiter);
      for (const [i, table] of c.tables.entries()) {
        // startOrder opens the first order; for the later ones confirmOffline has led back to the
        // home screen, from where a new one must be opened.
        if (i > 0) await text(page, 'Neue Bestellung').click();
        // The counts differ by table, one Helles for A1 and two for A2, so swapped or merged
        // orders would not match the list at the end.
        await tap(page, 'Helles 0,5 l', i + 1);
        await overview(page);
        await confirmOffline(page, context, table);
      }

      await page.getByLabel('Ausloggen').click();
      await expect(text(page, 'Wirklich ausloggen?')).toBeVisible();
      await expect(text(page, c.said)).toBeVisible();
      await text(page, 'Logout').click();
      await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
      // The signal returns while nobody is signed in, so the orders have a way out but must wait
      // for their waiter.
      await context.setOffline(false);

      if (c.otherWaiterBetween) {
        const other = await newWaiter(request, 'Hansi Ablöse');
        await signIn(page, other.username, other.password);
        await expect(text(page, 'Neue Bestellung')).toBeVisible();
        // Orders left by the first waiter must not be counted or offered to the one who signed in
        // after him.
        await expect(page.getByText(/nicht gesendet/)).toHaveCount(0);
        // Long enough for a send under the wrong name to reach the backend.
        await page.waitForTimeout(3_000);
        expect(await ordersOf(request, other)).toHaveLength(0);
        await page.getByLabel('Ausloggen').click();
        await expect(text(page, 'Wirklich ausloggen?')).toBeVisible();
        await expect(page.getByText(/noch nicht gesendet/)).toHaveCount(0);
        await text(page, 'Logout').click();
        await expect(page.getByPlaceholder('Benutzername')).toBeVisible();
      }
      // Checked before the waiter returns: neither the signal nor the other waiter's visit may
      // have sent his orders.
      expect(await ordersOf(request, waiter)).toHaveLength(0);

      await signIn(page, waiter.username, waiter.password);
      await expectSentNotices(notices, c.tables);
      await expect(unsentButton(page)).toHaveCount(0);
      // The expected list is built by the same rule as the orders, i + 1 Helles for the table at
      // index i, in the order they were confirmed.
      expect(await storedOrders(request, waiter)).toEqual(
        c.tables.map((table, i) => [table, [['Helles 0,5 l', i + 1, '']]]),
      );
    });
  }
});
