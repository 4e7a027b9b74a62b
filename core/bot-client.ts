// The bot's way to Discord that the My server page and the live test share: whether the
// project's secret key is filled in, and a Discord client for a key made by the maker in use.

import { type DiscordClient, makeDiscordClient } from '../discord/client';
import { FRAME } from './frame-parts';
import { P } from './state';

/** True when the project's secret key holds anything but white space. */
export function srvTokenOK(): boolean {
  return typeof P.token === 'string' && P.token.trim() !== '';
}

/** The client maker in use at the moment of the call (the preview build puts its own in place). */
export function newClient(key: unknown): DiscordClient {
  return (FRAME.makeDiscordClient ?? makeDiscordClient)(key);
}
