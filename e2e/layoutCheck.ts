import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';

/** What a waiter would see as broken on the screen as it stands; empty when the screen is tidy. */
export interface LayoutFault {
  kind:
    | 'text cut off'
    | 'outside the screen'
    | 'outside its dialog'
    | 'too small to tap'
    | 'label off centre'
    | 'amount cut or wrapped'
    | 'word broken without a hyphen'
    | 'text too faint'
    | 'dialog control off screen';
  what: string;
}

/**
 * A line break between two letters of a word without soft hyphens, which the page could not judge alone: the
 * word's syllables come from the German hyphenation patterns here, and each piece's width from the page.
 */
interface UnsplitBreak {
  word: string;
  /** The width of each character of `word` as laid out. */
  widths: number[];
  /** The width of the hyphen that a line ending at a syllable shows. */
  hyphenWidth: number;
  boxWidth: number;
  what: string;
}

/**
 * Looks at every visible text and every pressable of the page as laid out now:
 * - a text partly hidden by a box that clips it (a box that scrolls may hide it; a text shortened on purpose,
 *   with an ellipsis or a line clamp, is not cut off);
 * - a pressable partly outside the screen (unless a scrolling box holds it) or outside the panel of its dialog;
 * - a pressable less than 48 px high or wide;
 * - a label not in the middle of its button;
 * - an amount ("€ 3,50", "3,50 €", "0,5 l", "2 ×") over two lines, or cut by its box or an ellipsis;
 * - a word broken between two letters where no hyphen shows, unless even its widest syllable is wider than its
 *   box;
 * - a text fainter than WCAG AA against what lies behind it (4.5:1, large text 3:1);
 * - a control of an open dialog outside the window, even where a scrolling box holds it; only the rows of a
 *   list inside the dialog may lie scrolled out of sight.
 * Runs in the page, so it sees the real boxes of the browser's layout.
 */
function judgeLayout(): { faults: LayoutFault[]; unsplit: UnsplitBreak[] } {
  const faults: LayoutFault[] = [];
  const unsplit: UnsplitBreak[] = [];
  const TOLERANCE = 1.5;
  const MIN_TARGET = 48;
  const SOFT_HYPHEN = '\u00ad';
  const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  type Box = { left: number; top: number; right: number; bottom: number };
  type Clipper = { el: Element; box: Box; onPurpose: boolean };

  const styles = new Map<Element, CSSStyleDeclaration>();
  const styleOf = (el: Element) => {
    let style = styles.get(el);
    if (!style) {
      style = getComputedStyle(el);
      styles.set(el, style);
    }
    return style;
  };
  const clip = (value: string) => `"${value.replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
  const describe = (el: Element) => {
    const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim();
    return `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${label.slice(0, 40)}"`;
  };
  const placeOf = (rect: Box) =>
    `at ${Math.round(rect.left)},${Math.round(rect.top)} ${Math.round(rect.right - rect.left)}×${Math.round(rect.bottom - rect.top)}`;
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
      const style = styleOf(at);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      if (at.getAttribute('aria-hidden') === 'true') return false;
    }
    return true;
  };
  const scrolls = (style: CSSStyleDeclaration) =>
    ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
  const clips = (style: CSSStyleDeclaration) => style.overflowX !== 'visible' || style.overflowY !== 'visible';
  const shortensOnPurpose = (style: CSSStyleDeclaration) =>
    style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none');
  /** The boxes that hide what lies outside them, innermost first, up to the first one that scrolls. */
  const clippers = (el: Element) => {
    const boxes: Clipper[] = [];
    let scroller: Element | null = null;
    for (let at = el.parentElement; at; at = at.parentElement) {
      const style = styleOf(at);
      if (scrolls(style)) {
        scroller = at;
        break;
      }
      if (clips(style)) boxes.push({ el: at, box: at.getBoundingClientRect(), onPurpose: shortensOnPurpose(style) });
    }
    return { boxes, scrolled: scroller !== null, scroller };
  };
  const dialogPanelOf = (el: Element) => el.closest('[data-testid="app-modal-panel"]');
  const openPanels = [...document.querySelectorAll('[data-testid="app-modal-panel"]')].filter(shownStyle);
  const PRESSABLES = '[role="button"], button, [role="switch"], [role="tab"], [role="link"], a[href], input, textarea';
  // The glyphs of the icon font come from a private-use range: they are pictures, not words.
  const isIconGlyphs = (value: string) => /^[\s\p{Co}]*$/u.test(value);

  /** A run of text as it reads: the text nodes of one box that is not itself inline, with where each letter is. */
  interface Block {
    el: Element;
    text: string;
    at: { node: Text; offset: number }[];
  }
  const blockOf = (el: Element) => {
    let at: Element = el;
    while (at.parentElement && styleOf(at).display.startsWith('inline') && !at.matches(PRESSABLES)) {
      at = at.parentElement;
    }
    return at;
  };
  const rangeOver = (block: Block, from: number, to: number) => {
    const range = document.createRange();
    range.setStart(block.at[from].node, block.at[from].offset);
    range.setEnd(block.at[to - 1].node, block.at[to - 1].offset + 1);
    return range;
  };
  const linesOf = (rects: DOMRect[]) => {
    const tops: number[] = [];
    for (const rect of rects) {
      if (rect.width === 0 || rect.height === 0) continue;
      if (!tops.some((top) => Math.abs(top - rect.top) < rect.height / 2)) tops.push(rect.top);
    }
    return tops.length;
  };

  const texts: { node: Text; el: Element; rect: DOMRect }[] = [];
  const blocks = new Map<Element, Block>();

  /** The box of a text's letters alone, without the blanks that hang at the ends of its lines. */
  function inkOf(node: Text): DOMRect | undefined {
    const range = document.createRange();
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (let i = 0; i < node.data.length; i++) {
      if (/\s/.test(node.data[i])) continue;
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const box = [...range.getClientRects()].filter((b) => b.width > 0).at(-1);
      if (!box) continue;
      left = Math.min(left, box.left);
      top = Math.min(top, box.top);
      right = Math.max(right, box.right);
      bottom = Math.max(bottom, box.bottom);
    }
    return right < left ? undefined : new DOMRect(left, top, right - left, bottom - top);
  }

  function judgeTextsCut() {
    // Each run of text as the browser laid it out.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement;
      if (!el || !(node.textContent ?? '').trim() || !shownStyle(el)) continue;
      const style = styleOf(el);
      if (el.closest('input, textarea')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const { boxes, scrolled } = clippers(node.parentElement as Element);
      // What a clipping box hides entirely is not on show; what the window does not reach is not on show
      // unless a scrolling box can bring it in. The rest is read for amounts, broken words and contrast.
      if (!boxes.some(({ box }) => !intersects(box, rect)) && (scrolled || intersects(viewport, rect))) {
        texts.push({ node, el, rect });
        const blockEl = blockOf(el);
        const block = blocks.get(blockEl) ?? { el: blockEl, text: '', at: [] };
        blocks.set(blockEl, block);
        for (let i = 0; i < node.data.length; i++) block.at.push({ node, offset: i });
        block.text += node.data;
      }
      // The text's own box shortens it on purpose (an ellipsis): what it keeps is what is meant to be seen.
      if (shortensOnPurpose(style)) continue;
      // Judged by its letters: a blank kept at the end of a line (pre-wrap) hangs past the box without a mark.
      let ink: DOMRect | undefined;
      const inked = () => (ink ??= inkOf(node as Text) ?? rect);
      let hiddenEntirely = false;
      for (const { box, onPurpose } of boxes) {
        if (onPurpose) continue;
        if (!intersects(box, rect)) {
          hiddenEntirely = true;
          break;
        }
        if (!contains(box, rect) && !contains(box, inked())) {
          faults.push({ kind: 'text cut off', what: clip(node.data) });
          break;
        }
      }
      if (hiddenEntirely) continue;
      if (!scrolled && intersects(viewport, rect) && !contains(viewport, rect) && !contains(viewport, inked())) {
        faults.push({ kind: 'outside the screen', what: clip(node.data) });
      }
      const textPanel = dialogPanelOf(el);
      const panelBox = textPanel?.getBoundingClientRect();
      if (panelBox && !scrolled && !contains(panelBox, rect) && !contains(panelBox, inked())) {
        faults.push({ kind: 'outside its dialog', what: clip(node.data) });
      }
    }
  }

  function judgePressables() {
    for (const el of document.querySelectorAll(PRESSABLES)) {
      if (!shownStyle(el)) continue;
      if (el.closest('[aria-disabled="true"]') && el.getAttribute('role') === 'tab') continue;
      // The invisible layer behind a dialog's panel closes it; it is no control to aim at.
      if (el.getAttribute('data-testid') === 'app-modal-outside') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const { boxes, scrolled } = clippers(el);
      if (boxes.some(({ box }) => !intersects(box, rect))) continue;
      if (!intersects(viewport, rect)) continue;
      if (!scrolled && !contains(viewport, rect)) {
        faults.push({ kind: 'outside the screen', what: `${describe(el)} ${placeOf(rect)}` });
      }
      const panel = dialogPanelOf(el);
      if (panel && !scrolled && !contains(panel.getBoundingClientRect(), rect)) {
        faults.push({ kind: 'outside its dialog', what: `${describe(el)} ${placeOf(rect)}` });
      }
      // A pressable inside a bigger pressable (a switch in its row) is reached through the bigger one.
      const outer = el.parentElement?.closest('[role="button"], button, [role="switch"], [role="tab"]');
      if (!outer && (rect.height < MIN_TARGET - 0.5 || rect.width < MIN_TARGET - 0.5)) {
        faults.push({
          kind: 'too small to tap',
          what: `${describe(el)} ${Math.round(rect.width)}×${Math.round(rect.height)}`,
        });
      }
      judgeLabelCentred(el, rect);
    }
  }

  /** A label alone in its button stands in its middle, up and down; across, unless it is set to the left. */
  function judgeLabelCentred(el: Element, rect: DOMRect) {
    const labels = [...el.querySelectorAll('*')].filter(
      (child) => child.children.length === 0 && (child.textContent ?? '').trim() && shownStyle(child),
    );
    if (labels.length !== 1 || el.getAttribute('role') === 'switch' || el.matches('input, textarea')) return;
    const style = styleOf(labels[0]);
    // A label shortened with an ellipsis shows what its own box holds; the whole text would be wider.
    const range = document.createRange();
    range.selectNodeContents(labels[0]);
    // A label over two lines is judged by its own box: the glyphs' union leans towards the taller first line.
    const ownBox = shortensOnPurpose(style) || linesOf([...range.getClientRects()].filter((box) => box.width > 0)) > 1;
    const label = ownBox ? labels[0].getBoundingClientRect() : range.getBoundingClientRect();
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

  // An amount of money either side of its euro sign, a measure ("0,5 l"), a count ("2 ×"); a figure space pads
  // a price and never breaks, so it belongs to the amount.
  const AMOUNTS =
    /€[\s\u2007]*-?\d[\d.\u2007]*(?:,\d+)?|-?\d[\d.]*(?:,\d+)?[\s]*€|\d+(?:,\d+)?[\s]*(?:ml|cl|dl|l|kg|g|cm)(?!\p{L})|\d+[\s]*×/gu;

  function judgeAmounts(block: Block) {
    for (const match of block.text.matchAll(AMOUNTS)) {
      const from = match.index;
      const to = from + match[0].trimEnd().length;
      const range = rangeOver(block, from, to);
      const amount = clip(match[0]);
      if (linesOf([...range.getClientRects()]) > 1) {
        faults.push({ kind: 'amount cut or wrapped', what: `${amount} over two lines in ${clip(block.text)}` });
        continue;
      }
      const rect = range.getBoundingClientRect();
      // Its own box and every box around it up to a scrolling one; one that shortens on purpose cuts too.
      const own = styleOf(block.el);
      const boxes = clippers(block.el).boxes;
      if (clips(own))
        boxes.unshift({ el: block.el, box: block.el.getBoundingClientRect(), onPurpose: shortensOnPurpose(own) });
      const cut = boxes.find(({ box }) => !contains(box, rect));
      if (cut) {
        const how = cut.onPurpose ? 'cut by an ellipsis' : 'cut off by its box';
        faults.push({ kind: 'amount cut or wrapped', what: `${amount} ${how} in ${clip(block.text)}` });
      }
    }
  }

  /** Where each letter of the block stands, measured one by one; only for a block of more than one line. */
  function letterRects(block: Block) {
    const range = document.createRange();
    return block.at.map(({ node, offset }) => {
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      // The first letter after a break at a soft hyphen also gets an empty box at the end of the line before;
      // its own box is the last one with a width.
      const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
      return boxes.at(-1) ?? range.getBoundingClientRect();
    });
  }

  function contentWidth(el: Element) {
    const style = styleOf(el);
    return el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  }

  const pen = document.createElement('canvas').getContext('2d');
  function hyphenWidthIn(el: Element) {
    if (!pen) return 0;
    const style = styleOf(el);
    pen.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    return pen.measureText('-').width;
  }

  function judgeWordBreaks(block: Block) {
    const all = document.createRange();
    all.setStart(block.at[0].node, 0);
    const last = block.at[block.at.length - 1];
    all.setEnd(last.node, last.offset + 1);
    if (linesOf([...all.getClientRects()]) < 2) return;
    const rects = letterRects(block);
    const isLetter = (c: string | undefined) => c !== undefined && /[\p{L}\p{M}]/u.test(c);
    let previous: DOMRect | undefined;
    for (let i = 0; i < rects.length; i++) {
      const rect = rects[i];
      if (rect.height === 0) continue;
      const newLine = previous !== undefined && rect.top >= previous.top + previous.height / 2;
      previous = rect;
      if (!newLine || !isLetter(block.text[i - 1]) || !isLetter(block.text[i])) continue;
      let start = i;
      while (start > 0 && !/\s/.test(block.text[start - 1])) start--;
      let end = i;
      while (end < block.text.length && !/\s/.test(block.text[end])) end++;
      const word = block.text.slice(start, end);
      const widths = rects.slice(start, end).map((r) => r.width);
      const boxWidth = contentWidth(block.el);
      const hyphenWidth = hyphenWidthIn(block.el);
      const what = `${clip(word)} after ${clip(block.text.slice(start, i))} in a box ${Math.round(boxWidth)} px wide`;
      if (!word.includes(SOFT_HYPHEN)) {
        unsplit.push({ word, widths, hyphenWidth, boxWidth, what });
        continue;
      }
      // The pieces a hyphen may end: between soft hyphens (with the hyphen shown at the end of the line) and
      // at real ones.
      let widest = 0;
      let piece = 0;
      for (let k = 0; k < word.length; k++) {
        if (word[k] === SOFT_HYPHEN) {
          widest = Math.max(widest, piece + hyphenWidth);
          piece = 0;
          continue;
        }
        piece += widths[k];
        if (word[k] === '-' || word[k] === '\u2010') {
          widest = Math.max(widest, piece);
          piece = 0;
        }
      }
      widest = Math.max(widest, piece);
      if (widest <= boxWidth + TOLERANCE) faults.push({ kind: 'word broken without a hyphen', what });
    }
  }

  type Rgba = [number, number, number, number];
  const WHITE: Rgba = [255, 255, 255, 1];
  const parseColour = (value: string): Rgba | undefined => {
    const channels = /^rgba?\(([^)]+)\)$/
      .exec(value.trim())?.[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (!channels || channels.length < 3 || channels.some(Number.isNaN)) return undefined;
    return [channels[0], channels[1], channels[2], channels[3] ?? 1];
  };
  const over = (top: Rgba, below: Rgba): Rgba => [
    top[0] * top[3] + below[0] * (1 - top[3]),
    top[1] * top[3] + below[1] * (1 - top[3]),
    top[2] * top[3] + below[2] * (1 - top[3]),
    1,
  ];
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };

  /**
   * The text's colour and the colour just beside it as they reach the eye: every box from the page down to the
   * text paints its background over what lies behind, and a box's opacity fades all it holds into what lies
   * behind that box. Undefined over an image or a gradient, which has no one colour.
   */
  function seenColours(el: Element): { text: Rgba; back: Rgba } | undefined {
    const chain: Element[] = [];
    for (let at: Element | null = el; at; at = at.parentElement) chain.push(at);
    for (const box of chain) {
      const style = styleOf(box);
      if (style.backgroundImage !== 'none') return undefined;
      if ((parseColour(style.backgroundColor) ?? [0, 0, 0, 0])[3] === 1) break;
    }
    const textColour = parseColour(styleOf(el).color);
    if (!textColour) return undefined;
    const paint = (i: number, behind: Rgba, withText: boolean): Rgba => {
      const style = styleOf(chain[i]);
      let inside = over(parseColour(style.backgroundColor) ?? [0, 0, 0, 0], behind);
      inside = i === 0 ? (withText ? over(textColour, inside) : inside) : paint(i - 1, inside, withText);
      const opacity = Number(style.opacity);
      return over([inside[0], inside[1], inside[2], opacity], behind);
    };
    return { text: paint(chain.length - 1, WHITE, true), back: paint(chain.length - 1, WHITE, false) };
  }

  /** An image, a canvas or a painted background of another box under the text's middle. */
  function overPicture(el: Element, rect: DOMRect) {
    const x = (rect.left + rect.right) / 2;
    const y = (rect.top + rect.bottom) / 2;
    if (!intersects(viewport, rect)) return false;
    const stack = document.elementsFromPoint(x, y);
    const below = stack.slice(Math.max(stack.indexOf(el), 0) + 1);
    return below.some(
      (other) =>
        !other.contains(el) && (other.matches('img, canvas, video, svg') || styleOf(other).backgroundImage !== 'none'),
    );
  }

  function judgeContrast() {
    const judged = new Set<Element>();
    // The screen behind an open dialog is dimmed on purpose; it is judged at its own stop.
    const dialogRoots = openPanels.map((panel) => {
      let root: Element = panel;
      while (root.parentElement && root.parentElement !== document.body) root = root.parentElement;
      return root;
    });
    for (const { node, el, rect } of texts) {
      if (judged.has(el) || isIconGlyphs(node.data)) continue;
      judged.add(el);
      if (el.closest('[aria-disabled="true"], :disabled')) continue;
      if (dialogRoots.length > 0 && !dialogRoots.some((root) => root.contains(el))) continue;
      // A layer that a cross-fade has all but faded out is not read; the layer over it is.
      let opacity = 1;
      for (let at: Element | null = el; at; at = at.parentElement) opacity *= Number(styleOf(at).opacity);
      if (opacity < 0.1) continue;
      const colours = seenColours(el);
      if (!colours || overPicture(el, rect)) continue;
      const style = styleOf(el);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      const seen = ratio(colours.text, colours.back);
      if (seen < needed) {
        const hex = (c: Rgba) =>
          `#${c
            .slice(0, 3)
            .map((v) => Math.round(v).toString(16).padStart(2, '0'))
            .join('')}`;
        faults.push({
          kind: 'text too faint',
          what: `${clip(node.data)} ${hex(colours.text)} on ${hex(colours.back)} is ${seen.toFixed(2)}:1, needs ${needed}:1`,
        });
      }
    }
  }

  function judgeDialogControls() {
    for (const panel of openPanels) {
      // The title row with the close button comes first; the rest is the dialog's body.
      const header = panel.firstElementChild;
      const bodyControls = [...panel.querySelectorAll(PRESSABLES)].filter(
        (el) => shownStyle(el) && !header?.contains(el),
      );
      for (const el of panel.querySelectorAll(PRESSABLES)) {
        if (!shownStyle(el)) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || contains(viewport, rect)) continue;
        // An area of the dialog folded away on purpose (a box inside the panel that clips it entirely).
        const { boxes, scroller } = clippers(el);
        if (boxes.some(({ el: box, box: area }) => panel.contains(box) && box !== panel && !intersects(area, rect))) {
          continue;
        }
        // A list in the dialog scrolls its rows out of sight, and shows them again; a dialog whose whole body
        // scrolls must still show its actions.
        const isList =
          scroller !== null &&
          panel.contains(scroller) &&
          bodyControls.some((other) => !scroller.contains(other)) &&
          contains(viewport, scroller.getBoundingClientRect());
        if (isList) continue;
        faults.push({ kind: 'dialog control off screen', what: `${describe(el)} ${placeOf(rect)}` });
      }
    }
  }

  judgeTextsCut();
  judgePressables();
  for (const block of blocks.values()) {
    if (block.el.closest('input, textarea')) continue;
    judgeAmounts(block);
    judgeWordBreaks(block);
  }
  judgeContrast();
  judgeDialogControls();
  return { faults, unsplit };
}

// The patterns are plain data with a small function around them; the package brings no type declarations.
const hyphenateGerman = (createRequire(__filename)('hyphen/de') as { hyphenateSync: (text: string) => string })
  .hyphenateSync;

/**
 * A word without soft hyphens that broke between two letters is at fault unless even its widest syllable is
 * wider than its box: the app could have hyphenated it there.
 */
function unhyphenatedFaults(breaks: UnsplitBreak[]): LayoutFault[] {
  const faults: LayoutFault[] = [];
  for (const { word, widths, hyphenWidth, boxWidth, what } of breaks) {
    let widest = 0;
    let piece = 0;
    let at = 0;
    for (const char of hyphenateGerman(word)) {
      if (char === '\u00ad') {
        widest = Math.max(widest, piece + hyphenWidth);
        piece = 0;
        continue;
      }
      piece += widths[at++] ?? 0;
      if (char === '-') {
        widest = Math.max(widest, piece);
        piece = 0;
      }
    }
    widest = Math.max(widest, piece);
    if (widest <= boxWidth + 1.5)
      faults.push({ kind: 'word broken without a hyphen', what: `${what} (no soft hyphens)` });
  }
  return faults;
}

export async function layoutFaults(page: Page): Promise<LayoutFault[]> {
  const { faults, unsplit } = await page.evaluate(judgeLayout);
  return [...faults, ...unhyphenatedFaults(unsplit)];
}

export async function expectTidyLayout(page: Page, where: string) {
  // Dialogs fade in, rows glide and tab labels cross-fade: judge the screen once it has settled, that is once
  // two looks in a row find the same.
  await page.waitForTimeout(400);
  let faults = await layoutFaults(page);
  for (let look = 0; look < 8; look++) {
    await page.waitForTimeout(250);
    const again = await layoutFaults(page);
    const settled = JSON.stringify(again) === JSON.stringify(faults);
    faults = again;
    if (settled) break;
  }
  // The window as the page has it: with the keyboard open it is shorter than the phone's screen.
  const size = await page.evaluate(() => `${window.innerWidth}×${window.innerHeight}`);
  expect.soft(faults, `${where} at ${size}`).toEqual([]);
}
