// The tables every panel page shares: the help boxes, the advice for the bot's error lines, the
// pages' "new" dots and the labels of where a command comes from.

import { type HelpMarkup, helpHtml } from '../core/help-markup';

/** Help boxes: page key → [title, help text as simple markup]. */
export const DP_GUIDES: Readonly<Record<string, readonly [string, HelpMarkup]>> = Object.freeze({
  giveaways: [
    'How giveaways work',
    helpHtml`<ol><li>Press <b>Start a giveaway</b>, pick a channel, write the prize and the end time.</li><li>People press the <b>Enter</b> button on the message to join.</li><li>At the end time the bot picks random winners and announces them.</li><li>Finished giveaways stay in the list: <b>Re-roll</b> picks one more winner, <b>Duplicate</b> starts a new one with the same words.</li></ol><p>Your bot must be online at the end time.</p>`,
  ],
  polls: [
    'How polls work',
    helpHtml`<p>Write a question and <b>2 to 5 choices</b>. You can let the poll close by itself at a time you pick.</p><p>People can change their vote at any time. Only the totals are shown, never who voted for what.</p>`,
  ],
  sched: [
    'How scheduled posts work',
    helpHtml`<ul><li>Pick a channel, write the message and choose the date and time (in this computer’s time).</li><li>Post it <b>once</b>, <b>every day</b> or <b>every week</b>.</li><li>If the bot was offline at that time it posts as soon as it is back.</li></ul>`,
  ],
  stats: [
    'How to read server stats',
    helpHtml`<p>The bot counts joins, leaves and messages (never what the messages say). The charts fill up over the days. Joins and leaves need the join and leave switch on.</p>`,
  ],
  scores: [
    'How scores and lists work',
    helpHtml`<p>Every memory box that holds a number per person is a score. You can <b>give</b>, <b>take</b> or <b>set</b> a person’s value, and remove items from their lists.</p>`,
  ],
  tickets: [
    'How tickets work',
    helpHtml`<p>Tickets are made by your blocks or the Tickets template. This page lists the ticket channels and closes them. It finds them by the start of their name (the channel prefix).</p>`,
  ],
  modlog: [
    'How the mod log works',
    helpHtml`<p>The list is built from Discord’s audit log, so the bot needs the <b>View Audit Log</b> permission. You can add private notes to a person; only you see them here.</p>`,
  ],
  alerts: [
    'How alerts work',
    helpHtml`<p>The report card shows every feed and Twitch alert with its last check. A red line means the last check failed. <b>Check everything now</b> checks them at once.</p>`,
  ],
  health: [
    'How to use the health page',
    helpHtml`<p>See how often the bot restarted, how much memory it uses and the problems it wrote down, with advice for each. The permission check lists what the bot’s role is missing.</p>`,
  ],
  welcome: [
    'How the welcome tool works',
    helpHtml`<ul><li>Write the welcome message; blanks like <b>{user}</b> are filled in by the bot.</li><li>You can give new people a role and send them a private hello.</li><li>A goodbye message can go out when someone leaves.</li><li>If your blocks welcome people too, they get two welcomes: keep only one.</li></ul>`,
  ],
  announce: ['How announcements work', helpHtml`<p>Announcements are posted by the bot in the channel you pick.</p>`],
  roles: [
    'How roles work',
    helpHtml`<p><b>Auto roles</b> are given to everyone who joins. A <b>button-role panel</b> lets people take and drop roles with buttons.</p><p>The bot’s own role must sit above the roles it hands out.</p>`,
  ],
  warns: [
    'How warnings and reports work',
    helpHtml`<ul><li>A warning is a note on a person, found by their person ID.</li><li>You can add a timeout, kick or ban.</li><li>The <b>/report</b> command lets members report someone to your staff channel.</li><li>The bot needs the permissions for what it does.</li></ul>`,
  ],
  commands: [
    'How custom commands work',
    helpHtml`<p>A custom command is a slash command with an answer and optional extra sections. Discord may take a minute to show a new command.</p>`,
  ],
  backup: [
    'How backup and restore work',
    helpHtml`<p>The memory holds everything the bot remembers. Make a backup before an update. A restore keeps a safety copy so you can undo it. Keep backup files private.</p>`,
  ],
  levels: [
    'How levels work',
    helpHtml`<p>People get XP for chatting and reach levels, which can give rewards. The rank and leaderboard commands show them. Levels work together with the other features.</p>`,
  ],
  member: [
    'How the lookup works',
    helpHtml`<p>Search for a person to see their member card. The quick buttons act on them at once.</p>`,
  ],
  cmdmgr: [
    'How the command manager works',
    helpHtml`<p>Every command is listed by where it comes from. You can switch one off, give it a cooldown or limit it to roles. Admins are never stopped by the role limit.</p>`,
  ],
  maint: [
    'How the maintenance switch works',
    helpHtml`<p>While it is on, commands answer with your message. Switch it off to go back to normal. Timers and logs keep running.</p>`,
  ],
  actlog: ['What this list shows', helpHtml`<p>What the bot did and why. The newest 300 lines are kept.</p>`],
  invites: [
    'How the invite tracker works',
    helpHtml`<p>It shows who invited whom, and you can name your invite links. It needs the <b>Manage Server</b> permission. Some joins cannot be traced and show as unknown.</p>`,
  ],
  legend: [
    'How the Command Legend works',
    helpHtml`<p>One command lists all your commands. Pick its name, sort commands into categories, hide some and style the list. Discord may take a minute to show it.</p>`,
  ],
});

/** Advice for the bot's error lines: the first pattern found in a line wins. */
export const DP_FIXES: readonly (readonly [RegExp, string])[] = Object.freeze([
  [
    /Missing Permissions|50013/i,
    'The bot is missing a permission. In Discord open Server Settings, Roles, pick your bot’s role and turn on what the message names. Also check the bot’s role sits above the roles it manages.',
  ],
  [
    /Missing Access|50001/i,
    'The bot cannot see that channel. Give its role “View Channel” (and “Send Messages”) for that channel.',
  ],
  [
    /Unknown Channel|10003/i,
    'A block points at a channel that was deleted. Open the block and choose the channel again.',
  ],
  [/Unknown Message|10008/i, 'The bot tried to use a message that was deleted. Usually harmless.'],
  [
    /Unknown Member|10007|Unknown User|10013/i,
    'The person left the server before the bot could reach them. Usually harmless.',
  ],
  [/Unknown Role|10011/i, 'A block points at a role that was deleted. Open the block and pick the role again.'],
  [
    /Cannot send messages to this user|50007/i,
    'That person has private messages closed, so the bot cannot send them one.',
  ],
  [
    /disallowed intents|privileged intent/i,
    'Turn on the missing switch in the Discord Developer Portal (your app, Bot page, “Privileged Gateway Intents”).',
  ],
  [
    /invalid token|TokenInvalid|incorrect login/i,
    'The bot’s secret key is wrong or was reset. Paste the current one in my-secrets.txt (or your host’s variables).',
  ],
  [
    /ECONNREFUSED|ENOTFOUND|ETIMEDOUT|EAI_AGAIN/i,
    'The bot could not reach the internet or that website. Often a short hiccup; if it stays, check the host.',
  ],
  [/rate ?limit/i, 'Discord asked the bot to slow down. It waits by itself.'],
  [
    /no memory box called/i,
    'A block uses a memory box that does not exist. Make a box with exactly that name on the Memory boxes page.',
  ],
] as const);

/**
 * Last resort of dpFix, kept outside DP_FIXES because it has no pattern of its own: a catch-all
 * entry inside the table would swallow the lines of every entry placed after it. It is worded for
 * a person who has the error line in front of them, so it makes sense when shown next to that
 * line. An empty line ends up here too, since each pattern in the table needs some literal text to
 * match.
 */
export const DP_FIX_ELSE = 'Copy this line and ask in the Plankory Discord. Say what you were doing when it appeared.';

/** The advice for one error line of the bot. */
export function dpFix(line: unknown): string {
  // The parameter is unknown, so a log entry of another type is turned into text before matching.
  // Null and undefined become an empty string, which matches no pattern and so gets the fallback
  // advice. An Error object becomes its name and message, for example "Error: Missing Access", and
  // is matched on that text; a code held just in a property of the object plays no part. A plain
  // object turns into "[object Object]" and gets the fallback as well.
  const s = String(line ?? '');
  // Table order decides when a line fits several entries: a line holding both "Missing Access" and
  // "Unknown Channel" gets the advice about seeing the channel, because that entry comes earlier.
  // Put a narrower pattern before a wider one when adding entries. Patterns match anywhere in the
  // line and ignore case, so "You are being rate limited" and "RateLimitError" both reach the
  // slow-down advice. Keep the g flag off these shared expressions: with it, test() remembers its
  // last position, and the same line could match on one call and miss on the next.
  for (const [re, advice] of DP_FIXES) if (re.test(s)) return advice;
  // Reached after all patterns have been tried without a hit, so the result is a non-empty
  // sentence for every line and a caller needs no check for missing advice. For example,
  // "Something odd happened" contains none of the phrases or codes and ends here.
  return DP_FIX_ELSE;
}

/** The "new" dot each page shows in the side menu until it is opened. */
export const D3NEW: Readonly<Record<string, string>> = Object.freeze({
  maint: 'f:d162:maint',
  levels: 'f:d162:levels',
  member: 'f:d162:member',
  cmdmgr: 'f:d162:cmdmgr',
  legend: 'f:d170:legend',
  actlog: 'f:d162:actlog',
  invites: 'f:d162:invites',
  achievements: 'f:d162:ach',
  giveaways: 'f:d162:gw',
});

/** Where a command comes from, as the command manager and the legend label it. */
export const D3_SRC: Readonly<Record<string, string>> = Object.freeze({
  legend: 'Command Legend',
  blocks: 'Your blocks',
  custom: 'Custom command',
  economy: 'Economy',
  achievements: 'Achievements',
  levels: 'Levels',
  reports: 'Reports',
  dashboard: 'Dashboard',
});

/** The label of a command's source, else its key. */
export function d3Src(key: string): string {
  // The own-property check matters because D3_SRC is an ordinary object: a plain lookup of a key
  // such as "constructor" would find the function inherited from Object.prototype and return that
  // instead of text. With the check, "blocks" gives "Your blocks", while "constructor" or a source
  // added later without a label comes back unchanged. The exclamation mark is for the type
  // checker, which does not connect the check with the lookup; it does nothing at run time.
  // Matching is exact, so "Blocks" with a capital is returned as it is.
  return Object.hasOwn(D3_SRC, key) ? D3_SRC[key]! : key;
}
