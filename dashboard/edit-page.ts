// The Edit settings page: the simple settings of the hosted bot's blocks changed live (no new
// download, no restart), put back to the original, and copied into the project's blocks.

import { ACT, type EventItem, eachEvent, type ParamDef, type ParamValue } from '../catalog/index';
import { APP } from '../core/app-settings';
import { confirmBox } from '../core/confirm';
import { FRAME } from '../core/frame-parts';
import { h, RAW } from '../core/h';
import { blockIcon, ico } from '../core/icons';
import { P } from '../core/state';
import { toast } from '../core/toast';
import { mutate } from '../core/undo';
import { CHECKS_ONLY, generate } from '../generator/index';
import { dashCall } from './call';
import { dashLoadBlocks, dashLoadBlocksOnce } from './nav';
import { DASH, type DashBlockRow } from './state';

const NOT_MATCHED =
  'Those blocks were changed here after the bot was downloaded, so they cannot be matched. Make the change in the blocks yourself.';

function fail(e: unknown): void {
  toast('⚠ ' + (e instanceof Error ? e.message : String(e)), 4500);
}

/** The warning box at the top of the page. */
export function dashLiveWarning(): HTMLElement {
  return h(
    'div',
    { class: 'card dash-warnbox' },
    h('b', null, 'Please read: live edits are kept on the host only. '),
    'Live edits change what the running bot says or does with a block’s simple settings. They do not change the blocks in this app and cannot add, remove or re-order blocks. When you upload a newer version, the edits of blocks you changed in the app are dropped (the app’s version wins); “Copy live edits into my blocks” keeps them. The blocks in the app are always the real copy.',
  );
}

/** The event id and action index of a block key ("e12.a3.sendMessage"), or null. */
export function keyPlace(key: string): { ev: number; at: number; d: string } | null {
  const m = /^e(\d+)\.a(\d+)\.(\w+)$/.exec(key);
  return m ? { ev: Number(m[1]), at: Number(m[2]), d: m[3]! } : null;
}

/** The edited rows whose block has not changed in the app since the bot was built, and the others. */
export function rowsToCopy(rows: readonly DashBlockRow[], dashKeys: Record<string, string>) {
  const edited = rows.filter((r) => r.edited.length > 0);
  const copy = edited.filter((r) => Object.hasOwn(dashKeys, r.k) && dashKeys[r.k] === r.h);
  return { copy, skipped: edited.length - copy.length };
}

/**
 * Writes a row's live values into the block's parameters: only the block's own parameters that
 * the row lists as editable, each a text, a number or a yes/no (what a live edit can hold). What
 * else the bot may send is left out, so the project never takes another shape from its answer.
 */
export function copyEdits(params: Record<string, ParamValue>, row: DashBlockRow): void {
  for (const k of row.edited) {
    if (!Object.hasOwn(params, k) || !Object.hasOwn(row.f, k) || !Object.hasOwn(row.p, k)) continue;
    const v = row.p[k];
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) params[k] = v;
  }
}

/** Copies the live values of the matching rows into the project, as one undo step, after asking. */
export function dashApplyToBlocks(): void {
  let keys: Record<string, string> = {};
  try {
    keys = generate(P, CHECKS_ONLY).dashKeys ?? {};
  } catch {
    keys = {};
  }
  const { copy, skipped } = rowsToCopy(DASH.blocks ?? [], keys);
  if (!copy.length) {
    toast(skipped ? NOT_MATCHED : 'Nothing to copy.', 5000);
    return;
  }
  confirmBox(
    'Copy live edits into my blocks?',
    'This changes ' +
      copy.length +
      ' block(s) in this project so they match what is live now.' +
      (skipped ? ' ' + skipped + ' other edit(s) cannot be matched and are skipped.' : '') +
      ' You can Undo.',
    'Copy them',
    () => {
      mutate(() => {
        const byId = new Map<number, EventItem>();
        eachEvent(P.sheet, (ev) => byId.set(ev.id, ev));
        for (const r of copy) {
          const at = keyPlace(r.k);
          const act = at ? byId.get(at.ev)?.acts?.[at.at] : undefined;
          if (!act || act.d !== r.d) continue;
          copyEdits(act.p, r);
        }
      });
      toast('✅ Copied into your blocks. Now download and upload the bot to keep it in sync.', 5000);
    },
  );
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'boolean' || typeof v === 'number' ? String(v) : JSON.stringify(v);
}

function descriptor(row: DashBlockRow, k: string): ParamDef {
  const d = ACT.get(row.d)?.params.find((p) => p.k === k);
  if (!d) return { k, label: k, type: 'text' };
  const { adv: _a, req: _r, ...rest } = d;
  return rest;
}

/** A field for one parameter: the block editor's own when it is there, else a plain text box. */
function paramField(d: ParamDef, value: unknown, changed: () => void): { el: HTMLElement; get: () => unknown } {
  const make = FRAME.paramField;
  if (make) return make(d, value as ParamValue, changed);
  const input = h('input', { type: 'text', value: asText(value), oninput: changed }) as HTMLInputElement;
  return { el: h('div', { class: 'fld' }, h('div', { class: 'fld-label' }, d.label), input), get: () => input.value };
}

/** The rows the person opened, kept open across redraws. */
const OPEN = new Set<string>();

function rowForm(row: DashBlockRow): HTMLElement {
  const fields = Object.keys(row.f).map((k) => ({
    k,
    f: paramField(descriptor(row, k), row.p[k] ?? '', () => (save.disabled = false)),
  }));
  const save = h(
    'button',
    { type: 'button', class: 'btn primary small', disabled: true },
    'Save live',
  ) as HTMLButtonElement;
  save.addEventListener('click', () => {
    const params: Record<string, unknown> = {};
    for (const { k, f } of fields) {
      const v = f.get();
      if (asText(v) !== asText(row.p[k])) params[k] = v;
    }
    if (!Object.keys(params).length) return;
    save.disabled = true;
    dashCall('/api/blocks/set', 'POST', { key: row.k, params })
      .then(() => {
        toast('💾 Saved — live right away');
        return dashLoadBlocks();
      })
      .catch((e) => {
        save.disabled = false;
        fail(e);
      });
  });
  const back = h(
    'button',
    {
      type: 'button',
      class: 'btn small',
      disabled: row.edited.length === 0,
      onclick: () =>
        confirmBox(
          'Go back to the original?',
          'This block uses the settings it had when the bot was downloaded.',
          'Go back',
          () => {
            dashCall('/api/blocks/reset', 'POST', { key: row.k })
              .then(() => {
                toast('↩ Back to the original');
                return dashLoadBlocks();
              })
              .catch(fail);
          },
        ),
    },
    'Go back to original',
  );
  const name = ACT.get(row.d)?.name ?? row.d;
  return h(
    'details',
    {
      class: 'fold dash-edit',
      'data-key': row.k,
      open: OPEN.has(row.k),
      ontoggle: (e: Event) => {
        if ((e.target as HTMLDetailsElement).open) OPEN.add(row.k);
        else OPEN.delete(row.k);
      },
    },
    h(
      'summary',
      null,
      ico(blockIcon('act', row.d), 18),
      ' ',
      h('b', null, RAW(row.ev)),
      ' · ',
      RAW(name),
      row.edited.length ? h('span', { class: 'pill c-good' }, 'Edited live') : null,
      row.stale
        ? h(
            'span',
            { class: 'pill c-warn', title: 'This edit belonged to an older version of the block and is ignored' },
            'Old edit ignored',
          )
        : null,
    ),
    h(
      'div',
      { class: 'fold-body' },
      h('div', { class: 'hint' }, RAW(row.s)),
      fields.map((x) => x.f.el),
      h('div', { class: 'row' }, save, back),
    ),
  );
}

/** The rows whose event name, sentence and block id hold the search text. */
export function editRows(rows: readonly DashBlockRow[], q: string): DashBlockRow[] {
  const want = q.trim().toLowerCase();
  return rows.filter((r) => (r.ev + ' ' + r.s + ' ' + r.d).toLowerCase().includes(want));
}

/** The Edit settings page. */
export function dashEdit(main: HTMLElement): void {
  if (APP.adv !== true) main.append(dashLiveWarning());
  if (!DASH.st) return;
  if (P.dashboard !== true) {
    main.append(
      h(
        'div',
        { class: 'hint' },
        'Tip: switch on the dashboard link (Set up → step 1) and upload a freshly downloaded bot to get this page.',
      ),
    );
  }
  if (!DASH.blocks) {
    main.append(h('div', { class: 'hint' }, 'Loading…'));
    void dashLoadBlocksOnce();
    return;
  }
  if (DASH.blocksErr) main.append(h('div', { class: 'warnline' }, '⚠ ', RAW(DASH.blocksErr)));
  const rows = DASH.blocks;
  if (!rows.length) {
    main.append(
      h(
        'div',
        { class: 'hint' },
        'Your bot has no editable settings. This happens when the bot on the host was downloaded before “Let the Plankory app connect” was switched on, or when it has no blocks with settings. Switch it on, download the bot again and update it (see “Update my bot”).',
      ),
    );
    return;
  }
  const edited = rows.filter((r) => r.edited.length).length;
  const list = h('div', { class: 'dash-edits' });
  const fill = () => {
    const shown = editRows(rows, DASH.q);
    list.replaceChildren(...(shown.length ? shown.map(rowForm) : [h('div', { class: 'hint' }, 'No blocks match.')]));
  };
  fill();
  main.append(
    h(
      'div',
      { class: 'row' },
      h('input', {
        type: 'search',
        class: 'dash-search',
        placeholder: 'Search blocks…',
        value: DASH.q,
        oninput: (e: Event) => {
          DASH.q = (e.target as HTMLInputElement).value;
          fill();
        },
      }),
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          disabled: edited === 0,
          title: 'Put the live changes into the blocks of this project, so you keep them when you update',
          onclick: dashApplyToBlocks,
        },
        'Copy live edits into my blocks' + (edited ? ' (' + edited + ')' : ''),
      ),
    ),
    list,
  );
}
