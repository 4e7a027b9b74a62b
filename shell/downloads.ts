// Downloads of the app's window: each is saved into the downloads folder under a free name, and the
// word on it (its path, or what went wrong) waits for the page, which asks by the name it gave.

import type { EventEmitter } from 'node:events';
import { mkdirSync, rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { claimUniquePath, safeFileName } from './files';

/** How long the page may wait for the shell's word on a download it started. */
export const DOWNLOAD_WORD_MS = 120_000;
/** How long the shell keeps the word on a download nobody has asked about yet. */
const DOWNLOAD_KEEP_MS = 60_000;

export type DownloadWord = { ok: true; path: string } | { ok: false; error: string };

export interface DownloadWords {
  /** Gives the word on a saved download to the first question waiting for it, or keeps it. */
  tell(name: string, word: DownloadWord): void;
  /** The word on the download the page named, at once when it came already. */
  result(name: unknown): Promise<DownloadWord>;
}

/**
 * The word on each saved download, by the name the page gave it: the page asks before it starts
 * the download, so a waiting question gets the word at once; a word nobody asked for yet is kept
 * for a minute.
 */
export function downloadWords(): DownloadWords {
  const downloadWaiters = new Map<string, ((w: DownloadWord) => void)[]>();
  const words = new Map<string, { word: DownloadWord; at: number }[]>();
  const tell = (name: string, word: DownloadWord) => {
    const waiting = downloadWaiters.get(name);
    const next = waiting?.shift();
    if (waiting && !waiting.length) downloadWaiters.delete(name);
    if (next) {
      next(word);
      return;
    }
    const now = Date.now();
    const kept = (words.get(name) ?? []).filter((k) => now - k.at < DOWNLOAD_KEEP_MS);
    kept.push({ word, at: now });
    words.set(name, kept);
  };
  const result = (name: unknown): Promise<DownloadWord> => {
    const key = String(name ?? '');
    const kept = words.get(key)?.filter((k) => Date.now() - k.at < DOWNLOAD_KEEP_MS) ?? [];
    const first = kept.shift();
    if (kept.length) words.set(key, kept);
    else words.delete(key);
    if (first) return Promise.resolve(first.word);
    return new Promise((done) => {
      const list = downloadWaiters.get(key) ?? [];
      let settled = false;
      const answer = (w: DownloadWord) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        done(w);
      };
      const timer = setTimeout(() => {
        const rest = (downloadWaiters.get(key) ?? []).filter((f) => f !== answer);
        if (rest.length) downloadWaiters.set(key, rest);
        else downloadWaiters.delete(key);
        answer({ ok: false, error: 'Plankory did not hear back that the file was saved.' });
      }, DOWNLOAD_WORD_MS);
      list.push(answer);
      downloadWaiters.set(key, list);
    });
  };
  return { tell, result };
}

/** Saves every download of the page into `downloads`; emits "download" or "download-failed". */
export function saveDownloads(page: Page, downloads: string, events: EventEmitter, words: DownloadWords): void {
  page.on('download', async (download) => {
    let target: string | null = null;
    const name = download.suggestedFilename();
    try {
      mkdirSync(downloads, { recursive: true });
      target = claimUniquePath(downloads, safeFileName(name));
      await download.saveAs(target);
      events.emit('download', target);
      words.tell(name, { ok: true, path: target });
    } catch (err) {
      if (target) rmSync(target, { force: true });
      const message = (err as Error).message || String(err);
      events.emit('download-failed', message);
      words.tell(name, { ok: false, error: message });
    }
  });
}
