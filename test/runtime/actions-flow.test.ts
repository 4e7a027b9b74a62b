// The "Do this" blocks on memory, values and flow in a real bot: one generated bot.js on real
// discord.js against the loopback bench. Each row is one action: an event (a !command of its own)
// that uses the block, and what must follow — the message the bot posts, the memory it saves
// (data.json) or its console line — plus the sentence of the block's main failure, from an event of
// its own. Then: mini-programs calling mini-programs, and the run-later queue across a restart.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BlockSpec, MB, mkEvent, newProject, type Project } from '../../catalog/index';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { DEFAULT_IDS } from '../support/discord/world';
import { type MemoryFile, type Outcome, rowCommand, type Scenario, startScenario } from '../support/scenario';

const IDS = DEFAULT_IDS;
const G = IDS.guild;
const ALICE = IDS.alice;
const BOB = IDS.bob;
const CAROL = IDS.carol;
/**
 * Has no record in the seeded memory, so the rankOf row can use this id for somebody who is not on
 * the list.
 */
const DAVE = '1380000000000000021';
const GENERAL = IDS.channels.general;
/**
 * Shared by the rows that name the box "nope" on purpose. boxes() must not gain a box of that
 * name, or those failures stop happening.
 */
const NO_BOX = 'There is no memory box called "nope". Make one in the "Memory boxes" page.';

/** The memory a test bot starts with: numbers in a top list, and 30 people for a long one. */
function seededMemory(): MemoryFile {
  // A person record is keyed by guild and user, or by "dm:" and user. The 99 points under the dm
  // key would put Alice far ahead if private records leaked into a server's list, and the rank and
  // leaderboard rows would show it.
  const person: MemoryFile['person'] = {
    [`${G}:${ALICE}`]: { points: 5 },
    [`${G}:${BOB}`]: { points: 5 },
    [`${G}:${CAROL}`]: { points: 2 },
    [`dm:${ALICE}`]: { points: 99 },
  };
  // The two-digit suffix equals the xp, so the expected order can be read from the ids: the id
  // ending in 129 holds 29 and comes first, the one ending in 126 holds 26 and comes fourth.
  for (let i = 0; i < 30; i++) person[`${G}:13900000000000001${String(i).padStart(2, '0')}`] = { xp: i };
  // 1999 mini-programs planned for tomorrow: one more fits in the run-later queue.
  const _later = Array.from({ length: 1999 }, () => ({
    at: Date.now() + 86_400_000,
    fn: 'later job',
    g: G,
    u: '',
    c: '',
    note: '',
  }));
  return { bot: { _later }, server: {}, person, cool: {} };
}

// ───── a local website for the web request block ─────

let web: Server;
/**
 * Empty until beforeAll knows the port. atWebsite() copies the value into the blocks, so the
 * project has to be built after that.
 */
let webBase = '';
/** Where the rows' web addresses say WEBSITE: the local website, typed into the block by the owner. */
const WEBSITE = 'WEBSITE';
/**
 * Grows with each request in order of arrival. The webGet row reads the last entry to check the
 * user agent the bot sent.
 */
const webSeen: { path: string; agent: string | undefined }[] = [];

/**
 * The path alone picks the answer, and the request is recorded before that, so even a path that
 * gets no reply leaves an entry in webSeen.
 */
function answer(req: IncomingMessage, res: ServerResponse): void {
  webSeen.push({ path: req.url ?? '', agent: req.headers['user-agent'] });
  const json = (body: unknown) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  switch (req.url) {
    case '/dogs':
      // Here "constructor" is real data at the top level, while data.0 only inherits a property of
      // that name from JavaScript. The webGet row expects the first to be found and the second to
      // come back blank.
      json({ data: [{ url: 'x' }, { url: 'y' }], constructor: 'own field' });
      return;
    case '/sneaky':
      // Holds a placeholder for a missing box and a mass ping. Filling this text a second time
      // would fail on the box, so the row can tell that an answer is posted as it came.
      json({ message: '{memory.nope} {user} @everyone' });
      return;
    case '/text':
      res.writeHead(200, { 'content-type': 'text/plain' });
      // 6 characters of "plain " and 2000 letters make 2006, more than the 1800 the row expects to
      // be left in {web}, so the cut is visible.
      res.end(`plain ${'a'.repeat(2000)}`);
      return;
    case '/down':
      res.writeHead(503);
      res.end('busy');
      return;
    case '/slow':
      // Never answers: the bot must give up by itself.
      return;
    default:
      res.writeHead(404);
      res.end();
  }
}

// ───── the rows ─────

interface Row {
  /** The action id (and what the row shows). */
  name: string;
  /** The actions of the row's event. */
  acts: BlockSpec[];
  /** Words typed after the command ({arg.1} …). */
  args?: string;
  /** What the bot must have done (memory is read after the save that follows). */
  check: (out: Outcome, s: Scenario) => unknown;
  /** The main failure: the actions of a second event, and the sentence that ends its run. */
  failure?: [acts: BlockSpec[], sentence: string];
  /** Milliseconds the row's runs may take. */
  timeout?: number;
}

const msg = (text: string): BlockSpec => ['sendMessage', { text }];
const code = (text: string): BlockSpec => ['customCode', { code: text }];

/**
 * The user's extra code of the test bot: while a row sets `__quick`, a timer longer than a minute
 * prints its delay and fires at once, so a wait of hours can be seen without waiting.
 */
const QUICK_TIMERS = `const __setTimeout = setTimeout;
globalThis.setTimeout = (fn, ms, ...rest) => {
  if (globalThis.__quick && ms > 60000) { console.log('⏱️ ' + ms); ms = 0; }
  return __setTimeout(fn, ms, ...rest);
};`;

/** The saved memory once it passes the test. */
async function saved(s: Scenario, test: (m: MemoryFile) => boolean): Promise<MemoryFile> {
  // Saving happens some time after the run, so a check passes a test that holds only once its own
  // writes are in the file, and then compares the rest of that same snapshot.
  return s.waitForMemory(test);
}
/**
 * Gives undefined while the person has no record or the record lacks the box. Several rows use
 * that to tell "not saved yet" from a value.
 */
const mine = (m: MemoryFile, box: string, who: string = ALICE) => m.person[`${G}:${who}`]?.[box];

/**
 * The rows run from top to bottom against one bot and one memory, and a row's position gives its
 * command name. Boxes are mostly kept apart by row, but the runLater rows build on each other: the
 * first fills the queue that the second finds full. Keep those in order when adding or moving
 * rows.
 */
const ROWS: Row[] = [
  {
    name: 'setMem: a number box works out arithmetic, a list box takes the lines, a person box of another',
    acts: [
      ['setMem', { box: 'n1', value: '5 + 3 * 2' }],
      ['setMem', { box: 'n2', value: 'lots' }],
      ['setMem', { box: 'bagBot', value: 'a\n\nb {arg.1}' }],
      ['setMem', { box: 'motto', value: '{user.name} rocks' }],
      ['setMem', { box: 'open', value: 'yes' }],
      ['setMem', { box: 'n1', value: '7', who: `<@${BOB}>` }],
    ],
    args: 'c',
    // Waits for Bob's 7 because that is the last write of the run. 5 + 3 * 2 gives 11, so
    // multiplication goes first. "lots" gives 0 and not the box's start value 3. The empty line
    // between "a" and "b c" is dropped from the list.
    check: async (_o, s) => {
      const m = await saved(s, (x) => mine(x, 'n1', BOB) === 7);
      expect(mine(m, 'n1')).toBe(11);
      expect(mine(m, 'n2')).toBe(0);
      expect(m.bot.bagBot).toEqual(['a', 'b c']);
      expect(m.server[G].motto).toBe('Alice rocks');
      expect(m.bot.open).toBe(true);
    },
    failure: [[['setMem', { box: 'nope', value: '1' }]], NO_BOX],
  },
  {
    name: 'addMem: adds the amount (a blank, or 1 when missing) to what the box holds',
    acts: [
      ['addMem', { box: 'a1', amount: '{arg.1}' }],
      ['addMem', { box: 'a1', amount: '' }],
    ],
    args: '5',
    // The box starts at 2: the first block adds the typed 5, the second adds 1, which makes 8.
    check: async (_o, s) => expect(mine(await saved(s, (x) => mine(x, 'a1') !== undefined), 'a1')).toBe(8),
    failure: [[['addMem', { box: 'nope' }]], NO_BOX],
  },
  {
    name: 'subMem: takes the amount away; an amount that is not a number takes 1',
    acts: [
      ['subMem', { box: 's1', amount: '3' }],
      ['subMem', { box: 's1', amount: 'abc' }],
    ],
    // 10 - 3 is 7, and "abc" counts as 1, which leaves 6.
    check: async (_o, s) => expect(mine(await saved(s, (x) => mine(x, 's1') !== undefined), 's1')).toBe(6),
    failure: [[['subMem', { box: 'nope' }]], NO_BOX],
  },
  {
    name: 'pushList: appends the filled item',
    acts: [
      ['pushList', { box: 'bag', item: 'x' }],
      ['pushList', { box: 'bag', item: '{arg.1}' }],
    ],
    args: 'y',
    check: async (_o, s) =>
      expect(mine(await saved(s, (x) => mine(x, 'bag')?.length === 2), 'bag')).toEqual(['x', 'y']),
    failure: [[['pushList', { box: 'nope', item: 'x' }]], NO_BOX],
  },
  {
    name: 'removeFromList: removes every item equal to it ignoring case, not trimmed',
    acts: [['removeFromList', { box: 'fruit', item: 'apple' }]],
    // The box starts as "Apple", "apple " with a space at the end, "Pear" and "APPLE". The first
    // and last equal "apple" once case is ignored; the one with the space does not. The list is
    // absent from the seeded memory, so its appearance in the file means the block has written it.
    check: async (_o, s) =>
      expect((await saved(s, (x) => Array.isArray(x.bot.fruit))).bot.fruit).toEqual(['apple ', 'Pear']),
    failure: [[['removeFromList', { box: 'nope', item: 'x' }]], NO_BOX],
  },
  {
    name: 'clearMem: writes the start value back into the record',
    acts: [
      ['setMem', { box: 'cm', value: '9' }],
      ['clearMem', { box: 'cm' }],
    ],
    // The 9 is replaced by the start value 4, and the record keeps an entry. Deleting the entry
    // instead would leave this waiting for a value that never appears.
    check: async (_o, s) => expect(mine(await saved(s, (x) => mine(x, 'cm') !== undefined), 'cm')).toBe(4),
    failure: [[['clearMem', { box: 'nope' }]], NO_BOX],
  },
  {
    name: 'listTool: reads, finds, counts and joins',
    acts: [
      ['listTool', { box: 'letters', what: 'first', name: 'n1' }],
      ['listTool', { box: 'letters', what: 'last', name: 'n2' }],
      ['listTool', { box: 'letters', what: 'at', value: '2', name: 'n3' }],
      ['listTool', { box: 'letters', what: 'at', value: '0', name: 'n4' }],
      ['listTool', { box: 'letters', what: 'pos', value: ' c ', name: 'n5' }],
      ['listTool', { box: 'letters', what: 'pos', value: 'zz', name: 'n6' }],
      ['listTool', { box: 'letters', what: 'count', name: 'n7' }],
      ['listTool', { box: 'letters', what: 'join', name: 'n8' }],
      ['listTool', { box: 'letters', what: 'join', value: '\\n', name: 'n9' }],
      msg('{temp.n1}|{temp.n2}|{temp.n3}|{temp.n4}|{temp.n5}|{temp.n6}|{temp.n7}|{temp.n8}|{temp.n9}'),
    ],
    // The list is b, a, C, a. Positions count from 1, so "at 2" is a and "at 0" is blank. The
    // search for " c " ignores case and outer spaces and finds 3, a miss gives 0, and the count is
    // 4. Items are joined with a comma and a space by default; a typed backslash and n becomes a
    // real line break.
    check: (o) => expect(o.sent).toEqual(['b|a|a||3|0|4|b, a, C, a|b\na\nC\na']),
    failure: [
      [['listTool', { box: 'n1', what: 'count', name: 'x' }]],
      '"n1" is not a list box. This block needs a list box.',
    ],
  },
  {
    name: 'listTool: sorts, takes out, mixes and removes doubles (the box changes)',
    acts: [
      ['listTool', { box: 'nums1', what: 'sortnum', name: 'k1' }],
      ['listTool', { box: 'nums2', what: 'sortnumd' }],
      ['listTool', { box: 'words1', what: 'sortaz' }],
      ['listTool', { box: 'words2', what: 'sortza' }],
      ['listTool', { box: 'pair', what: 'takefirst', name: 't1' }],
      ['listTool', { box: 'bagBot2', what: 'takelast', name: 't2' }],
      ['listTool', { box: 'mix', what: 'shuffle' }],
      ['listTool', { box: 'dupes', what: 'unique', name: 'u1' }],
      msg('{temp.k1}|{temp.t1}|{temp.t2}|{temp.u1}'),
    ],
    check: async (o, s) => {
      // The sort reports how many items it handled (5), and removing doubles reports how many are
      // left (2). Taking the last item of an empty list gives a blank note and no failure.
      expect(o.sent).toEqual(['5|x||2']);
      // dupes is the last box the row changes and is not in the seeded memory, so a file that has
      // it as a list also has the earlier changes.
      const m = await saved(s, (x) => Array.isArray(x.bot.dupes));
      // "1,5" sorts below 2.5, so its comma is read as a decimal comma: as 15 it would land after
      // 10. The text "x" has no number and stays last here and in the descending sort below.
      expect(m.bot.nums1).toEqual(['1,5', '2.5', '9', '10', 'x']);
      expect(m.bot.nums2).toEqual(['10', '9', '2.5', '1,5', 'x']);
      // Digits inside words compare as numbers, so a9 comes before a10, and Ä sorts with the
      // letter a, ahead of b. Plain character order would give a10 first and Äpfel last.
      expect(m.bot.words1).toEqual(['a9', 'a10', 'Äpfel', 'b']);
      expect(m.bot.words2).toEqual(['b', 'Äpfel', 'a10', 'a9']);
      expect(m.bot.pair).toEqual(['y']);
      expect(m.bot.bagBot2).toEqual([]);
      // A shuffle has no fixed result, so a sorted copy is compared: it proves that no item was
      // lost or doubled.
      expect([...m.bot.mix].sort()).toEqual(['1', '2', '3', '4', '5']);
      // From a, A, b, a the first spelling is kept and the later ones count as the same item.
      expect(m.bot.dupes).toEqual(['a', 'b']);
    },
    failure: [[['listTool', { box: 'letters', what: 'bogus' }]], 'I do not know that list tool.'],
  },
  {
    name: 'rankOf: equal values share a place; someone not on the list comes after everyone',
    acts: [
      ['rankOf', { box: 'points', name: 'r', who: DAVE }],
      ['rankOf', { box: 'points', name: 'q' }],
      msg('{temp.r}/{temp.r_of} {temp.q}/{temp.q_of}'),
    ],
    // Alice and Bob both have 5 and Carol has 2, so Alice shares place 1 of 3. Dave has no record:
    // he is put behind the three and counted in the total, hence 4 of 4. Without "who" the block
    // ranks the person who typed the command.
    check: (o) => expect(o.sent).toEqual(['4/4 1/3']),
    failure: [[['rankOf', { box: 'n9', name: 'r' }]], 'A rank needs a number box that is "one for each person".'],
  },
  {
    name: 'leaderboard: the top of a person box as a fancy box, without pings',
    acts: [
      ['leaderboard', { box: 'points', count: 10, title: '' }],
      ['leaderboard', { box: 'xp', count: 100, title: 'XP of {user.name}' }],
      ['leaderboard', { box: 'empty', count: 5 }],
    ],
    check: (o) => {
      // The embeds are not part of the message texts in o.sent, so the posts are picked from the
      // raw API calls. They stay in the order of the three blocks.
      const posts = o.calls.filter((c) => c.method === 'POST' && c.path === `/channels/${GENERAL}/messages`);
      const embeds = posts.map((c) => c.body.embeds[0]);
      expect(embeds[0]).toMatchObject({
        title: 'Leaderboard',
        description: `🥇 <@${ALICE}> — 5\n🥈 <@${BOB}> — 5\n🥉 <@${CAROL}> — 2`,
        color: 0xfee75c,
      });
      const long = embeds[1].description.split('\n');
      expect(embeds[1].title).toBe('XP of Alice');
      // 30 people have xp and the block asks for 100, yet the list stops at 25 lines. The first
      // three places get medals, and from the fourth on a bold number.
      expect(long).toHaveLength(25);
      expect(long[0]).toBe('🥇 <@1390000000000000129> — 29');
      expect(long[3]).toBe('**4.** <@1390000000000000126> — 26');
      expect(embeds[2]).toMatchObject({ title: '🏆 Top players', description: 'Nobody is on the list yet!' });
      // The description mentions people by id. An empty parse list tells Discord to notify none of
      // them.
      for (const p of posts) expect(p.body.allowed_mentions).toEqual({ parse: [], replied_user: false });
    },
    failure: [
      [['leaderboard', { box: 'open', count: 3 }]],
      'A leaderboard needs a memory box that is "one for each person".',
    ],
  },
  {
    name: 'wait: the next block runs after the pause',
    acts: [
      ['log', { text: 'before' }],
      ['wait', { amount: 0.3, unit: 'seconds' }],
      ['log', { text: 'after' }],
    ],
    // Keeps the lines of the log block only and checks their order: "after" must not overtake the
    // pause.
    check: (o) => expect(o.lines.filter((l) => l.startsWith('📝'))).toEqual(['📝 before', '📝 after']),
  },
  {
    name: 'wait: never longer than an hour, however long it is asked to be',
    acts: [
      code('globalThis.__quick = true;'),
      ['wait', { amount: 2, unit: 'hours' }],
      ['wait', { amount: 720, unit: 'hours' }],
      ['wait', { amount: -5, unit: 'minutes' }],
      code('globalThis.__quick = false;'),
      ['log', { text: 'done' }],
    ],
    // The two long waits, 7,200,000 and 2,592,000,000 ms, are both cut to 3,600,000. The second is
    // also above the 2,147,483,647 ms a Node timer can hold, where an uncut delay would fire
    // almost at once. The negative wait prints no timer line, so it set no timer longer than a
    // minute.
    check: (o) => expect(o.lines).toEqual(['⏱️ 3600000', '⏱️ 3600000', '📝 done']),
  },
  {
    name: 'customCode gets H: memory get, set and add for the event, and fill',
    acts: [
      code("memory.set('hc', 4); memory.add('hc', 5); memory.add('hc'); memory.add('hc', 1, '" + BOB + "');"),
      code("await ctx.channel.send(fill('{user.name}: ') + memory.get('hc') + '/' + memory.get('hc', '" + BOB + "'));"),
    ],
    // Alice gets 4, then 5, then 1 by default, which is 10. The third argument of add names
    // another person, so Bob's 1 lands in his own record and leaves Alice's alone.
    check: async (o, s) => {
      expect(o.sent).toEqual(['Alice: 10/1']);
      expect(mine(await saved(s, (x) => mine(x, 'hc', BOB) === 1), 'hc')).toBe(10);
    },
  },
  {
    name: 'stop: ends the run quietly, also from inside a mini-program',
    acts: [
      ['log', { text: 'one' }],
      ['runFunction', { name: 'halt' }],
      ['log', { text: 'two' }],
    ],
    // halt logs, stops, and has one more log after that. The stop reaches through to the caller,
    // so "two" is missing as well, and it must not count as a problem.
    check: (o) => {
      expect(o.lines).toContain('📝 one');
      expect(o.lines).toContain('📝 halting');
      expect(o.lines).not.toContain('📝 two');
      expect(o.problems).toEqual([]);
    },
  },
  {
    name: 'runFunction: mini-programs run on the caller’s notes and call each other',
    acts: [
      ['setTemp', { name: 'x', value: '5' }],
      ['runFunction', { name: '  Outer JOB ' }],
      msg('x={temp.x} y={temp.y}'),
    ],
    // The notes are shared by reference or handed back, in either case visible to the caller: x
    // starts as 5, the inner program doubles it to 10, and the outer one then sets y to 10 + 1.
    // Names match regardless of case and outer spaces.
    check: (o) => expect(o.sent).toEqual(['x=10 y=11']),
    failure: [[['runFunction', { name: 'nope' }]], 'There is no function called "nope".'],
  },
  {
    name: 'runFunction: a failure inside the mini-program is the caller’s failure',
    acts: [['runFunction', { name: 'broken' }], msg('not sent')],
    // The sentence is reported once, not once for each level, and the caller's own message after
    // the call is not sent.
    check: (o) => {
      expect(o.problems).toEqual([NO_BOX]);
      expect(o.sent).toEqual([]);
    },
  },
  {
    name: 'runLater: writes the plan into the memory',
    acts: [['runLater', { name: 'Later {arg.1}', amount: 1, unit: 'minutes', note: 'note {arg.1}' }]],
    args: 'Job',
    check: async (_o, s) => {
      // Taken after the command has run, so the plan's time is a little less than a minute past
      // this moment. The lower bound below leaves 10 seconds for that gap.
      const before = Date.now();
      // The 1999 seeded plans and this one make 2000. A new plan goes to the end of the queue,
      // which is why the last entry is read.
      const m = await saved(s, (x) => x.bot._later?.length === 2000);
      const entry = m.bot._later.at(-1);
      expect(entry).toMatchObject({ fn: 'Later Job', g: G, u: ALICE, c: GENERAL, note: 'note Job' });
      expect(entry.at).toBeGreaterThan(before + 50_000);
      expect(entry.at).toBeLessThanOrEqual(Date.now() + 60_000);
    },
    failure: [[['runLater', { name: 'Nope Job', amount: 1 }]], 'There is no mini-program called "Nope Job".'],
  },
  {
    name: 'runLater: at most 2000 mini-programs wait',
    acts: [['runLater', { name: 'later job', amount: 2, unit: 'hours' }]],
    // Needs the queue of 2000 that the previous row left behind. The refused plan must not be
    // added, so the memory is read as it is, without waiting for a change.
    check: async (o, s) => {
      expect(o.problems).toEqual(['Too many mini-programs are waiting already (2000).']);
      expect(s.memory()?.bot._later).toHaveLength(2000);
    },
  },
  {
    name: 'runLater: the time must lie ahead, and at most a year ahead',
    acts: [['keepGoing', {}], ['runLater', { name: 'later job', amount: 0.01, unit: 'minutes' }], msg('{temp.error}')],
    // 0.01 minutes is 600 ms, which is refused as too soon. The queue is still full from the rows
    // above, so getting this sentence also shows that the time is checked before the number of
    // waiting plans.
    check: (o) => expect(o.sent).toEqual(['Choose a time in the future.']),
    failure: [
      [['runLater', { name: 'later job', amount: 367, unit: 'days' }]],
      'That is more than a year away. Choose a shorter time.',
    ],
  },
  {
    name: 'log: writes the filled text in the bot window',
    acts: [['log', { text: '{user.name} says {arg.1}' }]],
    args: 'hi',
    // The failing event logs a text with an unknown box in it: filling the text fails before
    // anything is written.
    check: (o) => expect(o.lines).toContain('📝 Alice says hi'),
    failure: [[['log', { text: 'box: {memory.nope}' }]], NO_BOX],
  },
  {
    name: 'randomNumber: whole numbers from min to max (swapped when the wrong way round)',
    acts: [
      ['randomNumber', { min: 3, max: 3, name: 'a' }],
      ['randomNumber', { min: 9, max: 8, name: 'b' }],
      ['randomNumber', { min: '{arg.1}', max: '{arg.1}', name: 'c' }],
      ['randomNumber', { min: 1.7, max: 1.2, name: 'd' }],
      msg('{temp.a} {temp.b} {temp.c} {temp.d}'),
    ],
    args: '4',
    // 9 and 8 are swapped, so either may come out. 1.7 and 1.2 must give 1 each time, so the
    // fraction is dropped and not rounded, which could give 2.
    check: (o) => expect(o.sent[0]).toMatch(/^3 [89] 4 1$/),
  },
  {
    name: 'randomPick: one of the typed choices, or nothing',
    acts: [
      ['randomPick', { items: 'x, , x ', name: 'p' }],
      ['randomPick', { items: ' , ', name: 'q' }],
      msg('p={temp.p} q={temp.q}'),
    ],
    // Choices are split at commas and trimmed, and blank ones are left out. Both remaining choices
    // are x, which makes the random result certain.
    check: (o) => expect(o.sent).toEqual(['p=x q=']),
  },
  {
    name: 'randomFromList: an item of the list box and how many there were',
    acts: [
      ['randomFromList', { box: 'only', name: 'w' }],
      ['randomFromList', { box: 'bagBot2', name: 'v' }],
      msg('{temp.w}/{temp.w_count} [{temp.v}]/{temp.v_count}'),
    ],
    // An empty list gives a blank note and a count of 0 and does not end the run; a missing box
    // does.
    check: (o) => expect(o.sent).toEqual(['solo/1 []/0']),
    failure: [[['randomFromList', { box: 'nope', name: 'w' }]], NO_BOX],
  },
  {
    name: 'textTool: changes and measures a text',
    acts: [
      ['textTool', { text: 'abc', what: 'upper', name: 't1' }],
      ['textTool', { text: "hello wORLD-x o'neil", what: 'title', name: 't2' }],
      ['textTool', { text: '😀ab', what: 'length', name: 't3' }],
      ['textTool', { text: '  a b   c ', what: 'words', name: 't4' }],
      ['textTool', { text: 'Banana', what: 'replace', a: 'AN', b: '_', name: 't5' }],
      ['textTool', { text: '😀ab', what: 'letter', a: '1', name: 't6' }],
      ['textTool', { text: 'one two three', what: 'word', a: '2', name: 't7' }],
      ['textTool', { text: 'hello', what: 'first', a: '2', name: 't8' }],
      ['textTool', { text: 'hello', what: 'last', a: '3', name: 't9' }],
      ['textTool', { text: 'Hello', what: 'find', a: 'L', name: 'u1' }],
      ['textTool', { text: 'Hello', what: 'find', a: 'z', name: 'u2' }],
      ['textTool', { text: 'aaaa', what: 'count', a: 'aa', name: 'u3' }],
      ['textTool', { text: 'Hello, World!', what: 'mask', a: 'aeiou', name: 'u4' }],
      ['textTool', { text: 'ab😀', what: 'reverse', name: 'u5' }],
      ['textTool', { text: '{arg.1}', what: 'lower', name: 'u6' }],
      msg(
        '{temp.t1}|{temp.t2}|{temp.t3}|{temp.t4}|{temp.t5}|{temp.t6}|{temp.t7}|{temp.t8}|{temp.t9}|{temp.u1}|{temp.u2}|{temp.u3}|{temp.u4}|{temp.u5}|{temp.u6}',
      ),
    ],
    args: 'LOUD',
    // Letters are counted as people see them: "😀ab" is 3 long although JavaScript's length says 4,
    // and reversing keeps the emoji whole. Replace and find ignore case. Positions start at 1,
    // with 0 for not found. "aa" fits twice into "aaaa" because matches do not overlap. The mask
    // hides letters except the given ones and leaves spaces and punctuation.
    check: (o) =>
      expect(o.sent).toEqual(["ABC|Hello World-X O'Neil|3|3|B__a|😀|two|he|llo|3|0|2|_e__o, _o___!|😀ba|loud"]),
    failure: [[['textTool', { text: 'x', what: 'bogus', name: 'x' }]], 'I do not know that text tool.'],
  },
  {
    name: 'keepGoing: a failing action only logs, and its sentence waits in {temp.error}',
    acts: [['keepGoing', {}], msg('before=[{temp.error}]'), ['addMem', { box: 'nope' }], msg('after={temp.error}')],
    check: (o) => {
      expect(o.sent).toEqual(['before=[]', `after=${NO_BOX}`]);
      expect(o.problems).toEqual([]);
      // Gives -1 when the line is missing. o.lines[-1] is then undefined and the next check fails,
      // so a missing log line cannot slip through.
      const at = o.lines.findIndex((l) => l.endsWith('one action failed, but I kept going (“addMem”):'));
      expect(o.lines[at]).toMatch(/^⚠️ {2}Event \d+ \(Someone types a !command\): one action/);
      // The failure's sentence stands on the line right after the heading, indented by four
      // spaces.
      expect(o.lines[at + 1]).toBe(`    ${NO_BOX}`);
    },
    failure: [[['keepGoing', { mode: 'off' }], ['addMem', { box: 'nope' }], msg('not sent')], NO_BOX],
  },
  {
    name: 'setTemp: a note holds a number for arithmetic, else the filled text',
    acts: [
      ['setTemp', { name: ' a ', value: '2 * 21' }],
      ['setTemp', { name: 'b', value: '{user.name}!' }],
      ['setTemp', { name: 'c', value: '{temp.a} + 1' }],
      msg('{temp.a} {temp.b} {temp.c}'),
    ],
    // Placeholders are filled before the arithmetic: "{temp.a} + 1" becomes "42 + 1" and then 43.
    // The name " a " is trimmed, otherwise {temp.a} would not find the note.
    check: (o) => expect(o.sent).toEqual(['42 Alice! 43']),
  },
  {
    name: 'webGet: digs into a JSON answer; what comes back is data, never filled or run',
    acts: [
      ['webGet', { url: 'WEBSITE/dogs', path: 'data.0.url' }],
      msg('1:{web}'),
      ['webGet', { url: 'WEBSITE/dogs', path: 'data' }],
      msg('2:{web}'),
      ['webGet', { url: 'WEBSITE/dogs', path: 'data.5.url' }],
      msg('3:[{web}]'),
      ['webGet', { url: 'WEBSITE/dogs', path: 'data.0.constructor' }],
      msg('4:[{web}]'),
      ['webGet', { url: 'WEBSITE/dogs', path: ' constructor ' }],
      msg('4b:{web}'),
      ['webGet', { url: 'WEBSITE/dogs', path: 'data.length' }],
      msg('5:[{web}]'),
      ['webGet', { url: 'WEBSITE/sneaky', path: 'message' }],
      msg('6:{web}'),
      ['webGet', { url: 'WEBSITE/text' }],
      ['setTemp', { name: 'len', value: '{web}' }],
      ['textTool', { text: '{temp.len}', what: 'length', name: 'len' }],
      msg('7:{temp.len}'),
    ],
    // An index past the end, an inherited property and the length of an array are not data of the
    // JSON answer, so they come back blank and do not fail. A path that ends at a list gives it as
    // JSON text. Spaces around a path are ignored.
    check: (o) => {
      expect(o.sent).toEqual([
        '1:x',
        '2:[{"url":"x"},{"url":"y"}]',
        '3:[]',
        '4:[]',
        '4b:own field',
        '5:[]',
        '6:{memory.nope} {user} @everyone',
        '7:1800',
      ]);
      // Index 6 is the seventh message, the one that starts with "6:", because "4b" takes a place
      // of its own. Inserting a message before it shifts this index.
      const six = o.calls.filter((c) => c.method === 'POST')[6];
      expect(six.body.allowed_mentions.parse).not.toContain('everyone');
      expect(webSeen.at(-1)?.agent).toBe('Quellmark');
    },
    failure: [[['webGet', { url: 'ftp://example.com/x' }]], 'The web address must start with http:// or https://'],
  },
  {
    name: 'webGet: an answer outside 2xx fails with its status',
    acts: [['webGet', { url: 'WEBSITE/down' }]],
    check: (o) => expect(o.problems).toEqual(['The website answered with an error (503).']),
  },
];

/** The mini-programs the rows call. */
function miniPrograms() {
  // The names differ in case from the calls on purpose ("INNER job" calls "inner job"). The "not
  // here" logs stand behind a stop or a failure, so they show up only if a run goes on when it
  // should have ended.
  return [
    mkEvent(
      'runFunction',
      { name: 'Outer job' },
      [],
      [
        ['runFunction', { name: 'INNER job' }],
        ['setTemp', { name: 'y', value: '{temp.x} + 1' }],
      ],
    ),
    mkEvent('runFunction', { name: 'inner job' }, [], [['setTemp', { name: 'x', value: '{temp.x} * 2' }]]),
    mkEvent('runFunction', { name: 'halt' }, [], [['log', { text: 'halting' }], 'stop', ['log', { text: 'not here' }]]),
    mkEvent(
      'runFunction',
      { name: 'broken' },
      [],
      [
        ['addMem', { box: 'nope' }],
        ['log', { text: 'not here' }],
      ],
    ),
    mkEvent('runFunction', { name: 'Later Job' }, [], [msg('later for {user} in {channel}: {temp.note}')]),
  ];
}

/** The boxes of the test bot. */
function boxes() {
  // MB takes the name, the kind, whose box it is and the start value, with one line for each list
  // item. Start values such as 2, 10 and 4 are not zero, so a result shows whether the block began
  // from them. n9 belongs to the whole bot because the rankOf failure needs a number box that is
  // not for each person.
  return [
    MB('n1', 'number', 'person', 0),
    MB('n2', 'number', 'person', 3),
    MB('n9', 'number', 'bot', 0),
    MB('a1', 'number', 'person', 2),
    MB('s1', 'number', 'person', 10),
    MB('cm', 'number', 'person', 4),
    MB('hc', 'number', 'person', 0),
    MB('points', 'number', 'person', 0),
    MB('xp', 'number', 'person', 0),
    MB('empty', 'number', 'person', 0),
    MB('bag', 'list', 'person'),
    MB('bagBot', 'list', 'bot'),
    MB('bagBot2', 'list', 'bot'),
    MB('fruit', 'list', 'bot', 'Apple\napple \nPear\nAPPLE'),
    MB('letters', 'list', 'bot', 'b\na\nC\na'),
    MB('nums1', 'list', 'bot', '10\n9\nx\n2.5\n1,5'),
    MB('nums2', 'list', 'bot', '10\n9\nx\n2.5\n1,5'),
    MB('words1', 'list', 'bot', 'b\nÄpfel\na10\na9'),
    MB('words2', 'list', 'bot', 'b\nÄpfel\na10\na9'),
    MB('pair', 'list', 'bot', 'x\ny'),
    MB('mix', 'list', 'bot', '1\n2\n3\n4\n5'),
    MB('dupes', 'list', 'bot', 'a\nA\nb\na'),
    MB('only', 'list', 'bot', 'solo'),
    MB('motto', 'text', 'server', 'hi'),
    MB('open', 'yesno', 'bot'),
  ];
}

/** The actions with the web request's WEBSITE made the local website's address. */
function atWebsite(acts: BlockSpec[]): BlockSpec[] {
  // A block may also be a bare name such as 'stop', so the array test has to come before looking
  // at its first element. Changed blocks are new arrays; ROWS itself keeps the WEBSITE marker.
  return acts.map((a) =>
    Array.isArray(a) && a[0] === 'webGet' ? [a[0], { ...a[1], url: String(a[1].url).replace(WEBSITE, webBase) }] : a,
  );
}

/** Event commands: the row's own "!cN", its failure "!cNx". Made once the local website listens. */
function rowProject(): Project {
  const p = newProject();
  p.name = 'Flow test';
  p.boxes = boxes();
  p.extraCode = QUICK_TIMERS;
  // Commands are numbered from 1 here, and the loop that makes the tests counts the same way. Both
  // must use the same list in the same order, or a test would type another row's command.
  ROWS.forEach((row, i) => {
    p.sheet.push(mkEvent('prefixCommand', { prefix: '!', name: rowCommand(i + 1) }, [], atWebsite(row.acts)));
    // Failure actions go in as they are, without atWebsite(), so a webGet failure has to spell out
    // its full address.
    if (row.failure)
      p.sheet.push(mkEvent('prefixCommand', { prefix: '!', name: `${rowCommand(i + 1)}x` }, [], row.failure[0]));
  });
  // Stands apart from the rows because its test also measures how long the bot takes to give up.
  p.sheet.push(
    mkEvent(
      'prefixCommand',
      { prefix: '!', name: 'slow' },
      [],
      atWebsite([['webGet', { url: `${WEBSITE}/slow` }], msg('not sent')]),
    ),
  );
  p.sheet.push(...miniPrograms());
  return p;
}

describe('actions on memory, values and flow', () => {
  let s: Scenario;
  let project: Project;

  // The order matters: the website must listen before its port is known, the project needs that
  // address, and the bot is generated from the project. All rows then share this one bot.
  beforeAll(async () => {
    web = createServer(answer);
    // Port 0 lets the system choose a free port, so parallel test runs do not collide.
    await new Promise<void>((done) => web.listen(0, '127.0.0.1', done));
    webBase = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
    project = rowProject();
    // The generator reports errors for the missing box and the blank amount used on purpose, so
    // the start has to accept a project with errors.
    s = await startScenario(project, {
      allowErrors: true,
      files: { 'data.json': JSON.stringify(seededMemory()) },
    });
  }, 30_000);

  afterAll(async () => {
    await s?.stop();
    // The request to /slow gets no reply, so its connection may still be open. close() waits for
    // open connections to end, and cutting them first keeps it from hanging.
    web?.closeAllConnections();
    await new Promise((done) => web?.close(done));
  });

  it('the test project is sound apart from the missing box and the missing amount it uses on purpose', () => {
    const errors = generate(project, CHECKS_ONLY).errors.map((e) => e.msg);
    // Each alternative is tied to the end of the message only, so whatever the generator puts in
    // front, such as the place of the block, does not matter.
    const meant = /The memory box “nope” does not exist \(yet\)\.$|“Add to a number box” → Fill in “How much\?”\.$/;
    // Without this the next check would also pass on an empty list, for example if the generator
    // stopped reporting missing boxes.
    expect(errors.length).toBeGreaterThan(0);
    expect(errors.filter((e) => !meant.test(e))).toEqual([]);
  });

  ROWS.forEach((row, i) => {
    it(row.name, async () => {
      const args = row.args ?? '';
      const out = await s.say(`!${rowCommand(i + 1)}${args ? ` ${args}` : ''}`, {}, { timeout: row.timeout });
      // Runs before the failure event, so the last web request and the saved memory it reads still
      // belong to the row's own command.
      await row.check(out, s);
      if (row.failure) {
        const bad = await s.say(`!${rowCommand(i + 1)}x`);
        // The failing run must report exactly this one sentence and must not post. Comparing whole
        // lists also catches a second, unexpected problem.
        expect(bad.problems).toEqual([row.failure[1]]);
        expect(bad.sent).toEqual([]);
      }
    });
  });

  it('webGet: a website that does not answer is given up after 10 seconds', async () => {
    const started = Date.now();
    const out = await s.say('!slow', {}, { timeout: 20_000 });
    // The bound sits half a second under the 10 seconds to allow for timer inaccuracy. It shows
    // that the bot really waited and did not fail early. The limits of 20 seconds for the run and
    // 30 for the test leave the bot time to give up first.
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_500);
    expect(out.problems).toEqual(['The operation was aborted due to timeout']);
    expect(out.sent).toEqual([]);
  }, 30_000);
});

describe('run-later: the plan survives a restart', () => {
  let first: Scenario | undefined;
  let second: Scenario | undefined;

  // The plan is typed as " Later Job " and the mini-program is called "later job", so the plan has
  // to find it despite case and spaces, also after the restart.
  function laterProject(): Project {
    const p = newProject();
    p.name = 'Later test';
    p.sheet.push(
      mkEvent(
        'prefixCommand',
        { prefix: '!', name: 'plan' },
        [],
        [['runLater', { name: ' Later Job ', amount: 1, unit: 'minutes', note: 'note {arg.1}' }]],
      ),
      mkEvent('runFunction', { name: 'later job' }, [], [msg('later for {user} in {channel}: {temp.note}')]),
      mkEvent('runFunction', { name: 'quiet job' }, [], [['log', { text: 'quiet {temp.note}' }]]),
    );
    return p;
  }

  // Either bot may be missing when the test fails halfway, and this still stops whichever one is
  // running.
  afterAll(async () => {
    await first?.stop();
    await second?.stop();
  });

  it('a plan made before a stop runs once the bot is back; one look runs at most 200 and keeps the rest', async () => {
    const project = laterProject();
    first = await startScenario(project);
    const planned = await first.say('!plan tea');
    expect(planned.problems).toEqual([]);
    // The plan has to be in the file before the bot stops; the rest of the test is built from this
    // snapshot.
    const m = await first.waitForMemory((x) => x.bot._later?.length === 1);
    expect(m.bot._later[0]).toMatchObject({ fn: 'Later Job', g: G, u: ALICE, c: GENERAL, note: 'note tea' });
    await first.stop();
    // Already stopped, so afterAll must not stop it a second time.
    first = undefined;

    // The bot was off while the time passed. 204 more plans are due as well: one look at the queue
    // runs 200 of them and leaves the others queued, beside the plans that are not due yet.
    const now = Date.now();
    const quiet = (at: number, note: string) => ({ at, fn: 'quiet job', g: '', u: '', c: '', note });
    // The saved plan is moved one second into the past and put in front, which makes 205 due plans
    // with the 204 quiet ones. One look takes 200: the saved plan and due 1 to due 199. The 5 left
    // over and the 10 for tomorrow make the 15 expected below.
    const later = [
      ...m.bot._later.map((e: Record<string, unknown>) => ({ ...e, at: now - 1000 })),
      ...Array.from({ length: 204 }, (_, i) => quiet(now - 500, `due ${i + 1}`)),
      ...Array.from({ length: 10 }, (_, i) => quiet(now + 86_400_000, `tomorrow ${i + 1}`)),
    ];
    second = await startScenario(project, { files: { 'data.json': JSON.stringify({ ...m, bot: { _later: later } }) } });
    // Due 199 is the 200th plan of the first look, so its line means that look has worked through
    // its share.
    await second.bot.waitForLine('📝 quiet due 199', { timeout: 15_000 });
    const posted = second.bench.calls.filter((c) => c.method === 'POST' && c.path === `/channels/${GENERAL}/messages`);
    // No command is typed to the second bot. The person, channel and note in this message can only
    // come from the saved plan.
    expect(posted.map((c) => c.body.content)).toEqual([`later for <@${ALICE}> in <#${GENERAL}>: note tea`]);
    const left = await second.waitForMemory((x) => x.bot._later?.length === 15);
    // The rest keeps its order, with the overdue plans still ahead of those for tomorrow.
    expect(left.bot._later.map((e: { note: string }) => e.note)).toEqual([
      ...['due 200', 'due 201', 'due 202', 'due 203', 'due 204'],
      ...Array.from({ length: 10 }, (_, i) => `tomorrow ${i + 1}`),
    ]);
    // Counted after the save: 199 quiet runs and the one posted message make 200, so no plan ran
    // twice and none beyond the limit has run yet.
    expect(second.bot.lines.filter((l) => l.startsWith('📝 quiet'))).toHaveLength(199);
  }, 60_000);
});
