// Names the command registration calls only when they are defined: the dashboard module is not part
// of the runtime library and is missing from most bots.
export {};

declare global {
  /** The dashboard module's extra commands (present only with the dashboard module). */
  const dxExtraCommands: (() => any[]) | undefined;
  /** Whether the dashboard module ever added commands (present only with the dashboard module). */
  const dxHadExtra: (() => boolean) | undefined;
}
