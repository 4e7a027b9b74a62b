// Reading one server into a new snapshot over REST, one request at a time, with the gateway
// reading in its place when the page may not read the server's channels.

import type { DiscordClient } from './client';
import { type GatewayOptions, snapshotViaGateway } from './gateway-read';
import { DiscordError } from './rest-errors';
import type { ServerSnapshot } from './snapshot';
import { countOrNull, toLists, toMembers } from './snapshot-convert';

/** The wait before the one retry of a step that did not reach Discord. */
export const SNAPSHOT_RETRY_MS = 700;

export const SNAPSHOT_TEXTS = Object.freeze({
  membersHidden:
    'Members list is hidden: switch on “Server Members Intent” on the Discord developer page (Bot → Privileged Gateway Intents) and refresh.',
  bothDown: 'Discord would not let the page read your server directly, and the live connection did not work either: ',
  unreachable: 'I could not reach Discord to load this server. ',
  unreachableTail:
    ' If this keeps happening, try another browser or turn off ad-blockers / privacy extensions for this page.',
});

/** The server as the bot's server list gives it. */
export interface ServerRef {
  id: string;
  name?: string;
  icon?: string | null;
}

export interface SnapshotOptions {
  /** Waits a number of milliseconds; a timer when none. */
  sleep?: (ms: number) => Promise<unknown>;
  /** For the gateway reading. */
  gateway?: GatewayOptions;
}

const notReached = (e: unknown) => !(e instanceof DiscordError) || !e.status;
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A new snapshot of the server. Server info, roles and emoji are each tried twice, 700 ms apart,
 * when Discord was not reached, and otherwise noted and left at their fall-back; channels that
 * cannot be read without an answer, or are refused with 403, send the whole reading over the
 * gateway. Throws `DiscordError` when nothing could be read.
 */
export async function snapshotGuild(
  client: DiscordClient,
  server: ServerRef,
  options: SnapshotOptions = {},
): Promise<ServerSnapshot> {
  const sleep = options.sleep ?? ((ms: number) => new Promise((ok) => setTimeout(ok, ms)));
  const at = Date.now();
  const notes: string[] = [];
  let failed = 0;
  const step = async <T>(label: string, run: () => Promise<T>, fallback: T): Promise<{ ok: boolean; v: T }> => {
    try {
      return { ok: true, v: await run() };
    } catch (first) {
      let err = first;
      if (notReached(first)) {
        await sleep(SNAPSHOT_RETRY_MS);
        try {
          return { ok: true, v: await run() };
        } catch (second) {
          err = second;
        }
      }
      notes.push('Could not load ' + label + ': ' + message(err));
      failed++;
      return { ok: false, v: fallback };
    }
  };

  const info = await step<Record<string, any>>('server info', () => client.guild(server.id), { ...server });
  let rawChannels: unknown[] = [];
  try {
    rawChannels = await client.channels(server.id);
  } catch (e) {
    if (notReached(e) || (e as DiscordError).status === 403) {
      try {
        return await snapshotViaGateway(client.token, server, options.gateway);
      } catch (g) {
        throw new DiscordError(SNAPSHOT_TEXTS.bothDown + message(g), 0, 0);
      }
    }
    notes.push('Could not load channels: ' + message(e));
    failed++;
  }
  const roles = await step<unknown[]>('roles', () => client.roles(server.id), []);
  const emojis = await step<unknown[]>('emoji', () => client.emojis(server.id), []);
  if (failed >= 2 && rawChannels.length === 0 && roles.v.length === 0) {
    throw new DiscordError(SNAPSHOT_TEXTS.unreachable + notes[0] + SNAPSHOT_TEXTS.unreachableTail, 0, 0);
  }
  const g = info.ok ? info.v : { ...server };
  let members: ServerSnapshot['members'] = [];
  try {
    members = toMembers(await client.members(server.id));
  } catch {
    notes.push(SNAPSHOT_TEXTS.membersHidden);
  }
  return {
    id: server.id,
    name: server.name || (typeof g.name === 'string' ? g.name : ''),
    icon: server.icon ?? (typeof g.icon === 'string' ? g.icon : null),
    at,
    notes,
    ...(failed ? { failed } : {}),
    memberCount: countOrNull(g.approximate_member_count),
    ownerId: g.owner_id ? String(g.owner_id) : null,
    ...toLists(rawChannels, roles.v, emojis.v, server.id),
    members,
  };
}
