// Template set-up and "What my bot needs" without a page: which example role and channel names a
// group offers and how many places each has, swapping them in, what a bot needs outside the app,
// the tick keys (djb2, per bot) and the cap of 400 ticks, the wizard's name swap, and the "Mine"
// signature and store write (two templates differing in a button id are two; a failed write says so).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type GroupItem, mkEvent, mkSub, type SheetItem } from '../../catalog/index';
import { APP } from '../../core/app-settings';
import { setToast } from '../../core/hooks';
import { KV } from '../../core/kv';
import { TM, TM_SAVE_FAILED, tmAddFromImport, tmLoad, tmSave, tmSig } from '../../templates/mine';
import {
  botNeeds,
  djb2,
  NEED_TICKS_MAX,
  needKey,
  needTick,
  ROLE_ORDER_LINE,
  TWITCH_STEPS,
} from '../../templates/needs';
import { tplApply, tplRefs } from '../../templates/refs';
import { wzReplace, wzUses } from '../../templates/wizard-data';

/**
 * Collects the toast texts so that tests can check what the user was told. The handler is replaced
 * once for the whole module and keeps a reference to this array, so it has to be emptied in place,
 * as the "Mine" suite does with length = 0.
 */
const said: string[] = [];
setToast((t) => void said.push(String(t)));

/**
 * Turns both maps into lists of entries, so the expected values in the table fix the order in
 * which names were first met as well as their counts.
 */
const refsOf = (items: SheetItem[]) => {
  const r = tplRefs(items);
  return { roles: [...r.roles.entries()], channels: [...r.channels.entries()] };
};

function staffFour(): SheetItem[] {
  return [
    mkEvent(
      'slashCommand',
      { name: 'a' },
      [['hasRole', { role: 'Staff' }]],
      [
        ['addRole', { role: ' Staff ' }],
        ['removeRole', { role: '@staff' }],
      ],
    ),
    { t: 'group', title: 'G', open: true, items: [mkEvent('roleAdded', { role: 'Staff' }, [], [])] },
  ];
}

describe('tplRefs and tplApply', () => {
  it.each<[string, () => SheetItem[], ReturnType<typeof refsOf>]>([
    [
      '"Staff" three times and "@staff" once is one role used in 4 places, first text kept',
      staffFour,
      { roles: [['staff', { value: 'Staff', n: 4 }]], channels: [] },
    ],
    [
      'everyone, @everyone and values with a blank are never offered',
      () => [
        mkEvent(
          'slashCommand',
          { name: 'a' },
          [],
          [
            ['addRole', { role: '@Everyone' }],
            ['removeRole', { role: 'everyone' }],
            ['moveVoice', { channel: '{memory.myvc}' }],
            ['sendMessage', { text: 'hi', channel: '  ' }],
          ],
        ),
      ],
      { roles: [], channels: [] },
    ],
    [
      'a trigger, a sub-event and a switched-off event are all read; "#rules" and "rules" are one channel',
      () => {
        const off = mkEvent('messageSent', { inChannel: '#rules' }, [], [['sendMessage', { channel: 'rules' }]]);
        // Reading names ignores this flag: the trigger's "#rules" and the action's "rules" still
        // count as 2 places under the key "rules", with "#rules" kept as the shown text because it
        // comes first. botNeeds treats the flag differently, as its own table below shows.
        off.off = true;
        return [
          off,
          mkEvent('slashCommand', { name: 'b' }, [], [], [mkSub([], [['lockChannel', { channel: 'mod-log' }]])]),
        ];
      },
      {
        roles: [],
        channels: [
          ['rules', { value: '#rules', n: 2 }],
          ['mod-log', { value: 'mod-log', n: 1 }],
        ],
      },
    ],
    [
      'a list row field with a role pick-list counts too',
      () => [
        mkEvent(
          'slashCommand',
          { name: 'c' },
          [],
          [
            [
              'sendSelect',
              {
                options: [
                  { label: 'Red', value: 'Red team' },
                  { label: 'Blue', value: 'Blue team' },
                ],
              },
            ],
          ],
        ),
      ],
      {
        roles: [
          ['red team', { value: 'Red team', n: 1 }],
          ['blue team', { value: 'Blue team', n: 1 }],
        ],
        channels: [],
      },
    ],
  ])('%s', (_name, make, want) => {
    expect(refsOf(make())).toEqual(want);
  });

  it.each<[string, Record<string, string>, number, string[]]>([
    [
      '"Moderators" changes all four places',
      { staff: 'Moderators' },
      4,
      ['Moderators', 'Moderators', 'Moderators', 'Moderators'],
    ],
    [
      'a place already holding the new text (once trimmed) is left alone; "@staff" becomes "Staff"',
      { staff: 'Staff' },
      1,
      ['Staff', ' Staff ', 'Staff', 'Staff'],
    ],
    ['a new text holding a blank is refused', { staff: '{role}' }, 0, ['Staff', ' Staff ', '@staff', 'Staff']],
    ['another key changes nothing', { admin: 'Admins' }, 0, ['Staff', ' Staff ', '@staff', 'Staff']],
  ])('%s', (_name, roles, n, after) => {
    const items = staffFour();
    expect(tplApply(items, { role: roles })).toBe(n);
    const ev = items[0] as ReturnType<typeof mkEvent>;
    const g = items[1] as GroupItem;
    const inG = g.items[0] as ReturnType<typeof mkEvent>;
    // Reads the four places in the order staffFour lists them: condition, first action, second
    // action, then the event inside the group. The last column of the table depends on this order.
    expect([ev.conds[1]!.p.role, ev.acts[0]!.p.role, ev.acts[1]!.p.role, inG.conds[0]!.p.role]).toEqual(after);
  });
});

describe('botNeeds', () => {
  it.each<[string, () => SheetItem[], [string, string[]][]]>([
    [
      '"#welcome" and "welcome" are one channel; a blank, an ID and a mention are never listed',
      () => [
        mkEvent(
          'memberJoins',
          {},
          [],
          [
            ['sendMessage', { text: 'hi', channel: '#welcome' }],
            ['sendMessage', { text: 'hi', channel: 'welcome' }],
            ['sendMessage', { text: 'hi', channel: '{channel}' }],
            ['sendMessage', { text: 'hi', channel: '138000000000000030' }],
            ['sendMessage', { text: 'hi', channel: '<#1380000000000000302>' }],
            ['addRole', { role: '@Member' }],
          ],
        ),
      ],
      [
        ['Channels to make in your server', ['#welcome']],
        ['Roles to make in your server', ['@Member', ROLE_ORDER_LINE]],
      ],
    ],
    [
      'a switched-off event adds nothing itself, a channel in its sub-event is still listed',
      () => {
        const ev = mkEvent(
          'slashCommand',
          { name: 'x' },
          [],
          [['sendMessage', { text: 'a', channel: 'off-chan' }]],
          [mkSub([], [['sendMessage', { text: 'b', channel: 'sub-chan' }]])],
        );
        // The flag silences the event's own action, so "off-chan" is left out, but it does not
        // reach down into the sub-event. "sub-chan" is still reported, written with a "#" in
        // front.
        ev.off = true;
        return [ev];
      },
      [['Channels to make in your server', ['#sub-chan']]],
    ],
    [
      'a top Twitch trigger asks for the codes and its filled list box is listed',
      () => [mkEvent('twitchLive', { user: 'wendlow', list: 'streamers' }, [], [['sendMessage', { text: 'live' }]])],
      [
        ['Two free codes from Twitch', [...TWITCH_STEPS]],
        [
          'Memory boxes your follow lists use',
          ['streamers (a list box for the whole server, already made by the template)'],
        ],
      ],
    ],
  ])('%s', (_name, make, want) => {
    // Compares titles and lines in order, so a section that moves fails the test just as a changed
    // line does. The icon is left out here and checked in the next test.
    expect(botNeeds({ sheet: make() }).map((s) => [s.title, s.lines])).toEqual(want);
  });

  // The second argument carries what the generator found. Its upper-case switch names come back in
  // title case, "SERVER MEMBERS INTENT" as "Server Members Intent", while permission names pass
  // unchanged. Without that argument the same sheet needs nothing, so the result is an empty list.
  it('adds the switches in title case and the powers only with a generator result', () => {
    const sheet = [mkEvent('memberJoins', {}, [], [])];
    const gen = { priv: ['SERVER MEMBERS INTENT', 'MESSAGE CONTENT INTENT'], permNames: ['Manage Roles'] };
    expect(botNeeds({ sheet }, gen).map((s) => [s.icon, s.lines])).toEqual([
      ['toggle-switch', ['Server Members Intent', 'Message Content Intent']],
      ['shield-check-outline', ['Manage Roles']],
    ]);
    expect(botNeeds({ sheet })).toEqual([]);
  });
});

describe('needs ticks', () => {
  // Ticks live on the shared APP object, so they are dropped before each test; the counts of 400
  // and 399 below hold only when starting from none.
  beforeEach(() => {
    delete APP.needTicks;
  });

  // The hash starts at 5381 and for each character multiplies by 33 and adds the character code.
  // For "abc": 5381 × 33 + 97 = 177670, then × 33 + 98 = 5863208, then × 33 + 99 = 193485963. An
  // empty text runs no step and leaves 5381.
  it.each<[string, number]>([
    ['abc', 193_485_963],
    ['', 5381],
    ['main|Roles to make in your server|@Staff', djb2('main|Roles to make in your server|@Staff')],
  ])('djb2 of "%s" is %i', (text, hash) => {
    expect(djb2(text)).toBe(hash);
  });

  it('writes "abc" as n3772q3 and gives every bot its own key for the same line', () => {
    expect('n' + djb2('abc').toString(36)).toBe('n3772q3');
    // The pattern allows no minus sign, so the hash has to be non-negative before it is written in
    // base 36.
    expect(needKey('Roles', '@Staff', 'main')).toMatch(/^n[a-z0-9]{1,12}$/);
    expect(needKey('Roles', '@Staff', 'main')).not.toBe(needKey('Roles', '@Staff', 'b2'));
    // The bot id is the last argument but the first part of the hashed text. Changing that order
    // or the "|" between the parts would give every line a new key, and ticks saved under the old
    // keys would no longer be found.
    expect(needKey('Roles', '@Staff', 'main')).toBe('n' + djb2('main|Roles|@Staff').toString(36));
  });

  it('ticking 401 lines keeps the latest 400, unticking removes one, and the settings are saved', async () => {
    const set = vi.spyOn(KV, 'set');
    for (let i = 0; i <= NEED_TICKS_MAX; i++) await needTick(needKey('T', 'line ' + i, 'main'), true);
    const keys = Object.keys(APP.needTicks ?? {});
    expect(keys).toHaveLength(400);
    expect(keys[0]).toBe(needKey('T', 'line 1', 'main'));
    expect(keys.at(-1)).toBe(needKey('T', 'line 400', 'main'));
    await needTick(needKey('T', 'line 7', 'main'), false);
    expect(Object.keys(APP.needTicks ?? {})).toHaveLength(399);
    expect(set).toHaveBeenLastCalledWith('app', APP);
    // Put back by hand, since this suite has no afterEach that restores spies.
    set.mockRestore();
  });
});

describe('wzReplace', () => {
  // Shared by both rows, so wzReplace must never write into it. It mixes whole matches with near
  // misses: "Members" is longer, "member" differs in case, and one "Member" is a property name
  // rather than a value.
  const v = {
    channel: 'welcome',
    text: 'Members',
    role: 'Member',
    list: ['Member', 'member', { Member: 'Member' }],
    n: 3,
  };
  it.each<[string, string, string, unknown]>([
    [
      'every whole "Member" becomes "Verified"; "Members", "member" and member names stay',
      'Member',
      'Verified',
      {
        channel: 'welcome',
        text: 'Members',
        role: 'Verified',
        list: ['Verified', 'member', { Member: 'Verified' }],
        n: 3,
      },
    ],
    ['an example nobody uses changes nothing', 'Staff', 'Mods', v],
  ])('%s', (_name, example, name, want) => {
    const out = wzReplace(v, example, name);
    expect(out).toEqual(want);
    // A new object is expected even when nothing matched, and the check on the role after it shows
    // that the input kept its text in the row that does replace.
    expect(out).not.toBe(v);
    expect(v.role).toBe('Member');
  });

  it('finds an example as a whole value or as a member name only', () => {
    expect(wzUses({ a: 'welcome' }, 'welcome')).toBe(true);
    expect(wzUses({ welcome: 1 }, 'welcome')).toBe(true);
    expect(wzUses({ a: 'welcome!' }, 'welcome')).toBe(false);
  });
});

describe('“Mine” signature and store', () => {
  // The id goes into the group id, the trigger and the button of the message, so two calls with
  // different ids differ in those places and in no title or text. Every call also runs mkEvent
  // again, which makes a separate event object.
  const withButton = (id: string): GroupItem => ({
    t: 'group',
    title: 'Buttons',
    open: true,
    gid: 'g' + id,
    items: [
      mkEvent(
        'buttonClicked',
        { id },
        [],
        [['sendMessage', { text: 'hi', buttons: [{ label: 'Go', style: 'blue', id }] }]],
      ),
    ],
  });

  // The list is emptied after the load, not before it, so whatever the load brought in cannot
  // count as a duplicate in the tests that add templates.
  beforeEach(async () => {
    await tmLoad();
    TM.mine = [];
    said.length = 0;
  });
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, GroupItem, GroupItem, boolean]>([
    ['another button id gives another template', withButton('yes'), withButton('no'), false],
    [
      'the same file read twice (new item numbers, new group id) is one template',
      withButton('yes'),
      withButton('yes'),
      true,
    ],
  ])('%s', (_name, a, b, same) => {
    expect(tmSig({ name: 'B', group: a, boxes: [] }) === tmSig({ name: 'B', group: b, boxes: [] })).toBe(same);
  });

  it('keeps two templates that differ only in a button id', async () => {
    expect(await tmAddFromImport({ name: 'B' }, withButton('yes'), [])).toBe(true);
    expect(await tmAddFromImport({ name: 'B' }, withButton('no'), [])).toBe(true);
    // The second "no" has the same signature as the one just kept, so it is refused with false and
    // the list stays at two.
    expect(await tmAddFromImport({ name: 'B' }, withButton('no'), [])).toBe(false);
    expect(TM.mine).toHaveLength(2);
  });

  it('passes on the store’s answer and, when the write fails, says it lasts only until Plankory closes', async () => {
    vi.spyOn(KV, 'set').mockResolvedValueOnce(true);
    expect(await tmSave()).toBe(true);
    expect(said).toEqual([]);
    vi.spyOn(KV, 'set').mockResolvedValueOnce(false);
    // The answer true means the template was put in the list, not that it was stored: the write
    // fails here, the record stays in memory and the toast gives the warning.
    expect(await tmAddFromImport({ name: 'Kept' }, withButton('x'), [])).toBe(true);
    expect(TM.mine.map((r) => r.name)).toEqual(['Kept']);
    expect(said).toEqual([TM_SAVE_FAILED]);
    expect(TM_SAVE_FAILED).toMatch(/only until Plankory closes/);
    // A write that throws is turned into false, so callers of tmSave can rely on its answer and
    // need not catch anything.
    vi.spyOn(KV, 'set').mockRejectedValueOnce(new Error('disk full'));
    expect(await tmSave()).toBe(false);
  });
});
