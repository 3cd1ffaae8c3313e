import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { KeyboardEvents } from 'react-native-keyboard-controller';

import { lightTheme, ThemeProvider } from '@/kit/theme';
import { log } from '@/lib/log';
import { ChangeModal } from '@/screens/order/change/ChangeModal';
import { fakeTimersPerTest } from '@/test/timers';

const colors = lightTheme.colors;

// The shipped mock only records subscriptions; this one delivers keyboard reports to the listeners.
const keyboardListeners = new Map<string, Set<() => void>>();
jest.mocked(KeyboardEvents.addListener).mockImplementation((name, listener) => {
  const set = keyboardListeners.get(name) ?? new Set();
  keyboardListeners.set(name, set);
  const callback = () => listener({} as never);
  set.add(callback);
  return { remove: () => void set.delete(callback) } as unknown as ReturnType<typeof KeyboardEvents.addListener>;
});
const keyboard = (name: 'keyboardDidShow' | 'keyboardDidHide') =>
  act(() => keyboardListeners.get(name)?.forEach((listener) => listener()));

const ui = (visible: boolean, onClose: () => void, amount: number) => (
  <ThemeProvider>
    <ChangeModal visible={visible} onClose={onClose} amount={amount} />
  </ThemeProvider>
);

const field = () => screen.getByTestId('change-received');
/** The test renderer's stand-in for the text field records focus and blur on mocks that all its instances share. */
const fieldCalls = () => {
  const instance = field().parent?.instance as { focus: jest.Mock; blur: jest.Mock };
  instance.focus.mockClear();
  instance.blur.mockClear();
  return instance;
};
const press = (...keys: string[]) =>
  keys.forEach((key) => fireEvent(field(), 'keyPress', { nativeEvent: { key }, preventDefault: jest.fn() }));
const received = () => screen.getByTestId('number-input-display');
/** The dim lead of the received amount, or undefined when all of it is typed. */
const dimLead = () => {
  const display = received();
  return within(display)
    .queryAllByText(/^0,0{0,2}$/)
    .find((text) => text !== display);
};
const change = (text: string) => screen.getByText(text);

fakeTimersPerTest();

describe('ChangeModal', () => {
  it('shows the amount to pay, a dim € 0,00 received and the negated amount as change in the error colour', () => {
    render(ui(true, jest.fn(), 12.5));
    expect(screen.getByText('Zu bezahlen')).toBeVisible();
    expect(screen.getByText('€ 12,50')).toBeVisible();
    expect(screen.getByText('Erhalten')).toHaveStyle({ fontWeight: 'bold' });
    expect(received()).toHaveTextContent('€ 0,00', { exact: true });
    expect(dimLead()).toHaveTextContent('0,00', { exact: true });
    expect(dimLead()).toHaveStyle({ color: colors.text.dim });
    expect(screen.getByText('Wechselgeld')).toBeVisible();
    expect(change('€ -12,50')).toHaveStyle({ color: colors.error });
  });

  it.each([
    ['nothing to pay', 0, [], '€ 0,00', '€ 0,00', '€ 0,00', colors.success],
    ['a tenth only', 1243.7, [], '€ 1243,70', '€ 0,00', '€ -1243,70', colors.error],
    ['a large amount', 1243.7, '125000'.split(''), '€ 1243,70', '€ 1250,00', '€ 6,30', colors.success],
    ['thousands', 1234.5, '123450'.split(''), '€ 1234,50', '€ 1234,50', '€ 0,00', colors.success],
  ])('shows %s as money, as every screen does', (_, amount, keys, toPay, got, changeText, colour) => {
    render(ui(true, jest.fn(), amount));
    press(...keys);
    expect(screen.getByTestId('change-to-pay')).toHaveTextContent(toPay, { exact: true });
    expect(received()).toHaveTextContent(got, { exact: true });
    expect(screen.getByTestId('change-back')).toHaveTextContent(changeText, { exact: true });
    expect(screen.getByTestId('change-back')).toHaveStyle({ color: colour });
  });

  it.each([
    [['2', '3', '0'], '€ 2,30', undefined, '€ -10,20', colors.error],
    [['2', '3', '0', 'Backspace'], '€ 0,23', '0,', '€ -12,27', colors.error],
    [['5'], '€ 0,05', '0,0', '€ -12,45', colors.error],
    [['0', '0', '5', 'Backspace', '7'], '€ 0,07', '0,0', '€ -12,43', colors.error],
    [['1', '2', '5', '0'], '€ 12,50', undefined, '€ 0,00', colors.success],
    [['2', '0', '0', '0', 'Enter'], '€ 20,00', undefined, '€ 7,50', colors.success],
  ])('typing %j shows %s received (dim %p) and the change %s', (keys, shown, lead, changeText, colour) => {
    render(ui(true, jest.fn(), 12.5));
    press(...keys);
    expect(received()).toHaveTextContent(shown, { exact: true });
    if (lead === undefined) expect(dimLead()).toBeUndefined();
    else {
      expect(dimLead()).toHaveTextContent(lead, { exact: true });
      expect(dimLead()).toHaveStyle({ color: colors.text.dim });
    }
    expect(change(changeText)).toHaveStyle({ color: colour });
  });

  it('exact payment of a sum of prices leaves no change, in the success colour', () => {
    render(ui(true, jest.fn(), 0.1 + 0.2));
    expect(screen.getByText('€ 0,30')).toBeVisible();
    press('3', '0');
    expect(change('€ 0,00')).toHaveStyle({ color: colors.success });
  });

  it('keeps the received amount one cent below one million', () => {
    render(ui(true, jest.fn(), 0));
    press(...'99999999'.split(''));
    expect(received()).toHaveTextContent('€ 999999,99', { exact: true });
    press('9');
    expect(received()).toHaveTextContent('€ 999999,99', { exact: true });
    press('Backspace', '0');
    expect(received()).toHaveTextContent('€ 999999,90', { exact: true });
    press('0');
    expect(received()).toHaveTextContent('€ 999999,90', { exact: true });
  });

  it('logs every key', () => {
    const debug = jest.spyOn(log, 'debug');
    render(ui(true, jest.fn(), 1));
    press('4', 'Enter');
    expect(debug).toHaveBeenCalledWith('useNumberInput.handleKeyPress key: 4');
    expect(debug).toHaveBeenCalledWith('useNumberInput.handleKeyPress key: Enter');
    debug.mockRestore();
  });

  it('Enter keeps the field focused in the browser', () => {
    render(ui(true, jest.fn(), 1));
    const preventDefault = jest.fn();
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Enter' }, preventDefault });
    expect(preventDefault).toHaveBeenCalled();
  });

  it('reads text changes as keys where the keyboard sends no key events', () => {
    render(ui(true, jest.fn(), 1));
    fireEvent.changeText(field(), '5');
    fireEvent.changeText(field(), '57');
    expect(received()).toHaveTextContent('€ 0,57', { exact: true });
    fireEvent.changeText(field(), '5');
    expect(received()).toHaveTextContent('€ 0,05', { exact: true });
  });

  it('counts a key only once when its text change follows', () => {
    render(ui(true, jest.fn(), 1));
    press('5');
    fireEvent.changeText(field(), '5');
    press('7');
    fireEvent.changeText(field(), '57');
    expect(received()).toHaveTextContent('€ 0,57', { exact: true });
  });

  const closers = {
    'the close icon': () => fireEvent.press(screen.getByRole('button', { name: 'Schließen' })),
    'the back key': () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'),
    'a tap outside': () => fireEvent.press(screen.getByTestId('app-modal-outside')),
  };

  it.each(Object.keys(closers) as (keyof typeof closers)[])(
    '%s closes it, and the next opening starts empty',
    (closer) => {
      const onClose = jest.fn();
      const { rerender } = render(ui(true, onClose, 12.5));
      press('2', '0');
      expect(received()).toHaveTextContent('€ 0,20', { exact: true });
      closers[closer]();
      expect(onClose).toHaveBeenCalledTimes(1);
      rerender(ui(false, onClose, 12.5));
      expect(screen.queryByText('Zu bezahlen')).toBeNull();
      rerender(ui(true, onClose, 8));
      expect(received()).toHaveTextContent('€ 0,00', { exact: true });
      expect(change('€ -8,00')).toHaveStyle({ color: colors.error });
    },
  );

  it('brings up the keyboard half a second after opening; closing drops the pending focus', () => {
    const { rerender } = render(ui(true, jest.fn(), 1));
    const { focus: focusField } = fieldCalls();
    act(() => jest.advanceTimersByTime(499));
    expect(focusField).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focusField).toHaveBeenCalledTimes(1);

    focusField.mockClear();
    rerender(ui(false, jest.fn(), 1));
    rerender(ui(true, jest.fn(), 1));
    act(() => jest.advanceTimersByTime(200));
    rerender(ui(false, jest.fn(), 1));
    rerender(ui(true, jest.fn(), 1));
    act(() => jest.advanceTimersByTime(499));
    expect(focusField).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(focusField).toHaveBeenCalledTimes(1);
  });

  it('a tap on the amount brings up the keyboard, and the field lets go when the keyboard hides', () => {
    render(ui(true, jest.fn(), 1));
    act(() => jest.runOnlyPendingTimers());
    const { focus: focusField, blur: blurField } = fieldCalls();
    fireEvent.press(received());
    expect(focusField).toHaveBeenCalledTimes(1);
    keyboard('keyboardDidShow');
    expect(blurField).not.toHaveBeenCalled();
    keyboard('keyboardDidHide');
    expect(blurField).toHaveBeenCalledTimes(1);
  });
});
