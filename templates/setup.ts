// Template set-up: the small card that offers to swap a just-added template's example role and
// channel names for the user's own, and the window that does it everywhere at once.

import type { GroupItem } from '../catalog/index';
import { type Child, h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { openModal } from '../core/modal';
import { newDot } from '../core/new-dots';
import { openServerPick } from '../core/server-pick';
import { findParent } from '../core/sheet-walk';
import { SRV } from '../core/state';
import { mutate } from '../core/undo';
import { srvResolve } from '../discord/snapshot';
import { type RefKind, type SwapMap, type TplRef, tplApply, tplRefs } from './refs';

/** How long the offer card waits before it goes by itself. */
export const OFFER_MS = 45_000;

/** What a floating card holds: its class, icon, text, its one button and how long it stays. */
export interface FloatCardSpec {
  cls: string;
  icon: string;
  text: Child[];
  go: { label: string; cls: string; fn: () => void };
  ms: number;
  /** The offer goes above the needs card. */
  first?: boolean;
}

/** What the shown card's clock needs: the time it still has and, while shown, its timer. */
interface CardClock {
  left: number;
  since: number;
  timer?: ReturnType<typeof setTimeout>;
}

const clocks = new WeakMap<Element, CardClock>();

/**
 * One card at a time: the first card of the layer is shown and its time runs; the others wait,
 * hidden with their time held, and the next one shows when the shown one goes.
 */
function showFirstCard(layerEl: HTMLElement): void {
  const first = layerEl.firstElementChild;
  for (const card of layerEl.children) {
    const clock = clocks.get(card);
    const shown = card === first;
    (card as HTMLElement).hidden = !shown;
    if (!clock) continue;
    if (shown && clock.timer === undefined) {
      clock.since = Date.now();
      clock.timer = setTimeout(() => card.remove(), clock.left);
    } else if (!shown && clock.timer !== undefined) {
      clearTimeout(clock.timer);
      clock.timer = undefined;
      clock.left = Math.max(0, clock.left - (Date.now() - clock.since));
    }
  }
}

/**
 * Shows a card floating at the bottom centre, announced as a status, with its button and a close
 * button; either one, or its time running out, removes it. Only one card shows at a time (so they
 * do not pile up over the blocks just added): a later card waits until the shown one goes, and
 * one marked `first` shows before it.
 */
export function floatCard(spec: FloatCardSpec): HTMLElement {
  let layerEl = document.getElementById('tplFloat');
  if (!layerEl) {
    const made = h('div', { id: 'tplFloat', class: 'tplfloat' });
    new MutationObserver(() => showFirstCard(made)).observe(made, { childList: true });
    document.body.append(made);
    layerEl = made;
  }
  const gone = () => {
    const timer = clocks.get(card)?.timer;
    if (timer !== undefined) clearTimeout(timer);
    card.remove();
  };
  const card: HTMLElement = h(
    'div',
    { class: ['card tplfloatcard', spec.cls], role: 'status' },
    ico(spec.icon, 20),
    h('div', { class: 'tplfloat-text' }, spec.text),
    h(
      'button',
      {
        type: 'button',
        class: ['btn small', spec.go.cls],
        onclick: () => {
          gone();
          spec.go.fn();
        },
      },
      spec.go.label,
    ),
    h('button', { type: 'button', class: 'mclose', title: 'Close', 'aria-label': 'Close', onclick: gone }, '✕'),
  );
  clocks.set(card, { left: spec.ms, since: Date.now() });
  if (spec.first) layerEl.prepend(card);
  else layerEl.append(card);
  showFirstCard(layerEl);
  return card;
}

function places(n: number, one: string): string {
  return n + ' ' + one + (n === 1 ? '' : 's');
}

function isGroup(g: unknown): g is GroupItem {
  return !!g && typeof g === 'object' && (g as GroupItem).t === 'group' && Array.isArray((g as GroupItem).items);
}

interface Row {
  kind: RefKind;
  key: string;
  ref: TplRef;
  input: HTMLInputElement;
}

function refRow(kind: RefKind, key: string, ref: TplRef, rows: Row[]): HTMLElement {
  const word = kind === 'role' ? 'role' : 'channel';
  const label = (kind === 'role' ? 'Role for ' : 'Channel for ') + ref.value;
  const seen = h('span', { class: 'hint tplsee' });
  const input = h('input', {
    type: 'text',
    class: 'tplref-input',
    value: ref.value,
    spellcheck: 'false',
    autocomplete: 'off',
    'aria-label': label,
    oninput: () => {
      seen.textContent = srvResolve(kind, input.value.trim(), SRV) ?? '';
    },
  }) as HTMLInputElement;
  rows.push({ kind, key, ref, input });
  const pick = SRV
    ? h(
        'button',
        {
          type: 'button',
          class: 'btn small tplpick',
          onclick: (e: Event) => openServerPick(e.currentTarget as HTMLElement, kind, input),
        },
        'Pick from my server',
      )
    : null;
  return h(
    'div',
    { class: 'tplref', 'data-kind': kind },
    h(
      'div',
      { class: 'tplref-label' },
      'The ' + word + ' “',
      RAW(ref.value),
      '”',
      h('span', { class: 'hint' }, ' used in ' + places(ref.n, 'place')),
    ),
    h('div', { class: 'row' }, input, pick, seen),
  );
}

/** Opens "Set up “<name>”" for a group: one field per example name; "Use these" swaps them all in one undo step. */
export function tplSetupOpen(name: string, group: GroupItem): void {
  const refs = tplRefs(group.items ?? []);
  const rows: Row[] = [];
  const part = (kind: RefKind, icon: string, title: string, map: Map<string, TplRef>) =>
    map.size
      ? h(
          'div',
          { class: 'tplrefs' },
          h('h3', null, ico(icon, 18), ' ', title),
          [...map].map(([key, ref]) => refRow(kind, key, ref, rows)),
        )
      : null;
  const body = h(
    'div',
    { class: 'tplsetup' },
    h(
      'p',
      { class: 'hint' },
      'This template uses example names. Type the names (or ID numbers) of YOUR roles and channels and I put them in every place at once. Leave a line as it is to keep the example name.' +
        (SRV ? '' : ' Tip: connect your server on the “My server” page and you can pick them from a list here.'),
    ),
    part('role', 'tag', 'Roles', refs.roles),
    part('channel', 'hash', 'Channels', refs.channels),
  );
  const keep = h('button', { type: 'button', class: 'btn' }, 'Keep the example names');
  const use = h('button', { type: 'button', class: 'btn primary tpluse' }, 'Use these');
  const m = openModal({ title: 'Set up “' + name + '”', cls: 'wide', body, footer: [keep, use] });
  keep.addEventListener('click', () => m.close());
  use.addEventListener('click', () => {
    const swap: { role: Record<string, string>; channel: Record<string, string> } = { role: {}, channel: {} };
    for (const r of rows) {
      const v = r.input.value.trim();
      if (v && v !== r.ref.value) swap[r.kind][r.key] = v;
    }
    if (!findParent(group)) {
      m.close();
      hooks.toast('That template is not in your bot any more, so nothing was changed.', 3500);
      return;
    }
    let n = 0;
    mutate(() => {
      n = tplApply(group.items, swap satisfies SwapMap);
    });
    m.close();
    hooks.toast(
      n ? 'Done: changed ' + places(n, 'place') + ' in “' + name + '”.' : 'Nothing changed, the example names stay.',
      3200,
    );
  });
}

/**
 * The card "Use your own roles and channels?" after a template was added, when its group uses
 * example role or channel names; it replaces an earlier offer and goes by itself after 45 s.
 * Never fails: the offer must not stop a template from being added.
 */
export function tplSetupOffer(name: string, group: unknown): void {
  try {
    if (!isGroup(group)) return;
    const refs = tplRefs(group.items);
    const nr = refs.roles.size;
    const nc = refs.channels.size;
    if (!nr && !nc) return;
    for (const old of document.querySelectorAll('.tploffer')) old.remove();
    const what = [nr ? places(nr, 'role') : '', nc ? places(nc, 'channel') : ''].filter(Boolean).join(' and ');
    floatCard({
      cls: 'tploffer',
      icon: 'tune',
      text: [
        h('b', null, 'Use your own roles and channels?'),
        newDot('f:tplsetup'),
        h('div', null, '“', RAW(name), '” uses ' + what + ' with example names.'),
      ],
      go: { label: 'Set them up', cls: 'primary tplsetupgo', fn: () => tplSetupOpen(name, group) },
      ms: OFFER_MS,
      first: true,
    });
  } catch {
    // an offer that cannot be drawn is simply not made
  }
}
