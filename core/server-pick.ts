// The pick-list pop-up of the connected server: a field's "📌 From my server" button opens it to
// choose a real channel, category, role, person or emoji from the snapshot; the chosen value is
// written into the field as if typed. Also `ago`, the relative time of a snapshot.

import type { PickKind, ServerSnapshot } from '../discord/snapshot';
import { h, RAW } from './h';
import { emojiImg } from './server-emoji';
import { SRV } from './state';

/** One entry of a pick-list. */
export interface PickItem {
  label: string;
  sub?: string;
  /** What is written into the field. */
  value: string;
  /** A role's colour, drawn as a dot. */
  color?: string;
  /** An emoji's picture: its id, name and animated flag. */
  emoji?: { id: string; name: string; animated: boolean };
}

/** At most this many entries are listed at a time. */
export const PICK_MAX = 120;

const list = <T>(v: T[] | undefined | null): T[] => (Array.isArray(v) ? v : []);

/** The entries of one kind from a snapshot, in the snapshot's order. */
export function pickItems(snap: ServerSnapshot, kind: PickKind | string, voiceOnly = false): PickItem[] {
  if (kind === 'channel') {
    const cats = new Map(list(snap.categories).map((c) => [c.id, c.name]));
    return list(snap.channels)
      .filter((c) => c.type !== 'category')
      .filter((c) => !voiceOnly || c.type === 'voice' || c.type === 'stage')
      .map((c) => ({
        label: (c.type === 'voice' || c.type === 'stage' ? '🔊 ' : '# ') + c.name,
        sub: (c.parentId && cats.get(c.parentId)) || undefined,
        value: c.id,
      }));
  }
  if (kind === 'category') return list(snap.categories).map((c) => ({ label: '📁 ' + c.name, value: c.id }));
  if (kind === 'role') {
    return [...list(snap.roles)]
      .sort((a, b) => b.pos - a.pos)
      .map((r) => ({
        label: r.everyone ? 'everyone' : '@' + r.name,
        sub: r.managed ? 'bot role' : undefined,
        value: r.everyone ? 'everyone' : r.id,
        color: r.color || undefined,
      }));
  }
  if (kind === 'user') {
    return list(snap.members).map((m) => ({
      label: (m.bot ? '🤖 ' : '') + m.display,
      sub: '@' + m.username,
      value: m.id,
    }));
  }
  if (kind === 'emoji') {
    return list(snap.emojis).map((e) => ({
      label: ':' + e.name + ':',
      value: e.text,
      emoji: { id: e.id, name: e.name, animated: e.animated === true },
    }));
  }
  return [];
}

/** The entries whose label and sub-text contain the search (any case), at most 120. */
export function pickFilter(items: readonly PickItem[], search: string): PickItem[] {
  const q = search.trim().toLowerCase();
  const out: PickItem[] = [];
  for (const it of items) {
    if (out.length >= PICK_MAX) break;
    if (!q || (it.label + ' ' + (it.sub ?? '')).toLowerCase().includes(q)) out.push(it);
  }
  return out;
}

/** Where a pop-up of 360 × 400 px goes under a button, kept inside the window. */
export function popupPlace(btn: Element): { left: number; top: number } {
  const r = btn.getBoundingClientRect();
  const left = Math.max(8, Math.min(r.left, window.innerWidth - 360));
  const top = Math.min(r.bottom + 4, window.innerHeight - 400);
  return { left, top: Math.max(0, top) };
}

/** A pop-up shown under a button: `close` removes it (again: nothing happens). */
export interface Popup {
  el: HTMLElement;
  close: () => void;
}

// The pop-ups open now, oldest first (a pick-list may open from a window, a menu from a field).
const popups: Popup[] = [];

/** Closes the newest open pop-up; false when none is open (Escape then closes the window). */
export function closeNewestPopup(): boolean {
  for (let last = popups.at(-1); last; last = popups.at(-1)) {
    const shown = last.el.isConnected;
    last.close();
    if (shown) return true;
  }
  return false;
}

/**
 * Shows the element as a pop-up under the button. A mouse press outside it, for which `keep`
 * (when given) is not true, closes it; the press that opened it does not.
 */
export function showPopup(btn: Element, el: HTMLElement, keep?: (target: EventTarget | null) => boolean): Popup {
  const at = popupPlace(btn);
  el.style.left = at.left + 'px';
  el.style.top = at.top + 'px';
  document.body.append(el);
  let closed = false;
  const outside = (e: Event) => {
    if (!el.contains(e.target as Node) && !keep?.(e.target)) close();
  };
  // Watched from now on: a listener added while the opening press is still being handed out is
  // not called for it (the document's capture step has passed). Waiting for a timer instead missed
  // a press that came before the timer ran (the browser hands out input before timers).
  document.addEventListener('mousedown', outside, true);
  const close = () => {
    if (closed) return;
    closed = true;
    document.removeEventListener('mousedown', outside, true);
    el.remove();
    const at = popups.indexOf(popup);
    if (at >= 0) popups.splice(at, 1);
  };
  const popup: Popup = { el, close };
  popups.push(popup);
  return popup;
}

let open: Popup | null = null;

/** Closes the pick-list when one is open. */
export function closeServerPick(): void {
  open?.close();
  open = null;
}

/** The field receives the value as if it were typed. */
function writeInto(input: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function itemEl(it: PickItem, choose: () => void): HTMLElement {
  return h(
    'button',
    {
      type: 'button',
      class: 'spick-item',
      onmousedown: (e: Event) => e.preventDefault(),
      onclick: choose,
    },
    it.color ? h('span', { class: 'spick-dot', style: { background: it.color } }) : null,
    it.emoji ? emojiImg(it.emoji.id, it.emoji.name, it.emoji.animated) : null,
    h('span', { class: 'spick-label' }, RAW(it.label)),
    it.sub ? h('span', { class: 'spick-sub' }, RAW(it.sub)) : null,
  );
}

/**
 * Opens the pick-list of the kind beside the button for the field. Voice-only channels when the
 * descriptor's label mentions "voice". Does nothing without a snapshot. One at a time.
 */
export function openServerPick(
  btn: HTMLElement,
  kind: PickKind | string,
  input: HTMLInputElement | HTMLTextAreaElement,
  d?: { label?: string } | null,
): void {
  closeServerPick();
  const snap = SRV;
  if (!snap) return;
  const voiceOnly = /voice/i.test(d?.label ?? '');
  const all = pickItems(snap, kind, voiceOnly);
  const search = h('input', { type: 'text', class: 'spick-search', placeholder: '🔍 Search…' }) as HTMLInputElement;
  const listEl = h('div', { class: 'spick-list' });
  const draw = () => {
    const shown = pickFilter(all, search.value);
    listEl.replaceChildren(
      ...(shown.length
        ? shown.map((it) =>
            itemEl(it, () => {
              writeInto(input, it.value);
              closeServerPick();
            }),
          )
        : [
            h(
              'div',
              { class: 'spick-none' },
              all.length
                ? 'Nothing matches.'
                : 'Nothing of this kind was found. (Members need the “Server Members Intent” switched on.)',
            ),
          ]),
    );
  };
  search.addEventListener('input', draw);
  const el = h(
    'div',
    { class: 'spick', role: 'dialog' },
    h('div', { class: 'spick-head' }, 'From “', RAW(snap.name), '”'),
    search,
    listEl,
  );
  draw();
  open = showPopup(btn, el, (t) => btn.contains(t as Node));
  search.focus();
}

/** How long ago a time was (kept here too for the fields that show a snapshot's age). */
export { ago } from '../discord/time-ago';
