// The Custom commands page used as a person uses it, through the real shell, connected to the
// real generated bot on the Discord bench: /rules with the option topic and the answer
// "Rules for {option.topic}", registered with Discord and answering bob's /rules topic:chat.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';

const SHOTS = '.tmp/shots';

let r: PanelsRig;
const page = (): Page => r.page;
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  r = await startPanels({});
  await page().setViewportSize({ width: 1280, height: 1000 });
  page().setDefaultTimeout(10_000);
}, 120_000);
afterAll(async () => {
  await r?.close();
  removeLinkApp();
});

describe('the Custom commands page', () => {
  it('makes /rules with an option, and the bot answers "Rules for chat"', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    await openPanel(p, 'commands');
    // Shows that the bot starts without custom commands, which the closing check of the second
    // test depends on.
    await p.getByText('No custom commands yet.').waitFor();
    await p.getByRole('button', { name: 'New command' }).click();
    const form = p.locator('.cc-form');
    // Capitals, spaces and other signs are left out as they are typed.
    await form.getByLabel('Name (small letters, no spaces)').pressSequentially('Ru les!');
    // The text was typed key by key, so the filter ran on each one. "Ru les!" ends as "rules": the
    // capital R becomes small, while the space and the exclamation mark are dropped.
    expect(await form.getByLabel('Name (small letters, no spaces)').inputValue()).toBe('rules');
    await form.getByLabel('Short description').fill('Show the rules');
    await form.getByRole('button', { name: 'Questions people fill in (options)' }).click();
    await form.getByRole('button', { name: 'Add an option' }).click();
    // An option without a name gets no blank button.
    expect(await form.locator('.dp2-blanks button', { hasText: '{option.' }).count()).toBe(0);
    // The option needs its name first: the {option.topic} button pressed below only exists once
    // there is one.
    await form.getByLabel('Option name 1').fill('topic');
    await form.getByLabel('Option description 1').fill('Which rules?');
    // The blank's button puts its text after what is already written, so the trailing space here
    // is what separates the two in the finished answer.
    await form.getByLabel('Answer', { exact: true }).fill('Rules for ');
    await form.locator('.dp2-blanks button', { hasText: '{option.topic}' }).click();
    expect(await form.getByLabel('Answer', { exact: true }).inputValue()).toBe('Rules for {option.topic}');
    // Four more on top of the first make 5, the most a command can have. The button is then gone,
    // not just disabled.
    for (let i = 1; i < 5; i++) await form.getByRole('button', { name: 'Add an option' }).click();
    expect(await form.getByRole('button', { name: 'Add an option' }).count()).toBe(0);
    // Removes from the back, positions 4 down to 1, so the places of the remaining ones do not
    // shift and "topic" at position 0 is kept.
    for (let i = 5; i > 1; i--)
      await form
        .getByLabel('Remove this option')
        .nth(i - 1)
        .click();
    // A link button whose emoji is picked with the emoji button.
    await form.getByRole('button', { name: 'Buttons under the answer' }).click();
    await form.getByRole('button', { name: 'Add a button' }).click();
    await form.getByLabel('Button text 1').fill('Read more');
    await form.getByLabel('Button address 1').fill('https://example.com/rules');
    await form.getByRole('button', { name: 'Pick an emoji for button 1' }).click();
    const picker = p.locator('.emopick');
    await picker.getByPlaceholder('Search emoji…').fill('fire');
    await picker.locator('.emo-cell[aria-label=":fire:"]').click();
    expect(await form.getByLabel('Button emoji 1').inputValue()).toBe('🔥');
    // The second press folds the section away again. The link button stays part of the command, as
    // the 🔥 in the bot's answer shows later.
    await form.getByRole('button', { name: 'Buttons under the answer' }).click();
    await p.screenshot({ path: `${SHOTS}/commands-form.png`, fullPage: true });

    // Marked before Save, so an earlier registration of commands cannot be taken for the one this
    // click causes.
    const since = bench.mark();
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('Saved. It shows up in Discord in a few minutes.');
    // The pattern accepts commands registered for the whole application as well as for one server.
    // The quotes around the name keep longer words that contain it from matching.
    const put = await bench.waitFor(
      (c) =>
        c.method === 'PUT' &&
        /\/applications\/\d+\/(guilds\/\d+\/)?commands$/.test(c.path) &&
        JSON.stringify(c.body).includes('"rules"'),
      { since },
    );
    // The request carries a list of commands, so ours is picked by name. The form was never told
    // whether the option is required, so true is what a new option starts with.
    const rules = (put.body as any[]).find((c) => c.name === 'rules');
    expect(rules.options).toMatchObject([{ name: 'topic', description: 'Which rules?', required: true }]);
    const card = p.locator('.cc-card[data-cc="rules"]');
    await card.getByText('1 option').waitFor();
    await card.getByText('Rules for {option.topic}').waitFor();
    await p.screenshot({ path: `${SHOTS}/commands.png`, fullPage: true });

    // Inside this test, "it" is the interaction and hides the vitest function of the same name.
    // Its id and token tie the answer below to this one command.
    const it = bench.sendSlashCommand({ name: 'rules', user: 'bob', options: { topic: 'chat' } });
    const answer = await bench.waitForInteractionResponse(it);
    // The placeholder was filled with bob's choice: "Rules for {option.topic}" with topic "chat"
    // gives "Rules for chat".
    expect(JSON.stringify(answer.body)).toContain('Rules for chat');
    expect(JSON.stringify(answer.body)).toContain('🔥');

    // The name of a command being edited cannot be changed.
    await card.getByRole('button', { name: 'Edit' }).click();
    // The form locator is looked up afresh at each use, so the one made for the new command also
    // finds the form that Edit opens.
    await form.getByRole('heading', { name: 'Edit /rules' }).waitFor();
    expect(await form.getByLabel('Name (small letters, no spaces)').isDisabled()).toBe(true);
    await form.getByRole('button', { name: 'Cancel' }).click();
    expect(await form.count()).toBe(0);
  });

  it('shows the bot’s refusal, leaves out blank answers, stops adding at the caps and deletes', async () => {
    const p = page();
    await p.getByRole('button', { name: 'New command' }).click();
    const form = p.locator('.cc-form');
    await form.getByLabel('Name (small letters, no spaces)').fill('joke');
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    // The refused form stays open with its name kept, so the test goes on filling in the same one.
    await toastText('Write what the bot should answer.');
    await form.getByLabel('Answer', { exact: true }).fill('Why did the bot cross the road?');
    await form.getByRole('button', { name: 'More answers' }).click();
    // Five further answers are the most, and the button to add another goes away at that number.
    for (let i = 0; i < 5; i++) await form.getByRole('button', { name: 'Add another answer' }).click();
    expect(await form.getByRole('button', { name: 'Add another answer' }).count()).toBe(0);
    // Only the second of the five boxes is filled, so the saved command has to skip the blanks
    // before and after it.
    await form.getByLabel('More answer 2').fill('To get to the other side.');
    await form.getByRole('button', { name: 'Buttons under the answer' }).click();
    for (let i = 0; i < 10; i++) await form.getByRole('button', { name: 'Add a button' }).click();
    expect(await form.getByRole('button', { name: 'Add a button' }).count()).toBe(0);
    // Ten blank buttons were added only to reach the limit. They are removed from position 9 down
    // to 0, so that no removal shifts a button still to come.
    for (let i = 10; i > 0; i--)
      await form
        .getByLabel('Remove this button')
        .nth(i - 1)
        .click();
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('Saved. It shows up in Discord in a few minutes.');
    const joke = (await r.bot.call('/api/cc')).json.list.find((c: { name: string }) => c.name === 'joke');
    // Of five boxes one had text, so one is stored. The main answer is not part of this list.
    expect(joke.alts).toEqual(['To get to the other side.']);
    const card = p.locator('.cc-card[data-cc="joke"]');
    // The label is there because the bot now has two answers to choose from, the main one and the
    // extra one.
    await card.getByText('random answer').waitFor();
    await card.getByRole('button', { name: 'Delete' }).click();
    await p.locator('#modalRoot').getByText('The command is removed from your server.').waitFor();
    // The card's own Delete only opens this question, and the command is removed by the button in
    // the modal.
    await p.locator('#modalRoot').getByRole('button', { name: 'Delete', exact: true }).click();
    await toastText('Deleted');
    await card.waitFor({ state: 'detached' });
    // The command from the first test must survive the deletion, so this check needs that test to
    // have run.
    expect((await r.bot.call('/api/cc')).json.list.map((c: { name: string }) => c.name)).toEqual(['rules']);
  });
});
