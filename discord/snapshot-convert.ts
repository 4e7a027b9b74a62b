// Discord's server records turned into snapshot entries: the same for the REST reading and the
// gateway's server message, so both give the same snapshot.

import {
  chTypeName,
  type ServerSnapshot,
  type SnapChannel,
  type SnapEmoji,
  type SnapMember,
  type SnapRole,
} from './snapshot';

type Raw = Record<string, any>;

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
const list = (v: unknown): Raw[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);

/** Channels sorted by position, rising; equal positions keep Discord's order. */
export function toChannels(raw: unknown): SnapChannel[] {
  return list(raw)
    .map((c) => ({
      id: text(c.id),
      name: text(c.name),
      type: chTypeName(Number(c.type)),
      parentId: c.parent_id ? text(c.parent_id) : null,
      pos: Number.isFinite(c.position) ? Number(c.position) : 0,
    }))
    .sort((a, b) => a.pos - b.pos);
}

/** "#" and six lower-case hex digits, or the empty text for colour 0. */
export function roleColor(n: unknown): string {
  const v = Number(n);
  return Number.isInteger(v) && v > 0 ? '#' + v.toString(16).padStart(6, '0') : '';
}

/** Roles sorted by position, highest first; the role whose id is the server's is @everyone. */
export function toRoles(raw: unknown, serverId: string): SnapRole[] {
  return list(raw)
    .map((r) => ({
      id: text(r.id),
      name: text(r.name),
      color: roleColor(r.color),
      pos: Number.isFinite(r.position) ? Number(r.position) : 0,
      managed: r.managed === true,
      everyone: text(r.id) === serverId,
    }))
    .sort((a, b) => b.pos - a.pos);
}

/** Emoji with the code Discord writes in messages: <:name:id>, or <a:name:id> when animated. */
export function toEmojis(raw: unknown): SnapEmoji[] {
  return list(raw).map((e) => {
    const animated = e.animated === true;
    const name = text(e.name);
    const id = text(e.id);
    return { id, name, animated, text: (animated ? '<a:' : '<:') + name + ':' + id + '>' };
  });
}

/** Members that carry a user; the display name is the nickname, else the global name, else the user name. */
export function toMembers(raw: unknown): SnapMember[] {
  const out: SnapMember[] = [];
  for (const m of list(raw)) {
    const u = m.user;
    if (!u || typeof u !== 'object') continue;
    const username = text(u.username);
    out.push({
      id: text(u.id),
      username,
      display: text(m.nick) || text(u.global_name) || username,
      bot: u.bot === true,
    });
  }
  return out;
}

/** A count that is missing or 0 is null. */
export function countOrNull(v: unknown): number | null {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The channel, category, role and emoji lists of a snapshot from Discord's raw lists. */
export function toLists(
  channels: unknown,
  roles: unknown,
  emojis: unknown,
  serverId: string,
): Pick<ServerSnapshot, 'channels' | 'categories' | 'roles' | 'emojis'> {
  const chs = toChannels(channels);
  return {
    channels: chs,
    categories: chs.filter((c) => c.type === 'category'),
    roles: toRoles(roles, serverId),
    emojis: toEmojis(emojis),
  };
}
