export const ROOT: string;
export function runtimeFiles(root?: string): string[];
export function joinRuntime(root?: string): string;
