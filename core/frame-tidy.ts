// The advanced-mode tidy pass. In advanced mode the base styles hide page subtitles, hints, guide
// boxes and guide notes; this pass keeps the hints that are not explanations (status lines,
// labels, short texts) and hides the containers that are left with nothing to show. It also runs
// when the beginner guide is off, whose missing boxes can leave containers empty.
//
// Marks and classes the pages use for it:
//   hint: "hint"; kept on purpose: an id, or "keep"; kept by this pass: "advkeep"; hidden: "advgone";
//   guide box "guidebox", guide note "guidenote", dashboard card "dashcard" (never tidied);
//   containers: list items and lists, "card", "step", "srow" (settings row), "field", "tick",
//   "inline" and folds (details); places whose hints always stay: "dashhost" (a dashboard host
//   field), "olrow" (an outline row), "setctl" (a settings control), "credits", "stars";
//   a settings window's body: "setbody".

import { APP } from './app-settings';
import { FRAME } from './frame-parts';
import { UI } from './state';

/** Advanced mode is on (`adv` of the app settings is exactly true). */
export function advOn(): boolean {
  return APP.adv === true;
}

/** The beginner guide's boxes show: `guide` is not false and advanced mode is off. */
export function guideOn(): boolean {
  return APP.guide !== false && !advOn();
}

/** Texts of hints that are status lines rather than explanations. */
export const ADV_STATUS =
  /^(?:No |Nothing|Nobody|None\b|Empty|You have no|You have not|You haven|Your bot has no|The bot has no|There is nothing|There are no|Right now|The bot.s clock|Blanks:|Slots:|The bot.s role must|Normal message text|Good news|Some browsers stop|Type these in a terminal|Puts Plankory back|Removes the bot key|Deletes |Erases )/i;

/** True while a tidy pass runs. */
export let ADV_BUSY = false;

const KEEP_PLACES = '.dashhost, .olrow, .setctl, .credits, .stars';
const HAS_CONTROL = 'a, button, input, select, textarea, ul, ol';
const BLOCK_TAGS = new Set(['P', 'DIV', 'LI', 'UL', 'OL']);
const CONTAINERS = 'li, ul, ol, .card, .step, .srow, .field, .tick, .inline, details';
const BOXES = new Set(['card', 'step']);
const ROWS = ['field', 'tick', 'inline', 'srow'];
const HINTISH = '.hint, .guidebox, .guidenote, .advgone';
const PAGES_KEEPING_ALL = new Set(['finish', 'help', 'safety']);

function textOf(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

function mainArea(): HTMLElement | null {
  return document.getElementById('main');
}

// On these pages every hint of the main area is kept.
function keepsAllHints(root: Element): boolean {
  if (root !== mainArea()) return false;
  if (PAGES_KEEPING_ALL.has(UI.tab)) return true;
  if (UI.tab !== 'dash') return false;
  try {
    const sub = FRAME.dashState?.()?.sub;
    return sub === 'setup' || sub === 'update';
  } catch {
    return false;
  }
}

// A hint that stays visible in advanced mode (it is a status line, a label or a short text).
function hintStays(hint: Element): boolean {
  if (hint.closest(KEEP_PLACES)) return true;
  if (hint.querySelector(HAS_CONTROL)) return true;
  const text = textOf(hint);
  if (ADV_STATUS.test(text)) return true;
  if (BLOCK_TAGS.has(hint.tagName)) return text.length < 30;
  return text.length <= 70 && !/^tip:/i.test(text);
}

/** Marks "advkeep" on every hint inside the root that is not an explanation, and only those. */
export function advKeepHints(root: Element): void {
  const all = keepsAllHints(root);
  for (const hint of root.querySelectorAll('.hint')) {
    if (hint.id || hint.classList.contains('keep')) continue;
    const stays = all || hintStays(hint);
    if (hint.classList.contains('advkeep') !== stays) hint.classList.toggle('advkeep', stays);
  }
}

/** What an element still shows: heading text, body text and rich content. */
export interface Visible {
  head: number;
  body: number;
  rich: boolean;
}

const RICH_TAGS = new Set([
  'IMG',
  'PICTURE',
  'SVG',
  'INPUT',
  'SELECT',
  'TEXTAREA',
  'BUTTON',
  'CANVAS',
  'IFRAME',
  'HR',
  'PRE',
  'TABLE',
  'VIDEO',
  'A',
]);
const HEAD_TAGS = new Set(['H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'SUMMARY']);

function shown(el: Element): boolean {
  return getComputedStyle(el).display !== 'none';
}

/** Walks the element's displayed content and counts its text pieces and rich parts. */
export function advVisible(el: Element): Visible {
  const out: Visible = { head: 0, body: 0, rich: false };
  const walk = (node: Element, inHead: boolean) => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) {
        if ((child.textContent ?? '').trim()) {
          if (inHead) out.head++;
          else out.body++;
        }
        continue;
      }
      if (!(child instanceof Element) || !shown(child)) continue;
      if (RICH_TAGS.has(child.tagName.toUpperCase()) || child.classList.contains('keep')) out.rich = true;
      walk(child, inHead || HEAD_TAGS.has(child.tagName.toUpperCase()));
    }
  };
  walk(el, false);
  return out;
}

function tidyRoots(): Element[] {
  const roots: Element[] = [];
  const main = mainArea();
  if (main) roots.push(main);
  const layer = document.getElementById('modalRoot');
  if (layer) roots.push(...layer.querySelectorAll('.setbody'));
  return roots;
}

// Whether a container stays although it shows nothing.
function exempt(el: Element): boolean {
  if (el.classList.contains('guidebox') || el.classList.contains('dashcard')) return true;
  if (!shown(el)) return true;
  const seen = advVisible(el);
  if (seen.body > 0 || seen.rich) return true;
  const hasHintish = !!el.querySelector(HINTISH);
  if ([...el.classList].some((c) => BOXES.has(c)) && seen.head === 0 && !hasHintish) return true;
  if (ROWS.some((c) => el.classList.contains(c)) && !hasHintish) return true;
  return false;
}

// Whether a pass ever hid a container. Until one has, no element anywhere carries the mark, and
// the passes need not look for marks to take off (on a large page that look-up alone is about a
// millisecond per frame); after that they always do, for elements a page kept aside and shows
// again may still carry one.
let everHid = false;

/** The tidy pass over the main area and every open settings window. Never fails. */
export function advTidy(): void {
  if (ADV_BUSY) return;
  ADV_BUSY = true;
  try {
    const roots = tidyRoots();
    const adv = advOn();
    if (adv) for (const r of roots) advKeepHints(r);
    if (everHid) {
      for (const r of roots) for (const el of r.querySelectorAll('.advgone')) el.classList.remove('advgone');
    }
    if (guideOn() && !adv) return;
    everHid = true;
    for (const r of roots) {
      const list = [...r.querySelectorAll(CONTAINERS)].reverse();
      for (const el of list) if (!exempt(el)) el.classList.add('advgone');
    }
  } catch {
    // the tidy never stops the app
  } finally {
    ADV_BUSY = false;
  }
}

let pending = 0;

/** Runs the tidy pass at the next drawn frame; one pending run at a time. */
export function scheduleTidy(): void {
  if (pending) return;
  try {
    pending = requestAnimationFrame(() => {
      pending = 0;
      advTidy();
    });
  } catch {
    pending = 0;
  }
}

let watching: MutationObserver | null = null;

const holdsSetBody = (n: Node): boolean =>
  n instanceof Element && (n.classList.contains('setbody') || !!n.querySelector('.setbody'));

/**
 * Whether a change can make the pass do something else: one in the main area, a window opened or
 * closed, or one in or of a settings window's body. (A change inside any other window, such as
 * the quick search's results on every keystroke, is left alone: the pass never looks there.)
 */
function tidyMayChange(r: MutationRecord): boolean {
  const el = r.target instanceof Element ? r.target : r.target.parentElement;
  if (!el || el.id === 'modalRoot' || !el.closest('#modalRoot')) return true;
  if (el.closest('.setbody')) return true;
  for (const n of r.addedNodes) if (holdsSetBody(n)) return true;
  for (const n of r.removedNodes) if (holdsSetBody(n)) return true;
  return false;
}

/** Watches the main area and the window layer for new content, and schedules one run now. */
export function installTidyWatch(): void {
  if (watching) return;
  watching = new MutationObserver((records) => {
    if (records.some(tidyMayChange)) scheduleTidy();
  });
  for (const id of ['main', 'modalRoot']) {
    const el = document.getElementById(id);
    if (el) watching.observe(el, { childList: true, subtree: true, characterData: true });
  }
  scheduleTidy();
}
