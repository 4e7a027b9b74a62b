// The Member lookup page: finds a person in the chosen server and shows one card with what every
// feature of the bot knows about them (roles, warnings, a private note, coins, level, badges, the
// mod log and what the bot did for them), with buttons to give coins, warn and change roles.
// Other pages open it on one person; everything from Discord or the bot is drawn as text.

import { h, RAW } from '../core/h';
import { dpCall, dpErr, dpField, dpName, dpNames } from '../core/panel-services';
import { dpFmt, dpRel } from '../core/panel-time';
import { toast } from '../core/toast';
import { d3Fmt, d3Names, dpChip } from './builders';
import { DP2 } from './cache';
import { d3Warn, dp2Do, dpModal } from './feedback';
import { dpFoldCard } from './fold';
import { dp2Page, dpBar } from './frame';
import { type DpRole, dp2RoleSel, dp2Roles } from './roles';

/** The result of a search: open one card, offer a choice, or say nobody matched. */
export type MbFound = { open: string } | { pick: { id: string; name: string; tag: string }[] } | { none: true };

/**
 * Shown by search when mbFound returns the none case, in the result area in place of a card.
 */
export const MB_NOBODY =
  'Nobody found. Try less of the name, or paste the ID number (Discord → right-click the person → Copy User ID).';

/** What a search answer leads to. */
export function mbFound(raw: unknown): MbFound {
  // An answer that is null, not an object or has no matches array counts as an empty list, so it
  // ends in the none case instead of throwing.
  const list = raw && typeof raw === 'object' ? (raw as { matches?: unknown }).matches : null;
  // The id is turned into text before the test, so a number and a string both work. Only 5 to 25
  // digits pass: an entry with id 123 is dropped. A missing name falls back to the id and a
  // missing tag to empty text, so the pick list can join them without checks.
  const matches = (Array.isArray(list) ? list : [])
    .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object' && /^\d{5,25}$/.test(String(m.id)))
    .map((m) => ({ id: String(m.id), name: String(m.name ?? m.id), tag: String(m.tag ?? '') }));
  if (!matches.length) return { none: true };
  // The count is taken after filtering, so two entries of which one has a malformed id still open
  // the remaining person directly, without a choice.
  if (matches.length === 1) return { open: matches[0]!.id };
  return { pick: matches };
}

/** The coins a window sends: a whole number other than 0, else null. */
export function mbCoins(typed: string): number | null {
  // Rounds down, not towards zero: "2.9" gives 2, "-2.5" gives -3, and "0.5" gives 0, which the
  // next line turns into null. Letters give NaN and blank text gives 0, so both end as null too.
  // Negative amounts pass on purpose, since the window uses them to take coins away.
  const n = Math.floor(Number(typed));
  return Number.isFinite(n) && n !== 0 && typed.trim() !== '' ? n : null;
}

/** The level line of the card. */
export function mbLevel(lvl: { on?: boolean; xp?: number; level?: number; pct?: number } | null | undefined): string {
  // A missing level record is read as an empty one, which gives the switched-off line without a
  // saved amount.
  const l = lvl ?? {};
  const xp = Number(l.xp) || 0;
  // With level 4, xp 1200 and pct 35 this gives "Level 4 · 1,200 XP · 35% to the next level" in an
  // English locale. Missing or non-numeric values show as 0.
  if (l.on)
    return (
      'Level ' +
      (Number(l.level) || 0) +
      ' · ' +
      xp.toLocaleString() +
      ' XP · ' +
      (Number(l.pct) || 0) +
      '% to the next level'
    );
  // Saved XP is mentioned only when above zero, so someone who never earned any gets just the
  // short line.
  return 'Levels are switched off' + (xp > 0 ? ' (they have ' + xp.toLocaleString() + ' XP saved)' : '');
}

/** A picture address that may be drawn: https only. */
export function mbPicture(address: unknown): string {
  // Anything else gives empty text, and drawCard then leaves the image out altogether. The test is
  // case-sensitive and anchored at the start, so the scheme must be in lower case.
  return typeof address === 'string' && /^https:\/\//.test(address) ? address : '';
}

/**
 * Writes a time in milliseconds as the full date plus the relative form in brackets. Zero, missing
 * and non-numeric values all read as "unknown" rather than as a date in 1970.
 */
const when = (ms: unknown) => {
  const n = Number(ms) || 0;
  return n ? dpFmt(n) + ' (' + dpRel(n) + ')' : 'unknown';
};

/** Builds the Member lookup page. */
export function dashMember(main: HTMLElement): void {
  dp2Page(
    main,
    'member',
    'Member lookup',
    'Find a person and see everything about them on one card, instead of visiting several pages. You can give coins, warn and remove a role right from the card.',
    (body, guild) => drawMember(body, guild),
  );
}

/**
 * Draws the search box and an empty result area for one server. The search leads to open, which
 * loads the card and hands it to drawCard; the card gets back a callback that runs open again for
 * the same person. Loading text, pick list, errors and card all replace each other inside the one
 * result element.
 */
function drawMember(body: HTMLElement, guild: string): void {
  const result = h('div', { class: 'mb-result' });
  const q = h('input', {
    type: 'search',
    placeholder: 'Type a name, or paste the ID number',
    'aria-label': 'Type a name, or paste the ID number',
  }) as HTMLInputElement;
  const problem = (e: unknown) => result.replaceChildren(h('div', { class: 'errline' }, RAW(dpErr(e))));
  // Number of the latest open call. Each call keeps its own copy in mine and compares it after its
  // awaits, so when person A is opened, then B, and A's answer arrives last, A is dropped instead
  // of covering B.
  let cardRun = 0;
  // With reload set, the old card stays on screen until the new one is ready, so an action on the
  // card does not flash the loading text.
  const open = async (id: string, reload = false) => {
    const mine = ++cardRun;
    if (!reload) result.replaceChildren(h('div', { class: 'hint dp-loading' }, 'Loading…'));
    try {
      // Card and role list are fetched side by side. If either one fails, the whole open fails and
      // shows the error line, because drawCard needs both.
      const [r, roles] = await Promise.all([
        dpCall('/api/member/card?guild=' + encodeURIComponent(guild) + '&id=' + encodeURIComponent(id)),
        dp2Roles(guild),
      ]);
      const card = r?.card ?? {};
      const acts: any[] = Array.isArray(card.acts) ? card.acts : [];
      const mod: any[] = Array.isArray(card.mod) ? card.mod : [];
      // Names are awaited before drawing because drawCard calls d3Fmt and dpName while it builds
      // the elements and does not wait for anything itself.
      await d3Names(
        acts.map((a) => a?.text),
        guild,
      );
      // Covers the inviter and whoever is behind each mod log entry. The optional chaining lets a
      // missing inviter or author through as undefined.
      await dpNames([card.invitedBy?.by, ...mod.map((m) => m?.by?.id)]);
      if (mine !== cardRun) return;
      result.replaceChildren(drawCard(card, roles, guild, () => open(id, true)));
    } catch (e) {
      // A failure of an overtaken call stays silent, so it cannot replace the card of a newer one.
      if (mine === cardRun) problem(e);
    }
  };
  const search = async () => {
    const text = q.value.trim();
    if (!text) return void toast('Type a name or paste an ID number.', 2500);
    result.replaceChildren(h('div', { class: 'hint' }, 'Searching…'));
    try {
      const found = mbFound(
        await dpCall('/api/member/find?guild=' + encodeURIComponent(guild) + '&q=' + encodeURIComponent(text)),
      );
      // The three results are told apart by which key they have. A single match goes straight on
      // to its card, and several become buttons that each open their own id.
      if ('none' in found) result.replaceChildren(h('div', { class: 'hint', 'data-adv-keep': '' }, MB_NOBODY));
      else if ('open' in found) await open(found.open);
      else
        result.replaceChildren(
          h('div', { class: 'hint' }, 'Several people match. Pick one:'),
          h(
            'div',
            { class: 'chips' },
            found.pick.map((m) =>
              h(
                'button',
                { type: 'button', class: 'pill d3-chip', onclick: () => void open(m.id) },
                RAW(m.name + ' (@' + m.tag + ')'),
              ),
            ),
          ),
        );
    } catch (e) {
      problem(e);
    }
  };
  q.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void search();
  });
  body.append(
    h(
      'div',
      { class: 'card d3-card' },
      dpBar(q, h('button', { type: 'button', class: 'btn primary', onclick: () => void search() }, 'Look up')),
    ),
    result,
  );
  // Another page leaves a person's id here to have the card opened at once. It is cleared before
  // opening, so the request is used once and a later visit or server change starts with an empty
  // search.
  if (DP2.lookupId) {
    const id = DP2.lookupId;
    DP2.lookupId = '';
    q.value = id;
    void open(id);
  }
}

/**
 * Wraps one part of the card in a fold. The key carries the section and not the person, for
 * example mb:roles, so it is the same on every member's card. A null among the kids stands for a
 * part left out.
 */
function section(key: string, title: string, ...kids: (Node | string | null)[]): HTMLElement {
  return dpFoldCard(h('div', { class: 'card d3-card mb-sec' }, h('h4', null, title), ...kids), 'mb:' + key);
}

/**
 * Builds the whole card from one answer and keeps no state of its own beyond the form fields.
 * Changes are not patched in: an action sends its request and then calls reload, which fetches the
 * data again and replaces the card. The exception is the note. Fields are read defensively, with
 * fallbacks for missing lists, numbers and texts.
 */
function drawCard(card: any, roles: DpRole[], guild: string, reload: () => Promise<void>): HTMLElement {
  const id = String(card.id ?? '');
  const name = String(card.name ?? id);
  const myRoles: { id: string; name: string; color: string; editable: boolean }[] = Array.isArray(card.roles)
    ? card.roles
    : [];
  // Shared path for the buttons that act without a window. A null from dp2Do means the action did
  // not go through, so the card is fetched again only after a success, and only while again is
  // left on.
  const act = (button: HTMLButtonElement | null, fn: () => Promise<unknown>, ok: string, again = true) =>
    dp2Do(button, fn, ok).then((r) => {
      if (r !== null && again) void reload();
      return r;
    });
  const pic = mbPicture(card.avatar);

  // The windows.
  const windowed = (title: string, body: Node, label: string, run: () => Promise<string | null>) => {
    const go = h('button', { type: 'button', class: 'btn primary' }, label) as HTMLButtonElement;
    const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel') as HTMLButtonElement;
    const m = dpModal(title, body, [cancel, go]);
    cancel.addEventListener('click', () => m.close());
    go.addEventListener('click', async () => {
      const ok = await dp2Do(go, run);
      // On null the window stays open with what was typed, so the person can correct it and press
      // the button again.
      if (ok === null) return;
      // The two short confirmations show for 2.5 seconds; the longer warning results stay for 3.5
      // so they can be read.
      toast(ok, ok === 'Done.' || ok === 'Role removed.' ? 2500 : 3500);
      m.close();
      void reload();
    });
  };
  const giveCoins = () => {
    const n = h('input', {
      type: 'text',
      inputmode: 'numeric',
      value: '100',
      'aria-label': 'How many? (use a minus to take some away)',
    }) as HTMLInputElement;
    windowed(
      'Give coins to ' + name,
      h(
        'div',
        null,
        card.econ
          ? null
          : d3Warn('The Economy is switched off, so nobody can see or use coins yet. You can still change the number.'),
        dpField('How many? (use a minus to take some away)', n),
      ),
      'Give',
      async () => {
        const amount = mbCoins(n.value);
        // Throwing before the request means nothing is sent for an unusable amount, and the window
        // stays open through the null path in windowed.
        if (amount === null) throw new Error('Type a whole number above or below 0.');
        await dpCall('/api/econ/give', 'POST', { guild, user: id, amount });
        return 'Done.';
      },
    );
  };
  // Asks for the warning settings first, so that the private message box starts out ticked or
  // unticked to match them. The window opens only after that answer arrives or fails.
  const warn = async () => {
    let tellOn = false;
    try {
      tellOn = (await dpCall('/api/warncfg'))?.cfg?.on === true;
    } catch {
      // A failed settings request must not block the warning itself, so the box just starts
      // unticked.
      tellOn = false;
    }
    const reason = h('textarea', {
      rows: 3,
      maxlength: 300,
      placeholder: 'What did they do?',
      'aria-label': 'Reason',
    }) as HTMLTextAreaElement;
    const tell = h('input', { type: 'checkbox', checked: tellOn }) as HTMLInputElement;
    windowed(
      'Warn ' + name,
      h(
        'div',
        null,
        dpField('Reason', reason),
        h('label', { class: 'd3-tog' }, tell, ' Tell them by private message'),
        h('p', { class: 'hint' }, 'Change the wording on Warnings & reports, in the tab “Warning message”.'),
      ),
      'Warn',
      async () => {
        const r = await dpCall('/api/warns/add', 'POST', {
          guild,
          user: id,
          reason: reason.value.trim() || 'No reason given',
          tell: tell.checked,
        });
        // The told field has three outcomes: false means the warning was saved but the message did
        // not arrive, true means it did, and anything else gets the neutral text with no claim
        // about a message.
        if (r?.told === false) return 'Warning saved, but their private messages are closed, so they were not told.';
        if (r?.told === true) return 'Warning saved and they were told.';
        return 'Warning saved.';
      },
    );
  };
  // Roles the bot cannot change are listed but disabled, with the reason in the label, so it is
  // clear why they cannot be picked.
  const removeRole = () => {
    const sel = h(
      'select',
      { 'aria-label': 'Which role?' },
      h('option', { value: '' }, '— choose a role —'),
      myRoles.map((r) =>
        h(
          'option',
          { value: r.id, disabled: !r.editable },
          RAW('@' + r.name + (r.editable ? '' : '   (the bot cannot change this one)')),
        ),
      ),
    ) as HTMLSelectElement;
    windowed('Remove a role from ' + name, dpField('Which role?', sel), 'Remove it', async () => {
      // The empty value belongs to the "choose a role" line that is selected at first.
      if (!sel.value) throw new Error('Pick a role.');
      await dpCall('/api/member/role', 'POST', { guild, user: id, role: sel.value, add: false });
      return 'Role removed.';
    });
  };

  // Each chip appears only when its field is set, so an ordinary member shows just the name. The
  // role button is disabled when the person has no roles, as its list would be empty.
  const head = h(
    'div',
    { class: 'card d3-card mb-head' },
    pic ? h('img', { class: 'mb-pic', src: pic, alt: '', width: 56, height: 56 }) : null,
    h(
      'div',
      { class: 'mb-who' },
      h(
        'div',
        { class: 'chips' },
        h('b', null, RAW(name)),
        card.bot ? dpChip('Bot') : null,
        card.inServer ? null : dpChip('Not in the server', 'bad'),
        card.timeout ? dpChip('Timed out until ' + dpFmt(card.timeout), 'bad') : null,
        card.reports ? dpChip(card.reports + ' open report' + (card.reports === 1 ? '' : 's'), 'bad') : null,
      ),
      h('div', { class: 'hint' }, RAW('@' + String(card.tag ?? '') + ' · ID ' + id)),
      dpBar(
        h('button', { type: 'button', class: 'btn', onclick: giveCoins }, 'Give coins'),
        h('button', { type: 'button', class: 'btn', onclick: () => void warn() }, 'Warn'),
        h('button', { type: 'button', class: 'btn', disabled: !myRoles.length, onclick: removeRole }, 'Remove a role'),
        h('button', { type: 'button', class: 'btn', onclick: () => void reload() }, 'Refresh'),
      ),
    ),
  );

  const inv = card.invitedBy;
  const overview = section(
    'ov',
    'Overview',
    h('div', null, 'Joined the server: ', when(card.joined)),
    h('div', null, 'Account made: ', when(card.created)),
    h(
      'div',
      null,
      'Invited by: ',
      inv ? RAW((inv.by ? dpName(inv.by) : 'unknown') + (inv.code ? ' (link ' + inv.code + ')' : '')) : 'not recorded',
    ),
  );

  // Offers only roles the person does not hold yet, compared by id because two roles can share a
  // name.
  const give = dp2RoleSel(
    roles.filter((r) => !myRoles.some((m) => m.id === r.id)),
    '',
    '— give a role —',
  );
  const giveBtn = h('button', { type: 'button', class: 'btn small' }, 'Give') as HTMLButtonElement;
  giveBtn.addEventListener('click', () => {
    if (!give.value) return void toast('Pick a role first.', 2000);
    void act(
      giveBtn,
      () => dpCall('/api/member/role', 'POST', { guild, user: id, role: give.value, add: true }),
      'Role given.',
    );
  });
  const rolesSec = section(
    'roles',
    'Roles',
    myRoles.length
      ? h(
          'div',
          { class: 'chips' },
          myRoles.map((r) => {
            const x = h(
              'button',
              {
                type: 'button',
                class: 'd3-chip-x',
                disabled: !r.editable,
                title: r.editable ? 'Remove this role' : 'The bot cannot change this role',
                'aria-label': 'Remove @' + r.name,
              },
              '✕',
            ) as HTMLButtonElement;
            x.addEventListener(
              'click',
              () =>
                void act(
                  x,
                  () => dpCall('/api/member/role', 'POST', { guild, user: id, role: r.id, add: false }),
                  'Role removed.',
                ),
            );
            // Only a six-digit hex colour reaches the style. Black counts as no colour, so such a
            // role keeps the normal border of the pill.
            const color = /^#[0-9a-f]{6}$/i.test(r.color) && r.color !== '#000000' ? r.color : '';
            return h(
              'span',
              { class: 'pill d3-chip', style: color ? { borderColor: color } : {} },
              RAW('@' + r.name),
              x,
            );
          }),
        )
      : h('div', { class: 'hint' }, card.inServer ? 'No roles.' : 'They are not in the server.'),
    card.inServer ? dpBar(give, giveBtn) : null,
  );

  // The heading uses warnTotal and not the length of this list, so the two numbers may differ.
  const warns: any[] = Array.isArray(card.warns) ? card.warns : [];
  const warnsSec = section(
    'warns',
    'Warnings (' + (Number(card.warnTotal) || 0) + ')',
    warns.length
      ? h(
          'div',
          null,
          warns.map((w) => {
            const del = h(
              'button',
              { type: 'button', class: 'btn small', 'aria-label': 'Delete this warning' },
              '✕',
            ) as HTMLButtonElement;
            del.addEventListener(
              'click',
              () =>
                void act(
                  del,
                  () => dpCall('/api/warns/remove', 'POST', { guild, user: id, id: w.id }),
                  'Warning removed.',
                ),
            );
            return h(
              'div',
              { class: 'mb-line' },
              h('div', { class: 'hint' }, RAW(dpFmt(Number(w.t) || 0) + ' · ' + String(w.by ?? ''))),
              h('div', null, RAW(String(w.reason || 'No reason'))),
              del,
            );
          }),
        )
      : h('div', { class: 'hint' }, 'No warnings.'),
  );

  const note = h('textarea', {
    rows: 3,
    maxlength: 1000,
    placeholder: 'A private note only you can see',
    'aria-label': 'Private note',
  }) as HTMLTextAreaElement;
  note.value = String(card.note ?? '');
  const saveNote = h('button', { type: 'button', class: 'btn small' }, 'Save note') as HTMLButtonElement;
  // Passes false for again, so saving leaves the card as it is instead of fetching it anew. The
  // request carries the person's id but no server, unlike the coin, role and warning requests.
  saveNote.addEventListener(
    'click',
    () => void act(saveNote, () => dpCall('/api/modnote', 'POST', { id, text: note.value }), 'Note saved.', false),
  );
  const noteSec = section('note', 'Private note', note, dpBar(saveNote));

  const badges: string[] = Array.isArray(card.badges) ? card.badges.map(String) : [];
  const ecoSec = section(
    'eco',
    'Coins, level and badges',
    h(
      'div',
      null,
      'Coins: ',
      (Number(card.coins) || 0).toLocaleString(),
      card.econ ? '' : '  (the Economy is switched off)',
    ),
    h('div', null, 'Level: ', mbLevel(card.lvl)),
    h(
      'div',
      null,
      'Badges: ',
      badges.length
        ? h(
            'span',
            { class: 'chips' },
            badges.map((b) => dpChip(b)),
          )
        : 'None yet' + (card.achOn ? '' : ' (achievements are switched off)'),
    ),
    badges.length && Number(card.badgeTotal) > 0
      ? h('div', { class: 'hint' }, badges.length + ' of ' + card.badgeTotal + ' achievements')
      : null,
  );

  // The author is shown by the name dpName finds. When that gives back just the id, meaning no
  // name is known, the name stored in the entry is used, and "unknown" if there is none.
  const mod: any[] = Array.isArray(card.mod) ? card.mod : [];
  const modSec = section(
    'mod',
    'Mod log',
    mod.length
      ? h(
          'div',
          null,
          mod.map((m) =>
            h(
              'div',
              { class: 'mb-line' },
              h('b', null, RAW(String(m.type ?? ''))),
              ' · ',
              RAW(
                dpFmt(Number(m.t) || 0) +
                  ' · by ' +
                  (m.by?.id && dpName(m.by.id) !== m.by.id ? dpName(m.by.id) : String(m.by?.name || 'unknown')),
              ),
              m.reason ? h('div', { class: 'hint' }, RAW(String(m.reason))) : null,
            ),
          ),
        )
      : h('div', { class: 'hint' }, 'Nothing in the mod log.'),
  );

  // The texts go through d3Fmt with the server id, relying on the names that open loaded from this
  // same list beforehand.
  const acts: any[] = Array.isArray(card.acts) ? card.acts : [];
  const actsSec = section(
    'acts',
    'What the bot did for them',
    acts.length
      ? h(
          'div',
          null,
          acts.map((a) =>
            h(
              'div',
              { class: 'mb-line' },
              h('div', null, RAW(d3Fmt(a.text, guild))),
              h('div', { class: 'hint' }, RAW(dpFmt(Number(a.t) || 0) + (a.why ? ' · ' + String(a.why) : ''))),
            ),
          ),
        )
      : h('div', { class: 'hint' }, 'Nothing yet.'),
  );

  return h(
    'div',
    { class: 'mb-card', 'data-member': id },
    head,
    overview,
    rolesSec,
    warnsSec,
    noteSec,
    ecoSec,
    modSec,
    actsSec,
  );
}
