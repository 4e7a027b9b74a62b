// Proves that whatever loads can be written out again: a stored project nested far too deeply
// (a sheet entry that is a 20,000-deep list, groups or sub-events 20,000 deep, values 20,000 deep)
// loads fitted to the nesting the app allows, says in one sentence what was cut away, and then
// takes an undo snapshot, saves and gives a bot that compiles. A project the editor can make loads
// unchanged and without a note.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type EventItem,
  eachEvent,
  type GroupItem,
  MAX_GROUP_DEPTH,
  MAX_SUB_DEPTH,
  mkEvent,
  mkSub,
  newProject,
  type SheetItem,
} from '../../catalog/index';
import { APP, APPSET_DEFAULT, setApp } from '../../core/app-settings';
import { BOTS } from '../../core/bots';
import { setToast } from '../../core/hooks';
import { cancelPendingSave, saveNowToDisk } from '../../core/save';
import { loadProject, P, setP, UI } from '../../core/state';
import { snap, undo } from '../../core/undo';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { compile } from '../generator/harness';
import { type FakeStore, installFakeStore } from './fake-store';

const DEEP = 20_000;
let store: FakeStore;
const toasts: string[] = [];

beforeEach(() => {
  store = installFakeStore();
  cancelPendingSave();
  setApp(APPSET_DEFAULT());
  APP.curBot = 'main';
  BOTS.list = [{ id: 'main', name: 'My bot', rem: false, guild: '' }];
  setP(newProject());
  UI.undo = [];
  UI.redo = [];
  toasts.length = 0;
  setToast((t) => toasts.push(t));
});
afterEach(() => {
  cancelPendingSave();
  setToast(() => {});
  vi.restoreAllMocks();
});

const deepList = (n: number): unknown => {
  let v: unknown = 'x';
  for (let i = 0; i < n; i++) v = [v];
  return v;
};
const hello = () => mkEvent('slashCommand', { name: 'hello' }, [], [['sendMessage', { text: 'Hi!' }]]);
const group = (items: SheetItem[], extra: Partial<GroupItem> = {}): GroupItem => ({
  t: 'group',
  title: 'G',
  open: true,
  items,
  color: '',
  off: false,
  note: '',
  ...extra,
});
/** `n` groups inside each other, the innermost holding the items. */
const groupChain = (n: number, items: SheetItem[]): GroupItem => {
  let g = group(items);
  for (let i = 1; i < n; i++) g = group([g]);
  return g;
};
/** A top event with a chain of `n` sub-events below it. */
const subChain = (n: number): EventItem => {
  let sub: EventItem | null = null;
  for (let i = 0; i < n; i++) sub = mkSub([['isBot', {}]], [['sendMessage', { text: 'deep' }]], sub ? [sub] : []);
  return mkEvent('slashCommand', { name: 'deep' }, [], [], sub ? [sub] : []);
};

/** How many groups deep the deepest group stands, and how many sub-events deep the deepest sub-event. */
function depths(items: readonly SheetItem[]): { groups: number; subs: number } {
  let groups = 0;
  let subs = 0;
  const walk = (list: readonly SheetItem[], d: number): void => {
    for (const it of list) {
      if (it.t === 'group') {
        groups = Math.max(groups, d + 1);
        walk(it.items, d + 1);
      } else if (it.t === 'event') eachEvent(it.subs, (_e, s) => (subs = Math.max(subs, s + 1)));
    }
  };
  walk(items, 0);
  return { groups, subs };
}

/** Takes an undo snapshot, saves, and generates: each must work, and the bot must compile. */
async function writeOut(): Promise<void> {
  const steps = UI.undo.length;
  snap();
  expect(UI.undo).toHaveLength(steps + 1);
  expect(await saveNowToDisk()).toBe(true);
  expect(store.data.get('project')).toEqual({ ...JSON.parse(JSON.stringify(P)), token: '', dbUrl: '' });
  const bot = generate(P, CHECKS_ONLY);
  expect(bot.errors.map((e) => e.msg)).not.toContainEqual(expect.stringContaining('too deeply'));
  compile(bot.code);
}

const LEAD = '⚠ Plankory repaired this bot while loading it: ';

describe('a stored project nested far too deeply', () => {
  it.each<[string, () => Record<string, unknown>, string]>([
    [
      'a sheet entry that is a 20,000-deep list is left out; the events beside it stay',
      () => ({ sheet: [hello(), deepList(DEEP), 'text', 7, null] }),
      '4 damaged entries of the sheet were left out.',
    ],
    [
      'groups 20,000 deep are opened up below the 8th; the event at the bottom stays',
      () => ({ sheet: [groupChain(DEEP, [hello()])] }),
      (DEEP - MAX_GROUP_DEPTH).toLocaleString('en-US') +
        ' groups sat more than 8 groups deep, so what they held now stands in the group above them.',
    ],
    [
      'sub-events 20,000 deep are left out below the 14th',
      () => ({ sheet: [subChain(DEEP), hello()] }),
      (DEEP - MAX_SUB_DEPTH).toLocaleString('en-US') + ' items nested more than 14 sub-events deep were left out.',
    ],
    [
      'a block value 20,000 deep is cut; the block stays',
      () => {
        const ev = hello();
        ev.acts[0]!.p.text = deepList(DEEP) as string;
        return { sheet: [ev] };
      },
      '1 value nested far too deeply was left out.',
    ],
    [
      'project fields 20,000 deep, known and unknown, are cut',
      () => ({ sheet: [hello()], boxes: [{ name: 'coins', start: deepList(DEEP) }], custom: deepList(DEEP) }),
      '2 values nested far too deeply were left out.',
    ],
    [
      'a note and a group together: each cut is named',
      () => ({ sheet: [deepList(DEEP), groupChain(MAX_GROUP_DEPTH + 1, [hello()])] }),
      '1 damaged entry of the sheet was left out; 1 group sat more than 8 groups deep, so what it held now stands in the group above it.',
    ],
  ])('%s', async (_what, make, note) => {
    const p = loadProject({ name: 'Deep bot', ...make() });
    expect(P).toBe(p);
    expect(toasts).toEqual([LEAD + note]);
    expect(P.name).toBe('Deep bot');
    const d = depths(P.sheet);
    expect(d.groups).toBeLessThanOrEqual(MAX_GROUP_DEPTH);
    expect(d.subs).toBeLessThanOrEqual(MAX_SUB_DEPTH);
    // Every /hello event that was there still is, with its block.
    let hellos = 0;
    eachEvent(P.sheet, (ev) => {
      if (ev.conds[0]?.p.name === 'hello') {
        hellos++;
        expect(ev.acts.map((a) => a.d)).toEqual(['sendMessage']);
      }
    });
    expect(hellos).toBe(1);
    await writeOut();
    // Undo brings back the fitted project, which can be written out again.
    snap();
    undo();
    await writeOut();
  });

  it('a switched-off group that is opened up leaves what it held switched off', () => {
    const on = hello();
    const off = hello();
    const sheet = [groupChain(MAX_GROUP_DEPTH, [on, group([off], { off: true })])];
    loadProject({ sheet });
    const inner = depths(P.sheet);
    expect(inner.groups).toBe(MAX_GROUP_DEPTH);
    const offs: boolean[] = [];
    eachEvent(P.sheet, (ev) => offs.push(ev.off));
    expect(offs).toEqual([false, true]);
    // The stored records were not changed.
    expect(off.off).toBe(false);
    expect(generate(P, CHECKS_ONLY).commands).toHaveLength(1);
  });

  it('the 8th group and the 14th sub-event stay, with everything the editor writes in them', () => {
    const ev = subChain(MAX_SUB_DEPTH);
    ev.acts.push({
      d: 'sendEmbed',
      p: { title: 'T', fields: [{ name: 'a', value: 'b', inline: true }], buttons: [] },
      not: false,
      color: '#aabbcc',
    });
    const sheet = [
      groupChain(MAX_GROUP_DEPTH, [
        ev,
        { t: 'comment', id: 900, text: 'note' },
        { t: 'code', id: 901, title: 'c', code: '', off: false },
      ]),
    ];
    const stored = JSON.parse(
      JSON.stringify({
        ...newProject(),
        name: 'Full',
        sheet,
        boxes: [{ name: 'coins', type: 'number', scope: 'person', start: 0 }],
      }),
    );
    loadProject(stored);
    expect(toasts).toEqual([]);
    expect(P).toEqual(stored);
    expect(depths(P.sheet)).toEqual({ groups: MAX_GROUP_DEPTH, subs: MAX_SUB_DEPTH });
  });
});

// Any mix of deep parts at any place: loading always gives a project that writes out, and loading
// that project again changes nothing and says nothing.
describe('loading deep stored projects of every shape', () => {
  type Part = (inner: unknown) => unknown;
  const PARTS: Record<string, Part> = {
    list: (inner) => [inner],
    group: (inner) => group([inner as SheetItem]),
    event: (inner) => ({ ...hello(), subs: [inner] }),
    value: (inner) => ({ t: 'comment', id: 5, text: 'n', extra: [inner] }),
    block: (inner) => {
      const ev = hello();
      ev.acts[0]!.p.text = [inner] as never;
      return ev;
    },
  };
  const build = (kinds: string[], repeat: number): unknown => {
    let v: unknown = hello();
    for (let r = 0; r < repeat; r++) for (const k of kinds) v = PARTS[k]!(v);
    return v;
  };

  it('write out, and load again unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...Object.keys(PARTS)), { minLength: 1, maxLength: 4 }),
        fc.integer({ min: 1, max: 3000 }),
        fc.integer({ min: 0, max: 2 }),
        async (kinds, repeat, at) => {
          const sheet: unknown[] = [hello(), { t: 'comment', id: 1, text: 'a' }];
          sheet.splice(at, 0, build(kinds, repeat));
          toasts.length = 0;
          UI.undo = [];
          loadProject({ name: 'Fuzzed', sheet });
          await writeOut();
          const once = JSON.parse(JSON.stringify(P));
          toasts.length = 0;
          loadProject(once);
          expect(toasts).toEqual([]);
          expect(P).toEqual(once);
        },
      ),
      { numRuns: 60 },
    );
  });
});
