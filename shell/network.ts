// What the page may load from outside. Every request of the browser passes the shell's route, which
// serves the app's own files, carries Discord's API with the header rewrite, hands over what the
// app's own page needs (its dashboard link, the update check, pictures, Google Fonts) and aborts
// the rest. Behind that, the browser's only way out is a proxy in the shell that refuses all but
// secure connections to Discord's gateway, so a request the route never saw still cannot leave.

import { createServer, connect as netConnect, type Server, type Socket } from 'node:net';
import { discordApiUrl } from './cors';
import { LIVE_FRAME_URL } from './live-frame';

/** The app's page is served from this one fixed origin, so its stored data stays across starts. */
export const APP_ORIGIN = 'http://plankory.app.localhost';
export const APP_URL = APP_ORIGIN + '/';

/** Google Fonts' style-sheet service and font files. */
export const FONT_CSS_HOST = 'fonts.googleapis.com';
export const FONT_FILE_HOST = 'fonts.gstatic.com';
/** Discord's gateway domain; the gateway and its resume hosts lie under it. */
export const GATEWAY_DOMAIN = 'discord.gg';

export interface RequestFacts {
  url: string;
  /** Playwright's resource type: document, fetch, xhr, image, stylesheet, font, script … */
  resourceType: string;
  isNavigation: boolean;
  /** The request comes from the app's window (any of its frames). */
  fromAppPage: boolean;
  /** The request comes from the main frame of the app's window. */
  fromAppMain: boolean;
}

export type Decision =
  | { kind: 'app'; path: string }
  | { kind: 'discord'; url: URL }
  | { kind: 'pass' }
  | { kind: 'liveFrame' }
  | { kind: 'external'; url: string | null }
  | { kind: 'abort' };

/** The address is the app's own page (the origin, not merely an address that starts like it). */
export function isAppAddress(url: URL): boolean {
  return url.origin === APP_ORIGIN;
}

/** The address of the app's page itself: its origin with the path "/" or "/index.html". */
export function isAppPageAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return isAppAddress(url) && (url.pathname === '/' || url.pathname === '/index.html');
  } catch {
    return false;
  }
}

/** Decides what becomes of one request of the browser. */
export function decide(req: RequestFacts): Decision {
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return { kind: 'abort' };
  }
  const https = url.protocol === 'https:';
  // The live test's frame document: only its one address, only as a frame inside the app's page.
  if (url.href === LIVE_FRAME_URL) {
    const asFrame = req.fromAppPage && !req.fromAppMain && req.resourceType === 'document';
    return asFrame ? { kind: 'liveFrame' } : { kind: 'abort' };
  }
  if (isAppAddress(url)) {
    if (!req.fromAppPage) return { kind: 'abort' };
    if (req.resourceType === 'document' && !req.fromAppMain) return { kind: 'abort' };
    return { kind: 'app', path: url.pathname };
  }
  // Another window (a link or script asking for a new window), or the app's window leaving its
  // page: nothing loads there; secure web addresses open in the system browser instead.
  if (!req.fromAppPage || (req.isNavigation && req.fromAppMain)) {
    return req.isNavigation ? { kind: 'external', url: https ? url.href : null } : { kind: 'abort' };
  }
  // Frames inside the page (the live test runs untrusted code in one) get nothing from outside.
  if (!req.fromAppMain || req.isNavigation) return { kind: 'abort' };
  if (url.protocol !== 'http:' && !https) return { kind: 'abort' };
  const type = req.resourceType;
  const host = url.hostname.toLowerCase();
  if (type === 'fetch' || type === 'xhr' || type === 'eventsource') {
    const api = discordApiUrl(url.href);
    if (api) return { kind: 'discord', url: api };
    return { kind: 'pass' };
  }
  if ((type === 'image' || type === 'media') && https) return { kind: 'pass' };
  if (type === 'stylesheet' && https && host === FONT_CSS_HOST) return { kind: 'pass' };
  if (type === 'font' && https && host === FONT_FILE_HOST) return { kind: 'pass' };
  return { kind: 'abort' };
}

/** True for a host and port that the browser may reach itself: Discord's gateway over TLS. */
export function gatewayAllowed(host: string, port: number): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return port === 443 && (h === GATEWAY_DOMAIN || h.endsWith('.' + GATEWAY_DOMAIN));
}

export interface BlockingProxy {
  port: number;
  close(): Promise<void>;
}

/**
 * The browser's proxy: every plain request is refused, and a tunnel is opened only when `allow`
 * accepts its host and port. `route` (tests only) names another end for an allowed tunnel.
 */
export function startBlockingProxy(
  allow: (host: string, port: number) => boolean = gatewayAllowed,
  onRefused?: (target: string) => void,
  route?: (host: string, port: number) => { host: string; port: number },
): Promise<BlockingProxy> {
  const sockets = new Set<Socket>();
  const server: Server = createServer();
  const refuse = (sock: Socket, target: string) => {
    onRefused?.(target);
    sock.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  };
  server.on('connection', (sock) => {
    sockets.add(sock);
    sock.on('close', () => sockets.delete(sock));
    sock.on('error', () => {});
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      const end = head.indexOf('\r\n\r\n');
      if (end === -1) {
        if (head.length > 8192) sock.destroy();
        return;
      }
      sock.off('data', onData);
      const [method = '', target = ''] = head.slice(0, head.indexOf('\r\n')).split(' ');
      if (method.toUpperCase() !== 'CONNECT') return refuse(sock, target);
      const m = /^\[?([^\]]+?)\]?:(\d{1,5})$/.exec(target);
      const host = m?.[1] ?? '';
      const port = Number(m?.[2] ?? 0);
      if (!m || !allow(host, port)) return refuse(sock, target);
      const rest = Buffer.from(head.slice(end + 4), 'latin1');
      const up = netConnect(route ? route(host, port) : { host, port }, () => {
        sock.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        if (rest.length) up.write(rest);
        sock.pipe(up);
        up.pipe(sock);
      });
      sockets.add(up);
      up.on('close', () => {
        sockets.delete(up);
        sock.destroy();
      });
      up.on('error', () => sock.destroy());
      sock.on('close', () => up.destroy());
    };
    sock.on('data', onData);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      resolve({
        port: typeof addr === 'object' && addr ? addr.port : 0,
        close: () =>
          new Promise<void>((done) => {
            for (const s of sockets) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
