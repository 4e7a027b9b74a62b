// Browser entry for the frame tests: the app itself (its page entry) with its state records and
// the frame's registry put on the page for page.evaluate.
import '../../app/main';
import * as catalog from '../../catalog/index';
import * as appset from '../../core/app-settings';
import * as clip from '../../core/clip';
import * as frame from '../../core/frame';
import * as parts from '../../core/frame-parts';
import * as server from '../../core/frame-server';
import * as tidy from '../../core/frame-tidy';
import * as icons from '../../core/icons';
import { init } from '../../core/init';
import { KV } from '../../core/kv';
import * as pages from '../../core/pages';
import * as registry from '../../core/registry';
import * as state from '../../core/state';
import * as ui from '../../core/ui';
import * as undo from '../../core/undo';
import * as snapshot from '../../discord/snapshot';
import * as gen from '../../generator/generate';
import * as adv from '../../guidance/adv';
import * as theme from '../../look/theme';
import * as editor from '../support/editor-page';
import * as fields from '../support/fields-page';

declare global {
  interface Window {
    /** Calls of the start-up's later jobs, with the page clock's time: [name, ms]. */
    __calls: [string, number][];
    pk: {
      appset: typeof appset;
      catalog: typeof catalog;
      frame: typeof frame;
      /** The icon tables (adding icons at run time). */
      icons: typeof icons;
      parts: typeof parts;
      server: typeof server;
      tidy: typeof tidy;
      pages: typeof pages;
      state: typeof state;
      undo: typeof undo;
      snapshot: typeof snapshot;
      adv: typeof adv;
      theme: typeof theme;
      /** The Blocks page's modules. */
      editor: typeof editor;
      clip: typeof clip;
      gen: typeof gen;
      /** The block picker, editor, fields and preview modules. */
      fields: typeof fields;
      KV: typeof KV;
      ui: typeof ui;
      /** Start-up's run; it ends once every delayed job is scheduled. */
      init: typeof init;
      /** The element's text with every drawn icon as its name in brackets ("[warn] 2 to fix"). */
      shown: (selector: string | Element | null) => string | null;
      /** An element's tooltip, also while the app's tooltip holds it. */
      tip: (selector: string) => string | null;
    };
  }
}

function shown(target: string | Element | null): string | null {
  const el = typeof target === 'string' ? document.querySelector(target) : target;
  if (!el) return null;
  const copy = el.cloneNode(true) as Element;
  for (const svg of copy.querySelectorAll('svg[data-ico]')) {
    (svg.closest('.icw') ?? svg).replaceWith('[' + svg.getAttribute('data-ico') + ']');
  }
  return copy.textContent;
}

function tip(selector: string): string | null {
  const el = document.querySelector(selector);
  return el ? (el.getAttribute('title') ?? el.getAttribute('data-pktip')) : null;
}

window.pk = {
  appset,
  catalog,
  frame,
  icons,
  parts,
  server,
  tidy,
  pages,
  state,
  undo,
  snapshot,
  adv,
  theme,
  editor,
  clip,
  gen,
  fields,
  KV,
  ui,
  init,
  shown,
  tip,
};

// ?record: the start-up's optional jobs only note when they are called.
// ?failparts: every optional part that start-up and drawing call fails.
// ?slots: a preview build whose every start-up slot notes when it runs and what is drawn then.
const flags = new URLSearchParams(location.search);
window.__calls = [];
const note = (name: string) => () => {
  window.__calls.push([name, Date.now()]);
};
if (flags.has('record')) {
  for (const [slot, name] of [
    ['ready', 'rpStart'],
    ['tutorials', 'tutAutoShow'],
    ['updateCheck', 'autoUpdateCheck'],
  ] as const) {
    registry.onStart(slot, note(name));
  }
  registry.onStart('importResult', (r) => window.__calls.push(['importOldDone:' + JSON.stringify(r), Date.now()]));
}
if (flags.has('failparts')) {
  const boom = () => {
    throw new Error('broken part');
  };
  for (const slot of ['quickTools', 'ready', 'tutorials', 'updateCheck'] as const) registry.onStart(slot, boom);
  for (const name of ['refreshSafety', 'pvFloatSync'] as const) parts.setFramePart(name, boom);
  registry.onStart('server', () => Promise.reject(new Error('no snapshot')));
  registry.onStart('dash', () => Promise.reject(new Error('no dashboard')));
  parts.setFramePart('dashState', boom);
  parts.setFramePart('botPillNode', boom);
  parts.setFramePart('botSwitcherNode', boom);
}
if (flags.has('slots')) {
  parts.setFramePart('isDemo', () => true);
  const seen = (slot: string) => () => {
    const drawn = !!document.querySelector('#top .logo');
    window.__calls.push([slot + (drawn ? ' (drawn)' : ''), Date.now()]);
  };
  for (const slot of registry.START_SLOTS) registry.onStart(slot, seen(slot));
}
