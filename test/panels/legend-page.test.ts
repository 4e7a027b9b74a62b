// The Command Legend page used as a person uses it, through the real shell, connected to the real
// generated bot on the Discord bench: the legend switched on under the name typed as "My Help",
// /ping put in "Fun", the registration holding my-help and its private answer; a taken name
// refused before any request, and the preview of hidden commands; hostile texts as text.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';
import { until } from '../support/wait';

/**
 * If the page parsed this text as markup, the broken image would run its onerror handler and set
 * window.__owned. Shown as plain text it does nothing, so the flag staying undefined is the proof
 * that afterAll asks for.
 */
const HOSTILE = '<img src=x onerror="window.__owned=1">';
const SHOTS = '.tmp/shots';

function project(): Project {
  // The second command carries HOSTILE as its description, so the text reaches the page as
  // ordinary bot data.
  const p = newProject();
  p.sheet.push(
    mkEvent('slashCommand', { name: 'ping', description: 'Answers pong' }, [], [['sendMessage', { text: 'Pong!' }]]),
    mkEvent('slashCommand', { name: 'roll', description: HOSTILE }, [], [['sendMessage', { text: 'Rolled' }]]),
  );
  return p;
}

let r: PanelsRig;
/**
 * A function rather than a constant, because r has no value until beforeAll has run.
 */
const page = (): Page => r.page;
/**
 * Resolves once a toast containing the text is visible. Taking the first match keeps Playwright
 * from failing when several toasts match, but an older toast with the same text would also satisfy
 * it, so each step waits for a distinct message.
 */
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();

beforeAll(async () => {
  r = await startPanels({ project: project() });
  await page().setViewportSize({ width: 1280, height: 1000 });
  page().setDefaultTimeout(10_000);
  await openPanel(page(), 'legend');
}, 120_000);
afterAll(async () => {
  // The flag has to be read before r.close(), while the page still exists. A failing evaluate
  // becomes undefined so that cleanup goes on, and the expect stands last so that a set flag fails
  // the run without skipping the cleanup.
  const owned = await page()
    .evaluate(() => (window as any).__owned)
    .catch(() => undefined);
  await r?.close();
  removeLinkApp();
  expect(owned).toBeUndefined();
});

describe('the Command Legend page', () => {
  it('refuses a taken name while on before any request, and allows it while off', async () => {
    const p = page();
    await p.getByLabel('Command name').fill('ping');
    await p.getByText('/ping is already used by another command of your bot').waitFor();
    await p.getByLabel('Command Legend on').check();
    // The stored settings are taken just before Save. Finding them equal afterwards shows that the
    // refused save changed nothing in the bot.
    const before = (await r.bot.call('/api/legend')).json.cfg;
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('/ping is already used by another command of your bot');
    expect((await r.bot.call('/api/legend')).json.cfg).toEqual(before);
    // The same name is accepted once the switch is off, since no second /ping would be registered.
    // The bot then really stores "ping" as the name.
    await p.getByLabel('Command Legend on').uncheck();
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('Saved. The command is switched off.');
    expect((await r.bot.call('/api/legend')).json.cfg.name).toBe('ping');
  });

  it('hides every command: "Nothing to show yet."', async () => {
    const p = page();
    // The page keeps its state between tests, so this replaces the taken name left in the field.
    await p.getByLabel('Command name').fill('legend');
    // ping and roll are the two commands of the project, so hiding both empties the preview.
    for (const name of ['ping', 'roll']) await p.locator(`[data-cmd="${name}"]`).getByLabel('Hide').check();
    await p.locator('.leg-pv').getByText('Nothing to show yet.').waitFor();
    for (const name of ['ping', 'roll']) await p.locator(`[data-cmd="${name}"]`).getByLabel('Hide').uncheck();
    // getByText matches rendered text, so this passes when the characters of the tag are visible;
    // a parsed img element would have no text to match. Both commands are shown again by now,
    // which the next test needs for /ping.
    await p.locator('.leg-pv').getByText(HOSTILE).waitFor();
  });

  it('registers /my-help and answers privately with /ping under "Fun"', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    await p.getByLabel('Command name').fill('My Help');
    // The field itself rewrites what was typed: "My Help" becomes "my-help" before anything is
    // saved.
    expect(await p.getByLabel('Command name').inputValue()).toBe('my-help');
    await p.getByLabel('Command Legend on').check();
    await p.getByLabel('Category of /ping').fill('Fun');
    // The preview already groups /ping under "Fun" here, before Save is clicked.
    await p.locator('.leg-pv .leg-group', { hasText: 'Fun' }).getByText('/ping').waitFor();
    await p.locator('.leg-rows').screenshot({ path: `${SHOTS}/legend-rows.png` });
    await p.locator('.leg-pv').screenshot({ path: `${SHOTS}/legend.png` });
    // Marked before Save so that the wait below looks at registrations caused by this save.
    const since = bench.mark();
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('Saved. Discord can take a few minutes to show the command.');
    const put = await bench.waitFor(
      (c) => c.method === 'PUT' && c.path.includes('/commands') && JSON.stringify(c.body).includes('my-help'),
      { since },
    );
    // The filter above searches the whole body as text, which a description could also satisfy;
    // this checks that a command really has that name.
    expect(put.body.map((c: { name: string }) => c.name)).toContain('my-help');
    // The bench must list the command before bob can use it.
    await until(() => [...bench.commands()].some((c) => c.name === 'my-help'));
    const it = bench.sendSlashCommand({ name: 'my-help', user: 'bob' });
    const answer = await bench.waitForInteractionResponse(it);
    // 64 is Discord's ephemeral flag, so the answer is visible to bob alone.
    expect(answer.body.data.flags).toBe(64);
    const text = JSON.stringify(answer.body.data);
    expect(text).toContain('Fun');
    expect(text).toContain('/ping');
  });
});
