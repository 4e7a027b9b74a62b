// Opens a web address in the user's system browser. Only https addresses are opened, and the
// address always travels as one program argument, never through a command shell.

import { spawn } from 'node:child_process';

/** The parsed address when it is an https address, else null. */
export function externalUrl(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** The program and arguments that open an address on this platform. */
export function openCommand(
  href: string,
  platform: NodeJS.Platform = process.platform,
  openWith?: string,
): { file: string; args: string[] } {
  if (openWith) return { file: openWith, args: [href] };
  if (platform === 'win32') return { file: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', href] };
  if (platform === 'darwin') return { file: 'open', args: [href] };
  return { file: 'xdg-open', args: [href] };
}

/**
 * Opens the address in the system browser when it is https; gives the opened address or null.
 * `openWith` names another program to hand the address to (tests use it).
 */
export function openExternal(address: unknown, openWith?: string): string | null {
  const url = externalUrl(address);
  if (!url) return null;
  const { file, args } = openCommand(url.href, process.platform, openWith);
  try {
    const child = spawn(file, args, { detached: true, stdio: 'ignore', shell: false, windowsHide: true });
    child.on('error', () => {});
    child.unref();
  } catch {
    return null;
  }
  return url.href;
}
