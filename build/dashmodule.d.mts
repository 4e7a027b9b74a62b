/**
 * Gives TypeScript callers the types of the functions in dashmodule.mjs.
 */
export function dashModuleFiles(root?: string): string[];
export function joinDashModule(root?: string): string;
