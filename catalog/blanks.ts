// The text blanks that the "＋ Add info ({ })" menu offers, in seven titled groups.

/** One blank: the exact text the menu inserts (braces included) and its explanation. */
export interface TokenEntry {
  tok: string;
  desc: string;
}

/**
 * Groups are shown in array order, and so are the blanks inside each one, so moving an entry in
 * the table moves it in the menu.
 */
export interface TokenGroup {
  title: string;
  items: TokenEntry[];
}

/**
 * Turns compact [tok, desc] pairs into entry objects: ['{user}', 'Pings the person'] becomes {
 * tok: '{user}', desc: 'Pings the person' }. The tuple type makes a pair without its explanation a
 * compile error. The objects come out unfrozen; the loop below the table locks them.
 */
const group = (title: string, items: [string, string][]): TokenGroup => ({
  title,
  items: items.map(([tok, desc]) => ({ tok, desc })),
});

/** The fixed blanks of the menu, in menu order (76 in all). */
export const TOKEN_GROUPS: readonly TokenGroup[] = [
  group('The person', [
    ['{user}', 'Pings the person'],
    ['{user.name}', 'Their name (no ping)'],
    ['{user.id}', 'Their ID number'],
    ['{user.avatar}', 'Link to their picture'],
    ['{user.joined}', 'The day they joined the server'],
    ['{user.created}', 'The day their account was made'],
    ['{user.roles}', 'How many roles they have'],
    ['{user.rolelist}', 'Their roles (clickable)'],
    ['{author}', 'Writer of the message (for emoji events)'],
    ['{target}', 'The person you right-clicked'],
  ]),
  group('The server & place', [
    ['{server}', 'Server name'],
    ['{server.members}', 'How many people are in the server'],
    ['{commands}', 'A list of all my /commands'],
    ['{server.humans}', 'How many humans (no bots)'],
    ['{server.bots}', 'How many bots'],
    ['{server.channels}', 'How many channels'],
    ['{server.textchannels}', 'How many text channels'],
    ['{server.voicechannels}', 'How many voice channels'],
    ['{server.categories}', 'How many categories'],
    ['{server.roles}', 'How many roles'],
    ['{server.emojis}', 'How many emojis'],
    ['{server.boosts}', 'How many boosts'],
    ['{server.created}', 'The day the server was made'],
    ['{channel}', 'The channel (clickable)'],
    ['{channel.name}', 'Name of the channel'],
    ['{role}', 'The role involved'],
    ['{role.name}', 'Name of that role'],
  ]),
  group('The message', [
    ['{message}', 'The words that were written'],
    ['{message.link}', 'Link to the message'],
    ['{message.image}', 'First picture attached to the message'],
    ['{reaction.count}', 'How many times this emoji was used (reaction events)'],
    ['{author.avatar}', 'Picture of the message writer'],
    ['{emoji}', 'The emoji used'],
    ['{arg.1}', '1st word after a !command'],
    ['{args}', 'Everything after a !command'],
  ]),
  group('From a Twitch stream', [
    ['{stream.name}', 'Name of the streamer'],
    ['{stream.title}', 'Title of the stream'],
    ['{stream.game}', 'What they are playing'],
    ['{stream.viewers}', 'How many people watch'],
    ['{stream.url}', 'Link to the stream'],
    ['{stream.thumbnail}', 'A picture of the stream'],
    ['{stream.avatar}', 'Their profile picture'],
    ['{stream.started}', 'The time the stream started'],
  ]),
  group('From a feed', [
    ['{feed.title}', 'Name of the feed'],
    ['{item.title}', 'Title of the new item'],
    ['{item.link}', 'Link to the new item'],
    ['{item.summary}', 'A short piece of its text'],
    ['{item.image}', 'Its picture (can be empty)'],
    ['{item.author}', 'Who wrote it'],
    ['{item.date}', 'The day it was published'],
  ]),
  group('Answers from people', [
    ['{menu}', 'What was picked in a choice list'],
    ['{menu.first}', 'The first thing picked (its ID for roles, people and channels)'],
    ['{button}', 'ID of the clicked button'],
  ]),
  group('Other fun things', [
    ['{random:1-100}', 'A random number'],
    ['{pick:red|blue|green}', 'Picks one at random'],
    ['{date}', "Today's date"],
    ['{today.md}', 'Today as month/day, like 3/14'],
    ['{now}', 'The time now as a number (seconds) — for math'],
    ['{today.month}', 'This month (1-12)'],
    ['{today.day}', "Today's day number"],
    ['{time}', 'The time now'],
    ['{timestamp}', 'A date Discord shows in your own time zone'],
    ['{timestamp.relative}', '"5 minutes ago" style'],
    ['{loop}', 'Counting number inside a repeat'],
    ['{loop.item}', 'Current item or letter in a "for each item / letter"'],
    ['{temp.error}', 'The last problem after "If an action fails, keep going"'],
    ['{each}', 'Current person in a "for each person"'],
    ['{web}', 'Answer from the internet'],
    ['{newchannel}', 'The channel just made'],
    ['{newrole}', 'The role just made'],
    ['{invite}', 'The invite link just made'],
    ['{old}', 'The old value (edits/nicknames)'],
    ['{new}', 'The new value'],
    ['{automod.rule}', 'Name of the AutoMod rule that caught something'],
    ['{automod.word}', 'What AutoMod caught'],
    ['{automod.text}', 'What the person wrote (AutoMod)'],
  ]),
];
for (const g of TOKEN_GROUPS) {
  // Both fields of an entry are strings, so this single freeze locks it completely. A field
  // holding an object or array would need a freeze of its own.
  for (const e of g.items) Object.freeze(e);
  // Blocks push, sort and splice on the shared list; code that wants another order or extra blanks
  // has to copy it first, for example with [...g.items].
  Object.freeze(g.items);
  // Keeps title and the items reference from being replaced; without it a whole new list could be
  // assigned to a group even though the old one is frozen.
  Object.freeze(g);
}
// Fixes the set and order of the groups at run time too, for callers that cast the readonly type
// away.
Object.freeze(TOKEN_GROUPS);
