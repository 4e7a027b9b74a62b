// The My server page: the bot's secret key and Connect, the bot's servers to pick from, what was
// read of the chosen server with its search, and the card that makes blocks rename-proof.
// Every redraw builds the page anew; cards that came out the same as the ones shown stay.

import { APP } from '../core/app-settings';
import { srvTokenOK } from '../core/bot-client';
import { botKey } from '../core/bots';
import { copybox } from '../core/clipboard';
import { confirmBox } from '../core/confirm';
import { drawGen } from '../core/draw-gen';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { SlotKeep } from '../core/keep';
import { KV } from '../core/kv';
import { newDot } from '../core/new-dots';
import { showPage } from '../core/page-keep';
import type { PageFn } from '../core/pages';
import { FRAME } from '../core/registry';
import { save, saveNowToDisk } from '../core/save';
import { saveApp } from '../core/save-app';
import { emojiImg } from '../core/server-emoji';
import { P, SRV } from '../core/state';
import { toast } from '../core/toast';
import { searchServer } from '../discord/server-search';
import type { ServerSnapshot } from '../discord/snapshot';
import { ago } from '../discord/time-ago';
import { inviteUrl } from '../generator/invite';
import { type DiscordServer, SV, srvConnect, srvForget, srvPick } from './server-link';

const INTRO =
  'Optional! Connect your bot to your Discord server so Plankory can fill in your real channels, roles, emoji and people, and so you can test your bot live. You can build everything without this.';

/** Discord's picture of a server icon at 64 pixels. */
export function serverIconUrl(id: string, hash: string): string {
  // Both parts are percent-encoded, so an odd character stays inside its own path segment: a hash
  // of "a/b" goes in as "a%2Fb" and adds no extra folder to the path.
  return 'https://cdn.discordapp.com/icons/' + encodeURIComponent(id) + '/' + encodeURIComponent(hash) + '.png?size=64';
}

/** The server's first letter, "?" without a name. */
function letterIcon(name: unknown): HTMLElement {
  // Array.from splits by code point, not by UTF-16 unit, so a name that starts with an emoji gives
  // the whole emoji and not half a surrogate pair. A name of spaces only trims to nothing, the
  // first item is then undefined, and the "?" below steps in.
  const first = typeof name === 'string' ? Array.from(name.trim())[0] : undefined;
  return h('span', { class: 'srv-icon srv-letter' }, first ?? '?');
}

/** The server's icon, falling back to its first letter when it has none or it cannot load. */
function serverIcon(g: { id: string; name?: unknown; icon?: unknown }): HTMLElement {
  if (typeof g.icon !== 'string' || !g.icon) return letterIcon(g.name);
  const img = h('img', {
    class: 'srv-icon',
    alt: '',
    width: 34,
    height: 34,
    referrerpolicy: 'no-referrer',
  }) as HTMLImageElement;
  // The listener goes on before src is set, so a failed load cannot come before it. The image
  // swaps itself for the letter in place, without a redraw of the page.
  img.addEventListener('error', () => img.replaceWith(letterIcon(g.name)), { once: true });
  img.src = serverIconUrl(g.id, g.icon);
  return img;
}

/**
 * Busy wins over connected. SV.busy covers readings as well as connects, so picking a server also
 * changes this label until the reading ends.
 */
function connectLabel(): string {
  if (SV.busy) return '… talking to Discord';
  return SV.api ? '🔄 Reconnect' : '🔌 Connect';
}

function connectBtn(): HTMLButtonElement {
  const btn = h(
    'button',
    {
      type: 'button',
      id: 'srvConnect',
      class: 'btn primary',
      disabled: !srvTokenOK() || SV.busy,
      // FRAME is looked up at the click, not when the button is built, so a part put in its place
      // later still takes effect. The imported function runs only when no part is set.
      onclick: () => void (FRAME.srvConnect ?? srvConnect)(),
    },
    connectLabel(),
  ) as HTMLButtonElement;
  return btn;
}

/**
 * Takes the Connect button because typing calls no page redraw here: the handler updates that very
 * button, so it must be the one shown beside the field.
 */
function keyField(btn: HTMLButtonElement): HTMLElement {
  const field = h('input', {
    type: 'password',
    id: 'srvToken',
    placeholder: 'Paste your bot’s secret key',
    autocomplete: 'off',
    spellcheck: false,
    value: typeof P.token === 'string' ? P.token : '',
  }) as HTMLInputElement;
  field.addEventListener('input', () => {
    // Emptying the field (spaces count as empty) while the key is remembered also deletes the
    // bot's stored secrets entry at once, apart from the save below. A failed delete is swallowed.
    if (field.value.trim() === '' && APP.rememberToken === true) KV.del(botKey('secrets')).catch(() => {});
    // Every edit lands in P.token directly. A connect or reading still running compares its
    // starting key with this one, so changing the key here makes its result be dropped.
    P.token = field.value.trim();
    save();
    // The same condition as in connectBtn; the two must stay alike, or the button would change
    // state at the next redraw with nothing else having happened.
    btn.disabled = !srvTokenOK() || SV.busy;
    FRAME.setupChecklistRefresh?.();
  });
  return field;
}

function rememberSwitch(): HTMLElement {
  const box = h('input', {
    type: 'checkbox',
    id: 'srvRemember',
    checked: APP.rememberToken === true,
  }) as HTMLInputElement;
  box.addEventListener('change', () => {
    // The flag is set before either save starts. srvConnect reads it too: with it on, a key that
    // has just connected is written to disk straight away.
    APP.rememberToken = box.checked;
    void saveApp();
    void saveNowToDisk();
  });
  return h(
    'label',
    { class: 'srv-remember' },
    box,
    ' Remember my secret key on this computer ',
    h('span', { class: 'hint' }, '(off = it is forgotten when you close Plankory)'),
  );
}

function keyCard(): HTMLElement {
  // Made first because keyField needs the button to switch it on and off, though the field stands
  // before it in the row.
  const btn = connectBtn();
  return h(
    'div',
    { class: 'card', id: 'srvKeyCard' },
    h('h2', null, '1. Your bot’s secret key'),
    h('div', { class: 'srv-keyrow' }, keyField(btn), btn),
    rememberSwitch(),
    h(
      'p',
      { class: 'hint' },
      'Your key stays on this computer and is only ever sent to Discord. Plankory only takes bot keys — never a personal account key, which is against Discord’s rules. Find it on the Discord developer page → your app → Bot → Reset Token.',
    ),
    SV.me ? h('div', { class: 'badge good', id: 'srvMe' }, '✓ connected as ', RAW(SV.me.username)) : null,
    SV.err ? h('p', { class: 'c-bad', id: 'srvErr' }, '⚠ ', RAW(SV.err)) : null,
  );
}

/**
 * What to show when the bot is in no server: a request for the Application ID, or an invite link
 * to copy. It returns a list so that pickCard can spread it after its own line.
 */
function inviteHint(): HTMLElement[] {
  // srvConnect fills only an empty Application ID with the bot user's id, so this branch is met
  // when the ID was cleared later or holds nothing but spaces.
  if (!String(P.appId ?? '').trim()) {
    return [h('p', { class: 'hint' }, 'Fill in the Application ID in Settings to get an invite link.')];
  }
  let url = '';
  try {
    // inviteUrl may throw; it is caught here so that the rest of the page is still drawn.
    url = inviteUrl(P, drawGen());
  } catch {
    url = '';
  }
  return [h('p', { class: 'hint' }, 'Open this invite link, choose your server, then press Reconnect:'), copybox(url)];
}

function serverRow(g: DiscordServer): HTMLElement {
  const chosen = SRV?.id === g.id;
  return h(
    'button',
    {
      type: 'button',
      class: ['srv-row', chosen ? 'chosen' : null],
      'data-id': g.id,
      onclick: () => {
        // (The server as listed now: a row kept from an earlier draw shows the same one.)
        const now = SV.guilds?.find((x) => x.id === g.id) ?? g;
        // Passes on just the three fields a reading needs, with a missing icon turned into null.
        // The pick then runs on its own: srvPick reports through SV and redraws.
        void (FRAME.srvPick ?? srvPick)({ id: now.id, name: now.name, icon: now.icon ?? null });
      },
    },
    serverIcon(g),
    h(
      'span',
      { class: 'srv-row-text' },
      h('b', null, RAW(g.name ?? '')),
      h('span', { class: 'hint keep' }, 'ID ', g.id),
    ),
    chosen ? h('span', { class: 'badge good' }, 'selected') : null,
  );
}

function pickCard(guilds: DiscordServer[]): HTMLElement {
  return h(
    'div',
    { class: 'card', id: 'srvPickCard' },
    h('h2', null, '2. Pick your server'),
    guilds.length
      ? h('div', { class: 'srv-rows' }, guilds.map(serverRow))
      : [h('p', null, 'Your bot is not in any server yet.'), ...inviteHint()],
  );
}

function renameCard(): HTMLElement {
  // Without the part that finds typed names the count is 0, so the button is disabled and says
  // there is nothing to switch. With 1 it reads "Switch 1 name to IDs", with 3 "Switch 3 names to
  // IDs".
  const n = FRAME.srvLockCandidates?.().length ?? 0;
  return h(
    'div',
    { class: 'card', id: 'srvRenameCard' },
    h('h2', null, 'Make my blocks rename-proof ', newDot('s:rename')),
    h(
      'p',
      { class: 'hint' },
      'A channel or role typed as a name is lost when someone renames it in Discord. Plankory already notices renames when you reload the server; this button swaps typed names for their ID numbers, which never change — the names still show in your blocks.',
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'btn',
        id: 'srvLock',
        disabled: n === 0,
        onclick: () => {
          FRAME.srvLockNames?.();
          // The redraw counts the candidates again, which brings the button's label and disabled
          // state up to date after the switch.
          hooks.render();
        },
      },
      n ? 'Switch ' + n + ' name' + (n === 1 ? '' : 's') + ' to IDs' : 'Nothing to switch (all done)',
    ),
  );
}

/**
 * A group with a count of 0 gives null, so its heading is left out. The count is a separate
 * argument because channels come grouped by category and searchServer supplies their total itself.
 */
function section(title: string, count: number, body: HTMLElement[]): HTMLElement | null {
  if (!count) return null;
  return h(
    'div',
    { class: 'srv-sec', 'data-sec': title },
    h('h3', null, title + ' (' + count + ')'),
    h('div', { class: 'srv-chips' }, body),
  );
}

const chip = (title: string, ...kids: (Node | string | null)[]) => h('span', { class: 'srv-chip', title }, ...kids);

/** The result list of the search text. */
export function searchList(snap: ServerSnapshot, text: string): HTMLElement {
  const r = searchServer(snap, text);
  const voice = (t: string) => t === 'voice' || t === 'stage';
  return h(
    'div',
    { id: 'srvResults' },
    section(
      'Channels',
      r.channelCount,
      r.channels.flatMap((g) =>
        g.channels.map((c) => chip(g.name + ' · ' + c.id, voice(c.type) ? '🔊 ' : '# ', RAW(c.name))),
      ),
    ),
    section(
      'Categories',
      r.categories.length,
      r.categories.map((c) => chip(c.id, '📁 ', RAW(c.name))),
    ),
    section(
      'Roles',
      r.roles.length,
      r.roles.map((role) =>
        chip(
          role.id,
          h('span', { class: 'srv-dot', style: { background: role.color || 'var(--faint)' } }),
          RAW(role.name),
        ),
      ),
    ),
    section(
      'Emoji',
      r.emojis.length,
      r.emojis.map((e) => chip(e.text, emojiImg(e.id, e.name, e.animated), ':', RAW(e.name), ':')),
    ),
    section(
      'People',
      r.people.length,
      r.people.map((m) => chip(m.id, m.bot ? '🤖 ' : '', RAW(m.display))),
    ),
  );
}

/** When the snapshot was read, and whether it is a saved copy. */
function loadedLine(snap: ServerSnapshot): string {
  return 'Loaded ' + ago(snap.at) + (SV.api ? '' : ' (saved copy — connect to refresh)');
}

/**
 * Builds the card with its search box, result list and actions. The handlers go through now()
 * instead of snap, since the card can outlive the draw that made it.
 */
function foundCard(snap: ServerSnapshot): HTMLElement {
  // The snapshot in use when a handler runs: a card kept from an earlier draw shows the same.
  const now = () => SRV ?? snap;
  const search = h('input', {
    type: 'search',
    id: 'srvSearch',
    placeholder: '🔍 Search channels, roles, emoji, people…',
    autocomplete: 'off',
  }) as HTMLInputElement;
  let results = searchList(snap, '');
  search.addEventListener('input', () => {
    const next = searchList(now(), search.value);
    results.replaceWith(next);
    // The variable must follow the list on the page. Without this, the second keystroke would call
    // replaceWith on the list already taken out, which does nothing, and the results would freeze
    // after the first letter.
    results = next;
  });
  return h(
    'div',
    { class: 'card', id: 'srvFound' },
    h('h2', null, '3. What I found in “', RAW(snap.name), '”'),
    h('p', { class: 'hint', id: 'srvAge' }, loadedLine(snap)),
    (Array.isArray(snap.notes) ? snap.notes : []).map((n) => h('p', { class: 'c-warn srv-note' }, '⚠ ', RAW(n))),
    h(
      'div',
      { class: 'srv-actions' },
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          id: 'srvRefreshBtn',
          disabled: !SV.api,
          onclick: () => {
            const s = now();
            // Refreshing is picking the same server again, so it shares srvPick's success line,
            // error handling and dropping of overtaken readings.
            void (FRAME.srvPick ?? srvPick)({ id: s.id, name: s.name, icon: s.icon });
          },
        },
        '🔄 Refresh',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          id: 'srvUseTest',
          onclick: () => {
            const s = now();
            P.guildId = s.id;
            save();
            // Redraws the top bar only, so this card and a search typed in it stay as they are.
            // srvSnapshotRefresh falls back on this guildId when no snapshot is in use.
            hooks.renderTop();
            toast('Test server set to “' + s.name + '”');
          },
        },
        '🎯 Use as my test server',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn danger',
          id: 'srvForget',
          onclick: () =>
            confirmBox(
              'Forget this server?',
              'Plankory deletes the saved copy of the channel and role lists from this computer. (Your bot is not touched.)',
              'Forget it',
              () => (FRAME.srvForget ?? srvForget)(),
              true,
            ),
        },
        '🗑 Forget',
      ),
    ),
    search,
    results,
  );
}

/** The success line; its leading mark is drawn as the app's icon, the rest (Discord's names) as text. */
function successLine(msg: string): HTMLElement {
  // The mark is cut off by its own length: "✅ Loaded…" loses two characters, and a message without
  // the mark is kept whole because the length is then 0.
  const mark = msg.startsWith('✅ ') ? '✅ ' : '';
  return h('p', { class: 'c-good', id: 'srvMsg' }, mark, RAW(msg.slice(mark.length)));
}

const shell = () => h('div', { class: 'page', 'data-page': 'server' });

// The card of what was read, as shown: given again for the same snapshot while nothing touched it
// (a search typed in it replaces its results), so the results are not built again.
const kept = new SlotKeep();

/** The page's children; `found` makes the card of what was read of the snapshot. */
function serverKids(found: (snap: ServerSnapshot) => Element | null): (Element | null)[] {
  // Read once, so the rename card, the found card and the closing hint all go by the same snapshot
  // within a draw.
  const snap = SRV;
  // Optional parts may be missing or give back something other than an element; either becomes
  // null, which the page leaves out.
  const part = (el: Node | null | undefined) => (el instanceof Element ? el : null);
  // SV.guilds is null until a connect succeeds, which hides the pick card. An empty list is still
  // truthy, so a connected bot without servers gets the card with the invite hint.
  return [
    h(
      'div',
      { class: 'page-head' },
      h('h1', null, ico('link', 26), ' My server'),
      h('p', { class: 'page-sub' }, INTRO),
    ),
    part(FRAME.setupChecklist?.()),
    part(FRAME.pageGuide?.('server')),
    keyCard(),
    SV.guilds ? pickCard(SV.guilds) : null,
    snap ? renameCard() : null,
    SV.msg ? successLine(SV.msg) : null,
    snap ? found(snap) : null,
    snap
      ? h(
          'p',
          { class: 'hint' },
          '💡 Now every block that asks for a channel, role or person has a ',
          h('b', null, '📌 From my server'),
          ' button, and blocks show real names instead of numbers.',
        )
      : null,
    part(FRAME.guideServerTrouble?.(SV.err)),
  ];
}

/** The My server page drawn afresh from the state. */
export function serverPageEl(): HTMLElement {
  // Passes foundCard directly, so the result is a separate page that neither uses nor disturbs the
  // kept card.
  const el = shell();
  for (const k of serverKids(foundCard)) if (k) el.append(k);
  return el;
}

/** Draws the My server page from the state, keeping the cards that came out the same. */
export const pageServer: PageFn = (main) => {
  showPage(main, shell(), (box) => {
    kept.begin(box);
    // The card is tied to the snapshot object, its age line and whether there is a connection,
    // because its text and Refresh button depend on them. A new reading installs a new object, so
    // the old card is not given again even for the same server.
    return serverKids((snap) => {
      // Saves building the result list (hundreds of chips) again for the same snapshot.
      return kept.el(
        'found',
        [snap, loadedLine(snap), !!SV.api],
        () => foundCard(snap),
        (el) => el.querySelector<HTMLInputElement>('#srvSearch')?.value === '',
      );
    });
  });
  // Closes the round opened by kept.begin, so it has to follow showPage, whose callback asks for
  // the card.
  kept.done();
};
pageServer.inPlace = true;
