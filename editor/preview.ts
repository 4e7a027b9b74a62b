// The Discord message preview of a block: what Discord will show for the block's values, with
// sample values for every blank, in Discord's dark or light look. It keeps no state: every draw
// builds it anew from the values and the two settings (`previewLight`, `pvPics`).

import type { ParamValues } from '../catalog/types';
import { APP } from '../core/app-settings';
import { confirmBox } from '../core/confirm';
import { type Child, h } from '../core/h';
import { saveApp } from '../core/save-app';
import { isBlank, type PvKind, previewKindOf, pvFill } from './preview-fill';
import { pvButtons, pvEmbed, pvForm, pvMsgShell, pvPoll, pvSelect, slashPicker } from './preview-parts';
import { pvIco, pvPic, pvText } from './preview-text';

declare module '../core/registry' {
  interface AppSettings {
    /** Message previews load Discord's pictures (off: only a placeholder). */
    pvPics?: boolean;
  }
}

export { PV_KIND, PV_SAMPLE, type PvKind, previewKindOf, pvFill } from './preview-fill';
export * from './preview-parts';
export * from './preview-text';

/** Options of a preview: `bare` leaves the top bar out; `ctl` asks for the floating-window controls. */
export interface PreviewOptions {
  bare?: boolean;
  ctl?: boolean;
}

/** The window controls of the floating preview, once that window exists (it registers them). */
let windowControls: ((id: string, p: ParamValues) => Node | null) | null = null;

/** Lets the floating preview window put its controls into previews drawn with `ctl`. */
export function setPreviewControls(fn: ((id: string, p: ParamValues) => Node | null) | null): void {
  windowControls = fn;
}

const dim = (text: string) => h('div', { class: 'pv-dim' }, text);

/** The sample-filled text block-formatted, or null when the text is blank. */
function textPiece(v: unknown): HTMLElement | null {
  const s = typeof v === 'string' ? v : '';
  return isBlank(s) ? null : pvText(pvFill(s));
}

/** What the stage shows for each preview kind. */
const STAGES: Readonly<Record<PvKind, (p: ParamValues) => Child>> = {
  msg: (p) => {
    const text = textPiece(p.text);
    return pvMsgShell(
      [
        text ?? (isBlank(p.fileUrl) ? dim('Type your message to see it here…') : null),
        isBlank(p.fileUrl) ? null : pvPic(p.fileUrl, 'big', 'Attachment'),
        pvButtons(p.buttons),
      ],
      { reply: p.asReply === true },
    );
  },
  embed: (p) => pvMsgShell([textPiece(p.text), pvEmbed(p), pvButtons(p.buttons)], { reply: p.asReply === true }),
  dm: (p) => [
    h(
      'div',
      { class: 'pv-dmline' },
      h('span', { class: 'pv-at' }, '@'),
      ' Private message to ',
      isBlank(p.who) ? 'the person' : h('span', { class: 'pv-mention' }, '@Sam'),
    ),
    pvMsgShell([
      textPiece(p.text),
      isBlank(p.title) && isBlank(p.description)
        ? null
        : pvEmbed({ title: p.title ?? '', description: p.description ?? '', color: p.color ?? '' }),
    ]),
  ],
  select: (p) => pvMsgShell([textPiece(p.text), pvSelect(p)]),
  poll: (p) => pvMsgShell([pvPoll(p)]),
  form: (p) => pvForm(p),
  edit: (p) => pvMsgShell([textPiece(p.text) ?? dim('Type the new text…')], { edited: true }),
  slash: (p) => [slashPicker(p), h('div', { class: 'pv-note' }, 'This is how it shows up when someone types “/”.')],
  ctx: (p) => slashPicker(p, true),
  prefix: (p) => slashPicker(p, false, true),
};

function stageOf(kind: PvKind, p: ParamValues): HTMLElement {
  try {
    return h('div', { class: 'pv-stage' }, STAGES[kind](p));
  } catch {
    return h('div', { class: 'pv-stage' }, dim('The preview could not be drawn for this block.'));
  }
}

function footNote(): HTMLElement {
  return h(
    'div',
    { class: 'pv-foot' },
    'Sample data is used for {blanks}. ',
    APP.pvPics === true
      ? 'Pictures from direct links are loaded from their websites.'
      : 'Pictures from other websites are not loaded here, for your privacy (use the picture button above to show them).',
  );
}

function setLook(root: HTMLElement, light: boolean): void {
  root.classList.toggle('pv-light', light);
  root.classList.toggle('pv-dark', !light);
  for (const b of root.querySelectorAll<HTMLElement>('.pv-look')) {
    b.classList.toggle('on', (b.dataset.look === 'light') === light);
  }
}

function topBar(root: HTMLElement, id: string, p: ParamValues, opts: PreviewOptions): HTMLElement {
  const on = APP.pvPics === true;
  const lookBtn = (look: 'dark' | 'light', icon: string, tip: string) =>
    h(
      'button',
      {
        type: 'button',
        class: 'pv-look',
        'data-look': look,
        title: tip,
        'aria-label': tip,
        onclick: () => {
          APP.previewLight = look === 'light';
          void saveApp();
          setLook(root, APP.previewLight);
        },
      },
      pvIco(icon, 16),
    );
  return h(
    'div',
    { class: 'pv-bar' },
    h('span', { class: 'pv-live' }, pvIco('eye-outline', 16), ' Live preview'),
    h('span', { class: 'spacer' }),
    h(
      'button',
      {
        type: 'button',
        class: ['pv-pics', on && 'on'],
        title: on
          ? 'Pictures from direct links are shown. Click to hide them again.'
          : 'Show pictures that come from a direct link (they load from the other website)',
        'aria-pressed': on ? 'true' : 'false',
        onclick: () => pvTogglePics(root, id, p, opts),
      },
      pvIco('image-outline', 16),
    ),
    h(
      'span',
      { class: 'pv-looks' },
      lookBtn('dark', 'weather-night', 'Discord dark'),
      lookBtn('light', 'weather-sunny', 'Discord light'),
    ),
    opts.ctl && windowControls ? windowControls(id, p) : null,
  );
}

/**
 * The preview element of a block id and its values, or null when the block has no preview.
 * The values are only read. `bare` draws the stage alone; `ctl` adds the floating window's
 * controls to the bar (once that window has registered them). A stage that fails to draw says so.
 */
export function discordPreview(
  id: string,
  p: ParamValues | null | undefined,
  opts: PreviewOptions = {},
): HTMLElement | null {
  const kind = previewKindOf(id);
  if (!kind) return null;
  const values: ParamValues = p && typeof p === 'object' ? p : {};
  const root = h('div', { class: 'pv', 'data-pv': kind });
  setLook(root, APP.previewLight === true);
  if (!opts.bare) root.append(topBar(root, id, values, opts));
  root.append(stageOf(kind, values));
  if (!opts.bare) root.append(footNote());
  setLook(root, APP.previewLight === true);
  return root;
}

/**
 * Switches pictures from direct links on or off for every preview. Off happens at once; on asks
 * first (the answer can be remembered). The preview is drawn again in place while on the page.
 */
export function pvTogglePics(root: HTMLElement, id: string, p: ParamValues, opts: PreviewOptions = {}): void {
  const flip = () => {
    APP.pvPics = APP.pvPics !== true;
    void saveApp();
    if (root.isConnected) {
      const next = discordPreview(id, p, opts);
      if (next) {
        if (root.id) next.id = root.id;
        root.replaceWith(next);
      }
    }
  };
  if (APP.pvPics === true) {
    flip();
    return;
  }
  confirmBox(
    'Show pictures from direct links?',
    'Plankory will load the picture straight from the other website. That website can then see your internet address, just like when you open a picture in your browser. Only links that start with <b>https://</b> are loaded. You can turn this off again at any time.',
    'Show pictures',
    flip,
    false,
    'pv-pics',
  );
}
