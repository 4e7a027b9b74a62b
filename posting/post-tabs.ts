// The tabs row of Post now ("Write a post", "All fancy boxes", "All messages") and the all-items
// view of one kind: the drafts and the logged posts as cards, with a source filter, a search
// that redraws only the grid, and the notices near the draft cap.

import { fpOn, fpSort } from '../core/fav-pin';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { draftFromPost, postDraftCard } from './drafts';
import { postLogCard } from './post-log';
import { type MsgKind, POST, POST_MAX_DRAFTS, type PostDraft, type PostLogEntry } from './state';

/**
 * Log entries may lack a kind; anything other than 'embed' counts as 'msg', so each item falls
 * under exactly one of the two list tabs.
 */
const kindOf = (x: { kind?: MsgKind }): MsgKind => (x.kind === 'embed' ? 'embed' : 'msg');

/**
 * Lists still null before loading count as zero.
 */
function count(kind: MsgKind): number {
  return (
    (POST.drafts ?? []).filter((d) => kindOf(d) === kind).length +
    (POST.log ?? []).filter((e) => kindOf(e) === kind).length
  );
}

/** The tabs row. */
export function postTabs(): HTMLElement {
  const view = POST.view ?? 'write';
  const tab = (id: 'write' | 'embed' | 'msg', label: Node | string) =>
    h(
      'button',
      {
        type: 'button',
        class: ['btn', view === id && 'on'],
        'data-view': id,
        'aria-pressed': view === id ? 'true' : 'false',
        // The choice is stored in POST before the redraw, because the row works out the pressed
        // tab from POST.view each time it is built.
        onclick: () => {
          POST.view = id;
          hooks.render();
        },
      },
      label,
    );
  return h(
    'div',
    { class: 'row post-tabs' },
    tab('write', h('span', null, ico('pencil', 16), ' Write a post')),
    tab('embed', 'All fancy boxes (' + count('embed') + ')'),
    tab('msg', 'All messages (' + count('msg') + ')'),
  );
}

/**
 * The ids must stay within the `src` union of POST.pa; `as const` keeps them literal so that a
 * press can assign one to it.
 */
const SOURCES = [
  ['all', 'Everything'],
  ['drafts', 'Saved drafts'],
  ['posted', 'Posted'],
  ['fav', '★ Favorites'],
] as const;

/** The cards of the grid for the kind, the source and the search; or the sentence for none. */
function gridCards(kind: MsgKind): HTMLElement[] | string {
  // Created on first use and kept in POST, so this function and the view's handlers work on the
  // same filter object.
  const pa = (POST.pa ??= { src: 'all', q: '' });
  const q = pa.q.trim().toLowerCase();
  const drafts = pa.src === 'posted' ? [] : (POST.drafts ?? []).filter((d) => kindOf(d) === kind);
  const posts = pa.src === 'drafts' ? [] : (POST.log ?? []).filter((e) => kindOf(e) === kind);
  // An empty search matches everything. Otherwise the whole form is searched as lower-case JSON,
  // which reaches nested values too, followed by the item's name.
  const hit = (values: unknown, name: string) =>
    !q || (JSON.stringify(values ?? {}).toLowerCase() + ' ' + name.toLowerCase()).includes(q);
  let ds: PostDraft[] = drafts.filter((d) => hit(d.p, d.name));
  let ps: PostLogEntry[] = posts.filter((e) => hit(e.p, e.title || ''));
  // Favorites are drafts only. Posts are dropped here and not above, so `posts` still counts
  // below: with three posts and no favorite draft the answer is "Nothing matches", not "Nothing
  // here yet".
  if (pa.src === 'fav') {
    ds = ds.filter((d) => fpOn('draft', d, 'fav'));
    ps = [];
  }
  const cards = [...fpSort('draft', ds).map(postDraftCard), ...ps.map((e) => postLogCard(e, draftFromPost))];
  if (cards.length) return cards;
  // These lengths are from before the search and the favorites filter, which tells a filter
  // without hits from a source with no items of this kind.
  return drafts.length + posts.length
    ? 'Nothing matches. Try another word or filter.'
    : 'Nothing here yet. Write a post and press “Save as draft” or “Post it now” — it will show up here.';
}

/** The all-items view of the kind `view` names. */
export function postAllView(root: HTMLElement): void {
  const kind: MsgKind = POST.view === 'embed' ? 'embed' : 'msg';
  const plural = kind === 'embed' ? 'fancy boxes' : 'messages';
  const pa = (POST.pa ??= { src: 'all', q: '' });
  const grid = h('div', { class: 'post-grid' });
  // Only the grid's children are replaced, so the search box stays in place and keeps its focus
  // while the user types.
  const drawGrid = () => {
    const cards = gridCards(kind);
    grid.replaceChildren(...(typeof cards === 'string' ? [h('p', { class: 'hint' }, cards)] : cards));
  };
  const search = h('input', {
    type: 'search',
    class: 'post-search',
    placeholder: 'Search your ' + plural + '…',
    value: pa.q,
    'aria-label': 'Search your ' + plural,
  }) as HTMLInputElement;
  search.addEventListener('input', () => {
    // Must be stored before drawing, since gridCards reads the search from POST.pa. The untrimmed
    // text is kept, so a full redraw restores it as typed.
    pa.q = search.value;
    drawGrid();
  });
  // Drafts of both kinds, because they share one cap: 120 fancy boxes and 65 messages make 185,
  // past the 180 (200 × 0.9) where the warning starts, on both tabs. The sentences spell out 200,
  // so they must change together with POST_MAX_DRAFTS.
  const all = POST.drafts ?? [];
  const nd = all.filter((d) => kindOf(d) === kind).length;
  const np = (POST.log ?? []).filter((e) => kindOf(e) === kind).length;
  const notice =
    all.length >= POST_MAX_DRAFTS
      ? 'You reached the limit of 200 saved drafts. Delete old or unused ones to make room (or save them to a file first: File → Save pages, library & posts).'
      : all.length >= POST_MAX_DRAFTS * 0.9
        ? 'You are close to the limit of 200 saved drafts. Delete old or unused ones when you can.'
        : null;
  // The first fill; later ones come from typing.
  drawGrid();
  root.append(
    h(
      'div',
      { class: 'card post-all', 'data-all': kind },
      h(
        'div',
        { class: 'row post-tools' },
        SOURCES.map(([id, label]) =>
          h(
            'button',
            {
              type: 'button',
              class: ['btn', 'small', pa.src === id && 'on'],
              'data-src': id,
              // Needs the full redraw, since the highlighted filter button is set only when the
              // row is built.
              onclick: () => {
                pa.src = id;
                hooks.render();
              },
            },
            label,
          ),
        ),
        search,
        h(
          'button',
          {
            type: 'button',
            class: 'btn primary',
            // Clearing the picked post matters: otherwise Update would still change that old post
            // with the new form's values.
            onclick: () => {
              POST.kind = kind;
              POST.params = {};
              POST.editTarget = null;
              POST.view = 'write';
              hooks.render();
            },
          },
          kind === 'embed' ? 'New fancy box' : 'New message',
        ),
      ),
      h(
        'p',
        { class: 'hint' },
        nd +
          ' saved draft(s) and ' +
          np +
          ' posted ' +
          plural +
          '. Drafts kept: ' +
          all.length +
          ' of 200. Posted list keeps the newest 100.',
      ),
      notice ? h('p', { class: 'warnline' }, notice) : null,
      grid,
    ),
  );
}
