// The live bot's differential run: one project whose events cover the block families, the same
// scripted dispatches for both sides, and the declared normalisation under which the REST calls
// that real discord.js 14 in Node and the live test's frame make must be the same. Each side runs
// the same live bot.js on a fresh bench of the same world.

import { MB, mkEvent, newProject, type Project } from '../../catalog/index';
import type { ParamValues } from '../../catalog/types';
import { type Bench, type BenchOptions, DEFAULT_IDS } from './discord/index';
import type { RestCall } from './discord/rest';
import { RUN_END } from './scenario';

const C = DEFAULT_IDS.channels;
const R = DEFAULT_IDS.roles;
const U = DEFAULT_IDS;

/** The bench's world for both sides: the default one, the member list as Discord sends it without presences. */
export const DIFF_BENCH: BenchOptions = { presenceMemberList: true, heartbeatInterval: 60_000 };

/** Before the bot logs in, on both benches: carol sits in the voice channel Lounge. */
export function prepareWorld(bench: Bench): void {
  bench.sendVoiceState({ user: 'carol', channel: 'Lounge' });
}

/** One event per row: the prefix command word (or other trigger) and its actions. */
export function diffProject(): Project {
  const p = newProject();
  p.name = 'Diff Bot';
  p.boxes = [MB('count', 'number', 'bot', 0)];
  const cmd = (name: string, acts: [string, ParamValues][]) =>
    mkEvent('prefixCommand', { prefix: '!', name }, [], acts);
  p.sheet = [
    /* 1 messages and components */
    cmd('msg', [
      ['sendMessage', { text: 'Hello {user.name}', buttons: [{ label: 'Yes', style: 'green', id: 'yes' }] }],
      ['sendEmbed', { title: 'Box', description: 'Inside', color: '#ff0000', fields: [{ name: 'A', value: 'B' }] }],
      [
        'sendSelect',
        {
          text: 'Choose a colour',
          id: 'pick',
          placeholder: 'Pick one',
          options: [
            { label: 'Red', value: 'red' },
            { label: 'Blue', value: 'blue' },
          ],
        },
      ],
    ]),
    /* 2 replies and reactions */
    cmd('react', [
      ['sendMessage', { text: 'a reply', asReply: true }],
      ['addReaction', { emoji: '👍' }],
      ['pinMessage', {}],
    ]),
    /* 3 bulk deletes */
    cmd('purge', [['deleteRecent', { count: 3 }]]),
    /* 4 channels, threads, overwrites */
    cmd('rooms', [
      ['createChannel', { name: 'new-room', type: 'text', topic: 'A topic' }],
      ['setTopic', { channel: C.general, topic: 'New topic' }],
      ['setSlowmode', { channel: C.general, seconds: 5 }],
      ['lockChannel', { channel: C.logs, who: 'everyone' }],
      ['createThread', { name: 'Chat' }],
    ]),
    /* 5 members and voice */
    cmd('people', [
      ['addRole', { who: U.bob, role: R.member, reason: 'because' }],
      ['setNickname', { who: U.bob, name: 'Bobby Two', reason: 'a new name' }],
      ['moveVoice', { who: U.carol, channel: C.stage }],
      ['disconnectVoice', { who: U.carol }],
    ]),
    /* 6 memory */
    cmd('count', [
      ['addMem', { box: 'count', amount: '2' }],
      ['sendMessage', { text: 'count is {memory.count}' }],
    ]),
    /* 7 moderation with reasons */
    cmd('mod', [
      ['timeout', { who: U.carol, minutes: 5, reason: 'calm down 😀' }],
      ['kick', { who: U.bob, reason: 'bye for now' }],
      ['ban', { who: U.carol, days: 1, reason: 'gone' }],
    ]),
    /* 8 private messages */
    cmd('dm', [['sendDM', { who: '{user.id}', text: 'psst' }]]),
    /* 9 a slash command answered (deferred, then the answer) */
    mkEvent(
      'slashCommand',
      { name: 'hello', description: 'Say hello', private: false },
      [],
      [['sendMessage', { text: 'hi there' }]],
    ),
    /* 10 a private slash command */
    mkEvent(
      'slashCommand',
      { name: 'secret', description: 'A secret', private: true },
      [],
      [['sendMessage', { text: 'shh' }]],
    ),
    /* 11 a form */
    mkEvent(
      'slashCommand',
      { name: 'form', description: 'Tell us', private: false },
      [],
      [['showForm', { id: 'feedback', title: 'Tell us', fields: [{ id: 'idea', label: 'Your idea' }] }]],
    ),
    /* 12 the form's answer */
    mkEvent('formSent', { id: 'feedback' }, [], [['sendMessage', { text: 'thanks for {form.idea}' }]]),
    /* 13 a button */
    mkEvent('buttonClicked', { id: 'yes', private: false }, [], [['sendMessage', { text: 'clicked {button}' }]]),
    /* 14 listening to voice, so the bot knows who sits in voice channels */
    mkEvent('voiceJoin', {}, [], [['log', { text: '{user.name} joined {channel.name}' }]]),
  ];
  return p;
}

/** One scripted dispatch: what it sends and the event whose end it waits for. */
export interface DiffStep {
  name: string;
  /** The event number (sheet order) whose run ends this step. */
  event: number;
  send: (bench: Bench) => void;
}

const say = (content: string) => (b: Bench) => {
  b.sendMessage({ content, author: 'alice', channel: 'general' });
};

/** The dispatches in order; pretend runs send the same. */
export const DIFF_STEPS: readonly DiffStep[] = [
  { name: 'messages and components', event: 1, send: say('!msg') },
  { name: 'replies and reactions', event: 2, send: say('!react') },
  { name: 'bulk deletes', event: 3, send: say('!purge') },
  { name: 'channels, threads, overwrites', event: 4, send: say('!rooms') },
  { name: 'members and voice', event: 5, send: say('!people') },
  { name: 'memory', event: 6, send: say('!count') },
  { name: 'private messages', event: 8, send: say('!dm') },
  { name: 'a slash command', event: 9, send: (b) => void b.sendSlashCommand({ name: 'hello', user: 'alice' }) },
  {
    name: 'a private slash command',
    event: 10,
    send: (b) => void b.sendSlashCommand({ name: 'secret', user: 'alice' }),
  },
  { name: 'a form', event: 11, send: (b) => void b.sendSlashCommand({ name: 'form', user: 'alice' }) },
  {
    name: "the form's answer",
    event: 12,
    send: (b) => void b.sendModalSubmit({ customId: 'feedback', fields: { idea: 'more cake' }, user: 'alice' }),
  },
  { name: 'a button', event: 13, send: (b) => void b.sendButton({ customId: 'yes', user: 'alice' }) },
  { name: 'moderation with reasons', event: 7, send: say('!mod') },
];

/**
 * Reads of members the frame's objects lack that are no gap, each with why: discord.js's object
 * lacks it too (both give undefined), or the live test leaves it out on purpose.
 */
export const READS_ALLOWED: Readonly<Record<string, string>> = Object.freeze({
  'User.user':
    "discord.js's User has no `user` either: the runtime asks a person for it whether it holds a member or a user",
  'Client.application.commands.fetch':
    'left out on purpose: the live test skips the clean-up of older /commands set for every server',
});

/** True when a console line is the end of a run of that event. */
export const endsEvent = (line: string, event: number) => line.startsWith(RUN_END + 'Event ' + event + ' (');

// ── The declared normalisation ─────────────────────────────────────────────────────────────────

/** Values that are Discord's defaults, dropped on both sides ("key:value"); an emptied record goes too. */
const DEFAULTS = new Set(['tts:false', 'enforce_nonce:false', 'with_response:false', 'flags:0']);
/** Ids of the world (kept as they are); every other id is one the bench made during the run. */
const WORLD_IDS = new Set<string>(
  [
    U.bot,
    U.guild,
    U.alice,
    U.bob,
    U.carol,
    U.helperBot,
    ...Object.values(R),
    ...Object.values(C),
    ...Object.values(U.emojis),
  ].map(String),
);
const ID = /\b\d{17,20}\b/g;
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?(?:Z|[+-]\d\d:\d\d)$/;
/** Interaction and webhook tokens. */
const TOKEN = /[A-Za-z0-9_-]{60,}/g;

export type DiffSide = 'node' | 'frame';

/** One known difference between the two sides: what it is, on which side, and how it is evened out. */
export interface KnownDifference {
  /** The difference in words. */
  name: string;
  side: DiffSide;
  /**
   * The call as the other side makes it, or null when the other side makes no such call; undefined
   * when the row does not apply to this call. `earlier` holds this side's calls before it.
   */
  even: (call: RestCall, earlier: readonly RestCall[]) => RestCall | null | undefined;
}

/** The ids of the messages this side's earlier calls answered with. */
const answeredIds = (calls: readonly RestCall[]) =>
  new Set(
    calls.map((c) => (c.response as { id?: unknown } | null)?.id).filter((x): x is string => typeof x === 'string'),
  );

/** The differences the frame is known to have, each a row; a row that never applied fails the test. */
export const KNOWN_DIFFERENCES: readonly KnownDifference[] = Object.freeze([
  {
    name: 'a reply posts even when the message replied to is gone (fail_if_not_exists false)',
    side: 'frame',
    even: (c) => {
      const ref = c.body?.message_reference;
      if (c.method !== 'POST' || !ref || ref.fail_if_not_exists !== false) return undefined;
      return { ...c, body: { ...c.body, message_reference: { ...ref, fail_if_not_exists: true } } };
    },
  },
  {
    name: "pins go through Discord's older pins address",
    side: 'frame',
    even: (c) => {
      const m = /^\/channels\/(\d+)\/pins\/(\d+)$/.exec(c.path);
      return m ? { ...c, path: `/channels/${m[1]}/messages/pins/${m[2]}` } : undefined;
    },
  },
  {
    name: 'the frame reads back a message it has just sent or changed',
    side: 'frame',
    even: (c, earlier) => {
      const m = /^\/channels\/\d+\/messages\/(\d+)$/.exec(c.path);
      return c.method === 'GET' && m && answeredIds(earlier).has(m[1]!) ? null : undefined;
    },
  },
  {
    name: 'discord.js repeats a time-out under its own name (communicationDisabledUntil)',
    side: 'node',
    even: (c) => {
      if (!c.body || typeof c.body !== 'object' || !('communicationDisabledUntil' in c.body)) return undefined;
      const { communicationDisabledUntil: _, ...body } = c.body;
      return { ...c, body };
    },
  },
  {
    name: "discord.js repeats a permission overwrite's id in the body of its own address",
    side: 'node',
    even: (c) => {
      const m = /^\/channels\/\d+\/permissions\/(\d+)$/.exec(c.path);
      if (c.method !== 'PUT' || !m || c.body?.id !== m[1]) return undefined;
      const { id: _, ...body } = c.body;
      return { ...c, body };
    },
  },
]);

/**
 * Applies one side's known differences to each of its calls (every row in order): the call as the
 * other side makes it, or null when the other side makes none. The names of the rows used are
 * added to `used`.
 */
export function evenOut(side: DiffSide, calls: readonly RestCall[], used: Set<string>): (RestCall | null)[] {
  return calls.map((call, i) => {
    let c: RestCall | null = call;
    for (const row of KNOWN_DIFFERENCES) {
      if (!c || row.side !== side) continue;
      const next = row.even(c, calls.slice(0, i));
      if (next === undefined) continue;
      used.add(row.name);
      c = next;
    }
    return c;
  });
}

/**
 * One side's calls in the form compared: created ids as placeholders in order of first sight
 * ("<id1>"), tokens as "<token>", times as whole minutes from the run's start ("<now+5m>"),
 * Discord's defaults dropped; method, path, query, body and audit reason.
 */
export function normalise(calls: readonly RestCall[], start: number): unknown[] {
  const seen = new Map<string, string>();
  const id = (s: string) => {
    if (WORLD_IDS.has(s)) return s;
    if (!seen.has(s)) seen.set(s, '<id' + (seen.size + 1) + '>');
    return seen.get(s)!;
  };
  const text = (s: string): string => {
    if (ISO.test(s)) {
      const mins = Math.round((Date.parse(s) - start) / 60_000);
      return '<now' + (mins >= 0 ? '+' : '') + mins + 'm>';
    }
    return s.replace(TOKEN, '<token>').replace(ID, id);
  };
  const value = (v: unknown): unknown => {
    if (typeof v === 'string') return text(v);
    if (Array.isArray(v)) return v.map(value);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(v).sort()) {
        const x = (v as Record<string, unknown>)[k];
        if (x === undefined || DEFAULTS.has(k + ':' + String(x))) continue;
        const y = value(x);
        if (y && typeof y === 'object' && !Array.isArray(y) && Object.keys(y).length === 0) continue;
        out[k] = y;
      }
      return out;
    }
    return v;
  };
  return calls.map((c) => ({
    call: c.method + ' ' + text(c.path),
    query: value(c.query ?? {}),
    body: value(c.body ?? null),
    reason: c.reason ?? null,
  }));
}
