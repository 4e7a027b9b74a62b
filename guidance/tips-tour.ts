// The preview's tips tour: boxes with arrows that point at the parts of the app one after the
// other. Steps whose element is missing are left out; Next, Back, Done, the arrow keys and Escape
// move through it, and a change of the window size places the box again. Where the box goes is a
// pure table (`placeTip`), so it is tested apart from the page.

import { APP } from '../core/app-settings';
import { h } from '../core/h';
import { ico } from '../core/icons';
import { closeTop } from '../core/modal';
import { saveApp } from '../core/save-app';
import { autoAllowed } from './app-run';

declare module '../core/registry' {
  interface AppSettings {
    /** The tips tour was shown once, so it no longer starts by itself. */
    demoTipsSeen?: boolean;
  }
}

export type TipSide = 'right' | 'left' | 'bottom' | 'top';

/** One step of the tour. */
export interface TipStep {
  /** The element it points at. */
  sel: string;
  /** Where the box prefers to stand. */
  side: TipSide;
  title: string;
  text: string;
  /** Finds the element before `sel` is tried. */
  pick?: () => Element | null;
}

function settingsButton(): Element | null {
  const inSide = [...document.querySelectorAll('#side button')].find((b) =>
    (b.textContent ?? '').trim().startsWith('Settings'),
  );
  return inSide ?? document.querySelector('.menubtn[data-menu="View"]');
}

/** The nine steps, in order. */
export const TIP_STEPS: readonly TipStep[] = Object.freeze([
  {
    sel: '#side',
    side: 'right',
    title: 'The left menu',
    text: 'Every page of the app is here. Hide the pages you do not use, or change their order, in Settings, General, Left menu. You can also fold the whole menu into thin icons.',
  },
  {
    sel: '.menubtn[data-menu="View"]',
    side: 'bottom',
    title: 'Advanced mode',
    text: 'Open View, then Advanced mode. It hides the explanation text so the app looks clean. Turn it on once you know your way around. The explanations of the blocks themselves stay. If you are new, leave it off.',
  },
  {
    sel: '#modeToggle',
    side: 'bottom',
    title: 'Light or dark',
    text: 'One click switches between light and dark. View has “Same as my computer” too.',
  },
  {
    sel: '#side',
    side: 'right',
    title: 'Themes and looks',
    text: 'Open Settings, then Look & feel. Pick a theme, change colours, fonts and shapes, or load themes made by other people (there are free ones on our Discord).',
    pick: settingsButton,
  },
  {
    sel: '#qtBar, .qtbar',
    side: 'left',
    title: 'Quick tools bar',
    text: 'Colours, emoji, text blanks and small helpers you can copy from anywhere. Drag the bar where you like. Show or hide each tool in View, Customize quick tools, or in Settings, General, Quick tools bar.',
  },
  {
    sel: '.menubtn[data-menu="File"]',
    side: 'bottom',
    title: 'Start from a template',
    text: 'File, Templates has 70 ready-made bots: welcome messages, tickets, giveaways, levels and more. Add one, then change anything you like.',
  },
  {
    sel: '.menubtn[data-menu="Edit"]',
    side: 'bottom',
    title: 'Add blocks, or ask the wizard',
    text: 'Edit has Add event for your own blocks, and the Bot setup wizard that builds a bot from a few questions. Undo and redo are right next to the menus.',
  },
  {
    sel: '.menubtn[data-menu="Help"]',
    side: 'bottom',
    title: 'Help is always here',
    text: 'Help lists what your bot still needs, the beginner guide and the video tutorials. Quick search (Edit menu) finds any block or setting.',
  },
  {
    sel: '#finishBtn',
    side: 'bottom',
    title: 'Finish and host',
    text: 'This is greyed out in the preview. In the full app it builds your bot and walks you through hosting it. The full app is 100% free.',
  },
]);

/** The gap between the element and the box, and the least distance of the box from the window's edges. */
export const TIP_GAP = 16;
export const TIP_MARGIN = 8;
/** The arrow's centre keeps this far from the box's corners. */
export const TIP_CORNER = 14;

/** A rectangle as the page measures it. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the box and its arrow go. */
export interface TipPlace {
  side: TipSide;
  left: number;
  top: number;
  /** The arrow's centre. */
  arrowX: number;
  arrowY: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));

/**
 * Places a box of `size` beside the element `el` in a window of `win`: on the preferred side when
 * it fits there, else the first that fits of bottom, right, left and top, else below; then held
 * 8 px inside the window. The arrow sits on the box's edge facing the element.
 */
export function placeTip(
  el: Box,
  size: { width: number; height: number },
  win: { width: number; height: number },
  side: TipSide,
): TipPlace {
  const w = size.width;
  const ht = size.height;
  const right = el.left + el.width;
  const bottom = el.top + el.height;
  const fits: Record<TipSide, boolean> = {
    right: right + TIP_GAP + w < win.width - TIP_MARGIN,
    left: el.left - TIP_GAP - w > TIP_MARGIN,
    bottom: bottom + TIP_GAP + ht < win.height - TIP_MARGIN,
    top: el.top - TIP_GAP - ht > TIP_MARGIN,
  };
  const chosen: TipSide = fits[side]
    ? side
    : ((['bottom', 'right', 'left', 'top'] as const).find((s) => fits[s]) ?? 'bottom');
  const midX = el.left + el.width / 2;
  const midY = el.top + el.height / 2;
  let left: number;
  let top: number;
  if (chosen === 'right' || chosen === 'left') {
    left = chosen === 'right' ? right + TIP_GAP : el.left - TIP_GAP - w;
    top = midY - ht / 2;
  } else {
    left = midX - w / 2;
    top = chosen === 'bottom' ? bottom + TIP_GAP : el.top - TIP_GAP - ht;
  }
  left = Math.max(TIP_MARGIN, Math.min(left, win.width - TIP_MARGIN - w));
  top = Math.max(TIP_MARGIN, Math.min(top, win.height - TIP_MARGIN - ht));
  const alongY = clamp(midY, top + TIP_CORNER, top + ht - TIP_CORNER);
  const alongX = clamp(midX, left + TIP_CORNER, left + w - TIP_CORNER);
  const arrow: Record<TipSide, [number, number]> = {
    right: [left, alongY],
    left: [left + w, alongY],
    bottom: [alongX, top],
    top: [alongX, top + ht],
  };
  const [arrowX, arrowY] = arrow[chosen];
  return { side: chosen, left, top, arrowX, arrowY };
}

/** The open tour's close, or null. */
let TIPOPEN: (() => void) | null = null;

/** True while the tour is open. */
export function tipsOpen(): boolean {
  return TIPOPEN !== null;
}

/** Closes the open tour. */
export function demoTipsClose(): void {
  TIPOPEN?.();
}

function findStep(step: TipStep): Element | null {
  try {
    const picked = step.pick?.();
    if (picked) return picked;
  } catch {
    // the selector decides
  }
  return document.querySelector(step.sel);
}

/** Starts the tour at step `start` (counted from 0 among the steps shown; held inside them). */
export function demoTips(start = 0): void {
  demoTipsClose();
  for (let i = 0; i < 50 && closeTop(); i++) {}
  const steps = TIP_STEPS.map((s) => ({ step: s, el: findStep(s) })).filter(
    (s): s is { step: TipStep; el: Element } => !!s.el,
  );
  if (!steps.length) return;
  APP.demoTipsSeen = true;
  void saveApp();
  let at = Math.max(0, Math.min(Math.floor(Number(start) || 0), steps.length - 1));
  let glowing: Element | null = null;
  const box = h('div', {
    class: 'tipbox',
    role: 'dialog',
    'aria-label': 'Preview tips',
  });
  const arrow = h('div', { class: 'tiparrow' });
  document.body.append(arrow, box);

  const target = (): Element | null => {
    const s = steps[at]!;
    return s.el.isConnected ? s.el : document.querySelector(s.step.sel);
  };
  const place = () => {
    const el = target();
    if (!el) return;
    const r = el.getBoundingClientRect();
    const win = { width: window.innerWidth, height: window.innerHeight };
    box.style.width = Math.min(340, win.width - 24) + 'px';
    const b = box.getBoundingClientRect();
    const p = placeTip(r, { width: b.width, height: b.height }, win, steps[at]!.step.side);
    box.style.left = p.left + 'px';
    box.style.top = p.top + 'px';
    box.dataset.side = p.side;
    arrow.dataset.side = p.side;
    arrow.style.left = p.arrowX - 7 + 'px';
    arrow.style.top = p.arrowY - 7 + 'px';
  };
  const go = (n: number) => {
    at = Math.max(0, Math.min(n, steps.length - 1));
    draw();
  };
  const button = (label: string, primary: boolean, fn: () => void) =>
    h('button', { type: 'button', class: primary ? 'btn primary' : 'btn', onclick: fn }, label);
  const draw = () => {
    const { step } = steps[at]!;
    glowing?.classList.remove('tip-glow');
    const el = target();
    glowing = el;
    el?.classList.add('tip-glow');
    el?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    const last = at === steps.length - 1;
    box.replaceChildren(
      h(
        'div',
        { class: 'tiphead' },
        ico('information-outline', 18),
        h('b', null, step.title),
        h('span', { class: 'tipcount' }, at + 1 + ' of ' + steps.length),
      ),
      h('p', { class: 'tiptext' }, step.text),
      h(
        'div',
        { class: 'tipfoot' },
        button('Close', false, close),
        at > 0 ? button('Back', false, () => go(at - 1)) : null,
        last ? button('Done', true, close) : button('Next', true, () => go(at + 1)),
      ),
    );
    place();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') close();
    else if (e.key === 'ArrowRight') go(at + 1);
    else if (e.key === 'ArrowLeft') go(at - 1);
    else return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const close = () => {
    document.removeEventListener('keydown', onKey, true);
    window.removeEventListener('resize', place);
    glowing?.classList.remove('tip-glow');
    box.remove();
    arrow.remove();
    TIPOPEN = null;
  };
  document.addEventListener('keydown', onKey, true);
  window.addEventListener('resize', place);
  TIPOPEN = close;
  draw();
}

/** Starts the tour by itself once, `wait` ms from now, unless it was shown or is open by then. */
export function demoTipsAuto(wait = 600): void {
  if (APP.demoTipsSeen === true || !autoAllowed('__forceTips')) return;
  setTimeout(() => {
    if (APP.demoTipsSeen === true || TIPOPEN) return;
    demoTips(0);
  }, wait);
}
