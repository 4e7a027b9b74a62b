// The message composer of the panel pages: the fields of the send-message and send-fancy-box
// blocks that a page needs, with the Discord-style preview, the limit meters and the warnings;
// it builds the finished message body and the look record the bot keeps on its records.

import { ACT, clone2, emptyValue, type ParamDef, type ParamValue, type ParamValues } from '../catalog/index';
import { h, RAW } from '../core/h';
import { limitMeters } from '../core/post-meters';
import { NOTHING_TO_SEND, postPayload } from '../core/post-payload';
import { FRAME } from '../core/registry';
import { emojiResolveText } from '../core/server-emoji';
import { UI } from '../core/state';

/** The block fields a composer may show. */
export const DPC_KEYS: readonly string[] = Object.freeze([
  'text',
  'title',
  'description',
  'color',
  'url',
  'author',
  'authorIcon',
  'thumbnail',
  'image',
  'footer',
  'timestamp',
  'fields',
]);

export type DpKind = 'embed' | 'msg';
export type DpValues = Record<string, unknown>;

export interface ComposerOptions {
  kind?: DpKind;
  fixed?: boolean;
  drop?: readonly string[];
  init?: DpValues | null;
  /** Changes a copy of the values: `preview` is true for the preview and the meters. */
  shape?: (copy: DpValues, preview: boolean) => DpValues | undefined;
  onchange?: () => void;
  noMeters?: boolean;
  /** The texts may hold blanks that only the bot fills. */
  blanks?: boolean;
}

/** The built body: the content and one embed, the warnings, whether it is empty, the blanks found. */
export interface DpBuilt {
  body: { content?: string; embeds?: Record<string, unknown>[] };
  problems: string[];
  empty: boolean;
  blanks: string[];
}

/** What the bot keeps on its records so that the editor can open again. */
export interface DpLook {
  xe: Record<string, unknown>;
  cp: DpValues;
  title: string;
  description: string;
  color: string;
  image: string;
  footer: string;
}

export interface Composer {
  el: HTMLElement;
  readonly kind: DpKind;
  getP: () => DpValues;
  redraw: () => void;
  build: (extra?: string) => DpBuilt;
  look: () => DpLook;
}

const blockOf = (kind: DpKind) => (kind === 'msg' ? 'sendMessage' : 'sendEmbed');

/** The fields of a kind, in the block's order, without the dropped ones. */
export function composerFields(kind: DpKind, drop: readonly string[] = []): ParamDef[] {
  return (ACT.get(blockOf(kind))?.params ?? []).filter((d) => DPC_KEYS.includes(d.k) && !drop.includes(d.k));
}

function startValue(d: ParamDef, p: DpValues): ParamValue {
  const v = p[d.k];
  if (v !== null && v !== undefined) return clone2(v as ParamValue);
  if (['text', 'title', 'description', 'footer'].includes(d.k)) return '';
  if (d.def !== undefined) return clone2(d.def);
  if (d.type === 'bool') return false;
  return emptyValue(d.type);
}

/** A blank the bot fills: "{", a character that is no brace or space, up to 40 more without braces, "}". */
const BOT_BLANK = /\{[^{}\s][^{}]{0,40}\}/;

/** The parts whose typed value a blank may stand in for. */
const PIC_KEYS = ['image', 'thumbnail', 'url', 'authorIcon'] as const;

const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * The Discord body of the values (no blank filling): the payload builder's content and embed; with
 * bot blanks, the picture and link parts that hold a blank are put back as typed (cut to 500).
 */
export function composeBody(kind: DpKind, values: DpValues, blanks: boolean, extra?: string): DpBuilt {
  const v = { ...values };
  if (extra) v.text = extra + (str(v.text) ? ' ' + str(v.text) : '');
  // Parts that hold a bot blank are left out of the builder (it would call them bad addresses) and put back after.
  const held = blanks && kind === 'embed' ? PIC_KEYS.filter((k) => BOT_BLANK.test(str(v[k]))) : [];
  const r = postPayload(kind, { ...v, ...Object.fromEntries(held.map((k) => [k, ''])) }, null);
  const body: DpBuilt['body'] = {};
  if (typeof r.body.content === 'string' && r.body.content) body.content = r.body.content;
  let embed =
    Array.isArray(r.body.embeds) && r.body.embeds[0] ? { ...(r.body.embeds[0] as Record<string, unknown>) } : null;
  const cut = (x: unknown) => str(x).trim().slice(0, 500);
  for (const k of held) {
    if (k === 'authorIcon') {
      if (embed?.author && typeof embed.author === 'object') {
        embed.author = { ...(embed.author as Record<string, unknown>), icon_url: cut(v[k]) };
      }
      continue;
    }
    embed ??= {};
    if (k === 'url') embed.url = cut(v[k]);
    else embed[k] = { url: cut(v[k]) };
  }
  if (embed) body.embeds = [embed];
  const problems = r.problems.map((x) => x.text).filter((t) => t !== NOTHING_TO_SEND);
  return { body, problems, empty: !body.content && !body.embeds, blanks: r.blanks };
}

/** The look record of values as built. */
export function composeLook(kind: DpKind, values: DpValues, built: DpBuilt): DpLook {
  const e = built.body.embeds?.[0] ?? null;
  const xe: Record<string, unknown> = {};
  if (e) {
    for (const k of ['author', 'thumbnail', 'image', 'footer', 'url', 'fields']) if (e[k] !== undefined) xe[k] = e[k];
    if (e.timestamp) xe.timestamp = true;
  }
  const img = e?.image as { url?: unknown } | undefined;
  const foot = e?.footer as { text?: unknown } | undefined;
  return {
    xe,
    cp: { _kind: kind, ...values },
    title: emojiResolveText(str(values.title)),
    description: emojiResolveText(str(values.description)),
    color: str(values.color),
    image: str(img?.url),
    footer: str(foot?.text),
  };
}

/** The composer. */
export function dpComposer(opts: ComposerOptions = {}): Composer {
  const init: DpValues = { ...(opts.init ?? {}) };
  let kind: DpKind = opts.kind ?? 'embed';
  if (!opts.fixed && (init._kind === 'msg' || init._kind === 'embed')) kind = init._kind;
  delete init._kind;
  let p: DpValues = clone2(init as ParamValues) as DpValues;
  let fields: [ParamDef, { el: HTMLElement; get: () => ParamValue }][] = [];
  const drop = opts.drop ?? [];

  const fieldsBox = h('div', { class: 'dpc-fields' });
  const pvHost = h('div', { class: 'dpc-pv pvhost' });
  const warnBox = h('div', { class: 'dpc-warn' });
  const meters = h('div', { class: 'dpc-meters' });

  const collect = (): DpValues => {
    const next = { ...p };
    for (const [d, f] of fields) next[d.k] = f.get();
    p = next;
    return { ...p };
  };
  const shaped = (preview: boolean): DpValues => {
    const copy = clone2(collect() as ParamValues) as DpValues;
    return (opts.shape?.(copy, preview) as DpValues | undefined) ?? copy;
  };
  const redraw = () => {
    const v = shaped(true);
    const id = blockOf(kind);
    try {
      FRAME.pvRemember?.(id, v as ParamValues, pvHost);
      const pv = UI.pvOpen
        ? (FRAME.pvDockedNote?.() ?? null)
        : (FRAME.discordPreview?.(id, v as ParamValues, { ctl: true }) ?? null);
      pvHost.replaceChildren(...(pv ? [pv] : []));
      queueMicrotask(() => FRAME.pvFloatSync?.());
    } catch {
      // the preview is optional
    }
    if (!opts.noMeters) {
      try {
        meters.replaceChildren(limitMeters(kind, v));
      } catch {
        meters.replaceChildren();
      }
    }
    const built = composeBody(kind, v, !!opts.blanks);
    warnBox.replaceChildren(...built.problems.map((t) => h('div', { class: 'warnline' }, RAW('⚠ ' + t))));
    opts.onchange?.();
  };
  (pvHost as HTMLElement & { pvRedraw?: () => void }).pvRedraw = redraw;

  const drawFields = () => {
    fields = [];
    const make = FRAME.paramField;
    for (const d of composerFields(kind, drop)) {
      const f = make?.(d, startValue(d, p), redraw);
      if (f) fields.push([d, f]);
    }
    fieldsBox.replaceChildren(...fields.map(([, f]) => f.el));
    redraw();
  };

  const kindBtns: HTMLElement[] = [];
  const kindBtn = (k: DpKind, label: string) => {
    const b = h(
      'button',
      {
        type: 'button',
        class: ['btn', kind === k && 'on'],
        'data-kind': k,
        'aria-pressed': kind === k ? 'true' : 'false',
        onclick: () => {
          collect();
          kind = k;
          for (const x of kindBtns) {
            const on = x.dataset.kind === kind;
            x.classList.toggle('on', on);
            x.setAttribute('aria-pressed', on ? 'true' : 'false');
          }
          drawFields();
        },
      },
      label,
    );
    kindBtns.push(b);
    return b;
  };
  const el = h(
    'div',
    { class: 'dpc' },
    opts.fixed
      ? null
      : h('div', { class: 'seg dpc-kind' }, kindBtn('msg', 'Message'), kindBtn('embed', 'Fancy box (embed)')),
    h(
      'div',
      { class: 'dpc-grid' },
      fieldsBox,
      h('div', { class: 'dpc-right' }, pvHost, warnBox, opts.noMeters ? null : meters),
    ),
  );
  // Typing in the composer makes its preview the one the floating preview window follows.
  el.addEventListener('input', () => FRAME.pvRemember?.(blockOf(kind), shaped(true) as ParamValues, pvHost));
  drawFields();

  const build = (extra?: string) => composeBody(kind, shaped(false), !!opts.blanks, extra);
  return {
    el,
    get kind() {
      return kind;
    },
    getP: () => collect(),
    redraw,
    build,
    look: () => {
      const values = collect();
      return composeLook(kind, values, composeBody(kind, shaped(false), !!opts.blanks));
    },
  };
}
