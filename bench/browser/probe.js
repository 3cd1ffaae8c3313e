// Installed into every benchmark page before its own scripts run (a plain script, so that nothing the
// TypeScript loader adds to functions can break it in the page). It times inside the page, against
// performance.now(), so that the round trips of the browser protocol never enter a figure.
(() => {
  if (window.__bench) return;

  const COUNT = /^\d+x$/;

  /** Resolves after the next frame has been painted: rAF runs just before the paint, a message lands after. */
  const afterPaint = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    });

  const frames = (n) => (n <= 0 ? Promise.resolve() : afterPaint().then(() => frames(n - 1)));

  const onScreen = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.left < window.innerWidth;
  };

  /** The button with that accessible label that stands on the screen (kept-mounted screens have copies). */
  const button = (label) =>
    [...document.querySelectorAll('[role="button"]')].find(
      (el) => el.getAttribute('aria-label') === label && onScreen(el),
    );

  const countText = (el) => {
    for (const node of el.querySelectorAll('*')) {
      const text = node.childElementCount === 0 ? node.textContent.trim() : '';
      if (COUNT.test(text)) return text;
    }
    return '';
  };

  const renders = () => window.__benchRenders ?? null;

  const withTimeout = (promise, ms, what) =>
    Promise.race([
      promise,
      new Promise((resolve) => setTimeout(() => resolve({ error: `${what}: nothing after ${ms} ms` }), ms)),
    ]);

  /** Time stamp of the pointer that ends the next tap (on `target`, when given). */
  const nextRelease = (target) => {
    const seen = { at: null };
    const onEvent = (event) => {
      if (seen.at !== null || (target && !target.contains(event.target))) return;
      seen.at = event.timeStamp;
    };
    for (const type of ['pointerup', 'touchend']) window.addEventListener(type, onEvent, true);
    seen.stop = () => {
      for (const type of ['pointerup', 'touchend']) window.removeEventListener(type, onEvent, true);
    };
    return seen;
  };

  /**
   * Chromium's paint timing of this document, from navigation start: the first pixels that are not the default
   * background (`first-paint`) and the first text or image (`first-contentful-paint`). An entry is reported
   * once its frame has been presented, so one still on its way is waited for up to `waitMs`; null if none came.
   */
  const paintTimes = (waitMs) =>
    new Promise((resolve) => {
      const times = { 'first-paint': null, 'first-contentful-paint': null };
      let observer = null;
      const finish = () => {
        observer?.disconnect();
        resolve({ firstPaint: times['first-paint'], firstContentfulPaint: times['first-contentful-paint'] });
      };
      const take = (entries) => {
        for (const entry of entries) if (entry.name in times) times[entry.name] = entry.startTime;
        const complete = Object.values(times).every((t) => t !== null);
        if (complete) finish();
        return complete;
      };
      if (take(performance.getEntriesByType('paint'))) return;
      observer = new PerformanceObserver((list) => take(list.getEntries()));
      observer.observe({ type: 'paint' });
      setTimeout(finish, waitMs);
    });

  let tap = null;
  let open = null;
  let recording = null;

  window.__bench = {
    /**
     * Brings the labelled button on screen and gets ready to time the next tap on it, until the text of its
     * count ("3x") changes. Resolves to the point to tap, once the scroll has settled.
     */
    async armTap(label) {
      const el = button(label);
      if (!el) return null;
      el.scrollIntoView({ block: 'center' });
      await frames(2);
      const before = countText(el);
      const release = nextRelease(el);
      const renderLog = renders();
      const renderStart = renderLog ? renderLog.length : 0;
      const painted = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (countText(el) === before) return;
          observer.disconnect();
          afterPaint().then(resolve);
        });
        observer.observe(el, { subtree: true, childList: true, characterData: true });
      });
      tap = { release, painted, renderStart };
      const box = el.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },

    /** Milliseconds from the release to the painted count, and the product cards that rendered for it. */
    async tapResult(timeoutMs) {
      const current = tap;
      tap = null;
      if (!current) return { error: 'no tap armed' };
      const paintedAt = await withTimeout(current.painted, timeoutMs, 'count text');
      current.release.stop();
      if (typeof paintedAt !== 'number') return paintedAt;
      if (current.release.at === null) return { error: 'the tap did not reach the button' };
      // Renders caused by the tap but committed after the paint are counted too.
      await frames(2);
      const log = renders();
      let cards = null;
      let cardRenders = null;
      if (log) {
        const own = log.slice(current.renderStart).filter(([name]) => name === 'SingleProductCard');
        cardRenders = own.length;
        cards = new Set(own.map(([, id]) => id)).size;
      }
      return { ms: paintedAt - current.release.at, cards, cardRenders };
    },

    /**
     * Gets ready to time the next tap anywhere until content is added to the page and painted: an element
     * matching `content.selector`, or one holding the text `content.text`.
     */
    armOpen(content) {
      const matches = (node) => {
        if (node.nodeType !== Node.ELEMENT_NODE) return false;
        if (content.selector) return node.matches(content.selector) || node.querySelector(content.selector) !== null;
        return node.textContent.includes(content.text);
      };
      const release = nextRelease(null);
      const painted = new Promise((resolve) => {
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (!matches(node)) continue;
              observer.disconnect();
              afterPaint().then(resolve);
              return;
            }
          }
        });
        observer.observe(document, { subtree: true, childList: true });
      });
      open = { release, painted };
    },

    /**
     * Gets ready to time the next tap anywhere until a painted frame has, for every selector, an element on
     * screen. Checked once a frame, as a screen that slides in changes no element that an observer would see.
     */
    armShown(selectors) {
      const release = nextRelease(null);
      const state = { cancelled: false };
      const painted = new Promise((resolve) => {
        const check = () => {
          if (state.cancelled) return;
          const shown = selectors.every((selector) => [...document.querySelectorAll(selector)].some(onScreen));
          if (release.at === null || !shown) {
            requestAnimationFrame(check);
            return;
          }
          // From within the frame's callbacks, a message lands after its paint.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(check);
      });
      open = { release, painted, cancel: () => (state.cancelled = true) };
    },

    async openResult(timeoutMs) {
      const current = open;
      open = null;
      if (!current) return { error: 'nothing armed' };
      const paintedAt = await withTimeout(current.painted, timeoutMs, 'screen content');
      current.release.stop();
      current.cancel?.();
      if (typeof paintedAt !== 'number') return paintedAt;
      if (current.release.at === null) return { error: 'no tap seen' };
      return { ms: paintedAt - current.release.at };
    },

    /** Records every frame's start until `stopFrames`, and how far the list under the point scrolls. */
    startFrames(x, y) {
      let scroller = document.elementFromPoint(x, y);
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement;
      const stamps = [];
      const state = { stamps, scroller, top: scroller ? scroller.scrollTop : 0, running: true };
      const tick = (t) => {
        stamps.push(t);
        if (state.running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      recording = state;
    },

    stopFrames() {
      const state = recording;
      recording = null;
      if (!state) return null;
      state.running = false;
      const intervals = [];
      for (let i = 1; i < state.stamps.length; i++) intervals.push(state.stamps[i] - state.stamps[i - 1]);
      return { intervals, scrolled: state.scroller ? state.scroller.scrollTop - state.top : 0 };
    },

    /**
     * Notes the time of the first painted frame with an enabled "Login" button, counted from navigation start;
     * or, when `alsoText` is given, with that text in the page if it comes first (an error screen).
     */
    watchLogin(alsoText) {
      // A selector first: asking for boxes on every change would force layouts into the start being timed.
      const login = () =>
        [...document.querySelectorAll('[role="button"][aria-label="Login"]')].some(
          (el) => el.getAttribute('aria-disabled') !== 'true' && onScreen(el),
        );
      const text = () =>
        alsoText !== undefined && document.body !== null && document.body.textContent.includes(alsoText);
      const observer = new MutationObserver(() => {
        const shown = login() ? 'login' : text() ? 'text' : null;
        if (shown === null) return;
        observer.disconnect();
        afterPaint().then(async (at) => {
          // The deferred bundle has been fetched and run once DOMContentLoaded starts.
          const [navigation] = performance.getEntriesByType('navigation');
          // Read after the "Login" is up, which itself is painted: by then only their reports can be late.
          const paints = await paintTimes(1000);
          window.__benchLoginReady = {
            at,
            scriptsRun: navigation ? navigation.domContentLoadedEventStart : null,
            ...paints,
            shown,
          };
        });
      });
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: alsoText !== undefined,
      });
    },
  };
})();
