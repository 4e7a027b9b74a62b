// The parameter records written into bot.js, and the fixed choices of a /command option.

import { type BlockDef, type ParamDef, textOf } from '../catalog/index';
import { J, ownJson, quoteJson } from './json';

type Values = Record<string, unknown>;
/** A parameter record as written into the program. */
export type ParamsOut = Record<string, unknown>;

function isRecord(v: unknown): v is Values {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function own(values: Values, k: string): unknown {
  return Object.hasOwn(values, k) ? values[k] : undefined;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** One list row: its fields in descriptor order, yes/no fields always, others only when filled. */
function rowOut(fields: readonly ParamDef[], row: unknown): ParamsOut {
  const r = isRecord(row) ? row : {};
  const out: ParamsOut = {};
  for (const f of fields) {
    const v = own(r, f.k);
    if (f.type === 'bool') out[f.k] = !!v;
    else if (present(v)) out[f.k] = v;
  }
  return out;
}

/**
 * The parameter record of one block, keys in descriptor order: yes/no always, lists with at least
 * one row, code never, everything else when it is neither missing nor empty text. Values without
 * a descriptor are dropped.
 */
export function paramsOut(def: Pick<BlockDef, 'params'>, values: unknown): ParamsOut {
  const p = isRecord(values) ? values : {};
  const out: ParamsOut = {};
  for (const d of def.params) {
    const v = own(p, d.k);
    switch (d.type) {
      case 'bool':
        out[d.k] = !!v;
        break;
      case 'list':
        if (Array.isArray(v) && v.length > 0) out[d.k] = v.map((row) => rowOut(d.fields ?? [], row));
        break;
      case 'code':
        break;
      default:
        if (present(v)) out[d.k] = v;
    }
  }
  return out;
}

// ───────────── the same records written straight as compact JSON ─────────────

/** A value as JSON, as it is written inside a record; undefined for a value JSON leaves out. */
function valueJson(v: unknown): string | undefined {
  switch (typeof v) {
    case 'string':
      return quoteJson(v);
    case 'number':
      return Number.isFinite(v) ? String(v) : 'null';
    case 'boolean':
      return v ? 'true' : 'false';
    default:
      return ownJson(v);
  }
}

/** How one value of a record is written: always as true or false, as rows, never, or when present. */
const BOOL = 0;
const LIST = 1;
const CODE = 2;
const VALUE = 3;
type Way = typeof BOOL | typeof LIST | typeof CODE | typeof VALUE;

/** One key of a record: what `paramsOut` needs of its descriptor, with the key's JSON written out. */
interface JsonKey {
  k: string;
  way: Way;
  fields: readonly ParamDef[];
  /** The key as JSON and ":"; `next` has "," before it. */
  key: string;
  next: string;
}

/** The keys of a record in order, or null when it is written the slow way. */
export type JsonPlan = readonly JsonKey[] | null;

const jsonPlans = new WeakMap<readonly ParamDef[], JsonPlan>();
const NO_FIELDS: readonly ParamDef[] = [];
const NO_VALUES: Values = Object.freeze({});

/**
 * How the record of a descriptor list is written, worked out once. Keys written one after another
 * give the same text as the record only when each key is an ordinary text key that occurs once
 * ("__proto__" and array-index keys behave differently in a record), so other lists take the slow way.
 */
export function jsonPlan(list: readonly ParamDef[]): JsonPlan {
  let plan = jsonPlans.get(list);
  if (plan !== undefined) return plan;
  const seen = new Set<string>();
  const entries: JsonKey[] = [];
  plan = entries;
  for (const d of list) {
    const k: unknown = d?.k;
    if (typeof k !== 'string' || k === '__proto__' || /^\d+$/.test(k) || seen.has(k)) {
      plan = null;
      break;
    }
    seen.add(k);
    const key = JSON.stringify(k) + ':';
    const way = d.type === 'bool' ? BOOL : d.type === 'list' ? LIST : d.type === 'code' ? CODE : VALUE;
    entries.push({ k, way, fields: d.fields ?? NO_FIELDS, key, next: ',' + key });
  }
  jsonPlans.set(list, plan);
  return plan;
}

/** `rowOut` as JSON. */
function rowJson(fields: readonly ParamDef[], row: unknown): string {
  const plan = jsonPlan(fields);
  if (!plan) return J(rowOut(fields, row));
  const r = isRecord(row) ? row : NO_VALUES;
  let s = '';
  for (let i = 0; i < plan.length; i++) {
    const e = plan[i]!;
    let v = r[e.k];
    if (v !== undefined && !Object.hasOwn(r, e.k)) v = undefined;
    const t = e.way === BOOL ? (v ? 'true' : 'false') : present(v) ? valueJson(v) : undefined;
    if (t !== undefined) s = s === '' ? e.key + t : s + e.next + t;
  }
  return '{' + s + '}';
}

/** The rows of a list as JSON (a hole of a sparse list is written as null, as JSON does). */
function rowsJson(fields: readonly ParamDef[], rows: readonly unknown[]): string {
  let s = '[';
  for (let i = 0; i < rows.length; i++) {
    if (i > 0) s += ',';
    s += i in rows ? rowJson(fields, rows[i]) : 'null';
  }
  return s + ']';
}

/**
 * `J(paramsOut(def, values))`, written straight as text without making the record first: the
 * generator writes one such record for every block.
 */
export function paramsJson(def: Pick<BlockDef, 'params'>, values: unknown): string {
  return paramsJsonBy(jsonPlan(def.params), def, values);
}

/** `paramsJson` with the plan of the definition's parameter list (`jsonPlan(def.params)`) at hand. */
export function paramsJsonBy(plan: JsonPlan, def: Pick<BlockDef, 'params'>, values: unknown): string {
  if (!plan) return J(paramsOut(def, values));
  const p = isRecord(values) ? values : NO_VALUES;
  let s = '';
  for (let i = 0; i < plan.length; i++) {
    const e = plan[i]!;
    // (The value is read first and the own-key test made only when it is there: an absent key costs one lookup.)
    let v = p[e.k];
    if (v !== undefined && !Object.hasOwn(p, e.k)) v = undefined;
    let t: string | undefined;
    switch (e.way) {
      case BOOL:
        t = v ? 'true' : 'false';
        break;
      case LIST:
        if (Array.isArray(v) && v.length > 0) t = rowsJson(e.fields, v);
        break;
      case CODE:
        break;
      default:
        if (typeof v === 'string') {
          if (v !== '') t = quoteJson(v);
        } else if (v !== undefined && v !== null) t = valueJson(v);
    }
    if (t !== undefined) s = s === '' ? e.key + t : s + e.next + t;
  }
  return '{' + s + '}';
}

/** One fixed choice of a /command option. */
export interface CmdChoice {
  name: string;
  value: string | number;
}

/** Kinds of answer that can have fixed choices. */
const CHOICE_KINDS = new Set(['text', 'whole', 'decimal']);
const MAX_CHOICES = 25;

/**
 * The fixed choices of an option row: the comma-separated pieces of its choices text, trimmed;
 * for whole and decimal answers only pieces that read as (whole) numbers; no value twice
 * (compared in lower case); at most 25. An empty record when nothing is left.
 */
export function cmdChoices(row: unknown): { choices?: CmdChoice[] } {
  const r = isRecord(row) ? row : {};
  const rawKind = own(r, 'type');
  const kind = typeof rawKind === 'string' && rawKind !== '' ? rawKind : 'text';
  if (!CHOICE_KINDS.has(kind)) return {};
  const text = textOf(own(r, 'choices'));
  const choices: CmdChoice[] = [];
  const seen = new Set<string>();
  for (const part of text.split(',')) {
    if (choices.length >= MAX_CHOICES) break;
    const piece = part.trim();
    if (piece === '') continue;
    let value: string | number;
    if (kind === 'text') value = piece.slice(0, 100);
    else {
      value = Number(piece);
      if (!Number.isFinite(value) || (kind === 'whole' && !Number.isInteger(value))) continue;
    }
    const key = String(value).toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    choices.push({ name: piece.slice(0, 100), value });
  }
  return choices.length ? { choices } : {};
}
