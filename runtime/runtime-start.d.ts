// Names the start-up and the command registration call only when they are defined.
export {};

declare global {
  /** The feed watcher's scheduler (written with the feed and Twitch alerts, by their engineer). */
  function startFeeds(): void;
  /** The Twitch watcher's scheduler (written with the feed and Twitch alerts, by their engineer). */
  function startTwitch(): void;
  /** The dashboard module's extra commands (present only with the dashboard module). */
  const dxExtraCommands: (() => any[]) | undefined;
  /** Whether the dashboard module ever added commands (present only with the dashboard module). */
  const dxHadExtra: (() => boolean) | undefined;
}
