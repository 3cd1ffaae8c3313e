/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

/** The script the generated service worker imports, run in a worker scope of our making. */
const SOURCE = readFileSync(join(__dirname, '../../../public/notification-worker.js'), 'utf8');
/**
 * Serves as the registration's scope, as the address of the app's own windows and as the start of
 * the address opened when there is none.
 */
const SCOPE = 'https://bestellblock.test/';

interface FakeWindow {
  url: string;
  focused: boolean;
  focus: jest.Mock;
  postMessage: jest.Mock;
}

/**
 * Focusing resolves to the client itself, as in a browser; a test that needs a refusal overrides
 * the mock.
 */
const windowAt = (url: string, focused = false): FakeWindow => {
  const client: FakeWindow = { url, focused, focus: jest.fn(), postMessage: jest.fn() };
  client.focus.mockResolvedValue(client);
  return client;
};

function startWorker(windows: FakeWindow[]) {
  // Filled while the script runs, with one listener per event type: a second one for the same type
  // would replace the first.
  const listeners: Record<string, (event: unknown) => void> = {};
  const clients = {
    matchAll: jest.fn(async () => windows),
    openWindow: jest.fn(async () => null),
  };
  const scope = {
    registration: { scope: SCOPE },
    clients,
    addEventListener: (type: string, listener: (event: unknown) => void) => (listeners[type] = listener),
  };
  // The script gets a fresh global scope holding only self and the language's built-ins, so
  // browser features have to be reached through self.
  runInNewContext(SOURCE, { self: scope });

  /** A tap on a notification; resolves once the worker is done with it. */
  const tap = async () => {
    const close = jest.fn();
    let work: Promise<unknown> = Promise.resolve();
    listeners.notificationclick({
      notification: { close, data: {} },
      // Keeps the promise the worker hands over, which tap then awaits. Without a call to
      // waitUntil the resolved default is awaited, and the checks could run before the work is
      // done.
      waitUntil: (promise: Promise<unknown>) => (work = promise),
    });
    await work;
    return { close };
  };
  return { clients, tap };
}

describe('notification worker: a tap', () => {
  it('closes the notification, brings the open app to the front and tells it', async () => {
    // The foreign window comes first in the list, so simply taking the first window would fail the
    // test.
    const other = windowAt('https://elsewhere.test/');
    const app = windowAt(`${SCOPE}`);
    const worker = startWorker([other, app]);

    const { close } = await worker.tap();
    expect(close).toHaveBeenCalled();
    // Without includeUncontrolled, matchAll leaves out pages this worker does not control, such as
    // one loaded before the worker took over.
    expect(worker.clients.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(app.focus).toHaveBeenCalled();
    expect(app.postMessage).toHaveBeenCalledWith({ type: 'notification-tap' });
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(worker.clients.openWindow).not.toHaveBeenCalled();
  });

  it('of several windows of the app, tells the one in front only', async () => {
    const behind = windowAt(SCOPE);
    // The focused window is second in the list, so its place there cannot be why it is chosen.
    const inFront = windowAt(SCOPE, true);
    await startWorker([behind, inFront]).tap();
    expect(inFront.postMessage).toHaveBeenCalledTimes(1);
    expect(behind.postMessage).not.toHaveBeenCalled();
  });

  it('still tells the app when the browser refuses to focus it', async () => {
    const app = windowAt(SCOPE);
    // The rejection must be caught inside the worker: otherwise it would skip the message and make
    // the awaited work fail.
    app.focus.mockRejectedValue(new Error('InvalidAccessError'));
    await startWorker([app]).tap();
    expect(app.postMessage).toHaveBeenCalledWith({ type: 'notification-tap' });
  });

  it('opens the app with the tap mark when no window of it is open', async () => {
    const worker = startWorker([windowAt('https://elsewhere.test/')]);
    await worker.tap();
    // A window just opened has no listener for a message yet, so the tap travels in the address,
    // as the hash the page looks for when it loads.
    expect(worker.clients.openWindow).toHaveBeenCalledWith(`${SCOPE}#notification-tap`);
  });
});
