/**
 * Types the module that wraps the ordered frame scripts in one strict-mode function.
 */
export const LIVE_FRAME_FILE: string;
export function joinLiveFrame(root?: string): string;
