// @ts-check
// The wrappers laid around the actions once every action is in the table `A`: the action log of
// the dashboard, pretend mode, "If an action fails, keep going" and the self-edit guard. Each takes
// the current entry of `A` and puts its wrapped form in its place, in that order, so a call passes
// them the other way round: self-edit guard, keep going, pretend mode, action log, the action.

/** Ids (as text) of the channels "Make a channel" made since the bot started; never saved. */
/** @type {Set<string>} */
const BOT_MADE = new Set();

/** Pretend mode: DRY_RUN is 1, true, yes or on (any case). Read once, when the bot loads. */
const PRETEND = /^(?:1|true|yes|on)$/i.test(
  String((typeof process !== 'undefined' && process.env ? process.env.DRY_RUN : '') ?? '').trim(),
);

/**
 * Channels, threads, roles and servers the bot itself just changed: id → when (ms). The change
 * events ignore a change of a marked id for 15 s, so an event that edits its own channel does not
 * wake itself up again. At most 300 marks; the oldest goes first.
 * @type {Map<string, number>}
 */
const SELF_EDIT = new Map();

/** The most self-edit marks kept. */
const WRAP_SELF_EDIT_MAX = 300;

/**
 * Marks an id as changed by the bot now. Marking it again updates its time but not its place.
 * @param {unknown} id
 */
function selfEditMark(id) {
  if (id == null || id === '') return;
  SELF_EDIT.set(String(id), Date.now());
  if (SELF_EDIT.size > WRAP_SELF_EDIT_MAX) {
    const first = SELF_EDIT.keys().next();
    if (!first.done) SELF_EDIT.delete(first.value);
  }
}

/**
 * A wrapped action.
 * @typedef {(ctx: any, p?: Record<string, any>) => Promise<void>} WrapAction
 */

/**
 * Replaces an action of the table with its wrapped form; an action the table does not hold is
 * left alone.
 * @param {string} id
 * @param {(inner: WrapAction, id: string) => WrapAction} wrap
 */
function wrapAction(id, wrap) {
  if (!Object.hasOwn(A, id) || typeof A[id] !== 'function') return;
  A[id] = wrap(A[id], id);
}

// ───── The action log (only when the bot carries the dashboard module) ─────

/**
 * How a block's value is named in the activity log: a lone person mention by the member's shown
 * name, a lone role mention by the role's name, a lone channel mention as "#" and its name, any
 * other text by its first 40 characters.
 * @param {any} ctx
 * @param {unknown} raw
 * @returns {string}
 */
function wrapShown(ctx, raw) {
  const t = fill(ctx, raw).trim();
  const g = ctx?.guild;
  let m = /^<@!?(\d{15,25})>$/.exec(t);
  if (m) {
    const member = g?.members?.cache?.get(m[1]);
    if (!member) return 'someone';
    return String(member.displayName || member.user?.username || 'someone');
  }
  m = /^<@&(\d{15,25})>$/.exec(t);
  if (m) {
    const role = g?.roles?.cache?.get(m[1]);
    return role?.name ? String(role.name) : 'a role';
  }
  m = /^<#(\d{15,25})>$/.exec(t);
  if (m) {
    const ch = g?.channels?.cache?.get(m[1]) || client.channels?.cache?.get(m[1]);
    return ch?.name ? '#' + ch.name : 'a channel';
  }
  return clip(t, 40);
}

/**
 * Who an action was done to: the shown `who` value when it is not blank, else the event user's
 * global name or user name, else "someone".
 * @param {any} ctx
 * @param {Record<string, any>} p
 * @returns {string}
 */
function wrapWho(ctx, p) {
  if (fill(ctx, p.who).trim() !== '') return wrapShown(ctx, p.who);
  const u = ctx?.user;
  return String(u?.globalName || u?.username || 'someone');
}

/**
 * A filled number value, 10 when it is 0 or not a number.
 * @param {any} ctx
 * @param {unknown} v
 * @returns {number}
 */
function wrapCount(ctx, v) {
  return num(ctx, v, 10) || 10;
}

/**
 * The actions the activity log notes: id → [kind, sentence].
 * @type {Map<string, [string, (ctx: any, p: Record<string, any>) => string]>}
 */
const WRAP_LOGGED = new Map([
  ['deleteMessage', ['message', () => 'Deleted a message']],
  ['deleteRecent', ['message', (c, p) => 'Deleted up to ' + wrapCount(c, p.count) + ' recent messages']],
  ['addRole', ['role', (c, p) => 'Gave the role ' + wrapShown(c, p.role) + ' to ' + wrapWho(c, p)]],
  ['removeRole', ['role', (c, p) => 'Removed the role ' + wrapShown(c, p.role) + ' from ' + wrapWho(c, p)]],
  ['toggleRole', ['role', (c, p) => 'Switched the role ' + wrapShown(c, p.role) + ' for ' + wrapWho(c, p)]],
  ['kick', ['moderation', (c, p) => 'Kicked ' + wrapWho(c, p)]],
  ['ban', ['moderation', (c, p) => 'Banned ' + wrapWho(c, p)]],
  ['unban', ['moderation', (c, p) => 'Unbanned ' + wrapShown(c, p.who)]],
  ['timeout', ['moderation', (c, p) => 'Timed out ' + wrapWho(c, p) + ' for ' + wrapCount(c, p.minutes) + ' minutes']],
  ['removeTimeout', ['moderation', (c, p) => 'Removed the timeout of ' + wrapWho(c, p)]],
  ['setNickname', ['action', (c, p) => 'Changed the nickname of ' + wrapWho(c, p)]],
  ['moveVoice', ['action', (c, p) => 'Moved ' + wrapWho(c, p) + ' to another voice channel']],
  ['disconnectVoice', ['action', (c, p) => 'Disconnected ' + wrapWho(c, p) + ' from voice']],
  ['serverMute', ['action', (c, p) => (p.mode === 'unmute' ? 'Unmuted ' : 'Muted ') + wrapWho(c, p) + ' in voice']],
  ['createChannel', ['action', (c, p) => 'Created the channel ' + wrapShown(c, p.name)]],
  ['deleteChannel', ['action', (c, p) => 'Deleted the channel ' + wrapShown(c, p.channel)]],
  ['renameChannel', ['action', (c, p) => 'Renamed a channel to ' + wrapShown(c, p.name)]],
  ['lockChannel', ['action', () => 'Locked a channel']],
  ['unlockChannel', ['action', () => 'Unlocked a channel']],
  ['createRole', ['role', (c, p) => 'Created the role ' + wrapShown(c, p.name)]],
  ['deleteRole', ['role', (c, p) => 'Deleted the role ' + wrapShown(c, p.role)]],
  ['editRole', ['role', (c, p) => 'Edited the role ' + wrapShown(c, p.role)]],
  ['createInvite', ['action', () => 'Created an invite link']],
  ['setServerName', ['action', (c, p) => 'Renamed the server to ' + wrapShown(c, p.name)]],
]);

/** Logged actions that remove what they name: their entry is made before they run, while the
 * channel or role can still be found by its mention. */
const WRAP_LOG_BEFORE = new Set(['deleteChannel', 'deleteRole']);

/**
 * The activity-log entry of an action, or null when the bot has no activity log (or the entry
 * cannot be made).
 * @param {any} ctx
 * @param {Record<string, any>} p
 * @param {string} kind
 * @param {(ctx: any, p: Record<string, any>) => string} sentence
 * @returns {[string, string, string, { why: string, ids: string[] }] | null}
 */
function wrapLogEntry(ctx, p, kind, sentence) {
  if (typeof dxAct !== 'function') return null;
  try {
    const gid = ctx?.guild?.id != null ? String(ctx.guild.id) : '';
    const why = ctx?.__why ? 'Your block: ' + ctx.__why : 'One of your blocks';
    const ids = ctx?.user?.id != null ? [String(ctx.user.id)] : [];
    return [kind, gid, sentence(ctx, p), { why, ids }];
  } catch {
    return null;
  }
}

/**
 * Writes an entry to the dashboard's activity log; any failure of the logging is ignored.
 * @param {[string, string, string, { why: string, ids: string[] }] | null} entry
 */
function wrapLogWrite(entry) {
  if (!entry || typeof dxAct !== 'function') return;
  try {
    const out = dxAct(...entry);
    if (out && typeof (/** @type {any} */ (out).catch) === 'function') /** @type {any} */ (out).catch(() => {});
  } catch {
    // The log is a side note; the action itself went well.
  }
}

/** Wraps the 24 logged actions: after one finished without failing, the activity log notes it. */
function noteActions() {
  for (const [id, [kind, sentence]] of WRAP_LOGGED) {
    const early = WRAP_LOG_BEFORE.has(id);
    wrapAction(id, (inner) => async (ctx, p) => {
      const before = early ? wrapLogEntry(ctx, flowParams(p), kind, sentence) : null;
      await inner(ctx, p);
      wrapLogWrite(early ? before : wrapLogEntry(ctx, flowParams(p), kind, sentence));
    });
  }
}

// ───── Pretend mode ─────

/** The risky actions pretend mode only pretends. */
const WRAP_RISKY = [
  'kick',
  'ban',
  'unban',
  'timeout',
  'removeTimeout',
  'deleteRecent',
  'deleteChannel',
  'deleteRole',
  'disconnectVoice',
  'serverMute',
  'moveVoice',
  'sendDM',
  'setServerName',
  'editRole',
  'createRole',
  'channelPermission',
  'lockChannel',
  'unlockChannel',
  'setNickname',
];

/** Risky actions that may still tidy up a channel the bot made itself in this run. */
const WRAP_TIDY = new Set(['deleteChannel', 'moveVoice']);

/**
 * The block's values as compact JSON for the pretend line, at most 160 characters.
 * @param {unknown} p
 * @returns {string}
 */
function wrapParamsText(p) {
  let text;
  try {
    text = JSON.stringify(p === undefined ? {} : p);
  } catch {
    text = '{}';
  }
  return clip(text ?? '{}', 160);
}

/**
 * Whether the channel of a tidy-up action is one the bot made itself in this run (a failed
 * look-up counts as no).
 * @param {any} ctx
 * @param {unknown} p
 * @returns {Promise<boolean>}
 */
async function wrapOwnRoom(ctx, p) {
  try {
    const ch = await getChannel(ctx, flowParams(p).channel);
    return !!ch && BOT_MADE.has(String(ch.id));
  } catch {
    return false;
  }
}

/** Wraps the risky actions: they print what they would do and do nothing. */
function wrapPretend() {
  for (const id of WRAP_RISKY) {
    wrapAction(id, (inner) => async (ctx, p) => {
      if (WRAP_TIDY.has(id) && (await wrapOwnRoom(ctx, p))) {
        console.log(`🧪 (pretend mode lets the bot tidy up a room it made itself: “${id}”)`);
        await inner(ctx, p);
        return;
      }
      console.log(`🧪 PRETEND — would run “${id}” ${wrapParamsText(p)} (nothing happened)`);
    });
  }
}

// ───── Keep going ─────

/** Actions that steer the run themselves and are never covered by keep going. */
const WRAP_NOT_KEPT = new Set(['stop', 'keepGoing']);

/**
 * Wraps every action: once a "keep going" block switched the run's switch on, a failing action
 * only logs its sentence, leaves it in {temp.error} and counts as done. "Stop here" still stops.
 */
function wrapKeepGoing() {
  for (const id of Object.keys(A)) {
    if (WRAP_NOT_KEPT.has(id)) continue;
    wrapAction(id, (inner) => async (ctx, p) => {
      if (!ctx?.__keep) {
        await inner(ctx, p);
        return;
      }
      try {
        await inner(ctx, p);
      } catch (e) {
        if (e === STOP) throw e;
        const sentence = explain(e);
        flowTemp(ctx).error = sentence;
        console.log(`⚠️  ${ctx.__why || 'An event'}: one action failed, but I kept going (“${id}”):\n    ${sentence}`);
      }
    });
  }
}

// ───── Self-edit guard ─────

/**
 * The actions that change a channel, thread, role or server: id → [the change event that would
 * notice it, how to find what is about to change].
 * @type {Map<string, [string, (ctx: any, p: Record<string, any>) => Promise<any>]>}
 */
const WRAP_SELF_EDITS = new Map([
  ['renameChannel', ['channelChanged', (c, p) => getChannel(c, p.channel)]],
  ['setTopic', ['channelChanged', (c, p) => getChannel(c, p.channel)]],
  ['editThread', ['threadChanged', async (c) => c.thread || c.channel]],
  ['editRole', ['roleChanged', (c, p) => getRole(c, p.role)]],
  ['setServerName', ['serverChanged', async (c) => c.guild]],
]);

/**
 * Wraps the five self-editing actions: when the bot has an event for that kind of change, the id
 * about to change is marked first (a failed look-up is ignored: the action reports its own problem).
 */
function wrapSelfEdit() {
  for (const [id, [trig, find]] of WRAP_SELF_EDITS) {
    wrapAction(id, (inner) => async (ctx, p) => {
      const list = HANDLERS[trig];
      if (list?.length) {
        try {
          const thing = await find(ctx, flowParams(p));
          if (thing?.id != null) selfEditMark(thing.id);
        } catch {
          // The action itself says what is wrong.
        }
      }
      await inner(ctx, p);
    });
  }
}

noteActions();
if (PRETEND) {
  wrapPretend();
  console.log('🧪 Pretend mode is ON: kicks, bans, time-outs, deletes and private messages are only pretended.');
}
wrapKeepGoing();
wrapSelfEdit();
