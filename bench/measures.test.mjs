// What the browser figures read in the page and off the wire, checked against pages whose answer is known:
// Chromium's paint timing beside the "Login", and a revalidated read seen as the 304 it was on the wire.
//
//   node --test bench/measures.test.mjs
//
// It launches Debian's chromium as the figures do, and skips when there is none. No figure's number is
// checked here: only that each measure reads the thing it names.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

const { launchChromium, phoneContext } = await tsImport('./browser/browser.ts', import.meta.url);
const { mobileNetwork } = await tsImport('./browser/network.ts', import.meta.url);

const LOGIN = '<div role="button" aria-label="Login">Login</div>';

/** The script that brings the "Login", as the app's bundle does once it has run. */
const APP_SCRIPT = `document.getElementById('root').innerHTML = ${JSON.stringify(LOGIN)};`;

const page = (body) =>
  `<!doctype html><html><head><script defer src="/app.js"></script></head><body>${body}<div id="root"></div></body></html>`;

/**
 * Pages like ours (a placeholder in the page's own markup), like the blank app (nothing before the script),
 * and one whose colour is painted well before its text.
 */
const PAGES = {
  '/placeholder': page('<div id="boot" style="background:#00a2b5;color:#fff">Festl Bestellblock</div>'),
  '/blank': page(''),
  '/late-text': page(
    '<div style="background:#00a2b5;height:100px"></div>' +
      "<script>setTimeout(() => document.body.insertAdjacentHTML('afterbegin', '<p>Festl</p>'), 300)</script>",
  ),
};

/** A list long enough that its body outweighs its headers many times over. */
const LIST = JSON.stringify(
  Array.from({ length: 400 }, (_, id) => ({ id, table: `Tisch ${id}`, note: 'x'.repeat(40) })),
);
const LIST_TAG = `"${createHash('sha1').update(LIST).digest('hex')}"`;

function serve(request, response) {
  const path = new URL(request.url, 'http://x').pathname;
  if (path === '/app.js') {
    // Held back, so that the page's own markup has the time to paint before the script comes.
    setTimeout(() => response.writeHead(200, { 'Content-Type': 'text/javascript' }).end(APP_SCRIPT), 600);
  } else if (path === '/list') {
    const headers = { ETag: LIST_TAG, 'Cache-Control': 'private, no-cache', 'Content-Type': 'application/json' };
    if (request.headers['if-none-match'] === LIST_TAG) response.writeHead(304, headers).end();
    else response.writeHead(200, headers).end(LIST);
  } else if (PAGES[path]) response.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGES[path]);
  else response.writeHead(404).end();
}

let browser = null;
let server = null;
let origin = '';

const noBrowser = await launchChromium().then(
  (b) => ((browser = b), false),
  (e) => e.message,
);

before(async () => {
  server = createServer(serve);
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${server.address().port}`;
});

after(async () => {
  await browser?.close();
  await new Promise((resolve) => server.close(resolve));
});

describe('paint timing beside the "Login"', { skip: noBrowser }, () => {
  const startOf = async (path) => {
    const context = await phoneContext(browser, 'window.__bench.watchLogin();');
    try {
      const tab = await context.newPage();
      await tab.goto(origin + path, { waitUntil: 'commit' });
      const ready = await tab.waitForFunction(() => window.__benchLoginReady, undefined, { polling: 50 });
      return await ready.jsonValue();
    } finally {
      await context.close();
    }
  };

  test("the page's own placeholder is painted before the scripts have run", async () => {
    const sample = await startOf('/placeholder');
    assert.equal(sample.shown, 'login');
    assert.ok(sample.firstContentfulPaint < sample.scriptsRun, JSON.stringify(sample));
    assert.ok(sample.firstPaint <= sample.firstContentfulPaint, JSON.stringify(sample));
  });

  test('the colour is the first paint, the text the first contentful one', async () => {
    const sample = await startOf('/late-text');
    assert.ok(sample.firstPaint < sample.firstContentfulPaint, JSON.stringify(sample));
  });

  test('without a placeholder the first contentful paint waits for the scripts, and is still read', async () => {
    const sample = await startOf('/blank');
    assert.equal(typeof sample.firstContentfulPaint, 'number', JSON.stringify(sample));
    // It may even come after `at`: Chromium stamps a paint when its frame is shown, a little after the probe's mark.
    assert.ok(sample.firstContentfulPaint >= sample.scriptsRun, JSON.stringify(sample));
  });
});

describe('a read and its repeat over the emulated link', { skip: noBrowser }, () => {
  test('the repeat is the 304 of the wire, though the page is handed the kept 200', async () => {
    const context = await phoneContext(browser);
    const tab = await context.newPage();
    const network = await mobileNetwork(browser, context, tab);
    try {
      await tab.goto(`${origin}/blank`);
      const statuses = await tab.evaluate(async () => {
        const read = () => fetch('/list', { cache: 'no-cache' }).then((r) => r.status);
        return [await read(), await read()];
      });
      assert.deepEqual(statuses, [200, 200]);
      await network.settle(200, 5000);

      const [first, repeat, ...more] = network.requests('/list');
      assert.deepEqual(more, []);
      for (const [read, status, wireStatus] of [
        [first, 200, 200],
        [repeat, 200, 304],
      ]) {
        assert.equal(read.status, status);
        assert.equal(read.wireStatus, wireStatus);
        assert.ok(read.finishedAt >= read.startedAt);
      }
      // The 304 is headers alone: far less than the body it stands for.
      assert.ok(repeat.bytes < LIST.length / 4, `${repeat.bytes} bytes against a body of ${LIST.length}`);
      assert.ok(first.bytes > LIST.length, `${first.bytes} bytes against a body of ${LIST.length}`);
    } finally {
      await network.close();
      await context.close();
    }
  });
});
