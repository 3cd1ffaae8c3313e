import { act, renderHook } from '@testing-library/react-native';
import { KeyboardEvents } from 'react-native-keyboard-controller';

import { useKeyboardStatus } from '..';

// The shipped mock only records subscriptions; this one delivers events to the listeners still subscribed.
const listeners = new Map<string, Set<() => void>>();
jest.mocked(KeyboardEvents.addListener).mockImplementation((name, listener) => {
  const set = listeners.get(name) ?? new Set();
  listeners.set(name, set);
  const callback = () => listener({} as never);
  set.add(callback);
  const subscription = { remove: () => void set.delete(callback) };
  return subscription as unknown as ReturnType<typeof KeyboardEvents.addListener>;
});
const emit = (name: 'keyboardDidShow' | 'keyboardDidHide') =>
  act(() => listeners.get(name)?.forEach((listener) => listener()));

describe('useKeyboardStatus', () => {
  it('is false at first and follows every show and hide report', () => {
    const { result } = renderHook(() => useKeyboardStatus());
    expect(result.current).toBe(false);
    emit('keyboardDidShow');
    expect(result.current).toBe(true);
    emit('keyboardDidHide');
    expect(result.current).toBe(false);
    emit('keyboardDidShow');
    expect(result.current).toBe(true);
  });

  it('stops listening when the screen goes away', () => {
    const { unmount } = renderHook(() => useKeyboardStatus());
    expect(listeners.get('keyboardDidShow')?.size).toBe(1);
    unmount();
    expect([...listeners.values()].every((set) => set.size === 0)).toBe(true);
  });
});
