// The dashboard-link harness: a project built with the dashboard on becomes a real bot.js (the
// generator with the real runtime library and the real dashboard module), runs on real discord.js
// against the loopback Discord bench (`startScenario`), and the test talks to its link with Node's
// fetch on 127.0.0.1.
//
//   const d = await startDashBot(project);                 // dashboard on, key set, link listening
//   const st = await d.call('/api/status');                // with the key; { status, json, text }
//   await d.call('/api/toggle', { body: { label, off: true } });
//   await d.jumpClock();                                   // the bot's clock moves on 10 minutes
//   await d.control({ advance: 30 * 3600000, draws: [4] }); // clock on 30 h; the next random draw gives 4
//   await d.stop();                                        // prints what the preload watched
//
// The preload (`DASH_PRELOAD`, put beside bot.js and loaded with --require) lets a test move the
// bot's clock forward (SIGUSR2: +600,001 ms on Date.now) and prints, when the bot ends, the names
// Object.prototype gained while it ran. With `beatMs` it also makes the feature timer's 5000 ms
// beat come every beatMs (real) milliseconds, so a test need not wait 5 s per beat.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { joinDashModule } from '../../build/dashmodule.mjs';
import type { Project } from '../../catalog/index';
import type { UserMessageOptions } from './discord/builders';
import type { Payload } from './discord/world';
import { type Scenario, type ScenarioOptions, startScenario } from './scenario';
import { until } from './wait';

/** The dashboard key the test bots are given. */
export const DASH_KEY = 'test-dashboard-key-0123456789';

let joined: string | undefined;

/** The joined dashboard module text, handed to the generator (read once per test file). */
export function dashText(): string {
  joined ??= joinDashModule();
  return joined;
}

/** The line the preload prints at exit with the names Object.prototype gained. */
export const PROTO_LINE = 'prototype gained: ';

/** Loaded before bot.js: a clock a test can move on, and a watch on Object.prototype. */
export const DASH_PRELOAD = `
const own = new Set(Object.getOwnPropertyNames(Object.prototype));
let offset = 0;
const realNow = Date.now;
Date.now = () => realNow() + offset;
process.on('SIGUSR2', () => { offset += 600001; console.log('clock moved'); });
const beatMs = Number(process.env.DASH_BEAT_MS || 0);
if (beatMs > 0) {
  const realInterval = setInterval;
  globalThis.setInterval = (fn, ms, ...rest) => realInterval(fn, ms === 5000 ? beatMs : ms, ...rest);
}
const ctlFile = process.env.DASH_CTL_FILE;
const draws = [];
if (ctlFile) {
  process.on('SIGUSR2', () => {
    try {
      const c = JSON.parse(require('fs').readFileSync(ctlFile, 'utf8'));
      require('fs').unlinkSync(ctlFile);
      if (typeof c.advance === 'number') offset += c.advance - 600001;
      if (Array.isArray(c.draws)) draws.splice(0, draws.length, ...c.draws);
    } catch {}
  });
  const crypto = require('crypto');
  const realRandomInt = crypto.randomInt;
  crypto.randomInt = (a, b, cb) => {
    if (draws.length === 0) return realRandomInt(a, b, cb);
    const two = typeof b === 'number';
    const lo = two ? a : 0;
    const hi = two ? b : a;
    return lo + (draws.shift() % (hi - lo));
  };
}
process.on('exit', () => {
  const gained = Object.getOwnPropertyNames(Object.prototype).filter((k) => !own.has(k));
  console.log(${JSON.stringify(PROTO_LINE)} + (gained.join(',') || 'nothing'));
});
`;

/** A port nobody listens on right now. */
export async function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

export interface CallOptions {
  method?: string;
  /** A record is sent as JSON; a text as it is. */
  body?: unknown;
  /** The Authorization header; the bot's key as "Bearer …" by default, null for none. */
  auth?: string | null;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  /** The answer parsed as JSON, or undefined when it is not JSON. */
  json: any;
  text: string;
  headers: Headers;
}

/** Sends one request to a link on 127.0.0.1. */
export async function callLink(port: number, path: string, opts: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...opts.headers };
  const auth = opts.auth === undefined ? `Bearer ${DASH_KEY}` : opts.auth;
  if (auth !== null) headers.Authorization = auth;
  let body: string | undefined;
  if (typeof opts.body === 'string') body = opts.body;
  else if (opts.body !== undefined) body = JSON.stringify(opts.body);
  const method = opts.method ?? (body === undefined ? 'GET' : 'POST');
  const res = await fetch(`http://127.0.0.1:${port}${path}`, { method, headers, body });
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}

export interface DashBotOptions extends ScenarioOptions {
  /** The DASHBOARD_KEY setting (the harness's key by default; null leaves it unset). */
  key?: string | null;
  /** Set DASHBOARD_PORT to a free port (true by default); the port the test then calls. */
  setPort?: boolean;
  /** Wait for this line instead of the link's start line. */
  waitFor?: string;
  /** The feature timer's beat comes every this many real milliseconds (5000 when left out). */
  beatMs?: number;
  /** Listen on this port (a bot started again where the app knows it), not a free one. */
  port?: number;
}

export interface DashBot {
  scenario: Scenario;
  port: number;
  call(path: string, opts?: CallOptions): Promise<Answer>;
  /** Moves the bot's clock on by 600,001 ms. */
  jumpClock(): Promise<void>;
  /**
   * Moves the bot's clock on by `advance` ms and/or scripts its next random draws: each of
   * `draws` is the next whole number the bot's random source gives (taken modulo its range).
   */
  control(c: { advance?: number; draws?: number[] }): Promise<void>;
  /** Stops the bot and the bench; gives the names Object.prototype gained in the bot. */
  stop(): Promise<string>;
}

/** The project with its dashboard on, run as a real bot with its link listening. */
export async function startDashBot(project: Project, opts: DashBotOptions = {}): Promise<DashBot> {
  project.dashboard = true;
  const ctlFile = join(mkdtempSync(join(tmpdir(), 'plankory-dash-ctl-')), 'ctl.json');
  // A free port can be taken by another test between choosing it and the bot listening on it:
  // then the bot starts again on another one.
  for (let attempt = 1; ; attempt++) {
    const port = opts.port ?? (await freePort());
    const env: Record<string, string> = {};
    if (opts.key !== null) env.DASHBOARD_KEY = opts.key ?? DASH_KEY;
    if (opts.setPort !== false) env.DASHBOARD_PORT = String(port);
    if (opts.beatMs) env.DASH_BEAT_MS = String(opts.beatMs);
    env.DASH_CTL_FILE = ctlFile;
    const scenario = await startScenario(project, {
      dashModule: dashText(),
      ...opts,
      files: { 'dash-preload.cjs': DASH_PRELOAD, ...opts.files },
      nodeArgs: ['--require', './dash-preload.cjs', ...(opts.nodeArgs ?? [])],
      env: { ...env, ...opts.env },
    });
    try {
      await scenario.bot.waitForLine(opts.waitFor ?? 'Dashboard link is on', { timeout: 10_000 });
    } catch (e) {
      const taken = scenario.bot.lines.some((l) => l.includes('EADDRINUSE'));
      await scenario.stop().catch(() => {});
      if (taken && attempt < 3 && !opts.port) continue;
      throw e;
    }
    return dashBot(scenario, port, ctlFile);
  }
}

function dashBot(scenario: Scenario, port: number, ctlFile: string): DashBot {
  return {
    scenario,
    port,
    call: (path, o) => callLink(port, path, o),
    async jumpClock() {
      const from = scenario.bot.lines.length;
      scenario.bot.kill('SIGUSR2');
      await scenario.bot.waitForLine('clock moved', { since: from, timeout: 5000 });
    },
    async control(c) {
      writeFileSync(ctlFile, JSON.stringify(c));
      const from = scenario.bot.lines.length;
      scenario.bot.kill('SIGUSR2');
      await scenario.bot.waitForLine('clock moved', { since: from, timeout: 5000 });
    },
    async stop() {
      await scenario.stop();
      const line = scenario.bot.lines.find((l) => l.startsWith(PROTO_LINE)) ?? '';
      return line.slice(PROTO_LINE.length);
    },
  };
}

/** How many members' server messages the bot has counted in its stats (all hours of the day together). */
async function messagesCounted(d: DashBot): Promise<number> {
  const hours: number[] = (await d.call('/api/stats')).json.hours;
  return hours.reduce((sum, n) => sum + n, 0);
}

/**
 * Members write messages in a server; waits until the bot has counted every one in its stats. The
 * stats count a message in the same turn in which every other message listener takes it in, so
 * whatever those listeners do before their first wait is done by then (a later reply or role
 * change may still be on its way). Gives back the messages as the bench sent them.
 */
export async function sendMessages(d: DashBot, ...messages: UserMessageOptions[]): Promise<Payload[]> {
  const before = await messagesCounted(d);
  const sent = messages.map((m) => d.scenario.bench.sendMessage(m));
  await until(async () => (await messagesCounted(d)) >= before + messages.length, {
    what: `the bot to count ${messages.length} more message(s) in its stats`,
  });
  return sent;
}
