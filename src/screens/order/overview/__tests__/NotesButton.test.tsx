import { act, fireEvent, screen } from '@testing-library/react-native';

import { ORDER_NOTE_MAX_LENGTH } from '@/backend/limits';
import { MIN_TOUCH_TARGET } from '@/kit/controls';
import { lightTheme } from '@/kit/theme';
import { NotesButton } from '@/screens/order/overview/NotesButton';
import { useOrderState } from '@/state/orderState';
import { order, setupOrderStore } from '@/test/orderStore';
import { renderWithProviders } from '@/test/renderWithProviders';
import { settle } from '@/test/timers';

setupOrderStore();

function renderWithNote(notes: string, orderSending = false) {
  act(() => useOrderState.setState({ notes, orderSending }));
  renderWithProviders(NotesButton);
  settle();
}

const noteButton = () => screen.getByRole('button', { name: /^Notiz (hinzufügen|bearbeiten)/ });
const preview = () => screen.queryByTestId('notes-button-preview');
const press = (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  settle();
};

describe('NotesButton', () => {
  it.each([
    ['no note', '', 'Notiz hinzufügen', null],
    ['a short note', 'Zahlt getrennt', 'Notiz bearbeiten', 'Zahlt getrennt'],
    ['a note over several lines', 'Tisch 5:\n  bitte schnell\r\n', 'Notiz bearbeiten', 'Tisch 5: bitte schnell'],
    // Sent to the bar all the same, so the button must not pretend there is none.
    ['a note of blanks only', '   ', 'Notiz bearbeiten', null],
  ])('with %s reads its title, shows the note on one dim line and names it', (_, notes, title, shown) => {
    renderWithNote(notes);
    expect(noteButton()).toHaveAccessibleName(shown === null ? title : `${title}: ${shown}`);
    expect(screen.getByText(title)).toHaveStyle({ fontSize: lightTheme.fontSize.mediumSmall });
    if (shown === null) {
      expect(preview()).toBeNull();
      return;
    }
    expect(preview()).toHaveTextContent(shown, { exact: true });
    expect(preview()).toHaveStyle({ color: lightTheme.colors.text.dim, fontSize: lightTheme.fontSize.small });
    expect(preview()!.props.numberOfLines).toBe(1);
  });

  it('shows only the start of a note of the longest length, ending in an ellipsis', () => {
    const note = `Zahlt getrennt: ${'Brezn ohne Salz, '.repeat(20)}`.slice(0, ORDER_NOTE_MAX_LENGTH);
    renderWithNote(note);
    const shown = String(preview()!.props.children);
    expect(shown.length).toBeLessThan(100);
    expect(shown).toMatch(/^Zahlt getrennt: Brezn ohne Salz, .*…$/);
    expect(note.startsWith(shown.slice(0, -1))).toBe(true);
    expect(noteButton()).toHaveAccessibleName(`Notiz bearbeiten: ${shown}`);
    expect(noteButton()).toHaveStyle({ minHeight: MIN_TOUCH_TARGET });
  });

  it('follows the note as it is saved and deleted in its dialog', () => {
    renderWithNote('');
    press('Notiz hinzufügen');
    fireEvent.changeText(screen.getByPlaceholderText('Notiz eingeben'), 'Zahlt getrennt');
    press('Speichern');
    expect(noteButton()).toHaveAccessibleName('Notiz bearbeiten: Zahlt getrennt');

    press('Notiz bearbeiten: Zahlt getrennt');
    expect(screen.getByPlaceholderText('Notiz eingeben').props.value).toBe('Zahlt getrennt');
    press('Löschen');
    expect(order().notes).toBe('');
    expect(noteButton()).toHaveAccessibleName('Notiz hinzufügen');
    expect(preview()).toBeNull();
  });

  it.each([
    ['no note', ''],
    ['a note', 'Zahlt getrennt'],
  ])('with %s cannot be opened while the order is being sent', (_, notes) => {
    renderWithNote(notes, true);
    expect(noteButton()).toBeDisabled();
    fireEvent.press(noteButton());
    settle();
    expect(screen.queryByPlaceholderText('Notiz eingeben')).toBeNull();
  });
});
