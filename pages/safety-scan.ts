// The safety scan: reads a whole project and reports the findings of the twenty safety rules,
// with the places where each fired and a map from each risky block to its rules. It never
// changes the project and never stops anything; it only warns.

import { type Block, type EventItem, getDef, type Project, type SheetItem, type SubItem } from '../catalog/index';
import { CHECKS_ONLY, generate } from '../generator/generate';
import { atPath, RunMemo, subPaths } from '../generator/memo';
import { botMadeLists } from './safety-bot-made';
import {
  GUARD_CONDS,
  MASS_ACTIONS,
  PUNISH,
  type RuleId,
  SAFETY_RULES,
  type SafetyRule,
  SERVER_WRECKERS,
  type Severity,
  TIMED_POSTS,
  USER_INVOKED,
} from './safety-rules';

/** Where a finding was found. */
export interface FindingPlace {
  /** The event it was found in; absent for the whole project or a free code block. */
  ev?: EventItem;
  kind: 'trig' | 'cond' | 'act' | 'extra' | 'settings' | 'always';
  b?: Block;
  /** A short text shown after the place, or "". */
  note: string;
}

/** One rule that fired, with its places in the order found. */
export interface SafetyFinding {
  id: RuleId;
  rule: SafetyRule;
  where: FindingPlace[];
}

export interface SafetyCounts {
  danger: number;
  warn: number;
  info: number;
}

/** The scan's report (the value of `SAFE`). */
export interface SafetyReport {
  /** Danger first, then warn, then info; within a level in the order the rules first fired. */
  list: SafetyFinding[];
  /** Block record (by identity) → ids of the rules that fired on it, each once. */
  byBlock: Map<Block, RuleId[]>;
  /** Findings (rules, not places) per level. */
  counts: SafetyCounts;
  /** The danger and warn rule ids, in list order. */
  needsAck: RuleId[];
  /** "id:places" of every danger and warn finding, sorted, joined by "|"; "" when none. */
  hash: string;
}

/** What a block line's shield shows. */
export interface SafetyShield {
  sev: 'danger' | 'warn';
  ids: RuleId[];
  tip: string;
}

export interface ScanOptions {
  /** The app remembers the bot's secret key on this computer. */
  tokenSaved?: boolean;
  /**
   * Gives the generator result (empty runtime text) of the project, when the caller already has
   * one for exactly this project; otherwise the scan runs the generator itself. May throw.
   */
  gen?: () => { priv: readonly string[] };
  /**
   * What the scan found in each top event in the caller's earlier scans: an event of the same
   * JSON text gives the same findings, so they are taken over instead of tested again.
   */
  memo?: ScanMemo | null;
}

/** One finding of a top event, with its places given below the event (see `subPaths`). */
interface FoundAt {
  id: RuleId;
  path: number[] | null;
  kind: FindingPlace['kind'];
  /** The block: "c" or "a" (conditions or actions of the place's event) and its index; null: none. */
  list: 'c' | 'a' | null;
  i: number;
  note: string;
}

/**
 * What the scan found in one top event: its findings, and when a check of it confines actions to
 * channels the bot made, the bot-made lists it was found with (`madeKey`; the findings stand only
 * while they are the same).
 */
interface TopFound {
  list: FoundAt[];
  made: string | null;
}

/** A memo of the scan (pass it as `memo` of the options). */
export class ScanMemo extends RunMemo<TopFound> {}

/** The bot-made lists as one text. */
function madeKey(lists: ReadonlySet<string>): string {
  return JSON.stringify([...lists].sort());
}

const SEV_ORDER: Readonly<Record<Severity, number>> = { danger: 0, warn: 1, info: 2 };

/** An empty report: what `SAFE` holds before the first scan. */
export function emptyReport(): SafetyReport {
  return { list: [], byBlock: new Map(), counts: { danger: 0, warn: 0, info: 0 }, needsAck: [], hash: '' };
}

// ───────────────────────── text tests ─────────────────────────

/** Scam and fake-staff wording; each test ignores letter case. */
export const PHISH_RE: readonly RegExp[] = Object.freeze([
  /free\s+nitro/i,
  /nitro\s+gift/i,
  /verify\s+your\s+(?:account|identity)/i,
  /discord\s+(?:staff|admin|support|team|employee)/i,
  /(?:enter|send|give|tell)\s+(?:me\s+)?(?:us\s+)?your\s+(?:password|token|login|credit|card)/i,
  /account\s+(?:will\s+)?(?:be\s+)?(?:disabled|suspended|banned)\s+unless/i,
  /claim\s+your\s+(?:prize|reward)/i,
  /steam\s+gift/i,
  // The whole words, on one line.
  /(?<![A-Za-z0-9_])password(?![A-Za-z0-9_])[^\r\n]*(?<![A-Za-z0-9_])here(?![A-Za-z0-9_])/i,
]);

/** Personal-data words in a form, each as a whole word. */
export const SENSITIVE_RE =
  /(?<![A-Za-z0-9_])(?:password|passcode|token|cvv|ssn|passport|address|phone|birthday|dob|age|e-?mail|credit\s*card|card\s*number|social\s*security|id\s*number|home\s*address|birth\s*day|date\s+of\s+birth)(?![A-Za-z0-9_])/i;

/**
 * Code that reaches secrets, the computer or the network. `eval(` and `fetch(` count only as
 * free calls (not after ".", "$", a letter, digit or "_"), so `channel.messages.fetch()` is no
 * risk; a RegExp's `.exec(` is no risk either, while a child process's exec is caught by its
 * module name.
 */
export const CODE_RISK_RE =
  /process\.env|DISCORD_TOKEN|client\.token|child_process|XMLHttpRequest|execSync|readFileSync|writeFileSync|require\(\s*['"](?:fs|child_process|os|net|http|https|vm)['"]|(?<![.$A-Za-z0-9_])(?:eval|fetch)\s*\(|new\s+Function|spawn\s*\(/;

/** A word every scam test needs: one search for these first saves the nine patterns on most texts. */
const PHISH_WORD = /nitro|verify|discord|your|account|steam|password/i;

/** Each scam test's word (lower case) that it cannot match without, in the order of `PHISH_RE`. */
const PHISH_NEEDS: readonly string[] = [
  'nitro',
  'gift',
  'verify',
  'discord',
  'your',
  'unless',
  'claim',
  'steam',
  'password',
];

/** True when the text passes one of the scam tests. */
export function looksPhishy(text: string): boolean {
  if (!PHISH_WORD.test(text)) return false;
  const low = text.toLowerCase();
  // Plain loops: this runs for every action's text on every redraw.
  for (let i = 0; i < PHISH_NEEDS.length; i++) {
    if (low.includes(PHISH_NEEDS[i]!) && PHISH_RE[i]!.test(text)) return true;
  }
  return false;
}

/**
 * Appends every text found in the value to the list, depth first: lists in order, records value
 * by value in key order; numbers, yes/no and empty values are skipped. Gives the list.
 */
export function _strings(value: unknown, list: string[]): string[] {
  if (typeof value === 'string') list.push(value);
  else if (Array.isArray(value)) for (const v of value) _strings(v, list);
  else if (value && typeof value === 'object') for (const k of Object.keys(value)) _strings((value as never)[k], list);
  return list;
}

// ───────────────────────── the scan ─────────────────────────

interface WalkCtx {
  trig: string | null;
  trigBlock: Block | null;
  guard: boolean;
  loop: boolean;
  /** The channels (as typed) a check confines to ones the bot made itself, and the people it confines to them. */
  made?: { channels: readonly string[]; people: readonly string[] };
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function num(v: unknown): number {
  return typeof v === 'number' ? v : Number(text(v));
}

function params(b: Block): Record<string, unknown> {
  return b?.p && typeof b.p === 'object' ? (b.p as Record<string, unknown>) : {};
}

const UNIT_MINUTES: Readonly<Record<string, number>> = { seconds: 1 / 60, minutes: 1, hours: 60, days: 1440 };

/** The minutes between runs of a timer trigger; a trigger without parameters counts as 99. */
function timerMinutes(trig: Block | null): number {
  const p = trig ? params(trig) : {};
  if (!trig || Object.keys(p).length === 0) return 99;
  const unit = text(p.unit);
  return num(p.every) * (Object.hasOwn(UNIT_MINUTES, unit) ? UNIT_MINUTES[unit]! : 1);
}

const YT_FEED_RE = /youtube\.com\/feeds\//i;

/** One list reused for every action's texts (saves a list per action). */
const TEXTS: string[] = [];

class Scan {
  readonly found = new Map<RuleId, SafetyFinding>();
  readonly byBlock = new Map<Block, RuleId[]>();
  /** The findings of the top event being tested, while they are recorded for the memo. */
  private rec: {
    top: EventItem;
    paths: Map<EventItem, number[]> | null;
    list: FoundAt[];
    bad: boolean;
    /** A check of it confines to bot-made channels: the findings depend on the bot-made lists. */
    made: boolean;
  } | null = null;
  /** `madeKey` of the bot-made lists, once asked. */
  private madeText: string | null = null;

  constructor(
    private readonly memo: ScanMemo | null = null,
    /** The list boxes that hold only channels the bot made (`botMadeLists`). */
    private readonly madeLists: ReadonlySet<string> = new Set(),
  ) {}

  add(id: RuleId, place: FindingPlace): void {
    if (this.rec) this.note(this.rec, id, place);
    let f = this.found.get(id);
    if (!f) {
      f = { id, rule: SAFETY_RULES[id], where: [] };
      this.found.set(id, f);
    }
    f.where.push(place);
    if (place.b) {
      const ids = this.byBlock.get(place.b);
      if (!ids) this.byBlock.set(place.b, [id]);
      else if (!ids.includes(id)) ids.push(id);
    }
  }

  code(code: unknown, place: FindingPlace): void {
    const src = text(code);
    if (!src.trim()) return;
    this.add(CODE_RISK_RE.test(src) ? 'codeRisk' : 'codeAny', place);
  }

  // Notes a finding of the recorded top event by its place below it.
  private note(rec: NonNullable<Scan['rec']>, id: RuleId, place: FindingPlace): void {
    let path: number[] | null = null;
    if (place.ev) {
      rec.paths ??= subPaths(rec.top);
      path = rec.paths.get(place.ev) ?? null;
      if (!path) rec.bad = true;
    }
    let list: FoundAt['list'] = null;
    let i = -1;
    if (place.b) {
      const ev = place.ev;
      const c = ev && Array.isArray(ev.conds) ? ev.conds.indexOf(place.b) : -1;
      const a = ev && Array.isArray(ev.acts) ? ev.acts.indexOf(place.b) : -1;
      list = c >= 0 ? 'c' : a >= 0 ? 'a' : null;
      i = c >= 0 ? c : a;
      // (A block record standing twice could not be told apart from two equal ones.)
      const arr = list === 'c' ? ev!.conds : ev?.acts;
      if (!list || arr!.lastIndexOf(place.b) !== i) rec.bad = true;
    }
    rec.list.push({ id, path, kind: place.kind, list, i, note: place.note });
  }

  items(items: readonly (SheetItem | SubItem)[], ctx: WalkCtx, top = false): void {
    if (!Array.isArray(items)) return;
    for (const it of items) {
      if (!it || typeof it !== 'object') continue;
      if (it.t === 'group') {
        if (!it.off) this.items(it.items, ctx, top);
      } else if (it.t === 'code') {
        if (!it.off) this.code(it.code, { kind: 'extra', note: '' });
      } else if (it.t === 'event' && !it.off) {
        if (top && this.memo) this.topEvent(it, ctx, this.memo);
        else this.event(it, ctx);
      }
    }
  }

  // A top event (tested from the sheet's own start): its findings taken over from the memo when
  // an event of the same text was tested before, else tested and recorded.
  private topEvent(ev: EventItem, ctx: WalkCtx, memo: ScanMemo): void {
    let text = '';
    try {
      text = memo.textOf(ev);
    } catch {
      text = '';
    }
    if (!text) {
      this.event(ev, ctx);
      return;
    }
    const was = memo.take(text, (r) => r.made === null || r.made === this.made());
    if (was) {
      for (const f of was.list) this.add(f.id, placeOf(ev, f));
      memo.keep(text, was);
      return;
    }
    const rec = { top: ev, paths: null, list: [] as FoundAt[], bad: false, made: false };
    this.rec = rec;
    try {
      this.event(ev, ctx);
    } finally {
      this.rec = null;
    }
    if (!rec.bad) memo.keep(text, { list: rec.list, made: rec.made ? this.made() : null });
  }

  private made(): string {
    this.madeText ??= madeKey(this.madeLists);
    return this.madeText;
  }

  event(ev: EventItem, came: WalkCtx): void {
    const ctx: WalkCtx = { ...came };
    const conds = Array.isArray(ev.conds) ? ev.conds : [];
    for (const b of conds) {
      if (!b || typeof b !== 'object') continue;
      const d = b.d;
      // (What a list check confines depends on the rest of the project through the bot-made lists.)
      if ((d === 'memListHas' || d === 'inVoice') && this.rec) this.rec.made = true;
      if (d === 'feedItem' && YT_FEED_RE.test(text(params(b).url)))
        this.add('ytFeed', { ev, kind: 'trig', b, note: '' });
      if (d === 'forEachMember') ctx.loop = true;
      if (!came.trig && getDef('trig', d)) {
        ctx.trig = d;
        ctx.trigBlock = b;
      } else {
        if (!b.not && GUARD_CONDS.has(d)) ctx.guard = true;
        if (d === 'customCode') this.code(params(b).code, { ev, kind: 'cond', b, note: '' });
      }
    }
    ctx.made = this.confined(conds, came.made);
    const member = ctx.trig !== null && USER_INVOKED.has(ctx.trig);
    const acts = Array.isArray(ev.acts) ? ev.acts : [];
    for (const b of acts) if (b && typeof b === 'object') this.action(ev, b, ctx, member);
    if (Array.isArray(ev.subs) && ev.subs.length) this.items(ev.subs, ctx);
  }

  action(ev: EventItem, b: Block, ctx: WalkCtx, member: boolean): void {
    const p = params(b);
    TEXTS.length = 0;
    _strings(p, TEXTS);
    // The text tests need "@" or one of the scam words inside one parameter text, so the joined
    // text is made only for the few actions that have one (most have neither).
    let hasAt = false;
    let word = false;
    for (let i = 0; i < TEXTS.length; i++) {
      const t = TEXTS[i]!;
      if (!member && !hasAt && t.includes('@')) hasAt = true;
      if (!word && PHISH_WORD.test(t)) word = true;
    }
    const all = hasAt || word ? TEXTS.join('\n') : '';
    const at = (note = ''): FindingPlace => ({ ev, kind: 'act', b, note });
    const punish = PUNISH.get(b.d);
    // A block that reaches only a channel the bot made (or the people in it) is held by that check.
    const held = ctx.guard || onMadeChannel(b.d, p, ctx.made);
    if (punish !== undefined) {
      if (!member) this.add('punishAuto', at(punish));
      else if (!held) this.add('punishOpen', at(punish));
    }
    if (ctx.loop && MASS_ACTIONS.has(b.d)) this.add('massAction', at(b.d));
    if (b.d === 'deleteRecent' && num(p.count) > 50) this.add('massAction', at('delete ' + text(p.count)));
    if (b.d === 'sendDM') this.add(member ? 'dmUser' : 'dmAuto', at());
    if (hasAt && /@everyone|@here/i.test(all)) this.add('pingEveryone', at());
    if (TIMED_POSTS.has(b.d) && ctx.trig === 'timer' && timerMinutes(ctx.trigBlock) < 10) this.add('timerSpam', at());
    if (b.d === 'createInvite' && !member) this.add('invitesAuto', at());
    if (word && looksPhishy(all)) this.add('phishing', at());
    if (b.d === 'showForm' && SENSITIVE_RE.test(_strings(p.fields, []).join(' ') + ' ' + text(p.title))) {
      this.add('sensitiveForm', at());
    }
    if (b.d === 'webGet') this.add('webSend', at());
    if (b.d === 'customCode') this.code(p.code, at());
    if (SERVER_WRECKERS.has(b.d)) this.add(member && !held ? 'wreckerOpen' : 'wrecker', at());
  }

  /**
   * What the event's checks confine to channels the bot made, added to what its event above
   * confined: the item of each "A list box contains" of a bot-made list, and each person an "Is
   * in a voice channel" check finds in one of those channels (checks that are not negated).
   */
  private confined(conds: readonly Block[], came: WalkCtx['made']): WalkCtx['made'] {
    if (!this.madeLists.size) return came;
    const channels = [...(came?.channels ?? [])];
    for (const b of conds) {
      const item = b?.d === 'memListHas' && !b.not ? text(params(b).item).trim() : '';
      if (item && this.madeLists.has(text(params(b).box))) channels.push(item);
    }
    const people = [...(came?.people ?? [])];
    for (const b of conds) {
      if (b?.d === 'inVoice' && !b.not && channels.includes(text(params(b).channel).trim()))
        people.push(text(params(b).who).trim());
    }
    return channels.length ? { channels, people } : came;
  }

  report(): SafetyReport {
    const list = [...this.found.values()].sort((a, b) => SEV_ORDER[a.rule.sev] - SEV_ORDER[b.rule.sev]);
    const counts: SafetyCounts = { danger: 0, warn: 0, info: 0 };
    for (const f of list) counts[f.rule.sev]++;
    const acks = list.filter((f) => f.rule.sev !== 'info');
    return {
      list,
      byBlock: this.byBlock,
      counts,
      needsAck: acks.map((f) => f.id),
      hash: acks
        .map((f) => f.id + ':' + f.where.length)
        .sort()
        .join('|'),
    };
  }
}

/** Actions that act on the person named by their `who` where that person is in voice. */
const VOICE_PEOPLE: ReadonlySet<string> = new Set(['disconnectVoice']);

/** Whether an action reaches only a channel the bot made, or only a person found in one. */
function onMadeChannel(d: string, p: Record<string, unknown>, made: WalkCtx['made']): boolean {
  if (!made) return false;
  if (SERVER_WRECKERS.has(d)) return made.channels.includes(text(p.channel).trim());
  return VOICE_PEOPLE.has(d) && made.people.includes(text(p.who).trim());
}

/** The place of a recorded finding in the event as it stands now. */
function placeOf(top: EventItem, f: FoundAt): FindingPlace {
  const place: FindingPlace = { kind: f.kind, note: f.note };
  const ev = f.path ? atPath(top, f.path) : null;
  if (ev) place.ev = ev;
  if (ev && f.list) {
    const b = (f.list === 'c' ? ev.conds : ev.acts)[f.i];
    if (b) place.b = b;
  }
  return place;
}

/**
 * Scans the project against the safety rules. Reads only; runs the generator once for the
 * privileged switches (or takes the caller's result through `gen`), and a generator failure only
 * leaves out `privIntents`.
 */
export function safetyScan(project: Project, options: ScanOptions = {}): SafetyReport {
  const memo = options.memo ?? null;
  memo?.begin();
  const scan = new Scan(memo, botMadeLists(project));
  scan.items(
    Array.isArray(project.sheet) ? project.sheet : [],
    { trig: null, trigBlock: null, guard: false, loop: false },
    true,
  );
  memo?.end();
  scan.code(project.extraCode, { kind: 'extra', note: '' });
  if (project.permMode === 'admin') scan.add('adminBot', { kind: 'settings', note: '' });
  try {
    const priv = options.gen ? options.gen().priv : generate(project, CHECKS_ONLY).priv;
    if (Array.isArray(priv) && priv.length > 0) scan.add('privIntents', { kind: 'settings', note: '' });
  } catch {
    // no privileged-switch finding without a generator result
  }
  if (text(project.token) !== '' && options.tokenSaved === true) scan.add('tokenSaved', { kind: 'settings', note: '' });
  scan.add('general', { kind: 'always', note: '' });
  return scan.report();
}

/**
 * The shield of a block line: nothing when the block has no finding or only information ones;
 * else the worst level, all the block's rule ids, and the titles of its danger and warn rules
 * joined by " • ".
 */
export function blockShield(report: SafetyReport, block: Block): SafetyShield | null {
  const ids = report.byBlock.get(block);
  if (!ids) return null;
  const risky = ids.filter((id) => SAFETY_RULES[id].sev !== 'info');
  if (risky.length === 0) return null;
  return {
    sev: risky.some((id) => SAFETY_RULES[id].sev === 'danger') ? 'danger' : 'warn',
    ids: [...ids],
    tip: risky.map((id) => SAFETY_RULES[id].title).join(' • '),
  };
}
