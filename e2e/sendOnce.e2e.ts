/*
 * Plays waiter and backend against each other: an account is made through the API, the page is
 * driven by its German labels, and the outcome is read back with ordersOf instead of being trusted
 * from the screen. The order of steps matters. Notices are watched before the page is used, and a
 * fault is planted only after the order is put together and before it is sent, so that it meets
 * the intended request. Planted faults sit in the backend and outlast a page reload, so they are
 * cleared after each test.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import {
  button,
  confirmOrder,
  noticeAt,
  orderReady,
  ordersOf,
  overview,
  sendFor,
  sentNotice,
  shown,
  startOrder,
  startOrderWithCalculator,
  text,
  toldOfUnknownOutcome,
  unsentButton,
  watchNotices,
  type StoredOrder,
} from './orderSupport';
import { baseUrl, clearFaults, injectFault, newWaiter, signIn } from './support';

// An order reaches the bars exactly once, whatever the network or the waiter does: each scenario ends with the
// backend holding one order, or none where the waiter was told that it failed and did not send again. Where the
// outcome of a send is unknown, the phone sees it through by itself.

test.afterEach(async ({ request }) => clearFaults(request));

/** The outbox waits at most 30 s between tries; a little more for the send itself. */
const OUTBOX_SENDS = { timeout: 45_000 };
/**
 * Shown when the waiter tries to leave an order whose answer is still awaited, in place of the
 * question whether to cancel it.
 */
const SENDING = 'Die Bestellung wird gerade gesendet.';
/**
 * Spread first into a fault, which then adds its own kind and timing; GET requests of the same
 * path are left alone.
 */
const ORDER_POST = { method: 'POST', path: '/api/order/' };

type Waiter = Awaited<ReturnType<typeof newWaiter>>;

/** Orders as the backend holds them once any answer still held back has gone out. */
async function storedAfterAWhile(request: APIRequestContext, waiter: Waiter): Promise<StoredOrder[]> {
  await expect.poll(async () => (await ordersOf(request, waiter)).length, { timeout: 5_000 }).toBeGreaterThan(-1);
  return ordersOf(request, waiter);
}

/**
 * Reduces an order to pairs of name and count, so one comparison covers the number of lines, their
 * order and their counts. An order of two Brezn becomes [['Brezn', 2]]; other products work the
 * same way.
 */
const breznLines = (order: StoredOrder) => order.products.map((l) => [l.product.name, l.count]);

test.describe('the answer to a stored order goes missing', () => {
  // A list of accepted wordings: the first notice has to equal one of them, whichever the app
  // chose.
  const told = toldOfUnknownOutcome('A1');
  // With after set, the fault strikes once the order is stored, so only the answer is lost. A case
  // with told null is one in which the waiter needs no notice about an unknown outcome.
  const cases: { name: string; fault: Record<string, unknown>; told: string[] | null }[] = [
    // Chromium sends the POST again by itself on a connection that closed without a word; the copy carries the
    // same send id, so the backend answers it with the order it already holds.
    { name: 'the connection closes once before the 201', fault: { kind: 'drop', after: true }, told: null },
    { name: 'the connection closes on every try', fault: { kind: 'drop', after: true, times: 10 }, told },
    {
      name: 'the answer comes after the time-out',
      fault: { kind: 'delay', after: true, delayMs: 11_000 },
      told,
    },
    { name: 'a gateway answers 502', fault: { kind: 'status', after: true, status: 502 }, told },
    { name: 'the body is cut off', fault: { kind: 'cut', after: true }, told },
  ];
  for (const c of cases) {
    test(`${c.name}: one order, and the waiter is told the truth`, async ({ page, request }) => {
      // The waits below may take 15 s for the home screen and 45 s for the outbox, 60 s together,
      // before the set-up is counted.
      test.setTimeout(90_000);
      // Started before the order is prepared, because index 0 below has to be the very first
      // notice of the page.
      const notices = await watchNotices(page);
      const waiter = await orderReady(page, request);
      await injectFault(request, { ...ORDER_POST, ...c.fault });
      await sendFor(page, 'A1');
      // Back home as after a success, with nothing of the order left to send again by hand.
      await expect(text(page, 'Neue Bestellung')).toBeVisible({ timeout: 15_000 });
      if (c.told) {
        expect(c.told).toContain(await noticeAt(notices, 0));
        // The outbox reports success later, on its own. Only after that notice is it fair to
        // demand that no unsent order is offered any more.
        await expect.poll(() => notices, OUTBOX_SENDS).toContain(sentNotice('A1'));
        await expect(unsentButton(page)).toHaveCount(0);
      }
      // Not "failed": the order is at the bars, and the waiter is not told otherwise.
      expect(notices).not.toContain('Bestellung fehlgeschlagen');
      const stored = await storedAfterAWhile(request, waiter);
      // A second try stored as a new order would make this 2, a lost one 0.
      expect(stored).toHaveLength(1);
      expect(breznLines(stored[0])).toEqual([['Brezn', 2]]);
    });
  }
});

test.describe('the page is reloaded', () => {
  // The const assertion keeps each pair a tuple, so after is a boolean and not a string or
  // boolean. False holds the request before it is stored, true holds only the answer.
  for (const [when, after] of [
    ['before the backend stored the order', false],
    ['after the backend stored the order', true],
  ] as const) {
    test(`0.8 s into the send, ${when}: the order goes out by itself, once, and the next one starts empty`, async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      const notices = await watchNotices(page);
      const waiter = await orderReady(page, request);
      // The hold of 3 s is longer than the 0.8 s before the reload, so the page goes away with
      // about 2.2 s of the first try still to run.
      await injectFault(request, { ...ORDER_POST, kind: 'delay', delayMs: 3_000, after });
      await sendFor(page, 'A1');
      await page.waitForTimeout(800);
      await page.reload();
      await expect(text(page, 'Neue Bestellung')).toBeVisible();
      // The order belongs to the outbox now. Offering it for continuation as well would open a
      // second way to send it.
      await expect(page.getByText('Bestellung fortsetzen')).toHaveCount(0);
      await expect.poll(() => notices, OUTBOX_SENDS).toContain(sentNotice('A1'));
      await expect(unsentButton(page)).toHaveCount(0);
      // The held answer of the first try has long gone out by now.
      await page.waitForTimeout(2_500);
      // 0.8 s before the reload and 2.5 s here make 3.3 s, more than the 3 s hold, so a duplicate
      // caused by the first try would already be in this list.
      const stored = await ordersOf(request, waiter);
      expect(stored.map(breznLines)).toEqual([[['Brezn', 2]]]);

      // The phone saw the send through: the next order is empty, and nobody asks to send the last one again.
      await text(page, 'Neue Bestellung').click();
      await expect(button(page, 'Helles 0,5 l')).toBeVisible();
      await overview(page);
      // Only visible buttons count, so one left in a hidden screen of the page does not fail the
      // check.
      await expect(page.getByRole('button', { name: 'Anzahl Brezn' }).filter({ visible: true })).toHaveCount(0);
      // Compared with an empty list rather than by count, so a failure prints the notice that
      // asked.
      expect(notices.filter((n) => /nochmal senden/i.test(n))).toEqual([]);
    });
  }

  // No fault is needed here: the send has succeeded, but the order screen stays open for the
  // change. An order kept in storage until the calculator closes would come back after the reload.
  test('while the change calculator shows after a 201: the printed order is not offered again', async ({
    page,
    request,
  }) => {
    const waiter = await newWaiter(request, 'Hias Berger');
    await startOrderWithCalculator(page, waiter);
    await button(page, 'Helles 0,5 l').click();
    await overview(page);
    await sendFor(page, 'A1');
    // The calculator is the sign that the 201 has arrived; a reload before it would test an
    // interrupted send instead.
    await expect(text(page, 'Zu bezahlen')).toBeVisible();
    await page.reload();
    await expect(text(page, 'Neue Bestellung')).toBeVisible();
    await expect(page.getByText('Bestellung fortsetzen')).toHaveCount(0);
    expect(await ordersOf(request, waiter)).toHaveLength(1);
  });
});

test.describe('the waiter moves while the send is under way', () => {
  test('going back twice cannot cancel it; the answer ends the order and leaves a new one alone', async ({
    page,
    request,
  }) => {
    const waiter = await orderReady(page, request);
    // The order is stored at once and only its answer is held, which leaves 3 s for both steps
    // back.
    await injectFault(request, { ...ORDER_POST, kind: 'delay', delayMs: 3_000, after: true });
    await sendFor(page, 'A1');
    await page.getByLabel('Zurück').filter({ visible: true }).first().click();
    // Waiting for the tab makes sure that the first step back is done, so the second one tries to
    // leave the order itself.
    await expect(shown(page.getByRole('tab', { name: 'Produkte' }))).toHaveAttribute('aria-selected', 'true');
    await page.getByLabel('Zurück').filter({ visible: true }).first().click();
    await expect(shown(page.getByText(SENDING))).toBeVisible();
    await expect(page.getByText('Wollen Sie die Bestellung wirklich abbrechen?')).toHaveCount(0);
    await expect(text(page, 'Neue Bestellung')).toBeVisible({ timeout: 10_000 });
    // Asked again after the return home, since the answer also leaves the order screen and must
    // not raise the question either.
    await expect(page.getByText('Wollen Sie die Bestellung wirklich abbrechen?')).toHaveCount(0);

    await text(page, 'Neue Bestellung').click();
    await button(page, 'Helles 0,5 l').click();
    // Gives a late effect of the finished send time to show: if it cleared the order again, the
    // one Helles just added would be gone.
    await page.waitForTimeout(1_000);
    await overview(page);
    await expect(button(page, 'Anzahl Helles 0,5 l')).toHaveText('1');
    expect(await ordersOf(request, waiter)).toHaveLength(1);
  });

  test('on the products tab when the 201 comes: back home without the cancel question', async ({ page, request }) => {
    const waiter = await orderReady(page, request);
    await injectFault(request, { ...ORDER_POST, kind: 'delay', delayMs: 2_000, after: true });
    await sendFor(page, 'A1');
    // Moves off the tab from which the order was sent while the answer is still held for 2 s, so
    // the 201 has to close the order from another place.
    await shown(page.getByRole('tab', { name: 'Produkte' })).click();
    await expect(text(page, 'Neue Bestellung')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText('Wollen Sie die Bestellung wirklich abbrechen?')).toHaveCount(0);
    expect(await ordersOf(request, waiter)).toHaveLength(1);
  });
});

test('a product refused while the product list cannot be read: "Bestellung fehlgeschlagen", the order kept', async ({
  page,
  request,
}) => {
  const waiter = await newWaiter(request, 'Loisl Wagner');
  const headers = { Authorization: `Bearer ${waiter.adminToken}` };
  // The suffix is the last four base-36 digits of the clock in milliseconds, which repeat only
  // after 36^4 ms, about 28 minutes, so runs close together get different names.
  const created = await request.post(`${baseUrl()}/api/product/`, {
    headers,
    data: { name: `Leberkässemmel ${Date.now().toString(36).slice(-4)}`, price: 4, productTypeId: 4 },
  });
  expect(created.status()).toBe(201);
  const product = (await created.json()) as { id: number; name: string };
  await startOrder(page, waiter);
  await button(page, 'Brotzeit').click();
  await button(page, 'Brezn').click();
  await button(page, product.name).click();
  await overview(page);
  // Stops at the question whether to send. The product is switched off while that question is
  // open, so the page still believes it can be ordered.
  await confirmOrder(page, 'A2');
  const off = await request.put(`${baseUrl()}/api/product/${product.id}/available`, {
    headers: { ...headers, 'Content-Type': 'text/plain' },
    data: 'false',
  });
  expect(off.status()).toBe(200);
  // Five failures cover repeated reads of the list too. Without the list the app cannot tell which
  // product was refused and has to fall back on the general message.
  await injectFault(request, { method: 'GET', path: '/api/product/', kind: 'status', status: 500, times: 5 });
  await button(page, 'Ja').click();
  await expect(shown(page.getByText('Bestellung fehlgeschlagen'))).toBeVisible();
  await expect(page.getByText('Produkte nicht verfügbar')).toHaveCount(0);
  // Both lines stay with their count of 1, the refused product included, so the waiter can change
  // the order and send it again.
  await expect(button(page, 'Anzahl Brezn')).toHaveText('1');
  await expect(button(page, `Anzahl ${product.name}`)).toHaveText('1');
  // One refused product refuses the whole order: the Brezn is not stored on its own.
  expect(await ordersOf(request, waiter)).toHaveLength(0);
});

test.describe('the backend refuses the session while an order is open', () => {
  // Two ways to the same end: the first answers a read of products with 403 while the account
  // stays enabled, the second changes the account itself.
  const refusals: { name: string; refuse: (request: APIRequestContext, waiter: Waiter) => Promise<unknown> }[] = [
    {
      name: 'the token is no longer accepted',
      refuse: (request) =>
        injectFault(request, { method: 'GET', path: '/api/product/productType/*', kind: 'status', status: 403 }),
    },
    {
      name: 'the account is disabled',
      refuse: (request, waiter) =>
        request.put(`${baseUrl()}/api/orderman/disable/${waiter.id}`, {
          headers: { Authorization: `Bearer ${waiter.adminToken}`, 'Content-Type': 'text/plain' },
          data: 'true',
        }),
    },
  ];
  for (const r of refusals) {
    test(`${r.name}: the same waiter finds his order again, another one starts afresh`, async ({ page, request }) => {
      const waiter = await orderReady(page, request);
      await r.refuse(request, waiter);
      // Shown again, the products tab reads the products of its type again.
      await shown(page.getByRole('tab', { name: 'Produkte' })).click();
      await expect(text(page, 'Login')).toBeVisible();
      // Undoes the disabling, without which the waiter could not sign in again below. In the token
      // case the account was enabled all along and this changes nothing.
      await request.put(`${baseUrl()}/api/orderman/disable/${waiter.id}`, {
        headers: { Authorization: `Bearer ${waiter.adminToken}`, 'Content-Type': 'text/plain' },
        data: 'false',
      });

      await signIn(page, waiter.username, waiter.password);
      await text(page, 'Bestellung fortsetzen').click();
      await text(page, 'Fortsetzen').click();
      await overview(page);
      // The count of 2 from before the refusal shows that the order outlived the end of the
      // session.
      await expect(button(page, 'Anzahl Brezn')).toHaveText('2');

      // Refused once more, and someone else signs in on this phone: the order is not his.
      await injectFault(request, { method: 'GET', path: '/api/product/productType/*', kind: 'status', status: 403 });
      await shown(page.getByRole('tab', { name: 'Produkte' })).click();
      await expect(text(page, 'Login')).toBeVisible();
      const other = await newWaiter(request, 'Wastl Huber');
      await signIn(page, other.username, other.password);
      await expect(text(page, 'Neue Bestellung')).toBeVisible();
      // The open order was neither sent when the session ended nor when the other waiter signed
      // in.
      expect(await ordersOf(request, waiter)).toHaveLength(0);
    });
  }
});

test('a partial bill: the paid units are gone before the next "Bestellen", and go out once', async ({
  page,
  request,
}) => {
  const waiter = await newWaiter(request, 'Burgi Hofer');
  await startOrder(page, waiter);
  for (let i = 0; i < 5; i++) await button(page, 'Helles 0,5 l').click();
  await overview(page);
  await button(page, 'Teilrechnung').click();
  await button(page, 'Helles 0,5 l eins auswählen').click();
  await button(page, 'Helles 0,5 l eins auswählen').click();
  // Planted after the units are selected; the order is stored first and its answer held for 1 s.
  await injectFault(request, { ...ORDER_POST, kind: 'delay', delayMs: 1_000, after: true });
  await sendFor(page, 'A4');
  // Five ordered less two selected leaves 3 in the list of those not yet paid.
  await expect(
    shown(page.getByTestId('not-selected-products').getByRole('button', { name: 'Anzahl Helles 0,5 l' })),
  ).toHaveText('3');
  // With the two paid units gone nothing is selected, so the app asks for a choice. Had they
  // stayed selected, this press would offer to send them again.
  await button(page, 'Bestellen').click();
  await expect(shown(page.getByText('Bitte Produkte auswählen.'))).toBeVisible();
  await expect(page.getByText('Bestellung abschicken?')).toHaveCount(0);
  const stored = await ordersOf(request, waiter);
  expect(stored.map(breznLines)).toEqual([[['Helles 0,5 l', 2]]]);
});

test('3 × 4,60 goes out as 13.80, not as a sum with a floating-point tail', async ({ page, request }) => {
  const waiter = await newWaiter(request, 'Cilli Maurer');
  await startOrder(page, waiter);
  for (let i = 0; i < 3; i++) await button(page, 'Helles 0,5 l').click();
  await overview(page);
  // The label is rounded for display and would look right even if the number behind it were not,
  // hence the check of the stored price below.
  await expect(text(page, 'Gesamt: € 13,80')).toBeVisible();
  await sendFor(page, 'A5');
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  const [order] = await ordersOf(request, waiter);
  // In floating point 4.6 * 3 gives 13.799999999999999, which toBe tells apart from 13.8.
  expect(order.price).toBe(13.8);
});
