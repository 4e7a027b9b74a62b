// Globals the event dispatcher uses that other parts of the bot define. Names owned by other runtime
// files are declared here only until those files exist; the dashboard module's names stay, since
// that module is not part of the runtime library and may be missing from a bot.
export {};

declare global {
  /** The dashboard module's gate for slash commands (present only with the dashboard module). */
  const dxGate: ((interaction: unknown) => Promise<boolean> | boolean) | undefined;
}
