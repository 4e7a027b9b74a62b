// Names the feed and Twitch alerts call only when they are defined: the dashboard module is not
// part of the runtime library and is missing from most bots.
export {};

declare global {
  /** The dashboard module's note on a feed or Twitch check (present only with the dashboard module). */
  const dxAlertNote:
    | ((kind: 'feed' | 'twitch', key: string, err: string, count?: number, posted?: boolean) => unknown)
    | undefined;
}
