// Names the event dispatcher calls only when they are defined: the dashboard module is not part of
// the runtime library and is missing from most bots.
export {};

declare global {
  /** The dashboard module's gate for slash commands (present only with the dashboard module). */
  const dxGate: ((interaction: unknown) => Promise<boolean> | boolean) | undefined;
}
