// Several bots on a store that lets its reads and writes go one at a time: a save and a restore
// point made while a switch runs land under the bot being left; a switch that fails before the
// swap leaves that bot as it was; the 30-bot cap; deleting the current bot; copies without keys;
// and merging the bots of a backup made from these same bots adds none of them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { APP, APPSET_DEFAULT, setApp } from '../../core/app-settings';
import { botAdd, botDelete, botRename, botSwitch, MSG_BOTS_FULL } from '../../core/bot-switch';
import { BOTS, botId } from '../../core/bots';
import { botsExport, botsMergeIn } from '../../core/bots-merge';
import { clipPasteEvent, clipSet } from '../../core/clip';
import { cleanProject } from '../../core/files/clean';
import { hooks } from '../../core/hooks';
import { BOT_BASES } from '../../core/keys';
import { addRestorePoint, RP_AUTO } from '../../core/restore';
import { saveNowToDisk } from '../../core/save';
import { P, setP, UI } from '../../core/state';
import { mutate } from '../../core/undo';
import { type FakeStore, installFakeStore } from './fake-store';

/**
 * The tests judge a result in three places: `store.data` for what the records hold at the end,
 * `store.log` for the operations on the way there, and the live `P`, `APP`, `BOTS` and `UI`. These
 * last four are shared by the whole file, so what a test changes there has to be set again by
 * `beforeEach` or `threeBots`.
 */
let store: FakeStore;
let toasts: string[];

/**
 * The sheet and boxes are set after `extra` is spread in, so `extra` cannot replace them. The box
 * name carries the bot's name without its non-word characters: `project('B')` gets a box
 * `coins_B`, which lets a test tell whose box it is looking at.
 */
function project(name: string, extra: Partial<Project> = {}): Project {
  const p = { ...newProject(), name, ...extra };
  p.sheet = [mkEvent('botStart')];
  p.boxes = [{ name: 'coins_' + name.replace(/\W/g, ''), type: 'number', scope: 'person', start: 0 } as never];
  return p;
}

/** Three bots: "main" (open, named A), b2 (B, remembers its key) and b3 (C). */
function threeBots(): void {
  BOTS.list = [
    { id: 'main', name: 'A', rem: false, guild: '' },
    { id: 'b2', name: 'B', rem: true, guild: '42' },
    { id: 'b3', name: 'C', rem: false, guild: '' },
  ];
  BOTS.ready = true;
  APP.curBot = 'main';
  // The open bot lives in `P` alone here: this helper puts no `project` record in the store. A
  // record found under that key later was therefore written by the code under test.
  setP(project('A', { token: 'tokA', appId: '111' }));
  store.data.set('project:b2', project('B'));
  // B's token and database address are given only in its secrets record, apart from the project.
  // Seeing them in `P` after a switch shows that both records were read and joined.
  store.data.set('secrets:b2', { token: 'tokB', dbUrl: 'postgres://b' });
  store.data.set('project:b3', project('C', { appId: '333', guildId: '444' }));
}

beforeEach(() => {
  store = installFakeStore();
  setApp(APPSET_DEFAULT());
  BOTS.list = [];
  BOTS.ready = false;
  BOTS.busy = false;
  UI.undo = [];
  UI.redo = [];
  toasts = [];
  // The callback reads the `toasts` variable when it is called, so it fills the array made for the
  // current test.
  vi.spyOn(hooks, 'toast').mockImplementation((t) => void toasts.push(String(t)));
  setP(newProject());
});
afterEach(() => vi.restoreAllMocks());

/**
 * Looks at every write under the key and not just the last value, so a wrong bot's project that
 * was soon overwritten still shows up.
 */
const namesUnder = (key: string) =>
  store.log.filter((o) => o.op === 'set' && o.key === key).map((o) => (o.value as { name?: string }).name);
/**
 * A restore record is a list of points, each with its project under `p`. The lists of all writes
 * are flattened into one, so a point counts again each time its list is written.
 */
const pointNamesUnder = (key: string) =>
  store.log
    .filter((o) => o.op === 'set' && o.key === key)
    .flatMap((o) => (o.value as { p: { name: string } }[]).map((pt) => pt.p.name));

describe('switching bots', () => {
  it('a save and a restore point made at every step of a switch land under the bot being left', async () => {
    threeBots();
    store.hold();
    store.holdReads = true;
    // Not awaited: with reads and writes held, the switch can only finish once the loop below lets
    // them go.
    const done = botSwitch('b2');
    let finished = false;
    // A promise cannot be asked whether it has settled, so this flag ends the loop. The bound of
    // 40 steps stops a stuck switch from looping for ever.
    void done.then(() => {
      finished = true;
    });
    // At every step (each held read or write let go) the timer fires a save and a restore point.
    for (let i = 0; i < 40 && !finished; i++) {
      // The current bot's id and the project in `P` must change together. Main with B's project,
      // or b2 with A's, at any step would send the next save to the wrong record.
      const open = botId() === 'main' ? 'A' : 'B';
      expect(P.name).toBe(open);
      // The save and the restore point are not awaited either, since their writes are held in the
      // same store and would block the loop.
      void saveNowToDisk();
      void addRestorePoint(RP_AUTO, true);
      P.sheet.push(mkEvent('botStart'));
      await store.releaseOne();
    }
    store.holdReads = false;
    await store.release();
    expect(await done).toBe(true);
    // The points made on the way finish their writes.
    for (let i = 0; i < 5; i++) await store.release();
    expect(botId()).toBe('b2');
    expect(P.name).toBe('B');
    expect(P.token).toBe('tokB');
    expect(P.dbUrl).toBe('postgres://b');
    // The remember setting and the last server come from B's entry in the index (`rem: true`,
    // `guild: '42'`), not from its project record.
    expect(APP.rememberToken).toBe(true);
    expect(APP.lastGuild).toBe('42');
    // Bot A's project and points never went under bot B's keys.
    expect(namesUnder('project').every((n) => n === 'A')).toBe(true);
    expect(namesUnder('project:b2').filter((n) => n === 'A')).toEqual([]);
    // Points must have been written under A's key for the empty list under B's key, checked next,
    // to mean anything.
    expect(pointNamesUnder('restore').length).toBeGreaterThan(0);
    expect(pointNamesUnder('restore:b2')).toEqual([]);
    // And A's secrets were never written as B's.
    const bSecrets = store.log.filter((o) => o.key === 'secrets:b2' && o.op === 'set');
    expect(bSecrets).toEqual([]);
  });

  it('a change made while the new bot is read is saved to the bot being left, not lost', async () => {
    threeBots();
    store.hold();
    store.holdReads = true;
    const done = botSwitch('b2');
    // Let the write of the bot being left go, then change it while the new bot's project is read.
    await store.releaseOne();
    await store.releaseOne();
    // `P` is still A's project here, so this edit belongs to the bot being left, although the
    // switch has already begun.
    mutate(() => void (P.name = 'A, changed late'));
    store.holdReads = false;
    await store.release();
    expect(await done).toBe(true);
    for (let i = 0; i < 3; i++) await store.release();
    expect(P.name).toBe('B');
    // A's first write went out before the edit, with the name A. The late name can only be here if
    // A was written again before the swap.
    expect((store.data.get('project') as Project).name).toBe('A, changed late');
    expect((store.data.get('project:b2') as Project).name).toBe('B');
  });

  it('clears the undo lists (a switch cannot be undone) and shows the Blocks page', async () => {
    threeBots();
    // Giving the project the name it already has still makes an undo step, which is what the
    // switch has to clear.
    mutate(() => void (P.name = 'A'));
    UI.tab = 'boxes';
    expect(UI.undo.length).toBe(1);
    expect(await botSwitch('b3')).toBe(true);
    expect(UI.undo).toEqual([]);
    expect(UI.redo).toEqual([]);
    expect(UI.tab).toBe('events');
    expect(UI.dirty).toBe(false);
    // C has no secrets record, so its token must be empty; A's `tokA` must not stay behind in the
    // open project.
    expect(P.token).toBe('');
    expect(toasts).toContain('Now using “C”');
    // The open bot's project went to its own record on the way out.
    expect((store.data.get('project') as Project).name).toBe('A');
    expect((store.data.get('project') as Project).token).toBe('');
  });

  it('an event copied in one bot pastes into another with the boxes that bot lacks; its own box of that name stays', async () => {
    threeBots();
    P.boxes.push({ name: 'gems', type: 'number', scope: 'bot', start: 5 } as never);
    P.sheet.push(
      mkEvent(
        'slashCommand',
        { name: 'pay' },
        [],
        [
          ['addMem', { box: 'coins_A', amount: '1' }],
          ['addMem', { box: 'gems', amount: '1' }],
        ],
      ),
    );
    // Index 1 is the slash command just pushed; index 0 is the `botStart` event that `project`
    // puts in each sheet.
    clipSet('event', P.sheet[1]);
    const b = store.data.get('project:b2') as Project;
    b.boxes.push({ name: 'gems', type: 'text', scope: 'person', start: '' } as never);
    store.data.set('project:b2', b);
    expect(await botSwitch('b2')).toBe(true);
    clipPasteEvent(P.sheet);
    // The pasted event names `coins_A` and `gems`. B already has a `gems`, so that one keeps its
    // type `text`, and only `coins_A` is added, at the end.
    expect(P.boxes.map((x) => [x.name, x.type])).toEqual([
      ['coins_B', 'number'],
      ['gems', 'text'],
      ['coins_A', 'number'],
    ]);
    expect(P.sheet.length).toBe(2);
    // The switch emptied the undo list, so this single step is the paste: the event and its box
    // are undone together.
    expect(UI.undo.length).toBe(1);
  });

  it.each([
    ['the open bot', 'main'],
    ['an unknown bot', 'nope'],
  ])('refuses to switch to %s and changes nothing', async (_what, id) => {
    threeBots();
    const before = JSON.stringify(P);
    expect(await botSwitch(id)).toBe(false);
    expect(JSON.stringify(P)).toBe(before);
    expect(store.log).toEqual([]);
  });

  it('refuses a second switch while one runs', async () => {
    threeBots();
    store.hold();
    const first = botSwitch('b2');
    // The first switch is stuck on a held write, yet this call is awaited before the release. It
    // has to be refused at once; waiting for its turn would hang the test.
    expect(await botSwitch('b3')).toBe(false);
    await store.release();
    expect(await first).toBe(true);
    expect(botId()).toBe('b2');
  });

  it('stays on the open bot, as it was, when its project cannot be written', async () => {
    threeBots();
    mutate(() => void (P.name = 'A'));
    store.failSets = true;
    const before = JSON.stringify(P);
    expect(await botSwitch('b2')).toBe(false);
    expect(botId()).toBe('main');
    expect(JSON.stringify(P)).toBe(before);
    expect(UI.undo.length).toBe(1);
    expect(toasts.some((t) => t.startsWith('Could not switch bots: '))).toBe(true);
    // The busy mark must come off on the failure path as well, not only after a good switch.
    expect(BOTS.busy).toBe(false);
  });
});

describe('adding, renaming and deleting bots', () => {
  it('stops at 30 bots', async () => {
    BOTS.list = Array.from({ length: 30 }, (_, i) => ({ id: 'b' + i, name: 'Bot ' + i, rem: false, guild: '' }));
    expect(await botAdd('One more')).toBeUndefined();
    expect(toasts).toEqual([MSG_BOTS_FULL]);
    expect(BOTS.list.length).toBe(30);
    expect(store.log).toEqual([]);
  });

  it('a copy has no key, database, Application ID or test server, and the open bot stays open', async () => {
    threeBots();
    P.dbUrl = 'mysql://x';
    // The two copies have different sources: main's latest state, with the new `dbUrl`, is only in
    // `P`, while b3 is not open and is known by its stored record.
    const id = (await botAdd('A copy', 'main'))!;
    const saved = store.data.get('project:' + id) as Project;
    expect(saved).toMatchObject({ name: 'A copy', token: '', dbUrl: '', appId: '', guildId: '' });
    expect(saved.sheet.length).toBe(1);
    const other = (await botAdd('C copy', 'b3'))!;
    expect(store.data.get('project:' + other)).toMatchObject({ name: 'C copy', appId: '', guildId: '' });
    expect(botId()).toBe('main');
    expect(BOTS.list.map((e) => e.name)).toEqual(['A', 'B', 'C', 'A copy', 'C copy']);
    expect(await botAdd('X', 'gone')).toBeUndefined();
    expect(toasts).toContain('Could not read that bot.');
  });

  it('renames: blank keeps the name, spaces and line breaks become single spaces, 60 at most', async () => {
    threeBots();
    await botRename('b3', '   ');
    expect(BOTS.list[2]!.name).toBe('C');
    // The line break and the two spaces after it are one run of white space and become one space.
    // As b3 is not open, the new name has to reach its stored record; for the open bot below it
    // has to reach `P`.
    await botRename('b3', 'Two\n  lines');
    expect((store.data.get('project:b3') as Project).name).toBe('Two lines');
    await botRename('main', 'x'.repeat(70));
    expect(P.name).toBe('x'.repeat(60));
    expect(BOTS.list[0]!.name).toBe('x'.repeat(60));
  });

  it('deleting the open bot of three opens the first other one, then removes all five records', async () => {
    threeBots();
    // Fills in the records main lacks, so that each of them is there to be removed.
    for (const base of BOT_BASES) if (!store.data.has(base)) store.data.set(base, 'x');
    expect(await botDelete('main')).toBe(true);
    expect(botId()).toBe('b2');
    expect(P.name).toBe('B');
    // Leaving a bot writes its project, so the records have to go after the switch; removed
    // earlier, `project` would come back.
    for (const base of BOT_BASES) expect(store.data.has(base)).toBe(false);
    expect(BOTS.list.map((e) => e.id)).toEqual(['b2', 'b3']);
    expect((store.data.get('bots') as { id: string }[]).map((e) => e.id)).toEqual(['b2', 'b3']);
  });

  it('never deletes the only bot', async () => {
    BOTS.list = [{ id: 'main', name: 'A', rem: false, guild: '' }];
    expect(await botDelete('main')).toBe(false);
    expect(BOTS.list.length).toBe(1);
  });
});

describe('the other bots in a backup', () => {
  // What reading a backup gives for its bots: each project cleaned (fresh ids) with its code count.
  const asRead = (list: { name: string; project: unknown }[]) =>
    list.map((b) => {
      // The trip through JSON makes a separate copy, so cleaning cannot touch the open project or
      // the stored records.
      const c = cleanProject(JSON.parse(JSON.stringify(b.project)));
      return { name: b.name, project: c.project, codeBlocks: c.codeBlocks };
    });

  it('exports the bots that are not open, named as in the index, without keys or server ids', async () => {
    threeBots();
    const out = await botsExport();
    expect(out.map((b) => b.name)).toEqual(['B', 'C']);
    for (const b of out) expect(b.project).toMatchObject({ token: '', dbUrl: '', appId: '', guildId: '' });
  });

  it('merging a backup made from these same bots adds none, although every item id differs', async () => {
    threeBots();
    // `botsExport` leaves out the open bot, so A is added by hand from `P`.
    const mine = asRead([{ name: 'A', project: P }, ...(await botsExport())]);
    // Makes sure the ids really differ; otherwise the 0 below could come from comparing them.
    expect(JSON.stringify(mine[1]!.project.sheet)).not.toBe(
      JSON.stringify((store.data.get('project:b2') as Project).sheet),
    );
    expect(await botsMergeIn(mine)).toBe(0);
    expect(BOTS.list.length).toBe(3);
  });

  it('adds new bots without keys, marks code, and stops at 30', async () => {
    // 29 bots leave room for one: of the two incoming, "New one" becomes the 30th, at index 29,
    // and "Second" is left out.
    BOTS.list = Array.from({ length: 29 }, (_, i) => ({
      id: i ? 'b' + i : 'main',
      name: 'Bot ' + i,
      rem: false,
      guild: '',
    }));
    APP.curBot = 'main';
    const incoming = asRead([
      { name: 'New one', project: { ...project('N'), extraCode: 'console.log(1)', token: 'leak' } },
      { name: 'Second', project: project('S') },
    ]);
    expect(await botsMergeIn(incoming)).toBe(1);
    const added = BOTS.list[29]!;
    expect(added).toMatchObject({ name: 'New one', rem: false, guild: '' });
    const saved = store.data.get('project:' + added.id) as Project & { imported: unknown };
    // The token `leak` is dropped on the way in, and the one code block counted while reading is
    // kept as `imported.code`.
    expect(saved).toMatchObject({ name: 'New one', token: '', dbUrl: '', imported: { code: 1 } });
    expect(await botsMergeIn(incoming)).toBe(0);
  });
});
