// Saved Post now drafts: the cap check, adding one (with an id above every draft's), the short
// "My drafts" list beside the editor and the draft cards of the all-items view. Every change
// waits until the stored drafts have been read, so nothing written early can replace them.

import { askText, confirmBox } from '../core/confirm';
import { fpBtns, fpSort } from '../core/fav-pin';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { clip } from '../core/post-payload';
import { toast } from '../core/toast';
import { postPreview } from './post-log';
import {
  draftsSave,
  type MessageForm,
  type MsgKind,
  newDraftId,
  POST,
  POST_MAX_DRAFTS,
  type PostDraft,
  type PostLogEntry,
  postLoad,
} from './state';

/** True while fewer than 200 drafts exist; else says so and gives false. */
export function draftLimitOK(): boolean {
  if ((POST.drafts ?? []).length < POST_MAX_DRAFTS) return true;
  toast(
    'You have 200 saved drafts — the most Plankory keeps. Delete old or unused ones (All fancy boxes / All messages tabs) to make room.',
    6000,
  );
  return false;
}

const copy = (p: unknown): MessageForm => JSON.parse(JSON.stringify(p ?? {})) as MessageForm;

/** Adds a draft first and stores the drafts; false when the cap refused it. */
export async function draftAdd(name: string, kind: MsgKind, p: unknown): Promise<boolean> {
  await postLoad();
  if (!draftLimitOK()) return false;
  const drafts = POST.drafts ?? [];
  const d: PostDraft = { id: newDraftId(drafts), name, kind, p: copy(p) };
  POST.drafts = [d, ...drafts];
  await draftsSave();
  return true;
}

/** "Save as draft" of the editor: asks a name, then saves the values. */
export function draftSaveAsk(kind: MsgKind, p: MessageForm): void {
  const title = clip(typeof p.title === 'string' ? p.title.trim() : '', 40);
  askText('Save this draft', title || 'My draft', null, (name) => {
    void draftAdd(name || 'My draft', kind, p).then((ok) => {
      if (!ok) return;
      toast('💾 Draft saved');
      hooks.render();
    });
  });
}

/** A post card's "Save as draft": named after the post's title. */
export function draftFromPost(entry: PostLogEntry): void {
  const kind: MsgKind = entry.kind === 'embed' ? 'embed' : 'msg';
  const name = clip(entry.title || (kind === 'embed' ? 'Posted box' : 'Posted message'), 40);
  void draftAdd(name, kind, entry.p).then((ok) => {
    if (!ok) return;
    toast('Saved as a draft');
    hooks.render();
  });
}

/** Removes a draft and stores the drafts. */
export async function draftRemove(d: PostDraft): Promise<void> {
  await postLoad();
  POST.drafts = (POST.drafts ?? []).filter((x) => x !== d && x.id !== d.id);
  await draftsSave();
}

/** Opens a draft in the editor (the post picked for Update stays picked). */
function draftOpen(d: PostDraft): void {
  POST.kind = d.kind === 'msg' ? 'msg' : 'embed';
  POST.params = copy(d.p);
  POST.view = 'write';
  hooks.render();
}

const kindIcon = (kind: MsgKind) => ico(kind === 'embed' ? 'a.sendEmbed' : 'text-box-outline', 16);

/** The short "My drafts" list: pinned first, at most 12. */
export function draftsShort(): HTMLElement {
  const box = h('div', { class: 'drafts-short' });
  const draw = () => {
    const all = POST.drafts ?? [];
    const rows = fpSort('draft', all)
      .slice(0, 12)
      .map((d) =>
        h(
          'div',
          { class: 'draft-row', 'data-draft': String(d.id) },
          kindIcon(d.kind),
          h('b', null, RAW(d.name)),
          h('span', { class: 'grow' }),
          fpBtns('draft', d, draw),
          h('button', { type: 'button', class: 'btn small', onclick: () => draftOpen(d) }, 'Open'),
          h(
            'button',
            {
              type: 'button',
              class: 'btn small',
              title: 'Delete this draft',
              'aria-label': 'Delete this draft',
              onclick: () => void draftRemove(d).then(draw),
            },
            '✕',
          ),
        ),
      );
    box.replaceChildren(
      h('h3', null, 'My drafts'),
      ...(rows.length ? rows : [h('p', { class: 'hint' }, 'No saved drafts yet. Save one to reuse it later.')]),
      ...(all.length > 12
        ? [
            h(
              'button',
              {
                type: 'button',
                class: 'btn small',
                onclick: () => {
                  POST.view = POST.kind === 'embed' ? 'embed' : 'msg';
                  hooks.render();
                },
              },
              'See all ' + all.length + ' drafts',
            ),
          ]
        : []),
    );
  };
  draw();
  return box;
}

/** One draft card of the all-items grid. */
export function postDraftCard(d: PostDraft): HTMLElement {
  return h(
    'div',
    { class: 'card postcard', 'data-draft': String(d.id) },
    h(
      'div',
      { class: 'pc-head' },
      h('b', null, RAW(d.name)),
      ' · saved draft',
      fpBtns('draft', d, () => hooks.render()),
    ),
    postPreview(d.kind, d.p, '(empty)'),
    h(
      'div',
      { class: 'row pc-btns' },
      h('button', { type: 'button', class: 'btn small primary', onclick: () => draftOpenNew(d) }, 'Open'),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          title: 'Make a copy',
          onclick: () =>
            void draftAdd(clip(d.name + ' copy', 60), d.kind, d.p).then((ok) => {
              if (!ok) return;
              toast('Copied');
              hooks.render();
            }),
        },
        'Copy',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small icon danger',
          title: 'Delete this draft',
          'aria-label': 'Delete this draft',
          onclick: () =>
            confirmBox(
              'Delete this draft?',
              'It is removed from Plankory. (Nothing in Discord changes.)',
              'Delete',
              () => void draftRemove(d).then(() => hooks.render()),
              true,
            ),
        },
        ico('trash-can-outline', 16),
      ),
    ),
  );
}

/** The card's "Open": the draft's values as a new post. */
function draftOpenNew(d: PostDraft): void {
  POST.editTarget = null;
  draftOpen(d);
}
