// The post log: adding a sent message (newest first, the newest 100 kept), forgetting one,
// deleting one from Discord by the road it was posted by, checking them all against Discord,
// the relative time of the cards, and the "Recently posted" cards under the editor. Every change
// waits until the stored log has been read, so nothing written early can replace it.

import { confirmBox } from '../core/confirm';
import { esc, h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { K_POSTLOG } from '../core/keys';
import { KV } from '../core/kv';
import { FRAME } from '../core/registry';
import { toast } from '../core/toast';
import { hookOK } from '../core/webhook-url';
import { type MsgKind, POST, POST_MAX_LOG, type PostLogEntry, postLoad } from './state';
import { deletePosted, pgCheckPost, roadFor, roadsNow } from './transport';

/** The relative time of a moment: "just now", "5 min ago", "3 h ago", "2 days ago". */
export function ago2(at: number, now: number = Date.now()): string {
  const m = Math.round((now - at) / 60000);
  if (m < 1) return 'just now';
  if (m < 60) return m + ' min ago';
  if (m < 1440) return Math.round(m / 60) + ' h ago';
  return Math.round(m / 1440) + ' days ago';
}

/** Stores the log; gives the store's result. */
export function logSave(): Promise<boolean> {
  return KV.set(K_POSTLOG, POST.log ?? []);
}

/** Puts a new entry first (without the post it replaces), keeps the newest 100 and stores them. */
export async function logAdd(entry: PostLogEntry, replaces?: PostLogEntry | null): Promise<boolean> {
  await postLoad();
  const rest = (POST.log ?? []).filter((e) => e !== replaces && !(replaces && e.id === replaces.id));
  POST.log = [entry, ...rest].slice(0, POST_MAX_LOG);
  return logSave();
}

/** Removes one entry from the log without touching Discord. */
export async function postForget(entry: PostLogEntry): Promise<void> {
  await postLoad();
  POST.log = (POST.log ?? []).filter((e) => e !== entry);
  if (POST.editTarget === entry) POST.editTarget = null;
  await logSave();
  hooks.render();
}

/** Deletes a logged post from Discord by the road it was posted by, then forgets it; or asks what to do. */
export async function postDelete(entry: PostLogEntry): Promise<void> {
  const roads = roadsNow();
  try {
    const got = await deletePosted(roadFor('deletePost', roads, entry), entry);
    await postForget(entry);
    if (got === 'gone') toast('It was already gone from Discord — removed from your list.', 3200);
    else toast('🗑 Deleted from Discord');
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    confirmBox(
      'Could not delete it from Discord',
      esc(why) + '<br><br>Remove it from this list anyway? (The message may still be in Discord.)',
      'Remove from list',
      () => void postForget(entry),
      true,
    );
  }
}

/** Checks every logged post against Discord and drops the ones deleted there. */
export async function postRefreshLog(): Promise<void> {
  if (POST.sending) return;
  const roads = roadsNow();
  if (!roads.token && !hookOK(roads.hook)) {
    toast('Add your secret key on the My server page first.', 3200);
    return;
  }
  POST.sending = true;
  let dropped = 0;
  let unsure = 0;
  try {
    await postLoad();
    try {
      await FRAME.srvSnapshotRefresh?.();
    } catch {
      // The checks below do not need a fresh snapshot.
    }
    const kept: PostLogEntry[] = [];
    for (const entry of POST.log ?? []) {
      const state = await pgCheckPost(entry, roads);
      if (state === 'gone') dropped++;
      else {
        if (state === 'unknown') unsure++;
        kept.push(entry);
      }
    }
    // Entries added meanwhile (none can be: sending holds) stay first.
    POST.log = kept;
    if (POST.editTarget && !kept.includes(POST.editTarget)) POST.editTarget = null;
    const ok = await logSave().catch(() => false);
    if (!ok) toast('⚠ Plankory could not save the list on this computer.', 4000);
  } finally {
    POST.sending = false;
  }
  toast(
    dropped
      ? '🔄 Refreshed — ' + dropped + ' deleted in Discord, removed from the list.'
      : '🔄 Refreshed — everything is still in Discord' + (unsure ? ' (' + unsure + ' could not be checked).' : '.'),
    4000,
  );
  hooks.render();
}

/** Where a post is: "#name", "via webhook" or "a channel". */
export function postPlace(entry: PostLogEntry): string {
  if (entry.chName) return '#' + entry.chName;
  return entry.hook ? 'via webhook' : 'a channel';
}

/** Opens a logged post in the editor: as a new post, or (with `edit`) as the post Update changes. */
export function postReuse(entry: PostLogEntry, edit: boolean): void {
  POST.kind = entry.kind === 'embed' ? 'embed' : 'msg';
  POST.params = JSON.parse(JSON.stringify(entry.p ?? {}));
  POST.editTarget = edit ? entry : null;
  POST.view = 'write';
  hooks.render();
}

const kindOf = (entry: { kind?: MsgKind }): MsgKind => (entry.kind === 'embed' ? 'embed' : 'msg');

/** The bare Discord preview of a post's values, or its title, or "(no title)". */
export function postPreview(kind: MsgKind, p: unknown, fallback: string): HTMLElement {
  let pv: HTMLElement | null = null;
  try {
    pv =
      FRAME.discordPreview?.(kind === 'embed' ? 'sendEmbed' : 'sendMessage', { ...(p as object) }, { bare: true }) ??
      null;
  } catch {
    pv = null;
  }
  return h('div', { class: 'pc-pv' }, pv ?? h('div', { class: 'hint' }, RAW(fallback)));
}

/** A small icon button. */
function iconBtn(icon: string, tip: string, click: () => void, cls = ''): HTMLElement {
  return h(
    'button',
    { type: 'button', class: ['btn', 'small', 'icon', cls], title: tip, 'aria-label': tip, onclick: click },
    ico(icon, 16),
  );
}

function askDelete(entry: PostLogEntry): void {
  confirmBox('Delete that post?', 'It disappears from Discord.', 'Delete it', () => void postDelete(entry), true);
}

/** One card of "Recently posted". */
function recentCard(entry: PostLogEntry): HTMLElement {
  const kind = kindOf(entry);
  const byHook = !!entry.hook;
  return h(
    'div',
    { class: ['postcard', POST.editTarget === entry && 'picked'], 'data-post': entry.id },
    h(
      'div',
      { class: 'pc-head' },
      ico(kind === 'embed' ? 'a.sendEmbed' : 'text-box-outline', 16),
      h('b', null, RAW(postPlace(entry))),
      ' · ' + ago2(entry.when),
    ),
    postPreview(kind, entry.p, entry.title || '(no title)'),
    h(
      'div',
      { class: 'row pc-btns' },
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          title: 'Open this in the editor as a new post',
          onclick: () => postReuse(entry, false),
        },
        'Use again',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          title: byHook ? 'Posts made with a webhook cannot be edited here' : 'Change this post in Discord',
          disabled: byHook,
          onclick: () => postReuse(entry, true),
        },
        'Edit',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small danger',
          title: 'Delete this post from Discord',
          onclick: () => askDelete(entry),
        },
        'Delete',
      ),
      iconBtn(
        'eye-off-outline',
        'Only remove it from this list (Discord is not touched)',
        () => void postForget(entry),
      ),
    ),
  );
}

/** The "Recently posted" block of the editor: the newest 8 posts. */
export function postedCards(): HTMLElement | null {
  const log = POST.log ?? [];
  if (!log.length) return null;
  return h(
    'div',
    { class: 'posted' },
    h(
      'div',
      { class: 'row pc-title' },
      h('h3', null, 'Recently posted'),
      h('span', { class: 'grow' }),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          title: 'See everything you posted and saved',
          onclick: () => {
            POST.view = POST.kind === 'embed' ? 'embed' : 'msg';
            hooks.render();
          },
        },
        'See all',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          title: 'Check Discord: anything deleted there is removed from this list',
          onclick: () => void postRefreshLog(),
        },
        ico('refresh', 14),
        ' Refresh',
      ),
    ),
    log.slice(0, 8).map(recentCard),
  );
}

/** One post card of the all-items grid. */
export function postLogCard(entry: PostLogEntry, saveAsDraft: (entry: PostLogEntry) => void): HTMLElement {
  const kind = kindOf(entry);
  const byHook = !!entry.hook;
  return h(
    'div',
    { class: 'card postcard', 'data-post': entry.id },
    h('div', { class: 'pc-head' }, h('b', null, RAW(postPlace(entry))), ' · posted ' + ago2(entry.when)),
    postPreview(kind, entry.p, entry.title || '(no title)'),
    h(
      'div',
      { class: 'row pc-btns' },
      h(
        'button',
        {
          type: 'button',
          class: 'btn small primary',
          title: 'Open in the editor as a new post',
          onclick: () => postReuse(entry, false),
        },
        'Use again',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          title: byHook ? 'Posts made with a webhook cannot be edited here' : 'Change this post in Discord',
          disabled: byHook,
          onclick: () => postReuse(entry, true),
        },
        'Edit in Discord',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          title: 'Keep a copy as a saved draft',
          onclick: () => saveAsDraft(entry),
        },
        'Save as draft',
      ),
      iconBtn('trash-can-outline', 'Delete this post from Discord', () => askDelete(entry), 'danger'),
      iconBtn(
        'eye-off-outline',
        'Only remove it from this list (Discord is not touched)',
        () => void postForget(entry),
      ),
    ),
  );
}
