// The live test's frame on the page's side: the hidden, sandboxed frame that runs the bot, the
// rules for what the page takes from it, and the forwarding of its REST requests to the desktop
// bridge. The frame's document and its own content-security rule come from the shell.

import type { FetchRequest, FrameEvent, StartMessage } from '../liveframe/messages';
import { discordFetch, nativeOK } from './client';

/** The messages a frame sends the page, for the live test's controller that takes them. */
export type { FrameEvent } from '../liveframe/messages';

/** The frame's document, served by the shell (the page's `frame-src` names only this address). */
export const LIVE_FRAME_URL = 'http://plankory-live.localhost/frame.html';
/** The only host the frame's requests are forwarded to, and the only path under it. */
export const LIVE_API_HOST = 'discord.com';
export const LIVE_API_PATH = '/api/v10/';
/** The largest memory file the page keeps from a frame. */
export const LIVE_DATA_MAX_BYTES = 5 * 1024 * 1024;
/** Said in the bot's console when a memory file is too big to keep. */
export const DATA_TOO_BIG =
  "The bot's memory grew over 5 MB, so the live test did not keep this copy of it. Your earlier memory is kept.";
/** The answer to a request that the page does not forward. */
export const NOT_FORWARDED = 'That request is not allowed.';

const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * The frame's request address when the page may forward it: https, Discord's API host exactly and
 * a path under the API's version, as the address parser reads it (so "discord.com.evil", a user
 * part or a port are not taken). Null otherwise.
 */
export function forwardableUrl(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname !== LIVE_API_HOST || url.port !== '') return null;
  if (url.username || url.password || !url.pathname.startsWith(LIVE_API_PATH)) return null;
  return url.href;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The frame's headers as a plain record of texts, names in lower case; anything else is dropped. */
function plainHeaders(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, val] of Object.entries(v)) {
    if (isText(val) && /^[a-z0-9-]+$/i.test(k)) out[k.toLowerCase()] = val;
  }
  return out;
}

/**
 * One message from the frame, checked: the marker, a known `t` with its fields of the right kinds,
 * or a fetch request. Every text stays a text. Null for anything else.
 */
export function liveFrameMessage(data: unknown): FrameEvent | FetchRequest | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  if (d.plankory !== 1) return null;
  if (d.fetchReq === 1) {
    if (typeof d.id !== 'number' || !Number.isSafeInteger(d.id) || !isText(d.url) || !isText(d.method)) return null;
    if (d.body !== null && d.body !== undefined && !isText(d.body)) return null;
    return {
      fetchReq: 1,
      id: d.id,
      url: d.url,
      method: d.method,
      headers: plainHeaders(d.headers),
      body: isText(d.body) ? d.body : null,
    };
  }
  switch (d.t) {
    case 'frameReady':
    case 'booted':
    case 'stopped':
      return { t: d.t };
    case 'log':
      if (!isText(d.text)) return null;
      return d.level === 'err' ? { t: 'log', text: d.text, level: 'err' } : { t: 'log', text: d.text };
    case 'event':
    case 'data':
      return isText(d.text) ? { t: d.t, text: d.text } : null;
    case 'exit':
      return typeof d.code === 'number' && d.code !== 0 ? { t: 'exit', code: d.code } : { t: 'exit' };
    default:
      return null;
  }
}

/** The answer to one forwarded request, as the frame gets it. */
async function forward(req: FetchRequest): Promise<Record<string, unknown>> {
  const url = forwardableUrl(req.url);
  const method = req.method.toUpperCase();
  if (!url || !METHODS.has(method)) return { error: NOT_FORWARDED };
  try {
    const ans = (await discordFetch(url, { method, headers: req.headers, body: req.body })) as Response;
    const headers: Record<string, string> = {};
    ans.headers.forEach((v, k) => {
      headers[k.toLowerCase()] = v;
    });
    return { status: ans.status, text: await ans.text(), headers };
  } catch (err) {
    return { error: String((err as Error)?.message ?? err) };
  }
}

export interface LiveFrameOptions {
  /** The start message, sent once when the frame reports `frameReady`. */
  start: Omit<StartMessage, 'plankoryStart' | 'native'>;
  /** Every message the page takes from the frame (fetch requests are answered here). */
  onMessage: (msg: FrameEvent) => void;
  /** The frame's load count went past one: the frame left its document. */
  onReload?: () => void;
  /** Where the frame goes; the page's body when none. */
  parent?: HTMLElement;
}

export interface LiveFrame {
  el: HTMLIFrameElement;
  /** Sends the stop message; from now on only `data` and `exit` (the bot ended, its memory sent) are taken. */
  stop(): void;
  /** Removes the frame and stops listening. */
  remove(): void;
}

const byteSize = (text: string) => new TextEncoder().encode(text).length;

/**
 * Adds the hidden frame and talks to it. Messages count only from this frame's window with the
 * marker; a second `frameReady` is ignored; after `stop` only `data` and `exit` pass. A memory file over
 * 5 MB is not passed on: the console says so instead.
 */
export function openLiveFrame(opts: LiveFrameOptions): LiveFrame {
  const el = document.createElement('iframe');
  el.setAttribute('sandbox', 'allow-scripts');
  el.title = 'live test sandbox';
  el.hidden = true;
  el.setAttribute('aria-hidden', 'true');
  el.src = LIVE_FRAME_URL;
  let ready = false;
  let stopping = false;
  let loads = 0;
  const native = nativeOK();
  const post = (msg: Record<string, unknown>) => el.contentWindow?.postMessage(msg, '*');
  const take = (msg: FrameEvent) => {
    if (msg.t === 'data' && byteSize(msg.text) > LIVE_DATA_MAX_BYTES) {
      opts.onMessage({ t: 'log', text: DATA_TOO_BIG, level: 'err' });
      return;
    }
    opts.onMessage(msg);
  };
  const onWindowMessage = (e: MessageEvent) => {
    if (!el.contentWindow || e.source !== el.contentWindow) return;
    const msg = liveFrameMessage(e.data);
    if (!msg) return;
    if ('fetchReq' in msg) {
      if (stopping) return;
      if (!native) {
        post({ plankoryFetchResult: 1, id: msg.id, error: NOT_FORWARDED });
        return;
      }
      void forward(msg).then((ans) => post({ plankoryFetchResult: 1, id: msg.id, ...ans }));
      return;
    }
    if (stopping && msg.t !== 'data' && msg.t !== 'exit') return;
    if (msg.t === 'frameReady') {
      if (ready) return;
      ready = true;
      post({ plankoryStart: 1, native, ...opts.start });
    }
    take(msg);
  };
  el.addEventListener('load', () => {
    loads++;
    if (loads > 1) opts.onReload?.();
  });
  window.addEventListener('message', onWindowMessage);
  (opts.parent ?? document.body).append(el);
  return {
    el,
    stop() {
      if (stopping) return;
      stopping = true;
      post({ plankoryStop: 1 });
    },
    remove() {
      window.removeEventListener('message', onWindowMessage);
      el.remove();
    },
  };
}
