/*
 * Checks what happens when a write of the order finds the storage full. Each test fills or breaks
 * the mocked AsyncStorage, adds a product through the store, and compares three results: whether
 * the write held, what is stored, and what listeners were told. The room maker under test is
 * registered anew for each test, next to a listener that collects outcomes in `told`. Both are
 * removed afterwards and the real mock write is put back, so no limit leaks into the next test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { KEPT_READS_STORAGE_KEY } from '@/backend/keptReads';
import { makeRoomForOrders } from '@/shell/roomForOrders';
import { ORDER_KEY, useOrderState } from '@/state/orderState';
import { makeRoomWith, onStoredWrite, storedWritten } from '@/state/persistence';
import { BREZN } from '@/test/fixtures';
import { order } from '@/test/orderStore';
import { flushRealTimers } from '@/test/timers';

const KEPT_LISTS = JSON.stringify({
  version: 1,
  owners: { '3@1 https://festl.test': { '/api/product/': { data: 'x'.repeat(4000), savedAt: 1 } } },
});

const held = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__;
const setItem = jest.mocked(AsyncStorage.setItem);
/**
 * Taken before any test replaces the implementation; the limited storage passes accepted writes on
 * to it.
 */
const write = setItem.getMockImplementation()!;

/** From now on the storage takes no more than `room` characters, as a browser's localStorage refuses them. */
function storageOf(room: number) {
  setItem.mockImplementation(async (key, value) => {
    // The new value replaces the old one under the same key before counting, so rewriting a key is
    // charged only once.
    const after = { ...held(), [key]: value };
    const used = Object.entries(after).reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    if (used > room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return write(key, value);
  });
}

let told: boolean[];
let stopTelling: () => void;
let stopMakingRoom: () => void;
beforeEach(async () => {
  useOrderState.setState({ owner: null, outbox: [], knownOrderIds: [], keyHonouredBy: null });
  order().resetState();
  // Resetting the store causes writes of its own. They must be finished before the storage is
  // cleared and the listener added, or they would show up in `told`.
  await flushRealTimers();
  await AsyncStorage.clear();
  told = [];
  stopTelling = onStoredWrite((name, ok) => name === ORDER_KEY && told.push(ok));
  stopMakingRoom = makeRoomForOrders();
});
afterEach(() => {
  setItem.mockImplementation(write);
  stopTelling();
  stopMakingRoom();
});

/** The waiter adds a Brezn; the write of the order it causes, and whether it held. */
async function addBrezn(): Promise<boolean> {
  act(() => order().addProductToOrder(BREZN));
  // Both outcomes are handled before the timers run, so a refused write becomes false instead of
  // an unhandled rejection.
  const written = storedWritten(ORDER_KEY).then(
    () => true,
    () => false,
  );
  await flushRealTimers({ turns: 3 });
  return written;
}

const storedOrder = () => JSON.parse(held()[ORDER_KEY] ?? 'null');

describe('a write of the order that finds the storage full', () => {
  it('drops the kept lists and stores the order, without a word to the waiter', async () => {
    await AsyncStorage.setItem(KEPT_READS_STORAGE_KEY, KEPT_LISTS);
    // The 50 spare characters do not hold the order beside the lists; without the lists over 4000
    // are free.
    storageOf(KEPT_LISTS.length + 50);
    expect(await addBrezn()).toBe(true);
    expect(storedOrder().state.products).toEqual([{ product: BREZN, count: 1 }]);
    expect(held()[KEPT_READS_STORAGE_KEY]).toBeUndefined();
    expect(told).toEqual([true]);
  });

  it.each([
    ['with nothing to drop', false],
    ['still too full once the kept lists are gone', true],
  ])('%s tells the waiter', async (_case, keptLists) => {
    if (keptLists) await AsyncStorage.setItem(KEPT_READS_STORAGE_KEY, KEPT_LISTS);
    // The order's text alone exceeds 100 characters, so dropping the lists cannot help.
    storageOf(100);
    expect(await addBrezn()).toBe(false);
    expect(storedOrder()).toBeNull();
    expect(told).toEqual([false]);
  });

  it('keeps the kept lists when the storage fails for another reason than room', async () => {
    await AsyncStorage.setItem(KEPT_READS_STORAGE_KEY, KEPT_LISTS);
    setItem.mockImplementation(async () => {
      throw new Error('disk error');
    });
    expect(await addBrezn()).toBe(false);
    expect(held()[KEPT_READS_STORAGE_KEY]).toBe(KEPT_LISTS);
    expect(told).toEqual([false]);
  });

  it('does not put an older order over a newer one written while room was made', async () => {
    await AsyncStorage.setItem(KEPT_READS_STORAGE_KEY, KEPT_LISTS);
    storageOf(KEPT_LISTS.length + 50);
    // Asked after the kept lists are gone: the waiter adds another Brezn meanwhile, and that write fits at once.
    const stop = makeRoomWith(async () => {
      order().addProductToOrder(BREZN);
      return false;
    });
    try {
      expect(await addBrezn()).toBe(true);
    } finally {
      stop();
    }
    expect(storedOrder().state.products).toEqual([{ product: BREZN, count: 2 }]);
    // A single true: the refused first write is not reported as a failure, since the newer order
    // is stored.
    expect(told).toEqual([true]);
  });
});
