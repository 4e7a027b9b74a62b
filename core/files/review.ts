// The review window shown before anything read from a file is loaded: what the file holds, its
// counts, that it was read as plain information, the cleaner's notes, a warning and list for any
// custom code, and the buttons. It is shown for every file import and cannot be switched off.

import type { Project } from '../../catalog/index';
import { FRAME } from '../frame-parts';
import { h } from '../h';
import { ico } from '../icons';
import { openModal } from '../modal';
import { answerSeen, markSafety } from '../safety-guard';
import { type ImportCounts, importCodeList } from './counts';

/** What the review window is given. */
export interface ImportReview {
  title: string;
  /** What the file holds, shown in bold ("a bot", "a shared bot", "a group" …). */
  what: string;
  counts?: ImportCounts;
  notes?: readonly string[];
  /** The number of code pieces. */
  code?: number;
  /** The cleaned project, for the code list. */
  proj?: Project;
  extra?: Node | null;
  alt?: { label: string; action: () => void };
  /** The main button's label ("Continue" when not given). */
  yes?: string;
  action: () => void;
}

/** The most notes the window lists. */
export const REVIEW_NOTES_MAX = 8;

function plural(n: number, one: string, many: string): string {
  return n + ' ' + (n === 1 ? one : many);
}

/** "3 events, 1 block, 0 memory boxes." */
export function countsText(c: ImportCounts): string {
  return (
    plural(c.events, 'event', 'events') +
    ', ' +
    plural(c.blocks, 'block', 'blocks') +
    ', ' +
    plural(c.boxes, 'memory box', 'memory boxes') +
    '.'
  );
}

function codeWarning(count: number): Element {
  const own = FRAME.codeWarnNode?.(count);
  if (own) return own;
  return h(
    'div',
    { class: 'card warnbox codewarn' },
    'This contains ',
    h('b', null, plural(count, 'piece', 'pieces') + ' of custom JavaScript code'),
    '. It does nothing here, but once your bot is started it runs with all of your bot’s powers. Read it first.',
  );
}

function codeList(proj: Project): Node | null {
  const list = importCodeList(proj);
  if (!list.length) return null;
  const own = FRAME.codeListNode?.(list);
  if (own) return own;
  return h(
    'details',
    { class: 'codelist' },
    h('summary', null, 'Read the code (' + list.length + ')'),
    list
      .slice(0, 20)
      .map((p) => h('div', null, h('b', null, p.where.slice(0, 100)), h('pre', null, p.code.slice(0, 3000)))),
  );
}

/** Opens the review window; nothing is loaded before its main (or second) button is pressed. */
export function reviewImport(r: ImportReview): void {
  const holds = markSafety(h('p', null, 'This file holds ', h('b', null, r.what), '.'));
  const warn = r.code && r.code > 0 ? markSafety(codeWarning(r.code)) : null;
  const body = h(
    'div',
    { class: 'review' },
    holds,
    r.counts ? h('p', { class: 'review-counts' }, countsText(r.counts)) : null,
    h(
      'p',
      { class: 'okline' },
      ico('shield-check', 16),
      ' Plankory checked the file. It was read as plain information only — nothing inside it was run.',
    ),
    (r.notes ?? []).slice(0, REVIEW_NOTES_MAX).map((n) => h('div', { class: 'review-note' }, '• ' + n)),
    warn ? [warn, r.proj ? codeList(r.proj) : null] : null,
    r.extra ?? null,
  );
  const cancel = h('button', { class: 'btn', type: 'button' }, 'Cancel');
  const alt = r.alt ? h('button', { class: 'btn', type: 'button' }, r.alt.label) : null;
  const yes = h('button', { class: 'btn primary', type: 'button' }, r.yes || 'Continue');
  const m = openModal({
    title: r.title,
    titleIcon: 'shield-check',
    cls: 'narrow',
    body,
    footer: [cancel, alt, yes],
    nested: true,
  });
  m.el.setAttribute('data-window', 'review');
  cancel.addEventListener('click', () => m.close());
  // An answer counts only when what the file holds (and any code warning) is seen.
  const seen = warn ?? holds;
  alt?.addEventListener('click', () =>
    answerSeen(seen, () => {
      m.close();
      r.alt?.action();
    }),
  );
  yes.addEventListener('click', () =>
    answerSeen(seen, () => {
      m.close();
      r.action();
    }),
  );
}
