/*
 * Checks the headers that decide how fast the app loads: content-encoding and cache-control. The
 * first test sends plain requests with a chosen Accept-Encoding, taking the script's hashed name
 * from the page because it changes with the content; the second watches what a real browser
 * receives.
 */
import { expect, test } from '@playwright/test';

import { baseUrl } from './support';

/**
 * 31536000 s are 365 days; immutable spares the browser even the question whether the file has
 * changed.
 */
const ONE_YEAR = 'public, max-age=31536000, immutable';

test.describe('the web build is served as a CDN would', () => {
  test('compressed by what the browser accepts; hashed files kept for good, the rest asked for each time', async ({
    request,
  }) => {
    const page = await request.get(baseUrl(), { headers: { 'Accept-Encoding': 'br, gzip' } });
    const html = await page.text();
    const script = html.match(/src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"/)?.[1];
    // Prints the page if no script was found, and backs the non-null assertions in the table
    // below.
    expect(script, html).toBeDefined();

    // An encoding of undefined means that the header has to be absent.
    const cases: [path: string, acceptEncoding: string, encoding: string | undefined, cacheControl: string][] = [
      ['/', 'br, gzip', 'br', 'no-cache'],
      ['/', 'gzip', 'gzip', 'no-cache'],
      [script!, 'gzip, deflate, br', 'br', ONE_YEAR],
      [script!, 'gzip', 'gzip', ONE_YEAR],
      [script!, 'identity', undefined, ONE_YEAR],
      ['/sw.js', 'br', 'br', 'no-cache'],
      ['/manifest.webmanifest', 'br', undefined, 'no-cache'],
      // A page path of the app is its page.
      ['/Bestellung', 'br', 'br', 'no-cache'],
    ];
    for (const [path, acceptEncoding, encoding, cacheControl] of cases) {
      const answer = await request.get(`${baseUrl()}${path}`, { headers: { 'Accept-Encoding': acceptEncoding } });
      const what = `${path} with ${acceptEncoding}`;
      expect(answer.status(), what).toBe(200);
      expect(answer.headers()['content-encoding'], what).toBe(encoding);
      expect(answer.headers()['cache-control'], what).toBe(cacheControl);
      // Without Vary a shared cache could hand a brotli body to a client that accepts only gzip.
      if (encoding) expect(answer.headers()['vary'], what).toMatch(/accept-encoding/i);
    }
    // The API is never cached as a file.
    const api = await request.get(`${baseUrl()}/api/festl/`);
    expect(api.headers()['cache-control'] ?? '').not.toContain('immutable');
  });

  test('the browser gets the app compressed', async ({ page }) => {
    const encodings = new Map<string, string | undefined>();
    // Registered before the page is opened, or the first answers would be missed.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('.js') || url.pathname === '/') {
        encodings.set(url.pathname, response.headers()['content-encoding']);
      }
    });
    await page.goto(baseUrl());
    await expect(page.getByText('Login', { exact: true })).toBeVisible();
    // Demands the page and at least one script; the loop below would pass on an empty map.
    expect(encodings.size).toBeGreaterThan(1);
    for (const [path, encoding] of encodings) expect(encoding, path).toBe('br');
  });
});
