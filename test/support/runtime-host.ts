// What the runtime harnesses share: bot.js for a project (the generator with the real runtime
// text), and the runtime library run in this process the way bot.js holds it, behind a stand-in
// header, with a console that records its lines and a process whose exits and signal handlers do
// not reach the test run.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';
import * as discord from 'discord.js';
import type { Project } from '../../catalog/index';
import { generate } from '../../generator/generate';
import { RANGE_LINE } from '../../generator/layout';
import { runtimeText } from './runtime';

const nodeRequireFn = createRequire(import.meta.url);

export interface ProjectCodeOptions {
  /** The runtime text bot.js carries (the real library by default). */
  runtime?: string;
  /** The dashboard module's text bot.js carries when the project's dashboard is on (none by default). */
  dashModule?: string;
  /** The variant the live test runs. */
  live?: boolean;
  /** Accept generator errors: true for any, or the texts that the allowed error sentences contain. */
  allowErrors?: boolean | string[];
}

/** bot.js for a project; fails on generator errors unless they are allowed. */
export function projectCode(project: Project, opts: ProjectCodeOptions = {}): string {
  const result = generate(
    project,
    { runtime: opts.runtime ?? runtimeText(), dashModule: opts.dashModule ?? '' },
    { live: opts.live === true },
  );
  const allowed = opts.allowErrors;
  const unexpected = result.errors.filter((e) =>
    Array.isArray(allowed) ? !allowed.some((text) => e.msg.includes(text)) : allowed !== true,
  );
  if (unexpected.length) {
    throw new Error(`The test project has errors: ${unexpected.map((e) => e.msg).join('; ')}`);
  }
  return result.code;
}

export interface RecordingConsole {
  /** Every line printed, in order (a call with line breaks gives one entry). */
  logs: string[];
  console: Record<'log' | 'error' | 'warn' | 'info', (...args: unknown[]) => void>;
}

/** A console that keeps its lines; an error argument is shown by its stack, or by its message. */
export function recordingConsole(errors: 'stack' | 'message' = 'stack'): RecordingConsole {
  const logs: string[] = [];
  const text = (a: unknown) =>
    typeof a === 'string'
      ? a
      : a instanceof Error
        ? errors === 'stack'
          ? (a.stack ?? String(a))
          : a.message
        : String(a);
  const record = (...args: unknown[]) => {
    logs.push(args.map(text).join(' '));
  };
  return { logs, console: { log: record, error: record, warn: record, info: record } };
}

export interface StubProcessOptions {
  /** The folder bot.js lives in (the working folder). */
  dir: string;
  env: Record<string, string | undefined>;
  /** Called for every listener the bot puts on the process (none are kept by default). */
  listen?: (name: string, fn: (...args: unknown[]) => unknown) => void;
  /** What an exit does; by default it throws "process.exit(code)". */
  exit?: (code?: number) => void;
}

/** A process for a bot loaded in this one: its own environment, folder, listeners and exit. */
export function stubProcess(opts: StubProcessOptions): any {
  const listen = (name: string, fn: (...args: unknown[]) => unknown) => {
    opts.listen?.(name, fn);
    return fake;
  };
  const fake = Object.assign(Object.create(process), {
    env: opts.env,
    argv: [process.execPath, join(opts.dir, 'bot.js')],
    on: listen,
    once: listen,
    off: () => fake,
    exit(code?: number) {
      if (opts.exit) opts.exit(code);
      else throw new Error(`process.exit(${code})`);
    },
    cwd: () => opts.dir,
  });
  return fake;
}

/** CONFIG of a bot with no boxes, commands or status, that keeps its memory in data.json. */
export function stubConfig(name: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name,
    boxes: {},
    commands: [],
    status: null,
    needSwitches: 'none',
    storage: { kind: 'json' },
    ...fields,
  };
}

/** Names the header of bot.js hands the runtime. */
const HEADER_NAMES = [
  'CONFIG',
  'fs',
  'path',
  'client',
  'Client',
  'GatewayIntentBits',
  'Partials',
  'Events',
  'EmbedBuilder',
  'ActionRowBuilder',
  'ButtonBuilder',
  'ButtonStyle',
  'StringSelectMenuBuilder',
  'ModalBuilder',
  'TextInputBuilder',
  'TextInputStyle',
  'PermissionFlagsBits',
] as const;

export interface RuntimeScopeOptions {
  /** The folder bot.js lives in. */
  dir: string;
  config: Record<string, unknown>;
  /** The client the header hands the runtime. */
  client: unknown;
  process: unknown;
  console: unknown;
  /** Code placed after the runtime and `range`, where bot.js has the user's extra code and registrations. */
  after?: string;
}

/**
 * Runs the runtime text in this process behind a header of the given values, followed by `range`
 * and the code after it, as bot.js lays them out; gives a peek into that scope (any name, or an
 * expression evaluated in it).
 */
export function runtimeInScope(opts: RuntimeScopeOptions): (expression: string) => any {
  const headerValues: Record<(typeof HEADER_NAMES)[number], unknown> = {
    CONFIG: opts.config,
    fs: nodeRequireFn('node:fs'),
    path: nodeRequireFn('node:path'),
    client: opts.client,
    Client: discord.Client,
    GatewayIntentBits: discord.GatewayIntentBits,
    Partials: discord.Partials,
    Events: discord.Events,
    EmbedBuilder: discord.EmbedBuilder,
    ActionRowBuilder: discord.ActionRowBuilder,
    ButtonBuilder: discord.ButtonBuilder,
    ButtonStyle: discord.ButtonStyle,
    StringSelectMenuBuilder: discord.StringSelectMenuBuilder,
    ModalBuilder: discord.ModalBuilder,
    TextInputBuilder: discord.TextInputBuilder,
    TextInputStyle: discord.TextInputStyle,
    PermissionFlagsBits: discord.PermissionFlagsBits,
  };
  const file = join(opts.dir, 'bot.js');
  const params = ['require', 'module', 'exports', '__filename', '__dirname', 'process', 'console', ...HEADER_NAMES];
  const source = `(function (${params.join(', ')}) {\n${runtimeText()}\n${RANGE_LINE}\n${opts.after ?? ''}\nreturn (__e) => eval(__e);\n})`;
  const factory = runInThisContext(source, { filename: file });
  const mod = { exports: {} };
  return factory(
    nodeRequireFn,
    mod,
    mod.exports,
    file,
    opts.dir,
    opts.process,
    opts.console,
    ...HEADER_NAMES.map((n) => headerValues[n]),
  );
}
