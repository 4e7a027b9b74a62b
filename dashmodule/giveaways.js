// @ts-check
// Giveaways: a message with an Enter button; when its time comes the beat draws winners at random
// among the members who entered, pays them coins and XP (with Economy and Levels on), redraws the
// message and announces the winners. Draws of one giveaway run one after another, so a re-roll
// never picks or pays somebody twice (the community routes).

const DX_GW_MAX = 200;
const DX_GW_ENTRANTS = 20000;
const DX_GW_DAY = 86400000;
const DX_GW_GONE = 'That giveaway is gone.';
const DX_GW_WHEN = 'Pick an end time between now and 90 days from now.';
const DX_GW_PRIZE = 'Write what people can win.';

/** Giveaways whose message waits for a redraw (new entries since the last one). */
const DX_GW_DIRTY = new Set();

/**
 * The draw running for each giveaway: the next one waits for it.
 * @type {Map<string, Promise<unknown>>}
 */
const DX_GW_DRAW = new Map();

/** The giveaways, by id. @returns {Record<string, any>} */
function dxGw() {
  return dxStore('_gw', {});
}

/** The giveaway settings, repaired when damaged. @returns {{ noJoin: string[] }} */
function dxGwCfg() {
  const cfg = dxStore('_gwcfg', { noJoin: [] });
  if (!Array.isArray(cfg.noJoin)) cfg.noJoin = [];
  return cfg;
}

/** @param {string} id */
function dxGwGet(id) {
  const g = dxOwn(dxGw(), String(id ?? ''));
  return dxIsRec(g) ? g : null;
}

/** @param {any} g */
function dxGwList(g) {
  if (!Array.isArray(g.entrants)) g.entrants = [];
  if (!Array.isArray(g.winnersList)) g.winnersList = [];
  return g;
}

/**
 * Runs a draw of a giveaway after the one in progress (if any) has finished.
 * @template T
 * @param {string} id
 * @param {() => Promise<T>} fn
 * @returns {Promise<T>}
 */
function dxGwQueue(id, fn) {
  const before = DX_GW_DRAW.get(id) || Promise.resolve();
  const run = before.then(fn, fn);
  const settled = run.catch(() => {});
  DX_GW_DRAW.set(id, settled);
  settled.then(() => {
    if (DX_GW_DRAW.get(id) === settled) DX_GW_DRAW.delete(id);
  });
  return run;
}

/** A number in the economy's format (en-US thousands separators). @param {number} n */
function dxGwNum(n) {
  return typeof ecFmt === 'function' ? ecFmt(n) : Math.floor(n).toLocaleString('en-US');
}

/** Whether the Economy is switched on. */
function dxGwEcOn() {
  return typeof ecCfg === 'function' && ecCfg()?.on === true;
}

/** Whether Levels are switched on. */
function dxGwLvOn() {
  return typeof lvCfg === 'function' && lvCfg()?.on === true;
}

/**
 * "+<coins> <coin icon> each".
 * @param {number} coins
 * @param {string} icon
 */
function dxGwCoins(coins, icon) {
  return ['+' + dxGwNum(coins), icon, 'each'].filter((w) => w !== '').join(' ');
}

/** @param {any} g */
function dxGwBonus(g) {
  const parts = [];
  const icon = typeof ecCfg === 'function' ? String(ecCfg()?.icon ?? '') : '';
  if (g.coins > 0) parts.push(dxGwCoins(g.coins, icon));
  if (g.xp > 0) parts.push('+' + dxGwNum(g.xp) + ' XP each');
  if (g.minLevel > 0) parts.push('level ' + g.minLevel + ' needed to enter');
  return parts.length > 0 ? '\n**Also:** ' + parts.join(' · ') : '';
}

/**
 * The giveaway's embed.
 * @param {any} g
 * @param {number} [now]
 */
function dxGwEmbed(g, now) {
  dxGwList(g);
  const live = g.status === 'live';
  const title = (g.title || 'Giveaway: ' + g.prize) + (live ? '' : ' (ended)');
  let text;
  if (live) {
    const end = dxSec(g.endsAt);
    text =
      (g.description || 'Press the button to enter!') +
      '\n\n**Prize:** ' +
      g.prize +
      '\n**Winners:** ' +
      g.winners +
      dxGwBonus(g) +
      '\n**Ends:** <t:' +
      end +
      ':R> (<t:' +
      end +
      ':f>)\n**Entries:** ' +
      g.entrants.length;
  } else if (g.status === 'cancelled') {
    text = '**Prize:** ' + g.prize + '\nThis giveaway was cancelled.';
  } else {
    const won = g.winnersList;
    text =
      '**Prize:** ' +
      g.prize +
      dxGwBonus(g) +
      '\n**' +
      (won.length > 1 ? 'Winners' : 'Winner') +
      ':** ' +
      (won.length > 0 ? won.map((/** @type {string} */ u) => '<@' + u + '>').join(', ') : 'nobody (no one entered)') +
      '\n**Entries:** ' +
      g.entrants.length +
      '\nEnded <t:' +
      dxSec(g.endedAt || now || dxNow()) +
      ':R>';
  }
  /** @type {Record<string, any>} */
  const embed = {
    title: title.slice(0, 250),
    description: text.slice(0, 4000),
    color: live ? dxColor(g.color, 0xec4899) : 0x6b7280,
  };
  const image = dxUrl(g.image);
  if (image) embed.image = { url: image };
  const footer = dxClip(g.footer, 200);
  if (footer) embed.footer = { text: footer };
  return dx3XeApply(embed, g.xe);
}

/** The row with the Enter button. @param {any} g */
function dxGwRow(g) {
  return {
    type: 1,
    components: [
      {
        type: 2,
        style: 3,
        custom_id: 'pkd:gw:' + g.id,
        disabled: g.status !== 'live',
        ...dx3BtnWords(g.button || 'Enter', '', 40),
      },
    ],
  };
}

/**
 * Redraws the giveaway's message; false when that did not reach Discord.
 * @param {any} g
 */
async function dxGwEdit(g) {
  try {
    const ch = await client.channels.fetch(String(g.channel));
    /** @type {any} */
    const c = ch;
    const msg = await c.messages.fetch(String(g.messageId));
    await msg.edit({ embeds: [dxGwEmbed(g)], components: [dxGwRow(g)] });
    return true;
  } catch {
    return false;
  }
}

/**
 * Draws up to `count` distinct winners among the entrants who are still members, skipping `skip`.
 * @param {any} g
 * @param {number} count
 * @param {Set<string>} skip
 * @returns {Promise<string[]>}
 */
async function dxPickWinners(g, count, skip) {
  const pool = dxShuffle([...new Set(dxGwList(g).entrants.map(String))].filter((u) => !skip.has(u)));
  /** @type {any} */
  let guild = null;
  try {
    guild = await client.guilds.fetch(String(g.guild));
  } catch {
    guild = null;
  }
  /** @type {string[]} */
  const won = [];
  for (const u of pool) {
    if (won.length >= count) break;
    if (guild) {
      try {
        await guild.members.fetch(u);
      } catch {
        continue;
      }
    }
    won.push(u);
  }
  return won;
}

/**
 * Pays the winners; gives the parts the announcement tells.
 * @param {any} g
 * @param {string[]} won
 * @returns {Promise<string[]>}
 */
async function dxGwPay(g, won) {
  /** @type {string[]} */
  const parts = [];
  if (won.length === 0) return parts;
  const prize = dxClip(g.prize, 60);
  for (const u of won) {
    try {
      if (typeof achBump === 'function') achBump(g.guild, u, 'gww', 1);
      if (typeof achPoke === 'function') await achPoke(g.guild, u, ['gwwins']);
    } catch {
      // Achievements are a side note.
    }
  }
  const many = won.length === 1 ? '' : 's';
  if (g.coins > 0) {
    if (dxGwEcOn() && typeof ecGet === 'function' && typeof ecSet === 'function') {
      for (const u of won) ecSet(g.guild, u, ecGet(g.guild, u) + g.coins);
      const cfg = typeof ecCfg === 'function' ? ecCfg() : {};
      parts.push(dxGwCoins(g.coins, String(cfg?.icon ?? '')));
      dxLog(
        'giveaway',
        g.guild,
        'Paid ' + dxGwNum(g.coins) + ' ' + String(cfg?.name ?? '') + ' to ' + won.length + ' giveaway winner' + many,
        { ids: won, why: 'Giveaway “' + prize + '” ended' },
      );
    } else parts.push('(the coins could not be paid: the Economy is switched off)');
  }
  if (g.xp > 0) {
    if (dxGwLvOn() && typeof lvlAdd === 'function') {
      for (const u of won) {
        try {
          await lvlAdd(g.guild, u, g.xp, { why: 'Giveaway “' + prize + '” prize' });
        } catch {
          // One winner's XP does not stop the others.
        }
      }
      parts.push('+' + dxGwNum(g.xp) + ' XP each');
    } else parts.push('(the XP could not be paid: Levels are switched off)');
  }
  return parts;
}

/**
 * Announces the winners as a reply to the giveaway message; pings only them.
 * @param {any} g
 * @param {string[]} won
 * @param {boolean} again
 * @param {string[]} parts
 */
async function dxGwAnnounce(g, won, again, parts) {
  try {
    const ch = await client.channels.fetch(String(g.channel));
    /** @type {any} */
    const c = ch;
    if (!c || typeof c.send !== 'function') return;
    const text =
      won.length > 0
        ? (again ? 'New winner: ' : 'Congratulations ') +
          won.map((u) => '<@' + u + '>').join(', ') +
          '! You won **' +
          g.prize +
          '**.' +
          (parts.length > 0 ? ' ' + parts.join(' · ') : '')
        : 'Nobody could be picked for **' + g.prize + '** (no valid entries).';
    /** @type {Record<string, any>} */
    const out = { content: text.slice(0, 1900), allowedMentions: { parse: [], users: won.slice(0, 100) } };
    if (g.messageId) out.reply = { messageReference: String(g.messageId), failIfNotExists: false };
    await c.send(out);
  } catch {
    // The announcement is a courtesy.
  }
}

/**
 * Adds new winners to the list (never one already there); gives those added.
 * @param {any} g
 * @param {string[]} won
 */
function dxGwAddWinners(g, won) {
  const had = new Set(dxGwList(g).winnersList);
  const fresh = won.filter((u) => !had.has(u));
  if (fresh.length > 0) {
    dxGrow(fresh.reduce((n, u) => n + dxEntrySize(null, u), 0));
    g.winnersList.push(...fresh);
  }
  return fresh;
}

/**
 * Ends a live giveaway: the status changes at once, the draw runs after any draw in progress.
 * @param {any} g
 * @param {number} now
 */
function dxGwEnd(g, now) {
  if (g.status !== 'live') return DX_GW_DRAW.get(g.id) || Promise.resolve();
  g.status = 'ended';
  g.endedAt = now;
  markDirty('bot');
  DX_GW_DIRTY.delete(g.id);
  return dxGwQueue(g.id, async () => {
    const won = dxGwAddWinners(g, await dxPickWinners(g, dxInt(g.winners, 1, 20, 1), new Set(dxGwList(g).winnersList)));
    const parts = await dxGwPay(g, won);
    dxSave();
    await dxGwEdit(g);
    await dxGwAnnounce(g, won, false, parts);
    const prize = dxClip(g.prize, 60);
    dxLog(
      'giveaway',
      g.guild,
      'Ended the giveaway “' +
        prize +
        '”: ' +
        (won.length > 0 ? won.length + ' winner' + (won.length === 1 ? '' : 's') : 'nobody entered'),
      { ids: won, why: 'The end time came' },
    );
  });
}

/**
 * Re-rolls a finished giveaway: draws `count` more winners among those who have not won.
 * @param {any} g
 * @param {number} count
 * @returns {Promise<string[]>}
 */
function dxGwReroll(g, count) {
  return dxGwQueue(g.id, async () => {
    const won = dxGwAddWinners(g, await dxPickWinners(g, count, new Set(dxGwList(g).winnersList)));
    if (won.length === 0) throw fail('There is nobody else to pick.');
    const parts = await dxGwPay(g, won);
    dxSave();
    await dxGwEdit(g);
    await dxGwAnnounce(g, won, true, parts);
    dxLog('giveaway', g.guild, 'Re-rolled the giveaway “' + dxClip(g.prize, 60) + '”', {
      ids: won,
      why: 'Re-rolled from the Dashboard',
    });
    return won;
  });
}

/**
 * Whether a member holds a role (a cached member or the raw member of an interaction).
 * @param {any} member
 * @param {string} role
 */
function dxHasRole(member, role) {
  const roles = member?.roles;
  if (Array.isArray(roles)) return roles.includes(role);
  return roles?.cache?.has?.(role) === true;
}

/**
 * A press of a giveaway's Enter button.
 * @param {any} it
 * @param {string} id
 */
async function dxGwClick(it, id) {
  const say = (/** @type {string} */ content) => it.reply({ content, flags: 64 });
  const g = dxGwGet(id);
  if (g?.status !== 'live') return say('This giveaway is over.');
  const user = String(it.user?.id ?? '');
  const member = it.member;
  if (dxGwCfg().noJoin.some((r) => dxHasRole(member, r))) {
    return say('Your role cannot join giveaways on this server.');
  }
  if (g.role && !dxHasRole(member, g.role)) return say('You need a special role to enter this giveaway.');
  if (g.minLevel > 0 && dxGwLvOn() && typeof lvOf === 'function' && typeof lvXp === 'function') {
    if (lvOf(lvXp(g.guild, user)) < g.minLevel) {
      return say('You need **level ' + g.minLevel + '** to enter this giveaway. Chat to earn XP!');
    }
  }
  const list = dxGwList(g).entrants;
  if (list.includes(user)) return say('You are already in this giveaway. Good luck!');
  if (list.length >= DX_GW_ENTRANTS || !dxTryRoom(dxEntrySize(null, user))) return say('This giveaway is full.');
  list.push(user);
  DX_GW_DIRTY.add(g.id);
  dxSave();
  if (typeof achBump === 'function') {
    try {
      achBump(g.guild, user, 'gwe', 1);
    } catch {
      // Achievements are a side note.
    }
  }
  if (typeof achPoke === 'function') achPoke(g.guild, user, ['gwent']).catch(() => {});
  return say('You are in! Good luck.');
}

/**
 * A valid end time from a body, or a refusal.
 * @param {unknown} value
 * @param {number} now
 */
function dxGwEndsAt(value, now) {
  const t = Number(value);
  if (value == null || value === '' || !Number.isFinite(t) || t < now + 5000 || t > now + 90 * DX_GW_DAY) {
    throw fail(DX_GW_WHEN);
  }
  return t;
}

/** @param {unknown} value */
function dxGwPrize(value) {
  const prize = dxClip(value, 200).trim();
  if (prize === '') throw fail(DX_GW_PRIZE);
  return prize;
}

/**
 * Creates a giveaway and posts its message.
 * @param {any} body
 */
async function dxGwCreate(body) {
  const ch = await dxChannel(body.channel);
  const now = dxNow();
  const prize = dxGwPrize(body.prize);
  const endsAt = dxGwEndsAt(body.endsAt, now);
  const role = dxClip(body.role, 30);
  /** @type {Record<string, any>} */
  const g = {
    id: dxId(),
    guild: String(ch.guild.id),
    channel: String(ch.id),
    messageId: '',
    prize,
    winners: dxInt(body.winners, 1, 20, 1),
    endsAt,
    status: 'live',
    createdAt: now,
    entrants: [],
    winnersList: [],
    title: dxClip(body.title, 250),
    description: dxClip(body.description, 1500),
    color: dxClip(body.color, 7),
    image: dxUrl(body.image),
    footer: dxClip(body.footer, 200),
    button: dxClip(body.button, 40) || 'Enter',
    role: dx3Snow(role) ? role : '',
    coins: dxInt(body.coins, 0, 1e9, 0),
    xp: dxInt(body.xp, 0, 1e7, 0),
    minLevel: dxInt(body.minLevel, 0, 200, 0),
    keep: false,
  };
  dx3SetLook(g, body);
  const size = dxEntrySize(g.id, { ...g, messageId: '00000000000000000000' });
  dxRoom(size);
  try {
    const sent = await ch.send({ embeds: [dxGwEmbed(g)], components: [dxGwRow(g)], allowedMentions: { parse: [] } });
    g.messageId = String(sent.id);
  } catch (e) {
    dxGrow(-size);
    throw e;
  }
  dxGw()[g.id] = g;
  dxGwPrune();
  dxSave();
  return { id: g.id };
}

/** Removes the oldest finished, unkept giveaways while more than 200 are stored. */
function dxGwPrune() {
  const box = dxGw();
  const ids = Object.keys(box);
  if (ids.length <= DX_GW_MAX) return;
  const old = ids
    .filter((id) => box[id]?.status !== 'live' && box[id]?.keep !== true)
    .sort((a, b) => Number(box[a]?.createdAt || 0) - Number(box[b]?.createdAt || 0));
  for (const id of old.slice(0, ids.length - DX_GW_MAX)) dxGwRemove(id);
}

/** Removes a giveaway's record. @param {string} id */
function dxGwRemove(id) {
  const box = dxGw();
  if (!Object.hasOwn(box, id)) return;
  dxGrow(-dxEntrySize(id, box[id]));
  delete box[id];
  DX_GW_DIRTY.delete(id);
}

/**
 * Changes a live giveaway.
 * @param {any} body
 */
async function dxGwChange(body) {
  const g = dxGwGet(body.id);
  if (!g) throw fail(DX_GW_GONE);
  if (g.status !== 'live') throw fail('Only a running giveaway can be changed.');
  const now = dxNow();
  const has = (/** @type {string} */ k) => body[k] !== undefined && body[k] !== null;
  /** @type {Record<string, any>} */
  const next = {};
  if (has('prize')) next.prize = dxGwPrize(body.prize);
  if (has('winners')) next.winners = dxInt(body.winners, 1, 20, g.winners);
  if (has('endsAt')) next.endsAt = dxGwEndsAt(body.endsAt, now);
  if (has('title')) next.title = dxClip(body.title, 250);
  if (has('footer')) next.footer = dxClip(body.footer, 250);
  if (has('description')) next.description = dxClip(body.description, 1500);
  if (has('button')) next.button = dxClip(body.button, 40) || 'Enter';
  if (has('color')) next.color = dxClip(body.color, 7);
  if (has('image')) next.image = dxUrl(body.image);
  if (has('coins')) next.coins = dxInt(body.coins, 0, 1e9, 0);
  if (has('xp')) next.xp = dxInt(body.xp, 0, 1e7, 0);
  if (has('minLevel')) next.minLevel = dxInt(body.minLevel, 0, 200, 0);
  const before = dxEntrySize(g.id, { ...g, entrants: [] });
  const after = dxEntrySize(g.id, dx3SetLook({ ...g, ...next, entrants: [] }, body));
  dxRoom(after - before);
  Object.assign(g, next);
  dx3SetLook(g, body);
  dxSave();
  return { ok: true, edited: await dxGwEdit(g) };
}

/** @param {any} body */
async function dxGwDelete(body) {
  const g = dxGwGet(body.id);
  if (!g) return { ok: true };
  if (g.status === 'live') throw fail('End or cancel the giveaway first.');
  if (body.message === true) {
    try {
      /** @type {any} */
      const ch = await client.channels.fetch(String(g.channel));
      const msg = await ch.messages.fetch(String(g.messageId));
      await msg.delete();
    } catch {
      // The message may be gone already.
    }
  }
  dxGwRemove(g.id);
  dxSave();
  return { ok: true };
}

/** The list for the panel: newest created first, entrants as their number. */
function dxGwPanelList() {
  const box = dxGw();
  const list = Object.values(box)
    .filter(dxIsRec)
    .sort((a, b) => Number(b.createdAt || 0) - Number(a.createdAt || 0))
    .map((g) => {
      const { entrants, ...rest } = g;
      return { ...rest, entries: Array.isArray(entrants) ? entrants.length : 0 };
    });
  return { giveaways: list, now: dxNow() };
}

/**
 * The no-join roles from a body: ids of 5 to 25 digits, no repeats, at most 25.
 * @param {unknown} cfg
 */
function dxGwCleanCfg(cfg) {
  const given = dxIsRec(cfg) && Array.isArray(cfg.noJoin) ? cfg.noJoin : [];
  /** @type {string[]} */
  const noJoin = [];
  for (const r of given) {
    const id = String(r ?? '');
    if (noJoin.length < 25 && dx3Snow(id) && !noJoin.includes(id)) noJoin.push(id);
  }
  return { noJoin };
}

/** The beat's giveaway work: end every live giveaway whose time has come. @param {number} now */
async function dxGwBeat(now) {
  const box = dxGw();
  for (const id of Object.keys(box)) {
    const g = box[id];
    if (!dxIsRec(g) || g.status !== 'live' || !(Number(g.endsAt) <= now)) continue;
    try {
      await dxGwEnd(g, now);
    } catch (e) {
      dxBeatProblem('Giveaway end problem', e);
    }
  }
}

/** Every third beat: redraw the messages of live giveaways that got entries. @param {number} _now @param {number} beat */
async function dxGwRedraw(_now, beat) {
  if (beat % 3 !== 0) return;
  for (const id of [...DX_GW_DIRTY]) {
    DX_GW_DIRTY.delete(id);
    const g = dxGwGet(id);
    if (g && g.status === 'live') await dxGwEdit(g);
  }
}

dxOnBeat('giveaways', dxGwBeat, 20);
dxOnBeat('giveaway messages', dxGwRedraw, 50);

dxRoute('community', 'GET', '/api/gw/settings', () => ({ cfg: { noJoin: dxGwCfg().noJoin.slice() } }));
dxRoute('community', 'POST', '/api/gw/settings', async (_url, read) => {
  const body = await read();
  const cfg = dxGwCleanCfg(body.cfg);
  dxSizeStale();
  DATA.bot._gwcfg = cfg;
  dxSave();
  return { ok: true, cfg };
});
dxRoute('community', 'GET', '/api/gw', () => dxGwPanelList());
dxRoute('community', 'GET', '/api/gw/entrants', (url) => {
  const g = dxGwGet(url.searchParams.get('id') || '');
  if (!g) throw fail(DX_GW_GONE);
  const list = dxGwList(g).entrants;
  return { ids: list.slice(-500).reverse(), total: list.length };
});
dxRoute('community', 'POST', '/api/gw/create', async (_url, read) => dxGwCreate(await read()));
dxRoute('community', 'POST', '/api/gw/edit', async (_url, read) => dxGwChange(await read()));
dxRoute('community', 'POST', '/api/gw/end', async (_url, read) => {
  const g = dxGwGet((await read()).id);
  if (!g) throw fail(DX_GW_GONE);
  await dxGwEnd(g, dxNow());
  return { ok: true, winners: dxGwList(g).winnersList.slice() };
});
dxRoute('community', 'POST', '/api/gw/reroll', async (_url, read) => {
  const body = await read();
  const g = dxGwGet(body.id);
  if (g?.status !== 'ended') throw fail('Only a finished giveaway can be re-rolled.');
  return { ok: true, winners: await dxGwReroll(g, dxInt(body.count, 1, 20, 1)) };
});
dxRoute('community', 'POST', '/api/gw/cancel', async (_url, read) => {
  const g = dxGwGet((await read()).id);
  if (g?.status !== 'live') throw fail('Only a running giveaway can be cancelled.');
  g.status = 'cancelled';
  g.endedAt = dxNow();
  dxSave();
  await dxGwEdit(g);
  return { ok: true };
});
dxRoute('community', 'POST', '/api/gw/keep', async (_url, read) => {
  const body = await read();
  const g = dxGwGet(body.id);
  if (!g) throw fail(DX_GW_GONE);
  g.keep = body.keep === true;
  dxSave();
  return { ok: true };
});
dxRoute('community', 'POST', '/api/gw/delete', async (_url, read) => dxGwDelete(await read()));
