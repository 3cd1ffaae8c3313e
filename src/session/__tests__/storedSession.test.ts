import * as SecureStore from 'expo-secure-store';

import { log } from '@/lib/log';
import { makeToken } from '@/test/httpAdapter';
import { readRestorableSession, SESSION_KEY, writeStoredSession } from '@/session/storedSession';

const NOW_MS = 1_800_000_000_500; // half a second past a whole second

async function store(value: string) {
  await SecureStore.setItemAsync(SESSION_KEY, value);
}

const session = (payload: Record<string, unknown>) =>
  JSON.stringify({ ordermanId: 4, ordermanName: 'Anna', token: makeToken(payload) });

beforeEach(async () => {
  await SecureStore.deleteItemAsync(SESSION_KEY);
});

describe('session restore at start', () => {
  it.each([
    ['exp equal to now', NOW_MS / 1000, true],
    ['exp a minute ahead', NOW_MS / 1000 + 60, true],
    ['exp a fraction of a second before now', NOW_MS / 1000 - 0.25, false],
    ['exp a whole second before now', Math.floor(NOW_MS / 1000), false],
  ])('with %s restores: %s', async (_case, exp, restored) => {
    await store(session({ exp }));
    const result = await readRestorableSession(NOW_MS);
    expect(result !== null).toBe(restored);
    if (restored) expect(result).toEqual({ ordermanId: 4, ordermanName: 'Anna', token: expect.any(String) });
  });

  it('does not restore a token without exp and leaves the stored value in place', async () => {
    const info = jest.spyOn(log, 'info');
    await store(session({ sub: '4' }));
    expect(await readRestorableSession(NOW_MS)).toBeNull();
    expect(info).toHaveBeenCalledWith('Saved authentication token expired, logging out');
    expect(await SecureStore.getItemAsync(SESSION_KEY)).not.toBeNull();
    info.mockRestore();
  });

  it('starts without a session when nothing is stored', async () => {
    expect(await readRestorableSession(NOW_MS)).toBeNull();
  });

  it.each([
    ['not JSON', '{"ordermanId":'],
    ['a token that does not decode', JSON.stringify({ ordermanId: 4, ordermanName: 'Anna', token: 'not-a-jwt' })],
    ['fields missing', JSON.stringify({ token: makeToken({ exp: 9999999999 }) })],
    ['JSON null', 'null'],
  ])('starts without a session, with a warn line, when the stored value is %s', async (_case, raw) => {
    const warn = jest.spyOn(log, 'warn');
    await store(raw);
    expect(await readRestorableSession(NOW_MS)).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('starts without a session when the secure storage itself fails', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    expect(await readRestorableSession(NOW_MS)).toBeNull();
  });
});

describe('the stored layout', () => {
  // As the app has written it all along; a token valid until 2100.
  const STORED =
    '{"ordermanId":4,"ordermanName":"Anna","token":"eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI0IiwiZXhwIjo0MTAyNDQ0ODAwfQ.c2lnbmF0dXJl"}';
  const SESSION = JSON.parse(STORED);

  it('restores a session stored in that layout', async () => {
    await store(STORED);
    expect(await readRestorableSession(NOW_MS)).toEqual(SESSION);
  });

  it('writes exactly that text, fields in that order, and nothing beyond them', async () => {
    writeStoredSession({ token: SESSION.token, ordermanName: 'Anna', ordermanId: 4, extra: 1 } as never);
    await Promise.resolve();
    expect(await SecureStore.getItemAsync(SESSION_KEY)).toBe(STORED);
  });

  it.each([
    ['ordermanId', { ...SESSION, ordermanId: '4' }],
    ['ordermanName', { ordermanId: 4, token: SESSION.token }],
    ['token', { ...SESSION, token: null }],
  ])('names %s in the warn line when it does not fit', async (field, value) => {
    const warn = jest.spyOn(log, 'warn');
    await store(JSON.stringify(value));
    expect(await readRestorableSession(NOW_MS)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(field));
    warn.mockRestore();
  });
});
