// The loop blocks and "Otherwise" in a real bot: generated bot.js on real discord.js against the
// loopback bench. Each event is a !command; its actions write "📝" lines (or post messages), so a
// case reads which rounds ran and in what order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type BlockSpec,
  type EventItem,
  MB,
  mkEvent,
  mkSub,
  newProject,
  type Project,
  type SheetItem,
  type SubItem,
  uid,
} from '../../catalog/index';
import { DEFAULT_IDS } from '../support/discord/world';
import { type Outcome, type Scenario, startScenario } from '../support/scenario';
import { sleep } from '../support/wait';

const IDS = DEFAULT_IDS;
const G = IDS.guild;

const log = (text: string): BlockSpec => ['log', { text }];
/**
 * Passes when the first word after the command equals the value: "!chain b" passes is('b').
 */
const is = (value: string): BlockSpec => ['compare', { a: '{arg.1}', op: 'eq', b: value }];
/**
 * Thirty seconds is meant to outlast a test, so a second use by the same person within it is still
 * blocked.
 */
const cooldown: BlockSpec = ['cooldown', { per: 'person', seconds: 30 }];
const cmd = (name: string, conds: BlockSpec[], acts: BlockSpec[], subs: SubItem[] = []) =>
  mkEvent('prefixCommand', { prefix: '!', name }, conds, acts, subs);

/** Sub-events whose memory keys the cases look at. */
const SUB = {
  chainPlain: mkSub([is('a')], [log('A')]),
  chainFirst: mkSub(['else', cooldown], [log('B')]),
  chainSecond: mkSub(['else', cooldown], [log('C')]),
  twinOne: mkSub([cooldown], [log('one')]),
  twinTwo: mkSub([cooldown], [log('two')]),
};
/**
 * These two differ only in the order of their conditions. They are kept as constants because the
 * cooldown case builds memory keys from their ids.
 */
const BEFORE = cmd('cool-before', [cooldown, is('go')], [log('went')]);
const AFTER = cmd('cool-after', [is('go'), cooldown], [log('went')]);

function loopsProject(): Project {
  const p = newProject();
  p.name = 'Loops bench bot';
  // The number box starts at 0 because 0 is falsy, and a careless check for an empty box would
  // drop it. The list box takes one item for each line of its text.
  p.boxes.push(
    MB('zero', 'number', 'person', 0),
    MB('colours', 'list', 'bot', 'red\ngreen'),
    MB('bag', 'list', 'person'),
  );
  // Placed between a sub-event and its "else" in "off-chain", so that the "else" has no active
  // event right above it.
  const off = mkSub([], [log('switched off')]);
  off.off = true;
  const group: SheetItem = {
    t: 'group',
    title: 'Grouped',
    open: true,
    items: [cmd('grouped', [], [], [mkSub([is('a')], [log('A')]), mkSub(['else'], [log('B')])])],
  };
  // The command names keep the events apart: a message starts one of them, and a case can be read
  // from that event's lines alone. Commands that use {arg.1} take their input from the message, so
  // one event serves several rows.
  p.sheet.push(
    cmd('repeat', [['repeat', { times: '{arg.1}' }]], [log('round {loop}')]),
    cmd('letters', [['forEachLetter', { text: '{arg.1}' }]], [log('{loop}={loop.item}')]),
    cmd('items', [['forEachItem', { box: 'zero', items: 'a, b' }]], [log('{loop}={loop.item}')]),
    cmd('nothing', [['forEachItem', {}]], [log('never')]),
    cmd('bag', [['forEachItem', { box: 'bag', items: '{arg.2}', who: '{arg.1}' }]], [log('{loop.item}')]),
    cmd('colours', [['forEachItem', { box: 'colours', items: 'blue' }]], [log('{loop}={loop.item}')]),
    cmd(
      'nested',
      [
        ['repeat', { times: 2 }],
        ['forEachItem', { items: 'x, y' }],
      ],
      [log('{loop}{loop.item}')],
      [mkSub([['msgContains', { words: 'sub' }]], [log('sub {loop.item}')])],
    ),
    cmd(
      'people-letters',
      [
        ['forEachMember', { role: 'Moderator' }],
        ['forEachLetter', { text: 'ab' }],
      ],
      [log('{each.name} {loop.item}')],
    ),
    cmd('members', [['forEachMember', { role: 'Member' }]], [['sendMessage', { text: 'hi {each.id}' }]]),
    cmd('everyone', [['forEachMember', { bots: false }]], [log('{each.name}')]),
    cmd('with-bots', [['forEachMember', { bots: true }]], [log('{each.id}')]),
    cmd('ghost', [['forEachMember', { role: 'Ghost' }]], [log('never')]),
    cmd(
      'chain',
      [],
      [],
      [mkSub([is('a')], [log('A')]), mkSub(['else', is('b')], [log('B')]), mkSub(['else'], [log('C')])],
    ),
    cmd('off-chain', [], [], [mkSub([is('a')], [log('A')]), off, mkSub(['else'], [log('C')])]),
    cmd(
      'note-chain',
      [],
      [],
      [mkSub([is('a')], [log('A')]), { t: 'comment', id: uid(), text: 'a note' }, mkSub(['else'], [log('B')])],
    ),
    cmd('cool-chain', [], [], [SUB.chainPlain, SUB.chainFirst, SUB.chainSecond]),
    cmd('twins', [], [], [SUB.twinOne, SUB.twinTwo]),
    BEFORE,
    AFTER,
    group,
  );
  return p;
}

let s: Scenario;

beforeAll(async () => {
  // Only bob's bag is filled before the start, under the server id and his id. Items that show up
  // in a round can therefore come only from his box or from the typed text.
  s = await startScenario(loopsProject(), {
    files: {
      'data.json': JSON.stringify({ bot: {}, server: {}, person: { [`${G}:${IDS.bob}`]: { bag: ['pen', 'cup'] } } }),
    },
    // An Otherwise right after a switched-off sub-event is reported, and runs as a plain sub-event.
    allowErrors: ['“Otherwise” needs another event right above it'],
  });
}, 60_000);

afterAll(async () => {
  // The scenario is undefined when the start failed, and the optional call keeps that first error
  // from being joined by another.
  await s?.stop();
});

/** The "📝" lines of an outcome, without the mark. */
function notes(out: Outcome): string[] {
  // The mark is two UTF-16 units long and a space follows, so three units are cut: "📝 round 1"
  // becomes "round 1".
  return out.lines.filter((l) => l.startsWith('📝 ')).map((l) => l.slice(3));
}

/**
 * Fails the case on any problem the bot reports. A case that expects a problem has to call s.say
 * itself.
 */
async function say(text: string, author = 'alice'): Promise<Outcome> {
  const out = await s.say(text, { author });
  expect(out.problems).toEqual([]);
  return out;
}

describe('"Do it many times"', () => {
  // Negative numbers give no round, text that is no number gives one, fractions are cut down and
  // 1000 is the most. Comparing whole lists also checks that {loop} starts at 1 and skips nothing.
  it.each([
    ['0', 0],
    ['-2', 0],
    ['abc', 1],
    ['2.9', 2],
    ['5000', 1000],
  ])('%s times runs %i rounds, counting with {loop}', async (times, rounds) => {
    const lines = notes(await say(`!repeat ${times}`));
    expect(lines).toEqual(Array.from({ length: rounds }, (_, i) => `round ${i + 1}`));
  });
});

describe('"Do it for each letter" and "Do it for each item"', () => {
  // The flag is made of two code points, each of two UTF-16 units. Splitting by units would give
  // four broken halves before the "a", and splitting by visible characters a single round.
  it('goes through code points: a flag is two rounds', async () => {
    expect(notes(await say('!letters 🇩🇪a'))).toEqual(['1=🇩', '2=🇪', '3=a']);
  });

  it('stops after 300 letters', async () => {
    const lines = notes(await say(`!letters ${'x'.repeat(500)}`));
    expect(lines).toHaveLength(300);
    // The last line shows that the counter and the rounds stop together.
    expect(lines.at(-1)).toBe('300=x');
  });

  it('takes a number box holding 0 as one item, then the typed items', async () => {
    expect(notes(await say('!items'))).toEqual(['1=0', '2=a', '3=b']);
  });

  it('takes the list box first, then the typed items', async () => {
    expect(notes(await say('!colours'))).toEqual(['1=red', '2=green', '3=blue']);
  });

  // Bob's box gives pen and cup before the typed hat. "nobody" names no person, so only the typed
  // item is left, and the helper makes sure that no problem is reported for it.
  it("reads the list box of the person named in 'who'", async () => {
    expect(notes(await say(`!bag <@${IDS.bob}> hat`))).toEqual(['pen', 'cup', 'hat']);
    expect(notes(await say('!bag nobody hat'))).toEqual(['hat']);
  });

  it('with neither a box nor typed items runs no round', async () => {
    const out = await say('!nothing');
    expect(notes(out)).toEqual([]);
    // The event itself did run, so the missing lines come from a loop without rounds and not from
    // a command that was not recognised.
    expect(out.runs).toHaveLength(1);
  });
});

describe('nested loops', () => {
  // Two outer rounds with two items each give four rounds, and each writes its own line and then
  // that of the sub-event. The number goes 1, 2, 1, 2 because the inner loop starts counting again
  // in each outer round.
  it('open the first loop outermost; the inner position is {loop}; sub-events run in every round', async () => {
    expect(notes(await say('!nested sub'))).toEqual(['1x', 'sub x', '2y', 'sub y', '1x', 'sub x', '2y', 'sub y']);
  });

  // Carol is the only Moderator, so there is one outer round with two letters inside it.
  it('give {each.*} of the person loop and {loop.item} of the letter loop inside it', async () => {
    expect(notes(await say('!people-letters'))).toEqual(['Carol a', 'Carol b']);
  });
});

describe('"Do it for each person"', () => {
  it('waits about 250 ms before each person of the role', async () => {
    const out = await say('!members');
    const posts = out.calls.filter((c) => c.method === 'POST' && /^hi /.test(c.body?.content ?? ''));
    expect(posts.map((c) => c.body.content)).toEqual([`hi ${IDS.alice}`, `hi ${IDS.bob}`, `hi ${IDS.carol}`]);
    // The bound is 200 and not 250, because the times are those of the calls and may shift a
    // little on the way. Each post is compared with the one before it, so the loop starts at the
    // second.
    for (let i = 1; i < posts.length; i++) expect(posts[i]!.at - posts[i - 1]!.at).toBeGreaterThanOrEqual(200);
  });

  it('leaves bots out unless asked for', async () => {
    const people = notes(await say('!everyone'));
    // The order of the people is left open, and further members would not break the case.
    expect(people).toEqual(expect.arrayContaining(['Alice', 'Bobby', 'Carol']));
    expect(people).not.toContain('Helper Bot');
    const withBots = notes(await say('!with-bots'));
    expect(withBots).toEqual(expect.arrayContaining([IDS.helperBot, IDS.bot, IDS.alice]));
  });

  it('with a role that does not exist ends the event with its sentence', async () => {
    // Calls the scenario directly, since the helper above would fail on the very problem expected
    // here.
    const out = await s.say('!ghost');
    expect(out.problems).toEqual(['I could not find a role called "Ghost".']);
    expect(notes(out)).toEqual([]);
  });
});

describe('"Otherwise"', () => {
  it.each([
    ['a', ['A']],
    ['b', ['B']],
    ['z', ['C']],
  ])('a chain runs only its first passing sub-event (%s)', async (arg, want) => {
    expect(notes(await say(`!chain ${arg}`))).toEqual(want);
  });

  it('after a switched-off sub-event runs as a plain sub-event', async () => {
    // With "a" the first sub-event passes, which would normally keep the "else" from running. C
    // appears all the same because the "else" is no longer tied to it.
    expect(notes(await say('!off-chain a'))).toEqual(['A', 'C']);
  });

  it('is not broken by a note between the sub-events', async () => {
    // Both arguments are needed: "a" shows the "else" is still held back by the sub-event above
    // the note, and "z" that it can still run.
    expect(notes(await say('!note-chain a'))).toEqual(['A']);
    expect(notes(await say('!note-chain z'))).toEqual(['B']);
  });

  it('works the same for an event inside a group', async () => {
    expect(notes(await say('!grouped a'))).toEqual(['A']);
    expect(notes(await say('!grouped q'))).toEqual(['B']);
  });
});

describe('cooldowns in chains and around failing conditions', () => {
  // Cooldowns are stored under the letter e and the id of the event or sub-event, then the server
  // and the person. Ids are made afresh, so the keys have to be built from the items themselves.
  const key = (item: EventItem, who: string = IDS.alice) => `e${item.id}|${G}:${who}`;
  // Gives an empty list while no memory or no cooldown has been saved yet.
  const coolKeys = () => Object.keys(s.memory()?.cool ?? {});

  // The messages build on each other. "a" passes the plain sub-event and touches no cooldown, the
  // first "z" uses up that of B, the second finds B cooling and falls through to C, and the third
  // finds both cooling and writes nothing.
  it('are not touched in Otherwise sub-events when an earlier one passed, and only the first passing one is used', async () => {
    expect(notes(await say('!cool-chain a', 'carol'))).toEqual(['A']);
    // An absent key cannot be waited for, so this pause gives a wrongly used cooldown time to show
    // up in the saved memory.
    await sleep(800);
    expect(coolKeys()).not.toContain(key(SUB.chainFirst, IDS.carol));
    expect(coolKeys()).not.toContain(key(SUB.chainSecond, IDS.carol));
    expect(notes(await say('!cool-chain z', 'carol'))).toEqual(['B']);
    await s.waitForMemory((m) => Object.hasOwn(m.cool ?? {}, key(SUB.chainFirst, IDS.carol)));
    expect(coolKeys()).not.toContain(key(SUB.chainSecond, IDS.carol));
    expect(notes(await say('!cool-chain z', 'carol'))).toEqual(['C']);
    expect(notes(await say('!cool-chain z', 'carol'))).toEqual([]);
  });

  it('of two sub-events of one event count separately', async () => {
    expect(notes(await say('!twins'))).toEqual(['one', 'two']);
    expect(notes(await say('!twins'))).toEqual([]);
    // Waits for the second sub-event's key, as that one is used last, and then expects the first
    // to be there too.
    const m = await s.waitForMemory((x) => Object.hasOwn(x.cool ?? {}, key(SUB.twinTwo)));
    // The key is given in a list so that it is taken as one name and not split into a path.
    expect(m.cool).toHaveProperty([key(SUB.twinOne)]);
  });

  // "no" fails the word test in both events. In the first the cooldown was asked before that and
  // is spent, so "go" gets nothing; in the second it was not reached, so "go" still runs.
  it('placed before a condition that fails is used up; placed after it, untouched', async () => {
    expect(notes(await say('!cool-before no'))).toEqual([]);
    expect(notes(await say('!cool-after no'))).toEqual([]);
    const m = await s.waitForMemory((x) => Object.hasOwn(x.cool ?? {}, key(BEFORE)));
    expect(Object.keys(m.cool)).not.toContain(key(AFTER));
    expect(notes(await say('!cool-before go'))).toEqual([]);
    expect(notes(await say('!cool-after go'))).toEqual(['went']);
  });
});
