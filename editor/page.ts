// The Blocks page: heading, toolbar, the optional guide, tips and search, and the event sheet
// drawn from `P` at every full redraw. Loading this module puts the page into the page table.

import { clipHas, clipPasteEvent } from '../core/clip';
import { FRAME, setFramePart } from '../core/frame-parts';
import { type Child, h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { setPage } from '../core/pages';
import { P } from '../core/state';
import { mutate } from '../core/undo';
import { editCodeItem } from './code-blocks';
import { pickColor } from './colors';
import { installGroupDrop } from './drag';
import { newGroup } from './groups';
import { flashPending, rebuildNum } from './helpers';
import { lineDrawStart } from './lines';
import { editComment } from './notes';
import { reuseDrawStart } from './reuse';
import { addEventTo, filterText, renderItems } from './sheet';
import './parts';

function part(fn: (() => Node | null) | undefined): Child {
  if (!fn) return null;
  try {
    return fn();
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
    tool('＋ Add event', null, () => addEventTo(P.sheet), 'btn primary addevent'),
    wizard
      ? tool([ico('wand', 16), ' Bot wizard'], 'Answer a few easy questions and get a whole bot, ready to use', () =>
          wizard(),
        )
      : null,
    examples ? tool([ico('package', 16), ' Templates'], 'Pick a ready-made template', () => examples()) : null,
    tool('📁 Add group', null, () =>
      mutate(() => {
        P.sheet.push(newGroup('My group'));
      }),
    ),
    tool('💬 Add note', null, () => editComment(null, P.sheet)),
    tool(
      [ico('code-braces', 16), ' Add code block'],
      'A block of your own JavaScript that sits right here in your bot',
      () => editCodeItem(null, P.sheet),
    ),
    clipHas('event')
      ? tool([ico('copy', 16), ' Paste event'], 'Paste the event you copied', () => clipPasteEvent(P.sheet))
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

/** Draws the whole Blocks page into the main area. */
export function pageEvents(main: HTMLElement): void {
  rebuildNum();
  lineDrawStart();
  reuseDrawStart();
  installGroupDrop(main);
  const sheet = h('div', { class: 'items sheet' });
  const page = h(
    'div',
    { class: 'page', 'data-page': 'events' },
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
    part(FRAME.pageGuide ? () => FRAME.pageGuide!('events') : undefined),
    part(FRAME.smartTips),
    part(FRAME.searchBar),
    sheet,
  );
  main.append(page);
  if (!P.sheet.length) sheet.append(emptyCard());
  else {
    const drawn = renderItems(sheet, P.sheet, true, 0);
    const q = filterText();
    if (q && !drawn) {
      sheet.append(h('div', { class: 'card nomatch' }, 'Nothing matches “', RAW(q), '”.'));
    }
  }
  flashPending(page);
}

setPage('events', pageEvents);
setFramePart('pickColor', pickColor);
