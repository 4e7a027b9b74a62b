// The "Where is my stuff?" sentence of the Data & backups tab, for each kind of store and estimate.
import { expect, it } from 'vitest';
import { whereText } from '../../look/set-data';

/**
 * HEAD and TAIL are the wording shared by every case; a usage sentence, where expected, follows
 * TAIL.
 */
const HEAD = 'Saved automatically on this computer, inside this browser/app: ';
const TAIL = '. Nothing is sent to any server.';

// The byte counts show the rounding: 3.25 MB is expected as 3.3 and 2047.6 MB as 2048. With a
// quota of 0 the usage sentence is left out, even though 100 bytes are used.
it.each<[string, Parameters<typeof whereText>[0], Parameters<typeof whereText>[1], string]>([
  ['no estimate', 'indexeddb', null, HEAD + 'IndexedDB (big & reliable)' + TAIL],
  [
    'an estimate with a quota',
    'indexeddb',
    { usage: 3.25 * 1048576, quota: 2047.6 * 1048576 },
    HEAD + 'IndexedDB (big & reliable)' + TAIL + ' Using 3.3 MB of about 2048 MB available.',
  ],
  ['an estimate without a quota', 'localstorage', { usage: 100, quota: 0 }, HEAD + 'browser storage (small)' + TAIL],
  ['no store at all', 'memory', null, HEAD + '⚠ not available here — use “Save my work”' + TAIL],
])('%s', (_what, mode, est, text) => {
  expect(whereText(mode, est)).toBe(text);
});
