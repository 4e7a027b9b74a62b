// The bot code generator: a project in, bot.js and what the bot needs from Discord out.

export { codeCall, indent, USER_CODE_ARGS } from './code';
export {
  type CmdOption,
  type CommandRecord,
  type ContextCommand,
  SAME_NAME_TWICE,
  type SlashCommand,
} from './commands';
export { CHECKS_ONLY, generate } from './generate';
export { dashHash } from './hash';
export { DASH_EDITABLE } from './items';
export { J } from './json';
export { type CmdChoice, cmdChoices, type ParamsOut, paramsOut } from './params';
export { ADMIN_BITS, PERM_BITS, permBitsOf, permNames } from './perms';
export type { BotTexts, ConfigBox, DashRow, GenConfig, GenError, GenOptions, GenResult } from './types';
