// Every "Only if" block in a real bot: one generated bot.js on real discord.js against the loopback
// bench. Each row is one event (a !command of its own, or another trigger) holding the condition
// under test and an action that posts a marker; each case sends one Discord event and checks
// whether the marker was posted, or which sentence ended the run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BlockSpec, MB, mkEvent, newProject, type ParamValues, type Project } from '../../catalog/index';
import type { BenchOptions } from '../support/discord/bench';
import type { UserMessageOptions } from '../support/discord/builders';
import { snowflake } from '../support/discord/ids';
import { ChannelType, DEFAULT_IDS, defaultGuildSeed, type Payload } from '../support/discord/world';
import { type Outcome, rowCommand, type Scenario, startScenario } from '../support/scenario';

const IDS = DEFAULT_IDS;
const G = IDS.guild;
/**
 * These ids are fixed because ROWS is built while the module loads, long before the bench exists,
 * and the same ids must then turn up in the world that world() and the prepare step fill.
 */
const DAVE = '1380000000000000021';
const TAG_SOLVED = '1380000000000000501';
const TAG_OPEN = '1380000000000000502';
const CHAT_THREAD = '1380000000000000601';
const HELP_POST = '1380000000000000602';
/**
 * All digits, so it reads as a user id, but no one in the world has it: the row that uses it
 * checks what a failed lookup does to a negated condition.
 */
const MISSING_USER = '1380000000000099999';

/** The bench's world: the default one, plus an age-restricted channel, two command channels,
 * forum tags, and two more people: dave (boosting, in time-out, with a profile picture, here for
 * years) and newbie (an account made today, joined today). */
function world(): BenchOptions {
  const g = defaultGuildSeed();
  // The two msgIsCommand rows listen to messages instead of a !command, so each gets a channel of
  // its own. In a shared one, a message meant for one row would start the event of the other as
  // well.
  g.channels!.push(
    { name: 'adults', nsfw: true, parent: 'Text Channels' },
    { name: 'cmd-a', parent: 'Text Channels' },
    { name: 'cmd-b', parent: 'Text Channels' },
  );
  const forum = g.channels!.find((c) => c.name === 'help-forum')!;
  const tag = (id: string, name: string) => ({ id, name, moderated: false, emoji_id: null, emoji_name: null });
  // The forum owns the tags and their names; a post carries only tag ids. The condition is given a
  // name, so it has to go through this list: "solved" finds "Solved", whose id the help post
  // wears.
  forum.extra = { available_tags: [tag(TAG_SOLVED, 'Solved'), tag(TAG_OPEN, 'Open')] };
  // The time-out ends far in the future and the boost and join dates lie years back, so dave's
  // cases do not change with the day of the run. The join date of newbie is taken when this
  // function runs, which makes that membership 0 days old. Discord ids carry their time of
  // creation, which is what an account's age is read from.
  g.members!.push(
    {
      id: DAVE,
      username: 'dave',
      roles: ['Member'],
      avatar: 'a1b2c3d4',
      premiumSince: '2024-05-01T00:00:00.000000+00:00',
      communicationDisabledUntil: '2099-01-01T00:00:00.000000+00:00',
      joinedAt: '2020-01-01T00:00:00.000000+00:00',
    },
    { username: 'newbie', roles: ['Member'], joinedAt: new Date().toISOString() },
  );
  return { guilds: [g] };
}

/** A thread of the default server. */
function thread(id: string, name: string, parent: string, tags: string[]): Payload {
  // Discord gives a forum post and a plain thread the same type. What makes one of them a forum
  // post is the parent: the chat thread hangs under a text channel and the help post under the
  // forum.
  return {
    id,
    type: ChannelType.PublicThread,
    guild_id: G,
    name,
    parent_id: parent,
    owner_id: IDS.alice,
    last_message_id: null,
    rate_limit_per_user: 0,
    message_count: 0,
    member_count: 1,
    flags: 0,
    applied_tags: tags,
    thread_metadata: {
      archived: false,
      auto_archive_duration: 1440,
      archive_timestamp: new Date().toISOString(),
      locked: false,
    },
  };
}

/** A file attached to a member's message. */
function file(name: string, type: string | null): Payload {
  // Without a type the content_type field is left out altogether, not set to null. The cases that
  // pass null (cat.PNG, stuff.zip) thus leave the condition nothing but the file name to judge by,
  // capital letters included.
  const id = snowflake();
  return {
    id,
    filename: name,
    size: 1234,
    url: `https://cdn.example.test/attachments/${id}/${name}`,
    proxy_url: `https://media.example.test/attachments/${id}/${name}`,
    ...(type ? { content_type: type } : {}),
  };
}

/** hh:mm of the UTC clock, shifted by some minutes. */
function utcClock(shiftMin: number): string {
  // The shift is made on the full date, so the clock wraps by itself: 23:30 and 60 minutes give
  // 00:30. The row around now may then span midnight (22:30 to 00:30), which the condition must
  // handle too. The hours are UTC because the project's time zone is.
  const d = new Date(Date.now() + shiftMin * 60_000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/** The id of the last message the bot posted (for the replies to it). */
let lastBotMessage = '';
/** The id of a message alice wrote. */
let aliceMessage = '';

/**
 * One case: its name, the words after the row's command (or the text of a message that is no
 * command), what must come out (the marker posted, not posted, or this failure sentence), and the
 * rest of the message (author, channel, files...), given when the case runs.
 */
type Case = [name: string, args: string, want: boolean | string, msg?: () => Omit<UserMessageOptions, 'content'>];

/**
 * A row's place in ROWS decides everything that ties it to its event: place i becomes event i + 1,
 * with the command word and the marker made from that number. The project and the tests both count
 * this way, so rows can be added or moved freely as long as both go over the same array.
 */
interface Row {
  /** The condition under test (the row's name). */
  id: string;
  /** The event's conditions, given the row's command word. */
  conds: (cmd: string) => BlockSpec[];
  /**
   * The cases of a row run in order against the same bot, and what one leaves behind is seen by
   * the next. The cooldown rows need this: "again at once" is only refused because "the first
   * time" passed just before it.
   */
  cases: Case[];
  /** Another trigger than the row's !command; the case's args are then the whole message text. */
  trigger?: [string, ParamValues];
  /** Send the case another way than as a message. */
  send?: (s: Scenario) => Promise<Outcome>;
  /** Where the marker goes (the event's own channel when left out). */
  markerChannel?: string;
}

/**
 * The helpers give a function and not the options themselves, as Case asks for. The reply cases
 * are the reason: they read aliceMessage and lastBotMessage, which are still empty texts while
 * ROWS is being built and only get their ids during the run.
 */
const as =
  (author: string, more: Omit<UserMessageOptions, 'content'> = {}) =>
  () => ({ author, ...more });
const inCh =
  (channel: string, more: Omit<UserMessageOptions, 'content'> = {}) =>
  () => ({ channel, ...more });
/**
 * The files themselves are made once, when the table is built; only the wrapping options object is
 * made anew when the case runs.
 */
const withFiles =
  (...files: Payload[]) =>
  () => ({ attachments: files });
/**
 * For rows whose condition does not depend on the command word, which is simply ignored. Rows that
 * compare the start or the whole of the message, such as msgStarts, write their own function
 * instead.
 */
const one = (spec: BlockSpec) => () => [spec];

/**
 * A name with "!" in front is the negated condition, so a person who cannot be found makes "NOT
 * hasRole" pass, while a role that does not exist ends the run with a sentence in the plain form.
 * The id "cooldown per person" is looked up again by a later test, so renaming that row means
 * changing both places.
 */
const ROWS: Row[] = [
  // ── About a person
  {
    id: 'hasRole',
    conds: one(['hasRole', { role: 'Moderator' }]),
    cases: [
      ['a moderator', '', true, as('carol')],
      ['a member without it', '', false, as('bob')],
    ],
  },
  {
    id: 'hasRole of someone named',
    conds: one(['hasRole', { who: '{arg.1}', role: 'Moderator' }]),
    cases: [
      ['mentioned moderator', `<@${IDS.carol}>`, true, as('bob')],
      ['named member', 'bob', false, as('carol')],
    ],
  },
  {
    id: 'hasRole with a role that does not exist',
    conds: one(['hasRole', { role: 'Nope' }]),
    cases: [['fails', '', 'I could not find a role called "Nope".']],
  },
  {
    id: 'NOT hasRole of someone not found',
    conds: one(['!hasRole', { who: 'nobody-at-all', role: 'Moderator' }]),
    cases: [['passes', '', true]],
  },
  {
    id: 'isBot',
    conds: one(['isBot', { who: '{arg.1}' }]),
    cases: [
      ['a bot', IDS.helperBot, true],
      ['a human', IDS.bob, false],
    ],
  },
  {
    id: 'NOT isBot of a user not found',
    conds: one(['!isBot', { who: '{arg.1}' }]),
    cases: [['passes', MISSING_USER, true]],
  },
  {
    id: 'hasPermission',
    conds: one(['hasPermission', { perm: 'ManageMessages' }]),
    cases: [
      ['a moderator', '', true, as('carol')],
      ['a member', '', false, as('bob')],
      ['the owner', '', true, as('alice')],
    ],
  },
  {
    id: 'hasPermission with a name the library does not know',
    conds: one(['hasPermission', { perm: 'FlyToTheMoon' }]),
    cases: [
      ['a moderator is no admin', '', false, as('carol')],
      ['an admin', '', true, as('alice')],
    ],
  },
  {
    id: 'isOwner',
    conds: one(['isOwner', {}]),
    cases: [
      ['the owner', '', true, as('alice')],
      ['someone else', '', false, as('bob')],
    ],
  },
  {
    id: 'isBoosting',
    conds: one(['isBoosting', {}]),
    cases: [
      ['a booster', '', true, as('dave')],
      ['no booster', '', false, as('bob')],
    ],
  },
  {
    id: 'isUser',
    conds: one(['isUser', { id: `<@${IDS.bob}>` }]),
    cases: [
      ['that person', '', true, as('bob')],
      ['someone else', '', false, as('carol')],
    ],
  },
  {
    id: 'isUser without an id',
    conds: one(['isUser', { id: 'bob' }]),
    cases: [['no digits', '', false, as('bob')]],
  },
  {
    id: 'accountAge',
    conds: one(['accountAge', { op: 'lt', days: 7 }]),
    cases: [
      ['an account of today', '', true, as('newbie')],
      ['an old account', '', false, as('alice')],
    ],
  },
  {
    id: 'joinedAge',
    conds: one(['joinedAge', { op: 'gt', days: 365 }]),
    cases: [
      ['here for years', '', true, as('dave')],
      ['joined today', '', false, as('newbie')],
    ],
  },
  {
    id: 'inVoice',
    conds: one(['inVoice', {}]),
    cases: [
      ['in a voice channel', '', true, as('bob')],
      ['in none', '', false, as('carol')],
    ],
  },
  {
    id: 'inVoice of a named channel',
    conds: one(['inVoice', { channel: 'Stage' }]),
    cases: [['in another one', '', false, as('bob')]],
  },
  {
    id: 'isTimedOut',
    conds: one(['isTimedOut', {}]),
    cases: [
      ['in time-out', '', true, as('dave')],
      ['free', '', false, as('bob')],
    ],
  },
  {
    id: 'hasAvatar',
    conds: one(['hasAvatar', {}]),
    cases: [
      ['own picture', '', true, as('dave')],
      ['the default picture', '', false, as('alice')],
    ],
  },
  // ── About the message
  {
    id: 'msgContains whole words',
    conds: one(['msgContains', { words: 'hello, hi, c++', whole: true }]),
    cases: [
      ['a whole word', 'well hi there', true],
      ['a word with signs', 'I like c++ a lot', true],
      ['only inside a word', 'this thing', false],
    ],
  },
  {
    id: 'msgContains anywhere',
    conds: one(['msgContains', { words: 'hi', whole: false }]),
    cases: [
      ['inside a word', 'this thing', true],
      ['absent', 'yes sir', false],
    ],
  },
  {
    id: 'msgStarts',
    // The message the bot sees begins with the command itself, so the words to look for must
    // contain it too. The case "GO now" arrives as "!", the command word and "GO now", and matches
    // the first of the two choices although the case of the letters differs.
    conds: (cmd) => [['msgStarts', { words: `!${cmd} go, !${cmd} run` }]],
    cases: [
      ['starts so', 'GO now', true],
      ['starts otherwise', 'stop', false],
    ],
  },
  {
    id: 'msgEnds',
    conds: one(['msgEnds', { words: 'please, pls' }]),
    cases: [
      ['ends so', 'help PLEASE', true],
      ['ends otherwise', 'please help', false],
    ],
  },
  {
    id: 'msgEquals',
    // As with msgStarts, the whole text includes the command. The spaces after "EXACT" must be
    // ignored for the first case to pass, while "exact and more" shows that a text which only
    // begins with the right words is not equal.
    conds: (cmd) => [['msgEquals', { words: `!${cmd} exact, nope` }]],
    cases: [
      ['the whole text, other case, spaces around', 'EXACT   ', true],
      ['more than that', 'exact and more', false],
    ],
  },
  {
    id: 'msgHasLink',
    conds: one(['msgHasLink', {}]),
    cases: [
      ['a link', 'see HTTPS://example.com/x', true],
      ['only the start of one', 'see https:// here', false],
    ],
  },
  {
    id: 'msgHasInvite',
    conds: one(['msgHasInvite', {}]),
    cases: [
      ['short invite', 'join discord.gg/abc_D-1', true],
      ['web invite', 'https://discord.com/invite/xyz', true],
      ['former web invite', 'discordapp.com/invite/old', true],
      ['a channel link', 'https://discord.com/channels/1/2', false],
    ],
  },
  {
    id: 'msgHasAttachment',
    conds: one(['msgHasAttachment', {}]),
    cases: [
      ['a file', '', true, withFiles(file('notes.txt', 'text/plain'))],
      ['none', '', false],
    ],
  },
  {
    id: 'msgHasMedia image',
    conds: one(['msgHasMedia', { kind: 'image' }]),
    cases: [
      ['a picture file', '', true, withFiles(file('cat.PNG', null))],
      ['a picture link', 'https://x.example/a.jpg?size=2', true],
      ['a GIF file', '', false, withFiles(file('dance.gif', 'image/gif'))],
      ['a GIF embed', '', false, gifEmbed],
    ],
  },
  {
    id: 'msgHasMedia video',
    conds: one(['msgHasMedia', { kind: 'video' }]),
    cases: [
      ['a GIF counts', '', true, withFiles(file('dance.gif', 'image/gif'))],
      ['a YouTube short link', 'https://youtu.be/abc123', true],
      ['a video file', '', true, withFiles(file('clip.mov', 'video/quicktime'))],
      ['a picture', '', false, withFiles(file('cat.png', 'image/png'))],
    ],
  },
  {
    id: 'msgHasMedia gif',
    conds: one(['msgHasMedia', { kind: 'gif' }]),
    cases: [
      ['a Tenor link', 'https://tenor.com/view/cat-123', true],
      ['a GIF embed', '', true, gifEmbed],
      ['a video file', '', false, withFiles(file('clip.mp4', 'video/mp4'))],
    ],
  },
  {
    id: 'msgHasMedia audio',
    conds: one(['msgHasMedia', { kind: 'audio' }]),
    cases: [
      ['a sound file', '', true, withFiles(file('voice.ogg', 'audio/ogg'))],
      ['a picture', '', false, withFiles(file('cat.png', 'image/png'))],
    ],
  },
  {
    id: 'msgHasMedia file',
    conds: one(['msgHasMedia', { kind: 'file' }]),
    cases: [
      ['another file', '', true, withFiles(file('report.pdf', 'application/pdf'))],
      ['a picture', '', false, withFiles(file('cat.png', 'image/png'))],
    ],
  },
  {
    id: 'msgHasMedia any',
    conds: one(['msgHasMedia', { kind: 'any' }]),
    cases: [
      ['any file', '', true, withFiles(file('stuff.zip', null))],
      ['plain text', 'just words', false],
    ],
  },
  {
    id: 'msgIsCommand',
    trigger: ['messageSent', { inChannel: 'cmd-a', fromBots: true }],
    conds: one(['msgIsCommand', { signs: '!, ., ?, $, -, /', slashAnswers: true }]),
    cases: [
      ['a sign and a word', '!hello', true, inCh('cmd-a')],
      ['a sign alone', '!', false, inCh('cmd-a')],
      ['no sign', 'hello', false, inCh('cmd-a')],
      ['the answer of a bot to a /command', 'Here you go', true, inCh('cmd-a', { author: 'Helper Bot', type: 20 })],
    ],
  },
  {
    id: 'msgIsCommand without the answers to /commands',
    trigger: ['messageSent', { inChannel: 'cmd-b', fromBots: true }],
    conds: one(['msgIsCommand', { signs: '%', slashAnswers: false }]),
    cases: [
      ['the answer of a bot to a /command', 'Here you go', false, inCh('cmd-b', { author: 'Helper Bot', type: 20 })],
      ['its own sign', '%roll', true, inCh('cmd-b')],
      ['a default sign', '!roll', false, inCh('cmd-b')],
    ],
  },
  {
    id: 'msgHasMention everyone',
    conds: one(['msgHasMention', { kind: 'everyone' }]),
    cases: [
      ['@here', 'hey @here', true],
      ['a person', `<@${IDS.bob}>`, false],
    ],
  },
  {
    id: 'msgHasMention role',
    conds: one(['msgHasMention', { kind: 'role' }]),
    cases: [
      ['a role', `<@&${IDS.roles.moderator}>`, true],
      ['a person', `<@${IDS.bob}>`, false],
    ],
  },
  {
    id: 'msgHasMention bot',
    conds: one(['msgHasMention', { kind: 'bot' }]),
    cases: [
      ['the bot', `<@${IDS.bot}> hi`, true],
      ['@everyone', '@everyone hi', false],
    ],
  },
  {
    id: 'msgHasMention anyone',
    conds: one(['msgHasMention', { kind: 'anyone' }]),
    cases: [
      ['a person', `<@${IDS.bob}>`, true],
      ['nobody', 'hello', false],
    ],
  },
  {
    id: 'msgMentionCount',
    conds: one(['msgMentionCount', { op: 'ge', n: 2 }]),
    cases: [
      ['a person and a role', `<@${IDS.bob}> <@&${IDS.roles.member}>`, true],
      ['one person', `<@${IDS.bob}>`, false],
    ],
  },
  {
    id: 'msgLength',
    conds: one(['msgLength', { op: 'gt', n: 12 }]),
    cases: [
      ['long', 'long enough text', true],
      ['short', 'abc', false],
    ],
  },
  {
    id: 'msgLength without a message',
    trigger: ['memberJoins', {}],
    conds: one(['msgLength', { op: 'lt', n: 5 }]),
    markerChannel: 'general',
    // A join brings no message, so this row cannot be driven by a text. The missing message must
    // count as length 0, and 0 is less than 5, so the marker is posted. A join has no channel of
    // its own either, which is why the row names one for the marker.
    send: (s) => s.run(() => s.bench.sendMemberAdd({ user: 'zed' })),
    cases: [['a join has length 0', '', true]],
  },
  {
    id: 'msgCaps',
    conds: one(['msgCaps', { percent: 70 }]),
    cases: [
      ['shouting', 'HELLO WORLD', true],
      ['too few letters', 'AAAAA!!', false],
      ['normal writing', 'Hello World', false],
    ],
  },
  {
    id: 'msgHasEmojiSpam',
    conds: one(['msgHasEmojiSpam', { n: 3 }]),
    cases: [
      ['emoji and a server emoji', `😀🎉 <:wave:${IDS.emojis.wave}>`, true],
      ['few', '😀 hi', false],
    ],
  },
  {
    id: 'msgRepeats',
    conds: one(['msgRepeats', {}]),
    cases: [
      ['lol seven times', 'lol'.repeat(7), true],
      ['lol three times', 'lol'.repeat(3), false],
      ['a run broken by a line break', 'aaaa\naaaa', false],
    ],
  },
  {
    id: 'msgIsReply',
    conds: one(['msgIsReply', {}]),
    cases: [
      ['a reply', 'sure', true, () => ({ reference: aliceMessage })],
      ['no reply', 'sure', false],
    ],
  },
  {
    id: 'msgMatches',
    conds: one(['msgMatches', { pattern: '^!C\\d+ \\d+$' }]),
    cases: [
      ['matches, any case', '123', true],
      ['does not match', 'abc', false],
    ],
  },
  {
    id: 'msgMatches with a broken pattern',
    conds: one(['msgMatches', { pattern: '(' }]),
    cases: [['fails', 'x', 'The pattern "(" is not valid.']],
  },
  {
    id: 'msgMatches with a pattern that is too long',
    conds: one(['msgMatches', { pattern: 'x'.repeat(501) }]),
    cases: [['fails', 'x', 'The pattern is too long: use at most 500 characters.']],
  },
  {
    id: 'msgHasSticker',
    conds: one(['msgHasSticker', {}]),
    cases: [
      ['a sticker', '', true, () => ({ extra: { sticker_items: [{ id: snowflake(), name: 'hi', format_type: 1 }] } })],
      ['none', '', false],
    ],
  },
  {
    id: 'isReplyToBot',
    conds: one(['isReplyToBot', {}]),
    cases: [
      ['a reply to the bot', 'thanks', true, () => ({ reference: lastBotMessage })],
      ['a reply to a person', 'thanks', false, () => ({ reference: aliceMessage })],
      ['a reply to a message that is gone', 'thanks', false, () => ({ reference: '1380000000000088888' })],
    ],
  },
  // ── About the place
  {
    id: 'inChannel',
    conds: one(['inChannel', { channel: '#Logs' }]),
    cases: [
      ['that channel', '', true, inCh('logs')],
      ['another channel', '', false, inCh('general')],
    ],
  },
  {
    id: 'inChannel by category id',
    conds: one(['inChannel', { channel: IDS.channels.textCategory }]),
    cases: [
      ['a channel of it', '', true, inCh('general')],
      ['a channel elsewhere', '', false, inCh('Lounge')],
    ],
  },
  {
    id: 'inCategory',
    conds: one(['inCategory', { category: 'text channels' }]),
    cases: [
      ['inside', '', true, inCh('general')],
      ['outside', '', false, inCh('Lounge')],
    ],
  },
  {
    id: 'inCategory by id',
    conds: one(['inCategory', { category: `<#${IDS.channels.voiceCategory}>` }]),
    cases: [['inside', '', true, inCh('Lounge')]],
  },
  {
    id: 'channelEmpty',
    conds: one(['channelEmpty', { channel: 'Stage' }]),
    cases: [['nobody there', '', true]],
  },
  {
    id: 'channelEmpty of a channel with someone in it',
    conds: one(['channelEmpty', { channel: 'lounge' }]),
    cases: [['bob is there', '', false]],
  },
  {
    id: 'channelEmpty of a channel that does not exist',
    conds: one(['channelEmpty', { channel: 'nowhere' }]),
    cases: [['fails', '', 'I could not find a channel called "nowhere".']],
  },
  {
    id: 'isNsfw',
    conds: one(['isNsfw', {}]),
    cases: [
      ['age-restricted', '', true, inCh('adults')],
      ['not', '', false, inCh('general')],
    ],
  },
  {
    id: 'isThread',
    conds: one(['isThread', {}]),
    cases: [
      ['a thread', '', true, inCh(CHAT_THREAD)],
      ['a channel', '', false, inCh('general')],
    ],
  },
  {
    id: 'isForumPost',
    conds: one(['isForumPost', {}]),
    cases: [
      ['a forum post', '', true, inCh(HELP_POST)],
      ['a plain thread', '', false, inCh(CHAT_THREAD)],
    ],
  },
  {
    id: 'forumPostHasTag',
    conds: one(['forumPostHasTag', { tag: 'solved' }]),
    cases: [
      ['wears it', '', true, inCh(HELP_POST)],
      ['not a forum post', '', false, inCh(CHAT_THREAD)],
    ],
  },
  {
    id: 'forumPostHasTag of a tag it does not wear',
    conds: one(['forumPostHasTag', { tag: 'Open' }]),
    cases: [['does not wear it', '', false, inCh(HELP_POST)]],
  },
  ...(
    [
      ['text', 'general', 'announcements'],
      ['announcement', 'announcements', 'general'],
      ['voice', 'Lounge', 'Stage'],
      ['stage', 'Stage', 'Lounge'],
      ['thread', CHAT_THREAD, 'general'],
    ] as const
  ).map(
    ([type, yes, no]): Row => ({
      id: `channelIsType ${type}`,
      conds: one(['channelIsType', { type }]),
      cases: [
        ['that kind', '', true, inCh(yes)],
        ['another kind', '', false, inCh(no)],
      ],
    }),
  ),
  {
    id: 'serverMembers',
    conds: one(['serverMembers', { op: 'ge', n: 6 }]),
    cases: [['enough people', '', true]],
  },
  {
    id: 'serverMembers, more than there are',
    conds: one(['serverMembers', { op: 'gt', n: '{arg.1}' }]),
    cases: [
      ['more than 100', '100', false],
      ['more than 2', '2', true],
    ],
  },
  // ── Memory & numbers
  {
    id: 'compare numbers',
    conds: one(['compare', { a: '{arg.1}', op: 'gt', b: '10' }]),
    cases: [
      ['bigger', '11', true],
      ['smaller', '9', false],
    ],
  },
  {
    id: 'compare a sum',
    conds: one(['compare', { a: '{arg.1}', op: 'eq', b: '5' }]),
    cases: [['2+3 is 5', '2+3', true]],
  },
  {
    id: 'compare texts',
    conds: one(['compare', { a: '{arg.1}', op: 'has', b: 'ELL' }]),
    cases: [
      ['contains', 'hello', true],
      ['does not', 'world', false],
    ],
  },
  {
    id: 'memCompare',
    conds: one(['memCompare', { box: 'coins', op: 'ge', value: '{arg.1}' }]),
    cases: [
      ['the start value is enough', '5', true],
      ['the start value is too little', '6', false],
    ],
  },
  {
    id: 'memCompare of someone else',
    conds: one(['memCompare', { box: 'coins', op: 'eq', value: '50', who: '{arg.1}' }]),
    cases: [
      ['their stored value', `<@${IDS.bob}>`, true],
      ['another person', `<@${IDS.carol}>`, false],
    ],
  },
  {
    id: 'memCompare of a list box',
    conds: one(['memCompare', { box: 'tags', op: 'has', value: 'blue', who: IDS.bob }]),
    cases: [['the joined items', '', true]],
  },
  {
    id: 'memCompare of a text box',
    conds: one(['memCompare', { box: 'nick', op: 'eq', value: 'ANN' }]),
    cases: [['ignoring case', '', true]],
  },
  {
    id: 'memCompare of a yes/no box',
    conds: one(['memCompare', { box: 'vip', op: 'eq', value: 'No' }]),
    cases: [['as the word no', '', true]],
  },
  {
    id: 'memCompare of a box that does not exist',
    conds: one(['memCompare', { box: 'nope', op: 'eq', value: '1' }]),
    cases: [['fails', '', 'There is no memory box called "nope". Make one in the "Memory boxes" page.']],
  },
  {
    id: 'memListHas',
    conds: one(['memListHas', { box: 'fruits', item: '{arg.1}' }]),
    cases: [
      ['an item, other case', 'APPLE', true],
      ['no such item', 'kiwi', false],
    ],
  },
  {
    id: 'memListHas of a box that does not exist',
    conds: one(['memListHas', { box: 'veggies', item: 'leek' }]),
    cases: [['fails', '', 'There is no memory box called "veggies". Make one in the "Memory boxes" page.']],
  },
  // ── Luck, time & waiting
  {
    id: 'randomChance always',
    conds: one(['randomChance', { percent: 100 }]),
    cases: [['100 %', '', true]],
  },
  {
    id: 'randomChance never',
    conds: one(['randomChance', { percent: 0 }]),
    cases: [['0 %', '', false]],
  },
  {
    id: 'timeBetween around now',
    conds: one(['timeBetween', { from: utcClock(-60), to: utcClock(60) }]),
    cases: [['now is inside', '', true]],
  },
  {
    id: 'timeBetween later',
    conds: one(['timeBetween', { from: utcClock(60), to: utcClock(120) }]),
    cases: [['now is outside', '', false]],
  },
  {
    id: 'dayIs today',
    conds: one(['dayIs', { day: new Date().getUTCDay() }]),
    cases: [['today', '', true]],
  },
  {
    id: 'dayIs tomorrow',
    conds: one(['dayIs', { day: (new Date().getUTCDay() + 1) % 7 }]),
    cases: [['not today', '', false]],
  },
  {
    id: 'dayIs weekend or weekday',
    conds: one(['dayIs', { day: [0, 6].includes(new Date().getUTCDay()) ? 'weekend' : 'weekday' }]),
    cases: [['the kind of today', '', true]],
  },
  {
    id: 'cooldown per person',
    conds: one(['cooldown', { per: 'person', seconds: 30, tell: 'Wait {wait} s, {user.name}' }]),
    cases: [
      ['the first time', '', true, as('alice')],
      ['again at once', '', false, as('alice')],
      ['another person', '', true, as('bob')],
    ],
  },
  {
    id: 'cooldown per server',
    conds: one(['cooldown', { per: 'server', seconds: 30 }]),
    cases: [
      ['the first time', '', true, as('alice')],
      ['another person, same server', '', false, as('bob')],
    ],
  },
];

/** A message with an embed of a GIF from Tenor, as Discord makes it for a Tenor link. */
function gifEmbed(): Omit<UserMessageOptions, 'content'> {
  // ROWS names this function further up, while the module is still loading. That works because a
  // function declaration is hoisted; as a const it would throw there. The message has no link in
  // its text, so only the embed can tell that it is a GIF, and it must not count as a picture
  // although it has a thumbnail.
  return {
    embeds: [
      {
        type: 'gifv',
        url: 'https://tenor.com/view/cat-123',
        provider: { name: 'Tenor', url: 'https://tenor.co' },
        thumbnail: { url: 'https://media.tenor.com/a.png', width: 100, height: 100 },
        video: { url: 'https://media.tenor.com/a.mp4', width: 100, height: 100 },
      },
    ],
  };
}

/**
 * The number makes each marker belong to one event. The tests compare the whole text, so "marker
 * 1" is not mistaken for "marker 12".
 */
const marker = (n: number) => `✅ marker ${n}`;

function conditionsProject(): Project {
  const p = newProject();
  p.name = 'Conditions bench bot';
  // The time rows work out their hours and weekdays with the UTC functions of Date. The bot has to
  // use the same zone, or "around now" and "today" would be off wherever the tests run in another
  // one.
  p.tz = 'UTC';
  // The start values carry the memory rows. A person with nothing stored has 5 coins, so "at least
  // 5" holds and "at least 6" does not. The vip box has no start value and must read as "no", and
  // the fruits text becomes two items, one for each line. Bob's coins and tags come from MEMORY
  // instead.
  p.boxes.push(
    MB('coins', 'number', 'person', 5),
    MB('nick', 'text', 'person', 'Ann'),
    MB('vip', 'yesno', 'person'),
    MB('tags', 'list', 'person'),
    MB('fruits', 'list', 'bot', 'Apple\nPear'),
  );
  ROWS.forEach((row, i) => {
    // Events are numbered from 1 in the bot's labels, while the array counts from 0. The
    // describe.each below adds the same 1; if the two differed, each case would look for the
    // marker of the neighbouring event.
    const n = i + 1;
    const cmd = rowCommand(n);
    // A row with its own trigger gets no !command, but its conditions are still given the word,
    // which they are free to ignore.
    const [trig, values] = row.trigger ?? ['prefixCommand', { prefix: '!', name: cmd }];
    p.sheet.push(
      mkEvent(trig, values, row.conds(cmd), [['sendMessage', { text: marker(n), channel: row.markerChannel ?? '' }]]),
    );
  });
  // This event must come right after those of ROWS: newPatternRow() takes its number from
  // ROWS.length + 1, so an event pushed in between would make the number, the command and the
  // label point to the wrong one.
  const slow = newPatternRow();
  p.sheet.push(
    mkEvent(
      'prefixCommand',
      { prefix: '!', name: slow.cmd },
      [['msgMatches', { pattern: '(a+)+$' }]],
      [['sendMessage', { text: marker(slow.n) }]],
    ),
  );
  return p;
}

/** Memory the bot starts with: bob has 50 coins and two tags. */
const MEMORY = JSON.stringify({
  bot: {},
  server: {},
  person: { [`${G}:${IDS.bob}`]: { coins: 50, tags: ['red', 'blue'] } },
  cool: {},
});

/**
 * One bot and one bench serve all the rows, since starting them is the slow part. Memory,
 * cooldowns and posted messages therefore carry over from row to row.
 */
let s: Scenario;

beforeAll(async () => {
  // The memory file gives bob 50 coins under the key made of the server id and his own id. That is
  // why the row "memCompare of someone else" answers yes for bob and no for carol, who falls back
  // on the start value of 5.
  s = await startScenario(conditionsProject(), {
    bench: world(),
    files: { 'data.json': MEMORY },
    // The rows with a box that does not exist are there to see the bot's sentence for it.
    allowErrors: ['“nope” does not exist', '“veggies” does not exist'],
    prepare: (bench) => {
      bench.world.addChannel(G, thread(CHAT_THREAD, 'chat-thread', IDS.channels.general, []));
      // The post wears only the tag Solved. The forum also offers Open, so the row asking for Open
      // checks a tag that exists but is not on this post, and must get a plain no.
      bench.world.addChannel(G, thread(HELP_POST, 'help-post', IDS.channels.forum, [TAG_SOLVED]));
      // Bob alone is put in Lounge, and four rows lean on it: inVoice is true for bob and false
      // for carol, false for bob when Stage is named, and channelEmpty answers yes for Stage and
      // no for "lounge", found despite the small letter.
      bench.build.voiceState({ user: 'bob', channel: 'Lounge' });
    },
  });
  // The reply cases need a message whose author is a person and not the bot. Its id exists only
  // from here on, which is why those cases read the variable when they run.
  aliceMessage = s.bench.build.message({ content: 'an old message' }).id;
}, 60_000);

afterAll(async () => {
  // If the start failed, s was never set. The question mark keeps this hook from adding an error
  // of its own on top of the real one.
  await s?.stop();
});

// The number has to be worked out as in conditionsProject(), from the row's place plus 1, because
// nothing else links a row to its event in the running bot.
describe.each(ROWS.map((row, i) => ({ row, n: i + 1 })))('$row.id', ({ row, n }) => {
  // The tuples are turned into objects so that $name can fill in the title of the test, and so
  // that a case without message options simply gives undefined for msg.
  it.each(row.cases.map(([name, args, want, msg]) => ({ name, args, want, msg })))(
    '$name',
    async ({ args, want, msg }) => {
      // The bracket after the number is part of the label on purpose: "Event 3 (" does not fit
      // "Event 30 (", while a bare "Event 3" would.
      const label = `Event ${n} (`;
      // A row with its own trigger sends its text untouched; the others get the command in front,
      // and no trailing space when there are no words. The command counts as part of the message:
      // for msgLength, "abc" must stay within 12 characters together with the "!", the command
      // word and a space, which leaves at most 7 for the word.
      const text = row.trigger ? args : `!${rowCommand(n)}${args ? ` ${args}` : ''}`;
      // The options function is called only now, so it picks up the ids stored by the cases
      // before. A row with its own send ignores the text and the options.
      const out = row.send ? await row.send(s) : await s.say(text, msg?.() ?? {}, { label });
      // The lookup goes by method and content, not by channel, so it also finds a marker that went
      // to another channel than the one the event came from. Calls without a body are passed over.
      const posted = out.calls.find((c) => c.method === 'POST' && c.body?.content === marker(n));
      // Kept for the reply cases: "a reply to the bot" answers the newest marker posted so far. It
      // therefore needs an earlier case that passed, and has no message to point to when run on
      // its own.
      if (posted) lastBotMessage = (posted.response as Payload).id;
      if (typeof want === 'string') {
        // The sentence must be the only problem, and the marker must be absent: a condition that
        // fails ends the run before its action, even though it never answered no.
        expect(out.problems).toEqual([want]);
        expect(posted).toBeUndefined();
      } else {
        // Checked for a wanted false as well. A condition that throws also leaves the marker
        // unposted, and without this line it would pass for one that answered no.
        expect(out.problems).toEqual([]);
        // Only the marker counts here, not whether the bot was silent. The refused cooldown case
        // sends its "Wait" sentence and still has to count as not posted.
        expect(!!posted).toBe(want);
      }
    },
  );
});

// These tests come after the rows and build on them: the first one reads the cooldowns that the
// two cooldown rows started, so it cannot be run without them.
describe('what the conditions leave behind', () => {
  it('a cooldown tells the waiting person how long is left, once per try, and keeps its time in the memory', async () => {
    const n = ROWS.findIndex((r) => r.id === 'cooldown per person') + 1;
    // Alice passed this cooldown in the row above and is still within its 30 seconds, so this
    // further try is refused.
    const out = await s.say(`!${rowCommand(n)}`, { author: 'alice' }, { label: `Event ${n} (` });
    // The list holds everything the run sent, so this checks three things at once: the sentence
    // comes once, its blanks are filled in, and no marker follows it.
    expect(out.sent).toEqual(['Wait 30 s, Alice']);
    // One entry per event key and waiting party: alice and bob of the person row, the server of the server row.
    const mem = await s.waitForMemory((m) => Object.keys(m.cool ?? {}).length >= 3);
    // A key is the event's key, a bar and the waiting party. The pattern accepts any event number,
    // so the test does not depend on how the events are keyed beyond the form "e" and digits.
    const ending = (end: string) => Object.keys(mem.cool).filter((k) => /^e\d+\|/.test(k) && k.endsWith(end));
    expect(ending(`|${G}:${IDS.alice}`)).toHaveLength(1);
    expect(ending(`|${G}:${IDS.bob}`)).toHaveLength(1);
    // For a person the user id follows the server id, so only the key of the server row can end
    // with the bare server id. Alice and bob both used that row, yet they share this single entry.
    expect(ending(`|${G}`)).toHaveLength(1);
    // The stored time is the moment the wait ends, not the moment it began, so taking away the
    // present leaves what remains. Of the 30 seconds, more than 20 must be left, which gives the
    // tests in between 10 seconds to run.
    expect(mem.cool[ending(`|${G}:${IDS.alice}`)[0]!]! - Date.now()).toBeGreaterThan(20_000);
  });

  it('a pattern that would take for ever counts as no match, warns once, and the bot keeps answering', async () => {
    const slow = newPatternRow();
    // The final "!" keeps the pattern from matching at the end. Before giving up, a backtracking
    // matcher tries the ways to split the 40 letters into groups, 2 to the power of 39 from the
    // first letter alone, so without a time limit the bot would hang here.
    const first = await s.say(`!${slow.cmd} ${'a'.repeat(40)}!`, {}, { label: slow.label });
    expect(first.sent).toEqual([]);
    // Running out of time is not a failure of the event: it counts as an ordinary no, with a
    // warning beside it and no problem.
    expect(first.problems).toEqual([]);
    expect(first.warnings).toEqual([
      '⚠️  The pattern "(a+)+$" took too long on a message, so I counted it as no match.',
    ]);
    const again = await s.say(`!${slow.cmd} ${'a'.repeat(40)}!`, {}, { label: slow.label });
    // The second try is just as slow, but the owner has been told already; a busy channel would
    // otherwise fill the log with the same line.
    expect(again.warnings).toEqual([]);
    // The same pattern still works after two slow tries: it is not anchored at the start, so the
    // three letters at the end of the message match at once. This also shows that the bot is still
    // answering.
    const fine = await s.say(`!${slow.cmd} aaa`, {}, { label: slow.label });
    expect(fine.sent).toEqual([marker(slow.n)]);
  });
});

/** The row of the slow pattern: the last event of the project. */
function newPatternRow() {
  // The project and the test both call this function, so they agree on the event without sharing a
  // variable. It reads ROWS.length at the time of the call, so the number follows when rows are
  // added.
  const n = ROWS.length + 1;
  return { n, cmd: rowCommand(n), label: `Event ${n} (` };
}
