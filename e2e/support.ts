import { expect, type APIRequestContext, type ConsoleMessage, type Page } from '@playwright/test';

export const baseUrl = () => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through `npm run test:e2e`');
  return url;
};

export const WALDFEST = 'Waldfest Hintertupfing';

/** Collects what the page writes to its console, and what it throws. */
export function watchConsole(page: Page) {
  const lines: ConsoleMessage[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (m) => lines.push(m));
  page.on('pageerror', (e) => pageErrors.push(e));
  return {
    texts: () => lines.map((m) => m.text()),
    errors: () => [
      ...lines.filter((m) => m.type() === 'error').map((m) => m.text()),
      ...pageErrors.map((e) => e.message),
    ],
  };
}

/** Signs in through the login screen, choosing the Festl by search as a waiter would. */
export async function signIn(page: Page, username: string, password: string, festl = WALDFEST) {
  await page.getByPlaceholder('Benutzername').fill(username);
  await page.getByPlaceholder('Passwort').fill(password);
  await page.getByText('Festl auswählen', { exact: true }).click();
  await page.getByPlaceholder('Suche').fill(festl.slice(0, 4).toLowerCase());
  await page.getByText(festl, { exact: true }).click();
  await expect(page.getByText('Festl auswählen:')).toBeHidden();
  await page.getByText('Login', { exact: true }).click();
}

export async function apiLogin(request: APIRequestContext, username: string, password: string, festlId = 1) {
  const answer = await request.post(`${baseUrl()}/api/orderman/login`, { data: { username, password, festlId } });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as { id: number; token: string; ordermanName: string };
}

let accounts = 0;

/** A waiter account of its own for a test that changes it, made through the management API. */
export async function newWaiter(request: APIRequestContext, name: string) {
  const admin = await apiLogin(request, 'admin', 'admin');
  const username = `e2e-${Date.now().toString(36)}-${++accounts}`;
  const password = 'geheim-e2e';
  const answer = await request.post(`${baseUrl()}/api/orderman/register`, {
    headers: { Authorization: `Bearer ${admin.token}` },
    data: { username, password, name },
  });
  expect(answer.status()).toBe(201);
  const created = await apiLogin(request, username, password);
  return { username, password, id: created.id, adminToken: admin.token };
}

/** Makes the next answers of a path fail on the backend (it runs with fault injection in these tests). */
export async function injectFault(request: APIRequestContext, fault: Record<string, unknown>) {
  const answer = await request.post(`${baseUrl()}/__faults`, { data: fault });
  expect(answer.status()).toBe(201);
}

export async function clearFaults(request: APIRequestContext) {
  await request.delete(`${baseUrl()}/__faults`);
}

/** Makes the backend ignore the Idempotency-Key of orders, as one that knows nothing of it; clearFaults undoes it. */
export async function ignoreIdempotencyKey(request: APIRequestContext, ignore = true) {
  const answer = await request.put(`${baseUrl()}/__settings`, { data: { idempotency: !ignore } });
  expect(answer.status()).toBe(200);
}
