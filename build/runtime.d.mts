/**
 * Types the helpers that join a folder's scripts in ORDER, throwing on any mismatch.
 */
export const ROOT: string;
export function orderedFiles(root: string, folder: string): string[];
export function joinFolder(root: string, folder: string): string;
export function runtimeFiles(root?: string): string[];
export function joinRuntime(root?: string): string;
