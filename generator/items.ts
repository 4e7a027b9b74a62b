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
  codeError,
  type EventItem,
  type GroupItem,
  type Project,
  plainSummary,
  type SheetItem,
  type SubItem,
  TRIG,
} from '../catalog/index';
import { codeCall } from './code';
import { CommandList } from './commands';
import { commentLines, oneLine, str } from './comments';
import { dashHash } from './hash';
import { J } from './json';
import { paramsOut } from './params';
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

/** The user code of a code block: the value of its code parameter. */
function codeOf(def: BlockDef, block: Block): string {
  const d = def.params.find((x) => x.type === 'code');
  return d ? str(paramValue(block, d.k)) : '';
}

/** A block's sentence for a // comment. */
function sentence(def: BlockDef, block: Block): string {
  return oneLine(plainSummary(def, block.p));
}

/** Whether the event or any of its sub-events, at any depth, shows a pop-up form. */
function showsForm(ev: EventItem): boolean {
  for (const a of ev.acts) if (a && a.d === 'showForm') return true;
  for (const s of ev.subs) if (s && s.t === 'event' && showsForm(s)) return true;
  return false;
}

interface Loop {
  def: BlockDef;
  block: Block;
}

/** One pass over the sheet. Its lines and findings are read when the walk is done. */
export class SheetWriter {
  readonly lines: string[] = [];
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

  constructor(
    private readonly project: Project,
    private readonly nums: Map<EventItem, number>,
    private readonly dash: boolean,
    intents: Set<string>,
    perms: Set<string>,
  ) {
    this.intents = intents;
    this.perms = perms;
  }

  private label(ev: EventItem): string {
    return 'Event ' + (this.nums.get(ev) ?? '?');
  }

  private fail(ev: EventItem, label: string, msg: string): void {
    this.errors.push({ ev, msg: label + ': ' + msg });
  }

  private problems(kind: BlockKind, def: BlockDef, block: Block, ev: EventItem, label: string): void {
    for (const p of blockProblems(kind, block, this.project)) this.fail(ev, label, '“' + def.name + '” → ' + p);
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
    const base = 'ex' + (this.nums.get(ev) ?? 0);
    let key = base;
    for (let n = 2; this.altKeys.has(key); n++) key = base + '_' + n;
    this.altKeys.add(key);
    return key;
  }

  private addAll(set: Set<string>, names: readonly string[] | undefined): void {
    if (names) for (const n of names) set.add(n);
  }

  /** The lines of one list of sheet items. */
  items(list: readonly Item[], ind: number, top: boolean): void {
    const pad = ' '.repeat(ind);
    let chain = '';
    for (const it of list) {
      if (!it || typeof it !== 'object') continue;
      switch (it.t) {
        case 'comment':
          for (const line of commentLines(str(it.text))) this.lines.push(pad + '// 💬 ' + line);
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
          else chain = this.body(it, ind, chain, false, this.label(it));
          break;
      }
    }
  }

  private codeItem(it: Extract<SheetItem, { t: 'code' }>, pad: string): void {
    const code = str(it.code);
    if (it.off || code.trim() === '') return;
    const title = str(it.title).trim() === '' ? 'My code' : str(it.title);
    this.lines.push(pad + '// ======== CODE BLOCK: ' + oneLine(title).replace(/\*/g, ' ') + ' ========');
    this.lines.push(code.trimEnd(), '');
    const err = codeError(code);
    if (err) this.errors.push({ msg: 'Code block “' + title + '” has a typo: ' + err });
  }

  private group(g: GroupItem, ind: number, top: boolean): void {
    const pad = ' '.repeat(ind);
    const title = oneLine(str(g.title)) || 'group';
    if (g.off) {
      this.lines.push(pad + '// ═══ ' + title + ' (switched off) ═══');
      return;
    }
    this.lines.push(pad + '// ═══ ' + title + ' ═══');
    this.items(g.items, ind, top);
  }

  /** A top event: its registration with the runtime. */
  private top(ev: EventItem, ind: number): void {
    const label = this.label(ev);
    const trigger = ev.conds[0];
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
    this.addAll(this.intents, def.int);
    this.addAll(this.perms, def.perm);
    if (def.id === 'slashCommand') this.commands.addSlash(label, trigger.p);
    else if (def.id === 'contextUser') this.commands.addMenu(2, trigger.p);
    else if (def.id === 'contextMessage') this.commands.addMenu(3, trigger.p);

    const pad = ' '.repeat(ind);
    this.lines.push(pad + '// ───── ' + label + ': ' + sentence(def, trigger));
    if (def.fn) {
      this.lines.push(pad + 'defineFunction(' + J(str(paramValue(trigger, 'name')).trim()) + ', async (ctx) => {');
    } else {
      this.lines.push(pad + 'on(' + J(def.id) + ', ' + J(paramsOut(def, trigger.p)) + ', async (ctx) => {');
    }
    this.body(ev, ind + 2, '', true, label, key);
    const opts: { label: string; noDefer?: true } = { label: label + ' (' + def.name + ')' };
    if (showsForm(ev)) opts.noDefer = true;
    this.lines.push(pad + '}, ' + J(opts) + ');', '');
  }

  /** The test and the body of an event; gives the chain value that a following Otherwise reads. */
  private body(ev: EventItem, ind: number, chainIn: string, top: boolean, label: string, key?: string): string {
    key ??= this.eventKey(ev, label);
    const pad = ' '.repeat(ind);
    const comments: string[] = [];
    const terms: string[] = [];
    const loops: Loop[] = [];
    let otherwise = false;
    const conds = top ? ev.conds.slice(1) : ev.conds;
    for (const block of conds) {
      const def = defOf(COND, block);
      if (!def || !block) {
        this.fail(ev, label, 'a condition block is broken.');
        continue;
      }
      if (def.kind === 'note') continue;
      this.problems('cond', def, block, ev, label);
      this.addAll(this.intents, def.int);
      if (def.kind === 'else') otherwise = true;
      else if (def.kind === 'loop') loops.push({ def, block });
      else {
        const expr =
          def.kind === 'code'
            ? '!!(await ' + codeCall(codeOf(def, block), ind + 2) + ')'
            : '(await C.' + def.id + '(ctx, ' + J(paramsOut(def, block.p)) + ", '" + key + "'))";
        terms.push((block.not === true ? '!' : '') + expr);
        comments.push(pad + '// ' + (block.not === true ? 'NOT: ' : '') + sentence(def, block));
      }
    }
    if (otherwise && !chainIn) {
      this.fail(ev, label, '“Otherwise” needs another event right above it (inside the same group).');
      otherwise = false;
    }
    if (otherwise) terms.unshift('!' + chainIn);

    this.lines.push(pad + '// ───── ' + label + ' ─────', ...comments);
    if (otherwise) this.lines.push(pad + '// Otherwise (the block above did not happen)');
    this.lines.push(pad + 'const _' + key + ' = ' + (terms.length ? terms.join(' && ') : 'true') + ';');
    if (otherwise) this.lines.push(pad + 'const _c' + key + ' = ' + chainIn + ' || _' + key + ';');
    this.lines.push(pad + 'if (_' + key + ') {');
    let inner = ind + 2;
    loops.forEach((loop, n) => {
      this.loopLines(loop, key, n, inner);
      inner += 2;
    });
    const before = this.lines.length;
    this.actions(ev, inner, key, label);
    this.items(ev.subs, inner, false);
    if (this.lines.length === before) this.lines.push(' '.repeat(inner) + '// (nothing to do yet)');
    for (let n = loops.length - 1; n >= 0; n--) this.lines.push(' '.repeat(ind + 2 + 2 * n) + '}');
    this.lines.push(pad + '}');
    return otherwise ? '_c' + key : '_' + key;
  }

  /** The comment, the loop line and the first inner line of one loop block. */
  private loopLines({ def, block }: Loop, key: string, n: number, ind: number): void {
    const pad = ' '.repeat(ind);
    const inner = pad + '  ';
    const v = key + n;
    this.lines.push(pad + '// ' + sentence(def, block));
    switch (def.id) {
      case 'repeat':
        this.lines.push(
          pad + 'for (const _l' + v + ' of range(num(ctx, ' + J(str(paramValue(block, 'times'))) + ', 1))) {',
        );
        this.lines.push(inner + 'ctx.loop = _l' + v + ';');
        break;
      case 'forEachMember':
        this.lines.push(
          pad + 'for (const _m' + v + ' of await eachMembers(ctx, ' + J(paramsOut(def, block.p)) + ')) {',
        );
        this.lines.push(inner + 'ctx.each = _m' + v + '; await sleep(250);');
        break;
      default:
        this.lines.push(
          pad +
            'for (const _i' +
            v +
            ' of await eachItems(ctx, ' +
            J(def.id) +
            ', ' +
            J(paramsOut(def, block.p)) +
            ')) {',
        );
        this.lines.push(inner + 'ctx.loop = _i' + v + '[0]; ctx.loopItem = _i' + v + '[1];');
    }
  }

  /** The lines of an event's actions. */
  private actions(ev: EventItem, ind: number, key: string, label: string): void {
    const pad = ' '.repeat(ind);
    ev.acts.forEach((block, i) => {
      const def = defOf(ACT, block);
      if (!def || !block) return;
      if (def.kind === 'note') {
        for (const line of commentLines(str(paramValue(block, 'text')))) this.lines.push(pad + '// 💬 ' + line);
        return;
      }
      this.problems('act', def, block, ev, label);
      this.addAll(this.perms, def.perm);
      const summary = plainSummary(def, block.p);
      this.lines.push(pad + '// ' + oneLine(summary));
      if (def.kind === 'code') {
        this.lines.push(pad + 'await ' + codeCall(codeOf(def, block), ind) + ';');
        return;
      }
      const out = paramsOut(def, block.p);
      const params = J(out);
      if (!this.dash) {
        this.lines.push(pad + 'await A.' + def.id + '(ctx, ' + params + ');');
        return;
      }
      const liveKey = key + '.a' + i + '.' + def.id;
      const hash = dashHash(params);
      this.dashKeys[liveKey] = hash;
      this.catalogRow(def, out, liveKey, hash, label, summary);
      this.lines.push(pad + 'await A.' + def.id + '(ctx, DASHP(' + J(liveKey) + ', ' + J(hash) + ', ' + params + '));');
    });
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
    if (any) this.catalog.push({ k, h, ev, d: def.id, s, f, p });
  }
}
