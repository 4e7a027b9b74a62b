// The settings window's Data & backups tab: where the data is kept, the full backup, the content
// file, the bot file with its restore points, the old-data import (desktop shell only), and the
// clean-up rows with the factory reset.

import { APP } from '../core/app-settings';
import { backupSection, openContentFile, saveContentFile } from '../core/backup';
import { botKey } from '../core/bots';
import { FRAME } from '../core/frame-parts';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { KV, type KvMode } from '../core/kv';
import { restoreSection } from '../core/restore';
import { saveApp } from '../core/save-app';
import { sgroup } from '../core/sgroup';
import { P } from '../core/state';
import { factoryReset } from './factory-reset';
import { closeSettings, srow, TAB_DRAW, tabHead } from './settings';

/**
 * The `Record<KvMode, string>` type makes the type checker demand a text for each storage mode, so
 * a mode added to `KvMode` has to get its wording here as well.
 */
const MODE_TEXT: Record<KvMode, string> = {
  indexeddb: 'IndexedDB (big & reliable)',
  localstorage: 'browser storage (small)',
  memory: '⚠ not available here — use “Save my work”',
};

/** The "Where is my stuff?" sentence, with the storage use when the estimate has a quota. */
export function whereText(mode: KvMode, est: { usage: number; quota: number } | null): string {
  let s =
    'Saved automatically on this computer, inside this browser/app: ' +
    MODE_TEXT[mode] +
    '. Nothing is sent to any server.';
  // A missing estimate or a quota of 0 leaves the sentence without figures. Bytes are divided by
  // 1048576: a usage of 5242880 and a quota of 1073741824 read “Using 5.0 MB of about 1024 MB
  // available.”
  if (est && est.quota > 0) {
    s +=
      ' Using ' +
      (est.usage / 1048576).toFixed(1) +
      ' MB of about ' +
      Math.round(est.quota / 1048576) +
      ' MB available.';
  }
  return s;
}

function isApp(): boolean {
  return (globalThis as { plankoryNative?: { isApp?: unknown } }).plankoryNative?.isApp === true;
}

const btn = (icon: string, label: string, fn: () => void, cls = 'btn'): HTMLElement =>
  h('button', { type: 'button', class: cls, onclick: fn }, ico(icon, 16), ' ' + label);

export function setData(body: HTMLElement): void {
  body.append(
    ...tabHead(
      'Data & backups',
      'This is about the Plankory app (your blocks, looks and settings). To choose where your bot remembers things (levels, coins…), use the Bot data page in the left menu.',
    ),
  );
  // The estimate arrives later, so the paragraph is drawn at once without figures and kept in
  // `where` to be filled in.
  const where = h('p', { class: 'where' }, whereText(KV.mode, null));
  body.append(h('div', { class: 'card scard' }, h('b', null, 'Where is my stuff?'), where));
  void KV.estimate()
    .then((est) => {
      // If another tab was opened meanwhile, `where` is no longer in the page and the new text is
      // not seen. A failed estimate leaves the first sentence standing.
      where.textContent = whereText(KV.mode, est);
    })
    .catch(() => {});

  backupSection(sgroup(body, 'Everything in one file', 'download'));

  const content = sgroup(body, 'Just my pages, library & post drafts', 'content-save-outline');
  content.append(
    h(
      'div',
      { class: 'row' },
      btn('download', 'Save them to a file', () => void saveContentFile()),
      btn('upload', 'Open a file of them', () => openContentFile()),
    ),
  );

  const bot = sgroup(body, 'Just my bot', 'content-save-outline');
  // Both frame parts are optional, and a missing one leaves its button out. Held in constants,
  // they stay narrowed to functions inside the click handlers.
  const save = FRAME.saveFile;
  const open = FRAME.openFile;
  bot.append(
    h(
      'div',
      { class: 'row' },
      save ? btn('download', 'Save my bot to a file', () => void save()) : null,
      open
        ? btn('upload', 'Open a bot file', () => {
            // Closing comes first, so the file step does not start underneath the settings window.
            closeSettings();
            open();
          })
        : null,
    ),
  );
  // Gets the same group as the two buttons, which puts the restore points under the “Just my bot”
  // heading.
  restoreSection(bot);

  const importOld = FRAME.importOldSection;
  // Needs both the desktop shell and the frame part; with either one missing, nothing is added
  // between the bot section and the clean-up.
  if (isApp() && importOld) importOld(body);

  const clean = sgroup(body, 'Clean up', 'trash-can-outline');
  clean.append(
    srow(
      'Forget the saved secret key',
      'Removes the bot key Plankory remembered on this computer.',
      btn('key-remove', 'Forget it', () => {
        // The key is dropped in three places: the setting that keeps it, the copy held in `P`, and
        // the stored entry under `botKey('secrets')`. Leaving one out would keep the key, or the
        // wish to remember it, alive.
        APP.rememberToken = false;
        P.token = '';
        void KV.del(botKey('secrets'));
        void saveApp();
        hooks.toast('Secret key forgotten');
      }),
    ),
    srow(
      'Factory reset',
      'Puts Plankory back exactly like the first time you opened it: deletes your bot, looks, settings, fonts and server links from this computer. This can not be undone — make a backup first!',
      btn('delete-forever-outline', 'Factory reset…', () => factoryReset(), 'btn danger'),
    ),
  );
}

// Registers the tab under the id that `SET_TABS` uses; a different spelling would leave the tab's
// body empty.
TAB_DRAW.data = setData;
