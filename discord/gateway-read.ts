// The one-off reading of a server over Discord's gateway, for when the page may not read the
// server over REST: identify, wait for the server's message, ask for its members and gather
// their chunks, then close. The first try asks for the members intent; a refused intent tries
// once more without it.

import type { ServerSnapshot } from './snapshot';
import { countOrNull, toLists, toMembers } from './snapshot-convert';
import { cleanToken } from './token';

/** Discord's gateway, version 10, JSON. */
export const DISCORD_GATEWAY = 'wss://gateway.discord.gg/?v=10&encoding=json';
/** One attempt gives up after this long. */
export const GATEWAY_LIMIT_MS = 20_000;
/** The server and server-members intents; then the server intent alone. */
export const INTENTS_WITH_MEMBERS = 3;
export const INTENTS_SERVER_ONLY = 1;
/** At most this many members are gathered. */
export const GATEWAY_MEMBERS_MAX = 10_000;

export const GATEWAY_TEXTS = Object.freeze({
  noSupport: 'This browser has no live connection support.',
  timeout: 'Timed out waiting for Discord. Is the bot really in this server?',
  socket: 'Could not open the live connection to Discord.',
  badKey: 'Discord says the secret key is not valid.',
  noPeople:
    'The people list is empty: switch on “Server Members Intent” on the Discord developer page (Bot → Privileged Gateway Intents) and reconnect.',
  viaGateway: 'Loaded through the live connection (your browser blocked Discord’s direct web requests).',
});

/** The browser WebSocket's shape, as far as this reading uses it. */
export interface SocketLike {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  send(data: string): void;
  close(code?: number): void;
}
export type SocketKind = new (url: string) => SocketLike;

export interface GatewayOptions {
  /** The WebSocket kind; the page's own when none. */
  WebSocket?: SocketKind;
  /** The gateway address (Discord's own when none). */
  url?: string;
}

/** A failed attempt; `code` is the close code when Discord closed the socket. */
class AttemptError extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message);
  }
}

interface ServerMessage {
  guild: Record<string, any>;
  members: unknown[] | null;
}

type Raw = Record<string, any>;

function attempt(Kind: SocketKind, url: string, key: string, intents: number, id: string): Promise<ServerMessage> {
  return new Promise((resolve, reject) => {
    let ws: SocketLike;
    let beat: ReturnType<typeof setInterval> | null = null;
    let done = false;
    let guild: Raw | null = null;
    const gathered: unknown[] = [];
    let chunksLeft = -1;
    const end = (fn: () => void) => {
      if (done) return;
      done = true;
      if (beat) clearInterval(beat);
      clearTimeout(limit);
      try {
        ws.close(1000);
      } catch {
        // already closed
      }
      fn();
    };
    const finish = () => end(() => resolve({ guild: guild!, members: intents & 2 ? gathered : null }));
    const limit = setTimeout(() => {
      // The server came but not every member chunk: the server with the people gathered so far.
      if (guild) finish();
      else end(() => reject(new AttemptError(GATEWAY_TEXTS.timeout)));
    }, GATEWAY_LIMIT_MS);
    try {
      ws = new Kind(url);
    } catch (e) {
      clearTimeout(limit);
      done = true;
      reject(new AttemptError(e instanceof Error ? e.message : String(e)));
      return;
    }
    ws.onerror = () => end(() => reject(new AttemptError(GATEWAY_TEXTS.socket)));
    ws.onclose = (ev) => {
      const code = ev?.code ?? 0;
      if (code === 4004) end(() => reject(new AttemptError(GATEWAY_TEXTS.badKey, code)));
      else end(() => reject(new AttemptError('Discord closed the live connection (code ' + code + ').', code)));
    };
    ws.onmessage = (ev) => {
      let msg: Raw;
      try {
        msg = JSON.parse(String(ev.data));
      } catch {
        return;
      }
      if (!msg || typeof msg !== 'object') return;
      if (msg.op === 10) {
        const every = Number(msg.d?.heartbeat_interval) || 41_250;
        beat = setInterval(() => ws.send(JSON.stringify({ op: 1, d: null })), every);
        ws.send(
          JSON.stringify({
            op: 2,
            d: { token: key, intents, properties: { os: 'web', browser: 'plankory', device: 'plankory' } },
          }),
        );
        return;
      }
      if (msg.op !== 0) return;
      if (msg.t === 'GUILD_CREATE' && String(msg.d?.id) === id && !guild) {
        guild = msg.d;
        if (!(intents & 2)) return finish();
        ws.send(JSON.stringify({ op: 8, d: { guild_id: id, query: '', limit: 0 } }));
        return;
      }
      if (msg.t === 'GUILD_MEMBERS_CHUNK' && guild && String(msg.d?.guild_id) === id) {
        for (const m of Array.isArray(msg.d.members) ? msg.d.members : []) {
          if (gathered.length < GATEWAY_MEMBERS_MAX) gathered.push(m);
        }
        if (chunksLeft < 0) chunksLeft = Math.max(1, Number(msg.d.chunk_count) || 1);
        chunksLeft--;
        if (chunksLeft <= 0 || gathered.length >= GATEWAY_MEMBERS_MAX) finish();
      }
    };
  });
}

/**
 * Reads a server over the gateway. Without the members intent (closed with 4013 or 4014) it
 * tries once more with the server intent alone and then keeps no people, with the note that
 * says how to switch them on: that reading holds only the bot and people in voice.
 */
export async function snapshotViaGateway(
  key: unknown,
  server: { id: string; name?: string; icon?: string | null },
  options: GatewayOptions = {},
): Promise<ServerSnapshot> {
  const Kind = options.WebSocket ?? (globalThis as { WebSocket?: SocketKind }).WebSocket;
  if (!Kind) throw new Error(GATEWAY_TEXTS.noSupport);
  const url = options.url ?? DISCORD_GATEWAY;
  const token = cleanToken(key);
  const at = Date.now();
  let got: ServerMessage;
  try {
    got = await attempt(Kind, url, token, INTENTS_WITH_MEMBERS, server.id);
  } catch (e) {
    if (!(e instanceof AttemptError) || (e.code !== 4013 && e.code !== 4014)) throw e;
    got = await attempt(Kind, url, token, INTENTS_SERVER_ONLY, server.id);
  }
  const g = got.guild;
  const members = got.members ? toMembers(got.members) : [];
  const notes: string[] = [];
  if (members.length === 0) notes.push(GATEWAY_TEXTS.noPeople);
  notes.push(GATEWAY_TEXTS.viaGateway);
  return {
    id: server.id,
    name: typeof g.name === 'string' && g.name ? g.name : (server.name ?? ''),
    icon: (typeof g.icon === 'string' && g.icon) || server.icon || null,
    at,
    notes,
    memberCount: countOrNull(g.member_count),
    ownerId: g.owner_id ? String(g.owner_id) : null,
    ...toLists(g.channels, g.roles, g.emojis, server.id),
    members,
  };
}
