/*
 * Feeds hand-built responses to `judgeResponse` with callbacks that write into one list, so that
 * the returned error and the order of side effects can both be compared. The `held` flag in
 * `setup` plays the session: it accepts one refusal of its token, and the same refusal reports
 * false afterwards.
 */
import type { HttpResponse } from '@/backend/httpClient';
import { judgeResponse } from '@/shell/responseHandler';

const answer = (status: number, authorization?: string): HttpResponse => ({
  status,
  statusText: '',
  data: { errorCode: 'Forbidden' },
  headers: new Headers(),
  request: {
    method: 'GET',
    url: 'https://festl.test/api/table/',
    headers: new Headers(authorization ? { Authorization: authorization } : {}),
  },
});

/** A session held with the token "current" until a refusal of it ends it. */
function setup() {
  const calls: string[] = [];
  let held = true;
  const handler = (response: HttpResponse) =>
    judgeResponse(response, {
      endRefusedSession: (refused) => {
        calls.push(`end ${refused}`);
        // True just for the first refusal that carries the held token. The entry is written before
        // this check, so attempts that end nothing show up in `calls` too.
        if (!held || refused !== 'Bearer current') return false;
        held = false;
        return true;
      },
      clearRequestCache: () => calls.push('clear'),
      onSessionRefused: () => calls.push('notify'),
    });
  return { handler, calls };
}

describe('response handler', () => {
  it('ends the session on the first 403 of its token only, and fails every refused read', () => {
    const { handler, calls } = setup();
    const refusals = [
      answer(403, 'Bearer older'),
      answer(403),
      answer(403, 'Bearer current'),
      answer(403, 'Bearer current'),
    ];
    for (const refusal of refusals) {
      expect(handler(refusal)?.message).toBe('Request failed with status code 403');
    }
    // Four refusals give four `end` entries, but `clear` and `notify` follow just the third, the
    // one for which `endRefusedSession` returned true.
    expect(calls).toEqual([
      'end Bearer older',
      'end undefined',
      'end Bearer current',
      'clear',
      'notify',
      'end Bearer current',
    ]);
  });

  it.each([
    [200, undefined],
    [201, 'Request failed with status code 201'],
    [204, 'Request failed with status code 204'],
    [500, 'Request failed with status code 500'],
  ])('judges %i without touching the session', (status, message) => {
    const { handler, calls } = setup();
    expect(handler(answer(status, 'Bearer current'))?.message).toBe(message);
    expect(calls).toEqual([]);
  });
});
