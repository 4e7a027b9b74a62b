// The Achievements page: the bot's achievement settings and list edited on one copy and sent on
// Save, warnings when an achievement needs a feature that is off, ready ideas, pack files in and
// out, and giving or taking a badge by hand on the picked server.

import { download } from '../core/download';
import { h, RAW } from '../core/h';
import { DP_HOW, dpCall, dpChannels, dpField } from '../core/panel-services';
import type { DpChannel } from '../core/panel-state';
import { FRAME } from '../core/registry';
import { toast } from '../core/toast';
import {
  ACH_MAX,
  type AchItem,
  type AchPackEntry,
  achPackBuild,
  achPackFileName,
  achPackLoad,
  achPackLoadedText,
  achPackRead,
  achPackText,
} from './ach-pack';
import { d3Chips, d3Num, d3Row, d3Tog } from './builders';
import { d3GoBtn, d3Warn, dp2Do, dpLoading, dpModal, dpProblem } from './feedback';
import { d3Card, dpOnHead } from './fold';
import { dp2Page, dpBar, dpCards, dpRows } from './frame';
import { type DpRole, dp2RoleName, dp2RoleSel, dp2Roles } from './roles';

/** The achievement settings as the page edits them. */
export interface AchCfg {
  /**
   * The switch for the whole feature; the list can be edited and saved while it is off.
   */
  on: boolean;
  /**
   * One of here, channel, dm or off; an empty value shows as here.
   */
  where: string;
  /**
   * The id of the announcement channel. It keeps its value when another place is chosen, and the
   * page then hides its row.
   */
  channel: string;
  color: string;
  title: string;
  /**
   * Anything but false counts as on, so settings without this field show the command as enabled.
   */
  cmd: boolean;
  /**
   * Role ids, not names. The page adds no duplicates and stops adding at 25.
   */
  noGain: string[];
  list: AchItem[];
  /**
   * Lets settings the page does not know pass through: they stay on the object and go back to the
   * bot with Save.
   */
  [k: string]: unknown;
}

/** The unlock choices: type, choice text, unit after the goal (empty for none). */
export const ACH_KINDS: readonly (readonly [string, string, string])[] = Object.freeze([
  ['messages', 'Sends this many messages', 'messages'],
  ['channel', 'Sends this many messages in one channel', 'messages'],
  ['coins', 'Has this many coins (Economy)', 'coins'],
  ['streak', 'Collects /daily this many days in a row (Economy)', 'days'],
  ['days', 'Has been in the server this many days', 'days'],
  ['clean', 'Goes this many days without a warning', 'days'],
  ['time', 'Chats between two times of day', ''],
  ['level', 'Reaches this level (Levels & XP)', 'level'],
  ['xp', 'Earns this much XP in total (Levels & XP)', 'XP'],
  ['voice', 'Spends this many hours in voice channels', 'hours'],
  ['reacts', 'Gives this many reactions', 'reactions'],
  ['reactsgot', 'Gets this many reactions on their messages', 'reactions'],
  ['invites', 'Invites this many people (Invite tracker)', 'people'],
  ['gwwins', 'Wins this many giveaways', 'giveaways'],
  ['gwent', 'Enters this many giveaways', 'giveaways'],
  ['buys', 'Buys this many things from the shop (Economy)', 'purchases'],
  ['paid', 'Sends this many coins to others with /pay (Economy)', 'coins'],
  ['gameswon', 'Wins this many /coinflip or /slots games (Economy)', 'wins'],
  ['boost', 'Boosts the server', ''],
  ['manual', 'Only given by hand (from this page)', ''],
]);

/**
 * The unlock types an older bot understands. achWarnings uses the list to explain the pause and
 * the Save handler uses it to refuse, so both must read this one list.
 */
export const ACH_OLD_TYPES: readonly string[] = [
  'messages',
  'coins',
  'streak',
  'days',
  'time',
  'manual',
  'level',
  'xp',
];
/**
 * Types whose progress comes from the Economy. A coin reward needs the Economy as well, whatever
 * the type, and achWarnings tests for that separately.
 */
export const ACH_NEEDS_ECON: readonly string[] = ['coins', 'streak', 'buys', 'paid', 'gameswon'];

/** Ready ideas: name, emoji, type, goal (0 for a time window), description. */
export const ACH_IDEAS: readonly (readonly [string, string, string, number, string])[] = Object.freeze([
  ['First Words', '🌱', 'messages', 1, 'Sent a first message'],
  ['Chatterbox', '💬', 'messages', 100, 'Sent 100 messages'],
  ['Legend of Chat', '👑', 'messages', 1000, 'Sent 1000 messages'],
  ['Night Owl', '🦉', 'time', 0, 'Chatting in the middle of the night'],
  ['Early Bird', '🐦', 'time', 0, 'Chatting at sunrise'],
  ['Week Streak', '🔥', 'streak', 7, 'Collected /daily 7 days in a row'],
  ['Rich', '💰', 'coins', 10000, 'Saved up 10,000 coins'],
  ['Veteran', '🎖️', 'days', 365, 'One year in the server'],
  ['Voice Regular', '🎙️', 'voice', 10, 'Spent 10 hours in voice'],
  ['Reactor', '👍', 'reacts', 50, 'Gave 50 reactions'],
  ['Loved', '💖', 'reactsgot', 50, 'Got 50 reactions'],
  ['Recruiter', '📣', 'invites', 5, 'Invited 5 people'],
  ['Lucky Winner', '🍀', 'gwwins', 1, 'Won a giveaway'],
  ['Shopper', '🛍️', 'buys', 3, 'Bought 3 things in the shop'],
  ['Generous', '🎁', 'paid', 1000, 'Gave away 1,000 coins'],
  ['High Roller', '🎲', 'gameswon', 10, 'Won 10 games'],
  ['Booster', '🚀', 'boost', 1, 'Boosts the server'],
  ['Good Standing', '🛡️', 'clean', 90, '90 days without a warning'],
]);

/**
 * The number is written out here and must be changed together with ACH_MAX.
 */
const CAP_TOAST = 'You can have 40 achievements.';

/** A fresh achievement. */
function achBase(): AchItem {
  // A new object on each call is essential: the cards edit achievements in place and the set of
  // open cards tells them apart by identity. The empty id marks an achievement that has not been
  // saved yet.
  return {
    id: '',
    name: 'New achievement',
    emoji: '🏅',
    desc: '',
    type: 'messages',
    value: 10,
    from: '00:00',
    to: '05:00',
    role: '',
    coins: 0,
    xp: 0,
    secret: false,
    text: '',
  };
}

/** An idea laid over a fresh achievement. */
export function achFromIdea(idea: (typeof ACH_IDEAS)[number]): AchItem {
  const [name, emoji, type, goal, desc] = idea;
  // A goal of 0 becomes 10, so the time ideas still carry a usable goal if their type is changed
  // later. Night Owl, for example, gets the value 10 and keeps the base window of 00:00 to 05:00.
  const a: AchItem = { ...achBase(), name, emoji, type, desc, value: goal || 10 };
  // The tuple has no place for a time window, so this idea is found by its name; renaming it in
  // ACH_IDEAS without changing this line would give it the base window.
  if (name === 'Early Bird') Object.assign(a, { from: '05:00', to: '07:00' });
  return a;
}

/** The card summary of one achievement. */
export function achSummary(a: AchItem, chans: readonly DpChannel[]): string {
  const v = String(a.value);
  // The stored channel may no longer be in the list, in which case the summary falls back to the
  // word channel after the # sign.
  const ch = chans.find((c) => c.id === a.channel);
  const base: Record<string, string> = {
    messages: 'sends ' + v + ' messages',
    channel: v + ' messages in ' + (a.channel ? '#' + (ch ? ch.name : 'channel') : 'a channel'),
    coins: 'has ' + v + ' coins',
    streak: v + ' days of /daily in a row',
    days: v + ' days in the server',
    clean: v + ' days without a warning',
    time: 'chats ' + a.from + '–' + a.to,
    level: 'reaches level ' + v,
    xp: 'earns ' + v + ' XP',
    voice: v + ' hours in voice',
    reacts: 'gives ' + v + ' reactions',
    reactsgot: 'gets ' + v + ' reactions',
    invites: 'invites ' + v + ' people',
    gwwins: 'wins ' + v + ' giveaways',
    gwent: 'enters ' + v + ' giveaways',
    buys: 'buys ' + v + ' shop items',
    paid: 'sends ' + v + ' coins with /pay',
    gameswon: 'wins ' + v + ' games',
    boost: 'boosts the server',
    manual: 'given by hand',
  };
  // An unknown type reads like messages. As an example, type coins with value 500, a role and a
  // reward of 50 coins gives "has 500 coins · gives a role · +50 coins".
  return (
    (base[a.type] ?? base.messages) +
    (a.role ? ' · gives a role' : '') +
    (a.coins > 0 ? ' · +' + a.coins + ' coins' : '') +
    (a.xp > 0 ? ' · +' + a.xp + ' XP' : '') +
    (a.secret ? ' · secret' : '')
  );
}

/** The emoji and name of an achievement with custom emoji markup removed. */
export function achLabelText(a: { emoji: string; name: string }): string {
  // Custom emoji are stored as markup such as <:star:123>, which would show as raw text here. With
  // that icon and the name Rich the label is just "Rich", while 💰 stays in front.
  const emoji = String(a.emoji || '')
    .replace(/<a?:\w+:\d+>/g, '')
    .trim();
  return ((emoji ? emoji + ' ' : '') + (a.name || 'Unnamed')).trim() || a.name;
}

/** The warning texts (with their button page, if any) for the list as it stands. */
export function achWarnings(
  list: readonly AchItem[],
  f: { older: boolean; econ: boolean; lvl: boolean | null; inv: boolean | undefined },
): [string, string | null][] {
  // Several warnings can apply together and they keep this order. The second part of each pair is
  // the page its button opens, or null when there is no page that would help.
  const out: [string, string | null][] = [];
  // Counts both the XP reward and the two types that depend on levels, since either one fails
  // without Levels & XP.
  const usesXp = list.some((a) => a.xp > 0 || a.type === 'level' || a.type === 'xp');
  if (f.older && list.some((a) => !ACH_OLD_TYPES.includes(a.type)))
    out.push([
      'Your bot on the host is an older version and does not know the newer unlock types (voice, reactions, invites, giveaways, shop, /pay, games, boosting, warnings, one channel). If you save now it would turn them into “Sends this many messages”, so saving is paused until you update. ' +
        DP_HOW,
      null,
    ]);
  if (!f.econ && list.some((a) => a.coins > 0 || ACH_NEEDS_ECON.includes(a.type)))
    out.push([
      'Some achievements use coins, the shop, /pay, games or /daily streaks, but the Economy is switched off, so the coins are not paid and those cannot unlock. ',
      'economy',
    ]);
  // Levels have three states: false means switched off, and null means the bot gave no level
  // settings, which leads to the update text further down. A plain falsy test would mix the two.
  if (f.lvl === false && usesXp)
    out.push([
      'Some achievements use XP or levels, but Levels & XP is switched off, so the XP is not paid and those cannot unlock. ',
      'levels',
    ]);
  // An undefined state, used for an older bot, gives no warning here because the first warning
  // already covers the invites type.
  if (f.inv === false && list.some((a) => a.type === 'invites'))
    out.push([
      'An achievement counts invited people, but the Invite tracker is switched off, so it cannot unlock. ',
      'invites',
    ]);
  if (f.lvl === null && usesXp) out.push(['XP and level achievements need the newest bot. ' + DP_HOW, null]);
  return out;
}

/**
 * Returns the box it was given, so the call can stand directly inside an h() tree.
 */
function wide(box: HTMLInputElement): HTMLInputElement {
  box.classList.add('ach-wide');
  return box;
}

/**
 * The keys must cover each page name achWarnings can return, because the lookup in drawWarnings
 * assumes that a label exists.
 */
const GO_LABEL: Record<string, string> = {
  economy: 'Open Economy',
  levels: 'Open Levels & XP',
  invites: 'Open Invite tracker',
};

/** Builds the Achievements page. */
export function dashAchievements(main: HTMLElement): void {
  dp2Page(
    main,
    'achievements',
    'Achievements',
    'Make badges people unlock by being active: chatting (everywhere or in one channel), voice time, reactions, invites, giveaways, the shop, games, boosting, saving coins, daily streaks, reaching a level, being there a long time, going without a warning or chatting at a certain time. A badge can give a role and coins, and the bot announces it. People see theirs with /achievements. Press Save when you are done. Everything is saved in your bot’s memory, so Backup & restore covers it.',
    (body, guild) => {
      // Shown until the requests settle; drawAch or dpProblem then takes over the same body.
      dpLoading(body);
      const g = encodeURIComponent(guild);
      // The requests run side by side. Settings, roles and channels are required, so one failure
      // among them shows the problem view. Statistics and levels have their own catch that gives
      // null, and the page is still drawn with less information.
      Promise.all([
        dpCall('/api/ach'),
        dp2Roles(guild),
        dpChannels(),
        dpCall('/api/ach/stats?guild=' + g).catch(() => null),
        dpCall('/api/lvl?guild=' + g).catch(() => null),
      ]).then(
        ([r, roles, chans, stats, lvl]) => drawAch(body, guild, r, roles, chans, stats, lvl),
        (e) => dpProblem(body, e),
      );
    },
  );
}

/**
 * Everything on the page shares the one cfg object through closures: controls write into it as the
 * user edits, and nothing reaches the bot until Save sends it. The answers are untyped, so missing
 * lists and counts are replaced with defaults first.
 */
function drawAch(
  body: HTMLElement,
  guild: string,
  answer: any,
  roles: DpRole[],
  chans: DpChannel[],
  stats: any,
  lvlAnswer: any,
): void {
  const cfg = answer.cfg as AchCfg;
  // Both lists are put right once here, so the code below can use length, push and splice without
  // checking again.
  cfg.list = Array.isArray(cfg.list) ? cfg.list : [];
  cfg.noGain = Array.isArray(cfg.noGain) ? cfg.noGain : [];
  // Recognised by the answer having no inv key at all; a key that holds false belongs to a newer
  // bot with the tracker switched off.
  const older = !('inv' in answer);
  // Worked out once per drawing of the page and shared by the warnings and the Save check. Only a
  // literal true counts as on.
  const flags = {
    older,
    econ: answer.econ === true,
    lvl: lvlAnswer?.cfg ? lvlAnswer.cfg.on === true : null,
    inv: older ? undefined : answer.inv === true,
  };
  // Maps achievement ids to the number of people who have them. An empty record stands for missing
  // statistics, which makes the cards show their save hint.
  const counts: Record<string, number> = stats && typeof stats.counts === 'object' && stats.counts ? stats.counts : {};
  const people = Number(stats?.people) || 0;
  // Holds the achievement objects themselves, not ids, because several unsaved ones can share the
  // empty id. Whatever replaces the objects must also renew this set.
  const open = new Set<AchItem>();
  const chOptions = (placeholder: string, value: string) => {
    const sel = h(
      'select',
      { 'aria-label': placeholder },
      h('option', { value: '' }, placeholder),
      chans.map((c) => h('option', { value: c.id }, RAW('#' + c.name))),
    ) as HTMLSelectElement;
    // Set after the options exist, since a select can only take a value it has an option for. An
    // id whose channel is gone leaves nothing selected.
    sel.value = value;
    return sel;
  };

  const notes: HTMLElement[] = [];
  // The shared memory box is the wider case and its text already mentions the skipped command, so
  // the two notes do not appear together.
  if (answer.blockBox === true)
    notes.push(
      d3Warn(
        'Your bot also has a “badges” memory box from your blocks or templates (for example “Customizable achievements”). They share the same badges and message count, so people keep what they already earned. If your blocks already have an /achievements command, yours is used and the one here is skipped.',
      ),
    );
  else if (Array.isArray(answer.skipped) && answer.skipped.length)
    notes.push(d3Warn('Your bot already has its own /achievements command, so the one here is skipped.'));

  // The settings card.
  const onBox = h('input', {
    type: 'checkbox',
    checked: cfg.on === true,
    'aria-label': 'Achievements on',
  }) as HTMLInputElement;
  onBox.addEventListener('change', () => {
    cfg.on = onBox.checked;
  });
  const where = h(
    'select',
    { 'aria-label': 'Announce' },
    h('option', { value: 'here' }, 'In the channel where it happened'),
    h('option', { value: 'channel' }, 'In one channel I pick'),
    h('option', { value: 'dm' }, 'By private message'),
    h('option', { value: 'off' }, 'Do not announce'),
  ) as HTMLSelectElement;
  where.value = cfg.where || 'here';
  const annCh = chOptions('— choose a channel —', cfg.channel || '');
  annCh.addEventListener('change', () => {
    cfg.channel = annCh.value;
  });
  const annChRow = d3Row('Channel', annCh);
  // Hides the row without clearing cfg.channel, so switching to private messages and back brings
  // the chosen channel back.
  const showCh = () => {
    annChRow.hidden = where.value !== 'channel';
  };
  where.addEventListener('change', () => {
    cfg.where = where.value;
    showCh();
  });
  // Needed once by hand, because setting where.value from code fires no change event.
  showCh();
  const title = h('input', {
    type: 'text',
    maxLength: 100,
    value: cfg.title ?? '',
    'aria-label': 'Announcement title',
  }) as HTMLInputElement;
  title.addEventListener('input', () => {
    cfg.title = title.value;
  });
  const color = h('input', {
    type: 'color',
    value: cfg.color || '#fee75c',
    'aria-label': 'Colour',
  }) as HTMLInputElement;
  color.addEventListener('input', () => {
    cfg.color = color.value;
  });
  const chipsBox = h('div');
  // Rebuilds the chips from the list after each change. The remove callback gets a position, which
  // is valid only for the list as it was drawn.
  const drawNoGain = () => {
    chipsBox.replaceChildren(
      cfg.noGain.length
        ? d3Chips(
            cfg.noGain,
            (id) => dp2RoleName(guild, id),
            (i) => {
              // Removes by position in place; the redraw straight after gives the remaining chips
              // their new positions.
              cfg.noGain.splice(i, 1);
              drawNoGain();
            },
          )
        : h('div', { class: 'hint' }, 'No roles yet, so everyone can gain achievements.'),
    );
  };
  drawNoGain();
  const noGainSel = dp2RoleSel(roles, '', '— add a role that cannot gain achievements —', true);
  const noGainAdd = h('button', { type: 'button', class: 'btn small' }, 'Add') as HTMLButtonElement;
  noGainAdd.addEventListener('click', () => {
    const id = noGainSel.value;
    // An empty choice, a role already listed and a 26th role are passed over silently. The select
    // is reset in each case.
    if (id && !cfg.noGain.includes(id) && cfg.noGain.length < 25) cfg.noGain.push(id);
    noGainSel.value = '';
    drawNoGain();
  });
  const setCard = d3Card(
    dpOnHead('star-outline', 'Achievements', onBox),
    null,
    'ach:set',
    true,
    d3Tog(
      () => cfg.cmd !== false,
      (v) => (cfg.cmd = v),
      h('b', null, '/achievements'),
      ' lets people see what they unlocked and what is left',
    ),
    d3Row('Announce', where),
    annChRow,
    d3Row('Announcement title', title),
    d3Row('Colour', color),
    h('h4', null, 'Roles that cannot gain achievements'),
    h(
      'p',
      { class: 'hint' },
      'People with these roles are not counted and never unlock anything by themselves (good for staff). You can still give them an achievement by hand, and they keep what they have.',
    ),
    chipsBox,
    d3Row('Role', noGainSel, noGainAdd),
  );

  // The list.
  const warnBox = h('div');
  // Kept apart from drawList so that an edit inside a card can refresh the warnings without
  // rebuilding the cards, which would take the focus from the field in use.
  const drawWarnings = () => {
    warnBox.replaceChildren(
      ...achWarnings(cfg.list, flags).map(([text, page]) => d3Warn(text, page ? d3GoBtn(GO_LABEL[page]!, page) : null)),
    );
  };
  const listBox = h('div', { class: 'ach-list' });
  // Builds the cards anew from cfg.list. Their folded state survives because each card looks
  // itself up in the open set.
  const drawList = () => {
    drawWarnings();
    if (cfg.list.length) dpRows(listBox, cfg.list, (a) => achCard(a));
    else
      listBox.replaceChildren(
        h('div', { class: 'hint' }, 'No achievements yet. Add your own or pick from the ideas below.'),
      );
  };
  // The card edits its achievement object directly, so there is nothing to collect before Save.
  // Typing redraws the heading alone.
  const achCard = (a: AchItem): HTMLElement => {
    const headText = h('span');
    // Replaces the content of the heading's span and leaves the button and the form in place, so a
    // field keeps its focus and cursor while the summary follows the typing.
    const drawHead = () => {
      headText.replaceChildren(
        open.has(a) ? '▾ ' : '▸ ',
        h('b', null, RAW(achLabelText({ emoji: a.emoji, name: a.name || 'New achievement' }))),
        ' ',
        h('span', { class: 'hint' }, RAW(achSummary(a, chans))),
      );
    };
    const bodyBox = h('div', { class: 'ach-body' });
    const head = h('button', { type: 'button', class: 'ach-head', 'aria-expanded': String(open.has(a)) }, headText);
    head.addEventListener('click', () => {
      // The set is changed first because the steps after it, from filling the form to the arrow in
      // the heading, read the new state from it.
      if (open.has(a)) open.delete(a);
      else open.add(a);
      if (open.has(a)) fill();
      bodyBox.hidden = !open.has(a);
      head.setAttribute('aria-expanded', String(open.has(a)));
      drawHead();
    });
    // A closed card's form is made the first time it is opened.
    let filled = false;
    const fill = () => {
      // The form is built once per card. Closing merely hides it, and a second run would append
      // the same fields again.
      if (filled) return;
      filled = true;
      // Makes a text field bound to one property of the achievement. The key is limited to the
      // string properties, so numbers and the secret flag cannot be passed by mistake.
      const text = (label: string, key: 'emoji' | 'name' | 'desc' | 'text', max: number, placeholder?: string) => {
        const box = h('input', {
          type: 'text',
          maxLength: max,
          value: a[key] ?? '',
          'aria-label': label,
          placeholder: placeholder ?? '',
        }) as HTMLInputElement;
        box.addEventListener('input', () => {
          a[key] = box.value;
          drawHead();
        });
        return box;
      };
      const iconBox = text('Icon', 'emoji', 60, 'Icon');
      const emojiBtn = h(
        'button',
        { type: 'button', class: 'btn small', 'aria-label': 'Pick an emoji', title: 'Pick an emoji' },
        '😀',
      );
      emojiBtn.addEventListener('click', () =>
        FRAME.openEmojiPicker?.(emojiBtn, (v) => {
          // The slice is needed because maxLength limits typing but not a value set from code.
          // Setting the value also fires no input event, so the achievement and the heading are
          // updated by hand.
          iconBox.value = v.slice(0, 60);
          a.emoji = iconBox.value;
          drawHead();
        }),
      );
      const remove = h('button', { type: 'button', class: 'btn small danger' }, 'Remove') as HTMLButtonElement;
      remove.addEventListener('click', () => {
        // Looks the object up at the moment of the click, since earlier additions and removals may
        // have moved it.
        cfg.list.splice(cfg.list.indexOf(a), 1);
        // Drops the reference too, so the set does not hold on to an achievement that has left the
        // list.
        open.delete(a);
        drawList();
      });
      const typeSel = h(
        'select',
        { 'aria-label': 'Unlocked when someone' },
        ACH_KINDS.map(([k, label]) => h('option', { value: k }, label)),
      ) as HTMLSelectElement;
      typeSel.value = a.type;
      const cond = h('span', { class: 'ach-cond' });
      // Rebuilds the controls beside the type choice. It runs when the form is made, after a
      // change of type and after a channel is picked, and it may correct a.value on the way.
      const drawCond = () => {
        // An unknown type falls back to the first kind, messages, matching achSummary. Here the
        // kind supplies the unit shown after the goal.
        const kind = ACH_KINDS.find((k) => k[0] === a.type) ?? ACH_KINDS[0]!;
        if (a.type === 'time') {
          const from = h('input', { type: 'time', value: a.from || '00:00', 'aria-label': 'From' }) as HTMLInputElement;
          const to = h('input', { type: 'time', value: a.to || '05:00', 'aria-label': 'To' }) as HTMLInputElement;
          from.addEventListener('input', () => {
            // A cleared time field reports an empty string, so the stored window returns to its
            // default instead of losing one end.
            a.from = from.value || '00:00';
            drawHead();
          });
          to.addEventListener('input', () => {
            a.to = to.value || '05:00';
            drawHead();
          });
          cond.replaceChildren(
            ' between ',
            from,
            ' and ',
            to,
            h('span', { class: 'hint' }, ' (the clock of the computer running your bot)'),
          );
        } else if (a.type === 'boost') {
          // Boosting has no amount, so the goal is fixed at 1. A goal of 500 messages is therefore
          // gone after a visit to this type, and switching back shows 1.
          a.value = 1;
          cond.replaceChildren(
            h('span', { class: 'hint' }, ' Unlocks as soon as they boost, or the next time they chat.'),
          );
        } else if (a.type === 'manual') cond.replaceChildren();
        else {
          // A goal of 0 or a missing one would make no sense for a counted type, so it starts at
          // 10.
          if (!a.value) a.value = 10;
          const parts: (Node | string)[] = [];
          if (a.type === 'channel') {
            const ch = chOptions('— pick a channel —', a.channel || '');
            ch.addEventListener('change', () => {
              a.channel = ch.value;
              // Redrawn because the line asking for a channel depends on whether one is chosen.
              drawCond();
              drawHead();
            });
            parts.push(' in ', ch);
          }
          const goal = d3Num(
            () => a.value,
            (n) => {
              // Keeps the goal at 1 or more even if the number field hands over 0.
              a.value = Math.max(1, n);
              drawHead();
            },
            1,
            1_000_000_000,
            120,
            'Amount needed',
          );
          parts.push(' ', goal, ' ' + kind[2]);
          if (a.type === 'voice')
            parts.push(h('span', { class: 'hint' }, ' (counting starts once the newest bot runs)'));
          // A reminder and not a barrier: the Save handler does not test for a missing channel.
          if (a.type === 'channel' && !a.channel)
            parts.push(h('div', { class: 'warnline' }, 'Pick the channel to count in.'));
          cond.replaceChildren(...parts);
        }
      };
      typeSel.addEventListener('change', () => {
        // The type must be stored first, since the condition, the heading and the warnings are all
        // worked out from it.
        a.type = typeSel.value;
        // A channel left over from an earlier type would otherwise be sent along with Save.
        // Returning to the channel type therefore starts without one.
        if (a.type !== 'channel') delete a.channel;
        drawCond();
        drawHead();
        drawWarnings();
      });
      drawCond();
      const roleSel = dp2RoleSel(roles, a.role, '— no role —');
      roleSel.addEventListener('change', () => {
        a.role = roleSel.value;
        drawHead();
      });
      // Shared by the coin and XP rewards. Besides the heading it refreshes the warnings, because
      // raising a reward from 0 to 5 can be the first thing in the list that needs Economy or
      // Levels & XP.
      const money = (key: 'coins' | 'xp', high: number, label: string) =>
        d3Num(
          () => a[key],
          (n) => {
            a[key] = n;
            drawHead();
            drawWarnings();
          },
          0,
          high,
          110,
          label,
        );
      // Null covers both an unsaved achievement and one the statistics do not mention, such as
      // when that request failed. A real 0 stays a number and is shown as a count.
      const count = a.id && a.id in counts ? Number(counts[a.id]) : null;
      bodyBox.append(
        dpBar(iconBox, emojiBtn, text('Achievement name', 'name', 40, 'Achievement name'), remove),
        h(
          'div',
          { class: 'd3-row' },
          wide(text('What it is for (optional)', 'desc', 120, 'What it is for (optional)')),
        ),
        d3Row('Unlocked when someone', typeSel, cond),
        d3Row(
          'Reward: role',
          roleSel,
          ' and coins ',
          money('coins', 1_000_000_000, 'and coins'),
          ' and XP ',
          money('xp', 10_000_000, 'and XP'),
        ),
        d3Tog(
          () => a.secret === true,
          (v) => {
            a.secret = v;
            drawHead();
          },
          'Secret (hidden until unlocked)',
        ),
        h(
          'div',
          { class: 'd3-row' },
          wide(
            text(
              'Own announcement text',
              'text',
              300,
              'Own announcement text (optional, you can use {user} and {user.name})',
            ),
          ),
        ),
        h(
          'p',
          { class: 'hint' },
          count === null
            ? 'Save to see how many people have it.'
            : count + ' of ' + people + ' people with badges have this one.',
        ),
      );
    };
    // A card rebuilt while its achievement is open needs its form at once; a closed one stays
    // light until it is clicked.
    if (open.has(a)) fill();
    bodyBox.hidden = !open.has(a);
    drawHead();
    return h('div', { class: 'card ach-card' }, head, bodyBox);
  };
  const addOne = (a: AchItem) => {
    // The cap is tested before the push, so the 40th achievement goes in and the 41st gets the
    // toast.
    if (cfg.list.length >= ACH_MAX) return void toast(CAP_TOAST, 2500);
    cfg.list.push(a);
    // Marked as open before the card is made, because achCard reads the set to decide whether to
    // build the form.
    open.add(a);
    // With every card before it drawn, only the new card is made; the others stay as they are.
    if (cfg.list.length > 1 && listBox.childElementCount === cfg.list.length - 1) {
      // drawList would refresh the warnings itself, but this path skips it. With five cards drawn
      // and a sixth achievement pushed, the counts 5 and 6 - 1 agree and one card is appended.
      drawWarnings();
      listBox.append(achCard(a));
    } else drawList();
  };
  const openAll = h('button', { type: 'button', class: 'btn small' }, 'Open all');
  openAll.addEventListener('click', () => {
    // Only marks the achievements; the redraw then builds a form for each card.
    for (const a of cfg.list) open.add(a);
    drawList();
  });
  const closeAll = h('button', { type: 'button', class: 'btn small' }, 'Close all');
  closeAll.addEventListener('click', () => {
    open.clear();
    drawList();
  });
  const addBtn = h('button', { type: 'button', class: 'btn small' }, 'Add an achievement');
  addBtn.addEventListener('click', () => addOne(achBase()));
  const ideas = ACH_IDEAS.map((idea) => {
    const b = h('button', { type: 'button', class: 'btn small' }, RAW(idea[1] + ' ' + idea[0]));
    // The achievement is made at the click, not when the button is drawn, so pressing an idea
    // twice adds two separate objects.
    b.addEventListener('click', () => addOne(achFromIdea(idea)));
    return b;
  });
  const listCard = d3Card(
    'Your achievements',
    'The badge shows as the icon and the name. People keep their badges if you rename one later, but a renamed badge is treated as a new one.',
    'ach:list',
    true,
    warnBox,
    listBox,
    dpBar(openAll, closeAll, addBtn),
    h('p', { class: 'hint' }, 'Ideas (press one to add it):'),
    dpBar(...ideas),
  );

  // Packs.
  const exportBtn = h('button', { type: 'button', class: 'btn' }, 'Export a pack');
  exportBtn.addEventListener('click', () => {
    if (!cfg.list.length) return void toast('Add at least one achievement first.', 2500);
    // Works from the list as it stands on the page, so edits that are not saved yet go into the
    // pack.
    achPackExport(cfg, roles);
  });
  const importBtn = h('button', { type: 'button', class: 'btn' }, 'Import a pack');
  // The import gets the same settings object, the open set and drawList, so what it loads shows up
  // here like any other edit.
  importBtn.addEventListener('click', () => achPackImport(cfg, roles, open, drawList, body));
  const packCard = d3Card(
    'Achievement packs',
    'A pack file shares your achievements with friends or reuses them on another server. Roles are matched by name, so a pack works on any server. Loading a pack only fills the list: nothing stays until you press Save.',
    'ach:pack',
    true,
    dpBar(exportBtn, importBtn),
  );

  // Giving or taking a badge by hand.
  const idBox = h('input', {
    type: 'text',
    placeholder: 'Paste the person’s ID number',
    'aria-label': 'Person ID',
  }) as HTMLInputElement;
  const pick = h('select', { 'aria-label': 'Achievement' }) as HTMLSelectElement;
  /** The saved achievements to pick from, drawn again after every save. */
  const fillPick = () => {
    // Remembers the chosen id because replacing the options resets the select. It is restored
    // further down if that achievement is still among the saved ones.
    const was = pick.value;
    pick.replaceChildren(
      ...cfg.list.filter((a) => a.id).map((a) => h('option', { value: a.id }, RAW(achLabelText(a)))),
    );
    if ([...pick.options].some((o) => o.value === was)) pick.value = was;
  };
  fillPick();
  // Builds both buttons, with take deciding the direction. The same answer field, changed, reads
  // differently for each: false means they already had the badge when giving and did not have it
  // when taking.
  const act = (label: string, take: boolean) => {
    const b = h('button', { type: 'button', class: 'btn small' }, label) as HTMLButtonElement;
    b.addEventListener('click', () =>
      dp2Do(
        b,
        () => {
          // The value is empty when nothing has been saved, since unsaved achievements are not
          // offered. Throwing here stops the request from being sent.
          if (!pick.value) throw new Error('Save your list first, then pick an achievement.');
          return dpCall('/api/ach/give', 'POST', { guild, user: idBox.value.trim(), id: pick.value, take });
        },
        (r: any) =>
          r?.changed
            ? take
              ? 'Badge taken away.'
              : 'Badge given. The role and coins went with it.'
            : take
              ? 'They did not have it.'
              : 'They already have it.',
      ),
    );
    return b;
  };
  const giveCard = d3Card(
    'Give or take a badge',
    'Needs the person’s ID number (Discord → right-click the person → Copy User ID). Only achievements you already saved appear here. Giving also hands over the reward.',
    'ach:give',
    true,
    dpBar(idBox, pick, act('Give', false), act('Take away', true)),
  );

  const save = h('button', { type: 'button', class: 'btn primary' }, 'Save') as HTMLButtonElement;
  save.addEventListener('click', async () => {
    const r = await dp2Do(
      save,
      () => {
        // Repeats the test behind the first warning, because showing a warning alone would not
        // stop a click on Save.
        if (flags.older && cfg.list.some((a) => !ACH_OLD_TYPES.includes(a.type)))
          throw new Error(
            'Update your bot first (see the note above): the old bot would change the new unlock types into “Sends this many messages”.',
          );
        // Sends the whole object, including fields the page has no control for.
        return dpCall('/api/ach/save', 'POST', { cfg });
      },
      () =>
        cfg.on
          ? 'Saved. /achievements shows up in your server within a minute.'
          : 'Saved. Achievements are still switched off.',
    );
    // Without settings in the answer, as after a refused or failed save, the edited copy and the
    // open cards stay as they are and the user can try again.
    if (!r?.cfg) return;
    const back = r.cfg as AchCfg;
    const { list, ...rest } = back;
    // Copies into the existing object instead of replacing it, because the controls and helpers
    // above all hold this cfg. The list was split off so that it can be checked separately below.
    Object.assign(cfg, rest);
    // The list from the bot consists of new objects, so the old references would match no card.
    // The cards are therefore closed after a save.
    open.clear();
    cfg.list = Array.isArray(list) ? list : [];
    drawList();
    // The copy above may have brought in a different noGain array, and the chips must show that
    // one.
    drawNoGain();
    // Achievements saved for the first time now have ids and can be offered for giving by hand.
    fillPick();
  });
  // Fills the list and the warnings before the cards are placed. The count passed below covers the
  // notes, the settings card and the list card as the first batch.
  drawList();
  // The cards in view first, the ones below in the next frames.
  dpCards(body, [...notes, setCard, listCard, packCard, giveCard, dpBar(save)], notes.length + 2);
}

/** The export window: name, note, the achievements to include, then the download. */
export function achPackExport(cfg: AchCfg, roles: readonly DpRole[]): void {
  const name = h('input', {
    type: 'text',
    maxLength: 60,
    value: 'My achievements',
    'aria-label': 'Pack name',
  }) as HTMLInputElement;
  const note = h('input', {
    type: 'text',
    maxLength: 200,
    placeholder: 'A short note for people who load it (optional)',
    'aria-label': 'Note',
  }) as HTMLInputElement;
  // Pairs each achievement with its own checkbox, so the ticked ones can be read back in list
  // order without ids, which unsaved achievements lack.
  const ticks = cfg.list.map((a) => ({ a, box: h('input', { type: 'checkbox', checked: true }) as HTMLInputElement }));
  const go = h('button', { type: 'button', class: 'btn primary' }, 'Download the pack');
  const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel');
  const m = dpModal(
    'Export an achievement pack',
    h(
      'div',
      null,
      dpField('Pack name', name),
      dpField('Note', note),
      h('h4', null, 'Include these'),
      ticks.map((t) => h('label', { class: 'd3-tog' }, t.box, ' ', RAW(achLabelText(t.a)))),
    ),
    [cancel, go],
  );
  cancel.addEventListener('click', () => m.close());
  go.addEventListener('click', () => {
    const picked = ticks.filter((t) => t.box.checked).map((t) => t.a);
    if (!picked.length) return void toast('Tick at least one achievement.', 2500);
    // The builder writes role names in place of role ids, since ids mean nothing on another
    // server.
    const pack = achPackBuild(name.value, note.value, picked, roles, Date.now());
    // Uses the name from the finished pack, where a blank entry has already become "My
    // achievements". The name "Summer fun!" gives the file Summer-fun-.plankory-achievements.json.
    download(achPackFileName(String(pack.name)), achPackText(pack), 'application/json');
    toast('Pack saved to your downloads (' + picked.length + ' achievements).', 3500);
    m.close();
  });
}

/** Opens a pack file and, when it reads, the window that loads its achievements into the list. */
export function achPackImport(
  cfg: AchCfg,
  roles: readonly DpRole[],
  open: Set<AchItem>,
  redraw: () => void,
  host: HTMLElement,
): void {
  const chooser = h('input', { type: 'file', accept: '.json,application/json', hidden: true }) as HTMLInputElement;
  // Closing the file dialog without a choice fires no change event, so a timer takes the hidden
  // input away after eight seconds. A choice made earlier cancels the timer.
  const drop = setTimeout(() => chooser.remove(), 8000);
  chooser.addEventListener('change', async () => {
    clearTimeout(drop);
    const f = chooser.files?.[0];
    // The File object stays usable after its input has left the page, so this can happen before
    // the text is read.
    chooser.remove();
    if (!f) return;
    // A file over the limit is not read into memory. The empty text does no harm, because
    // achPackRead tests the size first and answers that the file is too big; the number must match
    // ACH_PACK_MAX.
    const read = achPackRead(f.size > 300_000 ? '' : await f.text(), f.size, roles, cfg.list);
    // A string is the sentence for the user about what went wrong; a readable pack comes back as
    // an object.
    if (typeof read === 'string') return void toast(read, read === 'The pack has no achievements.' ? 3500 : 4000);
    loadWindow(read.name, read.note, read.entries, cfg, open, redraw);
  });
  host.append(chooser);
  chooser.click();
}

function loadWindow(
  name: string,
  note: string,
  entries: AchPackEntry[],
  cfg: AchCfg,
  open: Set<AchItem>,
  redraw: () => void,
): void {
  const how = h(
    'select',
    { 'aria-label': 'What to do' },
    h('option', { value: 'add' }, 'Add them to my list'),
    h('option', { value: 'replace' }, 'Replace my list with them'),
  ) as HTMLSelectElement;
  // Entries whose name is already in the list start unticked, but ticking one is allowed and adds
  // a second achievement of that name.
  const ticks = entries.map((e) => ({
    e,
    box: h('input', { type: 'checkbox', checked: !e.repeat }) as HTMLInputElement,
  }));
  const go = h('button', { type: 'button', class: 'btn primary' }, 'Load them');
  const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel');
  const n = entries.length;
  const m = dpModal(
    'Load an achievement pack',
    h(
      'div',
      null,
      h('p', null, h('b', null, RAW(name)), ' · ' + n + ' achievement' + (n === 1 ? '' : 's')),
      note ? h('p', { class: 'hint' }, RAW(note)) : null,
      dpField('What to do', how),
      ticks.map((t) =>
        h(
          'label',
          { class: 'd3-tog' },
          t.box,
          ' ',
          RAW(
            achLabelText(t.e.item) +
              (t.e.repeat ? '  (you already have one with this name)' : '') +
              (t.e.missingRole ? '  (the role “' + t.e.missingRole + '” is not on this server, pick one by hand)' : ''),
          ),
        ),
      ),
    ),
    [cancel, go],
  );
  cancel.addEventListener('click', () => m.close());
  go.addEventListener('click', () => {
    const picked = ticks.filter((t) => t.box.checked).map((t) => t.e.item);
    if (!picked.length) return void toast('Tick at least one achievement.', 2500);
    const replace = how.value === 'replace';
    // Replacing drops the current achievements, so their open marks go as well.
    if (replace) open.clear();
    // With 35 achievements in the list and 8 ticked, adding takes the first 5 and reports 3 left
    // out. Replacing starts from an empty list, so all 8 fit.
    const got = achPackLoad(cfg.list, picked, replace);
    // The result is a new array, so it must be put back on cfg, where the list, export and Save
    // code look it up.
    cfg.list = got.list;
    // The loaded achievements are copies at the end of the new list, and the set needs those
    // copies, not the ticked originals. Counting from the front also handles zero added: slice(40
    // - 0) is empty, whereas slice(-0) would give the whole list.
    for (const a of got.list.slice(got.list.length - got.added)) open.add(a);
    m.close();
    // Comes after the list and the open set are both up to date, since the redraw reads them to
    // build the cards.
    redraw();
    toast(achPackLoadedText(got.added, got.left), 5000);
  });
}
