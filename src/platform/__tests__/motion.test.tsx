/*
 * Runs one shared check against the phone and the browser implementation of useTimedStyle, then a
 * browser-only check of the style object and of a slide cut short. The tests mount the hook at
 * target 0, move it by rerendering with another target, and drive Jest's fake timers by hand. What
 * counts is the list of targets the arrival callback received, in order.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as phone from '@/platform/motion';
import * as browser from '@/platform/motion.web';

// What the new bill recipient's field relies on: told once it has slid shut, never for where it starts, and
// not for a slide that a newer target overtook.
describe.each([
  ['on a phone', phone.useTimedStyle],
  ['in the browser', browser.useTimedStyle],
])('a timed style %s', (_where, useTimedStyle) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const mount = (onArrived: (target: number) => void) =>
    renderHook(
      ({ target }: { target: number }) =>
        useTimedStyle(
          target,
          200,
          (progress) => {
            'worklet';
            return { flexGrow: progress };
          },
          onArrived,
        ),
      { initialProps: { target: 0 } },
    );

  it('reports where it arrived, not where it started', () => {
    const arrived = jest.fn();
    const hook = mount(arrived);
    // Lets every timer of the mount run out, so a report for the starting target 0 would show up
    // in the next line.
    act(() => jest.runAllTimers());
    expect(arrived).not.toHaveBeenCalled();
    hook.rerender({ target: 1 });
    act(() => jest.runAllTimers());
    hook.rerender({ target: 0 });
    act(() => jest.runAllTimers());
    expect(arrived.mock.calls).toEqual([[1], [0]]);
  });
});

describe('a timed style in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is a CSS transition of its own keys, and an overtaken slide is not reported', () => {
    const arrived = jest.fn();
    const hook = renderHook(
      ({ target }: { target: number }) => browser.useTimedStyle(target, 200, (p) => ({ flexGrow: 1 - p }), arrived),
      { initialProps: { target: 0 } },
    );
    hook.rerender({ target: 1 });
    // No timer has run yet: the style holds its end value at once, 1 - 1 = 0, and the CSS
    // transition does the moving.
    expect(hook.result.current).toEqual({
      flexGrow: 0,
      transitionProperty: 'flex-grow',
      transitionDuration: '200ms',
      transitionTimingFunction: 'ease-in-out',
    });
    // Stops at 100 of 200 ms, so the slide to 1 is still under way when the target goes back to 0.
    act(() => jest.advanceTimersByTime(100));
    hook.rerender({ target: 0 });
    act(() => jest.runAllTimers());
    expect(arrived.mock.calls).toEqual([[0]]);
  });
});
