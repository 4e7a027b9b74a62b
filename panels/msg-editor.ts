// The message editor of the panel pages: one text with blank buttons, a switch between a plain
// message and a fancy box (a composer), the person's picture and an optional ping, and a preview
// with sample values; it gives the record the bot turns into a message.

import { h } from '../core/h';
import { FRAME } from '../core/registry';
import { dp2Blanks } from './builders';
import { type Composer, type DpValues, dpComposer } from './composer';

/** The record a page hands to the editor. */
export interface MsgRecord {
  text?: string;
  embed?: boolean;
  title?: string;
  color?: string;
  image?: string;
  footer?: string;
  avatar?: boolean;
  ping?: boolean;
  xe?: Record<string, unknown>;
  cp?: DpValues;
  [k: string]: unknown;
}

export interface MsgEditorOptions {
  label?: string;
  max?: number;
  blanks?: readonly (readonly [string, string])[];
  sample?: Readonly<Record<string, string>>;
  ping?: boolean;
}

/** Every sample key found in a text replaced by its sample, inside lists and records too. */
export function sampleFill<T>(v: T, sample: Readonly<Record<string, string>> | undefined): T {
  if (!sample) return v;
  if (typeof v === 'string') {
    let s: string = v;
    for (const [k, x] of Object.entries(sample)) s = s.split(k).join(x);
    return s as T;
  }
  if (Array.isArray(v)) return v.map((x) => sampleFill(x, sample)) as T;
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = sampleFill(x, sample);
    return out as T;
  }
  return v;
}

/** The message editor; `get` gives a copy of the record as edited. */
export function d3MsgEditor(record: MsgRecord, opts: MsgEditorOptions = {}): { el: HTMLElement; get: () => MsgRecord } {
  const max = opts.max ?? 1500;
  const area = h('textarea', {
    rows: 3,
    maxlength: max,
    'aria-label': opts.label || 'Message',
    class: 'd3-text',
  }) as HTMLTextAreaElement;
  area.value = String(record.text ?? '');
  const embedBox = h('input', { type: 'checkbox', checked: record.embed === true }) as HTMLInputElement;
  const avatarBox = h('input', { type: 'checkbox', checked: record.avatar === true }) as HTMLInputElement;
  const pingBox = h('input', { type: 'checkbox', checked: record.ping === true }) as HTMLInputElement;
  const start: DpValues = record.cp ?? {
    title: record.title ?? '',
    color: record.color || '#5865f2',
    image: record.image ?? '',
    footer: record.footer ?? '',
  };
  // The fancy box's composer is built when the box is first shown.
  let comp: Composer | null = null;
  const makeComp = () =>
    dpComposer({
      kind: 'embed',
      fixed: true,
      noMeters: true,
      blanks: true,
      drop: ['text', 'description'],
      init: start,
      shape: (copy, preview) => {
        copy.description = area.value;
        if (avatarBox.checked && !String(copy.thumbnail ?? '').trim()) copy.thumbnail = '{user.avatar}';
        return preview ? sampleFill(copy, opts.sample) : copy;
      },
    });
  const plainPv = h('div', { class: 'dpc-pv pvhost' });
  const drawPlain = () => {
    try {
      const pv = FRAME.discordPreview?.('sendMessage', { text: sampleFill(area.value, opts.sample) }, { ctl: false });
      plainPv.replaceChildren(...(pv ? [pv] : []));
    } catch {
      plainPv.replaceChildren();
    }
  };
  const boxPart = h(
    'div',
    { class: 'd3-boxpart' },
    h('label', { class: 'd3-tog' }, avatarBox, ' Show the person’s picture in the corner'),
    opts.ping ? h('label', { class: 'd3-tog' }, pingBox, ' Also ping the person above the box') : null,
  );
  const plainPart = h('div', { class: 'd3-plainpart' }, h('h4', null, 'Preview'), plainPv);
  // Only the preview in view is drawn.
  const show = () => {
    boxPart.hidden = !embedBox.checked;
    plainPart.hidden = embedBox.checked;
    if (!embedBox.checked) drawPlain();
    else if (comp) comp.redraw();
    else {
      comp = makeComp();
      boxPart.prepend(comp.el);
    }
  };
  area.addEventListener('input', show);
  avatarBox.addEventListener('change', show);
  embedBox.addEventListener('change', show);
  const el = h(
    'div',
    { class: 'd3-msg' },
    h('div', { class: 'dash-field' }, h('div', { class: 'fld-label' }, 'Text'), area, dp2Blanks(area, opts.blanks)),
    h('label', { class: 'd3-tog' }, embedBox, ' Show it as a fancy box'),
    boxPart,
    plainPart,
  );
  show();
  return {
    el,
    get: () => {
      const { xe: _xe, cp: _cp, ...rest } = record;
      const out: MsgRecord = { ...rest, text: area.value, embed: embedBox.checked, avatar: avatarBox.checked };
      if (opts.ping) out.ping = pingBox.checked;
      if (embedBox.checked) {
        const look = (comp ?? makeComp()).look();
        out.title = look.title;
        out.color = look.color || record.color || '';
        out.image = look.image;
        out.footer = look.footer;
        out.xe = look.xe;
        out.cp = look.cp;
      }
      return out;
    },
  };
}
