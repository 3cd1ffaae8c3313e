import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { button, orderReady, ordersOf, sendFor, text } from './orderSupport';
import { baseUrl, signIn } from './support';
import { startReferenceBackend } from '../src/test/referenceBackend';

// The policy must hold for the service worker and what it serves as well.
test.use({ serviceWorkers: 'allow' });

/**
 * Everything the content security policy refuses on the page, from the next load on: the violation events and
 * the browser's console lines about them.
 */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.exposeFunction('__policyViolated', (what: string) => void refused.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { __policyViolated: (what: string) => void }).__policyViolated(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      ),
    );
  });
  page.on('console', (line) => {
    if (/Content Security Policy|Refused to/i.test(line.text())) refused.push(line.text());
  });
  return refused;
}

async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('under the policy the app starts, signs in, sends an order and starts again without a network', async ({
  page,
  context,
  request,
}) => {
  const refused = await watchPolicy(page);
  const answer = await request.get(baseUrl());
  expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  const waiter = await orderReady(page, request, 'Hansi Sicher');
  await sendFor(page, 'A2');
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  await expect.poll(async () => (await ordersOf(request, waiter)).map((o) => o.table.tableNumber)).toEqual(['A2']);

  await workerInCharge(page);
  await context.setOffline(true);
  await page.reload();
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
  await context.setOffline(false);

  expect(refused).toEqual([]);
});

test('the app reaches a backend at another address under the policy', async ({ page }) => {
  // The other backend lets the app's origin call it, as a waiter's own backend would.
  const other = await startReferenceBackend({ CORS_ORIGIN: new URL(baseUrl()).origin });
  try {
    const refused = await watchPolicy(page);
    await page.goto(baseUrl());
    await page.getByLabel('Einstellungen').click();
    await page.getByRole('switch', { name: 'Erweiterte Konfiguration' }).click();
    await page.getByPlaceholder(baseUrl()).fill(other.url);
    await page.getByText('Speichern', { exact: true }).click();
    await expect(page.getByText('Backend URL gespeichert!')).toBeVisible();
    await page.getByLabel('Zurück', { exact: true }).click();

    await signIn(page, 'kellner1', 'kellner');
    await expect(text(page, 'Neue Bestellung')).toBeVisible();
    await text(page, 'Neue Bestellung').click();
    await expect(button(page, 'Helles 0,5 l')).toBeVisible();
    expect(refused).toEqual([]);
  } finally {
    await other.stop();
  }
});

/** A page of another origin on this machine whose only content is a frame of `target`. */
async function framingPage(target: string) {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><title>fremd</title>
      <iframe src="${target}" onload="document.title = 'geladen'" width="390" height="600"></iframe>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(done)) };
}

test('another site cannot show the app in a frame of its page', async ({ page }) => {
  // A signed-in waiter on this device. The other page differs only in its port, so it is of the same site and
  // shares the app's storage: a frame that loaded would show his session.
  await page.goto(baseUrl());
  await signIn(page, 'kellner1', 'kellner');
  await expect(text(page, 'Neue Bestellung')).toBeVisible();

  const foreign = await framingPage(baseUrl());
  try {
    await page.goto(foreign.url);
    await expect(page).toHaveTitle('geladen');
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    expect(framed?.url()).toMatch(/^chrome-error:/);
    await expect(page.frameLocator('iframe').getByText('Neue Bestellung')).toHaveCount(0);
  } finally {
    await foreign.close();
  }
});
