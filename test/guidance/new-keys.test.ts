// The "new" dots' seen keys survive the settings reader of backup files: every key form of the
// list is kept (also those with a second colon, such as "f:d162:maint"), so a restored backup
// brings back no dot that was already seen; keys of other shapes are dropped.
import { describe, expect, it } from 'vitest';
import { cleanAppSettings } from '../../core/files/settings-clean';
import { NEWF } from '../../core/new-dots';

describe('seen "new" keys in a settings file', () => {
  it('keeps every key of the list', () => {
    const seenNew = Object.fromEntries(NEWF.map((k) => [k, 1]));
    const { app } = cleanAppSettings({ seenNew }, []);
    expect(Object.keys(app.seenNew as object).sort()).toEqual([...NEWF].sort());
  });

  it.each([
    ['f:d162:maint', true],
    ['b:t.twitchLive', true],
    ['h:tutwin', true],
    ['F:bots', false],
    ['f:', false],
    ['f::maint', false],
    ['f:d162:maint:', false],
    ['f:a b', false],
    ['fx:bots', false],
  ])('%s is kept: %s', (key, kept) => {
    const { app } = cleanAppSettings({ seenNew: { [key]: 1 } }, []);
    expect(Object.hasOwn((app.seenNew as object) ?? {}, key)).toBe(kept);
  });
});
