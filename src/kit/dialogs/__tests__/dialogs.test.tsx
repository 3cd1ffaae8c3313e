import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Dimensions, Modal, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppIconSet } from '@/kit/icons';
import { lightTheme, ThemeProvider } from '@/kit/theme';
import { log } from '@/lib/log';
import { useModalState } from '@/state/appState';

import { AppModal, AppModalActions, type ModalAction } from '..';

// The icon font loads on first use and re-renders every icon afterwards; loaded up front, that stays out of the tests.
beforeAll(() => AppIconSet.loadFont());

const colors = lightTheme.colors;
const show = (ui: ReactElement) => render(<ThemeProvider>{ui}</ThemeProvider>);
const flagIsSet = () => useModalState.getState().open;

/** A caller as the screens write it: `onClose` hides the dialog. */
function Dialog({ onClose, ...rest }: { onClose: () => void; disableCloseOnOutsideClick?: boolean }) {
  const [visible, setVisible] = useState(true);
  return (
    <AppModal
      visible={visible}
      title="Tisch wählen"
      onClose={() => {
        onClose();
        setVisible(false);
      }}
      {...rest}
    >
      <AppModalActions actions={[{ text: 'OK', onPress: jest.fn(), type: 'success' }]} />
    </AppModal>
  );
}

const pressClose = () => fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
const tapOutside = () => fireEvent.press(screen.getByTestId('app-modal-outside'));
const goBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

beforeEach(() => act(() => useModalState.setState({ open: false })));

describe('AppModal', () => {
  it('sets the modal flag to `visible` when created and on every change, and leaves it when removed', () => {
    const ui = (visible: boolean) => (
      <ThemeProvider>
        <AppModal visible={visible} title="Notiz" onClose={jest.fn()} />
      </ThemeProvider>
    );
    const { rerender, unmount } = render(ui(true));
    expect(flagIsSet()).toBe(true);
    expect(screen.getByText('Notiz')).toBeVisible();
    rerender(ui(false));
    expect(flagIsSet()).toBe(false);
    expect(screen.queryByText('Notiz')).toBeNull();
    rerender(ui(true));
    expect(flagIsSet()).toBe(true);
    unmount();
    expect(flagIsSet()).toBe(true);
  });

  it('a hidden dialog created after one that was left open clears the flag', () => {
    act(() => useModalState.setState({ open: true }));
    show(<AppModal visible={false} title="Festl" onClose={jest.fn()} />);
    expect(flagIsSet()).toBe(false);
  });

  const gestures = { 'the close button': pressClose, 'a tap outside': tapOutside, 'the back action': goBack };

  it.each([
    ['the close button', false, true],
    ['a tap outside', false, true],
    ['the back action', false, true],
    ['the close button', true, true],
    ['a tap outside', true, false],
    ['the back action', true, true],
  ] as const)(
    '%s with disableCloseOnOutsideClick %s closes the dialog: %s',
    (gesture, disableCloseOnOutsideClick, closes) => {
      const flagSeenByOnClose: boolean[] = [];
      const onClose = jest.fn(() => flagSeenByOnClose.push(flagIsSet()));
      show(<Dialog onClose={onClose} disableCloseOnOutsideClick={disableCloseOnOutsideClick} />);
      expect(flagIsSet()).toBe(true);

      gestures[gesture]();

      if (closes) {
        expect(onClose).toHaveBeenCalledTimes(1);
        // Cleared before the caller runs, so it may already navigate or open the next dialog.
        expect(flagSeenByOnClose).toEqual([false]);
        expect(flagIsSet()).toBe(false);
        expect(screen.queryByText('Tisch wählen')).toBeNull();
      } else {
        expect(onClose).not.toHaveBeenCalled();
        expect(flagIsSet()).toBe(true);
        expect(screen.getByText('Tisch wählen')).toBeVisible();
      }
    },
  );

  it('covers the screen with the dimming layer and a translucent window', () => {
    show(<AppModal visible title="Notiz" onClose={jest.fn()} />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ transparent: true, animationType: 'fade', statusBarTranslucent: true });
    const dim = hostAncestors(screen.getByTestId('app-modal-outside')).find(
      (node) => StyleSheet.flatten(node.props.style)?.backgroundColor === 'rgba(0, 0, 0, 0.5)',
    );
    expect(dim).toHaveStyle({ flex: 1 });
  });

  /** A note dialog with one action, of the given height; answers its panel. */
  const panelOfNote = (height: number | undefined) => {
    show(
      <AppModal visible title="Notiz" height={height} onClose={jest.fn()}>
        <AppModalActions actions={[{ text: 'OK', onPress: jest.fn(), type: 'info' }]} />
      </AppModal>,
    );
    return hostAncestors(screen.getByText('Notiz')).find(
      (node) => StyleSheet.flatten(node.props.style)?.backgroundColor === colors.modal,
    );
  };

  it.each([
    [
      'follows its content up to three quarters of the window',
      undefined,
      { maxHeight: 0.75 * Dimensions.get('window').height },
    ],
    ['has a fixed height when given one', 300, { height: 300, minHeight: 300, maxHeight: 300 }],
  ])('the panel %s', (_case, height, expected) => {
    expect(panelOfNote(height)).toHaveStyle({ width: '85%', borderRadius: 2 * lightTheme.borderRadius, ...expected });
  });

  it.each([
    // Wider than a panel's title line at 320 px: it breaks at a syllable, with a hyphen.
    ['Rechnungsempfänger:', 'Rech\u00adnungs\u00ademp\u00adfän\u00adger:'],
    // Short words stay whole, as the waiter reads them everywhere else.
    ['Tisch auswählen:', 'Tisch auswählen:'],
  ])('the title %s shows as %j and keeps its plain name', async (title, shown) => {
    show(<AppModal visible title={title} onClose={jest.fn()} />);
    const header = screen.getByRole('header', { name: title });
    await waitFor(() => expect(header).toHaveTextContent(shown, { normalizer: (text) => text }));
  });

  describe('in the strip a sideways keyboard leaves', () => {
    const initial = Dimensions.get('window');
    beforeEach(() => act(() => Dimensions.set({ window: { ...initial, width: 844, height: 210 } })));
    afterEach(() => act(() => Dimensions.set({ window: initial })));

    it.each([
      ['follows its content', undefined, { maxHeight: 210 - 2 * lightTheme.spacing.xs }],
      ['keeps a fixed height only as far as the window holds it', 300, { height: 202, maxHeight: 202 }],
    ])('the panel %s up to the whole strip, with thin margins', (_case, height, expected) => {
      expect(panelOfNote(height)).toHaveStyle({ width: '92%', padding: lightTheme.spacing.s, ...expected });
    });
  });
});

describe('AppModalActions', () => {
  const actions: ModalAction[] = [
    { text: 'Löschen', onPress: jest.fn(), type: 'error' },
    { text: 'Abbrechen', onPress: jest.fn(), type: 'info' },
    { text: 'Bestätigen', onPress: jest.fn(), type: 'success' },
  ];

  it('puts three actions into a row of two and a row of one, in the order given', () => {
    show(<AppModalActions actions={actions} />);
    const [first, second, third] = actions.map((a) => screen.getByRole('button', { name: a.text }));
    expect(rowOf(first)).toBe(rowOf(second));
    expect(rowOf(third)).not.toBe(rowOf(first));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(actions.map((a) => a.text));
  });

  it.each([
    ['Löschen', colors.error],
    ['Abbrechen', colors.info],
    ['Bestätigen', colors.success],
  ])('"%s" has its type colour as background, an inverted bold label, and runs its action', (text, background) => {
    show(<AppModalActions actions={actions} />);
    const button = screen.getByRole('button', { name: text });
    expect(button).toHaveStyle({ backgroundColor: background, flex: 1 });
    expect(screen.getByText(text)).toHaveStyle({ color: colors.text.inverted, fontSize: 20, fontWeight: 'bold' });
    fireEvent.press(button);
    expect(actions.find((a) => a.text === text)!.onPress).toHaveBeenCalledTimes(1);
  });

  it('a disabled action shows the disabled colour and cannot be pressed', () => {
    const onPress = jest.fn();
    show(<AppModalActions actions={[{ text: 'Senden', onPress, type: 'success', disabled: true }]} />);
    const button = screen.getByRole('button', { name: 'Senden' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: colors.disabled });
  });

  it('dialog and action row log their coming and going', () => {
    const debug = jest.spyOn(log, 'debug');
    show(
      <AppModal visible title="Notiz" onClose={jest.fn()}>
        <AppModalActions actions={[]} />
      </AppModal>,
    ).unmount();
    for (const name of ['AppModal', 'AppModalActions']) {
      expect(debug).toHaveBeenCalledWith(`Mounting ${name}`);
      expect(debug).toHaveBeenCalledWith(`Unmounting ${name}`);
    }
    debug.mockRestore();
  });
});

function hostAncestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let current = node.parent; current; current = current.parent) {
    if (typeof current.type === 'string') found.push(current);
  }
  return found;
}

/** The nearest laid-out row around a button. */
function rowOf(button: ReactTestInstance): ReactTestInstance {
  const row = hostAncestors(button).find((node) => StyleSheet.flatten(node.props.style)?.flexDirection === 'row');
  if (!row) throw new Error('no row around the button');
  return row;
}
