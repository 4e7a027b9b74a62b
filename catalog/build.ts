// Builders of block definitions and parameter descriptors, and the lists and descriptors
// that many blocks share. The trigger, condition and action tables are written with these.
//
// Shared descriptors and lists are deep-frozen: several definitions hold the very same object,
// so nobody may change one in place. To vary one, spread it into a new record:
//   { ...MSG_TEXT, label: 'New text' }

import type { BlockCategory, BlockDef, ParamDef, SelectOption } from './types';

/** Extra fields laid over a built descriptor, field by field. */
export type ParamExtra = Partial<ParamDef>;

/** A select choice as the tables write it: a bare value (label the same) or a [value, label] pair. */
export type OptionInput = string | number | readonly [string | number, string];

/** Freezes a value and everything inside it; gives the same value back. */
export function deepFreeze<V>(value: V): V {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function lay<R extends object>(base: R, extra: object | undefined): R {
  if (extra) {
    for (const [key, v] of Object.entries(extra)) {
      if (v !== undefined) (base as Record<string, unknown>)[key] = v;
    }
  }
  return base;
}

function list<V>(xs: readonly V[] | undefined): V[] {
  return xs ? [...xs] : [];
}

// ───────────────────────── definitions ─────────────────────────

/** A definition as the tables write it: a keyed record whose lists may be left out (none). */
type DefSpec<L extends 'int' | 'perm' | never> = Omit<BlockDef, 'params' | L> & {
  params?: readonly ParamDef[];
} & { [K in L]?: readonly string[] };

/** A trigger as the tables write it; `params` and `int` may be left out. */
export type TrigSpec = DefSpec<'int'>;
/** A condition as the tables write it; `params` may be left out. */
export type CondSpec = DefSpec<never>;
/** An action as the tables write it; `params` and `perm` may be left out. */
export type ActSpec = DefSpec<'perm'>;

/**
 * A trigger definition from its keyed record. The result has its fields in the order id, cat,
 * icon, name, desc, text, params, int, then the record's other fields in their order; the lists
 * are fresh copies, so shared lists such as `MSGI` are never held.
 * @example T({ id: 'memberJoins', cat: 'people', icon: '👋', name: 'Someone joins the server', desc: 'Happens when…', text: 'Someone joins', int: ['GuildMembers'] })
 */
export function T(spec: TrigSpec): BlockDef {
  const { id, cat, icon, name, desc, text, params, int, ...extra } = spec;
  const def: BlockDef = lay({ id, cat, icon, name, desc, text, params: list(params), int: list(int) }, extra);
  if (def.perm) def.perm = [...def.perm];
  return def;
}

/** A condition definition from its keyed record: id … params, then the other fields (`kind`, `int`). */
export function Cn(spec: CondSpec): BlockDef {
  const { id, cat, icon, name, desc, text, params, ...extra } = spec;
  const def: BlockDef = lay({ id, cat, icon, name, desc, text, params: list(params) }, extra);
  if (def.int) def.int = [...def.int];
  return def;
}

/**
 * An action definition from its keyed record: id … params, perm (empty when left out; pass
 * `SEND_PERMS` for actions that post a message, it is copied), then the other fields (`kind`).
 */
export function Ac(spec: ActSpec): BlockDef {
  const { id, cat, icon, name, desc, text, params, perm, ...extra } = spec;
  return lay({ id, cat, icon, name, desc, text, params: list(params), perm: list(perm) }, extra);
}

// ───────────────────────── descriptors ─────────────────────────

/** A one-line text field. @example pText('name', 'Command name', { req: true, ph: 'hello' }) */
export function pText(k: string, label: string, extra?: ParamExtra): ParamDef {
  return lay({ k, label, type: 'text' }, extra);
}

/** A several-line text field. @example pLong('text', 'What should it say?', { req: true, ph: 'Hi!' }) */
export function pLong(k: string, label: string, extra?: ParamExtra): ParamDef {
  return lay({ k, label, type: 'long' }, extra);
}

/**
 * A number field with its default: a number, or '' when the field starts empty.
 * @example pNum('count', 'How many?', 10, { req: true })
 */
export function pNum(k: string, label: string, def: number | '', extra?: ParamExtra): ParamDef {
  return lay({ k, label, type: 'num', def }, extra);
}

/** A tick box; default false unless given. @example pBool('fromBots', 'Also notice bots', false, { adv: true }) */
export function pBool(k: string, label: string, def = false, extra?: ParamExtra): ParamDef {
  return lay({ k, label, type: 'bool', def }, extra);
}

/** Turns the tables' ways of writing choices into [value, label] pairs of text (a fresh list). */
export function opts(choices: readonly OptionInput[]): SelectOption[] {
  return choices.map((c) => (Array.isArray(c) ? [String(c[0]), c[1]] : [String(c), String(c)]) as SelectOption);
}

/**
 * A select field. Choices may be bare values (label the same) or [value, label] pairs; numbers become text.
 * The default is the given one (as text), else the first choice's value.
 * @example pSel('unit', 'Of what?', ['seconds', 'minutes', 'hours', 'days'], 'minutes')
 * @example pSel('op', '', OPS, 'ge')
 */
export function pSel(
  k: string,
  label: string,
  choices: readonly OptionInput[],
  def?: string | number,
  extra?: ParamExtra,
): ParamDef {
  const o = opts(choices);
  return lay({ k, label, type: 'select', opts: o, def: def === undefined ? (o[0]?.[0] ?? '') : String(def) }, extra);
}

/**
 * A channel field: key `channel`, label "Which channel?", blank "this channel", help `CH_HELP`,
 * placeholder "general". Pass undefined to keep a default. A blank of null gives a channel that
 * must be given: required, with no words for an empty value.
 * @example pCh('inChannel', 'Only in this channel (optional)', 'any channel')
 * @example pCh('channel', 'Copy it to which channel?', null)
 */
export function pCh(
  k = 'channel',
  label = 'Which channel?',
  blank: string | null = 'this channel',
  extra?: ParamExtra,
): ParamDef {
  if (blank === null)
    return lay({ k, label, type: 'channel', req: true, help: CH_HELP, ph: 'general' } as ParamDef, extra);
  return lay({ k, label, type: 'channel', blank, help: CH_HELP, ph: 'general' }, extra);
}

/**
 * A role field: key `role`, label "Which role?", required, help `ROLE_HELP`, placeholder "Members".
 * An optional role field gives `{ req: false, blank: '…' }` in extra.
 */
export function pRole(k = 'role', label = 'Which role?', extra?: ParamExtra): ParamDef {
  return lay({ k, label, type: 'role', req: true, help: ROLE_HELP, ph: 'Members' } as ParamDef, extra);
}

/** A person field: key `who`, label "Who?", blank "the person", help `WHO_HELP`. */
export function pWho(k = 'who', label = 'Who?', blank = 'the person', extra?: ParamExtra): ParamDef {
  return lay({ k, label, type: 'user', blank, help: WHO_HELP }, extra);
}

/** A memory box field: key `box`, label "Which memory box?", required. */
export function pBox(k = 'box', label = 'Which memory box?', extra?: ParamExtra): ParamDef {
  return lay({ k, label, type: 'memory', req: true } as ParamDef, extra);
}

/** A memory box field that may be left empty. @example pOptBox('list', 'Also follow this list box (optional)') */
export function pOptBox(k: string, label: string, extra?: ParamExtra): ParamDef {
  return lay({ k, label, type: 'memory' }, extra);
}

/** A colour field with its default: a colour code, or '' when no colour is picked. @example pColor('color', 'Colour', '#5865f2') */
export function pColor(k: string, label: string, def: string, extra?: ParamExtra): ParamDef {
  return lay({ k, label, type: 'color', def }, extra);
}

/** A time-of-day field with its default ("HH:MM"). @example pTime('from', 'From', '22:00') */
export function pTime(k: string, label: string, def: string, extra?: ParamExtra): ParamDef {
  return lay({ k, label, type: 'time', def }, extra);
}

/** A code field (required) with the code it starts with. @example pCode('code', 'Your code', '// Your code runs here') */
export function pCode(k: string, label: string, def: string, extra?: ParamExtra): ParamDef {
  return lay({ k, label, type: 'code', req: true, def } as ParamDef, extra);
}

/** The audit-log reason: key `reason`, placeholder "Made by my bot", under more options. */
export function pReason(extra?: ParamExtra): ParamDef {
  return lay(
    {
      k: 'reason',
      label: 'Reason (shows in the server log)',
      type: 'text',
      ph: 'Made by my bot',
      adv: true,
    } as ParamDef,
    extra,
  );
}

/** The words to look for: key `words`, required, placeholder "hello, hi", the given help or the usual one. */
export function WORDS(help?: string, extra?: ParamExtra): ParamDef {
  return lay(
    {
      k: 'words',
      label: 'Which words?',
      type: 'text',
      req: true,
      ph: 'hello, hi',
      help: help ?? 'Put a comma between words to mean "any of these". Capital letters don\'t matter.',
    } as ParamDef,
    extra,
  );
}

// ───────────────────────── help texts ─────────────────────────

export const CH_HELP =
  'Leave empty to use the same channel where it happened. Or type a channel name (like general) or its ID number.';
export const ROLE_HELP = 'Type the role name (like Members) or its ID number. Type everyone for the @everyone role.';
export const WHO_HELP = 'Leave empty for the person who did the thing. Or type {user}, a name, or an ID number.';
export const FMT_PLAIN =
  'Plain text only here. Discord does not show bold/italic or server emojis in this spot (normal emoji like 😀 work). Use “Main text” for fancy formatting.';

// ───────────────────────── option lists ─────────────────────────

/** Numeric comparisons. */
export const OPS: SelectOption[] = deepFreeze<SelectOption[]>([
  ['eq', 'is equal to'],
  ['ne', 'is NOT equal to'],
  ['gt', 'is more than'],
  ['lt', 'is less than'],
  ['ge', 'is at least'],
  ['le', 'is at most'],
]);

/** Comparisons of any values: the six of OPS, then contains / starts with / ends with. */
export const TOPS: SelectOption[] = deepFreeze<SelectOption[]>([
  ...OPS.map((o) => [...o] as SelectOption),
  ['has', 'contains'],
  ['starts', 'starts with'],
  ['ends', 'ends with'],
]);

/** The powers the condition hasPermission can check (discord.js permission names). */
export const PERMS: SelectOption[] = deepFreeze<SelectOption[]>([
  ['Administrator', 'be an Admin (all powers)'],
  ['ManageMessages', "delete other people's messages"],
  ['ManageChannels', 'manage channels'],
  ['ManageRoles', 'manage roles'],
  ['ManageNicknames', 'change nicknames'],
  ['KickMembers', 'kick people'],
  ['BanMembers', 'ban people'],
  ['ModerateMembers', 'time people out'],
  ['ManageGuild', 'manage the server'],
  ['MentionEveryone', 'ping @everyone'],
  ['ManageWebhooks', 'manage webhooks'],
  ['ManageThreads', 'close and lock threads'],
  ['PinMessages', 'pin messages'],
  ['ManageEvents', 'manage server events'],
  ['ViewAuditLog', 'read the audit log'],
  ['MoveMembers', 'move people between voice channels'],
  ['MuteMembers', 'mute people in voice chat'],
  ['DeafenMembers', 'deafen people in voice chat'],
  ['ManageGuildExpressions', 'manage emojis and stickers'],
  ['CreateInstantInvite', 'make invite links'],
  ['CreatePublicThreads', 'start threads'],
  ['SendMessages', 'send messages'],
  ['AttachFiles', 'attach files'],
  ['AddReactions', 'add reactions'],
]);

// ───────────────────────── intents and permissions ─────────────────────────

/** Intents of the triggers that read what people write. */
export const MSGI: string[] = deepFreeze(['GuildMessages', 'MessageContent']);

/** Permissions every bot asks for; also the `perm` of the actions that post messages. */
export const SEND_PERMS: string[] = deepFreeze(['ViewChannel', 'SendMessages', 'EmbedLinks', 'ReadMessageHistory']);

// ───────────────────────── categories ─────────────────────────

export const TRIG_CATS: BlockCategory[] = deepFreeze([
  { id: 'bot', name: 'The bot', icon: '🤖' },
  { id: 'msg', name: 'Chat messages', icon: '💬' },
  { id: 'cmd', name: 'Commands & buttons', icon: '🎛️' },
  { id: 'people', name: 'People', icon: '👥' },
  { id: 'voice', name: 'Voice chat', icon: '🔊' },
  { id: 'server', name: 'Server changes', icon: '🏠' },
]);

export const COND_CATS: BlockCategory[] = deepFreeze([
  { id: 'people', name: 'About a person', icon: '👤' },
  { id: 'msg', name: 'About the message', icon: '💬' },
  { id: 'place', name: 'About the place', icon: '📍' },
  { id: 'box', name: 'Memory & numbers', icon: '🧠' },
  { id: 'time', name: 'Luck, time & waiting', icon: '🎲' },
  { id: 'flow', name: 'Repeat & otherwise', icon: '🔁' },
]);

export const ACT_CATS: BlockCategory[] = deepFreeze([
  { id: 'msg', name: 'Send & manage messages', icon: '💬' },
  { id: 'people', name: 'People', icon: '👥' },
  { id: 'chan', name: 'Channels', icon: '#️⃣' },
  { id: 'role', name: 'Roles & server', icon: '🏷️' },
  { id: 'box', name: 'Memory boxes', icon: '🧠' },
  { id: 'flow', name: 'Waiting, stopping & extras', icon: '🧰' },
]);

// ───────────────────────── shared descriptors ─────────────────────────

/** `text`: what a message says (required). */
export const MSG_TEXT: ParamDef = deepFreeze(
  pLong('text', 'What should it say?', {
    req: true,
    ph: 'Welcome {user} to {server}!',
    help: 'You can use blanks like {user}, {server}, {channel} and more. “＋ Add info” shows them all.',
  }),
);

const BUTTON_FIELDS = (): ParamDef[] => [
  pText('label', 'Words on the button', { ph: 'Click me' }),
  pSel(
    'style',
    'Colour',
    [
      ['blue', 'Blue'],
      ['green', 'Green'],
      ['red', 'Red'],
      ['grey', 'Grey'],
      ['link', 'Link (opens a web page)'],
    ],
    'blue',
  ),
  pText('id', 'Button ID (or the web address for a Link)', { req: true, ph: 'get-role' }),
  pText('emoji', 'Emoji (optional)', { ph: '🎉' }),
];

const BUTTONS_HELP =
  'When someone clicks a button, the “Someone clicks a button” block with the same Button ID wakes up. A Link button opens a web page instead.';

/** `buttons`: buttons under a message (label, style, id, emoji). */
export const BUTTONS: ParamDef = deepFreeze({
  k: 'buttons',
  label: 'Buttons under the message (optional)',
  type: 'list',
  addLabel: 'Add a button',
  help: BUTTONS_HELP,
  fields: BUTTON_FIELDS(),
});

/** `buttons` for edits: empty keeps the old buttons. */
export const BUTTONS_KEEP: ParamDef = deepFreeze({
  k: 'buttons',
  label: 'New buttons (optional — leave empty to keep the old ones)',
  type: 'list',
  addLabel: 'Add a button',
  help: BUTTONS_HELP,
  fields: BUTTON_FIELDS(),
});

/**
 * The five message options in order: channel, asReply, silent, fileUrl, deleteAfter.
 * Pick single ones by key with `msgOpt('asReply')`, or spread them all.
 */
export const MSG_OPTS: ParamDef[] = deepFreeze([
  pCh('channel', 'Where should it go?', 'the same place'),
  pBool('asReply', 'Make it a reply to the message', false, { adv: true }),
  pBool('silent', "Don't ping people in it", false, { adv: true }),
  pText('fileUrl', 'Attach a picture/file from a web address (optional)', { adv: true, ph: 'https://...' }),
  pNum('deleteAfter', 'Delete this message by itself after (seconds, optional)', '', {
    adv: true,
    help: 'This does not work on private (only-you-see-it) replies.',
  }),
]);

/** One of `MSG_OPTS` by key (channel, asReply, silent, fileUrl, deleteAfter). */
export function msgOpt(k: 'channel' | 'asReply' | 'silent' | 'fileUrl' | 'deleteAfter'): ParamDef {
  return MSG_OPTS.find((d) => d.k === k)!;
}

/** The twelve fancy-box fields in order: title … timestamp, fields. */
export const EMBED_FIELDS: ParamDef[] = deepFreeze([
  pText('title', 'Big title', {
    ph: 'Welcome!',
    fmt: 'none',
    help: 'Titles are best as plain text: bold and italic may not show, and server emojis do not.',
  }),
  pLong('description', 'Main text', { ph: 'Hi {user}, glad you are here!', fmt: 'full' }),
  pColor('color', 'Side colour', '#5865f2'),
  pText('colorFrom', 'Side colour from a blank (optional)', {
    adv: true,
    ph: '{temp.colour}',
    help: 'When this is filled in it wins over the colour above. Use a colour name (red, green, blue, yellow, orange, purple, pink, white, black, grey) or a code like #57f287.',
  }),
  pText('image', 'Big picture (web address)', { adv: true, ph: 'https://...' }),
  pText('thumbnail', 'Small picture in the corner', { adv: true, ph: '{user.avatar}' }),
  pText('author', 'Small name at the top', { adv: true, fmt: 'none', help: FMT_PLAIN }),
  pText('authorIcon', 'Little picture next to it', { adv: true }),
  pText('footer', 'Small text at the bottom', { adv: true, fmt: 'none', help: FMT_PLAIN }),
  pText('url', 'Make the title a link', { adv: true }),
  pBool('timestamp', 'Show the time', false, { adv: true }),
  {
    k: 'fields',
    label: 'Extra lines with a title and text',
    type: 'list',
    addLabel: 'Add a line',
    adv: true,
    fields: [
      pText('name', 'Title', {
        req: true,
        fmt: 'text',
        help: 'Always shows bold. Bold and italic work, links do not.',
      }),
      pLong('value', 'Text', { req: true, fmt: 'full' }),
      pBool('inline', 'Put next to the others', false),
    ],
  },
] satisfies ParamDef[]);

/** One of `EMBED_FIELDS` by key. */
export function embedField(k: string): ParamDef {
  const d = EMBED_FIELDS.find((f) => f.k === k);
  if (!d) throw new Error('No fancy-box field ' + k);
  return d;
}

/** `who` of a memory action: whose box, for boxes with the person scope. */
export const MEMWHO: ParamDef = deepFreeze({
  k: 'who',
  label: 'Whose box? (only for "each person" boxes)',
  type: 'user',
  blank: 'the person',
  adv: true,
  help: 'Leave empty for the person who did the thing. Or put an ID number / {each}.',
});
