import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ActivityIndicator } from 'react-native';

import { RequestError } from '@/backend/RequestError';
import { AppText } from '@/kit/controls';
import { AppIconSet } from '@/kit/icons';
import { lightTheme, ThemeProvider } from '@/kit/theme';
import { fakeTimersPerTest } from '@/test/timers';

import { MiniError, MiniRequestStateDisplay, type RequestStateRead } from '..';

const colors = lightTheme.colors;

// The icon font loads on first use and re-renders every icon afterwards; loaded up front, that stays out of the tests.
beforeAll(() => AppIconSet.loadFont());
const wrap = (ui: ReactElement) => <ThemeProvider>{ui}</ThemeProvider>;

const failed = new RequestError('Request failed with status code 500');
const read = (overrides: Partial<RequestStateRead>): RequestStateRead => ({
  data: undefined,
  error: undefined,
  isLoading: false,
  mutate: jest.fn(async () => undefined),
  ...overrides,
});

function Display({
  of,
  errorMessage,
  noDataMessage,
}: {
  of: RequestStateRead;
  errorMessage?: string;
  noDataMessage?: string;
}) {
  return (
    <MiniRequestStateDisplay read={of} errorMessage={errorMessage} noDataMessage={noDataMessage}>
      <AppText>Inhalt</AppText>
    </MiniRequestStateDisplay>
  );
}

const refreshButton = () => screen.queryByRole('button', { name: 'Erneut laden' });
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Which of the four views is on screen; exactly one of them is expected. */
function shownViews() {
  return [
    refreshButton() && 'error',
    spinner() && 'loading',
    screen.queryByText(/^Keine .* gefunden\.$/) && 'noData',
    screen.queryByText('Inhalt') && 'content',
  ].filter(Boolean);
}

describe('MiniRequestStateDisplay chooses one view', () => {
  it.each<[string, string, Partial<RequestStateRead>]>([
    ['a failed read', 'error', { error: failed }],
    ['a first read under way', 'loading', { isLoading: true }],
    ['no data and no read under way', 'noData', {}],
    ['an empty list', 'noData', { data: [] }],
    ['a null answer', 'noData', { data: null }],
    ['an empty record', 'content', { data: {} }],
    ['a list with entries', 'content', { data: [{ id: 1 }] }],
    ['the number 0, a value rather than none', 'content', { data: 0 }],
  ])('%s → %s', (_case, view, overrides) => {
    render(wrap(<Display of={read(overrides)} />));
    expect(shownViews()).toEqual([view]);
  });

  it('a failed read shows the refresh button with the error message in the dim colour, or the button alone', () => {
    const { rerender } = render(
      wrap(<Display of={read({ error: failed })} errorMessage="Tische konnten nicht geladen werden." />),
    );
    expect(refreshButton()).toBeVisible();
    expect(screen.getByText('Tische konnten nicht geladen werden.')).toHaveStyle({ color: colors.text.dim });

    rerender(wrap(<Display of={read({ error: failed })} />));
    expect(refreshButton()).toBeVisible();
    expect(screen.queryByText('Tische konnten nicht geladen werden.')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it.each([
    [undefined, 'Keine Daten gefunden.'],
    ['Keine Bestellungen gefunden.', 'Keine Bestellungen gefunden.'],
  ])('an empty list with noDataMessage %s shows "%s" in the dim colour', (noDataMessage, text) => {
    render(wrap(<Display of={read({ data: [] })} noDataMessage={noDataMessage} />));
    expect(screen.getByText(text)).toHaveStyle({ color: colors.text.dim });
  });

  it('a failed revalidation after a successful read replaces the content by the error view', () => {
    const { rerender } = render(wrap(<Display of={read({ data: [{ id: 1 }] })} />));
    expect(shownViews()).toEqual(['content']);
    rerender(wrap(<Display of={read({ data: [{ id: 1 }], error: failed })} />));
    expect(shownViews()).toEqual(['error']);
  });
});

describe('retrying', () => {
  fakeTimersPerTest();

  it('three presses within half a second start one refresh a second after the last; the error view is away for a second', () => {
    const failedRead = read({ error: failed });
    render(wrap(<Display of={failedRead} />));

    fireEvent.press(refreshButton()!);
    advance(250);
    fireEvent.press(refreshButton()!);
    advance(250);
    fireEvent.press(refreshButton()!);
    advance(999);
    expect(failedRead.mutate).not.toHaveBeenCalled();
    expect(shownViews()).toEqual(['error']);

    advance(1);
    expect(failedRead.mutate).toHaveBeenCalledTimes(1);
    expect(shownViews()).toEqual(['loading']);

    advance(999);
    expect(shownViews()).toEqual(['loading']);
    // The read still holds its error: nothing has succeeded, so the error view returns.
    advance(1);
    expect(shownViews()).toEqual(['error']);
    expect(failedRead.mutate).toHaveBeenCalledTimes(1);
  });

  it('while retrying, data of an earlier read stays on show until the mark ends; a later success shows its content', () => {
    const { rerender } = render(wrap(<Display of={read({ error: failed, data: [{ id: 1 }] })} />));
    fireEvent.press(refreshButton()!);
    advance(1000);
    expect(shownViews()).toEqual(['content']);
    advance(1000);
    expect(shownViews()).toEqual(['error']);
    rerender(wrap(<Display of={read({ data: [{ id: 2 }] })} />));
    expect(shownViews()).toEqual(['content']);
  });

  it('a read without a refresh operation keeps its error view', () => {
    render(wrap(<Display of={read({ error: failed, mutate: undefined })} />));
    fireEvent.press(refreshButton()!);
    advance(1000);
    expect(shownViews()).toEqual(['error']);
  });

  it('the refresh runs the latest refresh operation of the read', () => {
    const first = read({ error: failed });
    const second = read({ error: failed });
    const { rerender } = render(wrap(<Display of={first} />));
    fireEvent.press(refreshButton()!);
    rerender(wrap(<Display of={second} />));
    advance(1000);
    expect(first.mutate).not.toHaveBeenCalled();
    expect(second.mutate).toHaveBeenCalledTimes(1);
  });

  it('MiniError drops a pending retry when it leaves the screen', () => {
    const onRetry = jest.fn();
    const { unmount } = render(wrap(<MiniError onRetry={onRetry} />));
    fireEvent.press(refreshButton()!);
    unmount();
    advance(1000);
    expect(onRetry).not.toHaveBeenCalled();
  });
});

describe('MiniError', () => {
  it('is a large refresh button in the error colour without background or shadow', () => {
    render(wrap(<MiniError onRetry={jest.fn()} text="Statistik konnte nicht geladen werden." />));
    const button = refreshButton()!;
    expect(button).toHaveStyle({ backgroundColor: 'transparent', elevation: 0 });
    const [glyph] = button.findAll((node) => (node.type as unknown) === 'Text');
    expect(glyph).toHaveStyle({ color: colors.error, fontSize: lightTheme.fontSize.large });
  });
});
