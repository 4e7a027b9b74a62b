// The file-name form of a bot's name and the invite address.
import { describe, expect, it } from 'vitest';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { inviteUrl } from '../../generator/invite';
import { slug } from '../../generator/slug';

describe('slug', () => {
  // A run of other characters becomes one dash, so é, the blank and Ü in "Café Über 2" give
  // caf-ber-2. Dashes at the ends go before the cut to 40 characters, not after: 39 times x and "
  // yz" becomes x…x-yz, and the cut leaves the dash as the last character.
  it.each([
    ['My Awesome Bot!', 'my-awesome-bot'],
    ['!!! ???', 'my-bot'],
    ['', 'my-bot'],
    [undefined, 'my-bot'],
    [null, 'my-bot'],
    ['a'.repeat(50), 'a'.repeat(40)],
    ['  --Hello__World--  ', 'hello-world'],
    ['Café Über 2', 'caf-ber-2'],
    ['ボット', 'my-bot'],
    ['ボット7', '7'],
    ['x'.repeat(39) + ' yz', 'x'.repeat(39) + '-'],
    ['../../etc/passwd', 'etc-passwd'],
  ])('slug(%j) = %j', (name, want) => {
    expect(slug(name)).toBe(want);
  });

  it('gives only a-z, 0-9 and inner dashes, at most 40 characters', () => {
    for (const name of ['Über-Bot™', 'a\u0000b', '\r\n-x-\r\n', 'A'.repeat(41), '  ']) {
      // One leading letter or digit and up to 39 more characters make the limit of 40; the name of
      // 41 letters tests it.
      expect(slug(name)).toMatch(/^[a-z0-9][a-z0-9-]{0,39}$/);
    }
  });
});

describe('inviteUrl', () => {
  const p = (extra: Partial<Project>): Project => Object.assign(newProject(), extra);
  // The two values differ, so each mode's row shows which one was used; mode none uses neither.
  const BITS = { permBits: '84992', adminBits: '8' };

  it.each([
    ['smart', '84992'],
    ['admin', '8'],
    ['none', '0'],
  ] as const)('asks for the permissions of mode %s', (permMode, permissions) => {
    expect(inviteUrl(p({ appId: ' 1234567890 ', permMode }), BITS)).toBe(
      `https://discord.com/oauth2/authorize?client_id=1234567890&permissions=${permissions}&integration_type=0&scope=bot+applications.commands`,
    );
  });

  it('names the application id placeholder when there is none', () => {
    // An id of blanks counts as none.
    const url = new URL(inviteUrl(p({ appId: '   ' }), { permBits: '0', adminBits: '8' }));
    expect([...url.searchParams.keys()]).toEqual(['client_id', 'permissions', 'integration_type', 'scope']);
    expect(url.searchParams.get('client_id')).toBe('YOUR_APPLICATION_ID');
    // The plus sign in the address reads back as a blank, because URLSearchParams decodes it that
    // way.
    expect(url.searchParams.get('scope')).toBe('bot applications.commands');
  });

  it('keeps permission bits above 32 exact', () => {
    const project = p({
      appId: '42',
      sheet: [
        mkEvent(
          'prefixCommand',
          { prefix: '!', name: 'quiet' },
          [],
          [
            ['timeout', { who: '{user.id}', minutes: 5 }],
            ['pinMessage', {}],
          ],
        ),
      ],
    });
    const result = generate(project, CHECKS_ONLY, {});
    // BigInt is needed here: JavaScript's bitwise operators on plain numbers work on 32 bits,
    // where 1 << 40 wraps round to 256.
    const want = BigInt(result.permBits);
    expect(want & (1n << 40n)).toBe(1n << 40n); // ModerateMembers
    expect(want & (1n << 51n)).toBe(1n << 51n); // PinMessages
    const url = new URL(inviteUrl(project, result));
    expect(url.searchParams.get('permissions')).toBe(want.toString());
    // This value is 2 to the power of 52, a single high bit that has to come through digit for
    // digit.
    expect(inviteUrl(project, { permBits: '4503599627370496', adminBits: '8' })).toContain(
      '&permissions=4503599627370496&',
    );
  });

  it('cannot be given more query fields through the application id or the bits', () => {
    // The two inputs are handled differently: the id is kept whole but encoded, so its & and #
    // stay part of the value, while bits that are not a plain number are replaced by 0.
    const url = new URL(
      inviteUrl(p({ appId: '1&permissions=8#x', permMode: 'smart' }), { permBits: '0&scope=email', adminBits: '8' }),
    );
    expect([...url.searchParams.keys()]).toEqual(['client_id', 'permissions', 'integration_type', 'scope']);
    expect(url.searchParams.get('client_id')).toBe('1&permissions=8#x');
    expect(url.searchParams.get('permissions')).toBe('0');
    expect(url.hash).toBe('');
  });
});
