// How the page is running: inside the desktop shell (the shell tells the page it is the app),
// in the preview build, or in a browser driven by automation. The desktop shell itself drives its
// browser by automation, so the browser's own "automated" flag says nothing there: only a page
// outside the shell that reports automation counts as a test run, and only tests set the window
// switches that let the automatic windows run there anyway.

import { isDemo } from '../core/frame-parts';

/** The window switches tests set to let an automatic part run in an automated browser. */
export type ForceSwitch = '__forceUpdateCheck' | '__forceTutorials' | '__forceTips';

/** The desktop shell's bridge, as far as guidance uses it. */
export interface ShellBridge {
  isApp?: boolean;
  request?: (req: {
    url: string;
    method: string;
    headers: Record<string, string>;
    body: string | null;
  }) => Promise<{ status?: unknown; text?: unknown }>;
}

/** The desktop shell's bridge, or null in a plain browser. */
export function shellBridge(): ShellBridge | null {
  try {
    const b = (globalThis as { plankoryNative?: unknown }).plankoryNative;
    return b && typeof b === 'object' ? (b as ShellBridge) : null;
  } catch {
    return null;
  }
}

/** True inside the desktop shell. */
export function isApp(): boolean {
  return shellBridge()?.isApp === true;
}

/** True for a test run: a browser that reports automation, outside the desktop shell. */
export function automated(): boolean {
  if (isApp()) return false;
  try {
    return navigator.webdriver === true;
  } catch {
    return false;
  }
}

/** Whether an automatic part may run now: not in a test run unless the test set its switch. */
export function autoAllowed(force: ForceSwitch): boolean {
  if (!automated()) return true;
  try {
    return !!(globalThis as Record<string, unknown>)[force];
  } catch {
    return false;
  }
}

/** Opens an address in the system browser (the shell sends new windows there), without a referrer. */
export function openOutside(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // nothing to open it with
  }
}

export { isDemo };
