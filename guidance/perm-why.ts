// The permission reasons: for each Discord permission the bot asks for, one plain sentence on why,
// and a fixed card of advice on setting up a server for a bot.

import { h } from '../core/h';

/** Permission name (as the generator writes it, in words) → why the bot needs it. */
export const PERM_WHY: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    'View Channel': 'To see a channel at all. Without it the bot is blind there.',
    'Send Messages': 'To write messages and replies.',
    'Send Messages In Threads': 'To write inside threads.',
    'Embed Links': 'To send the pretty “fancy box” cards (embeds) and link previews.',
    'Attach Files': 'To send pictures or files.',
    'Read Message History': 'To look at older messages (for replies, editing, clearing).',
    'Add Reactions': 'To put emoji under messages.',
    'Use External Emojis': 'To use emoji from other servers.',
    'Manage Messages': 'To delete, pin or clean up other people’s messages.',
    'Manage Roles': 'To give or take roles. The bot’s role must sit ABOVE the roles it hands out.',
    'Manage Channels': 'To make, change or delete channels.',
    'Manage Guild': 'To change server settings and see invites.',
    'Manage Server': 'To change server settings.',
    'Manage Nicknames': 'To change other people’s nicknames.',
    'Manage Webhooks': 'To create webhooks.',
    'Manage Threads': 'To lock, archive or delete threads.',
    'Manage Events': 'To make server events.',
    'Manage Emojis And Stickers': 'To add or remove server emoji.',
    'Create Expressions': 'To add emoji and stickers.',
    'Kick Members': 'To kick people out (they can come back).',
    'Ban Members': 'To ban people (they can NOT come back).',
    'Moderate Members': 'To time people out (mute them for a while).',
    'Move Members': 'To move people between voice channels.',
    'Mute Members': 'To mute people in voice.',
    'Deafen Members': 'To deafen people in voice.',
    Connect: 'To join voice channels.',
    Speak: 'To talk in voice channels.',
    'Mention Everyone': 'To use @everyone and @here.',
    'Create Instant Invite': 'To create invite links.',
    'Change Nickname': 'To change its own nickname.',
    'Send Polls': 'To start polls.',
    'Create Public Threads': 'To start threads.',
    'View Audit Log': 'To read the server’s history of who did what.',
    Administrator: 'Everything. Easy, but it skips every safety check — only for your own server.',
  }),
);

/**
 * Fixed advice that permWhy prints as one list item per string, in this order, at the foot of
 * every fold-out. It doesn't depend on the permission names passed in, so a tip has to hold for
 * any bot, including one that needs no permissions. The strings are plain values, so freezing the
 * array fixes the whole content for the run.
 */
const SERVER_TIPS: readonly string[] = Object.freeze([
  'Role order: drag the bot’s role above every role it hands out or manages. A bot never touches a higher role, or the server owner.',
  'Channel permissions can still block the bot: add it to private channels with View Channel and Send Messages.',
  'Privileged intents (Message Content, Server Members) are switches on the developer page, not roles.',
  'Servers that ask moderators for two-step login need the bot owner’s account to use two-step login too, for kicks, bans, role and channel changes.',
  'Voice needs Connect and Speak.',
  'Too many powers? Choose “Just what it needs”, and use Administrator only in your own test server.',
]);

/** The reason shown for a permission name. */
export function permReason(name: string): string {
  // The lookup is exact, so letter case and spacing count: 'Send Polls' gives 'To start polls.',
  // while 'SendPolls' or 'send polls' gets the general sentence. An unlisted permission therefore
  // still shows a readable reason instead of undefined. PERM_WHY has no prototype and so no
  // hasOwnProperty method of its own, which is why the static Object.hasOwn is used; the ! only
  // tells the type checker what that test has just established.
  return Object.hasOwn(PERM_WHY, name) ? PERM_WHY[name]! : 'Needed by one of your blocks.';
}

/** The closed fold-out "Why does my bot need these powers?" for the permission names. */
export function permWhy(names: readonly string[]): HTMLElement {
  // Without an open attribute a details element starts folded. Rows follow the caller's order and
  // nothing is sorted or merged, so a name passed twice shows twice. For example, ['Connect',
  // 'Speak'] gives two rows, each with the name in bold and its permReason text below, then the
  // setup card. An empty list gives the single "no special powers" paragraph in place of the rows,
  // and the card still follows.
  return h(
    'details',
    { class: 'fold permwhy' },
    h('summary', null, 'Why does my bot need these powers?'),
    h(
      'div',
      { class: 'fold-body' },
      names.length
        ? names.map((n) =>
            h('div', { class: 'permrow' }, h('b', null, n), h('div', { class: 'hint keep' }, permReason(n))),
          )
        : h('p', null, 'Your blocks need no special powers right now.'),
      h(
        'div',
        { class: 'card' },
        h('b', null, 'Good to know (server setup)'),
        h(
          'ul',
          null,
          SERVER_TIPS.map((t) => h('li', null, t)),
        ),
      ),
    ),
  );
}
