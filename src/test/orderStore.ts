import { act } from '@testing-library/react-native';

import { useModalState, usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';

import { fakeTimersPerTest } from './timers';

/** The waiter who takes the test orders; the outbox fixtures are his. */
const TEST_OWNER = { ordermanId: 3, festlId: 1 };

type Settings = Partial<ReturnType<typeof usePersistentAppState.getState>>;

/**
 * Every test of the file starts with fake timers, an empty order and no dialog open (the stores outlive a
 * render, so one test's order or open dialog would leak into the next). `settings` are set before each test
 * too, for files that depend on them.
 */
export function setupOrderStore(settings?: Settings) {
  fakeTimersPerTest();
  beforeEach(() => {
    act(() => {
      if (settings) usePersistentAppState.setState(settings);
      useOrderState.getState().resetState();
      // A fresh order keeps the outbox and the owner; a fresh test does not. Orders are taken by the waiter
      // the outbox fixtures belong to, as at a real order screen, where somebody is always signed in.
      useOrderState.setState({ owner: TEST_OWNER, outbox: [], knownOrderIds: [], keyHonouredBy: null });
      useModalState.setState({ open: false });
    });
  });
}

/** The order being taken, as the store holds it now. */
export const order = () => useOrderState.getState();
