// The walk over the event sheet: the registrations of the user's events, with their tests, loops
// and actions, and everything the walk learns on the way (problems, intents, permissions,
// commands, the live-edit catalogue).

import {
  ACT,
  type Block,
  type BlockDef,
  type BlockKind,
  blockProblems,
  COND,
  cmdNameJs,
  codeError,
  type EventItem,
  type GroupItem,
  listOf,
  type Project,
  plainSummary,
  type SheetItem,
  type SubItem,
  slashCommandCounts,
  TRIG,
  topCodeError,
} from '../catalog/index';
import type { ServerSnapshot } from '../discord/snapshot';
import { holdsBlank, MESSAGE_BLANKS } from './blank-scan';
import { codeCall } from './code';
import { CommandList } from './commands';
import { commentLines, oneLine, str } from './comments';
import { dashHash } from './hash';
import { J } from './json';
import { atPath, type GenMemo, subPaths, type TopRecord, type WalkMark } from './memo';
import { type JsonPlan, jsonPlan, paramsJsonBy, paramsOut } from './params';
import type { DashRow, GenError } from './types';

/** Parameter types the dashboard may edit live. */
export const DASH_EDITABLE: ReadonlySet<string> = new Set([
  'text',
  'long',
  'num',
  'bool',
  'select',
  'color',
  'channel',
  'role',
  'user',
]);

type Item = SheetItem | SubItem;

/** The definition of a block in one table; only real catalogue ids are found. */
function defOf(table: ReadonlyMap<string, BlockDef>, block: Block | undefined): BlockDef | undefined {
  return block && typeof block.d === 'string' ? table.get(block.d) : undefined;
}

/** The value of a block's parameter (own keys only). */
function paramValue(block: Block, k: string): unknown {
  const p = block.p;
  return p && typeof p === 'object' && Object.hasOwn(p, k) ? p[k] : undefined;
}

/** What the walk needs of a definition again and again, worked out once. */
interface DefInfo {
  /** The key of the first code parameter, or null. */
  codeKey: string | null;
  /** The block id as a JSON text. */
  idJson: string;
  /**
   * The end of the options record's label after "Event N" as JSON: " (", the name, ")" and the
   * closing quote. (Event labels hold only letters, digits, "?" and a blank, which JSON writes as they are.)
   */
  labelTail: string;
  /** The start of a condition's test: "(await C.", the id, "(ctx, ". */
  condHead: string;
  /** The start of a condition asked at once: "C.", the id, "(ctx, ". */
  condCall: string;
  /** The start of a condition asked at once as a list entry: "[C.", the id, ", ". */
  condEntry: string;
  /** The start of an action's line after the indentation: "await A.", the id, "(ctx, ". */
  actHead: string;
  /** Indentation and actHead, by indentation. */
  actLine: string[];
  /** How its parameter record is written (`jsonPlan`). */
  plan: JsonPlan;
}

const defInfos = new WeakMap<BlockDef, DefInfo>();

function infoOf(def: BlockDef): DefInfo {
  let info = defInfos.get(def);
  if (!info) {
    const code = def.params.find((x) => x.type === 'code');
    info = {
      codeKey: code ? code.k : null,
      idJson: J(def.id),
      labelTail: J(' (' + def.name + ')').slice(1),
      condHead: '(await C.' + def.id + '(ctx, ',
      condCall: 'C.' + def.id + '(ctx, ',
      condEntry: '[C.' + def.id + ', ',
      actHead: 'await A.' + def.id + '(ctx, ',
      actLine: [],
      plan: jsonPlan(def.params),
    };
    defInfos.set(def, info);
  }
  return info;
}

/** The user code of a code block: the value of its code parameter. */
function codeOf(def: BlockDef, block: Block): string {
  const k = infoOf(def).codeKey;
  return k === null ? '' : str(paramValue(block, k));
}

/**
 * A block's sentence for a // comment, with the names of the given server snapshot. (The one-line
 * form already has every line break turned into a blank, so it needs no `oneLine`.)
 */
function sentence(def: BlockDef, block: Block, srv: ServerSnapshot | null): string {
  return plainSummary(def, block.p, srv);
}

const pads: string[] = [];
const commentPads: string[] = [];

/** n spaces. */
function spaces(n: number): string {
  return (pads[n] ??= ' '.repeat(n));
}

/** n spaces and "// ". */
function commentPad(n: number): string {
  return (commentPads[n] ??= spaces(n) + '// ');
}

/** The ids of the actions that show a pop-up form (a list: quicker to search than a table for so few). */
const FORM_IDS: readonly string[] = [...ACT.values()].filter((d) => d.form).map((d) => d.id);

/** Whether the event or any of its sub-events, at any depth, shows a pop-up form. */
function showsForm(ev: EventItem): boolean {
  for (const a of listOf<Block>(ev.acts)) if (a && FORM_IDS.includes(a.d)) return true;
  for (const s of listOf<Item>(ev.subs)) if (s && s.t === 'event' && showsForm(s)) return true;
  return false;
}

interface Loop {
  def: BlockDef;
  block: Block;
}

/** One condition of an event's test, as its comment and its expression. */
interface Term {
  comment: string;
  /** The expression in the event's body: awaited. */
  expr: string;
  /** For a condition that can answer at once: its entry in the list of tests asked before the run. */
  now?: string;
}

/** What an event's conditions come to. */
interface Tests {
  terms: Term[];
  loops: Loop[];
  otherwise: boolean;
}

/** What the top event being written did so far (see memo.ts); `bad`: it cannot be repeated. */
interface Recording {
  adds: [0 | 1, BlockDef][];
  ids: [number, string][];
  dups: [string, boolean][];
  rows: DashRow[];
  keys: [string, string][];
  bad: boolean;
}

// The box names texts of the last few runs (see `boxesNow`), latest first.
const lastBoxSigs: string[] = [];
const BOX_SIGS = 4;

/** How many walks' marks a memo keeps (a change and its undo go back and forth between two). */
const MARKS = 3;

/**
 * Appends to the trail everything of one sheet item that the walk over the sheet reads: the item
 * itself, its kind, and for an event its text, for a group its title, switch, list and items, for
 * a note its text, for a code block its code, title and switch. Gives false when the item cannot
 * be told by its trail (an event without a text).
 */
function trailOf(it: unknown, out: unknown[], textOf: (item: object) => string): boolean {
  out.push(it);
  if (!it || typeof it !== 'object') return true;
  const t = (it as { t?: unknown }).t;
  out.push(t);
  if (t === 'event') {
    const text = textOf(it);
    if (typeof text !== 'string' || !text) return false;
    out.push(text);
  } else if (t === 'group') {
    const g = it as GroupItem;
    out.push(str(g.title), !!g.off, g.items);
    if (Array.isArray(g.items)) {
      out.push(g.items.length);
      for (let i = 0; i < g.items.length; i++) if (!trailOf(g.items[i], out, textOf)) return false;
    }
  } else if (t === 'comment') {
    out.push(str((it as { text?: unknown }).text));
  } else if (t === 'code') {
    const c = it as { code?: unknown; title?: unknown; off?: unknown };
    out.push(str(c.code), str(c.title), !!c.off);
  }
  return true;
}

/** The last event of the list in the order events are numbered (depth first), or null. */
function lastNumbered(items: readonly unknown[]): EventItem | null {
  for (let i = items.length - 1; i >= 0; i--) {
    const it = items[i] as Item | undefined;
    if (!it || typeof it !== 'object') continue;
    if (it.t === 'event') return (Array.isArray(it.subs) ? lastNumbered(it.subs) : null) ?? it;
    if (it.t === 'group' && Array.isArray(it.items)) {
      const ev = lastNumbered(it.items);
      if (ev) return ev;
    }
  }
  return null;
}

/** What the walk over the sheet notes for the mark it leaves (see `sheet`). */
interface Marking {
  /** The top events' texts and records, in the same order. */
  keptTexts: string[];
  kept: TopRecord[];
  held: (readonly unknown[])[];
  dups: [string, boolean][];
  /** The place of each problem that belongs to an event, by its index among the problems: the top event and the path below it. */
  errTop: (EventItem | undefined)[];
  errPath: (readonly number[] | undefined)[];
  /** Something was walked that a mark cannot stand for. */
  bad: boolean;
}

/** One pass over the sheet. Its text and findings are read when the walk is done. */
export class SheetWriter {
  /** The lines written so far, each followed by a line feed. */
  text = '';
  /** How many lines were written (a piece of code counts as one). */
  lineCount = 0;
  readonly errors: GenError[] = [];
  readonly intents: Set<string>;
  readonly perms: Set<string>;
  readonly commands = new CommandList();
  readonly catalog: DashRow[] = [];
  readonly dashKeys: Record<string, string> = {};
  /** The label of the first event written under each event id. */
  private readonly idLabel = new Map<number, string>();
  /** The "ex" keys handed out so far. */
  private readonly altKeys = new Set<string>();
  /** The /command name counts of the sheet for the duplicate check, made at the first /command trigger. */
  private slashCounts: Map<string, number> | undefined;

  constructor(
    private readonly project: Project,
    private readonly nums: Map<EventItem, number>,
    private readonly dash: boolean,
    intents: Set<string>,
    perms: Set<string>,
    /** The server snapshot whose names the sentences in comments show; null for none. */
    private readonly srv: ServerSnapshot | null = null,
    /** What top events did in an earlier run (see memo.ts); null: work everything out. */
    private readonly memo: GenMemo | null = null,
  ) {
    this.intents = intents;
    this.perms = perms;
  }

  /** Writes one line. (Appending to one text is cheaper than joining many lines at the end.) */
  private put(line: string): void {
    this.text = this.text + line + '\n';
    this.lineCount++;
  }

  private label(ev: EventItem): string {
    return 'Event ' + (this.nums.get(ev) ?? '?');
  }

  private fail(ev: EventItem, label: string, msg: string): void {
    this.errors.push({ ev, msg: label + ': ' + msg });
  }

  private problems(kind: BlockKind, def: BlockDef, block: Block, ev: EventItem, label: string): void {
    let counts: Map<string, number> | undefined;
    if (def.check === 'commandName') {
      counts = this.slashCountsNow();
      if (this.rec) {
        const name = cmdNameJs(paramValue(block, 'name'));
        this.rec.dups.push([name, (counts.get(name) ?? 0) > 1]);
      }
    }
    const found = blockProblems(kind, block, this.project, counts);
    if (found.length === 0) return;
    const head = label + ': “' + def.name + '” → ';
    for (const p of found) this.errors.push({ ev, msg: head + p });
  }

  /**
   * The name an event's test variables and live-edit keys are made from: "e" and its id. An id that
   * is not a whole number from 0 up to the largest safe integer, or one that an earlier written event
   * already has, never reaches the code: such an event gets "ex" and its event number instead (no
   * id key starts with "ex"; a record that stands in the sheet twice gets "_2", "_3" … after it), and
   * a repeated id is reported.
   */
  private eventKey(ev: EventItem, label: string): string {
    const id = ev.id;
    if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) {
      const first = this.idLabel.get(id);
      if (first === undefined) {
        this.idLabel.set(id, label);
        this.rec?.ids.push([id, label]);
        return 'e' + id;
      }
      this.fail(
        ev,
        label,
        'this event has the same inner number as ' +
          first +
          ', so the bot could mix them up. Duplicate it (Ctrl+D) and delete the original to fix this.',
      );
    }
    if (this.rec) this.rec.bad = true;
    const base = 'ex' + (this.nums.get(ev) ?? 0);
    let key = base;
    for (let n = 2; this.altKeys.has(key); n++) key = base + '_' + n;
    this.altKeys.add(key);
    return key;
  }

  /** Definitions whose intents, and whose permissions, have joined the sets already. */
  private readonly intentsOf = new Set<BlockDef>();
  private readonly permsOf = new Set<BlockDef>();

  /** Adds a definition's intents (or permissions) to the set, once per definition. */
  private addAll(set: Set<string>, def: BlockDef, names: readonly string[] | undefined): void {
    const done = set === this.intents ? this.intentsOf : this.permsOf;
    this.rec?.adds.push([set === this.intents ? 0 : 1, def]);
    if (done.has(def)) return;
    done.add(def);
    if (names) for (const n of names) set.add(n);
  }

  /** While the sheet's walk notes what its mark needs; null otherwise. */
  private marking: Marking | null = null;

  /**
   * The lines of the whole sheet. With a memo, a walk over a sheet whose first items give the
   * same trail as a recent walk's (see `trailOf`), with the same memory box names where those
   * items hold them and the same /command name counts where they asked, starts from that walk's
   * mark after them (what it wrote and found, the same as walking them again would give) and
   * walks only the rest; it leaves its own mark.
   */
  sheet(sheet: unknown): void {
    const memo = this.memo;
    const list = listOf<Item>(sheet);
    if (!memo || this.dash || !list.length) {
      this.items(list, 0, true);
      return;
    }
    const trail: unknown[] = [];
    const ends: number[] = [];
    let ok = true;
    try {
      for (const it of list) {
        if (!trailOf(it, trail, memo.textOf)) {
          ok = false;
          break;
        }
        ends.push(trail.length);
      }
    } catch {
      ok = false;
    }
    // (An event record standing twice takes the later number: events before it would be numbered
    // otherwise than in the walk the mark was made in.)
    if (ok) {
      const last = lastNumbered(list);
      if (this.nums.size !== (last ? (this.nums.get(last) ?? -1) : 0)) ok = false;
    }
    if (!ok) {
      memo.marks = [];
      this.items(list, 0, true);
      return;
    }
    const marking: Marking = { keptTexts: [], kept: [], held: [], dups: [], errTop: [], errPath: [], bad: false };
    const mark = this.markFor(memo, list.length, trail, ends);
    if (mark) {
      this.takeMark(mark, memo, marking);
      if (mark.n === list.length && !marking.bad) {
        // The walk is the mark's own: it stays as it is, now the latest.
        memo.marks.splice(memo.marks.indexOf(mark), 1);
        memo.marks.unshift(mark);
        return;
      }
    }
    this.marking = marking;
    try {
      this.items(list, 0, true, mark ? mark.n : 0);
    } finally {
      this.marking = null;
    }
    const made = marking.bad ? null : this.makeMark(list.length, trail, marking);
    if (!made) return;
    memo.marks.unshift(made);
    if (memo.marks.length > MARKS) memo.marks.length = MARKS;
  }

  /** The mark covering the most of the sheet's first items that fits this walk, or null. */
  private markFor(memo: GenMemo, len: number, trail: readonly unknown[], ends: readonly number[]): WalkMark | null {
    let best: WalkMark | null = null;
    for (const m of memo.marks) {
      if (m.n > len || m.n === 0 || (best && best.n >= m.n)) continue;
      if (ends[m.n - 1] !== m.trail.length) continue;
      const was = m.trail;
      let same = true;
      for (let i = 0; i < was.length; i++) {
        if (was[i] !== trail[i]) {
          same = false;
          break;
        }
      }
      if (same && this.markBoxesFit(m) && this.dupsFit(m.dups)) best = m;
    }
    return best;
  }

  /** Whether every value of the mark's events that could name a memory box does so now as then. */
  private markBoxesFit(m: WalkMark): boolean {
    const now = this.boxesNow();
    if (now.sig === m.boxSig) return true;
    const changed: unknown[] = [];
    for (const n of now.names) if (!m.boxNames.has(n)) changed.push(n);
    for (const n of m.boxNames) if (!now.names.has(n)) changed.push(n);
    if (!changed.length) return true;
    if (!m.heldSet) {
      const set = new Set<unknown>();
      for (const list of m.held) for (const v of list) set.add(v);
      m.heldSet = set;
    }
    const held = m.heldSet;
    return !changed.some((n) => held.has(n));
  }

  /** Whether each /command name asked is used more than once now exactly when it was then. */
  private dupsFit(dups: readonly [string, boolean][]): boolean {
    if (!dups.length) return true;
    const counts = this.slashCountsNow();
    for (const [name, dup] of dups) if ((counts.get(name) ?? 0) > 1 !== dup) return false;
    return true;
  }

  /** Takes over the state of a mark, as walking its items would have left it. */
  private takeMark(m: WalkMark, memo: GenMemo, marking: Marking): void {
    this.text = m.text;
    this.lineCount = m.lines;
    const { msgs, tops, paths } = m.errors;
    for (let i = 0; i < msgs.length; i++) {
      const top = tops[i];
      const path = paths[i];
      const ev = top && path ? atPath(top, path) : null;
      if (top && !ev) marking.bad = true;
      if (ev) {
        marking.errTop[this.errors.length] = top;
        marking.errPath[this.errors.length] = path;
      }
      this.errors.push(ev ? { ev, msg: msgs[i]! } : { msg: msgs[i]! });
    }
    for (const i of m.intents) this.intents.add(i);
    for (const p of m.perms) this.perms.add(p);
    for (const d of m.intentsOf) this.intentsOf.add(d);
    for (const d of m.permsOf) this.permsOf.add(d);
    for (const [id, label] of m.ids) this.idLabel.set(id, label);
    for (const k of m.altKeys) this.altKeys.add(k);
    this.commands.from(m.commands);
    const texts = m.keptTexts;
    const recs = m.kept;
    for (let i = 0; i < recs.length; i++) memo.keep(texts[i]!, recs[i]!);
    marking.keptTexts.push(...texts);
    marking.kept.push(...recs);
    marking.held.push(...m.held);
    marking.dups.push(...m.dups);
  }

  /** The mark of this walk, or null when a problem's place is not known. */
  private makeMark(n: number, trail: readonly unknown[], marking: Marking): WalkMark | null {
    const msgs: string[] = [];
    const list = this.errors;
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      if (e.ev && !marking.errPath[i]) return null;
      msgs.push(e.msg);
    }
    const errors = { msgs, tops: marking.errTop, paths: marking.errPath };
    const boxes = this.boxesNow();
    return {
      n,
      trail,
      text: this.text,
      lines: this.lineCount,
      errors,
      intents: [...this.intents],
      perms: [...this.perms],
      // (The walk is done: nothing changes these any more.)
      intentsOf: this.intentsOf,
      permsOf: this.permsOf,
      ids: this.idLabel,
      altKeys: this.altKeys,
      commands: this.commands.copy(),
      keptTexts: marking.keptTexts,
      kept: marking.kept,
      held: marking.held,
      heldSet: null,
      boxNames: boxes.names,
      boxSig: boxes.sig,
      dups: marking.dups,
    };
  }

  /** Notes the places of the problems found in a top event from the `from`th problem on. */
  private markPlaces(marking: Marking, ev: EventItem, from: number): void {
    let paths: Map<EventItem, number[]> | null = null;
    for (let i = from; i < this.errors.length; i++) {
      const e = this.errors[i]!;
      if (!e.ev) continue;
      paths ??= subPaths(ev);
      const p = paths.get(e.ev);
      if (p) {
        marking.errTop[i] = ev;
        marking.errPath[i] = p;
      } else marking.bad = true;
    }
  }

  /** The lines of one list of sheet items (from the `from`th on). */
  items(list: readonly Item[], ind: number, top: boolean, from = 0): void {
    const pad = spaces(ind);
    let chain = '';
    const all = listOf<Item>(list);
    for (let i = from; i < all.length; i++) {
      const it = all[i];
      if (!it || typeof it !== 'object') continue;
      switch (it.t) {
        case 'comment':
          for (const line of commentLines(str(it.text))) this.put(pad + '// 💬 ' + line);
          break;
        case 'code':
          this.codeItem(it, pad);
          break;
        case 'group':
          this.group(it, ind, top);
          break;
        case 'event':
          if (it.off) chain = '';
          else if (top) this.top(it, ind);
          else {
            const label = this.label(it);
            const key = this.eventKey(it, label);
            chain = this.body(it, ind, chain, label, key, this.tests(it, ind, false, label, key));
          }
          break;
      }
    }
  }

  private codeItem(it: Extract<SheetItem, { t: 'code' }>, pad: string): void {
    const code = str(it.code);
    if (it.off || code.trim() === '') return;
    const title = str(it.title).trim() === '' ? 'My code' : str(it.title);
    this.put(pad + '// ======== CODE BLOCK: ' + oneLine(title).replace(/\*/g, ' ') + ' ========');
    this.put(code.trimEnd());
    this.put('');
    const err = codeError(code);
    if (err) this.errors.push({ msg: 'Code block “' + title + '” has a typo: ' + err });
    else {
      // (It stands at the top level of bot.js, where a return or an await cannot.)
      const top = topCodeError(code);
      if (top) this.errors.push({ msg: 'Code block “' + title + '”: ' + top });
    }
  }

  private group(g: GroupItem, ind: number, top: boolean): void {
    const pad = spaces(ind);
    const title = oneLine(str(g.title)) || 'group';
    if (g.off) {
      this.put(pad + '// ═══ ' + title + ' (switched off) ═══');
      return;
    }
    this.put(pad + '// ═══ ' + title + ' ═══');
    this.items(g.items, ind, top);
  }

  /** The /command name counts of the sheet, made once per run. */
  private slashCountsNow(): Map<string, number> {
    return (this.slashCounts ??= slashCommandCounts(this.project.sheet ?? []));
  }

  /** The top event being written while what it does is recorded, or null. */
  private rec: Recording | null = null;

  /** The numbers of the event and its sub-events, depth first, as one text. */
  private numsOf(ev: EventItem): string {
    let s = '';
    const walk = (e: EventItem): void => {
      s += (this.nums.get(e) ?? '?') + ',';
      for (const sub of listOf<Item>(e.subs)) if (sub && typeof sub === 'object' && sub.t === 'event') walk(sub);
    };
    walk(ev);
    return s;
  }

  /**
   * A top event: written as before when the memo has what it did for the same text and numbers,
   * and its ids and /command names stand as they did; otherwise written and recorded.
   */
  private top(ev: EventItem, ind: number): void {
    const memo = this.memo;
    let text = '';
    if (memo && ind === 0 && !this.rec) {
      try {
        text = memo.textOf(ev);
      } catch {
        text = '';
      }
    }
    const marking = ind === 0 ? this.marking : null;
    if (!memo || !text) {
      if (marking) marking.bad = true;
      this.topOnce(ev, ind);
      return;
    }
    const from = this.errors.length;
    const nums = this.numsOf(ev);
    const was = memo.take(text, (r) => r.nums === nums && this.sameBoxes(r));
    if (was && this.repeats(was)) {
      this.repeat(ev, was);
      memo.keep(text, was);
      if (marking) {
        for (const d of was.dups) marking.dups.push(d);
        this.markKept(marking, text, was, ev, from);
      }
      return;
    }
    const outer = this.text;
    const lines = this.lineCount;
    const errors = this.errors.length;
    const rec: Recording = { adds: [], ids: [], dups: [], rows: [], keys: [], bad: false };
    this.text = '';
    this.rec = rec;
    let piece = '';
    try {
      this.topOnce(ev, ind);
    } finally {
      this.rec = null;
      piece = this.text;
      this.text = outer + piece;
    }
    if (marking) for (const d of rec.dups) marking.dups.push(d);
    const paths = rec.bad ? null : subPaths(ev);
    const found = paths
      ? this.errors.slice(errors).map((e) => ({ path: e.ev ? (paths.get(e.ev) ?? null) : null, msg: e.msg }))
      : [];
    if (!paths || found.some((e, i) => e.path === null && this.errors[errors + i]!.ev)) {
      // Not recorded: a mark still needs the values that could name a box, and the places.
      if (marking) {
        marking.held.push(memo.heldOf(ev));
        this.markPlaces(marking, ev, from);
      }
      return;
    }
    const boxes = this.boxesNow();
    const names = memo.heldOf(ev);
    const had = names.map((n) => boxes.names.has(n));
    const done = { nums, text: piece, lines: this.lineCount - lines, errors: found, names, had, boxSigs: [boxes.sig] };
    const record = { ...done, ...rec };
    memo.keep(text, record);
    if (marking) this.markKept(marking, text, record, ev, from);
  }

  /** Notes for the mark a top event written by (or into) a record, its problems from the `from`th on. */
  private markKept(marking: Marking, text: string, r: TopRecord, ev: EventItem, from: number): void {
    marking.keptTexts.push(text);
    marking.kept.push(r);
    marking.held.push(r.names);
    // (The problems were put in in the record's order, each with its place.)
    for (let i = 0; i < r.errors.length; i++) {
      const path = r.errors[i]!.path;
      if (path && this.errors[from + i]!.ev) {
        marking.errTop[from + i] = ev;
        marking.errPath[from + i] = path;
      }
    }
  }

  /** The memory box names as the problem checks compare them (every entry there, by its name). */
  private boxes: { names: Set<unknown>; sig: string } | null = null;

  private boxesNow(): { names: Set<unknown>; sig: string } {
    if (!this.boxes) {
      const names = listOf<unknown>(this.project.boxes)
        .filter((b) => !!b)
        .map((b) => (b as { name?: unknown }).name);
      let sig: string;
      try {
        // (Each name with its length first: no name can pass for the end of one and the start of another.)
        sig = names
          .map((n) => {
            const one = typeof n + ':' + String(n);
            return one.length + ':' + one;
          })
          .join('');
      } catch {
        sig = String(Math.random());
      }
      // (The same text as one of the last runs' is taken as that very text: records compare it
      // quickly, also when the box list goes back and forth, as an add and its undo do.)
      const i = lastBoxSigs.indexOf(sig);
      if (i >= 0) sig = lastBoxSigs[i]!;
      if (i !== 0) {
        if (i > 0) lastBoxSigs.splice(i, 1);
        lastBoxSigs.unshift(sig);
        if (lastBoxSigs.length > BOX_SIGS) lastBoxSigs.pop();
      }
      this.boxes = { names: new Set(names), sig };
    }
    return this.boxes;
  }

  /** Whether the values of a recorded event that name a memory box are the same now. */
  private sameBoxes(r: TopRecord): boolean {
    const now = this.boxesNow();
    const sigs = r.boxSigs;
    for (let i = 0; i < sigs.length; i++) if (sigs[i] === now.sig) return true;
    for (let i = 0; i < r.names.length; i++) if (now.names.has(r.names[i]) !== r.had[i]) return false;
    sigs.unshift(now.sig);
    if (sigs.length > BOX_SIGS) sigs.pop();
    return true;
  }

  /** Whether a recorded event can be repeated here: its ids are free and its /command counts the same. */
  private repeats(rec: TopRecord): boolean {
    for (const [id] of rec.ids) if (this.idLabel.has(id)) return false;
    if (rec.dups.length) {
      const counts = this.slashCountsNow();
      for (const [name, dup] of rec.dups) if ((counts.get(name) ?? 0) > 1 !== dup) return false;
    }
    return true;
  }

  /** Does again what a recorded top event did. */
  private repeat(ev: EventItem, rec: TopRecord): void {
    this.text = this.text + rec.text;
    this.lineCount += rec.lines;
    for (const e of rec.errors) {
      const at = e.path ? atPath(ev, e.path) : null;
      this.errors.push(at ? { ev: at, msg: e.msg } : { msg: e.msg });
    }
    for (const [k, def] of rec.adds) {
      if (k === 0) this.addAll(this.intents, def, def.int);
      else this.addAll(this.perms, def, def.perm);
    }
    for (const [id, label] of rec.ids) this.idLabel.set(id, label);
    const trigger = listOf<Block>(ev.conds)[0];
    const def = defOf(TRIG, trigger);
    if (def && trigger) this.addCommand(def, trigger, this.label(ev));
    for (const row of rec.rows) this.catalog.push(row);
    for (const [k, h] of rec.keys) this.dashKeys[k] = h;
  }

  /** The application command of a command trigger. */
  private addCommand(def: BlockDef, trigger: Block, label: string): void {
    if (def.command === 'slash') this.commands.addSlash(label, trigger.p);
    else if (def.command === 'user') this.commands.addMenu(2, trigger.p);
    else if (def.command === 'message') this.commands.addMenu(3, trigger.p);
  }

  /** A top event: its registration with the runtime. */
  private topOnce(ev: EventItem, ind: number): void {
    const label = this.label(ev);
    const trigger = listOf<Block>(ev.conds)[0];
    const def = defOf(TRIG, trigger);
    if (!def || !trigger) {
      this.fail(
        ev,
        label,
        'it needs a yellow-purple “When this happens” block first. Click “＋ Add event” to choose one.',
      );
      return;
    }
    const key = this.eventKey(ev, label);
    this.problems('trig', def, trigger, ev, label);
    this.addAll(this.intents, def, def.int);
    this.addAll(this.perms, def, def.perm);
    if (def.contentBlanks && !this.intents.has('MessageContent') && holdsBlank(ev, '{message', MESSAGE_BLANKS)) {
      this.intents.add('MessageContent');
      // Not a definition's own intent, so a repeat of this event could not add it: never repeated.
      if (this.rec) this.rec.bad = true;
    }
    this.addCommand(def, trigger, label);

    const pad = spaces(ind);
    this.put(pad + '// ───── ' + label + ': ' + sentence(def, trigger, this.srv));
    const tests = this.tests(ev, ind + 2, true, label, key);
    if (def.fn) {
      this.put(pad + 'defineFunction(' + J(str(paramValue(trigger, 'name')).trim()) + ', async (ctx) => {');
    } else {
      // The leading conditions that can answer at once are asked before the run (by the runtime's
      // dispatcher, without a context or a promise of their own); the rest stay in the body.
      let lead = 0;
      while (lead < tests.terms.length && tests.terms[lead]!.now !== undefined) lead++;
      const info = infoOf(def);
      const head = pad + 'on(' + info.idJson + ', ' + paramsJsonBy(info.plan, def, trigger.p) + ', ';
      if (lead === 0) this.put(head + 'async (ctx) => {');
      else {
        this.put(head + '[');
        for (const t of tests.terms.splice(0, lead)) {
          this.put(t.comment);
          this.put(spaces(ind + 2) + t.now + ',');
        }
        this.put(pad + '], async (ctx) => {');
      }
    }
    this.body(ev, ind + 2, '', label, key, tests);
    // The options record {label, noDefer?} as compact JSON.
    const opts = '{"label":"' + label + infoOf(def).labelTail + (showsForm(ev) ? ',"noDefer":true}' : '}');
    this.put(pad + '}, ' + opts + ');');
    this.put('');
  }

  /**
   * An event's conditions (for a top event all but its trigger), with their problems and intents
   * recorded: the test terms in order, the loops and whether it is an Otherwise event.
   */
  private tests(ev: EventItem, ind: number, top: boolean, label: string, key: string): Tests {
    const keyText = ", '" + key + "'";
    const keyArg = keyText + ')';
    const out: Tests = { terms: [], loops: [], otherwise: false };
    const conds = listOf<Block>(ev.conds);
    for (let c = top ? 1 : 0; c < conds.length; c++) {
      const block = conds[c];
      const def = defOf(COND, block);
      if (!def || !block) {
        this.fail(ev, label, 'a condition block is broken.');
        continue;
      }
      if (def.kind === 'note') continue;
      this.problems('cond', def, block, ev, label);
      this.addAll(this.intents, def, def.int);
      if (def.kind === 'else') out.otherwise = true;
      else if (def.kind === 'loop') out.loops.push({ def, block });
      else {
        const not = block.not === true;
        const comment = commentPad(ind) + (not ? 'NOT: ' : '') + sentence(def, block, this.srv);
        if (def.kind === 'code') {
          out.terms.push({
            comment,
            expr: (not ? '!' : '') + '!!(await ' + codeCall(codeOf(def, block), ind + 2) + ')',
          });
          continue;
        }
        const info = infoOf(def);
        const values = paramsJsonBy(info.plan, def, block.p);
        const args = values + keyArg;
        const term: Term = { comment, expr: (not ? '!' : '') + info.condHead + args + ')' };
        if (def.instant) {
          // Asked by the dispatcher as [condition, values, event key]: one list entry instead of a
          // routine of its own for every condition of the sheet.
          term.now = not ? '(ctx) => not(' + info.condCall + args + ')' : info.condEntry + values + keyText + ']';
        }
        out.terms.push(term);
      }
    }
    return out;
  }

  /** The test and the body of an event; gives the chain value that a following Otherwise reads. */
  private body(ev: EventItem, ind: number, chainIn: string, label: string, key: string, t: Tests): string {
    const pad = spaces(ind);
    const loops = t.loops;
    let otherwise = t.otherwise;
    if (otherwise && !chainIn) {
      this.fail(ev, label, '“Otherwise” needs another event right above it (inside the same group).');
      otherwise = false;
    }
    const terms = t.terms.map((x) => x.expr);
    if (otherwise) terms.unshift('!' + chainIn);

    this.put(pad + '// ───── ' + label + ' ─────');
    for (const x of t.terms) this.put(x.comment);
    if (otherwise) this.put(pad + '// Otherwise (the block above did not happen)');
    // (Put together with + rather than join, which would copy every term once more.)
    let test = terms.length ? terms[0]! : 'true';
    for (let t = 1; t < terms.length; t++) test = test + ' && ' + terms[t];
    this.put(pad + 'const _' + key + ' = ' + test + ';');
    if (otherwise) this.put(pad + 'const _c' + key + ' = ' + chainIn + ' || _' + key + ';');
    this.put(pad + 'if (_' + key + ') {');
    let inner = ind + 2;
    loops.forEach((loop, n) => {
      this.loopLines(loop, key, n, inner);
      inner += 2;
    });
    const before = this.lineCount;
    this.actions(ev, inner, key, label);
    this.items(ev.subs, inner, false);
    if (this.lineCount === before) this.put(spaces(inner) + '// (nothing to do yet)');
    for (let n = loops.length - 1; n >= 0; n--) this.put(spaces(ind + 2 + 2 * n) + '}');
    this.put(pad + '}');
    return otherwise ? '_c' + key : '_' + key;
  }

  /** The comment, the loop line and the first inner line of one loop block. */
  private loopLines({ def, block }: Loop, key: string, n: number, ind: number): void {
    const pad = spaces(ind);
    const inner = pad + '  ';
    const v = key + n;
    this.put(commentPad(ind) + sentence(def, block, this.srv));
    switch (def.loop) {
      case 'times':
        this.put(pad + 'for (const _l' + v + ' of range(num(ctx, ' + J(str(paramValue(block, 'times'))) + ', 1))) {');
        this.put(inner + 'ctx.loop = _l' + v + ';');
        break;
      case 'members':
        this.put(
          pad +
            'for (const _m' +
            v +
            ' of await eachMembers(ctx, ' +
            paramsJsonBy(infoOf(def).plan, def, block.p) +
            ')) {',
        );
        this.put(inner + 'ctx.each = _m' + v + '; await sleep(250);');
        break;
      default:
        this.put(
          pad +
            'for (const _i' +
            v +
            ' of await eachItems(ctx, ' +
            infoOf(def).idJson +
            ', ' +
            paramsJsonBy(infoOf(def).plan, def, block.p) +
            ')) {',
        );
        this.put(inner + 'ctx.loop = _i' + v + '[0]; ctx.loopItem = _i' + v + '[1];');
    }
  }

  /** The lines of an event's actions. */
  private actions(ev: EventItem, ind: number, key: string, label: string): void {
    const pad = spaces(ind);
    const acts = listOf<Block>(ev.acts);
    for (let i = 0; i < acts.length; i++) {
      const block = acts[i];
      const def = defOf(ACT, block);
      if (!def || !block) continue;
      if (def.kind === 'note') {
        for (const line of commentLines(str(paramValue(block, 'text')))) this.put(pad + '// 💬 ' + line);
        continue;
      }
      this.problems('act', def, block, ev, label);
      this.addAll(this.perms, def, def.perm);
      const summary = sentence(def, block, this.srv);
      this.put(commentPad(ind) + summary);
      if (def.kind === 'code') {
        this.put(pad + 'await ' + codeCall(codeOf(def, block), ind) + ';');
        continue;
      }
      const info = infoOf(def);
      const params = paramsJsonBy(info.plan, def, block.p);
      if (!this.dash) {
        this.put((info.actLine[ind] ??= pad + info.actHead) + params + ');');
        continue;
      }
      const out = paramsOut(def, block.p);
      const liveKey = key + '.a' + i + '.' + def.id;
      const hash = dashHash(params);
      this.dashKeys[liveKey] = hash;
      this.rec?.keys.push([liveKey, hash]);
      this.catalogRow(def, out, liveKey, hash, label, summary);
      this.put(pad + 'await A.' + def.id + '(ctx, DASHP(' + J(liveKey) + ', ' + J(hash) + ', ' + params + '));');
    }
  }

  /** A live-edit catalogue row, when the action has a live-editable parameter with a value. */
  private catalogRow(def: BlockDef, out: Record<string, unknown>, k: string, h: string, ev: string, s: string): void {
    const f: DashRow['f'] = {};
    const p: DashRow['p'] = {};
    let any = false;
    for (const d of def.params) {
      if (!DASH_EDITABLE.has(d.type) || d.k === 'code' || !Object.hasOwn(out, d.k)) continue;
      f[d.k] = d.type === 'select' ? { t: 'select', o: (d.opts ?? []).map((o) => String(o[0])) } : { t: d.type };
      p[d.k] = out[d.k];
      any = true;
    }
    if (!any) return;
    const row: DashRow = { k, h, ev, d: def.id, s, f, p };
    this.catalog.push(row);
    // (A copy: the values may be records of the project, which later edits change in place.)
    this.rec?.rows.push(JSON.parse(J(row)) as DashRow);
  }
}
