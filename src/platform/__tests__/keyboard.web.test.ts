/**
 * @jest-environment jsdom
 */
import { addKeyboardListener } from '@/platform/keyboard.web';

/** jsdom has no visual viewport: the window's own size stands for it, as in browsers without one. */
function resizeWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

const field = document.createElement('input');
const button = document.createElement('input');
button.type = 'checkbox';
document.body.append(field, button);

const reports: boolean[] = [];
let subscription: { remove(): void };

beforeAll(() => {
  jest.useFakeTimers();
  resizeWindow(390, 844);
  subscription = addKeyboardListener((shown) => reports.push(shown));
});
afterAll(() => {
  subscription.remove();
  jest.useRealTimers();
});
beforeEach(() => {
  field.blur();
  button.blur();
  jest.runAllTimers();
  resizeWindow(390, 844);
  reports.length = 0;
});

const focus = (element: HTMLElement) => {
  element.focus();
  jest.runAllTimers();
};

describe('the on-screen keyboard in a browser', () => {
  it('is up while a text field has the focus and the window is shortened by it', () => {
    focus(field);
    expect(reports).toEqual([]);
    resizeWindow(390, 480);
    expect(reports).toEqual([true]);
    resizeWindow(390, 844);
    expect(reports).toEqual([true, false]);
  });

  it('goes with the focus, whatever the window does', () => {
    focus(field);
    resizeWindow(390, 480);
    field.blur();
    jest.runAllTimers();
    expect(reports).toEqual([true, false]);
  });

  it.each<[string, () => void]>([
    ['no field focused', () => {}],
    ['a switch focused', () => focus(button)],
    ['only the browser bar hidden', () => focus(field)],
  ])('is not taken for a shorter window with %s', (name, prepare) => {
    prepare();
    resizeWindow(390, name.includes('browser bar') ? 790 : 480);
    expect(reports).toEqual([]);
  });

  it('starts over when the phone is turned', () => {
    focus(field);
    // Landscape is shorter than portrait ever was, but nothing has taken room from it yet.
    resizeWindow(844, 390);
    expect(reports).toEqual([]);
    resizeWindow(844, 200);
    expect(reports).toEqual([true]);
  });
});
