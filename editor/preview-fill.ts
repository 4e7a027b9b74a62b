// Sample filling for the Discord message preview: every blank of a text gets a sample value of
// the sample person "Sam" on "My Server", and a blank without a sample is marked so that the
// preview draws it as a blank chip. Also the preview kinds of the blocks that have a preview.

import type { Project } from '../catalog/types';
import { P } from '../core/state';

/** The sample person, server and channel, and the bot's shown name. */
export const PV_SAMPLE = Object.freeze({
  name: 'Sam',
  tag: 'sam',
  id: '123456789012345678',
  server: 'My Server',
  serverId: '987654321098765432',
  members: 42,
  channel: 'general',
  bot: 'MyBot',
});

/** Opens and closes a blank that has no sample (private-use characters around its name). */
export const BLANK_OPEN = '\uE000';
export const BLANK_CLOSE = '\uE001';

/** The blank name that stands for the sample avatar picture. */
export const AVATAR_BLANK = 'avatar';
const AVATAR = BLANK_OPEN + AVATAR_BLANK + BLANK_CLOSE;

/** The mentions the samples write, drawn as the chips "@Sam", "#general" and "#new-channel". */
export const SAMPLE_USER_MENTION = '<@' + PV_SAMPLE.id + '>';
export const SAMPLE_CHANNEL_MENTION = '<#222222222222222222>';
export const SAMPLE_NEWCHANNEL_MENTION = '<#333333333333333333>';

/** What each preview kind shows. */
export type PvKind = 'msg' | 'embed' | 'dm' | 'select' | 'poll' | 'form' | 'edit' | 'slash' | 'ctx' | 'prefix';

/** The preview kind of each block that has a preview. */
export const PV_KIND: Readonly<Record<string, PvKind>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, PvKind>, {
    sendMessage: 'msg',
    sendEmbed: 'embed',
    editMessage: 'embed',
    sendDM: 'dm',
    sendSelect: 'select',
    createPoll: 'poll',
    showForm: 'form',
    editLast: 'edit',
    slashCommand: 'slash',
    contextUser: 'ctx',
    contextMessage: 'ctx',
    prefixCommand: 'prefix',
  }),
);

/** The preview kind of a block id, or null when the block has no preview. */
export function previewKindOf(id: unknown): PvKind | null {
  return typeof id === 'string' && Object.hasOwn(PV_KIND, id) ? PV_KIND[id]! : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The sample of every fixed blank; a function for the samples that follow the clock. */
const SAMPLES: Readonly<Record<string, string | (() => string)>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string | (() => string)>, {
    user: SAMPLE_USER_MENTION,
    each: SAMPLE_USER_MENTION,
    'user.name': PV_SAMPLE.name,
    'user.tag': PV_SAMPLE.tag,
    'user.id': PV_SAMPLE.id,
    'user.avatar': AVATAR,
    'author.avatar': AVATAR,
    'bot.avatar': AVATAR,
    'user.joined': 'Mar 5, 2025',
    'user.created': 'Jun 9, 2021',
    'user.roles': '3',
    'user.rolelist': '@Member @Fan @Artist',
    server: PV_SAMPLE.server,
    'server.name': PV_SAMPLE.server,
    'server.id': PV_SAMPLE.serverId,
    'server.members': String(PV_SAMPLE.members),
    'server.humans': '35',
    'server.bots': '7',
    'server.channels': '24',
    'server.textchannels': '16',
    'server.voicechannels': '8',
    'server.categories': '5',
    'server.roles': '18',
    'server.emojis': '42',
    'server.boosts': '9',
    'server.boostlevel': '2',
    'server.created': 'Jan 1, 2024',
    channel: SAMPLE_CHANNEL_MENTION,
    'channel.name': PV_SAMPLE.channel,
    newchannel: SAMPLE_NEWCHANNEL_MENTION,
    message: 'hello everyone!',
    'message.content': 'hello everyone!',
    'reaction.count': '5',
    menu: 'blue',
    'menu.first': 'blue',
    loop: '1',
    'loop.item': 'apple',
    'today.month': '3',
    'today.day': '14',
    'today.md': '3/14',
    'today.year': () => String(new Date().getFullYear()),
    now: '1700000000',
    date: () => new Date().toLocaleDateString(),
    time: () => {
      const d = new Date();
      return two(d.getHours()) + ':' + two(d.getMinutes());
    },
    commands: '**/help** — Show what I can do\n**/rank** — See your level',
    'stream.name': 'Wendlow',
    'stream.login': 'wendlow',
    'stream.title': 'Building a Discord bot live!',
    'stream.game': 'Just Chatting',
    'stream.viewers': '42',
    'stream.started': '8:00 PM',
    'stream.url': 'https://www.twitch.tv/wendlow',
    'feed.title': 'My Favourite Channel',
    'item.title': 'A brand new video!',
    'item.link': 'https://example.com/new-video',
    'item.summary': 'A short piece of text from the new post goes here.',
    'item.author': 'Someone',
    'item.date': 'Nov 4, 2026',
    'item.id': 'abc123',
    'automod.rule': 'Bad words',
    'automod.word': 'badword',
    'automod.text': 'a message with a badword in it',
    'bot.name': PV_SAMPLE.bot,
    'message.image': '',
    'item.image': '',
    'stream.thumbnail': '',
    'stream.avatar': '',
    'temp.error': '',
  }),
);

const BLANK_RE = /\{([^{}]{1,60})\}/g;
const RANDOM_RE = /^random:\s*(-?\d+)\s*-\s*(-?\d+)\s*$/;
const MEMORY_RE = /^memory\.([A-Za-z0-9_]+)$/;
const NAMED_PREFIXES = ['option.', 'form.', 'temp.', 'web.'];

/** The sample of a memory box: its start value as the box type shows it, "0" without the box. */
function memorySample(name: string, project: Pick<Project, 'boxes'>): string {
  const box = (Array.isArray(project.boxes) ? project.boxes : []).find((b) => b && b.name === name);
  if (!box) return '0';
  const start = box.start;
  if (box.type === 'number') {
    const n = Number(start);
    return String(Number.isFinite(n) && String(start).trim() !== '' ? n : 0);
  }
  if (box.type === 'yesno') return start === 'yes' ? 'yes' : 'no';
  const text = String(start ?? '').replace(/\r?\n/g, ', ');
  return text === '' ? '…' : text;
}

/** The sample of one blank name (already trimmed). */
function sampleOf(name: string, project: Pick<Project, 'boxes'>): string {
  if (Object.hasOwn(SAMPLES, name)) {
    const s = SAMPLES[name]!;
    return typeof s === 'function' ? s() : s;
  }
  const random = RANDOM_RE.exec(name);
  if (random) return random[1]!;
  if (name.startsWith('pick:')) return name.slice(5).split('|')[0]!;
  const memory = MEMORY_RE.exec(name);
  if (memory) return memorySample(memory[1]!, project);
  for (const prefix of NAMED_PREFIXES) {
    if (name.startsWith(prefix)) {
      const part = name.slice(prefix.length).split('.')[0]!;
      return part ? 'sample ' + part : 'sample';
    }
  }
  return BLANK_OPEN + name + BLANK_CLOSE;
}

/**
 * The text with a sample in place of every blank ("{" + 1 to 60 characters without braces + "}",
 * its name trimmed). A blank without a sample becomes its name between the blank markers. The
 * samples are never filled again. Memory boxes are read from the open project unless given.
 */
export function pvFill(text: unknown, project: Pick<Project, 'boxes'> = P): string {
  const s = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
  if (!s.includes('{')) return s;
  return s.replace(BLANK_RE, (_all, inner: string) => sampleOf(inner.trim(), project));
}

/** Whether a text holds a blank marker. */
export function hasBlankMark(text: string): boolean {
  return text.includes(BLANK_OPEN);
}

/** Whether a value counts as blank: nothing, or text that is empty after trimming. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === '';
}
