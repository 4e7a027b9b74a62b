// The setup wizard, "Mine" templates with code and "What my bot needs" in a real Chromium page,
// used as a person does: "Gaming server" with welcomecard ticked builds 8 groups in one undo step;
// a kept template with code (stored, or opened from a file through the Templates window) shows its
// badge and is added only after "Add it anyway"; ticks on the needs list survive a reload and
// belong to one bot.
import { describe, expect, it } from 'vitest';
import { type GroupItem, mkEvent } from '../../catalog/index';
import type { MineTemplate } from '../../templates/mine';
import { started } from '../frame/rig';
import { shot, toasts, windows } from '../support/pages-driver';
import { fresh, openTemplates, projectNow, undoSteps, useAppPage, win } from '../support/templates-page';

/**
 * Builds a kept template with exactly the given number of code pieces. The customCode action in
 * the event is the first, and the rest are separate code items: 25 gives one action and 24
 * helpers, with ids 100 to 123 and titles "Helper 1" to "Helper 24". The number must be at least
 * 1, since a smaller one would ask for an array of negative length.
 */
function codeTemplate(pieces: number): MineTemplate {
  const ev = mkEvent('slashCommand', { name: 'run' }, [], [['customCode', { code: 'await ctx.reply("hi");' }]]);
  const group: GroupItem = {
    t: 'group',
    title: 'Runner',
    open: true,
    items: [
      ev,
      ...Array.from({ length: pieces - 1 }, (_, i) => ({
        t: 'code' as const,
        id: 100 + i,
        title: 'Helper ' + (i + 1),
        code: 'const x' + i + ' = ' + i + ';',
        off: false,
      })),
    ],
  };
  // The record's name, "Code runner", differs from the group's title, "Runner", on purpose for the
  // checks below: the toast uses the first, the sheet and the box folder the second.
  return {
    id: 'm1abcd',
    mine: true,
    name: 'Code runner',
    author: 'Sam',
    desc: 'Runs some code.',
    added: '2026-01-02',
    group,
    boxes: [{ name: 'runs', type: 'number', scope: 'bot', start: 0 }],
  };
}

describe('setup wizard', () => {
  const app = useAppPage();

  it('builds “Gaming server” with welcomecard instead of welcome: two names asked, 8 groups, one undo', async () => {
    const page = app();
    await fresh(page);
    await page.locator('#main .evtools button', { hasText: 'Bot wizard' }).click();
    const w = win(page, 'Bot setup wizard');
    await w.waitFor();
    // Next is disabled when the wizard opens; the test fills in a name and chooses a preset before
    // pressing it.
    expect(await w.locator('.wznext').isDisabled()).toBe(true);
    await w.locator('.wzname-input').fill('Game Night');
    await shot(page, 'wizard-step0');
    await w.locator('.wzpreset[data-preset="gaming"]').click();
    // Choosing a preset must not overwrite a name that was typed before it.
    expect(await w.locator('.wzname-input').inputValue()).toBe('Game Night');
    await w.locator('.wznext').click();

    const welcome = w.locator('.wztick[data-tpl="welcome"] input');
    expect(await welcome.isChecked()).toBe(true);
    expect(await w.locator('.wzcount').textContent()).toBe('8 picked.');
    // The two welcome templates exclude each other: ticking the card version unticks the plain
    // one. The count therefore stays the same, 8 − 1 + 1 = 8, and both ticks have to be checked to
    // see the swap.
    await w.locator('.wztick[data-tpl="welcomecard"] input').check();
    expect(await w.locator('.wztick[data-tpl="welcome"] input').isChecked()).toBe(false);
    expect(await w.locator('.wzcount').textContent()).toBe('8 picked.');
    await shot(page, 'wizard-step1');
    await w.locator('.wznext').click();

    const asked = await w.locator('.wzask .fld-label').allTextContents();
    expect(asked).toHaveLength(2);
    expect(asked).toEqual(['Welcome channel', 'Member role']);
    // Replaces just the role's example; the welcome channel keeps the name it was offered with.
    await w.locator('.wzask[data-example="Member"] input').fill('Verified');
    await shot(page, 'wizard-step2');
    const before = await undoSteps(page);
    await w.locator('.wzbuild').click();
    expect((await windows(page)).map((x) => x.title)).not.toContain('Bot setup wizard');
    expect((await toasts(page)).join(' ')).toContain('Your bot is ready: 8 groups added.');
    // Groups, boxes and the bot's new name have to land in one step together, which the single
    // undo at the end confirms by bringing back all three.
    expect(await undoSteps(page)).toBe(before + 1);
    const p = await projectNow(page);
    const titles = p.sheet.map((g) => (g as GroupItem).title);
    expect(titles).toHaveLength(8);
    expect(titles.at(-1)).toBe('Welcome card with their picture + goodbye + auto role');
    expect(titles).not.toContain('Welcome new people');
    expect(p.name).toBe('Game Night');
    // The quotes are part of the search, so it finds whole values: a longer text that merely
    // contains the word Member, such as "Members", would not match.
    expect(JSON.stringify(p.sheet)).toContain('"Verified"');
    expect(JSON.stringify(p.sheet)).not.toContain('"Member"');
    expect(p.boxes.length).toBeGreaterThan(0);
    // The bot remembers things now: the storage explainer follows after 900 ms.
    const explainer = win(page, 'Your bot will remember things');
    await explainer.waitFor();
    await explainer.locator('.mclose').click();

    await page.keyboard.press('Control+z');
    const back = await projectNow(page);
    // The name goes back as well, to the default the project had before the wizard ran.
    expect([back.sheet, back.boxes, back.name]).toEqual([[], [], 'My Awesome Bot']);
  });
});

describe('“Mine” templates with code', () => {
  const app = useAppPage(async (page) => {
    // The record is handed over as an argument because this function runs inside the page and
    // cannot see variables of the test. It replaces the whole stored list, and the reload
    // afterwards makes the app read it.
    await page.evaluate(async (rec) => {
      await window.pk.KV.set('tplmine', [rec]);
    }, codeTemplate(25));
    await page.reload();
    await started(page);
  });

  it('shows the badge, reviews the code and adds the group only after “Add it anyway”', async () => {
    const page = app();
    await fresh(page);
    await openTemplates(page);
    const w = win(page, 'Templates');
    await w.locator('.tplcats button[data-cat="Mine"]').click();
    const card = w.locator('.tplcard.mine');
    await card.waitFor();
    expect(await card.locator('.tplcode').textContent()).toBe('has code');
    expect(await card.locator('.tplinfo').textContent()).toBe('by Sam · 1 event · 1 memory box');
    await shot(page, 'templates-mine');

    await card.locator('.tpladd').click();
    const review = win(page, 'This template has code');
    await review.waitFor();
    expect(await review.textContent()).toContain('This contains 25 pieces of custom JavaScript code');
    expect(await review.locator('summary').textContent()).toBe('Read the code (25)');
    // The window counts all 25 pieces in its text and its summary but puts just 20 of them in the
    // page, so the list is capped while the number stays true.
    expect(await review.locator('.codepiece').count()).toBe(20);
    await review.locator('summary').click();
    await shot(page, 'templates-code-review');
    // Cancelling leaves the sheet empty and the Templates window open, which is why the same card
    // can be pressed again right after.
    await review.locator('button', { hasText: 'Cancel' }).click();
    expect((await projectNow(page)).sheet).toEqual([]);

    await card.locator('.tpladd').click();
    await win(page, 'This template has code').locator('.tplcodego').click();
    // Agreeing closes both the review and the Templates window behind it.
    expect(await windows(page)).toEqual([]);
    const p = await projectNow(page);
    expect(p.sheet.map((g) => (g as GroupItem).title)).toEqual(['Runner']);
    expect(p.boxes.map((b) => [b.name, b.folder])).toEqual([['runs', 'Runner']]);
    expect(await toasts(page)).toContain('Added “Code runner” — click any line to adjust it.');
  });

  it('removes a kept template from the list but not from the bot', async () => {
    const page = app();
    // The bot holds the template's group, as adding it leaves it.
    await fresh(page, { sheet: [codeTemplate(25).group] });
    await openTemplates(page);
    const w = win(page, 'Templates');
    await w.locator('.tplcats button[data-cat="Mine"]').click();
    await w.locator('.tplcard.mine .tpldel').click();
    await win(page, 'Remove this template?').locator('button', { hasText: 'Remove' }).click();
    expect(await w.locator('.tplnone').textContent()).toContain('Templates you open from a file');
    expect((await projectNow(page)).sheet).toHaveLength(1);
    // Reads the store and not the screen, which shows that the removal was saved and would hold
    // after a restart.
    expect(await page.evaluate(() => window.pk.KV.get('tplmine'))).toEqual([]);
  });
  it('keeps a template file with code from the Templates window, then adds it only after “Add it anyway”', async () => {
    const page = app();
    await fresh(page);
    // Two pieces: the action in the event and one helper. The file below gives its own name and
    // author around the same group, so the card can be told from the stored "Code runner".
    const rec = codeTemplate(2);
    const file = JSON.stringify({
      plankoryGroup: 1,
      template: 1,
      name: 'From a file',
      author: 'Ana',
      group: rec.group,
      boxes: rec.boxes,
    });
    await openTemplates(page);
    // The wait is started before the click and awaited after it. Awaiting it here would block
    // before the click, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await win(page, 'Templates').locator('.tplfile').click();
    await (await chooser).setFiles({ name: 'runner.json', mimeType: 'application/json', buffer: Buffer.from(file) });
    const review = page.locator('[data-window="review"]');
    await review.waitFor();
    expect(await review.textContent()).toContain('2 pieces of custom JavaScript code');
    await review.getByRole('button', { name: 'Only keep it in “Mine”' }).click();
    // Waits for the toast before reading the project, so the empty sheet is checked once keeping
    // has finished and not while it is still under way.
    await page.locator('.toast', { hasText: 'Kept in Templates, tab “Mine”.' }).waitFor();
    expect((await projectNow(page)).sheet).toEqual([]);

    await openTemplates(page);
    const w = win(page, 'Templates');
    await w.locator('.tplcats button[data-cat="Mine"]').click();
    const card = w.locator('.tplcard.mine', { hasText: 'From a file' });
    expect(await card.locator('.tplcode').textContent()).toBe('has code');
    await card.locator('.tpladd').click();
    await win(page, 'This template has code').locator('.tplcodego').click();
    const p = await projectNow(page);
    expect(p.sheet.map((g) => (g as GroupItem).title)).toEqual(['Runner']);
    // The project is searched as JSON text, where the quotes inside the code are escaped, so the
    // expected string has to carry the backslashes too.
    expect(JSON.stringify(p.sheet)).toContain('await ctx.reply(\\"hi\\");');
  });
});

describe('What my bot needs', () => {
  const app = useAppPage();

  // Has one line for each kind the test looks for: a channel, a role, and a member trigger that
  // calls for the Server Members switch. The reload test loads it twice, each time as a new object
  // with the same texts, and the tick keys depend on those texts.
  const project = () => ({
    sheet: [
      mkEvent(
        'memberJoins',
        {},
        [],
        [
          ['sendMessage', { text: 'Hi {user}', channel: 'welcome' }],
          ['addRole', { role: 'Member' }],
        ],
      ),
    ],
  });
  const open = () => app().evaluate(() => window.pk.parts.FRAME.openBotNeeds?.());
  // Finds the checkbox through the text of its line and reads its state from the open window, so
  // the window has to be opened again before a change made elsewhere can be seen.
  const ticked = (line: string) =>
    win(app(), 'What my bot needs').locator('.needline', { hasText: line }).locator('input').isChecked();

  it('lists what the bot needs from the Help menu, and its ticks survive a reload and belong to this bot', async () => {
    const page = app();
    await fresh(page, project());
    await page.locator('.menubtn[data-menu="Help"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'What my bot needs' }).click();
    const w = win(page, 'What my bot needs');
    await w.waitFor();
    const text = await w.textContent();
    expect(text).toContain('#welcome');
    expect(text).toContain('@Member');
    expect(text).toContain('Server Members Intent');
    // Clicks the words and not the box, which shows that the text itself works as a switch.
    await w.locator('.needtext', { hasText: '#welcome' }).click();
    expect(await ticked('#welcome')).toBe(true);
    await shot(page, 'needs-window');

    // The settings are written at once; the reload waits for the store to hold the tick.
    await page.waitForFunction(async () => {
      const app = (await window.pk.KV.get('app')) as { needTicks?: object } | null;
      return Object.keys(app?.needTicks ?? {}).length === 1;
    });
    await page.reload();
    await started(page);
    // Loads the project again after the reload. The tick is still there because it is kept in the
    // settings, not in the project, and because the same bot, title and line give the same key.
    await fresh(page, project());
    await open();
    expect(await ticked('#welcome')).toBe(true);
    expect(await ticked('@Member')).toBe(false);

    await page.evaluate(() => {
      // Switches to another bot without changing the project. The bot's id is part of the tick
      // key, so the same "#welcome" line now has a different key and shows as not ticked.
      window.pk.appset.APP.curBot = 'b2';
    });
    await open();
    expect(await ticked('#welcome')).toBe(false);
  });

  it('shows the needs card after a template that needs something, and its list on “Show me”', async () => {
    const page = app();
    await fresh(page);
    await openTemplates(page);
    await win(page, 'Templates').locator('.tplcard[data-tpl="welcome"] .tpladd').click();
    // The offer to use your own roles and channels shows first; the needs card follows when it goes.
    await page.locator('.tploffer .mclose').click();
    const card = page.locator('.tplneeds');
    expect(await card.textContent()).toContain('“Welcome new people” needs a few things first');
    expect(await card.textContent()).toContain('In your server: channels, roles.');
    await card.locator('.tplneedsgo').click();
    const w = win(page, 'Before “Welcome new people” works');
    await w.waitFor();
    expect(await w.textContent()).toContain('#welcome');
    // Opening the list uses the card up: it is gone from the page, not just hidden behind the
    // window.
    expect(await page.locator('.tplneeds').count()).toBe(0);
  });
});
