// @ts-check
// Polls (a message with vote buttons and result bars, closed by hand or at a set time) and
// scheduled posts (sent once, every day or every week). Their due work runs at the feature timer's
// beats; a post being sent is marked, so a slow send is never sent twice (the community routes).

const DX_PL_MAX = 100;
const DX_SCHED_WAITING = 60;
const DX_SCHED_DONE = 20;
const DX_PL_DAY = 86400000;
const DX_SCHED_GONE = 'That post is gone.';
const DX_SCHED_WHEN = 'Pick a time between now and one year from now.';
const DX_SCHED_EMPTY = 'There is nothing to send.';

/** Polls whose message waits for a redraw (new votes since the last one). */
const DX_PL_DIRTY = new Set();

/** Scheduled posts whose send is under way (a beat or Post now): nobody sends them again meanwhile. */
const DX_SCHED_FLIGHT = new Set();

/** The polls, by id. @returns {Record<string, any>} */
function dxPolls() {
  return dxStore('_poll', {});
}

/** The scheduled posts, oldest created first. @returns {any[]} */
function dxSched() {
  return dxStore('_sched', []);
}

/** @param {unknown} id */
function dxPlGet(id) {
  const p = dxOwn(dxPolls(), String(id ?? ''));
  return dxIsRec(p) ? p : null;
}

/** The votes per choice. @param {any} p @returns {number[]} */
function dxPlCounts(p) {
  const options = Array.isArray(p.options) ? p.options : [];
  const counts = options.map(() => 0);
  for (const v of Object.values(dxIsRec(p.votes) ? p.votes : {})) {
    if (Number.isInteger(v) && v >= 0 && v < counts.length) counts[v]++;
  }
  return counts;
}

/** @param {any} p */
function dxPlEmbed(p) {
  const counts = dxPlCounts(p);
  const total = counts.reduce((a, b) => a + b, 0);
  const live = p.status === 'live';
  const rows = p.options.map((/** @type {string} */ o, /** @type {number} */ i) => {
    const pct = total > 0 ? Math.round((counts[i] * 100) / total) : 0;
    const full = Math.round(pct / 10);
    return (
      '**' + dxClip(o, 80) + '**\n' + '█'.repeat(full) + '░'.repeat(10 - full) + ' ' + counts[i] + ' (' + pct + '%)'
    );
  });
  let tail = total + (total === 1 ? ' vote' : ' votes');
  if (live && p.endsAt > 0) tail += ' · ends <t:' + dxSec(p.endsAt) + ':R>';
  if (!live) tail += ' · poll closed';
  /** @type {Record<string, any>} */
  const embed = {
    title: dxClip(p.question, 250),
    description: (rows.join('\n\n') + '\n\n' + tail).slice(0, 4000),
    color: live ? dxColor(p.color, 0x5865f2) : 0x6b7280,
  };
  return dx3XeApply(embed, p.xe);
}

/** @param {any} p */
function dxPlRow(p) {
  return {
    type: 1,
    components: p.options.map((/** @type {string} */ o, /** @type {number} */ i) => ({
      type: 2,
      style: 1,
      custom_id: 'pkd:pl:' + p.id + ':' + i,
      disabled: p.status !== 'live',
      ...dx3BtnWords(o, '', 80),
    })),
  };
}

/** Redraws a poll's message; false when that did not reach Discord. @param {any} p */
async function dxPlEdit(p) {
  try {
    /** @type {any} */
    const ch = await client.channels.fetch(String(p.channel));
    const msg = await ch.messages.fetch(String(p.messageId));
    await msg.edit({ embeds: [dxPlEmbed(p)], components: [dxPlRow(p)] });
    return true;
  } catch {
    return false;
  }
}

/**
 * A press of a vote button.
 * @param {any} it
 * @param {string} rest poll id, ":" and the choice's index
 */
async function dxPlClick(it, rest) {
  const say = (/** @type {string} */ content) => it.reply({ content, flags: 64 });
  const cut = rest.lastIndexOf(':');
  const p = dxPlGet(cut < 0 ? rest : rest.slice(0, cut));
  if (p?.status !== 'live') return say('This poll is closed.');
  const index = Number(cut < 0 ? NaN : rest.slice(cut + 1));
  if (!Number.isInteger(index) || index < 0 || index >= p.options.length) return say('That choice does not exist.');
  if (!dxIsRec(p.votes)) p.votes = {};
  const user = String(it.user?.id ?? '');
  const before = dxOwn(p.votes, user);
  if (before === index) return say('You already voted for that.');
  if (before === undefined && !dxTryRoom(dxEntrySize(user, index))) return say('This poll cannot take more votes.');
  p.votes[user] = index;
  DX_PL_DIRTY.add(p.id);
  dxSave();
  return say(before === undefined ? 'Vote saved.' : 'Vote changed.');
}

/** Closes a live poll. @param {any} p @param {number} now */
async function dxPlClose(p, now) {
  if (p.status !== 'live') return;
  p.status = 'closed';
  p.endedAt = now;
  DX_PL_DIRTY.delete(p.id);
  dxSave();
  await dxPlEdit(p);
}

/** @param {any} body */
async function dxPlCreate(body) {
  const ch = await dxChannel(body.channel);
  const now = dxNow();
  const question = dxClip(body.question, 250).trim();
  if (question === '') throw fail('Write the question.');
  const options = (Array.isArray(body.options) ? body.options : [])
    .map((/** @type {unknown} */ o) => dxClip(o, 80).trim())
    .filter((/** @type {string} */ o) => o !== '')
    .slice(0, 5);
  if (options.length < 2) throw fail('A poll needs at least 2 choices.');
  let endsAt = 0;
  if (body.endsAt != null && body.endsAt !== 0 && body.endsAt !== '') {
    endsAt = Number(body.endsAt);
    if (!Number.isFinite(endsAt) || endsAt < now + 5000 || endsAt > now + 90 * DX_PL_DAY) {
      throw fail('Pick an end time between now and 90 days from now, or leave it empty.');
    }
  }
  /** @type {Record<string, any>} */
  const p = {
    id: dxId(),
    guild: String(ch.guild.id),
    channel: String(ch.id),
    messageId: '',
    question,
    options,
    votes: {},
    status: 'live',
    createdAt: now,
    endsAt,
    color: dxClip(body.color, 7),
  };
  dx3SetLook(p, body);
  const size = dxEntrySize(p.id, { ...p, messageId: '00000000000000000000' });
  dxRoom(size);
  try {
    const sent = await ch.send({ embeds: [dxPlEmbed(p)], components: [dxPlRow(p)], allowedMentions: { parse: [] } });
    p.messageId = String(sent.id);
  } catch (e) {
    dxGrow(-size);
    throw e;
  }
  const box = dxPolls();
  box[p.id] = p;
  const ids = Object.keys(box);
  if (ids.length > DX_PL_MAX) {
    const old = ids
      .filter((id) => box[id]?.status !== 'live')
      .sort((a, b) => Number(box[a]?.createdAt || 0) - Number(box[b]?.createdAt || 0));
    for (const id of old.slice(0, ids.length - DX_PL_MAX)) dxPlRemove(id);
  }
  dxSave();
  return { id: p.id };
}

/** @param {string} id */
function dxPlRemove(id) {
  const box = dxPolls();
  if (!Object.hasOwn(box, id)) return;
  dxGrow(-dxEntrySize(id, box[id]));
  delete box[id];
  DX_PL_DIRTY.delete(id);
}

/** The poll list for the panel: who voted for what stays here. */
function dxPlPanelList() {
  const polls = Object.values(dxPolls())
    .filter(dxIsRec)
    .sort((a, b) => Number(b.createdAt || 0) - Number(a.createdAt || 0))
    .map((p) => ({
      id: p.id,
      guild: p.guild,
      channel: p.channel,
      messageId: p.messageId,
      question: p.question,
      options: p.options,
      counts: dxPlCounts(p),
      status: p.status,
      endsAt: p.endsAt,
      createdAt: p.createdAt,
    }));
  return { polls, now: dxNow() };
}

/**
 * A post's content and embeds from a request body; a refusal when there is nothing to send.
 * @param {unknown} body
 */
function dxSchedBody(body) {
  const b = dxIsRec(body) ? body : {};
  const content = dxClip(typeof b.content === 'string' ? b.content : '', 2000);
  const embeds = Array.isArray(b.embeds) && b.embeds.length > 0 ? b.embeds.slice(0, 10) : undefined;
  if (content === '' && !embeds) throw fail(DX_SCHED_EMPTY);
  return { content, embeds };
}

/** @param {unknown} value @param {number} now */
function dxSchedAt(value, now) {
  const t = Number(value);
  if (value == null || value === '' || !Number.isFinite(t) || t < now + 5000 || t > now + 365 * DX_PL_DAY) {
    throw fail(DX_SCHED_WHEN);
  }
  return t;
}

/** @param {unknown} value */
function dxSchedRepeat(value) {
  return value === 'daily' || value === 'weekly' ? value : 'none';
}

/** @param {any} body */
async function dxSchedCreate(body) {
  await dxChannel(body.channel);
  const now = dxNow();
  const at = dxSchedAt(body.at, now);
  const { content, embeds } = dxSchedBody(body.body);
  const list = dxSched();
  if (list.filter((s) => s?.status === 'waiting').length >= DX_SCHED_WAITING) {
    throw fail('That is a lot of waiting posts (60). Delete some first.');
  }
  /** @type {Record<string, any>} */
  const post = {
    id: dxId(),
    channel: String(body.channel),
    content,
    at,
    repeat: dxSchedRepeat(body.repeat),
    status: 'waiting',
    created: now,
    note: dxClip(body.note, 80),
    error: '',
  };
  if (embeds) post.embeds = embeds;
  dx3SetLook(post, body);
  dxRoom(dxEntrySize(null, post));
  list.push(post);
  dxSave();
  return { id: post.id };
}

/** @param {unknown} id */
function dxSchedGet(id) {
  return dxSched().find((s) => dxIsRec(s) && s.id === String(id ?? '')) || null;
}

/** @param {any} body */
async function dxSchedChange(body) {
  const post = dxSchedGet(body.id);
  if (!post) throw fail(DX_SCHED_GONE);
  if (post.status !== 'waiting' || DX_SCHED_FLIGHT.has(post.id)) {
    throw fail('Only a post that is still waiting can be changed.');
  }
  /** @type {Record<string, any>} */
  const next = {};
  if (body.channel != null && body.channel !== '') {
    await dxChannel(body.channel);
    next.channel = String(body.channel);
  }
  if (body.at != null && Number(body.at) !== post.at) next.at = dxSchedAt(body.at, dxNow());
  if (body.repeat != null && body.repeat !== '') next.repeat = dxSchedRepeat(body.repeat);
  if (body.note != null) next.note = dxClip(body.note, 80);
  let embeds = post.embeds;
  if (body.body != null) {
    const b = dxSchedBody(body.body);
    next.content = b.content;
    embeds = b.embeds;
  }
  const after = dx3SetLook({ ...post, ...next, embeds }, body);
  if (!after.embeds) delete after.embeds;
  dxRoom(dxEntrySize(null, after) - dxEntrySize(null, post));
  for (const k of Object.keys(post)) delete post[k];
  Object.assign(post, after);
  dxSave();
  return { ok: true };
}

/**
 * Sends a post now; its result goes on the post (`lastSent`, or `error`). Never throws.
 * @param {any} post
 */
async function dxSchedSend(post) {
  try {
    await dashSend({ channel: post.channel, body: { content: post.content, embeds: post.embeds } });
    post.lastSent = dxNow();
    post.error = '';
    dxLog('post', '', 'Posted a scheduled message', { why: 'Its time came' });
  } catch (e) {
    post.error = dxErrorText(e).slice(0, 300);
  }
  markDirty('bot');
}

/** Removes the oldest finished posts while more than 20 are finished. */
function dxSchedPrune() {
  const list = dxSched();
  let done = list.filter((s) => s?.status === 'sent' || s?.status === 'failed').length;
  for (let i = 0; i < list.length && done > DX_SCHED_DONE; ) {
    if (list[i]?.status === 'sent' || list[i]?.status === 'failed') {
      dxGrow(-dxEntrySize(null, list[i]));
      list.splice(i, 1);
      done--;
    } else i++;
  }
}

/**
 * Sends one due post and moves it on; skipped while its send is already under way.
 * @param {any} post
 * @param {number} now
 */
async function dxSchedDue(post, now) {
  DX_SCHED_FLIGHT.add(post.id);
  try {
    await dxSchedSend(post);
    if (post.error) post.status = 'failed';
    else if (post.repeat === 'daily' || post.repeat === 'weekly') {
      const step = post.repeat === 'daily' ? DX_PL_DAY : 7 * DX_PL_DAY;
      const at = Number(post.at) || now;
      post.at = at + Math.max(1, Math.floor((now - at) / step) + 1) * step;
    } else post.status = 'sent';
  } finally {
    DX_SCHED_FLIGHT.delete(post.id);
  }
}

/** The beat's poll work: close every live poll whose time has come. @param {number} now */
async function dxPlBeat(now) {
  const box = dxPolls();
  for (const id of Object.keys(box)) {
    const p = box[id];
    if (!dxIsRec(p) || p.status !== 'live' || !(p.endsAt > 0) || !(p.endsAt <= now)) continue;
    try {
      await dxPlClose(p, now);
    } catch (e) {
      dxBeatProblem('Poll close problem', e);
    }
  }
}

/** The beat's post work: send every waiting post whose time has come, once. @param {number} now */
async function dxSchedBeat(now) {
  const due = dxSched().filter(
    (s) => dxIsRec(s) && s.status === 'waiting' && Number(s.at) <= now && !DX_SCHED_FLIGHT.has(s.id),
  );
  if (due.length === 0) return;
  for (const post of due) await dxSchedDue(post, now);
  dxSchedPrune();
  dxSave();
}

/** Every third beat: redraw the messages of live polls that got votes. @param {number} _now @param {number} beat */
async function dxPlRedraw(_now, beat) {
  if (beat % 3 !== 0) return;
  for (const id of [...DX_PL_DIRTY]) {
    DX_PL_DIRTY.delete(id);
    const p = dxPlGet(id);
    if (p && p.status === 'live') await dxPlEdit(p);
  }
}

dxOnBeat('polls', dxPlBeat, 30);
dxOnBeat('scheduled posts', dxSchedBeat, 40);
dxOnBeat('poll messages', dxPlRedraw, 51);

dxRoute('community', 'GET', '/api/poll', () => dxPlPanelList());
dxRoute('community', 'POST', '/api/poll/create', async (_url, read) => dxPlCreate(await read()));
dxRoute('community', 'POST', '/api/poll/close', async (_url, read) => {
  const p = dxPlGet((await read()).id);
  if (!p) throw fail('That poll is gone.');
  await dxPlClose(p, dxNow());
  return { ok: true };
});
dxRoute('community', 'POST', '/api/poll/delete', async (_url, read) => {
  const body = await read();
  const p = dxPlGet(body.id);
  if (!p) return { ok: true };
  if (p.status === 'live') throw fail('Close the poll first.');
  if (body.message === true) {
    try {
      /** @type {any} */
      const ch = await client.channels.fetch(String(p.channel));
      await (await ch.messages.fetch(String(p.messageId))).delete();
    } catch {
      // The message may be gone already.
    }
  }
  dxPlRemove(p.id);
  dxSave();
  return { ok: true };
});
dxRoute('community', 'GET', '/api/sched', () => ({
  items: dxSched(),
  now: dxNow(),
  tickAt: DX.lastTick,
  dxv: '1.6.0',
}));
dxRoute('community', 'POST', '/api/sched/create', async (_url, read) => dxSchedCreate(await read()));
dxRoute('community', 'POST', '/api/sched/edit', async (_url, read) => dxSchedChange(await read()));
dxRoute('community', 'POST', '/api/sched/delete', async (_url, read) => {
  const id = String((await read()).id ?? '');
  const list = dxSched();
  const at = list.findIndex((s) => dxIsRec(s) && s.id === id);
  if (at >= 0) {
    dxGrow(-dxEntrySize(null, list[at]));
    list.splice(at, 1);
    dxSave();
  }
  return { ok: true };
});
dxRoute('community', 'POST', '/api/sched/now', async (_url, read) => {
  const post = dxSchedGet((await read()).id);
  if (!post) throw fail(DX_SCHED_GONE);
  if (DX_SCHED_FLIGHT.has(post.id)) return { ok: true };
  DX_SCHED_FLIGHT.add(post.id);
  try {
    await dxSchedSend(post);
  } finally {
    DX_SCHED_FLIGHT.delete(post.id);
  }
  dxSave();
  if (post.error) throw fail(post.error);
  if (post.repeat !== 'daily' && post.repeat !== 'weekly') post.status = 'sent';
  return { ok: true };
});
