// Every route of the dashboard link as data: method, path, query, request body and the shape of
// the answer, for the route test (test/dashmodule/routes.test.ts). A feature adds its routes to
// DASH_ROUTE_CASES; the bodies name things of the fixed project `routesProject`.
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { DEFAULT_IDS } from './discord/world';

/** What one field of an answer holds. */
export type FieldKind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'null';

/**
 * One row of the route table: a request and the kinds of the fields its answer must hold. A row
 * gives no expected values, so `ok: 'boolean'` describes the field's type and not its outcome.
 * Rows run against one bot and one memory, so a row's place in the table can matter as much as its
 * content.
 */
export interface RouteCase {
  /**
   * In the table, GET rows carry their input in `query` and POST rows in `body`. No row uses both.
   */
  method: 'GET' | 'POST';
  /**
   * The bare path, with neither "?" nor query: the entrants row has "/api/gw/entrants" here and
   * "id=rt-live" in `query`. A path alone does not identify a row, because "/api/gw/settings"
   * appears once as GET and once as POST.
   */
  path: string;
  /** The query, without "?". */
  query?: string;
  /** The request body of a POST route ({} when left out). */
  body?: Record<string, unknown>;
  /** Field → kind (or kinds) of the answer; every field must be there. */
  answer: Record<string, FieldKind | FieldKind[]>;
}

/** The event of the slash command /ping: its label and its one editable block. */
export const PING_LABEL = 'Event 1 (Someone uses a /command)';
/**
 * The key repeats facts set in `routesProject`: 101 is the id given to the ping event there, and
 * sendMessage is the one block in that event. Changing the id or the block type in the project
 * means changing this key too, or the "/api/blocks/set" and "/api/blocks/reset" rows name a block
 * the project does not have.
 */
export const PING_BLOCK = 'e101.a0.sendMessage';

/** The fixed project the route bodies are written for. */
export function routesProject(): Project {
  // Starts from the catalogue's own new project and sets just the name and two events; all other
  // settings stay as `newProject` gives them.
  const p = newProject();
  p.name = 'Link Bot';
  // The last argument lists the event's blocks as pairs of block type and fields. The text "Pong!"
  // is the same one the "/api/blocks/set" row sends, so that row writes the text the block already
  // has. Change both together to keep it that way.
  const ping = mkEvent('slashCommand', { name: 'ping', description: 'Ping' }, [], [['sendMessage', { text: 'Pong!' }]]);
  // Replaces whatever id `mkEvent` gave with a fixed one, because `PING_BLOCK` is a plain string
  // with 101 written into it and cannot follow an id chosen at run time.
  ping.id = 101;
  // A second event of another kind, so the project holds a prefix command beside the slash
  // command. No route body names it; its id, 102, is fixed as well and differs from ping's.
  const hi = mkEvent('prefixCommand', { prefix: '!', name: 'hi' }, [], [['sendMessage', { text: 'Hello there' }]]);
  hi.id = 102;
  // The order counts: `PING_LABEL` calls the slash command "Event 1", so ping has to stay ahead of
  // hi. A new event belongs after these two.
  p.sheet.push(ping, hi);
  return p;
}

/**
 * The answer of routes from which only `ok` is expected. Many rows point to this same object, so
 * never add a field to it for one route: that would demand the field from all of them. A route
 * that answers more writes its own shape, as "/api/gw/edit" does with `edited`.
 */
const OK: RouteCase['answer'] = { ok: 'boolean' };

/** An end time a day after the route test starts. */
const FAR = Date.now() + 86_400_000;

/** A giveaway of the route test's memory. */
function seedGiveaway(id: string, over: Record<string, unknown> = {}) {
  // Each call builds a new object with its own arrays, so the seeds share no entrant list. `over`
  // is spread last and wins over the defaults: for "rt-ended" it turns `status` from "live" to
  // "ended", adds `endedAt: 2` and replaces the empty `winnersList` with alice. That leaves bob as
  // an entrant who has not won when the reroll row names this giveaway. The live seeds end at
  // `FAR`, a day ahead, so they are not past their end while the rows use them.
  return {
    id,
    guild: DEFAULT_IDS.guild,
    channel: DEFAULT_IDS.channels.general,
    messageId: '',
    prize: 'Seed',
    winners: 1,
    endsAt: FAR,
    status: 'live',
    createdAt: 1,
    entrants: [DEFAULT_IDS.alice, DEFAULT_IDS.bob],
    winnersList: [],
    button: 'Enter',
    role: '',
    coins: 0,
    xp: 0,
    minLevel: 0,
    keep: false,
    ...over,
  };
}

/**
 * The memory the route test's bot starts with (its data.json): records the route bodies name.
 * Features add their own hidden boxes to `bot`.
 */
export const DASH_ROUTE_MEMORY: {
  /**
   * Hidden boxes by name; `_reports` and `_inv` are added by assignment below the literal, while
   * the module loads. Giveaways and polls are keyed by their id, which is repeated inside the
   * record, so both must agree. Routes that finish a giveaway have their own seed: "rt-end" is
   * ended, "rt-cancel" cancelled and "rt-ended" rerolled, while "rt-live" serves the entrants,
   * edit and keep rows. Pointing two of these at one seed would make the later row depend on what
   * the earlier one did.
   */
  bot: Record<string, unknown>;
  /**
   * Empty but present: the memory has the same three parts that the "/api/data" answer lists as
   * objects and that the "/api/restore" body sends.
   */
  server: Record<string, unknown>;
  /**
   * No person has a stored record at the start, so rows that name bob, such as "/api/warns/add" or
   * "/api/econ/give", begin without earlier data for him.
   */
  person: Record<string, unknown>;
} = {
  bot: {
    _gw: {
      'rt-live': seedGiveaway('rt-live'),
      'rt-end': seedGiveaway('rt-end'),
      'rt-cancel': seedGiveaway('rt-cancel'),
      'rt-ended': seedGiveaway('rt-ended', { status: 'ended', endedAt: 2, winnersList: [DEFAULT_IDS.alice] }),
    },
    _poll: {
      'rt-poll': {
        id: 'rt-poll',
        guild: DEFAULT_IDS.guild,
        channel: DEFAULT_IDS.channels.general,
        messageId: '',
        question: 'Seed?',
        options: ['Yes', 'No'],
        votes: {},
        status: 'live',
        createdAt: 1,
        endsAt: 0,
        color: '',
      },
    },
    _sched: [
      {
        id: 'rt-post',
        channel: DEFAULT_IDS.channels.general,
        content: 'Seed post',
        at: FAR,
        repeat: 'weekly',
        status: 'waiting',
        created: 1,
        note: '',
        error: '',
      },
    ],
  },
  server: {},
  person: {},
};

// Seeds of the community features' routes: a report to change and a stored invite link.
DASH_ROUTE_MEMORY.bot._reports = [
  {
    id: 'rt-rep',
    t: 1,
    guild: DEFAULT_IDS.guild,
    reporter: DEFAULT_IDS.alice,
    target: DEFAULT_IDS.bob,
    reason: 'Seed',
    status: 'open',
  },
];
// Keyed by server id, then by invite code. The rows "/api/inv/label" and "/api/inv/hide" name the
// same server through `G` and the code "rtcode", so renaming the code here means changing both.
// They also stand before the "/api/inv/reset" row for this server; keep that order, since they
// need the stored code.
DASH_ROUTE_MEMORY.bot._inv = {
  [DEFAULT_IDS.guild]: {
    codes: { rtcode: { inviter: '', channel: '', joins: 0, left: 0, label: '', t: 1, live: false, uses: 0 } },
    joins: [],
    inviters: {},
  },
};

/** Routes of the community features that name the test server. */
const G = DEFAULT_IDS.guild;
/**
 * The query form of `G`, without "?", as `RouteCase.query` wants it. Rows add further fields with
 * "&": `${GQ}&q=bob` becomes "guild=", the server's id and then "&q=bob".
 */
const GQ = `guild=${DEFAULT_IDS.guild}`;
/**
 * The same channel the seeded giveaways, poll and post use.
 */
const CH = DEFAULT_IDS.channels.general;

/**
 * The order of rows is part of the data, because they change one shared memory. "/api/cc/save"
 * stores "rules" before "/api/cc/delete" names it, and "/api/ach/save" defines "rtach1" before
 * "/api/ach/give" hands it out. Put a new row after those it builds on. Most delete rows send the
 * id "none", which no seed has: they show the answer's shape and leave the seeds for other rows. A
 * field with two kinds, such as `undo: ['object', 'null']`, accepts either.
 */
export const DASH_ROUTE_CASES: RouteCase[] = [
  {
    method: 'GET',
    path: '/api/status',
    answer: {
      ok: 'boolean',
      name: 'string',
      tag: 'string',
      ready: 'boolean',
      uptime: 'number',
      ping: 'number',
      node: 'string',
      storage: 'string',
      now: 'number',
      dxv: 'string',
      maint: 'boolean',
      tickAt: 'number',
      guilds: 'array',
      events: 'array',
      memory: 'number',
    },
  },
  { method: 'GET', path: '/api/logs', query: 'since=0', answer: { lines: 'array' } },
  { method: 'GET', path: '/api/data', answer: { bot: 'object', server: 'object', person: 'object', notes: 'object' } },
  { method: 'POST', path: '/api/data/set', body: { record: 'bot', key: 'count', value: 3 }, answer: OK },
  { method: 'POST', path: '/api/toggle', body: { label: PING_LABEL, off: false }, answer: OK },
  { method: 'GET', path: '/api/blocks', answer: { blocks: 'array' } },
  { method: 'POST', path: '/api/blocks/set', body: { key: PING_BLOCK, params: { text: 'Pong!' } }, answer: OK },
  { method: 'POST', path: '/api/blocks/reset', body: { key: PING_BLOCK }, answer: OK },
  {
    method: 'POST',
    path: '/api/send',
    body: { channel: DEFAULT_IDS.channels.general, body: { content: 'Hello from the dashboard' } },
    answer: { id: 'string', channel: 'string' },
  },
  { method: 'GET', path: '/api/channels', answer: { channels: 'array' } },
  { method: 'POST', path: '/api/resolve', body: { ids: [DEFAULT_IDS.alice] }, answer: { names: 'object' } },
  // -- giveaways, polls and scheduled posts (community routes)
  { method: 'GET', path: '/api/gw/settings', answer: { cfg: 'object' } },
  { method: 'POST', path: '/api/gw/settings', body: { cfg: { noJoin: [] } }, answer: { ok: 'boolean', cfg: 'object' } },
  { method: 'GET', path: '/api/gw', answer: { giveaways: 'array', now: 'number' } },
  { method: 'GET', path: '/api/gw/entrants', query: 'id=rt-live', answer: { ids: 'array', total: 'number' } },
  {
    method: 'POST',
    path: '/api/gw/create',
    body: { channel: DEFAULT_IDS.channels.general, prize: 'Cake', endsAt: FAR },
    answer: { id: 'string' },
  },
  {
    method: 'POST',
    path: '/api/gw/edit',
    body: { id: 'rt-live', prize: 'Pie' },
    answer: { ok: 'boolean', edited: 'boolean' },
  },
  { method: 'POST', path: '/api/gw/end', body: { id: 'rt-end' }, answer: { ok: 'boolean', winners: 'array' } },
  { method: 'POST', path: '/api/gw/reroll', body: { id: 'rt-ended' }, answer: { ok: 'boolean', winners: 'array' } },
  { method: 'POST', path: '/api/gw/cancel', body: { id: 'rt-cancel' }, answer: OK },
  { method: 'POST', path: '/api/gw/keep', body: { id: 'rt-live', keep: true }, answer: OK },
  { method: 'POST', path: '/api/gw/delete', body: { id: 'none' }, answer: OK },
  { method: 'GET', path: '/api/poll', answer: { polls: 'array', now: 'number' } },
  {
    method: 'POST',
    path: '/api/poll/create',
    body: { channel: DEFAULT_IDS.channels.general, question: 'Tea?', options: ['Yes', 'No'] },
    answer: { id: 'string' },
  },
  { method: 'POST', path: '/api/poll/close', body: { id: 'rt-poll' }, answer: OK },
  { method: 'POST', path: '/api/poll/delete', body: { id: 'none' }, answer: OK },
  { method: 'GET', path: '/api/sched', answer: { items: 'array', now: 'number', tickAt: 'number', dxv: 'string' } },
  {
    method: 'POST',
    path: '/api/sched/create',
    body: { channel: DEFAULT_IDS.channels.general, at: FAR, body: { content: 'Later' } },
    answer: { id: 'string' },
  },
  { method: 'POST', path: '/api/sched/edit', body: { id: 'rt-post', note: 'Mine' }, answer: OK },
  { method: 'POST', path: '/api/sched/delete', body: { id: 'none' }, answer: OK },
  { method: 'POST', path: '/api/sched/now', body: { id: 'rt-post' }, answer: OK },
  // -- custom commands and memory backup (members routes)
  { method: 'GET', path: '/api/cc', answer: { list: 'array', taken: 'array' } },
  { method: 'POST', path: '/api/cc/save', body: { name: 'rules', reply: 'Be nice.' }, answer: OK },
  { method: 'POST', path: '/api/cc/delete', body: { name: 'rules' }, answer: OK },
  {
    method: 'GET',
    path: '/api/backup',
    answer: { format: 'string', v: 'number', at: 'number', name: 'string', data: 'object' },
  },
  // The restore is undone two rows later, so the rows after it find the memory as it was.
  {
    method: 'POST',
    path: '/api/restore',
    body: { format: 'plankory-memory', v: 1, data: { bot: {}, server: {}, person: {} } },
    answer: { ok: 'boolean', people: 'number', servers: 'number' },
  },
  {
    method: 'GET',
    path: '/api/restore/info',
    answer: { undo: ['object', 'null'], people: 'number', servers: 'number', bytes: 'number' },
  },
  { method: 'POST', path: '/api/restore/undo', answer: OK },
  // -- stats, moderation log, alerts, health and tickets
  {
    method: 'GET',
    path: '/api/stats',
    answer: { days: 'object', hours: 'array', mem: 'object', have: 'object', now: 'number' },
  },
  { method: 'GET', path: '/api/tickets', query: 'prefix=log', answer: { tickets: 'array', prefix: 'string' } },
  // Any channel whose name starts with the prefix is a ticket: the stage channel is used by no other row.
  { method: 'POST', path: '/api/tickets/close', body: { id: DEFAULT_IDS.channels.stage, prefix: 'stage' }, answer: OK },
  { method: 'GET', path: '/api/modlog', answer: { log: 'array', notes: 'object' } },
  { method: 'POST', path: '/api/modnote', body: { id: DEFAULT_IDS.bob, text: 'Kind' }, answer: OK },
  { method: 'GET', path: '/api/alerts', answer: { feeds: 'array', twitch: 'array', now: 'number' } },
  { method: 'POST', path: '/api/alerts/run', body: { kind: 'feed' }, answer: { ok: 'boolean', ran: 'number' } },
  {
    method: 'GET',
    path: '/api/health',
    answer: {
      starts: 'array',
      uptime: 'number',
      rss: 'number',
      heap: 'number',
      ping: 'number',
      node: 'string',
      storage: 'string',
      errors: 'array',
      now: 'number',
    },
  },
  { method: 'GET', path: '/api/health/check', answer: { guilds: 'array' } },
  // -- welcome, roles, warnings and reports
  { method: 'GET', path: '/api/roles', query: GQ, answer: { roles: 'array' } },
  {
    method: 'GET',
    path: '/api/welcome',
    query: GQ,
    answer: { config: ['object', 'null'], errs: 'object', intent: 'boolean' },
  },
  {
    method: 'POST',
    path: '/api/welcome/save',
    body: { guild: G, config: { welcome: { on: true, channel: CH, text: 'Hi {user}' } } },
    answer: OK,
  },
  { method: 'POST', path: '/api/welcome/test', body: { guild: G, kind: 'welcome' }, answer: OK },
  {
    method: 'GET',
    path: '/api/autoroles',
    query: GQ,
    answer: { auto: 'array', err: ['object', 'null'], panels: 'array' },
  },
  { method: 'POST', path: '/api/autoroles/save', body: { guild: G, roles: [DEFAULT_IDS.roles.member] }, answer: OK },
  {
    method: 'POST',
    path: '/api/rr/save',
    body: { guild: G, channel: CH, items: [{ role: DEFAULT_IDS.roles.member, label: 'Member' }] },
    answer: { id: 'string' },
  },
  { method: 'POST', path: '/api/rr/delete', body: { id: 'none' }, answer: OK },
  { method: 'GET', path: '/api/warns', query: GQ, answer: { list: 'array', reports: 'array', cfg: 'object' } },
  {
    method: 'POST',
    path: '/api/warns/add',
    body: { guild: G, user: DEFAULT_IDS.bob, reason: 'Seed', tell: false },
    answer: { ok: 'boolean', count: 'number', told: 'null' },
  },
  { method: 'GET', path: '/api/warncfg', answer: { cfg: 'object' } },
  { method: 'POST', path: '/api/warncfg/save', body: { cfg: { on: false } }, answer: { ok: 'boolean', cfg: 'object' } },
  { method: 'POST', path: '/api/warns/remove', body: { guild: G, user: DEFAULT_IDS.bob, id: 'none' }, answer: OK },
  { method: 'POST', path: '/api/warns/clear', body: { guild: G, user: DEFAULT_IDS.carol }, answer: OK },
  {
    method: 'POST',
    path: '/api/warns/act',
    body: { guild: G, user: DEFAULT_IDS.bob, action: 'timeout', minutes: 5 },
    answer: { ok: 'boolean', text: 'string' },
  },
  { method: 'POST', path: '/api/reports/set', body: { id: 'rt-rep', status: 'dismissed' }, answer: OK },
  { method: 'POST', path: '/api/reports/delete', body: { id: 'none' }, answer: OK },
  { method: 'POST', path: '/api/reports/config', body: { on: false, channel: '' }, answer: OK },
  { method: 'GET', path: '/api/actlog', query: 'guild=&kind=', answer: { log: 'array', total: 'number' } },
  { method: 'POST', path: '/api/actlog/clear', answer: OK },
  { method: 'GET', path: '/api/maint', answer: { cfg: 'object', now: 'number' } },
  {
    method: 'POST',
    path: '/api/maint/save',
    body: { on: false, msg: '', admins: true },
    answer: { ok: 'boolean', cfg: 'object' },
  },
  { method: 'GET', path: '/api/cmdm', answer: { cfg: 'object', list: 'array' } },
  { method: 'POST', path: '/api/cmdm/save', body: { cfg: {} }, answer: { ok: 'boolean', cfg: 'object' } },
  { method: 'POST', path: '/api/notes', body: { key: 'count', text: 'How many' }, answer: OK },
  { method: 'GET', path: '/api/legend', answer: { cfg: 'object', list: 'array', taken: 'array', cats: 'object' } },
  { method: 'POST', path: '/api/legend/save', body: { cfg: { on: false } }, answer: { ok: 'boolean', cfg: 'object' } },
  // -- invite tracker and member lookup
  {
    method: 'GET',
    path: '/api/inv',
    query: GQ,
    answer: {
      cfg: 'object',
      status: 'object',
      codes: 'array',
      inviters: 'array',
      recent: 'array',
      total: 'number',
      unknown: 'number',
    },
  },
  { method: 'POST', path: '/api/inv/save', body: { cfg: { on: false } }, answer: { ok: 'boolean', cfg: 'object' } },
  { method: 'POST', path: '/api/inv/label', body: { guild: G, code: 'rtcode', label: 'Posters' }, answer: OK },
  { method: 'POST', path: '/api/inv/hide', body: { guild: G, code: 'rtcode', hidden: true }, answer: OK },
  { method: 'POST', path: '/api/inv/reset', body: { guild: G }, answer: OK },
  { method: 'GET', path: '/api/member/find', query: `${GQ}&q=bob`, answer: { matches: 'array' } },
  { method: 'GET', path: '/api/member/card', query: `${GQ}&id=${DEFAULT_IDS.bob}`, answer: { card: 'object' } },
  {
    method: 'POST',
    path: '/api/member/role',
    body: { guild: G, user: DEFAULT_IDS.bob, role: DEFAULT_IDS.roles.moderator, add: true },
    answer: OK,
  },
  // -- economy (economy routes)
  { method: 'GET', path: '/api/econ', answer: { cfg: 'object', skipped: 'array', blockBox: 'boolean', dxv: 'string' } },
  {
    method: 'POST',
    path: '/api/econ/save',
    body: { cfg: { on: false, shop: [{ name: 'Hat', price: 5 }] } },
    answer: { ok: 'boolean', cfg: 'object', skipped: 'array' },
  },
  { method: 'GET', path: '/api/econ/top', query: GQ, answer: { rows: 'array', total: 'number', sum: 'number' } },
  {
    method: 'POST',
    path: '/api/econ/give',
    body: { guild: G, user: DEFAULT_IDS.bob, amount: 25 },
    answer: { ok: 'boolean', coins: 'number' },
  },
  // -- achievements (achievements routes)
  {
    method: 'GET',
    path: '/api/ach',
    answer: { cfg: 'object', skipped: 'array', blockBox: 'boolean', econ: 'boolean', inv: 'boolean' },
  },
  {
    method: 'POST',
    path: '/api/ach/save',
    body: { cfg: { on: false, list: [{ id: 'rtach1', name: 'Helper', type: 'manual' }] } },
    answer: { ok: 'boolean', cfg: 'object', skipped: 'array' },
  },
  { method: 'GET', path: '/api/ach/stats', query: GQ, answer: { counts: 'object', people: 'number' } },
  {
    method: 'POST',
    path: '/api/ach/give',
    body: { guild: G, user: DEFAULT_IDS.bob, id: 'rtach1' },
    answer: { ok: 'boolean', changed: 'boolean' },
  },
  // -- levels (upkeep routes)
  {
    method: 'GET',
    path: '/api/lvl',
    query: GQ,
    answer: {
      cfg: 'object',
      skipped: 'array',
      econ: 'boolean',
      blockBox: 'boolean',
      err: 'string',
      table: 'array',
    },
  },
  {
    method: 'POST',
    path: '/api/lvl/save',
    body: { cfg: { on: false, rewards: [{ level: 2, coins: 5 }] } },
    answer: { ok: 'boolean', cfg: 'object', skipped: 'array' },
  },
  { method: 'GET', path: '/api/lvl/top', query: GQ, answer: { rows: 'array' } },
  {
    method: 'POST',
    path: '/api/lvl/give',
    body: { guild: G, user: DEFAULT_IDS.bob, amount: 300, mode: 'set' },
    answer: { ok: 'boolean', xp: 'number', level: 'number' },
  },
];

/**
 * The kind of a value as the route table names it.
 * @param value any JSON value
 */
export function kindOf(value: unknown): FieldKind | 'undefined' {
  // Must come before `typeof`, which gives "object" for null. Without this line `told: 'null'`
  // could never match, and a null would pass where a row asks for an object.
  if (value === null) return 'null';
  // `typeof` also says "object" for arrays, so they are picked out here: `[]` gives "array" and
  // `{}` goes on to give "object".
  if (Array.isArray(value)) return 'array';
  // What remains of JSON is string, number, boolean and plain object, where `typeof` already uses
  // the table's names. A field missing from an answer reads as undefined and gives "undefined",
  // which is not a `FieldKind`, so no row can list it as expected. The cast only informs the type
  // checker: a function or bigint would come through under its own `typeof` name, but JSON holds
  // neither.
  return typeof value as FieldKind | 'undefined';
}
