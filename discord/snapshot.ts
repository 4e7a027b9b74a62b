// The server snapshot record (a copy of one server's channels, roles, emoji and members) and the
// read-only look-ups that block sentences and fields make in a snapshot they are given. The
// snapshot in use is app state: `SRV` in core/state.ts.

/** A channel of the snapshot. `type` is a name of CH_TYPES, or "type" and Discord's number. */
export interface SnapChannel {
  id: string;
  name: string;
  type: string;
  parentId: string | null;
  pos: number;
}

export interface SnapRole {
  id: string;
  name: string;
  /** "#" and six lower-case hex digits, or empty when Discord's colour is 0. */
  color: string;
  pos: number;
  managed: boolean;
  /** The @everyone role (its id is the server's id). */
  everyone: boolean;
}

export interface SnapEmoji {
  id: string;
  name: string;
  animated: boolean;
  /** "<:name:id>", or "<a:name:id>" when animated. */
  text: string;
}

export interface SnapMember {
  id: string;
  username: string;
  /** The nickname, else the global name, else the user name. */
  display: string;
  bot: boolean;
}

/** One server as read from Discord. Replaced whole, never changed in place. A stored one may lack lists. */
export interface ServerSnapshot {
  id: string;
  name: string;
  icon: string | null;
  /** When the reading began, ms since 1970. */
  at: number;
  notes: string[];
  /** How many of the steps failed (REST reading only). */
  failed?: number;
  memberCount: number | null;
  ownerId: string | null;
  channels: SnapChannel[];
  categories: SnapChannel[];
  roles: SnapRole[];
  emojis: SnapEmoji[];
  members: SnapMember[];
}

/** Discord's channel type numbers to the snapshot's type names. */
export const CH_TYPES: Readonly<Record<number, string>> = Object.freeze({
  0: 'text',
  2: 'voice',
  4: 'category',
  5: 'announcement',
  13: 'stage',
  15: 'forum',
  16: 'media',
});

/** The snapshot's type name of a Discord channel type number. */
export function chTypeName(n: number): string {
  return Object.hasOwn(CH_TYPES, n) ? CH_TYPES[n]! : 'type' + n;
}

/** The kinds `srvResolve` names. */
export type ResolveKind = 'channel' | 'role' | 'user';

interface Index {
  channels: Map<string, SnapChannel>;
  roles: Map<string, SnapRole>;
  members: Map<string, SnapMember>;
  /** What `srvResolve` gave for a kind and a value's text, kept since the snapshot never changes. */
  names: Map<string, Map<string, string | null>>;
}

const NAMES_MAX = 5000;

// Snapshots are never changed in place, so an index built once per record stays right.
const indexes = new WeakMap<object, Index>();

function byId<E extends { id: string }>(list: unknown): Map<string, E> {
  const map = new Map<string, E>();
  if (Array.isArray(list)) {
    for (const e of list) if (e && typeof e.id === 'string' && !map.has(e.id)) map.set(e.id, e);
  }
  return map;
}

function indexOf(snap: ServerSnapshot): Index {
  let ix = indexes.get(snap);
  if (!ix) {
    ix = { channels: byId(snap.channels), roles: byId(snap.roles), members: byId(snap.members), names: new Map() };
    indexes.set(snap, ix);
  }
  return ix;
}

const ID = /^\d{15,22}$/;

/**
 * The display name of a channel, role or person id from the snapshot, or null.
 * A mention (<#…>, <@…>, <@!…>, <@&…>) is unwrapped first; the id must be 15 to 22 digits.
 * Channels show as "#name" ("📁 name" for a category, "🔊 name" for voice and stage), roles as
 * "@name", people as "@" and their display name.
 */
export function srvResolve(kind: ResolveKind | string, value: unknown, snap: ServerSnapshot | null): string | null {
  if (!snap || value === undefined || value === null || value === '') return null;
  const text = String(value);
  const first = text.charCodeAt(0);
  // Only an id or a mention can name something: pass over names and blanks at once.
  if (first !== 60 /* < */ && (first < 48 || first > 57)) return null;
  const ix = indexOf(snap);
  // The same ids show on every redraw: each is unwrapped, checked and named once per snapshot.
  let names = ix.names.get(kind);
  if (!names) ix.names.set(kind, (names = new Map()));
  let name = names.get(text);
  if (name === undefined) {
    name = resolveIn(ix, kind, text);
    if (names.size >= NAMES_MAX) names.clear();
    names.set(text, name);
  }
  return name;
}

function resolveIn(ix: Index, kind: string, value: string): string | null {
  let id = value;
  if (id.charCodeAt(0) === 60 /* < */) id = id.replace(/^<[@#&!]*/, '').replace(/>$/, '');
  if (!ID.test(id)) return null;
  if (kind === 'channel') {
    const ch = ix.channels.get(id);
    if (!ch) return null;
    if (ch.type === 'category') return '📁 ' + ch.name;
    if (ch.type === 'voice' || ch.type === 'stage') return '🔊 ' + ch.name;
    return '#' + ch.name;
  }
  if (kind === 'role') {
    const role = ix.roles.get(id);
    return role ? '@' + role.name : null;
  }
  if (kind === 'user') {
    const m = ix.members.get(id);
    return m ? '@' + m.display : null;
  }
  return null;
}

/** The server pick-list kinds a field can offer. */
export type PickKind = 'channel' | 'role' | 'user' | 'emoji' | 'category';

/**
 * Which pick-list a block field offers: its own `pick`; its type when channel, role or user;
 * "emoji" for the key emoji; "category" for the key category; "role" for a text field keyed who.
 */
export function pickKindFor(d: { k?: string; type?: string; pick?: string } | null | undefined): PickKind | null {
  if (!d) return null;
  if (d.pick) return d.pick as PickKind;
  if (d.type === 'channel' || d.type === 'role' || d.type === 'user') return d.type;
  if (d.k === 'emoji') return 'emoji';
  if (d.k === 'category') return 'category';
  if (d.k === 'who' && d.type === 'text') return 'role';
  return null;
}

/**
 * The channel id a posting field names: a "<#id>" mention or a run of 15 to 25 digits as it is
 * (without looking at the snapshot), else the first text or announcement channel of that name
 * (any case, one leading "#" dropped); the empty text when none matches or there is no snapshot.
 */
export function resolveChannelId(value: unknown, snap: ServerSnapshot | null): string {
  let v = typeof value === 'string' ? value.trim() : value == null ? '' : String(value).trim();
  const mention = /^<#(\d+)>$/.exec(v);
  if (mention) v = mention[1]!;
  if (/^\d{15,25}$/.test(v)) return v;
  if (!snap || !Array.isArray(snap.channels)) return '';
  const name = v.replace(/^#/, '').toLowerCase();
  if (!name) return '';
  const hit = snap.channels.find(
    (c) => (c.type === 'text' || c.type === 'announcement') && String(c.name).toLowerCase() === name,
  );
  return hit ? hit.id : '';
}
