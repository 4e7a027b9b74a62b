// The shapes of the block language and of a project.
// Everything here is plain data that survives a round trip through JSON.

/** Where a block stands: the trigger of a top event, a condition, or an action. */
export type BlockKind = 'trig' | 'cond' | 'act';

/** The thirteen kinds of value a block parameter can hold. */
export type ParamType =
  | 'text'
  | 'long'
  | 'num'
  | 'bool'
  | 'select'
  | 'color'
  | 'time'
  | 'channel'
  | 'role'
  | 'user'
  | 'memory'
  | 'list'
  | 'code';

/** One stored parameter value; a list parameter holds rows of them. */
export type ParamValue = string | number | boolean | ParamRow[];

/** One row of a list parameter: a value for each row field, under the field's key. */
export type ParamRow = Record<string, ParamValue>;

/** The values of one block, under the parameter keys. */
export type ParamValues = Record<string, ParamValue>;

/** One choice of a select field: the stored value and the label shown. */
export type SelectOption = [value: string, label: string];

/** Which formatting bar the editor shows over a field. */
export type FormatBar = 'none' | 'text' | 'full';

/** One parameter descriptor (the row fields of a list parameter are descriptors too). */
export interface ParamDef {
  /** Key of the value in the block's `p`; unique within the definition (or the row). */
  k: string;
  /** Label in the block editor; problem messages quote it. May be empty for operator fields. */
  label: string;
  type: ParamType;
  /** Required: an empty value is a problem. */
  req?: boolean;
  /** Default, deep-copied into every new block; absent means the type's empty value. */
  def?: ParamValue;
  /** select only: the choices in the order shown. */
  opts?: SelectOption[];
  /** Words that stand for an empty value ("any channel", "the person"). */
  blank?: string;
  /** A plain hint shown under the field. */
  help?: string;
  /** Placeholder: an example of what to type. */
  ph?: string;
  /** Folded away under "▼ More options". */
  adv?: boolean;
  /** For a text field holding an id: the server pick-list kind offered beside it. */
  pick?: string;
  /** Words on the pick-list button. */
  pickLabel?: string;
  /** list only: the fields of one row. */
  fields?: ParamDef[];
  /** list only: the words of the add-a-row button. */
  addLabel?: string;
  /** Formatting bar; absent means the type's usual bar. */
  fmt?: FormatBar;
}

/** What a condition or action does apart from the ordinary. */
export type DefKind = 'else' | 'loop' | 'note' | 'code';

/**
 * A problem check a block has of its own, beyond its parameters (`blockProblems`):
 * - commandName: the /command name has letters or digits and no other switched-on event uses it;
 * - feedSource: a feed address is typed, or the `list` parameter names a box;
 * - twitchSource: a Twitch name is typed, or the `list` parameter names a box;
 * - pollAnswers: at least two answers are filled in;
 * - choices: a choice list of its own choices (kind text) has at least one;
 * - webAddress: no blank stands in the scheme or host of the `url` parameter (the bot then goes
 *   only to public websites for it, and the owner is told why).
 */
export type OwnCheck = 'commandName' | 'feedSource' | 'twitchSource' | 'pollAnswers' | 'choices' | 'webAddress';

/** The application command a trigger registers with Discord: a /command, or a right-click menu on a person or a message. */
export type CommandKind = 'slash' | 'user' | 'message';

/**
 * How a loop condition repeats: `times` (as often as its `times` value says), `members` (once
 * for each member the runtime's eachMembers gives), `items` (once for each item the runtime's
 * eachItems gives for the block's id).
 */
export type LoopKind = 'times' | 'members' | 'items';

/** One block definition of the catalogue. */
export interface BlockDef {
  /** lowerCamelCase, unique within its kind; stored in every block's `d`. */
  id: string;
  /** Id of one of the kind's six categories. */
  cat: string;
  /** An emoji for the block. */
  icon: string;
  name: string;
  desc: string;
  /** The sentence, with parameter keys in braces. */
  text: string;
  params: ParamDef[];
  /** Gateway intents (discord.js `GatewayIntentBits` names). Every trigger has it. */
  int?: string[];
  /** Permissions (discord.js `PermissionFlagsBits` names). Every action has it. */
  perm?: string[];
  kind?: DefKind;
  /** Only on the trigger `runFunction`: a named mini-program. */
  fn?: boolean;
  /**
   * Only on conditions: it can answer at once (the bot's runtime answers without waiting for
   * Discord, at least in the usual case), so the generated bot asks it before it sets up a run.
   */
  instant?: true;
  /** Left out of the listings that honour it. */
  hidden?: boolean;
  /** The problem check the block has of its own, beyond its parameters. */
  check?: OwnCheck;
  /** Triggers: the application command the event registers (its values give the name and options). */
  command?: CommandKind;
  /** Triggers: the key of the parameter that holds the address of a feed the event follows. */
  feedUrl?: string;
  /**
   * Triggers about someone else's message (a reaction, a pin, a delete): the event needs the
   * Message Content switch when its blocks use the message's words or picture, which Discord
   * otherwise leaves empty in events and reads alike.
   */
  contentBlanks?: true;
  /** Loop conditions (`kind` loop): how the loop repeats. */
  loop?: LoopKind;
  /** Actions: the block shows a pop-up form, so the event's first answer is not sent ahead of it. */
  form?: true;
  /**
   * Actions: the block sends the person something they see (a message, a fancy box, a list, a
   * private message, a poll or a form), so a /command that holds it answers.
   */
  answers?: true;
  /** Actions: the block writes a memory box; the words the storage warnings list for it. */
  saves?: string;
}

/** One picker category of a kind. */
export interface BlockCategory {
  id: string;
  name: string;
  icon: string;
}

/** One trigger, condition or action in a project. */
export interface Block {
  /** The block id: a key of the catalogue of the block's kind. */
  d: string;
  p: ParamValues;
  /** True only on a negated condition. */
  not: boolean;
  color?: string;
}

/** An entry of an event's `subs`. */
export type SubItem = EventItem | CommentItem;

export interface EventItem {
  t: 'event';
  id: number;
  gid?: string;
  /** In a top event the first entry is the trigger. */
  conds: Block[];
  acts: Block[];
  subs: SubItem[];
  off: boolean;
  fold?: boolean;
  title?: string;
  color?: string;
}

export interface GroupItem {
  t: 'group';
  gid?: string;
  title: string;
  open: boolean;
  items: SheetItem[];
  /** Missing on groups made from templates: counts as empty. */
  color?: string;
  off?: boolean;
  note?: string;
}

export interface CommentItem {
  t: 'comment';
  id: number;
  text: string;
  color?: string;
}

export interface CodeItem {
  t: 'code';
  id: number;
  title: string;
  code: string;
  off: boolean;
}

export type SheetItem = EventItem | GroupItem | CommentItem | CodeItem;

export type BoxType = 'number' | 'text' | 'yesno' | 'list';
export type BoxScope = 'person' | 'server' | 'bot';

export interface MemoryBox {
  name: string;
  type: BoxType;
  scope: BoxScope;
  start: number | string;
  folder?: string;
}

export interface BoxFolder {
  name: string;
  closed: boolean;
  color?: string;
}

export type StoreKind = 'json' | 'sqlite' | 'postgres' | 'mysql' | 'mongo' | 'dynamo';

export interface BotStatus {
  kind: 'playing' | 'watching' | 'listening' | 'competing' | 'custom';
  text: string;
  status: 'online' | 'idle' | 'dnd' | 'invisible';
}

export interface Project {
  v: number;
  name: string;
  appId: string;
  guildId: string;
  /** Secret: never stored or exported. */
  token: string;
  status: BotStatus;
  boxes: MemoryBox[];
  boxFolders?: BoxFolder[];
  sheet: SheetItem[];
  extraCode: string;
  permMode: 'smart' | 'admin' | 'none';
  dashboard: boolean;
  dashMembers?: boolean;
  /** Secret: never stored or exported. */
  dbUrl: string;
  /** `kind` other than a storage kind counts as json. */
  store: { kind: StoreKind | string; provider: string; chosen: boolean };
  tz?: string;
  imported?: { code: number } | null;
}
