// The block catalogue and project model: everything the editor, the generator and the pages use.

export * from './blanks';
export * from './boxes';
export * from './build';
export * from './catalogue';
export * from './cmdname';
export * from './codecheck';
export * from './model';
export * from './nesting';
export * from './problems';
export * from './read';
export * from './sentences';
export * from './storage';
export type * from './types';
