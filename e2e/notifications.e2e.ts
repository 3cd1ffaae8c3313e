import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

import { text } from './orderSupport';
import { apiLogin, baseUrl, newWaiter, signIn, watchConsole } from './support';

// A phone browser shows notifications only through the service worker, which the other browser tests keep away.
test.use({ serviceWorkers: 'allow' });

const WARNING = 'rgb(255, 140, 0)';
const SOMMERFEST = { id: 2, name: 'Sommerfest Oberzell' };

/** What the worker's registration has on show, as the page can read it. */
const shownTitles = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => notification.title);
  });

/** Closes them all, as the browser or the phone's system does by itself after a while. */
const closedBySystem = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const notification of await registration.getNotifications()) notification.close();
  });

/** A tap on the notification titled `title`, as the browser hands it to the worker. */
async function tapNotification(context: BrowserContext, title: string) {
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async (wanted) => {
    // The worker's globals, which the page's type library does not know.
    const scope = globalThis as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const notification = (await scope.registration.getNotifications()).find((n) => n.title === wanted);
    if (!notification) throw new Error(`no notification "${wanted}" on show`);
    globalThis.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  }, title);
}

async function announce(request: APIRequestContext, token: string, title: string) {
  const answer = await request.post(`${baseUrl()}/api/announcement/create`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { title, message: `${title}: bitte beachten`, priority: 'WARNING' },
  });
  expect(answer.status()).toBe(201);
}

async function festlTitles(request: APIRequestContext, token: string) {
  const answer = await request.get(`${baseUrl()}/api/announcement/`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { title: string }[]).map((a) => a.title);
}

let accounts = 0;

/**
 * A waiter of the Sommerfest, made by its admin. The announcements of these tests go there: the Waldfest's
 * few are what other browser tests expect to see one by one.
 */
async function sommerfestWaiter(request: APIRequestContext, name: string) {
  const admin = await apiLogin(request, 'admin', 'admin', SOMMERFEST.id);
  const username = `e2e-n-${Date.now().toString(36)}-${++accounts}`;
  const password = 'geheim-e2e';
  const answer = await request.post(`${baseUrl()}/api/orderman/register`, {
    headers: { Authorization: `Bearer ${admin.token}` },
    data: { username, password, name },
  });
  expect(answer.status()).toBe(201);
  return { username, password, adminToken: admin.token };
}

/** What a waiter new to the phone is told of a Festl's announcements: each, or one that counts them. */
const firstDelivery = (titles: string[]) => (titles.length > 3 ? [`${titles.length} neue Nachrichten`] : titles);

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications'], { origin: baseUrl() });
});

test('announcements reach a phone browser through the service worker; read only when looked at or tapped', async ({
  page,
  context,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const log = watchConsole(page);
  const polls = () => log.texts().filter((line) => line.includes('Notifications updated')).length;
  const waiter = await sommerfestWaiter(request, 'Hansi Handy');
  const known = await festlTitles(request, waiter.adminToken);

  await page.goto(baseUrl());
  await signIn(page, waiter.username, waiter.password, SOMMERFEST.name);
  const messages = page.getByRole('button', { name: 'Nachrichten' });
  await expect.poll(() => shownTitles(page)).toEqual(firstDelivery(known));
  await expect(messages).toHaveCSS('background-color', WARNING);

  // Four at once become one notification that counts them.
  const stamp = Date.now().toString(36);
  for (const n of [1, 2, 3, 4]) await announce(request, waiter.adminToken, `Durchsage ${n} ${stamp}`);
  await expect
    .poll(() => shownTitles(page), { timeout: 15_000 })
    .toEqual([...firstDelivery(known), '4 neue Nachrichten']);

  // Closed by the system is not read: a poll later the messages are still unread.
  await closedBySystem(page);
  await expect.poll(() => shownTitles(page)).toEqual([]);
  const before = polls();
  await expect.poll(polls, { timeout: 15_000 }).toBeGreaterThan(before);
  await expect(messages).toHaveCSS('background-color', WARNING);

  // One more, tapped: the messages open over the home screen, and going back the mark is gone.
  const single = `Schank zu ${stamp}`;
  await announce(request, waiter.adminToken, single);
  await expect.poll(() => shownTitles(page), { timeout: 15_000 }).toEqual([single]);
  await page.screenshot({ path: testInfo.outputPath('before-tap.png') });
  await tapNotification(context, single);
  await expect(text(page, single)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Nachrichten' })).toBeVisible();
  await expect.poll(() => shownTitles(page)).toEqual([]);
  await page.getByLabel('Zurück').click();
  await expect(messages).toBeVisible();
  await expect(messages).not.toHaveCSS('background-color', WARNING);
  expect(log.texts()).toContainEqual(expect.stringContaining('Clicked Notification - Opening Notifications Screen'));
  expect(log.errors()).toEqual([]);
});

test("each Festl's marks stay its own: a switch delivers the other Festl's news, and nothing old on the way back", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const atSommerfest = await sommerfestWaiter(request, 'Wastl Wechsel');
  const atWaldfest = await newWaiter(request, 'Wastl Wechsel');
  // The Sommerfest's newest id lies above everything of the Waldfest.
  await announce(request, atSommerfest.adminToken, `Sommerfest ${Date.now().toString(36)}`);
  const sommerfest = await festlTitles(request, atSommerfest.adminToken);
  const waldfest = await festlTitles(request, atWaldfest.adminToken);
  const messages = page.getByRole('button', { name: 'Nachrichten' });
  const logout = async () => {
    await page.getByLabel('Ausloggen').click();
    await page.getByText('Logout', { exact: true }).click();
  };

  await page.goto(baseUrl());
  await signIn(page, atSommerfest.username, atSommerfest.password, SOMMERFEST.name);
  await expect.poll(() => shownTitles(page)).toEqual(firstDelivery(sommerfest));
  await messages.click();
  await expect(page.getByRole('heading', { name: 'Nachrichten' })).toBeVisible();
  await page.getByLabel('Zurück').click();
  await expect(messages).not.toHaveCSS('background-color', WARNING);
  await expect.poll(() => shownTitles(page)).toEqual([]);

  // The Waldfest's ids lie below what was delivered at the Sommerfest: they are still news there.
  await logout();
  await signIn(page, atWaldfest.username, atWaldfest.password);
  await expect.poll(() => shownTitles(page)).toEqual(firstDelivery(waldfest));
  await expect(messages).toHaveCSS('background-color', WARNING);

  await logout();
  await signIn(page, atSommerfest.username, atSommerfest.password, SOMMERFEST.name);
  await expect(messages).toBeVisible();
  // Back at the Sommerfest: what he has read stays read, and nothing is delivered again.
  const log = watchConsole(page);
  await expect
    .poll(() => log.texts().filter((line) => line.includes('Notifications updated')).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  expect(await shownTitles(page)).toEqual([]);
  await expect(messages).not.toHaveCSS('background-color', WARNING);
});
