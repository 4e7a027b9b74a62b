// The "Edit this message" window of a page message: a switch between message and fancy box, the
// fields of the send-message or send-fancy-box block (without channel, reply, file and delete
// timer), and beside them the Discord preview, the problems and the limit rows, redrawn on every
// edit. It works on a copy; "Save changes" writes it back and stores the pages.

import type { ParamDef, ParamValue, ParamValues } from '../catalog/index';
import { getDef } from '../catalog/index';
import { h } from '../core/h';
import { openModal } from '../core/modal';
import { limitMeters } from '../core/post-meters';
import { postFiller, postPayload } from '../core/post-payload';
import { FRAME } from '../core/registry';
import { clone } from './page-common';
import { type MessageForm, type MsgKind, type MsgPage, type MsgPageItem, pgSave } from './state';

const LEFT_OUT = new Set(['channel', 'asReply', 'fileUrl', 'deleteAfter']);

const blockOf = (kind: MsgKind) => (kind === 'msg' ? 'sendMessage' : 'sendEmbed');

/** The block's fields a page message edits. */
export function pageFieldDefs(kind: MsgKind): ParamDef[] {
  return (getDef('act', blockOf(kind))?.params ?? []).filter((d) => !LEFT_OUT.has(d.k));
}

/** A field's starting value: the value when set, else the default, else no, an empty list or empty text. */
function startValue(d: ParamDef, p: MessageForm): ParamValue {
  const v = p[d.k];
  if (v !== undefined && v !== null) return v as ParamValue;
  if (d.def !== undefined) return clone(d.def);
  return d.type === 'bool' ? false : d.type === 'list' ? [] : '';
}

/** Opens the window on a copy of the message; `after` runs once "Save changes" has stored it. */
export function pgEditItem(_page: MsgPage, item: MsgPageItem, after?: () => void): void {
  let kind: MsgKind = item.kind;
  let values: MessageForm = clone(item.p ?? {});
  const left = h('div', { class: 'pg-edit-fields' });
  const right = h('div', { class: 'pg-edit-side' });
  const kinds = h('span', { class: 'tabbtns pg-kinds' });
  let read: () => MessageForm = () => values;

  const side = () => {
    values = read();
    const r = postPayload(kind, values, postFiller());
    right.replaceChildren(
      FRAME.discordPreview?.(blockOf(kind), clone(values) as ParamValues) ?? '',
      ...r.problems.map((x) => h('div', { class: 'warnline c-warn' }, '⚠ ' + x.text)),
      FRAME.botNote?.({
        buttons: Array.isArray(values.buttons) ? values.buttons : [],
        why: 'Buttons only react while your bot is online.',
      }) ?? '',
      limitMeters(kind, values),
    );
  };
  const fields = () => {
    const make = FRAME.paramField;
    const built = make ? pageFieldDefs(kind).map((d) => ({ d, f: make(d, startValue(d, values), side) })) : [];
    read = () => {
      const out: MessageForm = { ...values };
      for (const { d, f } of built) out[d.k] = f.get();
      return out;
    };
    left.replaceChildren(...built.map((x) => x.f.el));
    kinds.replaceChildren(
      ...(
        [
          ['msg', 'Message'],
          ['embed', 'Fancy box (embed)'],
        ] as const
      ).map(([k, label]) =>
        h(
          'button',
          {
            type: 'button',
            class: ['btn small', kind === k && 'on'],
            'aria-pressed': kind === k ? 'true' : 'false',
            onclick: () => {
              values = read();
              kind = k;
              fields();
              side();
            },
          },
          label,
        ),
      ),
    );
  };
  fields();
  side();
  const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel');
  const save = h('button', { type: 'button', class: 'btn primary' }, 'Save changes');
  const m = openModal({
    title: 'Edit this message',
    titleIcon: 'pencil',
    cls: 'wide',
    sticky: true,
    body: h(
      'div',
      { class: 'pg-edit', 'data-window': 'page-edit' },
      kinds,
      h('div', { class: 'pg-edit-grid' }, left, right),
    ),
    footer: [cancel, save],
  });
  cancel.addEventListener('click', () => m.close());
  save.addEventListener('click', () => {
    item.kind = kind;
    item.p = clone(read());
    void pgSave();
    m.close();
    after?.();
  });
}
