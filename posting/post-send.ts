// Post now's send: "Post it now" and the Update button. Everything is fixed at the press: the
// values, the body built once from them, the road (webhook or bot) and the bot's key; then the
// checks, the safety acknowledgement and the blanks question, and one request. A second press
// while one is under way does nothing.

import { confirmBox } from '../core/confirm';
import { esc, h } from '../core/h';
import { hooks } from '../core/hooks';
import { clip, firstBlocking, postFiller, postPayload } from '../core/post-payload';
import { FRAME } from '../core/registry';
import { SRV, UI } from '../core/state';
import { toast } from '../core/toast';
import { resolveChannelId } from '../discord/snapshot';
import { logAdd } from './post-log';
import { type MessageForm, type MsgKind, POST, type PostLogEntry } from './state';
import { channelName, editPosted, roadFor, roadsNow, sendNew } from './transport';

/** The status line's text; the page draws it and the send keeps it current. */
let statusText = '';

export function postStatus(): string {
  return statusText;
}

function setStatus(text: string): void {
  statusText = text;
  for (const el of document.querySelectorAll<HTMLElement>('.post-status')) el.replaceChildren(h('span', null, text));
}

/** The post the Update button changes: the picked one, else the newest post made by the bot. */
export function updateTarget(): PostLogEntry | null {
  if (POST.editTarget) return POST.editTarget;
  return (POST.log ?? []).find((e) => !e.hook) ?? null;
}

export const WEBHOOK_NO_BUTTONS = 'Webhooks cannot have buttons, so the buttons are left out when this is posted.';

const copy = (p: unknown): MessageForm => JSON.parse(JSON.stringify(p ?? {})) as MessageForm;

/** The log entry's title: the form's title, else its text, as typed, cut to 60. */
function titleOf(p: MessageForm): string {
  const t = typeof p.title === 'string' && p.title.trim() ? p.title : typeof p.text === 'string' ? p.text : '';
  return clip(t.trim(), 60);
}

/** Sends the values as a new post, or (with `update`) as the change of the picked or newest bot post. */
export function postSend(update: boolean, kind: MsgKind, values: MessageForm): void {
  if (POST.sending) return;
  const p = copy(values);
  const built = postPayload(kind, p, postFiller());
  const roads = roadsNow();
  const choice = roadFor(update ? 'update' : 'post', roads);
  const target = update ? updateTarget() : null;
  let channel = '';
  if (!update && !('road' in choice && choice.road === 'hook')) {
    channel = resolveChannelId(POST.ch || POST.chManual || '', SRV);
    if (!channel) {
      toast('Choose a channel first (or paste a webhook link).', 3000);
      return;
    }
  }
  if ('refuse' in choice) {
    toast(choice.refuse, 3200);
    return;
  }
  if (update && !target) {
    toast('There is no post by your bot to update yet.', 3200);
    return;
  }
  const bad = firstBlocking(built.problems);
  if (bad) {
    toast(bad.text, 3500);
    return;
  }
  const byHook = choice.road === 'hook';
  const droppedButtons = byHook && Array.isArray(built.body.components);

  const go = async () => {
    if (POST.sending) return;
    POST.sending = true;
    setStatus(update ? 'Updating…' : 'Sending…');
    try {
      let msg: any;
      let ch = channel;
      if (update && target) {
        msg = await editPosted(choice, target, built.body);
        ch = target.ch;
      } else {
        msg = await sendNew(choice, channel, built.body);
        if (byHook) ch = typeof msg?.channel_id === 'string' ? msg.channel_id : '';
      }
      const entry: PostLogEntry = {
        id: String(msg?.id ?? target?.id ?? ''),
        ch,
        chName: byHook ? '' : channelName(ch),
        when: Date.now(),
        title: titleOf(p),
        kind,
        p,
        hook: byHook ? choice.hook.id : null,
      };
      await logAdd(entry, target);
      POST.editTarget = null;
      const where = entry.chName ? ' in #' + entry.chName : '';
      setStatus('✓ ' + (update ? 'Updated' : 'Posted') + where + '.');
      if (update) toast('✏️ Message updated');
      else toast(droppedButtons ? '📨 Posted! ' + WEBHOOK_NO_BUTTONS : '📨 Posted!', droppedButtons ? 4500 : undefined);
      setTimeout(() => {
        if (UI.tab === 'live') hooks.render();
      }, 300);
    } catch (e) {
      const why = '⚠ ' + (e instanceof Error ? e.message : String(e));
      setStatus(why);
      toast(why, 4500);
    } finally {
      POST.sending = false;
    }
  };

  const askBlanks = () => {
    if (!built.blanks.length) {
      void go();
      return;
    }
    confirmBox(
      'Some blanks stay empty',
      'These will be sent as plain text: ' +
        built.blanks.map((b) => '<b>' + esc(b) + '</b>').join(' ') +
        '. Post anyway?',
      'Post anyway',
      () => void go(),
      false,
      'post-blanks',
    );
  };
  const ack = FRAME.needAck;
  if (ack) ack(askBlanks, 'post a message');
  else askBlanks();
}
