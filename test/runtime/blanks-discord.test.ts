// The person, server and emoji blanks on real discord.js records, inside a bot logged in to the
// loopback Discord bench.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bench, startBench } from '../support/discord/bench';
import { DEFAULT_IDS } from '../support/discord/world';
import { type SendBot, startSendBot } from '../support/runtime-send-bot';

const IDS = DEFAULT_IDS;
/**
 * Discord timestamps count whole seconds, so the parsed milliseconds are divided and floored:
 * 2024-01-01T12:00:00Z gives 1704110400.
 */
const stamp = (iso: string) => `<t:${Math.floor(Date.parse(iso) / 1000)}:D>`;
/**
 * A Discord id holds its creation time above the low 22 bits, in milliseconds counted from
 * 1420070400000. The shift has to happen on a BigInt, because a whole id is too large for an exact
 * number; the shifted value is small enough to convert.
 */
const snowflakeStamp = (id: string) => `<t:${Math.floor(Number((BigInt(id) >> 22n) + 1420070400000n) / 1000)}:D>`;

// [case, person (user name in the bench), text, what fill gives]
const CASES: [string, string, string, string][] = [
  ['mention', 'alice', '{user}', `<@${IDS.alice}>`],
  ['name without a nickname', 'alice', '{user.name}', 'Alice'],
  ['name with a nickname', 'bob', '{user.name}', 'Bobby'],
  ['user name', 'bob', '{user.tag}', 'bob'],
  ['id', 'bob', '{user.id}', IDS.bob],
  ['roles without everyone', 'alice', '{user.roles}', '2'],
  ['role list, highest first', 'alice', '{user.rolelist}', `<@&${IDS.roles.admin}> <@&${IDS.roles.member}>`],
  ['joined', 'alice', '{user.joined}', stamp('2024-01-01T12:00:00Z')],
  ['account made', 'alice', '{user.created}', snowflakeStamp(IDS.alice)],
  ['server name', 'alice', '{server} / {server.name}', 'Bench Server / Bench Server'],
  ['server id', 'alice', '{server.id}', IDS.guild],
  ['server made', 'alice', '{server.created}', snowflakeStamp(IDS.guild)],
  ['channels', 'alice', '{server.channels}', '6'],
  ['text channels', 'alice', '{server.textchannels}', '3'],
  ['voice channels', 'alice', '{server.voicechannels}', '2'],
  ['categories', 'alice', '{server.categories}', '2'],
  ['emojis', 'alice', '{server.emojis}', '2'],
  ['boosts', 'alice', '{server.boosts}', '0'],
  [
    'channel',
    'alice',
    '{channel} {channel.name} {channel.id}',
    `<#${IDS.channels.general}> general ${IDS.channels.general}`,
  ],
  ['emoji codes', 'alice', ':party: and :WAVE:', `<a:party:${IDS.emojis.party}> and <:wave:${IDS.emojis.wave}>`],
];

let bench: Bench;
let bot: SendBot;

beforeAll(async () => {
  bench = await startBench();
  const cases: Record<string, string> = {};
  // Gives source text, as every case is a string of code rather than a function. JSON.stringify
  // turns the name into a quoted literal inside it. Member and user are set together so that both
  // belong to the same person; a user name absent from the member cache would make m.user throw.
  const person = (name: string) =>
    `(() => { const m = mk({}).guild.members.cache.find((x) => x.user.username === ${JSON.stringify(name)}); return mk({ member: m, user: m.user }); })()`;
  for (const [name, who, text] of CASES)
    cases[name] = `async (rt, mk) => rt('fill')(${person(who)}, ${JSON.stringify(text)})`;
  // These keys share one table with the case names, so a row in CASES called counts, roleCount,
  // botCount or avatar would be overwritten here.
  cases.counts = `async (rt, mk) => rt('fill')(mk({}), '{server.members}|{server.bots}|{server.humans}|{server.roles}')`;
  cases.roleCount = 'async (rt, mk) => mk({}).guild.roles.cache.size';
  cases.botCount = 'async (rt, mk) => mk({}).guild.members.cache.filter((m) => m.user.bot).size';
  cases.avatar = `async (rt, mk) => rt('fill')(mk({}), '{user.avatar}')`;
  bot = await startSendBot(bench, { cases });
}, 60_000);

afterAll(async () => {
  // The bot stops before the bench it is logged in to; the optional calls cover a beforeAll that
  // failed before either was set.
  await bot?.run.stop();
  await bench?.stop();
});

describe('blanks on discord.js records', () => {
  it.each(CASES)('%s: %s fills %s', (name, _who, _text, want) => {
    expect(bot.value(name)).toBe(want);
  });

  it('counts members, bots, humans and roles as Discord and the cache give them', () => {
    // A blank left as written would turn into NaN here and fail the comparisons below.
    const [members, bots, humans, roles] = String(bot.value('counts')).split('|').map(Number);
    expect(members).toBeGreaterThanOrEqual(4);
    expect(bots).toBe(bot.value('botCount'));
    expect(humans).toBe(members - bots);
    // The role cache includes the everyone role, which the blank leaves out.
    expect(roles).toBe(Number(bot.value('roleCount')) - 1);
  });

  it('gives a picture address for a person without an avatar of their own', () => {
    expect(bot.value('avatar')).toMatch(/\/embed\/avatars\/\d\.png$/);
  });
});
