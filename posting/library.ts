// The Library tab of Live mode: the built-in and own messages, fancy boxes and pages as a grid of
// cards with type filters, a topic list and a search; each card posts through Post now, adds to a
// page, becomes a page, or is kept as an own copy; own items go out to and come in from a file.

import type { ParamValues } from '../catalog/index';
import { APP } from '../core/app-settings';
import { confirmBox } from '../core/confirm';
import { esc } from '../core/esc';
import { fpBtns } from '../core/fav-pin';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { openModal } from '../core/modal';
import { FRAME } from '../core/registry';
import { SRV, UI } from '../core/state';
import { libExport, libImport } from './library-file';
import { LIB_FILTERS, libAll, libShown } from './library-filter';
import { LIB_CATS } from './library-items';
import { capOK, clone, pgFind } from './page-common';
import { countedId, type LibItem, libSave, type MsgPage, mkItem, mkPage, PG, POST, pgLoad, pgSave } from './state';

/** Cards drawn at once (a screen and more); the next ones follow as the end of the grid comes near the view. */
const CHUNK = 12;
const MORE_AHEAD = { rootMargin: '0px 0px 900px 0px' };

const typeLabel = (it: LibItem) =>
  it.type === 'page' ? `Page · ${(it.items ?? []).length} messages` : it.type === 'embed' ? 'Fancy box' : 'Message';

/** Opens Live mode on a tab and redraws. */
function showTab(tab: 'post' | 'pages' | 'library'): void {
  UI.tab = 'live';
  UI.liveTab = tab;
  hooks.render();
}

/** Opens the page in the editor on the Pages tab. */
function openPage(pg: MsgPage): void {
  PG.cur = pg.id;
  PG.addTo = null;
  showTab('pages');
}

function useAsPage(it: LibItem): void {
  if (!capOK('pages')) return;
  const pg = mkPage(
    it.name,
    (it.items ?? []).map((m) => [m.kind, m.p] as const),
  );
  (PG.pages ??= []).unshift(pg);
  void pgSave();
  openPage(pg);
  hooks.toast('📄 Page made — change it, then post it');
}

function useNow(it: LibItem): void {
  // Post now takes the kind and a copy of the values, with no post picked for an update.
  POST.kind = it.type === 'msg' ? 'msg' : 'embed';
  POST.params = clone(it.p ?? {});
  POST.editTarget = null;
  POST.view = 'write';
  showTab('post');
}

function addItemTo(pg: MsgPage, it: LibItem): void {
  pg.items.push(mkItem(it.type, it.p ?? {}));
  void pgSave();
  openPage(pg);
  hooks.toast('➕ Added to “' + pg.name + '”');
}

/** The window that asks which of several pages gets the item. */
function askWhichPage(it: LibItem): void {
  const pages = PG.pages ?? [];
  const pick = h(
    'select',
    { class: 'lib-pagepick', 'aria-label': 'Page', size: Math.min(8, Math.max(2, pages.length)) },
    pages.map((pg) => h('option', { value: pg.id }, pg.name)),
  ) as HTMLSelectElement;
  pick.value = pages[0]?.id ?? '';
  const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel');
  const add = h('button', { type: 'button', class: 'btn primary' }, 'Add');
  const m = openModal({ title: 'Add to which page?', cls: 'narrow', body: pick, footer: [cancel, add] });
  cancel.addEventListener('click', () => m.close());
  add.addEventListener('click', () => {
    const pg = pgFind(pick.value);
    m.close();
    if (pg) addItemTo(pg, it);
  });
}

function addToPage(it: LibItem, target: MsgPage | undefined): void {
  const pages = (PG.pages ??= []);
  if (target) addItemTo(target, it);
  else if (pages.length > 1) askWhichPage(it);
  else if (pages.length === 1) addItemTo(pages[0]!, it);
  else {
    const pg = mkPage('My page');
    pages.unshift(pg);
    addItemTo(pg, it);
  }
}

function keepCopy(it: LibItem): void {
  if (!capOK('lib')) return;
  const { fav: _f, pin: _p, ...rest } = clone(it) as LibItem;
  (PG.lib ??= []).unshift({ ...rest, id: countedId('u'), mine: true, cat: 'Mine' });
  void libSave().then(() => {
    hooks.toast('📚 Copied to My library');
    hooks.render();
  });
}

function deleteOwn(it: LibItem): void {
  confirmBox(
    'Delete from your library?',
    'This cannot be undone.',
    'Delete',
    () => {
      PG.lib = (PG.lib ?? []).filter((e) => e !== it);
      void libSave();
      hooks.render();
    },
    true,
  );
}

function addBotBlocks(tplId: string): void {
  const t = FRAME.templateList?.().find((x) => x.id === tplId);
  if (!t) return;
  confirmBox(
    'Add the bot template?',
    'This adds the blocks “' +
      esc(t.name) +
      '” to My blocks, so your bot can do the clever part. Your other blocks stay untouched.',
    'Add it',
    () => {
      FRAME.addTemplate?.(t.id);
      hooks.toast('✅ Added to My blocks');
    },
    false,
    'add-bot-template',
  );
}

function botOnline(): boolean {
  return FRAME.botState?.()?.on === true;
}

const btn = (label: string, icon: string | null, attrs: Record<string, unknown>) =>
  h('button', { type: 'button', class: 'btn small', ...attrs }, icon ? [ico(icon, 16), ' '] : null, label);

// The observer of the grid drawn last: it draws the previews as their cards come near the view,
// and the next cards as the end of the grid does. The next drawing of the grid lets go of it, and
// so of everything it watched.
let watch: IntersectionObserver | null = null;
const WATCHED = new WeakMap<Element, () => void>();

function newWatch(): void {
  watch?.disconnect();
  watch =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver((entries) => {
          for (const e of entries) {
            if (!e.isIntersecting) continue;
            const run = WATCHED.get(e.target);
            WATCHED.delete(e.target);
            watch?.unobserve(e.target);
            run?.();
          }
        }, MORE_AHEAD);
}

/** Runs `run` once the element comes near the view (at once without an observer); false then. */
function whenSeen(el: Element, run: () => void): boolean {
  if (!watch) {
    run();
    return false;
  }
  WATCHED.set(el, run);
  watch.observe(el);
  return true;
}

function previewOf(it: LibItem): (() => Node | null) | null {
  const first = it.type === 'page' ? it.items?.[0] : { kind: it.type, p: it.p };
  if (!first) return null;
  return () =>
    FRAME.discordPreview?.(first.kind === 'msg' ? 'sendMessage' : 'sendEmbed', (first.p ?? {}) as ParamValues, {
      bare: true,
    }) ?? null;
}

// A card's preview once drawn, kept for the next drawing of the grid while the server and the
// preview's look stay the same; it is put in as the card comes into view, like a new one, so a
// search keystroke draws only the grid's cards before the next paint.
const PV_KEPT = new WeakMap<LibItem, { env: string; node: Node }>();
const pvEnv = () => (SRV?.id ?? '') + '|' + (SRV?.emojis?.length ?? 0) + '|' + String(APP.previewLight === true);

function previewSlot(it: LibItem): HTMLElement | null {
  const draw = previewOf(it);
  if (!draw) return null;
  const slot = h('div', { class: 'lib-pv' });
  whenSeen(slot, () => {
    const env = pvEnv();
    const kept = PV_KEPT.get(it);
    let node = kept && kept.env === env ? kept.node : null;
    if (!node) {
      node = draw();
      if (node) PV_KEPT.set(it, { env, node });
    }
    slot.replaceChildren(node ?? '');
  });
  return slot;
}

/** One card of the library. */
export function libCard(it: LibItem, target?: MsgPage): HTMLElement {
  const bot = it.bot;
  const online = bot ? botOnline() : false;
  const actions: (HTMLElement | null)[] = [];
  if (it.type === 'page') {
    actions.push(
      btn('Use as a page', 'file-document-outline', { class: 'btn small primary', onclick: () => useAsPage(it) }),
    );
  } else {
    actions.push(
      btn('Use now', 'a.sendMessage', {
        class: 'btn small primary',
        title: 'Open in Post now',
        onclick: () => useNow(it),
      }),
      btn('Add to page', 'plus', {
        title: target ? 'Add to “' + target.name + '”' : 'Add to a page',
        onclick: () => addToPage(it, target),
      }),
    );
  }
  if (it.mine) {
    actions.push(
      h(
        'button',
        {
          type: 'button',
          class: 'btn small lib-del',
          title: 'Delete from my library',
          'aria-label': 'Delete from my library',
          onclick: () => deleteOwn(it),
        },
        ico('delete', 16),
      ),
    );
  } else {
    actions.push(
      h(
        'button',
        {
          type: 'button',
          class: 'btn small lib-copy',
          title: 'Keep a copy in My library to change',
          'aria-label': 'Keep a copy in My library to change',
          onclick: () => keepCopy(it),
        },
        ico('library', 16),
      ),
    );
  }
  if (bot?.tpl) {
    const tpl = bot.tpl;
    actions.push(
      btn('Add the bot blocks', 'gift', {
        title: 'Open the bot template that does the clever part',
        onclick: () => addBotBlocks(tpl),
      }),
    );
  }
  const slot = previewSlot(it);
  return h(
    'div',
    { class: 'card lib-card', 'data-lib': it.id },
    h(
      'div',
      { class: 'lib-head' },
      h('span', { class: 'lib-name' }, h('b', null, RAW(it.name)), h('span', { class: 'hint' }, ' · ' + typeLabel(it))),
      fpBtns('lib', it, () => hooks.render()),
    ),
    bot
      ? h(
          'span',
          { class: ['badge lib-bot', online ? 'good' : 'warn'], title: bot.why },
          online ? 'Bot online ✓' : 'Needs bot online',
        )
      : null,
    bot
      ? (FRAME.botNote?.({
          why: bot.why,
          triggers: bot.trig ?? [],
          tplName: bot.tpl ? (FRAME.templateList?.().find((t) => t.id === bot.tpl)?.name ?? '') : '',
        }) ?? null)
      : null,
    h('p', { class: 'lib-desc' }, RAW(it.desc)),
    slot,
    h('div', { class: 'lib-actions' }, actions),
  );
}

/** Fills the grid with the cards of the items shown, a chunk at a time. */
function fillGrid(grid: HTMLElement): void {
  newWatch();
  const shown = libShown(libAll(), PG.libFilter, PG.libCat, PG.libQ);
  const target = PG.addTo ? pgFind(PG.addTo) : undefined;
  if (!shown.length) {
    grid.replaceChildren(h('div', { class: 'empty-note lib-none' }, 'Nothing matches. Try another word or topic.'));
    return;
  }
  let at = 0;
  const more = (): HTMLElement[] => {
    const cards = shown.slice(at, at + CHUNK).map((it) => libCard(it, target));
    at += CHUNK;
    if (at < shown.length) cards.push(endMark());
    return cards;
  };
  const endMark = (): HTMLElement => {
    const mark = h('div', { class: 'lib-more hint' }, `Showing ${at} of ${shown.length}…`);
    if (!watch) mark.append(' ', btn('Show more', null, { onclick: () => mark.replaceWith(...more()) }));
    else whenSeen(mark, () => mark.replaceWith(...more()));
    return mark;
  };
  grid.replaceChildren(...more());
}

function toolRow(grid: HTMLElement): HTMLElement {
  const segs = h(
    'span',
    { class: 'tabbtns lib-filters' },
    LIB_FILTERS.map(([key, label]) =>
      h(
        'button',
        {
          type: 'button',
          class: ['btn small', PG.libFilter === key && 'on'],
          'data-filter': key,
          'aria-pressed': PG.libFilter === key ? 'true' : 'false',
          onclick: () => {
            PG.libFilter = key;
            hooks.render();
          },
        },
        label,
      ),
    ),
  );
  const search = h('input', {
    type: 'search',
    class: 'lib-search',
    placeholder: 'Search the library…',
    'aria-label': 'Search the library',
    value: PG.libQ,
    oninput: (e: Event) => {
      PG.libQ = (e.target as HTMLInputElement).value;
      fillGrid(grid);
    },
  });
  const topics = h(
    'select',
    {
      class: 'lib-topic',
      value: PG.libCat,
      'aria-label': 'Topic',
      onchange: (e: Event) => {
        PG.libCat = (e.target as HTMLSelectElement).value;
        fillGrid(grid);
      },
    },
    h('option', { value: '' }, 'Any topic'),
    [...LIB_CATS, 'Mine'].map((c) => h('option', { value: c }, c)),
  );
  return h(
    'div',
    { class: 'row lib-tools' },
    segs,
    search,
    topics,
    btn('Export mine', 'download', {
      title: 'Save everything you made to a file (no secrets or IDs)',
      onclick: libExport,
    }),
    btn('Import', 'upload', { onclick: libImport }),
  );
}

/** Draws the Library tab into the area. */
export function pageLibrary(root: HTMLElement): void {
  void pgLoad();
  if (!PG.lib) {
    root.append(h('div', { class: 'card lib-loading' }, 'Loading…'));
    return;
  }
  const target = PG.addTo ? pgFind(PG.addTo) : undefined;
  const grid = h('div', { class: 'lib-grid' });
  fillGrid(grid);
  root.append(
    h(
      'div',
      { class: 'lib', 'data-sub': 'library' },
      target
        ? h(
            'div',
            { class: 'card lib-target' },
            'Adding to your page “',
            RAW(target.name),
            '”. ',
            btn('Cancel', null, {
              onclick: () => {
                PG.addTo = null;
                hooks.render();
              },
            }),
          )
        : null,
      h(
        'p',
        { class: 'hint' },
        'Ready-made messages, fancy boxes and whole pages. Pick one, change it to fit, and post it. Save your own favourites here too — they are kept on this computer.',
      ),
      toolRow(grid),
      grid,
    ),
  );
}
