// The search bar's server suggestions: the channels, roles, people and emoji of the server
// snapshot that fit the last word typed, how many events use each, and the query a picked
// suggestion makes.

import { SRV } from '../core/state';
import { eventHays } from './find-state';
import { findHayScope, findScoped, findTerms, fNorm } from './find-text';

// Suggestion counts of the events' folded texts as they were when counted: while every event's
// text is the same, so is every count.
let counted: { hays: string[]; n: Map<string, number> } = { hays: [], n: new Map() };

function countsNow(): Map<string, number> {
  return findScoped('counts', () => {
    const hays = eventHays().map((e) => e.f);
    const was = counted.hays;
    if (hays.length !== was.length || hays.some((f, i) => f !== was[i])) counted = { hays, n: new Map() };
    return counted.n;
  });
}

/** How many events' search texts hold the prefix right before the folded name. */
export function findCount(sc: string, name: string): number {
  const needle = sc + fNorm(name);
  return findHayScope(() => {
    const counts = countsNow();
    let n = counts.get(needle);
    if (n === undefined) {
      n = 0;
      for (const e of eventHays()) if (e.f.includes(needle)) n++;
      counts.set(needle, n);
    }
    return n;
  });
}

/** Forgets the counts (the next suggestion counts again). */
export function suggestForget(): void {
  counted = { hays: [], n: new Map() };
}

/** A server thing that fits the last word typed. */
export interface Suggestion {
  sc: '#' | '@' | ':';
  name: string;
  icon: string;
  kind: string;
}

// The suggestions last worked out (a snapshot is never changed in place).
let suggested: { query: string; srv: unknown; list: Suggestion[] } | null = null;

/** Up to 8 channels, roles, people and emoji of the snapshot that fit the query's last term. */
export function findSuggestions(query: string): Suggestion[] {
  const srv = SRV;
  if (!srv) return [];
  if (suggested?.query === query && suggested.srv === srv) return [...suggested.list];
  const list = suggestionsOf(query, srv);
  suggested = { query, srv, list };
  return [...list];
}

function suggestionsOf(query: string, srv: NonNullable<typeof SRV>): Suggestion[] {
  const withText = findTerms(query).filter((t) => t.t);
  const last = withText[withText.length - 1];
  if (!last || last.t.length < 2) return [];
  const fits = (name: unknown) => fNorm(name).includes(last.t);
  const out: Suggestion[] = [];
  const pre = last.sc;
  if (pre === '' || pre === '#') {
    for (const c of [...(srv.channels ?? []), ...(srv.categories ?? [])]) {
      if (!c || !fits(c.name)) continue;
      const cat = c.type === 'category';
      const voice = c.type === 'voice' || c.type === 'stage';
      out.push({
        sc: '#',
        name: c.name,
        icon: cat ? 'folder-outline' : voice ? 'volume-high' : 'pound',
        kind: cat ? 'category' : c.type === 'voice' ? 'voice channel' : c.type === 'forum' ? 'forum' : 'channel',
      });
    }
  }
  if (pre === '' || pre === '@') {
    for (const r of srv.roles ?? [])
      if (r && fits(r.name)) out.push({ sc: '@', name: r.name, icon: 'tag-outline', kind: 'role' });
    for (const m of srv.members ?? []) {
      if (m && (fits(m.display) || fits(m.username))) {
        out.push({ sc: '@', name: m.display, icon: 'account-outline', kind: 'person' });
      }
    }
  }
  if (pre === '' || pre === ':') {
    for (const e of srv.emojis ?? [])
      if (e && fits(e.name)) out.push({ sc: ':', name: e.name, icon: 'emoticon-outline', kind: 'emoji' });
  }
  const seen = new Set<string>();
  return out
    .filter((s) => {
      const k = s.sc + '\u0000' + s.name;
      if (seen.has(k)) return false;
      seen.add(k);
      return true;
    })
    .slice(0, 8);
}

/** The query's words: a quoted phrase with its optional prefix is one word, else runs of non-space. */
function queryWords(q: string): string[] {
  const out: string[] = [];
  const re = /[#@:]?"[^"]+"|\S+/g;
  for (const m of q.matchAll(re)) out.push(m[0]);
  return out;
}

/** The query with its last word replaced by the suggestion (names with spaces in quotes). */
export function findSuggestQuery(query: string, s: Pick<Suggestion, 'sc' | 'name'>): string {
  const words = queryWords(query);
  words.pop();
  words.push(s.sc === ':' ? ':' + s.name + ':' : s.sc + (/\s/.test(s.name) ? '"' + s.name + '"' : s.name));
  return words.join(' ');
}
