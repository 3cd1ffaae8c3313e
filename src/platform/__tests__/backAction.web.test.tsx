/**
 * @jest-environment jsdom
 */
import { render } from '@testing-library/react-native';

import { addNavigationBackAction, useBackActionWhile } from '@/platform/backAction.web';

/** The browser's back button: one step back in the page's history, and whatever the page does about it. */
async function pressBrowserBack() {
  const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  window.history.back();
  await popped;
}

const pressEscape = () => window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));

function Overlay({ open = true, onBack }: { open?: boolean; onBack: () => void }) {
  useBackActionWhile(open, onBack);
  return null;
}

const goBack = jest.fn();
let navigation: { remove(): void };

beforeAll(() => {
  navigation = addNavigationBackAction(goBack);
  // The app's entry comes with the first touch: browsers skip entries a page adds before anyone used it.
  expect(window.history.length).toBe(1);
  window.dispatchEvent(new Event('pointerup'));
});
afterAll(() => navigation.remove());
beforeEach(() => goBack.mockClear());

describe('the browser back in the app', () => {
  it('goes back a screen and keeps the page on the app, however often it is pressed', async () => {
    expect(window.history.length).toBe(2);
    for (let press = 1; press <= 3; press++) {
      await pressBrowserBack();
      expect(goBack).toHaveBeenCalledTimes(press);
      // Forward again at once: the next press finds the spare entry behind the app's once more.
      expect(window.history.length).toBe(2);
      expect(window.history.state).toEqual({ festlBack: 'app' });
    }
  });

  it('closes the open dialog or sheet first, the last opened before the others, and then the screen', async () => {
    const below = jest.fn();
    const above = jest.fn();
    const view = render(
      <>
        <Overlay onBack={below} />
        <Overlay onBack={above} />
      </>,
    );
    await pressBrowserBack();
    expect([above.mock.calls.length, below.mock.calls.length, goBack.mock.calls.length]).toEqual([1, 0, 0]);

    view.rerender(
      <>
        <Overlay onBack={below} />
        <Overlay open={false} onBack={above} />
      </>,
    );
    await pressBrowserBack();
    expect([above.mock.calls.length, below.mock.calls.length, goBack.mock.calls.length]).toEqual([1, 1, 0]);

    view.unmount();
    await pressBrowserBack();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('takes Escape for an open sheet only, never to leave a screen', () => {
    const sheet = jest.fn();
    const view = render(<Overlay onBack={sheet} />);
    pressEscape();
    expect(sheet).toHaveBeenCalledTimes(1);
    view.unmount();
    pressEscape();
    expect(goBack).not.toHaveBeenCalled();
  });

  it('leaves a history entry of another page alone', async () => {
    window.history.pushState({ other: true }, '');
    await pressBrowserBack();
    expect(goBack).not.toHaveBeenCalled();
  });
});
