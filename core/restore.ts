// Restore points: copies of the bot in the editor kept per bot (at most 15, newest first), made
// every three minutes when something changed, before the big replacing actions and on request;
// and the "Restore points" section of the settings window that lists, restores and deletes them.
// Points never hold the secret key or the database address.

import { eachEvent, type Project } from '../catalog/index';
import { botKey } from './bots';
import { confirmBox } from './confirm';
import { esc } from './esc';
import { cleanProject } from './files/clean';
import { h } from './h';
import { hooks } from './hooks';
import { ico } from './icons';
import { KV } from './kv';
import { onStart } from './registry';
import { loadProject, P, UI } from './state';
import { changed, snap } from './undo';

/** One stored restore point. */
export interface RestorePoint {
  id: string;
  /** When it was made, in milliseconds. */
  t: number;
  name: string;
  auto: boolean;
  /** The number of events and sub-events of the copy. */
  n: number;
  /** The copy of the project. */
  p: Project;
}

/** The most points one bot keeps. */
export const RP_MAX = 15;
/** How often the automatic point is tried. */
export const RP_EVERY_MS = 180_000;

export const RP_AUTO = 'Automatic copy';
export const RP_MINE = 'My restore point';
export const RP_BEFORE_NEW = 'Before starting a new bot';
export const RP_BEFORE_RESTORE = 'Before restoring';

// The state text of the last point made in this run for the current bot ("" after a switch).
let last = '';

/** Forgets the last point's state (a bot switch does it: the next tick makes a point again). */
export function rpResetLast(): void {
  last = '';
}

/** A deep copy of the project for a point: no secret key, no database address, no `imported`. */
export function rpProject(from: Project = P): Project {
  const copy = JSON.parse(JSON.stringify(from)) as Project & { imported?: unknown };
  copy.token = '';
  copy.dbUrl = '';
  delete copy.imported;
  return copy;
}

/** The number of events and sub-events of a project; 0 when it cannot be counted. */
export function rpCount(p: Project): number {
  try {
    let n = 0;
    eachEvent(p.sheet, () => {
      n++;
    });
    return n;
  } catch {
    return 0;
  }
}

function stateText(p: Project): string {
  return JSON.stringify(p.sheet ?? []) + '|' + JSON.stringify(p.boxes ?? []) + '|' + String(p.name ?? '');
}

function asList(v: unknown): RestorePoint[] {
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as RestorePoint[]) : [];
}

async function listOf(key: string): Promise<RestorePoint[]> {
  try {
    return asList(await KV.get(key));
  } catch {
    return [];
  }
}

/** The current bot's stored points, newest first (empty on any trouble). */
export function rpList(): Promise<RestorePoint[]> {
  return listOf(botKey('restore'));
}

// One bot's list is read, changed and written back by one job at a time, so two points made at
// the same moment both stay (a second writer would otherwise put back the list without the first).
const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(key: string, job: () => Promise<T>): Promise<T> {
  const prev = queues.get(key) ?? Promise.resolve();
  const next = prev.then(job, job);
  const settled = next.catch(() => {});
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}

/**
 * Makes a point of the project as it is now, for the bot in the editor now: the copy and the
 * bot's key are taken at the call, before any wait, so a bot switch meanwhile cannot put it under
 * another bot. An automatic point is skipped (false) when nothing changed since the last point or
 * when the project has no events and no boxes. Keeps at most 15: the oldest automatic point goes
 * first, else the oldest point. Never throws: trouble gives false.
 */
export function addRestorePoint(name?: string | null, auto = false): Promise<boolean> {
  let copy: Project;
  let key: string;
  try {
    copy = rpProject();
    key = botKey('restore');
  } catch {
    return Promise.resolve(false);
  }
  const text = stateText(copy);
  if (auto && (text === last || (rpCount(copy) === 0 && !(copy.boxes ?? []).length))) return Promise.resolve(false);
  last = text;
  const at = Date.now();
  const point: RestorePoint = {
    id: 'r' + at.toString(36),
    t: at,
    name: name || RP_AUTO,
    auto,
    n: rpCount(copy),
    p: copy,
  };
  return inTurn(key, async () => {
    const list = await listOf(key);
    // Two points in one millisecond keep apart by their ids.
    while (list.some((p) => p.id === point.id)) point.id += 'x';
    list.unshift(point);
    while (list.length > RP_MAX) {
      let i = -1;
      for (let j = list.length - 1; j >= 0; j--) {
        if (list[j]!.auto) {
          i = j;
          break;
        }
      }
      list.splice(i >= 0 ? i : list.length - 1, 1);
    }
    return (await KV.set(key, list)) === true;
  }).catch(() => false);
}

/** Removes one point of the current bot (in turn with the other writes of its list). */
export function rpDelete(id: string): Promise<void> {
  const key = botKey('restore');
  return inTurn(key, async () => {
    const list = await listOf(key);
    await KV.set(
      key,
      list.filter((p) => p.id !== id),
    );
  }).catch(() => {});
}

let timer: ReturnType<typeof setInterval> | null = null;

/** Starts the automatic points: every three minutes while the interface is ready. Once only. */
export function rpStart(): void {
  if (timer !== null) return;
  timer = setInterval(() => {
    if (UI.ready === true) void addRestorePoint(RP_AUTO, true);
  }, RP_EVERY_MS);
}

/** Stops the automatic points (for tests). */
export function rpStop(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A point's time as the list shows it: "Today 14:05", else the short date and the time. */
export function fmtWhen(t: number, now = Date.now()): string {
  const d = new Date(t);
  const time = two(d.getHours()) + ':' + two(d.getMinutes());
  if (d.toDateString() === new Date(now).toDateString()) return 'Today ' + time;
  return d.toLocaleDateString(undefined, { dateStyle: 'short' }) + ' ' + time;
}

/**
 * Puts a point back: first a "Before restoring" point (waited for), then one undo step; the
 * point's copy is cleaned like a file (fresh ids, the caps) and loaded, and the secret key and
 * database address in use stay.
 */
export async function rpRestore(point: RestorePoint): Promise<void> {
  await addRestorePoint(RP_BEFORE_RESTORE, false);
  const token = P.token;
  const dbUrl = P.dbUrl;
  const cleaned = cleanProject(JSON.parse(JSON.stringify(point.p)));
  snap();
  loadProject(cleaned.project);
  P.token = token;
  P.dbUrl = dbUrl;
  UI.tab = 'events';
  changed();
  hooks.toast('♻️ Restored');
}

function pointRow(p: RestorePoint, redraw: () => void): HTMLElement {
  const when = fmtWhen(Number(p.t) || 0);
  const n = Number(p.n) || 0;
  const botName = typeof p.p?.name === 'string' && p.p.name ? p.p.name : 'Bot';
  return h(
    'div',
    { class: 'rp-row', 'data-rp': p.id },
    h(
      'div',
      { class: 'rp-main' },
      h('b', null, when),
      ' ',
      p.auto ? h('span', { class: 'pill' }, 'automatic') : h('span', { class: 'pill' }, '★ ' + String(p.name ?? '')),
      h('div', { class: 'hint' }, botName + ' · ' + n + (n === 1 ? ' event' : ' events')),
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'btn small',
        onclick: () =>
          confirmBox(
            'Go back to this moment?',
            'Your bot will be replaced by the copy from <b>' +
              esc(when) +
              '</b>. Your current bot is saved as a new restore point first, so you can come back.',
            'Restore it',
            () => {
              void rpRestore(p)
                .catch((e: unknown) =>
                  hooks.toast('Could not restore: ' + (e instanceof Error ? e.message : String(e)), 4000),
                )
                .finally(redraw);
            },
          ),
      },
      'Restore',
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'btn small icon',
        title: 'Delete this restore point',
        'aria-label': 'Delete this restore point',
        onclick: () => void rpDelete(p.id).then(redraw),
      },
      ico('trash-can-outline', 16),
    ),
  );
}

/** Builds the "Restore points" section into the element: the button, then the stored points. */
export function restoreSection(into: HTMLElement): void {
  const card = h('div', { class: 'card rp-card' });
  const draw = async (): Promise<void> => {
    const list = await rpList();
    const rows = list.length
      ? list.map((p) => pointRow(p, () => void draw()))
      : [h('p', { class: 'hint' }, 'No restore points yet — they appear here as you work.')];
    card.replaceChildren(
      h(
        'p',
        { class: 'hint' },
        'Plankory quietly keeps safety copies of your bot (every few minutes when something changed, and before big actions). If something goes wrong you can go back to an earlier moment. Secret keys are never kept in them.',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          onclick: () =>
            void addRestorePoint(RP_MINE, false).then(() => {
              hooks.toast('Restore point saved');
              return draw();
            }),
        },
        ico('history', 16),
        ' Make a restore point now',
      ),
      h('div', { class: 'rp-list' }, rows),
    );
  };
  into.append(h('h3', null, 'Restore points'), card);
  void draw();
}

// The automatic points start once the interface counts as ready.
onStart('ready', rpStart);
