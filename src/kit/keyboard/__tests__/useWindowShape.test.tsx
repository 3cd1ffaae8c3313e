import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { useHeldSideways, useShortWindow } from '..';

type Size = { width: number; height: number };
const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
const setSizes = (window: Size, screen: Size) =>
  act(() => Dimensions.set({ window: { ...initial.window, ...window }, screen: { ...initial.screen, ...screen } }));

afterEach(() => setSizes(initial.window, initial.screen));

describe('the shape of the window', () => {
  it.each([
    ['an upright phone', { width: 390, height: 844 }, { width: 390, height: 844 }, false],
    // The keyboard leaves a window wider than tall; the phone is still upright.
    ['an upright phone with its keyboard up', { width: 390, height: 300 }, { width: 390, height: 844 }, false],
    ['a phone held sideways', { width: 844, height: 390 }, { width: 844, height: 390 }, true],
    ['a phone held sideways with its keyboard up', { width: 844, height: 210 }, { width: 844, height: 390 }, true],
    ['a narrow browser window on a wide screen', { width: 480, height: 900 }, { width: 1920, height: 1080 }, false],
  ])('%s: held sideways is %s', (_case, window, screen, sideways) => {
    setSizes(window, screen);
    expect(renderHook(() => useHeldSideways()).result.current).toBe(sideways);
  });

  it('follows a turn of the phone', () => {
    setSizes({ width: 390, height: 844 }, { width: 390, height: 844 });
    const { result } = renderHook(() => useHeldSideways());
    expect(result.current).toBe(false);
    setSizes({ width: 844, height: 390 }, { width: 844, height: 390 });
    expect(result.current).toBe(true);
  });

  it.each([
    [210, true],
    [299, true],
    [300, false],
    [390, false],
  ])('a window %d px high is short: %s', (height, short) => {
    setSizes({ width: 844, height }, { width: 844, height: 390 });
    expect(renderHook(() => useShortWindow()).result.current).toBe(short);
  });
});
