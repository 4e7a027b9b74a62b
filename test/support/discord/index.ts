// The Discord bench: a local Discord for running real discord.js 14 bots in tests.

export {
  Bench,
  type BenchOptions,
  type GatewayMessage,
  type GatewaySession,
  type ReadyWaitOptions,
  startBench,
  type WaitOptions,
} from './bench';
export type {
  ComponentOptions,
  MemberAddOptions,
  ModalSubmitOptions,
  OptionValue,
  ReactionOptions,
  SelectMenuOptions,
  SlashCommandOptions,
  UserMessageOptions,
  VoiceStateOptions,
} from './builders';
export { type BotExit, type BotRun, type LineWaitOptions, type RunBotOptions, runBot, stopAllBots } from './harness';
export { snowflake } from './ids';
export { Intents, intentNames, type PrivilegedIntent } from './intents';
export { fixturePath, preloadPath, projectRoot } from './paths';
export {
  DISCORD_ERRORS,
  DiscordError,
  type ErrorSpec,
  type FormPart,
  type PathPattern,
  type Reply,
  type RestCall,
  type RouteHandler,
  type RouteRequest,
} from './rest';
export type { InteractionState } from './routes';
export {
  ChannelType,
  DEFAULT_IDS,
  defaultGuildSeed,
  type GuildSeed,
  GuildState,
  type Payload,
  Permissions,
  World,
  type WorldSeed,
} from './world';
