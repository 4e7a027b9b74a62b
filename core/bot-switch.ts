// Switching, adding, renaming and deleting bots. A switch reads everything the new bot needs
// first and then swaps the current bot, its settings, the project, its secrets and the undo
// lists in one synchronous step, so no timed save or restore point can ever land between them
// under the wrong bot's keys; trouble before the swap leaves the old bot exactly as it was.

import { newProject } from '../catalog/index';
import { APP } from './app-settings';
import { BOT_MAX, BOTS, type BotEntry, botCleanName, botId, botKeyOf, botNewId, botsSave, botsSyncCur } from './bots';
import { FRAME } from './frame-parts';
import { hooks } from './hooks';
import { BOT_BASES } from './keys';
import { KV } from './kv';
import { startSteps } from './registry';
import { rpResetLast, rpSettled } from './restore';
import { cancelPendingSave, save, saveNowToDisk, savePending } from './save';
import { saveApp } from './save-app';
import { loadProject, P, setP, setSRV, UI } from './state';

export const MSG_BOTS_FULL = 'That is the most bots Plankory can hold (30).';
export const MSG_NO_SOURCE = 'Could not read that bot.';

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function entryOf(id: string): BotEntry | undefined {
  return BOTS.list.find((e) => e.id === id);
}

/** Empties a project record of its key, database, Application ID, test server and `imported`, and names it. */
export function botStrip(rec: Record<string, unknown>, name: string): Record<string, unknown> {
  rec.token = '';
  rec.dbUrl = '';
  rec.appId = '';
  rec.guildId = '';
  delete rec.imported;
  rec.name = name;
  return rec;
}

/** A project copy for another bot: no key, no database, no Application ID or test server, no `imported`. */
export function botCopyOf(src: Record<string, unknown>, name: string): Record<string, unknown> {
  return botStrip(JSON.parse(JSON.stringify(src)) as Record<string, unknown>, name);
}

/**
 * Switches to another bot. Refused (false, nothing changes) for an unknown id, the current bot or
 * while a switch runs. The bot being left is written first (its keys fixed before any wait); when
 * that write fails the switch stops, so unsaved changes are never dropped. Then the new bot's
 * project and secrets are read, and only then everything is swapped in one step.
 */
export async function botSwitch(id: string): Promise<boolean> {
  const entry = entryOf(id);
  if (!entry || id === botId() || BOTS.busy) return false;
  BOTS.busy = true;
  try {
    try {
      await FRAME.liveStop?.();
    } catch {
      // a live test that does not stop cleanly is left behind
    }
    cancelPendingSave();
    if (!(await saveNowToDisk())) throw new Error('your bot could not be saved on this computer, so it stays open.');
    botsSyncCur();
    const stored = await KV.get(botKeyOf('project', id));
    const secrets = entry.rem ? await KV.get(botKeyOf('secrets', id)) : null;

    // ── The swap: nothing below waits. ──
    // A change made while the new bot was read still belongs to the bot being left: its timed save
    // runs now (its copy and keys are taken before the write waits).
    if (savePending()) {
      cancelPendingSave();
      void saveNowToDisk();
    }
    APP.curBot = id;
    APP.rememberToken = entry.rem === true;
    if (entry.guild) APP.lastGuild = entry.guild;
    else delete APP.lastGuild;
    UI.undo = [];
    UI.redo = [];
    (UI as { filter?: string }).filter = '';
    FRAME.findDrop?.();
    UI.flash = null;
    rpResetLast();
    if (isRecord(stored)) loadProject(stored);
    else setP(newProject());
    if (isRecord(secrets)) {
      if (typeof secrets.token === 'string' && secrets.token) P.token = secrets.token;
      if (typeof secrets.dbUrl === 'string' && secrets.dbUrl) P.dbUrl = secrets.dbUrl;
    }
    setSRV(null);
    hooks.serverReset?.();
    try {
      FRAME.panelsReset?.();
    } catch {
      // the panels read afresh when they open
    }
    UI.tab = 'events';
    UI.dirty = false;
    // ── End of the swap. ──

    void saveApp().catch(() => {});
    for (const run of [...startSteps('server'), ...startSteps('dash')]) {
      try {
        await run();
      } catch {
        // the server copy or the dashboard link of the new bot loads later
      }
    }
    botsSyncCur();
    hooks.render();
    hooks.toast('Now using “' + entry.name + '”', 2600);
    return true;
  } catch (e) {
    hooks.toast('Could not switch bots: ' + (e instanceof Error ? e.message : String(e)), 4000);
    return false;
  } finally {
    BOTS.busy = false;
  }
}

/**
 * Adds a bot (it does not switch): a new project with the name, or a copy of another bot without
 * its key, database address, Application ID and test server. Gives the new id, or nothing.
 */
export async function botAdd(name: string, copyOf?: string | null): Promise<string | undefined> {
  if (BOTS.list.length >= BOT_MAX) {
    hooks.toast(MSG_BOTS_FULL, 3500);
    return undefined;
  }
  const id = botNewId();
  let project: Record<string, unknown>;
  if (copyOf) {
    let src: unknown = null;
    if (copyOf === botId()) src = JSON.parse(JSON.stringify(P));
    else {
      try {
        src = await KV.get(botKeyOf('project', copyOf));
      } catch {
        src = null;
      }
    }
    if (!isRecord(src)) {
      hooks.toast(MSG_NO_SOURCE, 3000);
      return undefined;
    }
    project = botCopyOf(src, name);
  } else {
    project = { ...newProject(), name } as unknown as Record<string, unknown>;
  }
  try {
    await KV.set(botKeyOf('project', id), project);
  } catch {
    // the entry is kept; its project starts empty
  }
  BOTS.list.push({ id, name, rem: false, guild: '' });
  await botsSave().catch(() => false);
  return id;
}

/** Renames a bot; an empty name keeps the present one. */
export async function botRename(id: string, name: string): Promise<void> {
  const entry = entryOf(id);
  if (!entry) return;
  const clean = botCleanName(name, entry.name);
  if (id === botId()) {
    P.name = clean;
    entry.name = clean;
    save();
    await botsSave().catch(() => false);
    hooks.render();
    return;
  }
  try {
    const stored = await KV.get(botKeyOf('project', id));
    if (isRecord(stored)) {
      stored.name = clean;
      await KV.set(botKeyOf('project', id), stored);
    }
  } catch {
    // the index still takes the name
  }
  entry.name = clean;
  await botsSave().catch(() => false);
}

/**
 * Deletes a bot and its five records. Refused with fewer than two bots or an unknown id; the
 * current bot is first left for the first other bot, and when that switch fails nothing is deleted.
 */
export async function botDelete(id: string): Promise<boolean> {
  if (BOTS.list.length < 2 || !entryOf(id)) return false;
  if (id === botId()) {
    const other = BOTS.list.find((e) => e.id !== id)!;
    if (!(await botSwitch(other.id))) return false;
  }
  // A restore point still being written for this bot would bring its list back after the delete.
  await rpSettled(botKeyOf('restore', id));
  for (const base of BOT_BASES) {
    try {
      await KV.del(botKeyOf(base, id));
    } catch {
      // ignored: the next record is removed all the same
    }
  }
  BOTS.list = BOTS.list.filter((e) => e.id !== id);
  await botsSave().catch(() => false);
  return true;
}
