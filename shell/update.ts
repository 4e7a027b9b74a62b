// The update check's one request: besides Discord's API, the request channel admits exactly the
// version page of the maker's web site. It is asked with GET only, without credentials or any of
// the page's headers, without following redirects, reading a few hundred kilobytes at most and
// giving up after 12 s.

import { request as httpsRequest } from 'node:https';
import { rootCertificates } from 'node:tls';
import { blockedAnswer, type DiscordAnswer, type DiscordRequest } from './cors';

/** The version page (the page's update address; both are settings of the build and kept equal). */
export const UPDATE_ADDRESS = 'https://plankory.app/wp-json/wp/v2/pages/1180?_fields=content';
/** How long the update request may take, from sending until the whole answer is read. */
export const UPDATE_TIME_LIMIT_MS = 12_000;
/** The most of the answer that is read; a longer answer fails. */
export const UPDATE_MAX_BYTES = 384 * 1024;

/**
 * Tests only (no command-line option, nothing the page can reach): where the update request is
 * really sent, a certificate (PEM) to trust there, and a shorter time limit.
 */
export interface UpdateTarget {
  url: string;
  ca?: string;
  timeoutMs?: number;
}

/** True when the address is the update address itself (compared parsed, never as text). */
export function isUpdateAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  try {
    return new URL(address).href === new URL(UPDATE_ADDRESS).href;
  } catch {
    return false;
  }
}

/**
 * Sends the update request for the page. Anything but a GET of the update address gets the
 * fixed "blocked" answer without traffic; a redirect comes back as its own status; a network
 * failure, the time limit or an answer over the size limit rejects.
 */
export function updateRequest(req: DiscordRequest, target?: UpdateTarget): Promise<DiscordAnswer> {
  if (req.method !== 'GET' || !isUpdateAddress(req.url) || req.body !== null) return Promise.resolve(blockedAnswer());
  const url = new URL(target?.url ?? UPDATE_ADDRESS);
  if (url.protocol !== 'https:') return Promise.resolve(blockedAnswer());
  const limit = target?.timeoutMs ?? UPDATE_TIME_LIMIT_MS;
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      fn();
    };
    const out = httpsRequest(url, {
      method: 'GET',
      headers: { accept: 'application/json' },
      ca: target?.ca ? [...rootCertificates, target.ca] : undefined,
      agent: false,
    });
    const timer = setTimeout(() => {
      const err = new Error('The download page did not answer in time.');
      finish(() => reject(err));
      out.destroy(err);
    }, limit);
    out.on('error', (err) => finish(() => reject(err)));
    out.on('response', (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (c: Buffer) => {
        size += c.length;
        if (size > UPDATE_MAX_BYTES) {
          const err = new Error('The download page answered too much.');
          finish(() => reject(err));
          out.destroy(err);
          return;
        }
        chunks.push(c);
      });
      res.on('error', (err) => finish(() => reject(err)));
      res.on('end', () => {
        const type = res.headers['content-type'];
        finish(() =>
          resolve({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: typeof type === 'string' ? { 'content-type': type } : {},
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      });
    });
    out.end();
  });
}
