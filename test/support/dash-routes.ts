// Every route of the dashboard link as data: method, path, query, request body and the shape of
// the answer, for the route test (test/dashmodule/routes.test.ts). A feature adds its routes to
// DASH_ROUTE_CASES; the bodies name things of the fixed project `routesProject`.
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { DEFAULT_IDS } from './discord/world';

/** What one field of an answer holds. */
export type FieldKind = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'null';

export interface RouteCase {
  method: 'GET' | 'POST';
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
export const PING_BLOCK = 'e101.a0.sendMessage';

/** The fixed project the route bodies are written for. */
export function routesProject(): Project {
  const p = newProject();
  p.name = 'Link Bot';
  const ping = mkEvent('slashCommand', { name: 'ping', description: 'Ping' }, [], [['sendMessage', { text: 'Pong!' }]]);
  ping.id = 101;
  const hi = mkEvent('prefixCommand', { prefix: '!', name: 'hi' }, [], [['sendMessage', { text: 'Hello there' }]]);
  hi.id = 102;
  p.sheet.push(ping, hi);
  return p;
}

const OK: RouteCase['answer'] = { ok: 'boolean' };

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
];

/**
 * The kind of a value as the route table names it.
 * @param value any JSON value
 */
export function kindOf(value: unknown): FieldKind | 'undefined' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value as FieldKind | 'undefined';
}
