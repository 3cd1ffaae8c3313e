import { useSyncExternalStore } from 'react';

import type { KeyboardFrame, KeyboardSubscription } from './keyboard';
import { transitionOf } from './motion.web';

export type { KeyboardFrame, KeyboardSubscription };

/**
 * The on-screen keyboard in a browser. The page is never told about it; what it sees is the visual viewport
 * getting shorter while a text field has the focus. A window made shorter with no field focused (a desktop
 * window resized) is not a keyboard.
 */

/** A keyboard takes at least this much of the height; browser bars coming and going take less. */
const KEYBOARD_MIN_PX = 150;

interface KeyboardState {
  shown: boolean;
  /** How far the keyboard reaches over the bottom of the page's layout; 0 where the page itself is shortened. */
  overlap: number;
}

let current: KeyboardState = { shown: false, overlap: 0 };
let tallest = { width: 0, height: 0 };
const listeners = new Set<(state: KeyboardState) => void>();
let watching = false;

function viewportSize() {
  const viewport = window.visualViewport;
  return viewport
    ? { width: viewport.width, height: viewport.height, bottom: viewport.offsetTop + viewport.height }
    : { width: window.innerWidth, height: window.innerHeight, bottom: window.innerHeight };
}

function textFieldFocused(): boolean {
  const element = document.activeElement as HTMLElement | null;
  if (!element) return false;
  if (element.isContentEditable || element.tagName === 'TEXTAREA') return true;
  if (element.tagName !== 'INPUT') return false;
  const type = (element as HTMLInputElement).type;
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color', 'image'].includes(type);
}

function measure(): void {
  const size = viewportSize();
  // Turning the phone starts over: the tallest height belongs to the width it was seen at.
  if (Math.round(size.width) !== Math.round(tallest.width)) tallest = { width: size.width, height: size.height };
  else tallest.height = Math.max(tallest.height, size.height);
  const shown = textFieldFocused() && tallest.height - size.height >= KEYBOARD_MIN_PX;
  const overlap = shown ? Math.max(0, Math.round(window.innerHeight - size.bottom)) : 0;
  if (shown === current.shown && overlap === current.overlap) return;
  current = { shown, overlap };
  for (const listener of [...listeners]) listener(current);
}

// During a focus change the element losing the focus may still be the active one: look once it has settled.
const measureSoon = () => setTimeout(measure, 0);

function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  tallest = { width: viewportSize().width, height: viewportSize().height };
  window.visualViewport?.addEventListener('resize', measure);
  window.addEventListener('resize', measure);
  document.addEventListener('focusin', measureSoon);
  document.addEventListener('focusout', measureSoon);
  measure();
}

function subscribe(listener: (state: KeyboardState) => void): KeyboardSubscription {
  watch();
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export function addKeyboardListener(listener: (shown: boolean) => void): KeyboardSubscription {
  let shown = false;
  const subscription = subscribe((state) => {
    if (state.shown === shown) return;
    shown = state.shown;
    listener(shown);
  });
  // A screen that opens over a keyboard already up is told so at once.
  if (current.shown) {
    shown = true;
    listener(true);
  }
  return subscription;
}

const SLIDE_MS = 250;

const subscribeToState = (listener: () => void) => {
  const subscription = subscribe(listener);
  return () => subscription.remove();
};
const currentState = () => current;

/**
 * The keyboard's style as a CSS transition: the browser reports it shown or hidden, not frame by frame. The
 * style is made anew on every render, so `deps` are not needed here.
 */
export function useKeyboardStyle<S extends object>(styleOf: (keyboard: KeyboardFrame) => S, _deps: unknown[]) {
  const state = useSyncExternalStore(subscribeToState, currentState);
  return transitionOf(styleOf({ progress: state.shown ? 1 : 0, height: -state.overlap }), SLIDE_MS) as S;
}
