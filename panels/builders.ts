// The compact builders of the panel pages (rows, numbers, switches, chips, blank buttons) and
// the small helpers for person ids, mentions shown as names and links to Discord.

import { type Child, h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { dpName, dpNames } from '../core/panel-services';
import { dpFmt } from '../core/panel-time';
import { FRAME } from '../core/registry';
import { dp2RoleName, dp2Roles } from './roles';

/** One wrapping row: a label at least 150 px wide, then the children. */
export function d3Row(label: string, ...kids: Child[]): HTMLElement {
  return h('div', { class: 'd3-row' }, h('span', { class: 'd3-row-label' }, label), ...kids);
}

/** The number a typed text gives within low..high: rounded down; empty or unreadable counts as 0. */
export function d3Clamp(typed: string, low: number, high: number): number | null {
  const n = Math.floor(Number(typed.trim() === '' ? 0 : typed));
  if (!Number.isFinite(n)) return null;
  return Math.min(high, Math.max(low, n));
}

/** A number box; every input passes the whole number clamped to low..high to the setter. */
export function d3Num(
  get: () => number,
  set: (n: number) => void,
  low: number,
  high: number,
  width = 100,
  label?: string,
): HTMLInputElement {
  const box = h('input', {
    type: 'number',
    min: low,
    max: high,
    value: String(get()),
    'aria-label': label || 'Number',
    style: { width: width + 'px' },
  }) as HTMLInputElement;
  box.addEventListener('input', () => {
    const n = d3Clamp(box.value, low, high);
    if (n !== null) set(n);
  });
  return box;
}

/** A check box row; a change passes the new state to the setter. */
export function d3Tog(get: () => boolean, set: (on: boolean) => void, ...label: Child[]): HTMLElement {
  const box = h('input', { type: 'checkbox', checked: get() }) as HTMLInputElement;
  box.addEventListener('change', () => set(box.checked));
  return h('label', { class: 'd3-tog' }, box, ' ', ...label);
}

/** A row of chips showing each entry's name as text, each with a remove button when `onRemove` is given. */
export function d3Chips<T>(list: readonly T[], nameOf: (x: T) => string, onRemove?: (i: number) => void): HTMLElement {
  return h(
    'div',
    { class: 'chips d3-chips' },
    list.map((x, i) =>
      h(
        'span',
        { class: 'pill d3-chip' },
        RAW(nameOf(x)),
        onRemove
          ? h(
              'button',
              {
                type: 'button',
                class: 'd3-chip-x',
                title: 'Remove',
                'aria-label': 'Remove',
                onclick: () => onRemove(i),
              },
              '✕',
            )
          : null,
      ),
    ),
  );
}

/** The default blank buttons: [blank, meaning]. */
export const DP2_BLANKS: readonly (readonly [string, string])[] = Object.freeze([
  ['{user}', 'the new person (pinged)'],
  ['{user.name}', 'their name'],
  ['{server}', 'server name'],
  ['{server.members}', 'member count'],
  ['{user.created}', 'account age'],
]);

/**
 * The small emoji button beside an emoji box: the picked emoji becomes the box's whole value (cut to
 * its longest length), and the box hears an input and a change. Nothing when no picker is on hand.
 */
export function dpEmojiBtn(box: HTMLInputElement, label: string): HTMLElement | null {
  if (!FRAME.openEmojiPicker) return null;
  const btn = h(
    'button',
    { type: 'button', class: 'btn small emo-btn', title: 'Pick an emoji', 'aria-label': label },
    ico('emoticon-outline', 16),
  );
  btn.addEventListener('click', () =>
    FRAME.openEmojiPicker?.(btn, (value) => {
      box.value = box.maxLength > 0 ? value.slice(0, box.maxLength) : value;
      box.dispatchEvent(new Event('input', { bubbles: true }));
      box.dispatchEvent(new Event('change', { bubbles: true }));
      box.focus();
    }),
  );
  return btn;
}

let numFmt: Intl.NumberFormat | null = null;

/** A number in the local format ("1,234"), from one formatter shared by every list. */
export function dpNumText(n: number): string {
  numFmt ??= new Intl.NumberFormat();
  return numFmt.format(n);
}

/** Puts a text at the caret of a text area (over the selection), and tells the area it changed. */
export function insertAtCaret(area: HTMLTextAreaElement | HTMLInputElement, text: string): void {
  const has = typeof area.selectionStart === 'number' && document.activeElement === area;
  const start = has ? area.selectionStart! : area.value.length;
  const end = has ? (area.selectionEnd ?? start) : start;
  area.value = area.value.slice(0, start) + text + area.value.slice(end);
  area.focus();
  area.setSelectionRange(start + text.length, start + text.length);
  area.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The blank buttons under a text area. */
export function dp2Blanks(
  area: HTMLTextAreaElement,
  list: readonly (readonly [string, string])[] = DP2_BLANKS,
): HTMLElement {
  let sel: [number, number] | null = null;
  const keep = () => {
    sel = [area.selectionStart, area.selectionEnd];
  };
  area.addEventListener('blur', keep);
  return h(
    'div',
    { class: 'dp2-blanks' },
    h('span', { class: 'hint' }, 'Add a blank:'),
    list.map(([text, meaning]) =>
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          title: meaning,
          onmousedown: (e: Event) => e.preventDefault(),
          onclick: () => {
            if (document.activeElement !== area && sel) {
              area.focus();
              area.setSelectionRange(sel[0], sel[1]);
            }
            insertAtCaret(area, text);
          },
        },
        RAW(text),
      ),
    ),
  );
}

/** A typed person: trimmed, a person mention reduced to its digits. */
export function dp2Id(text: unknown): string {
  const t = String(text ?? '').trim();
  const m = /^<@!?(\d+)>$/.exec(t);
  return m ? m[1]! : t;
}

/** The same as `dpFmt`. */
export function dp2Ago(ms: number): string {
  return dpFmt(ms);
}

/** A text with its mentions shown as names: roles "@name", people by name, channels "#channel". */
export function d3Fmt(text: unknown, guild: string): string {
  return String(text ?? '')
    .replace(/<@&(\d+)>/g, (_, id: string) => dp2RoleName(guild, id))
    .replace(/<@!?(\d+)>/g, (_, id: string) => dpName(id))
    .replace(/<#(\d+)>/g, '#channel');
}

/** Learns the names of every person mentioned in the texts and the server's roles. */
export async function d3Names(texts: readonly unknown[], guild: string): Promise<void> {
  const ids: string[] = [];
  for (const t of texts) for (const m of String(t ?? '').matchAll(/<@!?(\d{5,25})>/g)) ids.push(m[1]!);
  await dpNames(ids);
  try {
    await dp2Roles(guild);
  } catch {
    // names of roles stay their ids
  }
}

const DIGITS = /^\d{1,25}$/;

/** Discord's address of a channel, or of a message; empty unless every id is digits only. */
export function dpDiscordLink(guild: string, channel: string, message?: string): string {
  const parts = [guild, channel, ...(message ? [message] : [])].map(String);
  if (!parts.every((p) => DIGITS.test(p))) return '';
  return 'https://discord.com/channels/' + parts.join('/');
}

/** A small link button that opens the address in a new window without a referrer. */
export function dpOpenBtn(address: string, label = 'Open in Discord'): HTMLElement | null {
  if (!/^https:\/\//.test(address)) return null;
  return h(
    'a',
    { class: 'btn small', href: address, target: '_blank', rel: 'noopener noreferrer' },
    ico('open-in-new', 14),
    ' ',
    label,
  );
}

/** A small coloured label. */
export function dpChip(text: string, tone?: 'ok' | 'warn' | 'bad' | 'live'): HTMLElement {
  return h('span', { class: ['pill', 'dp-chip', tone && 'dp-' + tone] }, RAW(text));
}

/** "1 vote", "2 votes": the number and the word, plural unless exactly 1. */
export function dpPlural(n: number, one: string, many = one + 's'): string {
  return n + ' ' + (n === 1 ? one : many);
}
