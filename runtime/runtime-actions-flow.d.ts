// Names the action wrappers call only when they are defined: the dashboard module is not part of
// the runtime library and is missing from most bots.
export {};

declare global {
  /** The dashboard module's activity log: one entry for an action that went well. */
  const dxAct:
    | ((kind: string, guildId: string, text: string, opts: { why: string; ids: string[] }) => unknown)
    | undefined;
}
