// The app's link to Discord: the My server page's connection state `SV`, connecting with the
// project's key, reading a server into the snapshot, refreshing, loading the saved one at start
// and forgetting it. A connect or reading that ends after the user moved on (another bot, another
// key, a newer click) is dropped, so it never writes into the wrong place.

import { APP } from '../core/app-settings';
import { newClient, srvTokenOK } from '../core/bot-client';
import { botId } from '../core/bots';
import { hooks } from '../core/hooks';
import { srvKey } from '../core/keys';
import { KV } from '../core/kv';
import { FRAME } from '../core/registry';
import { save, saveNowToDisk } from '../core/save';
import { saveApp } from '../core/save-app';
import { P, SRV, setSRV } from '../core/state';
import type { DiscordClient } from '../discord/client';
import { DiscordError } from '../discord/rest-errors';
import type { ServerSnapshot } from '../discord/snapshot';
import { type ServerRef, snapshotGuild } from '../discord/snapshot-read';
import { cleanToken, tokenProblem } from '../discord/token';

/** A Discord bot user or server, as far as the page reads it. */
export interface DiscordUser {
  id: string;
  username: string;
  [k: string]: unknown;
}
export interface DiscordServer {
  id: string;
  name: string;
  icon: string | null;
  [k: string]: unknown;
}

/** The My server page's connection state; memory only, empty at every start. */
export interface ServerLinkState {
  api: DiscordClient | null;
  me: DiscordUser | null;
  guilds: DiscordServer[] | null;
  busy: boolean;
  err: string;
  msg: string;
}

export const SV: ServerLinkState = { api: null, me: null, guilds: null, busy: false, err: '', msg: '' };

// The latest connect and the latest reading that still run (their numbers), or null.
let connectN = 0;
let readN = 0;
let openConnect: number | null = null;
let openRead: number | null = null;

interface Run {
  n: number;
  bot: string;
  key: string;
}

function begin(kind: 'connect' | 'read'): Run {
  const n = kind === 'connect' ? ++connectN : ++readN;
  if (kind === 'connect') openConnect = n;
  else openRead = n;
  SV.busy = true;
  return { n, bot: botId(), key: cleanToken(P.token) };
}

/** Still the latest of its kind, for the same bot and the same key. */
function live(run: Run, kind: 'connect' | 'read'): boolean {
  const latest = kind === 'connect' ? connectN : readN;
  return run.n === latest && run.bot === botId() && run.key === cleanToken(P.token);
}

/** Ends a run; `busy` clears only when the latest of each kind has ended. */
function finish(run: Run, kind: 'connect' | 'read'): void {
  if (kind === 'connect' && openConnect === run.n) openConnect = null;
  if (kind === 'read' && openRead === run.n) openRead = null;
  SV.busy = openConnect !== null || openRead !== null;
}

const sentence = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The bot switch's part: forgets the connection (client, bot user, server list, success line)
 * and drops every connect and reading still running, so the other bot starts not connected.
 */
export function srvResetLink(): void {
  SV.api = null;
  SV.me = null;
  SV.guilds = null;
  SV.msg = '';
  connectN++;
  readN++;
  openConnect = null;
  openRead = null;
  SV.busy = false;
}

/**
 * True while the connection lists at least one server of the bot: from a Connect that found one
 * until a bot switch or Forget (the setup checklist counts the bot as added to a server).
 */
export function srvListed(): boolean {
  return Array.isArray(SV.guilds) && SV.guilds.length > 0;
}

/** Start-up and the bot switch: the saved snapshot of `lastGuild` becomes `SRV` when there is one. */
export async function srvLoadSaved(): Promise<void> {
  try {
    const id = APP.lastGuild;
    if (typeof id !== 'string' || !id) return;
    const stored = await KV.get(srvKey(id));
    if (stored && typeof stored === 'object' && (stored as ServerSnapshot).id === id) setSRV(stored as ServerSnapshot);
  } catch {
    // no saved copy then
  }
}

// Hands the old and the new snapshot to the rename follower, then puts the new one in use and stores it.
async function install(next: ServerSnapshot): Promise<void> {
  try {
    FRAME.srvSyncRenames?.(SRV, next);
  } catch {
    // the renames are a help; the snapshot goes in all the same
  }
  setSRV(next);
  try {
    await KV.set(srvKey(next.id), next);
  } catch {
    // the new snapshot is in use even when it could not be stored
  }
}

/**
 * Connects with the project's key: the bot user (its id fills an empty Application ID), then the
 * bot's servers; a remembered key that just worked is written at once. A key `tokenProblem`
 * rejects never reaches Discord.
 */
export async function srvConnect(): Promise<void> {
  SV.err = '';
  SV.msg = '';
  const run = begin('connect');
  hooks.render();
  try {
    const problem = tokenProblem(P.token);
    if (problem) throw new DiscordError(problem, 0, 0);
    const api = newClient(P.token);
    const me = (await api.me()) as DiscordUser;
    if (!live(run, 'connect')) return;
    if (!P.appId) {
      P.appId = String(me.id);
      save();
    }
    const guilds = (await api.guilds()) as DiscordServer[];
    if (!live(run, 'connect')) return;
    SV.api = api;
    SV.me = me;
    SV.guilds = guilds;
    if (APP.rememberToken === true) await saveNowToDisk();
  } catch (e) {
    if (!live(run, 'connect')) return;
    SV.api = null;
    SV.me = null;
    SV.guilds = null;
    SV.err = sentence(e);
  } finally {
    finish(run, 'connect');
    hooks.render();
  }
}

/** The success line of a reading. */
export function loadedLine(s: ServerSnapshot): string {
  const people = s.members.length ? ', ' + s.members.length + ' people' : '';
  return (
    '✅ Loaded “' +
    s.name +
    '”: ' +
    s.channels.length +
    ' channels, ' +
    s.roles.length +
    ' roles, ' +
    s.emojis.length +
    ' emoji' +
    people +
    '.'
  );
}

/** Reads one of the bot's servers into the snapshot; a failure keeps the snapshot there was. */
export async function srvPick(server: ServerRef): Promise<void> {
  SV.err = '';
  const run = begin('read');
  hooks.render();
  try {
    const next = await snapshotGuild(SV.api ?? newClient(P.token), server);
    if (!live(run, 'read')) return;
    await install(next);
    APP.lastGuild = next.id;
    void saveApp();
    SV.msg = loadedLine(next);
  } catch (e) {
    if (live(run, 'read')) SV.err = sentence(e);
  } finally {
    finish(run, 'read');
    hooks.render();
  }
}

/**
 * Re-reads the current server (the snapshot's, else the project's test server) with the
 * project's key; false when there is no such server or no key. `lastGuild` stays as it is.
 * Failures reach the caller; a reading overtaken by a newer one or a bot switch is dropped.
 */
export async function srvSnapshotRefresh(): Promise<boolean> {
  const id = SRV?.id || (typeof P.guildId === 'string' ? P.guildId.trim() : '');
  if (!id || !srvTokenOK()) return false;
  const run = begin('read');
  try {
    const next = await snapshotGuild(newClient(P.token), { id, name: SRV?.name ?? '', icon: SRV?.icon ?? null });
    if (live(run, 'read')) await install(next);
    return true;
  } catch (e) {
    if (live(run, 'read')) throw e;
    return true;
  } finally {
    finish(run, 'read');
  }
}

/** Deletes the saved copy of the current server, forgets it and the connection, and redraws. */
export function srvForget(): void {
  const id = SRV?.id;
  if (id) KV.del(srvKey(id)).catch(() => {});
  setSRV(null);
  delete APP.lastGuild;
  SV.api = null;
  SV.me = null;
  SV.guilds = null;
  SV.msg = '';
  // A reading still running would bring the forgotten server back.
  readN++;
  openRead = null;
  SV.busy = openConnect !== null;
  void saveApp();
  hooks.render();
}
