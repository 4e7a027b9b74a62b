// Reading a bot's memory file (data.json) for the look-inside tool and its spreadsheet export, and
// making a memory file from a spreadsheet. Pure: no DOM, nothing is sent anywhere; every value
// from a file stays data.

import { type MemoryBox, validBoxName } from '../catalog/index';
import { csvLines, csvParse, unguard } from './csv';

/** Most people read from a memory file, and most data rows taken from a spreadsheet. */
export const PEOPLE_MAX = 200_000;
const LIST_MAX = 500;
const TEXT_MAX = 2000;
const ID_RE = /^\d{5,25}$/;

type Rec = Record<string, unknown>;

export interface DataPerson {
  server: string;
  person: string;
  vals: Rec;
}

export interface DataRead {
  people: DataPerson[];
  servers: { server: string; vals: Rec }[];
  bot: Rec;
  /** Box names in the order first met (people, then servers, then the bot record). */
  boxes: string[];
}

export interface CsvImport {
  data: { bot: Rec; server: Rec; person: Record<string, Rec>; cool: Rec };
  kept: number;
  skipped: number;
  unknown: string[];
  used: string[];
}

function isRec(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Reads a parsed memory file. Fails with a sentence unless it is a record with at least one of
 * `person`, `server` and `bot` being a record. Takes at most the first 200,000 people.
 */
export function readDataFile(value: unknown): DataRead {
  if (!isRec(value) || !(isRec(value.person) || isRec(value.server) || isRec(value.bot))) {
    throw new Error('This does not look like a bot memory file (data.json).');
  }
  const people: DataPerson[] = [];
  const names = new Set<string>();
  const note = (rec: Rec) => {
    for (const k of Object.keys(rec)) if (validBoxName(k)) names.add(k);
  };
  if (isRec(value.person)) {
    let n = 0;
    for (const key of Object.keys(value.person)) {
      if (n >= PEOPLE_MAX) break;
      n++;
      const vals = value.person[key];
      if (!isRec(vals)) continue;
      const parts = key.split(':');
      people.push({ server: parts[0] ?? '', person: parts[1] ?? '', vals });
      note(vals);
    }
  }
  const servers: DataRead['servers'] = [];
  if (isRec(value.server)) {
    for (const key of Object.keys(value.server)) {
      const vals = value.server[key];
      if (!isRec(vals)) continue;
      servers.push({ server: key, vals });
      note(vals);
    }
  }
  const bot = isRec(value.bot) ? value.bot : {};
  note(bot);
  return { people, servers, bot, boxes: [...names] };
}

function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  return null;
}

/**
 * The people in table order: largest first by the first box that holds a number for anybody (a
 * value there that is not a number counts as 0); equal values keep the file's order. Without any
 * number box the file's order stays.
 */
export function orderPeople(read: DataRead): DataPerson[] {
  const key = read.boxes.find((b) => read.people.some((p) => typeof p.vals[b] === 'number'));
  if (key === undefined) return read.people;
  const val = (p: DataPerson) => asNumber(p.vals[key]) ?? 0;
  return read.people
    .map((p, i) => ({ p, i, v: val(p) }))
    .sort((a, b) => b.v - a.v || a.i - b.i)
    .map((x) => x.p);
}

/** How a value shows in the look-inside table: a list joined by ", ", nothing as empty. */
export function showValue(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (Array.isArray(v)) return v.map((x) => (x === undefined || x === null ? '' : String(x))).join(', ');
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** people.csv of a read memory file, everyone in table order. */
export function peopleCsv(read: DataRead): string {
  const rows: unknown[][] = [['server_id', 'user_id', ...read.boxes]];
  for (const p of orderPeople(read)) rows.push([p.server, p.person, ...read.boxes.map((b) => p.vals[b])]);
  return csvLines(rows);
}

const USER_COLS = ['user_id', 'userid', 'user', 'id', 'member_id', 'person'];
const SERVER_COLS = ['server_id', 'serverid', 'guild_id', 'guild', 'server'];

function cellValue(box: MemoryBox, raw: string): unknown {
  switch (box.type) {
    case 'number': {
      const n = Number(raw);
      return Number.isFinite(n) ? n : 0;
    }
    case 'yesno':
      return ['yes', 'true', '1', 'on'].includes(raw.toLowerCase());
    case 'list':
      return unguard(raw)
        .split('|')
        .map((s) => s.trim())
        .filter((s) => s !== '')
        .slice(0, LIST_MAX);
    default:
      return unguard(raw).slice(0, TEXT_MAX);
  }
}

/**
 * Makes a memory file from a spreadsheet with a user id column and one column per memory box
 * (named like the boxes, any letter case); `serverId` is used for rows without a server id. Rows
 * whose ids are not 5 to 25 digits, or that give no value, are skipped and counted. Fails with a
 * sentence when there are no data rows or no user column.
 */
export function makeDataFromCsv(text: unknown, serverId: string, boxes: readonly MemoryBox[]): CsvImport {
  const rows = csvParse(text);
  if (rows.length < 2) throw new Error('I need a first line with column names and at least one more line.');
  const head = rows[0]!.map((c) => c.trim());
  const low = head.map((c) => c.toLowerCase());
  const userCol = low.findIndex((c) => USER_COLS.includes(c));
  if (userCol < 0) throw new Error('I can not find a column called user_id (the Discord ID of each person).');
  const serverCol = low.findIndex((c) => SERVER_COLS.includes(c));
  const byName = new Map<string, MemoryBox>();
  for (const b of boxes) if (b && validBoxName(b.name)) byName.set(b.name.toLowerCase(), b);
  const cols: [number, MemoryBox][] = [];
  const unknown: string[] = [];
  low.forEach((name, i) => {
    if (i === userCol || i === serverCol) return;
    const box = byName.get(name);
    if (box) cols.push([i, box]);
    else if (head[i]) unknown.push(head[i]!);
  });
  const person: Record<string, Rec> = {};
  let kept = 0;
  let skipped = 0;
  const fallback = serverId.trim();
  const end = Math.min(rows.length, PEOPLE_MAX + 1);
  for (let r = 1; r < end; r++) {
    const row = rows[r]!;
    const user = (row[userCol] ?? '').trim();
    const own = serverCol >= 0 ? (row[serverCol] ?? '').trim() : '';
    const server = own || fallback;
    if (!ID_RE.test(user) || !ID_RE.test(server)) {
      skipped++;
      continue;
    }
    const vals: Rec = {};
    let any = false;
    for (const [i, box] of cols) {
      const raw = (row[i] ?? '').trim();
      if (raw === '') continue;
      vals[box.name] = cellValue(box, raw);
      any = true;
    }
    if (!any) {
      skipped++;
      continue;
    }
    kept++;
    const key = server + ':' + user;
    person[key] = Object.assign(person[key] ?? {}, vals);
  }
  return {
    data: { bot: {}, server: {}, person, cool: {} },
    kept,
    skipped,
    unknown,
    used: cols.map(([, b]) => b.name),
  };
}
