// Takes secrets and personal details out of free text read from or written to files: bot-key-shaped
// texts, Discord webhook addresses, links with a password, e-mail addresses, IP addresses,
// phone-like numbers and Discord ids; and code out of a sheet. Every pattern has bounded runs or a
// single class before a fixed end, and starts only where a run starts, so none backtracks far on
// long texts.

import type { Block, EventItem, SheetItem, SubItem } from '../../catalog/index';
import { getDef } from '../../catalog/index';

/** Three runs joined by two dots: 23 to 28, then 6 or 7, then 27 or more letters, digits, "_" or "-". */
export const TOKEN_RE = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{23,28}\.[A-Za-z0-9_-]{6,7}\.[A-Za-z0-9_-]{27,}/g;

/** A webhook address on Discord's web host or its old host, up to white space, ")" or a quote. */
const WEBHOOK_RE =
  /https:\/\/(?:(?:ptb|canary)\.)?(?:discord\.com|discordapp\.com)\/api\/(?:v\d{1,3}\/)?webhooks\/[^\s)"']*/gi;

/** A webhook address as the share scrub reads it: http or https, any one sub-domain, ids and token. */
export const SHARE_HOOK_RE =
  /https?:\/\/(?:[a-z]{1,30}\.)?(?:discord\.com|discordapp\.com)\/api(?:\/v\d{1,3})?\/webhooks\/\d{1,25}\/[A-Za-z0-9_-]+/gi;

/** The text with every bot-key-shaped run removed. */
export function scrubKeys(s: string): string {
  return s.replace(TOKEN_RE, '');
}

/** True when the text holds a bot-key-shaped run. */
export function holdsKey(s: string): boolean {
  return new RegExp(TOKEN_RE.source).test(s);
}

/** True when the text holds a webhook address. */
export function holdsWebhook(s: string): boolean {
  return new RegExp(WEBHOOK_RE.source, 'i').test(s);
}

/** The text with every webhook address removed. */
export function scrubWebhooks(s: string): string {
  return s.replace(WEBHOOK_RE, '');
}

// ── Message texts of pages, library items and drafts ─────────────────────────────────────────

/** A mention of a person, nickname, role or channel by id. */
const MENTION_RE = /<(?:@!?|@&|#)\d{15,25}>/g;
/** A 17 to 20 digit number standing alone. */
const LONE_ID_RE = /(?<![A-Za-z0-9_])\d{17,20}(?![A-Za-z0-9_])/g;

/**
 * A message text without references to someone's own Discord: mentions by id, webhook addresses
 * and bare 17 to 20 digit numbers are removed. A missing value gives "".
 */
export function libCleanText(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v);
  return s.replace(MENTION_RE, '').replace(WEBHOOK_RE, '').replace(LONE_ID_RE, '');
}

/** Calls `fn` with every text value inside a value (records and lists, at any depth), replacing it by the result. */
function rewriteTexts(root: unknown, fn: (s: string) => string): void {
  const stack: unknown[] = [root];
  while (stack.length) {
    const v = stack.pop();
    if (!v || typeof v !== 'object') continue;
    const rec = v as Record<string, unknown>;
    for (const k of Object.keys(rec)) {
      const x = rec[k];
      if (typeof x === 'string') rec[k] = fn(x);
      else if (x && typeof x === 'object') stack.push(x);
    }
  }
}

/**
 * A deep copy of message form values (through JSON; an empty record for a missing value or one
 * that is not a record) with every text at any depth passed through `libCleanText`.
 */
export function libCleanParams(p: unknown): Record<string, unknown> {
  let copy: unknown;
  try {
    copy = p === undefined || p === null ? {} : JSON.parse(JSON.stringify(p));
  } catch {
    copy = {};
  }
  if (!copy || typeof copy !== 'object' || Array.isArray(copy)) copy = {};
  rewriteTexts(copy, libCleanText);
  return copy as Record<string, unknown>;
}

// ── Personal data in shared files ─────────────────────────────────────────────────────────────

/** The kinds of personal data the scrub counts, in the order it looks for them. */
export const PERSONAL_KINDS = [
  'links with a password',
  'webhook links',
  'secret keys',
  'e-mail addresses',
  'IP addresses',
  'phone-like numbers',
  'Discord ID numbers',
] as const;
export type PersonalKind = (typeof PERSONAL_KINDS)[number];
export type PersonalCounts = Partial<Record<PersonalKind, number>>;

/** scheme://user:password@… up to white space or a quote. */
const PASSWORD_LINK_RE = /\b[a-z][a-z0-9+.-]{0,30}:\/\/[^\s/:@"'`]{1,256}:[^\s/@"'`]{1,256}@[^\s"'`]*/gi;
const EMAIL_RE = /(?<![A-Za-z0-9._%+-])[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,253}\.[A-Za-z]{2,24}(?![A-Za-z])/g;
const IP_RE = /\b(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})\b/g;
/** A "+" or a word start, a digit, 7 to 60 digits or separators, a digit ending a word. */
const PHONE_RE = /(?:\+|\b)\d[\d\s().-]{7,60}\d\b/g;
const ONLY_ID_RE = /^\s*(?:<[@#&!]*)?\d{17,20}>?\s*$/;
const ID_RUN_RE = /\d{17,20}/g;

function phoneLike(s: string): boolean {
  let digits = 0;
  for (const c of s) if (c >= '0' && c <= '9') digits++;
  return digits >= 9 && digits <= 15 && /[\s().+-]/.test(s);
}

/** One text with personal data removed, counting each replacement by kind. */
export function scrubText(text: string, counts: PersonalCounts): string {
  const add = (k: PersonalKind) => {
    counts[k] = (counts[k] ?? 0) + 1;
  };
  let s = text;
  const drop = (re: RegExp, kind: PersonalKind, by = '') => {
    s = s.replace(re, () => {
      add(kind);
      return by;
    });
  };
  drop(PASSWORD_LINK_RE, 'links with a password');
  drop(SHARE_HOOK_RE, 'webhook links');
  drop(TOKEN_RE, 'secret keys');
  drop(EMAIL_RE, 'e-mail addresses', '(e-mail removed)');
  s = s.replace(IP_RE, (m, a: string, b: string, c: string, d: string) => {
    if ([a, b, c, d].some((x) => Number(x) > 255)) return m;
    add('IP addresses');
    return '0.0.0.0';
  });
  s = s.replace(PHONE_RE, (m) => {
    if (!phoneLike(m)) return m;
    add('phone-like numbers');
    return '(number removed)';
  });
  if (ONLY_ID_RE.test(s)) {
    add('Discord ID numbers');
    return '';
  }
  s = s.replace(ID_RUN_RE, (m) => {
    add('Discord ID numbers');
    return '0'.repeat(m.length);
  });
  return s;
}

/**
 * Removes personal data from every text held in the value's records and lists (member values,
 * not member names), changing them in place. Gives the counts by kind; kinds not found are absent.
 */
export function scrubPersonal(value: unknown): PersonalCounts {
  const counts: PersonalCounts = {};
  rewriteTexts(value, (s) => scrubText(s, counts));
  return counts;
}

/** The sum of a scrub's counts. */
export function personalTotal(counts: PersonalCounts): number {
  let n = 0;
  for (const k of PERSONAL_KINDS) n += counts[k] ?? 0;
  return n;
}

/** Removes every occurrence of a secret in use (only when longer than 6 characters) from every text; true when found. */
export function scrubSecret(value: unknown, secret: unknown): boolean {
  if (typeof secret !== 'string' || secret.length <= 6) return false;
  let found = false;
  rewriteTexts(value, (s) => {
    if (!s.includes(secret)) return s;
    found = true;
    return s.split(secret).join('');
  });
  return found;
}

/** Removes every bot-key-shaped text from every text in place; gives how many were removed. */
export function scrubAllKeys(value: unknown): number {
  let n = 0;
  rewriteTexts(value, (s) =>
    s.replace(TOKEN_RE, () => {
      n++;
      return '';
    }),
  );
  return n;
}

// ── Code out of a sheet ───────────────────────────────────────────────────────────────────────

function notCode(kind: 'cond' | 'act') {
  return (b: Block) => getDef(kind, b?.d)?.kind !== 'code';
}

function stripEvent(ev: EventItem): void {
  if (Array.isArray(ev.conds)) ev.conds = ev.conds.filter(notCode('cond'));
  if (Array.isArray(ev.acts)) ev.acts = ev.acts.filter(notCode('act'));
  if (Array.isArray(ev.subs)) ev.subs = stripCodeFrom(ev.subs) as SubItem[];
}

/**
 * The list without code items and without code-kind conditions and actions, at every depth
 * (through groups and sub-events). Changes the records in place and gives the new list.
 */
export function stripCodeFrom<T extends SheetItem | SubItem>(list: T[]): T[] {
  const out: T[] = [];
  for (const it of list) {
    if (!it || typeof it !== 'object') continue;
    if (it.t === 'code') continue;
    if (it.t === 'group' && Array.isArray(it.items)) it.items = stripCodeFrom(it.items);
    else if (it.t === 'event') stripEvent(it);
    out.push(it);
  }
  return out;
}
