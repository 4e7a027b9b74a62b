// Events of every shape, run by real discord.js against the bench: no conditions, only conditions
// that answer at once, an awaited condition first, negated conditions, the user's own code as a
// condition, a failing condition, an Otherwise chain and nested sub-events. For each message the
// bot's REST calls and console lines must be exactly those recorded in
// fixtures/event-shapes.json, which were taken from the generator before the conditions that
// answer at once moved ahead of the event's run (RECORD_EVENT_SHAPES=1 writes the file anew).
// And a role condition asked ahead of the run still sees a role the person got a moment before.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type EventItem, MB, mkEvent, mkSub, newProject } from '../../catalog/index';
import type { RestCall } from '../support/discord/rest';
import { type Scenario, startScenario } from '../support/scenario';

const FIXTURE = join(import.meta.dirname, 'fixtures', 'event-shapes.json');
/**
 * Only the exact value 1 records; with anything else the tests compare.
 */
const RECORD = process.env.RECORD_EVENT_SHAPES === '1';

const log = (text: string) => ['log', { text }] as const;
const say = (text: string) => ['sendMessage', { text }] as const;
const has = (words: string) => ['msgContains', { words }] as const;
const code = (body: string) => ['customCode', { code: body }] as const;

/**
 * The events come from a function, so they are made inside the test that uses them and not while
 * the file loads.
 */
interface Shape {
  /** The events of the sheet, all "Someone sends a message" ones. */
  events: () => EventItem[];
  /** Messages sent one after another: [author, text]. */
  messages: [string, string][];
}

/**
 * Gives every text to alice: msg('hello', 'again') becomes alice's "hello", then alice's "again".
 * Shapes that need other people list their pairs by hand.
 */
const msg = (...texts: string[]): [string, string][] => texts.map((t) => ['alice', t]);

/**
 * The key of a shape is both its test name and its key in the fixture, so a renamed shape no
 * longer finds its recording.
 */
const SHAPES: Record<string, Shape> = {
  'no conditions': {
    events: () => [mkEvent('messageSent', {}, [], [log('heard {message}'), say('Hi {user.name}')])],
    messages: msg('hello', 'again'),
  },
  'only conditions that answer at once': {
    // Order matters for the coins: alice starts at 0, her first apple brings her to 60, which is
    // still at most 100, and her second to 120. A third apple from her would be declined. The box
    // is kept per person, so bob's apple does not count towards hers.
    events: () => [
      mkEvent(
        'messageSent',
        {},
        [has('apple'), ['hasRole', { role: 'Member' }], ['memCompare', { box: 'coins', op: 'le', value: '100' }]],
        [say('apple for {user.name}'), ['addMem', { box: 'coins', amount: '60' }]],
      ),
      mkEvent(
        'messageSent',
        {},
        [
          ['msgStarts', { words: 'count' }],
          ['randomChance', { percent: 100 }],
          ['repeat', { times: 2 }],
        ],
        [log('count {loop}')],
      ),
      mkEvent('messageSent', {}, [['hasRole', { role: 'Moderator' }], has('apple')], [say('moderator apple')]),
    ],
    messages: [
      ['alice', 'an apple please'],
      ['bob', 'an apple for bob'],
      ['alice', 'another apple'],
      ['carol', 'apple'],
      ['alice', 'count me'],
      ['alice', 'nothing here'],
    ],
  },
  'an awaited condition first': {
    // The cooldown stands before the word test, so bob's "no fruit" already reaches it although it
    // holds no pear. The other two events put a bot or owner check on either side of the word
    // test, so both orders are recorded.
    events: () => [
      mkEvent(
        'messageSent',
        {},
        [['cooldown', { per: 'user', seconds: 60 }], has('pear')],
        [say('pear for {user.name}')],
      ),
      mkEvent('messageSent', {}, [['isBot', {}], has('pear')], [say('a bot said pear')]),
      mkEvent('messageSent', {}, [has('pear'), ['isOwner', {}]], [say('the owner said pear')]),
    ],
    messages: [
      ['bob', 'no fruit'],
      ['bob', 'pear'],
      ['bob', 'pear again'],
      ['alice', 'pear'],
    ],
  },
  'negated conditions': {
    // A "!" before the block name turns its answer round. The same text "role check" comes from
    // alice and from carol, who differ in the Moderator role, so only the role can make the second
    // event answer them differently.
    events: () => [
      mkEvent('messageSent', {}, [['!msgContains', { words: 'quiet' }]], [say('loud')]),
      mkEvent('messageSent', {}, [has('role'), ['!hasRole', { role: 'Moderator' }]], [say('not a moderator')]),
      mkEvent('messageSent', {}, [['!isBot', {}], has('human')], [say('a human')]),
    ],
    messages: [
      ['alice', 'quiet please'],
      ['alice', 'role check'],
      ['carol', 'role check'],
      ['bob', 'human here'],
    ],
  },
  'the own code condition': {
    // The own code stands after the word test in one event and before it in the other. "code yes"
    // satisfies only the first, "code shout!" only the second, and "nothing" satisfies neither.
    events: () => [
      mkEvent('messageSent', {}, [has('code'), code("return ctx.message.content.includes('yes');")], [say('code yes')]),
      mkEvent('messageSent', {}, [code("return ctx.message.content.endsWith('!');"), has('code')], [say('code shout')]),
    ],
    messages: msg('code yes', 'code no', 'code shout!', 'nothing'),
  },
  'a condition that fails': {
    // "calm" stops at the word test of the first event, so the unknown box is asked for only on
    // "boom", while the unknown role is asked for on both messages. The last event shares the word
    // "boom" with the failing one, which records what a failure does to events after it.
    events: () => [
      mkEvent('messageSent', {}, [has('boom'), ['memCompare', { box: 'nope', op: 'eq', value: '1' }]], [say('never')]),
      mkEvent('messageSent', {}, [['hasRole', { role: 'No Such Role' }]], [say('never either')]),
      mkEvent('messageSent', {}, [has('boom')], [say('still here')]),
    ],
    messages: msg('boom', 'calm'),
  },
  'an Otherwise chain': {
    // The last sub-event has no "else", so it stands outside the chain above it. "fruit pear!"
    // therefore fits both the pear link and the excited one, "fruit plum" falls through to the
    // bare "else", and "no" stops at the parent's own condition.
    events: () => [
      mkEvent(
        'messageSent',
        {},
        [has('fruit')],
        [log('fruit talk')],
        [
          mkSub([has('apple')], [say('chain: apple')]),
          mkSub(['else', has('pear')], [say('chain: pear')]),
          mkSub(['else'], [say('chain: something else')]),
          mkSub([has('!')], [say('chain: excited')]),
        ],
      ),
    ],
    messages: msg('fruit apple', 'fruit pear!', 'fruit plum', 'no'),
  },
  'sub-events': {
    // Alice has Member but not Moderator, so "deep" leads her to "no mod" and not to level 3.
    // Carol has both roles and says "deeper", which takes the other branch.
    events: () => [
      mkEvent(
        'messageSent',
        {},
        [has('deep')],
        [say('level 1')],
        [
          mkSub(
            [['hasRole', { role: 'Member' }]],
            [say('level 2')],
            [mkSub([has('deeper')], [say('level 3')]), mkSub([['!hasRole', { role: 'Moderator' }]], [say('no mod')])],
          ),
        ],
      ),
    ],
    messages: [
      ['alice', 'deep'],
      ['carol', 'deep and deeper'],
      ['alice', 'shallow'],
    ],
  },
};

/** A REST call as the fixture keeps it. */
function callText(c: RestCall): string {
  // A call without a body is written as null, so it still gives a fixed text. The body is compared
  // as JSON text, so even a changed order of its keys counts as a difference.
  return `${c.method} ${c.path} ${JSON.stringify(c.body ?? null)}`;
}

/**
 * With no fixture file this stays empty, and each comparison then fails against undefined instead
 * of passing unnoticed. Recording also starts empty, so a run limited to some of the shapes writes
 * a file that holds only those.
 */
const recorded: Record<string, { calls: string[]; lines: string[] }[]> = RECORD
  ? {}
  : existsSync(FIXTURE)
    ? JSON.parse(readFileSync(FIXTURE, 'utf8'))
    : {};

/**
 * Holds the bot of the current test, so that afterAll can still stop it when a test ends without
 * reaching its own cleanup.
 */
let running: Scenario | undefined;
afterAll(async () => {
  await running?.stop();
  if (RECORD) writeFileSync(FIXTURE, `${JSON.stringify(recorded, null, 2)}\n`);
});

describe('events of every shape make the same calls and console lines as before', () => {
  it.each(Object.keys(SHAPES))(
    '%s',
    async (name) => {
      const shape = SHAPES[name]!;
      const p = newProject();
      p.name = 'Event shapes';
      // Made anew with each project, so coins earned in one shape do not carry over to the next.
      p.boxes.push(MB('coins', 'number', 'person', 0));
      p.sheet.push(...shape.events());
      // No box called "nope" exists, because the failing shape needs it missing; the problem this
      // causes in the project has to be allowed for the bot to start.
      const s = await startScenario(p, { allowErrors: ['nope'] });
      running = s;
      const got: { calls: string[]; lines: string[] }[] = [];
      try {
        for (const [author, text] of shape.messages) {
          // Each message is awaited before the next is sent, since later answers depend on what
          // earlier ones left in memory.
          const out = await s.say(text, { author }, { runs: p.sheet.length, settle: 150 });
          got.push({ calls: out.calls.map(callText), lines: out.lines });
        }
      } finally {
        // Cleared before stopping, so afterAll does not stop the same bot a second time.
        running = undefined;
        await s.stop();
      }
      if (RECORD) recorded[name] = got;
      else expect(got).toEqual(recorded[name]);
    },
    60_000,
  );
});

describe('the role conditions asked before the run', () => {
  it('read the person’s roles afresh for every message, so a role given in between counts', async () => {
    const p = newProject();
    p.sheet.push(
      mkEvent('messageSent', {}, [has('promote')], [['addRole', { role: 'Moderator' }]]),
      mkEvent('messageSent', {}, [has('check'), ['hasRole', { role: 'Moderator' }]], [say('you are a moderator')]),
      // (the member list blank asks for the members intent, so that role changes reach the bot)
      mkEvent('messageSent', {}, [has('never-said')], [log('{server.humans}')]),
    );
    const s = await startScenario(p);
    try {
      const runs = { runs: p.sheet.length, settle: 150 };
      // Shows that alice does not have the role at the start; without this the last check would
      // prove nothing.
      expect((await s.say('check', { author: 'alice' }, runs)).sent).toEqual([]);
      // The longer settle leaves time for the role change to come back to the bot before the next
      // check reads her roles.
      const promoted = await s.say('promote', { author: 'alice' }, { ...runs, settle: 500 });
      // Discord adds a role to a member with a PUT request, so this shows the role was really
      // given.
      expect(promoted.calls.map((c) => c.method)).toContain('PUT');
      expect((await s.say('check', { author: 'alice' }, runs)).sent).toEqual(['you are a moderator']);
    } finally {
      await s.stop();
    }
  }, 60_000);
});
