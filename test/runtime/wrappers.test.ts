// The wrappers every action gets when the bot loads, in a real bot on the loopback bench: pretend
// mode (DRY_RUN), "If an action fails, keep going", the self-edit guard and the action log of the
// dashboard. The actions themselves are real ones, so the bench shows what reached Discord.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type BlockSpec,
  getDef,
  mkBlock,
  mkEvent,
  newProject,
  type ParamValues,
  type Project,
} from '../../catalog/index';
import { J } from '../../generator/json';
import { paramsOut } from '../../generator/params';
import { DEFAULT_IDS } from '../support/discord/world';
import { loadCoreBot } from '../support/runtime-core-vm';
import { type Outcome, rowCommand, type Scenario, startScenario } from '../support/scenario';

const IDS = DEFAULT_IDS;
const G = IDS.guild;
const ALICE = IDS.alice;
const BOB = IDS.bob;
const CAROL = IDS.carol;
const GENERAL = IDS.channels.general;
const LOGS = IDS.channels.logs;
const MEMBER = IDS.roles.member;
const NO_BOX = 'There is no memory box called "nope". Make one in the "Memory boxes" page.';
const NO_ROLE = 'I could not find a role called "Nope".';

const msg = (text: string): BlockSpec => ['sendMessage', { text }];
const code = (text: string): BlockSpec => ['customCode', { code: text }];
/** A code block that prints the ids the self-edit guard has marked. */
const SHOW_MARKS = code("console.log('marks=' + [...SELF_EDIT.keys()].join(','));");

/** Calls that change something on Discord (every method but GET). */
const changes = (o: Outcome) => o.calls.filter((c) => c.method !== 'GET');

/** A project with one !cN event per action list, plus the given extra events. */
function project(name: string, rows: BlockSpec[][], extra: ReturnType<typeof mkEvent>[] = []): Project {
  const p = newProject();
  p.name = name;
  rows.forEach((acts, i) => {
    p.sheet.push(mkEvent('prefixCommand', { prefix: '!', name: rowCommand(i + 1) }, [], acts));
  });
  p.sheet.push(...extra);
  return p;
}

describe('pretend mode', () => {
  /** The 19 risky actions, each with values that would really change something. */
  const RISKY: [id: string, values: ParamValues][] = [
    ['kick', { who: BOB }],
    ['ban', { who: BOB, reason: 'spam' }],
    ['unban', { who: BOB }],
    ['timeout', { who: BOB, minutes: 10 }],
    ['removeTimeout', { who: BOB }],
    ['deleteRecent', { count: 5 }],
    ['deleteChannel', { channel: 'logs' }],
    ['deleteRole', { role: 'Member' }],
    ['disconnectVoice', { who: BOB }],
    ['serverMute', { who: BOB }],
    ['moveVoice', { who: BOB, channel: 'Lounge' }],
    ['sendDM', { who: BOB, text: 'hello there' }],
    ['setServerName', { name: 'Renamed' }],
    ['editRole', { role: 'Member', name: 'Members' }],
    ['createRole', { name: 'VIP' }],
    ['channelPermission', { channel: 'general' }],
    ['lockChannel', { channel: 'general' }],
    ['unlockChannel', { channel: 'general' }],
    ['setNickname', { who: BOB, name: 'B' }],
  ];
  const rows: BlockSpec[][] = [
    ...RISKY.map(([id, values]): BlockSpec[] => [[id, values]]),
    // The bot may tidy up a room it made itself; everything that is not risky really happens.
    [
      ['createChannel', { name: 'tmp-room' }],
      ['deleteChannel', { channel: '{newchannel}' }],
    ],
    [
      ['deleteMessage', {}],
      ['addRole', { who: ALICE, role: 'Moderator' }],
      ['renameChannel', { channel: 'logs', name: 'logbook' }],
      SHOW_MARKS,
    ],
  ];
  let s: Scenario;

  beforeAll(async () => {
    s = await startScenario(project('Pretend test', rows), { env: { DRY_RUN: 'Yes' } });
  }, 30_000);
  afterAll(async () => {
    await s?.stop();
  });

  it('says so once when the bot loads', () => {
    const said = s.bot.lines.filter((l) => l.startsWith('🧪 Pretend mode is ON'));
    expect(said).toEqual([
      '🧪 Pretend mode is ON: kicks, bans, time-outs, deletes and private messages are only pretended.',
    ]);
  });

  RISKY.forEach(([id, values], i) => {
    it(`“${id}” prints what it would do and sends nothing`, async () => {
      const out = await s.say(`!${rowCommand(i + 1)}`);
      const params = J(paramsOut(getDef('act', id)!, mkBlock('act', id, values).p));
      expect(out.lines).toEqual([`🧪 PRETEND — would run “${id}” ${params.slice(0, 160)} (nothing happened)`]);
      expect(changes(out)).toEqual([]);
      expect(out.problems).toEqual([]);
    });
  });

  it('a channel the bot made in this run is really deleted', async () => {
    const out = await s.say(`!${rowCommand(RISKY.length + 1)}`);
    const made = out.calls.find((c) => c.method === 'POST' && c.path === `/guilds/${G}/channels`);
    expect((made?.response as { id?: string } | undefined)?.id).toBeTruthy();
    expect(out.lines).toContain('🧪 (pretend mode lets the bot tidy up a room it made itself: “deleteChannel”)');
    expect(
      out.calls.some(
        (c) => c.method === 'DELETE' && c.path === `/channels/${(made?.response as { id?: string } | undefined)?.id}`,
      ),
    ).toBe(true);
  });

  it('actions that are not risky really happen; without a channel-changed event nothing is marked', async () => {
    let id = '';
    const out = await s.run(() => {
      id = s.bench.sendMessage({ content: `!${rowCommand(RISKY.length + 2)}` }).id;
    });
    const done = changes(out).map((c) => `${c.method} ${c.path}`);
    expect(done).toContain(`DELETE /channels/${GENERAL}/messages/${id}`);
    expect(done).toContain(`PUT /guilds/${G}/members/${ALICE}/roles/${IDS.roles.moderator}`);
    expect(done).toContain(`PATCH /channels/${LOGS}`);
    expect(out.lines).toContain('marks=');
    expect(out.lines.some((l) => l.startsWith('🧪'))).toBe(false);
  });
});

describe('keep going, the self-edit guard and the action log', () => {
  const rows: BlockSpec[][] = [
    // 1: keep going: the sentence of a failed action waits in {temp.error}
    [['keepGoing', {}], ['addRole', { who: ALICE, role: 'Nope' }], msg('error: {temp.error}')],
    // 2: without it the run ends at the failure
    [['addRole', { who: ALICE, role: 'Nope' }], msg('not sent')],
    // 3: "Stop here" still stops
    [['keepGoing', {}], 'stop', msg('not sent')],
    // 4: it holds inside mini-programs
    [['keepGoing', {}], ['runFunction', { name: 'kg inner' }], msg('after: {temp.error}')],
    // 5: switched off again, a failure ends the run
    [['keepGoing', {}], ['keepGoing', { mode: 'off' }], ['addMem', { box: 'nope' }], msg('not sent')],
    // 6: the bot renames a channel: marked, and its change event does not wake up for it
    [['renameChannel', { channel: 'general', name: 'general-2' }], SHOW_MARKS],
    // 7..: the action log
    [['addRole', { who: `<@${BOB}>`, role: `<@&${MEMBER}>` }]],
    [['timeout', { who: `<@${CAROL}>`, minutes: 'soon' }]],
    [['removeTimeout', {}]],
    [['createInvite', { channel: `<#${GENERAL}>` }]],
    [['addRole', { who: ALICE, role: 'Nope' }]],
    [['deleteChannel', { channel: `<#${LOGS}>` }]],
  ];
  const extra = [
    mkEvent('runFunction', { name: 'kg inner' }, [], [['addMem', { box: 'nope' }], msg('inside: {temp.error}')]),
    mkEvent('channelChanged', { what: 'any' }, [], [['log', { text: 'changed {channel.name}' }]]),
  ];
  let s: Scenario;

  beforeAll(async () => {
    const p = project('Wrapper test', rows, extra);
    // The dashboard's activity log, as the dashboard module would give it; this one breaks after
    // writing, which must not change the action's outcome.
    p.extraCode =
      "function dxAct(kind, guild, text, opts) { console.log('ACT ' + JSON.stringify([kind, guild, text, opts])); throw new Error('the log broke'); }";
    s = await startScenario(p, { allowErrors: true });
  }, 30_000);
  afterAll(async () => {
    await s?.stop();
  });

  const run = (n: number) => s.say(`!${rowCommand(n)}`);
  const keptLine = (label: string, id: string) => `⚠️  ${label}: one action failed, but I kept going (“${id}”):`;

  it('a failing action only logs and leaves its sentence in {temp.error}', async () => {
    const out = await run(1);
    expect(out.sent).toEqual([`error: ${NO_ROLE}`]);
    expect(out.problems).toEqual([]);
    const at = out.lines.indexOf(keptLine(out.runs[0], 'addRole'));
    expect(out.lines.slice(at, at + 2)).toEqual([keptLine(out.runs[0], 'addRole'), `    ${NO_ROLE}`]);
  });

  it.each([
    ['without keep going the run ends at the failure', 2, [NO_ROLE]],
    ['"Stop here" still stops quietly', 3, []],
    ['switched off again, a failure ends the run', 5, [NO_BOX]],
  ])('%s', async (_name, n, problems) => {
    const out = await run(n);
    expect(out.sent).toEqual([]);
    expect(out.problems).toEqual(problems);
  });

  it('keep going holds inside a mini-program', async () => {
    const out = await run(4);
    expect(out.sent).toEqual([`inside: ${NO_BOX}`, `after: ${NO_BOX}`]);
    expect(out.lines).toContain(keptLine(out.runs[0], 'addMem'));
  });

  it('a channel the bot renamed does not wake its channel-changed event; a change by someone else does', async () => {
    const out = await run(6);
    expect(out.lines).toContain(`marks=${GENERAL}`);
    const other = await s.run(() => s.bench.dispatch('CHANNEL_UPDATE', { ...s.bench.channel('logs'), name: 'logs-2' }));
    expect(other.lines).toEqual(['📝 changed logs-2']);
    // The bot's own rename came back first and was left alone.
    expect(s.bot.lines.filter((l) => l.startsWith('📝 changed'))).toEqual(['📝 changed logs-2']);
  });

  /** The entries the action log wrote during a run. */
  const logged = (o: Outcome) => o.lines.filter((l) => l.startsWith('ACT ')).map((l) => JSON.parse(l.slice(4)));

  it.each([
    [7, ['role', 'Gave the role Member to Bobby']],
    [8, ['moderation', 'Timed out Carol for 10 minutes']],
    [9, ['moderation', 'Removed the timeout of Alice']],
    [10, ['action', 'Created an invite link']],
    [12, ['action', 'Deleted the channel #logs-2']],
  ])('the action log notes row %i', async (n, [kind, text]) => {
    const out = await run(n);
    expect(out.problems).toEqual([]);
    expect(logged(out)).toEqual([[kind, G, text, { why: `Your block: ${out.runs[0]}`, ids: [ALICE] }]]);
  });

  it('a failing action writes no log entry', async () => {
    const out = await run(11);
    expect(out.problems).toEqual([NO_ROLE]);
    expect(logged(out)).toEqual([]);
  });
});

describe('the switches and marks, in the loaded library', () => {
  it.each([
    ['1', true],
    ['true', true],
    ['YES', true],
    ['On', true],
    ['0', false],
    ['no', false],
    ['', false],
    [undefined, false],
  ])('DRY_RUN=%s switches pretend mode %s', (value, on) => {
    const bot = loadCoreBot({ env: value === undefined ? {} : { DRY_RUN: value } });
    expect(bot.get('PRETEND')).toBe(on);
    expect(bot.logs.filter((l) => l.startsWith('🧪 Pretend mode is ON')).length).toBe(on ? 1 : 0);
  });

  it('keeps at most 300 self-edit marks, dropping the first one; a mark made again keeps its place', () => {
    const bot = loadCoreBot();
    const mark = bot.get('selfEditMark') as (id: string) => void;
    for (let i = 1; i <= 300; i++) mark(`id${i}`);
    mark('id1');
    mark('id301');
    const keys = [...(bot.get('SELF_EDIT') as Map<string, number>).keys()];
    expect(keys).toHaveLength(300);
    expect(keys[0]).toBe('id2');
    expect(keys.includes('id1')).toBe(false);
    expect(keys.at(-1)).toBe('id301');
  });
});
