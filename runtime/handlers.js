// @ts-check
// Sentences for errors, the tables the generated code registers its events in, and the dispatcher
// that runs them.

/**
 * One condition of an event's test: (event context) → yes or no, or a promise of it when the
 * condition must wait for Discord; or a condition of the table `C` with its block values and the
 * event key, [condition, values, key], asked as condition(ctx, values, key). (The generated code
 * writes its conditions the second way: one small list each, and the dispatcher calls the few
 * conditions of the table, where a routine of its own for every condition of the sheet would be
 * one more routine to call, and to compile, for each.)
 * @typedef {((ctx: any) => any) | [(ctx: any, p: Record<string, any>, key?: string) => any, Record<string, any>, string]} CoreTest
 */
/**
 * One registered event: its trigger values, its routine and its label, the conditions that
 * answer at once (`test`, asked in order before the routine runs; null when there are none), and
 * `same`: a number that the handlers of one trigger with equal trigger values share (-1 when the
 * values hold anything but plain texts, numbers, yes/no and nothing; missing on handlers made
 * elsewhere, which share with none).
 * @typedef {{ p: Record<string, any>, run: (ctx: any) => any, opts: { label?: string, noDefer?: boolean, [k: string]: any }, test?: CoreTest[] | null, same?: number }} CoreHandler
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
 * Registers the handler of one event: on(trigger, values, run, options), or with the event's
 * leading conditions that answer at once, on(trigger, values, [condition, …], run, options). Those
 * conditions are asked before the run is set up, so an event that does not answer costs little.
 * @param {string} trig the trigger id
 * @param {Record<string, any>} p the trigger's values
 * @param {CoreTest[] | ((ctx: any) => any)} test the conditions, or the routine when there are none
 * @param {any} run the routine, or the options when there are no conditions
 * @param {Record<string, any>} [opts] {label, noDefer}
 */
function on(trig, p, test, run, opts) {
  const key = String(trig);
  const list = HANDLERS[key] || (HANDLERS[key] = []);
  const values = coreRecord(p);
  const same = coreSameValues(key, values);
  if (Array.isArray(test)) list.push({ p: values, run, opts: coreRecord(opts), test: test.length ? test : null, same });
  else list.push({ p: values, run: test, opts: coreRecord(run), test: null, same });
}

/**
 * For each trigger, the number given to each text of trigger values seen (see `same` of a handler).
 * @type {Record<string, Map<string, number>>}
 */
const CORE_SAME_VALUES = Object.create(null);

/**
 * The number handlers of this trigger with the same trigger values share; -1 for values that hold
 * anything but plain texts, finite numbers, yes/no, null and undefined (their text could hide a
 * difference).
 * @param {string} trig
 * @param {Record<string, any>} p
 * @returns {number}
 */
function coreSameValues(trig, p) {
  for (const k of Object.keys(p)) {
    const v = p[k];
    const t = typeof v;
    const plain =
      v == null || t === 'string' || t === 'boolean' || (t === 'number' && Number.isFinite(v) && !Object.is(v, -0));
    if (!plain) return -1;
  }
  if (Object.getPrototypeOf(p) !== Object.prototype && Object.getPrototypeOf(p) !== null) return -1;
  // (Only plain values are left, so the text cannot fail.)
  const text = JSON.stringify(p);
  const seen = CORE_SAME_VALUES[trig] || (CORE_SAME_VALUES[trig] = new Map());
  let n = seen.get(text);
  if (n === undefined) {
    n = seen.size;
    seen.set(text, n);
  }
  return n;
}

/**
 * The opposite of a condition's answer; for an answer that is still on its way, a promise of the
 * opposite. ("NOT" conditions among those an event asks at once.)
 * @param {unknown} answer
 * @returns {boolean | Promise<boolean>}
 */
function not(answer) {
  return coreIsThenable(answer) ? Promise.resolve(answer).then((yes) => !yes) : !answer;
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
 * Runs one handler; a failure becomes a console sentence and never reaches the caller. The
 * handler's conditions that answer at once are asked first, unless the caller did (`fire`).
 * @param {CoreHandler} h
 * @param {any} ctx
 * @param {string} [fallback] the label to use when the handler has none
 * @param {boolean} [tested] true when the handler's test passed already
 */
async function runHandler(h, ctx, fallback, tested) {
  if (coreSwitchedOff(h)) return;
  const label = h.opts.label || fallback || 'an event';
  if (h.test && !tested) {
    const answer = coreAsk(h.test, ctx, label);
    if (!(coreIsThenable(answer) ? await answer : answer)) return;
  }
  ctx.__why = label;
  try {
    await h.run(ctx);
  } catch (e) {
    coreProblem(label, e);
  }
}

/**
 * Asks a handler's conditions that answer at once, for `fire`: yes or no, or a promise of it
 * when a condition must wait. A failing condition is reported like a failing run (and is a no).
 * @param {CoreHandler} h
 * @param {any} ctx
 * @param {string} fallback
 * @returns {boolean | Promise<boolean>}
 */
function testHandler(h, ctx, fallback) {
  return h.test ? coreAsk(h.test, ctx, h.opts.label || fallback || 'an event') : true;
}

/**
 * Asks the conditions in order until one says no. Answers that come at once are taken at once;
 * from the first one that waits on, the rest are waited for in turn.
 * @param {CoreTest[]} tests
 * @param {any} ctx
 * @param {string} label
 * @returns {boolean | Promise<boolean>}
 */
function coreAsk(tests, ctx, label) {
  try {
    for (let i = 0; i < tests.length; i++) {
      const answer = coreAnswer(/** @type {CoreTest} */ (tests[i]), ctx);
      if (coreIsThenable(answer)) return coreAskLater(tests, i, answer, ctx, label);
      if (!answer) return false;
    }
    return true;
  } catch (e) {
    coreProblem(label, e);
    return false;
  }
}

/**
 * @param {CoreTest[]} tests
 * @param {number} i the condition whose answer is on its way
 * @param {PromiseLike<any>} pending
 * @param {any} ctx
 * @param {string} label
 * @returns {Promise<boolean>}
 */
async function coreAskLater(tests, i, pending, ctx, label) {
  try {
    if (!(await pending)) return false;
    for (let n = i + 1; n < tests.length; n++)
      if (!(await coreAnswer(/** @type {CoreTest} */ (tests[n]), ctx))) return false;
    return true;
  } catch (e) {
    coreProblem(label, e);
    return false;
  }
}

/**
 * The answer of one condition of a test.
 * @param {CoreTest} test
 * @param {any} ctx
 * @returns {any}
 */
function coreAnswer(test, ctx) {
  return typeof test === 'function' ? test(ctx) : test[0](ctx, test[1], test[2]);
}

/**
 * The console lines of a failed event run (the stop marker ends a run quietly).
 * @param {string} label
 * @param {unknown} e
 */
function coreProblem(label, e) {
  if (e === STOP) return;
  console.log(`⚠️  Problem in ${label}:\n    ${explain(e)}`);
  if (coreShowDetails() && !(e instanceof Friendly)) console.log(e);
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
 * A new event context: the fields every run starts with, then those of the event (they win).
 * @param {Record<string, any>} fields
 * @param {any} it the interaction, or null
 */
function coreContext(fields, it) {
  /** @type {any} */
  const ctx = Object.assign(coreFreshContext(), fields);
  if (it) ctx.st = coreStateOf(it);
  return ctx;
}

/**
 * Runs every handler of a trigger for one Discord event, one after another. Handlers that do not
 * answer cost little: one context serves every handler while they decline (the trigger filters and
 * the conditions that answer at once only read it), and nothing waits until a handler runs, a
 * filter or condition must wait, or the event is an interaction. From there on the rest is done
 * by `coreFireRest`, and each handler that runs has the context to itself.
 * @param {string} trig
 * @param {Record<string, any>} [base] the trigger's context fields
 * @returns {Promise<void>}
 */
function fire(trig, base) {
  const list = HANDLERS[trig];
  if (!list?.length) return CORE_DONE;
  const fields = coreRecord(base);
  /** @type {any} */
  const it = fields.interaction || null;
  if (it) return coreFireRest(trig, list, 0, fields, it, null, CORE_FROM_START, undefined);
  const next = coreDeclineHeld(trig, list, 0, fields);
  return next ? coreFireRest(trig, list, next.i, fields, null, next.ctx, next.stage, next.answer) : CORE_DONE;
}

/**
 * `coreDecline` with the role lists held (`lookHoldRoles`): it waits for nothing, so no role can
 * change while it asks.
 * @param {string} trig
 * @param {CoreHandler[]} list
 * @param {number} from the first handler to check
 * @param {Record<string, any>} fields
 * @returns {CoreTakeUp | null}
 */
function coreDeclineHeld(trig, list, from, fields) {
  lookHoldRoles(true);
  try {
    return coreDecline(trig, list, from, fields);
  } finally {
    lookHoldRoles(false);
  }
}

/**
 * Where the rest of a firing takes up: the handler, its context, how far it got and its answer so far.
 * @typedef {{ i: number, ctx: any, stage: number, answer: unknown }} CoreTakeUp
 */

/**
 * Checks the handlers of an event that is no interaction, from handler `from` on, one after
 * another, without waiting: null when none of them answers; else the first handler that does or
 * must be waited for.
 * @param {string} trig
 * @param {CoreHandler[]} list
 * @param {number} from
 * @param {Record<string, any>} fields
 * @returns {CoreTakeUp | null}
 */
function coreDecline(trig, list, from, fields) {
  const filter = Object.hasOwn(MATCH, trig) ? MATCH[trig] : undefined;
  // A filter that only reads the context and the trigger values gives handlers with the same
  // values the same answer on one context: it is asked once for each run of such handlers.
  const shared = !!filter && CORE_PLAIN_FILTERS.has(trig);
  let askedFor = -1;
  let asked = false;
  /** @type {any} */
  let ctx = null;
  for (let i = from; i < list.length; i++) {
    const h = /** @type {CoreHandler} */ (list[i]);
    if (coreSwitchedOff(h)) continue;
    ctx ??= coreContext(fields, null);
    if (filter) {
      let answer;
      if (askedFor >= 0 && h.same === askedFor) answer = asked;
      else {
        askedFor = -1;
        try {
          answer = filter(ctx, h.p);
        } catch (e) {
          coreFilterProblem(trig, e);
          continue;
        }
        if (coreIsThenable(answer)) return { i, ctx, stage: CORE_FILTERING, answer };
        if (shared && typeof answer === 'boolean' && h.same !== undefined) {
          askedFor = h.same;
          asked = answer;
        }
      }
      if (!answer) continue;
    }
    const answer = testHandler(h, ctx, trig);
    if (answer !== false) return { i, ctx, stage: CORE_TESTING, answer };
  }
  return null;
}

/**
 * The triggers whose filter answers from the event's context and the trigger values alone: it
 * changes nothing, fills no blanks and reads nothing else, so on one context equal values give
 * equal answers.
 */
const CORE_PLAIN_FILTERS = new Set([
  'messageSent',
  'messageEdited',
  'messageDeleted',
  'messagePinned',
  'roleAdded',
  'roleRemoved',
  'voiceJoin',
  'voiceLeave',
  'voiceMove',
  'statusChanged',
  'channelChanged',
  'threadChanged',
  'roleChanged',
  'serverChanged',
  'memberTimedOut',
  'eventStarted',
  'forumPostCreated',
]);

/** What `fire` gives when no handler ran: one settled promise for all, so declining makes none. */
const CORE_DONE = Promise.resolve();

/** Where `coreFireRest` takes up the first handler: from the start, at its filter's answer, at its test's answer. */
const CORE_FROM_START = 0;
const CORE_FILTERING = 1;
const CORE_TESTING = 2;

/**
 * The rest of a firing, from handler i on, waiting wherever a step must: the dashboard's gate
 * for commands, filters and conditions that wait, deferring an interaction, and every run.
 * @param {string} trig
 * @param {CoreHandler[]} list
 * @param {number} i the handler to take up
 * @param {Record<string, any>} fields
 * @param {any} it the interaction, or null
 * @param {any} ctx the context handler i was checked with, or null
 * @param {number} stage how far handler i got (CORE_FROM_START, CORE_FILTERING, CORE_TESTING)
 * @param {unknown} pending the answer of handler i's filter or test so far
 */
async function coreFireRest(trig, list, i, fields, it, ctx, stage, pending) {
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
  // How far the next handler got already: from the start, unless a check after a run took it up.
  let nextStage = CORE_FROM_START;
  for (; i < list.length; i++, stage = nextStage, nextStage = CORE_FROM_START) {
    const h = /** @type {CoreHandler} */ (list[i]);
    if (stage === CORE_FROM_START) {
      if (coreSwitchedOff(h)) continue;
      ctx ??= coreContext(fields, it);
      if (filter) {
        try {
          // Most filters answer at once; only a promise is waited for.
          const got = filter(ctx, h.p);
          if (!(coreIsThenable(got) ? await got : got)) continue;
        } catch (e) {
          coreFilterProblem(trig, e);
          continue;
        }
      }
    } else if (stage === CORE_FILTERING) {
      try {
        if (!(await pending)) continue;
      } catch (e) {
        coreFilterProblem(trig, e);
        continue;
      }
    }
    if (stage !== CORE_TESTING && it && !(await coreDefer(it, h, ctx))) continue;
    const answer = stage === CORE_TESTING ? pending : testHandler(h, ctx, trig);
    if (!(coreIsThenable(answer) ? await answer : answer)) continue;
    await runHandler(h, ctx, trig, true);
    // The next handler gets a context of its own: this run may have changed this one.
    ctx = null;
    if (!it) {
      // The handlers after a run are checked as `fire` checks the first ones, with the role lists
      // held: saves reading a person's roles again for every event that tests one.
      const next = coreDeclineHeld(trig, list, i + 1, fields);
      if (!next) break;
      i = next.i - 1;
      ctx = next.ctx;
      nextStage = next.stage;
      pending = next.answer;
    }
  }
  if (it) await coreCloseInteraction(it);
}

/**
 * Defers an interaction's answer for a handler about to be asked, when nobody answered it yet
 * (the first such handler decides whether the answers are private). False when Discord's time
 * ran out: that handler is skipped.
 * @param {any} it
 * @param {CoreHandler} h
 * @param {any} ctx
 * @returns {Promise<boolean>}
 */
async function coreDefer(it, h, ctx) {
  if (typeof it.deferReply !== 'function' || h.opts.noDefer || ctx.st.deferred || ctx.st.replied) return true;
  ctx.st.private = bool(h.p.private);
  try {
    await it.deferReply(ctx.st.private ? { flags: 64 } : {});
    ctx.st.deferred = true;
    return true;
  } catch {
    console.log('⚠️  Too slow to answer a click/command.');
    return false;
  }
}

/**
 * Closes an interaction whose "thinking…" answer nobody replaced: "✅ Done!" when private, else it
 * is removed (Discord then shows nothing).
 * @param {any} it
 */
async function coreCloseInteraction(it) {
  const st = coreStateOf(it);
  if (!st.deferred || st.replied || st.finished) return;
  st.finished = true;
  try {
    if (st.private) await it.editReply('✅ Done!');
    else await it.deleteReply();
  } catch {
    // The answer may be gone already; nothing is left to close.
  }
}

/**
 * @param {string} trig
 * @param {unknown} e
 */
function coreFilterProblem(trig, e) {
  console.log(`⚠️  Problem while checking "${trig}": ${explain(e)}`);
}
