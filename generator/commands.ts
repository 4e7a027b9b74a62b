// The bot's application commands: slash commands and the two right-click menus, in Discord's
// application-command form, with the warnings about their names and numbers.

import { cmdNameJs, textOf } from '../catalog/index';
import { type CmdChoice, cmdChoices } from './params';

/** One option of a slash command. */
export interface CmdOption {
  type: number;
  name: string;
  description: string;
  required: boolean;
  choices?: CmdChoice[];
}

/** A slash command (no type: Discord's default chat-input command). */
export interface SlashCommand {
  name: string;
  description: string;
  options: CmdOption[];
}

/** A right-click menu command: 2 for a person, 3 for a message. */
export interface ContextCommand {
  name: string;
  type: 2 | 3;
}

export type CommandRecord = SlashCommand | ContextCommand;

/** Discord's option type numbers by answer kind; anything else is a string. */
const OPTION_TYPES: ReadonlyMap<string, number> = new Map([
  ['text', 3],
  ['whole', 4],
  ['yesno', 5],
  ['person', 6],
  ['channel', 7],
  ['role', 8],
  ['decimal', 10],
  ['file', 11],
]);

/**
 * What the bot does with a /command name that two events use: Discord gets the command once, as
 * the first of them describes it, and a use of it runs both events in sheet order (the first
 * one's message answers, the second's follows). The smart tips say the same.
 */
export const SAME_NAME_TWICE =
  'Discord shows it only once (with the first event’s description and blanks), and both events run, one after the other, when someone uses it.';

const MAX_SLASH = 100;
const MAX_OPTIONS = 25;

type Values = Record<string, unknown>;

function text(values: unknown, k: string): string {
  if (typeof values !== 'object' || values === null || !Object.hasOwn(values, k)) return '';
  return textOf((values as Values)[k]);
}

/** The commands met so far in one generation, and the warnings they gave. */
export class CommandList {
  readonly list: CommandRecord[] = [];
  readonly warnings: string[] = [];
  private readonly slash = new Set<string>();
  private readonly menus = { 2: new Set<string>(), 3: new Set<string>() };
  private slashCount = 0;

  /** A slash-command trigger of the event with this label. */
  addSlash(label: string, p: unknown): void {
    const typed = text(p, 'name');
    const name = cmdNameJs(typed);
    if (!name) return;
    if (this.slash.has(name)) {
      this.warnings.push(label + ': /' + name + ' is used twice. ' + SAME_NAME_TWICE);
      return;
    }
    this.slash.add(name);
    const rows = typeof p === 'object' && p !== null && Object.hasOwn(p, 'options') ? (p as Values).options : [];
    const options: CmdOption[] = [];
    for (const row of Array.isArray(rows) ? rows : []) {
      const rowName = text(row, 'name').trim();
      if (!rowName) continue;
      const kind = text(row, 'type');
      options.push({
        type: OPTION_TYPES.get(kind) ?? 3,
        name: cmdNameJs(rowName) || 'option',
        description: (text(row, 'description').trim() || rowName).slice(0, 100) || 'option',
        required: text(row, 'required') !== 'no',
        ...cmdChoices(row),
      });
    }
    // Discord wants the required options first; the order is kept otherwise.
    options.sort((a, b) => Number(b.required) - Number(a.required));
    this.list.push({ name, description: (text(p, 'description').trim() || name).slice(0, 100), options });
    this.slashCount++;
    if (name !== typed.trim()) this.warnings.push(label + ': the command will be called /' + name + '.');
    if (this.slashCount === MAX_SLASH + 1) {
      this.warnings.push(
        'Discord allows at most 100 /commands per bot, and you have more. Discord will refuse the extra ones — remove or merge some commands (a command can have several choices instead of many commands).',
      );
    }
    if (options.length > MAX_OPTIONS) {
      this.warnings.push(label + ': Discord allows at most 25 blanks per /command. The extra ones will be refused.');
    }
  }

  /** A copy of what was met so far, to go on from later (`from`). */
  copy(): CommandList {
    const c = new CommandList();
    c.from(this);
    return c;
  }

  /** Takes over what another list met so far (as copies). */
  from(other: CommandList): void {
    this.list.length = 0;
    this.list.push(...other.list);
    this.warnings.length = 0;
    this.warnings.push(...other.warnings);
    this.slash.clear();
    for (const n of other.slash) this.slash.add(n);
    this.menus[2].clear();
    for (const n of other.menus[2]) this.menus[2].add(n);
    this.menus[3].clear();
    for (const n of other.menus[3]) this.menus[3].add(n);
    this.slashCount = other.slashCount;
  }

  /** A right-click menu trigger: 2 for a person, 3 for a message. A repeated name is skipped. */
  addMenu(type: 2 | 3, p: unknown): void {
    const name = text(p, 'name').trim().slice(0, 32);
    if (!name || this.menus[type].has(name)) return;
    this.menus[type].add(name);
    this.list.push({ name, type });
  }
}
