// The Levels & XP page: the bot's level settings (XP per message, pause, speed, skipped channels
// and roles, boosts, the level-up message and the rewards at levels) edited on one copy and sent
// on Save, the picked server's top people, and giving, taking or setting a person's XP.

import { h, RAW } from '../core/h';
import { dpCall, dpChannels, dpName, dpNames } from '../core/panel-services';
import type { DpChannel } from '../core/panel-state';
import { toast } from '../core/toast';
import { d3Chips, d3Num, d3Row, d3Tog, dp2Id } from './builders';
import { d3Go, d3Warn, dp2Do, dpLoading, dpProblem } from './feedback';
import { d3Card, dpOnHead } from './fold';
import { dp2Page, dpBar, dpCards, dpRows } from './frame';
import { d3MsgEditor, type MsgRecord } from './msg-editor';
import { type DpRole, dp2RoleName, dp2RoleSel, dp2Roles } from './roles';

/** One reward at a level. */
export interface LvReward {
  /**
   * The number box offers 1 to 200, the same upper end lvNextLevel stops at.
   */
  level: number;
  /**
   * Empty means the reward gives no role.
   */
  role: string;
  /**
   * With 0 the reward pays no coins and does not bring up the Economy warning.
   */
  coins: number;
}

/** The level settings as the page edits them. */
export interface LvCfg {
  on: boolean;
  min: number;
  max: number;
  /**
   * Seconds between two rewards for the same person; the page offers 5 to 3600.
   */
  cool: number;
  speed: string;
  ignoreChannels: string[];
  ignoreRoles: string[];
  /**
   * At most one entry per role, which the Add button sees to. The pct is extra on top, from 1 to
   * 500.
   */
  boosts: { role: string; pct: number }[];
  /**
   * Anything but false counts as on.
   */
  keepRoles: boolean;
  cmds: { rank: boolean; leaderboard: boolean };
  /**
   * The message fields and the place of the announcement share one object. The page keeps one
   * reference to it, so it is refilled after a save and not replaced.
   */
  announce: MsgRecord & { where?: string; channel?: string };
  rewards: LvReward[];
  [k: string]: unknown;
}

/**
 * The text shown at the cap names the number 25 itself, so the two have to change together.
 */
export const LV_REWARD_MAX = 25;
/**
 * Ends in a space because the "Open Economy" button follows on the same line.
 */
export const LV_COIN_WARN = 'Some rewards give coins, but the Economy is switched off, so the coins are not paid. ';

/** The level of a new reward: 5 past the last one (5 for the first), at most 200; null at the cap. */
export function lvNextLevel(rewards: readonly LvReward[]): number | null {
  if (rewards.length >= LV_REWARD_MAX) return null;
  // Goes by the last entry in the list, not the highest level. With rewards at 30 and then 10, the
  // next one starts at 15.
  const last = rewards.length ? rewards[rewards.length - 1]!.level : 0;
  // After a reward at 198 the sum would be 203, so the new one gets 200. Further rewards then
  // start at 200 as well until the cap is reached.
  return Math.min(200, last + 5);
}

/** The amount a button sends: Give the amount, Take minus its size, Set the amount; null for no number. */
export function lvAmount(typed: string, how: 'give' | 'take' | 'level'): number | null {
  // Rounds down, so "12.7" gives 12 and "-3.5" gives -4.
  const n = Math.floor(Number(typed));
  // The blank check is needed because Number turns an empty text into 0, which would pass as a
  // real amount.
  if (typed.trim() === '' || !Number.isFinite(n)) return null;
  // Take ignores the sign the user typed: both "50" and "-50" give -50. Give and Set pass the
  // number on with its sign.
  return how === 'take' ? -Math.abs(n) : n;
}

/** The hint of XP needed: "level 1 = 100 · level 2 = 255". */
export function lvTableHint(table: unknown): string {
  // Entries that are not pairs are skipped, and an answer without a table leaves the list of
  // levels empty instead of failing.
  const pairs = Array.isArray(table) ? table.filter((p) => Array.isArray(p) && p.length >= 2) : [];
  return (
    'XP needed in total: ' +
    pairs.map((p) => 'level ' + Number(p[0]) + ' = ' + Number(p[1]).toLocaleString()).join(' · ') +
    ' (for “Normal”).'
  );
}

/** Whether the coins warning shows: the economy off and some reward paying coins. */
export function lvCoinWarn(econ: boolean, rewards: readonly LvReward[]): boolean {
  return !econ && rewards.some((r) => r.coins > 0);
}

/** Builds the Levels & XP page. */
export function dashLevels(main: HTMLElement): void {
  dp2Page(
    main,
    'levels',
    'Levels & XP',
    'Let people earn XP for chatting and grow through levels. Pick how fast they level, the level-up message and the rewards (a role and/or coins at the levels you choose). Press Save when you are done. Everything is saved in your bot’s memory, so Backup & restore covers it.',
    (body, guild) => {
      dpLoading(body);
      // Four requests run side by side. The top list has its own fallback to no rows, so its
      // failure does not stop the page, while a failure of the settings, roles or channels leads
      // to the problem notice.
      const g = encodeURIComponent(guild);
      Promise.all([
        dpCall('/api/lvl?guild=' + g),
        dp2Roles(guild),
        dpChannels(),
        dpCall('/api/lvl/top?guild=' + g).catch(() => ({ rows: [] })),
      ]).then(
        async ([r, roles, chans, top]) => {
          const rows = Array.isArray(top?.rows) ? top.rows : [];
          // The names have to be there before the draw, because the top list puts them into its
          // text once.
          await dpNames(rows.map((x: { id: unknown }) => x.id));
          // Channels that carry no server are passed on along with those of the picked one.
          drawLevels(
            body,
            guild,
            r,
            roles,
            chans.filter((c) => !c.guild || c.guild === guild),
            rows,
          );
        },
        (e) => dpProblem(body, e),
      );
    },
  );
}

function drawLevels(
  body: HTMLElement,
  guild: string,
  answer: any,
  roles: DpRole[],
  chans: DpChannel[],
  top: { id: string; xp: number; level: number }[],
): void {
  // The object from the answer itself, not a copy. Every control on the page writes into it, and
  // Save sends it whole, so changes stay local until then.
  const cfg = answer.cfg as LvCfg;
  const econ = answer.econ === true;
  // A missing list becomes an empty one before the reward rows and the coins warning read it.
  cfg.rewards = Array.isArray(cfg.rewards) ? cfg.rewards : [];
  // A channel that is not in the list, such as a deleted one, is shown by its id, so its chip can
  // still be recognised and removed.
  const chName = (id: string) => {
    const c = chans.find((x) => x.id === id);
    return c ? '#' + c.name : id;
  };
  // The notices stand above the cards. Their number goes into the final dpCards call, so that all
  // of them and the first two cards are in the first batch.
  const notes: HTMLElement[] = [];
  if (answer.blockBox === true)
    notes.push(
      d3Warn(
        'Your blocks or templates also keep “xp” or “level” memory boxes (for example the Levels & XP template). This page keeps its own XP, so the two do not mix. If both are switched on, people earn XP twice. Switch one of them off.',
      ),
    );
  // For rank and leaderboard the notice reads "/rank and /leaderboard".
  if (Array.isArray(answer.skipped) && answer.skipped.length)
    notes.push(
      d3Warn(
        'Your bot already has its own ' +
          answer.skipped.map((s: unknown) => '/' + String(s)).join(' and ') +
          ' command, so the one here is skipped.',
      ),
    );
  if (answer.err) notes.push(h('div', { class: 'errline' }, 'The last reward failed: ', RAW(String(answer.err))));

  // Levels & XP: the switch and the two commands.
  const onBox = h('input', {
    type: 'checkbox',
    checked: cfg.on === true,
    'aria-label': 'Levels on',
  }) as HTMLInputElement;
  onBox.addEventListener('change', () => {
    cfg.on = onBox.checked;
  });
  const mainCard = d3Card(
    dpOnHead('star', 'Levels & XP', onBox),
    'Switch it on and the /rank and /leaderboard commands appear within a minute.',
    'lv:main',
    true,
    d3Tog(
      () => cfg.cmds.rank,
      (v) => (cfg.cmds.rank = v),
      h('b', null, '/rank'),
      ' shows level, XP and a progress bar',
    ),
    d3Tog(
      () => cfg.cmds.leaderboard,
      (v) => (cfg.cmds.leaderboard = v),
      h('b', null, '/leaderboard'),
      ' the top 10 people',
    ),
  );

  // How XP is earned.
  const speed = h(
    'select',
    { 'aria-label': 'How fast levels come' },
    h('option', { value: 'easy' }, 'Fast (levels come quickly)'),
    h('option', { value: 'normal' }, 'Normal'),
    h('option', { value: 'hard' }, 'Slow (levels take long)'),
  ) as HTMLSelectElement;
  // Settings without a speed show as Normal. The box writes to cfg only when the user changes it.
  speed.value = cfg.speed || 'normal';
  speed.addEventListener('change', () => {
    cfg.speed = speed.value;
  });
  // The getters and setters work on cfg directly, so these boxes need no step of their own at
  // Save. The hint lists totals for the Normal speed and does not follow the speed box.
  const xpCard = d3Card(
    'How XP is earned',
    'Each message can give a random amount between the two numbers. The pause stops people from spamming for XP.',
    'lv:xp',
    true,
    d3Row(
      'XP per message',
      d3Num(
        () => cfg.min,
        (n) => (cfg.min = n),
        0,
        1000,
        90,
        'Least XP per message',
      ),
      ' to ',
      d3Num(
        () => cfg.max,
        (n) => (cfg.max = n),
        0,
        1000,
        90,
        'Most XP per message',
      ),
    ),
    d3Row(
      'Pause between rewards',
      d3Num(
        () => cfg.cool,
        (n) => (cfg.cool = n),
        5,
        3600,
        90,
        'Pause between rewards',
      ),
      ' seconds, for each person',
    ),
    d3Row('How fast levels come', speed),
    h('p', { class: 'hint' }, lvTableHint(answer.table)),
  );

  // Where and who.
  const chipsBox = h('div');
  // Rebuilds all three pickers and their chips from cfg. Each Add and each removal ends here,
  // which also puts the pickers back to their placeholders.
  const drawChips = () => {
    const chSel = h(
      'select',
      { 'aria-label': '— add a channel to skip —' },
      h('option', { value: '' }, '— add a channel to skip —'),
      chans.map((c) => h('option', { value: c.id }, RAW('#' + c.name))),
    ) as HTMLSelectElement;
    const roleSel = dp2RoleSel(roles, '', '— add a role that earns no XP —', true);
    const boostSel = dp2RoleSel(roles, '', '— role —');
    // Belongs to this one draw, so the percentage starts at 50 again after every change to the
    // card.
    let pct = 50;
    // Runs the given change and then redraws, even when the change was refused, for instance
    // because nothing was picked.
    const add = (label: string, fn: () => void) =>
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          onclick: () => {
            fn();
            drawChips();
          },
        },
        label,
      );
    chipsBox.replaceChildren(
      d3Row(
        'No XP in channel',
        chSel,
        add('Add', () => {
          const id = chSel.value;
          // Three conditions: something is picked, it is not in the list yet, and there are fewer
          // than 50 entries.
          if (id && !cfg.ignoreChannels.includes(id) && cfg.ignoreChannels.length < 50) cfg.ignoreChannels.push(id);
        }),
      ),
      d3Chips(cfg.ignoreChannels, chName, (i) => {
        // The index belongs to the list as it was drawn. It stays right because every change to
        // the list redraws the chips at once.
        cfg.ignoreChannels.splice(i, 1);
        drawChips();
      }),
      d3Row(
        'No XP for role',
        roleSel,
        add('Add', () => {
          const id = roleSel.value;
          // The same rule as for channels, with a cap of 25.
          if (id && !cfg.ignoreRoles.includes(id) && cfg.ignoreRoles.length < 25) cfg.ignoreRoles.push(id);
        }),
      ),
      d3Chips(
        cfg.ignoreRoles,
        (id) => dp2RoleName(guild, id),
        (i) => {
          cfg.ignoreRoles.splice(i, 1);
          drawChips();
        },
      ),
      d3Row(
        'XP boost for role',
        boostSel,
        d3Num(
          () => pct,
          (n) => (pct = n),
          1,
          500,
          80,
          'Extra percent',
        ),
        '% extra ',
        add('Add', () => {
          const id = boostSel.value;
          // Looks for the role alone, not the percentage, so a second boost for the same role is
          // refused. To change a percentage, remove the chip and add the role again.
          if (id && !cfg.boosts.some((b) => b.role === id) && cfg.boosts.length < 10)
            cfg.boosts.push({ role: id, pct });
        }),
      ),
      d3Chips(
        cfg.boosts,
        (b) => dp2RoleName(guild, b.role) + ' +' + b.pct + '%',
        (i) => {
          cfg.boosts.splice(i, 1);
          drawChips();
        },
      ),
    );
  };
  drawChips();
  const whereCard = d3Card(
    'Where and who',
    'Skip noisy channels (like a bot-commands channel) and people who should not earn XP. Boosts give a role extra XP (for example supporters).',
    'lv:where',
    false,
    chipsBox,
  );

  // Level-up message.
  const ann = cfg.announce;
  const whereSel = h(
    'select',
    { 'aria-label': 'Announce' },
    h('option', { value: 'here' }, 'In the channel where they chatted'),
    h('option', { value: 'channel' }, 'In one channel I pick'),
    h('option', { value: 'dm' }, 'By private message'),
    h('option', { value: 'off' }, 'Do not announce'),
  ) as HTMLSelectElement;
  // Without a stored place the box shows the channel where the person chatted, and Save then
  // stores that choice.
  whereSel.value = ann.where || 'here';
  const annCh = h(
    'select',
    { 'aria-label': 'Level-up channel' },
    h('option', { value: '' }, '— choose a channel —'),
    chans.map((c) => h('option', { value: c.id }, RAW('#' + c.name))),
  ) as HTMLSelectElement;
  annCh.value = ann.channel || '';
  annCh.addEventListener('change', () => {
    ann.channel = annCh.value;
  });
  const chRow = d3Row('Channel', annCh);
  const showCh = () => {
    // The channel matters for one of the four choices, so the row is hidden for the others. Hiding
    // does not clear the pick, which is back when the user returns to that choice.
    chRow.hidden = whereSel.value !== 'channel';
  };
  whereSel.addEventListener('change', () => {
    ann.where = whereSel.value;
    showCh();
  });
  // Run once by hand, since setting the value of a select from code fires no change event.
  showCh();
  const editor = d3MsgEditor(ann, {
    label: 'Level-up message',
    max: 1000,
    ping: true,
    blanks: [
      ['{user}', 'the person (pinged)'],
      ['{user.name}', 'their name'],
      ['{level}', 'new level'],
      ['{xp}', 'total XP'],
      ['{server}', 'server name'],
      ['{server.members}', 'member count'],
    ],
    sample: { '{level}': '5', '{xp}': '1,250' },
  });
  const msgCard = d3Card(
    'Level-up message',
    'Shown when someone reaches a new level. Blanks: {user} pings the person, {user.name} is their name, {level} the new level, {xp} their total XP, {server} the server name. Any reward text (like a new role) is added underneath.',
    'lv:msg',
    true,
    d3Row('Announce', whereSel),
    chRow,
    editor.el,
  );

  // Rewards at levels.
  const rewRows = h('div', { class: 'lv-rewards' });
  const warnBox = h('div');
  // Kept apart from drawRewards so that it can follow the coins boxes alone. The empty text in the
  // other case clears an earlier warning.
  const drawWarn = () => {
    warnBox.replaceChildren(
      lvCoinWarn(econ, cfg.rewards)
        ? d3Warn(
            LV_COIN_WARN,
            h('button', { type: 'button', class: 'btn small', onclick: () => d3Go('economy') }, 'Open Economy'),
          )
        : '',
    );
  };
  // Has to run after every added, removed or reloaded reward, because each row keeps its index and
  // its reward object from the moment it was drawn.
  const drawRewards = () => {
    if (!cfg.rewards.length)
      rewRows.replaceChildren(
        h('div', { class: 'hint' }, 'No rewards yet. Add one to hand out a role or coins at a level.'),
      );
    else
      dpRows(rewRows, cfg.rewards, (rw, i) => {
        const sel = dp2RoleSel(roles, rw.role, '— no role —');
        sel.setAttribute('aria-label', 'Reward role ' + (i + 1));
        sel.value = rw.role || '';
        // Writes into the reward object that sits in cfg.rewards, so nothing has to be collected
        // from the rows at Save.
        sel.addEventListener('change', () => {
          rw.role = sel.value;
        });
        return h(
          'div',
          { class: 'd3-row lv-reward' },
          'At level ',
          d3Num(
            () => rw.level,
            (n) => (rw.level = n),
            1,
            200,
            80,
            'Reward level ' + (i + 1),
          ),
          ' give role ',
          sel,
          ' and coins ',
          d3Num(
            () => rw.coins,
            (n) => {
              rw.coins = n;
              // Only the warning is refreshed. Redrawing the rows here would replace the box the
              // user is typing in.
              drawWarn();
            },
            0,
            1_000_000_000,
            120,
            'Reward coins ' + (i + 1),
          ),
          h(
            'button',
            {
              type: 'button',
              class: 'btn small',
              onclick: () => {
                // Removal shifts the later rewards: with three rewards, taking out index 0 moves
                // the second one to 0. Without the redraw below, the remaining buttons would hold
                // old indexes.
                cfg.rewards.splice(i, 1);
                drawRewards();
              },
            },
            'Remove',
          ),
        );
      });
    drawWarn();
  };
  drawRewards();
  const addRew = h(
    'button',
    {
      type: 'button',
      class: 'btn',
      onclick: () => {
        const level = lvNextLevel(cfg.rewards);
        // Null is the sign that the list is full. The user gets a message and the list stays
        // unchanged.
        if (level === null) return void toast('You can have 25 rewards.', 2500);
        // The new reward starts with no role and no coins, so it gives nothing until the user
        // fills it in.
        cfg.rewards.push({ level, role: '', coins: 0 });
        drawRewards();
      },
    },
    'Add a reward',
  );
  const rewCard = d3Card(
    'Rewards at levels',
    'Pick a level and what people get when they reach it: a role, coins, or both. People who skip levels still get every reward they passed. A reward is only given once, even if XP is taken away and earned again.',
    'lv:rew',
    true,
    warnBox,
    rewRows,
    dpBar(addRew),
    d3Tog(
      () => cfg.keepRoles !== false,
      (v) => (cfg.keepRoles = v),
      'Keep earlier reward roles',
      h('span', { class: 'hint' }, ' (untick to swap: only the newest reward role stays)'),
    ),
  );

  // Top people and fixing XP.
  const idBox = h('input', {
    type: 'text',
    placeholder: 'Paste the person’s ID number',
    'aria-label': 'Person ID',
  }) as HTMLInputElement;
  const amt = h('input', {
    type: 'text',
    inputmode: 'numeric',
    value: '100',
    'aria-label': 'Amount',
    style: { width: '110px' },
  }) as HTMLInputElement;
  // One maker for the three buttons; how decides both the sign of the amount and the mode that is
  // sent.
  const act = (label: string, how: 'give' | 'take' | 'level') => {
    const b = h('button', { type: 'button', class: 'btn' }, label) as HTMLButtonElement;
    b.addEventListener('click', () => {
      const amount = lvAmount(amt.value, how);
      // Compared with null because 0 is a valid amount. Nothing is sent when the text is not a
      // number.
      if (amount === null) return void toast('Type a whole number.', 3000);
      // Give and Take share the mode "add" and differ by sign: 50 typed with Take sends -50. The
      // mode "level" sends the number as the level itself. The message is made from the level and
      // XP in the bot's answer.
      void dp2Do(
        b,
        () =>
          dpCall('/api/lvl/give', 'POST', {
            guild,
            user: dp2Id(idBox.value),
            amount,
            mode: how === 'level' ? 'level' : 'add',
          }),
        (r: any) => 'Done. They are now level ' + r.level + ' with ' + Number(r.xp).toLocaleString() + ' XP.',
      );
    });
    return b;
  };
  // Shows at most 15 people, numbered in the order the answer gives.
  const topList = top.length
    ? h(
        'div',
        { class: 'chips' },
        top.slice(0, 15).map((row, i) =>
          h(
            'button',
            {
              type: 'button',
              class: 'pill d3-chip',
              title: 'Look this person up',
              onclick: () => d3Go('member', row.id),
            },
            RAW(
              i + 1 + '. ' + dpName(row.id) + ' · level ' + row.level + ' · ' + Number(row.xp).toLocaleString() + ' XP',
            ),
          ),
        ),
      )
    : h('div', { class: 'hint' }, 'Nobody has XP yet.');
  const peopleCard = d3Card(
    'Top people and fixing XP',
    'Needs the person’s ID number (Discord → right-click the person → Copy User ID). Taking XP away never takes a role back.',
    'lv:people',
    false,
    topList,
    dpBar(idBox, amt, act('Give XP', 'give'), act('Take XP away', 'take'), act('Set level to this', 'level')),
  );

  const save = h('button', { type: 'button', class: 'btn primary' }, 'Save') as HTMLButtonElement;
  save.addEventListener('click', async () => {
    // Read before the two deletes, which change the object the editor was built on.
    const edited = editor.get();
    // Object.assign leaves fields alone that the new text lacks, so these are removed first and
    // come back only if the editor returns them.
    delete ann.xe;
    delete ann.cp;
    // The place and the channel are read from their boxes and laid on last, so they win over the
    // editor's result. This also stores a default that the user did not touch.
    Object.assign(ann, edited, { where: whereSel.value, channel: annCh.value });
    const r = await dp2Do(
      save,
      () => dpCall('/api/lvl/save', 'POST', { cfg }),
      () =>
        cfg.on
          ? 'Saved. /rank and /leaderboard show up in your server within a minute.'
          : 'Saved. Levels are still switched off.',
    );
    // Without settings in the answer the page keeps its own state, so nothing typed is lost.
    if (!r?.cfg) return;
    const back = r.cfg as LvCfg;
    cfg.rewards = Array.isArray(back.rewards) ? back.rewards : [];
    // The announcement is kept out of the merge because the editor and the channel boxes hold ann.
    // Merging it whole would put another object into cfg, and later edits would no longer be sent.
    const { announce, ...rest } = back;
    Object.assign(cfg, rest);
    // Cleared again so that the bot's version replaces the local one in these fields as well, even
    // when it comes back without them.
    delete ann.xe;
    delete ann.cp;
    Object.assign(ann, announce);
    cfg.announce = ann;
    // The answer brings new reward objects, while the rows on the page still write into the old
    // ones. Without this redraw, later edits would miss the next Save.
    drawRewards();
    // The skip lists and boosts may have come back as new arrays too, so the chips are drawn from
    // those.
    drawChips();
  });
  // The cards in view first, the ones below in the next frames.
  dpCards(body, [...notes, mainCard, xpCard, whereCard, msgCard, rewCard, peopleCard, dpBar(save)], notes.length + 2);
}
