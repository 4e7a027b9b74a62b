// Foldable cards whose open or closed state is remembered in the app settings for every bot,
// the heading row with a feature's On switch, and the compact foldable section.

import { APP } from '../core/app-settings';
import { type Child, h } from '../core/h';
import { ico } from '../core/icons';
import { saveApp } from '../core/save-app';

/** The fold keys remembered at most. */
export const FOLD_MAX = 300;

/** The working copy of the remembered fold state, made from the settings on first use. */
let FOLD: Record<string, number> | null = null;

function foldState(): Record<string, number> {
  if (!FOLD) FOLD = { ...(APP.dashFold ?? {}) };
  return FOLD;
}

/** The setting after one toggle: the key set, the oldest keys dropped down to the cap. */
export function foldWrite(
  stored: Readonly<Record<string, number>> | undefined,
  key: string,
  open: boolean,
): Record<string, number> {
  const next: Record<string, number> = { ...(stored ?? {}) };
  next[key] = open ? 1 : 0;
  const keys = Object.keys(next);
  for (const k of keys.slice(0, Math.max(0, keys.length - FOLD_MAX))) delete next[k];
  return next;
}

/** Whether a card is open: the remembered state, else open unless `open` is false. */
export function foldOpen(key: string, open?: boolean): boolean {
  const st = foldState();
  if (Object.hasOwn(st, key)) return st[key] === 1 || (st[key] as unknown) === true;
  return open !== false;
}

const NO_FOLD = 'input, label, select, textarea, a, button';

/**
 * The card made foldable under the key: its first child is the heading, the rest fold away.
 * `onOpen` runs each time the card shows its body (also when it starts open), so a card can fill
 * its body only once it is first seen.
 */
export function dpFoldCard(
  card: HTMLElement,
  key: string,
  opts: { open?: boolean; onOpen?: () => void } = {},
): HTMLElement {
  const head = card.firstElementChild as HTMLElement | null;
  if (!head || card.children.length < 2) return card;
  const body = h('div', { class: 'dp-fold-body' });
  while (head.nextSibling) body.append(head.nextSibling);
  card.classList.add('card', 'dp-fold');
  const arrow = h('span', { class: 'dp-fold-arrow' });
  head.prepend(arrow);
  head.classList.add('dp-fold-head');
  head.setAttribute('role', 'button');
  head.tabIndex = 0;
  const show = (open: boolean) => {
    body.hidden = !open;
    head.setAttribute('aria-expanded', open ? 'true' : 'false');
    arrow.replaceChildren(ico(open ? 'chevron-down' : 'chevron-right', 16));
    if (open) opts.onOpen?.();
  };
  const toggle = () => {
    const open = body.hidden;
    foldState()[key] = open ? 1 : 0;
    show(open);
    try {
      APP.dashFold = foldWrite(APP.dashFold, key, open);
      void saveApp().catch(() => {});
    } catch {
      // the card still toggles; the state is forgotten at the next start
    }
  };
  head.addEventListener('click', (e) => {
    const t = e.target as HTMLElement | null;
    if (t && t !== head && t.closest(NO_FOLD) && head.contains(t.closest(NO_FOLD))) return;
    toggle();
  });
  head.addEventListener('keydown', (e) => {
    if (e.target !== head || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    toggle();
  });
  card.append(body);
  show(foldOpen(key, opts.open));
  return card;
}

/** A card heading with the feature's On switch at its end. */
export function dpOnHead(icon: string | null, title: string, sw: HTMLInputElement): HTMLElement {
  return h(
    'div',
    { class: 'dp-onhead' },
    icon ? ico(icon, 18) : null,
    h('span', { class: 'dp-onhead-title' }, title),
    h('span', { class: 'dp-spacer' }),
    h('label', { class: 'dp-on' }, sw, ' On'),
  );
}

/** A foldable section: its heading, the hint when given and the children. */
export function d3Card(
  title: string | HTMLElement,
  hint: string | null,
  key: string,
  open: boolean,
  ...kids: Child[]
): HTMLElement {
  return dpFoldCard(
    h(
      'div',
      { class: 'card d3-card' },
      typeof title === 'string' ? h('h4', null, title) : title,
      hint ? h('p', { class: 'hint' }, hint) : null,
      ...kids,
    ),
    key,
    { open },
  );
}
