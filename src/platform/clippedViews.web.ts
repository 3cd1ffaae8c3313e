let kept = false;

/** Clipped on both axes, as react-native-web draws a view with `overflow: 'hidden'`; fields scroll their text. */
function isClippedView(target: EventTarget | null): target is HTMLElement {
  if (!(target instanceof HTMLElement) || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
    return false;
  }
  const { overflowX, overflowY } = getComputedStyle(target);
  return overflowX === 'hidden' && overflowY === 'hidden';
}

/**
 * The browser scrolls even a clipped box to bring a focused field into sight. When a dialog's field takes the
 * focus while the tab pager is still sliding, the pager is scrolled by the distance still to slide, and stays so
 * once the slide has ended: the whole screen shifted sideways, cut at one edge. No view of the app is ever
 * scrolled inside a clipped box on purpose (its scroll views scroll by `overflow: auto`), so each such scroll
 * is put back at once.
 */
export function keepClippedViewsInPlace(): void {
  if (kept || typeof document === 'undefined') return;
  kept = true;
  // Scroll events do not bubble; caught on the way down, they come from every element.
  document.addEventListener(
    'scroll',
    (event) => {
      const { target } = event;
      if (!isClippedView(target) || (target.scrollLeft === 0 && target.scrollTop === 0)) return;
      target.scrollLeft = 0;
      target.scrollTop = 0;
    },
    { capture: true, passive: true },
  );
}
