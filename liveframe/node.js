// @ts-check
// The small parts of Node.js the generated bot uses, made for one run: its console (lines to the
// page), a file store in memory holding its memory file, path helpers, a process record and a
// `require` that knows fs, path and discord.js.

/** How long after the last write of the memory file the page gets it. */
const DATA_DELAY_MS = 150;
/** The bot's memory file in the store. */
const DATA_FILE = '/data.json';

/**
 * One console argument as text: texts as they are, errors as their stack (else their message),
 * anything else as JSON text, or its plain text form when that fails.
 * @param {unknown} v
 */
function lineText(v) {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return v.stack || v.message;
  try {
    const json = JSON.stringify(v);
    return json === undefined ? String(v) : json;
  } catch {
    return String(v);
  }
}

/** @param {unknown[]} args */
function joinLine(args) {
  return args.map(lineText).join(' ');
}

/** The bot's console: every line goes to the page. */
function makeConsole() {
  /** @param {unknown[]} args */
  const log = (...args) => toPage({ t: 'log', text: joinLine(args) });
  return {
    log,
    info: log,
    warn: log,
    /** @param {unknown[]} args */
    error: (...args) => toPage({ t: 'log', text: joinLine(args), level: 'err' }),
  };
}

/**
 * A path made plain: "/" and its parts, without empty parts and ".". ".." and backslashes mean
 * nothing special, so no path reaches outside the one flat store.
 * @param {string} p
 */
function normPath(p) {
  return (
    '/' +
    String(p)
      .split('/')
      .filter((part) => part !== '' && part !== '.')
      .join('/')
  );
}

const pathHelpers = {
  /** @param {string[]} parts */
  join: (...parts) => normPath(parts.join('/')),
  /** @param {string[]} parts */
  resolve: (...parts) => normPath(parts.join('/')),
  /** @param {string} p */
  dirname: (p) => normPath(normPath(p).split('/').slice(0, -1).join('/')),
  /** @param {string} p */
  basename: (p) => String(p).slice(String(p).lastIndexOf('/') + 1),
};

/**
 * The file store: one table from path to text. Writing or renaming onto the memory file sends it
 * to the page once, 150 ms after the last of a burst; `flush` sends a waiting one at once.
 * @param {string | null} data the stored memory file, or null
 */
function makeStore(data) {
  /** @type {Map<string, string>} */
  const files = new Map();
  if (data !== null) files.set(DATA_FILE, data);
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  let pending = false;
  const send = () => {
    clearTimeout(timer);
    pending = false;
    toPage({ t: 'data', text: files.get(DATA_FILE) ?? '' });
  };
  const touched = () => {
    clearTimeout(timer);
    pending = true;
    timer = setTimeout(send, DATA_DELAY_MS);
  };
  return {
    /** Sends a memory file still waiting for its 150 ms at once (the bot is ending). */
    flush() {
      if (pending) send();
    },
    /** @param {string} p */
    readFileSync(p) {
      const text = files.get(normPath(p));
      if (text === undefined) {
        const err = /** @type {Error & { code?: string }} */ (new Error('ENOENT: ' + p));
        err.code = 'ENOENT';
        throw err;
      }
      return text;
    },
    /** @param {string} p */
    existsSync: (p) => files.has(normPath(p)),
    mkdirSync() {},
    /** @param {string} p @param {unknown} text */
    writeFileSync(p, text) {
      const key = normPath(p);
      files.set(key, String(text));
      if (key === DATA_FILE) touched();
    },
    /** @param {string} from @param {string} to */
    renameSync(from, to) {
      const text = this.readFileSync(from);
      files.delete(normPath(from));
      files.set(normPath(to), text);
      if (normPath(to) === DATA_FILE) touched();
    },
  };
}

/**
 * The bot's process record. `exit` tells the page and closes the test's client through `onExit`.
 * @param {Record<string, string>} env
 * @param {(code: number) => void} onExit
 */
function makeProcess(env, onExit) {
  /** @type {Map<string, Function[]>} */
  const handlers = new Map();
  return {
    env: { ...env },
    platform: 'browser',
    /** @type {string[]} */
    argv: [],
    /** @param {string} name @param {Function} fn */
    on(name, fn) {
      handlers.set(name, [...(handlers.get(name) ?? []), fn]);
      return this;
    },
    /** @param {number} [code] */
    exit(code) {
      onExit(Number(code) || 0);
    },
    /** The handlers added for one signal, in their order. @param {string} name */
    handlersOf: (name) => handlers.get(name) ?? [],
  };
}

/**
 * The bot's `require`: fs, path and discord.js; anything else fails with the live test's sentence.
 * @param {Record<string, unknown>} modules
 * @param {unknown} main the bot's module record
 */
function makeRequire(modules, main) {
  /** @param {string} name */
  const req = (name) => {
    if (Object.hasOwn(modules, name)) return modules[name];
    throw new Error(`The live test cannot load “${name}” (only fs, path and discord.js).`);
  };
  req.main = main;
  return req;
}
