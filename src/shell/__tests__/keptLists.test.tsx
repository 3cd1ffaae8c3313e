/*
 * Checks which lists the app reads ahead after restoring a session, and under which owner it keeps
 * them. `start` sets the order's owner, stores the session and renders the app; the tests then
 * compare the requests the adapter saw with the entries in `keptReads`. An entry is found by
 * waiter, Festl and backend address together, so a list kept under the wrong owner shows up as
 * missing.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { keptOwner, keptReads } from '@/backend/keptReads';
import type { ProductType } from '@/backend/records';
import { SESSION_KEY } from '@/session/storedSession';
import { usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';
import { createTestAdapter, makeToken, type SeenRequest } from '@/test/httpAdapter';
import { renderApp } from '@/test/renderApp';
import { requestsTo } from '@/test/respond';

const TYPES: ProductType[] = [
  { id: 4, available: true, description: 'Getränke' },
  { id: 2, available: false, description: 'Essen' },
  { id: 3, available: true, description: 'Süßes' },
];
/**
 * The last path belongs to a single product type: 2 is not available, and of 4 and 3 it is the one
 * with the lower id, though it comes later in the list.
 */
const LISTS = ['/api/productType/', '/api/product/', '/api/table/', '/api/payer/', '/api/product/productType/3'];

function backend() {
  return createTestAdapter((request: SeenRequest) => {
    // The path of one type's products, ending in "productType/3", does not match here and gets the
    // empty list below.
    if (request.url.endsWith('/api/productType/')) return { status: 200, data: TYPES };
    if (request.url.includes('/api/statistic/')) return { status: 200, data: {} };
    return { status: 200, data: [] };
  });
}

/** Starts the app with a restored session of `ordermanId` and an order that belongs to `owner`. */
async function start(ordermanId: number, owner: { ordermanId: number; festlId: number }) {
  // Set before rendering, so the app finds the owner in place from its first render on.
  act(() => useOrderState.setState({ owner }));
  const token = makeToken({ exp: Date.now() / 1000 + 3600 });
  await SecureStore.setItemAsync(SESSION_KEY, JSON.stringify({ ordermanId, ordermanName: 'Sepp', token }));
  const adapter = backend();
  renderApp(adapter);
  await screen.findByText('Neue Bestellung');
  return adapter;
}

const ownerAt = (ordermanId: number, festlId: number) =>
  keptOwner(ordermanId, festlId, usePersistentAppState.getState().baseUrl);

afterEach(async () => {
  await SecureStore.deleteItemAsync(SESSION_KEY);
  act(() => useOrderState.setState({ owner: null }));
});

describe('the lists an order needs, once signed in', () => {
  it('are read once in the background and kept for the waiter at his Festl, before any order screen', async () => {
    const adapter = await start(7, { ordermanId: 7, festlId: 1 });
    const owner = ownerAt(7, 1);
    // The slowest of the lists: its path needs an id from the type list, so it can be asked for
    // only after that one has answered.
    await waitFor(() => expect(keptReads.get(owner, '/api/product/productType/3')).toBeDefined());
    for (const url of LISTS) {
      expect(requestsTo(adapter, url)).toHaveLength(1);
      expect(keptReads.get(owner, url)).toEqual({
        data: url === '/api/productType/' ? TYPES : [],
        savedAt: expect.any(Number),
      });
    }
  });

  it('are neither read nor kept while the order belongs to another waiter than the one signed in', async () => {
    const adapter = await start(9, { ordermanId: 8, festlId: 1 });
    // A read that must not happen cannot be waited for, so the app gets a fixed 300 ms in which it
    // could have started one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(requestsTo(adapter, '/api/payer/')).toHaveLength(0);
    // Looked up under both waiters, 9 who is signed in and 8 who owns the order, as a mix-up could
    // file the list under either.
    expect(keptReads.get(ownerAt(9, 1), '/api/table/')).toBeUndefined();
    expect(keptReads.get(ownerAt(8, 1), '/api/table/')).toBeUndefined();
  });
});
