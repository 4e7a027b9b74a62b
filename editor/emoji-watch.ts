// Server emoji in shown text: the picture strip under a text box (what the server emoji written in
// it will look like, and which names the server lacks), and the page-wide watcher that draws every
// custom emoji code in added text as its picture and gives the Dashboard's text boxes their strips.

import { h, RAW } from '../core/h';
import { emojiFound, emojiImg, emojiNodes, emojiUnknown } from '../core/server-emoji';
import type { TextBox } from './format-bar';

/** The picture strip of a text box, to be placed under it; it follows the box's input and change events. */
export function emojiStrip(box: TextBox): HTMLElement {
  const strip = h('div', { class: 'emostrip noemo' });
  const draw = () => {
    const found = emojiFound(box.value);
    const unknown = emojiUnknown(box.value);
    const kids: Node[] = [];
    if (found.length) {
      kids.push(RAW('Looks like: '));
      for (const e of found) kids.push(emojiImg(e.id, e.name, e.animated), RAW(' '));
    }
    if (unknown.length) {
      kids.push(
        h(
          'span',
          { class: 'emo-unknown' },
          RAW((found.length ? '  ·  ' : '') + 'Not on your server: ' + unknown.map((n) => ':' + n + ':').join(' ')),
        ),
      );
    }
    // (An empty strip stays as it is: nothing of the window changes for it.)
    if (!kids.length && !strip.firstChild && strip.hidden) return;
    strip.replaceChildren(...kids);
    strip.hidden = kids.length === 0;
  };
  box.addEventListener('input', draw);
  box.addEventListener('change', draw);
  draw();
  return strip;
}

/** Elements inside which text stays as it is. */
const SKIP =
  'input, textarea, select, option, script, style, pre, code, [contenteditable=""], [contenteditable="true"], .noemo';
/** Single-line box types that count as plain text. */
const PLAIN_TYPES = new Set(['', 'text']);
const HAS_STRIP = new WeakSet<Element>();

function skipped(node: Node): boolean {
  const el = node instanceof Element ? node : node.parentElement;
  return !el || !!el.closest(SKIP);
}

const CODE_TEST = /<a?:[A-Za-z0-9_]+:\d+>/;

function rebuildText(t: Text): void {
  const s = t.data;
  if (!s.includes('<') || !CODE_TEST.test(s) || skipped(t)) return;
  t.replaceWith(...emojiNodes(s));
}

/** Draws the custom emoji codes in a node (a text piece, or every text piece under an element). */
export function emojiPictures(node: Node): void {
  if (node instanceof Text) {
    rebuildText(node);
    return;
  }
  if (!(node instanceof Element) || skipped(node)) return;
  if (!node.textContent?.includes('<')) return;
  const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  const pieces: Text[] = [];
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    const s = (t as Text).data;
    if (s.includes('<') && CODE_TEST.test(s)) pieces.push(t as Text);
  }
  for (const t of pieces) rebuildText(t);
}

function wantsStrip(box: HTMLInputElement | HTMLTextAreaElement): boolean {
  if (HAS_STRIP.has(box)) return false;
  if (!box.closest('.dashmain') || box.closest('.dp-comp, .noemo, [contenteditable=""], [contenteditable="true"]')) {
    return false;
  }
  return box instanceof HTMLTextAreaElement || PLAIN_TYPES.has((box.getAttribute('type') ?? '').toLowerCase());
}

/** Gives the Dashboard's text boxes in a node their picture strips. */
export function emojiStrips(node: Node): void {
  if (!(node instanceof Element)) return;
  const boxes =
    node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement
      ? [node]
      : [...node.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')];
  for (const box of boxes) {
    if (!wantsStrip(box)) continue;
    HAS_STRIP.add(box);
    const parent = box.parentElement;
    const after = parent?.classList.contains('inline') ? parent : box;
    after.after(emojiStrip(box));
  }
}

let watching = false;

/** How many passes the watcher has made and how long the last one took (tests and benchmarks read them). */
export const EMO_WATCH = { passes: 0, lastMs: 0 };

/**
 * Starts the watcher once: added elements and text pieces are collected and handled together in
 * one pass on the next animation frame. Text changed in place is not looked at again.
 */
export function startEmojiWatch(root: Node = document.body): void {
  if (watching || typeof MutationObserver === 'undefined') return;
  let pending = new Set<Node>();
  let scheduled = false;
  const pass = () => {
    scheduled = false;
    EMO_WATCH.passes++;
    const t0 = performance.now();
    const nodes = pending;
    pending = new Set();
    for (const n of nodes) {
      if (!n.isConnected) continue;
      try {
        emojiPictures(n);
        emojiStrips(n);
      } catch {
        // One node's trouble never stops the pass.
      }
    }
    // The pictures and strips this pass put in need no pass of their own.
    observer?.takeRecords();
    EMO_WATCH.lastMs = performance.now() - t0;
  };
  let observer: MutationObserver | null = null;
  try {
    observer = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) pending.add(n);
      if (pending.size > 0 && !scheduled) {
        scheduled = true;
        requestAnimationFrame(pass);
      }
    });
    observer.observe(root, { childList: true, subtree: true });
    watching = true;
  } catch {
    // Without the watcher the app runs as before.
  }
}
