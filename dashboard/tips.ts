// The Dashboard tips as the block picker, the block window and the Templates window show them:
// which tip a block or template gets, the note with its button, and the chip of a template card.

import { APP } from '../core/app-settings';
import { h } from '../core/h';
import { ico } from '../core/icons';
import { closeTop, modalStack, openModal } from '../core/modal';
import { dashOpen } from './nav';
import { DASH } from './state';
import { DASH_TIPS, type DashTipRow } from './tips-table';

/** Tips show unless switched off in the settings or advanced mode is on. */
export function dashTipsOn(): boolean {
  return APP.noDashTips !== true && APP.adv !== true;
}

/** The tip of a template ("tpl"), a trigger ("trig") or an action ("act"), or null. */
export function dashTipFor(kind: string, id: string): DashTipRow | null {
  if (!dashTipsOn()) return null;
  if (kind !== 'tpl' && kind !== 'trig' && kind !== 'act') return null;
  return DASH_TIPS.find((t) => t[kind].includes(id)) ?? null;
}

function tipRow(tip: unknown): DashTipRow | null {
  const page = tip && typeof tip === 'object' ? (tip as { page?: unknown }).page : null;
  return DASH_TIPS.find((t) => t.page === page) ?? null;
}

/** Closes every open window that is not pinned, then opens the tip's page (or Set up when no bot is connected). */
export function dashTipGo(tip: unknown): void {
  for (let i = modalStack.length; i > 0 && closeTop(); i--) {
    // one window after the other
  }
  const row = tipRow(tip);
  dashOpen(DASH.st && row ? row.page : 'setup');
}

/** The note under a block: the tip's text, whether a bot is connected, and the button that opens the page. */
export function dashTipBox(tip: unknown): HTMLElement | null {
  const row = tipRow(tip);
  if (!row) return null;
  const on = !!DASH.st;
  return h(
    'div',
    { class: 'dash-tip' },
    ico('lightbulb', 18),
    h(
      'div',
      null,
      h('b', null, 'Tip: this is easier in the Dashboard. '),
      row.text,
      h(
        'div',
        { class: 'hint' },
        on
          ? 'Your bot is connected, so you can use it now.'
          : 'It needs your bot to run on a host and be connected to this app.',
      ),
      h(
        'button',
        { type: 'button', class: 'btn small', onclick: () => dashTipGo(row) },
        on ? 'Open “' + row.label + '”' : 'How do I connect?',
      ),
    ),
  );
}

/** The chip of a template card; a click (kept from the card) opens a narrow window with the note. */
export function dashTipChip(tip: unknown): HTMLElement | null {
  const row = tipRow(tip);
  if (!row) return null;
  return h(
    'button',
    {
      type: 'button',
      class: 'pill dash-tipchip',
      title: row.text,
      onclick: (e: Event) => {
        e.stopPropagation();
        e.preventDefault();
        openModal({ title: row.label + ' in the Dashboard', cls: 'narrow', body: dashTipBox(row) });
      },
    },
    ico('lightbulb', 14),
    ' ',
    row.short.replace(/^Easier in the Dashboard: /, 'Dashboard: '),
  );
}
