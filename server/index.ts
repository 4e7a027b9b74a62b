// Joins the server link to the app: the My server page, the connection's parts that other pages,
// the top bar and the preview build call, the bot switch's reset and the start step that puts the
// saved snapshot in use.

import { srvTokenOK } from '../core/bot-client';
import { onStart, setFramePart, setPage, setServerReset } from '../core/registry';
import { type ClientOptions, type DiscordClient, makeDiscordClient } from '../discord/client';
import type { ServerRef } from '../discord/snapshot-read';
import {
  srvConnect,
  srvForget,
  srvListed,
  srvLoadSaved,
  srvPick,
  srvResetLink,
  srvSnapshotRefresh,
} from './server-link';
import { pageServer } from './server-page';

declare module '../core/registry' {
  interface FrameParts {
    // ── The Discord link (reached by name, so the preview build can put its own in their place) ──
    /** Makes the Discord client for a bot key. */
    makeDiscordClient?: (key: unknown, options?: ClientOptions) => DiscordClient;
    /** Connects with the project's key (the My server page's Connect button). */
    srvConnect?: () => Promise<void>;
    /** Reads one of the bot's servers into the snapshot. */
    srvPick?: (server: ServerRef) => Promise<void>;
    /** Deletes the saved copy of the current server and forgets it. */
    srvForget?: () => void;
    // ── What other pages and the top bar ask of the connection ──
    /** True when the project's secret key is usable. */
    srvTokenOK?: () => boolean;
    /** Re-reads the current server into the snapshot; false without a server or a key. */
    srvSnapshotRefresh?: () => Promise<boolean>;
    /** True once the My server page has listed at least one server of the bot. */
    srvListed?: () => boolean;
  }
}

setPage('server', pageServer);
setFramePart('makeDiscordClient', makeDiscordClient);
setFramePart('srvConnect', srvConnect);
setFramePart('srvPick', srvPick);
setFramePart('srvForget', srvForget);
setFramePart('srvTokenOK', srvTokenOK);
setFramePart('srvSnapshotRefresh', srvSnapshotRefresh);
setFramePart('srvListed', srvListed);
onStart('server', srvLoadSaved);
setServerReset(srvResetLink);
