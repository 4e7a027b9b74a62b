// @ts-check
// The event lines of the page's console: one short line for each event the bot's client
// receives, in the user's words. Ready and errors give none (the bot prints its own lines).

/** How much of a message's text its line shows. */
const LINE_TEXT_MAX = 80;
/** Stands in where a line's name is unknown (a direct message has no channel name). */
const UNKNOWN_NAME = 'someone';
const DM_PLACE = 'private message';
const UNKNOWN_PLACE = 'unknown channel';

/** @param {any} user */
const nameOf = (user) => user?.username ?? UNKNOWN_NAME;

/** @param {any} i */
function interactionWhat(i) {
  if (i.type === 2) return 'command /' + i.commandName;
  if (i.type === 3) return 'click/choice “' + i.customId + '”';
  if (i.type === 5) return 'form “' + i.customId + '” sent';
  return 'interaction';
}

/**
 * The line for one emitted event, or none.
 * @type {Record<string, ((client: any, args: any[]) => string | null) | null>}
 */
const EVENT_LINES = {
  ready: null,
  error: null,
  messageCreate(client, [m]) {
    if (client.user && m.author?.id === client.user.id) return null;
    const place = m.guildId ? (m.channel?.name ?? UNKNOWN_PLACE) : DM_PLACE;
    const text = m.content
      ? ': “' + [...m.content].slice(0, LINE_TEXT_MAX).join('') + '”'
      : ' (text is hidden unless the “Message Content” switch is ON)';
    return '💬 ' + nameOf(m.author) + ' wrote in #' + place + text;
  },
  interactionCreate: (_c, [i]) => '⚡ ' + interactionWhat(i) + ' by ' + nameOf(i.user),
  guildMemberAdd: (_c, [m]) => '👋 ' + nameOf(m.user) + ' joined',
  guildMemberRemove: (_c, [m]) => '🚪 ' + nameOf(m.user) + ' left',
  messageReactionAdd: (_c, [r, user]) => '😀 ' + nameOf(user) + ' added ' + String(r.emoji),
  messageUpdate: () => '✏️ a message was edited',
  messageDelete: () => '🗑️ a message was deleted',
  voiceStateUpdate: (_c, [, state]) => '🔊 voice change by ' + nameOf(state.member?.user),
};

/**
 * @param {any} client @param {string} name @param {unknown[]} args
 * @returns {string | null}
 */
function eventLine(client, name, args) {
  if (!Object.hasOwn(EVENT_LINES, name)) return '📣 ' + name;
  const make = EVENT_LINES[name];
  return make ? make(client, args) : null;
}
