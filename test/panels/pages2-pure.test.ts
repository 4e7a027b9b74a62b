// The pure parts of the second group of Dashboard pages, as tables of cases.
import { describe, expect, it } from 'vitest';
import { actInfo, actKindLabel, actMatch, actRead } from '../../panels/actlog-page';
import { bkFileName, bkKb, bkRead } from '../../panels/backup-page';
import { CM_ROLE_MAX, cmAddRole, cmCopy, cmFilter, cmList, cmToSend } from '../../panels/cmdmgr-page';
import { ecoAddItem, ecoLines, ecoStockHint } from '../../panels/economy-page';
import { invHint, invShown, invStayed } from '../../panels/invites-page';
import {
  LEG_BAD_NAME,
  type LegCfg,
  type LegEntry,
  legBlocks,
  legCat,
  legGroups,
  legNameTyped,
  legNote,
  legSearch,
} from '../../panels/legend-page';
import { lvAmount, lvCoinWarn, lvNextLevel, lvTableHint } from '../../panels/levels-page';
import { maintRead, maintStatus } from '../../panels/maint-page';
import { mbCoins, mbFound, mbLevel, mbPicture } from '../../panels/member-page';

/**
 * A fixed replacement for the date formatter that `maintStatus` takes, so the expected sentences
 * do not depend on the clock or the time zone.
 */
const at = () => 'Jan 1, 10:00';

describe('the maintenance status', () => {
  // Pins the wording around the count: only 1 is singular, 0 takes the plural, and a missing count
  // reads as 0. When maintenance is off, a leftover count of 4 is not mentioned.
  it.each([
    [{ on: false, blocked: 4 }, 'Maintenance is off. Everything works normally.'],
    [{ on: true, blocked: 1 }, 'Maintenance is ON since Jan 1, 10:00. 1 command was held back so far.'],
    [{ on: true, blocked: 0 }, 'Maintenance is ON since Jan 1, 10:00. 0 commands were held back so far.'],
    [{ on: true }, 'Maintenance is ON since Jan 1, 10:00. 0 commands were held back so far.'],
    [{ on: true, blocked: 2 }, 'Maintenance is ON since Jan 1, 10:00. 2 commands were held back so far.'],
  ])('%j', (cfg, text) => {
    expect(maintStatus(maintRead({ cfg }), at)).toBe(text);
  });
  it('the admins tick stays on unless the bot says false', () => {
    // A missing setting must read as true here, so a plain truthiness test in `maintRead` would
    // break it. A null answer still yields a complete object with each field filled in.
    expect(maintRead({ cfg: {} }).admins).toBe(true);
    expect(maintRead({ cfg: { admins: false } }).admins).toBe(false);
    expect(maintRead(null)).toEqual({ on: false, msg: '', admins: true, since: 0, blocked: 0 });
  });
});

describe('the command manager', () => {
  // The last entry has a number for a name and must not reach the results. `Wave` has a `ctx`,
  // which keeps it in the list but out of what is sent.
  const list = cmList({
    list: [
      { name: 'ping', desc: 'Answers pong', src: 'blocks' },
      { name: 'balance', desc: 'Your coins', src: 'economy' },
      { name: 'Wave', desc: '', src: 'blocks', ctx: 'user' },
      { name: 7 },
    ],
  });
  // The query is trimmed and compared without case, and it may match inside the name or the
  // description: `  PIN ` finds `ping`, and `coins` finds `balance` by its text. Query and source
  // must both match, so `ping` within `economy` finds nothing.
  it.each([
    ['', '', ['ping', 'balance', 'Wave']],
    ['  PIN ', '', ['ping']],
    ['coins', '', ['balance']],
    ['', 'economy', ['balance']],
    ['ping', 'economy', []],
  ])('search %j, source %j', (q, src, names) => {
    expect(cmFilter(list, q, src).map((c) => c.name)).toEqual(names);
  });
  it('adds a role once and never a sixteenth', () => {
    // Fifteen different IDs, 100000 to 100014. Since 999999 is not among them, the refusal below
    // can only come from the limit and not from the duplicate rule.
    const fifteen = Array.from({ length: CM_ROLE_MAX }, (_, i) => String(100000 + i));
    expect(cmAddRole(fifteen, '999999')).toEqual(fifteen);
    expect(cmAddRole(['100000'], '100000')).toEqual(['100000']);
    expect(cmAddRole([], '100000')).toEqual(['100000']);
  });
  it('sends the slash commands only, and copies the answer deeply', () => {
    // The answer is untidy on purpose: the pause of 5.7 must come out as 5 and the numeric role 1
    // as the string `'1'`.
    const answer = { cfg: { ping: { off: true, cool: 5.7, roles: [1], msg: 'x' }, Wave: { off: true } } };
    const copy = cmCopy(answer);
    expect(copy.ping).toEqual({ off: true, cool: 5, roles: ['1'], msg: 'x' });
    expect(Object.keys(cmToSend(copy, list))).toEqual(['ping']);
    // Changes the copy's role list and then looks at the original. A shallow copy would share that
    // array, and editing the form would silently change the last known answer.
    copy.ping!.roles.push('2');
    expect(answer.cfg.ping.roles).toEqual([1]);
  });
});

describe('the activity list', () => {
  // Known kinds get a friendly label, `action` falls under Other, and an unknown kind is shown as
  // it stands, so a new kind still appears under some name.
  it.each([
    ['role', 'Roles'],
    ['economy', 'Coins'],
    ['action', 'Other'],
    ['weather', 'weather'],
    ['', ''],
  ])('kind %j is labelled %j', (kind, label) => {
    expect(actKindLabel(kind)).toBe(label);
  });
  it.each([
    [0, '0 lines shown'],
    [1, '1 line shown'],
    [2, '2 lines shown'],
  ])('%i', (n, text) => expect(actInfo(n)).toBe(text));
  it('searches the text with names and the why, and keeps only person ids', () => {
    // The second entry has neither `guild` nor `ids`, so reading must cope with both being absent.
    // In the first, `x` is dropped because it is not shaped like an ID.
    const list = actRead({
      log: [
        { t: 1, kind: 'role', guild: '', text: 'Gave <@123456> a role', why: 'Level reward', ids: ['123456', 'x'] },
        { t: 2, kind: 'shop', text: 'Sold a hat', why: '' },
      ],
    });
    expect(list[0]!.ids).toEqual(['123456']);
    // Replaces the mention with a name, as the page shows it. The search for `BOB` succeeds only
    // if this runs on the text before the comparison, since the stored text holds just the ID.
    const named = (t: string) => t.replace('<@123456>', 'Bob');
    expect(actMatch(list, ' BOB ', named).map((e) => e.t)).toEqual([1]);
    expect(actMatch(list, 'reward', named).map((e) => e.t)).toEqual([1]);
    expect(actMatch(list, '', named)).toHaveLength(2);
  });
});

describe('the backup files', () => {
  // Hides the outer `at` and is a number of milliseconds. Months count from 0 in `Date.UTC`, so 2
  // is March, and the file stamp becomes 202603040506 with the 59 seconds dropped.
  const at = Date.UTC(2026, 2, 4, 5, 6, 59);
  // A run of characters outside plain letters, digits, dash and underscore becomes one dash: in
  // `Café über` the `é`, the space and the `ü` together give `Caf-ber`. An empty name falls back
  // to `bot`, and 40 letters are cut to 30.
  it.each([
    ['Plain_bot-1', '', 'plankory-memory-Plain_bot-1-202603040506.json'],
    ['My  Cool   Bot', '', 'plankory-memory-My-Cool-Bot-202603040506.json'],
    ['Café über', '', 'plankory-memory-Caf-ber-202603040506.json'],
    ['', '', 'plankory-memory-bot-202603040506.json'],
    ['a'.repeat(40), '', `plankory-memory-${'a'.repeat(30)}-202603040506.json`],
    ['Bot', 'before-restore-', 'plankory-memory-Bot-before-restore-202603040506.json'],
  ] as const)('%j %j', (name, tag, file) => {
    expect(bkFileName(name, tag, at)).toBe(file);
  });
  // The result is never below 1 in these cases, so an empty file does not show as 0 KB; 1536 bytes
  // are 1.5 KB and show as 2.
  it.each([
    [300, 1],
    [0, 1],
    [1536, 2],
    [10_240, 10],
  ])('%i bytes show as %i KB', (bytes, kb) => expect(bkKb(bytes)).toBe(kb));
  // Text that cannot be parsed has its own message. Valid JSON of the wrong shape shares the other
  // one, whether it is an array, has another format name or lacks its data.
  it.each([
    ['{ nope', 'That file is not a backup (it cannot be read).'],
    ['[]', 'That is not a Plankory memory backup.'],
    [JSON.stringify({ format: 'plankory-backup', data: {} }), 'That is not a Plankory memory backup.'],
    [JSON.stringify({ format: 'plankory-memory' }), 'That is not a Plankory memory backup.'],
  ])('refuses %s', (text, error) => expect(bkRead(text)).toEqual({ ok: false, error }));
  it('counts the people and servers of a backup, and drops prototype-shaped keys', () => {
    // Written as raw text because `__proto__` in an object literal would set the prototype, and
    // `JSON.stringify` would then leave it out. `JSON.parse` makes it an ordinary key, which is
    // the case to be tested.
    const r = bkRead(
      '{"format":"plankory-memory","at":5,"data":{"bot":{},"server":{"1":{}},"person":{"1:2":{},"1:3":{}},"__proto__":{"x":1}}}',
    );
    expect(r).toMatchObject({ ok: true, people: 2, servers: 1, at: 5 });
    // A fresh object is asked for `x`: had the key been merged into the shared prototype, every
    // object would now answer 1.
    expect(({} as { x?: number }).x).toBeUndefined();
  });
});

describe('the levels page', () => {
  const rw = (level: number) => ({ level, role: '', coins: 0 });
  // The suggestion is five above the existing reward, held at 200: 10 gives 15, and 198 would give
  // 203 but stops at 200. With 25 rewards the list is full, and null says that no more can be
  // added.
  it.each([
    [[], 5],
    [[rw(10)], 15],
    [[rw(198)], 200],
    [[rw(200)], 200],
    [Array.from({ length: 25 }, (_, i) => rw(i + 1)), null],
  ])('after %j the next reward is at %j', (list, level) => expect(lvNextLevel(list)).toBe(level));
  // `take` always sends a negative amount, so 30 and -30 both become -30 and a typed minus cannot
  // turn into a gift. An empty box must give null, although `Number('')` is 0.
  it.each([
    ['30', 'take', -30],
    ['-30', 'take', -30],
    ['12.9', 'give', 12],
    ['4', 'level', 4],
    ['lots', 'give', null],
    ['', 'give', null],
  ] as const)('%j with %s sends %j', (typed, how, n) => expect(lvAmount(typed, how)).toBe(n));
  it('writes the XP table with thousands separators', () => {
    // The expected text calls `toLocaleString` as well, because the separator depends on the
    // locale of the machine that runs the test.
    expect(
      lvTableHint([
        [1, 100],
        [50, 1234567],
      ]),
    ).toBe(`XP needed in total: level 1 = 100 · level 50 = ${(1234567).toLocaleString()} (for “Normal”).`);
  });
  // The warning needs both conditions: the economy is off and some reward pays coins. A reward of
  // 0 coins does not count.
  it.each([
    [false, [{ level: 1, role: '', coins: 0 }], false],
    [false, [{ level: 1, role: '', coins: 10 }], true],
    [true, [{ level: 1, role: '', coins: 10 }], false],
  ])('economy on %j, rewards %j: warning %j', (econ, list, warn) => expect(lvCoinWarn(econ, list)).toBe(warn));
});

describe('the economy page', () => {
  it('keeps the trimmed, non-empty work lines, at most 12', () => {
    expect(ecoLines(' Dug.\n\n  Fixed it \n')).toEqual(['Dug.', 'Fixed it']);
    expect(ecoLines(Array.from({ length: 20 }, (_, i) => `line ${i}`).join('\n'))).toHaveLength(12);
  });
  it('adds a New item at 100, never a 26th', () => {
    expect(ecoAddItem([])).toEqual([
      { id: '', name: 'New item', desc: '', emoji: '', price: 100, role: '', stock: 0, reply: '' },
    ]);
    // Starts from one valid item, repeats it 25 times to fill the shop, and then tries to add
    // another. A full shop gives null, not an unchanged list.
    expect(ecoAddItem(ecoAddItem([])!.flatMap((x) => Array.from({ length: 25 }, () => x)))).toBeNull();
  });
  it.each([
    [{}, '0 = no limit'],
    [{ sold: 0 }, '0 = no limit'],
    [{ sold: 3 }, '0 = no limit · sold: 3'],
  ])('%j', (item, hint) => expect(ecoStockHint(item)).toBe(hint));
});

describe('the legend page', () => {
  const e = (name: string, autoCat = 'Other', auto = '', ctx = ''): LegEntry => ({
    name,
    src: 'blocks',
    ctx,
    auto,
    autoCat,
  });
  // Builds a new settings object for each call. An override replaces a whole field and is not
  // merged into it, so passing `cats` sets the complete category map.
  const cfg = (over: Partial<LegCfg> = {}): LegCfg => ({
    on: true,
    name: 'legend',
    desc: '',
    priv: true,
    showDesc: true,
    cats: {},
    notes: {},
    hide: [],
    ...over,
  });
  // A run of spaces becomes one dash, also at the ends: ` two  words ` turns into `-two-words-`
  // and is not trimmed.
  it.each([
    ['My Help', 'my-help'],
    [' two  words ', '-two-words-'],
    ['UPPER', 'upper'],
  ])('the name box keeps %j as %j', (typed, kept) => expect(legNameTyped(typed)).toBe(kept));
  // Two separate rules. The shape of the name is checked even when the legend is off, so an empty
  // name, one with a space or one of 33 characters is held back regardless. A name that is already
  // taken matters only while the legend is on.
  it.each([
    ['help', [], true, ''],
    ['', [], false, LEG_BAD_NAME],
    ['a'.repeat(33), [], false, LEG_BAD_NAME],
    ['my help', [], false, LEG_BAD_NAME],
    [
      'ping',
      ['ping'],
      true,
      '/ping is already used by another command of your bot, so this one would be skipped. Pick another name.',
    ],
    ['ping', ['ping'], false, ''],
  ] as const)('Save with %j (taken %j, on %j) is held back by %j', (name, taken, on, warn) =>
    expect(legBlocks(name, taken, on)).toBe(warn),
  );
  it('groups by category with Other last, leaves out the legend and hidden commands', () => {
    // `legend` drops out because it equals the configured name, `secret` because it is hidden. The
    // empty category for `ping` counts as unset and falls back to Other. Inside Fun, `hug` comes
    // before `zap` although the input has them the other way round.
    const list = [e('zap', 'Fun'), e('ping'), e('ban', 'Moderation'), e('legend'), e('hug', 'Fun'), e('secret')];
    const groups = legGroups(list, cfg({ hide: ['secret'], cats: { ping: '' } }));
    expect(groups.map(([c, es]) => [c, es.map((x) => x.name)])).toEqual([
      ['Fun', ['hug', 'zap']],
      ['Moderation', ['ban']],
      ['Other', ['ping']],
    ]);
    // A category whose commands are all hidden must vanish, not remain as an empty heading.
    expect(legGroups([e('a')], cfg({ hide: ['a'] }))).toEqual([]);
  });
  it('searches names, explanations and categories', () => {
    const list = [e('ping', 'Other', 'Answers pong'), e('ban', 'Moderation')];
    // The chosen category overrides the automatic one, and the search has to use it: `ping` is
    // found under Fun, though its own entry says Other.
    const c = cfg({ cats: { ping: 'Fun' } });
    expect(legSearch(list, c, ' FUN ').map((x) => x.name)).toEqual(['ping']);
    expect(legSearch(list, c, 'pong').map((x) => x.name)).toEqual(['ping']);
    expect(legSearch(list, c, 'moder').map((x) => x.name)).toEqual(['ban']);
    expect(legCat(list[0]!, cfg())).toBe('Other');
    expect(legNote(list[0]!, cfg({ notes: { ping: 'Mine' } }))).toBe('Mine');
  });
});

describe('the member lookup', () => {
  // One match opens at once, several are offered to pick from, and null counts as none. The entry
  // with the ID `x` is removed, leaving two to choose between.
  it.each([
    [{ matches: [] }, { none: true }],
    [null, { none: true }],
    [{ matches: [{ id: '123456', name: 'Bob', tag: 'bob' }] }, { open: '123456' }],
    [
      { matches: [{ id: '123456', name: 'Bob', tag: 'bob' }, { id: '654321', name: 'Bo', tag: 'bo' }, { id: 'x' }] },
      {
        pick: [
          { id: '123456', name: 'Bob', tag: 'bob' },
          { id: '654321', name: 'Bo', tag: 'bo' },
        ],
      },
    ],
  ])('%j leads to %j', (answer, found) => expect(mbFound(answer)).toEqual(found));
  // Fractions go down to the next whole number, so -7.5 becomes -8 and not -7. Zero gives null
  // like an empty box, because there would be nothing to change.
  it.each([
    ['25', 25],
    ['-7.5', -8],
    ['0', null],
    ['', null],
    ['many', null],
  ])('%j coins send %j', (typed, n) => expect(mbCoins(typed)).toBe(n));
  // Saved XP is still mentioned while levels are off, but only when there is some, so 0 gives the
  // short sentence.
  it.each([
    [{ on: true, xp: 1250, level: 5, pct: 40 }, `Level 5 · ${(1250).toLocaleString()} XP · 40% to the next level`],
    [{ on: false, xp: 30 }, 'Levels are switched off (they have 30 XP saved)'],
    [{ on: false, xp: 0 }, 'Levels are switched off'],
  ])('%j', (lvl, text) => expect(mbLevel(lvl)).toBe(text));
  // Only the https address passes unchanged; the others give an empty string, which leaves nothing
  // to put into an image source.
  it.each([
    ['https://cdn.discordapp.com/a.png', 'https://cdn.discordapp.com/a.png'],
    ['http://cdn.discordapp.com/a.png', ''],
    ['javascript:alert(1)', ''],
    [null, ''],
  ])('picture %j draws %j', (address, drawn) => expect(mbPicture(address)).toBe(drawn));
});

describe('the invite tracker', () => {
  it.each([
    [0, 0, 'Nobody has joined since you switched it on.'],
    [1, 0, '1 join counted.'],
    [3, 1, '3 joins counted, 1 of them through an unknown link.'],
  ])('%i joins, %i unknown', (total, unknown, text) => expect(invHint(total, unknown)).toBe(text));
  // Stayed is joins minus left, as a rounded share of joins: 2 of 3 is 66.7 and shows as 67%. With
  // no joins the share must read 0%, where a bare division would give NaN.
  it.each([
    [4, 1, '1 left · 3 stayed (75%)'],
    [3, 1, '1 left · 2 stayed (67%)'],
    [0, 0, '0 left · 0 stayed (0%)'],
  ])('%i joins, %i left', (joins, left, text) => expect(invStayed(joins, left)).toBe(text));
  it('leaves hidden deleted links out unless asked; a live link always shows', () => {
    const l = (code: string, live: boolean, hidden: boolean) =>
      ({ code, live, hidden, inviter: '', joins: 0, left: 0, label: '', uses: 0 }) as const;
    // Each link covers one combination: `a` is hidden but live and still shows, `b` is hidden and
    // deleted and shows only on request, `c` is deleted but not hidden and stays.
    const links = [l('a', true, true), l('b', false, true), l('c', false, false)];
    expect(invShown(links, false).map((x) => x.code)).toEqual(['a', 'c']);
    expect(invShown(links, true).map((x) => x.code)).toEqual(['a', 'b', 'c']);
  });
});
