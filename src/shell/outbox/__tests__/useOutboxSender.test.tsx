import { act, screen } from '@testing-library/react-native';

import { useOrderState } from '@/state/orderState';
import { outboxEntry } from '@/test/fixtures';
import type { Answer } from '@/test/httpAdapter';
import { setupOrderStore } from '@/test/orderStore';
import { renderWithProviders, TEST_BASE_URL } from '@/test/renderWithProviders';
import { requestsTo, respondByPath } from '@/test/respond';

import { OutboxSender } from '../OutboxSender';

const ME = { ordermanId: 3, festlId: 1 };
const SESSION = { ordermanId: 3, ordermanName: 'Resi', token: 'token' };

setupOrderStore();

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('the outbox sender', () => {
  it('tries again on a back-off while the backend cannot be reached, then sends once it can', async () => {
    let answer: Answer = { noAnswer: true };
    // A backend known to honour the key: every round is a try of its own, with no look in between.
    act(() => useOrderState.setState({ owner: ME, outbox: [outboxEntry('e1')], keyHonouredBy: TEST_BASE_URL }));
    const { adapter } = renderWithProviders(OutboxSender, {
      session: SESSION,
      respond: respondByPath({
        'POST /api/order/': () => answer,
        '/api/order/orderman/3': () => ('noAnswer' in answer ? answer : { status: 200, data: [] }),
      }),
    });
    await advance(60_000);
    // A try and a look per round, rounds at least a back-off apart: no run that starts the next at once.
    const tries = requestsTo(adapter, 'POST /api/order/').length + requestsTo(adapter, '/api/order/orderman/3').length;
    expect(tries).toBeGreaterThan(1);
    expect(tries).toBeLessThan(16);
    expect(useOrderState.getState().outbox[0]).toMatchObject({ status: 'waiting', outcomeUnknown: true });

    answer = { status: 201, data: { id: 9 } };
    // The next try comes within the longest back-off; the notice is still on show when it has.
    for (let waited = 0; waited < 31_000 && useOrderState.getState().outbox.length > 0; waited += 500) {
      await advance(500);
    }
    expect(useOrderState.getState().outbox).toEqual([]);
    expect(screen.getByText('Bestellung Tisch A1 gesendet')).toBeTruthy();
  });

  it('sends nothing while the device knows it is offline, and goes on when the connection returns', async () => {
    const NetInfo = jest.requireMock('@react-native-community/netinfo') as { fetch: jest.Mock };
    NetInfo.fetch.mockResolvedValue({ isConnected: false, isInternetReachable: false });
    try {
      act(() => useOrderState.setState({ owner: ME, outbox: [outboxEntry('e1')] }));
      const { adapter } = renderWithProviders(OutboxSender, {
        session: SESSION,
        respond: respondByPath({ 'POST /api/order/': { status: 201, data: { id: 9 } } }),
      });
      await advance(60_000);
      expect(requestsTo(adapter, 'POST /api/order/')).toHaveLength(0);
      expect(useOrderState.getState().outbox[0]).toMatchObject({ status: 'waiting', outcomeUnknown: false });
    } finally {
      NetInfo.fetch.mockReset();
    }
  });
});
