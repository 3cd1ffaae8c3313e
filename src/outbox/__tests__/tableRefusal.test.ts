import { createHttpClient } from '@/backend/httpClient';
import { usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';
import { preselectionGoneText } from '@/state/preselectedTable';
import { outboxEntry } from '@/test/fixtures';
import { createTestAdapter } from '@/test/httpAdapter';
import { respondByPath } from '@/test/respond';

import type { Notice } from '../outboxRun';
import { sendOutbox } from '../sendOutbox';

const ME = { ordermanId: 3, festlId: 1 };

async function sendRefusedFor(preselection: string) {
  usePersistentAppState.setState({ preselectedTableId: preselection });
  // The next order was started on the preselected table while the entry waited.
  useOrderState.setState({ ...useOrderState.getInitialState(), owner: ME, tableNumber: preselection });
  useOrderState.setState({ outbox: [outboxEntry('waiting', {}, '12')] });
  const notices: Notice[] = [];
  const adapter = createTestAdapter(
    respondByPath({ 'POST /api/order/': { status: 404, data: { errorCode: 'TableNotFound', message: 'x' } } }),
  );
  await sendOutbox({
    client: createHttpClient({ baseUrl: 'https://festl.test', headers: {} }, adapter),
    owner: ME,
    notify: (n) => notices.push(n),
  });
  return notices;
}

describe('an outbox entry refused for its table', () => {
  it('drops that table as the preselection, and the new order on it loses it', async () => {
    const notices = await sendRefusedFor('12');
    expect(usePersistentAppState.getState().preselectedTableId).toBeNull();
    expect(useOrderState.getState().tableNumber).toBeNull();
    expect(notices).toContainEqual({ text: preselectionGoneText('12'), tone: 'warning' });
    expect(useOrderState.getState().outbox[0]).toMatchObject({
      status: 'attention',
      refusal: { code: 'TableNotFound' },
    });
  });

  it('leaves another preselected table alone', async () => {
    const notices = await sendRefusedFor('A1');
    expect(usePersistentAppState.getState().preselectedTableId).toBe('A1');
    expect(useOrderState.getState().tableNumber).toBe('A1');
    expect(notices.map((n) => n.text)).not.toContain(preselectionGoneText('A1'));
  });
});
