// The Maintenance switch page: one card that pauses every slash command of the bot with a
// message, lets server admins through when ticked, and shows since when it is on and how many
// commands it held back. The bot keeps the settings; the page holds the last answer.

import { h, RAW } from '../core/h';
import { dpCall, dpField } from '../core/panel-services';
import { dpFmt } from '../core/panel-time';
import { FRAME } from '../core/registry';
import { d3Tog } from './builders';
import { d3Warn, dp2Do, dpLoading, dpProblem } from './feedback';
import { dpBar, dpPage } from './frame';

/** The maintenance settings as the bot answers them. */
export interface MaintCfg {
  on: boolean;
  msg: string;
  admins: boolean;
  since: number;
  blocked: number;
}

export const MT_DEFAULT =
  'The bot is taking a short break while something is being fixed. Please try again a little later.';

/** The settings of an answer, each field read safely. */
export function maintRead(raw: unknown): MaintCfg {
  const c = (raw && typeof raw === 'object' ? (raw as { cfg?: unknown }).cfg : null) as Record<string, unknown> | null;
  const r = c && typeof c === 'object' ? c : {};
  return {
    on: r.on === true,
    msg: typeof r.msg === 'string' ? r.msg : '',
    admins: r.admins !== false,
    since: Number(r.since) || 0,
    blocked: Math.max(0, Math.floor(Number(r.blocked) || 0)),
  };
}

/** The status line: on since a time with the count held back, or off. */
export function maintStatus(cfg: MaintCfg, fmt: (ms: number) => string = dpFmt): string {
  if (!cfg.on) return 'Maintenance is off. Everything works normally.';
  const n = cfg.blocked || 0;
  return (
    'Maintenance is ON since ' +
    fmt(cfg.since) +
    '. ' +
    n +
    ' command' +
    (n === 1 ? ' was' : 's were') +
    ' held back so far.'
  );
}

/** Builds the Maintenance switch page. */
export function dashMaint(main: HTMLElement): void {
  dpPage(
    main,
    'maint',
    'Maintenance switch',
    'One button that pauses all of the bot’s commands, with a message you choose, while you fix something. Nothing is deleted or changed. Switch it off and everything works again.',
    (box) => {
      dpLoading(box);
      dpCall('/api/maint').then(
        (r) => drawMaint(box, maintRead(r)),
        (e) => dpProblem(box, e),
      );
    },
  );
}

function drawMaint(box: HTMLElement, first: MaintCfg): void {
  let cfg = first;
  const msg = h('textarea', {
    rows: 3,
    maxlength: 300,
    'aria-label': 'Message people see',
    placeholder: MT_DEFAULT,
  }) as HTMLTextAreaElement;
  msg.value = cfg.msg;
  let admins = cfg.admins;
  const status = h('div', { class: 'mt-status' });
  const bar = dpBar();
  const send = async (on: boolean, button: HTMLButtonElement) => {
    const r = await dp2Do(
      button,
      () => dpCall('/api/maint/save', 'POST', { on, msg: msg.value, admins }),
      on ? 'Maintenance is on. Commands now show your message.' : 'Maintenance is off. Commands work again.',
    );
    if (!r) return;
    cfg = maintRead(r);
    draw();
    FRAME.dashMaintFlag?.(cfg.on);
  };
  const button = (label: string, on: boolean, cls: string) => {
    const b = h('button', { type: 'button', class: cls }, label) as HTMLButtonElement;
    b.addEventListener('click', () => void send(on, b));
    return b;
  };
  const draw = () => {
    status.replaceChildren(cfg.on ? d3Warn(maintStatus(cfg)) : h('div', { class: 'hint' }, RAW(maintStatus(cfg))));
    bar.replaceChildren(
      cfg.on ? button('Update the message', true, 'btn primary') : button('Switch on maintenance', true, 'btn primary'),
      ...(cfg.on ? [button('Switch off', false, 'btn')] : []),
    );
  };
  draw();
  box.replaceChildren(
    h(
      'div',
      { class: 'card d3-card mt-card' },
      status,
      dpField('Message people see', msg),
      d3Tog(
        () => admins,
        (on) => {
          admins = on;
        },
        'Server admins can still use commands (so you can test your fix)',
      ),
      bar,
    ),
  );
}
