// The parameter records written into bot.js, and the fixed choices of a /command option.

import type { BlockDef, ParamDef } from '../catalog/index';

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
  const raw = own(r, 'choices');
  const text = typeof raw === 'string' ? raw : raw == null ? '' : String(raw);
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
