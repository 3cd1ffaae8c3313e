import { useEffect, useRef } from 'react';

import type { BackActionSubscription } from './backAction';

export type { BackActionSubscription };

/**
 * The system back action in the browser: the browser's back button or a phone's back gesture, and Escape for
 * a dialog or sheet.
 *
 * The app keeps one spare history entry behind the page. Going back lands on it; the page steps forward again
 * at once and hands the press to the app, as a phone's back key would: the topmost open dialog or sheet closes,
 * else the navigation goes back a screen, else (the home and login screens) nothing happens. So the browser's
 * back never leaves the app, and the screens keep the one meaning of "back" that they have on a phone.
 */

const MARK = 'festlBack';
type Entry = 'spare' | 'app';

const entryOf = (state: unknown): Entry | undefined =>
  state !== null && typeof state === 'object' ? ((state as Record<string, unknown>)[MARK] as Entry) : undefined;

/** Open dialogs and sheets, the last opened on top. */
const overlays: (() => void)[] = [];
let navigationBack: (() => void) | undefined;
let installed = false;

function takeBack(): void {
  const overlay = overlays[overlays.length - 1];
  if (overlay) overlay();
  else navigationBack?.();
}

function onPopState(event: PopStateEvent): void {
  if (entryOf(event.state) !== 'spare') return;
  window.history.pushState({ [MARK]: 'app' }, '');
  takeBack();
}

// A dialog window closes itself on Escape and stops the key there; what reaches the window is for a sheet.
function onKeyUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  overlays[overlays.length - 1]?.();
}

const ACTIVATIONS = ['pointerup', 'keydown', 'touchend'] as const;

// Browsers skip history entries that a page added before anyone touched it, so the app's entry is added
// on the first touch or key press.
function addAppEntry(): void {
  for (const type of ACTIVATIONS) window.removeEventListener(type, addAppEntry, true);
  if (entryOf(window.history.state) !== 'app') window.history.pushState({ [MARK]: 'app' }, '');
}

function install(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keyup', onKeyUp);
  // After a reload the page is still on the app's entry, with the spare one behind it.
  if (entryOf(window.history.state) === 'app') return;
  window.history.replaceState({ [MARK]: 'spare' }, '');
  for (const type of ACTIVATIONS) window.addEventListener(type, addAppEntry, true);
}

export function useBackActionWhile(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    install();
    const overlay = () => latest.current();
    overlays.push(overlay);
    return () => {
      const index = overlays.lastIndexOf(overlay);
      if (index >= 0) overlays.splice(index, 1);
    };
  }, [active]);
}

export function addNavigationBackAction(goBack: () => void): BackActionSubscription {
  install();
  navigationBack = goBack;
  return {
    remove: () => {
      if (navigationBack === goBack) navigationBack = undefined;
    },
  };
}
