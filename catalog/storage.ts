// The storage kinds of a bot's memory, and what a project saves.

import { ACT } from './catalogue';
import { eachEvent } from './model';
import type { GroupItem, Project, SheetItem, StoreKind } from './types';

/** The storage kinds, in the order they are offered. */
export const STORE_KINDS: readonly StoreKind[] = Object.freeze([
  'json',
  'sqlite',
  'postgres',
  'mysql',
  'mongo',
  'dynamo',
]);

export interface StoreInfo {
  /** Shown name. */
  name: string;
  /** Lowest Node.js major version the bot needs with this kind. */
  node: number;
  /** Database packages and version ranges added to the bot's dependencies. */
  deps: Readonly<Record<string, string>>;
  /** Packages added as optional dependencies. */
  opt: Readonly<Record<string, string>>;
  /** The my-secrets.txt setting that carries the connection address, or null when the kind has none. */
  urlVar: string | null;
  /** The beginnings a connection address of this kind must have. */
  urlStart: readonly string[];
  /** The secret settings the kind needs. */
  vars: readonly string[];
}

export const STORE_INFO: Readonly<Record<StoreKind, StoreInfo>> = Object.freeze({
  json: { name: 'A file on the computer', node: 18, deps: {}, opt: {}, urlVar: null, urlStart: [], vars: [] },
  sqlite: {
    name: 'SQLite (a database file)',
    node: 22,
    deps: {},
    opt: { 'better-sqlite3': '^11.0.0' },
    urlVar: null,
    urlStart: [],
    vars: [],
  },
  postgres: {
    name: 'PostgreSQL',
    node: 18,
    deps: { pg: '^8.11.0' },
    opt: {},
    urlVar: 'DATABASE_URL',
    urlStart: ['postgres://', 'postgresql://'],
    vars: ['DATABASE_URL'],
  },
  mysql: {
    name: 'MySQL / MariaDB',
    node: 18,
    deps: { mysql2: '^3.9.0' },
    opt: {},
    urlVar: 'DATABASE_URL',
    urlStart: ['mysql://', 'mariadb://'],
    vars: ['DATABASE_URL'],
  },
  mongo: {
    name: 'MongoDB',
    node: 18,
    deps: { mongodb: '^6.3.0' },
    opt: {},
    urlVar: 'MONGODB_URI',
    urlStart: ['mongodb://', 'mongodb+srv://'],
    vars: ['MONGODB_URI'],
  },
  dynamo: {
    name: 'Amazon DynamoDB',
    node: 18,
    deps: { '@aws-sdk/client-dynamodb': '^3.500.0', '@aws-sdk/lib-dynamodb': '^3.500.0' },
    opt: {},
    urlVar: null,
    urlStart: [],
    vars: ['AWS_REGION', 'AWS_ACCESS_KEY_ID', 'AWS_SECRET_ACCESS_KEY', 'DYNAMODB_TABLE'],
  },
} satisfies Record<StoreKind, StoreInfo>);
for (const info of Object.values(STORE_INFO)) {
  Object.freeze(info.deps);
  Object.freeze(info.opt);
  Object.freeze(info.urlStart);
  Object.freeze(info.vars);
  Object.freeze(info);
}

/** Whether a value is one of the storage kinds. */
export function isStoreKind(kind: unknown): kind is StoreKind {
  return typeof kind === 'string' && (STORE_KINDS as readonly string[]).includes(kind);
}

/** The project's storage kind; json when its store kind is missing or unknown. */
export function storeKind(project: Pick<Project, 'store'> | null | undefined): StoreKind {
  const kind = project?.store?.kind;
  return isStoreKind(kind) ? kind : 'json';
}

/**
 * The actions that write a memory box (those whose definition has `saves`), in catalogue order,
 * with the words the storage warnings list for them.
 */
export const SAVING_ACTS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries([...ACT.values()].flatMap((d) => (d.saves ? [[d.id, d.saves]] : []))),
);

/** Whether an action id is one of the six saving actions. */
export function isSavingBlock(id: unknown): boolean {
  return typeof id === 'string' && Object.hasOwn(SAVING_ACTS, id);
}

/** What the bot saves. */
export interface DataUsage {
  boxes: number;
  writes: number;
  /** Saving action id to how often it is used (only ids that occur). */
  blocks: Record<string, number>;
  /** How many of the writes were found in code. */
  code: number;
  saves: boolean;
}

/** A memory write in code: memory . set / add / push / remove / clear. */
const CODE_WRITE = /\bmemory\s*\.\s*(?:set|add|push|remove|clear)\b/;
/** A memory write in the extra code: only set and add count there. */
const EXTRA_WRITE = /\bmemory\s*\.\s*(?:set|add)\b/;

/** Whether an action id is that of a code action (the user's own JavaScript in its `code`). */
function isCodeAction(id: unknown): boolean {
  return typeof id === 'string' && ACT.get(id)?.kind === 'code';
}

function codeItems(items: readonly SheetItem[], visit: (code: string) => void): void {
  for (const it of items) {
    if (!it || typeof it !== 'object') continue;
    if (it.t === 'code' && it.off !== true && typeof it.code === 'string') visit(it.code);
    else if (it.t === 'group' && Array.isArray((it as GroupItem).items)) codeItems((it as GroupItem).items, visit);
  }
}

/** What a project saves: boxes, memory writes by blocks and code, and whether it saves at all. */
export function dataUsage(project: Pick<Project, 'boxes' | 'sheet' | 'extraCode'>): DataUsage {
  const blocks: Record<string, number> = Object.create(null);
  let writes = 0;
  let code = 0;
  const sheet = Array.isArray(project.sheet) ? project.sheet : [];
  eachEvent(sheet, (ev) => {
    if (!Array.isArray(ev.acts)) return;
    for (const a of ev.acts) {
      if (!a) continue;
      if (isSavingBlock(a.d)) {
        writes++;
        blocks[a.d] = (blocks[a.d] ?? 0) + 1;
      } else if (isCodeAction(a.d)) {
        const c = a.p && Object.hasOwn(a.p, 'code') ? a.p.code : '';
        if (typeof c === 'string' && CODE_WRITE.test(c)) {
          writes++;
          code++;
        }
      }
    }
  });
  if (typeof project.extraCode === 'string' && EXTRA_WRITE.test(project.extraCode)) {
    writes++;
    code++;
  }
  codeItems(sheet, (c) => {
    if (CODE_WRITE.test(c)) {
      writes++;
      code++;
    }
  });
  return {
    boxes: Array.isArray(project.boxes) ? project.boxes.length : 0,
    writes,
    blocks: { ...blocks },
    code,
    saves: writes > 0,
  };
}
