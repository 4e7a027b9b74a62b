// The template record and the small builders every built-in template is written with.
// Each builder makes new records on every call, so no two results share anything.

import { type BlockSpec, MB, mkEvent, mkSub, uid } from '../catalog/model';
import type { CodeItem, CommentItem, EventItem, MemoryBox, ParamValues, SheetItem, SubItem } from '../catalog/types';

export type { BlockSpec };
export { MB, mkEvent, mkSub };

/** The eleven categories, in the order they first appear in the list. */
export type ExampleCat =
  | 'Community'
  | 'Fun'
  | 'Economy'
  | 'Moderation'
  | 'Tools'
  | 'Games'
  | 'Advanced'
  | 'Channel rules'
  | 'Server info'
  | 'Member cards'
  | 'Voice';

export type ExampleLevel = 'easy' | 'medium' | 'hard';

/** What a template's `make` gives: the boxes its items use and the items in their order. */
export interface ExampleResult {
  boxes: MemoryBox[];
  items: SheetItem[];
}

/** A built-in template. */
export interface Example {
  id: string;
  icon: string;
  name: string;
  desc: string;
  cat: ExampleCat;
  level: ExampleLevel;
  make: () => ExampleResult;
}

/** A template of the first list, before its category and level are applied. */
export type BareExample = Omit<Example, 'cat' | 'level'> & Partial<Pick<Example, 'cat' | 'level'>>;

/** One option row of a /command. */
export function OPT(name: string, description: string, type?: string, required?: boolean): ParamValues {
  return { name, description, type: type ?? 'text', required: required === false ? 'no' : 'yes' };
}

/** A /command event: name, description, options, conditions, actions and sub-events. */
export function SL(
  name: string,
  description: string,
  options?: ParamValues[] | null,
  conds?: readonly BlockSpec[],
  acts?: readonly BlockSpec[],
  subs?: SubItem[],
): EventItem {
  return mkEvent('slashCommand', { name, description, options: options ?? [] }, conds ?? [], acts ?? [], subs ?? []);
}

/** A note. */
export function NOTE(text: string): CommentItem {
  return { t: 'comment', id: uid(), text };
}

/** A code item holding the user's own code. */
export function CODE(title: string, code: string): CodeItem {
  return { t: 'code', id: uid(), title, code, off: false };
}

/** The send-message action with its text; the extra fields are laid over it. */
export function SAY(text: string, extra?: ParamValues): BlockSpec {
  return ['sendMessage', { text, ...extra }];
}

/** The fancy-box action; the colour is Discord's blurple when none is given. */
export function EMB(title: string, description: string, color?: string, extra?: ParamValues): BlockSpec {
  return ['sendEmbed', { title, description, color: color || '#5865f2', ...extra }];
}

/** The note that opens every channel-rule template. */
export function NOTEWARN(): CommentItem {
  return NOTE(
    'Change the channel name in the first block to your own channel. Moderators (people who can delete messages) are never touched. The bot needs the "Manage Messages" power in that channel.',
  );
}

/** Only if the person may not delete other people's messages. */
export function NOTMOD(): BlockSpec {
  return ['!hasPermission', { who: '', perm: 'ManageMessages' }];
}

/** Removes the message that woke the event, then a notice that deletes itself after 6 seconds. */
export function gone(text: string): BlockSpec[] {
  return [
    ['deleteMessage', {}],
    ['sendMessage', { text, deleteAfter: 6 }],
  ];
}

// Shorthands the lists share.

/** The first condition of an "otherwise" sub-event. */
export const ELSE = ['else', {}] as const;
/** Only if the person has a power. */
export const may = (perm: string) => ['hasPermission', { who: '', perm }] as const;
/** Only once per person in so many seconds; `tell` is said while waiting (nothing when empty). */
export const cool = (seconds: number, tell = '') => ['cooldown', { per: 'person', seconds, tell }] as const;
/** The ten people with the most in a box. */
export const top = (box: string, title: string) => ['leaderboard', { box, count: 10, title }] as const;
