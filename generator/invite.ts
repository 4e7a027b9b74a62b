// The address that adds the bot to a server (Discord's OAuth2 authorize page).

import type { Project } from '../catalog/index';

const AUTHORIZE = 'https://discord.com/oauth2/authorize';

/** What the invite address reads of a generator result. */
export interface InviteBits {
  /** Decimal text of the permission bits the blocks need. */
  permBits: string;
  /** Decimal text of the Administrator bit. */
  adminBits: string;
}

/**
 * A permission bit set as plain decimal text. The set may use bits above 32, so it stays text
 * (or BigInt) all the way; anything that is not a whole number asks for no permissions.
 */
function bitsText(bits: unknown): string {
  const text = typeof bits === 'string' ? bits.trim() : typeof bits === 'bigint' ? bits.toString() : '';
  return /^\d+$/.test(text) ? BigInt(text).toString() : '0';
}

/**
 * The invite address: the application id (or "YOUR_APPLICATION_ID"), the permissions of the
 * project's permission mode (admin: the Administrator bit, none: 0, else the blocks' bits),
 * added to a server, with the scopes bot and applications.commands.
 */
export function inviteUrl(project: Pick<Project, 'appId' | 'permMode'>, result: InviteBits): string {
  const appId = typeof project.appId === 'string' ? project.appId.trim() : '';
  const permissions =
    project.permMode === 'admin'
      ? bitsText(result.adminBits)
      : project.permMode === 'none'
        ? '0'
        : bitsText(result.permBits);
  return (
    AUTHORIZE +
    '?client_id=' +
    (appId ? encodeURIComponent(appId) : 'YOUR_APPLICATION_ID') +
    '&permissions=' +
    permissions +
    '&integration_type=0&scope=bot+applications.commands'
  );
}
