/*
 * Checks judgeResponse through its return value and its side effects: setup fakes the session and
 * records the callbacks, and each test feeds in a bare answer and compares both.
 */
import type { AxiosResponse } from 'axios';

import { judgeResponse } from '../responseHandler';

const answer = (status: number) => ({ status, statusText: '', data: { errorCode: 'Forbidden' } }) as AxiosResponse;

function setup(authenticated: boolean) {
  // One list for all callbacks, so a test can compare their order as well as which of them ran.
  const calls: string[] = [];
  const handler = (response: AxiosResponse) =>
    judgeResponse(response, {
      isAuthenticated: () => authenticated,
      logout: () => calls.push('logout'),
      clearRequestCache: () => calls.push('clear'),
      onSessionRefused: () => calls.push('notify'),
    });
  return { handler, calls };
}

describe('response handler', () => {
  it('ends an active session on 403 and fails the read instead of handing over the refusal', () => {
    const { handler, calls } = setup(true);
    const error = handler(answer(403));
    expect(calls).toEqual(['logout', 'clear', 'notify']);
    expect(error?.message).toBe('Request failed with status code 403');
  });

  it('still logs out and clears on 403 without a session, but tells nobody', () => {
    const { handler, calls } = setup(false);
    expect(handler(answer(403))?.message).toBe('Request failed with status code 403');
    expect(calls).toEqual(['logout', 'clear']);
  });

  // 201 and 204 fail too, although they are success codes in HTTP: only 200 yields no error, which
  // the first row expects as undefined.
  it.each([
    [200, undefined],
    [201, 'Request failed with status code 201'],
    [204, 'Request failed with status code 204'],
    [500, 'Request failed with status code 500'],
  ])('judges %i without touching the session', (status, message) => {
    const { handler, calls } = setup(true);
    expect(handler(answer(status))?.message).toBe(message);
    expect(calls).toEqual([]);
  });
});
