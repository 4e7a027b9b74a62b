import { describe, expect, it } from 'vitest';
import { TRIG_DEFS } from '../../catalog/triggers';
import type { BlockDef } from '../../catalog/types';

const byId = new Map<string, BlockDef>(TRIG_DEFS.map((d) => [d.id, d]));
const def = (id: string): BlockDef => {
  const d = byId.get(id);
  if (!d) throw new Error('no trigger ' + id);
  return d;
};
const param = (id: string, k: string) => def(id).params.find((p) => p.k === k);

describe('trigger table', () => {
  it('keeps one definition per id', () => {
    expect(byId.size).toBe(TRIG_DEFS.length);
  });

  // The three privileged intents must be switched on in the developer portal, so exactly
  // these triggers may ask for them.
  it.each([
    [
      'GuildMembers',
      ['memberJoins', 'memberLeaves', 'memberTimedOut', 'roleAdded', 'roleRemoved', 'nicknameChanged', 'memberBoosts'],
    ],
    ['MessageContent', ['messageSent', 'prefixCommand', 'messageEdited']],
    ['GuildPresences', ['statusChanged']],
  ])('only the expected triggers ask for %s', (intent, ids) => {
    const asking = TRIG_DEFS.filter((d) => d.int?.includes(intent)).map((d) => d.id);
    expect(asking.sort()).toEqual([...ids].sort());
  });

  it('asks for no intent in the whole category The bot, and for at least one everywhere else', () => {
    for (const d of TRIG_DEFS) {
      expect(d.int, d.id).toBeInstanceOf(Array);
      expect(d.int!.length === 0, d.id).toBe(d.cat === 'bot');
    }
  });

  it('gives fn only to runFunction and perm only to autoModHit (ManageGuild)', () => {
    expect(TRIG_DEFS.filter((d) => d.fn).map((d) => d.id)).toEqual(['runFunction']);
    expect(def('runFunction').fn).toBe(true);
    expect(TRIG_DEFS.filter((d) => d.perm).map((d) => d.id)).toEqual(['autoModHit']);
    expect(def('autoModHit').perm).toEqual(['ManageGuild']);
  });

  it.each([
    ['slashCommand', false],
    ['buttonClicked', true],
    ['menuChosen', true],
    ['formSent', true],
    ['contextUser', true],
    ['contextMessage', true],
  ])('%s answers privately by default: %s', (id, priv) => {
    expect(param(id, 'private')).toMatchObject({ type: 'bool', def: priv });
  });

  it.each([
    ['slashCommand', 'name', 'hello'],
    ['slashCommand', 'description', 'Say hello'],
    ['feedItem', 'every', '15'],
    ['feedItem', 'start', 'new'],
    ['twitchLive', 'every', '2'],
    ['twitchLive', 'start', 'new'],
    ['dailyAt', 'time', '09:00'],
    ['dailyAt', 'days', 'every'],
    ['timer', 'every', 30],
    ['timer', 'unit', 'minutes'],
  ])('a new %s starts with %s = %j', (id, k, value) => {
    expect(param(id, k)?.def).toEqual(value);
  });

  it('leaves the feed and Twitch sources optional, as either a typed value or a list box may be given', () => {
    for (const [id, k] of [
      ['feedItem', 'url'],
      ['feedItem', 'list'],
      ['twitchLive', 'user'],
      ['twitchLive', 'list'],
    ]) {
      expect(param(id, k)?.req, `${id}.${k}`).toBeFalsy();
    }
  });

  it.each(['roleAdded', 'roleRemoved'])('%s may listen to any role', (id) => {
    expect(param(id, 'role')).toMatchObject({ type: 'role', req: false, blank: 'any role' });
  });
});
