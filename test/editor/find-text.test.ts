// The search language on plain data: queries read into terms (phrases, prefixes, unclosed quotes),
// folding that ignores capitals and accents while mapping back to the exact source characters,
// the search text of channel, role and person values with and without a server snapshot, and
// item matching that never combines terms across an event and its sub-event.

import { afterEach, describe, expect, it } from 'vitest';
import { type EventItem, type GroupItem, mkBlock, mkEvent, mkSub } from '../../catalog/index';
import { setSRV } from '../../core/state';
import {
  blockText,
  eventText,
  findExpand,
  findHit,
  findItemMatch,
  findParamHay,
  findTerms,
  fMap,
  fNorm,
} from '../../editor/find-text';
import { SNAP_CH, SNAP_ROLE, SNAP_USER, searchSnapshot } from '../support/search-snapshot';

const CH = SNAP_CH;
const RO = SNAP_ROLE;
const US = SNAP_USER;
const snapshot = searchSnapshot;

// The snapshot is shared module state; left in place, it would turn ids into names in the cases
// that expect none.
afterEach(() => setSRV(null));

describe('findTerms', () => {
  // In each term, t is the folded text and sc the sign that limits where it may match, empty for
  // none. A quote opens a phrase only at the start of a term or right after the sign, and only if
  // it is closed: say"hi there" splits at the space and keeps its quotes. Quotes around nothing
  // stay as typed, while quotes around a space give no term.
  it.each([
    ['ban', [{ t: 'ban', sc: '' }]],
    [
      '  Ban   KICK ',
      [
        { t: 'ban', sc: '' },
        { t: 'kick', sc: '' },
      ],
    ],
    ['#welcome', [{ t: 'welcome', sc: '#' }]],
    ['@Moderator', [{ t: 'moderator', sc: '@' }]],
    [':coins:', [{ t: 'coins', sc: ':' }]],
    [':coins', [{ t: 'coins', sc: ':' }]],
    ['#', [{ t: '', sc: '#' }]],
    [
      '"good morning" you',
      [
        { t: 'good morning', sc: '' },
        { t: 'you', sc: '' },
      ],
    ],
    ['#"general chat"', [{ t: 'general chat', sc: '#' }]],
    [
      '"good morning',
      [
        { t: '"good', sc: '' },
        { t: 'morning', sc: '' },
      ],
    ],
    [
      'say"hi there"',
      [
        { t: 'say"hi', sc: '' },
        { t: 'there"', sc: '' },
      ],
    ],
    ['""', [{ t: '""', sc: '' }]],
    ['" "', []],
    ['Café', [{ t: 'cafe', sc: '' }]],
    ['', []],
  ])('%j gives its terms', (q, want) => {
    expect(findTerms(q)).toEqual(want);
  });
});

describe('fMap', () => {
  it.each([
    ['Café', 'cafe', [0, 1, 2, 3]],
    // "e" followed by a combining acute accent: the mark goes, the letter keeps its index.
    ['Cafe\u0301!', 'cafe!', [0, 1, 2, 3, 5]],
    ['ÅNGSTRÖM', 'angstrom', [0, 1, 2, 3, 4, 5, 6, 7]],
    // An emoji (two UTF-16 units) is copied unchanged; both units map to its start.
    ['a🎉B', 'a🎉b', [0, 1, 1, 3]],
    // A capital sigma at the end of a word folds like any other (never to the final form).
    ['ΟΔΟΣ', 'οδοσ', [0, 1, 2, 3]],
    ['Ünïcødé Straße', 'unicøde straße', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
    ['', '', []],
  ])('%j folds to %j', (src, t, map) => {
    // map[i] is the source index of the folded character i, so a hit in the folded text can be
    // traced back to the original. In Cafe + accent + "!" the folded "!" is at 4 and maps to 5,
    // because the accent was dropped.
    expect(fMap(src)).toEqual({ t, map });
    expect(fNorm(src)).toBe(t);
  });

  it('folds a missing value as the empty text', () => {
    expect(fMap(undefined)).toEqual({ t: '', map: [] });
    expect(fNorm(null)).toBe('');
  });
});

describe('findParamHay', () => {
  const chan = { type: 'channel' as const };
  const role = { type: 'role' as const };
  const user = { type: 'user' as const };
  const text = { type: 'text' as const };
  // A known id gives its name with the sign, the name without it and the stored value, so
  // #welcome, welcome and the id all find it. A typed name is trimmed first and gets the same
  // doubling. A yes/no value adds nothing to search.
  it.each([
    ['a channel id without a snapshot', chan, CH, false, '#' + CH + ' ' + CH],
    ['a channel id with the snapshot', chan, CH, true, '#welcome welcome ' + CH],
    ['a channel mention with the snapshot', chan, '<#' + CH + '>', true, '#welcome welcome <#' + CH + '>'],
    ['a typed channel name', chan, ' #welcome ', true, '#welcome #welcome'],
    ['a role id with the snapshot', role, RO, true, '@Moderator Moderator ' + RO],
    ['a typed role name', role, '@Mods', false, '@Mods @Mods'],
    ['a person id with the snapshot', user, US, true, '@Zoë @zoe_99 ' + US],
    ['a person blank', user, '{user}', true, '{user}'],
    ['a person id without a snapshot', user, US, false, '@' + US + ' ' + US],
    [
      'a text with mentions',
      text,
      'Hi <@' + US + '> in <#' + CH + '> <@&' + RO + '> <a:coins:1>',
      true,
      'Hi @Zoë @zoe_99 in #welcome @Moderator :coins:',
    ],
    ['a text with unknown mentions', text, 'Hi <@' + US + '> <:coins:1>', false, 'Hi <@' + US + '> :coins:'],
    ['an empty text', text, '   ', true, ''],
    ['a number', { type: 'num' as const }, 12.5, true, '12.5'],
    ['a yes/no value', { type: 'bool' as const }, true, true, ''],
    ['a list of rows', { type: 'list' as const }, [{ label: 'Go', url: '<#' + CH + '>' }, 'x'], true, 'Go #welcome x'],
    ['nothing', text, undefined, true, ''],
  ])('%s', (_what, d, v, withSrv, want) => {
    // Set on every row, to null as well, because the snapshot is what decides between a name and a
    // bare id.
    const srv = withSrv ? snapshot() : null;
    setSRV(srv);
    expect(findParamHay(d, v)).toBe(want);
  });

  it('expands only what the snapshot knows', () => {
    // The id 9 is unknown as a channel, a role and a person, so all three forms stay as written
    // instead of turning into an empty name.
    expect(findExpand('<#9> <@&9> <@!9>', snapshot())).toBe('<#9> <@&9> <@!9>');
  });
});

describe('findItemMatch', () => {
  const q = (s: string) => findTerms(s);
  // Makes a new event on each call, since one case below adds a sub-event to it.
  const welcome = () => mkEvent('memberJoins', null, [], [['sendMessage', { text: 'Hi', channel: CH }]]);
  const banSub = (): EventItem => mkSub([], [['sendMessage', { text: 'You are banned' }]]);

  it('needs every term in one event, never split over an event and its sub-event', () => {
    setSRV(snapshot());
    const ev = welcome();
    ev.subs.push(banSub());
    expect(findItemMatch(ev, q('#welcome'), true)).toBe(true);
    expect(findItemMatch(ev, q('banned'), true)).toBe(true);
    // "#welcome" is found only in the event and "banned" only in its sub-event. Each alone matches
    // the parent, but together no single event holds both.
    expect(findItemMatch(ev, q('banned #welcome'), true)).toBe(false);
    expect(findItemMatch(ev.subs[0] as EventItem, q('banned #welcome'), false)).toBe(false);
  });

  // The sign alone is a term with empty text and matches because the event has a channel. A phrase
  // has to appear in its exact order, so "message send" fails where "send a message" hits.
  it.each([
    ['#welcome', true],
    ['welcome', true],
    ['#general', false],
    ['#', true],
    ['"send a message"', true],
    ['"message send"', false],
  ])('the welcome event with the snapshot and %j: %s', (query, want) => {
    setSRV(snapshot());
    expect(findItemMatch(welcome(), q(query), true)).toBe(want);
  });

  it('finds emoji codes by their names and by their prefix', () => {
    const ev = mkEvent('botStart', null, [], [['sendMessage', { text: 'Get <:coins:12> and :coins_big:' }]]);
    expect(findItemMatch(ev, q(':coins:'), true)).toBe(true);
    const big = mkEvent('botStart', null, [], [['sendMessage', { text: 'Only :coins_big: here' }]]);
    // The closing colon does not ask for the full name: the term is "coins" with the sign, and
    // coins_big begins with it.
    expect(findItemMatch(big, q(':coins:'), true)).toBe(true);
    expect(findItemMatch(big, q(':gold:'), true)).toBe(false);
  });

  it('matches a group by its own words or by any item inside, notes and code by their text', () => {
    const inner = welcome();
    const g: GroupItem = { t: 'group', title: 'Greetings', open: false, items: [inner], note: 'the Café corner' };
    expect(findItemMatch(g, q('cafe'), true)).toBe(true);
    // memberJoins is the block's internal key, which is not searched; the next line finds the
    // event by the words of its shown name.
    expect(findItemMatch(g, q('memberjoins'), true)).toBe(false);
    expect(findItemMatch(g, q('joins'), true)).toBe(true);
    // Without a snapshot the mention is only an id, so the name cannot match; the same note
    // matches once the snapshot is set.
    expect(findItemMatch({ t: 'comment', id: 1, text: 'Ask <@' + US + '>' }, q('@zoe'), true)).toBe(false);
    setSRV(snapshot());
    expect(findItemMatch({ t: 'comment', id: 1, text: 'Ask <@' + US + '>' }, q('@zoe'), true)).toBe(true);
    // Title and code count as one text, so one term may come from each.
    expect(
      findItemMatch({ t: 'code', id: 2, title: 'Helper', code: 'return 1', off: false }, q('helper return'), true),
    ).toBe(true);
  });

  it('reads the first condition of a top event as its trigger, of a sub-event as a condition', () => {
    const sub = mkSub([['hasRole', { role: 'VIP' }]], []);
    expect(findItemMatch(sub, q('@vip'), false)).toBe(true);
    // With true, the first condition is read as a trigger. hasRole is no trigger, so it adds no
    // text and VIP is not found.
    expect(findItemMatch(sub, q('@vip'), true)).toBe(false);
  });

  it('gives no match for an unknown block or item kind, and always hits without terms', () => {
    const ev: EventItem = { t: 'event', id: 9, conds: [mkBlock('trig', 'nope')], acts: [], subs: [], off: false };
    expect(findItemMatch(ev, q('nope'), true)).toBe(false);
    expect(findItemMatch(null, q('x'), true)).toBe(false);
    // An empty query hits everything, so clearing the search shows all items.
    expect(findHit('anything', [])).toBe(true);
  });
});

describe('blockText and eventText', () => {
  it('join the names and the plain values, lower-cased for the event', () => {
    const ev = mkEvent(
      'slashCommand',
      { name: 'Shop' },
      [],
      [['sendMessage', { text: 'Buy <#' + CH + '>', buttons: [{ label: 'Pay', id: 'pay', style: 'primary' }] }]],
    );
    // This text keeps capitals and the raw mention; names from the snapshot are not filled in
    // here.
    expect(blockText('act', ev.acts[0]!)).toContain('Send a message  Buy <#' + CH + '>');
    // Row values are joined with spaces in the order label, id, style, without their keys.
    expect(blockText('act', ev.acts[0]!)).toContain(' Pay pay primary');
    const text = eventText(ev, true);
    expect(text).toContain('someone uses a /command');
    expect(text).toContain(' shop');
    expect(text).toBe(text.toLowerCase());
    // A block the catalog does not know gives an empty text instead of an error.
    expect(blockText('act', mkBlock('act', 'nothing'))).toBe('');
  });
});
