// Every built-in template's bot, made from a project holding only that template, runs unmodified on
// real discord.js against the loopback Discord: one row per template sends its main trigger and
// checks the call or memory change the template exists for. Time is moved and Math.random seeded by
// a preload (`test/support/clock-preload.cjs`), never by bot.js. Feeds, Twitch and picture services
// are loopback stand-ins (`test/support/feeds-server.ts`): a template's fixed web address is pointed
// at them, the only change made to a template. An id of the list without a row fails.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Project } from '../../catalog/index';
import { EXAMPLES } from '../../templates/list';
import type { OptionValue } from '../support/discord/builders';
import type { RestCall } from '../support/discord/rest';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/world';
import { QUICK_FIRST_CHECKS } from '../support/feeds-bot';
import {
  type FeedServer,
  type JsonStandIn,
  rssWith,
  startFeedServer,
  startJsonStandIn,
  startTwitchStandIn,
  type TwitchStandIn,
} from '../support/feeds-server';
import { type Outcome, type Scenario, startScenario } from '../support/scenario';
import { templateProject } from '../support/templates';
import { sleep, until } from '../support/wait';

/**
 * The preload is read relative to this test, so the working directory does not matter. Its text is
 * copied into each bot's own folder and loaded there with --require.
 */
const PRELOAD = readFileSync(join(import.meta.dirname, '../support/clock-preload.cjs'), 'utf8');
const GUILD = DEFAULT_IDS.guild;
const { alice: ALICE, bob: BOB, carol: CAROL } = DEFAULT_IDS;

/**
 * The world gets a text channel for each of these names. Rows look channels up by name, so a name
 * used by a template has to be here, in the lists below or in the default seed.
 */
const TEXT = [
  'welcome',
  'counting',
  'feedback',
  'mod-log',
  'events',
  'pictures',
  'videos',
  'bot-commands',
  'showcase',
  'text-only',
  'chat',
  'birthdays',
  'starboard',
  'social-alerts',
  'voice-log',
  'help',
  'live-now',
  'rules-chat',
];
/**
 * "members" must stay first: the membercount row renames that channel, while the stats row drops
 * the first entry with slice(1) and watches the other five.
 */
const VOICE = ['members', 'stats-members', 'stats-humans', 'stats-bots', 'stats-channels', 'stats-roles'];
const ROLES = ['Gamer', 'Artist', 'Staff', 'VIP', 'Unverified', 'Red', 'Blue', 'Green', 'Movie night', 'Birthday'];
const MORE_ROLES = ['Regular', 'In voice', 'Stream Manager', 'Feed Manager'];
/**
 * The id depends only on a tag's position: the first ends in 900, the second in 910. That lets a
 * row build the same tags again and compare ids, so "Open" must keep the first place both here and
 * in the rows.
 */
const tags = (...names: string[]) => names.map((name, i) => ({ id: `13900000000000009${i}0`, name, moderated: false }));

/**
 * The bench world with every channel and role the templates name. "suggestions" is a text
 * channel (the suggestion polls) or, for the forum post template, a forum with an "Open" tag.
 */
function world(forumSuggestions: boolean) {
  // The seed is changed in place: the channels, roles and members below are pushed into its own
  // arrays, so it has to bring those arrays itself.
  const g = defaultGuildSeed();
  const channels = g.channels ?? [];
  for (const name of TEXT) channels.push({ name });
  for (const name of VOICE) channels.push({ name, type: 2 });
  // These two are the voice channels that members join to get a room of their own. They sit under
  // a category, unlike the counters above.
  for (const name of ['➕ Create room', '📺 Go live']) channels.push({ name, type: 2, parent: 'Voice Channels' });
  channels.push(
    forumSuggestions
      ? { name: 'suggestions', type: 15, extra: { available_tags: tags('Open') } }
      : { name: 'suggestions' },
  );
  // The forum itself comes from the default seed and only gets its tags here. The forumhelp row
  // expects the first of them on a new post.
  const forum = channels.find((c) => c.name === 'help-forum');
  if (forum) forum.extra = { available_tags: tags('Open', 'Solved') };
  for (const name of [...ROLES, ...MORE_ROLES]) g.roles?.push({ name });
  // Alice is the member who may manage streamers and feeds. Bob gets neither role here, which the
  // streamermanage and feedmanage rows use to see a refusal.
  const alice = g.members?.find((m) => m.username === 'alice');
  alice?.roles?.push('Stream Manager', 'Feed Manager');
  return { guilds: [g] };
}

/** The loopback stand-ins, started once for the whole table. */
let web: FeedServer;
let twitch: TwitchStandIn;
let json: JsonStandIn;

/** The project with one fixed web address of the template pointed at a stand-in. */
function pointAt(p: Project, from: string, to: string): Project {
  // Working on the JSON text reaches the address wherever it stands in the project, and split with
  // join replaces each occurrence literally, so the dots and question marks of an address need no
  // escaping. The project passed in stays as it was.
  const text = JSON.stringify(p);
  // Without this error, a template whose address was edited would keep its real address, and its
  // row would go out to the internet.
  if (!text.includes(from)) throw new Error(`The template has no address ${from}`);
  return JSON.parse(text.split(from).join(to)) as Project;
}

/** How a row's bot differs from the plain one. */
interface RowSetup {
  /**
   * Makes "suggestions" a forum instead of a text channel, since one world cannot hold both under
   * the same name.
   */
  forum?: boolean;
  project?: (p: Project) => Project;
  env?: () => Record<string, string>;
}

/**
 * Template id, then the address written in the template and the path that replaces it on the feed
 * server. One entry here yields the setup, the row and the first feed content, so a further feed
 * template of this kind needs only a line in this table.
 */
const FEEDS: Record<string, [string, string]> = {
  feedyoutube: ['https://www.youtube.com/feeds/videos.xml?channel_id=CHANNEL_ID', '/youtube.xml'],
  feedreddit: ['https://www.reddit.com/r/NAME/.rss', '/reddit.rss'],
  feedblog: ['https://blog.example.com/feed/', '/blog.xml'],
};
const twitchEnv = () => ({
  TWITCH_CLIENT_ID: twitch.codes.id,
  TWITCH_CLIENT_SECRET: twitch.codes.secret,
  TWITCH_API_BASE: twitch.base,
  TWITCH_AUTH_BASE: twitch.base,
});

/**
 * Only templates that need something special are listed. For an id that is missing here the test
 * falls back to an empty setup: text channel, project unchanged, no extra environment.
 */
const SETUP: Record<string, RowSetup> = {
  forumpost: { forum: true },
  pictures: {
    // The inner call swaps the dog address and hands its copy to the outer one, which swaps the
    // cat address. Either one throws if its address is not in the template.
    project: (p) =>
      pointAt(
        pointAt(p, 'https://dog.ceo/api/breeds/image/random', json.url('/dog')),
        'https://api.thecatapi.com/v1/images/search',
        json.url('/cat'),
      ),
  },
  ...Object.fromEntries(
    Object.entries(FEEDS).map(([id, [from, path]]) => [
      id,
      { project: (p: Project) => pointAt(p, from, web.url(path)) },
    ]),
  ),
  twitchlive: { env: twitchEnv },
  streamermanage: { env: twitchEnv },
};

/**
 * Milliseconds the bot's clock is ahead of real time, as a running total and not as the last step.
 * Each test sets it back to 0 before its bot starts.
 */
let clock = 0;
/** Moves the bot's clock on and waits for the runs that fall due. */
function advance(s: Scenario, ms: number, runs = 1): Promise<Outcome> {
  // The file gets the new total, not the step: two moves of ten minutes write 600000 and then
  // 1200000. Writing the step alone would leave the clock standing at the second move.
  clock += ms;
  // The write happens inside the run's action, so the runs waited for are those the new time sets
  // off. With runs at 0 there is nothing to wait for, and the 300 ms settle time leaves room for
  // calls to arrive.
  return s.run(() => writeFileSync(join(s.bot.dir, 'clock-advance'), String(clock)), {
    runs,
    timeout: 30_000,
    settle: runs ? 0 : 300,
  });
}

/** The bot's next local time at hh:mm (one second past the minute), as a date of its moved clock. */
function nextAt(hhmm: string): Date {
  const [h, m] = hhmm.split(':').map(Number);
  // Starts from the bot's moved time, not the real one, so after an earlier move the result still
  // lies ahead of the bot. The hour is set in the local time zone of the test process.
  const at = new Date(Date.now() + clock);
  at.setHours(h, m, 1, 0);
  // A time already past, or less than about two seconds away, means tomorrow. Right after a move
  // to 09:00 the bot stands at 09:00:01 or a little later, so asking for 09:00 again gives the
  // next morning; the birthdays row relies on this.
  if (at.getTime() <= Date.now() + clock + 2000) at.setDate(at.getDate() + 1);
  return at;
}
/**
 * Moves the bot's clock on to hh:mm and waits for the daily runs: the bot looks at its clock every
 * 20 seconds of real time, so the moved clock stays within that minute long enough.
 */
function advanceTo(s: Scenario, hhmm: string, runs = 1): Promise<Outcome> {
  // The total is replaced, not added to, because nextAt has already counted the old offset. With a
  // real time of 10:00:00 and no offset, "12:00" gives 7201000 ms: two hours and the one second
  // past the minute.
  clock = nextAt(hhmm).getTime() - Date.now();
  return s.run(() => writeFileSync(join(s.bot.dir, 'clock-advance'), String(clock)), { runs, timeout: 30_000 });
}

/**
 * New channel messages only. The path must end in /messages, so edits, deletions and a crosspost,
 * whose path goes on after the message id, are left out.
 */
const posted = (out: Outcome) => out.calls.filter((c) => c.method === 'POST' && /\/messages$/.test(c.path));
/**
 * The first answer to an interaction in this outcome, or undefined if the bot gave none.
 */
const callback = (out: Outcome): RestCall | undefined => out.calls.find((c) => /\/callback$/.test(c.path));
/** Everything the bot answered or posted, as one text. */
const said = (out: Outcome) => JSON.stringify(out.calls.filter((c) => c.method !== 'GET').map((c) => c.body));
/** The body of the bot's answer to an interaction: the callback's data, or the follow-up after a deferral. */
const answer = (out: Outcome) =>
  out.calls
    .map((c) => (/\/callback$/.test(c.path) ? c.body?.data : c.body))
    .find((b) => b && ('content' in b || 'embeds' in b));
/**
 * Patterns that end in an id should close with $, or a longer path starting the same way would
 * count as well.
 */
const has = (out: Outcome, method: string, path: RegExp) =>
  out.calls.some((c) => c.method === method && path.test(c.path));
/**
 * Runs as alice unless told otherwise. She holds the two manager roles, so a row that wants a
 * refusal has to name another user.
 */
const slash = (s: Scenario, name: string, options?: Record<string, OptionValue>, user = 'alice') =>
  s.run(() => s.bench.sendSlashCommand({ name, options, user }));

/**
 * Keeps the order in which the calls were made and gives an empty array when none match, so a row
 * can also use it to show that nothing happened.
 */
const callsOf = (out: Outcome, method: string, path: RegExp) =>
  out.calls.filter((c) => c.method === method && path.test(c.path));
/** The messages posted into a channel of the bench, by name. */
const postedIn = (s: Scenario, out: Outcome, channel: string) =>
  posted(out).filter((c) => c.path === `/channels/${s.bench.channel(channel).id}/messages`);
/** The first embed of a posted message or an interaction answer. */
const embedOf = (body: any) => (body?.data ?? body)?.embeds?.[0];
/** Someone joins (or, with null, leaves) a voice channel. */
const voice = (s: Scenario, user: string, channel: string | null, runs = 1) =>
  s.run(() => s.bench.sendVoiceState({ user, channel }), { runs, settle: runs ? 0 : 500 });
/** The member record a PATCH of the bot changed. */
const memberPatch = (out: Outcome, user: string) =>
  out.calls.find((c) => c.method === 'PATCH' && c.path === `/guilds/${GUILD}/members/${user}`)?.body;
/**
 * The shape in which the pay and vc-kick rows pass a person option. The warn row passes the bare
 * id instead.
 */
const userOnly = (id: string) => ({ user: id });
/** The id of what a REST call made. */
const idOf = (c: RestCall | undefined) => String((c?.response as { id?: string } | undefined)?.id);
/**
 * Path of a request that makes a channel in a server. It is anchored at both ends, so requests on
 * a single channel do not match.
 */
const ROOM = /^\/guilds\/\d+\/channels$/;
/**
 * The caller picks the id, so attachments of different messages can be told apart; all else about
 * the picture is fixed.
 */
const picture = (id: string) => ({
  id,
  filename: 'cat.png',
  content_type: 'image/png',
  size: 10,
  url: 'https://cdn.example/cat.png',
  proxy_url: 'https://cdn.example/cat.png',
});

/**
 * A row passes when its promise resolves; a failed expectation or a wait that times out rejects
 * it. Each row gets a bot freshly started for it.
 */
type Row = (s: Scenario) => Promise<void>;

/** Template id → dispatches and what must follow. */
const ROWS: Record<string, Row> = {
  welcome: async (s) => {
    // The greeting and the role come out of one join, so a single run must hold both calls.
    const out = await s.run(() => s.bench.sendMemberAdd({ user: 'dave' }), { runs: 1 });
    expect(posted(out)[0]?.path).toBe(`/channels/${s.bench.channel('welcome').id}/messages`);
    expect(has(out, 'PUT', new RegExp(`/roles/${s.bench.role('Member').id}$`))).toBe(true);
  },
  hello: async (s) => {
    // Only the start of the mention is checked, so the row does not depend on the form of the id
    // after it.
    expect((await slash(s, 'hello')).sent.join()).toContain('Hello <@');
  },
  levels: async (s) => {
    await s.say('hello there');
    // The points are read from the bot's memory, not from a message, so the row waits until they
    // show up there.
    const m = await s.waitForMemory((m) => JSON.stringify(m.person).includes('"xp"'));
    // One message earns 5 to 15 points, drawn at random. The word boundary keeps longer numbers
    // out: 15 passes, while 16, 50 and 150 do not.
    expect(JSON.stringify(m.person)).toMatch(/"xp":(5|6|7|8|9|1[0-5])\b/);
  },
  roles: async (s) => {
    const out = await s.run(() => s.bench.sendButton({ customId: 'role-Gamer', user: 'bob' }));
    expect(has(out, 'PUT', new RegExp(`/roles/${s.bench.role('Gamer').id}$`))).toBe(true);
  },
  guard: async (s) => {
    // The invite has no https in front and stands after another word; the message must be deleted
    // all the same.
    const out = await s.say('join discord.gg/abcdef', { author: 'bob' });
    expect(has(out, 'DELETE', /\/messages\/\d+$/)).toBe(true);
  },
  ticket: async (s) => {
    const out = await slash(s, 'ticket');
    // The channel's id comes from the reply to the request that made it. Later steps need it to
    // press the button inside that very channel.
    const ticket = idOf(callsOf(out, 'POST', new RegExp(`/guilds/${GUILD}/channels$`))[0]);
    // The list must hold exactly this one ticket before a button is pressed, because closing is
    // allowed only for channels that the bot has noted.
    await s.waitForMemory((m) => JSON.stringify(m.server?.[GUILD]?.tickets) === JSON.stringify([ticket]));
    // The button closes only a ticket channel the bot made.
    const elsewhere = await s.run(() => s.bench.sendButton({ customId: 'close-ticket', channel: 'general' }));
    expect(callsOf(elsewhere, 'DELETE', /^\/channels\/\d+$/)).toEqual([]);
    // Closing takes a pause of some seconds on the bot's clock, so the run does not finish here.
    // The row waits for no run and only leaves time for the pause to begin.
    await s.run(() => s.bench.sendButton({ customId: 'close-ticket', channel: ticket }), { runs: 0, settle: 1500 });
    // Five seconds on the moved clock end the pause. Exactly one channel may be deleted, and it
    // must be the ticket.
    const later = await advance(s, 5000);
    expect(callsOf(later, 'DELETE', /^\/channels\/\d+$/).map((c) => c.path)).toEqual([`/channels/${ticket}`]);
  },
  form: async (s) => {
    // Answer type 9 opens a form window on Discord, so the command must answer with the form
    // itself and not with a message.
    expect(callback(await slash(s, 'feedback'))?.body?.type).toBe(9);
  },
  daily: async (s) => {
    // Nothing is sent in this row. Gateway op 3 is the presence update, which the bot sends of its
    // own accord once it is running.
    const m = await s.bench.waitForGateway((g) => g.op === 3);
    expect(JSON.stringify(m)).toContain('friends');
  },
  dice: async (s) => {
    // A member's text comes back in the bot's answer. The text must stay as typed, but the answer
    // must not permit an everyone mention, or a member could notify the whole server through the
    // bot.
    const out = await slash(s, 'rate', { thing: '@everyone' });
    const data = answer(out);
    expect(data.content).toContain('@everyone');
    expect(data.allowed_mentions?.parse ?? []).not.toContain('everyone');
  },
  economy: async (s) => {
    // The order matters. Alice starts with 100 coins; paying 0 and paying 500 are both refused and
    // must move nothing. Paying 30 then gives exactly 130 for Bob and 70 for Alice, which would
    // not add up if a refused payment had taken coins.
    expect(embedOf(answer(await slash(s, 'balance'))).description).toBe('You have **100** coins.');
    expect(said(await slash(s, 'pay', { person: userOnly(BOB), amount: 0 }))).toContain('above 0');
    expect(said(await slash(s, 'pay', { person: userOnly(BOB), amount: 500 }))).toContain('You only have 100 coins');
    await slash(s, 'pay', { person: userOnly(BOB), amount: 30 });
    const m = await s.waitForMemory((m) => m.person?.[`${GUILD}:${BOB}`]?.coins === 130);
    expect(m.person[`${GUILD}:${ALICE}`].coins).toBe(70);
  },
  slots: async (s) => {
    const out = await slash(s, 'slots', { bet: 5 });
    // The draw is random, so either result is accepted; what counts is that the bet was played and
    // not refused.
    expect(said(out)).toMatch(/You (won|lost)/);
  },
  guess: async (s) => {
    // The guess comes before any game is started, to reach the refusal. Only then does guessstart
    // draw a secret, which must lie from 1 to 100.
    expect(said(await slash(s, 'guess', { number: 5 }))).toContain('no game');
    await slash(s, 'guessstart');
    const m = await s.waitForMemory((m) => Number(m.server?.[GUILD]?.secret) > 0);
    expect(Number(m.server[GUILD].secret)).toBeLessThanOrEqual(100);
  },
  rps: async (s) => {
    // The bot's own choice is random, so each of the three results is a valid answer.
    const out = await s.run(() => s.bench.sendButton({ customId: 'rps-rock' }));
    expect(said(out)).toMatch(/tie|You win|I win/);
  },
  trivia: async (s) => {
    await slash(s, 'trivia');
    // The question is picked at random, so the row waits until it is open and takes the right
    // letter from the bot's memory. It holds for whichever question was asked.
    const m = await s.waitForMemory((m) => m.server?.[GUILD]?.triviaOpen === true);
    const right = String(m.server[GUILD].triviaAns).toUpperCase();
    expect(said(await slash(s, 'answer', { letter: right }))).toContain('Correct');
  },
  rpg: async (s) => {
    // A new hero has no gold, so healing is refused for its price of 20. This has to come before
    // exploring, which may bring in gold.
    expect(said(await slash(s, 'heal'))).toContain('costs 20 gold');
    const first = said(await slash(s, 'explore'));
    // The second adventure follows at once and must run into the resting time. It therefore adds
    // nothing to the totals checked below.
    expect(said(await slash(s, 'explore'))).toContain('You are resting');
    const card = embedOf(answer(await slash(s, 'stats'))).description;
    // Takes the numbers out of the card's text. If a label were missing, Number would turn
    // undefined into NaN and the checks below would fail instead of passing by chance.
    const [hp, gold] = [/HP: (\d+)/.exec(card)?.[1], /Gold: (\d+)/.exec(card)?.[1]].map(Number);
    // The adventure either hurt the hero and paid, paid only, or changed nothing.
    expect(hp).toBeLessThanOrEqual(100);
    // The gold on the card must agree with the story told: a text that mentions gold means more
    // than 0, any other text means exactly 0.
    expect(first.includes('gold') ? gold > 0 : gold === 0).toBe(true);
  },
  fishing: async (s) => {
    const caught = said(await slash(s, 'fish'));
    expect(said(await slash(s, 'fish'))).toContain('still in the water');
    // The catch is random, so the expected totals follow from its text. From 100 coins, a
    // legendary catch leads to 600, a rare one to 200 and a common one to 120, each as one thing
    // caught; the old boot leaves 0 things and 100 coins.
    const [things, coins] = /LEGENDARY/.test(caught)
      ? [1, 600]
      : /Rare catch/.test(caught)
        ? [1, 200]
        : /worth 20 coins/.test(caught)
          ? [1, 120]
          : [0, 100];
    // The last case above also takes in any unknown text. This check makes sure that it really was
    // one of the four known catches.
    expect(caught).toMatch(/LEGENDARY|Rare catch|worth 20 coins|old boot/);
    expect(said(await slash(s, 'fishstats'))).toContain(`You caught ${things} things and have ${coins} coins`);
  },
  counting: async (s) => {
    const counting = s.bench.channel('counting').id;
    // Each message in this row is waited on for three runs, so the outcome is complete before its
    // calls are checked.
    const one = await s.say('1', { channel: 'counting' }, { runs: 3 });
    // The emoji in the path may be written plainly or percent-encoded; both forms are accepted.
    expect(has(one, 'PUT', /\/reactions\/(✅|%E2%9C%85)\/@me$/)).toBe(true);
    expect((await s.waitForMemory((m) => m.server?.[GUILD]?.next === 2)).server[GUILD].next).toBe(2);
    // The same member sends the same number again. The message is deleted, and the count is not
    // lost by it.
    const again = await s.say('1', { channel: 'counting' }, { runs: 3 });
    expect(has(again, 'DELETE', new RegExp(`/channels/${counting}/messages/\\d+$`))).toBe(true);
    // A wrong number from another member gets a cross and sends the count back to 1. As the next
    // number was 2 until now, waiting for 1 really sees the reset.
    const wrong = await s.say('5', { channel: 'counting', author: 'bob' }, { runs: 3 });
    expect(has(wrong, 'PUT', /\/reactions\/(❌|%E2%9D%8C)\/@me$/)).toBe(true);
    expect((await s.waitForMemory((m) => m.server?.[GUILD]?.next === 1)).server[GUILD].next).toBe(1);
  },
  giveaway: async (s) => {
    const out = await s.run(() => s.bench.sendButton({ customId: 'giveaway-enter', user: 'bob' }));
    expect(said(out)).toContain('You are in');
  },
  modtools: async (s) => {
    // The bot's memory is new, so this is the first warning and the count must read 1. The log
    // entry may be one of several messages, so its place among them is left open.
    const out = await slash(s, 'warn', { person: DEFAULT_IDS.bob, reason: 'spam' });
    expect(posted(out).some((c) => c.path === `/channels/${s.bench.channel('mod-log').id}/messages`)).toBe(true);
    expect(said(out)).toContain('Warnings: 1');
  },
  joinguard: async (s) => {
    // The join sets off two runs, and the role may come from either, so both are waited for.
    const out = await s.run(() => s.bench.sendMemberAdd({ user: 'erin' }), { runs: 2 });
    expect(has(out, 'PUT', new RegExp(`/roles/${s.bench.role('Unverified').id}$`))).toBe(true);
  },
  serverbuilder: async (s) => {
    const out = await slash(s, 'setup');
    // The counts are exact, so a channel or role made twice fails the row just as one left out
    // does.
    expect(out.calls.filter((c) => c.method === 'POST' && c.path === `/guilds/${GUILD}/channels`)).toHaveLength(6);
    expect(out.calls.filter((c) => c.method === 'POST' && c.path === `/guilds/${GUILD}/roles`)).toHaveLength(2);
  },
  schedule: async (s) => {
    // No event is sent: six hours pass on the bot's clock and the message must come from the
    // schedule alone.
    const out = await advance(s, 6 * 3600_000);
    expect(posted(out)[0]?.path).toBe(`/channels/${s.bench.channel('general').id}/messages`);
  },
  membercount: async (s) => {
    const id = s.bench.channel('members').id;
    // The second round shows that the schedule goes on after its first run. Each round must also
    // end without a problem reported by the bot.
    for (const step of [1, 2]) {
      const out = await advance(s, 10 * 60_000);
      expect(out.problems, `run ${step}`).toEqual([]);
      expect(out.calls.find((c) => c.method === 'PATCH' && c.path === `/channels/${id}`)?.body?.name).toMatch(
        /^Members: \d+$/,
      );
    }
  },
  suggest: async (s) => {
    const out = await slash(s, 'suggest', { idea: 'More emojis' });
    // The idea must arrive as a real Discord poll, whose question is kept apart from the message
    // text. In this row "suggestions" is a text channel.
    const poll = posted(out).find((c) => c.path === `/channels/${s.bench.channel('suggestions').id}/messages`);
    expect(poll?.body?.poll?.question?.text).toBe('💡 More emojis');
  },
  roleselect: async (s) => {
    const out = await s.run(() => s.bench.sendSelectMenu({ customId: 'colors', values: ['Blue'], user: 'bob' }));
    expect(has(out, 'PUT', new RegExp(`/roles/${s.bench.role('Blue').id}$`))).toBe(true);
  },
  pictures: async (s) => {
    // The two picture services answer in different shapes, an object for the dog and a list for
    // the cat; beforeAll sets both. The embed must show the address taken from inside each reply.
    expect(embedOf(answer(await slash(s, 'dog'))).image.url).toBe('https://images.example/dog.jpg');
    expect(embedOf(answer(await slash(s, 'cat'))).image.url).toBe('https://images.example/cat.jpg');
  },
  rankcard: async (s) => {
    const out = await slash(s, 'card');
    // A member who has never written has no points, so the bar shows ten empty blocks and 0%.
    expect(said(out)).toContain('▱▱▱▱▱▱▱▱▱▱ 0%');
  },
  imgonly: async (s) => {
    const out = await s.say('just words', { channel: 'pictures', author: 'bob' });
    expect(has(out, 'DELETE', /\/messages\/\d+$/)).toBe(true);
    expect(posted(out)[0]?.body?.content).toContain('pictures only');
    // The same kind of message from Carol, a moderator, must stay. Without this half, a bot that
    // deletes everybody's text would pass as well.
    const mod = await s.say('words from a moderator', { channel: 'pictures', author: 'carol' });
    expect(has(mod, 'DELETE', /\/messages\/\d+$/)).toBe(false);
  },
  vidonly: async (s) => {
    const out = await s.say('no video here', { channel: 'videos', author: 'bob' });
    expect(posted(out)[0]?.body?.content).toContain('only videos and GIFs');
  },
  cmdonly: async (s) => {
    // Both halves are needed: a message that begins with the command sign stays, a plain one goes.
    expect(has(await s.say('!rank', { channel: 'bot-commands', author: 'bob' }), 'DELETE', /\/messages\/\d+$/)).toBe(
      false,
    );
    expect(has(await s.say('hello', { channel: 'bot-commands', author: 'bob' }), 'DELETE', /\/messages\/\d+$/)).toBe(
      true,
    );
  },
  showcase: async (s) => {
    const pic = {
      id: '1390000000000000001',
      filename: 'cat.png',
      content_type: 'image/png',
      size: 10,
      url: 'https://cdn.example/cat.png',
      proxy_url: 'https://cdn.example/cat.png',
    };
    // The reactions and the comment thread belong to two runs, so both are waited for before
    // counting. The thread carries the display name Bobby, not the username bob.
    const out = await s.say('my drawing', { channel: 'showcase', author: 'bob', attachments: [pic] }, { runs: 2 });
    expect(out.calls.filter((c) => c.method === 'PUT' && /\/reactions\//.test(c.path))).toHaveLength(3);
    expect(out.calls.find((c) => c.method === 'POST' && /\/threads$/.test(c.path))?.body?.name).toBe(
      '💬 Comments by Bobby',
    );
  },
  chanpack: async (s) => {
    // Strikes are counted per member and across channels: the first falls in "pictures", the
    // second in "videos", the third in "bot-commands". The order of these messages therefore
    // decides where the time-out comes.
    const first = await s.say('hello', { channel: 'pictures', author: 'bob' });
    expect(has(first, 'DELETE', /\/messages\/\d+$/)).toBe(true);
    expect(posted(first)[0]?.body?.content).toContain('(strike 1/3)');
    await s.say('no video', { channel: 'videos', author: 'bob' });
    const third = await s.say('just chat', { channel: 'bot-commands', author: 'bob' });
    // This field holds the end of a Discord time-out, so any value in it means that the third
    // strike muted the member.
    expect(memberPatch(third, BOB)?.communication_disabled_until).toBeTruthy();
    // The count starts again at 0 after the time-out. Waiting for it here keeps the next message
    // from meeting the old count.
    expect((await s.waitForMemory((m) => m.person?.[`${GUILD}:${BOB}`]?.strikes === 0)).person).toBeTruthy();
    // In "text-only" a picture brings a reminder but no strike, so the answer must not contain
    // that word.
    const files = await s.say('pic', {
      channel: 'text-only',
      author: 'bob',
      attachments: [picture('1390000000000000002')],
    });
    expect(posted(files)[0]?.body?.content).toContain('just words');
    expect(posted(files)[0]?.body?.content).not.toContain('strike');
  },
  stats: async (s) => {
    const ids = VOICE.slice(1).map((n) => s.bench.channel(n).id);
    for (const step of [1, 2]) {
      const out = await advance(s, 10 * 60_000);
      expect(out.problems, `run ${step}`).toEqual([]);
      // A path such as /channels/123 splits into an empty text, "channels" and the id, which is
      // why the id stands at place 2. Patches on other channels are left out.
      const renamed = out.calls.filter((c) => c.method === 'PATCH' && ids.includes(c.path.split('/')[2]));
      // Only the part before the colon is compared, so the numbers may be whatever the world
      // holds. The order of the names is part of the check: the bot renames the five counters in
      // this order.
      expect(renamed.map((c) => c.body?.name.split(':')[0])).toEqual([
        '👥 Members',
        '🙂 Humans',
        '🤖 Bots',
        '💬 Channels',
        '🏷️ Roles',
      ]);
    }
    const card = embedOf(answer(await slash(s, 'serverstats')) ?? {});
    expect(card?.fields).toHaveLength(10);
  },
  profile: async (s) => {
    // The bio is saved first, since the card is expected to show it, set in italics.
    await slash(s, 'setbio', { text: 'I grow tomatoes' });
    const card = embedOf(answer(await slash(s, 'profile')));
    expect(card.description).toBe('*I grow tomatoes*');
    expect(card.fields.map((f: any) => f.name)).toContain('⭐ Level');
  },
  birthdays: async (s) => {
    // There is no month 13; the command must say so instead of saving the date.
    expect(said(await slash(s, 'birthday', { month: 13, day: 1 }))).toContain('month must be');
    // The birthday has to be the day on which the bot's next 09:00 falls. If the bot's time is
    // 10:00 on March 5, that is March 6, saved as 3/6; taking today's date would miss the morning
    // run.
    const at = nextAt('09:00');
    const [month, day] = [at.getMonth() + 1, at.getDate()];
    expect(said(await slash(s, 'birthday', { month, day }))).toContain(`${month}/${day}`);
    // The morning run reads the date from memory, so it must be there before the clock moves.
    await s.waitForMemory((m) => m.person?.[`${GUILD}:${ALICE}`]?.birthday === `${month}/${day}`);
    const out = await advanceTo(s, '09:00');
    expect(has(out, 'PUT', new RegExp(`/members/${ALICE}/roles/${s.bench.role('Birthday').id}$`))).toBe(true);
    // The message text is the mention and nothing else, so other wording cannot slip into it.
    expect(postedIn(s, out, 'birthdays')[0]?.body?.content).toBe(`<@${ALICE}>`);
    // The next morning the bot takes the role back from the people it gave it to.
    const next = await advanceTo(s, '09:00');
    expect(has(next, 'DELETE', new RegExp(`/members/${ALICE}/roles/${s.bench.role('Birthday').id}$`))).toBe(true);
  },
  achievements: async (s) => {
    // The first message earns the achievement and is announced. The second must bring no post at
    // all, since an achievement is given once, yet the command still lists it.
    const out = await s.say('hi all', { author: 'bob' });
    expect(embedOf(posted(out)[0]?.body)?.description).toContain('First Words');
    expect(posted(await s.say('hi again', { author: 'bob' }))).toEqual([]);
    expect(said(await slash(s, 'achievements', {}, 'bob'))).toContain('🌱 First Words');
  },
  activity: async (s) => {
    // Two messages, then a count of 2: the command itself must not be counted as a message.
    await s.say('one');
    await s.say('two');
    expect(embedOf(answer(await slash(s, 'mystats'))).description).toContain('**2**');
  },
  welcomecard: async (s) => {
    const join = await s.run(() => s.bench.sendMemberAdd({ user: 'dave' }));
    // One join must give the role and the picture card together; of the picture's address only its
    // web form is checked.
    expect(has(join, 'PUT', new RegExp(`/roles/${s.bench.role('Member').id}$`))).toBe(true);
    const card = embedOf(postedIn(s, join, 'welcome')[0]?.body);
    expect(card?.image?.url).toMatch(/^https?:\/\//);
    // No private message that nobody asked for.
    expect(has(join, 'POST', /^\/users\/@me\/channels$/)).toBe(false);
    const leave = await s.run(() => s.bench.sendMemberRemove({ user: 'dave' }));
    expect(postedIn(s, leave, 'welcome')[0]?.body?.content).toContain('left');
  },
  rolepanel: async (s) => {
    // Each button has an id of its own that leads to a role. The second pair shows that the two
    // need not be spelled alike: role-movie gives "Movie night".
    for (const [id, role] of [
      ['role-gamer', 'Gamer'],
      ['role-movie', 'Movie night'],
    ]) {
      const out = await s.run(() => s.bench.sendButton({ customId: id, user: 'bob' }));
      expect(has(out, 'PUT', new RegExp(`/roles/${s.bench.role(role).id}$`))).toBe(true);
    }
    // Button ids are matched with their case: role-Gamer, with a capital letter, belongs to no
    // button of this template. An empty list means that the bot answered nothing and changed
    // nothing.
    expect(
      said(await s.run(() => s.bench.sendButton({ customId: 'role-Gamer', user: 'bob' }), { runs: 0, settle: 300 })),
    ).toBe('[]');
  },
  serverlog: async (s) => {
    const join = await s.run(() => s.bench.sendMemberAdd({ user: 'dave' }));
    expect(embedOf(postedIn(s, join, 'mod-log')[0]?.body)?.title).toBe('📥 Joined');
    let id = '';
    // The id is known only inside the action, so it is carried out through the variable. The
    // message starts no run, and the settle time lets the bot take it in; without having seen it,
    // the bot could not quote the old text later.
    await s.run(
      () => {
        id = s.bench.sendMessage({ content: 'first words', author: 'bob' }).id;
      },
      { runs: 0, settle: 300 },
    );
    const edit = await s.run(() => s.bench.sendMessageEdit({ message: id, content: 'second words' }));
    // The old text must come before the new one, and the pattern allows line breaks between them.
    expect(embedOf(postedIn(s, edit, 'mod-log')[0]?.body)?.description).toMatch(/first words[\s\S]*second words/);
    // The entry must quote the text as last edited, so the bot has to remember the edit as well as
    // the first version.
    const gone = await s.run(() => s.bench.sendMessageDelete({ message: id }));
    expect(embedOf(postedIn(s, gone, 'mod-log')[0]?.body)?.description).toContain('second words');
  },
  afk: async (s) => {
    const away = await slash(s, 'afk', {}, 'bob');
    expect(memberPatch(away, BOB)?.nick).toBe('[AFK] Bobby');
    // A message from somebody else must not touch Bob's nickname; only his own message ends his
    // absence.
    expect(memberPatch(await s.say('hi', { author: 'carol' }), BOB)).toBeUndefined();
    const back = await s.say('I am back', { author: 'bob' });
    expect(memberPatch(back, BOB)?.nick ?? null).toBeNull();
    expect(said(back)).toContain('Welcome back');
  },
  qotd: async (s) => {
    // No event is sent; noon on the bot's clock is the whole trigger.
    const out = await advanceTo(s, '12:00');
    expect(embedOf(postedIn(s, out, 'chat')[0]?.body)?.title).toBe('💭 Question of the day');
  },
  nightmode: async (s) => {
    const chat = s.bench.channel('chat').id;
    // The evening comes first, then the following morning, because the clock moves only forward.
    // Slow mode must be set to 30 seconds and then back to 0, with exactly one change each time.
    for (const [at, seconds] of [
      ['23:00', 30],
      ['07:00', 0],
    ] as const) {
      const out = await advanceTo(s, at);
      const slow = out.calls.filter((c) => c.method === 'PATCH' && c.path === `/channels/${chat}`);
      expect(slow.map((c) => c.body?.rate_limit_per_user)).toEqual([seconds]);
    }
  },
  checkin: async (s) => {
    expect(embedOf(answer(await slash(s, 'checkin'))).title).toBe('📆 Checked in!');
    // The second check-in on the same day is refused. The memory must still show one check-in
    // afterwards, so the refusal added nothing.
    expect(said(await slash(s, 'checkin'))).toContain('already checked in');
    const m = await s.waitForMemory((m) => m.person?.[`${GUILD}:${ALICE}`]?.checkins === 1);
    expect(m.person[`${GUILD}:${ALICE}`].points).toBeGreaterThanOrEqual(10);
  },
  toolkit: async (s) => {
    const poll = await slash(s, 'poll', { question: 'Pizza?', first: 'Yes', second: 'No' });
    expect(JSON.stringify(poll.calls)).toContain('Pizza?');
    // Bob may use neither command, and his text must not appear anywhere in what the bot sends.
    // Alice may announce and Carol may speak through the bot, so the refusals come from who is
    // asking.
    expect(said(await slash(s, 'say', { text: 'I am the bot' }, 'bob'))).not.toContain('I am the bot');
    expect(said(await slash(s, 'announce', { title: 'Hey', text: 'News' }, 'bob'))).not.toContain('News');
    expect(embedOf(answer(await slash(s, 'announce', { title: 'Hey', text: 'News' })))).toMatchObject({
      title: '📣 Hey',
      description: 'News',
      author: { name: 'Announcement by Alice' },
    });
    expect(said(await slash(s, 'say', { text: 'I am the bot' }, 'carol'))).toContain('I am the bot');
  },
  tempvoice: async (s) => {
    // Joining the trigger channel makes a room and then moves the member into it. The move is a
    // change of the member's voice channel and must name the new room's id.
    const make = await voice(s, 'bob', '➕ Create room');
    const room = callsOf(make, 'POST', ROOM)[0];
    expect(room?.body).toMatchObject({ name: "🎧 Bobby's room", type: 2 });
    const roomId = idOf(room);
    expect(memberPatch(make, BOB)?.channel_id).toBe(roomId);
    // Carol enters and leaves an ordinary channel, which is empty afterwards. It must stay: only
    // rooms that the bot made are removed.
    expect(callsOf(await voice(s, 'carol', 'Lounge', 0), 'DELETE', /^\/channels\/\d+$/)).toEqual([]);
    expect(callsOf(await voice(s, 'carol', null), 'DELETE', /^\/channels\/\d+$/)).toEqual([]);
    // Bob was the only one in his room, so his leaving empties it. Exactly that one channel must
    // be deleted.
    const gone = await voice(s, 'bob', null);
    expect(callsOf(gone, 'DELETE', /^\/channels\/\d+$/).map((c) => c.path)).toEqual([`/channels/${roomId}`]);
  },
  tempvoice2: async (s) => {
    // Asked before any room exists, so the answer must point the member to the channel that makes
    // one.
    expect(said(await slash(s, 'vc-lock', {}, 'bob'))).toContain('Create room');
    const make = await voice(s, 'bob', '➕ Create room');
    const roomId = idOf(callsOf(make, 'POST', ROOM)[0]);
    // The room commands find the room through this entry in memory, so locking has to wait for it.
    await s.waitForMemory((m) => m.person?.[`${GUILD}:${BOB}`]?.myvc === roomId);
    const lock = await slash(s, 'vc-lock', {}, 'bob');
    // The role that stands for everyone has the same id as the server itself, which is why the
    // server's id ends this path.
    const perm = callsOf(lock, 'PUT', new RegExp(`^/channels/${roomId}/permissions/${GUILD}$`))[0];
    // Bit 20 is Discord's Connect permission, 1048576 as a number. Permissions travel as decimal
    // text and can outgrow a plain number, hence BigInt; the mask lets other denied bits pass.
    expect(BigInt(perm?.body?.deny ?? 0) & (1n << 20n)).toBe(1n << 20n);
    // Carol is not in the room. The owner must be told so, and she must not be moved out of
    // wherever she is.
    const kick = await slash(s, 'vc-kick', { person: userOnly(CAROL) }, 'bob');
    expect(said(kick)).toContain('not in your room');
    expect(memberPatch(kick, CAROL)).toBeUndefined();
    // Once the room is gone, its owner has no room any more.
    const gone = await voice(s, 'bob', null);
    expect(callsOf(gone, 'DELETE', /^\/channels\/\d+$/).map((c) => c.path)).toEqual([`/channels/${roomId}`]);
    // The list of rooms is cleared as part of removing the room. The last command waits for that,
    // or it could still find the old one.
    await s.waitForMemory((m) => JSON.stringify(m.server?.[GUILD]?.tempvcs) === '[]');
    expect(said(await slash(s, 'vc-unlock', {}, 'bob'))).toContain('You have no room right now');
  },
  streamrooms: async (s) => {
    // The join must lead to both the room and its announcement in "live-now", so two runs are
    // waited for.
    const out = await voice(s, 'bob', '📺 Go live', 2);
    expect(callsOf(out, 'POST', ROOM)[0]?.body?.name).toBe('📺 Bobby is live');
    expect(embedOf(postedIn(s, out, 'live-now')[0]?.body)?.title).toBe('📺 Bobby is going live!');
  },
  party: async (s) => {
    // The command stays busy for as long as the party room lives, so no finished run can be
    // expected yet. The settle time is there for the room to be made.
    const open = await s.run(() => s.bench.sendSlashCommand({ name: 'party', options: { game: 'Chess', size: 4 } }), {
      runs: 0,
      settle: 1500,
    });
    const room = callsOf(open, 'POST', ROOM)[0];
    expect(room?.body).toMatchObject({ name: '🎮 Chess party', user_limit: 4, type: 2 });
    // Ten minutes later the run goes on and removes the empty room, and only that one.
    const later = await advance(s, 10 * 60_000);
    expect(callsOf(later, 'DELETE', /^\/channels\/\d+$/).map((c) => c.path)).toEqual([`/channels/${idOf(room)}`]);
  },
  help: async (s) => {
    expect(said(await slash(s, 'help'))).toContain('/help');
  },
  sticky: async (s) => {
    // The first message brings the reminder. There is no older copy yet, so nothing may be
    // deleted.
    const first = await s.say('hello', { channel: 'rules-chat', author: 'bob' }, { runs: 1, settle: 300 });
    expect(embedOf(postedIn(s, first, 'rules-chat')[0]?.body)?.title).toBe('📌 Please remember');
    expect(has(first, 'DELETE', /\/messages\/\d+$/)).toBe(false);
    const oldId = idOf(postedIn(s, first, 'rules-chat')[0]);
    const second = await s.say('again', { channel: 'rules-chat', author: 'bob' }, { runs: 1, settle: 300 });
    // Requests of other kinds are left out, so only the order of posting and deleting counts. The
    // new reminder goes up before the old one is taken down, which keeps one in the channel at
    // every moment.
    const order = second.calls.filter((c) => c.method === 'POST' || c.method === 'DELETE').map((c) => c.method);
    expect(order).toEqual(['POST', 'DELETE']);
    expect(second.calls.find((c) => c.method === 'DELETE')?.path).toMatch(new RegExp(`/messages/${oldId}$`));
  },
  serverpet: async (s) => {
    const setup = await slash(s, 'petsetup');
    // The card is first posted with its three buttons and then drawn by editing that same message.
    // Its id is needed for the edit and for pressing the buttons.
    const card = postedIn(s, setup, 'general')[0];
    expect(card?.body?.components?.[0]?.components?.map((b: any) => b.custom_id)).toEqual([
      'pet-feed',
      'pet-play',
      'pet-clean',
    ]);
    const cardId = idOf(card);
    const drawn = setup.calls.find((c) => c.method === 'PATCH' && c.path.endsWith(`/messages/${cardId}`));
    // The pet may be awake or asleep when the row runs, so both titles are accepted.
    expect(embedOf(drawn?.body)?.title).toMatch(/^(😊 Mochi is HAPPY!|😴 Mochi is sleeping…)$/);
    // The press names the card's message, because the bot edits the card that the button sits on.
    // The second press comes too soon and must be turned down.
    const feed = await s.run(() => s.bench.sendButton({ customId: 'pet-feed', user: 'bob', message: cardId }));
    const fed = feed.calls.find((c) => c.method === 'PATCH' && c.path.endsWith(`/messages/${cardId}`));
    expect(embedOf(fed?.body)?.fields?.[0]).toMatchObject({ name: '🍖 Food', value: '95%' });
    expect(
      said(await s.run(() => s.bench.sendButton({ customId: 'pet-feed', user: 'bob', message: cardId }))),
    ).toContain('Slow down');
  },
  blackjack: async (s) => {
    const deal = answer(await slash(s, 'blackjack'));
    const ids = deal?.components?.[0]?.components?.map((b: any) => b.custom_id);
    // The player's id is part of each button's id. That is how the bot knows whose game it is when
    // somebody else presses.
    expect(ids).toEqual([`bj-hit-${ALICE}`, `bj-stand-${ALICE}`]);
    const other = await s.run(() => s.bench.sendButton({ customId: `bj-hit-${ALICE}`, user: 'bob' }));
    // Flag 64 makes an answer visible only to the person who pressed. The mask ignores other
    // flags, and an answer without flags gives 0 and fails.
    expect(callback(other)?.body?.data?.flags & 64).toBe(64);
    expect(said(other)).toContain('not your game');
    const stand = await s.run(() => s.bench.sendButton({ customId: `bj-stand-${ALICE}`, user: 'alice' }));
    // An ended game loses its buttons, so it cannot be played on. The cards are random, and any of
    // the three results will do.
    expect(said(stand)).toContain('"components":[]');
    expect(said(stand)).toMatch(/You win|Tie|The dealer wins/);
  },
  starboard: async (s) => {
    let id = '';
    await s.run(
      () => {
        id = s.bench.sendMessage({
          content: 'look at my garden',
          author: 'bob',
          attachments: [picture('1390000000000000003')],
        }).id;
      },
      { runs: 0, settle: 300 },
    );
    // Each star is awaited before the next is sent, so the number of stars is known at every
    // check.
    const star = (user: string) => s.run(() => s.bench.sendReactionAdd({ message: id, user, emoji: '⭐' }));
    // Two stars are not enough. The third, from Carol, brings the copy, and a fourth must not
    // bring another. Bob wrote the message, and his own star is one of the three.
    for (const user of ['alice', 'bob']) expect(postedIn(s, await star(user), 'starboard')).toEqual([]);
    const third = await star('carol');
    const copy = embedOf(postedIn(s, third, 'starboard')[0]?.body);
    expect(copy?.description).toBe('look at my garden');
    expect(copy?.image?.url).toBe('https://cdn.example/cat.png');
    expect(postedIn(s, await star('dave'), 'starboard')).toEqual([]);
  },
  ...Object.fromEntries(
    Object.entries(FEEDS).map(([id, [, path]]): [string, Row] => [
      id,
      async (s) => {
        // The bot must have looked at the feed once, with only item a1 in it, before a2 is added.
        // Otherwise a2 could belong to the first look and would not count as new.
        await until(() => web.requestsTo(path).length > 0, { detail: () => s.bot.output() });
        web.set(path, rssWith(['a2', 'a1'], `Feed of ${id}`));
        const out = await advance(s, 15 * 60_000);
        const card = postedIn(s, out, 'social-alerts');
        // Exactly one card: a2 is announced, while a1, still in the feed, is not posted.
        expect(card).toHaveLength(1);
        expect(card[0]?.body?.content).toContain(`Feed of ${id}`);
        expect(embedOf(card[0]?.body)).toMatchObject({ title: 'Item a2', url: 'https://example.com/a2' });
      },
    ]),
  ),
  voicerole: async (s) => {
    const role = s.bench.role('In voice').id;
    // The role is tied to being in a voice channel, so the same pattern must match a PUT on
    // joining and a DELETE on leaving.
    expect(has(await voice(s, 'bob', 'Lounge'), 'PUT', new RegExp(`/members/${BOB}/roles/${role}$`))).toBe(true);
    expect(has(await voice(s, 'bob', null), 'DELETE', new RegExp(`/members/${BOB}/roles/${role}$`))).toBe(true);
  },
  voicelog: async (s) => {
    const line = postedIn(s, await voice(s, 'bob', 'Lounge'), 'voice-log')[0]?.body;
    expect(line?.content).toContain('**Bobby** joined');
    // The line carries a member's name, so an empty list of permitted mentions keeps it from
    // notifying anyone.
    expect(line?.allowed_mentions?.parse).toEqual([]);
  },
  voicetime: async (s) => {
    await voice(s, 'bob', 'Lounge');
    // The start time must be saved before the clock moves, or the stay would be measured from the
    // later time.
    await s.waitForMemory((m) => Number(m.person?.[`${GUILD}:${BOB}`]?.joinedat) > 0);
    // The move sets off nothing of its own, so no run is waited for; it only makes the stay
    // longer.
    await advance(s, 90_000, 0);
    await voice(s, 'bob', null);
    const m = await s.waitForMemory((m) => m.person?.[`${GUILD}:${BOB}`]?.joinedat === 0);
    // The stay of 90 seconds is 1.5 minutes plus the moments of real time that pass. The total
    // must be 2, so the half minute is not cut off.
    expect(m.person[`${GUILD}:${BOB}`].vt).toBe(2);
  },
  helpthreads: async (s) => {
    const ask = await slash(s, 'ask', { question: 'How do I plant beans?' }, 'bob');
    const thread = callsOf(ask, 'POST', new RegExp(`^/channels/${s.bench.channel('help').id}/threads$`))[0];
    expect(thread?.body?.name).toBe('Help: Bobby');
    const threadId = idOf(thread);
    // The question is repeated inside the new thread as a quote, with its mark in front of it.
    expect(posted(ask).find((c) => c.path === `/channels/${threadId}/messages`)?.body?.content).toContain(
      '> How do I plant beans?',
    );
    // The command is sent from inside the thread, because that is the one it closes. Other edits
    // of the thread may come along, as long as one of them locks it.
    const close = await s.run(() => s.bench.sendSlashCommand({ name: 'close', channel: threadId, user: 'bob' }));
    expect(callsOf(close, 'PATCH', new RegExp(`^/channels/${threadId}$`)).map((c) => c.body)).toContainEqual(
      expect.objectContaining({ locked: true }),
    );
  },
  forumhelp: async (s) => {
    const out = await s.run(() => s.bench.sendForumPost({ title: 'My beans wilt', content: 'Help!', user: 'bob' }), {
      settle: 300,
    });
    expect(said(out)).toContain('Thanks for posting');
    const tagged = out.calls.find((c) => c.method === 'PATCH' && c.body?.applied_tags);
    // Discord takes tags by id, not by name. Rebuilding the list with the same names in the same
    // order gives the id of "Open".
    expect(tagged?.body?.applied_tags).toEqual([tags('Open', 'Solved')[0].id]);
  },
  forumpost: async (s) => {
    const out = await slash(s, 'post', { title: 'More emojis', text: 'Please add some.' });
    // A forum post is a thread that is made together with its first message, so the title, tag and
    // text must all be in one request.
    const post = callsOf(out, 'POST', new RegExp(`^/channels/${s.bench.channel('suggestions').id}/threads$`))[0];
    expect(post?.body).toMatchObject({ name: 'More emojis', applied_tags: [tags('Open')[0].id] });
    expect(post?.body?.message?.content).toContain('Please add some.');
  },
  autopublish: async (s) => {
    const out = await s.say('Big news', { channel: 'announcements', author: 'alice' });
    // A crosspost is the request that publishes a message of an announcement channel to the
    // servers following it.
    expect(has(out, 'POST', /\/messages\/\d+\/crosspost$/)).toBe(true);
  },
  chatback: async (s) => {
    const out = await s.say(`<@${DEFAULT_IDS.bot}> hi`, { author: 'bob' });
    // The answer must be a reply tied to the message, not a loose post. The second mention follows
    // at once and must get none.
    expect(posted(out)[0]?.body?.message_reference?.message_id).toBeTruthy();
    expect(posted(await s.say(`<@${DEFAULT_IDS.bot}> hi again`, { author: 'bob' }))).toEqual([]);
  },
  reportmsg: async (s) => {
    let id = '';
    // The message has to exist before it can be reported, and its id leaves the action through the
    // variable.
    await s.run(
      () => {
        id = s.bench.sendMessage({ content: 'rude words', author: 'bob' }).id;
      },
      { runs: 0, settle: 300 },
    );
    const out = await s.run(() => s.bench.sendMessageMenu({ name: 'Report this message', target: id, user: 'carol' }));
    const copy = postedIn(s, out, 'mod-log');
    // One report has two results: a copy for the moderators in "mod-log" and a thank-you for the
    // person who sent it.
    expect(JSON.stringify(copy.map((c) => c.body))).toContain('Reported by');
    expect(said(out)).toContain('Thank you');
  },
  susaccount: async (s) => {
    const out = await s.run(() => s.bench.sendMemberAdd({ user: 'newbie' }));
    expect(embedOf(postedIn(s, out, 'mod-log')[0]?.body)?.title).toBe('🕵️ Suspicious new account');
  },
  twitchlive: async (s) => {
    // The first check must find the streamer offline. Going live only after it makes the next
    // check see a change.
    await until(() => twitch.requestsTo('/helix/streams').length > 0, { detail: () => s.bot.output() });
    twitch.live.set('wendlow', { id: 's-1', user_login: 'wendlow', user_name: 'Wendlow', title: 'Garden live' });
    const out = await advance(s, 2 * 60_000);
    const card = postedIn(s, out, 'social-alerts')[0]?.body;
    expect(card?.content).toContain('**Wendlow** is live');
    expect(embedOf(card)?.title).toBe('Garden live');
  },
  streamermanage: async (s) => {
    // Bob lacks the role, so he is refused in an answer only he can see. Alice may add the name,
    // and the list may then be read by Bob too.
    const refused = await slash(s, 'addstreamer', { name: 'wendlow' }, 'bob');
    expect(said(refused)).toContain('Stream Manager role');
    expect(callback(refused)?.body?.data?.flags & 64).toBe(64);
    await slash(s, 'addstreamer', { name: 'wendlow' });
    await s.waitForMemory((m) => JSON.stringify(m.server?.[GUILD]?.streamers) === '["wendlow"]');
    expect(said(await slash(s, 'streamers', {}, 'bob'))).toContain('wendlow');
  },
  feedmanage: async (s) => {
    web.set('/listed.xml', rssWith(['b1']));
    const address = web.url('/listed.xml');
    // The refusal comes first, so the list must hold exactly one address after Alice's command.
    expect(answer(await slash(s, 'addfeed', { address }, 'bob'))?.content).toContain('Feed Manager role');
    await slash(s, 'addfeed', { address });
    await s.waitForMemory((m) => JSON.stringify(m.server?.[GUILD]?.followedfeeds) === JSON.stringify([address]));
    // No finished run is expected, since the check ends in a problem. The row waits for the line
    // in the bot's output instead.
    const out = await advance(s, 15 * 60_000, 0);
    await s.bot.waitForLine('Feed problem', { timeout: 10_000 });
    expect(s.bot.lines.join('\n')).toContain(
      `⚠️  Feed problem: The feed "${address}" is in a list, so it must be a secure address`,
    );
    expect(web.requestsTo('/listed.xml')).toEqual([]);
    expect(postedIn(s, out, 'social-alerts')).toEqual([]);
  },
};

describe('every template on the bench', () => {
  // Kept outside the tests so that afterEach can stop the bot even when its row failed halfway.
  let s: Scenario | undefined;
  beforeAll(async () => {
    [web, twitch, json] = await Promise.all([startFeedServer(), startTwitchStandIn(), startJsonStandIn()]);
    json.set('/dog', { message: 'https://images.example/dog.jpg', status: 'success' });
    json.set('/cat', [{ id: 'c1', url: 'https://images.example/cat.jpg' }]);
    // Each feed starts with one item. A row changes the content of its own path only, so the feed
    // rows do not disturb one another.
    for (const [id, [, path]] of Object.entries(FEEDS)) web.set(path, rssWith(['a1'], `Feed of ${id}`));
  });
  afterAll(async () => {
    await Promise.all([web?.close(), twitch?.close(), json?.close()]);
  });
  afterEach(async () => {
    // Cleared after stopping, so that a later test whose start fails does not stop the same bot
    // twice.
    await s?.stop();
    s = undefined;
  });

  it('every template has a row', () => {
    // Comparing the list of ids with an empty one prints the names of the templates that lack a
    // row.
    expect(EXAMPLES.map((t) => t.id).filter((id) => !ROWS[id])).toEqual([]);
  });

  // Templates without a row are left out here, as the test above already names them; calling a
  // missing row would only add a less clear error.
  it.each(EXAMPLES.filter((t) => ROWS[t.id]).map((t) => [t.id, t] as const))(
    '%s',
    async (id, t) => {
      // A new bot starts at real time. An offset left by the test before would make the first move
      // far too large.
      clock = 0;
      const setup = SETUP[id] ?? {};
      const project = templateProject(t);
      s = await startScenario(setup.project ? setup.project(project) : project, {
        bench: world(setup.forum === true),
        files: { 'clock-preload.cjs': PRELOAD, 'quick-first-checks.cjs': QUICK_FIRST_CHECKS },
        nodeArgs: ['--require', './clock-preload.cjs', '--require', './quick-first-checks.cjs'],
        env: setup.env?.(),
        echo: process.env.BENCH_ECHO === '1',
      });
      // A bot with commands starts its schedules once they are registered and the old server
      // commands are looked at: time moves only after that.
      if (/"d":"(slashCommand|contextMessage|contextUser)"/.test(JSON.stringify(project.sheet))) {
        await s.bot.waitForLine('/commands', { timeout: 20_000 });
        await s.bench.waitFor('GET', '/applications/:app/guilds/:guild/commands', 20_000);
        // Half a second of real time for the bot to use the reply to that request and start its
        // schedules.
        await sleep(500);
      }
      await ROWS[id](s);
    },
    90_000,
  );
});
