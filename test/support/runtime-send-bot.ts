// A small bot.js for the sending tests: a header like the generated one, the runtime library, the
// test's own registrations, and a foot that (when loaded as a module) exports the client and a peek
// into the runtime's scope. A driver program loads it as a module in a child process, logs it in to
// the loopback Discord bench and runs the test's cases, printing one "RESULT {json}" line per case.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../../build/runtime.mjs';
import type { Bench } from './discord/bench';
import { type BotRun, runBot } from './discord/harness';
import { runtimeText } from './runtime';

/** The runtime text; while a file is still missing from ORDER, the listed files that exist. */
function libraryText(): string {
  try {
    return runtimeText();
  } catch {
    const dir = join(ROOT, 'runtime');
    return readFileSync(join(dir, 'ORDER'), 'utf8')
      .split('\n')
      .map((l) => l.replace(/#.*/, '').trim())
      .filter((f) => f && existsSync(join(dir, f)))
      .map((f) =>
        readFileSync(join(dir, f), 'utf8')
          .replace(/^\/\/ @ts-check\n/, '')
          .replace(/\s+$/, ''),
      )
      .join('\n\n');
  }
}

function declares(text: string, name: string): boolean {
  return new RegExp(`(^|\\n)\\s*(async\\s+)?(function\\*?|const|let|var|class)\\s+${name}\\b`).test(text);
}

/**
 * Stand-ins for the text-blank helpers, used only while the runtime does not define them yet:
 * enough of {user}, {user.id}, {channel}, {message}, {option.X}, {temp.X} and ":name:" emoji for
 * these tests (a filled value is never filled again).
 */
const STAND_INS: Record<string, string> = {
  fill: `function fill(ctx, text) {
    if (text == null) return '';
    return String(text).replace(/\\{([^{}]+)\\}/g, (all, inner) => {
      const n = inner.trim();
      if (n === 'user') return ctx.user ? '<@' + ctx.user.id + '>' : '';
      if (n === 'user.id') return ctx.user ? ctx.user.id : '';
      if (n === 'channel') return ctx.channel ? '<#' + ctx.channel.id + '>' : '';
      if (n === 'message') return ctx.message ? String(ctx.message.content ?? '') : '';
      if (n === 'role') return ctx.role ? '<@&' + ctx.role.id + '>' : '';
      if (n.startsWith('option.')) return String((ctx.options || {})[n.slice(7)] ?? '');
      if (n.startsWith('temp.')) return String((ctx.temp || {})[n.slice(5)] ?? '');
      return all;
    });
  }`,
  emojify: `function emojify(ctx, text) {
    const g = ctx && ctx.guild;
    if (!g) return String(text);
    return String(text).replace(/:([A-Za-z0-9_]{2,32}):/g, (all, name) => {
      const e = g.emojis.cache.find((x) => x.name === name);
      return e ? (e.animated ? '<a:' : '<:') + e.name + ':' + e.id + '>' : all;
    });
  }`,
  noCustomEmoji: `function noCustomEmoji(text) {
    return String(text ?? '').replace(/<a?:\\w+:\\d+>/g, '').replace(/\\s{2,}/g, ' ').trim();
  }`,
  num: `function num(ctx, v, d) {
    const s = fill(ctx, v).trim();
    const n = Number(s);
    return s !== '' && Number.isFinite(n) ? n : (d ?? 0);
  }`,
  bool: 'function bool(v) { return v === true || v === "yes" || v === "true"; }',
  range:
    'function range(n) { const k = Math.max(0, Math.min(1000, Math.floor(Number(n) || 0))); return Array.from({ length: k }, (_, i) => i + 1); }',
};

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

/** bot.js: header, runtime library, stand-ins for missing helpers, the given registrations, foot. */
export function sendBotSource(registrations = ''): string {
  const runtime = libraryText();
  const standIns = Object.entries(STAND_INS)
    .filter(([name]) => !declares(runtime, name))
    .map(([, code]) => code)
    .join('\n');
  return [
    HEADER,
    runtime,
    standIns,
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
  return { run, results, longTimers };
}
