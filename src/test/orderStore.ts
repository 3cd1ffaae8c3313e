import { act } from '@testing-library/react-native';

import { useModalState, usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';

import { fakeTimersPerTest } from './timers';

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
      // A fresh order keeps the outbox and the owner; a fresh test does not.
      useOrderState.setState({ owner: null, outbox: [], knownOrderIds: [], keyHonouredBy: null });
      useModalState.setState({ open: false });
    });
  });
}

/** The order being taken, as the store holds it now. */
export const order = () => useOrderState.getState();
