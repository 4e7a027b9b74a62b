// The dashboard panels' role and server cache, forgotten when the user switches to another bot.

/** The panels' cache of the connected bot's roles (by server) and the server they show. */
export const DP2: { roles: Map<string, unknown>; guild: string; lookupId: string; warnTab: string } = {
  roles: new Map(),
  guild: '',
  /** The open tab of the warnings page; it lasts while the app runs. */
  warnTab: 'warns',
  /** The person whose card the member lookup opens once, set by a link from another page. */
  lookupId: '',
};

/** Forgets the cache (a bot switch). */
export function dp2Reset(): void {
  DP2.roles = new Map();
  DP2.guild = '';
  DP2.lookupId = '';
}
