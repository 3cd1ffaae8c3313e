import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppIconSet } from '@/kit/icons';
import { lightTheme, ThemeProvider } from '@/kit/theme';
import { fakeTimersPerTest } from '@/test/timers';

import { Duration, Mode, SnackbarProvider, useSnackbar, type SnackbarContextValue } from '..';

// The icon font loads on first use and re-renders every icon afterwards; loaded up front, that stays out of the tests.
beforeAll(() => AppIconSet.loadFont());

let api: SnackbarContextValue;

function Screen() {
  const value = useSnackbar();
  useEffect(() => {
    api = value;
  });
  return null;
}

const BOTTOM_INSET = 34;

function mount() {
  return render(
    <ThemeProvider>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: BOTTOM_INSET },
        }}
      >
        <SnackbarProvider>
          <Screen />
        </SnackbarProvider>
      </SafeAreaProvider>
    </ThemeProvider>,
  );
}

const bar = () => screen.queryByTestId('snackbar');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const show = (...args: Parameters<SnackbarContextValue['snackbar']>) => {
  let hide = () => {};
  act(() => {
    hide = api.snackbar(...args);
  });
  return hide;
};

fakeTimersPerTest();

describe('snackbar', () => {
  it('shows "Notiz zu lang" as an error on "#dd5555" in the inverted text colour for 4000 ms by default', () => {
    mount();
    expect(bar()).toBeNull();
    show('Notiz zu lang', Mode.ERROR);
    expect(bar()).toHaveStyle({ backgroundColor: '#dd5555' });
    expect(screen.getByText('Notiz zu lang')).toHaveStyle({ color: lightTheme.colors.text.inverted });
    advance(3999);
    expect(screen.getByText('Notiz zu lang')).toBeVisible();
    advance(1);
    expect(bar()).toBeNull();
  });

  it('a second SHORT message 1000 ms after the first replaces it at once and stays 2000 ms: 3000 ms in all', () => {
    mount();
    show('Tisch fehlt', Mode.ERROR, Duration.SHORT);
    advance(1000);
    show('Gespeichert', Mode.SUCCESS, Duration.SHORT);
    expect(screen.queryByText('Tisch fehlt')).toBeNull();
    expect(bar()).toHaveStyle({ backgroundColor: '#08b408' });
    advance(1999);
    expect(screen.getByText('Gespeichert')).toBeVisible();
    advance(1);
    expect(bar()).toBeNull();
  });

  it('the same text twice shows one bar whose time starts again with the second call', () => {
    mount();
    show('Prüfe Server', Mode.WARNING, Duration.SHORT);
    advance(1500);
    show('Prüfe Server', Mode.WARNING, Duration.SHORT);
    expect(screen.getAllByText('Prüfe Server')).toHaveLength(1);
    advance(1999);
    expect(bar()).not.toBeNull();
    advance(1);
    expect(bar()).toBeNull();
  });

  it('the hide operation of a replaced message leaves the later one; the current one hides it', () => {
    mount();
    const hideFirst = show('Erste', Mode.INFO, Duration.LONG);
    const hideSecond = show('Zweite', Mode.INFO, Duration.LONG);
    act(() => hideFirst());
    expect(screen.getByText('Zweite')).toBeVisible();
    act(() => hideSecond());
    expect(bar()).toBeNull();
  });

  it('runs the close action on the close button, not when the time runs out', () => {
    mount();
    const expired = jest.fn();
    show('Abgelaufen', Mode.INFO, Duration.SHORT, expired);
    advance(Duration.SHORT);
    expect(bar()).toBeNull();
    expect(expired).not.toHaveBeenCalled();

    const closed = jest.fn();
    show('Geschlossen', Mode.INFO, Duration.SHORT, closed);
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    expect(bar()).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    // The closed message's timer is gone too: nothing else happens when its time would have run out.
    advance(Duration.SHORT);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('a replaced message gives its close action up to the new one', () => {
    mount();
    const first = jest.fn();
    show('Erste', Mode.INFO, Duration.LONG, first);
    show('Zweite', Mode.INFO, Duration.LONG);
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    expect(first).not.toHaveBeenCalled();
  });

  it('the operation stays the same while messages come and go', () => {
    mount();
    const initial = api.snackbar;
    show('Eins', Mode.SUCCESS);
    advance(Duration.MEDIUM);
    expect(api.snackbar).toBe(initial);
  });

  it.each([
    ['closed', 0, 0],
    ['lower than the bottom inset', -20, 0],
    ['open', -300, -300 + BOTTOM_INSET],
  ])('keyboard %s (height %d): the bar sits above the inset and is lifted by %d', (_case, keyboard, lift) => {
    const animation = jest.mocked(useReanimatedKeyboardAnimation);
    const original = animation();
    animation.mockReturnValue({ ...original, height: { ...original.height, value: keyboard } } as typeof original);
    try {
      mount();
      show('Bestellung gesendet', Mode.SUCCESS);
      const dock = hostAncestors(bar()!).find((node) => 'transform' in (StyleSheet.flatten(node.props.style) ?? {}));
      expect(dock).toHaveStyle({ position: 'absolute', left: 0, right: 0, bottom: BOTTOM_INSET });
      expect(dock).toHaveStyle({ transform: [{ translateY: lift }] });
    } finally {
      animation.mockReturnValue(original);
    }
  });
});

describe('useSnackbar', () => {
  it('fails outside a SnackbarProvider', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Screen />)).toThrow('useSnackbar must be used within a SnackbarProvider');
    error.mockRestore();
  });
});

function hostAncestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let current = node.parent; current; current = current.parent) {
    if (typeof current.type === 'string') found.push(current);
  }
  return found;
}
