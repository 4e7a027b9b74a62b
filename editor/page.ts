// The Blocks page: heading, toolbar, the optional guide, tips and search, and the event sheet
// drawn from `P` at every full redraw; and what the toolbar and the menu bar add at the top of
// the sheet. index.ts puts the page into the page table.

import { clipHas, clipPasteEvent } from '../core/clip';
import { FRAME } from '../core/frame-parts';
import { type Child, h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { keepSame, reconcile } from '../core/keep';
import { BTN_TEXT } from '../core/qt-texts';
import { P } from '../core/state';
import { mutate } from '../core/undo';
import { editCodeItem } from './code-blocks';
import { installGroupDrop } from './drag';
import { installEmptyMenu } from './empty-menu';
// The tools around the sheet: search and smart tips.
import { bigBar, findApply } from './find-bar';
import { anyShown, inShownItem } from './find-hide';
import { filterText, onlyMatches } from './find-state';
import { newGroup } from './groups';
import { flashPending, rebuildNum } from './helpers';
import { lineDrawStart } from './lines';
import { editComment } from './notes';
import { reuseDrawStart } from './reuse';
import { addEventTo, itemEls } from './sheet';
import { tipsEl } from './tips';

function part(fn: (() => Node | null) | undefined): Node | null {
  if (!fn) return null;
  try {
    return fn() ?? null;
  } catch {
    return null;
  }
}

function tool(label: Child, title: string | null, fn: () => void, cls = 'btn'): HTMLElement {
  return h('button', { type: 'button', class: cls, title, onclick: fn }, label);
}

function toolbar(): HTMLElement {
  const wizard = FRAME.openBotWizard;
  const examples = FRAME.openExamples;
  return h(
    'div',
    { class: 'toolbar evtools' },
    tool(BTN_TEXT.addEvent, null, () => sheetAdd('event'), 'btn primary addevent'),
    wizard
      ? tool(
          [ico('wand', 16), ` ${BTN_TEXT.botWizard}`],
          'Answer a few easy questions and get a whole bot, ready to use',
          () => wizard(),
        )
      : null,
    examples
      ? tool([ico('package', 16), ` ${BTN_TEXT.templates}`], 'Pick a ready-made template', () => examples())
      : null,
    tool(`📁 ${BTN_TEXT.addGroup}`, null, () => sheetAdd('group')),
    tool(`💬 ${BTN_TEXT.addNote}`, null, () => sheetAdd('note')),
    tool(
      [ico('code-braces', 16), ` ${BTN_TEXT.addCode}`],
      'A block of your own JavaScript that sits right here in your bot',
      () => sheetAdd('code'),
    ),
    clipHas('event')
      ? tool([ico('copy', 16), ` ${BTN_TEXT.pasteEvent}`], 'Paste the event you copied', () => clipPasteEvent(P.sheet))
      : null,
    h(
      'span',
      { class: 'hint evtip' },
      'Tip: click any line to change it · right-click for more · drag the number to move an event',
    ),
  );
}

function emptyCard(): HTMLElement {
  const examples = FRAME.openExamples;
  return h(
    'div',
    { class: 'card empty-sheet' },
    h('div', { class: 'big' }, '🧱'),
    h('h2', null, 'Nothing here yet!'),
    h('p', null, 'Click “＋ Add event” to make your first block, or start from a template.'),
    h(
      'div',
      { class: 'row' },
      tool('＋ Make my first event', null, () => addEventTo(P.sheet), 'btn primary firstevent'),
      examples ? tool('🎁 Pick an example', null, () => examples()) : null,
    ),
  );
}

// The heading, the line under it and the toolbar change only with the clipboard and the features
// that are there, so they are kept while those stay the same (they hold many pictures).
let headKept: { key: string; els: Element[] } | null = null;

function headParts(): Element[] {
  const key = [clipHas('event'), !!FRAME.openBotWizard, !!FRAME.openExamples].join('|');
  if (headKept?.key === key) return headKept.els;
  const els = [
    h('div', { class: 'page-head' }, h('h1', null, '📋 My blocks')),
    h(
      'p',
      { class: 'sub' },
      'Build your bot like a recipe. Each row says: ',
      h('b', { class: 'k-trig' }, 'WHEN something happens'),
      ', ',
      h('b', { class: 'k-cond' }, 'ONLY IF'),
      ' it fits, ',
      h('b', { class: 'k-act' }, 'THEN DO this'),
      '.',
    ),
    toolbar(),
  ];
  headKept = { key, els };
  return els;
}

function freshAttrs(el: Element, attrs: Record<string, string>): void {
  for (const a of [...el.attributes]) if (!Object.hasOwn(attrs, a.name)) el.removeAttribute(a.name);
  for (const [k, v] of Object.entries(attrs)) if (el.getAttribute(k) !== v) el.setAttribute(k, v);
}

// The page element and its sheet container from the last draw, kept while the page stays open.
let kept: { root: HTMLElement; sheet: HTMLElement } | null = null;

/**
 * Draws the whole Blocks page into the main area. When the main area still shows this page from
 * the last draw, the page is brought up to date in place: the heading, toolbar and optional parts
 * are new, and the sheet keeps the elements of items that did not change (see reuse.ts), so what
 * shows is exactly a fresh draw.
 */
export function pageEvents(main: HTMLElement): void {
  rebuildNum();
  lineDrawStart();
  reuseDrawStart(onlyMatches());
  installGroupDrop(main);
  installEmptyMenu(main);
  if (!kept || kept.root.parentElement !== main || main.childElementCount !== 1) {
    const sheet = h('div', { class: 'items sheet' });
    kept = { root: h('div', { class: 'page', 'data-page': 'events' }), sheet };
    main.replaceChildren(kept.root);
  }
  const { root, sheet } = kept;
  // Kept elements carry exactly the attributes a fresh draw gives them.
  freshAttrs(root, { class: 'page', 'data-page': 'events' });
  freshAttrs(sheet, { class: 'items sheet' });
  const top: Element[] = [...headParts()];
  for (const extra of [
    part(FRAME.pageGuide ? () => FRAME.pageGuide!('events') : undefined),
    part(tipsEl),
    part(bigBar),
  ]) {
    if (extra instanceof Element) top.push(extra);
  }
  // The guide, tips and search bar are built afresh; the ones shown stay when they are the same.
  reconcile(root, keepSame(root, [...top, sheet]));
  if (!P.sheet.length) reconcile(sheet, [emptyCard()]);
  else {
    const els = itemEls(P.sheet, true, 0);
    const q = filterText();
    // (After any item the search hides, which take no room.)
    if (q && !anyShown(els)) els.push(h('div', { class: 'card nomatch' }, 'Nothing matches “', RAW(q), '”.'));
    reconcile(sheet, els);
    // The focus leaves an item the search hides now, as it leaves one taken out of the page.
    const active = document.activeElement;
    if (active instanceof HTMLElement && sheet.contains(active) && !inShownItem(active)) active.blur();
  }
  findApply();
  flashPending(sheet);
}
pageEvents.inPlace = true;

// ── What the menu bar and the Blocks page's empty-space menu add at the top of the sheet ──────────

/** What `sheetAdd` adds. */
export type SheetAddKind = 'event' | 'group' | 'note' | 'code';

/** Adds an event, a group, a note or a code block at the top level of the sheet. */
export function sheetAdd(what: SheetAddKind): void {
  if (what === 'event') addEventTo(P.sheet);
  else if (what === 'group') mutate(() => void P.sheet.push(newGroup('My group')));
  else if (what === 'note') editComment(null, P.sheet);
  else editCodeItem(null, P.sheet);
}
