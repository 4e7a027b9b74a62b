// Runs a generated bot.js (made with an empty runtime text) in a sandbox with stand-ins for the
// runtime and discord.js, and records what the generated registrations hand to the runtime.
import vm from 'node:vm';

/** One condition asked before an event's run, as bot.js registers it. */
type Test = ((ctx: unknown) => unknown) | [(ctx: unknown, values: unknown, key: unknown) => unknown, unknown, unknown];

export interface Registration {
  kind: 'on' | 'defineFunction';
  /** Trigger id, or the mini-program's name. */
  id: string;
  params: unknown;
  run: (ctx: unknown) => Promise<unknown>;
  opts: Record<string, unknown>;
}

export interface Call {
  table: 'A' | 'C' | 'eachItems' | 'eachMembers' | 'num';
  id: string;
  params: unknown;
  /** Third argument: the event key of a condition, or the default of num. */
  extra?: unknown;
}

export interface Sandbox {
  regs: Registration[];
  calls: Call[];
  exports: Record<string, unknown>;
  clientOptions: { intents: string[]; partials: string[] } | undefined;
  context: vm.Context;
  /** Runs every registered handler once on a fresh context, in order. */
  runAll(): Promise<void>;
}

/** Whether the code compiles as a script (it is not run). */
export function compile(code: string): void {
  new vm.Script(code, { filename: 'bot.js' });
}

/** Loads the code as a module would be loaded (so it does not start), with recording stand-ins. */
export function load(code: string, opts: { condition?: boolean } = {}): Sandbox {
  const regs: Registration[] = [];
  const calls: Call[] = [];
  const box: { clientOptions?: Sandbox['clientOptions'] } = {};
  const names = (prefix: string) =>
    new Proxy({}, { get: (_t, k) => (typeof k === 'string' ? prefix + k : undefined) }) as Record<string, string>;
  class Client {
    constructor(o: { intents: string[]; partials: string[] }) {
      box.clientOptions = o;
    }
  }
  const discord = {
    Client,
    GatewayIntentBits: new Proxy({}, { get: (_t, k) => k }),
    Partials: new Proxy({}, { get: (_t, k) => k }),
    Events: names('Events.'),
    EmbedBuilder: class {},
    ActionRowBuilder: class {},
    ButtonBuilder: class {},
    ButtonStyle: {},
    StringSelectMenuBuilder: class {},
    ModalBuilder: class {},
    TextInputBuilder: class {},
    TextInputStyle: {},
    PermissionFlagsBits: {},
  };
  const fakeRequire = Object.assign(
    (name: string) => {
      if (name === 'fs')
        return {
          readFileSync: () => {
            throw Object.assign(new Error('no such file'), { code: 'ENOENT' });
          },
        };
      if (name === 'path') return { join: (...parts: string[]) => parts.join('/') };
      if (name === 'discord.js') return discord;
      throw new Error('the generated code asked for ' + name);
    },
    { resolve: () => '/bot/node_modules/discord.js/index.js', main: undefined },
  );
  const table = (t: 'A' | 'C') =>
    new Proxy(
      {},
      {
        get: (_o, id) =>
          typeof id === 'string'
            ? async (_ctx: unknown, params: unknown, extra?: unknown) => {
                calls.push({ table: t, id, params, extra });
                return t === 'C' ? (opts.condition ?? true) : undefined;
              }
            : undefined,
      },
    );
  const module = { exports: {} as Record<string, unknown> };
  const sandbox: Record<string, unknown> = {
    require: fakeRequire,
    module,
    exports: module.exports,
    __dirname: '/bot',
    __filename: '/bot/bot.js',
    process: { env: {}, exit: () => {} },
    console: { log: () => {}, error: () => {}, warn: () => {} },
    // on(trigger, values, run, options), or on(trigger, values, [condition, …], run, options): the
    // conditions asked before the run are asked here in order too, and the run follows when all say yes.
    // A condition is a routine of the context, or [condition of C, values, event key].
    on: (id: string, params: unknown, ...rest: unknown[]) => {
      const tests = Array.isArray(rest[0]) ? (rest.shift() as Test[]) : [];
      const body = rest[0] as Registration['run'];
      const ask = (test: Test, ctx: unknown) =>
        typeof test === 'function' ? test(ctx) : test[0](ctx, test[1], test[2]);
      const run = async (ctx: unknown) => {
        for (const test of tests) if (!(await ask(test, ctx))) return;
        return body(ctx);
      };
      regs.push({ kind: 'on', id, params, run, opts: rest[1] as Record<string, unknown> });
    },
    not: async (answer: unknown) => !(await answer),
    defineFunction: (id: string, run: Registration['run'], o: Record<string, unknown>) =>
      regs.push({ kind: 'defineFunction', id, params: undefined, run, opts: o }),
    A: table('A'),
    C: table('C'),
    H: { memory: () => ({}), fill: () => (t: string) => t },
    sleep: async () => {},
    num: (_ctx: unknown, v: unknown, d: unknown) => {
      calls.push({ table: 'num', id: 'num', params: v, extra: d });
      return 1;
    },
    eachItems: async (_ctx: unknown, id: string, params: unknown) => {
      calls.push({ table: 'eachItems', id, params });
      return [[1, 'x']];
    },
    eachMembers: async (_ctx: unknown, params: unknown) => {
      calls.push({ table: 'eachMembers', id: 'forEachMember', params });
      return [{}];
    },
    start: () => {
      throw new Error('start must not run when loaded as a module');
    },
    fire: () => {},
    HANDLERS: {},
    FUNCS: {},
    getMem: () => {},
    setMem: () => {},
    fill: () => {},
    val: () => {},
    initStorage: () => {},
    saveNow: () => {},
    storageTools: {},
    openStorage: () => {},
    friendlyDbError: () => {},
    STORE: null,
    DATA: { bot: {} },
    // The dashboard module's DASHP without any live edit: the parameters as written.
    DASHP: (_key: string, _hash: string, params: unknown) => params,
  };
  const context = vm.createContext(sandbox);
  new vm.Script(code, { filename: 'bot.js' }).runInContext(context, { timeout: 5000 });
  return {
    regs,
    calls,
    exports: module.exports,
    get clientOptions() {
      return box.clientOptions;
    },
    context,
    async runAll() {
      for (const r of regs) await r.run({});
    },
  };
}
