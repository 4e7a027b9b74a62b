// The bot switcher at the head of the side menu, its menu of bots, the "Name your new bot"
// question and the "My bots" window (open, rename, copy, delete). Loading this module registers
// the switcher with the frame.

import { botAdd, botDelete, botRename, botSwitch } from './bot-switch';
import { BOTS, type BotEntry, botCleanName, botCur, botId, botsSyncCur } from './bots';
import { askText, confirmBox } from './confirm';
import { setFramePart } from './frame-parts';
import { h } from './h';
import { hooks } from './hooks';
import { ico } from './icons';
import { type MenuItem, showMenu } from './menu';
import { type ModalHandle, openModal } from './modal';
import { newDot } from './new-dots';
import { P } from './state';

/** The key of the switcher's "new" dot. */
export const NEW_KEY_BOTS = 'f:bots';

function curName(): string {
  const e = botCur();
  if (e?.name) return e.name;
  return typeof P.name === 'string' && P.name ? P.name : 'My bot';
}

/** The switcher button: "Bot" above the current bot's name; a click opens the bots menu. */
export function botSwitcherNode(): HTMLElement {
  // The entry follows the open project's name (a rename typed in the top bar shows here at once).
  botsSyncCur();
  const btn = h(
    'button',
    {
      type: 'button',
      class: 'botswitch',
      id: 'botSwitch',
      title: 'Your bots. Click to switch, add or manage bots.',
    },
    ico('robot-happy-outline', 22),
    h(
      'span',
      { class: 'lbl' },
      h('small', { class: 'botswitch-k' }, 'Bot'),
      h('span', { class: 'botswitch-n' }, curName()),
    ),
    newDot(NEW_KEY_BOTS),
  );
  btn.addEventListener('click', () => botMenu(btn));
  return btn;
}

/** The bots menu beside the switcher: every bot, then "Add a new bot…" and "Manage my bots…". */
export function botMenu(btn: HTMLElement): void {
  const r = btn.getBoundingClientRect();
  const cur = botId();
  const items: MenuItem[] = BOTS.list.map((e) => ({
    icon: e.id === cur ? '✓' : '',
    label: e.name + (e.rem ? '  · key saved' : ''),
    fn: () => {
      if (e.id !== cur) void botSwitch(e.id);
    },
  }));
  items.push(
    '-',
    { icon: '＋', label: 'Add a new bot…', fn: botAddAsk },
    { icon: '⚙', label: 'Manage my bots…', fn: () => void openBots() },
  );
  showMenu(r.right + 6, r.top, items);
}

/** Asks for a name, adds the bot and switches to it. */
export function botAddAsk(): void {
  const def = 'My bot ' + (BOTS.list.length + 1);
  askText(
    'Name your new bot',
    def,
    'It starts empty, with its own blocks and memory boxes.',
    (text) => {
      void botAdd(botCleanName(text, def)).then((id) => {
        if (id) return botSwitch(id);
        return false;
      });
    },
    'Add bot',
  );
}

function botRow(e: BotEntry, redraw: () => void, close: () => void): HTMLElement {
  const isCur = e.id === botId();
  const only = BOTS.list.length < 2;
  return h(
    'div',
    { class: 'bot-row', 'data-bot': e.id },
    h(
      'div',
      { class: 'bot-row-main' },
      h('b', null, e.name),
      h(
        'div',
        { class: 'hint' },
        (isCur ? 'In use now' : 'Not in use') + (e.rem ? ' · secret key remembered' : ' · no key saved'),
      ),
    ),
    isCur
      ? null
      : h(
          'button',
          {
            type: 'button',
            class: 'btn small',
            onclick: () => {
              close();
              void botSwitch(e.id);
            },
          },
          'Open',
        ),
    h(
      'button',
      {
        type: 'button',
        class: 'btn small icon',
        title: 'Change the name',
        'aria-label': 'Change the name',
        onclick: () =>
          askText('Rename this bot', e.name, null, (name) => void botRename(e.id, name).then(redraw), 'Rename'),
      },
      ico('pencil', 16),
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'btn small icon',
        title: 'Make a copy (blocks and memory boxes, never the key)',
        'aria-label': 'Make a copy',
        onclick: () =>
          void botAdd(botCleanName(e.name + ' copy'), e.id).then((id) => {
            if (!id) return;
            hooks.toast('Copy made', 2200);
            redraw();
          }),
      },
      ico('content-copy', 16),
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'btn small icon danger',
        disabled: only,
        title: only ? 'You need at least one bot' : 'Delete this bot from this computer',
        'aria-label': 'Delete this bot',
        onclick: () =>
          confirmBox(
            'Delete “' + e.name + '”?',
            'Its blocks, memory boxes, restore points and saved key are removed from this computer. Nothing in Discord changes. Make a backup first if you might want it back. This can not be undone.',
            'Delete this bot',
            () =>
              void botDelete(e.id).then((ok) => {
                if (!ok) return;
                hooks.toast('Bot deleted', 2200);
                redraw();
              }),
            true,
          ),
      },
      ico('trash-can-outline', 16),
    ),
  );
}

/** Opens the "My bots" window and gives its handle. */
export function openBots(): ModalHandle {
  const list = h('div', { class: 'bot-list' });
  const body = h(
    'div',
    null,
    h(
      'p',
      { class: 'hint' },
      'Each bot keeps its own blocks, memory boxes, restore points and secret key. Looks, settings, pages and your library are shared. The key is only kept on this computer for bots where “Remember my bot’s secret key” is ticked.',
    ),
    list,
  );
  const closeBtn = h('button', { type: 'button', class: 'btn' }, 'Close');
  const addBtn = h('button', { type: 'button', class: 'btn primary' }, ico('plus', 16), ' Add a new bot');
  const m = openModal({ title: 'My bots', titleIcon: 'robot-happy-outline', body, footer: [closeBtn, addBtn] });
  const draw = () => {
    if (!list.isConnected && !m.el.isConnected) return;
    list.replaceChildren(...BOTS.list.map((e) => botRow(e, draw, m.close)));
  };
  closeBtn.addEventListener('click', () => m.close());
  addBtn.addEventListener('click', () => {
    m.close();
    botAddAsk();
  });
  draw();
  return m;
}

setFramePart('botSwitcherNode', botSwitcherNode);
