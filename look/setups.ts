// Saved setups: named snapshots of how the app looks and works (brightness, look, fonts, cursor,
// left menu, quick tools bar layout, help and tip choices), switched in one click. The user's bot,
// pages, kept looks, cursors, texts and shortcuts are never part of a setup.

import { APP } from '../core/app-settings';
import { askText, confirmBox } from '../core/confirm';
import { FRAME } from '../core/frame-parts';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { startSteps } from '../core/registry';
import { saveApp } from '../core/save-app';
import { renderSide } from '../core/sidemenu';
import { settingsGo } from './settings';

/** A saved setup. */
export interface SavedSetup {
  id: string;
  name: string;
  /** The date of saving or of the last update, as year-month-day (UTC). */
  when: string;
  data: Record<string, unknown>;
}

declare module '../core/registry' {
  interface AppSettings {
    setups?: SavedSetup[];
  }
}

/** The app settings a setup holds, in order. */
export const SETUP_KEYS = Object.freeze([
  'mode',
  'themeId',
  'vars',
  'fonts',
  'customCss',
  'sidebarCollapsed',
  'tabOrder',
  'hiddenTabs',
  'hideSideBottom',
  'hideHelp',
  'adv',
  'guide',
  'tips',
  'noTips',
  'dots',
  'pvPics',
  'cursorId',
  'curScale',
] as const);

/** The quick tools bar's layout keys a setup holds, in order. */
export const SETUP_QT = Object.freeze([
  'on',
  'collapsed',
  'drag',
  'hideTuck',
  'dragDef',
  'pos',
  'rows',
  'items',
] as const);

export const SETUPS_MAX = 20;
const NAME_MAX = 40;

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/** A deep copy of plain data (a snapshot never changes with the app). */
const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

function list(): SavedSetup[] {
  if (!Array.isArray(APP.setups)) APP.setups = [];
  return APP.setups;
}

/** Today as year-month-day in UTC. */
export function setupDay(now = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** A fresh snapshot of the current values. */
export function setupSnap(): Record<string, unknown> {
  const app = APP as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of SETUP_KEYS) if (app[k] !== undefined) out[k] = copy(app[k]);
  const qt = app.qt;
  if (isRec(qt)) {
    const q: Record<string, unknown> = {};
    for (const k of SETUP_QT) if (qt[k] !== undefined) q[k] = copy(qt[k]);
    out.qt = q;
  }
  return out;
}

/**
 * Writes the setup's values into the app settings and the quick tools record, saves, and brings
 * everything on screen in line. A key an older snapshot lacks is left as it is; nothing else of
 * the app settings changes.
 */
export function setupApply(s: SavedSetup): void {
  const app = APP as unknown as Record<string, unknown>;
  const data = isRec(s.data) ? s.data : {};
  for (const k of SETUP_KEYS) if (Object.hasOwn(data, k)) app[k] = copy(data[k]);
  if (isRec(data.qt)) {
    const qt = isRec(app.qt) ? app.qt : (app.qt = {});
    for (const k of SETUP_QT) if (Object.hasOwn(data.qt, k)) qt[k] = copy(data.qt[k]);
  }
  const vars = isRec(app.vars) ? app.vars : {};
  app.vars = {
    ...vars,
    dark: isRec(vars.dark) ? vars.dark : {},
    light: isRec(vars.light) ? vars.light : {},
    shared: isRec(vars.shared) ? vars.shared : {},
  };
  void saveApp();
  // The theme (with its fonts and cursor) and advanced mode are applied as at start-up.
  for (const fn of [...startSteps('theme'), ...startSteps('adv')]) {
    try {
      void fn();
    } catch {
      // the next start applies it
    }
  }
  renderSide();
  hooks.render();
  FRAME.qtDraw?.();
}

/** Draws the saved setups into the section body. */
export function setupsSettings(body: HTMLElement): void {
  const wrap = h('div', { class: 'setups' });
  const draw = (): void => {
    const all = list();
    wrap.replaceChildren(
      h(
        'p',
        { class: 'hint' },
        'A setup remembers how the app looks and works for you: brightness, look, fonts, cursor, left menu, quick tools bar layout, help and tip choices. Save a few (for example “Streaming” and “Calm”) and switch between them in one click. Your bot, pages, saved looks, cursors and texts are never touched.',
      ),
      h(
        'button',
        { type: 'button', class: 'btn primary', onclick: () => saveNew(draw) },
        ico('content-save-outline', 16),
        ' Save my current setup…',
      ),
      all.length
        ? h(
            'div',
            { class: 'setup-list' },
            all.map((s) => row(s, draw)),
          )
        : h('p', { class: 'hint' }, 'You have not saved a setup yet.'),
    );
  };
  draw();
  body.append(wrap);
}

function saveNew(draw: () => void): void {
  if (list().length >= SETUPS_MAX) {
    hooks.toast('You can keep up to 20 setups. Delete one first.', 3200);
    return;
  }
  askText('Name this setup', '', 'For example: Streaming, Calm, Big text', (text) => {
    const name = text.trim().slice(0, NAME_MAX).trim();
    if (!name) return;
    const all = list();
    if (all.length >= SETUPS_MAX) return;
    let id = 's' + Date.now().toString(36);
    while (all.some((s) => s.id === id)) id += Math.floor(Math.random() * 36).toString(36);
    all.push({ id, name, when: setupDay(), data: setupSnap() });
    void saveApp();
    draw();
    hooks.toast('Setup saved');
  });
}

function row(s: SavedSetup, draw: () => void): HTMLElement {
  const btn = (icon: string, tip: string, fn: () => void, label?: string, danger = false): HTMLElement =>
    h(
      'button',
      {
        type: 'button',
        class: ['btn', 'small', !label && 'icon', danger && 'danger'],
        title: tip,
        'aria-label': tip,
        onclick: fn,
      },
      label ? label : ico(icon, 16),
    );
  return h(
    'div',
    { class: 'setup-row', 'data-setup': s.id },
    h('div', { class: 'setup-text' }, h('b', null, RAW(s.name)), h('div', { class: 'hint' }, 'Saved ' + s.when)),
    h(
      'div',
      { class: 'setup-btns' },
      btn(
        'check',
        'Switch to this setup',
        () =>
          confirmBox(
            'Switch to “' + s.name + '”?',
            'Your current look and settings are replaced by this setup. If you want to keep how it is now, save it as a setup first.',
            'Switch',
            () => {
              setupApply(s);
              hooks.toast('Switched to “' + s.name + '”');
              settingsGo('general');
            },
          ),
        'Use',
      ),
      btn('refresh', 'Replace this setup with how everything is right now', () =>
        confirmBox('Update “' + s.name + '”?', 'This setup is replaced by your current settings.', 'Update it', () => {
          s.data = setupSnap();
          s.when = setupDay();
          void saveApp();
          draw();
          hooks.toast('Setup updated');
        }),
      ),
      btn('pencil-outline', 'Rename', () =>
        askText('Rename this setup', s.name, null, (text) => {
          const name = text.trim().slice(0, NAME_MAX).trim();
          if (!name) return;
          s.name = name;
          void saveApp();
          draw();
        }),
      ),
      btn(
        'trash-can-outline',
        'Delete this setup',
        () =>
          confirmBox(
            'Delete “' + s.name + '”?',
            'Only the saved setup is deleted. Nothing changes in the app right now.',
            'Delete it',
            () => {
              APP.setups = list().filter((x) => x !== s);
              void saveApp();
              draw();
            },
            true,
          ),
        undefined,
        true,
      ),
    ),
  );
}
