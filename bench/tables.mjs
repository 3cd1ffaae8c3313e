// The table dialog with a Festl's worth of tables: how long from the tap on the top bar's table button until
// the dialog's list is painted, and from a keystroke in its search until the narrowed list is painted. First
// with the demo's own tables (the baseline), then once 20 000 more are added. Run against a web build and its
// reference backend, on a fresh database (the tables it adds stay):
//   node bench/tables.mjs --url http://127.0.0.1:8080 [--tables 20000] [--rounds 5]
// It prints one line per figure and side; it fails on no number.
import { execFileSync } from 'node:child_process';

import { chromium } from '@playwright/test';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const url = arg('url', 'http://127.0.0.1:8080');
const tableCount = Number(arg('tables', '20000'));
const rounds = Number(arg('rounds', '5'));
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

async function login(username, password) {
  const answer = await fetch(`${url}/api/orderman/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, festlId: 1 }),
  });
  return answer.json();
}

async function addTables(count) {
  const { token } = await login('admin', 'admin');
  const names = Array.from({ length: count }, (_, i) => `Zelt ${i + 1}`);
  for (let i = 0; i < names.length; i += 100) {
    await Promise.all(
      names.slice(i, i + 100).map((name) =>
        fetch(`${url}/api/table/`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain', authorization: `Bearer ${token}` },
          body: name,
        }),
      ),
    );
  }
}

/**
 * Times, inside the page, from the next `start` event (the tap's pointerup, the keystroke's input) to the end of
 * the first painted frame in which `ready` holds: checked on every change of the page, then a frame, then a
 * message posted from it.
 */
function timeUntil(page, start, ready) {
  return page.evaluate(
    ({ start, ready }) =>
      new Promise((resolve) => {
        const holds = new Function(`return (${ready})();`);
        let t0;
        const done = () => {
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - t0);
            channel.port2.postMessage(null);
          });
        };
        const observer = new MutationObserver(() => {
          if (t0 !== undefined && holds()) done();
        });
        document.addEventListener(start, () => (t0 ??= performance.now()), { capture: true, once: true });
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      }),
    { start, ready: ready.toString() },
  );
}

const listShows = (first) =>
  `() => [...document.querySelectorAll('[data-testid="table-list"] [role="button"]')].some((b) => b.textContent === ${JSON.stringify(first)})`;

async function measure(browser, label, search, firstFound) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByPlaceholder('Benutzername').fill('kellner1');
  await page.getByPlaceholder('Passwort').fill('kellner');
  await page.getByText('Festl auswählen', { exact: true }).click();
  await page.getByPlaceholder('Suche').fill('wald');
  await page.getByText('Waldfest Hintertupfing', { exact: true }).click();
  await page.getByText('Login', { exact: true }).click();
  await page.getByText('Neue Bestellung', { exact: true }).first().click();
  const tableButton = page.getByRole('button', { name: 'auswählen', exact: true }).filter({ visible: true }).first();
  await tableButton.waitFor();
  // The list is read as the top bar comes up; the figure is the dialog's, not the network's.
  await page.waitForLoadState('networkidle');
  const opens = [];
  const searches = [];
  for (let round = 0; round < rounds; round++) {
    const opened = timeUntil(page, 'pointerup', listShows('1'));
    await tableButton.tap();
    opens.push(await opened);
    const field = page.getByPlaceholder('Suche').filter({ visible: true }).first();
    const found = timeUntil(page, 'input', listShows(firstFound));
    await field.fill(search);
    searches.push(await found);
    await page.getByRole('button', { name: 'Schließen', exact: true }).filter({ visible: true }).first().click();
    await page.getByText('Tisch auswählen:', { exact: true }).waitFor({ state: 'hidden' });
  }
  await context.close();
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const show = (xs) => `${xs.map((x) => x.toFixed(0)).join(' / ')} ms, median ${median(xs).toFixed(0)} ms`;
  console.log(`${label}: opening to the painted list: ${show(opens)}`);
  console.log(`${label}: search "${search}" to the painted list: ${show(searches)}`);
  return { opens: median(opens), searches: median(searches) };
}

const browser = await chromium.launch({ executablePath, args: ['--disable-features=OverscrollHistoryNavigation'] });
try {
  const short = await measure(browser, 'demo tables', '1', '1');
  await addTables(tableCount);
  const long = await measure(browser, `${tableCount} tables more`, 'zelt 1999', 'Zelt 1999');
  console.log(
    `ratio: opening ${(long.opens / short.opens).toFixed(2)}×, search ${(long.searches / short.searches).toFixed(2)}×`,
  );
} finally {
  await browser.close();
}
