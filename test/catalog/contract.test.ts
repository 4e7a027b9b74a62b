/*
 * Holds the whole block catalogue to the rules that the rest of the program can build on. Most
 * tests walk the three lookup maps for triggers, conditions and actions and check every
 * definition, passing the block id as the message so that a failure names its block. Others pin
 * exact lists: which blocks ask for a privileged intent, which carry a special fact, and in what
 * order they stand. Intent and permission names are compared with the tables of discord.js itself.
 */
import { GatewayIntentBits, PermissionFlagsBits, PermissionsBitField } from 'discord.js';
import { describe, expect, it } from 'vitest';
import { ACT_MSG_DEFS } from '../../catalog/actions-messages';
import { ACT_MORE_DEFS } from '../../catalog/actions-more';
import { ACT_CATS, COND_CATS, PERMS, SEND_PERMS, TRIG_CATS } from '../../catalog/build';
import { ACT, COND, DEF, TRIG } from '../../catalog/catalogue';
import { COND_DEFS } from '../../catalog/conditions';
import { TRIG_DEFS } from '../../catalog/triggers';
import type { BlockDef, BlockKind, ParamDef } from '../../catalog/types';

const TYPES = [
  'text',
  'long',
  'num',
  'bool',
  'select',
  'color',
  'time',
  'channel',
  'role',
  'user',
  'memory',
  'list',
  'code',
];
/**
 * The category ids come from the tables of each kind, so a block filed under a category of another
 * kind fails unless both kinds have that id.
 */
const CATS: Record<BlockKind, string[]> = {
  trig: TRIG_CATS.map((c) => c.id),
  cond: COND_CATS.map((c) => c.id),
  act: ACT_CATS.map((c) => c.id),
};
const KINDS: BlockKind[] = ['trig', 'cond', 'act'];
const all = (kind: BlockKind): BlockDef[] => [...DEF[kind].values()];
/**
 * Pairs each parameter with its block and adds the row fields of list parameters, so the checks on
 * types and defaults also reach inside lists, one level down.
 */
const everyDescriptor = (defs: BlockDef[]): [BlockDef, ParamDef][] =>
  defs.flatMap((d) =>
    d.params.flatMap((p) => [
      [d, p] as [BlockDef, ParamDef],
      ...(p.fields ?? []).map((f) => [d, f] as [BlockDef, ParamDef]),
    ]),
  );

/**
 * The bits are joined with OR, so a name given twice counts once. The cast lets plain strings past
 * the type check; discord.js throws on a name it does not know.
 */
const permSum = (names: string[]): string => String(new PermissionsBitField(names as never).bitfield);

describe('catalogue tables', () => {
  it('hold 50 triggers, 53 conditions and 75 actions, without repeated ids', () => {
    expect([TRIG.size, COND.size, ACT.size]).toEqual([50, 53, 75]);
    // A map keeps one entry per id, so a repeated id would leave its map smaller than the array it
    // is built from. Adding or removing a block means changing the numbers in both lines.
    expect([TRIG_DEFS.length, COND_DEFS.length, ACT_MSG_DEFS.length + ACT_MORE_DEFS.length]).toEqual([50, 53, 75]);
  });

  it.each(KINDS)('%s: every id is lowerCamelCase and every cat a category of the kind', (kind) => {
    for (const d of all(kind)) {
      expect(d.id, d.id).toMatch(/^[a-z][a-zA-Z0-9]*$/);
      expect(CATS[kind], d.id).toContain(d.cat);
      expect(d.name && d.desc && d.icon, d.id).toBeTruthy();
    }
  });

  it.each(KINDS)('%s: every sentence slot names a parameter and parameter keys are unique', (kind) => {
    for (const d of all(kind)) {
      const keys = d.params.map((p) => p.k);
      expect(new Set(keys).size, d.id).toBe(keys.length);
      // A slot is a name in braces: for "{role}" the match m[0] is the slot as written and m[1] is
      // "role", which must be a parameter key. The reverse is not asked for, so a parameter may be
      // missing from the sentence.
      for (const m of d.text.matchAll(/\{([A-Za-z0-9_]+)\}/g)) expect(keys, `${d.id} ${m[0]}`).toContain(m[1]);
      for (const p of d.params) {
        // Row fields only have to be unique within their own list; they may repeat a key of the
        // block or of another list.
        if (p.fields) expect(new Set(p.fields.map((f) => f.k)).size, `${d.id}.${p.k}`).toBe(p.fields.length);
      }
    }
  });

  it.each(KINDS)('%s: every descriptor has a known type and every select default is one of its options', (kind) => {
    for (const [d, p] of everyDescriptor(all(kind))) {
      const at = `${d.id}.${p.k}`;
      expect(TYPES, at).toContain(p.type);
      // A select must state its default: with def left out, undefined is looked for among the
      // option values and the test fails.
      if (p.type === 'select') {
        expect(p.opts?.length, at).toBeGreaterThan(0);
        expect(
          p.opts!.map((o) => o[0]),
          at,
        ).toContain(p.def);
      }
      if (p.type === 'list') expect(Array.isArray(p.fields), at).toBe(true);
      // A bool may leave its default out, which counts as false here, but a text such as "false"
      // fails.
      if (p.type === 'bool') expect(typeof (p.def ?? false), at).toBe('boolean');
    }
  });

  it('every trigger has an int list, every action a perm list; conditions have no perm', () => {
    // An empty array passes. The list has to be there even for a trigger that needs no intent.
    for (const d of all('trig')) expect(Array.isArray(d.int), d.id).toBe(true);
    for (const d of all('act')) expect(Array.isArray(d.perm), d.id).toBe(true);
    // Intents belong to triggers and some conditions, permissions to actions and one trigger, so a
    // field on the wrong kind fails here.
    for (const d of all('cond')) expect(d.perm, d.id).toBeUndefined();
    for (const d of all('act')) expect(d.int, d.id).toBeUndefined();
    expect(
      all('trig')
        .filter((d) => d.perm)
        .map((d) => d.id),
    ).toEqual(['autoModHit']);
    expect(TRIG.get('autoModHit')!.perm).toEqual(['ManageGuild']);
    expect(
      all('trig')
        .filter((d) => d.fn)
        .map((d) => d.id),
    ).toEqual(['runFunction']);
  });

  it('names every intent and permission as discord.js 14 does', () => {
    // Blocks without the field add nothing, and the set leaves each name to be checked once.
    const intents = new Set(KINDS.flatMap((k) => all(k).flatMap((d) => d.int ?? [])));
    const perms = new Set([
      ...KINDS.flatMap((k) => all(k).flatMap((d) => d.perm ?? [])),
      ...PERMS.map((o) => o[0]),
      ...SEND_PERMS,
    ]);
    for (const i of intents) expect(Object.hasOwn(GatewayIntentBits, i), i).toBe(true);
    for (const p of perms) expect(Object.hasOwn(PermissionFlagsBits, p), p).toBe(true);
  });

  // The shift uses BigInt because 1 << 40 on plain numbers wraps round to 256. The last row is the
  // sum of two others: 1099511627776 + 2251799813685248 = 2252899325313024.
  it.each([
    [['ModerateMembers'], (1n << 40n).toString()],
    [['SendPolls'], '562949953421312'],
    [['PinMessages'], '2251799813685248'],
    [[...SEND_PERMS], '84992'],
    [['ModerateMembers', 'PinMessages'], '2252899325313024'],
  ])('permission bits of %j add up to %s', (names, sum) => {
    expect(permSum(names)).toBe(sum);
  });

  it('createPoll asks for SendPolls and the sending set; its bits add up with BigInt', () => {
    const perm = ACT.get('createPoll')!.perm!;
    expect(perm).toEqual(['SendPolls', ...SEND_PERMS]);
    // Adding gives the same as joining the bits only because SendPolls is not itself in the
    // sending set; a shared bit would be counted twice by the plus sign.
    expect(permSum(perm)).toBe((562949953421312n + 84992n).toString());
  });

  it.each([
    [
      'GuildMembers',
      ['memberJoins', 'memberLeaves', 'memberTimedOut', 'roleAdded', 'roleRemoved', 'nicknameChanged', 'memberBoosts'],
    ],
    ['MessageContent', ['messageSent', 'prefixCommand', 'messageEdited']],
    ['GuildPresences', ['statusChanged']],
  ])('the privileged intent %s is asked for by exactly its triggers', (intent, ids) => {
    // Both sides are sorted, so catalogue order does not matter here. Comparing whole lists also
    // catches a trigger that asks for the intent without being listed.
    expect(
      all('trig')
        .filter((d) => d.int!.includes(intent))
        .map((d) => d.id)
        .sort(),
    ).toEqual([...ids].sort());
  });

  it('conditions that need intents: forEachMember (members), inVoice and channelEmpty (voice states)', () => {
    expect(COND.get('forEachMember')!.int).toContain('GuildMembers');
    expect(COND.get('inVoice')!.int).toContain('GuildVoiceStates');
    expect(COND.get('channelEmpty')!.int).toContain('GuildVoiceStates');
    // This works both ways: forEachMember must ask for GuildMembers, and no other condition with
    // an intent list may.
    for (const d of all('cond')) if (d.int) expect(d.int.includes('GuildMembers'), d.id).toBe(d.id === 'forEachMember');
  });

  it('runFunction, note and customCode stand under two kinds with different definitions', () => {
    // An id alone does not name a block. These ids are in two maps, so a lookup has to know the
    // kind as well.
    expect(TRIG.get('runFunction')).not.toBe(ACT.get('runFunction'));
    expect(ACT.get('runFunction')).toBeDefined();
    expect(COND.get('note')?.kind).toBe('note');
    expect(ACT.get('note')?.kind).toBe('note');
    expect(COND.get('customCode')?.kind).toBe('code');
    expect(ACT.get('customCode')?.kind).toBe('code');
    expect(COND.get('else')?.kind).toBe('else');
    for (const id of ['repeat', 'forEachItem', 'forEachLetter', 'forEachMember'])
      expect(COND.get(id)?.kind, id).toBe('loop');
  });

  it('the actions follow catalogue order: closeThread right after forwardMessage, then the rest of the messages and people', () => {
    const ids = [...ACT.keys()];
    const at = ids.indexOf('forwardMessage');
    // The slice holds five ids starting at forwardMessage, with showForm last at offset 4, so
    // addRole has to follow at offset 5.
    expect(ids.slice(at, at + 5)).toEqual(['forwardMessage', 'closeThread', 'unpinMessage', 'createPoll', 'showForm']);
    expect(ids[0]).toBe('sendMessage');
    expect(ids.indexOf('addRole')).toBe(at + 5);
    const cats = ids.map((id) => ACT.get(id)!.cat);
    // After the people actions the categories never go back.
    const tail = cats.slice(ids.indexOf('serverMute') + 1);
    const order = ['chan', 'role', 'box', 'flow'];
    // Categories become their positions in order and are compared with a sorted copy: 0, 0, 1, 3
    // passes and 0, 1, 0 fails. A category outside the four becomes -1 and fails anywhere behind
    // one of them.
    expect(tail.map((c) => order.indexOf(c))).toEqual([...tail.map((c) => order.indexOf(c))].sort((a, b) => a - b));
  });

  it.each<[string, BlockKind[], (d: BlockDef) => unknown]>([
    ['check', ['trig', 'act'], (d) => d.check],
    ['command', ['trig'], (d) => d.command],
    ['feedUrl', ['trig'], (d) => d.feedUrl],
    ['loop', ['cond'], (d) => d.loop],
    ['form', ['act'], (d) => d.form],
    ['answers', ['act'], (d) => d.answers],
    ['saves', ['act'], (d) => d.saves],
    ['instant', ['cond'], (d) => d.instant],
  ])('the field %s stands only on the kinds %j', (_field, kinds, get) => {
    // Only the kinds that may not have the field are checked here. Which blocks of the allowed
    // kinds carry it is pinned in the next test.
    for (const k of KINDS)
      if (!kinds.includes(k)) for (const d of all(k)) expect(get(d), `${k}.${d.id}`).toBeUndefined();
  });

  it('the special facts of blocks stand on the blocks they are about', () => {
    // Maps block id to the value of one field and leaves out blocks without it, so comparing the
    // whole object also fails when an unexpected block gains the field.
    const having = (kind: BlockKind, get: (d: BlockDef) => unknown) =>
      Object.fromEntries(all(kind).flatMap((d) => (get(d) === undefined ? [] : [[d.id, get(d)]])));
    expect(having('trig', (d) => d.command)).toEqual({
      slashCommand: 'slash',
      contextUser: 'user',
      contextMessage: 'message',
    });
    // The two results are merged by id. If one id had a check under both kinds, the action's value
    // would hide the trigger's.
    expect({ ...having('trig', (d) => d.check), ...having('act', (d) => d.check) }).toEqual({
      slashCommand: 'commandName',
      feedItem: 'feedSource',
      twitchLive: 'twitchSource',
      createPoll: 'pollAnswers',
      sendSelect: 'choices',
      webGet: 'webAddress',
    });
    expect(having('cond', (d) => d.loop)).toEqual({
      repeat: 'times',
      forEachItem: 'items',
      forEachLetter: 'items',
      forEachMember: 'members',
    });
    // The loop field and the kind "loop" have to come together; a condition with just one of them
    // fails.
    for (const d of all('cond')) expect(d.loop !== undefined, d.id).toBe(d.kind === 'loop');
    expect(having('act', (d) => d.form)).toEqual({ showForm: true });
    // The keys are compared as an array, so this list also follows the order of the action
    // catalogue.
    expect(Object.keys(having('act', (d) => d.answers))).toEqual([
      'sendMessage',
      'sendEmbed',
      'commandList',
      'sendSelect',
      'sendDM',
      'createPoll',
      'showForm',
      'leaderboard',
    ]);
    // The value of feedUrl is a parameter key, and it must name a parameter of the same trigger.
    for (const d of all('trig'))
      if (d.feedUrl)
        expect(
          d.params.map((p) => p.k),
          d.id,
        ).toContain(d.feedUrl);
    expect(Object.keys(having('act', (d) => d.saves))).toEqual([
      'setMem',
      'addMem',
      'subMem',
      'pushList',
      'removeFromList',
      'clearMem',
    ]);
    expect(TRIG.get('slashCommand')!.params.map((p) => p.k)).toEqual(expect.arrayContaining(['name', 'options']));
    expect(COND.get('repeat')!.params.map((p) => p.k)).toContain('times');
  });

  it('triggers follow their categories in picker order', () => {
    const order = TRIG_CATS.map((c) => c.id);
    const seen = all('trig').map((d) => order.indexOf(d.cat));
    // Equal neighbours are fine, since a category holds several triggers; a step back to an
    // earlier category is not.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  // Each object is remembered under the first block that reaches it. Meeting it again from another
  // block means both hold the same object, so changing one would change the other, unless it is
  // frozen. Functions are not followed, so blocks may share those.
  it('no two definitions share an object that can be changed', () => {
    const owner = new Map<object, string>();
    const walk = (v: unknown, who: string): void => {
      if (!v || typeof v !== 'object') return;
      const prev = owner.get(v);
      if (prev !== undefined && prev !== who) {
        expect(Object.isFrozen(v), `${prev} and ${who} share an object`).toBe(true);
        return;
      }
      owner.set(v, who);
      for (const x of Object.values(v)) walk(x, who);
    };
    for (const k of KINDS) for (const d of all(k)) walk(d, `${k}.${d.id}`);
  });
});
