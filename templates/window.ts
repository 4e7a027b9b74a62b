// The Templates window: the built-in templates and the user's own ("Mine") ones as cards, with a
// search, a memory-box filter and category chips; adding a built-in template to the bot as a new
// group with its memory boxes in a folder of its own.

import { mdiDice5, mdiTune } from '@mdi/js';
import type { GroupItem, SheetItem } from '../catalog/index';
import { boxesAddInFolder } from '../core/box-folders';
import { fpBtns, fpOn, fpSort } from '../core/fav-pin';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { addIcons } from '../core/icons';
import { type ModalHandle, openModal } from '../core/modal';
import { newDot } from '../core/new-dots';
import { FRAME } from '../core/registry';
import { P, UI } from '../core/state';
import { mutateAdding } from '../core/undo';
import { type Example, type ExampleLevel, NOTE } from './builders';
import { EXAMPLES } from './list';
import { TM, tmLoad } from './mine';
import { tmCard } from './mine-card';
import { templateNeeds } from './needs-window';
import { tplSetupOffer } from './setup';

addIcons({ dice: mdiDice5, tune: mdiTune });

/** The window's title. */
export const EXAMPLES_TITLE = '🎁 Templates';

type MemFilter = 'any' | 'none' | 'uses';

const MEM_FILTERS: readonly (readonly [MemFilter, string, string])[] = Object.freeze([
  ['any', 'All templates', 'Show every template'],
  ['none', 'No memory boxes needed', 'Templates that work right away, with no memory boxes to make'],
  ['uses', 'Needs memory boxes', 'Templates that remember things, so they add memory boxes to your bot'],
]);

const LEVELS: Readonly<Record<ExampleLevel, readonly [label: string, cls: string]>> = Object.freeze({
  easy: ['Easy', 'good'],
  medium: ['Medium', 'warn'],
  hard: ['Advanced', 'bad'],
});

const ALL = 'All';
const FAVS = '★ Favorites';
const MINE = 'Mine';

// Whether a template makes boxes is asked of its `make` once per run.
const makesBoxes = new WeakMap<Example, boolean>();

/** Whether a built-in template makes at least one memory box (a failing `make` makes none). */
export function exMakesBoxes(t: Example): boolean {
  let v = makesBoxes.get(t);
  if (v === undefined) {
    try {
      v = t.make().boxes.length > 0;
    } catch {
      v = false;
    }
    makesBoxes.set(t, v);
  }
  return v;
}

/** The categories of the built-in templates in the order of their first use ("Other" for none). */
export function exampleCats(list: readonly Example[] = EXAMPLES): string[] {
  const out: string[] = [];
  for (const t of list) {
    const c = t.cat || 'Other';
    if (!out.includes(c)) out.push(c);
  }
  return out;
}

function memPasses(filter: MemFilter, has: boolean): boolean {
  return filter === 'any' || (filter === 'uses' ? has : !has);
}

function dashTip(id: string): { text?: unknown; label?: unknown } | null {
  try {
    return (FRAME.dashTipFor?.('tpl', id) as { text?: unknown; label?: unknown } | null | undefined) ?? null;
  } catch {
    return null;
  }
}

/**
 * Adds a built-in template: fresh items (with the dashboard tip as a first note when there is
 * one) as a new open group at the end of the sheet and its missing boxes in a folder named after
 * it, in one undo step; then the Blocks page, a toast, the needs and set-up cards and, later, the
 * storage explainer.
 */
export function addExample(t: Example): void {
  const made = t.make();
  const items: SheetItem[] = [...made.items];
  const tip = dashTip(t.id);
  if (tip && typeof tip.text === 'string') {
    items.unshift(
      NOTE(
        '💡 Tip: ' +
          tip.text +
          ' If your bot runs on a host and is connected (Dashboard page), open “' +
          String(tip.label ?? '') +
          '” there.',
      ),
    );
  }
  const group: GroupItem = { t: 'group', title: t.name, open: true, items };
  // The Blocks page is drawn by the change's own redraw.
  UI.tab = 'events';
  // (Only adds: the records already in the sheet keep the texts the last redraw wrote of them.)
  mutateAdding(() => {
    boxesAddInFolder(made.boxes, t.name);
    P.sheet.push(group);
  });
  hooks.toast('Added “' + t.name + '” — click any line to adjust it.', 3200);
  try {
    templateNeeds(t, made);
  } catch {
    // the needs card is a help; the template is in all the same
  }
  tplSetupOffer(t.name, group);
  setTimeout(() => FRAME.maybeExplainData?.(), 900);
}

function exampleCard(t: Example, close: () => void, redraw: () => void): HTMLElement {
  const [label, cls] = LEVELS[t.level] ?? LEVELS.easy;
  const tip = dashTip(t.id);
  let chip: Node | null = null;
  if (tip) {
    try {
      chip = FRAME.dashTipChip?.(tip) ?? null;
    } catch {
      chip = null;
    }
  }
  return h(
    'div',
    { class: 'card tplcard', 'data-tpl': t.id },
    h(
      'div',
      { class: 'tplhead' },
      h('span', { class: 'tplname' }, t.icon + ' ' + t.name, newDot('x:' + t.id)),
      fpBtns('tpl', t, redraw),
    ),
    h('div', { class: 'tplmeta' }, h('span', { class: ['badge', cls] }, label)),
    h('p', { class: 'tpldesc' }, RAW(t.desc)),
    chip,
    h(
      'div',
      { class: 'tplfoot' },
      h(
        'button',
        {
          type: 'button',
          class: 'btn primary small tpladd',
          onclick: () => {
            close();
            addExample(t);
          },
        },
        '＋ Add to my bot',
      ),
    ),
  );
}

interface WinState {
  cat: string;
  q: string;
  mem: MemFilter;
}

function mineGrid(s: WinState, close: () => void, redraw: () => void): { cards: HTMLElement[]; none: string } {
  const list = fpSort('tplm', TM.mine).filter(
    (r) =>
      memPasses(s.mem, (r.boxes ?? []).length > 0) &&
      (!s.q || [r.name, r.desc, r.author].join(' ').toLowerCase().includes(s.q)),
  );
  return {
    cards: list.map((r) => tmCard(r, close, redraw)),
    none: TM.mine.length
      ? 'Nothing matches. Try another word.'
      : 'Templates you open from a file (File, Open a template file) are kept here, so you can add them again any time.',
  };
}

function builtInGrid(s: WinState, close: () => void, redraw: () => void): { cards: HTMLElement[]; none: string } {
  const list = fpSort('tpl', EXAMPLES).filter(
    (t) =>
      (s.cat === ALL || (s.cat === FAVS ? fpOn('tpl', t, 'fav') : (t.cat || 'Other') === s.cat)) &&
      (!s.q || [t.name, t.desc, t.cat].join(' ').toLowerCase().includes(s.q)) &&
      memPasses(s.mem, exMakesBoxes(t)),
  );
  return {
    cards: list.map((t) => exampleCard(t, close, redraw)),
    none:
      s.cat === FAVS
        ? 'No favorites yet. Press the ☆ star on a template to keep it here.'
        : 'Nothing matches. Try another word or filter.',
  };
}

let openWin: ModalHandle | null = null;

/** Opens the Templates window on "All", an empty search and every template. */
export function openExamples(): void {
  const s: WinState = { cat: ALL, q: '', mem: 'any' };
  const count = h('span', { class: 'hint tplcount' });
  const memRow = h('span', { class: 'tabbtns tplmem' });
  const chips = h('div', { class: 'chips tplcats' });
  const grid = h('div', { class: 'tplgrid' });
  let m: ModalHandle | null = null;
  const close = () => m?.close();
  const redraw = (): void => {
    const { cards, none } = s.cat === MINE ? mineGrid(s, close, redraw) : builtInGrid(s, close, redraw);
    count.textContent = cards.length + (cards.length === 1 ? ' template' : ' templates');
    grid.replaceChildren(...(cards.length ? cards : [h('div', { class: 'empty-note tplnone' }, none)]));
    memRow.replaceChildren(
      ...MEM_FILTERS.map(([key, label, tip]) =>
        h(
          'button',
          {
            type: 'button',
            class: ['btn small', s.mem === key && 'on'],
            title: tip,
            'data-mem': key,
            onclick: () => {
              s.mem = key;
              redraw();
            },
          },
          label,
        ),
      ),
    );
    chips.replaceChildren(
      ...[ALL, FAVS, MINE, ...exampleCats()].map((c) =>
        h(
          'button',
          {
            type: 'button',
            class: ['btn small chip', s.cat === c && 'on'],
            'data-cat': c,
            onclick: () => {
              s.cat = c;
              redraw();
            },
          },
          c,
        ),
      ),
    );
  };
  const search = h('input', {
    type: 'search',
    class: 'tplsearch',
    placeholder: 'Search templates…',
    'aria-label': 'Search templates',
    oninput: (e: Event) => {
      s.q = (e.target as HTMLInputElement).value.trim().toLowerCase();
      redraw();
    },
  });
  const fileBtn = h(
    'button',
    {
      type: 'button',
      class: 'btn small tplfile',
      onclick: () => {
        close();
        FRAME.importGroup?.();
      },
    },
    'Open a template file',
  );
  const body = h(
    'div',
    { class: 'tplwin' },
    h(
      'p',
      { class: 'hint' },
      'Add one and it appears in a group you can change, copy or delete. Learning by tinkering is the best way! “Advanced” ones show off sub-events, memory and code blocks.',
    ),
    h(
      'div',
      { class: 'row tpltools' },
      search,
      count,
      memRow,
      FRAME.importGroup ? fileBtn : null,
      h('span', { class: 'hint' }, 'Made your own? Right-click a group → “Save as Template…” to share it.'),
    ),
    chips,
    grid,
  );
  redraw();
  m = openModal({ title: EXAMPLES_TITLE, cls: 'wide', body, onClose: () => (openWin = null) });
  openWin = m;
  const shown = m;
  void tmLoad().then(() => {
    if (openWin === shown && s.cat === MINE) redraw();
  });
  (search as HTMLInputElement).focus();
}
