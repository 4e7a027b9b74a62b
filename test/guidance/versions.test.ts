// Reading the newest version from the maker's page and comparing versions, and the update address
// the page asks for being the one the desktop shell admits.
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../core/version';
import { UPDATE_API, verFromHtml, verNewer, verParse } from '../../guidance/update-check';
import { isUpdateAddress, UPDATE_ADDRESS } from '../../shell/update';

describe('verFromHtml and verNewer', () => {
  it.each([
    ['a page with the word Version, a colon and v1.9 is newer', '<p>Version: v1.9</p>', '1.9', true],
    ['the word Version followed by 1.8 is not newer', '<p>Version 1.8</p>', '1.8', false],
    ['the lower-case word version followed by 1.8.0.1 is newer', 'the version 1.8.0.1 is here', '1.8.0.1', true],
    ['a single number gives no version', '<h2>Version 2</h2>', '', false],
    [
      'tags between the word and the number count as spaces',
      '<b>Version</b><i>:</i> <span>V2.0.3</span>',
      '2.0.3',
      true,
    ],
    ['&nbsp; between the words counts as a space', 'Version&nbsp;1.10.0', '1.10.0', true],
    ['&#160; too', 'Version:&#160;&#160;1.7.9', '1.7.9', false],
    ['the word must start a word', 'Subversion 9.9 and then Version 1.8.1', '1.8.1', true],
    ['at most four numbers are read', 'Version 2.1.0.5.9', '2.1.0.5', true],
    ['no Version at all', '<p>Plankory 2.0</p>', '', false],
  ])('%s', (_what, html, version, newer) => {
    expect(verFromHtml(html)).toBe(version);
    if (version) expect(verNewer(version, APP_VERSION)).toBe(newer);
  });

  it.each([
    ['1.8.1', '1.8', true],
    ['1.8', '1.8.0', false],
    ['1.8.0', '1.8', false],
    ['1.10', '1.9', true],
    ['2', '1.99.99', true],
    ['1.8.x', '1.8.0', false],
    ['1.7.99', '1.8', false],
  ])('%s newer than %s: %s', (a, b, newer) => {
    expect(verNewer(a, b)).toBe(newer);
  });

  it('reads a part without leading digits as 0', () => {
    expect(verParse('1.x.3b')).toEqual([1, 0, 3]);
  });

  it('asks the address the shell admits, compared as a parsed address', () => {
    expect(UPDATE_API).toBe(UPDATE_ADDRESS);
    expect(UPDATE_API.startsWith('https://')).toBe(true);
    expect(isUpdateAddress(UPDATE_API)).toBe(true);
    expect(isUpdateAddress('HTTPS://PLANKORY.APP/wp-json/wp/v2/pages/1180?_fields=content')).toBe(true);
    expect(isUpdateAddress('https://plankory.app.evil.example/wp-json/wp/v2/pages/1180?_fields=content')).toBe(false);
    expect(isUpdateAddress('https://plankory.app/wp-json/wp/v2/pages/1180')).toBe(false);
    expect(isUpdateAddress('https://user@plankory.app/wp-json/wp/v2/pages/1180?_fields=content')).toBe(false);
  });
});
