// One /command name used by two events: what the generated bot does on the loopback Discord and
// what the app says about it agree. Discord gets the command once, as the first event describes
// it (its description and blanks); a use of it runs both events, one after the other: the first
// one's message answers the command and the second one's follows. The generator's warning and the
// smart tip say exactly that.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { APP } from '../../core/app-settings';
import { setRenderer, setToast } from '../../core/hooks';
import { setP } from '../../core/state';
import { smartTips, tipsDrop } from '../../editor/tips';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { OPT } from '../../templates/list';
import { type Scenario, startScenario } from '../support/scenario';
import { until } from '../support/wait';

setToast(() => {});
setRenderer(
  () => {},
  () => {},
);

const SAID =
  'Discord shows it only once (with the first event’s description and blanks), and both events run, one after the other, when someone uses it.';

function project(): Project {
  const p = newProject();
  p.sheet.push(
    mkEvent(
      'slashCommand',
      { name: 'ping', description: 'The first ping', options: [OPT('word', 'A word')] },
      [],
      [['sendMessage', { text: 'First event: {option.word}' }]],
    ),
    mkEvent(
      'slashCommand',
      { name: 'Ping', description: 'The second ping', options: [OPT('colour', 'A colour')] },
      [],
      [['sendMessage', { text: 'Second event' }]],
    ),
  );
  return p;
}

let s: Scenario;
beforeAll(async () => {
  s = await startScenario(project(), { allowErrors: ['Another event already uses /ping.'] });
}, 60_000);
afterAll(async () => {
  await s?.stop();
});

describe('a /command name used by two events', () => {
  it('is given to Discord once, as the first event describes it', async () => {
    const world = s.bench.world;
    const list = await until(() => world.globalCommands.size > 0 && [...world.globalCommands.values()]);
    expect(list.map((c) => [c.name, c.description, (c.options ?? []).map((o: { name: string }) => o.name)])).toEqual([
      ['ping', 'The first ping', ['word']],
    ]);
  });

  it('runs both events when used: the first one’s message answers, the second one’s follows', async () => {
    const app = s.bench.world.application.id;
    const cmd = () => s.bench.sendSlashCommand({ name: 'ping', options: { word: 'hello' } });
    let token = '';
    const out = await s.run(() => (token = cmd().token), { runs: 2 });
    expect(out.runs).toEqual(['Event 1 (Someone uses a /command)', 'Event 2 (Someone uses a /command)']);
    const answer = out.calls.find(
      (c) => c.method === 'PATCH' && c.path === `/webhooks/${app}/${token}/messages/@original`,
    );
    const followUp = out.calls.find((c) => c.method === 'POST' && c.path === `/webhooks/${app}/${token}`);
    expect([answer?.body.content, followUp?.body.content]).toEqual(['First event: hello', 'Second event']);
  });

  it('the generator’s warning and the smart tip say what the bot does', () => {
    const p = project();
    expect(generate(p, CHECKS_ONLY).warnings).toEqual(['Event 2: /ping is used twice. ' + SAID]);
    APP.tips = true;
    APP.tipsDone = {};
    tipsDrop();
    setP(p);
    expect(smartTips().find((t) => t.key === 'dup:ping')?.text).toBe('Two events both use the command /ping. ' + SAID);
  });
});
