import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
// The field's focus is watched on the native control itself.
// eslint-disable-next-line no-restricted-imports
import { Dimensions, StyleSheet, TextInput } from 'react-native';

import { AppTextButton } from '@/kit/controls';
import { ChangeCountModal } from '@/screens/order/overview/ChangeCountModal';
import { renderWithProviders } from '@/test/renderWithProviders';
import { fakeTimersPerTest } from '@/test/timers';

const onSave = jest.fn();
let focus: jest.SpyInstance;

/** A dialog with the splitter's kind of limit, and a button that hides it again. */
function Host({ start = 1, max = 3 }: { start?: number; max?: number }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <AppTextButton text="verbergen" onPress={() => setVisible(false)} />
      <ChangeCountModal
        visible={visible}
        onClose={() => setVisible(false)}
        productName="Brezn"
        productCount={start}
        onSave={onSave}
        maxNumber={max}
      />
    </>
  );
}

fakeTimersPerTest();
beforeEach(() => {
  onSave.mockClear();
  focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
});
afterEach(() => focus.mockRestore());

const input = () => screen.getByLabelText('Anzahl');
const press = (name: string) =>
  fireEvent.press(screen.getAllByRole('button', { name }).find((b) => b.props.accessibilityLabel === name)!);

describe('ChangeCountModal with a limit', () => {
  it('refuses a typed value above the limit and stops the steps at it', () => {
    renderWithProviders(() => <Host />);
    fireEvent.changeText(input(), '5');
    expect(input().props.value).toBe('1');
    press('+5');
    expect(input().props.value).toBe('3');
    press('Speichern');
    expect(onSave).toHaveBeenCalledWith(3);
    // The owner hides the dialog; until then it shows the start value again.
    expect(input().props.value).toBe('1');
  });

  it('takes the focus 300 ms after it appears, and not at all when hidden before', () => {
    renderWithProviders(() => <Host />);
    act(() => jest.advanceTimersByTime(299));
    expect(focus).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);

    focus.mockClear();
    screen.unmount();
    renderWithProviders(() => <Host />);
    fireEvent.press(screen.getByRole('button', { name: 'verbergen' }));
    act(() => jest.advanceTimersByTime(1000));
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('ChangeCountModal in the strip a sideways keyboard leaves', () => {
  const initial = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: initial })));
  /** The dialog's row a step button stands in: its nearest host ancestor laid out as a padded row. */
  const rowOf = (name: string) => {
    let node = screen.getAllByRole('button', { name }).find((b) => b.props.accessibilityLabel === name)!.parent;
    while (node) {
      const style = StyleSheet.flatten(node.props.style);
      if (typeof node.type === 'string' && style?.flexDirection === 'row' && style.paddingHorizontal) return node;
      node = node.parent;
    }
    throw new Error(`no row holds ${name}`);
  };

  it.each([
    ['an upright phone', false, 844],
    ['a phone held sideways with its keyboard up', true, 210],
  ])('on %s the big steps share the first row: %s', (_case, oneRow, height) => {
    act(() => Dimensions.set({ window: { ...initial, width: 844, height } }));
    renderWithProviders(() => <Host />);
    expect(rowOf('+10') === rowOf('+')).toBe(oneRow);
    // The steps still act wherever they stand.
    press('+5');
    expect(input().props.value).toBe('3');
  });
});
