// What the bot answers, read field by field: everything it sends is outside input, so each field
// is taken by its own name and numbers are checked before use.

import type { DashBlockRow, DashData, DashEvent, DashGuild, DashLine, DashStatus } from './state';

export function isRec(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const text = (v: unknown, max = 300): string => (typeof v === 'string' ? v.slice(0, max) : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The status answer, or null when it is not one. */
export function readStatus(v: unknown): DashStatus | null {
  if (!isRec(v)) return null;
  const guilds: DashGuild[] = list(v.guilds)
    .filter(isRec)
    .slice(0, 500)
    .map((g) => ({ id: text(g.id, 30), name: text(g.name, 100), members: Math.max(0, Math.round(num(g.members))) }));
  const events: DashEvent[] = list(v.events)
    .filter(isRec)
    .slice(0, 2000)
    .map((e) => ({ trigger: text(e.trigger, 60), label: text(e.label, 200), off: e.off === true }));
  return {
    name: text(v.name, 100),
    tag: text(v.tag, 100),
    ready: v.ready === true,
    uptime: Math.max(0, num(v.uptime)),
    // Before its first heartbeat the Discord library reports -1: not measured yet.
    ping: Math.max(-1, Math.round(num(v.ping))),
    node: text(v.node, 40),
    storage: text(v.storage, 20),
    now: num(v.now),
    dxv: text(v.dxv, 20),
    maint: v.maint === true,
    guilds,
    events,
    memory: Math.max(0, num(v.memory)),
  };
}

const KINDS = new Set(['log', 'warn', 'error']);

/** The console lines of a `/api/logs` answer that are well formed, in the order sent. */
export function readLines(v: unknown): DashLine[] {
  if (!isRec(v)) return [];
  const out: DashLine[] = [];
  for (const l of list(v.lines)) {
    if (!isRec(l)) continue;
    const n = l.n;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) continue;
    out.push({ n, t: num(l.t), k: typeof l.k === 'string' && KINDS.has(l.k) ? l.k : 'log', s: text(l.s, 1500) });
  }
  return out;
}

/** A name the bot sent that would reach the record's prototype instead of a field of its own. */
const PROTO_KEY = '__proto__';

function recordMap(v: unknown): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  if (!isRec(v)) return out;
  for (const [k, r] of Object.entries(v)) if (isRec(r) && k !== PROTO_KEY) out[k] = r;
  return out;
}

/** The memory answer of `/api/data`; `notes` is null when the bot is older and sends none. */
export function readData(v: unknown): DashData {
  const r = isRec(v) ? v : {};
  let notes: Record<string, string> | null = null;
  if (isRec(r.notes)) {
    notes = {};
    for (const [k, n] of Object.entries(r.notes)) if (typeof n === 'string' && k !== PROTO_KEY) notes[k] = n;
  }
  return { bot: isRec(r.bot) ? r.bot : {}, server: recordMap(r.server), person: recordMap(r.person), notes };
}

/** The live-edit rows of `/api/blocks` (an answer without `blocks` gives none). */
export function readBlocks(v: unknown): DashBlockRow[] {
  if (!isRec(v)) return [];
  const out: DashBlockRow[] = [];
  for (const b of list(v.blocks)) {
    if (!isRec(b) || typeof b.k !== 'string' || !b.k) continue;
    const f: DashBlockRow['f'] = {};
    if (isRec(b.f)) {
      for (const [k, d] of Object.entries(b.f)) {
        if (!isRec(d) || typeof d.t !== 'string') continue;
        f[k] = { t: d.t, ...(Array.isArray(d.o) ? { o: d.o.map((o) => String(o)) } : {}) };
      }
    }
    out.push({
      k: b.k,
      h: text(b.h, 40),
      ev: text(b.ev, 200),
      d: text(b.d, 60),
      s: text(b.s, 500),
      f,
      base: isRec(b.base) ? b.base : {},
      p: isRec(b.p) ? b.p : {},
      edited: list(b.edited).filter((k): k is string => typeof k === 'string'),
      stale: b.stale === true,
    });
  }
  return out;
}

/** The reply speed as shown: its milliseconds, or a dash while the bot has not measured it yet. */
export function pingText(ping: number): string {
  return ping >= 0 ? ping + ' ms' : '—';
}
