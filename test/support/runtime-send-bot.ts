// A small bot.js for the sending tests: a header like the generated one, the runtime library, the
// test's own registrations, and a foot that (when loaded as a module) exports the client and a peek
// into the runtime's scope. A driver program loads it as a module in a child process, logs it in to
// the loopback Discord bench and runs the test's cases, printing one "RESULT {json}" line per case.
import { RANGE_LINE } from '../../generator/layout';
import type { Bench } from './discord/bench';
import { type BotRun, runBot } from './discord/harness';
import { runtimeText } from './runtime';

const HEADER = `'use strict';
const fs = require('fs');
const path = require('path');
const { Client, GatewayIntentBits, Partials, Events, EmbedBuilder, ActionRowBuilder, ButtonBuilder, ButtonStyle, StringSelectMenuBuilder, ModalBuilder, TextInputBuilder, TextInputStyle, PermissionFlagsBits } = require('discord.js');

const CONFIG = {
  "name": "Send test",
  "boxes": {},
  "commands": [],
  "status": null,
  "needSwitches": "none",
  "storage": { "kind": "json" }
};

const client = new Client({
  intents: [GatewayIntentBits.Guilds, GatewayIntentBits.GuildMembers, GatewayIntentBits.GuildMessages, GatewayIntentBits.MessageContent],
  partials: [Partials.Message, Partials.Channel, Partials.Reaction, Partials.User, Partials.GuildMember],
});
`;

/** bot.js: header, runtime library, `range`, the given registrations, foot. */
export function sendBotSource(registrations = ''): string {
  return [
    HEADER,
    runtimeText(),
    RANGE_LINE,
    '// ============================================================',
    '//  YOUR BLOCKS',
    '// ============================================================',
    registrations,
    '',
    'if (require.main === module) client.login(process.env.DISCORD_TOKEN);',
    'else module.exports = { client, peek: (__e) => eval(__e) };',
    '',
  ].join('\n');
}

/**
 * The driver: loads bot.js as a module, records the delays of long timers instead of keeping them
 * (so a delete-after of an hour can be seen without waiting), logs in and runs the cases. Each case
 * is the source of an async function (rt, mk) → value: `rt` reads a name of the runtime's scope,
 * `mk(fields)` makes an event context in the first server (channel general, person alice).
 */
function driverSource(cases: Record<string, string>): string {
  const list = Object.entries(cases)
    .map(([name, code]) => `  [${JSON.stringify(name)}, ${code}],`)
    .join('\n');
  return `'use strict';
const realSetTimeout = global.setTimeout;
global.__timers = [];
global.setTimeout = function (fn, ms, ...rest) {
  if (Number(ms) > 60000) { global.__timers.push(Number(ms)); return { unref() {}, ref() {} }; }
  return realSetTimeout(fn, ms, ...rest);
};
const bot = require('./bot.js');
const rt = (name) => bot.peek(name);
const client = bot.client;
const CASES = [
${list}
];
function mk(fields) {
  const guild = client.guilds.cache.first();
  const channel = guild.channels.cache.find((c) => c.name === 'general');
  const member = guild.members.cache.find((m) => m.user.username === 'alice');
  return Object.assign({ options: Object.create(null), form: Object.create(null), args: [], temp: Object.create(null), loop: null, guild, channel, member, user: member.user, message: null }, fields);
}
function summary(v) {
  if (v === undefined) return { undefined: true };
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(summary);
  if (typeof v.id === 'string' && (v.client || v.guild || v.user)) return { id: v.id, name: v.name ?? v.user?.username ?? null };
  return JSON.parse(JSON.stringify(v));
}
client.once('clientReady', async () => {
  console.log('READY');
  for (const [name, fn] of CASES) {
    let out;
    try {
      out = { name, value: summary(await fn(rt, mk)) };
    } catch (e) {
      out = { name, error: e && e.message, friendly: !!(e && e.name === 'Friendly') };
    }
    console.log('RESULT ' + JSON.stringify(out));
  }
  console.log('TIMERS ' + JSON.stringify(global.__timers));
  console.log('DONE');
});
client.login(process.env.DISCORD_TOKEN);
`;
}

export interface CaseResult {
  name: string;
  value?: any;
  error?: string;
  friendly?: boolean;
}

export interface SendBot {
  run: BotRun;
  /** The results by case name (filled once the cases have run). */
  results: Map<string, CaseResult>;
  /** The delays (ms) of timers longer than a minute that the bot asked for. */
  longTimers: number[];
  /** The result of a case; fails when the case did not run. */
  result(name: string): CaseResult;
  /** The value a case gave; fails when the case did not run or failed. */
  value(name: string): unknown;
}

/**
 * Starts the test bot against a bench, loaded as a module by the driver; waits until every case
 * has run (or, with no cases, until it is logged in).
 */
export async function startSendBot(
  bench: Bench,
  opts: { registrations?: string; cases?: Record<string, string>; timeout?: number } = {},
): Promise<SendBot> {
  const run = runBot({
    bench,
    token: 'send-test-token',
    main: 'driver.js',
    files: { 'bot.js': sendBotSource(opts.registrations), 'driver.js': driverSource(opts.cases ?? {}) },
  });
  const timeout = opts.timeout ?? 20000;
  try {
    await run.waitForLine('DONE', { timeout });
  } catch (e) {
    await run.stop();
    throw e;
  }
  const results = new Map<string, CaseResult>();
  let longTimers: number[] = [];
  for (const line of run.stdout) {
    if (line.startsWith('RESULT ')) {
      const r = JSON.parse(line.slice(7)) as CaseResult;
      results.set(r.name, r);
    } else if (line.startsWith('TIMERS ')) {
      longTimers = JSON.parse(line.slice(7));
    }
  }
  const result = (name: string): CaseResult => {
    const r = results.get(name);
    if (!r) throw new Error(`case "${name}" did not run:\n${run.output()}`);
    return r;
  };
  const value = (name: string): unknown => {
    const r = result(name);
    if (r.error !== undefined) throw new Error(`case "${name}" failed: ${r.error}`);
    return r.value;
  };
  return { run, results, longTimers, result, value };
}
