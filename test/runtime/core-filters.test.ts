/*
 * Asks the entries of the bot core's MATCH table directly, without firing an event. Each row of a
 * table gives one filter its trigger values and a made-up event context, and names the exact
 * boolean it must answer. A last test looks at the keys of MATCH itself. Both tests use the one
 * bot loaded when the describe body runs, and nothing here changes it, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { loadCoreBot } from '../support/runtime-core-vm';

// Filters whose events the bench cannot easily produce; prefix commands, button ids, reactions and
// voice moves are checked end to end against real discord.js in core-bench.test.ts.
describe('trigger filters', () => {
  const bot = loadCoreBot();
  const MATCH = bot.get('MATCH');
  // The mention in the roleRemoved row must carry this same id, or the match by id is no longer
  // tested.
  const role = { id: '123456789012345678', name: 'Moderator' };
  const forum = { id: '223456789012345678', name: 'help-forum' };

  // Each row holds the trigger, a title, the trigger values, the event context and the answer. The
  // filter itself takes the context first, so the two records swap places in the call.
  const cases: [string, string, Record<string, unknown>, Record<string, unknown>, boolean][] = [
    ['slashCommand', 'a name with capitals and spaces', { name: 'Hello World' }, { cmdName: 'hello-world' }, true],
    ['slashCommand', 'another command', { name: 'hello' }, { cmdName: 'help' }, false],
    ['contextUser', 'the trimmed menu name', { name: '  Say hi ' }, { cmdName: 'Say hi' }, true],
    ['contextMessage', 'a menu name cut to 32', { name: 'x'.repeat(40) }, { cmdName: 'x'.repeat(32) }, true],
    ['formSent', 'an id with a star', { id: 'apply-*' }, { customId: 'apply-staff' }, true],
    ['menuChosen', 'ids compared exactly', { id: 'Colors' }, { customId: 'colors' }, false],
    ['roleAdded', 'no role named', {}, { role }, true],
    ['roleAdded', 'the role named with @ in other case', { role: '@moderator' }, { role }, true],
    ['roleRemoved', 'the role by id', { role: '<@&123456789012345678>' }, { role }, true],
    ['roleRemoved', 'another role', { role: 'Admin' }, { role }, false],
    ['statusChanged', 'any status', { status: 'any' }, { new: 'idle' }, true],
    ['statusChanged', 'another status', { status: 'dnd' }, { new: 'idle' }, false],
    ['channelChanged', 'what is one of the changes', { what: 'topic' }, { changed: ['name', 'topic'] }, true],
    ['roleChanged', 'what is not among the changes', { what: 'perms' }, { changed: ['name'] }, false],
    ['memberTimedOut', 'when missing means start', {}, { when: 'start' }, true],
    ['eventStarted', 'an end for a start block', { when: 'start' }, { when: 'end' }, false],
    ['forumPostCreated', 'a post in the named forum', { forum: '#Help-Forum' }, { user: { bot: false }, forum }, true],
    ['forumPostCreated', 'a post by a bot', {}, { user: { bot: true }, forum }, false],
    ['forumPostCreated', 'a post in another forum', { forum: 'ideas' }, { user: null, forum }, false],
  ];

  it.each(cases)('%s: %s', (trig, _, p, ctx, answers) => {
    // toBe accepts only true or false themselves, so a filter that answers undefined or a truthy
    // object fails its row.
    expect(MATCH[trig](ctx, p)).toBe(answers);
  });

  it('has no filter for triggers that answer every event, and none behind object member names', () => {
    for (const trig of ['memberJoins', 'botStart', 'constructor', 'toString', '__proto__']) {
      // Own keys are asked for because a plain lookup of "constructor" on an ordinary object finds
      // an inherited function, which would look like a filter.
      expect(Object.hasOwn(MATCH, trig)).toBe(false);
    }
  });
});
