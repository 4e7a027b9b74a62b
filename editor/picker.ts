// The block picker: one kind of the catalogue (triggers, conditions or actions) by category, with
// a search over names and descriptions. A pick closes the window and hands the block id on.

import { ACT_CATS, COND_CATS, TRIG_CATS } from '../catalog/build';
import { DEF } from '../catalog/catalogue';
import type { BlockCategory, BlockDef, BlockKind } from '../catalog/types';
import { FRAME } from '../core/frame-parts';
import { h } from '../core/h';
import { blockIcon, ico } from '../core/icons';
import { type ModalHandle, openModal } from '../core/modal';
import { newAggDot, newDot } from '../core/new-dots';

export type { DashTip } from '../core/frame-parts';

/** What the picker is opened with. */
export interface PickerOptions {
  title: string;
  /** A hint line under the title. */
  sub?: string;
  kind: BlockKind;
  /** True leaves a definition out of the list. */
  hide?: (d: BlockDef) => boolean;
  /** Called with the chosen block id, after the window closed. */
  onPick: (id: string) => void;
}

const CATS: Readonly<Record<BlockKind, readonly BlockCategory[]>> = { trig: TRIG_CATS, cond: COND_CATS, act: ACT_CATS };

/** The "Everything" category. */
const ALL = 'all';

/** The definitions the picker lists for a category ("all" for every one) and a search text. */
export function pickerList(kind: BlockKind, cat: string, search: string, hide?: (d: BlockDef) => boolean): BlockDef[] {
  const q = search.trim().toLowerCase();
  const out: BlockDef[] = [];
  for (const d of DEF[kind].values()) {
    if (cat !== ALL && d.cat !== cat) continue;
    if (hide?.(d)) continue;
    if (q && !(d.name + ' ' + d.desc).toLowerCase().includes(q)) continue;
    out.push(d);
  }
  return out;
}

/** The "new" key of a block's picture. */
const newKey = (kind: BlockKind, id: string) => 'b:' + blockIcon(kind, id);

function blockRow(kind: BlockKind, d: BlockDef, pick: (id: string) => void): HTMLElement {
  const tip = kind === 'cond' ? null : FRAME.dashTipFor?.(kind, d.id);
  const short = tip && typeof tip.short === 'string' ? tip.short : '';
  return h(
    'button',
    { type: 'button', class: 'pk-block', 'data-id': d.id, onclick: () => pick(d.id) },
    h('span', { class: 'pk-bico' }, ico(blockIcon(kind, d.id), 24)),
    h(
      'span',
      { class: 'pk-btext' },
      h('span', { class: 'pk-bname' }, d.name, newDot(newKey(kind, d.id))),
      h('span', { class: 'pk-bdesc' }, d.desc),
      short ? h('span', { class: 'pk-btip' }, ico('lightbulb-outline', 14), ' ', short) : null,
    ),
  );
}

/** Opens the picker. */
export function openPicker(o: PickerOptions): void {
  openPickerWindow(o);
}

/** Opens the picker and gives its window (for callers that need the handle, and tests). */
export function openPickerWindow(o: PickerOptions): ModalHandle {
  let cat = ALL;
  let m: ModalHandle | null = null;
  const pick = (id: string) => {
    m?.close();
    o.onPick(id);
  };
  const search = h('input', {
    type: 'text',
    class: 'pk-search',
    placeholder: '🔍 Search… (try: role, message, ban)',
    'aria-label': 'Search blocks',
  }) as HTMLInputElement;
  const cats = h('div', { class: 'pk-cats', role: 'tablist' });
  const blocks = h('div', { class: 'pk-blocks' });
  const catBtn = (id: string, icon: string, name: string, dot: HTMLElement | null) =>
    h(
      'button',
      {
        type: 'button',
        class: ['pk-cat', cat === id && 'on'],
        role: 'tab',
        'aria-selected': cat === id ? 'true' : 'false',
        onclick: () => {
          cat = id;
          draw();
        },
      },
      ico(icon, 20),
      h('span', null, name),
      dot,
    );
  const draw = () => {
    cats.replaceChildren(
      catBtn(ALL, 'k.all', 'Everything', null),
      ...CATS[o.kind].map((c) =>
        catBtn(
          c.id,
          'k.' + c.id,
          c.name,
          newAggDot([...DEF[o.kind].values()].filter((d) => d.cat === c.id).map((d) => newKey(o.kind, d.id))),
        ),
      ),
    );
    const list = pickerList(o.kind, cat, search.value, o.hide);
    blocks.replaceChildren(
      ...(list.length
        ? list.map((d) => blockRow(o.kind, d, pick))
        : [h('div', { class: 'pk-none' }, 'Nothing found. Try another word.')]),
    );
  };
  search.addEventListener('input', draw);
  draw();
  m = openModal({
    title: o.title,
    cls: 'wide picker',
    body: h(
      'div',
      { class: 'pk' },
      o.sub ? h('p', { class: 'hint pk-sub' }, o.sub) : null,
      search,
      h('div', { class: 'pk-frame' }, cats, blocks),
    ),
  });
  setTimeout(() => {
    if (search.isConnected) search.focus();
  }, 40);
  return m;
}
