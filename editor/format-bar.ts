// The formatting bar over a text field: buttons that wrap the selection in Discord's markdown
// (bold, italic, spoiler, code, quote, heading, lists, small text, links), and Ctrl+B/I/U.
// The text changes are pure functions of (text, selection start, selection end) so they are
// tested without a page; the box helpers only read and write the box.

import type { ParamDef } from '../catalog/types';
import { h } from '../core/h';

/** A text with its selection. */
export interface TextSel {
  text: string;
  start: number;
  end: number;
}

/** One change of a text box: the new text and selection, or nothing to leave it alone. */
export type TextChange = (text: string, start: number, end: number) => TextSel | null;

/** A text box the helpers work on. */
export type TextBox = HTMLInputElement | HTMLTextAreaElement;

/** Long-text keys that hold code or patterns, which get no formatting bar. */
const CODE_KEYS = new Set(['code', 'regex', 'pattern', 'json', 'css', 'js']);

/**
 * The formatting level of a field, or null for no bar: `fmt` "none" gives none, any other `fmt`
 * that level; without `fmt`, a long text whose key holds no code gives "full".
 */
export function fmtLevel(d: Pick<ParamDef, 'k' | 'type' | 'fmt'>): string | null {
  if (d.fmt === 'none') return null;
  if (d.fmt) return d.fmt;
  return d.type === 'long' && !CODE_KEYS.has(d.k) ? 'full' : null;
}

/**
 * Wraps the selection in markers. Markers right around a selection are taken off again; so are
 * markers at both ends inside it (the inner text is then selected); otherwise they are put around
 * it, the same text staying selected (with nothing selected the cursor stands between them).
 */
export function wrapText(text: string, start: number, end: number, open: string, close: string): TextSel {
  const sel = text.slice(start, end);
  if (
    sel &&
    start >= open.length &&
    text.slice(start - open.length, start) === open &&
    text.slice(end, end + close.length) === close
  ) {
    return {
      text: text.slice(0, start - open.length) + sel + text.slice(end + close.length),
      start: start - open.length,
      end: end - open.length,
    };
  }
  if (sel.length >= open.length + close.length && sel.startsWith(open) && sel.endsWith(close)) {
    const inner = sel.slice(open.length, sel.length - close.length);
    return { text: text.slice(0, start) + inner + text.slice(end), start, end: start + inner.length };
  }
  return {
    text: text.slice(0, start) + open + sel + close + text.slice(end),
    start: start + open.length,
    end: start + open.length + sel.length,
  };
}

/** One leading line marker: a heading, a quote, a bullet, small text or a number. */
const LINE_MARK = /^(?:#{1,3} |> |-# |- |\d+\. )/;

/**
 * Gives every line touched by the selection a prefix, or, when all of them have it, takes it
 * off; numbered lines get "1. ", "2. " … Other leading line markers are replaced. The selection
 * then covers the whole lines.
 */
export function linesText(text: string, start: number, end: number, prefix: string, numbered = false): TextSel {
  const from = text.lastIndexOf('\n', start - 1) + 1;
  const nl = text.indexOf('\n', end);
  const to = nl < 0 ? text.length : nl;
  const lines = text.slice(from, to).split('\n');
  let out: string[];
  if (numbered) out = lines.map((l, i) => i + 1 + '. ' + l.replace(LINE_MARK, ''));
  else if (lines.every((l) => l.startsWith(prefix))) out = lines.map((l) => l.slice(prefix.length));
  else out = lines.map((l) => prefix + l.replace(LINE_MARK, ''));
  const block = out.join('\n');
  return { text: text.slice(0, from) + block + text.slice(to), start: from, end: from + block.length };
}

/** The address put into a new link; typing replaces it. */
const LINK_ADDRESS = 'https://';

/** The selection (or "link text") as a link; the address part is selected. */
export function linkText(text: string, start: number, end: number): TextSel {
  const label = text.slice(start, end) || 'link text';
  const link = '[' + label + '](' + LINK_ADDRESS + ')';
  const at = start + label.length + 3;
  return { text: text.slice(0, start) + link + text.slice(end), start: at, end: at + LINK_ADDRESS.length };
}

/**
 * Applies one change to a box: focus, the change over its text and selection, then the new text
 * and selection with bubbling input and change notifications. A change giving nothing does nothing.
 */
export function fmtEdit(box: TextBox, change: TextChange): void {
  box.focus();
  const start = box.selectionStart ?? box.value.length;
  const end = box.selectionEnd ?? start;
  const next = change(box.value, start, end);
  if (!next) return;
  box.value = next.text;
  box.setSelectionRange(next.start, next.end);
  box.dispatchEvent(new Event('input', { bubbles: true }));
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Wraps the box's selection in the markers. */
export function fmtWrap(box: TextBox, open: string, close: string): void {
  fmtEdit(box, (t, s, e) => wrapText(t, s, e, open, close));
}

/** Gives the box's selected lines the prefix (or numbers). */
export function fmtLines(box: TextBox, prefix: string, numbered = false): void {
  fmtEdit(box, (t, s, e) => linesText(t, s, e, prefix, numbered));
}

/** Makes the box's selection a link. */
export function fmtLink(box: TextBox): void {
  fmtEdit(box, linkText);
}

/** A bar button: what it shows, its tooltip and what it does to the box. */
interface FmtButton {
  label: string;
  tip: string;
  run: (box: TextBox) => void;
  cls?: string;
}

const wrap =
  (open: string, close = open) =>
  (box: TextBox) =>
    fmtWrap(box, open, close);
const lines =
  (prefix: string, numbered = false) =>
  (box: TextBox) =>
    fmtLines(box, prefix, numbered);

/** The buttons of every level. */
const BASIC: readonly FmtButton[] = [
  { label: 'B', tip: 'Bold  (Ctrl+B)', run: wrap('**'), cls: 'fb-b' },
  { label: 'I', tip: 'Italic  (Ctrl+I)', run: wrap('*'), cls: 'fb-i' },
  { label: 'U', tip: 'Underline  (Ctrl+U)', run: wrap('__'), cls: 'fb-u' },
  { label: 'S', tip: 'Strikethrough', run: wrap('~~'), cls: 'fb-s' },
];

/** What the "full" level adds; null is the separator. */
const FULL: readonly (FmtButton | null)[] = [
  { label: '||', tip: 'Spoiler (click to reveal)', run: wrap('||') },
  { label: '</>', tip: 'Small code', run: wrap('`') },
  { label: '{ }', tip: 'Code box', run: wrap('```\n', '\n```') },
  null,
  { label: '“', tip: 'Quote', run: lines('> ') },
  { label: 'H', tip: 'Big heading', run: lines('# ') },
  { label: '•', tip: 'Bullet list', run: lines('- ') },
  { label: '1.', tip: 'Numbered list', run: lines('', true) },
  { label: 'small', tip: 'Small grey text', run: lines('-# ') },
  { label: 'Link', tip: 'Make a clickable link', run: fmtLink },
];

/** The formatting bar for a box at a level ("full", or any other word for the short bar). */
export function fmtBar(box: TextBox, level: string): HTMLElement {
  const buttons = level === 'full' ? [...BASIC, ...FULL] : BASIC;
  return h(
    'div',
    { class: 'fmtbar', role: 'toolbar', 'aria-label': 'Text formatting' },
    buttons.map((b) => (b ? barButton(b, box) : h('span', { class: 'fbsep' }))),
  );
}

function barButton(b: FmtButton, box: TextBox): HTMLElement {
  const el = h(
    'button',
    {
      type: 'button',
      class: ['fb', b.cls],
      'aria-label': b.tip,
      tabindex: '-1',
      // Pressing keeps the focus (and so the selection) in the box.
      onmousedown: (e: Event) => e.preventDefault(),
      onclick: () => b.run(box),
    },
    b.label,
  );
  // Set directly: the tooltip keeps its two spaces before the key.
  el.setAttribute('title', b.tip);
  return el;
}

const KEY_WRAPS: Readonly<Record<string, string>> = { b: '**', i: '*', u: '__' };

/** Ctrl (or Command) with B, I or U, without Shift or Alt, wraps the selection in the box. */
export function fmtKeys(box: TextBox): void {
  box.addEventListener('keydown', (e) => {
    const ev = e as KeyboardEvent;
    if (!(ev.ctrlKey || ev.metaKey) || ev.shiftKey || ev.altKey) return;
    const mark = KEY_WRAPS[ev.key.toLowerCase()];
    if (!mark) return;
    ev.preventDefault();
    fmtWrap(box, mark, mark);
  });
}
