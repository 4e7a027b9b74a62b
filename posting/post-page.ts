// The Post now sub-page of Live mode: the tabs row, then either the all-items view or the
// editor in two columns. Left: the kind switch, the webhook fold-out (a masked secret kept only
// in the store record "webhook"), the channel and one field per parameter of the message or
// fancy box action. Right: the preview, the problems and unfilled blanks, the limit meters, the
// buttons with the status line, "Start from one of my blocks", the short drafts list and
// "Recently posted". Every field edit redraws only the right column's live parts.

import { ACT, clone2, emptyValue, type ParamDef, type ParamValue, type ParamValues } from '../catalog/index';
import type { BlockDef, SheetItem } from '../catalog/types';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { K_WEBHOOK } from '../core/keys';
import { KV } from '../core/kv';
import { limitMeters, limitsInfo } from '../core/post-meters';
import { clip, postFiller, postPayload } from '../core/post-payload';
import { FRAME } from '../core/registry';
import { P, SRV, UI } from '../core/state';
import { hookOK } from '../core/webhook-url';
import { draftSaveAsk, draftsShort } from './drafts';
import { postedCards } from './post-log';
import { postSend, postStatus, updateTarget, WEBHOOK_NO_BUTTONS } from './post-send';
import { postAllView, postTabs } from './post-tabs';
import { type MessageForm, type MsgKind, POST, postLoad } from './state';

/** The parameters the editor leaves out: where and how the bot replies, and what nothing here acts on. */
const LEFT_OUT = new Set(['channel', 'asReply', 'fileUrl', 'deleteAfter', 'colorFrom']);

const blockId = (kind: MsgKind) => (kind === 'embed' ? 'sendEmbed' : 'sendMessage');

/** The parameters of the editor for a kind, in the catalogue's order. */
function editorParams(kind: MsgKind): ParamDef[] {
  const def: BlockDef | undefined = ACT.get(blockId(kind));
  return (def?.params ?? []).filter((d) => !LEFT_OUT.has(d.k));
}

/** The value a field starts with: the edited one, else the parameter's default, else its type's empty value. */
function startValue(d: ParamDef, p: MessageForm): ParamValue {
  const v = p[d.k];
  if (v !== null && v !== undefined) return clone2(v as ParamValue);
  if (d.def !== undefined) return clone2(d.def);
  return emptyValue(d.type);
}

const WEBHOOK_HELP =
  'Some browsers stop a page from talking to Discord as a bot (you then see “blocked by CORS”). A webhook link always works. In Discord, open the channel, then ⚙ Edit channel → Integrations → Webhooks → New Webhook → Copy Webhook URL, and paste it here. The message then comes from the webhook, not your bot, and goes to that webhook’s channel. Keep the link private: anyone who has it can post there. It is only saved on this computer, never in bot or share files.';
/** Why the note about the form's buttons shows. */
export const BUTTONS_NEED_BOT = 'Buttons are sent now, but they only react while your bot is online.';
const HOOK_OK = '✓ Looks right — “Post it now” will use the webhook.';
const HOOK_BAD = '⚠ That does not look like a Discord webhook link.';

function hookNote(text: string): string {
  if (!text) return '';
  return hookOK(text) ? HOOK_OK : HOOK_BAD;
}

/** The webhook fold-out: closed on every draw; the address is masked and stored on every keystroke. */
function webhookBox(): HTMLElement {
  const note = h('div', { class: 'hint hook-note' }, hookOK(POST.hook) ? HOOK_OK : '');
  const input = h('input', {
    type: 'password',
    class: 'hook-input',
    autocomplete: 'off',
    spellcheck: 'false',
    placeholder: 'https://discord.com/api/webhooks/…',
    'aria-label': 'Webhook link',
    value: POST.hook,
    // Typing waits until the stored address has been read, so it cannot be read over.
    disabled: POST.drafts === null,
  }) as HTMLInputElement;
  input.addEventListener('input', () => {
    POST.hook = input.value.trim();
    void KV.set(K_WEBHOOK, POST.hook).catch(() => false);
    note.textContent = hookNote(POST.hook);
    redrawRight?.();
  });
  return h(
    'details',
    { class: 'hook-box' },
    h('summary', null, 'Browser blocks the bot? Post with a webhook instead'),
    h('p', { class: 'hint' }, WEBHOOK_HELP),
    input,
    note,
  );
}

/** The "Which channel?" field: the snapshot's text channels and a box for a pasted id. */
function channelField(): HTMLElement {
  const chans = (SRV?.channels ?? []).filter((c) => c.type === 'text' || c.type === 'announcement');
  const sel = h(
    'select',
    { class: 'post-ch', 'aria-label': 'Which channel?' },
    h('option', { value: '' }, chans.length ? '— choose a channel —' : '— connect a server first —'),
    chans.map((c) => h('option', { value: c.id, selected: c.id === POST.ch }, RAW('#' + c.name))),
  ) as HTMLSelectElement;
  sel.addEventListener('change', () => {
    POST.ch = sel.value;
  });
  const manual = h('input', {
    type: 'text',
    class: 'post-ch-manual',
    placeholder: 'or paste a channel ID',
    value: POST.chManual ?? '',
  }) as HTMLInputElement;
  manual.addEventListener('input', () => {
    POST.chManual = manual.value;
  });
  return h(
    'div',
    { class: 'fld' },
    h('div', { class: 'fld-label' }, 'Which channel? *'),
    h('div', { class: 'row post-chrow' }, sel, manual),
  );
}

/** The sheet's message and fancy box actions of events at the top and inside groups (not sub-events). */
function myBlocks(): { kind: MsgKind; p: ParamValues; label: string }[] {
  const out: { kind: MsgKind; p: ParamValues; label: string }[] = [];
  const walk = (items: readonly SheetItem[]) => {
    for (const it of items) {
      if (it.t === 'group') walk(it.items ?? []);
      else if (it.t === 'event') {
        for (const b of it.acts ?? []) {
          if (b.d !== 'sendMessage' && b.d !== 'sendEmbed') continue;
          const p = b.p ?? {};
          const name = String((b.d === 'sendEmbed' && p.title) || p.text || '') || '(empty)';
          out.push({
            kind: b.d === 'sendEmbed' ? 'embed' : 'msg',
            p,
            label: clip((b.d === 'sendEmbed' ? 'Fancy box: ' : 'Message: ') + name, 50),
          });
        }
      }
    }
  };
  walk(P.sheet ?? []);
  return out;
}

function fromBlocks(): HTMLElement | null {
  const list = myBlocks();
  if (!list.length) return null;
  const sel = h(
    'select',
    { class: 'post-from', 'aria-label': 'Start from one of my blocks' },
    h('option', { value: '' }, '— pick a block —'),
    list.map((b, i) => h('option', { value: String(i) }, RAW(b.label))),
  ) as HTMLSelectElement;
  sel.addEventListener('change', () => {
    const b = list[Number(sel.value)];
    if (!b || sel.value === '') return;
    POST.kind = b.kind;
    POST.params = clone2(b.p) as MessageForm;
    hooks.render();
  });
  return h('label', { class: 'fld' }, h('div', { class: 'fld-label' }, 'Start from one of my blocks'), sel);
}

/** The right column's redraw of the page drawn last (the webhook box calls it too). */
let redrawRight: (() => void) | null = null;

/** Builds the Post now sub-page into `root`. */
export function pagePost(root: HTMLElement): void {
  void postLoad();
  root.append(postTabs());
  if (POST.view === 'embed' || POST.view === 'msg') {
    postAllView(root);
    return;
  }
  const guide = FRAME.pageGuide?.('post');
  if (guide) root.append(guide);
  root.append(limitsInfo());

  const kind: MsgKind = POST.kind === 'msg' ? 'msg' : 'embed';
  const params = editorParams(kind);
  const fields: [ParamDef, { el: HTMLElement; get: () => ParamValue }][] = [];
  const collect = (): MessageForm => {
    const out: MessageForm = {};
    for (const [d, f] of fields) out[d.k] = f.get();
    return out;
  };

  const pvHost = h('div', { class: 'post-pv pvhost' });
  const problemsBox = h('div', { class: 'post-problems' });
  const noteHost = h('div', { class: 'post-botnote' });
  const meters = h('div', { class: 'post-meters' });
  const updateBtn = h('button', {
    type: 'button',
    class: 'btn post-update',
    title: 'Change the message you posted last (it must be from this bot)',
  });
  const draw = () => {
    POST.params = collect();
    const p = POST.params;
    meters.replaceChildren(limitMeters(kind, p));
    const note = FRAME.botNote?.({
      buttons: Array.isArray(p.buttons) ? p.buttons : [],
      compact: true,
      why: BUTTONS_NEED_BOT,
    });
    noteHost.replaceChildren(...(note ? [note] : []));
    const id = blockId(kind);
    FRAME.pvRemember?.(id, p as ParamValues, pvHost);
    const pv = UI.pvOpen
      ? (FRAME.pvDockedNote?.() ?? null)
      : (FRAME.discordPreview?.(id, { ...(p as ParamValues) }, { ctl: true }) ?? null);
    pvHost.replaceChildren(...(pv ? [pv] : []));
    FRAME.pvFloatSync?.();
    const r = postPayload(kind, p, postFiller());
    const lines = r.problems.map((x) => h('div', { class: ['warnline', x.block && 'blocking'] }, RAW('⚠ ' + x.text)));
    if (hookOK(POST.hook) && Array.isArray(r.body.components)) {
      lines.push(h('div', { class: 'warnline' }, '⚠ ' + WEBHOOK_NO_BUTTONS));
    }
    if (r.blanks.length) {
      lines.push(
        h(
          'div',
          { class: 'warnline' },
          'These blanks are not filled when posting from here (nobody “did” anything): ',
          RAW(r.blanks.join(' ')),
          '. {server}, {server.members}, {date} and {time} work.',
        ),
      );
    }
    problemsBox.replaceChildren(...lines);
    updateBtn.textContent = POST.editTarget ? 'Update the post I picked' : 'Update last post';
    // (The button's own display would win over the hidden attribute.)
    updateBtn.style.display = updateTarget() ? '' : 'none';
  };
  (pvHost as HTMLElement & { pvRedraw?: () => void }).pvRedraw = draw;
  redrawRight = () => {
    if (pvHost.isConnected) draw();
  };

  for (const d of params) {
    const f = FRAME.paramField?.(d, startValue(d, POST.params), draw);
    if (f) fields.push([d, f]);
  }

  const kindBtn = (k: MsgKind, label: string) =>
    h(
      'button',
      {
        type: 'button',
        class: ['btn', kind === k && 'on'],
        'data-kind': k,
        'aria-pressed': kind === k ? 'true' : 'false',
        onclick: () => {
          POST.params = collect();
          POST.kind = k;
          hooks.render();
        },
      },
      label,
    );

  const sendBtn = h(
    'button',
    {
      type: 'button',
      class: 'btn primary post-send',
      onclick: () => postSend(false, kind, collect()),
    },
    ico('send', 16),
    ' Post it now',
  );
  updateBtn.addEventListener('click', () => postSend(true, kind, collect()));
  const wide = FRAME.pvWide?.() === true && !UI.pvOpen;

  root.append(
    h(
      'div',
      { class: ['pp-split', wide && 'onecol'], 'data-post-editor': kind },
      h(
        'div',
        { class: 'card pp-left' },
        h('div', { class: 'row post-kinds' }, kindBtn('msg', 'Message'), kindBtn('embed', 'Fancy box (embed)')),
        webhookBox(),
        channelField(),
        h(
          'div',
          { class: 'post-fields' },
          fields.map(([, f]) => f.el),
        ),
      ),
      h(
        'div',
        { class: 'card pp-right' },
        pvHost,
        problemsBox,
        noteHost,
        meters,
        h(
          'div',
          { class: 'row post-actions' },
          sendBtn,
          updateBtn,
          h(
            'button',
            { type: 'button', class: 'btn post-save', onclick: () => draftSaveAsk(kind, collect()) },
            ico('content-save', 16),
            ' Save as draft',
          ),
        ),
        h('div', { class: 'post-status', 'aria-live': 'polite' }, h('span', null, postStatus())),
        fromBlocks(),
        draftsShort(),
        postedCards(),
      ),
    ),
  );
  draw();
}

/** What the floating preview shows while nothing else was previewed: the Post now form. */
export function postDraft(): { kind: string; p?: ParamValues } | null {
  return { kind: POST.kind, p: POST.params as ParamValues };
}
