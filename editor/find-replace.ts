// "Find & replace": every text of the bot that a person wrote (messages, names, notes, group
// names and descriptions, block values) searched for a literal text and replaced in one undo step.
// Only values a person types freely are visited: choice values, memory box names, code, event
// titles, the bot's own code and its settings are never changed here.

import { type Block, type BlockKind, getDef, type ParamType, type SheetItem, type SubItem } from '../catalog/index';
import { h, RAW } from '../core/h';
import { focusSoon, openModal } from '../core/modal';
import { P } from '../core/state';
import { toast } from '../core/toast';
import { mutate } from '../core/undo';
import { reEsc } from './walk';

/** One text of the project: the record holding it, its field, and what the result row shows beside it. */
export interface TextPlace {
  obj: Record<string, unknown>;
  key: string;
  label: string;
}

/**
 * The value types whose texts Find & replace changes. A choice would stop matching its options
 * and a memory field would name a box that does not exist (box names change through the box
 * rename), so only free texts, numbers typed as text and server names or ids are visited.
 */
export const FR_TYPES: ReadonlySet<ParamType> = new Set<ParamType>(['text', 'long', 'num', 'user', 'channel', 'role']);

const isRec = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function blockPlaces(kind: BlockKind, b: Block, visit: (p: TextPlace) => void): void {
  const def = b && isRec(b.p) ? getDef(kind, b.d) : undefined;
  if (!def) return;
  for (const d of def.params) {
    const v = b.p[d.k];
    if (d.type === 'list' && Array.isArray(v)) {
      for (const row of v) {
        if (!isRec(row)) continue;
        for (const f of d.fields ?? []) {
          if (FR_TYPES.has(f.type) && typeof row[f.k] === 'string') visit({ obj: row, key: f.k, label: def.name });
        }
      }
    } else if (FR_TYPES.has(d.type) && typeof v === 'string') {
      visit({ obj: b.p, key: d.k, label: def.name });
    }
  }
}

/**
 * Calls `visit` with every text place of the project, depth first in sheet order; a visit that
 * gives true ends the walk there.
 */
export function frWalk(visit: (p: TextPlace) => unknown): void {
  let done = false;
  const see = (p: TextPlace): void => {
    if (!done && visit(p) === true) done = true;
  };
  const walk = (list: readonly (SheetItem | SubItem)[], top: boolean): void => {
    for (const it of list) {
      if (done) return;
      if (!it || typeof it !== 'object') continue;
      const rec = it as unknown as Record<string, unknown>;
      if (it.t === 'group') {
        if (typeof it.title === 'string') see({ obj: rec, key: 'title', label: 'group name' });
        if (typeof it.note === 'string') see({ obj: rec, key: 'note', label: 'group description' });
        if (Array.isArray(it.items)) walk(it.items, true);
      } else if (it.t === 'comment') {
        if (typeof it.text === 'string') see({ obj: rec, key: 'text', label: 'note' });
      } else if (it.t === 'event') {
        const conds = Array.isArray(it.conds) ? it.conds : [];
        conds.forEach((b, i) => {
          blockPlaces(top && i === 0 ? 'trig' : 'cond', b, see);
        });
        for (const b of Array.isArray(it.acts) ? it.acts : []) blockPlaces('act', b, see);
        if (Array.isArray(it.subs)) walk(it.subs, false);
      }
    }
  };
  walk(P.sheet, true);
}

/** Whether a text holds the find text: literally, ignoring capitals unless `exact`. */
function finder(find: string, exact: boolean): (text: string) => boolean {
  if (exact) return (text) => text.includes(find);
  const re = new RegExp(reEsc(find), 'i');
  return (text) => re.test(text);
}

/** The places whose text holds the find text (each place once), in sheet order; none for an empty find. */
export function frScan(find: string, exact: boolean): TextPlace[] {
  if (!find) return [];
  const has = finder(find, exact);
  const out: TextPlace[] = [];
  frWalk((p) => {
    if (has(String(p.obj[p.key]))) out.push(p);
  });
  return out;
}

/** Whether any place holds the find text (the walk stops at the first). */
export function frFinds(find: string, exact: boolean): boolean {
  if (!find) return false;
  const has = finder(find, exact);
  let found = false;
  frWalk((p) => (found = has(String(p.obj[p.key]))));
  return found;
}

/**
 * Replaces every occurrence of the find text in one text by the replacement, both taken
 * literally ("$1" or "$&" in the replacement are inserted as written; an empty one deletes).
 */
export function frReplaceText(text: string, find: string, repl: string, exact: boolean): string {
  if (!find) return text;
  if (exact) return text.split(find).join(repl);
  return text.replace(new RegExp(reEsc(find), 'gi'), () => repl);
}

/** Replaces in every place that holds the find text, as one undo step; gives how many places changed. */
export function frReplaceAll(find: string, repl: string, exact: boolean): number {
  if (!frFinds(find, exact)) return 0;
  let n = 0;
  mutate(() => {
    // Found again inside the change: the records are those of the project as it is now.
    for (const p of frScan(find, exact)) {
      p.obj[p.key] = frReplaceText(String(p.obj[p.key]), find, repl, exact);
      n++;
    }
  });
  return n;
}

function resultRows(hits: readonly TextPlace[]): HTMLElement[] {
  return hits
    .slice(0, 60)
    .map((p) =>
      h(
        'div',
        { class: 'frrow' },
        h('span', { class: 'frlabel' }, RAW(p.label)),
        ' ',
        h('span', { class: 'frtext' }, RAW(String(p.obj[p.key]).replace(/\s+/g, ' ').slice(0, 90))),
      ),
    );
}

/** Opens the "Find & replace" window. */
export function openFindReplace(): void {
  const find = h('input', {
    type: 'text',
    class: 'frfind',
    placeholder: 'Find… (like :coins:)',
    'aria-label': 'Find',
  }) as HTMLInputElement;
  const repl = h('input', {
    type: 'text',
    class: 'frrepl',
    placeholder: 'Replace with…',
    'aria-label': 'Replace with',
  }) as HTMLInputElement;
  const exact = h('input', { type: 'checkbox', class: 'frcase' }) as HTMLInputElement;
  const result = h('div', { class: 'frresult' });
  const scan = (): void => {
    if (!find.value) {
      result.replaceChildren(h('div', { class: 'hint' }, 'Type something to find.'));
      return;
    }
    const hits = frScan(find.value, exact.checked);
    result.replaceChildren(
      h('div', { class: 'frcount' }, hits.length ? hits.length + ' place(s) found.' : 'Nothing found.'),
      ...resultRows(hits),
    );
  };
  find.addEventListener('input', scan);
  exact.addEventListener('change', scan);
  const m = openModal({
    title: 'Find & replace',
    titleIcon: 'find-replace',
    cls: 'narrow findreplace',
    body: h(
      'div',
      { class: 'frbody' },
      h(
        'p',
        { class: 'hint' },
        'Changes words in every message, name, note and block of your bot. (Code blocks are left alone. You can press Undo afterwards.)',
      ),
      h('label', { class: 'frfield' }, h('span', null, 'Find'), find),
      h('label', { class: 'frfield' }, h('span', null, 'Replace with'), repl),
      h('label', { class: 'frtick' }, exact, ' Match capital letters exactly'),
      result,
    ),
    footer: [
      h('button', { type: 'button', class: 'btn', onclick: () => m.close() }, 'Close'),
      h(
        'button',
        {
          type: 'button',
          class: 'btn primary frgo',
          onclick: () => {
            if (!frFinds(find.value, exact.checked)) return;
            m.close();
            const n = frReplaceAll(find.value, repl.value, exact.checked);
            toast('Changed ' + n + ' place(s)');
          },
        },
        'Replace all',
      ),
    ],
  });
  scan();
  focusSoon(find);
}
