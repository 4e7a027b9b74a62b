// The field builder: one labelled input for one parameter descriptor, with its helpers (the
// formatting bar, the blanks menu, the ID help, the server pick-list). The block editor and the
// message forms of other pages build their inputs with `field`. One builder per parameter type,
// kept as one keyed table (`FIELD_KINDS`).

import type { ParamDef, ParamType, ParamValue } from '../catalog/types';
import { goTab } from '../core/frame';
import { h, RAW } from '../core/h';
import { modalStack } from '../core/modal';
import { closeServerPick, openServerPick } from '../core/server-pick';
import { SRV } from '../core/state';
import { pickKindFor } from '../discord/snapshot';
import { ADD_INFO_LABEL, closeTokenMenu, openTokenMenu } from './blanks-menu';
import { emojiPickBtn } from './emoji-picker';
import { emojiStrip } from './emoji-watch';
import type { FieldBuilder, FieldRecord } from './field-types';
import { codeField } from './fields-code';
import { idHelp } from './fields-help';
import { listField } from './fields-list';
import { memoryField } from './fields-memory';
import { fmtBar, fmtKeys, fmtLevel, type TextBox } from './format-bar';
import { isBlank } from './preview-fill';
import { pvEmoNode } from './preview-text';

const str = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The placeholder of a one-line box: "(" + blank words + ")" when there are some, else `ph`. */
function linePlaceholder(d: ParamDef): string | null {
  return d.blank ? '(' + d.blank + ')' : (d.ph ?? null);
}

/** A one-line text box; the text-box extras follow. */
const lineText: FieldBuilder = (d, value) => {
  const input = h('input', { type: 'text', value: str(value), placeholder: linePlaceholder(d) }) as HTMLInputElement;
  return { control: input, get: () => input.value, input, textExtras: true };
};

const HEX6 = /^#[0-9a-f]{6}$/i;
const CHOOSER_DEFAULT = '#5865f2';

/** The parameter types and how each is edited. */
export const FIELD_KINDS = Object.freeze({
  bool: (d, value) => {
    const tick = h('input', { type: 'checkbox', checked: value === true }) as HTMLInputElement;
    return {
      control: h('label', { class: 'fld-tick' }, tick, ' ', d.label),
      get: () => tick.checked,
      input: null,
      ownLabel: true,
    };
  },
  select: (d, value) => {
    const opts = Array.isArray(d.opts) ? d.opts : [];
    const v = value === undefined || value === null || value === '' ? undefined : str(value);
    const known = v === undefined || opts.some((o) => String(o[0]) === v);
    const sel = h(
      'select',
      null,
      opts.map((o) => h('option', { value: String(o[0]) }, RAW(o[1]))),
      known ? null : h('option', { value: v }, RAW(v)),
    ) as HTMLSelectElement;
    sel.value = v ?? (opts[0] ? String(opts[0][0]) : '');
    return { control: sel, get: () => sel.value, input: null };
  },
  text: lineText,
  long: (d, value) => {
    const input = h('textarea', { rows: 3, placeholder: d.ph ?? null }, RAW(str(value))) as HTMLTextAreaElement;
    return { control: input, get: () => input.value, input, textExtras: true };
  },
  num: lineText,
  user: lineText,
  channel: lineText,
  role: lineText,
  color: (d, value) => {
    const v = str(value);
    const chooser = h('input', {
      type: 'color',
      class: 'fld-chooser',
      value: HEX6.test(v) ? v.toLowerCase() : CHOOSER_DEFAULT,
    }) as HTMLInputElement;
    const box = h('input', {
      type: 'text',
      class: 'fld-colorbox',
      value: v,
      placeholder: d.def === '' ? '(none)' : CHOOSER_DEFAULT,
      spellcheck: 'false',
    }) as HTMLInputElement;
    box.addEventListener('input', () => {
      if (HEX6.test(box.value.trim())) chooser.value = box.value.trim().toLowerCase();
    });
    chooser.addEventListener('input', () => {
      box.value = chooser.value;
    });
    return { control: h('div', { class: 'fld-color' }, chooser, box), get: () => box.value, input: null };
  },
  time: (_d, value) => {
    const input = h('input', { type: 'time', value: str(value) || '09:00' }) as HTMLInputElement;
    return { control: input, get: () => input.value, input: null };
  },
  memory: memoryField,
  list: listField,
  code: codeField,
} satisfies Record<ParamType, FieldBuilder>);

// ── Leaving for the My server page ──────────────────────────────────────────────────────────

const leaveFns = new Set<() => void>();

/**
 * Registers what must happen before the app leaves the open windows for another page (an open
 * block editor applies its typed values as OK does). Gives the remover.
 */
export function beforeLeave(fn: () => void): () => void {
  leaveFns.add(fn);
  return () => {
    leaveFns.delete(fn);
  };
}

/** Runs every registered "before leaving" step (a failing one is skipped), then closes every window. */
export function leaveWindows(): void {
  for (const fn of [...leaveFns]) {
    try {
      fn();
    } catch {
      // one window's trouble never keeps the others open
    }
  }
  closeTokenMenu();
  closeServerPick();
  for (const m of [...modalStack].reverse()) m.close();
}

// ── Text-box extras ─────────────────────────────────────────────────────────────────────────

const KIND_WORD: Readonly<Record<string, string>> = { user: 'people' };

/** The server pick button: a pick-list with a snapshot, else the way to connect one. */
function serverPickButton(d: ParamDef, input: TextBox): HTMLElement | null {
  const kind = pickKindFor(d);
  if (!kind) return null;
  if (SRV) {
    const btn = h('button', { type: 'button', class: 'btn small fld-pick' }, d.pickLabel || '📌 From my server');
    btn.addEventListener('click', () => openServerPick(btn, kind, input, d));
    return btn;
  }
  return h(
    'button',
    {
      type: 'button',
      class: 'btn small fld-pick',
      title:
        'Connect your Discord server once, then you can pick real ' + (KIND_WORD[kind] ?? kind + 's') + ' from a list',
      onclick: () => {
        leaveWindows();
        goTab('server');
      },
    },
    '📌 Connect my server to pick from a list',
  );
}

const ID_TYPES = new Set(['user', 'channel', 'role']);

/** Keys whose texts are addresses, ids, names or code: no emoji helpers there. */
const NO_EMOJI_KEYS = new Set([
  'id',
  'url',
  'link',
  'key',
  'command',
  'cmd',
  'webhook',
  'token',
  'image',
  'thumbnail',
  'authorIcon',
  'icon',
  'file',
  'path',
  'regex',
  'pattern',
  'code',
]);

/** Whether a field gets the emoji button (and, unless it is an emoji field, the picture strip). */
export function hasEmojiHelpers(d: ParamDef): boolean {
  if (d.type !== 'text' && d.type !== 'long') return false;
  if (d.k === 'emoji') return true;
  return !NO_EMOJI_KEYS.has(d.k) && !/(Url|Id|Link)$/.test(d.k);
}

/** The buttons under a text box: blanks, emoji, ID help, server pick. */
function buttonRow(d: ParamDef, input: TextBox): HTMLElement {
  const info = h('button', { type: 'button', class: 'btn small addinfo' }, ADD_INFO_LABEL);
  info.addEventListener('click', () => openTokenMenu(info, input));
  return h(
    'div',
    { class: 'fld-btns' },
    info,
    hasEmojiHelpers(d)
      ? emojiPickBtn(input, d.k === 'emoji' ? 'replace' : 'insert', { stdOnly: d.k === 'label' })
      : null,
    ID_TYPES.has(d.type)
      ? h('button', { type: 'button', class: 'btn small', onclick: idHelp }, '❓ How do I find an ID?')
      : null,
    serverPickButton(d, input),
  );
}

const YT_FEED = /youtube\.com\/feeds\//i;

/** The YouTube feed warning of a feed address field, shown while the address is on YouTube's feed path. */
function feedWarning(input: TextBox): HTMLElement {
  const warn = h(
    'div',
    { class: 'fld-warn' },
    h('b', null, 'YouTube feeds can be unreliable. '),
    'YouTube’s feed service sometimes answers with errors (like 404) even when your address is right, so alerts can be late or fail for a while. That is on YouTube’s side, not a mistake in your link.',
  );
  const sync = () => {
    warn.hidden = !YT_FEED.test(input.value);
  };
  input.addEventListener('input', sync);
  sync();
  return warn;
}

/** The small sample of the emoji typed into an emoji field. */
function emojiSample(input: TextBox): HTMLElement {
  const el = h('span', { class: 'fld-emosample', title: 'How it looks' });
  const sync = () => {
    el.replaceChildren(isBlank(input.value) ? '' : pvEmoNode(input.value));
    el.hidden = isBlank(input.value);
  };
  input.addEventListener('input', sync);
  sync();
  return el;
}

/**
 * The labelled field of a parameter holding the value. `onChange` runs after every edit of the
 * field (list rows included). `get` reads the value as the editor keeps it; `input` is the text
 * box of the text-like types (for more helpers), else null.
 */
export function field(d: ParamDef, value: ParamValue | undefined, onChange?: () => void): FieldRecord {
  const notify = () => onChange?.();
  const kinds = FIELD_KINDS as Record<string, FieldBuilder>;
  const build = Object.hasOwn(kinds, d.type) ? kinds[d.type]! : lineText;
  const part = build(d, value, { field, changed: notify });
  const input = part.input;
  const level = input && part.textExtras ? fmtLevel(d) : null;
  if (input && level) fmtKeys(input);
  const label = part.ownLabel
    ? null
    : h(
        'div',
        { class: 'fld-label' },
        d.label + (d.req ? ' *' : ''),
        d.k === 'emoji' && input ? emojiSample(input) : null,
      );
  const el = h(
    'div',
    { class: ['fld', 'fld-t-' + d.type], 'data-k': d.k },
    label,
    input && level ? fmtBar(input, level) : null,
    part.control,
    input && part.textExtras && d.k !== 'emoji' && hasEmojiHelpers(d) ? emojiStrip(input) : null,
    input && part.textExtras ? buttonRow(d, input) : null,
    d.help ? h('div', { class: 'hint fld-help' }, d.help) : null,
    input && d.k === 'url' && /feed/i.test(d.label) ? feedWarning(input) : null,
  );
  el.addEventListener('input', notify);
  el.addEventListener('change', notify);
  return { el, get: part.get, input };
}
