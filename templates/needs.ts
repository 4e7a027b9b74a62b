// "What my bot needs": what must exist outside the app for a bot to work (channels, roles, Twitch
// codes, Discord switches, powers, list boxes), read from its blocks and its generator result, and
// the ticks the user sets on it, remembered per bot in `APP`. No DOM: templates/needs-window.ts
// draws the checklist.

import { eachEvent, type MemoryBox, type SheetItem } from '../catalog/index';
import { APP } from '../core/app-settings';
import { botId } from '../core/bots';
import { saveApp } from '../core/save-app';
import type { GenResult } from '../generator/types';
import { defAt, placedBlocks } from './refs';

declare module '../core/registry' {
  interface AppSettings {
    /** The ticked lines of "What my bot needs": tick key → 1 (at most 400 kept). */
    needTicks?: Record<string, 1>;
  }
}

/** One part of the checklist. */
export interface NeedsSection {
  icon: string;
  title: string;
  lines: string[];
}

export const NEED_TWITCH = 'Two free codes from Twitch';
export const NEED_CHANNELS = 'Channels to make in your server';
export const NEED_ROLES = 'Roles to make in your server';
export const NEED_SWITCHES = 'Switches to turn ON on the Discord developer page (Bot tab)';
export const NEED_POWERS = 'Powers the bot needs when you invite it';
export const NEED_LISTS = 'Memory boxes your follow lists use';

/** The four steps to the Twitch codes. */
export const TWITCH_STEPS: readonly string[] = Object.freeze([
  'Open dev.twitch.tv/console (Twitch’s developer site) and log in with your Twitch account.',
  'Press “Your Console”, then “Register Your Application”: any name, http://localhost as the OAuth Redirect URL, the category “Chat Bot” and the client type “Confidential”. Then press Create.',
  'Press “Manage” on your new application and copy the Client ID. Then press “New Secret” and copy the Client Secret — it is shown only once.',
  'Paste both into my-secrets.txt after TWITCH_CLIENT_ID= and TWITCH_CLIENT_SECRET= (on a bot host, as two variables with those names). Never share them.',
]);

/** The line under the roles to make. */
export const ROLE_ORDER_LINE = "Put the bot's own role ABOVE roles it must give or take away (Server Settings, Roles).";

/** The most tick keys kept. */
export const NEED_TICKS_MAX = 400;

// A value that is not a name to make: empty, a blank, an ID, or a mention.
function nameOf(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
  if (!t || t.startsWith('{') || /^\d{15,}$/.test(t) || t.startsWith('<#') || t.startsWith('<@')) return '';
  return t;
}

function titleCase(s: string): string {
  return s.toLowerCase().replace(/(^|\s)(\S)/g, (_m, a: string, b: string) => a + b.toUpperCase());
}

/**
 * The checklist of what a bot (or a template's items) needs outside the app, in a fixed order.
 * The switches and powers come only with a generator result.
 */
export function botNeeds(
  project: { sheet: readonly SheetItem[]; boxes?: readonly MemoryBox[] },
  gen?: Pick<GenResult, 'priv' | 'permNames'> | null,
): NeedsSection[] {
  const channels: string[] = [];
  const roles: string[] = [];
  const lists: string[] = [];
  let twitch = false;
  const add = (list: string[], name: string) => {
    if (name && !list.includes(name)) list.push(name);
  };
  eachEvent(project.sheet ?? [], (ev, depth) => {
    if (ev.off) return;
    for (const [kind, b] of placedBlocks(ev, depth)) {
      const def = defAt(kind, b);
      if (!def) continue;
      if (kind === 'trig' && def.id === 'twitchLive') twitch = true;
      for (const d of def.params) {
        const v = b.p[d.k];
        if (d.type === 'channel') add(channels, nameOf(v).replace(/^#/, ''));
        else if (d.type === 'role') add(roles, nameOf(v).replace(/^@/, ''));
        else if (d.type === 'memory' && kind === 'trig' && typeof v === 'string') add(lists, v.trim());
      }
    }
  });
  const out: NeedsSection[] = [];
  if (twitch) out.push({ icon: 'key', title: NEED_TWITCH, lines: [...TWITCH_STEPS] });
  if (channels.length) out.push({ icon: 'pound', title: NEED_CHANNELS, lines: channels.map((c) => '#' + c) });
  if (roles.length) {
    out.push({ icon: 'tag-outline', title: NEED_ROLES, lines: [...roles.map((r) => '@' + r), ROLE_ORDER_LINE] });
  }
  if (gen?.priv?.length) out.push({ icon: 'toggle-switch', title: NEED_SWITCHES, lines: gen.priv.map(titleCase) });
  if (gen?.permNames?.length) out.push({ icon: 'shield-check-outline', title: NEED_POWERS, lines: [...gen.permNames] });
  if (lists.length) {
    out.push({
      icon: 'format-list-bulleted',
      title: NEED_LISTS,
      lines: lists.map((b) => b + ' (a list box for the whole server, already made by the template)'),
    });
  }
  return out;
}

/** The djb2 hash of a text: from 5381, times 33 plus each UTF-16 unit, kept to 32 bits without sign. */
export function djb2(text: string): number {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 33) + text.charCodeAt(i)) >>> 0;
  return hash;
}

/** The tick key of a line: "n" and the base-36 hash of the bot's id, the section title and the line. */
export function needKey(title: string, line: string, bot: string = botId()): string {
  return 'n' + djb2(bot + '|' + title + '|' + line).toString(36);
}

/** Whether a line's tick key is ticked. */
export function needTicked(key: string): boolean {
  const ticks = APP.needTicks;
  return !!ticks && Object.hasOwn(ticks, key) && ticks[key] === 1;
}

/**
 * Ticks (on) or unticks a line and saves the app settings at once. Beyond 400 keys the earliest
 * ticked go first. Gives the store's answer.
 */
export function needTick(key: string, on: boolean): Promise<boolean> {
  const next: Record<string, 1> = { ...(APP.needTicks ?? {}) };
  if (on) next[key] = 1;
  else delete next[key];
  const keys = Object.keys(next);
  for (let i = 0; i < keys.length - NEED_TICKS_MAX; i++) delete next[keys[i]!];
  APP.needTicks = next;
  return saveApp();
}
