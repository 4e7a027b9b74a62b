// A Discord of our own on 127.0.0.1: REST API v10 over HTTP and gateway v10 over WebSocket (JSON,
// no compression), enough for real discord.js 14 bots to log in, get their guild, register
// commands and act on events, while every REST call is recorded for the test to read.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { type RawData, WebSocket, WebSocketServer } from 'ws';
import {
  buildButton,
  buildForumPost,
  buildMemberAdd,
  buildMemberRemove,
  buildMessageDelete,
  buildMessageUpdate,
  buildModalSubmit,
  buildReactionAdd,
  buildSelectMenu,
  buildSlashCommand,
  buildUserMessage,
  buildVoiceState,
  type ComponentOptions,
  type ForumPostOptions,
  type MemberAddOptions,
  type MemberRemoveOptions,
  type MessageDeleteOptions,
  type MessageEditOptions,
  type ModalSubmitOptions,
  type ReactionOptions,
  type SelectMenuOptions,
  type SlashCommandOptions,
  type UserMessageOptions,
  type VoiceStateOptions,
} from './builders';
import { snowflake } from './ids';
import { Intents, intentFor, PRIVILEGED, type PrivilegedIntent, withoutContent } from './intents';
import {
  compilePattern,
  DiscordError,
  decodePath,
  type ErrorSpec,
  errorReply,
  matchPattern,
  methodMatches,
  type PathPattern,
  parseBody,
  type Reply,
  type RestCall,
  type RouteHandler,
  type RouteRequest,
  Router,
  toReply,
} from './rest';
import { type InteractionState, installDefaultRoutes } from './routes';
import { type GuildState, type Payload, World, type WorldSeed } from './world';

export interface BenchOptions extends WorldSeed {
  /**
   * The bot token(s) Discord accepts. Any other token gets 401 on REST (so login fails with an
   * invalid-token error) and close code 4004 at IDENTIFY. Any token is accepted when left out.
   */
  token?: string | string[] | ((token: string) => boolean);
  /** Privileged intents switched on for the application (all three by default); others close with 4014. */
  privilegedIntents?: PrivilegedIntent[];
  /** Milliseconds between heartbeats that HELLO asks for (41250 by default). */
  heartbeatInterval?: number;
  /** Send the gateway events Discord sends after the bot's own changes (true by default). */
  echo?: boolean;
  /** Deliver a dispatch only to sessions that asked for its intent, and strip message content without the Message Content intent (true by default). */
  enforceIntents?: boolean;
  /** Check command names, descriptions and options as Discord does (true by default). */
  validateCommands?: boolean;
  /** How long a dropped session can still be resumed, in ms (60000 by default). */
  resumeWindowMs?: number;
  /**
   * TLS mode: REST over HTTPS and the gateway over WSS with this certificate. The gateway then
   * names itself by Discord's own addresses (`gatewayPublicUrl`, resumes under the same domain),
   * which a test reaches through a tunnel to `gatewayUrl`.
   */
  tls?: { key: string; cert: string };
  /**
   * GUILD_CREATE lists members as Discord does: without the presence intent only the bot's own
   * member and people in voice. On by default in TLS mode; otherwise the list follows the members
   * intent, which the older bot tests were written against.
   */
  presenceMemberList?: boolean;
}

/** The gateway and resume addresses a TLS bench gives out: Discord's own, under its gateway domain. */
export const PUBLIC_GATEWAY_URL = 'wss://gateway.discord.gg';
export const PUBLIC_RESUME_URL = 'wss://gateway-us-east1-b.discord.gg';

/** Rate-limit headers the bench adds to matching answers (see `setBucket`). */
export interface BucketSpec {
  bucket?: string;
  limit?: number;
  remaining?: number;
  /** Seconds. */
  resetAfter?: number;
}

/** One gateway session (from IDENTIFY until it is closed for good). */
export interface GatewaySession {
  readonly id: string;
  readonly token: string;
  readonly intents: number;
  /** The IDENTIFY payload's data as the bot sent it. */
  readonly identify: Payload;
  /** The last sequence number sent. */
  readonly seq: number;
  /** READY and every GUILD_CREATE have been sent. */
  readonly ready: boolean;
  /** How many times the session was resumed. */
  readonly resumes: number;
  /** A socket is attached right now. */
  readonly connected: boolean;
  /** Closed for good (cannot be resumed). */
  readonly dead: boolean;
  /** The last presence the bot set (op 3), or the one sent at IDENTIFY. */
  readonly presence: Payload | null;
}

/** A gateway message received from a bot. */
export interface GatewayMessage {
  at: number;
  /** The session id, or null before IDENTIFY. */
  session: string | null;
  op: number;
  d: any;
}

export interface WaitOptions {
  /** Milliseconds (5000 by default). */
  timeout?: number;
  /** Only calls recorded after this sequence number (see `mark()`). */
  since?: number;
}

export interface ReadyWaitOptions {
  timeout?: number;
  /** Only a session logged in with this token. */
  token?: string;
  /** Skip sessions that already existed (pass `bench.sessions.length` from before). */
  after?: number;
}

const DEFAULT_TIMEOUT = 5000;
/** The most members of one GUILD_MEMBERS_CHUNK. */
const MEMBER_CHUNK = 1000;
/** Every answer allows a page of any origin to read it, as Discord's API does. */
const CORS_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type, x-audit-log-reason',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers':
    'retry-after, x-ratelimit-bucket, x-ratelimit-global, x-ratelimit-limit, x-ratelimit-remaining, x-ratelimit-reset, x-ratelimit-reset-after, x-ratelimit-scope',
};
const BUFFER_KEEP = 1000;
/** Close codes after which a session cannot be resumed. */
const FATAL_CLOSE = new Set([1000, 1001, 4004, 4007, 4009, 4010, 4011, 4012, 4013, 4014]);
const CLOSE_REASONS: Record<number, string> = {
  4000: 'Unknown error.',
  4001: 'Unknown opcode.',
  4002: 'Decode error.',
  4003: 'Not authenticated.',
  4004: 'Authentication failed.',
  4005: 'Already authenticated.',
  4007: 'Invalid seq.',
  4008: 'Rate limited.',
  4009: 'Session timed out.',
  4010: 'Invalid shard.',
  4011: 'Sharding required.',
  4012: 'Invalid API version.',
  4013: 'Invalid intent(s).',
  4014: 'Disallowed intent(s).',
};

class Session implements GatewaySession {
  readonly id = snowflake().slice(-16);
  seq = 0;
  ready = false;
  resumes = 0;
  dead = false;
  ws: WebSocket | null = null;
  disconnectedAt = 0;
  presence: Payload | null;
  /** The latest frames sent, for replay on RESUME. */
  frames: { s: number; frame: string }[] = [];
  constructor(
    readonly token: string,
    readonly intents: number,
    readonly identify: Payload,
  ) {
    this.presence = identify.presence ?? null;
  }
  get connected(): boolean {
    return this.ws !== null;
  }
}

interface Connection {
  ws: WebSocket;
  session: Session | null;
  query: Record<string, string>;
  closedByBench: boolean;
}

interface Scripted {
  method: string;
  pattern: ReturnType<typeof compilePattern>;
  spec: ErrorSpec;
  left: number;
}

interface Override {
  method: string;
  pattern: ReturnType<typeof compilePattern>;
  handler: RouteHandler;
}

interface Waiter {
  check: () => unknown;
  resolve: (v: any) => void;
  reject: (e: Error) => void;
  timer: NodeJS.Timeout;
}

function closeReason(code: number, reason?: string): string {
  return reason ?? CLOSE_REASONS[code] ?? '';
}

export class Bench {
  readonly world: World;
  /** Every REST call, in arrival order. */
  readonly calls: RestCall[] = [];
  /** Every gateway message bots sent (IDENTIFY, heartbeats, presence updates...). */
  readonly gatewayMessages: GatewayMessage[] = [];
  /** Failures inside the bench's own route code (they answer 500); a test may assert it stays empty. */
  readonly internalErrors: Error[] = [];
  readonly interactions = new Map<string, InteractionState>();

  private readonly options: BenchOptions;
  private readonly router = new Router();
  private readonly allSessions: Session[] = [];
  private readonly connections = new Set<Connection>();
  private readonly scripted: Scripted[] = [];
  private readonly overrides: Override[] = [];
  private readonly waits: { method: string; pattern: ReturnType<typeof compilePattern>; until: Promise<unknown> }[] =
    [];
  private readonly buckets: { method: string; pattern: ReturnType<typeof compilePattern>; spec: BucketSpec }[] = [];
  private readonly identifyFailures: { code: number; reason?: string }[] = [];
  private readonly waiters = new Set<Waiter>();
  private tokenCheck: ((token: string) => boolean) | null;
  private privileged: readonly PrivilegedIntent[];
  private rest!: Server;
  private gateway!: Server;
  private wss!: WebSocketServer;
  private stopped = false;
  private seqCounter = 0;
  /** http://127.0.0.1:port */
  origin = '';
  /** ws://127.0.0.1:port (wss:// in TLS mode): where the gateway really listens. */
  gatewayUrl = '';
  /** The gateway address the bench gives out: `gatewayUrl`, or Discord's own in TLS mode. */
  get gatewayPublicUrl(): string {
    return this.options.tls ? PUBLIC_GATEWAY_URL : this.gatewayUrl;
  }
  /** The resume address of READY. */
  get resumeUrl(): string {
    return this.options.tls ? PUBLIC_RESUME_URL : this.gatewayUrl;
  }

  constructor(options: BenchOptions = {}) {
    this.options = options;
    this.world = new World(options);
    this.tokenCheck = Bench.makeTokenCheck(options.token);
    this.privileged = options.privilegedIntents ?? PRIVILEGED;
    const bench = this;
    installDefaultRoutes(this.router, {
      world: this.world,
      get restOrigin() {
        return bench.origin;
      },
      get gatewayUrl() {
        return bench.gatewayPublicUrl;
      },
      echo: (type, data) => {
        if (this.options.echo !== false) this.dispatch(type, data);
      },
      interactions: this.interactions,
      validateCommands: options.validateCommands !== false,
      readsContent: () => {
        if (this.options.enforceIntents === false) return true;
        const live = this.allSessions.filter((x) => !x.dead);
        return live.length === 0 || live.some((x) => (x.intents & Intents.MessageContent) !== 0);
      },
    });
  }

  private static makeTokenCheck(t: BenchOptions['token']): ((token: string) => boolean) | null {
    if (t === undefined) return null;
    if (typeof t === 'function') return t;
    const list = Array.isArray(t) ? t : [t];
    return (x) => list.includes(x);
  }

  /** Starts both servers on random ports of 127.0.0.1. */
  async start(): Promise<this> {
    const tls = this.options.tls;
    const serve = (fn: (req: IncomingMessage, res: ServerResponse) => void): Server =>
      tls ? (createTlsServer({ key: tls.key, cert: tls.cert }, fn) as unknown as Server) : createServer(fn);
    this.rest = serve((req, res) => {
      this.handleHttp(req, res).catch((err) => {
        this.internalErrors.push(err);
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ message: String(err?.message ?? err), code: 0 }));
      });
    });
    this.rest.keepAliveTimeout = 5000;
    this.gateway = serve((_req, res) => {
      res.writeHead(426, { 'content-type': 'text/plain' });
      res.end('Upgrade Required');
    });
    this.wss = new WebSocketServer({ server: this.gateway, perMessageDeflate: false });
    this.wss.on('connection', (ws, req) => this.onConnection(ws, req));
    const listen = (server: Server) =>
      new Promise<number>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
      });
    const [restPort, gatewayPort] = await Promise.all([listen(this.rest), listen(this.gateway)]);
    this.origin = `${tls ? 'https' : 'http'}://127.0.0.1:${restPort}`;
    this.gatewayUrl = `${tls ? 'wss' : 'ws'}://127.0.0.1:${gatewayPort}`;
    return this;
  }

  /** The port the gateway listens on (the target of a tunnel in TLS mode). */
  get gatewayPort(): number {
    return Number(new URL(this.gatewayUrl).port);
  }

  /** The REST base discord.js should use (its `rest.api` option): http://127.0.0.1:port/api */
  get restUrl(): string {
    return `${this.origin}/api`;
  }

  /** Environment variables that point a bot started with the preload at this bench. */
  get env(): Record<string, string> {
    return { DISCORD_BENCH_API: this.restUrl };
  }

  /** Stops both servers, closes every socket and fails every pending wait. Safe to call twice. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    for (const w of this.waiters) {
      clearTimeout(w.timer);
      w.reject(new Error('The Discord bench was stopped while waiting'));
    }
    this.waiters.clear();
    for (const c of this.connections) c.ws.terminate();
    this.connections.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    const close = (server: Server) =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    await Promise.all([close(this.rest), close(this.gateway)]);
  }

  // -------------------------------------------------------------------------------------------
  // World access

  /** The first guild. */
  get guild(): GuildState {
    return this.world.firstGuild;
  }
  get bot(): Payload {
    return this.world.bot;
  }
  /** A channel (or thread) by id or name, in the first guild unless another is named. */
  channel(ref: string, guild?: string): Payload {
    const entry = this.world.channelIndex.get(ref);
    if (entry) return entry.channel;
    const ch = this.world.guild(guild).channel(ref);
    if (!ch) throw new Error(`The bench has no channel "${ref}"`);
    return ch;
  }
  role(ref: string, guild?: string): Payload {
    const r = this.world.guild(guild).role(ref);
    if (!r) throw new Error(`The bench has no role "${ref}"`);
    return r;
  }
  member(ref: string, guild?: string): Payload {
    const m = this.world.guild(guild).member(ref);
    if (!m) throw new Error(`The bench has no member "${ref}"`);
    return m;
  }
  user(ref: string): Payload {
    const u = this.world.user(ref);
    if (!u) throw new Error(`The bench has no user "${ref}"`);
    return u;
  }
  /** The messages stored for a channel, oldest first. */
  messages(channel: string): Payload[] {
    const id = this.world.channelId(channel);
    return [...this.world.channelMessages(id).values()].sort((a, b) => (BigInt(a.id) < BigInt(b.id) ? -1 : 1));
  }
  /** The registered commands of a guild (by id or name), or the global ones. */
  commands(scope: 'global' | string = 'global'): Payload[] {
    const store = scope === 'global' ? this.world.globalCommands : this.world.guild(scope).commands;
    return [...store.values()];
  }

  // -------------------------------------------------------------------------------------------
  // Gateway

  /** Every session, oldest first. */
  get sessions(): readonly GatewaySession[] {
    return this.allSessions;
  }

  /**
   * Sends a dispatch to every live session (or only the given one), each with its own next
   * sequence number. A session whose socket is down but can still resume gets it on RESUME.
   * Returns how many sessions it went to.
   */
  dispatch(type: string, data: unknown, opts: { session?: GatewaySession; force?: boolean } = {}): number {
    const payload = data as Payload;
    const need = opts.force || this.options.enforceIntents === false ? 0 : intentFor(type, payload);
    const contentCheck =
      !opts.force && this.options.enforceIntents !== false && (type === 'MESSAGE_CREATE' || type === 'MESSAGE_UPDATE');
    let json: string | null = null;
    let stripped: string | null = null;
    let count = 0;
    const now = Date.now();
    const targets = opts.session ? [opts.session as Session] : this.allSessions;
    for (const s of targets) {
      if (s.dead || !s.ready) continue;
      if (!s.ws && now - s.disconnectedAt > (this.options.resumeWindowMs ?? 60_000)) continue;
      if (need && (s.intents & need) !== need) continue;
      let body: string;
      if (contentCheck && (s.intents & Intents.MessageContent) === 0) {
        stripped ??= JSON.stringify(withoutContent(payload, this.world.bot.id));
        body = stripped;
      } else {
        json ??= JSON.stringify(payload);
        body = json;
      }
      this.sendDispatch(s, type, body);
      count++;
    }
    return count;
  }

  private sendDispatch(s: Session, type: string, body: string): void {
    s.seq += 1;
    const frame = `{"op":0,"t":"${type}","s":${s.seq},"d":${body}}`;
    s.frames.push({ s: s.seq, frame });
    if (s.frames.length > 2 * BUFFER_KEEP) s.frames.splice(0, s.frames.length - BUFFER_KEEP);
    if (s.ws && s.ws.readyState === WebSocket.OPEN) s.ws.send(frame);
  }

  /** Closes every connected session's socket with a close code (4004, 4014, 4000...). */
  closeGateway(code: number, reason?: string): number {
    let n = 0;
    for (const c of this.connections) {
      if (FATAL_CLOSE.has(code) && c.session) c.session.dead = true;
      c.closedByBench = true;
      c.ws.close(code, closeReason(code, reason));
      n++;
    }
    return n;
  }

  /** Cuts every socket without a close frame (like a network drop); the sessions can resume. */
  dropGateway(): number {
    let n = 0;
    for (const c of this.connections) {
      c.closedByBench = true;
      c.ws.terminate();
      n++;
    }
    return n;
  }

  /** Asks every connected bot to reconnect and resume (op 7). */
  requestReconnect(): void {
    for (const c of this.connections) if (c.session) c.ws.send('{"op":7,"d":null}');
  }

  /**
   * Tells every connected bot its session is invalid (op 9). A session that cannot be resumed is
   * let go of by its connection, so the bot may identify again on it, as Discord allows.
   */
  invalidateSessions(resumable = false): void {
    for (const c of this.connections) {
      if (!c.session) continue;
      if (!resumable) {
        c.session.dead = true;
        c.session = null;
      }
      c.ws.send(JSON.stringify({ op: 9, d: resumable }));
    }
  }

  /** The next IDENTIFY is answered by closing with this code (4004 bad token, 4014 disallowed intents...). */
  failNextIdentify(code: number, reason?: string): void {
    this.identifyFailures.push({ code, reason });
  }

  /** Changes which privileged intents the application has switched on, from the next IDENTIFY on. */
  allowPrivilegedIntents(names: PrivilegedIntent[]): void {
    this.privileged = [...names];
  }

  /** Changes which tokens are accepted from now on (null: any). */
  acceptTokens(t: BenchOptions['token'] | null): void {
    this.tokenCheck = t === null ? null : Bench.makeTokenCheck(t);
  }

  private tokenOk(token: string): boolean {
    return this.tokenCheck ? this.tokenCheck(token) : token.length > 0;
  }

  private onConnection(ws: WebSocket, req: IncomingMessage): void {
    if (this.stopped) {
      ws.terminate();
      return;
    }
    const url = new URL(req.url ?? '/', this.gatewayUrl.replace('ws:', 'http:'));
    const conn: Connection = { ws, session: null, query: Object.fromEntries(url.searchParams), closedByBench: false };
    this.connections.add(conn);
    ws.on('message', (raw: RawData, isBinary: boolean) => this.onGatewayMessage(conn, raw, isBinary));
    ws.on('close', (code: number) => {
      this.connections.delete(conn);
      const s = conn.session;
      if (s && s.ws === ws) {
        s.ws = null;
        s.disconnectedAt = Date.now();
        if (!conn.closedByBench && (code === 1000 || code === 1001)) s.dead = true;
      }
      this.notify();
    });
    ws.on('error', () => {});
    if (conn.query.encoding && conn.query.encoding !== 'json') {
      conn.closedByBench = true;
      ws.close(4002, 'Decode error.');
      return;
    }
    ws.send(JSON.stringify({ op: 10, d: { heartbeat_interval: this.options.heartbeatInterval ?? 41_250 } }));
  }

  private onGatewayMessage(conn: Connection, raw: RawData, isBinary: boolean): void {
    let msg: Payload;
    try {
      msg = JSON.parse(isBinary ? Buffer.from(raw as Buffer).toString('utf8') : raw.toString());
    } catch {
      conn.closedByBench = true;
      conn.ws.close(4002, 'Decode error.');
      return;
    }
    this.gatewayMessages.push({ at: Date.now(), session: conn.session?.id ?? null, op: msg.op, d: msg.d });
    switch (msg.op) {
      case 1:
        conn.ws.send(JSON.stringify({ op: 11 }));
        break;
      case 2:
        this.onIdentify(conn, msg.d ?? {});
        break;
      case 3:
        if (conn.session) conn.session.presence = msg.d;
        else this.closeConn(conn, 4003);
        break;
      case 6:
        this.onResume(conn, msg.d ?? {});
        break;
      case 8:
        if (!conn.session) this.closeConn(conn, 4003);
        else this.onRequestMembers(conn.session, msg.d ?? {});
        break;
      case 4:
        if (!conn.session) this.closeConn(conn, 4003);
        break;
      default:
        if (![1, 2, 3, 4, 6, 8].includes(msg.op)) this.closeConn(conn, 4001);
    }
    this.notify();
  }

  private closeConn(conn: Connection, code: number, reason?: string): void {
    if (FATAL_CLOSE.has(code) && conn.session) conn.session.dead = true;
    conn.closedByBench = true;
    conn.ws.close(code, closeReason(code, reason));
  }

  private onIdentify(conn: Connection, d: Payload): void {
    if (conn.session) {
      this.closeConn(conn, 4005);
      return;
    }
    const token = String(d.token ?? '').replace(/^Bot\s+/i, '');
    if (!this.tokenOk(token)) {
      this.closeConn(conn, 4004);
      return;
    }
    const scripted = this.identifyFailures.shift();
    if (scripted) {
      this.closeConn(conn, scripted.code, scripted.reason);
      return;
    }
    const intents = Number(d.intents);
    if (!Number.isInteger(intents) || intents < 0) {
      this.closeConn(conn, 4013);
      return;
    }
    const allowed = this.privileged;
    for (const name of PRIVILEGED) {
      if ((intents & Intents[name]) !== 0 && !allowed.includes(name)) {
        this.closeConn(conn, 4014);
        return;
      }
    }
    const s = new Session(token, intents, d);
    s.ws = conn.ws;
    conn.session = s;
    this.allSessions.push(s);
    const w = this.world;
    const guilds = [...w.guilds.values()];
    this.sendDispatch(
      s,
      'READY',
      JSON.stringify({
        v: 10,
        user_settings: {},
        user: w.bot,
        guilds: guilds.map((g) => ({ id: g.id, unavailable: true })),
        session_id: s.id,
        session_type: 'normal',
        resume_gateway_url: this.resumeUrl,
        shard: Array.isArray(d.shard) ? d.shard : [0, 1],
        application: { id: w.application.id, flags: w.application.flags },
        private_channels: [],
        relationships: [],
        presences: [],
        guild_join_requests: [],
        geo_ordered_rtc_regions: ['rotterdam'],
        auth: {},
      }),
    );
    for (const g of guilds) {
      const guild = g.gatewayGuild();
      const needs =
        (this.options.presenceMemberList ?? !!this.options.tls) ? Intents.GuildPresences : Intents.GuildMembers;
      if ((intents & needs) === 0) {
        // Without the presence intent Discord only sends the bot's own member and those in voice.
        guild.members = guild.members.filter((m: Payload) => m.user.id === w.bot.id || g.voiceStates.has(m.user.id));
      }
      if ((intents & Intents.GuildVoiceStates) === 0) guild.voice_states = [];
      this.sendDispatch(s, 'GUILD_CREATE', JSON.stringify(guild));
    }
    s.ready = true;
  }

  private onResume(conn: Connection, d: Payload): void {
    const s = this.allSessions.find((x) => x.id === d.session_id);
    const token = String(d.token ?? '').replace(/^Bot\s+/i, '');
    const expired = s && !s.ws && Date.now() - s.disconnectedAt > (this.options.resumeWindowMs ?? 60_000);
    if (!s || s.dead || expired || s.token !== token || !this.tokenOk(token)) {
      conn.ws.send(JSON.stringify({ op: 9, d: false }));
      return;
    }
    if (s.ws && s.ws !== conn.ws) s.ws.terminate();
    s.ws = conn.ws;
    conn.session = s;
    const from = Number(d.seq ?? 0);
    for (const f of s.frames) if (f.s > from) conn.ws.send(f.frame);
    s.resumes += 1;
    this.sendDispatch(s, 'RESUMED', '{}');
  }

  private onRequestMembers(s: Session, d: Payload): void {
    const ids = Array.isArray(d.guild_id) ? d.guild_id : [d.guild_id];
    for (const gid of ids) {
      const g = this.world.guilds.get(String(gid));
      if (!g) continue;
      let members = [...g.members.values()];
      const notFound: string[] = [];
      if (Array.isArray(d.user_ids) || typeof d.user_ids === 'string') {
        const wanted: string[] = ([] as string[]).concat(d.user_ids).map(String);
        members = members.filter((m) => wanted.includes(m.user.id));
        for (const id of wanted) if (!g.members.has(id)) notFound.push(id);
      } else {
        const q = String(d.query ?? '').toLowerCase();
        members = members.filter((m) => m.user.username.toLowerCase().startsWith(q));
        if (d.limit) members = members.slice(0, Number(d.limit));
      }
      // Discord sends at most 1,000 members per chunk, and one (empty) chunk when none match.
      const count = Math.max(1, Math.ceil(members.length / MEMBER_CHUNK));
      for (let i = 0; i < count; i++) {
        const part = members.slice(i * MEMBER_CHUNK, (i + 1) * MEMBER_CHUNK);
        const chunk: Payload = { guild_id: g.id, members: part, chunk_index: i, chunk_count: count };
        if (i === 0) chunk.not_found = notFound;
        if (d.nonce !== undefined) chunk.nonce = d.nonce;
        if (d.presences) chunk.presences = [];
        this.sendDispatch(s, 'GUILD_MEMBERS_CHUNK', JSON.stringify(chunk));
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // Test helpers that build and send the common events

  /** Builders of the common payloads (they also enter the bench's world: stored messages, known interactions). */
  readonly build = {
    message: (opts: UserMessageOptions = {}) => buildUserMessage(this.world, opts),
    slashCommand: (opts: SlashCommandOptions) => this.remember(buildSlashCommand(this.world, opts, this.origin)),
    button: (opts: ComponentOptions) => this.remember(buildButton(this.world, opts)),
    selectMenu: (opts: SelectMenuOptions) => this.remember(buildSelectMenu(this.world, opts)),
    modalSubmit: (opts: ModalSubmitOptions) => this.remember(buildModalSubmit(this.world, opts)),
    memberAdd: (opts: MemberAddOptions) => buildMemberAdd(this.world, opts),
    voiceState: (opts: VoiceStateOptions) => buildVoiceState(this.world, opts),
    reactionAdd: (opts: ReactionOptions) => buildReactionAdd(this.world, opts),
    memberRemove: (opts: MemberRemoveOptions) => buildMemberRemove(this.world, opts),
    messageUpdate: (opts: MessageEditOptions) => buildMessageUpdate(this.world, opts),
    messageDelete: (opts: MessageDeleteOptions) => buildMessageDelete(this.world, opts),
    forumPost: (opts: ForumPostOptions) => buildForumPost(this.world, opts),
  };

  private remember(interaction: Payload): Payload {
    this.interactions.set(interaction.id, {
      id: interaction.id,
      token: interaction.token,
      payload: interaction,
      responseType: null,
      original: null,
      ephemeral: false,
      loading: false,
      followups: new Map(),
      modal: null,
      choices: null,
    });
    return interaction;
  }

  /** A member writes a message (MESSAGE_CREATE); returns the payload sent. */
  sendMessage(opts: UserMessageOptions = {}): Payload {
    const p = this.build.message(opts);
    this.dispatch('MESSAGE_CREATE', p);
    return p;
  }
  /** A member uses a slash command (INTERACTION_CREATE); returns the interaction. */
  sendSlashCommand(opts: SlashCommandOptions): Payload {
    const p = this.build.slashCommand(opts);
    this.dispatch('INTERACTION_CREATE', p);
    return p;
  }
  sendButton(opts: ComponentOptions): Payload {
    const p = this.build.button(opts);
    this.dispatch('INTERACTION_CREATE', p);
    return p;
  }
  sendSelectMenu(opts: SelectMenuOptions): Payload {
    const p = this.build.selectMenu(opts);
    this.dispatch('INTERACTION_CREATE', p);
    return p;
  }
  sendModalSubmit(opts: ModalSubmitOptions): Payload {
    const p = this.build.modalSubmit(opts);
    this.dispatch('INTERACTION_CREATE', p);
    return p;
  }
  sendMemberAdd(opts: MemberAddOptions): Payload {
    const p = this.build.memberAdd(opts);
    this.dispatch('GUILD_MEMBER_ADD', p);
    return p;
  }
  sendVoiceState(opts: VoiceStateOptions): Payload {
    const p = this.build.voiceState(opts);
    this.dispatch('VOICE_STATE_UPDATE', p);
    return p;
  }
  sendReactionAdd(opts: ReactionOptions): Payload {
    const p = this.build.reactionAdd(opts);
    this.dispatch('MESSAGE_REACTION_ADD', p);
    return p;
  }
  /** A member right-clicks a stored message and picks the bot's item (a message context menu command). */
  sendMessageMenu(opts: Omit<SlashCommandOptions, 'commandType' | 'options'> & { target: string }): Payload {
    return this.sendSlashCommand({ ...opts, commandType: 3 });
  }
  /** A member leaves the server (GUILD_MEMBER_REMOVE). */
  sendMemberRemove(opts: MemberRemoveOptions): Payload {
    const p = this.build.memberRemove(opts);
    this.dispatch('GUILD_MEMBER_REMOVE', p);
    return p;
  }
  /** A member edits a stored message (MESSAGE_UPDATE). */
  sendMessageEdit(opts: MessageEditOptions): Payload {
    const p = this.build.messageUpdate(opts);
    this.dispatch('MESSAGE_UPDATE', p);
    return p;
  }
  /** A stored message is deleted (MESSAGE_DELETE). */
  sendMessageDelete(opts: MessageDeleteOptions): Payload {
    const p = this.build.messageDelete(opts);
    this.dispatch('MESSAGE_DELETE', p);
    return p;
  }
  /** A member starts a post in a forum: THREAD_CREATE, then the post's first message. */
  sendForumPost(opts: ForumPostOptions): { thread: Payload; message: Payload } {
    const p = this.build.forumPost(opts);
    this.dispatch('THREAD_CREATE', p.thread);
    this.dispatch('MESSAGE_CREATE', p.message);
    return p;
  }

  // -------------------------------------------------------------------------------------------
  // REST: scripted answers

  /**
   * The next `times` (1) calls that match answer with a Discord error instead. Give a code from
   * DISCORD_ERRORS (50013, 10008...) and the status and message follow; a status of 429 (or a
   * `retryAfter`) answers with a rate limit.
   */
  failNext(method: string, path: PathPattern, spec: ErrorSpec & { times?: number } = {}): void {
    const { times = 1, ...rest } = spec;
    this.scripted.push({ method, pattern: compilePattern(path), spec: rest, left: times });
  }

  /**
   * Answers matching calls with this handler (or this fixed value) from now on, before the default
   * routes. Returns a function that removes the override.
   */
  override(method: string, path: PathPattern, answer: RouteHandler | Reply | Payload | null): () => void {
    const handler: RouteHandler = typeof answer === 'function' ? (answer as RouteHandler) : () => answer;
    const o: Override = { method, pattern: compilePattern(path), handler };
    this.overrides.unshift(o);
    return () => {
      const i = this.overrides.indexOf(o);
      if (i >= 0) this.overrides.splice(i, 1);
    };
  }

  /**
   * Matching calls from now on wait until `until` settles, then answer by the usual routes.
   * Returns a function that removes the wait.
   */
  holdUntil(method: string, path: PathPattern, until: Promise<unknown>): () => void {
    const w = { method, pattern: compilePattern(path), until };
    this.waits.unshift(w);
    return () => {
      const i = this.waits.indexOf(w);
      if (i >= 0) this.waits.splice(i, 1);
    };
  }

  /**
   * Matching answers from now on carry Discord's rate-limit headers of this bucket
   * (x-ratelimit-bucket, -limit, -remaining, -reset-after). Returns a function that removes it.
   */
  setBucket(method: string, path: PathPattern, spec: BucketSpec): () => void {
    const b = { method, pattern: compilePattern(path), spec };
    this.buckets.unshift(b);
    return () => {
      const i = this.buckets.indexOf(b);
      if (i >= 0) this.buckets.splice(i, 1);
    };
  }

  private bucketHeaders(method: string, path: string): Record<string, string> {
    const b = this.buckets.find((x) => methodMatches(x.method, method) && matchPattern(x.pattern, path));
    if (!b) return {};
    const out: Record<string, string> = {};
    if (b.spec.bucket !== undefined) out['x-ratelimit-bucket'] = b.spec.bucket;
    if (b.spec.limit !== undefined) out['x-ratelimit-limit'] = String(b.spec.limit);
    if (b.spec.remaining !== undefined) out['x-ratelimit-remaining'] = String(b.spec.remaining);
    if (b.spec.resetAfter !== undefined) out['x-ratelimit-reset-after'] = String(b.spec.resetAfter);
    return out;
  }

  // -------------------------------------------------------------------------------------------
  // REST: recording and waiting

  /** The sequence number of the last recorded call; pass it as `since` to wait for later calls only. */
  mark(): number {
    return this.seqCounter;
  }

  /** Recorded calls matching a method and path pattern. */
  callsTo(method: string, path: PathPattern, since = 0): RestCall[] {
    const p = compilePattern(path);
    return this.calls.filter((c) => c.seq > since && methodMatches(method, c.method) && matchPattern(p, c.path));
  }

  /** Calls no route knew (answered 404 with code 0). */
  unknownCalls(): RestCall[] {
    return this.calls.filter((c) => c.route === null && c.status === 404);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** Resolves with the first recorded call (already recorded or still to come) that matches. */
  waitFor(method: string, path: PathPattern, opts?: WaitOptions | number): Promise<RestCall>;
  waitFor(predicate: (call: RestCall) => boolean, opts?: WaitOptions | number): Promise<RestCall>;
  waitFor(a: string | ((call: RestCall) => boolean), b?: PathPattern | WaitOptions | number, c?: WaitOptions | number) {
    let test: (call: RestCall) => boolean;
    let what: string;
    let o: WaitOptions;
    if (typeof a === 'function') {
      test = a;
      what = 'a REST call matching the test';
      o = typeof b === 'number' ? { timeout: b } : ((b as WaitOptions | undefined) ?? {});
    } else {
      const p = compilePattern(b as PathPattern);
      test = (call) => methodMatches(a, call.method) && matchPattern(p, call.path) !== null;
      what = `REST call ${a.toUpperCase()} ${p.source}`;
      o = typeof c === 'number' ? { timeout: c } : (c ?? {});
    }
    const since = o.since ?? 0;
    return this.waitUntil(
      () => this.calls.find((call) => call.seq > since && test(call)),
      o.timeout ?? DEFAULT_TIMEOUT,
      () => {
        const recent = this.calls
          .slice(-8)
          .map((x) => `${x.method} ${x.path} → ${x.status}`)
          .join('; ');
        return `${what}${since ? ` after call #${since}` : ''}. Calls so far: ${recent || 'none'}`;
      },
    );
  }

  /** Resolves when a session has been sent READY and its GUILD_CREATEs. */
  waitForReady(opts: ReadyWaitOptions | number = {}): Promise<GatewaySession> {
    const o = typeof opts === 'number' ? { timeout: opts } : opts;
    return this.waitUntil(
      () =>
        this.allSessions.find(
          (s, i) => s.ready && !s.dead && i >= (o.after ?? 0) && (o.token === undefined || s.token === o.token),
        ),
      o.timeout ?? DEFAULT_TIMEOUT,
      () =>
        `a bot to log in to the gateway${o.token ? ' with the given token' : ''} (sessions: ${this.allSessions.length}, connections: ${this.connections.size})`,
    );
  }

  /** Resolves when the session has resumed more than `times` times. */
  waitForResume(session: GatewaySession, times = 0, timeout = DEFAULT_TIMEOUT): Promise<GatewaySession> {
    return this.waitUntil(
      () => (session.resumes > times && session.connected ? session : undefined),
      timeout,
      () => `session ${session.id} to resume (resumes so far: ${session.resumes})`,
    );
  }

  /** Resolves when a gateway message from a bot matches. */
  waitForGateway(test: (m: GatewayMessage) => boolean, timeout = DEFAULT_TIMEOUT): Promise<GatewayMessage> {
    return this.waitUntil(
      () => this.gatewayMessages.find(test),
      timeout,
      () => 'a gateway message matching the test',
    );
  }

  /** Resolves with the answer (callback call) to an interaction the bench sent. */
  waitForInteractionResponse(interaction: Payload | string, timeout = DEFAULT_TIMEOUT): Promise<RestCall> {
    const id = typeof interaction === 'string' ? interaction : interaction.id;
    return this.waitFor('POST', `/interactions/${id}/*/callback`, timeout);
  }

  /** Polls `check` whenever the bench records something; resolves with its first defined result. */
  waitUntil<T>(check: () => T | undefined | null | false, timeout: number, describe: () => string): Promise<T> {
    const first = check();
    if (first) return Promise.resolve(first);
    if (this.stopped) return Promise.reject(new Error('The Discord bench is stopped'));
    return new Promise<T>((resolve, reject) => {
      const w: Waiter = {
        check,
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiters.delete(w);
          reject(new Error(`Timed out after ${timeout} ms waiting for ${describe()}`));
        }, timeout),
      };
      this.waiters.add(w);
    });
  }

  private notify(): void {
    for (const w of this.waiters) {
      let v: unknown;
      try {
        v = w.check();
      } catch (err) {
        clearTimeout(w.timer);
        this.waiters.delete(w);
        w.reject(err as Error);
        continue;
      }
      if (v) {
        clearTimeout(w.timer);
        this.waiters.delete(w);
        w.resolve(v);
      }
    }
  }

  // -------------------------------------------------------------------------------------------
  // HTTP

  private async handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    if ((req.method ?? '').toUpperCase() === 'OPTIONS') {
      // A page's preflight: allowed, recorded nowhere (Discord answers it before any route).
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', this.origin);
    // Webhook addresses as Discord hands them out have no version; everything else needs v10.
    const m = /^\/api(?:\/v(\d+))?(\/.*)?$/.exec(url.pathname);
    const method = (req.method ?? 'GET').toUpperCase();
    const path = decodePath(m ? (m[2] ?? '/') : url.pathname);
    const query: Record<string, string> = Object.fromEntries(url.searchParams);
    const rawReason = req.headers['x-audit-log-reason'];
    let reason: string | null = null;
    if (typeof rawReason === 'string') {
      try {
        reason = decodeURIComponent(rawReason);
      } catch {
        reason = rawReason;
      }
    }
    const auth = typeof req.headers.authorization === 'string' ? req.headers.authorization : null;
    const call: RestCall = {
      seq: 0,
      method,
      path,
      route: null,
      params: {},
      query,
      body: null,
      files: [],
      reason,
      auth,
      headers: req.headers,
      status: 0,
      response: undefined,
      at: Date.now(),
    };
    let reply: Reply;
    try {
      const parsed = await parseBody(raw, req.headers['content-type']);
      call.body = parsed.body;
      call.files = parsed.files;
      reply =
        m && (m[1] === '10' || (m[1] === undefined && path.startsWith('/webhooks/')))
          ? await this.answer(call)
          : errorReply({ status: 404, code: 0, message: '404: Not Found' });
    } catch (err) {
      if (err instanceof SyntaxError) {
        reply = errorReply({ status: 400, code: 50109, message: 'The request body contains invalid JSON.' });
      } else {
        this.internalErrors.push(err as Error);
        reply = { status: 500, body: { message: `Bench failure: ${(err as Error).message}`, code: 0 } };
      }
    }
    call.status = reply.status;
    call.response = reply.body;
    call.seq = ++this.seqCounter;
    this.calls.push(call);
    const headers: Record<string, string> = {
      ...CORS_HEADERS,
      ...(reply.status === 429 ? {} : this.bucketHeaders(method, path)),
      ...reply.headers,
    };
    if (reply.status === 204 || reply.body === undefined) {
      res.writeHead(reply.status === 200 && reply.body === undefined ? 204 : reply.status, headers);
      res.end();
    } else {
      headers['content-type'] = 'application/json';
      res.writeHead(reply.status, headers);
      res.end(JSON.stringify(reply.body));
    }
    this.notify();
  }

  private async answer(call: RestCall): Promise<Reply> {
    const { method, path } = call;
    const isWebhookWithToken = /^\/webhooks\/[^/]+\/[^/]+/.test(path);
    const needsAuth = !path.startsWith('/interactions/') && !isWebhookWithToken;
    if (needsAuth) {
      const token = call.auth?.startsWith('Bot ') ? call.auth.slice(4) : '';
      if (!token || !this.tokenOk(token)) return errorReply({ status: 401, code: 0, message: '401: Unauthorized' });
    }
    for (const s of this.scripted) {
      if (s.left > 0 && methodMatches(s.method, method) && matchPattern(s.pattern, path)) {
        s.left -= 1;
        if (s.left === 0) this.scripted.splice(this.scripted.indexOf(s), 1);
        call.route = s.pattern.source;
        return errorReply(s.spec);
      }
    }
    const request = (params: Record<string, string>): RouteRequest => ({
      method,
      path,
      params,
      query: call.query,
      body: call.body,
      files: call.files,
      reason: call.reason,
      auth: call.auth,
      headers: call.headers,
    });
    const run = async (handler: RouteHandler, params: Record<string, string>, route: string): Promise<Reply> => {
      call.route = route;
      call.params = params;
      try {
        return toReply(await handler(request(params)));
      } catch (err) {
        if (err instanceof DiscordError) return errorReply(err.spec);
        throw err;
      }
    };
    for (const w of this.waits) {
      if (methodMatches(w.method, method) && matchPattern(w.pattern, path)) await w.until.catch(() => {});
    }
    for (const o of this.overrides) {
      if (!methodMatches(o.method, method)) continue;
      const params = matchPattern(o.pattern, path);
      if (params) return run(o.handler, params, o.pattern.source);
    }
    const found = this.router.find(method, path);
    if (found) return run(found.handler, found.params, found.route);
    return errorReply({ status: 404, code: 0, message: '404: Not Found' });
  }
}

/** Starts a bench on 127.0.0.1 with random ports. Stop it with `bench.stop()`. */
export async function startBench(options: BenchOptions = {}): Promise<Bench> {
  return new Bench(options).start();
}
