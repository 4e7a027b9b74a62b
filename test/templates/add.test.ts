// Adding templates to the project without a page: a built-in template becomes one undo step with
// its missing boxes in a folder of its name (and a dashboard tip note when there is one), twice
// gives two groups with their own ids; the wizard's build appends one group per ticked template,
// swaps the answered example names, cuts the name to 60, and all of it is one undo step.
import { beforeEach, describe, expect, it } from 'vitest';
import { type EventItem, type GroupItem, MB, newProject } from '../../catalog/index';
import { setFramePart } from '../../core/frame-parts';
import { setRenderer, setToast } from '../../core/hooks';
import { P, setP, UI } from '../../core/state';
import { undo } from '../../core/undo';
import { exampleById } from '../../templates/list';
import { addExample } from '../../templates/window';
import { wzAsked, wzBuild, wzStart, wzTick } from '../../templates/wizard';
import { WZ_PRESETS } from '../../templates/wizard-data';

/**
 * The toast hook is set once for the whole file and pushes into this one array, so a test can
 * compare the full list of messages, which also catches an extra one.
 */
const said: string[] = [];
setToast((t) => void said.push(String(t)));

/**
 * Throws on an unknown id, so a renamed template fails with its id in the message instead of an
 * undefined value further on.
 */
const tpl = (id: string) => {
  const t = exampleById(id);
  if (!t) throw new Error('no template ' + id);
  return t;
};
/**
 * Reads `P` at the time of the call, so call it again after a build or an undo; a list taken
 * earlier may be out of date.
 */
const groups = () => P.sheet.filter((i): i is GroupItem => i.t === 'group');
const ids = (g: GroupItem) => g.items.filter((i) => i.t === 'event').map((e) => (e as EventItem).id);

// Project, history, tab and messages live in shared modules, so each test has to start by
// resetting them.
beforeEach(() => {
  // No page here: the redraw is left out.
  setRenderer(
    () => {},
    () => {},
  );
  setP(newProject());
  UI.undo = [];
  UI.redo = [];
  // Starts away from the Blocks page, so finding 'events' later proves that adding a template
  // switched the tab.
  UI.tab = 'boxes';
  said.length = 0;
  // One test installs a tip source; clearing it here keeps that tip out of the tests that follow.
  setFramePart('dashTipFor', undefined);
});

describe('addExample', () => {
  it('adds “Levels & XP” as an open group with its two boxes in a folder of its name, on the Blocks page, as one undo step', () => {
    addExample(tpl('levels'));
    expect(UI.tab).toBe('events');
    expect(UI.undo).toHaveLength(1);
    expect(groups().map((g) => [g.title, g.open])).toEqual([['Levels & XP', true]]);
    expect(P.boxes.map((b) => [b.name, b.folder])).toEqual([
      ['xp', 'Levels & XP'],
      ['level', 'Levels & XP'],
    ]);
    expect(P.boxFolders?.map((f) => f.name)).toEqual(['Levels & XP']);
    expect(said).toEqual(['Added “Levels & XP” — click any line to adjust it.']);
    undo();
    // `boxFolders` may be absent, and `?? []` lets absent and empty both count as no folders.
    expect([P.sheet, P.boxes, P.boxFolders ?? []]).toEqual([[], [], []]);
  });

  it('adds no folder and changes no box when every box is there already; twice gives two groups with their own ids', () => {
    // The starts 5 and 9 act as markers: they must still be there after two adds, with no folder
    // set on either box.
    P.boxes.push(MB('xp', 'number', 'person', 5), MB('level', 'number', 'person', 9));
    addExample(tpl('levels'));
    addExample(tpl('levels'));
    expect(P.boxFolders ?? []).toEqual([]);
    expect(P.boxes.map((b) => [b.name, b.start, b.folder])).toEqual([
      ['xp', 5, undefined],
      ['level', 9, undefined],
    ]);
    const [a, b] = groups();
    expect(ids(a!).some((id) => ids(b!).includes(id))).toBe(false);
  });

  it('puts the dashboard tip first as a note when the template has one, and nothing while tips are off', () => {
    // Gives a tip for `levels` alone and null for anything else, so the two adds below cover both
    // cases.
    setFramePart('dashTipFor', (kind, id) =>
      kind === 'tpl' && id === 'levels' ? { text: 'See levels there.', label: 'Levels & XP' } : null,
    );
    addExample(tpl('levels'));
    addExample(tpl('hello'));
    const [levels, hello] = groups();
    expect(levels!.items[0]).toMatchObject({
      t: 'comment',
      text: '💡 Tip: See levels there. If your bot runs on a host and is connected (Dashboard page), open “Levels & XP” there.',
    });
    expect(hello!.items.some((i) => i.t === 'comment' && i.text.startsWith('💡'))).toBe(false);
  });
});

describe('the wizard’s build', () => {
  it('asks only for the welcome channel and the member role with welcome and help ticked', () => {
    const s = wzStart();
    wzTick(s, 'welcome', true);
    wzTick(s, 'help', true);
    expect(wzAsked(s).map((a) => a.label)).toEqual(['Welcome channel', 'Member role']);
  });

  it.each<[string, (s: ReturnType<typeof wzStart>) => void, string]>([
    ['a name of 70 characters becomes its first 60', (s) => (s.name = 'N'.repeat(70)), 'N'.repeat(60)],
    ['a blank name leaves the project’s name', (s) => (s.name = '   '), 'My Awesome Bot'],
  ])('%s', (_name, change, want) => {
    const s = wzStart();
    change(s);
    // Nothing is ticked, so the build adds 0 groups, yet the name rule still applies: 70 letters
    // are cut to 60, and three spaces change nothing.
    expect(wzBuild(s)).toBe(0);
    expect(P.name).toBe(want);
  });

  it('appends after what is there, swaps "Member" for "Verified" only where it is the whole text, and undoes in one step', () => {
    addExample(tpl('hello'));
    const before = JSON.stringify(P.sheet);
    // Drops the step left by `addExample`, so the single step counted below belongs to the build.
    UI.undo = [];
    const s = wzStart();
    s.preset = 'starter';
    // Copied, so changes to this list of ticks can't reach the shared preset.
    s.ticked = [...WZ_PRESETS.starter.ids];
    s.answers.Member = 'Verified';
    s.name = 'Starter bot';
    expect(wzBuild(s)).toBe(3);
    // Cutting the closing bracket turns the old sheet into a prefix: `[a]` becomes `[a`, which
    // `[a,b]` starts with. This shows the earlier group is unchanged and still first.
    expect(JSON.stringify(P.sheet).startsWith(before.slice(0, -1))).toBe(true);
    expect(groups().map((g) => g.title)).toEqual([
      'Slash commands: /hello and /8ball',
      'Welcome new people',
      'Slash commands: /hello and /8ball',
      'Automatic /help list',
    ]);
    // Index 1, because the group added before the build sits at 0.
    const welcome = JSON.stringify(groups()[1]);
    expect(welcome).toContain('"role":"Verified"');
    // The quotes are part of the search, so only a text that is exactly Member would match; a
    // longer text containing the word is allowed.
    expect(welcome).not.toContain('"Member"');
    expect(P.name).toBe('Starter bot');
    expect(UI.undo).toHaveLength(1);
    undo();
    expect(JSON.stringify(P.sheet)).toBe(before);
    expect(P.name).toBe('My Awesome Bot');
  });

  it('ticking welcomecard unticks welcome, tempvoice2 unticks tempvoice; each tick goes last', () => {
    const s = wzStart();
    s.ticked = [...WZ_PRESETS.gaming.ids];
    wzTick(s, 'welcomecard', true);
    wzTick(s, 'tempvoice2', true);
    expect(s.ticked).not.toContain('welcome');
    expect(s.ticked).not.toContain('tempvoice');
    // Checks order as well as presence: the last two entries follow the order of the two ticks.
    expect(s.ticked.slice(-2)).toEqual(['welcomecard', 'tempvoice2']);
    wzTick(s, 'dice', false);
    expect(s.ticked).not.toContain('dice');
  });
});
