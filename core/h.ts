// The element builder. Every piece of the interface is made by `h`:
//   h('button', { class: 'btn', onclick: go, title: 'Save it' }, '💾 Save', RAW(userName))
// Texts the app writes have their emoji drawn as icons; text the user typed goes in through `RAW`
// (a plain text node, never icons or markup) or through the `value` attribute of a field.
// The `html` attribute takes markup the app wrote; user text inside it must be escaped (`esc`).

import { iconifyHtml, iconifyNodes, stripEmoji } from './emoji-icons';

export { esc } from './esc';

/** A child of `h`: a node, a text or number (app text), nothing, or a list of children. */
export type Child = Node | string | number | boolean | null | undefined | Child[];

/** Attribute values of `h`. Event listeners are functions under "on" names (`onclick`). */
export type Attrs = Record<string, unknown>;

/** Attributes that carry addresses. */
const URL_ATTRS = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'background', 'cite']);
/** Address attributes that load a picture, where inline picture data is fine. */
const PICTURE_ATTRS = new Set(['src', 'poster', 'background']);
/** Inline picture data (not vector drawings, which can carry scripts when opened as a page). */
const DATA_PICTURE_RE = /^data:image\/(?:png|gif|jpe?g|webp|avif|bmp|x-icon|vnd\.microsoft\.icon)[;,]/;

/**
 * Whether an address may go into an address attribute: script addresses ("javascript:",
 * "vbscript:") never, inline data only as a raster picture in a picture attribute. Control
 * characters and white space, which the browser ignores inside a scheme, are ignored here too.
 */
export function safeUrl(value: string, attr = 'href'): boolean {
  // The browser skips these inside a scheme, so "java\tscript:" is still a script address.
  const plain = String(value)
    .replace(/[\u0000-\u0020\u007F-\u00A0\u200B-\u200D\uFEFF]/g, '')
    .toLowerCase();
  if (plain.startsWith('javascript:') || plain.startsWith('vbscript:')) return false;
  if (plain.startsWith('data:')) return PICTURE_ATTRS.has(attr) && DATA_PICTURE_RE.test(plain);
  return true;
}

/** Elements whose text is shown as plain text (icons would be lost inside them). */
const PLAIN_TEXT_TAGS = new Set(['TEXTAREA', 'OPTION', 'TITLE']);

function setStyle(el: HTMLElement, style: unknown): void {
  if (typeof style === 'string') {
    // Through the style object, not the attribute: the page's security rule refuses inline style attributes.
    el.style.cssText = style;
    return;
  }
  if (!style || typeof style !== 'object') return;
  for (const [k, v] of Object.entries(style as Record<string, unknown>)) {
    if (v === null || v === undefined || v === false) continue;
    if (k.includes('-')) el.style.setProperty(k, String(v));
    else (el.style as unknown as Record<string, string>)[k] = String(v);
  }
}

function setClass(el: HTMLElement, value: unknown): void {
  if (Array.isArray(value)) el.className = value.flat(Number.POSITIVE_INFINITY).filter(Boolean).join(' ');
  else el.className = String(value);
}

function appendChildren(el: HTMLElement, kids: Child[], plain: boolean): void {
  for (const kid of kids) {
    if (kid === null || kid === undefined || kid === false) continue;
    if (Array.isArray(kid)) appendChildren(el, kid, plain);
    else if (kid instanceof Node) el.append(kid);
    else if (plain) el.append(document.createTextNode(String(kid)));
    else el.append(iconifyNodes(String(kid)));
  }
}

/**
 * A new element `tag` with the attributes (in their order; values that are none or false are
 * skipped) and the children (lists flattened; none and false skipped, 0 and '' kept).
 * - `class`: the class list (a text, or a list of names);
 * - `html`: inner markup written by the app, its emoji drawn as icons;
 * - `on…` with a function: a listener for the event named by the rest (`onclick` → click);
 * - `style`: a record of style properties, or a style text;
 * - `title`, `placeholder`, `aria-label`: set without emoji;
 * - `value`, `checked`: the element's live properties;
 * - address attributes (`href`, `src`, …): left out when the address would run script;
 * - anything else: an attribute, true giving an empty value.
 */
export function h(tag: string, attrs?: Attrs | null, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag);
  let value: unknown;
  let hasValue = false;
  if (attrs) {
    for (const [name, v] of Object.entries(attrs)) {
      if (v === null || v === undefined || v === false) continue;
      if (name === 'class' || name === 'className') setClass(el, v);
      else if (name === 'html') el.innerHTML = iconifyHtml(String(v));
      else if (name.startsWith('on')) {
        // Only functions become listeners: a text here would be script, which is never set.
        if (typeof v === 'function') el.addEventListener(name.slice(2).toLowerCase(), v as EventListener);
      } else if (name === 'style') setStyle(el, v);
      else if (name === 'title' || name === 'placeholder' || name === 'aria-label') {
        el.setAttribute(name, stripEmoji(String(v)));
      } else if (name === 'value') {
        value = v;
        hasValue = true;
      } else if (name === 'checked') (el as HTMLInputElement).checked = !!v;
      else if (URL_ATTRS.has(name.toLowerCase())) {
        const s = v === true ? '' : String(v);
        if (safeUrl(s, name.toLowerCase())) el.setAttribute(name, s);
      } else el.setAttribute(name, v === true ? '' : String(v));
    }
  }
  // A choice box's value can only be chosen once its options are in, so it is set last.
  if (hasValue && el.tagName !== 'SELECT') (el as HTMLInputElement).value = String(value);
  appendChildren(el, children, PLAIN_TEXT_TAGS.has(el.tagName));
  if (hasValue && el.tagName === 'SELECT') (el as HTMLSelectElement).value = String(value);
  return el;
}

/**
 * A plain text node of the text: the way text the user typed is shown. Any value is turned into
 * text; none and undefined give an empty text.
 */
export function RAW(text: unknown): Text {
  return document.createTextNode(text === null || text === undefined ? '' : String(text));
}

/** The first element inside `root` (the whole page when not given) that matches, or null. */
export function $(selector: string, root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>(selector);
}
