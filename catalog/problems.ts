// The problem check of one block: the plain sentences that the block line shows as warnings and
// the generator turns into errors.

import { getDef } from './catalogue';
import { cmdNameJs } from './cmdname';
import { codeError } from './codecheck';
import { isEmptyVal } from './sentences';
import type { Block, BlockDef, BlockKind, GroupItem, ParamDef, Project, SheetItem, SubItem } from './types';

type Values = Record<string, unknown>;

function ownValue(p: Values, k: string): unknown {
  return Object.hasOwn(p, k) ? p[k] : undefined;
}

function hasBox(project: Pick<Project, 'boxes'> | null | undefined, name: unknown): boolean {
  const boxes = project?.boxes;
  return Array.isArray(boxes) && boxes.some((b) => b && b.name === name);
}

function blankText(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === '';
}

/** How many switched-on top events (outside switched-off groups) start with a /command of this name. */
function countCommand(items: readonly (SheetItem | SubItem)[], name: string): number {
  let n = 0;
  for (const it of items) {
    if (!it || typeof it !== 'object' || (it as { off?: unknown }).off === true) continue;
    if (it.t === 'group') {
      if (Array.isArray((it as GroupItem).items)) n += countCommand((it as GroupItem).items, name);
    } else if (it.t === 'event') {
      const first = Array.isArray(it.conds) ? it.conds[0] : undefined;
      if (first && first.d === 'slashCommand' && cmdNameJs(ownValue(first.p ?? {}, 'name')) === name) n++;
      if (Array.isArray(it.subs)) n += countCommand(it.subs, name);
    }
  }
  return n;
}

const plans = new WeakMap<BlockDef, ParamDef[]>();

/** The parameters of a definition that can have a problem at all, in order (worked out once). */
function checkedParams(def: BlockDef): ParamDef[] {
  let plan = plans.get(def);
  if (!plan) {
    plan = def.params.filter(
      (d) =>
        (d.req && d.type !== 'bool') ||
        d.type === 'memory' ||
        d.type === 'code' ||
        (d.type === 'list' && !!d.fields?.some((f) => f.req && f.type !== 'bool')),
    );
    plans.set(def, plan);
  }
  return plan;
}

/** The problems of one block in a project, in order; empty when the block is fine. */
export function blockProblems(
  kind: BlockKind,
  block: Pick<Block, 'd' | 'p'>,
  project?: Pick<Project, 'boxes' | 'sheet'> | null,
): string[] {
  const def = getDef(kind, block?.d);
  if (!def) return ['This block does not exist any more.'];
  const p: Values = block.p && typeof block.p === 'object' ? block.p : {};
  const out: string[] = [];

  for (const d of checkedParams(def)) {
    const v = ownValue(p, d.k);
    if (d.req && d.type !== 'bool' && isEmptyVal(d, v)) out.push('Fill in “' + (d.label || d.k) + '”.');
    if (d.type === 'memory' && !isEmptyVal(d, v) && !hasBox(project, v)) {
      out.push('The memory box “' + String(v) + '” does not exist (yet).');
    }
    if (d.type === 'code' && typeof v === 'string' && v.trim() !== '') {
      const err = codeError(v);
      if (err) out.push('Your code has a typo: ' + err);
    }
    if (d.type === 'list' && Array.isArray(v) && d.fields) {
      v.forEach((row: unknown, i) => {
        const r: Values = row && typeof row === 'object' ? (row as Values) : {};
        for (const f of d.fields!) {
          if (f.req && f.type !== 'bool' && isEmptyVal(f, ownValue(r, f.k))) {
            out.push('Row ' + (i + 1) + ' of “' + d.label + '”: fill in “' + (f.label || f.k) + '”.');
          }
        }
      });
    }
  }

  if (kind === 'trig' && def.id === 'slashCommand') {
    const typed = ownValue(p, 'name');
    const name = cmdNameJs(typed);
    if (!blankText(typed) && !name) out.push('The /command name needs letters or numbers.');
    if (name && countCommand(project?.sheet ?? [], name) > 1) {
      out.push('Another event already uses /' + name + '. Discord only allows each command name once.');
    }
  }
  if (
    kind === 'trig' &&
    def.id === 'feedItem' &&
    blankText(ownValue(p, 'url')) &&
    !hasBox(project, ownValue(p, 'list'))
  ) {
    out.push('Type a feed address, or choose a list box that holds the addresses.');
  }
  if (
    kind === 'trig' &&
    def.id === 'twitchLive' &&
    blankText(ownValue(p, 'user')) &&
    !hasBox(project, ownValue(p, 'list'))
  ) {
    out.push('Type a Twitch name, or choose a list box that holds the names.');
  }
  if (kind === 'act' && def.id === 'createPoll') {
    const answers = ownValue(p, 'answers');
    const filled = Array.isArray(answers)
      ? answers.filter((r) => r && typeof r === 'object' && !isEmptyVal(undefined, ownValue(r as Values, 'text')))
          .length
      : 0;
    if (filled < 2) out.push('A poll needs at least 2 answers.');
  }
  if (kind === 'act' && def.id === 'sendSelect') {
    const k = ownValue(p, 'kind');
    const options = ownValue(p, 'options');
    if ((k === undefined || k === 'text') && !(Array.isArray(options) && options.length > 0)) {
      out.push('Add at least one choice to the list.');
    }
  }
  return out;
}
