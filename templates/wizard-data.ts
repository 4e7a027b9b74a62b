// The bot setup wizard's tables: the kinds of server with the templates each ticks, the headings
// of the template list, the pairs of which only one may be ticked and the example names it asks
// about, and the swap of an example name through a template's items. No DOM.

import type { Example } from './builders';
import { EXAMPLES } from './list';

/** One kind of server. */
export interface WzPreset {
  /** The card's title. */
  title: string;
  /** Icon name. */
  icon: string;
  /** The line under the title. */
  text: string;
  /** The template ids ticked when it is picked, in order. */
  ids: readonly string[];
}

export type WzPresetId = 'community' | 'gaming' | 'moderation' | 'fun' | 'starter' | 'custom';

export const WZ_PRESETS = Object.freeze({
  community: {
    title: 'Community server',
    icon: 'people',
    text: 'Welcomes, rules, roles, tickets, suggestions and levels.',
    ids: ['welcomecard', 'serverlog', 'roles', 'ticket', 'suggest', 'toolkit', 'help', 'levels'],
  },
  gaming: {
    title: 'Gaming server',
    icon: 'dice',
    text: 'Levels, coins, game rooms and fun games.',
    ids: ['welcome', 'levels', 'economy', 'tempvoice', 'party', 'trivia', 'dice', 'help'],
  },
  moderation: {
    title: 'Keep it safe',
    icon: 'shield-check',
    text: 'Moderator tools, chat guard, join protection and a log.',
    ids: ['modtools', 'guard', 'joinguard', 'serverlog', 'help'],
  },
  fun: {
    title: 'Fun & games only',
    icon: 'star',
    text: 'Little games and commands for a friend group.',
    ids: ['hello', 'dice', 'rps', 'guess', 'trivia', 'counting', 'qotd', 'pictures', 'help'],
  },
  starter: {
    title: 'Tiny starter',
    icon: 'wand',
    text: 'Just the basics: greet people and a few commands.',
    ids: ['welcome', 'hello', 'help'],
  },
  custom: {
    title: 'I will choose myself',
    icon: 'tune-variant',
    text: 'Start empty and tick what you like on the next page.',
    ids: [],
  },
} satisfies Record<WzPresetId, WzPreset>);

/** The presets in the order of their cards. */
export const WZ_PRESET_ORDER: readonly WzPresetId[] = Object.freeze([
  'community',
  'gaming',
  'moderation',
  'fun',
  'starter',
  'custom',
]);

/** The headings of the second step with their template ids, in order ("More" follows them). */
export const WZ_GROUPS: readonly (readonly [heading: string, ids: readonly string[]])[] = Object.freeze([
  ['Greet people', ['welcomecard', 'welcome']],
  ['Keep it safe', ['modtools', 'guard', 'joinguard', 'serverlog']],
  [
    'Community',
    ['roles', 'roleselect', 'rolepanel', 'ticket', 'suggest', 'giveaway', 'form', 'starboard', 'toolkit', 'showcase'],
  ],
  ['Levels & coins', ['levels', 'economy', 'checkin', 'activity', 'profile', 'rankcard', 'achievements', 'birthdays']],
  [
    'Games & fun',
    [
      'hello',
      'dice',
      'rps',
      'guess',
      'trivia',
      'counting',
      'qotd',
      'pictures',
      'blackjack',
      'fishing',
      'rpg',
      'slots',
      'serverpet',
    ],
  ],
  ['Voice rooms', ['tempvoice', 'tempvoice2', 'streamrooms', 'party', 'voicerole', 'voicelog', 'voicetime']],
  ['Handy tools', ['help', 'stats', 'membercount', 'sticky', 'daily', 'schedule', 'afk', 'nightmode', 'serverbuilder']],
]);

/** Pairs of which at most one may be ticked. */
export const WZ_EXCLUSIVE: readonly (readonly [string, string])[] = Object.freeze([
  ['welcome', 'welcomecard'],
  ['tempvoice', 'tempvoice2'],
]);

/** One example name the templates use, with its field. The default is the example itself. */
export interface WzAsk {
  example: string;
  label: string;
  help: string;
}

export const WZ_ASK: readonly WzAsk[] = Object.freeze([
  { example: 'welcome', label: 'Welcome channel', help: 'Where new people are greeted.' },
  { example: 'mod-log', label: 'Moderator log channel', help: 'Where the bot writes what moderators did.' },
  { example: 'chat', label: 'Main chat channel', help: 'Where daily questions and similar posts go.' },
  { example: 'Member', label: 'Member role', help: 'The role everybody gets after joining.' },
  { example: 'Staff', label: 'Staff / moderator role', help: 'The role of your helpers.' },
]);

/** Templates that need the voice powers. */
export const WZ_VOICE: readonly string[] = Object.freeze(['tempvoice', 'tempvoice2', 'streamrooms', 'party']);

/** The other member of an id's exclusive pair, or undefined. */
export function wzPartner(id: string): string | undefined {
  for (const [a, b] of WZ_EXCLUSIVE) {
    if (a === id) return b;
    if (b === id) return a;
  }
  return undefined;
}

/** The headings with the templates that exist, "More" last with every template no heading names; empty headings left out. */
export function wzSections(list: readonly Example[] = EXAMPLES): [heading: string, templates: Example[]][] {
  const byId = new Map(list.map((t) => [t.id, t]));
  const named = new Set<string>();
  const out: [string, Example[]][] = [];
  for (const [heading, ids] of WZ_GROUPS) {
    for (const id of ids) named.add(id);
    const ts = ids.map((id) => byId.get(id)).filter((t): t is Example => !!t);
    if (ts.length) out.push([heading, ts]);
  }
  const more = list.filter((t) => !named.has(t.id));
  if (more.length) out.push(['More', more]);
  return out;
}

/**
 * A deep copy in which every text value exactly equal to the example (same case, whole text) is
 * the name instead. Lists and records are copied member by member; member names never change.
 */
export function wzReplace<V>(value: V, example: string, name: string): V {
  if (typeof value === 'string') return (value === example ? name : value) as V;
  if (Array.isArray(value)) return value.map((v) => wzReplace(v, example, name)) as V;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = wzReplace(v, example, name);
    return out as V;
  }
  return value;
}

/** Whether an example stands as a whole text value, or as a member name, anywhere in the value. */
export function wzUses(value: unknown, example: string): boolean {
  if (typeof value === 'string') return value === example;
  if (Array.isArray(value)) return value.some((v) => wzUses(v, example));
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) if (k === example || wzUses(v, example)) return true;
  }
  return false;
}
