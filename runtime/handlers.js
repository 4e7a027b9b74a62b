// @ts-check
// Sentences for errors, the tables the generated code registers its events in, and the dispatcher
// that runs them.

/**
 * One registered event: its trigger values, its routine and its label.
 * @typedef {{ p: Record<string, any>, run: (ctx: any) => any, opts: { label?: string, noDefer?: boolean, [k: string]: any } }} CoreHandler
 */

/**
 * What the bot did with one Discord interaction; shared by every run that handles it.
 * @typedef {{ deferred?: boolean, replied?: boolean, private?: boolean, finished?: boolean }} CoreInteractionState
 */

/** Discord's error codes that have a sentence of their own. */
/** @type {Record<string, string>} */
const CORE_DISCORD_SENTENCES = Object.assign(Object.create(null), {
  50013:
    'I am not allowed to do that. Give my role more powers, and drag my role ABOVE the other roles (Server Settings → Roles).',
  50001: 'I can not see that channel. Give me permission to view it.',
  10003: 'That channel does not exist (any more).',
  10008: 'That message does not exist (any more).',
  10011: 'That role does not exist (any more).',
  10013: 'That person could not be found.',
  10007: 'That person could not be found.',
  50007: 'I can not send private messages to that person (they turned them off).',
  30005: 'The server has too many roles.',
  30013: 'The server has too many channels.',
});

/**
 * The error as one sentence for the bot owner: a friendly error's own message, Discord's errors by
 * their code, anything else by its message (never its trace).
 * @param {unknown} error
 * @returns {string}
 */
function explain(error) {
  if (error instanceof Friendly) return error.message;
  /** @type {any} */
  const e = error;
  const message = e && typeof e === 'object' && typeof e.message === 'string' ? e.message : '';
  const code = e && typeof e === 'object' ? e.code : undefined;
  if (typeof code === 'number') {
    if (code === 50035) return `Discord did not like something I sent: ${message}`;
    const key = String(code);
    if (Object.hasOwn(CORE_DISCORD_SENTENCES, key)) return CORE_DISCORD_SENTENCES[key];
  }
  if (message) return message;
  try {
    return String(error);
  } catch {
    return 'Something went wrong.';
  }
}

/**
 * Handlers by trigger id, in the order the events stand on the sheet.
 * @type {Record<string, CoreHandler[]>}
 */
const HANDLERS = Object.create(null);

/**
 * Mini-programs by their name, trimmed and in lower case.
 * @type {Record<string, { run: (ctx: any) => any, opts: Record<string, any> }>}
 */
const FUNCS = Object.create(null);

/**
 * Labels of the events the owner switched off in the dashboard; null without the dashboard module,
 * which fills and changes it.
 * @type {Set<string> | null}
 */
// biome-ignore lint/style/useConst: the dashboard module replaces it when it loads
let DASH_OFF = null;

/** @type {WeakMap<object, CoreInteractionState>} */
const CORE_INTERACTION_STATES = new WeakMap();

/**
 * The state record of one interaction, made on first use.
 * @param {object} interaction
 * @returns {CoreInteractionState}
 */
function coreStateOf(interaction) {
  let st = CORE_INTERACTION_STATES.get(interaction);
  if (!st) {
    st = {};
    CORE_INTERACTION_STATES.set(interaction, st);
  }
  return st;
}

/**
 * @param {any} value
 * @returns {Record<string, any>}
 */
function coreRecord(value) {
  return value && typeof value === 'object' ? value : {};
}

/**
 * Registers the handler of one event.
 * @param {string} trig the trigger id
 * @param {Record<string, any>} p the trigger's values
 * @param {(ctx: any) => any} run
 * @param {Record<string, any>} [opts] {label, noDefer}
 */
function on(trig, p, run, opts) {
  const key = String(trig);
  const list = HANDLERS[key] || (HANDLERS[key] = []);
  list.push({ p: coreRecord(p), run, opts: coreRecord(opts) });
}

/**
 * Registers a mini-program; a later one of the same name replaces the earlier one.
 * @param {string} name
 * @param {(ctx: any) => any} run
 * @param {Record<string, any>} [opts]
 */
function defineFunction(name, run, opts) {
  FUNCS[
    String(name ?? '')
      .trim()
      .toLowerCase()
  ] = { run, opts: coreRecord(opts) };
}

/**
 * Runs a mini-program on the caller's context and waits for it; its failure is the caller's.
 * @param {any} ctx
 * @param {string} name the name as the block has it (blanks allowed)
 */
async function callFunction(ctx, name) {
  const written = name == null ? '' : String(name);
  const key = String(fill(ctx, written)).trim().toLowerCase();
  const f = FUNCS[key];
  if (!f) throw fail(`There is no function called "${written}".`);
  await f.run(ctx);
}

/**
 * @param {CoreHandler} h
 * @returns {boolean}
 */
function coreSwitchedOff(h) {
  const label = h.opts.label;
  return !!(DASH_OFF && typeof label === 'string' && DASH_OFF.has(label));
}

/**
 * Runs one handler; a failure becomes a console sentence and never reaches the caller.
 * @param {CoreHandler} h
 * @param {any} ctx
 * @param {string} [fallback] the label to use when the handler has none
 */
async function runHandler(h, ctx, fallback) {
  if (coreSwitchedOff(h)) return;
  const label = h.opts.label || fallback || 'an event';
  ctx.__why = label;
  try {
    await h.run(ctx);
  } catch (e) {
    if (e === STOP) return;
    console.log(`⚠️  Problem in ${label}:\n    ${explain(e)}`);
    if (coreShowDetails() && !(e instanceof Friendly)) console.log(e);
  }
}

/** Whether the owner asked for the raw errors as well (SHOW_DETAILS set to anything). */
function coreShowDetails() {
  return typeof process !== 'undefined' && !!process.env && !!process.env.SHOW_DETAILS;
}

/**
 * Whether a value is a promise or promise-like (it has a `then` routine).
 * @param {unknown} v
 * @returns {v is PromiseLike<any>}
 */
function coreIsThenable(v) {
  return (
    v !== null &&
    (typeof v === 'object' || typeof v === 'function') &&
    typeof (/** @type {any} */ (v).then) === 'function'
  );
}

/** The fields every event run starts with. */
function coreFreshContext() {
  return { options: Object.create(null), form: Object.create(null), args: [], temp: Object.create(null), loop: null };
}

/**
 * Runs every handler of a trigger for one Discord event, one after another.
 * @param {string} trig
 * @param {Record<string, any>} [base] the trigger's context fields
 */
async function fire(trig, base) {
  const list = HANDLERS[trig];
  if (!list?.length) return;
  const fields = coreRecord(base);
  /** @type {any} */
  const it = fields.interaction || null;
  if (trig === 'slashCommand' && it && typeof dxGate === 'function') {
    let answered = false;
    try {
      answered = !!(await dxGate(it));
    } catch {
      answered = false;
    }
    if (answered) return;
  }
  const filter = Object.hasOwn(MATCH, trig) ? MATCH[trig] : undefined;
  for (const h of list) {
    if (coreSwitchedOff(h)) continue;
    /** @type {any} */
    const ctx = Object.assign(coreFreshContext(), fields);
    if (it) ctx.st = coreStateOf(it);
    if (filter) {
      let answers = false;
      try {
        // Most filters answer at once; only a promise is waited for.
        const got = filter(ctx, h.p);
        answers = !!(coreIsThenable(got) ? await got : got);
      } catch (e) {
        console.log(`⚠️  Problem while checking "${trig}": ${explain(e)}`);
        continue;
      }
      if (!answers) continue;
    }
    if (it && typeof it.deferReply === 'function' && !h.opts.noDefer && !ctx.st.deferred && !ctx.st.replied) {
      ctx.st.private = bool(h.p.private);
      try {
        await it.deferReply(ctx.st.private ? { flags: 64 } : {});
        ctx.st.deferred = true;
      } catch {
        console.log('⚠️  Too slow to answer a click/command.');
        continue;
      }
    }
    await runHandler(h, ctx, trig);
  }
  if (it) {
    const st = coreStateOf(it);
    if (st.deferred && !st.replied && !st.finished) {
      st.finished = true;
      try {
        if (st.private) await it.editReply('✅ Done!');
        else await it.deleteReply();
      } catch {
        // The answer may be gone already; nothing is left to close.
      }
    }
  }
}
