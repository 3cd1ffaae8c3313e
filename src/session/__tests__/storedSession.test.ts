import * as SecureStore from 'expo-secure-store';

import { log } from '@/lib/log';
import { readRestorableSession, SESSION_KEY, writeStoredSession } from '@/session/storedSession';
import { makeToken } from '@/test/httpAdapter';

const NOW_S = Date.now() / 1000;
const HOUR_S = 3600;

async function store(value: string) {
  await SecureStore.setItemAsync(SESSION_KEY, value);
}

const session = (payload: Record<string, unknown>) =>
  JSON.stringify({ ordermanId: 4, ordermanName: 'Anna', token: makeToken(payload) });

beforeEach(async () => {
  await SecureStore.deleteItemAsync(SESSION_KEY);
});

describe('session restore at start', () => {
  // The device's clock has no say: the backend refuses a token it no longer takes at the first read.
  it.each([
    ['exp an hour ahead', NOW_S + HOUR_S],
    ['exp an hour behind, as on a phone whose clock runs 13 h ahead of a 12 h token', NOW_S - HOUR_S],
    ['exp long past', NOW_S - 30 * 24 * HOUR_S],
  ])('with %s restores the session', async (_case, exp) => {
    const info = jest.spyOn(log, 'info');
    await store(session({ exp }));
    expect(await readRestorableSession()).toEqual({ ordermanId: 4, ordermanName: 'Anna', token: expect.any(String) });
    expect(info).toHaveBeenCalledWith('Setting authentication credentials to user', 'Anna');
    expect(info).not.toHaveBeenCalledWith('Saved authentication token expired, logging out');
    info.mockRestore();
  });

  it.each([
    ['no exp', { sub: '4' }],
    ['an exp that is no number', { exp: '4102444800' }],
  ])('does not restore a token with %s and leaves the stored value in place', async (_case, payload) => {
    const info = jest.spyOn(log, 'info');
    await store(session(payload));
    expect(await readRestorableSession()).toBeNull();
    expect(info).toHaveBeenCalledWith('Saved authentication token expired, logging out');
    expect(await SecureStore.getItemAsync(SESSION_KEY)).not.toBeNull();
    info.mockRestore();
  });

  it('starts without a session when nothing is stored', async () => {
    expect(await readRestorableSession()).toBeNull();
  });

  it.each([
    ['not JSON', '{"ordermanId":'],
    ['a token that does not decode', JSON.stringify({ ordermanId: 4, ordermanName: 'Anna', token: 'not-a-jwt' })],
    ['fields missing', JSON.stringify({ token: makeToken({ exp: 9999999999 }) })],
    ['JSON null', 'null'],
    [
      'a token too long to send',
      JSON.stringify({
        ordermanId: 4,
        ordermanName: 'Anna',
        token: makeToken({ exp: 9999999999, pad: 'x'.repeat(9000) }),
      }),
    ],
  ])('starts without a session, with a warn line, when the stored value is %s', async (_case, raw) => {
    const warn = jest.spyOn(log, 'warn');
    await store(raw);
    expect(await readRestorableSession()).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('starts without a session when the secure storage itself fails', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    expect(await readRestorableSession()).toBeNull();
  });
});

describe('the stored layout', () => {
  // As the app has written it all along; a token valid until 2100.
  const STORED =
    '{"ordermanId":4,"ordermanName":"Anna","token":"eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI0IiwiZXhwIjo0MTAyNDQ0ODAwfQ.c2lnbmF0dXJl"}';
  const SESSION = JSON.parse(STORED);

  it('restores a session stored in that layout', async () => {
    await store(STORED);
    expect(await readRestorableSession()).toEqual(SESSION);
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
    expect(await readRestorableSession()).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(field));
    warn.mockRestore();
  });
});
