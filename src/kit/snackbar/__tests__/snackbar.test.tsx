import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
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
  it('shows "Notiz zu lang" as an error on "#d83d3d" in the inverted text colour for 4000 ms by default', () => {
    mount();
    expect(bar()).toBeNull();
    show('Notiz zu lang', Mode.ERROR);
    expect(bar()).toHaveStyle({ backgroundColor: '#d83d3d' });
    expect(screen.getByText('Notiz zu lang')).toHaveStyle({ color: lightTheme.colors.text.inverted });
    advance(3999);
    expect(screen.getByText('Notiz zu lang')).toBeVisible();
    advance(1);
    expect(bar()).toBeNull();
  });

  it('a second SHORT message 1000 ms after the first waits for the first to end and stays 2000 ms: 4000 ms in all', () => {
    mount();
    show('Tisch fehlt', Mode.ERROR, Duration.SHORT);
    advance(1000);
    show('Gespeichert', Mode.SUCCESS, Duration.SHORT);
    expect(screen.getByText('Tisch fehlt')).toBeVisible();
    expect(screen.queryByText('Gespeichert')).toBeNull();
    advance(1000);
    expect(screen.queryByText('Tisch fehlt')).toBeNull();
    expect(bar()).toHaveStyle({ backgroundColor: '#068a06' });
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

  it('the hide operation of the message on show lets the next one come, whose own operation hides that', () => {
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

  it('the close button runs the action of the message on show only, and the next one comes at once', () => {
    mount();
    const first = jest.fn();
    show('Erste', Mode.INFO, Duration.LONG, first);
    show('Zweite', Mode.INFO, Duration.LONG);
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Zweite')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    expect(bar()).toBeNull();
    expect(first).toHaveBeenCalledTimes(1);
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

describe('snackbar queue', () => {
  type Segment = [text: string, from: number, to: number];

  const STEP = 50;
  /** Which message is on show over the next `ms`, as spans of time, looked at every `STEP` ms. */
  function timeline(ms: number, texts: string[]): Segment[] {
    const segments: Segment[] = [];
    for (let now = 0; now < ms; now += STEP) {
      const shown = bar();
      const text = shown ? (texts.find((candidate) => within(shown).queryByText(candidate)) ?? '?') : undefined;
      const last = segments.at(-1);
      if (text !== undefined && last?.[0] === text && last[2] === now) last[2] = now + STEP;
      else if (text !== undefined) segments.push([text, now, now + STEP]);
      advance(STEP);
    }
    return segments;
  }

  const tables = ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A7', 'A8'].map((table) => `Bestellung Tisch ${table} gesendet`);
  const [a1, a2, a3] = tables;

  it('three messages in a row are shown one after the other, each at least 2000 ms, the last for its own time', () => {
    mount();
    for (const text of [a1, a2, a3]) show(text, Mode.SUCCESS);
    expect(timeline(10000, tables)).toEqual([
      [a1, 0, 2000],
      [a2, 2000, 4000],
      [a3, 4000, 8000],
    ]);
  });

  it.each([
    { first: 'MEDIUM', when: 'at once', duration: Duration.MEDIUM, askedAt: 0, waits: 2000 },
    { first: 'MEDIUM', when: 'after 1500 ms', duration: Duration.MEDIUM, askedAt: 1500, waits: 500 },
    { first: 'MEDIUM', when: 'after 3000 ms', duration: Duration.MEDIUM, askedAt: 3000, waits: 0 },
    { first: 'MEDIUM', when: 'after it ended', duration: Duration.MEDIUM, askedAt: 5000, waits: 0 },
    { first: 'FOREVER', when: 'at once', duration: Duration.FOREVER, askedAt: 0, waits: 2000 },
    { first: 'FOREVER', when: 'a minute later', duration: Duration.FOREVER, askedAt: 60000, waits: 0 },
  ])(
    'behind a $first message, a second one asked for $when waits $waits ms, then has its own time',
    ({ duration, askedAt, waits }) => {
      mount();
      show(a1, Mode.INFO, duration);
      advance(askedAt);
      expect(bar() !== null).toBe(askedAt < duration);
      show(a2, Mode.SUCCESS, Duration.SHORT);
      const second: Segment = [a2, waits, waits + Duration.SHORT];
      // Nothing after the second: a message that gave way does not come back.
      expect(timeline(waits + 4000, tables)).toEqual(waits > 0 ? [[a1, 0, waits], second] : [second]);
    },
  );

  const [, , , a4, a5, a6, a7, a8] = tables;
  it.each([
    // One on show, seven waiting: the two oldest waiting ones make room.
    ['eight at once, seven of them would wait', tables, [a1, a4, a5, a6, a7, a8]],
    ['repeats of one on show or waiting', [a1, a2, a3, a2, a1, a3], [a1, a2, a3]],
    ['five waiting, then repeats of two of them', [a1, a2, a3, a4, a5, a6, a2, a6], [a1, a2, a3, a4, a5, a6]],
  ])('%s: the bar tells each once, in turn', (_case, asked, told) => {
    mount();
    for (const text of asked) show(text, Mode.SUCCESS, Duration.SHORT);
    expect(timeline(20000, tables).map(([text]) => text)).toEqual(told);
  });

  it('the hide operation of a waiting message takes it out of the queue', () => {
    mount();
    show(a1, Mode.SUCCESS, Duration.SHORT);
    const hideSecond = show(a2, Mode.SUCCESS, Duration.SHORT);
    show(a3, Mode.SUCCESS, Duration.SHORT);
    act(() => hideSecond());
    expect(timeline(10000, tables)).toEqual([
      [a1, 0, 2000],
      [a3, 2000, 4000],
    ]);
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
