import { describe, expect, it } from 'vitest';
import { COND_DEFS } from '../../catalog/conditions';

const byId = new Map(COND_DEFS.map((d) => [d.id, d]));

describe('condition kinds', () => {
  const kinds: [string, string][] = [
    ['else', 'else'],
    ['repeat', 'loop'],
    ['forEachItem', 'loop'],
    ['forEachLetter', 'loop'],
    ['forEachMember', 'loop'],
    ['note', 'note'],
    ['customCode', 'code'],
  ];

  it.each(kinds)('%s has the kind %s', (id, kind) => {
    expect(byId.get(id)?.kind).toBe(kind);
  });

  it('every other condition is an ordinary yes/no test', () => {
    const special = new Set(kinds.map(([id]) => id));
    const odd = COND_DEFS.filter((d) => !special.has(d.id) && d.kind !== undefined).map((d) => d.id);
    expect(odd).toEqual([]);
  });
});

describe('condition intents', () => {
  // The voice tests only see who is in voice chat with the voice-states intent; without it every
  // voice channel looks empty and a clean-up event would delete channels people are talking in.
  const intents: [string, string[]][] = [
    ['forEachMember', ['GuildMembers']],
    ['inVoice', ['GuildVoiceStates']],
    ['channelEmpty', ['GuildVoiceStates']],
  ];

  it.each(intents)('%s asks for %j', (id, int) => {
    expect(byId.get(id)?.int).toEqual(int);
  });

  it('no other condition asks for an intent, and none needs a permission', () => {
    const withInt = new Set(intents.map(([id]) => id));
    expect(COND_DEFS.filter((d) => !withInt.has(d.id) && d.int !== undefined).map((d) => d.id)).toEqual([]);
    expect(COND_DEFS.filter((d) => d.perm !== undefined).map((d) => d.id)).toEqual([]);
  });
});
