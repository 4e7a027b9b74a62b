// Small random projects made by the model's rules, the same for the same seed: events with
// blocks from the whole catalogue (values of the right types, often empty, odd or naming the
// snapshot's ids), sub-events, Otherwise chains, loops, groups at several depths, notes, code
// items, memory boxes (some with bad or repeated names), extra code and the project's settings.

import { rng } from '../../bench/project';
import { ACT, COND, TRIG } from '../../catalog/catalogue';
import { MB, mkBlock } from '../../catalog/model';
import type {
  Block,
  BlockDef,
  BlockKind,
  EventItem,
  MemoryBox,
  ParamDef,
  ParamRow,
  ParamValue,
  Project,
  SheetItem,
  SubItem,
} from '../../catalog/types';

/**
 * Each draw turns into an index by the list's length, so adding or removing an entry changes what
 * existing seeds produce.
 */
const TEXTS = [
  '',
  ' ',
  'Hello {user}!',
  'hello, hi',
  'a */ b',
  '*',
  '/x',
  'line one\nline two\r\nthree\u2028four',
  '"quoted" \\ back',
  '😀 <:blob:123456789012345678> a text that is much longer than forty-two characters',
  '{server.humans}',
  'https://www.youtube.com/feeds/videos.xml?channel_id=abc',
  'Hello World',
  '!!!',
  '{memory.coins} * 2',
  '\u0000\u001f',
];
const CHANNELS = ['', 'general', '111111111111111111', '<#111111111111111112>', '111111111111111118', '{channel}'];
const ROLES = ['', 'Members', '222222222222222222', '<@&222222222222222223>', 'everyone'];
const USERS = ['', '{user}', '333333333333333333', '<@!333333333333333334>'];
const CODES = ['', 'return true;', 'memory.set("coins", 1);', 'if (x {', 'await sleep(1);\nreturn 1;'];
/**
 * `coins` stands here twice, so boxes with the same name turn up more often; the last name is 41
 * characters long.
 */
const BOX_NAMES = ['coins', 'xp', 'feeds', 'coins', '', 'bad name', '__proto__', 'toString', 'a'.repeat(41)];

type R = () => number;
/**
 * Needs a non-empty list: an empty one gives undefined in spite of the `!`. With a draw of 0.5 and
 * the 16 TEXTS, the index is 8.
 */
const pick = <V>(r: R, xs: readonly V[]): V => xs[Math.floor(r() * xs.length)]!;

/**
 * Gives undefined for a parameter to be left out, which callers must turn into a missing key.
 * `depth` is 0 for a block's own parameters and 1 for the fields of a list row.
 */
function valueFor(d: ParamDef, r: R, boxes: readonly MemoryBox[], depth: number): ParamValue | undefined {
  if (r() < 0.05) return undefined; // left out, as a block from an older version may be
  switch (d.type) {
    case 'bool':
      return r() < 0.5;
    case 'num':
      // The numbers run from -20 to 179, so a second draw of 0.5 gives 80; the other values are
      // strings, not all of them numeric.
      return r() < 0.6 ? Math.floor(r() * 200) - 20 : pick(r, ['', '1.5', '{memory.coins} * 2', ' ']);
    case 'select':
      return r() < 0.9 && d.opts?.length ? pick(r, d.opts)[0] : pick(r, ['', 'gone']);
    case 'channel':
      return pick(r, CHANNELS);
    case 'role':
      return pick(r, ROLES);
    case 'user':
      return pick(r, USERS);
    case 'memory':
      // `oldBox` is not in BOX_NAMES, so it refers to a box the project lacks.
      return r() < 0.8 && boxes.length ? pick(r, boxes).name : pick(r, ['', 'oldBox']);
    case 'code':
      return pick(r, CODES);
    case 'color':
      return pick(r, ['', '#57f287', '#5865f2']);
    case 'time':
      return pick(r, ['', '09:00', '23:59']);
    case 'list': {
      // A list inside a list row stays empty, which ends the recursion after one level.
      if (depth > 0) return [];
      const rows: ParamRow[] = [];
      const n = Math.floor(r() * 4);
      for (let i = 0; i < n; i++) {
        const row: ParamRow = {};
        for (const f of d.fields ?? []) {
          const v = valueFor(f, r, boxes, depth + 1);
          if (v !== undefined) row[f.k] = v;
        }
        rows.push(row);
      }
      return rows;
    }
    default:
      return d.k === 'name' ? pick(r, ['hello', 'Hello', 'Hello World', '!!!', '', 'rank']) : pick(r, TEXTS);
  }
}

function blockOf(kind: BlockKind, def: BlockDef, r: R, boxes: readonly MemoryBox[]): Block {
  const b = mkBlock(kind, def.id);
  for (const d of def.params) {
    const v = valueFor(d, r, boxes, 0);
    // Deleting the key keeps any value `mkBlock` put there from standing in for the one left out.
    if (v === undefined) delete b.p[d.k];
    else b.p[d.k] = v;
  }
  // The draw is taken only for conditions, so swapping the two tests would shift every later value
  // of the seed.
  if (kind === 'cond' && r() < 0.2) b.not = true;
  // Changed after the parameters are filled, so the block keeps those of its real definition under
  // an unknown id.
  if (r() < 0.03) b.d = 'goneBlock';
  return b;
}

/** A random project for the seed. Ids are whole numbers in sheet order, now and then one repeated. */
export function randomProject(seed: number): Project {
  // This one generator feeds everything below, so the order of the draws is part of what a seed
  // means.
  const r = rng(seed);
  const trigs = [...TRIG.values()];
  const conds = [...COND.values()];
  const acts = [...ACT.values()];
  // The boxes come before the sheet because memory parameters pick from their names.
  const boxes: MemoryBox[] = [];
  const nBoxes = Math.floor(r() * 4);
  for (let i = 0; i < nBoxes; i++) {
    boxes.push(
      MB(
        pick(r, BOX_NAMES),
        pick(r, ['number', 'text', 'yesno', 'list'] as const),
        pick(r, ['person', 'server', 'bot'] as const),
        pick(r, [0, 5, '', 'yes', 'a\nb']),
      ),
    );
  }
  let id = 1;
  // A repeat gives 1 without moving the counter: after 1, 2, 3 it gives 1, then 4 follows.
  const nextId = (): number => (r() < 0.03 ? 1 : id++);

  const event = (top: boolean, depth: number): EventItem => {
    const ev: EventItem = { t: 'event', id: nextId(), conds: [], acts: [], subs: [], off: r() < 0.1 };
    if (top && r() < 0.95) ev.conds.push(blockOf('trig', pick(r, trigs), r, boxes));
    // Goes in before the other conditions, and even the first sub-event may get it.
    if (!top && r() < 0.3) ev.conds.push(mkBlock('cond', 'else'));
    const nConds = Math.floor(r() * 3);
    for (let i = 0; i < nConds; i++) ev.conds.push(blockOf('cond', pick(r, conds), r, boxes));
    const nActs = Math.floor(r() * 4);
    for (let i = 0; i < nActs; i++) ev.acts.push(blockOf('act', pick(r, acts), r, boxes));
    // Events sit at depths 0, 1 and 2, so nesting stops at three levels.
    if (depth < 2) {
      const nSubs = Math.floor(r() * 3);
      for (let i = 0; i < nSubs; i++) {
        const sub: SubItem = r() < 0.2 ? { t: 'comment', id: nextId(), text: pick(r, TEXTS) } : event(false, depth + 1);
        ev.subs.push(sub);
      }
    }
    return ev;
  };

  const items = (depth: number): SheetItem[] => {
    const list: SheetItem[] = [];
    const n = Math.floor(r() * (depth === 0 ? 7 : 3));
    for (let i = 0; i < n; i++) {
      // One draw chooses the kind: 0.7 gives a note, 0.8 a code item, 0.9 a group. At depth 3 a
      // draw of 0.82 or more adds nothing, so the list can be shorter than `n`.
      const x = r();
      if (x < 0.65) list.push(event(true, 0));
      else if (x < 0.75) list.push({ t: 'comment', id: nextId(), text: pick(r, TEXTS) });
      else if (x < 0.82)
        list.push({ t: 'code', id: nextId(), title: pick(r, TEXTS), code: pick(r, CODES), off: r() < 0.2 });
      else if (depth < 3)
        list.push({
          t: 'group',
          title: pick(r, TEXTS),
          open: r() < 0.5,
          items: items(depth + 1),
          color: '',
          off: r() < 0.2,
          note: '',
        });
    }
    return list;
  };

  // The fields draw in the order written, so moving one changes the values for the same seed.
  return {
    v: 1,
    name: pick(r, ['My Bot', 'a**//b', 'Bot */ name', '']),
    appId: '',
    guildId: '',
    token: '',
    status: {
      kind: pick(r, ['playing', 'watching', 'custom'] as const),
      text: pick(r, ['', 'with blocks']),
      status: 'online',
    },
    boxes,
    sheet: items(0),
    extraCode: pick(r, ['', '', 'memory.set("x", 1);', 'const a = {server.bots};', 'oops(']),
    permMode: 'smart',
    dashboard: r() < 0.3,
    dashMembers: r() < 0.5,
    dbUrl: '',
    store: { kind: pick(r, ['json', 'sqlite', 'mongo', 'nope']), provider: '', chosen: r() < 0.3 },
    tz: pick(r, [undefined, '', 'Europe/Berlin ']),
  } as Project;
}
