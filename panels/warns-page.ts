// The Warnings & reports page: the warned people of one server with their warnings, the reports
// members made with /report, the /report switch and the private warning message; a moderator
// warns, times out, kicks, bans or clears from here. Everything lives in the bot.

import { confirmBox } from '../core/confirm';
import { esc } from '../core/esc';
import { h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { DP_HOW, dpCall, dpChannels, dpChPicker, dpField, dpName, dpNames } from '../core/panel-services';
import { dpFmt } from '../core/panel-time';
import { toast } from '../core/toast';
import { dp2Id, dpChip, dpPlural } from './builders';
import { DP2 } from './cache';
import { d3Warn, dp2Do, dpLoading, dpModal, dpProblem } from './feedback';
import { dp2Page, dpBar, dpFresh, dpRows } from './frame';
import { d3MsgEditor, type MsgRecord } from './msg-editor';

/**
 * Lengths are in minutes, the unit the act request sends: 1440 is 24 × 60 and 10080 is 7 × 1440.
 */
export const TIMEOUTS: readonly [number, string][] = [
  [10, '10 minutes'],
  [60, '1 hour'],
  [1440, '1 day'],
  [10080, '1 week'],
];

/** A typed person id: a mention reduced to its digits; null unless 5 to 25 digits. */
export function warnId(typed: string): string | null {
  const id = dp2Id(typed);
  // The id stays a string on purpose: Discord ids run to 17 digits and more, past what a
  // JavaScript number holds exactly. "1234" is too short and gives null, as does anything with a
  // letter left in it.
  return /^\d{5,25}$/.test(id) ? id : null;
}

/** The note after a warning is saved. */
export function warnSavedText(count: number, told: boolean | null | undefined): string {
  // told has three states, so it is compared strictly. With a count of 3, false gives "Warning
  // saved (3 in total). Their private messages are closed…", true adds that they were told, and
  // null or undefined leaves the bare count without claiming either.
  const base = 'Warning saved (' + count + ' in total)';
  if (told === false) return base + '. Their private messages are closed, so they were not told.';
  if (told === true) return base + ' and they were told.';
  return base;
}

/**
 * Shared by the drawing functions of one page. The guild is fixed for its lifetime, load fetches
 * and redraws everything, and cfg is the private message setting, null when the bot did not supply
 * one.
 */
interface WarnPage {
  guild: string;
  body: HTMLElement;
  load: () => void;
  cfg: (MsgRecord & { on?: boolean }) | null;
}

/** Builds the Warnings & reports page. */
export function dashWarns(main: HTMLElement): void {
  dp2Page(
    main,
    'warns',
    'Warnings & reports',
    'Keep a list of warnings for members and act on them with one click: timeout, kick, ban or clear. Members can also report people with a /report command, and the reports land in a queue here.',
    (body, guild) => {
      // The object has to exist before load can refer to it, so load starts as an empty function
      // and is replaced just below.
      const pg: WarnPage = { guild, body, load: () => {}, cfg: null };
      pg.load = () => {
        // A reload after an action on a server no longer chosen draws nothing.
        if (DP2.guild !== guild) return;
        // Taken before the requests start and asked again after the waits, so an answer that
        // arrives late does not draw over newer content.
        const fresh = dpFresh(body);
        body.replaceChildren();
        dpLoading(body);
        Promise.all([
          dpCall('/api/warns?guild=' + encodeURIComponent(guild)),
          dpChannels(),
          dpCall('/api/warncfg').catch(() => null),
        ]).then(
          async ([answer, , wc]) => {
            // The setting request turns its own failure into null, so a bot that cannot answer it
            // still gets the warnings and reports drawn. A null here makes drawMsg show a notice
            // and leaves the private message box unticked in warnWindow.
            pg.cfg = wc && typeof wc.cfg === 'object' && wc.cfg ? wc.cfg : null;
            const list = Array.isArray(answer?.list) ? answer.list : [];
            const reports = Array.isArray(answer?.reports) ? answer.reports : [];
            // Names of warned people, reported people and reporters are waited for first, because
            // nameOf reads them without waiting while the cards are built.
            await dpNames([...list.map((x: any) => x.user), ...reports.flatMap((x: any) => [x.target, x.reporter])]);
            // Checked after the names have arrived, since the page may have changed during that
            // second wait.
            if (!fresh()) return;
            drawWarns(pg, list, reports, answer?.cfg ?? {});
          },
          (e) => {
            if (fresh()) dpProblem(body, e);
          },
        );
      };
      pg.load();
    },
  );
}

/**
 * Shows the plain id when no name is known for a person.
 */
const nameOf = (id: string) => {
  const n = dpName(id);
  return n && n !== id ? n : id;
};

/**
 * Sends one moderation action for a person of this page's server. It does not reload the page, as
 * these actions are not warnings. The message shown afterwards is the bot's own text, or "Done."
 * when it sends none; extra carries fields a single action needs, such as the minutes of a
 * timeout.
 */
function act(pg: WarnPage, user: string, action: string, button: HTMLButtonElement | null, extra: object = {}) {
  return dp2Do(
    button,
    () => dpCall('/api/warns/act', 'POST', { guild: pg.guild, user, action, ...extra }),
    (r: any) => String(r?.text ?? 'Done.'),
  );
}

/** The Timeout, Kick and Ban buttons of a person. */
function personActions(pg: WarnPage, user: string): HTMLElement[] {
  const name = nameOf(user);
  const timeout = h('button', { type: 'button', class: 'btn small' }, 'Timeout') as HTMLButtonElement;
  timeout.addEventListener('click', () => {
    const sel = h(
      'select',
      { 'aria-label': 'For how long' },
      TIMEOUTS.map(([m, t]) => h('option', { value: String(m) }, t)),
    ) as HTMLSelectElement;
    const go = h('button', { type: 'button', class: 'btn primary' }, 'Timeout') as HTMLButtonElement;
    const m = dpModal('Timeout ' + name, dpField('For how long', sel), go);
    go.addEventListener('click', async () => {
      // The option value is text, so "60" is turned into the number 60 before it is sent.
      await act(pg, user, 'timeout', go, { minutes: Number(sel.value) });
      m.close();
    });
  });
  // Builds a button for an action that takes effect after a confirmation. The action key goes to
  // the bot, while the label is used for the button, the question and the confirm button.
  const ask = (label: string, action: string, text: string) => {
    const b = h('button', { type: 'button', class: 'btn small danger' }, label) as HTMLButtonElement;
    b.addEventListener('click', () =>
      confirmBox(label + ' ' + name + '?', esc(text), label, () => void act(pg, user, action, b), true),
    );
    return b;
  };
  return [
    timeout,
    ask('Kick', 'kick', 'They are removed from the server and can join again with an invite.'),
    ask('Ban', 'ban', 'They are removed and cannot join again until you unban them in Discord.'),
  ];
}

/** The "Warn someone" window; `user` locks the person, `report` ties it to a report. */
function warnWindow(pg: WarnPage, user?: string, report?: { id: string; reason: string }): void {
  // A locked field still has a value to read, so saving takes the same path whether the person was
  // typed or given.
  const idBox = h('input', {
    type: 'text',
    'aria-label': 'Person ID',
    value: user ?? '',
    disabled: !!user,
  }) as HTMLInputElement;
  const reason = h('input', {
    type: 'text',
    maxlength: 300,
    placeholder: 'Why? (kept in the list)',
    'aria-label': 'Reason',
    value: report?.reason ?? '',
  }) as HTMLInputElement;
  // Starts from the saved switch, and unticking it applies to this one warning without changing
  // the setting.
  const tell = h('input', { type: 'checkbox', checked: pg.cfg?.on === true }) as HTMLInputElement;
  const save = h('button', { type: 'button', class: 'btn primary' }, 'Save the warning') as HTMLButtonElement;
  const m = dpModal(
    'Warn someone',
    h(
      'div',
      null,
      dpField('Person ID', idBox, 'In Discord: right-click the person, Copy User ID.'),
      dpField('Reason', reason),
      h('label', { class: 'd3-tog' }, tell, ' Tell them by private message'),
      h('p', { class: 'hint' }, 'Change the wording in the tab “Warning message”.'),
    ),
    save,
  );
  save.addEventListener('click', async () => {
    // A wrong id stops here, before any request, and the window stays open with the typed reason.
    const id = warnId(idBox.value);
    if (!id) {
      toast('That is not a person ID.', 3000);
      return;
    }
    // The report id travels with the warning so the bot can tie the two together; it is null when
    // the window was not opened from a report.
    const r = await dp2Do(
      save,
      () =>
        dpCall('/api/warns/add', 'POST', {
          guild: pg.guild,
          user: id,
          reason: reason.value,
          report: report?.id ?? null,
          tell: tell.checked,
        }),
      (x: any) => warnSavedText(Number(x?.count) || 0, x?.told),
    );
    // Null means the warning was not saved: the window stays open so the text is not lost.
    // Otherwise the reload brings the new count and the current reports.
    if (r === null) return;
    m.close();
    pg.load();
  });
}

function drawWarns(pg: WarnPage, list: any[], reports: any[], repCfg: any): void {
  // The tab counts open reports although its list shows all of them: five reports with two open
  // read "Reports (2 open)".
  const open = reports.filter((r) => r.status === 'open').length;
  const tab = (key: string, label: string) =>
    h(
      'button',
      {
        type: 'button',
        class: ['btn', 'small', DP2.warnTab === key && 'on'],
        'aria-pressed': DP2.warnTab === key ? 'true' : 'false',
        // The choice is stored outside the page because load rebuilds the tabs from nothing;
        // switching therefore fetches new data as well.
        onclick: () => {
          DP2.warnTab = key;
          pg.load();
        },
      },
      label,
    );
  const tabs = dpBar(
    tab('warns', 'Warnings (' + list.length + ')'),
    tab('reports', 'Reports (' + open + ' open)'),
    tab('msg', 'Warning message'),
  );
  // Any other value, also one not set yet, falls through to the warnings list.
  const content =
    DP2.warnTab === 'reports'
      ? drawReports(pg, reports, repCfg)
      : DP2.warnTab === 'msg'
        ? drawMsg(pg)
        : drawWarnList(pg, list);
  pg.body.replaceChildren(tabs, ...content);
}

function drawWarnList(pg: WarnPage, list: any[]): Node[] {
  const out: Node[] = [
    h(
      'div',
      { class: 'card' },
      dpBar(
        h('button', { type: 'button', class: 'btn primary', onclick: () => warnWindow(pg) }, 'Warn someone'),
        h('button', { type: 'button', class: 'btn', onclick: () => pg.load() }, 'Refresh'),
      ),
    ),
  ];
  if (!list.length) out.push(h('p', { class: 'hint' }, 'Nobody has a warning. Good!'));
  const card = (p: any): Node => {
    const user = String(p.user);
    // Copied before reversing, because reverse() works in place and would change the loaded
    // answer. Warnings stored as a, b, c are listed as c, b, a.
    const warns: any[] = Array.isArray(p.warns) ? [...p.warns].reverse() : [];
    const name = nameOf(user);
    const clear = h('button', { type: 'button', class: 'btn small danger' }, 'Clear') as HTMLButtonElement;
    clear.addEventListener('click', () =>
      confirmBox(
        'Clear all warnings for ' + name + '?',
        'The list for this person is emptied.',
        'Clear',
        () =>
          void dp2Do(clear, () => dpCall('/api/warns/clear', 'POST', { guild: pg.guild, user }), 'Cleared').then(
            (r) => {
              if (r !== null) pg.load();
            },
          ),
        true,
      ),
    );
    // The count is marked as bad from three warnings on; one or two keep the neutral look.
    return h(
      'div',
      { class: 'card warn-person', 'data-user': user },
      h(
        'div',
        { class: 'dp-bar' },
        h('b', null, RAW(name)),
        h('span', { class: 'hint' }, RAW(user)),
        dpChip(dpPlural(warns.length, 'warning'), warns.length >= 3 ? 'bad' : undefined),
      ),
      h(
        'ul',
        { class: 'warn-list' },
        warns.map((w) =>
          h(
            'li',
            null,
            h('span', { class: 'hint' }, dpFmt(Number(w.t) || 0)),
            ' ',
            RAW(String(w.reason || '') || '(no reason)'),
            ' ',
            h(
              'button',
              {
                type: 'button',
                class: 'btn small',
                title: 'Remove this warning',
                'aria-label': 'Remove this warning',
                // The button is read while the click is still being handled, since the browser
                // resets currentTarget afterwards. The warning is removed by its id, so the
                // reversed order of the list does not matter.
                onclick: (e: Event) =>
                  void dp2Do(e.currentTarget as HTMLButtonElement, () =>
                    dpCall('/api/warns/remove', 'POST', { guild: pg.guild, user, id: w.id }),
                  ).then((r) => {
                    if (r !== null) pg.load();
                  }),
              },
              ico('close', 14),
            ),
          ),
        ),
      ),
      dpBar(
        h('button', { type: 'button', class: 'btn small', onclick: () => warnWindow(pg, user) }, 'Warn again'),
        ...personActions(pg, user),
        clear,
      ),
    );
  };
  // The people in view first, the rest in the next frames.
  const people = h('div', { class: 'warn-people' });
  dpRows(people, list, card);
  out.push(people);
  return out;
}

function drawReports(pg: WarnPage, reports: any[], repCfg: any): Node[] {
  // A missing setting counts as off. Neither this box nor the channel picker sends anything until
  // Save is pressed, which sends both together.
  const on = h('input', { type: 'checkbox', checked: repCfg?.on === true }) as HTMLInputElement;
  const picker = dpChPicker(String(repCfg?.channel ?? ''));
  const save = h('button', { type: 'button', class: 'btn primary' }, 'Save') as HTMLButtonElement;
  save.addEventListener('click', () => {
    void dp2Do(
      save,
      () => dpCall('/api/reports/config', 'POST', { on: on.checked, channel: picker.get() }),
      'Saved. Discord can take a few minutes to show the /report command.',
    );
  });
  const out: Node[] = [
    h(
      'div',
      { class: 'card rep-settings' },
      h('label', { class: 'd3-tog' }, on, ' Let members use /report to report someone'),
      dpField('Also tell the moderators in this channel (optional)', picker.el),
      dpBar(save),
    ),
  ];
  if (!reports.length) out.push(h('p', { class: 'hint' }, 'No reports yet.'));
  // Draws one report. Fields the bot left out become empty text, and a missing status is treated
  // as open, so such a report can still be dismissed.
  const card = (rep: any): Node => {
    const target = String(rep.target ?? '');
    const status = String(rep.status ?? 'open');
    // Shared by Dismiss and Delete: the page is fetched again unless the request gave null, in
    // which case the report stays as it was.
    const reload = (r: unknown) => {
      if (r !== null) pg.load();
    };
    // A report that is no longer open is dimmed and loses its Dismiss button, but it can still
    // lead to a warning or be deleted.
    return h(
      'div',
      { class: ['card', 'rep-card', status !== 'open' && 'dp-dim'], 'data-report': String(rep.id ?? '') },
      h(
        'div',
        { class: 'dp-bar' },
        h('b', null, RAW(nameOf(target))),
        h('span', null, 'reported by ', RAW(nameOf(String(rep.reporter ?? ''))), ' · ', dpFmt(Number(rep.t) || 0)),
        dpChip(status, status === 'open' ? 'warn' : 'ok'),
      ),
      h('p', null, RAW(String(rep.reason ?? ''))),
      dpBar(
        h(
          'button',
          {
            type: 'button',
            class: 'btn small',
            // Opens the warning window with the person locked and the report's reason filled in;
            // the moderator can reword the reason before saving.
            onclick: () => warnWindow(pg, target, { id: String(rep.id), reason: String(rep.reason ?? '') }),
          },
          'Warn',
        ),
        ...personActions(pg, target),
        status === 'open'
          ? h(
              'button',
              {
                type: 'button',
                class: 'btn small',
                onclick: (e: Event) =>
                  void dp2Do(e.currentTarget as HTMLButtonElement, () =>
                    dpCall('/api/reports/set', 'POST', { id: rep.id, status: 'dismissed' }),
                  ).then(reload),
              },
              'Dismiss',
            )
          : null,
        h(
          'button',
          {
            type: 'button',
            class: 'btn small',
            title: 'Delete this report',
            'aria-label': 'Delete this report',
            onclick: (e: Event) =>
              void dp2Do(e.currentTarget as HTMLButtonElement, () =>
                dpCall('/api/reports/delete', 'POST', { id: rep.id }),
              ).then(reload),
          },
          ico('delete', 14),
        ),
      ),
    );
  };
  const list = h('div', { class: 'rep-list' });
  dpRows(list, reports, card);
  out.push(list);
  return out;
}

function drawMsg(pg: WarnPage): Node[] {
  // Without a loaded setting there is nothing to edit, so a notice takes the place of the form and
  // no empty setting can be saved from here.
  if (!pg.cfg) return [d3Warn('This needs the newest bot. ' + DP_HOW)];
  const on = h('input', { type: 'checkbox', checked: pg.cfg.on === true }) as HTMLInputElement;
  const editor = d3MsgEditor(pg.cfg, {
    label: 'Warning message',
    max: 1500,
    blanks: [
      ['{user.name}', 'their name'],
      ['{reason}', 'the reason you typed'],
      ['{count}', 'how many warnings they have'],
      ['{server}', 'server name'],
    ],
    sample: { '{reason}': 'Spamming in chat', '{count}': '2' },
  });
  const save = h('button', { type: 'button', class: 'btn primary' }, 'Save') as HTMLButtonElement;
  save.addEventListener('click', async () => {
    // The switch is written after the editor's fields, so the checkbox on this card decides even
    // if the editor's record carries an on value of its own.
    const r = await dp2Do(
      save,
      () => dpCall('/api/warncfg/save', 'POST', { cfg: { ...editor.get(), on: on.checked } }),
      'Saved.',
    );
    // Keeps the setting as the bot stored it. After a failed save r is null and the earlier
    // setting stays.
    if (r && typeof r.cfg === 'object') pg.cfg = r.cfg;
  });
  return [
    h(
      'div',
      { class: 'card' },
      h(
        'p',
        { class: 'hint' },
        'When you warn someone, the warning is always saved in the list. Switch this on to also tell them by private message. You can still untick it for a single warning. If a person has private messages closed, the warning is saved and you are told they were not reached.',
      ),
      h('label', { class: 'd3-tog' }, on, ' ', h('b', null, 'Tell people by private message when I warn them')),
      editor.el,
      dpBar(save),
    ),
  ];
}
