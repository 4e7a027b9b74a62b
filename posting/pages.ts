// The Pages tab of Live mode: the list of message pages (welcome page maker, new, copy, remove)
// or the editor of one page (its channel, its actions, one card per message with its status,
// order, edit, copy, post or update, delete from Discord and remove).

import type { ParamValues } from '../catalog/index';
import { askText, confirmBox } from '../core/confirm';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { limitsInfo } from '../core/post-meters';
import { BTN_TEXT } from '../core/qt-texts';
import { FRAME } from '../core/registry';
import { SRV, UI } from '../core/state';
import { capOK, clone, pgFind } from './page-common';
import { pgEditItem } from './page-edit';
import { pgChanged, pgDeleteAll, pgDeleteOne, pgRefresh, pgSendList, pgStatus } from './page-run';
import {
  ago2,
  countedId,
  type LibItem,
  libSave,
  type MsgPage,
  type MsgPageItem,
  mkItem,
  mkPage,
  PG,
  pgLoad,
  pgSave,
} from './state';
import { pgBlock } from './transport';
import { welcomeWizard } from './welcome';

const NEW_BOX = { title: 'New box', description: 'Write something here.', color: '#5865f2' };

const btn = (label: string, icon: string | null, attrs: Record<string, unknown>, ...more: unknown[]) =>
  h(
    'button',
    { type: 'button', class: 'btn small', ...attrs },
    icon ? [ico(icon, 16), ' '] : null,
    label,
    ...(more as never[]),
  );

const plural = (n: number, one: string, many: string) => n + (n === 1 ? one : many);

/** The text and announcement channels of the server, as [id, name]. */
function channels(): [string, string][] {
  return (SRV?.channels ?? [])
    .filter((c) => c.type === 'text' || c.type === 'announcement')
    .map((c) => [c.id, String(c.name)] as [string, string]);
}

/** The bare preview of a message, or "(empty)". */
function preview(item: { kind: string; p: unknown }): Node {
  const el = FRAME.discordPreview?.(
    item.kind === 'msg' ? 'sendMessage' : 'sendEmbed',
    clone(item.p ?? {}) as ParamValues,
    {
      bare: true,
    },
  );
  return el ?? h('div', { class: 'hint' }, '(empty)');
}

function putFirst(pg: MsgPage, open: boolean): void {
  (PG.pages ??= []).unshift(pg);
  if (open) PG.cur = pg.id;
  void pgSave();
  hooks.render();
}

// ── The list ───────────────────────────────────────────────────────────────────────────────

function copyPage(pg: MsgPage): void {
  if (!capOK('pages')) return;
  const copy = mkPage(
    pg.name + ' (copy)',
    pg.items.map((i) => [i.kind, i.p] as const),
  );
  copy.ch = pg.ch;
  putFirst(copy, false);
}

function removePage(pg: MsgPage): void {
  confirmBox(
    'Remove this page?',
    'It is removed from Plankory only. Messages already in Discord stay there.',
    'Remove it',
    () => {
      PG.pages = (PG.pages ?? []).filter((x) => x !== pg);
      void pgSave();
      hooks.render();
    },
    true,
  );
}

function pageCard(pg: MsgPage): HTMLElement {
  const posted = pg.items.filter((i) => i.posted).length;
  const first = pg.items[0];
  return h(
    'div',
    { class: 'card pg-card', 'data-pg': pg.id },
    h(
      'div',
      { class: 'pg-head' },
      ico('view-dashboard-outline', 18),
      h('b', null, RAW(pg.name)),
      h(
        'span',
        { class: 'hint' },
        ' · ' + plural(pg.items.length, ' message', ' messages') + ' · ' + posted + ' in Discord',
      ),
      h('span', { class: 'spacer' }),
      btn('Open', null, {
        class: 'btn small primary',
        onclick: () => {
          PG.cur = pg.id;
          hooks.render();
        },
      }),
      btn('Copy', 'content-copy', { title: 'Make a copy (not posted)', onclick: () => copyPage(pg) }),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small pg-remove',
          title: 'Remove this page from Plankory (Discord is not touched)',
          'aria-label': 'Remove this page from Plankory (Discord is not touched)',
          onclick: () => removePage(pg),
        },
        ico('delete', 16),
      ),
    ),
    first ? h('div', { class: 'pg-pv' }, preview(first)) : null,
  );
}

function pageList(): HTMLElement {
  const pages = PG.pages ?? [];
  return h(
    'div',
    { class: 'pg-list' },
    h(
      'p',
      { class: 'hint' },
      'A page is a set of messages that belong together — like a welcome page, a rules page or a server guide. Build it here, post it to a channel, and change or refresh it later. Your bot does not have to be online.',
    ),
    h(
      'div',
      { class: 'row pg-tools' },
      btn(BTN_TEXT.welcomeMaker, 'wand', {
        class: 'btn small primary',
        onclick: () => {
          if (capOK('pages')) welcomeWizard((pg) => putFirst(pg, true));
        },
      }),
      btn('New empty page', 'plus', {
        onclick: () => {
          if (!capOK('pages')) return;
          askText('Name your page', 'My page', null, (name) => {
            putFirst(
              mkPage(name || 'My page', [
                ['embed', { title: 'My first box', description: 'Write something here.', color: '#5865f2' }],
              ]),
              true,
            );
          });
        },
      }),
      btn('Start from the library', 'library-outline', {
        onclick: () => {
          PG.libFilter = 'page';
          UI.liveTab = 'library';
          hooks.render();
        },
      }),
    ),
    limitsInfo(),
    pages.length
      ? pages.map(pageCard)
      : h(
          'div',
          { class: 'card empty-note pg-empty' },
          h('b', null, 'No pages yet'),
          h('p', null, 'Try the Welcome page maker — it builds a whole beautiful welcome page for you in a minute.'),
        ),
  );
}

// ── The editor ─────────────────────────────────────────────────────────────────────────────

function channelRow(pg: MsgPage): HTMLElement {
  const list = channels();
  const listed = list.some(([id]) => id === pg.ch);
  const pick = h(
    'select',
    {
      class: 'pg-channel',
      'aria-label': 'Which channel should this page go to?',
      value: listed ? pg.ch : '',
      onchange: (e: Event) => {
        pg.ch = (e.target as HTMLSelectElement).value;
        typed.value = '';
        void pgSave();
      },
    },
    h('option', { value: '' }, list.length ? '— choose a channel —' : '— connect a server first —'),
    list.map(([id, name]) => h('option', { value: id }, '#' + name)),
  ) as HTMLSelectElement;
  const typed = h('input', {
    type: 'text',
    class: 'pg-channel-id',
    placeholder: 'or paste a channel ID',
    'aria-label': 'or paste a channel ID',
    value: listed ? '' : pg.ch,
    oninput: (e: Event) => {
      pg.ch = (e.target as HTMLInputElement).value.trim();
      pick.value = list.some(([id]) => id === pg.ch) ? pg.ch : '';
      void pgSave();
    },
  }) as HTMLInputElement;
  return h(
    'div',
    { class: 'fld pg-chrow' },
    h('div', { class: 'fld-label' }, 'Which channel should this page go to?'),
    h('div', { class: 'row' }, pick, typed),
    h(
      'div',
      { class: 'hint' },
      'Each message can also use its own channel: choose it in the small channel list on its card.',
    ),
  );
}

function saveToLibrary(pg: MsgPage): void {
  if (!capOK('lib')) return;
  const item: LibItem = {
    id: countedId('u'),
    type: 'page',
    cat: 'Mine',
    name: pg.name,
    desc: pg.items.length + ' messages',
    items: pg.items.map((i) => ({ kind: i.kind, p: clone(i.p) })),
    mine: true,
  };
  (PG.lib ??= []).unshift(item);
  void libSave().then(() => hooks.toast('📚 Saved to your library'));
}

function addMessage(pg: MsgPage, kind: 'msg' | 'embed'): void {
  const item = mkItem(kind, kind === 'msg' ? { text: 'Write your message here.' } : NEW_BOX);
  pg.items.push(item);
  void pgSave();
  hooks.render();
  pgEditItem(pg, item, () => hooks.render());
}

function actions(pg: MsgPage): HTMLElement {
  const busy = PG.busy;
  const unposted = pg.items.filter((i) => !i.posted);
  const changed = pg.items.filter((i) => i.posted && pgChanged(i));
  const anyPosted = pg.items.some((i) => i.posted);
  return h(
    'div',
    { class: 'row pg-actions' },
    btn(
      anyPosted ? 'Post ' + plural(unposted.length, ' missing message', ' missing messages') : 'Post the whole page',
      'a.sendMessage',
      {
        class: 'btn small primary',
        'data-act': 'post',
        disabled: busy || !unposted.length,
        onclick: () => pgSendList(pg, unposted),
      },
    ),
    btn(changed.length ? 'Update ' + changed.length + ' in Discord' : 'Update changed in Discord', 'refresh', {
      'data-act': 'update',
      disabled: busy || !changed.length,
      onclick: () => pgSendList(pg, changed),
    }),
    btn('Add message', 'plus', { onclick: () => addMessage(pg, 'msg') }),
    btn('Add fancy box', 'plus', { onclick: () => addMessage(pg, 'embed') }),
    btn('Add from library', 'library-outline', {
      onclick: () => {
        PG.addTo = pg.id;
        UI.liveTab = 'library';
        hooks.render();
      },
    }),
    btn('Save to library', 'library', { onclick: () => saveToLibrary(pg) }),
    btn('Delete from Discord', 'delete', {
      class: 'btn small danger',
      'data-act': 'delete',
      disabled: busy || !anyPosted,
      onclick: () =>
        confirmBox(
          'Delete this page from Discord?',
          'All messages of this page that are in Discord disappear from your server. You keep the page here and can post it again.',
          'Delete from Discord',
          () => pgDeleteAll(pg),
          true,
        ),
    }),
  );
}

function move(pg: MsgPage, i: number, by: number): void {
  const [it] = pg.items.splice(i, 1);
  if (it) pg.items.splice(i + by, 0, it);
  void pgSave();
  hooks.render();
}

function removeItem(pg: MsgPage, item: MsgPageItem): void {
  confirmBox(
    'Remove from page?',
    item.posted ? 'The message stays in Discord, but Plankory forgets it.' : 'This message is removed from the page.',
    'Remove',
    () => {
      pg.items = pg.items.filter((x) => x !== item);
      void pgSave();
      hooks.render();
    },
    true,
  );
}

function itemCard(pg: MsgPage, item: MsgPageItem, i: number): HTMLElement {
  const busy = PG.busy;
  const list = channels();
  const posted = !!item.posted;
  const first = pgBlock(item).r.problems[0];
  const tiny = (icon: string, tip: string, attrs: Record<string, unknown>) =>
    h(
      'button',
      { type: 'button', class: 'btn small', title: tip, 'aria-label': tip, disabled: busy, ...attrs },
      ico(icon, 16),
    );
  return h(
    'div',
    { class: 'card pg-item', 'data-item': item.id },
    h(
      'div',
      { class: 'pg-head' },
      h('b', null, i + 1 + '.'),
      ico(item.kind === 'embed' ? 'a.sendEmbed' : 'text-box-outline', 18),
      pgStatus(item),
      list.length
        ? h(
            'select',
            {
              class: 'pg-own-ch',
              title: 'Channel for just this message',
              'aria-label': 'Channel for just this message',
              disabled: posted,
              value: item.ch,
              onchange: (e: Event) => {
                item.ch = (e.target as HTMLSelectElement).value;
                void pgSave();
              },
            },
            h('option', { value: '' }, '(page channel)'),
            list.map(([id, name]) => h('option', { value: id }, '#' + name)),
          )
        : null,
      h('span', { class: 'spacer' }),
      tiny('arrow-up', 'Move up', { disabled: busy || i === 0, onclick: () => move(pg, i, -1) }),
      tiny('arrow-down', 'Move down', { disabled: busy || i === pg.items.length - 1, onclick: () => move(pg, i, 1) }),
      btn('Edit', 'pencil', { disabled: busy, onclick: () => pgEditItem(pg, item, () => hooks.render()) }),
      tiny('content-copy', 'Copy this message (not posted)', {
        onclick: () => {
          const copy = mkItem(item.kind, item.p);
          copy.ch = item.ch;
          pg.items.splice(i + 1, 0, copy);
          void pgSave();
          hooks.render();
        },
      }),
      btn(posted ? 'Update' : 'Post', posted ? 'refresh' : 'a.sendMessage', {
        title: posted ? 'Change this message in Discord' : 'Post this message',
        'data-act': 'one',
        disabled: busy,
        onclick: () => pgSendList(pg, [item]),
      }),
      posted
        ? tiny('delete', 'Delete this message from Discord', {
            class: 'btn small danger',
            onclick: () =>
              confirmBox(
                'Delete that message from Discord?',
                'It disappears from your server. You keep it here.',
                'Delete',
                () => pgDeleteOne(item),
                true,
              ),
          })
        : null,
      tiny('close', 'Remove from this page' + (posted ? ' (it stays in Discord)' : ''), {
        'data-act': 'remove',
        onclick: () => removeItem(pg, item),
      }),
    ),
    h('div', { class: 'pg-pv' }, preview(item)),
    first ? h('div', { class: 'warnline c-warn' }, '⚠ ' + first.text) : null,
  );
}

function pageEditor(pg: MsgPage): HTMLElement {
  return h(
    'div',
    { class: 'pg-editor', 'data-pg': pg.id },
    h(
      'div',
      { class: 'row pg-tools' },
      btn('All pages', 'arrow-left', {
        onclick: () => {
          PG.cur = null;
          hooks.render();
        },
      }),
      h('input', {
        type: 'text',
        class: 'pg-name',
        'aria-label': 'Page name',
        value: pg.name,
        oninput: (e: Event) => {
          pg.name = (e.target as HTMLInputElement).value;
          void pgSave();
        },
      }),
      btn('Refresh from Discord', 'refresh', {
        title: 'Check Discord: marks anything that was deleted there, and updates your channel and emoji lists',
        disabled: PG.busy,
        onclick: () => pgRefresh(pg),
      }),
    ),
    channelRow(pg),
    actions(pg),
    PG.busy ? h('div', { class: 'hint pg-busy' }, 'Working… please wait.') : null,
    FRAME.botNote?.({
      buttons: pg.items.flatMap((i) => (Array.isArray(i.p.buttons) ? i.p.buttons : [])),
      compact: true,
      why: 'Some messages on this page have buttons. Link buttons always work; the others only react while your bot is online.',
    }) ?? null,
    limitsInfo(),
    pg.checked ? h('div', { class: 'hint pg-checked' }, 'Last refreshed ' + ago2(pg.checked) + '.') : null,
    pg.items.length
      ? pg.items.map((item, i) => itemCard(pg, item, i))
      : h('div', { class: 'card empty-note' }, 'This page has no messages yet. Add one above.'),
  );
}

/** Draws the Pages tab: the list of pages, or the editor of the open one. */
export function pagePages(root: HTMLElement): void {
  void pgLoad();
  if (!PG.pages) {
    root.append(h('div', { class: 'card' }, 'Loading…'));
    return;
  }
  if (PG.cur && !pgFind(PG.cur)) PG.cur = null;
  const pg = PG.cur ? pgFind(PG.cur) : undefined;
  root.append(h('div', { class: 'pg', 'data-sub': 'pages' }, pg ? pageEditor(pg) : pageList()));
}
