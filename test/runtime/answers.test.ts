// The blocks the catalogue marks as answering the person (`answers`) do answer in the generated
// bot: a /command holding only one of them gets something the person sees on the loopback Discord
// (the message in place of "thinking…", a follow-up, a post, a private message or a form), while
// a /command holding only a memory block gets its "thinking…" removed and nothing else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACT, MB, mkEvent, newProject, type ParamValues, type Project } from '../../catalog/index';
import type { RestCall } from '../support/discord/rest';
import { type Scenario, startScenario } from '../support/scenario';
import { until } from '../support/wait';

/** Each answering block with values that make it send, and a control that answers nobody. */
const ANSWERING: Record<string, ParamValues> = {
  sendMessage: { text: 'Hi there' },
  sendEmbed: { title: 'A box' },
  commandList: {},
  sendSelect: { text: 'Pick one', id: 'pick', options: [{ label: 'A', value: 'a' }] },
  sendDM: { text: 'Psst' },
  createPoll: { question: 'Pizza?', answers: [{ text: 'Yes' }, { text: 'No' }] },
  showForm: { id: 'idea', title: 'Your idea', fields: [{ id: 'idea', label: 'What is it?' }] },
  leaderboard: { box: 'coins' },
};
const SILENT: Record<string, ParamValues> = { addMem: { box: 'coins', amount: '1' } };

const commandOf = (id: string) => 'c-' + id.toLowerCase();

function project(): Project {
  const p = newProject();
  p.boxes = [MB('coins', 'number', 'person')];
  for (const [id, values] of Object.entries({ ...ANSWERING, ...SILENT }))
    p.sheet.push(mkEvent('slashCommand', { name: commandOf(id) }, [], [[id, values]]));
  return p;
}

/** Whether a REST call shows the person something: an answer, a follow-up, a post or a private message. */
function shows(c: RestCall): boolean {
  const body = c.body as { type?: number } | null;
  if (c.method === 'POST' && /^\/interactions\/[^/]+\/[^/]+\/callback$/.test(c.path)) return body?.type !== 5;
  if (c.method === 'PATCH' && /^\/webhooks\/[^/]+\/[^/]+\/messages\/@original$/.test(c.path)) return true;
  if (c.method === 'POST' && /^\/webhooks\/[^/]+\/[^/]+$/.test(c.path)) return true;
  return c.method === 'POST' && /^\/channels\/[^/]+\/messages$/.test(c.path);
}

let s: Scenario;
beforeAll(async () => {
  s = await startScenario(project());
}, 60_000);
afterAll(async () => {
  await s?.stop();
});

describe('answering blocks in a /command', () => {
  it('the table names every block the catalogue marks as answering', () => {
    expect(Object.keys(ANSWERING).sort()).toEqual(
      [...ACT.values()]
        .filter((d) => d.answers)
        .map((d) => d.id)
        .sort(),
    );
  });

  it.each(Object.keys(ANSWERING))('/%s: the person sees an answer', async (id) => {
    const out = await s.run(() => s.bench.sendSlashCommand({ name: commandOf(id) }));
    expect(out.problems).toEqual([]);
    expect(out.calls.filter(shows).length).toBeGreaterThan(0);
  });

  it('a /command with only a memory block shows the person nothing and removes its “thinking…”', async () => {
    const since = s.bench.mark();
    const cmd = s.bench.sendSlashCommand({ name: commandOf('addMem') });
    // Removing the "thinking…" answer is the last thing the bot does for the command.
    const removed = (c: RestCall) => c.method === 'DELETE' && c.path.endsWith(`/${cmd.token}/messages/@original`);
    await until(() => s.bench.calls.some(removed), { what: 'the “thinking…” answer to be removed' });
    const calls = s.bench.calls.filter((c) => c.seq > since);
    expect(calls.filter(shows)).toEqual([]);
  });
});
