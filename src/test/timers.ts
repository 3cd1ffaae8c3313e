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

/**
 * Runs every pending timer, and those they start, at once (fake timers). The stack settles its screens with
 * animation frames even without a transition; this is what lets them finish.
 */
export const settle = () => act(() => jest.runAllTimers());

/** Lets pending answers arrive and what they start run, while the fake clock moves on by `ms`. */
export const flush = async (ms = 100) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

/**
 * The same with real timers: waits `turns` rounds of the event loop, each `ms` long, so a chain of answers
 * and the writes they cause gets done.
 */
export const flushRealTimers = async ({ turns = 1, ms = 0 } = {}) => {
  await act(async () => {
    for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setTimeout(resolve, ms));
  });
};

/** Lets pending promises and the effects they cause run, `rounds` times over, without moving the clock. */
export const flushPromises = async (rounds = 5) => {
  for (let round = 0; round < rounds; round++) await act(async () => {});
};
