// The custom command records as the page edits them: the working copy of a command, its cleaned
// name, the chips of its card and its buttons as the preview draws them.

import { dpPlural } from './builders';

export interface CcOption {
  name: string;
  type: string;
  desc: string;
  required: boolean;
}

export interface CcButton {
  label: string;
  emoji: string;
  kind: string;
  style: string;
  url: string;
  text: string;
  role: string;
}

export interface CcRecord {
  name: string;
  desc: string;
  reply: string;
  alts: string[];
  options: CcOption[];
  buttons: CcButton[];
  needRole: string;
  giveRole: string;
  takeRole: string;
  cooldown: number;
  hidden: boolean;
  embed: boolean;
  title: string;
  color: string;
  cp?: Record<string, unknown>;
  xe?: Record<string, unknown>;
  [k: string]: unknown;
}

export const CC_MAX_ALTS = 5;
export const CC_MAX_OPTS = 5;
export const CC_MAX_BTNS = 10;

/** A command name as typed: lower case, only a-z, 0-9, "_" and "-". */
export function ccName(typed: string): string {
  return typed.toLowerCase().replace(/[^a-z0-9_-]/g, '');
}

/** The working copy of a command: a deep copy laid over the defaults of a new one. */
export function ccStart(stored?: unknown): CcRecord {
  const base: CcRecord = {
    name: '',
    desc: '',
    reply: '',
    alts: [],
    options: [],
    buttons: [],
    needRole: '',
    giveRole: '',
    takeRole: '',
    cooldown: 0,
    hidden: false,
    embed: false,
    title: '',
    color: '#5865f2',
  };
  if (!stored || typeof stored !== 'object') return base;
  const copy = structuredClone(stored) as Record<string, unknown>;
  const out = { ...base, ...copy } as CcRecord;
  for (const k of ['alts', 'options', 'buttons'] as const) if (!Array.isArray(out[k])) out[k] = [];
  return out;
}

/** The chips of a command card. */
export function ccChips(c: CcRecord): string[] {
  const out: string[] = [];
  if (c.hidden) out.push('only they see it');
  if (c.embed) out.push('fancy box');
  if (c.alts?.length) out.push('random answer');
  if (c.options?.length) out.push(dpPlural(c.options.length, 'option'));
  if (c.buttons?.length) out.push(dpPlural(c.buttons.length, 'button'));
  if (c.needRole) out.push('role needed');
  if (c.cooldown > 0) out.push(c.cooldown + ' s wait');
  return out;
}

/** The buttons as the preview draws them. */
export function ccPreviewButtons(list: readonly CcButton[]): Record<string, string>[] {
  return list.map((b) => ({
    label: b.label,
    emoji: b.emoji,
    style: b.kind === 'link' ? 'link' : b.style || 'grey',
    url: b.kind === 'link' ? b.url || 'https://example.com' : '',
  }));
}
