// The theme inspector ("Fine-tune"): the user clicks any part of the app, and the Look & feel page
// keeps active only the theme variables that can change what was clicked, split into layers (the
// element itself, its text, its containers). The rules are read from the page's own style sheets;
// the theme's and the user's own layers are not among them.

import { h } from '../core/h';
import { UI } from '../core/state';
import { PICK_NAMES, PICK_TEXT_PROPS } from './part-selectors';
import { THEME_ALLVARS } from './theme-vars';

/** One layer of a pick: an element and the theme variables that can change it. */
export interface PickLayer {
  el: Element;
  label: string;
  vars: Set<string>;
  text?: boolean;
}

export interface Pick {
  label: string;
  chain: PickLayer[];
  idx: number;
}

declare module '../core/registry' {
  interface UiState {
    /** The inspector's pick while it lasts (kept only while the app runs). */
    pick?: Pick | null;
  }
}

/** A style rule as the inspector reads it: its selectors made matchable and its declarations. */
export interface PickRule {
  selectors: string[];
  decls: { prop: string; vars: string[] }[];
}

const STATE_PSEUDO = /:(?:hover|focus-visible|focus|active|checked|disabled|first-child|last-child)(?![\w-])/g;

/** Splits at the separator where it stands outside parentheses, brackets and quotes. */
function splitOutside(text: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
      continue;
    }
    if (c === '"' || c === "'") quote = c;
    else if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth = Math.max(0, depth - 1);
    else if (c === sep && depth === 0) {
      out.push(text.slice(from, i));
      from = i + 1;
    }
  }
  out.push(text.slice(from));
  return out;
}

/** Adds every variable name the value references (after "var(", blanks allowed) to the set. */
export function pickVarsIn(value: string, set: Set<string>): void {
  for (const m of String(value).matchAll(/var\(\s*(--[A-Za-z0-9_-]+)/g)) set.add(m[1]!);
}

function readRules(list: CSSRuleList, out: PickRule[]): void {
  for (const r of Array.from(list)) {
    if (r instanceof CSSStyleRule) {
      const text = r.cssText;
      const body = text.slice(text.indexOf('{') + 1, text.lastIndexOf('}'));
      const decls: PickRule['decls'] = [];
      for (const d of splitOutside(body, ';')) {
        const colon = d.indexOf(':');
        if (colon < 0) continue;
        const vars = new Set<string>();
        pickVarsIn(d.slice(colon + 1), vars);
        if (vars.size) decls.push({ prop: d.slice(0, colon).trim().toLowerCase(), vars: [...vars] });
      }
      // Rules that read no variable cannot be changed by the look; they are left out early.
      if (!decls.length) continue;
      const selectors = splitOutside(r.selectorText, ',')
        .filter((s) => !s.includes('::'))
        .map((s) => s.replace(STATE_PSEUDO, '').trim())
        .filter((s) => s !== '');
      if (selectors.length) out.push({ selectors, decls });
      if (r.cssRules?.length) readRules(r.cssRules, out);
    } else if (r instanceof CSSImportRule) {
      try {
        if (r.styleSheet) readRules(r.styleSheet.cssRules, out);
      } catch {
        // a sheet that cannot be read is skipped
      }
    } else if ('cssRules' in r) {
      readRules((r as CSSGroupingRule).cssRules, out);
    }
  }
}

/** Every style rule with a selector from the page's own sheets (not the theme's or the user's layers). */
export function pickRules(): PickRule[] {
  const out: PickRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      readRules(sheet.cssRules, out);
    } catch {
      // the fonts service's sheets cannot be read
    }
  }
  return out;
}

function matches(el: Element, sel: string): boolean {
  try {
    return el.matches(sel);
  } catch {
    return false;
  }
}

const isTextProp = (p: string) => p.startsWith('font') || PICK_TEXT_PROPS.includes(p);

/** The variables of the rules that count for the element (only text declarations with `textOnly`). */
export function pickLayerVars(el: Element, rules: readonly PickRule[], textOnly = false): Set<string> {
  const out = new Set<string>();
  for (const r of rules) {
    if (!r.selectors.some((s) => matches(el, s))) continue;
    for (const d of r.decls) if (!textOnly || isTextProp(d.prop)) for (const v of d.vars) out.add(v);
  }
  return out;
}

/** The element's name: the first row of the names table that matches, else its tag and first class. */
export function pickName(el: Element): string {
  for (const [sel, name] of PICK_NAMES) if (matches(el, sel)) return name;
  const cls = el.classList[0];
  return '<' + el.tagName.toLowerCase() + '>' + (cls ? ' .' + cls : '');
}

const THEMED = new Set(THEME_ALLVARS);

function themed(set: Set<string>): Set<string> {
  return new Set([...set].filter((v) => THEMED.has(v)));
}

/** The layers of a picked element, innermost first, at most 8 and no two alike. */
export function pickChain(picked: Element, rules: readonly PickRule[] = pickRules()): PickLayer[] {
  const memo = new Map<Element, Set<string>>();
  const own = (el: Element) => {
    let got = memo.get(el);
    if (!got) {
      got = pickLayerVars(el, rules);
      memo.set(el, got);
    }
    return got;
  };
  const layers: PickLayer[] = [];
  for (let el: Element | null = picked; el && el !== document.documentElement; el = el.parentElement) {
    const vars = new Set(own(el));
    const all = el.getElementsByTagName('*');
    if (all.length <= 40 && el !== document.body) for (const d of Array.from(all)) for (const v of own(d)) vars.add(v);
    const keep = themed(vars);
    if (keep.size) layers.push({ el, label: pickName(el), vars: keep });
  }
  const text = new Set<string>();
  for (let el: Element | null = picked; el; el = el.parentElement) {
    const got = themed(pickLayerVars(el, rules, true));
    if (got.size) {
      for (const v of got) text.add(v);
      break;
    }
  }
  for (const v of themed(pickLayerVars(document.body, rules, true))) text.add(v);
  if (text.size)
    layers.splice(Math.min(1, layers.length), 0, {
      el: picked,
      label: '✍️ Its text (colour & font)',
      vars: text,
      text: true,
    });
  const seen = new Set<string>();
  return layers
    .filter((l) => {
      const key = l.label + '|' + [...l.vars].sort().join(',');
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .slice(0, 8);
}

function frame(): HTMLElement {
  let box = document.getElementById('pickbox');
  if (!box) {
    box = h('div', { id: 'pickbox', 'aria-hidden': 'true' });
    document.body.append(box);
  }
  return box;
}

/** Puts the frame over the element's rectangle, or hides it. */
export function pickBox(el: Element | null): void {
  const box = frame();
  if (!el) {
    box.style.display = 'none';
    return;
  }
  const r = el.getBoundingClientRect();
  Object.assign(box.style, {
    display: 'block',
    left: r.left + 'px',
    top: r.top + 'px',
    width: r.width + 'px',
    height: r.height + 'px',
  });
}

let flashTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows the frame over an element still on the page for 1100 ms. */
export function flashEl(el: Element | null | undefined): void {
  if (!el?.isConnected) return;
  pickBox(el);
  clearTimeout(flashTimer);
  flashTimer = setTimeout(() => pickBox(null), 1100);
}

/** The chosen layer's variables, or null without a pick or layers. */
export function pickAllowed(): Set<string> | null {
  const p = UI.pick;
  const layer = p?.chain[p.idx] ?? p?.chain[0];
  return layer ? layer.vars : null;
}

let pickOff: (() => void) | null = null;

/** True while the user is picking. */
export function picking(): boolean {
  return pickOff !== null;
}

/** Ends the picking state: its listeners, the body's class and the frame. */
export function stopPick(): void {
  const off = pickOff;
  pickOff = null;
  off?.();
  document.body.classList.remove('picking');
  pickBox(null);
}

/**
 * Starts picking. `host` is the window the inspector stands in: it and the dim behind it are
 * looked through, so the app behind can be hovered and clicked. A click elsewhere is not passed
 * on to the app: it picks, ends picking and calls `redraw`; Esc ends picking without a pick.
 */
export function startPick(redraw: () => void, host: Element | null, card: Element | null): void {
  stopPick();
  document.body.classList.add('picking');
  const under = (x: number, y: number): Element | null => {
    for (const el of document.elementsFromPoint(x, y)) {
      if (el.id === 'pickbox') continue;
      if (host?.contains(el)) return null;
      if (el.classList.contains('overlay') && host && el.contains(host)) continue;
      return el;
    }
    return null;
  };
  const inCard = (e: Event) => !!card && e.target instanceof Node && card.contains(e.target);
  const move = (e: MouseEvent) => pickBox(under(e.clientX, e.clientY));
  const swallow = (e: Event) => {
    if (inCard(e)) return;
    e.preventDefault();
    e.stopPropagation();
  };
  const click = (e: MouseEvent) => {
    if (inCard(e)) return;
    e.preventDefault();
    e.stopPropagation();
    const el = under(e.clientX, e.clientY);
    if (!el) return;
    stopPick();
    UI.pick = { label: pickName(el), chain: pickChain(el), idx: 0 };
    redraw();
  };
  const key = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    stopPick();
    redraw();
  };
  const opts = { capture: true } as const;
  window.addEventListener('mousemove', move, opts);
  for (const t of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'contextmenu'] as const)
    window.addEventListener(t, swallow, opts);
  window.addEventListener('click', click, opts);
  window.addEventListener('keydown', key, opts);
  pickOff = () => {
    window.removeEventListener('mousemove', move, opts);
    for (const t of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'contextmenu'] as const)
      window.removeEventListener(t, swallow, opts);
    window.removeEventListener('click', click, opts);
    window.removeEventListener('keydown', key, opts);
  };
}
