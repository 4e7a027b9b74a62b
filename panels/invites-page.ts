// The Invite tracker page: switches the bot's invite tracker on, sets up the join announcement,
// and shows the top inviters, the server's invite links with their counts and names, and the
// recent joins; each person opens the member lookup.

import { confirmBox } from '../core/confirm';
import { esc } from '../core/esc';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { DP_HOW, dpCall, dpChannels, dpName, dpNames } from '../core/panel-services';
import { dpFmt } from '../core/panel-time';
import { d3Row, d3Tog, dpChip } from './builders';
import { d3Go, d3Warn, dp2Do, dpLoading, dpProblem } from './feedback';
import { d3Card } from './fold';
import { dp2Page, dpBar, dpCards, dpRows, dpRowsBox } from './frame';
import { d3MsgEditor, type MsgRecord } from './msg-editor';

/** The "Top inviters" hint. */
export function invHint(total: number, unknown: number): string {
  // The first branch covers a total of 0, so the sentence below is built for one join or more. The
  // unknown part joins in only when that count is not 0: a total of 12 with 3 unknown reads "12
  // joins counted, 3 of them through an unknown link.", and a total of 1 with 0 unknown reads "1
  // join counted."
  if (!total) return 'Nobody has joined since you switched it on.';
  return (
    total +
    ' join' +
    (total === 1 ? '' : 's') +
    ' counted' +
    (unknown ? ', ' + unknown + ' of them through an unknown link' : '') +
    '.'
  );
}

/** An inviter's hint: "1 left · 3 stayed (75%)". */
export function invStayed(joins: number, left: number): string {
  // The people who stayed are not sent by the bot; they are worked out here as joins minus leaves.
  const stayed = joins - left;
  // Zero joins would divide by zero, so they give 0 percent. Otherwise the share is rounded to a
  // whole number: 3 joins with 1 left gives 200 / 3, shown as 67%.
  const pct = joins ? Math.round((stayed * 100) / joins) : 0;
  return left + ' left · ' + stayed + ' stayed (' + pct + '%)';
}

/** One invite link as the bot lists it. */
export interface InvLink {
  code: string;
  inviter: string;
  joins: number;
  left: number;
  label: string;
  /**
   * False for a link that was deleted in Discord. drawInvites takes a link as live unless the
   * answer says false outright, so a missing field counts as live.
   */
  live: boolean;
  uses: number;
  /**
   * The owner's wish to tidy the link away. It has an effect only together with a dead link, see
   * invShown.
   */
  hidden: boolean;
}

/** The links a row list shows: hidden ones that no longer work only when asked. */
export function invShown(links: readonly InvLink[], showHidden: boolean): InvLink[] {
  // A row is dropped only when it is both hidden and dead. A link marked hidden that is live stays
  // in the list, whatever showHidden says.
  return links.filter((l) => showHidden || !(l.hidden && !l.live));
}

/**
 * An empty or missing id gives "unknown" without asking for a name. The name lookup is
 * synchronous, so the names have to be loaded before the page is drawn.
 */
const who = (id: unknown) => (id ? dpName(id) : 'unknown');

/** Builds the Invite tracker page. */
export function dashInvites(main: HTMLElement): void {
  dp2Page(
    main,
    'invites',
    'Invite tracker',
    'See who invited whom and which invite links bring in the most members. Turn it on, and the bot starts counting from the next person who joins.',
    (body, guild) => {
      dpLoading(body);
      dpCall('/api/inv?guild=' + encodeURIComponent(guild)).then(
        async (r) => {
          // Keeps the channels of the picked server and also those that carry no server at all.
          const chans = (await dpChannels()).filter((c) => !c.guild || c.guild === guild);
          // Gathers the id of every person the page may name: inviters, makers of links, and both
          // sides of each recent join. Missing lists count as empty, while missing ids and repeats
          // go into the list as they are.
          const ids = [
            ...(r.inviters ?? []).map((x: any) => x?.id),
            ...(r.codes ?? []).map((x: any) => x?.inviter),
            ...(r.recent ?? []).flatMap((x: any) => [x?.uid, x?.inviter]),
          ];
          // Waited for before drawing, since who() and the chips read names on the spot and are
          // not redrawn when a name arrives later.
          await dpNames(ids);
          drawInvites(body, guild, r, chans);
        },
        (e) => dpProblem(body, e),
      );
    },
  );
}

function drawInvites(into: HTMLElement, guild: string, answer: any, chans: { id: string; name: string }[]): void {
  // The cards are made off the page, then put on it in view first, the ones below in the next frames.
  const body = h('div');
  // This is the object from the answer, not a copy. The switches write into it at once, but the
  // bot hears of a change only when Save posts it.
  const cfg = answer.cfg ?? { on: false, announce: {} };
  cfg.announce ??= {};
  // The same object as cfg.announce, under a shorter name. The editor, the switch and the channel
  // box all hold this reference, so it must stay the same object for as long as the page is shown.
  const ann = cfg.announce as MsgRecord & { on?: boolean; channel?: string };
  const status = answer.status ?? {};
  const chip = (id: string) =>
    h(
      'button',
      { type: 'button', class: 'pill d3-chip', title: 'Look this person up', onclick: () => d3Go('member', id) },
      RAW(who(id)),
    );

  // Compared with false on purpose: an answer that lacks the field brings up no warning. The
  // permission check below works the same way.
  if (status.intent === false)
    body.append(d3Warn('Your bot on the host is an older version and does not listen for invite links yet. ' + DP_HOW));
  if (status.perm === false)
    body.append(
      d3Warn(
        'The bot needs the Manage Server permission to see invite links. Give the bot’s role that permission in Discord (Server settings → Roles), or invite the bot again with the new invite link from Finish & host.',
      ),
    );
  // A read error is shown only while the tracker is on; a switched-off tracker keeps quiet about
  // it.
  if (status.err && cfg.on)
    body.append(h('div', { class: 'errline' }, 'The bot could not read the invite links: ', RAW(String(status.err))));

  // Settings.
  const chSel = h(
    'select',
    { 'aria-label': 'Announcement channel' },
    h('option', { value: '' }, '— choose a channel —'),
    chans.map((c) => h('option', { value: c.id }, RAW('#' + c.name))),
  ) as HTMLSelectElement;
  chSel.value = ann.channel || '';
  chSel.addEventListener('change', () => {
    ann.channel = chSel.value;
  });
  const editor = d3MsgEditor(ann, {
    label: 'Announcement text',
    max: 1000,
    blanks: [
      ['{user}', 'the new person'],
      ['{user.name}', 'their name'],
      ['{inviter}', 'who invited them'],
      ['{code}', 'the invite link code'],
      ['{server}', 'server name'],
      ['{server.members}', 'member count'],
    ],
    sample: { '{inviter}': '@Sam', '{code}': 'abc123' },
  });
  const annPart = h('div', { class: 'inv-ann' }, d3Row('Channel', chSel), editor.el);
  // Sets the first state of the announcement fields; later the switch "Also post a line" shows and
  // hides them. A missing value counts as off.
  annPart.hidden = ann.on !== true;
  const save = h('button', { type: 'button', class: 'btn primary' }, 'Save') as HTMLButtonElement;
  save.addEventListener('click', async () => {
    // Takes the editor's result before the old fields are removed from the object the editor was
    // built on.
    const edited = editor.get();
    // Object.assign adds and overwrites but does not remove. A field the editor no longer returns
    // would otherwise survive from the earlier state and be saved again, so these two go first.
    delete ann.xe;
    delete ann.cp;
    // The switch and the channel come last, so they win over fields of the same name in the
    // editor's result.
    Object.assign(ann, edited, { on: ann.on, channel: chSel.value });
    // Sends the whole cfg. The text just merged into ann travels along because cfg.announce is
    // that same object.
    const r = await dp2Do(
      save,
      () => dpCall('/api/inv/save', 'POST', { cfg }),
      () => (cfg.on ? 'Saved. Counting starts with the next person who joins.' : 'Saved. The tracker is still off.'),
    );
    // Without settings in the answer there is nothing to take over, and the page keeps what the
    // user has typed.
    if (!r?.cfg) return;
    // The announcement is split off so that the next line cannot swap cfg.announce for a new
    // object. The handlers above would then go on writing into the old one, and the next Save
    // would miss their changes.
    const { announce, ...rest } = r.cfg;
    Object.assign(cfg, rest);
    // The same clearing as before the request, now so that the bot's version of the announcement
    // replaces the local one in these fields too.
    delete ann.xe;
    delete ann.cp;
    Object.assign(ann, announce);
    cfg.announce = ann;
  });
  body.append(
    d3Card(
      'Settings',
      null,
      'inv:set',
      true,
      h(
        'div',
        null,
        d3Tog(
          () => cfg.on === true,
          (v) => (cfg.on = v),
          'Turn the invite tracker on',
        ),
        status.tracking ? h('span', { class: 'hint' }, ' (the bot is watching your invite links)') : null,
      ),
      d3Tog(
        () => ann.on === true,
        (v) => {
          // Changes the local settings and the view; nothing is sent until Save.
          ann.on = v;
          annPart.hidden = !v;
        },
        'Also post a line when someone joins',
      ),
      annPart,
      dpBar(save),
    ),
  );

  // Top inviters.
  const inviters: any[] = Array.isArray(answer.inviters) ? answer.inviters.slice(0, 25) : [];
  // The hint uses the totals from the answer, not a sum of the rows, so it can count more joins
  // than the at most 25 people listed. The place numbers follow the order in which the bot sent
  // the people.
  body.append(
    d3Card(
      'Top inviters',
      invHint(Number(answer.total) || 0, Number(answer.unknown) || 0),
      'inv:top',
      true,
      inviters.length
        ? dpRowsBox(inviters, (x, i) =>
            h(
              'div',
              { class: 'd3-row inv-row' },
              i + 1 + '.',
              chip(String(x.id ?? '')),
              h('b', null, (Number(x.joins) || 0) + ' invited'),
              h('span', { class: 'hint' }, invStayed(Number(x.joins) || 0, Number(x.left) || 0)),
            ),
          )
        : h('div', { class: 'hint' }, 'No data yet.'),
    ),
  );

  // Invite links.
  const links: InvLink[] = (Array.isArray(answer.codes) ? answer.codes : []).map((l: any) => ({
    code: String(l?.code ?? ''),
    inviter: String(l?.inviter ?? ''),
    joins: Number(l?.joins) || 0,
    left: Number(l?.left) || 0,
    label: String(l?.label ?? ''),
    live: l?.live !== false,
    uses: Number(l?.uses) || 0,
    hidden: l?.hidden === true,
  }));
  // Kept outside drawLinks so the choice survives each redraw of the list. It starts at false
  // whenever the page is built.
  let showHidden = false;
  const linkRows = h('div', { class: 'inv-links' });
  // Rebuilds the whole list from links and showHidden. It runs once at the start, on the toggle
  // button, and after a link was hidden or shown again.
  const drawLinks = () => {
    if (!links.length)
      return void linkRows.replaceChildren(
        h(
          'div',
          { class: 'hint' },
          status.tracking ? 'No invite links found in this server.' : 'Switch the tracker on to see your links.',
        ),
      );
    // The same test invShown uses to leave rows out, so the number on the button matches the rows
    // being held back. With none, there is no button.
    const hiddenCount = links.filter((l) => l.hidden && !l.live).length;
    const toggle = hiddenCount
      ? h(
          'button',
          {
            type: 'button',
            class: 'btn small',
            onclick: () => {
              showHidden = !showHidden;
              drawLinks();
            },
          },
          showHidden ? 'Hide the hidden links' : 'Show hidden links (' + hiddenCount + ')',
        )
      : null;
    const shownRows = h('div');
    // The toggle and the rows sit side by side, so dpRows gets a box that holds nothing but rows.
    linkRows.replaceChildren(...(toggle ? [toggle] : []), shownRows);
    dpRows(shownRows, invShown(links, showHidden), (l) => {
      const name = h('input', {
        type: 'text',
        maxlength: 40,
        value: l.label,
        placeholder: 'Name this link',
        'aria-label': 'Name of ' + l.code,
      }) as HTMLInputElement;
      // The change event comes when the user leaves the box or presses Enter, which gives one
      // request per finished edit rather than one per key.
      name.addEventListener('change', () => {
        void dp2Do(
          null,
          () => dpCall('/api/inv/label', 'POST', { guild, code: l.code, label: name.value }),
          'Name saved.',
        );
      });
      // A live link gets no button: only links deleted in Discord can be hidden or shown again.
      const hide = l.live
        ? null
        : (h('button', { type: 'button', class: 'btn small' }, l.hidden ? 'Show again' : 'Hide') as HTMLButtonElement);
      hide?.addEventListener('click', async () => {
        // Fixed before the request, so the request, the message and the local update all speak of
        // the same state.
        const want = !l.hidden;
        const r = await dp2Do(
          hide,
          () => dpCall('/api/inv/hide', 'POST', { guild, code: l.code, hidden: want }),
          want ? 'Hidden from the list. Its numbers are kept.' : 'Shown again.',
        );
        // A null result leaves the link and the list as they were.
        if (r === null) return;
        // invShown filters without copying, so l is the entry in links itself and the redraw below
        // sees the new state.
        l.hidden = want;
        drawLinks();
      });
      return h(
        'div',
        { class: ['card', 'inv-link', !l.live && 'inv-dead'], 'data-code': l.code },
        dpBar(
          h('code', null, RAW('discord.gg/' + l.code)),
          name,
          dpChip(l.live ? 'active' : 'deleted in Discord', l.live ? 'ok' : 'bad'),
          h('b', null, l.joins + ' joined'),
          h(
            'span',
            { class: 'hint' },
            RAW(l.left + ' left · made by ' + who(l.inviter) + ' · used ' + l.uses + ' times in total'),
          ),
          hide,
        ),
      );
    });
  };
  drawLinks();
  body.append(
    d3Card(
      'Invite links',
      'Links that still work are on top. A link you delete in Discord shows as deleted here; press Hide to tidy the list (its numbers stay in the totals).',
      'inv:links',
      true,
      linkRows,
    ),
  );

  // Who joined recently.
  const recent: any[] = Array.isArray(answer.recent) ? answer.recent.slice(0, 40) : [];
  const reset = h('button', { type: 'button', class: 'btn danger' }, 'Reset the numbers') as HTMLButtonElement;
  reset.addEventListener('click', () =>
    confirmBox(
      'Start counting from zero?',
      esc(
        'This clears the counted joins and the numbers per link and per person. Your invite links in Discord are not touched. Download a backup first if you want to keep them.',
      ),
      'Reset the numbers',
      async () => {
        const r = await dp2Do(reset, () => dpCall('/api/inv/reset', 'POST', { guild }), 'Numbers reset.');
        // The counts appear in several cards, so the page is drawn anew after a reset instead of
        // being patched here. Without a result the old numbers stay.
        if (r) hooks.render();
      },
      true,
    ),
  );
  // The reset bar is added only when the total is above 0, as there is nothing to clear before
  // that.
  body.append(
    d3Card(
      'Who joined recently',
      null,
      'inv:recent',
      false,
      recent.length
        ? dpRowsBox(recent, (j) =>
            h(
              'div',
              { class: 'd3-row inv-row' },
              chip(String(j.uid ?? '')),
              h(
                'span',
                { class: 'hint' },
                RAW(j.code ? 'via ' + j.code + ' · invited by ' + who(j.inviter) : 'unknown link'),
              ),
              j.left ? dpChip('left', 'bad') : null,
              h('span', { class: 'hint' }, dpFmt(Number(j.t) || 0)),
            ),
          )
        : h('div', { class: 'hint' }, 'Nobody yet.'),
      Number(answer.total) > 0 ? dpBar(reset) : null,
    ),
  );
  // Copied into an array because childNodes is a live list that shrinks while the cards move to
  // the page.
  const made = [...body.childNodes];
  // Four cards follow the notices, so leaving out the last three keeps every notice and the
  // Settings card in the first batch. With two notices there are 6 nodes, and 3 of them go first.
  dpCards(into, made, made.length - 3);
}
