// Turns one project into the complete text of bot.js and, in the same pass, checks the project and
// works out what the bot needs from Discord: intents, privileged switches, permissions, commands
// and its settings record. Reads the project, never changes it; nothing is kept between calls
// except in a memo the caller passes (memo.ts), which changes nothing of the result.

import {
  type Block,
  BOX_NAME_MAX,
  boxNameProblem,
  codeError,
  type DataUsage,
  dataUsage,
  type EventItem,
  getDef,
  isRecord,
  listOf,
  type MemoryBox,
  numberEvents,
  type Project,
  SAVING_ACTS,
  SEND_PERMS,
  type SheetItem,
  type SubItem,
  storeKind,
  topCodeError,
} from '../catalog/index';
import { holdsBlank, MEMBER_BLANKS } from './blank-scan';
import { str } from './comments';
import { SheetWriter } from './items';
import { J, ownJson } from './json';
import {
  BLOCKS_BANNER_LINES,
  bannerLines,
  clientLines,
  DISCORD_LINE,
  FOOT_LINES,
  INSTALL_LINES,
  PRELUDE_LINES,
  RANGE_LINE,
} from './layout';
import type { GenMemo } from './memo';
import { ADMIN_BITS, permBitsOf, permNames } from './perms';
import type { BotTexts, ConfigBox, GenConfig, GenError, GenOptions, GenResult } from './types';

/** The privileged intents and the names of their switches in Discord's developer portal, in order. */
const PRIVILEGED: readonly (readonly [string, string])[] = [
  ['GuildMembers', 'SERVER MEMBERS INTENT'],
  ['MessageContent', 'MESSAGE CONTENT INTENT'],
  ['GuildPresences', 'PRESENCE INTENT'],
];

/** What the dashboard module listens to and needs to do its work. */
const DASH_INTENTS = ['GuildMessages', 'GuildModeration', 'GuildInvites', 'GuildVoiceStates', 'GuildMessageReactions'];
const DASH_PERMS = ['ViewAuditLog', 'ManageGuild'];

const YOUTUBE_FEED = /youtube\.com\/feeds\//i;

const NO_BLOCKS = 'Your bot has no blocks yet — it will log in but do nothing.';
const YOUTUBE_WARNING =
  'A feed block follows a YouTube feed. YouTube’s feed service is unreliable: it sometimes answers with errors (like 404) even when your address is right, so alerts can be late or fail for a while. That is on YouTube’s side, not a mistake in your link.';

/** A box's starting value as the settings record carries it: a number or a text, else empty. */
function startOf(start: unknown): number | string {
  return typeof start === 'number' ? start : str(start);
}

/** The settings record's boxes, and the problems of the box list. */
function memoryBoxes(project: Project, errors: GenError[]): Record<string, ConfigBox> {
  const boxes: Record<string, ConfigBox> = {};
  const seen = new Set<string>();
  for (const box of listOf<MemoryBox>(project.boxes)) {
    const name = str(box?.name);
    const problem = boxNameProblem(name);
    if (problem === 'long') {
      errors.push({ msg: 'Memory box “' + name + '”: the name can be at most ' + BOX_NAME_MAX + ' characters long.' });
    } else if (problem) {
      errors.push({
        msg:
          'Memory box “' +
          (name || '(no name)') +
          '”: use only letters, numbers and _ in the name (and not a reserved word).',
      });
    } else if (seen.has(name)) {
      errors.push({ msg: 'There are two memory boxes called “' + name + '”.' });
    } else {
      seen.add(name);
      boxes[name] = { type: str(box.type), scope: str(box.scope), start: startOf(box.start) };
    }
  }
  return boxes;
}

/**
 * Whether a text of the sheet, at any depth, holds a blank that needs the member list. With a memo, an item whose JSON text has no "{server." is
 * passed over unread: such a blank appears in the text as typed, since JSON escapes none of it.
 */
function sheetHoldsMemberBlank(sheet: unknown, memo: GenMemo | null): boolean {
  if (!memo || !Array.isArray(sheet)) return holdsBlank(sheet, '{server.', MEMBER_BLANKS);
  for (const it of sheet) {
    if (it && typeof it === 'object') {
      let text: string | undefined;
      try {
        text = memo.textOf(it);
      } catch {
        text = undefined;
      }
      if (typeof text === 'string' && !text.includes('{server.')) continue;
    }
    if (holdsBlank(it, '{server.', MEMBER_BLANKS)) return true;
  }
  return false;
}

/** Whether a switched-on event (groups entered whether switched off or not) follows a YouTube feed. */
function followsYouTube(items: readonly (SheetItem | SubItem)[]): boolean {
  for (const it of listOf<SheetItem | SubItem>(items)) {
    if (!it || typeof it !== 'object') continue;
    if (it.t === 'group') {
      if (Array.isArray(it.items) && followsYouTube(it.items)) return true;
    } else if (it.t === 'event' && !it.off) {
      const first = listOf<Block>((it as EventItem).conds)[0];
      const p = first?.p;
      const url = first && typeof first === 'object' ? getDef('trig', first.d)?.feedUrl : undefined;
      if (url && p && Object.hasOwn(p, url) && YOUTUBE_FEED.test(str(p[url]))) return true;
      if (Array.isArray(it.subs) && followsYouTube(it.subs)) return true;
    }
  }
  return false;
}

/** The storage warning, when the bot saves to memory and its owner has not chosen where. */
function savingWarning(project: Project, known: (() => DataUsage) | null): string | null {
  if (isRecord(project.store) && project.store.chosen) return null;
  const usage = known ? known() : dataUsage(project);
  if (!usage.saves) return null;
  const names = Object.keys(usage.blocks)
    .filter((id) => Object.hasOwn(SAVING_ACTS, id))
    .map((id) => SAVING_ACTS[id]);
  return (
    'Your bot saves things (' +
    (names.length ? names.join(', ') : 'in your own code') +
    '). Right now they go into a plain file next to the bot. Open the “Bot data” page to choose where — this matters a lot if you use a bot host.'
  );
}

/** `generate` for a project that is not nested deeper than the walks can go. */
function generateOnce(input: Project, texts: BotTexts, options?: GenOptions | null): GenResult {
  const project = (isRecord(input) ? input : {}) as Project;
  const live = options?.live === true;
  const dash = project.dashboard === true && !live;
  const errors: GenError[] = [];
  const intents = new Set<string>(['Guilds']);
  const perms = new Set<string>(SEND_PERMS);

  const boxes = memoryBoxes(project, errors);

  const memo = options?.memo ?? null;
  memo?.begin(dash, options?.srv ?? null);
  const nums = options?.nums ? options.nums() : numberEvents(project);
  const walk = new SheetWriter(project, nums, dash, intents, perms, options?.srv ?? null, memo);
  walk.sheet(project.sheet);
  memo?.end();
  errors.push(...walk.errors);

  const extra = str(project.extraCode);
  const warnings = [...walk.commands.warnings];
  // (Looked for only when no block asked for the member list already: the result is the same.)
  if (!intents.has('GuildMembers') && (sheetHoldsMemberBlank(project.sheet, memo) || MEMBER_BLANKS.test(extra))) {
    intents.add('GuildMembers');
  }
  if (dash && project.dashMembers === true) intents.add('GuildMembers');
  if (followsYouTube(project.sheet)) warnings.push(YOUTUBE_WARNING);
  if (walk.lineCount === 0) warnings.push(NO_BLOCKS);
  const saving = live ? null : savingWarning(project, options?.usage ?? null);
  if (saving) warnings.push(saving);
  const priv = PRIVILEGED.filter(([intent]) => intents.has(intent)).map(([, name]) => name);
  if (dash) {
    for (const i of DASH_INTENTS) intents.add(i);
    for (const p of DASH_PERMS) perms.add(p);
  }
  if (extra.trim() !== '') {
    const err = codeError(extra);
    if (err) errors.push({ msg: 'Your “extra code” (Settings page) has a typo: ' + err });
    else {
      // (It stands at the top level of bot.js, where a return or an await cannot.)
      const top = topCodeError(extra);
      if (top) errors.push({ msg: 'Your “extra code” (Settings page): ' + top });
    }
  }

  const status: Record<string, unknown> = isRecord(project.status) ? project.status : {};
  const config: GenConfig = {
    name: str(project.name),
    boxes,
    commands: walk.commands.list,
    status:
      str(status.text) !== '' ? { kind: str(status.kind), text: str(status.text), status: str(status.status) } : null,
    needSwitches: priv.length ? priv.join(', ') : 'none',
    storage: { kind: live ? 'json' : storeKind(project) },
  };
  const tz = str(project.tz).trim();
  if (tz) config.tz = tz;

  const intentList = [...intents];
  const permList = [...perms];
  const head: string[] = [
    ...bannerLines(config.name),
    ...PRELUDE_LINES,
    ...(live ? [] : INSTALL_LINES),
    DISCORD_LINE,
    '',
    'const CONFIG = ' + ownJson(config, 2) + ';',
    '',
    ...clientLines(intentList),
  ];
  const tail: string[] = [RANGE_LINE, ''];
  if (extra.trim() !== '') tail.push('// ======== YOUR EXTRA CODE ========', extra.trimEnd(), '');
  tail.push(...BLOCKS_BANNER_LINES);
  if (dash) tail.push('const DASH_CATALOG = ' + J(walk.catalog) + ';');
  // The lines joined by line feeds. The runtime text and the blocks' text (each of its lines
  // already ends in a line feed) are put in whole rather than copied into a list first.
  const code =
    head.join('\n') +
    '\n' +
    (dash ? texts.runtime + '\n' + texts.dashModule : texts.runtime) +
    '\n' +
    tail.join('\n') +
    '\n' +
    walk.text +
    FOOT_LINES.join('\n');

  return {
    code,
    errors,
    warnings,
    intents: intentList,
    priv,
    perms: permList,
    permNames: permNames(permList),
    permBits: permBitsOf(permList),
    adminBits: ADMIN_BITS,
    commands: config.commands,
    config,
    dashKeys: walk.dashKeys,
  };
}

/** No runtime and no dashboard module: for callers that only need the checks and what the bot needs. */
export const CHECKS_ONLY: BotTexts = Object.freeze({ runtime: '', dashModule: '' });

const TOO_DEEP =
  'Some blocks of this bot sit inside each other too deeply to be read, so they are left out. Open an earlier copy of the bot.';

/**
 * The whole bot program for a project, with its problems and what it needs from Discord.
 * The project is read by the model's rules, so a stored project holding any JSON value anywhere
 * gives a bot that compiles: what is of the wrong kind counts as missing (and is reported where
 * that is a problem). A sheet nested so deeply that the walks overflow the stack (only a damaged
 * or hostile file can be) is left out, with one error saying so.
 * It reads nothing but its arguments.
 * @param texts the runtime library's and the dashboard module's texts; callers that only need the
 *   checks pass `CHECKS_ONLY`
 * @param options `live`: the variant the live test runs; `srv`: the server snapshot whose names
 *   the sentences in comments show
 */
export function generate(project: Project, texts: BotTexts, options?: GenOptions | null): GenResult {
  try {
    return generateOnce(project, texts, options);
  } catch (e) {
    if (!(e instanceof RangeError) || !isRecord(project)) throw e;
    const r = generateOnce({ ...project, sheet: [] }, texts, options);
    r.errors.unshift({ msg: TOO_DEEP });
    return r;
  }
}
