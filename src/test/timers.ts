import { act } from '@testing-library/react-native';

/**
 * Fake timers in every test of the file. Whatever is still pending runs inside `act` before the real timers
 * come back, so no timer of one test fires in the next, or after the file, outside React's knowledge.
 */
export function fakeTimersPerTest() {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}
