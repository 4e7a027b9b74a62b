// The floating preview window and the line preview. A message preview can pop out into a window
// that stays above the page, moves by its title bar, resizes by its corner and shows the message
// being edited; pinned, it stays on every page. "Bigger" widens the preview. Pages that host a
// preview mark the place with the class `pvhost` (a redraw hook may hang on it) and follow the host
// protocol: `pvRemember`, then `pvDockedNote` while popped out or the preview with the controls,
// then `pvFloatSync`. On the Blocks page every message, fancy box and private message line gets an
// eye button that opens its preview right under the line.

import type { Block, BlockDef, BlockKind, ParamValues } from '../catalog/types';
import { APP } from '../core/app-settings';
import { render } from '../core/frame';
import { h } from '../core/h';
import { ico, iconTables } from '../core/icons';
import { FRAME } from '../core/registry';
import { saveApp } from '../core/save-app';
import { onProjectReplaced, UI } from '../core/state';
import { toast } from '../core/toast';
import { setLineWrap } from './line-wrap';
import { discordPreview, setPreviewControls } from './preview';
import { previewKindOf } from './preview-fill';
import { reuseDrop } from './reuse';

declare module '../core/registry' {
  interface UiState {
    /** The preview is popped out into its own window. */
    pvOpen?: boolean;
  }
  interface AppSettings {
    /** Where the floating preview stands and how big it is. */
    pvWin?: PvWin;
  }
}

/** The floating window's place and size, and its two switches. */
export interface PvWin {
  /** Left edge in px; -1 puts the window at the right. */
  x: number;
  y: number;
  /** Width in px (700 normal, 920 wide). */
  w: number;
  /** Height in px; 0 is automatic. */
  h: number;
  pinned: boolean;
  wide: boolean;
}

const PV_DEFAULT: PvWin = { x: -1, y: 70, w: 700, h: 0, pinned: false, wide: false };

/** A page element that hosts a preview; `pvRedraw` draws its preview part again. */
export type PvHost = HTMLElement & { pvRedraw?: () => void };

/** The window while it exists. */
export let PVF: HTMLElement | null = null;
/** What the window shows: a block id and a copy of its values. */
export let PVLAST: { id: string; p: ParamValues } | null = null;
/** The host the user works on (popped out from, or typed in last). */
export let PVFOCUS: HTMLElement | null = null;
/** Blocks whose line preview is open (held by identity, not kept alive). */
export let PV_LINES = new WeakSet<Block>();
/** How many line previews were opened since the project was last replaced. */
let linesOpened = 0;

/** The window settings, made when missing and completed; always the same record. */
export function pvW(): PvWin {
  let w = APP.pvWin as Partial<PvWin> | undefined;
  if (!w || typeof w !== 'object' || Array.isArray(w)) {
    w = {};
    APP.pvWin = w as PvWin;
  }
  for (const k of Object.keys(PV_DEFAULT) as (keyof PvWin)[]) {
    if (typeof w[k] !== typeof PV_DEFAULT[k]) (w as Record<string, unknown>)[k] = PV_DEFAULT[k];
  }
  return w as PvWin;
}

/** Makes a host the one being worked on (the dashboard composer does so on every input). */
export function pvFocus(host: HTMLElement | null): void {
  PVFOCUS = host;
}

/** Records what the window shows, unless the user is working on another host still on the page. */
export function pvRemember(id: string, p: ParamValues | null | undefined, host?: HTMLElement | null): void {
  if (PVFOCUS?.isConnected && host && host !== PVFOCUS) return;
  PVLAST = { id, p: { ...(p ?? {}) } };
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** Places and sizes the window from the settings (only while it exists). */
export function pvFloatApply(): void {
  if (!PVF) return;
  const s = pvW();
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const width = Math.min(vw - 16, Math.max(380, s.w || 700));
  const left = clamp(s.x < 0 ? Math.max(8, vw - width - 40) : s.x, 0, vw - 80);
  const top = clamp(s.y, 0, vh - 40);
  PVF.style.width = width + 'px';
  PVF.style.height = s.h ? Math.min(vh - 16, s.h) + 'px' : '';
  PVF.style.left = left + 'px';
  PVF.style.top = top + 'px';
}

/** The three window controls of a preview's top bar: pop out or back, pin, bigger. */
export function pvCtl(id?: string, p?: ParamValues): HTMLElement {
  const out = UI.pvOpen === true;
  const s = pvW();
  const btn = (icon: string, on: boolean, tip: string, click: (b: HTMLElement) => void, dim = false) => {
    const b = h(
      'button',
      {
        type: 'button',
        class: ['pvbtn', 'pvctl', on ? 'on' : null, dim ? 'dim' : null],
        title: tip,
        'aria-label': tip,
        'aria-disabled': dim ? 'true' : null,
      },
      ico(icon, 16),
    );
    b.addEventListener('click', (e) => {
      e.stopPropagation();
      click(b);
    });
    return b;
  };
  return h(
    'span',
    { class: 'pvctls' },
    btn(
      'open-in-new',
      out,
      out ? 'Put the preview back on the page' : 'Pop the preview out into its own window you can move',
      (b) => {
        const host = b.closest<HTMLElement>('.pvhost');
        if (host) PVFOCUS = host;
        if (out) pvFloatClose();
        else {
          if (id) pvRemember(id, p, host);
          pvFloatOpen();
        }
      },
    ),
    btn(
      'pin',
      out && s.pinned,
      out
        ? 'Pin: keep the preview window on screen when you go to other pages'
        : 'Pop the preview out first, then you can pin it',
      () => {
        if (!UI.pvOpen) {
          toast('Pop the preview out first (the button next to this one), then you can pin it.', 3500);
          return;
        }
        s.pinned = !s.pinned;
        void saveApp();
        pvFloatSync();
      },
      !out,
    ),
    btn('arrow-expand-all', s.wide, 'Make the preview bigger', () => pvExpand()),
  );
}

/** The card a host shows while its preview is in the window. */
export function pvDockedNote(): HTMLElement {
  return h(
    'div',
    { class: 'pvdocked' },
    ico('eye-outline', 18),
    h(
      'span',
      null,
      'The preview is in its own window' + (pvW().pinned ? ' (pinned: it stays when you change page).' : '.'),
    ),
    h('button', { type: 'button', class: 'btn small', onclick: () => pvFloatClose() }, 'Bring it back here'),
  );
}

/** Switches the bigger preview. */
export function pvExpand(): void {
  const s = pvW();
  s.wide = !s.wide;
  void saveApp();
  if (UI.pvOpen) {
    s.w = s.wide ? 920 : 700;
    pvFloatApply();
    pvFloatSync();
    return;
  }
  for (const el of document.querySelectorAll<HTMLElement>('.pp-split, .dp-comp-grid')) {
    el.classList.toggle('onecol', s.wide);
  }
  for (const bar of document.querySelectorAll<HTMLElement>('.pvhost .pvctls')) bar.replaceWith(pvCtl());
}

/** Redraws every host's preview part (a failing host is skipped), then the window. */
export function pvRepaintHosts(): void {
  for (const host of document.querySelectorAll<PvHost>('.pvhost')) {
    try {
      host.pvRedraw?.();
    } catch {
      // That host draws again with the next full redraw.
    }
  }
  pvFloatSync();
}

const onLivePage = () => UI.tab === 'live';

/** Pops the preview out into its window. */
export function pvFloatOpen(): void {
  UI.pvOpen = true;
  if (onLivePage()) render();
  else pvRepaintHosts();
}

/** Brings the preview back onto the page. */
export function pvFloatClose(): void {
  UI.pvOpen = false;
  PVF?.remove();
  PVF = null;
  if (onLivePage()) render();
  else pvRepaintHosts();
}

/** What the window draws: the remembered preview, else the Post now draft (a fancy box at first). */
function pvSource(): { id: string; p: ParamValues } {
  if (PVLAST) return PVLAST;
  const draft = FRAME.postDraft?.();
  if (draft) return { id: draft.kind === 'embed' ? 'sendEmbed' : 'sendMessage', p: draft.p ?? {} };
  return { id: 'sendEmbed', p: {} };
}

let saveTimer: ReturnType<typeof setTimeout> | null = null;
let pressedInside = false;

function saveSoon(): void {
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = setTimeout(() => {
    saveTimer = null;
    void saveApp();
  }, 400);
}

function makeWindow(): HTMLElement {
  const win = h('div', { class: 'pvfloat', role: 'dialog', 'aria-label': 'Preview' });
  pressedInside = false;
  win.addEventListener('pointerdown', () => {
    pressedInside = true;
  });
  if (typeof ResizeObserver !== 'undefined') {
    new ResizeObserver(() => {
      if (!win.isConnected) return;
      const s = pvW();
      const r = win.getBoundingClientRect();
      const wChanged = Math.abs(r.width - s.w) > 2;
      const hChanged = s.h !== 0 && Math.abs(r.height - s.h) > 2;
      if (!wChanged && !hChanged && !(pressedInside && s.h === 0 && win.style.height)) return;
      s.w = Math.round(r.width);
      if (pressedInside) s.h = Math.round(r.height);
      saveSoon();
    }).observe(win);
  }
  return win;
}

function titleBar(win: HTMLElement): HTMLElement {
  const bar = h(
    'div',
    { class: 'pvfloat-bar', title: 'Drag to move' },
    ico('drag', 16),
    h('b', null, 'Preview'),
    h('span', { class: 'grow' }),
    h(
      'button',
      {
        type: 'button',
        class: 'pvbtn',
        title: 'Close this window (the preview goes back on the page)',
        'aria-label': 'Close this window (the preview goes back on the page)',
        onclick: () => pvFloatClose(),
      },
      ico('close', 16),
    ),
  );
  bar.addEventListener('pointerdown', (e) => {
    if ((e.target as Element).closest('button')) return;
    const r = win.getBoundingClientRect();
    const dx = e.clientX - r.left;
    const dy = e.clientY - r.top;
    bar.setPointerCapture(e.pointerId);
    const s = pvW();
    const move = (m: PointerEvent) => {
      s.x = Math.round(clamp(m.clientX - dx, 0, window.innerWidth - 80));
      s.y = Math.round(clamp(m.clientY - dy, 0, window.innerHeight - 40));
      pvFloatApply();
    };
    const up = () => {
      bar.removeEventListener('pointermove', move);
      bar.removeEventListener('pointerup', up);
      bar.removeEventListener('pointercancel', up);
      void saveApp();
    };
    bar.addEventListener('pointermove', move);
    bar.addEventListener('pointerup', up);
    bar.addEventListener('pointercancel', up);
    e.preventDefault();
  });
  return bar;
}

/** Shows, refreshes or removes the window (after every full redraw, and from hosts). */
export function pvFloatSync(): void {
  const wanted = UI.pvOpen === true && (document.querySelector('.pvhost') !== null || pvW().pinned);
  if (!wanted) {
    PVF?.remove();
    PVF = null;
    return;
  }
  if (!PVF?.isConnected) {
    PVF = makeWindow();
    document.body.append(PVF);
  }
  pvFloatApply();
  const src = pvSource();
  const pv = discordPreview(src.id, { ...src.p }, { ctl: true });
  PVF.replaceChildren(
    titleBar(PVF),
    h('div', { class: 'pvfloat-body' }, pv ?? h('div', { class: 'hint' }, 'Nothing to preview yet.')),
  );
}

// ── The line preview ─────────────────────────────────────────────────────────────────────────────

const LINE_KINDS = new Set(['msg', 'embed', 'dm']);

// The eye button and the two boxes around a line are copied from ones made once (the eye in its
// closed look): a copy costs far less than building the button and its icon for every new line.
let made: { eye: HTMLElement; wrap: HTMLElement; icons: number } | null = null;

/** The eye button, and the wrapper with the empty preview area the line goes in front of. */
function madeParts(): { eye: HTMLElement; wrap: HTMLElement } {
  if (!made || made.icons !== iconTables()) {
    const eye = h('button', { type: 'button', class: 'pvbtn pveye' });
    eyeLook(eye, false);
    const area = h('div', { class: 'pvline' });
    area.hidden = true;
    made = { eye, wrap: h('div', { class: 'pvline-wrap' }, area), icons: iconTables() };
  }
  return made;
}

/** The eye button as it looks open or closed. */
function eyeLook(eye: HTMLElement, open: boolean): void {
  const tip = open ? 'Hide the preview' : 'Show how this looks in Discord';
  eye.className = 'pvbtn pveye' + (open ? ' on' : '');
  eye.title = tip;
  eye.setAttribute('aria-label', tip);
  eye.replaceChildren(ico(open ? 'eye' : 'eye-outline', 16));
}

// The line's own click opens the block editor; the eye's press must not reach it.
function stopPress(e: Event): void {
  e.stopPropagation();
}

/** The line with its eye button and, while open, the block's preview under it. */
export function pvLineWrap(line: HTMLElement, kind: BlockKind, def: BlockDef, block: Block): HTMLElement {
  try {
    const pk = previewKindOf(def.id);
    if (kind !== 'act' || !pk || !LINE_KINDS.has(pk)) return line;
    const parts = madeParts();
    const wrap = parts.wrap.cloneNode(true) as HTMLElement;
    const area = wrap.firstElementChild as HTMLElement;
    const eye = parts.eye.cloneNode(true) as HTMLElement;
    const draw = () => {
      const open = PV_LINES.has(block);
      eyeLook(eye, open);
      const pv = open ? discordPreview(def.id, { ...(block.p ?? {}) }, { bare: true }) : null;
      pv?.removeAttribute('title');
      area.replaceChildren(...(pv ? [pv] : []));
      area.hidden = !pv;
    };
    eye.addEventListener('click', (e) => {
      e.stopPropagation();
      if (PV_LINES.has(block)) PV_LINES.delete(block);
      else {
        PV_LINES.add(block);
        linesOpened++;
      }
      draw();
    });
    eye.addEventListener('mousedown', stopPress);
    line.append(eye);
    if (PV_LINES.has(block)) draw();
    wrap.insertBefore(line, area);
    return wrap;
  } catch {
    return line;
  }
}

setLineWrap(pvLineWrap, (block) => PV_LINES.has(block));
setPreviewControls((id, p) => pvCtl(id, p));
onProjectReplaced(() => {
  PV_LINES = new WeakSet();
  // Kept event elements may show an open line preview: the next draw makes them anew.
  if (linesOpened > 0) reuseDrop();
  linesOpened = 0;
});
if (typeof window !== 'undefined') window.addEventListener('resize', () => pvFloatApply());
