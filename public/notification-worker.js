/*
 * Taps on the app's notifications. Imported by the service worker that the web build generates (sw.js), so
 * it runs in the worker's scope: a classic script, no modules, nothing but the worker's own globals.
 *
 * A tap brings the app to the front and tells it, and the app opens its messages. Without an open window the
 * app is opened with a mark at the end of its address, which the page takes as the tap once it has started.
 * A notification closed by the browser or the system is left alone: it has not been read.
 */
((scope) => {
  const TAP_MESSAGE = 'notification-tap';
  const TAP_MARK = '#notification-tap';

  async function openApp() {
    const appUrl = scope.registration.scope;
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const open = windows.filter((client) => client.url.startsWith(appUrl));
    // The window used last is the one the waiter expects to see again.
    const target = open.find((client) => client.focused) ?? open[0];
    if (!target) {
      await scope.clients.openWindow(appUrl + TAP_MARK);
      return;
    }
    try {
      await target.focus();
    } catch {
      // A browser that refuses the focus still gets the message: the messages are there when he looks.
    }
    target.postMessage({ type: TAP_MESSAGE });
  }

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openApp());
  });
})(self);
