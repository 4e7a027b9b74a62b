// The Backup & restore page: saves the connected bot's whole memory as a file on this computer,
// puts such a file back (after saving a safety copy of the memory as it is), and undoes the last
// restore while the bot still holds its undo copy. The bot makes and applies the backup; the page
// only moves it. A restore is sent only once the safety copy is on disk.

import { confirmBox } from '../core/confirm';
import { downloadSaved, type SavedFile } from '../core/download';
import { esc } from '../core/esc';
import { safeParse } from '../core/files/safe';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { dpCall } from '../core/panel-services';
import { toast } from '../core/toast';
import { dp2Do, dpLoading, dpProblem } from './feedback';
import { dpFoldCard } from './fold';
import { dpBar, dpPage } from './frame';

/** The largest backup file the page reads, in bytes (the bot's own limit of a restore). */
export const BACKUP_MAX = 40_000_000;

export const BK_TOO_BIG = 'Files over 40 MB are not accepted.';
export const BK_NO_FILE = 'Choose a backup file first.';
export const BK_UNREADABLE = 'That file is not a backup (it cannot be read).';
export const BK_NOT_BACKUP = 'That is not a Plankory memory backup.';
export const BK_NO_SAFETY = 'The safety copy could not be saved, so nothing was restored. ';

/** The twelve digits of a UTC time: year, month, day, hour, minute. */
export function bkStamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return d.getUTCFullYear() + p(d.getUTCMonth() + 1) + p(d.getUTCDate()) + p(d.getUTCHours()) + p(d.getUTCMinutes());
}

/** The name of a backup file: the bot's name made safe and cut to 30, the tag, the stamp. */
export function bkFileName(name: unknown, tag: '' | 'before-restore-', ms: number): string {
  const raw = typeof name === 'string' && name ? name : 'bot';
  const safe = raw.replace(/[^a-zA-Z0-9_-]+/g, '-').slice(0, 30);
  return 'plankory-memory-' + safe + '-' + tag + bkStamp(ms) + '.json';
}

/** The size shown: the bytes in KB, rounded, at least 1. */
export function bkKb(bytes: unknown): number {
  return Math.max(1, Math.round((Number(bytes) || 0) / 1024));
}

/** What a chosen file holds: the parsed backup with its counts, or the sentence refusing it. */
export type BkRead =
  | { ok: true; backup: Record<string, unknown>; people: number; servers: number; at: number }
  | { ok: false; error: string };

/** Reads a backup file's text: JSON, format "plankory-memory" and `data`, as inert data. */
export function bkRead(text: string): BkRead {
  let v: unknown;
  try {
    v = safeParse(text, BACKUP_MAX);
  } catch {
    return { ok: false, error: BK_UNREADABLE };
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { ok: false, error: BK_NOT_BACKUP };
  const b = v as Record<string, unknown>;
  if (b.format !== 'plankory-memory' || !b.data || typeof b.data !== 'object')
    return { ok: false, error: BK_NOT_BACKUP };
  const data = b.data as Record<string, unknown>;
  const count = (x: unknown) => (x && typeof x === 'object' ? Object.keys(x).length : 0);
  return { ok: true, backup: b, people: count(data.person), servers: count(data.server), at: Number(b.at) || 0 };
}

/** Saves the bot's memory as a file; gives where it landed or why not. */
async function saveBackup(tag: '' | 'before-restore-'): Promise<SavedFile> {
  const backup = (await dpCall('/api/backup')) as Record<string, unknown>;
  return downloadSaved(bkFileName(backup?.name, tag, Date.now()), JSON.stringify(backup), 'application/json');
}

interface RestoreInfo {
  people: number;
  servers: number;
  bytes: number;
  undo: { at: number } | null;
}

/** Builds the Backup & restore page. */
export function dashBackup(main: HTMLElement): void {
  dpPage(
    main,
    'backup',
    'Backup & restore',
    'Save everything your bot remembers (memory boxes, giveaways, settings from the dashboard) to a file on this computer, and put it back later. Do this before updating your bot. It does not touch your blocks.',
    (box) => {
      dpLoading(box);
      dpCall('/api/restore/info').then(
        (r) => drawBackup(box, r as RestoreInfo),
        (e) => dpProblem(box, e),
      );
    },
  );
}

function drawBackup(box: HTMLElement, info: RestoreInfo): void {
  const down = h('button', { type: 'button', class: 'btn primary' }, 'Download a backup') as HTMLButtonElement;
  down.addEventListener('click', async () => {
    const saved = await dp2Do(down, () => saveBackup(''));
    if (!saved) return;
    if (saved.ok) toast('Backup saved to your downloads', 2500);
    else toast('⚠ The backup could not be saved: ' + saved.error, 7000);
  });
  const file = h('input', {
    type: 'file',
    accept: '.json,application/json',
    'aria-label': 'Backup file',
  }) as HTMLInputElement;
  const go = h('button', { type: 'button', class: 'btn danger' }, 'Restore from this file') as HTMLButtonElement;
  go.addEventListener('click', async () => {
    const f = file.files?.[0];
    if (!f) return void toast(BK_NO_FILE, 3000);
    if (f.size > BACKUP_MAX) return void toast(BK_TOO_BIG, 4000);
    let read: BkRead;
    try {
      read = bkRead(await f.text());
    } catch {
      read = { ok: false, error: BK_UNREADABLE };
    }
    if (!read.ok) return void toast(read.error, 4000);
    const { backup, people, servers, at } = read;
    const when = at ? new Date(at).toLocaleString() : 'an unknown time';
    confirmBox(
      'Restore this backup?',
      esc(
        'Your bot’s memory is replaced by the file (' +
          people +
          ' people, ' +
          servers +
          ' servers, from ' +
          when +
          '). I save a safety copy of the current memory to your downloads first, and you can undo it from this page until the bot restarts.',
      ),
      'Restore',
      () => void restore(go, backup),
      true,
    );
  });
  const cards: HTMLElement[] = [
    dpFoldCard(
      h(
        'div',
        { class: 'card d3-card bk-card' },
        h('h4', null, 'Back up'),
        h(
          'p',
          { class: 'hint' },
          'Right now your bot remembers about ' +
            (Number(info?.people) || 0) +
            ' people and ' +
            (Number(info?.servers) || 0) +
            ' servers (about ' +
            bkKb(info?.bytes) +
            ' KB).',
        ),
        dpBar(down),
      ),
      'backup:save',
    ),
    dpFoldCard(
      h(
        'div',
        { class: 'card d3-card bk-card' },
        h('h4', null, 'Restore'),
        h('p', { class: 'hint' }, 'Choose a backup file made here. ' + BK_TOO_BIG),
        dpBar(file, go),
      ),
      'backup:restore',
    ),
  ];
  if (info?.undo) {
    const undo = h('button', { type: 'button', class: 'btn' }, 'Undo restore') as HTMLButtonElement;
    undo.addEventListener('click', () =>
      confirmBox('Undo the restore?', esc('The memory goes back to what it was before.'), 'Undo it', async () => {
        const r = await dp2Do(undo, () => dpCall('/api/restore/undo', 'POST', {}), 'Undone ✓');
        if (r) hooks.render();
      }),
    );
    cards.push(
      h(
        'div',
        { class: 'card d3-card bk-card bk-undo' },
        h('h4', null, h('b', null, 'Undo the last restore')),
        h(
          'p',
          { class: 'hint' },
          'Put the memory back the way it was before you restored (possible until the bot restarts).',
        ),
        dpBar(undo),
      ),
    );
  }
  box.replaceChildren(...cards);
}

/** Saves the safety copy, and only once it is on disk sends the restore. */
async function restore(button: HTMLButtonElement, backup: Record<string, unknown>): Promise<void> {
  const r = await dp2Do(
    button,
    async () => {
      const safety = await saveBackup('before-restore-');
      if (!safety.ok) throw new Error(BK_NO_SAFETY + safety.error);
      return (await dpCall('/api/restore', 'POST', backup)) as { people?: number };
    },
    undefined,
    7000,
  );
  if (!r) return;
  toast('Restored ✓ (' + (Number(r.people) || 0) + ' people)', 4000);
  hooks.render();
}
