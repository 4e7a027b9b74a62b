// The scenario harness: a small project becomes a real bot.js (the generator with the real runtime
// library), that bot runs unmodified on real discord.js against the loopback Discord bench, and a
// test sends it Discord events and reads back what the bot did.
//
//   const s = await startScenario(project);               // generate, start the bench, run, wait for ready
//   const out = await s.say('!hello world');               // alice writes in #general; waits for one run
//   expect(out.sent).toContain('Hi alice');                // messages the bot posted or answered with
//   expect(out.problems).toEqual([]);                      // "Problem in …" sentences of the runs
//   const out2 = await s.run(() => s.bench.sendMemberAdd({ user: 'dave' }));  // any dispatch
//   expect(s.memory()?.bot.count).toBe(1);                 // data.json as the bot last saved it
//   await s.stop();
//
// How a test knows that the bot has finished with an event: the harness adds a few lines to the
// runtime text given to the generator, which wrap the runtime's `runHandler` and `testHandler` so
// that every handler run prints "🏁 " and its label when it ends (passed, stopped, or failed, or
// turned down by its conditions before it ran). `run` waits for the
// number of such lines it is told to expect (one by default) and gives back everything recorded
// from the dispatch on: the REST calls, the console lines, the messages sent and the problems.
//
// Keep the suite fast by letting one bot serve many cases: give each case its own event (for
// example a prefix command "!c1", "!c2", … per event, `rowCommand`), start the bot once in
// beforeAll, and send the cases one after another (one scenario at a time: the lines and calls of
// overlapping runs would mix).
//
// For the logic of one block without Discord traffic (a clock that must read 23:30, a platform
// without some Node module), `loadScenario` runs the same generated bot.js inside the test process,
// loaded as a module (so it does not log in), and hands back its exports (`C`, `A`, `fill`, `val`,
// `getMem`, …) and a peek into its scope. Its console and its `process` are stand-ins: nothing it
// prints reaches the test's output, and its signal handlers and exits do nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';
import { ROOT } from '../../build/runtime.mjs';
import type { Project } from '../../catalog/index';
import { type Bench, type BenchOptions, startBench } from './discord/bench';
import type { UserMessageOptions } from './discord/builders';
import { type BotRun, runBot } from './discord/harness';
import type { RestCall } from './discord/rest';
import { runtimeText } from './runtime';
import { projectCode, recordingConsole, stubProcess } from './runtime-host';
import { sleep, until } from './wait';

/** The mark of the line the harness prints when a handler run ends. */
export const RUN_END = '🏁 ';

/** The bot token the scenario bots log in with. */
const TOKEN = 'scenario.bench.token';

/**
 * Wraps `runHandler` so that the end of every handler run prints one line with its label, and
 * `testHandler` so that a handler whose conditions said no (before its run, in `fire`) prints it
 * too. `fire` and the schedules call both by name, and a function declaration's name can be
 * assigned, so the wrappers see every handler.
 */
const RUN_TRACE = `
const __runEnd = (h, fallback) => console.log(${JSON.stringify(RUN_END)} + ((h && h.opts && h.opts.label) || fallback || 'an event'));
runHandler = ((run) => async function (h, ctx, fallback, ...rest) {
  try {
    return await run(h, ctx, fallback, ...rest);
  } finally {
    __runEnd(h, fallback);
  }
})(runHandler);
testHandler = ((test) => function (h, ctx, fallback) {
  const answer = test(h, ctx, fallback);
  const ended = (yes) => {
    if (!yes) __runEnd(h, fallback);
    return yes;
  };
  return answer && typeof answer.then === 'function' ? answer.then(ended) : ended(answer);
})(testHandler);
`;

/** The runtime text a scenario bot carries: the library and the run trace. */
export function scenarioRuntimeText(): string {
  return [runtimeText(), RUN_TRACE].join('\n');
}

/** bot.js for a project; fails on generator errors unless they are allowed. */
export function scenarioCode(
  project: Project,
  opts: { allowErrors?: boolean | string[]; live?: boolean; dashModule?: string } = {},
): string {
  return projectCode(project, {
    runtime: scenarioRuntimeText(),
    dashModule: opts.dashModule,
    live: opts.live,
    allowErrors: opts.allowErrors,
  });
}

/** The prefix command word of case row n: "c1", "c2", … (sent as "!c1 …"). */
export function rowCommand(n: number): string {
  return `c${n}`;
}

export interface ScenarioOptions {
  /** The dashboard module's text bot.js carries when the project's dashboard is on (none by default). */
  dashModule?: string;
  /** The world and options of the bench (the default world when left out). */
  bench?: BenchOptions;
  /** Changes to the bench's world before the bot logs in (threads, voice states, …). */
  prepare?: (bench: Bench) => void;
  /** Files written next to bot.js before it starts, such as a data.json with memory in it. */
  files?: Record<string, string>;
  /** More environment variables for the bot. */
  env?: Record<string, string>;
  /**
   * Run a project that has generator errors (to see how the generated code behaves anyway): true
   * for any, or the texts that the allowed error sentences contain.
   */
  allowErrors?: boolean | string[];
  /** Options for node itself (such as "--require", "./stand-in.cjs" with the stand-in among `files`). */
  nodeArgs?: string[];
  /** Mirror the bot's output on stderr while debugging. */
  echo?: boolean;
}

export interface RunOptions {
  /** How many handler runs must end before the outcome is taken (1 by default; 0 waits `settle` only). */
  runs?: number;
  /** Only run-end lines whose label contains this text count. */
  label?: string;
  /** Milliseconds to wait for the runs (10 s by default). */
  timeout?: number;
  /** Milliseconds to wait after the runs ended, for late calls (0 by default). */
  settle?: number;
}

/** What the bot did from one dispatch on. */
export interface Outcome {
  /** The REST calls the bench recorded, in order. */
  calls: RestCall[];
  /** The console lines the bot printed, without the harness's run-end lines. */
  lines: string[];
  /** The labels of the handler runs that ended. */
  runs: string[];
  /** The text of every message the bot posted into a channel or answered an interaction with. */
  sent: string[];
  /** The sentences of the "⚠️  Problem in <label>:" reports (the line after it, trimmed). */
  problems: string[];
  /** The "⚠️" lines that are not "Problem in" reports. */
  warnings: string[];
}

/** The memory file as the bot saved it. */
export interface MemoryFile {
  bot: Record<string, any>;
  server: Record<string, Record<string, any>>;
  person: Record<string, Record<string, any>>;
  cool: Record<string, number>;
  [field: string]: any;
}

/** The message text of a REST call that posts or edits a message or answers an interaction, else null. */
function sentText(call: RestCall): string | null {
  const body = call.body;
  if (!body || typeof body !== 'object') return null;
  if (call.method === 'POST' && /^\/channels\/[^/]+\/messages$/.test(call.path)) return String(body.content ?? '');
  if (call.method === 'POST' && /^\/interactions\/[^/]+\/[^/]+\/callback$/.test(call.path)) {
    return body.data && typeof body.data.content === 'string' ? body.data.content : null;
  }
  if (
    /^\/webhooks\/[^/]+\/[^/]+(\/messages\/[^/]+)?$/.test(call.path) &&
    (call.method === 'POST' || call.method === 'PATCH')
  ) {
    return typeof body.content === 'string' ? body.content : null;
  }
  return null;
}

export class Scenario {
  constructor(
    readonly bench: Bench,
    readonly bot: BotRun,
    /** The generated bot.js. */
    readonly code: string,
  ) {}

  /**
   * Sends one dispatch (anything the test does to the bench) and waits until the bot's handler
   * runs for it have ended; gives what the bot did from the dispatch on.
   */
  async run(dispatch: () => unknown, opts: RunOptions = {}): Promise<Outcome> {
    const want = opts.runs ?? 1;
    const since = this.bench.mark();
    const from = this.bot.lines.length;
    await dispatch();
    const ended = () =>
      this.bot.lines
        .slice(from)
        .filter((l) => l.startsWith(RUN_END) && (opts.label === undefined || l.includes(opts.label)));
    await until(() => ended().length >= want, {
      timeout: opts.timeout ?? 10_000,
      interval: 5,
      what: `${want} run(s) to end`,
      detail: () =>
        `saw ${ended().length}.\n--- bot output since the dispatch ---\n${this.bot.lines.slice(from).join('\n')}`,
    });
    if (opts.settle) await sleep(opts.settle);
    return this.outcome(since, from);
  }

  /** A member writes a message (alice in #general unless told otherwise) and the runs end. */
  say(content: string, message: Omit<UserMessageOptions, 'content'> = {}, opts: RunOptions = {}): Promise<Outcome> {
    return this.run(() => this.bench.sendMessage({ ...message, content }), opts);
  }

  /** What was recorded since a bench mark and a line index. */
  outcome(since: number, from: number): Outcome {
    const calls = this.bench.calls.filter((c) => c.seq > since);
    const all = this.bot.lines.slice(from);
    const lines = all.filter((l) => !l.startsWith(RUN_END));
    const problems: string[] = [];
    const warnings: string[] = [];
    lines.forEach((l, i) => {
      if (/^⚠️ {2}Problem in .*:$/.test(l)) problems.push((lines[i + 1] ?? '').trim());
      else if (l.startsWith('⚠️')) warnings.push(l);
    });
    return {
      calls,
      lines,
      runs: all.filter((l) => l.startsWith(RUN_END)).map((l) => l.slice(RUN_END.length)),
      sent: calls.map(sentText).filter((t): t is string => t !== null),
      problems,
      warnings,
    };
  }

  /** data.json as the bot last wrote it; null when it has not written one. */
  memory(): MemoryFile | null {
    try {
      return JSON.parse(this.bot.readFile('data.json')) as MemoryFile;
    } catch {
      return null;
    }
  }

  /** Waits until the saved memory passes the test (the bot saves 600 ms after the last change). */
  async waitForMemory(test: (m: MemoryFile) => boolean, timeout = 5000): Promise<MemoryFile> {
    return until(
      () => {
        const m = this.memory();
        return m && test(m) ? m : null;
      },
      {
        timeout,
        interval: 50,
        what: 'the memory file to pass the test',
        detail: () => `last: ${JSON.stringify(this.memory())}`,
      },
    );
  }

  /** Stops the bot and the bench. */
  async stop(): Promise<void> {
    await this.bot.stop();
    await this.bench.stop();
  }
}

/**
 * Generates bot.js for the project, starts a bench, runs the bot against it and waits until the
 * bot is ready ("… is awake and listening!"), so that the first dispatch finds the servers loaded.
 */
export async function startScenario(project: Project, options: ScenarioOptions = {}): Promise<Scenario> {
  const code = scenarioCode(project, { allowErrors: options.allowErrors, dashModule: options.dashModule });
  const bench = await startBench(options.bench ?? {});
  options.prepare?.(bench);
  const bot = runBot({
    bench,
    token: TOKEN,
    files: { 'bot.js': code, ...options.files },
    env: options.env,
    nodeArgs: options.nodeArgs,
    echo: options.echo,
  });
  try {
    await bench.waitForReady({ timeout: 15_000 });
    await bot.waitForLine('is awake and listening', { timeout: 15_000 });
  } catch (e) {
    await bot.stop();
    await bench.stop();
    throw new Error(`The scenario bot did not get ready: ${(e as Error).message}\n${bot.output()}`);
  }
  return new Scenario(bench, bot, code);
}

export interface LoadOptions {
  /** As for `startScenario`. */
  dashModule?: string;
  /** Modules the bot's `require` refuses as missing (as the app's live test lacks, for example, "vm"). */
  refuse?: string[];
  /** The bot's environment variables (none besides these). */
  env?: Record<string, string>;
  /** As for `startScenario`. */
  allowErrors?: boolean | string[];
}

export interface LoadedBot {
  /** What the foot of bot.js exports: `client`, `fire`, `A`, `C`, `fill`, `val`, `getMem`, … */
  exports: Record<string, any>;
  /** Every console line the bot printed (one entry per call). */
  logs: string[];
  /** Any name of the bot's scope, or an expression evaluated in it (`peek('eachItems')`). */
  peek(expression: string): any;
}

/**
 * Runs the project's bot.js in this process as a module (not logged in, no timers started) with a
 * stand-in console and process. One call, one fresh bot.
 */
export function loadScenario(project: Project, options: LoadOptions = {}): LoadedBot {
  const code = scenarioCode(project, { allowErrors: options.allowErrors, dashModule: options.dashModule });
  const dir = mkdtempSync(join(tmpdir(), 'plankory-scenario-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'bot.js');
  const base = createRequire(join(ROOT, 'package.json'));
  const refused = new Set(options.refuse ?? []);
  const botRequire = Object.assign(
    (name: string) => {
      if (refused.has(name) || refused.has(name.replace(/^node:/, ''))) {
        const e = new Error(`Cannot find module '${name}'`) as Error & { code: string };
        e.code = 'MODULE_NOT_FOUND';
        throw e;
      }
      return base(name);
    },
    { resolve: base.resolve, cache: base.cache, main: undefined },
  );
  const { logs, console: fakeConsole } = recordingConsole('message');
  const fakeProcess = stubProcess({ dir, env: { ...options.env } });
  const mod: { exports: Record<string, any> } = { exports: {} };
  const source = `(function (exports, require, module, __filename, __dirname, process, console) {${code}\nreturn (__e) => eval(__e);\n})`;
  const factory = runInThisContext(source, { filename: file });
  const peek = factory(mod.exports, botRequire, mod, file, dir, fakeProcess, fakeConsole);
  return { exports: mod.exports, logs, peek };
}
