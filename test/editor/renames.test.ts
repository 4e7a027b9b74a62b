// Renames that follow memory boxes and Discord names, on plain projects through the real change
// cycle: every blank form the bot reads follows a box rename (and still fills in the real
// runtime), look-alikes, secrets and quoted code stay as written, server renames are found only
// when they are sure, typed names lock to ids, and each of these is one undo step that undoes exactly.
import { beforeEach, describe, expect, it } from 'vitest';
import { type Block, type EventItem, MB, mkEvent, mkSub, newProject, type Project } from '../../catalog/index';
import { FRAME } from '../../core/frame-parts';
import { setRenderer, setToast } from '../../core/hooks';
import { P, setP, setSRV, UI } from '../../core/state';
import { undo } from '../../core/undo';
import type { ServerSnapshot } from '../../discord/snapshot';
import { boxRename, boxRenameApply, type QtLink } from '../../editor/box-rename';
import { srvLockCandidates, srvLockNames, srvRenames, srvSyncRenames } from '../../editor/server-renames';
import { blockKindsOf, reEsc } from '../../editor/walk';
import { fakeContext, loadBlanks } from '../support/runtime-blanks-harness';

/**
 * Shared by the whole file: the toast hook below pushes each message here, so a test can check the
 * exact wording the user would see, or that nothing was said.
 */
const said: string[] = [];
setToast((t) => void said.push(t));
// The change cycle calls a renderer; two empty functions let it run here without drawing anything.
setRenderer(
  () => {},
  () => {},
);

/**
 * Call this before each test. It makes p the current project and clears what a previous test could
 * leave behind: undo and redo steps, messages and the server snapshot. The messages are emptied by
 * setting length to 0 because the toast hook and the tests hold the same array.
 */
function use(p: Project): Project {
  setP(p);
  UI.undo = [];
  UI.redo = [];
  said.length = 0;
  setSRV(null);
  return p;
}

/**
 * Reads P at the moment of the call, so after setP or an undo it looks at the current project. The
 * cast is only valid for sheet positions that hold an event, which is position 0 in both fixtures.
 */
const ev = (i = 0) => P.sheet[i] as EventItem;
const act = (i: number, e = 0): Block => ev(e).acts[i]!;

// Texts as typed in a message block → as they must read after renaming "coins" to "gold".
const BLANK_FORMS: [string, string][] = [
  ['{memory.coins}', '{memory.gold}'],
  ['{ memory.coins }', '{ memory.gold }'],
  ['{memory.coins.count}', '{memory.gold.count}'],
  ['{memory.coins.list}', '{memory.gold.list}'],
  ['{memory.coins.list.count}', '{memory.gold.list.count}'],
  ['{\tmemory.coins.list.count  }', '{\tmemory.gold.list.count  }'],
  ['You have {memory.coins} ({memory.coins.count}), {user}!', 'You have {memory.gold} ({memory.gold.count}), {user}!'],
  ['{memory.coinsX}', '{memory.coinsX}'],
  ['{Memory.coins}', '{Memory.coins}'],
  ['{memory. coins}', '{memory. coins}'],
  ['{memory.coins.count.list}', '{memory.coins.count.list}'],
  ['{memory.coin}', '{memory.coin}'],
  ['coins', 'coins'],
];

/**
 * Builds a project with the name "coins" in each kind of place a rename may or must not reach. The
 * box coinsX shares the prefix, so a match that stops at "coins" without checking what follows
 * would show up as a wrong edit.
 */
function boxFixture(): Project {
  const p = newProject();
  p.boxes = [MB('coins', 'number', 'person', 5), MB('coinsX', 'number', 'person', 7), MB('fruit', 'list', 'person')];
  // The token and the database address carry a genuine blank form on purpose: a rename that ran
  // over all strings of the project would change them and fail the test.
  p.token = 'tok {memory.coins}';
  p.dbUrl = 'postgres://x/{memory.coins}';
  p.extraCode = "const k = 'coins'; // {memory.coins}";
  // Action order matters to the tests: setMem is 0, addMem 1, customCode 2, and the messages start
  // at 3, so BLANK_FORMS[i] sits in action 3 + i. The second box value has a leading space, so it
  // is not equal to the name. The custom code quotes the name twice but is one text, which matters
  // for the counts.
  const e = mkEvent(
    'slashCommand',
    { name: 'bal' },
    [],
    [
      ['setMem', { box: 'coins', value: '{memory.coins} + 1' }],
      ['addMem', { box: ' coins', amount: '1' }],
      ['customCode', { code: 'await memory.add("coins", 1); memory.add(`coins`, 2); // {memory.coins}' }],
      ...BLANK_FORMS.map(([text]) => ['sendMessage', { text }] as [string, Record<string, string>]),
    ],
    [mkSub([], [['addMem', { box: 'coins', amount: '2' }]])],
  );
  e.title = 'Balance {memory.coins.count}';
  // The code item sits inside a group, so it is only found by a walk that goes into groups. It
  // holds the quoted name and no blank, so it adds to the code count and not to the blanks count.
  p.sheet = [
    e,
    { t: 'comment', id: 900, text: 'Counts in {memory.coins}' },
    {
      t: 'group',
      title: 'G',
      open: true,
      color: '',
      items: [{ t: 'code', id: 901, title: 'c', code: "x('coins')", off: false }],
    },
  ];
  return p;
}

describe('the box rename', () => {
  let counts: ReturnType<typeof boxRenameApply>;
  let links: QtLink[];
  beforeEach(() => {
    use(boxFixture());
    // Built anew for each test because the rename edits these entries. The last one has the same
    // ref but kind "item", so matching on ref alone would wrongly rename it.
    links = [
      { kind: 'box', ref: 'coins', label: 'Box: coins' },
      { kind: 'box', ref: 'coinsX', label: 'Box: coinsX' },
      { kind: 'item', ref: 'coins', label: 'coins' },
    ];
    // Each call wraps the same array, so the test sees a rename through its own variable only if
    // the change is made in place.
    FRAME.qt = () => ({ links });
    counts = boxRenameApply('coins', 'gold');
  });

  it.each(BLANK_FORMS.map(([from, to], i) => [from, to, i]))('%j becomes %j', (_from, to, i) => {
    // The offset 3 skips the setMem, addMem and customCode actions that come before the messages
    // in the fixture.
    expect(act(3 + (i as number)).p.text).toBe(to);
  });

  it('rewrites memory fields equal to the name, sub-events, titles, notes and code, never the secrets', () => {
    expect(act(0).p).toMatchObject({ box: 'gold', value: '{memory.gold} + 1' });
    // Fields are compared whole and untrimmed: " coins" with its leading space is not the box
    // name, so it stays.
    expect(act(1).p.box).toBe(' coins');
    expect((ev().subs[0] as EventItem).acts[0]!.p.box).toBe('gold');
    expect(ev().title).toBe('Balance {memory.gold.count}');
    expect(P.sheet[1]).toMatchObject({ text: 'Counts in {memory.gold}' });
    // Quoted names in code stay because a string may mean something else there; only the blank in
    // the code's comment follows the rename.
    expect(act(2).p.code).toBe('await memory.add("coins", 1); memory.add(`coins`, 2); // {memory.gold}');
    expect(P.extraCode).toBe("const k = 'coins'; // {memory.gold}");
    expect(P.token).toBe('tok {memory.coins}');
    expect(P.dbUrl).toBe('postgres://x/{memory.coins}');
    // boxRenameApply touches the references only. The box itself still has its old name here;
    // boxRename is what changes that too.
    expect(P.boxes.map((b) => b.name)).toEqual(['coins', 'coinsX', 'fruit']);
  });

  // The 2 blocks are the setMem field and the addMem field in the sub-event. The 3 code texts are
  // the custom code, extraCode and the code item in the group; the custom code counts once
  // although it quotes the name twice.
  it('counts each change once, and each code text quoting the old name once', () => {
    // blanks: value, 8 forms in 7 message texts, title, note, customCode, extraCode
    expect(counts).toEqual({ blocks: 2, blanks: 13, code: 3, links: 1 });
    expect(links).toEqual([
      { kind: 'box', ref: 'gold', label: 'Box: gold' },
      { kind: 'box', ref: 'coinsX', label: 'Box: coinsX' },
      { kind: 'item', ref: 'coins', label: 'coins' },
    ]);
  });
});

describe('boxRename in the change cycle', () => {
  beforeEach(() => {
    use(boxFixture());
    // Removes the link source the previous group installed, since FRAME outlives a test. The
    // counts in the message then come from the project alone.
    FRAME.qt = undefined;
  });

  it('is one undo step that undoes exactly, and says what it did', () => {
    const before = JSON.stringify(P);
    // The spaces around the typed name are trimmed before it is stored, as the next check shows.
    boxRename(P.boxes[0]!, '  gold ');
    expect(P.boxes[0]!.name).toBe('gold');
    expect(UI.undo).toHaveLength(1);
    // The 15 places are 2 memory fields plus 13 blanks, and the 3 places are the code texts that
    // quote the old name, which are reported and not edited.
    expect(said).toEqual([
      'Renamed “coins” to “gold”. I updated 15 places that used it. Your own code mentions the old name in 3 places: please check it. Note: whatever people already saved in the old box stays under the old name, so a bot that is already running starts the new box empty.',
    ]);
    undo();
    // Comparing the whole project as text proves that the box name and the rewritten references
    // return together in that single step.
    expect(JSON.stringify(P)).toBe(before);
  });

  it.each([
    ['an empty name', '   ', 'A memory box needs a name.'],
    ['a name another box has', 'coinsX', 'There is already a box called “coinsX”. Pick another name.'],
  ])('refuses %s, puts the old name back and changes nothing', (_what, name, text) => {
    const before = JSON.stringify(P);
    // A plain object is enough, since the test only needs a value that boxRename can set back to
    // the current name.
    const input = { value: name } as HTMLInputElement;
    boxRename(P.boxes[0]!, name, input);
    expect(input.value).toBe('coins');
    expect(said).toEqual([text]);
    expect(JSON.stringify(P)).toBe(before);
    expect(UI.undo).toHaveLength(0);
  });

  it('gives a box without a name its first name quietly, rewriting nothing', () => {
    P.boxes.push(MB('', 'text', 'bot'));
    const before = JSON.stringify(P.sheet);
    // Index 3 is the box just pushed, after the three from the fixture. Its old name is empty, so
    // no reference can follow it and there is nothing to report.
    boxRename(P.boxes[3]!, 'motto');
    expect(P.boxes[3]!.name).toBe('motto');
    expect(JSON.stringify(P.sheet)).toBe(before);
    expect(said).toEqual([]);
  });

  it('leaves blanks that still fill in the real runtime', () => {
    boxRename(P.boxes[0]!, 'gold');
    // Box settings in the form the runtime's config takes, keyed by name and read after the
    // rename, so it knows gold and no longer coins.
    const boxes = Object.fromEntries(
      P.boxes.map((b) => [b.name, { type: b.type, scope: b.scope, start: String(b.start) }]),
    );
    const rt = loadBlanks({ config: { boxes } });
    const ctx = fakeContext();
    // Only the first 7 forms are real uses of the box; the rest are look-alikes. For a number box
    // starting at 5, the plain, count and list forms all fill as 5.
    const filled = BLANK_FORMS.slice(0, 7).map((_, i) => rt.fill(ctx, act(3 + i).p.text));
    expect(filled).toEqual(['5', '5', '5', '5', '5', '5', 'You have 5 (5), ' + rt.fill(ctx, '{user}') + '!']);
    // The old name is no box any more: the bot would stop such an action.
    expect(() => rt.fill(ctx, '{memory.coins}')).toThrow(rt.Friendly);
  });
});

/**
 * Makes a minimal snapshot from [id, name] pairs. The first argument is the server id, and each
 * position comes from the order of the pairs. Tests keep an entry's id and change its name to
 * express a rename.
 */
const snap = (id: string, channels: [string, string][], roles: [string, string][] = []): ServerSnapshot =>
  ({
    id,
    name: 'S',
    icon: null,
    at: 0,
    notes: [],
    memberCount: null,
    ownerId: null,
    channels: channels.map(([cid, name], pos) => ({ id: cid, name, type: 'text', parentId: null, pos })),
    categories: [],
    roles: roles.map(([rid, name], pos) => ({ id: rid, name, color: '', pos, managed: false, everyone: false })),
    emojis: [],
    members: [],
  }) as ServerSnapshot;

describe('server renames', () => {
  // A rename is reported only when the old name points to one entry beyond doubt. If c1 goes from
  // A to B while c2 goes from x to A, a typed "A" could now mean c2, so A to B is dropped and x to
  // A is kept. In a full swap both old names are still in use, so nothing is left. Equal entry ids
  // on different servers are not compared.
  it.each([
    ['a plain rename', snap('1', [['c1', 'general']]), snap('1', [['c1', 'chat']]), [{ from: 'general', to: 'chat' }]],
    [
      'a swap (A is now B while another is now A)',
      snap('1', [
        ['c1', 'A'],
        ['c2', 'B'],
      ]),
      snap('1', [
        ['c1', 'B'],
        ['c2', 'A'],
      ]),
      [],
    ],
    [
      'A renamed while another channel takes the name A: only that other rename holds',
      snap('1', [
        ['c1', 'A'],
        ['c2', 'x'],
      ]),
      snap('1', [
        ['c1', 'B'],
        ['c2', 'A'],
      ]),
      [{ from: 'x', to: 'A' }],
    ],
    [
      'two channels sharing an old name, both renamed',
      snap('1', [
        ['c1', 'talk'],
        ['c2', 'talk'],
      ]),
      snap('1', [
        ['c1', 'chat'],
        ['c2', 'lounge'],
      ]),
      [],
    ],
    ['another server', snap('1', [['c1', 'general']]), snap('2', [['c1', 'chat']]), []],
  ])('%s', (_what, old, next, channel) => {
    expect(srvRenames(old, next)).toEqual({ channel, role: [] });
  });

  it('finds role renames apart from channel renames, and none without an old snapshot', () => {
    // The channel and the role share the name Mods but only the role changes, so mixing the two
    // lists would produce a false channel rename.
    const r = srvRenames(snap('1', [['c1', 'Mods']], [['r1', 'Mods']]), snap('1', [['c1', 'Mods']], [['r1', 'Staff']]));
    expect(r).toEqual({ channel: [], role: [{ from: 'Mods', to: 'Staff' }] });
    expect(srvRenames(null, snap('1', []))).toEqual({ channel: [], role: [] });
  });
});

/**
 * One action per way to write a target: padded with a prefix, bare, role with and without @, a
 * blank, a mention, an id, other letter case, and a name the snapshots may hold twice. The first
 * also has "general" as its new name text, which is not a reference.
 */
function serverFixture(): Project {
  const p = newProject();
  p.sheet = [
    mkEvent(
      'slashCommand',
      { name: 'x' },
      [],
      [
        ['renameChannel', { channel: ' #general ', name: 'general' }],
        ['renameChannel', { channel: 'general', name: 'n' }],
        ['addRole', { role: '@Mods' }],
        ['addRole', { role: 'mods' }],
        ['renameChannel', { channel: '{channel}', name: 'n' }],
        ['renameChannel', { channel: '<#300000000000000001>', name: 'n' }],
        ['renameChannel', { channel: '300000000000000001', name: 'n' }],
        ['renameChannel', { channel: 'GENERAL', name: 'n' }],
        ['renameChannel', { channel: 'twin', name: 'n' }],
      ],
    ),
  ];
  return p;
}

describe('srvSyncRenames in the change cycle', () => {
  beforeEach(() => void use(serverFixture()));

  it('rewrites channel and role values naming an old name as one undo step that undoes exactly', () => {
    const before = JSON.stringify(P);
    const old = snap('1', [['c1', 'general']], [['r1', 'Mods']]);
    srvSyncRenames(old, snap('1', [['c1', 'chat']], [['r1', 'Staff']]));
    // Matching ignores surrounding spaces and a leading # or @, and the prefix is kept: " #general
    // " becomes "#chat". Letter case does count here, so "mods" and "GENERAL" stay, unlike in the
    // id locking below.
    expect(ev().acts.map((b) => b.p.channel ?? b.p.role)).toEqual([
      '#chat',
      'chat',
      '@Staff',
      'mods',
      '{channel}',
      '<#300000000000000001>',
      '300000000000000001',
      'GENERAL',
      'twin',
    ]);
    // The name field holds plain text for the block to use, so an equal word there must survive.
    expect(act(0).p.name).toBe('general');
    expect(UI.undo).toHaveLength(1);
    expect(said).toEqual([
      'Discord renames noticed: #general → #chat, @Mods → @Staff. I updated 3 block settings to the new names. (Undo brings the old names back.)',
    ]);
    undo();
    expect(JSON.stringify(P)).toBe(before);
  });

  it('names four renames at a time, with " …" only when blocks were updated', () => {
    const names = ['a', 'b', 'c', 'd', 'e'];
    const old = snap(
      '1',
      names.map((n, i) => ['c' + i, n]),
    );
    const next = snap(
      '1',
      names.map((n, i) => ['c' + i, n + '2']),
    );
    // No fixture block uses a to e, so this call leaves the project alone, adds no undo step and
    // lists the first four renames without the ellipsis.
    srvSyncRenames(old, next);
    expect(said).toEqual([
      'Discord renames noticed: #a → #a2, #b → #b2, #c → #c2, #d → #d2. None of your blocks used the old names.',
    ]);
    expect(UI.undo).toHaveLength(0);
    // Uses the fifth name, which the message does not list: the limit of four applies to the
    // wording, and the block is still updated.
    act(1).p.channel = 'e';
    said.length = 0;
    srvSyncRenames(old, next);
    expect(said).toEqual([
      'Discord renames noticed: #a → #a2, #b → #b2, #c → #c2, #d → #d2 …. I updated 1 block setting to the new names. (Undo brings the old names back.)',
    ]);
  });

  it('does nothing for another server and never throws', () => {
    const before = JSON.stringify(P);
    srvSyncRenames(snap('1', [['c1', 'general']]), snap('2', [['c1', 'chat']]));
    // Malformed snapshots, one without any fields and one with a number for its channels, must be
    // absorbed quietly, with no message and no edit.
    expect(() =>
      srvSyncRenames({} as ServerSnapshot, { id: '1', channels: 5 } as unknown as ServerSnapshot),
    ).not.toThrow();
    expect(JSON.stringify(P)).toBe(before);
    expect(said).toEqual([]);
  });
});

describe('locking names to ids', () => {
  beforeEach(() => void use(serverFixture()));

  it('offers nothing without a snapshot', () => {
    expect(srvLockCandidates()).toEqual([]);
  });

  it('offers typed names matching exactly one entry in any case, never blanks, mentions or ids', () => {
    setSRV(
      snap(
        '1',
        [
          ['c1', 'General'],
          ['c2', 'twin'],
          ['c3', 'twin'],
        ],
        [['r1', 'Mods']],
      ),
    );
    // Blocks are turned into their action index so the result can be compared. Indexes 4 to 6 are
    // missing because they hold a blank, a mention and an id, and 8 because two channels are
    // called twin.
    const c = srvLockCandidates().map(({ b, k, id, name, type }) => [ev().acts.indexOf(b), k, id, name, type]);
    expect(c).toEqual([
      [0, 'channel', 'c1', 'General', 'channel'],
      [1, 'channel', 'c1', 'General', 'channel'],
      [2, 'role', 'r1', 'Mods', 'role'],
      [3, 'role', 'r1', 'Mods', 'role'],
      [7, 'channel', 'c1', 'General', 'channel'],
    ]);
  });

  it('locks as one undo step that undoes exactly, and says when there is nothing to lock', () => {
    // This snapshot has no twin, so that value stays as typed and is covered by "was not found" in
    // the second message.
    setSRV(snap('1', [['c1', 'general']], [['r1', 'Mods']]));
    const before = JSON.stringify(P);
    srvLockNames();
    expect(
      ev()
        .acts.map((b) => b.p.channel ?? b.p.role)
        .slice(0, 4),
    ).toEqual(['c1', 'c1', 'r1', 'r1']);
    expect(UI.undo).toHaveLength(1);
    // The 5 are actions 0, 1, 2, 3 and 7. The last is "GENERAL", which the slice above does not
    // reach.
    expect(said[0]).toMatch(/^Done! 5 channel\/role names in your blocks now use ID numbers/);
    said.length = 0;
    srvLockNames();
    expect(said).toEqual([
      'Nothing to change: every channel and role in your blocks is already an ID, or was not found in your server.',
    ]);
    // Still 1: a run that finds nothing to lock must not add an empty undo step.
    expect(UI.undo).toHaveLength(1);
    undo();
    expect(JSON.stringify(P)).toBe(before);
  });
});

describe('shared helpers', () => {
  it('escapes every pattern character so the text matches itself literally', () => {
    // The anchors force a match of the full text, so a character left unescaped would make the
    // test fail or the pattern invalid.
    const t = 'a.b*c+d?e^f$g{h}i(j)k|l[m]n\\o';
    expect(new RegExp('^' + reEsc(t) + '$').test(t)).toBe(true);
    // "$1" and "$&" have a special meaning in replacement strings, so this also shows that the
    // escaping inserts them literally; the & itself needs no backslash.
    expect(reEsc('$1$&')).toBe('\\$1\\$&');
  });

  it.each([
    ['slashCommand', ['trig']],
    ['sendMessage', ['act']],
    ['hasRole', ['cond']],
    ['nope', []],
  ])('blockKindsOf %s', (d, kinds) => {
    // An id that no catalog knows gives an empty list and does not throw.
    expect(blockKindsOf({ d })).toEqual(kinds);
  });
});
