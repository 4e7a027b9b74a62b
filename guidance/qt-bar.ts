// The quick tools bar: drawing it (or its round button when tucked), its place at the window's
// edge or where it was dragged, dragging and double clicks, the one open panel beside it, and the
// copy every tool uses.

import { APP } from '../core/app-settings';
import { h, ico, type MenuItem, showMenu, toast } from '../core/ui';
import { qt, qtItemInfo, qtItems, qtRows, qtSave } from './qt-record';

/** How far (|dx| + |dy|) a press must move before it counts as a drag. */
export const QT_DRAG_PX = 5;
/** Two clicks within this time make a double click. */
export const QT_DOUBLE_MS = 400;
/** Room kept between the bar and the window's edges. */
const EDGE = 4;
/** The default place's distance from the window's edge. */
const SIDE = 6;
/** A panel's width and its distance from the bar and the window. */
const PANEL_W = 300;
const PANEL_GAP = 8;

let bar: HTMLElement | null = null;
let ball: HTMLElement | null = null;
let panel: { el: HTMLElement; title: string; btn: HTMLElement | null; stop: () => void } | null = null;
let wired = false;

/** The bar element (null while tucked or off). */
export function qtBarEl(): HTMLElement | null {
  return bar;
}

/** The customize window (set by its module). */
let customize: () => void = () => {};
export function setQtCustomize(fn: () => void): void {
  customize = fn;
}

/** Closes the open panel and takes the highlight off every bar button. */
export function qtClosePanel(): void {
  if (panel) {
    panel.stop();
    panel.el.remove();
    panel = null;
  }
  for (const b of document.querySelectorAll('#qtBar .qtb.on')) b.classList.remove('on');
}

/** The title of the open panel, or null. */
export function qtPanelTitle(): string | null {
  return panel?.title ?? null;
}

function winW(): number {
  return window.innerWidth || document.documentElement.clientWidth;
}
function winH(): number {
  return window.innerHeight || document.documentElement.clientHeight;
}

function keepIn(v: number, size: number, room: number): number {
  return Math.max(EDGE, Math.min(v, room - size - EDGE));
}

/** Places the bar or the round button: at its dragged place (fractions) or at the default edge. */
export function qtPlace(el: HTMLElement): void {
  const rect = el.getBoundingClientRect();
  const w = rect.width || 50;
  const hh = rect.height || 300;
  const pos = qt().pos;
  const s = el.style;
  if (pos) {
    s.left = `${keepIn(pos.x * winW(), w, winW())}px`;
    s.top = `${keepIn(pos.y * winH(), hh, winH())}px`;
    s.right = '';
    return;
  }
  s.top = `${Math.max(EDGE, (winH() - hh) / 2)}px`;
  if (APP.layoutRight) {
    s.left = `${SIDE}px`;
    s.right = '';
  } else {
    s.left = `${winW() - w - SIDE}px`;
    s.right = '';
  }
}

/**
 * Makes the handle drag the element: a press of the primary button that moves 5 px or more
 * (|dx| + |dy|) drags it, kept 4 px inside the window, and stores its place as fractions; a
 * press without a move is a click, and a second click within 400 ms a double click.
 */
export function qtDrag(
  el: HTMLElement,
  handle: HTMLElement,
  onClick: (() => void) | null,
  onDouble: (() => void) | null,
): void {
  let lastClick = 0;
  handle.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    const r = el.getBoundingClientRect();
    const offX = e.clientX - r.left;
    const offY = e.clientY - r.top;
    const x0 = e.clientX;
    const y0 = e.clientY;
    let moved = false;
    try {
      handle.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that cannot be captured still drags while it stays over the handle
    }
    const move = (ev: PointerEvent) => {
      if (!moved && Math.abs(ev.clientX - x0) + Math.abs(ev.clientY - y0) < QT_DRAG_PX) return;
      if (!moved) {
        moved = true;
        qtClosePanel();
      }
      const rr = el.getBoundingClientRect();
      el.style.left = `${keepIn(ev.clientX - offX, rr.width, winW())}px`;
      el.style.top = `${keepIn(ev.clientY - offY, rr.height, winH())}px`;
      el.style.right = '';
    };
    const end = () => {
      handle.removeEventListener('pointermove', move);
      handle.removeEventListener('pointerup', end);
      handle.removeEventListener('pointercancel', end);
      if (moved) {
        const rr = el.getBoundingClientRect();
        qt().pos = { x: rr.left / winW(), y: rr.top / winH() };
        qtSave();
        document.body.classList.remove('qton');
        return;
      }
      const now = performance.now();
      if (onDouble && lastClick && now - lastClick < QT_DOUBLE_MS) {
        lastClick = 0;
        onDouble();
        return;
      }
      lastClick = now;
      onClick?.();
    };
    handle.addEventListener('pointermove', move);
    handle.addEventListener('pointerup', end);
    handle.addEventListener('pointercancel', end);
  });
}

/** Tucks the bar away or brings it back. */
export function qtSetCollapsed(on: boolean): void {
  qt().collapsed = on;
  qtSave();
  qtDraw();
}

/** Shows or hides the bar. */
export function qtSetOn(on: boolean): void {
  qt().on = on;
  qtSave();
  qtDraw();
}

/** Puts the bar back at its default place. */
export function qtResetPos(): void {
  qt().pos = null;
  qtSave();
  qtDraw();
}

/** The first saved colour, else the app's blurple. */
export function qtLastColor(): string {
  return qt().colors[0] ?? '#5865f2';
}

/** A round dot filled with the last saved colour. */
export function qtDot(size = 20): HTMLElement {
  return h('span', {
    class: 'qtdot',
    style: { width: `${size}px`, height: `${size}px`, background: qtLastColor() },
  });
}

/** Repaints the colour dots of the bar's Colours buttons. */
export function qtDotUpdate(): void {
  for (const d of document.querySelectorAll<HTMLElement>('#qtBar .qtdot')) d.style.background = qtLastColor();
}

/** Puts the number of open to-dos on the bar's To-do button ("9+" above 9, none at 0). */
export function qtDrawBadge(): void {
  const btn = document.querySelector('#qtBar .qtb[data-qt="todo"]');
  if (!btn) return;
  btn.querySelector('.qtbadge')?.remove();
  const open = qt().todos.filter((t) => !t.done).length;
  if (open > 0) btn.append(h('span', { class: 'qtbadge' }, open > 9 ? '9+' : String(open)));
}

/** A folded "How does this work?" box holding the text as a hint. */
export function qtTip(text: string): HTMLElement {
  return h(
    'details',
    { class: 'qttip' },
    h('summary', null, 'How does this work?'),
    h('div', { class: 'hint keep' }, text),
  );
}

function copyByCommand(text: string): void {
  const area = h('textarea', { readonly: '', class: 'qtcopyarea' }) as HTMLTextAreaElement;
  area.value = text;
  document.body.append(area);
  try {
    area.select();
    document.execCommand('copy');
  } finally {
    area.remove();
  }
}

/** Copies the text and says so ("📋 Copied " and what it was, or the text itself). */
export async function qtCopy(text: string, what?: string): Promise<void> {
  let done = false;
  if (navigator.clipboard && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(text);
      done = true;
    } catch {
      done = false;
    }
  }
  if (!done) {
    try {
      copyByCommand(text);
    } catch {
      toast('Could not copy — select it by hand', 2200);
      return;
    }
  }
  toast(`📋 Copied ${what ?? text}`, 1600);
}

/** Refits the open panel beside the bar, below its button, inside the window. */
function fitPanel(el: HTMLElement, btn: HTMLElement | null): void {
  const W = winW();
  const H = winH();
  el.style.maxHeight = `${H - 16}px`;
  const anchor = (btn ?? bar)?.getBoundingClientRect();
  const b = bar?.getBoundingClientRect();
  const ph = el.getBoundingClientRect().height;
  const top = (anchor?.top ?? PANEL_GAP) - 20;
  el.style.top = `${Math.max(PANEL_GAP, Math.min(top, H - ph - PANEL_GAP))}px`;
  if (b && b.left + b.width / 2 > W / 2) {
    el.style.left = `${Math.max(PANEL_GAP, b.left - PANEL_GAP - PANEL_W)}px`;
  } else {
    const left = b ? b.right + PANEL_GAP : PANEL_GAP;
    el.style.left = `${Math.max(PANEL_GAP, Math.min(left, W - PANEL_W - PANEL_GAP))}px`;
  }
}

/** Opens a panel beside the bar; the same title again only closes it. */
export function qtOpen(btn: HTMLElement | null, title: string, content: Node): void {
  if (panel && panel.title === title) {
    qtClosePanel();
    return;
  }
  qtClosePanel();
  const el = h(
    'div',
    { id: 'qtPanel', class: 'qtpanel', role: 'dialog', 'aria-label': title, 'data-title': title },
    h(
      'div',
      { class: 'qtphead' },
      h('b', null, title),
      h(
        'button',
        { type: 'button', class: 'btn icon small qtpclose', title: 'Close', onclick: () => qtClosePanel() },
        ico('close', 16),
      ),
    ),
    h('div', { class: 'qtpbody' }, content),
  );
  document.body.append(el);
  btn?.classList.add('on');
  fitPanel(el, btn);
  let ro: ResizeObserver | null = null;
  if (typeof ResizeObserver === 'function') {
    ro = new ResizeObserver(() => fitPanel(el, btn));
    ro.observe(el);
  }
  panel = { el, title, btn, stop: () => ro?.disconnect() };
}

function outsideClose(e: Event): void {
  if (!panel) return;
  const t = e.target as Element | null;
  if (!t?.closest) return;
  if (t.closest('#qtPanel, #qtBar, #qtBall, #modalRoot, #ctxMenu, .emopick')) return;
  qtClosePanel();
}

function wire(): void {
  if (wired) return;
  wired = true;
  window.addEventListener('resize', () => {
    if (bar) qtPlace(bar);
    if (ball) qtPlace(ball);
    if (panel) fitPanel(panel.el, panel.btn);
  });
  document.addEventListener('pointerdown', outsideClose, true);
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && panel) qtClosePanel();
  });
}

function barMenu(e: MouseEvent): void {
  e.preventDefault();
  e.stopPropagation();
  const items: MenuItem[] = [
    { icon: '🧰', label: 'Customize the quick tools bar…', fn: () => customize() },
    { icon: '➡️', label: 'Tuck the bar away', fn: () => qtSetCollapsed(true) },
  ];
  showMenu(e.clientX, e.clientY, items);
}

function drawBall(rec: ReturnType<typeof qt>): void {
  const el = h(
    'button',
    {
      id: 'qtBall',
      type: 'button',
      class: 'qtball',
      title: rec.drag ? 'Quick tools — click to open, drag to move' : 'Open the quick tools bar',
    },
    ico('tools', 20),
  );
  document.body.append(el);
  ball = el;
  if (rec.drag) qtDrag(el, el, () => qtSetCollapsed(false), null);
  else el.addEventListener('click', () => qtSetCollapsed(false));
  qtPlace(el);
}

/** Redraws the bar from scratch (closing the open panel). */
export function qtDraw(): void {
  wire();
  qtClosePanel();
  bar?.remove();
  ball?.remove();
  bar = null;
  ball = null;
  document.body.classList.remove('qton');
  document.body.style.removeProperty('--qtw');
  const rec = qt();
  if (!rec.on) return;
  if (rec.collapsed) {
    drawBall(rec);
    return;
  }
  const rows = qtRows();
  const kids: Node[] = [];
  let grip: HTMLElement | null = null;
  if (rec.drag) {
    grip = h('div', { class: 'qtgrip', title: 'Drag to move the bar. Double-click to tuck it away.' }, ico('drag', 18));
    kids.push(grip);
  }
  for (const it of qtItems()) {
    if (!it.on) continue;
    const info = qtItemInfo(it.id);
    if (!info) continue;
    if (info.line) {
      kids.push(h('div', { class: 'qtsep', 'data-qt': it.id }));
      continue;
    }
    const btn: HTMLElement = h(
      'button',
      { type: 'button', class: 'qtb', 'data-qt': it.id, title: info.tip ?? null, 'aria-label': info.tip ?? info.name },
      it.id === 'colors' ? qtDot(20) : ico(info.icon, 20),
    );
    btn.addEventListener('click', () => info.run?.(btn));
    kids.push(btn);
  }
  if (!rec.hideTuck) {
    kids.push(
      h(
        'button',
        {
          type: 'button',
          class: 'qtb qttuck',
          title: 'Tuck the bar away (a little button stays to bring it back)',
          onclick: () => qtSetCollapsed(true),
        },
        ico('arrow-right', 20),
      ),
    );
  }
  const el = h(
    'div',
    {
      id: 'qtBar',
      class: ['qtbar', rows > 1 && 'qtgrid'],
      role: 'toolbar',
      'aria-label': 'Quick tools',
      style: rows > 1 ? { gridTemplateColumns: `repeat(${rows}, 36px)` } : null,
    },
    kids,
  );
  el.addEventListener('contextmenu', barMenu);
  document.body.append(el);
  bar = el;
  qtPlace(el);
  if (grip) qtDrag(el, grip, null, () => qtSetCollapsed(true));
  qtDrawBadge();
  if (!rec.pos) document.body.classList.add('qton');
  if (rows > 1) document.body.style.setProperty('--qtw', `${rows * 40 + 14}px`);
}
