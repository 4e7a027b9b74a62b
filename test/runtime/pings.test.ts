// Who a message of a generated bot may ping, on real discord.js against the loopback bench: a role
// that a person picks in a /command's role option and that the owner placed in the message with
// {option.NAME} pings, as {role} does; what people typed (a text option, a word after a !command)
// pings no role, @everyone or @here, even when it spells them out; the everyone role picked in a
// role option pings nobody.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import type { RestCall } from '../support/discord/rest';
import type { Payload } from '../support/discord/world';
import { DEFAULT_IDS } from '../support/discord/world';
import { type Scenario, startScenario } from '../support/scenario';

const R = DEFAULT_IDS.roles;
const TYPED = `@everyone @here <@&${R.admin}>`;

function project() {
  const p = newProject();
  p.name = 'Ping test';
  p.sheet.push(
    mkEvent(
      'slashCommand',
      {
        name: 'call',
        description: 'Call a team',
        options: [
          { name: 'team', description: 'Which team', type: 'role', required: 'yes' },
          { name: 'words', description: 'What to say', type: 'text', required: 'no' },
        ],
      },
      [],
      [['sendMessage', { text: 'Calling {option.team}: {option.words}' }]],
    ),
    mkEvent(
      'slashCommand',
      {
        name: 'quiet',
        description: 'Names a team without calling it',
        options: [{ name: 'team', description: 'Which team', type: 'role', required: 'yes' }],
      },
      [],
      [['sendMessage', { text: 'The team is {option.team}', silent: true }]],
    ),
    mkEvent('prefixCommand', { prefix: '!', name: 'say' }, [], [['sendMessage', { text: 'You said {arg.1} {args}' }]]),
  );
  return p;
}

/** The one message body the bot sent (a posted message or the answer of an interaction). */
function body(calls: RestCall[]): Payload {
  const sent = calls.filter((c) => c.body && typeof c.body === 'object' && (c.body.content || c.body.data?.content));
  expect(sent).toHaveLength(1);
  const b = sent[0]!.body;
  return b.data?.content ? b.data : b;
}

describe('pings', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await startScenario(project());
  }, 30_000);
  afterAll(async () => {
    await s?.stop();
  });

  it('a role picked in a role option and placed with {option.team} pings; the typed text beside it does not', async () => {
    const out = await s.run(() =>
      s.bench.sendSlashCommand({ name: 'call', options: { team: { role: R.moderator }, words: TYPED } }),
    );
    const b = body(out.calls);
    expect(b.content).toBe(`Calling <@&${R.moderator}>: ${TYPED}`);
    expect(b.allowed_mentions).toEqual({ parse: ['users'], roles: [R.moderator], replied_user: true });
  });

  it('a role option spelled as a text pings no role', async () => {
    const out = await s.run(() =>
      s.bench.sendSlashCommand({
        name: 'call',
        options: [
          { name: 'team', type: 3, value: `<@&${R.admin}>` },
          { name: 'words', type: 3, value: 'hi' },
        ],
      }),
    );
    const b = body(out.calls);
    expect(b.content).toBe(`Calling <@&${R.admin}>: hi`);
    expect(b.allowed_mentions).toEqual({ parse: ['users'], roles: [], replied_user: true });
  });

  it('the everyone role picked in a role option pings nobody', async () => {
    const out = await s.run(() =>
      s.bench.sendSlashCommand({ name: 'call', options: [{ name: 'team', type: 8, value: DEFAULT_IDS.guild }] }),
    );
    expect(body(out.calls).allowed_mentions).toEqual({ parse: ['users'], roles: [], replied_user: true });
  });

  it('a silent message pings not even the picked role', async () => {
    const out = await s.run(() => s.bench.sendSlashCommand({ name: 'quiet', options: { team: { role: R.member } } }));
    expect(body(out.calls).allowed_mentions).toEqual({ parse: [], replied_user: false });
  });

  it('words after a !command ping no role, @everyone or @here', async () => {
    const out = await s.say(`!say ${TYPED}`);
    const b = body(out.calls);
    expect(b.content).toContain(TYPED);
    expect(b.allowed_mentions).toEqual({ parse: ['users'], roles: [], replied_user: true });
  });
});
