// The outbox after a dead spot: how long from the signal's return until the last of 20 waiting orders is
// stored at the backend. Run against a web build and its reference backend:
//   node bench/outbox.mjs --url http://127.0.0.1:8080 [--entries 20] [--rounds 3]
// It prints one line per round and the median; it fails on no number.
import { execFileSync } from 'node:child_process';

import { chromium } from '@playwright/test';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const url = arg('url', 'http://127.0.0.1:8080');
const entries = Number(arg('entries', '20'));
const rounds = Number(arg('rounds', '3'));
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

async function api(path, init = {}, token) {
  const answer = await fetch(`${url}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return answer.json();
}

async function newWaiter(n) {
  const admin = await api('/api/orderman/login', {
    method: 'POST',
    body: JSON.stringify({ username: 'admin', password: 'admin', festlId: 1 }),
  });
  const username = `bench-${Date.now().toString(36)}-${n}`;
  await api(
    '/api/orderman/register',
    {
      method: 'POST',
      body: JSON.stringify({ username, password: 'bench-pass', name: `Bench ${n}` }),
    },
    admin.token,
  );
  const login = await api('/api/orderman/login', {
    method: 'POST',
    body: JSON.stringify({ username, password: 'bench-pass', festlId: 1 }),
  });
  return { username, id: login.id, token: login.token };
}

const browser = await chromium.launch({ executablePath });
const samples = [];
try {
  for (let round = 1; round <= rounds; round++) {
    const waiter = await newWaiter(round);
    const context = await browser.newContext({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByPlaceholder('Benutzername').fill(waiter.username);
    await page.getByPlaceholder('Passwort').fill('bench-pass');
    await page.getByText('Festl auswählen', { exact: true }).click();
    await page.getByPlaceholder('Suche').fill('wald');
    await page.getByText('Waldfest Hintertupfing', { exact: true }).click();
    await page.getByText('Login', { exact: true }).click();
    await page.getByText('Neue Bestellung', { exact: true }).first().waitFor();
    // The app's shell from its service worker, so it starts again without a signal, as on a phone.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const products = await api('/api/product/', {}, waiter.token);
    const brezn = products.find((p) => p.name === 'Brezn');

    // The waiter took the orders in the dead spot: they wait in the outbox as "Ja" left them.
    await context.setOffline(true);
    await page.evaluate(
      ({ count, product, ordermanId }) => {
        const stored = JSON.parse(localStorage.getItem('order-state'));
        const now = Date.now();
        stored.state.outbox = Array.from({ length: count }, (_, i) => ({
          id: crypto.randomUUID(),
          owner: { ordermanId, festlId: 1 },
          body: {
            tableNumber: 'A1',
            price: product.price,
            notes: `Bench ${i}`,
            payerId: null,
            employee: false,
            products: [{ productId: product.id, count: 1, notes: '' }],
          },
          lines: [{ product, count: 1 }],
          confirmedAt: now - (count - i) * 1000,
          status: 'waiting',
          outcomeUnknown: false,
          firstTriedAt: null,
          approved: false,
          refusal: null,
        }));
        localStorage.setItem('order-state', JSON.stringify(stored));
      },
      { count: entries, product: brezn, ordermanId: waiter.id },
    );
    await page.reload();
    await page.getByText(`${entries} Bestellungen nicht gesendet`, { exact: false }).first().waitFor();

    const start = performance.now();
    await context.setOffline(false);
    for (;;) {
      const orders = await api(`/api/order/orderman/${waiter.id}`, {}, waiter.token);
      if (orders.length >= entries) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    const ms = Math.round(performance.now() - start);
    samples.push(ms);
    console.log(`round ${round}: ${entries} entries stored ${ms} ms after the signal returned`);
    await context.close();
  }
} finally {
  await browser.close();
}
samples.sort((a, b) => a - b);
console.log(`median: ${samples[Math.floor(samples.length / 2)]} ms for ${entries} entries (${rounds} rounds)`);
