// The pieces of the bench's REST side: route patterns, Discord's error answers and the parsing
// of request bodies (JSON and multipart uploads).

import type { Payload } from './world';

/** One part of a multipart/form-data upload. */
export interface FormPart {
  /** The form field name, such as "payload_json" or "files[0]". */
  name: string;
  /** The file name for file parts. */
  filename?: string;
  contentType?: string;
  size: number;
  data: Buffer;
  /** The part as UTF-8 text. */
  text: string;
}

/** A REST call as the bench received and answered it. */
export interface RestCall {
  /** 1, 2, 3... in arrival order. */
  seq: number;
  method: string;
  /** The path below /api/v10, without the query, each segment URL-decoded: "/channels/123/messages". */
  path: string;
  /** The route pattern that answered, such as "/channels/:channelId/messages", when one did. */
  route: string | null;
  params: Record<string, string>;
  query: Record<string, string>;
  /** The parsed JSON body (for uploads: the parsed payload_json part), or null. */
  body: any;
  /** Multipart parts, empty for JSON requests. */
  files: FormPart[];
  /** The X-Audit-Log-Reason header, URL-decoded, or null. */
  reason: string | null;
  /** The Authorization header as sent ("Bot ..."), or null. */
  auth: string | null;
  headers: Record<string, string | string[] | undefined>;
  status: number;
  response: unknown;
  at: number;
}

/** What a route answers. */
export interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A route handler's view of the request. */
export interface RouteRequest {
  method: string;
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
  body: any;
  files: FormPart[];
  reason: string | null;
  auth: string | null;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * A route answers with a Reply, or with a plain object (sent as 200 JSON), or with null/undefined
 * (204 No Content). Throwing a DiscordError answers with Discord's error shape.
 */
export type RouteHandler = (req: RouteRequest) => Reply | Payload | unknown[] | null | undefined | Promise<unknown>;

/** Discord's own status and message for the error codes bots meet. */
export const DISCORD_ERRORS: Readonly<Record<number, readonly [number, string]>> = {
  10002: [404, 'Unknown Application'],
  10003: [404, 'Unknown Channel'],
  10004: [404, 'Unknown Guild'],
  10006: [404, 'Unknown Invite'],
  10007: [404, 'Unknown Member'],
  10008: [404, 'Unknown Message'],
  10009: [404, 'Unknown Permission Overwrite'],
  10011: [404, 'Unknown Role'],
  10013: [404, 'Unknown User'],
  10014: [404, 'Unknown Emoji'],
  10015: [404, 'Unknown Webhook'],
  10026: [404, 'Unknown Ban'],
  10062: [404, 'Unknown interaction'],
  10063: [404, 'Unknown application command'],
  30005: [400, 'Maximum number of guild roles reached (250)'],
  30007: [400, 'Maximum number of webhooks reached (15)'],
  30013: [400, 'Maximum number of guild channels reached (500)'],
  40060: [400, 'Interaction has already been acknowledged.'],
  50001: [403, 'Missing Access'],
  50005: [403, 'Cannot edit a message authored by another user'],
  50006: [400, 'Cannot send an empty message'],
  50007: [403, 'Cannot send messages to this user'],
  50013: [403, 'Missing Permissions'],
  50035: [400, 'Invalid Form Body'],
  50083: [400, 'Operation not allowed on an archived thread'],
};

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

/** A scripted Discord error: any of the fields may be left out and are then filled in. */
export interface ErrorSpec {
  status?: number;
  code?: number;
  message?: string;
  /** Field errors of a 50035 answer, in Discord's nested `_errors` shape. */
  errors?: Payload;
  /** For 429: seconds to wait (also sent as the Retry-After header). */
  retryAfter?: number;
  /** For 429: a global rate limit. */
  global?: boolean;
}

/** An error a route throws to answer with Discord's error shape. */
export class DiscordError extends Error {
  readonly spec: ErrorSpec;
  constructor(spec: ErrorSpec | number) {
    const s = typeof spec === 'number' ? { code: spec } : spec;
    super(s.message ?? (s.code !== undefined ? DISCORD_ERRORS[s.code]?.[1] : undefined) ?? 'Discord error');
    this.spec = s;
  }
}

/** Turns an error spec into the HTTP answer Discord would give. */
export function errorReply(spec: ErrorSpec): Reply {
  const known = spec.code !== undefined ? DISCORD_ERRORS[spec.code] : undefined;
  const status = spec.status ?? (spec.retryAfter !== undefined ? 429 : (known?.[0] ?? 400));
  if (status === 429) {
    const retryAfter = spec.retryAfter ?? 0.05;
    const headers: Record<string, string> = {
      'retry-after': String(retryAfter),
      'x-ratelimit-limit': '1',
      'x-ratelimit-remaining': '0',
      'x-ratelimit-reset-after': String(retryAfter),
      'x-ratelimit-scope': spec.global ? 'global' : 'user',
    };
    if (spec.global) headers['x-ratelimit-global'] = 'true';
    const body: Payload = {
      message: spec.message ?? 'You are being rate limited.',
      retry_after: retryAfter,
      global: spec.global ?? false,
    };
    if (spec.code !== undefined) body.code = spec.code;
    return { status, body, headers };
  }
  const body: Payload = {
    message: spec.message ?? known?.[1] ?? `${status}: ${STATUS_TEXT[status] ?? 'Error'}`,
    code: spec.code ?? 0,
  };
  if (spec.errors) body.errors = spec.errors;
  return { status, body };
}

/** A path pattern: "/channels/:id/messages" (":name" and "*" match one segment, "**" the rest), or a RegExp. */
export type PathPattern = string | RegExp;

export interface CompiledPattern {
  source: string;
  regex: RegExp;
  names: string[];
}

const API_PREFIX = /^\/api\/v\d+(?=\/)/;

export function compilePattern(pattern: PathPattern): CompiledPattern {
  if (pattern instanceof RegExp) return { source: pattern.source, regex: pattern, names: [] };
  const clean = pattern.replace(API_PREFIX, '').split('?')[0]!;
  const names: string[] = [];
  const body = clean
    .split('/')
    .map((seg) => {
      if (seg === '**') return '.*';
      if (seg === '*') return '[^/]+';
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        return '([^/]+)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { source: clean, regex: new RegExp(`^${body}/?$`), names };
}

/**
 * A request path with each segment URL-decoded ("%40original" → "@original", an emoji's escapes
 * → the emoji); only an escaped "/" stays escaped, so segments stay apart.
 */
export function decodePath(path: string): string {
  return path
    .split('/')
    .map((seg) => {
      try {
        return decodeURIComponent(seg).replace(/\//g, '%2F');
      } catch {
        return seg;
      }
    })
    .join('/');
}

/** Matches a (decoded) path against a compiled pattern and gives its named segments. */
export function matchPattern(p: CompiledPattern, path: string): Record<string, string> | null {
  const m = p.regex.exec(path);
  if (!m) return null;
  const params: Record<string, string> = Object.create(null);
  p.names.forEach((name, i) => {
    params[name] = m[i + 1] ?? '';
  });
  return params;
}

export function methodMatches(want: string, have: string): boolean {
  return want === '*' || want.toUpperCase() === have.toUpperCase();
}

interface RouteEntry {
  method: string;
  pattern: CompiledPattern;
  handler: RouteHandler;
}

/** Routes tried in the order they were added. */
export class Router {
  private readonly routes: RouteEntry[] = [];

  add(method: string, pattern: string, handler: RouteHandler): void {
    this.routes.push({ method: method.toUpperCase(), pattern: compilePattern(pattern), handler });
  }

  find(method: string, path: string): { handler: RouteHandler; params: Record<string, string>; route: string } | null {
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const params = matchPattern(r.pattern, path);
      if (params) return { handler: r.handler, params, route: r.pattern.source };
    }
    return null;
  }
}

/** Normalises a route handler's result into a Reply. */
export function toReply(result: unknown): Reply {
  if (result === null || result === undefined) return { status: 204 };
  if (
    typeof result === 'object' &&
    !Array.isArray(result) &&
    'status' in result &&
    typeof (result as Reply).status === 'number' &&
    Object.keys(result).every((k) => k === 'status' || k === 'body' || k === 'headers')
  ) {
    return result as Reply;
  }
  return { status: 200, body: result };
}

/** Parses a request body by its content type: JSON, or multipart with a payload_json part. */
export async function parseBody(
  raw: Buffer,
  contentType: string | undefined,
): Promise<{ body: any; files: FormPart[] }> {
  if (raw.length === 0) return { body: null, files: [] };
  const type = (contentType ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType! } }).formData();
    const files: FormPart[] = [];
    let body: any = null;
    for (const [name, value] of form.entries()) {
      if (typeof value === 'string') {
        const data = Buffer.from(value, 'utf8');
        files.push({ name, size: data.length, data, text: value });
        if (name === 'payload_json') body = JSON.parse(value);
      } else {
        const data = Buffer.from(await value.arrayBuffer());
        files.push({
          name,
          filename: value.name,
          contentType: value.type || undefined,
          size: data.length,
          data,
          text: data.toString('utf8'),
        });
      }
    }
    return { body, files };
  }
  const text = raw.toString('utf8');
  if (type.includes('json')) return { body: JSON.parse(text), files: [] };
  try {
    return { body: JSON.parse(text), files: [] };
  } catch {
    return { body: text, files: [] };
  }
}
