// The Roles page: the roles every new person gets, and the button-role panels of one server (a
// fancy box with one button per role; a press gives the role, a second press takes it away),
// made, edited and deleted here.

import { confirmBox } from '../core/confirm';
import { h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { dpCall, dpChannels, dpChPicker, dpField } from '../core/panel-services';
import type { DpChannel } from '../core/panel-state';
import { dpDiscordLink, dpEmojiBtn, dpOpenBtn } from './builders';
import { dpComposer } from './composer';
import { dp2Do, dpLoading, dpProblem } from './feedback';
import { d3Card, dpFoldCard } from './fold';
import { dp2Page, dpBar, dpFresh } from './frame';
import { type DpRole, dp2RoleName, dp2RoleSel, dp2Roles } from './roles';

/**
 * The limit is enforced when a row is added. The form's "Buttons (up to 20)" text is written out
 * separately, so change both together.
 */
export const RR_MAX_ITEMS = 20;

/**
 * One button of a panel. An empty role means none has been chosen yet, and such a row is left out
 * when the panel is saved.
 */
export interface RrItem {
  role: string;
  label: string;
  emoji: string;
}

/** The label a button shows in the preview: its words, else the role's name without "@". */
export function rrLabel(item: RrItem, roles: readonly DpRole[]): string {
  // Trimming only tests for blank text; a label with words is returned with its spaces as typed. A
  // blank label on a role named "Gamer" gives "Gamer", and with no matching role the result is an
  // empty string.
  if (item.label.trim()) return item.label;
  return roles.find((r) => r.id === item.role)?.name ?? '';
}

/** Builds the Roles page. */
export function dashRoles(main: HTMLElement): void {
  dp2Page(
    main,
    'roles',
    'Roles',
    'Give roles automatically to new people, and make a message with buttons so people can pick their own roles. The bot’s own role must sit above these roles in your server’s role list.',
    (body, guild) => {
      dpLoading(body);
      // Taken before the requests start and asked again when they settle, so that a late answer is
      // neither drawn nor reported once the body is no longer fresh.
      const fresh = dpFresh(body);
      // The three requests run together, and one failure is enough to show the problem view
      // instead of the page. The error handler is the second argument of then, so it handles
      // failed requests and not errors thrown while drawing.
      Promise.all([dpCall('/api/autoroles?guild=' + encodeURIComponent(guild)), dp2Roles(guild), dpChannels()]).then(
        ([answer, roles, chans]) => {
          if (fresh()) drawRoles(body, guild, answer ?? {}, roles, chans);
        },
        (e) => {
          if (fresh()) dpProblem(body, e);
        },
      );
    },
  );
}

function drawRoles(body: HTMLElement, guild: string, answer: any, roles: DpRole[], chans: DpChannel[]): void {
  // IDs are turned into strings so that they compare equal to the role IDs in the tick list below.
  const auto = new Set<string>(Array.isArray(answer.auto) ? answer.auto.map(String) : []);
  // Only roles marked editable get a tick box, and saving collects its IDs from these boxes alone.
  const giveable = roles.filter((r) => r.editable);
  const ticks = giveable.map((r) => {
    const box = h('input', { type: 'checkbox', value: r.id, checked: auto.has(r.id) }) as HTMLInputElement;
    return { r, box };
  });
  const saveAuto = h('button', { type: 'button', class: 'btn primary' }, 'Save auto roles') as HTMLButtonElement;
  saveAuto.addEventListener('click', () => {
    // Read at the moment of the click. The request carries the complete list of ticked roles, not
    // the changes, so clearing every box sends an empty list.
    const ids = ticks.filter((t) => t.box.checked).map((t) => t.r.id);
    void dp2Do(
      saveAuto,
      () => dpCall('/api/autoroles/save', 'POST', { guild, roles: ids }),
      'Saved. New people get these roles.',
    );
  });
  const autoCard = d3Card(
    'Auto roles',
    'Everyone who joins gets the ticked roles (not bots). Up to 10.',
    'roles:auto',
    true,
    answer.err && typeof answer.err === 'object' && answer.err.err
      ? h('div', { class: 'errline' }, 'The last try failed: ', RAW(String(answer.err.err)))
      : null,
    ticks.length
      ? h(
          'div',
          { class: 'rr-ticks', style: { display: 'flex', gap: '6px 16px', flexWrap: 'wrap' } },
          ticks.map((t) => h('label', { class: 'd3-tog' }, t.box, ' ', RAW('@' + t.r.name))),
        )
      : h('p', { class: 'hint' }, 'The bot cannot give any role yet. Move its role up in the server’s role list.'),
    dpBar(saveAuto),
  );

  // The form and the list have separate holders, so redrawing the panels does not disturb a form
  // that is open.
  const formBox = h('div', { class: 'rr-form-slot' });
  const listBox = h('div', { class: 'rr-list' });
  // The current panels, shared by the functions below. Both reload and a successful delete assign
  // a new array, and drawList must run afterwards for the page to show it.
  let panels: any[] = Array.isArray(answer.panels) ? answer.panels : [];
  // Falls back to the bare ID when the channel is not in the loaded list.
  const chName = (id: string) => {
    const c = chans.find((x) => x.id === id);
    return c ? '#' + c.name : id;
  };
  // Fetches the panels again but leaves the auto role ticks alone, so unsaved ticks survive. An
  // answer without a panels array empties the list, while a failed request keeps the old one; the
  // list is drawn in either case.
  const reload = async () => {
    try {
      const a = await dpCall('/api/autoroles?guild=' + encodeURIComponent(guild));
      panels = Array.isArray(a?.panels) ? a.panels : [];
    } catch {
      // the list stays as it was
    }
    drawList();
  };
  const drawList = () => {
    if (!panels.length) {
      listBox.replaceChildren(h('p', { class: 'hint' }, 'No button panels yet.'));
      return;
    }
    listBox.replaceChildren(
      ...panels.map((p) => {
        const items: RrItem[] = Array.isArray(p.items) ? p.items : [];
        const del = h('button', { type: 'button', class: 'btn small danger' }, 'Delete') as HTMLButtonElement;
        // Nothing is sent until the confirm box is accepted. The request then asks for the Discord
        // message to be deleted along with the panel.
        del.addEventListener('click', () =>
          confirmBox(
            'Delete this panel?',
            'The buttons stop working. Also delete the message in Discord?',
            'Delete panel and message',
            () =>
              void dp2Do(
                del,
                () => dpCall('/api/rr/delete', 'POST', { id: p.id, deleteMessage: true }),
                'Deleted',
              ).then((r) => {
                // A null result from dp2Do is taken as failure, so the panel stays in the list.
                if (r === null) return;
                // Removes the panel from the local list by object identity, without another
                // request.
                panels = panels.filter((x) => x !== p);
                drawList();
              }),
            true,
          ),
        );
        return h(
          'div',
          { class: 'card rr-panel', 'data-panel-id': String(p.id ?? '') },
          h(
            'div',
            {
              class: 'rr-panel-head',
              style: { display: 'flex', gap: '12px', alignItems: 'baseline', flexWrap: 'wrap' },
            },
            h('b', null, RAW(String(p.title || '') || 'Pick your roles')),
            h('span', { class: 'dp-spacer' }),
            h('span', { class: 'hint' }, RAW(chName(String(p.channel ?? '')))),
          ),
          h(
            'div',
            { class: 'chips' },
            items.map((it) =>
              h(
                'span',
                { class: 'pill dp-chip' },
                RAW((it.emoji ? it.emoji + ' ' : '') + it.label + ' → ' + dp2RoleName(guild, String(it.role))),
              ),
            ),
          ),
          dpBar(
            h('button', { type: 'button', class: 'btn small', onclick: () => openForm(p) }, 'Edit'),
            dpOpenBtn(dpDiscordLink(guild, String(p.channel ?? ''), String(p.messageId ?? ''))),
            del,
          ),
        );
      }),
    );
  };

  // Opens the form for an existing panel, or for a new one when given null. That choice decides
  // the starting texts, whether a channel picker exists, and whether the request carries an ID or
  // a channel.
  const openForm = (panel: any | null) => {
    // Each item is copied because the inputs write straight into these objects. Without the
    // copies, cancelled edits would show up in the panel list at its next redraw.
    const items: RrItem[] = panel && Array.isArray(panel.items) ? panel.items.map((x: RrItem) => ({ ...x })) : [];
    // The form opens with at least one row, so a new panel starts with a blank button ready to
    // fill in.
    if (!items.length) items.push({ role: '', label: '', emoji: '' });
    // A channel is picked only for a new panel. An edited one is saved by its ID and sends no
    // channel.
    const picker = panel ? null : dpChPicker('');
    const comp = dpComposer({
      kind: 'embed',
      fixed: true,
      noMeters: true,
      drop: ['text'],
      init: panel?.cp ?? {
        title: panel ? String(panel.title ?? '') : 'Pick your roles',
        description: panel
          ? String(panel.description ?? '')
          : 'Press a button to get a role. Press it again to remove it.',
        color: panel ? String(panel.color || '#5865f2') : '#5865f2',
      },
      // Buttons are added for the preview alone, because the request sends the items separately. A
      // row with just a role is not previewed yet; once it has an emoji, it appears with the
      // role's name as its label.
      shape: (copy, preview) => {
        if (preview) {
          copy.buttons = items
            .filter((it) => it.label.trim() || it.emoji.trim())
            .map((it) => ({ label: rrLabel(it, roles), emoji: it.emoji, style: 'grey' }));
        }
        return copy;
      },
    });
    const rowsBox = h('div', { class: 'rr-items' });
    // Rebuilds every row from items, which is needed after adding or removing one because the
    // numbering and the remove handlers depend on the position. Typing updates the item and the
    // preview without calling this, so the input in use keeps its focus.
    const drawItems = () => {
      rowsBox.replaceChildren(
        ...items.map((it, i) => {
          const sel = dp2RoleSel(roles, it.role, '— role —');
          sel.setAttribute('aria-label', 'Button role ' + (i + 1));
          sel.style.width = '200px';
          sel.addEventListener('change', () => {
            it.role = sel.value;
            comp.redraw();
          });
          const label = h('input', {
            type: 'text',
            maxlength: 80,
            placeholder: 'Button text',
            'aria-label': 'Button text ' + (i + 1),
            value: it.label,
            style: { width: '160px' },
          }) as HTMLInputElement;
          label.addEventListener('input', () => {
            it.label = label.value;
            comp.redraw();
          });
          const emoji = h('input', {
            type: 'text',
            maxlength: 60,
            placeholder: 'Emoji (optional)',
            'aria-label': 'Emoji ' + (i + 1),
            value: it.emoji,
            style: { width: '130px' },
          }) as HTMLInputElement;
          emoji.addEventListener('input', () => {
            it.emoji = emoji.value;
            comp.redraw();
          });
          const rm = h(
            'button',
            {
              type: 'button',
              class: 'btn small',
              title: 'Remove this button',
              'aria-label': 'Remove this button',
              onclick: () => {
                // The captured position stays right because the rows are rebuilt after each
                // removal. When row 0 of three goes, the old row 1 is drawn again as row 0 with a
                // new handler.
                items.splice(i, 1);
                drawItems();
                comp.redraw();
              },
            },
            ico('close', 14),
          );
          return h(
            'div',
            { class: 'rr-item dp-bar' },
            sel,
            label,
            emoji,
            dpEmojiBtn(emoji, 'Pick an emoji for button ' + (i + 1)),
            rm,
          );
        }),
      );
    };
    drawItems();
    const addBtn = h(
      'button',
      {
        type: 'button',
        class: 'btn small',
        onclick: () => {
          // With 19 rows one more can be added; at 20 the click does nothing.
          if (items.length >= RR_MAX_ITEMS) return;
          items.push({ role: '', label: '', emoji: '' });
          drawItems();
          comp.redraw();
        },
      },
      'Add a button',
    );
    const go = h(
      'button',
      { type: 'button', class: 'btn primary' },
      panel ? 'Save changes' : 'Post the panel',
    ) as HTMLButtonElement;
    // Empties the form's holder, which discards the items and texts being edited. Cancel and a
    // successful save both use it.
    const close = () => formBox.replaceChildren();
    go.addEventListener('click', async () => {
      const look = comp.look();
      // Rows without a role are dropped here, whatever text or emoji they hold, because a button
      // needs a role to give.
      const req: Record<string, unknown> = {
        guild,
        title: look.title,
        description: look.description,
        color: look.color,
        xe: look.xe,
        cp: look.cp,
        items: items.filter((it) => it.role),
      };
      if (panel) req.id = panel.id;
      else {
        // The picker exists on this path, since it is created exactly when there is no panel.
        const ch = picker!.get();
        if (!/^\d{15,25}$/.test(ch)) {
          // The rejected promise sends this message through dp2Do, so it is reported the same way
          // as a failed request. No button is passed because nothing is running.
          void dp2Do(null, () => Promise.reject(new Error('Choose a channel first.')));
          return;
        }
        req.channel = ch;
      }
      const r = await dp2Do(go, () => dpCall('/api/rr/save', 'POST', req), panel ? 'Panel updated' : 'Panel posted ✓');
      // After a failure the form stays open with everything typed, ready for another try.
      if (r === null) return;
      // The form closes before the reload is awaited, so it does not linger while the list is
      // fetched.
      close();
      // Asks the server for the list instead of adding the panel locally, as the cards need the
      // panel's ID and message ID for their actions and link.
      await reload();
    });
    // Replaces whatever the holder had, so one form is open at a time, and pressing Edit on
    // another panel drops the unsaved one.
    formBox.replaceChildren(
      h(
        'div',
        { class: 'card rr-form' },
        h('h4', null, panel ? 'Edit panel' : 'New button panel'),
        picker ? dpField('Channel', picker.el) : null,
        comp.el,
        h('div', { class: 'fld-label' }, 'Buttons (up to 20)'),
        rowsBox,
        dpBar(addBtn),
        dpBar(go, h('button', { type: 'button', class: 'btn', onclick: close }, 'Cancel')),
      ),
    );
  };

  const panelsCard = dpFoldCard(
    h(
      'div',
      { class: 'card rr-section' },
      h('h4', null, 'Button roles'),
      h(
        'p',
        { class: 'hint' },
        'A message with buttons. Pressing a button gives the role, pressing it again takes it away. You can give a button an emoji.',
      ),
      dpBar(h('button', { type: 'button', class: 'btn', onclick: () => openForm(null) }, 'New button panel')),
      formBox,
      listBox,
    ),
    'roles:panels',
  );
  // The list is filled before the cards are put in place, so the loading view gives way to a
  // finished page.
  drawList();
  body.replaceChildren(autoCard, panelsCard);
}
