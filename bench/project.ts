// A deterministic synthetic project for the benchmarks: 500 events (450 top events and 50 sub-events)
// holding 3,000 blocks taken from the real catalogue, with groups, notes, code items and memory boxes.
// The same call always gives the same project (ids included).

import { ACT, COND, TRIG } from '../catalog/catalogue';
import { MB, mkBlock, raiseUid } from '../catalog/model';
import type {
  Block,
  BlockDef,
  BlockKind,
  CodeItem,
  CommentItem,
  EventItem,
  GroupItem,
  MemoryBox,
  ParamDef,
  ParamRow,
  ParamValue,
  Project,
  SheetItem,
} from '../catalog/types';
import type { ServerSnapshot } from '../discord/snapshot';

/** A small fast generator of numbers in [0, 1), the same for the same seed. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TEXTS = [
  'Hello {user}!',
  'Welcome to {server}, {user.name} 🎉',
  'You have {memory.coins} coins',
  'hello, hi, hey',
  'Thanks for the boost <:party_blob:123456789012345678> you are the best person in this whole server',
  'Rules:\n1. Be kind\n2. No spam',
  'Pick one: {pick:red|blue|green}',
  'Your rank is {temp.rank} of {server.members}',
];
const CHANNELS = ['general', '', '111111111111111111', '<#111111111111111112>', '{channel}', 'welcome'];
const ROLES = ['Members', '222222222222222222', 'everyone', '', 'VIP'];
const USERS = ['', '{user}', '333333333333333333', '<@333333333333333334>', '{each}'];
const CODES = [
  'return ctx.message && ctx.message.content.length > 10;',
  'await ctx.channel.send("Hello " + ctx.user.username);',
  'memory.add("coins", 5);\nreturn true;',
  'if (ctx.user) {\n  return 1;\n',
];
const COMMANDS = ['hello', 'rank', 'daily', 'shop', 'help', 'Hello', 'coin flip', 'ping', 'top'];

/** The memory boxes of the bench project. */
const BOXES: MemoryBox[] = [
  MB('coins', 'number', 'person', 0),
  MB('xp', 'number', 'person', 0),
  MB('level', 'number', 'person', 1),
  MB('warnings', 'number', 'person', 0),
  MB('feeds', 'list', 'server', ''),
  MB('welcomeText', 'text', 'server', 'Hi!'),
  MB('open', 'yesno', 'bot', 'yes'),
  MB('streamers', 'list', 'server', ''),
];

function valueFor(d: ParamDef, r: () => number, depth = 0): ParamValue {
  const pick = <V>(xs: readonly V[]): V => xs[Math.floor(r() * xs.length)]!;
  // About one value in ten stays empty, so that required fields give problems.
  if (d.type !== 'bool' && d.type !== 'list' && r() < 0.1) return '';
  switch (d.type) {
    case 'bool':
      return r() < 0.5;
    case 'num':
      return r() < 0.8 ? Math.floor(r() * 100) : '{memory.coins} * 2';
    case 'select':
      return d.opts?.length ? pick(d.opts)[0] : '';
    case 'channel':
      return pick(CHANNELS);
    case 'role':
      return pick(ROLES);
    case 'user':
      return pick(USERS);
    case 'memory':
      return r() < 0.9 ? pick(BOXES).name : 'oldBox';
    case 'code':
      return pick(CODES);
    case 'color':
      return pick(['#57f287', '#5865f2', '']);
    case 'time':
      return pick(['09:00', '18:30']);
    case 'list': {
      if (depth > 0 || !d.fields) return [];
      const rows: ParamRow[] = [];
      const n = Math.floor(r() * 4);
      for (let i = 0; i < n; i++) {
        const row: ParamRow = {};
        for (const f of d.fields) row[f.k] = valueFor(f, r, depth + 1);
        rows.push(row);
      }
      return rows;
    }
    default:
      return d.k === 'name' ? pick(COMMANDS) : pick(TEXTS);
  }
}

function blockOf(kind: BlockKind, def: BlockDef, r: () => number): Block {
  const values: Record<string, ParamValue> = {};
  for (const d of def.params) values[d.k] = valueFor(d, r);
  const b = mkBlock(kind, def.id, values);
  if (kind === 'cond' && r() < 0.15) b.not = true;
  return b;
}

/**
 * The bench project: 450 top events and 50 sub-events (500 events) with 3,000 blocks in all
 * (one trigger per top event, the rest conditions and actions), 21 groups (three nested in others,
 * one switched off), 32 notes and 3 code items; every 37th event is switched off.
 * Ids run 1, 2, 3 … in sheet order.
 */
export function benchProject(): Project {
  const r = rng(20240611);
  const trigs = [...TRIG.values()];
  const conds = [...COND.values()];
  const acts = [...ACT.values()];
  const TOP = 450;
  const SUBS = 50;
  const BLOCKS = 3000;

  // Share out the blocks that are not triggers: two conditions in five, three actions in five.
  const perEvent: number[] = [];
  const events = TOP + SUBS;
  let left = BLOCKS - TOP;
  for (let i = 0; i < events; i++) {
    const n = i === events - 1 ? left : Math.min(left, Math.floor(left / (events - i)) + (r() < 0.5 ? 1 : 0));
    perEvent.push(n);
    left -= n;
  }

  const makeEvent = (i: number, top: boolean): EventItem => {
    const blocks = perEvent[i]!;
    const nConds = Math.round(blocks * 0.4);
    const ev: EventItem = { t: 'event', id: 0, conds: [], acts: [], subs: [], off: i % 37 === 0 };
    if (top) ev.conds.push(blockOf('trig', trigs[i % trigs.length]!, r));
    for (let c = 0; c < nConds; c++) ev.conds.push(blockOf('cond', conds[(i * 7 + c) % conds.length]!, r));
    for (let a = nConds; a < blocks; a++) ev.acts.push(blockOf('act', acts[(i * 11 + a) % acts.length]!, r));
    return ev;
  };

  const tops: EventItem[] = [];
  for (let i = 0; i < TOP; i++) tops.push(makeEvent(i, true));
  for (let s = 0; s < SUBS; s++) {
    const sub = makeEvent(TOP + s, false);
    const parent = tops[(s * 9) % TOP]!;
    // Every fifth sub-event goes one level deeper.
    const host = s % 5 === 4 && parent.subs.length ? (parent.subs[0] as EventItem) : parent;
    host.subs.push(sub);
    if (s % 3 === 0) host.subs.push({ t: 'comment', id: 0, text: 'Why this runs' });
  }

  const sheet: SheetItem[] = [];
  let g = 0;
  for (let i = 0; i < TOP; ) {
    if (i % 25 === 0 && g < 18) {
      const items: SheetItem[] = tops.slice(i, i + 12);
      if (g % 6 === 0) {
        items.push({ t: 'group', title: `Inner ${g}`, open: true, items: tops.slice(i + 12, i + 15) } as GroupItem);
        i += 3;
      }
      sheet.push({ t: 'group', title: `Group ${g}`, open: g % 2 === 0, items, color: '', off: g === 5, note: '' });
      g++;
      i += 12;
    } else {
      sheet.push(tops[i]!);
      i++;
    }
    if (i % 17 === 0) sheet.push({ t: 'comment', id: 0, text: `Note ${i}\nSecond line` } as CommentItem);
    if (i % 80 === 0)
      sheet.push({ t: 'code', id: 0, title: 'My code', code: CODES[i % CODES.length]!, off: false } as CodeItem);
  }

  // Deterministic ids in sheet order.
  let next = 1;
  const number = (items: readonly (SheetItem | EventItem | CommentItem)[]): void => {
    for (const it of items) {
      if (it.t === 'group') number(it.items);
      else {
        it.id = next++;
        if (it.t === 'event') number(it.subs);
      }
    }
  };
  number(sheet);
  raiseUid(next);

  return {
    v: 1,
    name: 'Bench Bot',
    appId: '',
    guildId: '',
    token: '',
    status: { kind: 'playing', text: '', status: 'online' },
    boxes: BOXES.map((b) => ({ ...b })),
    sheet,
    extraCode: '',
    permMode: 'smart',
    dashboard: false,
    dbUrl: '',
    store: { kind: 'json', provider: '', chosen: false },
  };
}

/** A server snapshot that names some of the bench project's ids: 60 channels, 40 roles, 2,000 members (or `people`). */
export function benchSnapshot(people = 2000): ServerSnapshot {
  const id = (base: string, i: number) => base.slice(0, 18 - String(i).length) + String(i);
  const channels = Array.from({ length: 60 }, (_, i) => ({
    id: id('111111111111111111', i + 1),
    name: `channel-${i}`,
    type: i % 10 === 0 ? 'category' : i % 7 === 0 ? 'voice' : 'text',
    parentId: null,
    pos: i,
  }));
  return {
    id: '100000000000000000',
    name: 'Bench Server',
    icon: null,
    at: 0,
    notes: [],
    memberCount: people,
    ownerId: null,
    channels,
    categories: channels.filter((c) => c.type === 'category'),
    roles: Array.from({ length: 40 }, (_, i) => ({
      id: id('222222222222222222', i + 1),
      name: `Role ${i}`,
      color: '',
      pos: 40 - i,
      managed: false,
      everyone: i === 0,
    })),
    emojis: [],
    members: Array.from({ length: people }, (_, i) => ({
      id: id('333333333333333333', i + 1),
      username: `user${i}`,
      display: `User ${i}`,
      bot: false,
    })),
  };
}
