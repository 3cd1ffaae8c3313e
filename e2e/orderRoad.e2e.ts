import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import {
  button,
  NO_ANSWER,
  noticeAt,
  orderReady,
  overview,
  QUEUED,
  sendFor,
  sentNotice,
  storedOrders,
  text,
  unsentButton,
  watchNotices,
} from './orderSupport';
import { baseUrl, clearFaults, ignoreIdempotencyKey, injectFault } from './support';

// Every order goes one way to the bars, and the phone sees it through whatever happens on the way: a tab that
// dies mid-send, a backend that stores late or ignores the send id, clocks that disagree, a hotspot's page in
// place of an answer. Each scenario ends with the backend holding the order once.

test.afterEach(async ({ context, request }) => {
  await context.setOffline(false);
  await clearFaults(request);
});

const ORDER_POST = { method: 'POST', path: '/api/order/' };
/** A try without a known outcome is looked for 10 s (the deadline) + 20 s (the grace) after it went out. */
const LOOKED_FOR = { timeout: 75_000 };
const HOTSPOT = '<html><body><h1>Willkommen im Festzelt-WLAN</h1><p>Bitte anmelden</p></body></html>';

const TWO_BREZN = [['A1', [['Brezn', 2, '']]]];

/** The page's clock off the backend's by `offsetMs`, from its first script on. */
async function shiftClock(page: Page, offsetMs: number) {
  await page.addInitScript((offset) => {
    const RealDate = Date;
    class ShiftedDate extends RealDate {
      constructor(...args: [] | [number]) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(args[0]);
      }
      static override now() {
        return RealDate.now() + offset;
      }
    }
    (window as unknown as { Date: DateConstructor }).Date = ShiftedDate as unknown as DateConstructor;
  }, offsetMs);
}

/** A second tab of the same browser on the home screen, signed in as the first one is. */
async function secondTab(context: BrowserContext) {
  const page = await context.newPage();
  const notices = await watchNotices(page);
  await page.goto(baseUrl());
  // The first tab's order is under way: this one offers to continue it rather than a new one.
  await expect(text(page, 'Alle Bestellungen')).toBeVisible();
  return { page, notices };
}

/** The order of the first tab's "Ja" held in that tab's network; resolves once it is on its way. */
function holdOrderPosts(page: Page): Promise<void> {
  return new Promise((sent) => {
    void page.route('**/api/order/', (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      sent();
      // Never let go: the tab ends before an answer could come.
    });
  });
}

test.describe('a tab that ends in the middle of its send', () => {
  const ends: { name: string; end: (page: Page, context: BrowserContext) => Promise<void> }[] = [
    { name: 'closed', end: (page) => page.close() },
    {
      name: 'killed',
      end: async (page) => {
        // The renderer dies as on a killed tab: nothing of the page runs on, its unload handlers included.
        const crashed = new Promise((resolve) => page.once('crash', resolve));
        void page.goto('chrome://crash').catch(() => undefined);
        await crashed;
      },
    },
  ];
  for (const e of ends) {
    test(`${e.name} before the order reached the backend: the other tab sends it, once, and is free`, async ({
      context,
      request,
    }) => {
      test.setTimeout(150_000);
      const first = await context.newPage();
      const waiter = await orderReady(first, request, 'Loisl Abbruch');
      const other = await secondTab(context);
      const onItsWay = holdOrderPosts(first);
      await sendFor(first, 'A1');
      await onItsWay;
      await e.end(first, context);

      await expect.poll(() => other.notices, LOOKED_FOR).toContain(sentNotice('A1'));
      expect(await storedOrders(request, waiter)).toEqual(TWO_BREZN);
      await expect(unsentButton(other.page)).toHaveCount(0);
      // Nothing is left locked: the next order goes out from the other tab at once.
      await text(other.page, 'Neue Bestellung').click();
      await button(other.page, 'Helles 0,5 l').click();
      await overview(other.page);
      await sendFor(other.page, 'A2');
      await expect.poll(() => other.notices).toContain(sentNotice('A2'));
      expect(await storedOrders(request, waiter)).toEqual([...TWO_BREZN, ['A2', [['Helles 0,5 l', 1, '']]]]);
    });
  }

  test('closed after the backend stored the order: the other tab finds it and sends nothing more', async ({
    context,
    request,
  }) => {
    test.setTimeout(150_000);
    const first = await context.newPage();
    const waiter = await orderReady(first, request, 'Wastl Zuspät');
    const other = await secondTab(context);
    await ignoreIdempotencyKey(request);
    // Stored at once; the answer would come long after the tab has gone.
    await injectFault(request, { ...ORDER_POST, kind: 'delay', delayMs: 60_000, after: true });
    await sendFor(first, 'A1');
    await expect.poll(() => storedOrders(request, waiter)).toEqual(TWO_BREZN);
    await first.close();

    await expect.poll(() => other.notices, LOOKED_FOR).toContain(sentNotice('A1'));
    await expect(unsentButton(other.page)).toHaveCount(0);
    expect(await storedOrders(request, waiter)).toEqual(TWO_BREZN);
  });
});

test('a backend that ignores the send id and stores the order after the app gave up: found, not sent again', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const notices = await watchNotices(page);
  const waiter = await orderReady(page, request, 'Kathi Langsam');
  await ignoreIdempotencyKey(request);
  await injectFault(request, { ...ORDER_POST, kind: 'late', delayMs: 12_000 });
  await sendFor(page, 'A1');
  expect(await noticeAt(notices, 0)).toBe(NO_ANSWER);
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  await expect.poll(() => storedOrders(request, waiter), { timeout: 20_000 }).toEqual(TWO_BREZN);

  await expect.poll(() => notices, LOOKED_FOR).toContain(sentNotice('A1'));
  await expect(unsentButton(page)).toHaveCount(0);
  expect(await storedOrders(request, waiter)).toEqual(TWO_BREZN);
});

test.describe('the phone’s clock is off the backend’s, the send id is ignored and the answer is cut', () => {
  for (const [name, offset] of [
    ['15 minutes ahead', 15 * 60_000],
    ['15 minutes behind', -15 * 60_000],
  ] as const) {
    test(`${name}: the order is found by the backend’s clock, once`, async ({ page, request }) => {
      test.setTimeout(150_000);
      await shiftClock(page, offset);
      const notices = await watchNotices(page);
      const waiter = await orderReady(page, request, 'Hansi Uhr');
      await ignoreIdempotencyKey(request);
      await injectFault(request, { ...ORDER_POST, kind: 'cut', after: true });
      await sendFor(page, 'A1');
      expect(await noticeAt(notices, 0)).toBe(NO_ANSWER);

      await expect.poll(() => notices, LOOKED_FOR).toContain(sentNotice('A1'));
      await expect(unsentButton(page)).toHaveCount(0);
      expect(await storedOrders(request, waiter)).toEqual(TWO_BREZN);
    });
  }
});

test.describe('a hotspot’s sign-in page answers in place of the backend', () => {
  for (const ignoresKey of [false, true]) {
    const backend = ignoresKey ? 'a backend that ignores the send id' : 'a backend that honours it';
    test(`an order sent from the outbox, with ${backend}: it waits and goes out once the link is real`, async ({
      page,
      context,
      request,
    }) => {
      test.setTimeout(150_000);
      const notices = await watchNotices(page);
      const waiter = await orderReady(page, request, 'Vevi Hotspot');
      if (ignoresKey) await ignoreIdempotencyKey(request);
      await context.setOffline(true);
      await sendFor(page, 'A1');
      await expect(text(page, QUEUED)).toBeVisible();
      await injectFault(request, { ...ORDER_POST, kind: 'body', body: HOTSPOT, contentType: 'text/html' });
      await context.setOffline(false);

      await expect.poll(() => notices, LOOKED_FOR).toContain(sentNotice('A1'));
      expect(notices.filter((n) => n.includes('abgelehnt') || n.includes('fehlgeschlagen'))).toEqual([]);
      await expect(unsentButton(page)).toHaveCount(0);
      expect(await storedOrders(request, waiter)).toEqual(TWO_BREZN);
    });

    test(`"Ja" answered by it after the store, with ${backend}: no failure told, the order at the bars once`, async ({
      page,
      request,
    }) => {
      test.setTimeout(150_000);
      const notices = await watchNotices(page);
      const waiter = await orderReady(page, request, 'Burgl Portal');
      if (ignoresKey) await ignoreIdempotencyKey(request);
      await injectFault(request, { ...ORDER_POST, kind: 'body', body: HOTSPOT, contentType: 'text/html', after: true });
      await sendFor(page, 'A1');
      expect(await noticeAt(notices, 0)).toBe(NO_ANSWER);
      // Back home with an empty order: nothing invites the waiter to change the order and send it again.
      await expect(text(page, 'Neue Bestellung')).toBeVisible();
      await expect(text(page, 'Bestellung fortsetzen')).toHaveCount(0);

      await expect.poll(() => notices, LOOKED_FOR).toContain(sentNotice('A1'));
      expect(notices).not.toContain('Bestellung fehlgeschlagen');
      expect(await storedOrders(request, waiter)).toEqual(TWO_BREZN);
    });
  }
});
