// The user's own ("Mine") templates: groups kept from template files, common to all bots and
// stored under "tplmine"; their signature (the same template whatever ids its items got), and the
// custom code they hold with the warning box and fold-out list shown before such code is added.

import {
  type EventItem,
  type GroupItem,
  getDef,
  type MemoryBox,
  type SheetItem,
  type SubItem,
  uid,
} from '../catalog/index';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { K_TPL_MINE } from '../core/keys';
import { KV } from '../core/kv';
import { qtEvLabel } from '../core/qt-ids';

/** One "Mine" template. */
export interface MineTemplate {
  /** "m", the next number of the id counter, then 4 random base-36 characters. */
  id: string;
  /** Always true: the record keeps its own favourite and pin marks. */
  mine: true;
  /** At most 80 characters. */
  name: string;
  /** At most 60 characters, may be empty. */
  author: string;
  /** At most 600 characters, may be empty. */
  desc: string;
  /** The UTC date it was stored, "YYYY-MM-DD". */
  added: string;
  /** One group as read and cleaned from a file. */
  group: GroupItem;
  /** The memory boxes the template brings. */
  boxes: MemoryBox[];
  fav?: boolean;
  pin?: boolean;
}

/** The "Mine" store in memory: newest first; `loaded` once read. */
export const TM: { mine: MineTemplate[]; loaded: boolean } = { mine: [], loaded: false };

/** The most templates kept through template files. */
export const TM_MAX = 200;

let loading: Promise<void> | null = null;

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Reads the list once per run (entries without a group or a name are dropped; a failing read gives none). */
export function tmLoad(): Promise<void> {
  if (TM.loaded) return Promise.resolve();
  loading ??= (async () => {
    let list: unknown = null;
    try {
      list = await KV.get(K_TPL_MINE);
    } catch {
      list = null;
    }
    TM.mine = Array.isArray(list)
      ? (list.filter((r) => isRecord(r) && isRecord(r.group) && typeof r.name === 'string' && r.name) as MineTemplate[])
      : [];
    TM.loaded = true;
  })();
  return loading;
}

/** What the user is told when the "Mine" list could not be written. */
export const TM_SAVE_FAILED =
  'Your “Mine” templates could not be saved on this computer, so this change lasts only until Plankory closes.';

/**
 * Writes the whole list and gives the store's answer: true when written. A failing write keeps
 * the list in memory for this run and says so in a toast, so nobody believes it was kept.
 */
export async function tmSave(): Promise<boolean> {
  let ok = false;
  try {
    ok = (await KV.set(K_TPL_MINE, TM.mine)) === true;
  } catch {
    ok = false;
  }
  if (!ok) hooks.toast(TM_SAVE_FAILED, 5000);
  return ok;
}

// Items (events, sub-events, notes, code items) get new number ids whenever a file is read, and
// groups their own `gid`; text ids inside block values (a button's, a form's) are the template's own.
function withoutItemIds(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(withoutItemIds);
  if (!isRecord(v)) return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) {
    if (k === 'gid' || (k === 'id' && typeof x === 'number')) continue;
    out[k] = withoutItemIds(x);
  }
  return out;
}

/**
 * The signature of a template: its name, its group without the number ids of its items and
 * without group ids (`gid`), and its boxes (none counting as an empty list). Equal texts mean the
 * same template; two templates that differ only in a button's or a form's id are two.
 */
export function tmSig(rec: Pick<MineTemplate, 'name' | 'group'> & { boxes?: MemoryBox[] | null }): string {
  return JSON.stringify([rec.name, withoutItemIds(rec.group), rec.boxes ?? []]);
}

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

function newId(): string {
  return 'm' + uid() + Math.random().toString(36).slice(2, 6).padEnd(4, '0');
}

/**
 * Keeps a template read from a file in "Mine": true when kept; false when the same template is
 * there already (no message) or when 200 are kept (with a toast).
 */
export async function tmAddFromImport(
  meta: { name?: unknown; author?: unknown; description?: unknown },
  group: GroupItem,
  boxes?: MemoryBox[] | null,
): Promise<boolean> {
  await tmLoad();
  const text = (v: unknown, max: number) => (typeof v === 'string' ? v : '').slice(0, max);
  const rec: MineTemplate = {
    id: newId(),
    mine: true,
    name: (text(meta.name, 80) || text(group.title, 80) || 'Imported template').slice(0, 80),
    author: text(meta.author, 60),
    desc: text(meta.description, 600),
    added: today(),
    group: JSON.parse(JSON.stringify(group)) as GroupItem,
    boxes: JSON.parse(JSON.stringify(boxes ?? [])) as MemoryBox[],
  };
  const sig = tmSig(rec);
  if (TM.mine.some((r) => tmSig(r) === sig)) return false;
  if (TM.mine.length >= TM_MAX) {
    hooks.toast('You keep ' + TM_MAX + ' templates in “Mine”. Remove one first.', 3500);
    return false;
  }
  TM.mine.unshift(rec);
  await tmSave();
  return true;
}

/** One piece of custom code: where it stands and its code. */
export interface CodePiece {
  where: string;
  code: string;
}

function blankText(v: unknown): boolean {
  return typeof v !== 'string' || v.trim() === '';
}

/** Every piece of custom code in a group: code blocks, and the code-kind conditions and actions of its events. */
export function tmCodes(group: GroupItem): CodePiece[] {
  const out: CodePiece[] = [];
  const inEvent = (ev: EventItem, label: string, top: boolean): void => {
    ev.conds.forEach((b, i) => {
      const def = top && i === 0 ? undefined : getDef('cond', b?.d);
      if (def?.kind === 'code' && !blankText(b.p?.code)) {
        out.push({ where: 'Event “' + label + '”: ' + def.name, code: String(b.p.code) });
      }
    });
    for (const b of ev.acts) {
      const def = getDef('act', b?.d);
      if (def?.kind === 'code' && !blankText(b.p?.code)) {
        out.push({ where: 'Event “' + label + '”: ' + def.name, code: String(b.p.code) });
      }
    }
    for (const s of ev.subs ?? []) if (s?.t === 'event') inEvent(s, label, false);
  };
  const walk = (items: (SheetItem | SubItem)[]): void => {
    for (const it of items) {
      if (!it || typeof it !== 'object') continue;
      if (it.t === 'group') walk(it.items ?? []);
      else if (it.t === 'code' && !blankText(it.code)) out.push({ where: it.title || 'A code block', code: it.code });
      else if (it.t === 'event') inEvent(it, qtEvLabel(it), true);
    }
  };
  walk(group.items ?? []);
  return out;
}

/** The warning box shown before custom code from someone else is added. */
export function codeWarnNode(count: number): HTMLElement {
  return h(
    'div',
    { class: 'card warnbox codewarn' },
    h(
      'p',
      null,
      ico('code-braces', 16),
      ' This contains ',
      h('b', null, count + ' piece' + (count === 1 ? '' : 's') + ' of custom JavaScript code'),
      '. It does nothing here, but once your bot is started, that code runs on your computer or host with all of your bot’s powers. Code from someone else could, for example, read your bot’s secret key, delete channels or messages, or send things to other people. Read it first and only continue if you trust who made it.',
    ),
    h(
      'p',
      null,
      h('b', null, 'Wendlow and Plankory are not responsible or liable'),
      ' for anything that code from other people does, to your bot, your server or anyone else. You use it at your own risk. ',
      h('i', null, 'If you wrote this code yourself, you can ignore this warning.'),
    ),
  );
}

/** The closed fold-out "Read the code (N)" with the first 20 pieces. */
export function codeListNode(list: readonly CodePiece[]): HTMLElement {
  return h(
    'details',
    { class: 'codelist' },
    h('summary', null, 'Read the code (' + list.length + ')'),
    h(
      'div',
      { class: 'codelist-body' },
      list
        .slice(0, 20)
        .map((p) =>
          h(
            'div',
            { class: 'codepiece' },
            h('div', { class: 'codewhere' }, RAW(p.where.slice(0, 100))),
            h('pre', { class: 'codepre' }, RAW(p.code.slice(0, 3000))),
          ),
        ),
    ),
  );
}
