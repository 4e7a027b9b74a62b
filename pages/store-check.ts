// Choosing where a bot keeps its memory: the shape check of a pasted database address (it never
// connects anywhere) and the recommendation from the three quiz answers. Pure: no DOM.

import { STORE_INFO, type StoreKind } from '../catalog/index';

export interface DbUrlParts {
  host: string;
  port: string;
  user: string;
  password: string;
  database: string;
}

export interface DbUrlCheck {
  /** There is an address and no problem was found. */
  ok: boolean;
  /** The sentences, in the order of the checks. */
  problems: string[];
  /** The parts to show; null when the address could not be read. */
  parts: DbUrlParts | null;
}

const PLACEHOLDERS = ['[your-password]', '<password>', '<db_password>', 'your_password', 'paste'];
/** The standard loopback host name. */
const LOOPBACK_NAME = 'localhost';
/** Supabase's direct database hosts are db.<project>.supabase.co. */
const SUPABASE_DIRECT = '.supabase.co';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** For MongoDB, a list of hosts ("h1:27017,h2:27017") is read by its first host. */
function firstMongoHost(address: string): string {
  const start = address.indexOf('://') + 3;
  let end = address.length;
  for (const ch of ['/', '?', '#']) {
    const at = address.indexOf(ch, start);
    if (at >= 0 && at < end) end = at;
  }
  const authority = address.slice(start, end);
  const at = authority.lastIndexOf('@');
  const hosts = authority.slice(at + 1);
  const comma = hosts.indexOf(',');
  if (comma < 0) return address;
  return address.slice(0, start + at + 1) + hosts.slice(0, comma) + address.slice(end);
}

/**
 * Checks the shape of a connection address for a database kind (postgres, mysql, mongo), by the
 * URL standard's reading, without ever connecting. An empty address has no problems and no parts.
 * Never fails: what cannot be read becomes a sentence.
 */
export function checkDbUrl(kind: StoreKind | string, input: unknown): DbUrlCheck {
  const text = typeof input === 'string' ? input.trim() : '';
  if (!text) return { ok: false, problems: [], parts: null };
  const problems: string[] = [];
  if (/\s/.test(text)) {
    problems.push('There are spaces inside the address. Copy it again — it must be one long line with no spaces.');
  }
  const lower = text.toLowerCase();
  if (PLACEHOLDERS.some((p) => lower.includes(p))) {
    problems.push(
      'The password part is still a placeholder. Replace it with your real password (without the [ ] or < > signs).',
    );
  }
  const info = Object.hasOwn(STORE_INFO, kind) ? STORE_INFO[kind as StoreKind] : null;
  const starts = info?.urlStart ?? [];
  if (!starts.some((s) => lower.startsWith(s))) problems.push('It should start with ' + starts.join(' or ') + '.');
  let readable = text
    .replace(/^mongodb\+srv:/i, 'https:')
    .replace(/^(?:postgres|postgresql|mysql|mariadb|mongodb):/i, 'https:');
  if (kind === 'mongo' && readable.includes('://')) readable = firstMongoHost(readable);
  let url: URL;
  try {
    url = new URL(readable);
  } catch {
    problems.push('I can not read this address. Is it complete?');
    return { ok: false, problems, parts: null };
  }
  const after = text.indexOf('://');
  const authority = after >= 0 ? text.slice(after + 3).split('/')[0]! : '';
  if ((authority.match(/@/g) ?? []).length > 1) {
    problems.push(
      'Your password seems to contain an @. Write it as %40 (or choose a password with only letters and numbers).',
    );
  }
  const parts: DbUrlParts = {
    host: url.hostname,
    port: url.port || '(default)',
    user: decoded(url.username),
    password: url.password ? '•'.repeat(Math.min(url.password.length, 10)) : '(none)',
    database: decoded(url.pathname.replace(/^\//, '')) || '(none — the bot picks one)',
  };
  if (!url.username) problems.push('I can not see a user name in the address.');
  if (!url.password && kind !== 'mongo') problems.push('I can not see a password in the address.');
  if (url.hostname === LOOPBACK_NAME || url.hostname === '127.0.0.1') {
    problems.push(
      '“' +
        LOOPBACK_NAME +
        '” means “this same computer”. That only works if the database and the bot run on the same machine.',
    );
  }
  if (url.hostname.startsWith('db.') && url.hostname.endsWith(SUPABASE_DIRECT)) {
    problems.push(
      'This is Supabase’s “direct” address. If the test says it can not find the address, use the “Session pooler” one instead.',
    );
  }
  if (lower.includes('sslmode=disable')) {
    problems.push('The address switches secure connections off (sslmode=disable). Most internet databases need it on.');
  }
  return { ok: problems.length === 0, problems, parts };
}

export interface QuizAnswers {
  where?: 'pc' | 'host' | 'unknown' | string;
  size?: 'small' | 'mid' | 'big' | string;
  skill?: 'easy' | 'ok' | 'pro' | string;
}

export interface StoreAdvice {
  kind: StoreKind;
  why: string;
}

/** The recommended storage for a complete set of answers; never MySQL, MongoDB or DynamoDB. */
export function recommendStore(a: QuizAnswers): StoreAdvice {
  if (a.where === 'host') {
    if (a.skill === 'pro') {
      return a.size === 'big'
        ? {
            kind: 'postgres',
            why: 'Bot hosts usually erase files on restart, so a database on the internet is the safe choice. PostgreSQL copes with a lot of people.',
          }
        : {
            kind: 'postgres',
            why: 'A bot host often wipes its files, so use a database on the internet. PostgreSQL is the all-rounder.',
          };
    }
    return {
      kind: 'postgres',
      why: 'Bot hosts often erase files when they restart, so your levels would vanish. A free database on the internet (Neon or Supabase) keeps them safe — the guide has every click.',
    };
  }
  if (a.where === 'pc') {
    if (a.size === 'big') {
      return {
        kind: 'postgres',
        why: 'With lots of people you want a real database. PostgreSQL is a great, free-to-start choice.',
      };
    }
    if (a.skill === 'easy') {
      return {
        kind: 'json',
        why: 'On your own computer with friends, the plain file is the simplest: nothing to set up. You can switch later.',
      };
    }
    return {
      kind: 'sqlite',
      why: 'A single database file: no accounts, faster than the plain file and safe if the power goes out.',
    };
  }
  return {
    kind: 'postgres',
    why: 'If you are not sure where the bot will live, a database on the internet is the safe bet: it works anywhere and never loses data when you move.',
  };
}
