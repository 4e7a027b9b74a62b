// The Tickets page: the channels whose names start with the ticket prefix, and closing them.

import { confirmBox } from '../core/confirm';
import { esc } from '../core/esc';
import { h, RAW } from '../core/h';
import { dpCall } from '../core/panel-services';
import { DP } from '../core/panel-state';
import { dpRel } from '../core/panel-time';
import { dpDiscordLink, dpOpenBtn } from './builders';
import { dpAct, dpLoading, dpProblem } from './feedback';
import { dpBar, dpPage, dpRows } from './frame';

/**
 * One ticket channel as the bot lists it. The id serves both the link into Discord and the close
 * request; a last of 0 means there is no last message time to show.
 */
interface Ticket {
  id: string;
  name: string;
  guild: string;
  guildName: string;
  created: number;
  last: number;
}

/** The prefix as it is asked for: trimmed and lower-cased, "ticket" when empty. */
export function ticketPrefix(typed: string): string {
  // "  Help- " becomes "help-", and a field with nothing but spaces becomes "ticket", so the
  // request never goes out with an empty prefix.
  return typed.trim().toLowerCase() || 'ticket';
}

/** Builds the Tickets page. */
export function dashTickets(main: HTMLElement): void {
  dpPage(
    main,
    'tickets',
    'Tickets',
    'See the ticket channels that are open and close them from here. Your bot needs the Tickets template (or your own ticket blocks) first, because this page does not make tickets. Closing a ticket deletes its channel and needs the “Manage Channels” permission.',
    (box) => {
      const field = h('input', {
        type: 'text',
        maxlength: 30,
        value: DP.tprefix,
        'aria-label': 'Ticket channels start with',
      }) as HTMLInputElement;
      const list = h('div', { class: 'tk-list' });
      const show = async () => {
        // Kept in the shared panel state, so the field starts with this prefix when the page is
        // built again.
        DP.tprefix = ticketPrefix(field.value);
        list.replaceChildren();
        dpLoading(list);
        let answer: { tickets?: Ticket[]; prefix?: string };
        try {
          answer = await dpCall('/api/tickets?prefix=' + encodeURIComponent(DP.tprefix));
        } catch (e) {
          return dpProblem(list, e);
        }
        // The prefix the bot answered with is sent back when closing, so a close request matches
        // the list on screen even if the field has been edited since.
        const prefix = String(answer.prefix ?? DP.tprefix);
        // Oldest ticket first. An answer without a proper array counts as no tickets.
        const tickets = (Array.isArray(answer.tickets) ? answer.tickets : []).sort((a, b) => a.created - b.created);
        if (!tickets.length)
          return void list.replaceChildren(
            h('div', { class: 'hint' }, RAW('No open channels start with “' + prefix + '”.')),
          );
        dpRows(list, tickets, (t) => {
          const close = h('button', { type: 'button', class: 'btn small danger' }, 'Close') as HTMLButtonElement;
          // The question is built as HTML, so the channel name is escaped. The list is fetched
          // again after a truthy result; otherwise the row stays and can be tried again.
          close.onclick = () =>
            confirmBox(
              'Close this ticket?',
              'The channel <b>#' + esc(t.name) + '</b> is deleted for good, with everything in it.',
              'Close it',
              () =>
                void dpAct(close, () => dpCall('/api/tickets/close', 'POST', { id: t.id, prefix }), 'Closed.').then(
                  (r) => r && show(),
                ),
              true,
            );
          return h(
            'div',
            { class: 'card dp-item tk-row', 'data-ticket': t.id },
            h('b', null, RAW('#' + t.name + ' · ' + t.guildName)),
            h(
              'div',
              { class: 'hint' },
              RAW('opened ' + dpRel(t.created) + (t.last ? ' · last message ' + dpRel(t.last) : '')),
            ),
            dpBar(dpOpenBtn(dpDiscordLink(t.guild, t.id), 'Open'), close),
          );
        });
      };
      box.append(
        h(
          'div',
          { class: 'card dp-box' },
          dpBar(
            h('span', null, 'Ticket channels start with: '),
            field,
            h('button', { type: 'button', class: 'btn', onclick: () => void show() }, 'Show'),
          ),
          list,
        ),
      );
      // Fills the list on arrival with the remembered prefix, without waiting for a click on Show.
      void show();
    },
  );
}
