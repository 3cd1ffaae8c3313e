import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import type { Table } from '@/backend/records';
import { AppTextButton } from '@/kit/controls';
import { lightTheme } from '@/kit/theme';
import { TableDialog } from '@/screens/order/topBar/TableDialog';
import { useModalState } from '@/state/appState';
import type { Answer } from '@/test/httpAdapter';
import { keepListsFor, renderWithProviders } from '@/test/renderWithProviders';
import { respondByPath, type PathAnswer } from '@/test/respond';
import { fakeTimersPerTest, settle } from '@/test/timers';

const tables = (...names: string[]): Table[] => names.map((tableNumber, i) => ({ id: i + 1, tableNumber }));
const ONE_TO_TWENTY = tables(...Array.from({ length: 20 }, (_, i) => String(i + 1)));

const onTableSelected = jest.fn();
const onClose = jest.fn();

/** An owner as the screens have one: it opens the dialog with a button and hides it after a choice. */
function owner(displayDeselect?: boolean) {
  return function Owner() {
    const [visible, setVisible] = useState(false);
    return (
      <>
        <AppTextButton text="Tisch wählen" onPress={() => setVisible(true)} />
        <TableDialog
          visible={visible}
          onClose={() => {
            onClose();
            setVisible(false);
          }}
          onTableSelected={(table) => {
            onTableSelected(table);
            setVisible(false);
          }}
          displayDeselect={displayDeselect}
        />
      </>
    );
  };
}

function renderDialog(answer: PathAnswer, displayDeselect?: boolean) {
  const rendered = renderWithProviders(owner(displayDeselect), {
    respond: respondByPath({ '/api/table/': answer }),
  });
  settle();
  return rendered;
}

/** Lets the answers under way arrive, and what they start run. */
const arrived = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });

/** Opens the dialog, and lets the read that the opening starts come back. */
const open = async () => {
  fireEvent.press(await screen.findByRole('button', { name: 'Tisch wählen' }));
  settle();
  await arrived();
};
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Suche'), text);
const listed = () =>
  within(screen.getByTestId('table-list'))
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
const letters = () =>
  screen.queryByTestId('table-letters') === null
    ? []
    : within(screen.getByTestId('table-letters'))
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string);
const tapLetter = (letter: string) =>
  fireEvent.press(within(screen.getByTestId('table-letters')).getByRole('button', { name: letter }));

fakeTimersPerTest();
beforeEach(() => {
  onTableSelected.mockClear();
  onClose.mockClear();
  act(() => useModalState.setState({ open: false }));
});

describe('TableDialog list and letters', () => {
  it('reads the tables before it is opened and lists them in counting order with the first letters', async () => {
    const { adapter } = renderDialog({ status: 200, data: ONE_TO_TWENTY });
    await arrived();
    expect(adapter.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/api\/table\/$/)]);
    await open();
    expect(screen.getByText('Tisch auswählen:')).toBeVisible();
    expect(listed()).toEqual(ONE_TO_TWENTY.map((t) => t.tableNumber));
    expect(letters()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    // The secondary choice colour sets the letters apart from the tables.
    const strip = within(screen.getByTestId('table-letters'));
    expect(strip.getByRole('button', { name: '1' })).toHaveStyle({ backgroundColor: lightTheme.colors.quaternary });
  });

  it('lists numbers as numbers, before the lettered tables, also within a name', async () => {
    renderDialog({ status: 200, data: tables('Terrasse', 'A10', 'B1', '10', 'A2', '2', 'A1', '1') });
    await open();
    expect(listed()).toEqual(['1', '2', '10', 'A1', 'A2', 'A10', 'B1', 'Terrasse']);
  });

  it('offers every first character in the wrapping strip, and each one narrows the list to its tables', async () => {
    // Two tables per first character, so no tap chooses a table by itself.
    const digits = Array.from({ length: 9 }, (_, i) => [`${i + 1}1`, `${i + 1}2`]).flat();
    renderDialog({ status: 200, data: tables('T2', 'A10', ...digits, 'A1', 'B2', 'T1', 'B1') });
    await open();
    const shown = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'A', 'B', 'T'];
    expect(letters()).toEqual(shown);
    // Rows that wrap within the panel, not one line running off its right edge.
    const strip = screen.getByTestId('table-letters');
    expect(strip.props.horizontal).toBeFalsy();
    expect(StyleSheet.flatten(strip.props.contentContainerStyle)).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
    });
    for (const letter of shown) {
      search('');
      tapLetter(letter);
      expect(screen.getByPlaceholderText('Suche')).toHaveProp('value', letter);
      expect(listed()).toHaveLength(2);
      expect(listed().every((name) => name.startsWith(letter))).toBe(true);
    }
    expect(onTableSelected).not.toHaveBeenCalled();
  });

  it('keeps the height it had with the full list while the search narrows it, and follows it again after', async () => {
    renderDialog({ status: 200, data: ONE_TO_TWENTY });
    await open();
    const body = () => screen.getByTestId('table-dialog-body');
    const layOut = (height: number) =>
      fireEvent(body(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });
    const heldHeight = () => StyleSheet.flatten(body().props.style).height;
    layOut(420);
    expect(heldHeight()).toBeUndefined();

    search('1');
    // What the shorter list would measure does not shrink the dialog.
    layOut(180);
    expect(heldHeight()).toBe(420);
    search('10');
    expect(listed()).toEqual(['10']);
    expect(heldHeight()).toBe(420);

    // The full list is back: the dialog follows its content, and the next search holds the new height.
    search('');
    expect(heldHeight()).toBeUndefined();
    layOut(380);
    search('2');
    expect(heldHeight()).toBe(380);
  });

  it('narrows by letters and chooses 15 once its characters are tapped', async () => {
    renderDialog({ status: 200, data: ONE_TO_TWENTY });
    await open();
    tapLetter('1');
    expect(screen.getByPlaceholderText('Suche')).toHaveProp('value', '1');
    expect(listed()).toEqual(['1', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19']);
    expect(letters()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(onTableSelected).not.toHaveBeenCalled();

    tapLetter('5');
    expect(onTableSelected).toHaveBeenCalledTimes(1);
    expect(onTableSelected).toHaveBeenCalledWith('15');
  });

  it('tapping 2 chooses nothing and leaves 2 and 20 without a strip', async () => {
    renderDialog({ status: 200, data: ONE_TO_TWENTY });
    await open();
    tapLetter('2');
    expect(onTableSelected).not.toHaveBeenCalled();
    expect(listed()).toEqual(['2', '20']);
    expect(letters()).toEqual([]);
  });

  it('typing searches by prefix regardless of case; no match leaves an empty list but keeps "Kein Tisch"', async () => {
    renderDialog({ status: 200, data: tables('a2', 'B7', 'A1', 'Garten a') }, true);
    await open();
    search('A');
    expect(listed()).toEqual(['Kein Tisch', 'A1', 'a2']);
    search('zz');
    expect(listed()).toEqual(['Kein Tisch']);
    expect(screen.queryByText('Keine Tische gefunden.')).toBeNull();
  });
});

describe('TableDialog reading the list again', () => {
  it('shows the known list at once on every opening and adds the tables the answer brings', async () => {
    const answers: Answer[] = [{ status: 200, data: tables('A1', 'B1') }];
    let reply: (answer: Answer) => void = () => undefined;
    // The first answer at once; later ones when the test gives them, so the opening can be seen before.
    const { adapter } = renderDialog(() =>
      answers.length > 0 ? answers.shift()! : new Promise<Answer>((resolve) => (reply = resolve)),
    );
    const reads = () => adapter.requests.filter((r) => r.url.endsWith('/api/table/')).length;
    await arrived();
    expect(reads()).toBe(1);

    await open();
    expect(reads()).toBe(2);
    // The answer is still out: the list known so far stands, with no spinner in its place.
    expect(listed()).toEqual(['A1', 'B1']);
    reply({ status: 200, data: tables('A1', 'B1', 'Garten 3') });
    await arrived();
    expect(listed()).toEqual(['A1', 'B1', 'Garten 3']);

    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    await open();
    expect(reads()).toBe(3);
    expect(listed()).toEqual(['A1', 'B1', 'Garten 3']);
  });
});

describe('TableDialog choices', () => {
  it('reports a tapped table, and opens again with an empty search and the full list', async () => {
    renderDialog({ status: 200, data: tables('A1', 'A2', 'B1') });
    await open();
    search('b');
    fireEvent.press(screen.getByRole('button', { name: 'B1' }));
    expect(onTableSelected).toHaveBeenCalledWith('B1');
    expect(screen.queryByText('Tisch auswählen:')).toBeNull();

    await open();
    expect(screen.getByPlaceholderText('Suche')).toHaveProp('value', '');
    expect(listed()).toEqual(['A1', 'A2', 'B1']);
  });

  it('after a dismissal opens again with an empty search, having chosen nothing', async () => {
    renderDialog({ status: 200, data: tables('A1', 'B1') });
    await open();
    search('b');
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onTableSelected).not.toHaveBeenCalled();

    await open();
    expect(screen.getByPlaceholderText('Suche')).toHaveProp('value', '');
    expect(listed()).toEqual(['A1', 'B1']);
  });

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with displayDeselect %s offers "Kein Tisch": %s', async (displayDeselect, offered) => {
    renderDialog({ status: 200, data: tables('A1') }, displayDeselect);
    await open();
    expect(screen.getByRole('button', { name: 'A1' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Kein Tisch' }) !== null).toBe(offered);
  });

  it('"Kein Tisch" reports null', async () => {
    renderDialog({ status: 200, data: tables('A1') }, true);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Kein Tisch' }));
    expect(onTableSelected).toHaveBeenCalledWith(null);
  });
});

describe('TableDialog failures', () => {
  it.each<[string, string, Answer]>([
    ['a failed read', 'Tische konnten nicht geladen werden.', { status: 500 }],
    ['no tables at all', 'Keine Tische gefunden.', { status: 200, data: [] }],
  ])('%s shows "%s" and no "Kein Tisch"', async (_, text, answer) => {
    renderDialog(answer, true);
    await open();
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Kein Tisch' })).toBeNull();
  });
});

describe('TableDialog without a signal', () => {
  it('lists the tables of the last good answer and says from when, where the read finds no answer', async () => {
    keepListsFor('waiter at the Festl');
    jest.setSystemTime(new Date(2024, 5, 1, 14, 3));
    const first = renderDialog({ status: 200, data: tables('A1', 'B1') });
    await open();
    expect(listed()).toEqual(['A1', 'B1']);
    expect(screen.queryByText(/^Stand /)).toBeNull();
    first.unmount();

    // The next start of the app, in a dead spot.
    jest.setSystemTime(new Date(2024, 5, 1, 15, 20));
    renderDialog({ noAnswer: true });
    await open();
    expect(await screen.findByText('Stand 14:03')).toBeVisible();
    expect(listed()).toEqual(['A1', 'B1']);
    expect(screen.queryByText('Tische konnten nicht geladen werden.')).toBeNull();
  });

  it('still says that the tables could not be loaded when none were ever kept', async () => {
    keepListsFor('a waiter new at the Festl');
    renderDialog({ noAnswer: true });
    await open();
    expect(await screen.findByText('Tische konnten nicht geladen werden.')).toBeVisible();
    expect(screen.queryByText(/^Stand /)).toBeNull();
  });
});
