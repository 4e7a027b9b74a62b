// The shared bot file: a copy of the bot for other people with every secret, id and personal
// detail removed, made from the share window, named "<slug>.plankory-share.json".

import type { Project } from '../../catalog/index';
import { getDef } from '../../catalog/index';
import { h } from '../h';
import { ico } from '../icons';
import { P } from '../state';
import { fileCopyCounted } from './bot-file';
import { importCounts } from './counts';
import { type FileMeta, fileDetailsWindow, metaForm, noCodeTick } from './meta-form';
import { countsText } from './review';
import { type PersonalCounts, personalTotal, scrubAllKeys, scrubPersonal, scrubSecret, stripCodeFrom } from './scrub';

/** What the share window was given. */
export type ShareMeta = FileMeta;

export interface ShareResult {
  obj: Record<string, unknown>;
  /** Pieces removed: the secrets in use, key shapes and personal data. */
  cleaned: number;
  /** The personal-data total. */
  ids: number;
  found: PersonalCounts;
}

/** Today's date (UTC), year-month-day. */
export function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/** True when the project holds code: a code item, a code-kind block at any depth, or extra code. */
export function holdsCode(p: Pick<Project, 'sheet' | 'extraCode'>): boolean {
  if (typeof p.extraCode === 'string' && p.extraCode.trim()) return true;
  const stack: unknown[] = [...(Array.isArray(p.sheet) ? p.sheet : [])];
  while (stack.length) {
    const it = stack.pop() as Record<string, unknown> | null;
    if (!it || typeof it !== 'object') continue;
    if (it.t === 'code') return true;
    if (it.t === 'group' && Array.isArray(it.items)) stack.push(...it.items);
    if (it.t === 'event') {
      const blocks = [
        ...(Array.isArray(it.conds) ? it.conds.map((b) => ['cond', b] as const) : []),
        ...(Array.isArray(it.acts) ? it.acts.map((b) => ['act', b] as const) : []),
      ];
      if (blocks.some(([k, b]) => getDef(k, String((b as { d?: unknown })?.d ?? ''))?.kind === 'code')) return true;
      if (Array.isArray(it.subs)) stack.push(...it.subs);
    }
  }
  return false;
}

/**
 * The shared file's record: the project without secrets, ids of the app and test server, and
 * (with the flag) code; then the key and database address in use, every key shape and every
 * personal detail removed from every text, the name, maker and description included.
 */
export function shareObject(meta: ShareMeta, leaveOutCode: boolean, p: Project = P): ShareResult {
  const { copy: project, found: inProject } = fileCopyCounted(p);
  project.appId = '';
  project.guildId = '';
  if (leaveOutCode) {
    project.extraCode = '';
    project.sheet = stripCodeFrom(Array.isArray(project.sheet) ? (project.sheet as Project['sheet']) : []);
  }
  const obj: Record<string, unknown> = {
    plankoryShare: 1,
    name: meta.name.slice(0, 80),
    author: meta.author.slice(0, 60),
    description: meta.description.slice(0, 600),
    shared: today(),
    project,
  };
  // The copy has lost the key and database address in use already; the name, maker and description may still hold them.
  let cleaned = 0;
  if (scrubSecret(obj, p.token) || inProject.token) cleaned++;
  if (scrubSecret(obj, p.dbUrl) || inProject.dbUrl) cleaned++;
  cleaned += scrubAllKeys(obj);
  const found = scrubPersonal(obj);
  const ids = personalTotal(found);
  return { obj, cleaned: cleaned + ids, ids, found };
}

/** The share window; "Make the file" downloads the shared bot file. */
export function shareBot(): void {
  const c = importCounts(P);
  const form = metaForm(
    'Name of the bot',
    P.name ?? '',
    'What does your bot do? Which things must people change first (channels, roles)?',
  );
  const noCode = noCodeTick();
  const body = h(
    'div',
    null,
    h(
      'p',
      { class: 'hint' },
      'This makes one file anybody can open in Plankory as their own project: ' +
        countsText(c).replace(/\.$/, '') +
        '.',
    ),
    form.fields,
    holdsCode(P) ? noCode.label : null,
    h(
      'div',
      { class: 'card', style: { marginTop: '12px' } },
      h('div', null, ico('shield-check', 16), ' ', h('b', null, 'Never put in the file')),
      h(
        'div',
        { class: 'hint' },
        'Your secret key (token), database link, webhook links, Application ID, test-server ID and every Discord ID number (channels, roles, people) — those point at YOUR server, so people fill in their own. Plankory also scans the file for anything that looks like a key and removes it. People who open it get a safety check and see what is inside before anything is loaded.',
      ),
    ),
  );
  fileDetailsWindow({
    title: 'Share this bot',
    window: 'share',
    body,
    makeLabel: 'Make the file',
    form,
    fallback: P.name || 'My bot',
    make: (meta) => {
      const res = shareObject(meta, noCode.input.checked);
      return {
        ending: '.plankory-share.json',
        data: res.obj,
        toast:
          '📤 Shared file saved' +
          (res.cleaned > 0 ? ' — ' + res.cleaned + ' secret or ID piece(s) were removed' : '') +
          '.',
        toastMs: 4200,
      };
    },
  });
}
