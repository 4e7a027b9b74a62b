// The dashboard module's feature timer with every built feature on: one beat's own work on a bot
// whose memory holds a server of 10,000 members with their person records, 200 giveaways (the 20
// live ones with 20,000 entrants each), 100 polls and 60 waiting posts, and, reported apart, the
// save the beat asks for (the whole memory written to data.json). Then every per-member list and
// memory-only map of the features is driven to its cap: its size, and the bot record's size as
// Amazon DynamoDB counts it (400 KB at most there).
//
// The bot is the generated bot.js loaded in this process (not logged in, so a beat has nothing to
// wait for); the beat is called directly N times after a warm-up. Features plug into the beat by
// name, so the figures cover whichever features the module holds; the list is printed first.
// Other features add their own cap fillers to FILLERS. Goal: under 5 ms median for the beat.
//
// Usage: npm run bench -- feature-timer
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInThisContext } from 'node:vm';
import { joinDashModule } from '../build/dashmodule.mjs';
import { joinRuntime } from '../build/runtime.mjs';
import { newProject } from '../catalog/index';
import { generate } from '../generator/generate';
import { recordingConsole, stubProcess } from '../test/support/runtime-host';
import { median, pct } from './figures';

const N = 200;
const WARM_UP = 20;
const SAVES = 10;
const GOAL_MS = 5;

/** The repository's root (the bench runs from a bundle in .tmp). */
const ROOT = resolve('.');
const texts = { runtime: joinRuntime(ROOT), dashModule: joinDashModule(ROOT) };

/** Loads a generated bot.js into this process (not logged in); gives a function that evaluates code in its scope. */
function loadBot(code: string): (expression: string) => unknown {
  const dir = mkdtempSync(join(tmpdir(), 'plankory-timer-bench-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const botRequire = createRequire(join(ROOT, 'package.json'));
  const fakeProcess = stubProcess({ dir, env: {} });
  const source = `(function (exports, require, module, __filename, __dirname, process, console) {${code}\nreturn (__e) => eval(__e);\n})`;
  const factory = runInThisContext(source, { filename: join(dir, 'bot.js') });
  return factory(
    {},
    botRequire,
    { exports: {} },
    join(dir, 'bot.js'),
    dir,
    fakeProcess,
    recordingConsole('message').console,
  );
}

function figures(label: string, times: number[], goal?: number) {
  const med = median(times);
  const p95 = pct(times, 0.95);
  const verdict = goal === undefined ? '' : med < goal ? `  (goal < ${goal} ms: met)` : `  (goal < ${goal} ms: MISSED)`;
  console.log(`${label}: median ${med.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms${verdict}`);
}

const p = newProject();
p.dashboard = true;
p.name = 'Timer Bench Bot';
const peek = loadBot(generate(p, texts, {}).code) as (code: string) => any;

// The memory: one server of 10,000 members with person records, and the features' boxes.
peek(`(() => {
  const G = '1380000000000000100';
  const CH = '1380000000000000302';
  const id = (i) => '139' + String(i).padStart(16, '0');
  const now = Date.now();
  DATA.server[G] = { name: 'Big' };
  for (let i = 0; i < 10000; i++) DATA.person[G + ':' + id(i)] = { coins: i, lxp: i * 3, msgs: i % 50 };
  const gw = {};
  for (let g = 0; g < 200; g++) {
    const live = g < 20;
    const entrants = [];
    for (let i = 0; i < (live ? 20000 : 100); i++) entrants.push(id(i));
    gw['gw' + g] = { id: 'gw' + g, guild: G, channel: CH, messageId: '1', prize: 'Prize ' + g, winners: 3,
      endsAt: live ? now + 86400000 : now - 86400000, status: live ? 'live' : 'ended', createdAt: now - g,
      entrants, winnersList: live ? [] : entrants.slice(0, 3), title: '', description: '', color: '', image: '',
      footer: '', button: 'Enter', role: '', coins: 0, xp: 0, minLevel: 0, keep: false };
  }
  DATA.bot._gw = gw;
  const poll = {};
  for (let k = 0; k < 100; k++) {
    const votes = {};
    for (let i = 0; i < 100; i++) votes[id(i)] = i % 4;
    poll['pl' + k] = { id: 'pl' + k, guild: G, channel: CH, messageId: '1', question: 'Q' + k,
      options: ['a', 'b', 'c', 'd'], votes, status: 'live', createdAt: now - k, endsAt: now + 86400000, color: '' };
  }
  DATA.bot._poll = poll;
  DATA.bot._sched = [];
  for (let s = 0; s < 60; s++) DATA.bot._sched.push({ id: 's' + s, channel: CH, content: 'Post ' + s,
    at: now + 3600000 + s, repeat: s % 3 ? 'daily' : 'none', status: 'waiting', created: now - s, note: '', error: '' });
})()`);

console.log(`beat work registered: ${peek('DX_BEAT_WORK.map((w) => w.order + " " + w.name).join(", ")')}`);

// The bot is not logged in here; the beat works as it does once it is.
peek('client.isReady = () => true');
const tick = peek('dxTick') as () => Promise<void>;
const times: number[] = [];
for (let i = 0; i < WARM_UP + N; i++) {
  const t0 = performance.now();
  await tick();
  const t1 = performance.now();
  if (i >= WARM_UP) times.push(t1 - t0);
}
figures(`one beat's own work (${N} beats; 200 giveaways, 100 polls, 60 posts, 10,000 people)`, times, GOAL_MS);

// The save a beat asks for, apart: the whole memory written to data.json.
const save = peek('saveNow') as () => Promise<boolean>;
const saves: number[] = [];
for (let i = 0; i < SAVES + 2; i++) {
  peek(`markDirty('bot')`);
  const t0 = performance.now();
  await save();
  const t1 = performance.now();
  if (i >= 2) saves.push(t1 - t0);
}
const bytes = peek(`JSON.stringify({ bot: DATA.bot, server: DATA.server, person: DATA.person }).length`) as number;
figures(`the save it asks for (json, ${(bytes / 1e6).toFixed(1)} MB of memory text, ${SAVES} saves)`, saves);

// Every per-member list and memory-only map at its cap, on a fresh bot record.
interface Filler {
  /** What is driven to its cap, and the cap its Part gives. */
  label: string;
  /** An expression run in the bot: fills the list or map and gives [its size in entries, the box's name or ''] */
  fill: string;
}
export const FILLERS: Filler[] = [
  {
    label: 'giveaway entrants (cap 20,000 per giveaway)',
    fill: `(() => { const e = []; for (let i = 0; i < 20000; i++) e.push('139' + String(i).padStart(16, '0'));
      DATA.bot._gw = { one: { id: 'one', status: 'live', entrants: e, winnersList: [], prize: 'P', endsAt: Date.now() + 1e8 } };
      return [DATA.bot._gw.one.entrants.length, '_gw']; })()`,
  },
  {
    label: 'poll votes (one per member; 10,000 members here)',
    fill: `(() => { const v = {}; for (let i = 0; i < 10000; i++) v['139' + String(i).padStart(16, '0')] = i % 5;
      DATA.bot._poll = { one: { id: 'one', status: 'live', options: ['a','b','c','d','e'], votes: v, endsAt: 0 } };
      return [Object.keys(v).length, '_poll']; })()`,
  },
  {
    label: 'custom command cooldowns (memory only, emptied past 5,000)',
    fill: `(() => { dxCCCool.clear(); for (let i = 0; i < 5001; i++) { if (dxCCCool.size > 5000) dxCCCool.clear();
      dxCCCool.set('cmd:' + i, Date.now()); } return [dxCCCool.size, '']; })()`,
  },
  // -- the community features: warnings, reports, the moderation log, notes, stats days, joins and inviters
  {
    label: 'warnings of one person (cap 50)',
    fill: `(() => { const G = '1380000000000000100';
      for (let i = 0; i < 60; i++) dx3WarnAdd(G, '1390000000000000001', 'Dashboard', 'Spamming the general channel, again');
      return [DATA.bot._warns[G]['1390000000000000001'].length, '_warns']; })()`,
  },
  {
    label: 'warned people of one server, one warning each (cap 500)',
    fill: `(() => { const G = '1380000000000000100';
      for (let i = 0; i < 501; i++) dx3WarnAdd(G, '139' + String(i).padStart(16, '0'), 'Dashboard', 'Spamming the general channel');
      return [Object.keys(DATA.bot._warns[G]).length, '_warns']; })()`,
  },
  {
    label: 'warnings of one server at both caps (500 people x 50)',
    fill: `(() => { const G = '1380000000000000100';
      for (let i = 0; i < 500; i++) for (let k = 0; k < 50; k++)
        dx3WarnAdd(G, '139' + String(i).padStart(16, '0'), 'Dashboard', 'Spamming the general channel');
      return [Object.values(DATA.bot._warns[G]).reduce((n, l) => n + l.length, 0), '_warns']; })()`,
  },
  {
    label: 'open reports (cap 200 open, 300 kept)',
    fill: `(async () => { for (let i = 0; i < 250; i++) await dxReport({ guildId: '1380000000000000100',
        user: { id: '1380000000000000011' }, reply: async () => {},
        options: { getUser: () => ({ id: '139' + String(i).padStart(16, '0') }), getString: () => 'They keep posting links' } });
      return [DATA.bot._reports.length, '_reports']; })()`,
  },
  {
    label: 'moderation log (cap 300)',
    fill: `(() => { for (let i = 0; i < 320; i++) dxAuditEntry({ action: 22, reason: 'Raiding the server',
        target: { id: '139' + String(i).padStart(16, '0'), username: 'person' + i }, executor: { id: '1380000000000000011', username: 'alice' } },
        { id: '1380000000000000100' });
      return [DATA.bot._modlog.length, '_modlog']; })()`,
  },
  {
    label: 'person notes (cap 500 keys, 1,000 characters each)',
    fill: `(() => { for (let i = 0; i < 510; i++) { try { dxModNote({ id: '139' + String(i).padStart(16, '0'), text: 'n'.repeat(1000) }); } catch {} }
      return [Object.keys(DATA.bot._notes).length, '_notes']; })()`,
  },
  {
    label: 'stats days (cap 100 dates)',
    fill: `(() => { const s = dxStats(); for (let i = 0; i < 120; i++) s.days[new Date(Date.UTC(2026, 0, 1) + i * 86400000).toISOString().slice(0, 10)] = { j: 5, l: 3, m: 900 };
      dxStat('m'); return [Object.keys(s.days).length, '_stats']; })()`,
  },
  ...['joins (cap 1,500 per server)', 'inviters (cap 1,000 per server)'].map((label, k) => ({
    label,
    fill: `(async () => { const G = '1380000000000000100'; DATA.bot._invcfg = { on: true, announce: { on: false } };
      const codes = new Map(); const guild = { id: G, invites: { fetch: async () => codes } };
      await invFetch(guild);
      for (let i = 0; i < 1600; i++) {
        codes.set('c' + i, { code: 'c' + i, uses: 1, inviterId: '139' + String(i).padStart(16, '0'), channelId: '1' });
        await invJoin({ id: '138' + String(i).padStart(16, '0'), user: { bot: false }, guild });
        codes.delete('c' + i);
      }
      const s = invStore(G); return [${k} === 0 ? s.joins.length : Object.keys(s.inviters).length, '_inv']; })()`,
  })),
  // -- economy, levels and achievements: chat cooldowns, voice stays and the settings boxes at their caps
  {
    label: 'economy chat cooldowns (memory only, emptied past 8,000)',
    fill: `(() => { DATA.bot._econ = ecClean({ on: true, chat: { on: true } }); ecChatCool.clear();
      for (let i = 0; i < 8000; i++) ecChat({ author: { id: '139' + String(i).padStart(16, '0'), bot: false }, guildId: '1380000000000000100' });
      return [ecChatCool.size, '_econ']; })()`,
  },
  {
    label: 'level chat cooldowns (memory only, emptied past 8,000)',
    fill: `(async () => { DATA.bot._lvl = lvClean({ on: true, announce: { where: 'off' } }); lvChatCool.clear();
      for (let i = 0; i < 8000; i++) await lvChat({ author: { id: '139' + String(i).padStart(16, '0'), bot: false }, guildId: '1380000000000000100', channelId: '1' });
      return [lvChatCool.size, '_lvl']; })()`,
  },
  {
    label: 'voice stays (memory only, one per member in voice; 10,000 here)',
    fill: `(() => { achVoice.clear(); const guild = { id: '1380000000000000100' };
      for (let i = 0; i < 10000; i++) { const member = { id: '139' + String(i).padStart(16, '0'), user: { bot: false } };
        achVoiceMove({ channelId: null, guild, member }, { channelId: '1', guild, member }); }
      return [achVoice.size, '']; })()`,
  },
  {
    label: 'per-channel message counts of one person (one per channel achievement, at most 40)',
    fill: `(async () => { const id = (i) => '139' + String(i).padStart(16, '0');
      DATA.bot._ach = achClean({ on: true, list: Array.from({ length: 45 }, (_, i) => ({ id: 'chan' + i, name: 'C' + i, type: 'channel', channel: id(i), value: 1e9 })) });
      for (let i = 0; i < 60; i++) await achCheck({ guildId: '1380000000000000100', author: { id: '1380000000000000011', bot: false }, member: null, channelId: id(i), channel: null });
      return [Object.keys(DATA.person['1380000000000000100:1380000000000000011'].chmsg).length, '_ach']; })()`,
  },
  {
    label: 'shop items (cap 25, every text at its longest)',
    fill: `(() => { const t = (n) => 'x'.repeat(n);
      const shop = Array.from({ length: 30 }, (_, i) => ({ id: 'item' + i, name: t(60), desc: t(120), emoji: t(60), price: 1e9, role: '1390000000000000001', stock: 1e6, sold: 1e6, reply: t(300) }));
      DATA.bot._econ = ecClean({ on: true, work: { msgs: Array(12).fill(t(200)) }, noEarn: Array.from({ length: 25 }, (_, i) => '139' + String(i).padStart(16, '0')), shop });
      return [DATA.bot._econ.shop.length, '_econ']; })()`,
  },
  {
    label: 'achievements (cap 40, every text at its longest)',
    fill: `(() => { const t = (n) => 'x'.repeat(n);
      const list = Array.from({ length: 45 }, (_, i) => ({ id: 'ach' + i, name: t(40), emoji: t(60), desc: t(120), type: 'messages', value: 1e9, role: '1390000000000000001', coins: 1e9, xp: 1e7, text: t(300) }));
      DATA.bot._ach = achClean({ on: true, list, noGain: Array.from({ length: 25 }, (_, i) => '139' + String(i).padStart(16, '0')) });
      return [DATA.bot._ach.list.length, '_ach']; })()`,
  },
  {
    label: 'level rewards (cap 25; 10 boosts, 50 ignored channels, 25 ignored roles)',
    fill: `(() => { const id = (i) => '139' + String(i).padStart(16, '0');
      DATA.bot._lvl = lvClean({ on: true, rewards: Array.from({ length: 30 }, (_, i) => ({ level: i + 1, role: id(i), coins: 1e9 })),
        boosts: Array.from({ length: 12 }, (_, i) => ({ role: id(i), pct: 500 })), ignoreChannels: Array.from({ length: 60 }, (_, i) => id(i)),
        ignoreRoles: Array.from({ length: 30 }, (_, i) => id(i)), announce: { text: 'x'.repeat(1000), footer: 'x'.repeat(200) } });
      return [DATA.bot._lvl.rewards.length, '_lvl']; })()`,
  },
];

for (const f of FILLERS) {
  peek('for (const k of Object.keys(DATA.bot)) delete DATA.bot[k]; dxSizeStale();');
  const [entries, box] = (await peek(f.fill)) as [number, string];
  const boxBytes = box ? (peek(`dxSizeOf(DATA.bot[${JSON.stringify(box)}])`) as number) : 0;
  const botBytes = peek('dxSizeOf(DATA.bot)') as number;
  console.log(
    `${f.label}: ${entries.toLocaleString('en-US')} entries` +
      (box ? `, box ${box} ${(boxBytes / 1024).toFixed(1)} KB` : '') +
      `, bot record ${(botBytes / 1024).toFixed(1)} KB (DynamoDB limit 400 KB)`,
  );
}
process.exit(0);
