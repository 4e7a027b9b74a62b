// The small value rules of the lookups and message building, run inside a bot on real discord.js:
// ids in texts, message links, cutting by UTF-16 units, comparing, colours and button emoji.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bench, startBench } from '../support/discord/bench';
import { DEFAULT_IDS } from '../support/discord/world';
import { type SendBot, startSendBot } from '../support/runtime-send-bot';

const G = DEFAULT_IDS.guild;
const C = DEFAULT_IDS.channels.general;
/**
 * The functions under test get only text, so no message with this id has to exist on the bench.
 */
const M = '1380000000000009999';
const WAVE = DEFAULT_IDS.emojis.wave;
const PARTY = DEFAULT_IDS.emojis.party;

const j = (v: unknown) => JSON.stringify(v);
/**
 * Arguments become literals in the case source, so a number stays a number and null stays null.
 */
const call = (fn: string, ...args: unknown[]) => `async (rt) => rt('${fn}')(${args.map(j).join(', ')})`;

/**
 * Each row is a label, the input and the expected id. The first run of digits wins, which in a
 * message link is the server. Runs that are too short give null, while a run of 30 is cut to 25.
 */
const idCases: [string, string, string | null][] = [
  ['mention', `<@${DEFAULT_IDS.bob}>`, DEFAULT_IDS.bob],
  ['two ids, the first', `${DEFAULT_IDS.bob} ${DEFAULT_IDS.carol}`, DEFAULT_IDS.bob],
  ['a longer run gives 25 digits', '1'.repeat(30), '1'.repeat(25)],
  ['14 digits are no id', '12345678901234', null],
  ['a message link gives the server', `https://discord.com/channels/${G}/${C}/${M}`, G],
  ['nothing', '', null],
];

const msgIdCases: [string, string, string | null][] = [
  ['a message link gives the message', `https://discord.com/channels/${G}/${C}/${M}`, M],
  ['a link inside other text', `look: <https://ptb.discord.com/channels/${G}/${C}/${M}> please`, M],
  ['a private-message link', `https://discord.com/channels/@me/${C}/${M}`, M],
  ['a bare id', M, M],
  ['two ids without a link, the first', `${C} ${M}`, C],
  ['no id', 'that one', null],
];

/**
 * The third column is the limit in UTF-16 units. 'ab😀' is 4 units long: a limit of 4 keeps it, and
 * a limit of 3 would split the emoji, so 'ab' remains.
 */
const clipCases: [string, string, number, string][] = [
  ['short text stays', 'abc', 5, 'abc'],
  ['plain cut', 'abcdef', 3, 'abc'],
  ['an emoji that does not fit is left out whole', 'ab😀', 3, 'ab'],
  ['an emoji that fits stays', 'ab😀c', 4, 'ab😀'],
];

/**
 * Numeric texts compare as numbers, so '10' equals '10.0', but long ids must not: as JavaScript
 * numbers the ids ending in 011 and 012 would round to the same value and count as equal. Empty
 * text is not equal to '0', and an unknown operator gives false.
 */
const cmpCases: [string, string, unknown, unknown, boolean][] = [
  ['eq', 'eq', '10', '10.0', true],
  ['eq', 'eq', 'abc', 'ABC', true],
  ['eq', 'eq', '', '0', false],
  ['eq', 'eq', 5, '5', true],
  ['eq ids', 'eq', '1380000000000000011', '1380000000000000012', false],
  ['eq same ids', 'eq', '1380000000000000011', ' 1380000000000000011', true],
  ['ne ids', 'ne', '1380000000000000011', '1380000000000000012', true],
  ['ne', 'ne', 'a', 'b', true],
  ['gt', 'gt', 'abc', '1', false],
  ['gt', 'gt', '10', '9', true],
  ['lt', 'lt', '', '1', true],
  ['ge', 'ge', '2', '2', true],
  ['le', 'le', '3', '2', false],
  ['has', 'has', 'Hello World', 'WORLD', true],
  ['starts', 'starts', 'Hello', 'he', true],
  ['ends', 'ends', 'Hello', 'LO', true],
  ['ends', 'ends', 'Hello', 'he', false],
  ['unknown', 'like', 'a', 'a', false],
];

/**
 * Hex is read up to the first character that is no hex digit: '12zz' gives 0x12, and 'constructor'
 * gives 0xc because the o stops it. A name lookup that also found inherited properties would
 * return a function for that last one.
 */
const colorCases: [string, string | null, number | null][] = [
  ['#57f287', '#57f287', 0x57f287],
  ['#abc is not widened', '#abc', 0xabc],
  ['abc', 'abc', 0xabc],
  ['12zz', '12zz', 0x12],
  ['0x prefix', '0x1F', 0x1f],
  ['name in capitals', ' BLACK ', 1],
  ['grey', 'grey', 0x95a5a6],
  ['gray', 'gray', 0x95a5a6],
  ['zz', 'zz', null],
  ['empty', '', null],
  ['nothing', null, null],
  ['an inherited name is read as hex, not looked up', 'constructor', 0xc],
];

/**
 * Server emoji come back as an object, while standard emoji and unknown names come back as trimmed
 * text.
 */
const emojiCases: [string, string, unknown][] = [
  ['server emoji by :name:', ':party:', { name: 'party', id: PARTY, animated: true }],
  ['custom code', `<:wave:${WAVE}>`, { name: 'wave', id: WAVE, animated: false }],
  ['standard emoji', ' 🎉 ', '🎉'],
  ['unknown :name: stays', ':nothere:', ':nothere:'],
  ['empty', '  ', null],
];

let bench: Bench;
let bot: SendBot;

beforeAll(async () => {
  bench = await startBench();
  const cases: Record<string, string> = {};
  // The key built here must match the one the tests build, and labels must be unique within a
  // table, or a later row would replace an earlier one.
  for (const [name, text] of idCases) cases[`idOf ${name}`] = call('idOf', text);
  for (const [name, text] of msgIdCases) cases[`msgIdOf ${name}`] = call('msgIdOf', text);
  for (const [name, text, n] of clipCases) cases[`clip ${name}`] = call('clip', text, n);
  // Labels repeat in this table, so the key uses the operator and both values. JSON keeps the
  // number 5 apart from the text '5'.
  for (const [, op, x, y] of cmpCases) cases[`cmp ${op} ${j(x)} ${j(y)}`] = call('cmp', op, x, y);
  for (const [name, text] of colorCases) cases[`color ${name}`] = call('colorNum', text);
  // Finding :party: needs the server's emoji, so this call also gets a context from mk().
  for (const [name, text] of emojiCases)
    cases[`emoji ${name}`] = `async (rt, mk) => rt('parseEmoji')(${j(text)}, mk())`;
  bot = await startSendBot(bench, { cases });
}, 60_000);

afterAll(async () => {
  await bot?.run.stop();
  await bench?.stop();
});

describe('value rules', () => {
  it.each(idCases)('idOf: %s', (name, _text, want) => expect(bot.value(`idOf ${name}`)).toBe(want));
  it.each(msgIdCases)('msgIdOf: %s', (name, _text, want) => expect(bot.value(`msgIdOf ${name}`)).toBe(want));
  it.each(clipCases)('clip: %s', (name, _t, _n, want) => expect(bot.value(`clip ${name}`)).toBe(want));
  it.each(cmpCases)('cmp %s %j %j', (_l, op, x, y, want) => expect(bot.value(`cmp ${op} ${j(x)} ${j(y)}`)).toBe(want));
  it.each(colorCases)('colorNum: %s', (name, _t, want) => expect(bot.value(`color ${name}`)).toBe(want));
  // toEqual is needed because some results are objects; the other tables compare plain values.
  it.each(emojiCases)('parseEmoji: %s', (name, _t, want) => expect(bot.value(`emoji ${name}`)).toEqual(want));
});
