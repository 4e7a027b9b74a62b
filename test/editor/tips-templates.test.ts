// The app's own bots against its own smart tips and problem checks: every built-in template alone
// in a bot, and every bot the setup wizard builds. A /command whose blocks post a top list, the
// list of /commands or any other message is never called one that does not answer; only the
// commands that really send nothing (/purge, /close, /solved) get that tip. The wizard's bots have
// no block that needs fixing.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Project } from '../../catalog/index';
import { APP } from '../../core/app-settings';
import { setRenderer, setToast } from '../../core/hooks';
import { setP } from '../../core/state';
import { smartTips, tipsDrop } from '../../editor/tips';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { EXAMPLES } from '../../templates/list';
import { templateProject } from '../support/templates';
import { wizardBots } from '../support/wizard-bots';

setToast(() => {});
setRenderer(
  () => {},
  () => {},
);

/** The texts of the tips that say a /command does not answer. */
function silentCommandTips(p: Project): string[] {
  setP(p);
  return smartTips()
    .filter((t) => t.key.startsWith('noreply:') || t.key.startsWith('noact:'))
    .map((t) => t.text);
}

const NO_REPLY = (name: string) =>
  '/' + name + ' never sends a message. Discord will show “The application did not respond”.';

/** The commands of the app's own bots that truly send nothing: template id or wizard card → names. */
const SILENT: Record<string, string[]> = {
  modtools: ['purge'],
  helpthreads: ['close'],
  forumhelp: ['solved'],
  'Keep it safe': ['purge'],
};

beforeEach(() => {
  APP.tips = true;
  APP.tipsDone = {};
  tipsDrop();
});

describe('the smart tips on the app’s own bots', () => {
  it.each(EXAMPLES.map((t) => [t.id, t] as const))(
    'the template %s alone: only a command that sends nothing is called silent',
    (id, t) => {
      expect(silentCommandTips(templateProject(t))).toEqual((SILENT[id] ?? []).map(NO_REPLY));
    },
  );

  it.each(wizardBots())('the wizard’s “%s” bot: only a command that sends nothing is called silent', (title, p) => {
    expect(silentCommandTips(p)).toEqual((SILENT[title] ?? []).map(NO_REPLY));
  });

  it('the “Gaming server” bot is not told that /top, /richest, /triviatop or /help never answer', () => {
    const [, gaming] = wizardBots().find(([title]) => title === 'Gaming server')!;
    setP(gaming);
    const texts = smartTips().map((t) => t.text);
    for (const name of ['top', 'richest', 'triviatop', 'help']) expect(texts).not.toContain(NO_REPLY(name));
  });

  it.each(wizardBots())('the wizard’s “%s” bot has no block that needs fixing', (_title, p) => {
    expect(generate(p, CHECKS_ONLY).errors.map((e) => e.msg)).toEqual([]);
  });
});
