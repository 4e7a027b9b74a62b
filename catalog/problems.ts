// The problem check of one block: the plain sentences that the block line shows as warnings and
// the generator turns into errors.

import { getDef, TRIG } from './catalogue';
import { cmdNameJs } from './cmdname';
import { codeError } from './codecheck';
import { listOf, textOf } from './read';
import type { Block, BlockDef, BlockKind, GroupItem, OwnCheck, ParamDef, Project, SheetItem, SubItem } from './types';

type Values = Record<string, unknown>;

function ownValue(p: Values, k: string): unknown {
  return Object.hasOwn(p, k) ? p[k] : undefined;
}

function hasBox(project: Pick<Project, 'boxes'> | null | undefined, name: unknown): boolean {
  const boxes = project?.boxes;
  return Array.isArray(boxes) && boxes.some((b) => b && b.name === name);
}

function blankText(v: unknown): boolean {
  return textOf(v).trim() === '';
}

/**
 * Whether a value counts as missing in a field: empty (`isEmptyVal`), or a list in a field that is
 * no list field (read by the model's rules, a stored project may hold anything anywhere).
 */
function missing(list: boolean, v: unknown): boolean {
  // (isEmptyVal written out, with the list rule: this runs for every checked value.)
  if (typeof v === 'string') return v.trim() === '';
  if (typeof v === 'number' || typeof v === 'boolean') return false;
  return !(list && Array.isArray(v));
}

/**
 * Whether a blank stands in the scheme or the host of a web address as typed: the part from after
 * "http:" or "https:" and its slashes up to the first "/", "\\", "?" or "#" (a user name before an
 * "@" included, since a blank there can end the host early), read after dropping tabs and line
 * breaks as address readers do. An address without any blank is typed whole; one with a blank
 * that does not start with a typed scheme and host counts as one whose host a blank picks. The
 * generated bot holds such an address to the public internet by the same rule (`flowBlankInHost`
 * of its runtime).
 */
function blankInHost(typed: unknown): boolean {
  const text = textOf(typed)
    .replace(/[\t\n\r]/g, '')
    .trim();
  if (!text.includes('{')) return false;
  const m = /^https?:[/\\]*([^/\\?#]*)/i.exec(text);
  return !m || m[1] === '' || m[1].includes('{');
}

/** What the web request block says when a blank picks the website it asks. */
const WEB_BLANK_HOST =
  'A blank fills in the start of this address (the part with the website’s name), so whoever fills it in picks the website. The bot then only goes to public websites here, never to this computer or your own network.';

/** The ids of the triggers that register a /command (one, as it stands: a list is quicker to search than a set). */
const SLASH_IDS: readonly string[] = [...TRIG.values()].filter((d) => d.command === 'slash').map((d) => d.id);

/** Whether a block is a trigger that registers a /command. */
function isSlash(block: Block | undefined): block is Block {
  return !!block && SLASH_IDS.includes(block.d);
}

/**
 * Calls the visitor with the /command name of every switched-on event (outside switched-off
 * groups, sub-events included) whose first block is a /command trigger. Walks with a list of its
 * own rather than by calling itself, so no depth of nesting can overflow the stack.
 */
function eachSlashName(items: unknown, visit: (name: string) => void): void {
  const lists: unknown[] = [items];
  for (let list = lists.pop(); list !== undefined; list = lists.pop()) {
    for (const it of listOf<SheetItem | SubItem>(list)) {
      if (!it || typeof it !== 'object' || (it as { off?: unknown }).off === true) continue;
      if (it.t === 'group') lists.push((it as GroupItem).items);
      else if (it.t === 'event') {
        const first = Array.isArray(it.conds) ? it.conds[0] : undefined;
        if (isSlash(first)) visit(cmdNameJs(ownValue(first.p ?? {}, 'name')));
        if (Array.isArray(it.subs) && it.subs.length > 0) lists.push(it.subs);
      }
    }
  }
}

/** How many switched-on top events (outside switched-off groups) start with a /command of this name. */
function countCommand(items: readonly (SheetItem | SubItem)[], name: string): number {
  let n = 0;
  eachSlashName(items, (found) => {
    if (found === name) n++;
  });
  return n;
}

/**
 * For each /command name, how many switched-on top events (outside switched-off groups) start with
 * a /command of that name: the counts `blockProblems` needs, worked out in one walk. Good for one
 * pass over an unchanged sheet (the generator checks every block of a project with it).
 */
export function slashCommandCounts(items: readonly (SheetItem | SubItem)[]): Map<string, number> {
  const counts = new Map<string, number>();
  eachSlashName(items, (name) => counts.set(name, (counts.get(name) ?? 0) + 1));
  return counts;
}

/** The problem check of one block (see `blockProblems`). */
export type ProblemCheck = (kind: BlockKind, block: Pick<Block, 'd' | 'p'>) => string[];

/**
 * The problem check for every block of one check pass over a project that does not change while
 * the pass runs (one redraw, one scan): the /command name look-up is made once, at the first
 * /command trigger checked, so the pass grows with the number of blocks. (`blockProblems` alone
 * walks the whole sheet for each /command trigger it checks: a pass over n commands would take
 * n walks.)
 */
export function problemPass(project: Pick<Project, 'boxes' | 'sheet'> | null | undefined): ProblemCheck {
  let counts: Map<string, number> | undefined;
  return (kind, block) => {
    const plan = planFor(kind, block?.d);
    if (!plan) return ['This block does not exist any more.'];
    if (plan.own === 'commandName') counts ??= slashCommandCounts(listOf<SheetItem>(project?.sheet));
    return planProblems(plan, block, project, counts);
  };
}

/** What to check of one parameter. */
interface Check {
  k: string;
  /** Whether the parameter is a list. */
  list: boolean;
  /** The problem of an empty value, for a required parameter (not yes/no). */
  fill: string | null;
  memory: boolean;
  code: boolean;
  /** For a list: its required row fields (not yes/no), each with the end of its problem sentence. */
  rows: readonly { k: string; list: boolean; tail: string }[] | null;
}

interface Plan {
  /** The parameters that can have a problem at all, in order. */
  params: readonly Check[];
  own: OwnCheck | null;
  /** Whether the block can have a problem at all. */
  any: boolean;
}

const plans = new WeakMap<BlockDef, Plan>();

// One look-up by block id finds the plan, not one for the definition and one for its plan.
const plansById = { trig: new Map<string, Plan>(), cond: new Map<string, Plan>(), act: new Map<string, Plan>() };

/**
 * The plan of a block id of a kind, or undefined where `getDef` finds no definition. Kept by id:
 * the catalogue's tables never change once loaded.
 */
function planFor(kind: BlockKind, id: string): Plan | undefined {
  const byId = kind === 'trig' || kind === 'cond' || kind === 'act' ? plansById[kind] : undefined;
  if (byId === undefined || typeof id !== 'string') return undefined;
  let plan = byId.get(id);
  if (plan === undefined) {
    const def = getDef(kind, id);
    if (!def) return undefined;
    plan = planOf(def);
    byId.set(id, plan);
  }
  return plan;
}

/** Whether an empty value of the descriptor is a problem. */
function required(d: ParamDef): boolean {
  return !!d.req && d.type !== 'bool';
}

/** What to check in blocks of a definition (worked out once; a definition belongs to one kind's table). */
function planOf(def: BlockDef): Plan {
  let plan = plans.get(def);
  if (!plan) {
    const params: Check[] = [];
    for (const d of def.params) {
      const rowFields = d.type === 'list' && d.fields ? d.fields.filter(required) : [];
      if (!required(d) && d.type !== 'memory' && d.type !== 'code' && rowFields.length === 0) continue;
      params.push({
        k: d.k,
        list: d.type === 'list',
        fill: required(d) ? 'Fill in “' + (d.label || d.k) + '”.' : null,
        memory: d.type === 'memory',
        code: d.type === 'code',
        rows: rowFields.length
          ? rowFields.map((f) => ({
              k: f.k,
              list: f.type === 'list',
              tail: ' of “' + d.label + '”: fill in “' + (f.label || f.k) + '”.',
            }))
          : null,
      });
    }
    const own = def.check ?? null;
    plan = { params, own, any: params.length > 0 || own !== null };
    plans.set(def, plan);
  }
  return plan;
}

/** What an own check sees: the block's values, the project, and the /command counts when given. */
type OwnCheckFn = (
  p: Values,
  project: Pick<Project, 'boxes' | 'sheet'> | null | undefined,
  counts: ReadonlyMap<string, number> | undefined,
) => string[] | null;

/** The checks that blocks name in their `check`, each giving its problems or null. */
const OWN_CHECKS = Object.freeze({
  commandName(p, project, counts) {
    const out: string[] = [];
    const typed = ownValue(p, 'name');
    const name = cmdNameJs(typed);
    if (!blankText(typed) && !name) out.push('The /command name needs letters or numbers.');
    if (name && (counts ? (counts.get(name) ?? 0) : countCommand(project?.sheet ?? [], name)) > 1) {
      out.push('Another event already uses /' + name + '. Discord only allows each command name once.');
    }
    return out;
  },
  feedSource(p, project) {
    return blankText(ownValue(p, 'url')) && !hasBox(project, ownValue(p, 'list'))
      ? ['Type a feed address, or choose a list box that holds the addresses.']
      : null;
  },
  twitchSource(p, project) {
    return blankText(ownValue(p, 'user')) && !hasBox(project, ownValue(p, 'list'))
      ? ['Type a Twitch name, or choose a list box that holds the names.']
      : null;
  },
  pollAnswers(p) {
    const answers = ownValue(p, 'answers');
    const filled = Array.isArray(answers)
      ? answers.filter((r) => r && typeof r === 'object' && !missing(false, ownValue(r as Values, 'text'))).length
      : 0;
    return filled < 2 ? ['A poll needs at least 2 answers.'] : null;
  },
  webAddress(p) {
    const url = ownValue(p, 'url');
    return !blankText(url) && blankInHost(url) ? [WEB_BLANK_HOST] : null;
  },
  choices(p) {
    const k = ownValue(p, 'kind');
    const options = ownValue(p, 'options');
    return (k === undefined || k === 'text') && !(Array.isArray(options) && options.length > 0)
      ? ['Add at least one choice to the list.']
      : null;
  },
} satisfies Record<OwnCheck, OwnCheckFn>);

/**
 * The problems of one block in a project, in order; empty when the block is fine. To check many
 * blocks of one project, use `problemPass` (or hand in the counts).
 * @param counts `slashCommandCounts` of the project's sheet, when the caller checks many blocks of
 * an unchanged sheet; without it the sheet is walked for each /command trigger
 */
export function blockProblems(
  kind: BlockKind,
  block: Pick<Block, 'd' | 'p'>,
  project?: Pick<Project, 'boxes' | 'sheet'> | null,
  counts?: ReadonlyMap<string, number>,
): string[] {
  const plan = planFor(kind, block?.d);
  if (!plan) return ['This block does not exist any more.'];
  return planProblems(plan, block, project, counts);
}

/** `blockProblems` of a block whose plan is known. */
function planProblems(
  plan: Plan,
  block: Pick<Block, 'd' | 'p'>,
  project: Pick<Project, 'boxes' | 'sheet'> | null | undefined,
  counts: ReadonlyMap<string, number> | undefined,
): string[] {
  if (!plan.any) return [];
  const p: Values = block.p && typeof block.p === 'object' ? block.p : {};
  const out: string[] = [];

  for (const c of plan.params) {
    const v = ownValue(p, c.k);
    const empty = missing(c.list, v);
    if (c.fill !== null && empty) out.push(c.fill);
    if (c.memory && !empty && !hasBox(project, v)) out.push('The memory box “' + String(v) + '” does not exist (yet).');
    if (c.code && typeof v === 'string' && v.trim() !== '') {
      const err = codeError(v);
      if (err) out.push('Your code has a typo: ' + err);
    }
    if (c.rows !== null && Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        if (!(i in v)) continue; // (a hole of a sparse list is no row)
        const row: unknown = v[i];
        const r: Values = row && typeof row === 'object' ? (row as Values) : {};
        for (const f of c.rows) if (missing(f.list, ownValue(r, f.k))) out.push('Row ' + (i + 1) + f.tail);
      }
    }
  }
  if (plan.own === null) return out;

  const problem = OWN_CHECKS[plan.own](p, project, counts);
  if (problem !== null) out.push(...problem);
  return out;
}
