// The two roads by which the app posts outside a running bot: as the bot, with the project's key
// and the Discord client, or through a webhook address the user pasted (no key; no buttons). It
// posts, updates, checks and deletes one message, decides which road each action takes, and says
// when a message counts as already gone. A road is fixed once, when the user acts (`roadsNow`),
// so a bot switch in the middle of a run cannot send the rest through another bot.
//
// Every call goes through `discordFetch` (the desktop shell's request channel inside the app);
// webhook calls carry no Authorization, and an id put into a path must be digits, else nothing
// is sent. The webhook address is a secret: it never appears in an error, a record or a log.

import { newClient } from '../core/bot-client';
import { firstBlocking, type PostProblem, type PostResult, postFiller, postPayload } from '../core/post-payload';
import { P, SRV } from '../core/state';
import { type HookParts, hookFor, hookParts } from '../core/webhook-url';
import { discordFetch, type FetchFn } from '../discord/client';
import { DiscordError } from '../discord/rest-errors';
import { resolveChannelId } from '../discord/snapshot';
import { cleanToken } from '../discord/token';
import { type MessageForm, type MsgKind, type MsgPage, type MsgPageItem, POST, type PostedRef } from './state';

/** The roads as they stood when the user acted: the project's key and the entered webhook address. */
export interface Roads {
  token: string;
  hook: string;
}

/** The roads of this moment. */
export function roadsNow(): Roads {
  return { token: cleanToken(P.token), hook: POST.hook };
}

export const KEY_FIRST = 'Add your secret key on the My server page first.';
export const KEY_OR_HOOK_FIRST =
  'Add your secret key on the My server page (or a webhook link on the Post now tab) first.';
export const SAME_HOOK_CHANGE =
  'This was posted with a webhook. Paste that same webhook link on the Post now tab to change it.';
export const SAME_HOOK_DELETE_PAGE =
  'This was posted with a webhook. Paste that same webhook link on the Post now tab to delete it from Discord.';
export const SAME_HOOK_DELETE_POST =
  'This was posted with a webhook. Paste that same webhook link above to delete it from Discord.';
export const HOOK_GONE_DELETE =
  'Discord does not know that webhook any more, so the message cannot be deleted from here. Delete it in Discord by hand (hover over the message, then ⋯ → Delete Message).';
export const BAD_ID = 'That message or channel ID is not right (it must be a number), so nothing was sent.';

/** What an action needs to know of a road: how it was posted, or what the user does. */
export type RoadAction =
  /** A new post of Post now: the entered webhook when valid, else the bot. */
  | 'post'
  /** An update from Post now: always the bot. */
  | 'update'
  /** A page message's first post: the bot when there is a key, else the entered webhook. */
  | 'pagePost'
  /** Changing, checking or deleting what was posted: the road it was posted by. */
  | 'change'
  | 'check'
  | 'deletePage'
  | 'deletePost';

/** The road an action takes, or the sentence that refuses it. */
export type RoadChoice = { road: 'bot'; token: string } | { road: 'hook'; hook: HookParts } | { refuse: string };

/** Which road an action takes with these roads (and, for what was posted, the posted record). */
export function roadFor(action: RoadAction, roads: Roads, posted?: { hook?: string | null } | null): RoadChoice {
  const bot = roads.token ? ({ road: 'bot', token: roads.token } as const) : null;
  const hook = hookParts(roads.hook);
  switch (action) {
    case 'post':
      if (hook) return { road: 'hook', hook };
      return bot ?? { refuse: KEY_FIRST };
    case 'update':
      return bot ?? { refuse: KEY_FIRST };
    case 'pagePost':
      if (bot) return bot;
      return hook ? { road: 'hook', hook } : { refuse: KEY_OR_HOOK_FIRST };
    default: {
      if (posted?.hook) {
        const same = hookFor(posted, roads.hook);
        if (same) return { road: 'hook', hook: same };
        const why =
          action === 'deletePost'
            ? SAME_HOOK_DELETE_POST
            : action === 'deletePage'
              ? SAME_HOOK_DELETE_PAGE
              : SAME_HOOK_CHANGE;
        return { refuse: why };
      }
      return bot ?? { refuse: KEY_FIRST };
    }
  }
}

/**
 * True when a failure means the message is already gone from Discord: a 404, or Discord's
 * "unknown message" (10008) or "unknown channel" (10003). "Unknown webhook" (10015) is not: the
 * message outlives its webhook, so it may well still be there.
 */
export function isGone(e: unknown): boolean {
  if (!(e instanceof DiscordError)) return false;
  if (e.code === 10015) return false;
  return e.status === 404 || e.code === 10008 || e.code === 10003;
}

const DIGITS = /^\d{15,25}$/;

/** Fails, without sending, unless every id is digits. */
function idsOK(...ids: unknown[]): void {
  for (const id of ids) if (typeof id !== 'string' || !DIGITS.test(id)) throw new DiscordError(BAD_ID, 0, 0);
}

/** A failure's message without the webhook's token in it. */
function scrub(text: string, hook: HookParts): string {
  const token = hook.url.slice(hook.url.lastIndexOf('/') + 1);
  return token ? text.split(token).join('…') : text;
}

async function readJson(res: { text(): Promise<string> }): Promise<any> {
  try {
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

/** The fetch every webhook call uses (tests give their own). */
let fetchHook: FetchFn = discordFetch;
export function setHookFetch(f: FetchFn | null): void {
  fetchHook = f ?? discordFetch;
}

/**
 * One webhook call: the method on the webhook's address (with `tail`, "?wait=true" or
 * "/messages/" and an id), JSON in and out, no Authorization. Failures are `DiscordError`s with
 * Discord's status and code; 404 says the webhook (or message) is unknown.
 */
async function hookFetch(hook: HookParts, tail: string, method: string, body: unknown, gone404: string): Promise<any> {
  const headers: Record<string, string> = {};
  let text: string | null = null;
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    text = JSON.stringify(body);
  }
  let res: Awaited<ReturnType<FetchFn>>;
  try {
    res = await fetchHook(hook.url + tail, { method, headers, body: text });
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e ?? '');
    throw new DiscordError(scrub('I could not reach Discord. Are you online? (' + why + ')', hook), 0, 0);
  }
  const data = await readJson(res);
  if (res.status >= 200 && res.status <= 299) return data && typeof data === 'object' ? data : {};
  const code = typeof data?.code === 'number' ? data.code : undefined;
  const message = typeof data?.message === 'string' ? data.message : '';
  if (res.status === 404) throw new DiscordError(gone404, 404, code);
  throw new DiscordError(scrub('Discord problem: ' + (message || String(res.status)), hook), res.status, code);
}

/** The body a webhook takes: no buttons and no reply. */
function forHook(body: Record<string, unknown>): Record<string, unknown> {
  const { components: _c, message_reference: _r, ...rest } = body;
  return rest;
}

/** Posts a body through a webhook: Discord's created message (with `id` and `channel_id`), or {}. */
export function postViaWebhook(hook: HookParts, body: Record<string, unknown>): Promise<any> {
  return hookFetch(
    hook,
    '?wait=true',
    'POST',
    forHook(body),
    'Discord does not know that webhook any more. Make a new one.',
  );
}

/** A call on one message of a webhook: PATCH (with a body), GET or DELETE; the answer's JSON, or {}. */
export function hookCall(
  hook: HookParts,
  messageId: string,
  method: 'PATCH' | 'GET' | 'DELETE',
  body?: unknown,
): Promise<any> {
  idsOK(messageId);
  return hookFetch(
    hook,
    '/messages/' + messageId,
    method,
    body,
    'Discord does not know that message or webhook any more.',
  );
}

/** The edit body: what is left out here is removed in Discord too (buttons only on the bot's road). */
export function editBody(body: Record<string, unknown>, bot: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = { ...body };
  if (out.content === undefined) out.content = '';
  if (out.embeds === undefined) out.embeds = [];
  if (bot) {
    if (out.components === undefined) out.components = [];
  } else delete out.components;
  return out;
}

/** A new message through a road: Discord's message. */
export async function sendNew(choice: RoadChoice, channelId: string, body: Record<string, unknown>): Promise<any> {
  if ('refuse' in choice) throw new DiscordError(choice.refuse, 0, 0);
  if (choice.road === 'hook') return postViaWebhook(choice.hook, body);
  idsOK(channelId);
  return newClient(choice.token).sendMessage(channelId, body);
}

/** Changes a posted message through its road so it ends up exactly as the body says. */
export async function editPosted(
  choice: RoadChoice,
  ref: { id: string; ch: string },
  body: Record<string, unknown>,
): Promise<any> {
  if ('refuse' in choice) throw new DiscordError(choice.refuse, 0, 0);
  if (choice.road === 'hook') return hookCall(choice.hook, ref.id, 'PATCH', editBody(body, false));
  idsOK(ref.ch, ref.id);
  return newClient(choice.token).editMessage(ref.ch, ref.id, editBody(body, true));
}

/**
 * Deletes a posted message through its road: "deleted", or "gone" when Discord says it already
 * was. When the webhook itself is unknown the message may still be there: that fails with the
 * sentence to delete it by hand. Any other failure passes up.
 */
export async function deletePosted(choice: RoadChoice, ref: { id: string; ch: string }): Promise<'deleted' | 'gone'> {
  if ('refuse' in choice) throw new DiscordError(choice.refuse, 0, 0);
  try {
    if (choice.road === 'hook') await hookCall(choice.hook, ref.id, 'DELETE');
    else {
      idsOK(ref.ch, ref.id);
      await newClient(choice.token).deleteMessage(ref.ch, ref.id);
    }
    return 'deleted';
  } catch (e) {
    if (e instanceof DiscordError && e.code === 10015) throw new DiscordError(HOOK_GONE_DELETE, e.status, e.code);
    if (isGone(e)) return 'gone';
    throw e;
  }
}

/** Whether a posted message is still in Discord: "ok", "gone" or "unknown" (never fails). */
export async function pgCheckPost(
  ref: { id: string; ch: string; hook?: string | null },
  roads: Roads,
): Promise<'ok' | 'gone' | 'unknown'> {
  const choice = roadFor('check', roads, ref);
  if ('refuse' in choice) return 'unknown';
  try {
    if (choice.road === 'hook') await hookCall(choice.hook, ref.id, 'GET');
    else {
      idsOK(ref.ch, ref.id);
      await newClient(choice.token).getMessage(ref.ch, ref.id);
    }
    return 'ok';
  } catch (e) {
    return isGone(e) ? 'gone' : 'unknown';
  }
}

/** The body of a page message built now, and its first problem that stops posting. */
export function pgBlock(item: { kind: MsgKind; p: MessageForm }): { r: PostResult; bad: PostProblem | null } {
  const r = postPayload(item.kind, item.p, postFiller());
  return { r, bad: firstBlocking(r.problems) };
}

/** A channel's name in the snapshot, or "". */
export function channelName(id: string): string {
  const c = SRV?.channels?.find((x) => x.id === id);
  return c ? String(c.name) : '';
}

/**
 * Posts a page message, or updates it when it is already posted, by the roads fixed when the
 * run began: "posted" or "updated". The message's posted record follows; a failure leaves it as
 * it was and fails with the sentence for the user.
 */
export async function pgSendItem(page: MsgPage, item: MsgPageItem, roads: Roads): Promise<'posted' | 'updated'> {
  const { r, bad } = pgBlock(item);
  if (bad) throw new DiscordError(bad.text, 0, 0);
  const sig = JSON.stringify(r.body);
  if (item.posted) {
    const ref = item.posted;
    await editPosted(roadFor('change', roads, ref), ref, r.body);
    item.posted = { ...ref, when: Date.now(), sig };
    delete item.gone;
    return 'updated';
  }
  const choice = roadFor('pagePost', roads);
  if ('refuse' in choice) throw new DiscordError(choice.refuse, 0, 0);
  let ch = '';
  if (choice.road === 'bot') {
    ch = resolveChannelId(item.ch, SRV) || resolveChannelId(page.ch, SRV);
    if (!ch) throw new DiscordError('Choose a channel first.', 0, 0);
  }
  const msg = await sendNew(choice, ch, r.body);
  const hook = choice.road === 'hook' ? choice.hook.id : null;
  if (hook) ch = typeof msg?.channel_id === 'string' ? msg.channel_id : '';
  const posted: PostedRef = {
    id: String(msg?.id ?? ''),
    ch,
    chName: hook ? '' : channelName(ch),
    when: Date.now(),
    hook,
    sig,
  };
  item.posted = posted;
  delete item.gone;
  return 'posted';
}

/** Deletes a page message from Discord by its own road; already gone counts as done. */
export async function pgDeleteItem(item: MsgPageItem, roads: Roads): Promise<void> {
  const ref = item.posted;
  if (!ref) return;
  await deletePosted(roadFor('deletePage', roads, ref), ref);
  item.posted = null;
}
