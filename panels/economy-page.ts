// The Economy page: the bot's coins (name, symbol, start value), its commands, how people earn,
// send and bet coins, the roles that never earn, and the shop. Every control writes into one copy
// of the settings, sent on Save; the bot's cleaned answer becomes the copy.

import { type Child, h } from '../core/h';
import { ico } from '../core/icons';
import { dpCall, dpField } from '../core/panel-services';
import { DP, type DpCur } from '../core/panel-state';
import { toast } from '../core/toast';
import { d3Chips, d3Num, d3Row, d3Tog } from './builders';
import { d3Go, d3Warn, dp2Do, dpLoading, dpProblem } from './feedback';
import { dpFoldCard, dpOnHead } from './fold';
import { dp2Page, dpBar, dpCards, dpRows } from './frame';
import { type DpRole, dp2RoleName, dp2RoleSel, dp2Roles } from './roles';

/** The commands of the page: [key, label, description]. */
export const ECO_CMD: readonly (readonly [string, string, string])[] = Object.freeze([
  ['balance', '/balance', 'See how many coins you or someone else has'],
  ['daily', '/daily', 'Collect coins once a day (bigger with a streak)'],
  ['work', '/work', 'Work for coins now and then'],
  ['pay', '/pay', 'Give coins to a friend'],
  ['richest', '/richest', 'The top 10 richest people'],
  ['shop', '/shop', 'The shop, with buy buttons (needs shop items)'],
  ['buy', '/buy', 'Buy an item by typing its name (needs shop items)'],
  ['coinflip', '/coinflip', 'Bet on a coin flip'],
  ['slots', '/slots', 'A slot machine'],
]);

/**
 * Checked by ecoAddItem only. The toast of the "Add an item" button spells out 25 itself, so the
 * two must change together; the cap of 25 on the roles that never earn is a separate number.
 */
export const ECO_SHOP_MAX = 25;

/** One shop item. */
export interface EcoItem {
  /**
   * Empty on an item added here, and no control of the page writes it.
   */
  id: string;
  name: string;
  desc: string;
  emoji: string;
  price: number;
  /**
   * The id of the role the buyer gets, or an empty string for none.
   */
  role: string;
  /**
   * From 0 to 1,000,000 in the page's number box, where 0 means no limit and not sold out.
   */
  stock: number;
  /**
   * Read here for the stock hint only; absent on an item just added.
   */
  sold?: number;
  reply: string;
}

/** The work sentences of a typed text: trimmed lines, empty ones dropped, the first 12. */
export function ecoLines(text: string): string[] {
  // The order matters: trimming first turns a line of spaces into an empty one that the filter
  // drops, and cutting last keeps blank lines from using up the 12 places. For example " a ", ""
  // and "b" on three lines give ["a", "b"].
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .slice(0, 12);
}

/** The shop after "Add an item", or null when it is full. */
export function ecoAddItem(shop: readonly EcoItem[]): EcoItem[] | null {
  // With 24 items one more still fits and makes 25; with 25 the answer is null and the caller
  // keeps its shop.
  if (shop.length >= ECO_SHOP_MAX) return null;
  // A new array leaves the given one untouched, so the caller has to store the result.
  return [...shop, { id: '', name: 'New item', desc: '', emoji: '', price: 100, role: '', stock: 0, reply: '' }];
}

/** The stock hint: "0 = no limit", with the sold count when there is one. */
export function ecoStockHint(item: Pick<EcoItem, 'sold'>): string {
  // A count of 0 is left out just like a missing one; 3 sold gives "0 = no limit · sold: 3".
  return '0 = no limit' + (item.sold ? ' · sold: ' + item.sold : '');
}

/** Builds the Economy page. */
export function dashEconomy(main: HTMLElement): void {
  dp2Page(
    main,
    'economy',
    'Economy',
    'Give your server coins: people earn them with /daily, /work and chatting, send them to friends, play games and buy things from your shop (roles too). Turn it on, tweak the numbers and press Save. Everything is saved in your bot’s memory, so Backup & restore covers it.',
    (body, guild) => {
      dpLoading(body);
      // Only the roles depend on the server picked; the settings are asked for without it. Both
      // answers are needed before anything is drawn, and one failed load is enough to show the
      // error line. Picking another server runs this again, so the controls are then built on the
      // newly fetched settings.
      Promise.all([dpCall('/api/econ'), dp2Roles(guild)]).then(
        ([r, roles]) => drawEconomy(body, guild, r, roles),
        (e) => dpProblem(body, e),
      );
    },
  );
}

/**
 * A text box tied to one setting. The getter runs once, when the box is built, so a value changed
 * elsewhere shows only after the box is drawn again.
 */
function text(get: () => string, set: (v: string) => void, max: number, label: string, placeholder?: string) {
  const box = h('input', {
    type: 'text',
    maxlength: max,
    value: get(),
    'aria-label': label,
    placeholder,
  }) as HTMLInputElement;
  // The input event fires at each edit, not on leaving the box, so the settings are up to date
  // when Save is pressed.
  box.addEventListener('input', () => set(box.value));
  return box;
}

/**
 * The heading has to stay the first child, because dpFoldCard keeps that one in view and folds the
 * rest. The "eco:" prefix keeps these keys apart from other pages' in the one shared fold record,
 * and `open` counts only while no state is remembered for the key.
 */
function card(key: string, open: boolean, head: Child, hint: string, ...kids: Child[]): HTMLElement {
  return dpFoldCard(
    h(
      'div',
      { class: 'card d3-card eco-card' },
      typeof head === 'string' ? h('h4', null, head) : head,
      h('p', { class: 'hint' }, hint),
      ...kids,
    ),
    'eco:' + key,
    { open },
  );
}

/**
 * Works directly on the settings object inside the answer: missing parts are filled in first, then
 * each card's controls get closures that read and write it. Nothing reaches the bot before Save.
 */
function drawEconomy(body: HTMLElement, guild: string, answer: any, roles: DpRole[]): void {
  const cfg = answer.cfg as Record<string, any>;
  // Made into strings so that the lookup by command key in the commands card can match.
  const skipped: string[] = Array.isArray(answer.skipped) ? answer.skipped.map(String) : [];
  const blockBox = answer.blockBox === true;
  // An empty record leaves every command on, since only an explicit false counts as off.
  cfg.cmds ??= {};
  // Anything that is not a list is replaced, because the code below relies on length, includes and
  // splice.
  cfg.shop = Array.isArray(cfg.shop) ? cfg.shop : [];
  cfg.noEarn = Array.isArray(cfg.noEarn) ? cfg.noEarn : [];
  // A number box for one key of a settings record. A missing or non-numeric value is read as 0,
  // and the record must already exist when this is called.
  const num = (rec: Record<string, any>, key: string, lo: number, hi: number, label: string, w = 110) =>
    d3Num(
      () => Number(rec[key]) || 0,
      (n) => (rec[key] = n),
      lo,
      hi,
      w,
      label,
    );

  const onBox = h('input', {
    type: 'checkbox',
    checked: cfg.on === true,
    'aria-label': 'Economy on',
  }) as HTMLInputElement;
  onBox.addEventListener('change', () => {
    cfg.on = onBox.checked;
  });
  // The fallback colour is only shown; cfg.color stays unset until someone picks a colour.
  const color = h('input', {
    type: 'color',
    value: cfg.color || '#f59e0b',
    'aria-label': 'Colour of the messages',
  }) as HTMLInputElement;
  color.addEventListener('input', () => {
    cfg.color = color.value;
  });
  // With a "coins" box from the blocks, only the text after the start value changes; the number
  // can still be edited and is sent along.
  const mainCard = card(
    'main',
    true,
    dpOnHead('coins', 'Your coins', onBox),
    'Switch it on and the commands appear in your server within a minute. Name your money: the name shows up in the command descriptions, so it is best to keep it short and in lower case (coins, gems, stars…).',
    d3Row(
      'Name',
      text(
        () => cfg.name ?? '',
        (v) => (cfg.name = v),
        20,
        'Name',
      ),
    ),
    d3Row(
      'Symbol',
      text(
        () => cfg.icon ?? '',
        (v) => (cfg.icon = v),
        60,
        'Symbol',
      ),
    ),
    d3Row('Colour of the messages', color),
    d3Row(
      'Everybody starts with',
      num(cfg, 'start', 0, 1e9, 'Everybody starts with'),
      ' ',
      blockBox ? 'Your blocks’ “coins” box start value is used instead.' : 'coins',
    ),
  );

  // A command without an entry shows as ticked, and a click stores true or false. A skipped
  // command gets a note but keeps its tick, so its setting is not touched.
  const cmdsCard = card(
    'cmds',
    false,
    'Commands people can use',
    'Untick a command to switch it off.',
    ECO_CMD.map(([key, label, desc]) =>
      d3Tog(
        () => cfg.cmds[key] !== false,
        (v) => (cfg.cmds[key] = v),
        h('b', null, label),
        ' ',
        h(
          'span',
          { class: 'hint' },
          desc + (skipped.includes(key) ? ' — skipped: your bot already has its own ' + label : ''),
        ),
      ),
    ),
  );

  // These records must exist before the cards below are built: their number boxes and toggles use
  // keys inside them, and touching a key of undefined would throw.
  cfg.daily ??= {};
  cfg.work ??= {};
  cfg.chat ??= {};
  cfg.pay ??= {};
  cfg.bet ??= {};
  cfg.slots ??= {};
  const msgs = h('textarea', {
    rows: 4,
    'aria-label': 'What happens when they work (one line each, optional)',
    placeholder: 'You walked some dogs\nYou fixed a computer',
  }) as HTMLTextAreaElement;
  // A textarea has no value attribute, so its text is set through the property, one sentence per
  // line.
  msgs.value = (Array.isArray(cfg.work.msgs) ? cfg.work.msgs : []).join('\n');
  msgs.addEventListener('input', () => {
    // Only the stored list is tidied, never the text being typed, so the cursor stays put. With 14
    // filled lines the box shows 14 while 12 are stored.
    cfg.work.msgs = ecoLines(msgs.value);
  });
  const noEarnBox = h('div');
  // Rebuilds the chips and the picker together from cfg.noEarn, so the index each chip holds is
  // right again after every change.
  const drawNoEarn = () => {
    const sel = dp2RoleSel(roles, '', '— add a role that earns no coins —', true);
    noEarnBox.replaceChildren(
      cfg.noEarn.length
        ? d3Chips(
            cfg.noEarn as string[],
            (id) => dp2RoleName(guild, id),
            (i) => {
              // The index comes from the current drawing, so the redraw has to follow at once;
              // otherwise the next chip would remove the wrong role.
              cfg.noEarn.splice(i, 1);
              drawNoEarn();
            },
          )
        : h('div', { class: 'hint' }, 'No roles yet, so everyone can earn.'),
      d3Row(
        'Role',
        sel,
        h(
          'button',
          {
            type: 'button',
            class: 'btn small',
            onclick: () => {
              // Adds nothing when no role is chosen, when the role is already listed or when 25
              // are there. The redraw runs in each case and puts in a new picker.
              if (sel.value && !cfg.noEarn.includes(sel.value) && cfg.noEarn.length < 25) cfg.noEarn.push(sel.value);
              drawNoEarn();
            },
          },
          'Add',
        ),
      ),
    );
  };
  drawNoEarn();
  const earnCard = card(
    'earn',
    false,
    'Earning',
    'How people get coins.',
    h('h5', null, '/daily'),
    d3Row(
      'Gets between',
      num(cfg.daily, 'min', 0, 1e9, 'Daily least'),
      ' and ',
      num(cfg.daily, 'max', 0, 1e9, 'Daily most'),
    ),
    d3Row(
      'Streak bonus',
      '+',
      num(cfg.daily, 'streak', 0, 1e6, 'Streak bonus'),
      ' for every day in a row, up to ',
      num(cfg.daily, 'maxStreak', 0, 365, 'Longest streak', 80),
      ' days',
    ),
    h('h5', null, '/work'),
    d3Row(
      'Gets between',
      num(cfg.work, 'min', 0, 1e9, 'Work least'),
      ' and ',
      num(cfg.work, 'max', 0, 1e9, 'Work most'),
    ),
    d3Row('Can work again after', num(cfg.work, 'cool', 0, 1440, 'Work pause', 80), ' minutes'),
    dpField(
      'What happens when they work (one line each, optional)',
      msgs,
      'Leave it empty to use a few built-in sentences. The bot picks one at random.',
    ),
    h('h5', null, 'Chatting'),
    d3Tog(
      () => cfg.chat.on === true,
      (v) => (cfg.chat.on = v),
      'People earn a few coins for chatting',
    ),
    d3Row(
      'Gets between',
      num(cfg.chat, 'min', 0, 1000, 'Chat least', 80),
      ' and ',
      num(cfg.chat, 'max', 0, 1000, 'Chat most', 80),
      ' per message, at most once every ',
      num(cfg.chat, 'cool', 10, 3600, 'Chat pause', 80),
      ' seconds',
    ),
    h('h5', null, 'Roles that never earn coins'),
    h(
      'p',
      { class: 'hint' },
      'People with these roles earn nothing from chatting, /daily or /work. Coins handed to them by giveaways, level rewards or by hand still arrive, and they can spend what they have.',
    ),
    noEarnBox,
  );

  const playCard = card(
    'play',
    false,
    'Sending and games',
    'Limits keep the games fair. 0 means no limit.',
    d3Row(
      'Fee when paying',
      num(cfg.pay, 'fee', 0, 50, 'Fee when paying', 80),
      ' % of what is sent (the fee disappears from the game)',
    ),
    d3Row('/coinflip: most they can bet', num(cfg.bet, 'max', 0, 1e9, 'Coinflip most')),
    d3Row('/coinflip: chance to win', num(cfg.bet, 'win', 1, 95, 'Chance to win', 80), ' %  (50 is fair)'),
    d3Row('/slots: most they can bet', num(cfg.slots, 'max', 0, 1e9, 'Slots most')),
    h(
      'p',
      { class: 'hint' },
      'Slots: three the same pays 10 times the bet, two the same pays 1.5 times, otherwise the bet is lost.',
    ),
  );

  const items = h('div', { class: 'eco-items' });
  // Redraws the rows inside the same `items` element, so the shop card around it keeps its place
  // and its fold state. It must run whenever cfg.shop is replaced or loses an item, because the
  // rows hold on to the array and positions they were drawn with.
  const drawItems = () => {
    const shop = cfg.shop as EcoItem[];
    if (!shop.length)
      return void items.replaceChildren(h('div', { class: 'hint' }, 'No items yet. Add one to open the shop.'));
    dpRows(items, shop, (it, i) => {
      const n = i + 1;
      const sel = dp2RoleSel(roles, it.role, '— no role —');
      // Setting the value from code fires no change event, so drawing a row never alters the
      // item's role; only a pick by the user does.
      sel.value = it.role || '';
      sel.setAttribute('aria-label', 'Gives the role ' + n);
      sel.addEventListener('change', () => {
        it.role = sel.value;
      });
      return h(
        'div',
        { class: 'card eco-item', 'data-item': String(i) },
        dpBar(
          text(
            () => it.emoji ?? '',
            (v) => (it.emoji = v),
            60,
            'Icon ' + n,
            'Icon',
          ),
          text(
            () => it.name ?? '',
            (v) => (it.name = v),
            60,
            'Item name ' + n,
            'Item name',
          ),
          'Price ',
          d3Num(
            () => Number(it.price) || 0,
            (v) => (it.price = v),
            0,
            1e9,
            110,
            'Price ' + n,
          ),
          h(
            'button',
            {
              type: 'button',
              class: 'btn small',
              onclick: () => {
                // Removes from the very array cfg.shop holds. The rows after it move up by one,
                // and the redraw renews their indexes and numbered labels.
                shop.splice(i, 1);
                drawItems();
              },
            },
            'Remove',
          ),
        ),
        dpBar(
          text(
            () => it.desc ?? '',
            (v) => (it.desc = v),
            120,
            'Short description ' + n,
            'Short description (optional)',
          ),
          'Gives the role ',
          sel,
          'Amount for sale ',
          d3Num(
            () => Number(it.stock) || 0,
            (v) => (it.stock = v),
            0,
            1e6,
            100,
            'Amount for sale ' + n,
          ),
          h('span', { class: 'hint' }, ecoStockHint(it)),
        ),
        dpField(
          'Message after buying (optional, you can use {user.name})',
          text(
            () => it.reply ?? '',
            (v) => (it.reply = v),
            300,
            'Message after buying ' + n,
          ),
        ),
      );
    });
  };
  // Runs before the shop card is on the page. The first 8 rows are made at once; for the others
  // dpRows waits up to 60 frames for the box to be attached.
  drawItems();
  const addItem = h(
    'button',
    {
      type: 'button',
      class: 'btn',
      onclick: () => {
        const next = ecoAddItem(cfg.shop);
        if (!next) return void toast('The shop holds 25 items.', 2500);
        // ecoAddItem returned a new array, so the rows on screen still hold the former one until
        // the redraw in the next step.
        cfg.shop = next;
        drawItems();
      },
    },
    'Add an item',
  );
  const shopCard = card(
    'shop',
    false,
    'Shop',
    'An item can give a role (the bot’s own role must sit above that role in the server’s role list) or just be a fun item with a message. People buy with the buttons of /shop or by typing /buy. The roles listed come from the server picked above.',
    items,
    dpBar(addItem),
  );

  const save = h('button', { type: 'button', class: 'btn primary' }, 'Save') as HTMLButtonElement;
  save.addEventListener('click', async () => {
    // dp2Do keeps the button off until the answer and toasts a failure itself. The success text is
    // chosen after the answer but before it is merged, so it follows the On box as it stands then.
    const r = await dp2Do(
      save,
      () => dpCall('/api/econ/save', 'POST', { cfg }),
      () =>
        cfg.on
          ? 'Saved. The commands show up in your server within a minute.'
          : 'Saved. The economy is still switched off.',
    );
    // After a failure r is null: the settings stay as typed and can be sent again.
    if (!r?.cfg) return;
    // Merged into the same object instead of replacing it, because the controls' closures refer to
    // cfg. Top-level keys absent from the answer keep their value. A shop in the answer is a new
    // array, hence the redraw.
    Object.assign(cfg, r.cfg);
    drawItems();
  });
  const scores = h(
    'button',
    {
      type: 'button',
      class: 'btn',
      onclick: () => {
        // Has to be set before the page is opened or refreshed, as both steps below come too late
        // for a board chosen afterwards.
        DP.sbox = 'coins';
        d3Go('scores');
        // A kept scores page is put back as it was left: its refresh turns its board to coins now.
        const cur = DP.cur as DpCur | null;
        if (cur?.sub === 'scores') void cur.refresh?.();
      },
    },
    ico('trophy', 16),
    ' See who has the most / give or take coins',
  );
  // A list of one or none, so it can be spread in front of the cards; its length also raises the
  // number of cards drawn at once from 2 to 3, keeping the first two cards among them.
  const shared = blockBox
    ? [
        d3Warn(
          'Your bot also has a “coins” memory box from your blocks or templates. They share the same coins: what people earn here can be spent in your blocks, and the other way round. If your blocks already have a command with the same name (for example /daily), your own command is used and the one here is skipped.',
        ),
      ]
    : [];
  // The cards in view first, the ones below in the next frames.
  dpCards(body, [...shared, mainCard, cmdsCard, earnCard, playCard, shopCard, dpBar(save, scores)], shared.length + 2);
}
