import { expect, type Page } from '@playwright/test';

/** What a waiter would see as broken on the screen as it stands; empty when the screen is tidy. */
interface LayoutFault {
  kind: 'text cut off' | 'outside the screen' | 'outside its dialog' | 'too small to tap' | 'label off centre';
  what: string;
}

/**
 * Looks at every visible text and every pressable of the page as laid out now:
 * - a text partly hidden by a box that clips it (a box that scrolls may hide it; a text shortened on purpose,
 *   with an ellipsis or a line clamp, is not cut off);
 * - a pressable partly outside the screen (unless a scrolling box holds it) or outside the panel of its dialog;
 * - a pressable less than 48 px high or wide;
 * - a label not in the middle of its button.
 * Runs in the page, so it sees the real boxes of the browser's layout.
 */
async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { kind: LayoutFault['kind']; what: string }[] = [];
    const TOLERANCE = 1.5;
    const MIN_TARGET = 48;
    const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    type Box = { left: number; top: number; right: number; bottom: number };

    const describe = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
      return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${label.slice(0, 40)}"`;
    };
    const intersects = (a: Box, b: Box) =>
      a.left < b.right - TOLERANCE &&
      a.right > b.left + TOLERANCE &&
      a.top < b.bottom - TOLERANCE &&
      a.bottom > b.top + TOLERANCE;
    const contains = (outer: Box, inner: Box) =>
      inner.left >= outer.left - TOLERANCE &&
      inner.right <= outer.right + TOLERANCE &&
      inner.top >= outer.top - TOLERANCE &&
      inner.bottom <= outer.bottom + TOLERANCE;

    const shownStyle = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        if (at.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    const shortensOnPurpose = (style: CSSStyleDeclaration) =>
      style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none');
    /** The boxes that hide what lies outside them, innermost first, up to the first one that scrolls. */
    const clippers = (el: Element) => {
      const boxes: { el: Element; box: Box; onPurpose: boolean }[] = [];
      let scrolled = false;
      for (let at = el.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (scrolls(style)) {
          scrolled = true;
          break;
        }
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          boxes.push({ el: at, box: at.getBoundingClientRect(), onPurpose: shortensOnPurpose(style) });
        }
      }
      return { boxes, scrolled };
    };
    const dialogPanelOf = (el: Element) => el.closest('[data-testid="app-modal-panel"]');

    // Texts: each run of text as the browser laid it out.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !(node.textContent ?? '').trim() || !shownStyle(el)) continue;
      const style = getComputedStyle(el);
      if (el.closest('input, textarea')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const { boxes, scrolled } = clippers(node.parentElement as Element);
      // The text's own box shortens it on purpose (an ellipsis): what it keeps is what is meant to be seen.
      if (shortensOnPurpose(style)) continue;
      let hiddenEntirely = false;
      for (const { box, onPurpose } of boxes) {
        if (onPurpose) continue;
        if (!intersects(box, rect)) {
          hiddenEntirely = true;
          break;
        }
        if (!contains(box, rect)) {
          faults.push({ kind: 'text cut off', what: `"${(node.textContent ?? '').trim().slice(0, 40)}"` });
          break;
        }
      }
      if (hiddenEntirely) continue;
      if (!scrolled && intersects(viewport, rect) && !contains(viewport, rect)) {
        faults.push({ kind: 'outside the screen', what: `"${(node.textContent ?? '').trim().slice(0, 40)}"` });
      }
      const textPanel = dialogPanelOf(el);
      if (textPanel && !scrolled && !contains(textPanel.getBoundingClientRect(), rect)) {
        faults.push({ kind: 'outside its dialog', what: `"${(node.textContent ?? '').trim().slice(0, 40)}"` });
      }
    }

    // Pressables.
    const pressables = document.querySelectorAll(
      '[role="button"], button, [role="switch"], [role="tab"], [role="link"], a[href], input, textarea',
    );
    for (const el of pressables) {
      if (!shownStyle(el)) continue;
      if (el.closest('[aria-disabled="true"]') && el.getAttribute('role') === 'tab') continue;
      // The invisible layer behind a dialog's panel closes it; it is no control to aim at.
      if (el.getAttribute('data-testid') === 'app-modal-outside') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const { boxes, scrolled } = clippers(el);
      if (boxes.some(({ box }) => !intersects(box, rect))) continue;
      if (!intersects(viewport, rect)) continue;
      const at = `at ${Math.round(rect.left)},${Math.round(rect.top)} ${Math.round(rect.width)}×${Math.round(rect.height)}`;
      if (!scrolled && !contains(viewport, rect)) {
        faults.push({ kind: 'outside the screen', what: `${describe(el)} ${at}` });
      }
      const panel = dialogPanelOf(el);
      if (panel && !scrolled && !contains(panel.getBoundingClientRect(), rect)) {
        faults.push({ kind: 'outside its dialog', what: `${describe(el)} ${at}` });
      }
      // A pressable inside a bigger pressable (a switch in its row) is reached through the bigger one.
      const outer = el.parentElement?.closest('[role="button"], button, [role="switch"], [role="tab"]');
      if (!outer && (rect.height < MIN_TARGET - 0.5 || rect.width < MIN_TARGET - 0.5)) {
        faults.push({
          kind: 'too small to tap',
          what: `${describe(el)} ${Math.round(rect.width)}×${Math.round(rect.height)}`,
        });
      }
      // A label alone in its button stands in its middle, up and down; across, unless it is set to the left.
      const texts = [...el.querySelectorAll('*')].filter(
        (child) => child.children.length === 0 && (child.textContent ?? '').trim() && shownStyle(child),
      );
      if (texts.length === 1 && el.getAttribute('role') !== 'switch' && !el.matches('input, textarea')) {
        const style = getComputedStyle(texts[0]);
        // A label shortened with an ellipsis shows what its own box holds; the whole text would be wider.
        const range = document.createRange();
        range.selectNodeContents(texts[0]);
        const label = shortensOnPurpose(style) ? texts[0].getBoundingClientRect() : range.getBoundingClientRect();
        const middle = (a: number, b: number) => (a + b) / 2;
        const offDown = Math.abs(middle(label.top, label.bottom) - middle(rect.top, rect.bottom));
        const centredAcross = style.textAlign === 'center' || style.alignSelf === 'center';
        const offAcross = Math.abs(middle(label.left, label.right) - middle(rect.left, rect.right));
        if (offDown > 3 || (centredAcross && offAcross > 3)) {
          faults.push({
            kind: 'label off centre',
            what: `${describe(el)} by ${Math.round(Math.max(offDown, centredAcross ? offAcross : 0))} px`,
          });
        }
      }
    }
    return faults;
  });
}

export async function expectTidyLayout(page: Page, where: string) {
  // Dialogs fade in and rows glide: judge the screen once it has settled.
  await page.waitForTimeout(400);
  const faults = await layoutFaults(page);
  expect.soft(faults, `${where} at ${page.viewportSize()?.width}×${page.viewportSize()?.height}`).toEqual([]);
}
