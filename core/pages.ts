// The page table: the side menu's pages in their default order, the user's order and hidden
// pages, and the page function that draws each page into the main area. A feature puts its own
// page function in with `setPage` when its module loads; until then the page shows a short
// "coming soon" note, so every entry of the side menu always opens something.

import { APP } from './app-settings';
import { h } from './h';
import { hooks } from './hooks';
import { ico } from './icons';
import { UI } from './state';

/**
 * Draws a whole page into the main area, which the page dispatch has just emptied. A page
 * function marked `inPlace` is called without emptying the main area when it drew the main area
 * last time too: it brings what stands there up to date itself, and what shows afterwards must
 * be exactly what a draw into an empty main area would show.
 */
export type PageFn = ((main: HTMLElement) => void) & { inPlace?: boolean };

/** One page of the side menu. */
export interface TabRow {
  id: string;
  /** Icon name (drawn at 22 px in the side menu). */
  icon: string;
  title: string;
}

/** The pages in their default order. */
export const TABS: readonly TabRow[] = Object.freeze([
  { id: 'events', icon: 'blocks', title: 'Blocks' },
  { id: 'boxes', icon: 'brain', title: 'Memory boxes' },
  { id: 'data', icon: 'database-outline', title: 'Bot data' },
  { id: 'settings', icon: 'tune-variant', title: 'Bot settings' },
  { id: 'safety', icon: 'shield', title: 'Safety' },
  { id: 'server', icon: 'link', title: 'My server' },
  { id: 'live', icon: 'live', title: 'Live mode' },
  { id: 'dash', icon: 'monitor-dashboard', title: 'Dashboard' },
  { id: 'finish', icon: 'rocket', title: 'Finish & host' },
  { id: 'help', icon: 'help', title: 'Help' },
]);

const BY_ID: ReadonlyMap<string, TabRow> = new Map(TABS.map((t) => [t.id, t]));

/** The table row of a page id, or undefined for an id that names no page. */
export function tabRow(id: unknown): TabRow | undefined {
  return typeof id === 'string' ? BY_ID.get(id) : undefined;
}

/** What each page that is still being built says about itself. */
const SOON: Readonly<Record<string, string>> = {
  events:
    'This is where you will build your bot: stack blocks into events — “When this happens”, “Only if” and “Do this”.',
  boxes: 'Memory boxes let your bot remember things, like coins or points for each person.',
  data: 'Here you will choose where your bot keeps what it remembers: a simple file on the computer or a database.',
  settings: 'Here you will give your bot its status, its own code and the other settings that make it yours.',
  safety: 'The Safety center will tell you about blocks that could cause trouble on Discord, so you stay in charge.',
  server: 'Connect your bot to your Discord server here, so your blocks can pick real channels, roles and emojis.',
  live: 'Live mode will run your bot right here in Plankory, so you can try it on your server before you host it.',
  dash: 'The Dashboard will let you look after your hosted bot: its memory, giveaways, polls, levels and more.',
  finish: 'Here you will download your finished bot, get its invite link and find friendly hosting help.',
  help: 'Help for every part of Plankory, with tips and the blanks you can use, will be here.',
};

/** A page that is still being built: its title, what it will do, and a friendly note. */
export function comingSoon(main: HTMLElement, id: string): void {
  const row = tabRow(id) ?? TABS[0]!;
  main.append(
    h(
      'div',
      { class: 'page', 'data-page': row.id },
      h('div', { class: 'page-head' }, h('h1', null, ico(row.icon, 26), ' ', row.title)),
      h(
        'div',
        { class: 'card soon' },
        h('p', null, SOON[row.id] ?? ''),
        h(
          'p',
          { class: 'soon-note' },
          '🛠 This page is coming soon — it is being built right now. Thanks for your patience!',
        ),
      ),
    ),
  );
}

const PAGE_FNS = new Map<string, PageFn>();

/** Puts in (or, with null, takes out) the page function of a page of the table. */
export function setPage(id: string, fn: PageFn | null): void {
  if (!BY_ID.has(id)) return;
  if (fn) PAGE_FNS.set(id, fn);
  else PAGE_FNS.delete(id);
}

/** The page function of a page id; an unknown id gives the Blocks page's. */
export function pageFn(id: unknown): PageFn {
  const row = tabRow(id) ?? TABS[0]!;
  return PAGE_FNS.get(row.id) ?? ((main) => comingSoon(main, row.id));
}

/** Opens a page: sets the open page and redraws everything. */
export function goTab(id: string): void {
  UI.tab = id;
  hooks.render();
}

/** The id of the page the dispatch draws for `id`: the id itself, or "events" when it names no page. */
export function pageIdFor(id: unknown): string {
  return (tabRow(id) ?? TABS[0]!).id;
}

function ownRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * The pages in the user's order: the ids of `tabOrder` first, in that order, skipping ids that
 * name no page and ids already taken; then every other page in table order.
 */
export function orderedTabs(): TabRow[] {
  const out: TabRow[] = [];
  const taken = new Set<string>();
  const order = Array.isArray(APP.tabOrder) ? (APP.tabOrder as unknown[]) : [];
  for (const id of order) {
    const row = tabRow(id);
    if (!row || taken.has(row.id)) continue;
    taken.add(row.id);
    out.push(row);
  }
  for (const row of TABS) if (!taken.has(row.id)) out.push(row);
  return out;
}

/** True when the user hid the page (for Help also through `hideHelp`). */
export function tabHidden(id: string): boolean {
  const hidden = ownRecord(APP.hiddenTabs);
  if (Object.hasOwn(hidden, id) && hidden[id]) return true;
  return id === 'help' && !!APP.hideHelp;
}

/** The pages of the side menu: the user's order without hidden pages; never empty. */
export function visibleTabs(): TabRow[] {
  const list = orderedTabs().filter((t) => !tabHidden(t.id));
  return list.length ? list : [TABS[0]!];
}
