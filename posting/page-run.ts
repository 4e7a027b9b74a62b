// The actions of a message page, one at a time: posting or updating a list of its messages in
// page order (700 ms apart, stored after each), deleting them from Discord, and the refresh that
// marks what was deleted there. A run fixes its roads (the project's key and the entered webhook)
// when it starts, so a bot switch during a run cannot post the rest through another bot. Also the
// signature that tells whether a posted message was changed here, and its status chip.

import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { postFiller, postPayload } from '../core/post-payload';
import { FRAME } from '../core/registry';
import { ago2, type MsgPage, type MsgPageItem, PG, pgSave } from './state';
import { pgCheckPost, pgDeleteItem, pgSendItem, type Roads, roadsNow } from './transport';

/** The pause after each message of a run of several, so a page is not sent in one burst. */
export const PAGE_GAP_MS = 700;

/** The moment a signature is built at: the time and {date}/{time} never count as a change. */
const SIG_CLOCK = 0;

/**
 * The signature of a page message: the JSON text of its body as built now from its values, with
 * the clock held at one moment. A new server name, member count or emoji resolution changes it;
 * the time of building does not.
 */
export function pageSig(item: Pick<MsgPageItem, 'kind' | 'p'>): string {
  const now = () => SIG_CLOCK;
  return JSON.stringify(postPayload(item.kind, item.p, postFiller({ now }), { now }).body);
}

/** True when a posted message's values give another body than the one it was posted with. */
export function pgChanged(item: MsgPageItem): boolean {
  const sig = item.posted?.sig;
  return !!sig && sig !== pageSig(item);
}

/** The status chip of one message. */
export function pgStatus(item: MsgPageItem): HTMLElement {
  const chip = (text: string, look: string) => h('span', { class: ['badge pg-status', look] }, text);
  const ref = item.posted;
  if (ref && pgChanged(item)) return chip('Changed here — not updated in Discord yet', 'warn');
  if (ref) {
    const where = ref.chName ? ' · #' + ref.chName : ref.hook ? ' · webhook' : '';
    return chip('In Discord' + where + ' · ' + ago2(ref.when), 'good');
  }
  if (item.gone) return chip('Was deleted in Discord — post it again?', 'bad');
  return chip('Not posted yet', 'dim');
}

const wait = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));
const said = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Runs one page action at a time: a call while one runs is ignored. The page is redrawn busy,
 * the action runs (a failure is shown as "⚠ " + its message for 5 s), then the pages are stored
 * and the page redrawn, whatever happened.
 */
export async function pgRun(action: () => Promise<void>): Promise<void> {
  if (PG.busy) return;
  PG.busy = true;
  hooks.render();
  try {
    await action();
  } catch (e) {
    hooks.toast('⚠ ' + said(e), 5000);
  } finally {
    PG.busy = false;
    await pgSave();
    hooks.render();
  }
}

/**
 * Posts (not posted yet) or updates (posted) the messages in page order, after the safety
 * question, as one page action. The first failure stops the run as "Message N: …"; what went
 * before stays posted and stored.
 */
export function pgSendList(page: MsgPage, items: readonly MsgPageItem[]): void {
  if (!items.length) return;
  const go = () => {
    const roads = roadsNow();
    void pgRun(() => sendAll(page, [...items], roads));
  };
  if (FRAME.needAck) FRAME.needAck(go, 'post a page');
  else go();
}

async function sendAll(page: MsgPage, items: MsgPageItem[], roads: Roads): Promise<void> {
  let done = 0;
  for (const item of items) {
    try {
      await pgSendItem(page, item, roads);
    } catch (e) {
      throw new Error('Message ' + (page.items.indexOf(item) + 1) + ': ' + said(e));
    }
    if (item.posted) item.posted.sig = pageSig(item);
    done++;
    await pgSave();
    hooks.render();
    if (items.length > 1) await wait(PAGE_GAP_MS);
  }
  hooks.toast('📨 ' + done + (done === 1 ? ' message done' : ' messages done'), 2200);
}

/**
 * Deletes every posted message of the page from Discord, one after another, as one page action;
 * a failure is shown and the run goes on. The end says how many went when some did not.
 */
export function pgDeleteAll(page: MsgPage): void {
  const roads = roadsNow();
  void pgRun(async () => {
    const posted = page.items.filter((i) => i.posted);
    let went = 0;
    for (const item of posted) {
      try {
        await pgDeleteItem(item, roads);
        went++;
      } catch (e) {
        hooks.toast('⚠ ' + said(e), 4500);
      }
      await pgSave();
    }
    if (went === posted.length) hooks.toast('🗑 Removed from Discord');
    else
      hooks.toast(
        `🗑 Removed ${went} of ${posted.length} from Discord — the others are still there. Try again, or delete them in Discord.`,
        6000,
      );
  });
}

/** Deletes one message of a page from Discord, as a page action. */
export function pgDeleteOne(item: MsgPageItem): void {
  const roads = roadsNow();
  void pgRun(async () => {
    await pgDeleteItem(item, roads);
    hooks.toast('🗑 Deleted from Discord');
  });
}

/** "Refresh from Discord": re-reads the server, then checks every posted message of the page. */
export function pgRefresh(page: MsgPage): void {
  const roads = roadsNow();
  void pgRun(async () => {
    let srvFail = '';
    try {
      if (FRAME.srvSnapshotRefresh) await FRAME.srvSnapshotRefresh();
    } catch (e) {
      srvFail = said(e);
    }
    let gone = 0;
    let ok = 0;
    let unknown = 0;
    for (const item of page.items) {
      if (!item.posted) continue;
      const st = await pgCheckPost(item.posted, roads);
      if (st === 'gone') {
        item.posted = null;
        item.gone = true;
        gone++;
      } else if (st === 'ok') {
        delete item.gone;
        ok++;
      } else unknown++;
    }
    page.checked = Date.now();
    await pgSave();
    if (gone) hooks.toast(`🔄 Refreshed — ${gone} message(s) were deleted in Discord and are marked.`, 4200);
    else if (unknown) hooks.toast(`🔄 Refreshed — ${ok} still there, ${unknown} could not be checked.`, 4200);
    else hooks.toast('🔄 Refreshed — everything is still in Discord.', 4200);
    if (srvFail) hooks.toast('⚠ Could not refresh the server list: ' + srvFail, 4200);
  });
}
