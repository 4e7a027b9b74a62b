// Proves the webhook address check: only Discord's exact form is a webhook address, as the URL
// parser reads it, and the parts calls are built from come from the parsed address.

import { describe, expect, it } from 'vitest';
import { hookFor, hookIdOf, hookOK, hookParts } from '../../core/webhook-url';

const ID = '123456789012345678';
/**
 * Mixes both letter cases, digits, "_" and "-" to cover the characters a token may hold, and at 23
 * characters it is above the shortest accepted length of 20.
 */
const TOKEN = 'abcDEF_ghi-jkl012345678';
const OK = `https://discord.com/api/webhooks/${ID}/${TOKEN}`;

// Most refused rows change one thing in the good address: 19 token characters against 20, a
// 14-digit id, capitals in scheme, host or path, dot segments, a port, a login or a different
// host. Even ":443" is refused, although the URL parser drops it as the default port.
describe('hookOK', () => {
  it.each([
    [OK, true],
    ['  ' + OK + '\n', true],
    [`https://discordapp.com/api/webhooks/${ID}/${TOKEN}`, true],
    [`https://ptb.discord.com/api/webhooks/${ID}/${TOKEN}`, true],
    [`https://canary.discordapp.com/api/webhooks/${ID}/${TOKEN}`, true],
    [`https://discord.com/api/v10/webhooks/${ID}/${TOKEN}`, true],
    [OK + '?wait=true', false],
    [OK + '/', false],
    [OK + '#x', false],
    [`https://discord.com/api/webhooks/${ID}/${'a'.repeat(19)}`, false],
    [`https://discord.com/api/webhooks/${ID}/${'a'.repeat(20)}`, true],
    [`https://discord.com/api/webhooks/12345678901234/${TOKEN}`, false],
    [`http://discord.com/api/webhooks/${ID}/${TOKEN}`, false],
    [`HTTPS://discord.com/api/webhooks/${ID}/${TOKEN}`, false],
    [`https://Discord.com/api/webhooks/${ID}/${TOKEN}`, false],
    [`https://discord.com/API/webhooks/${ID}/${TOKEN}`, false],
    [`https://discord.com/api/../api/webhooks/${ID}/${TOKEN}`, false],
    [`https://discord.com/api/webhooks/../webhooks/${ID}/${TOKEN}`, false],
    [`https://discord.com:443/api/webhooks/${ID}/${TOKEN}`, false],
    [`https://discord.com:8443/api/webhooks/${ID}/${TOKEN}`, false],
    [`https://me:pw@discord.com/api/webhooks/${ID}/${TOKEN}`, false],
    [`https://evil.com/api/webhooks/${ID}/${TOKEN}`, false],
    [`https://discord.com.evil.com/api/webhooks/${ID}/${TOKEN}`, false],
    [`https://evildiscord.com/api/webhooks/${ID}/${TOKEN}`, false],
    [`https://www.discord.com/api/webhooks/${ID}/${TOKEN}`, false],
    [`https://discord.com/api/webhooks/${ID}/${TOKEN}%2F..`, false],
    [`https://discord.com/api/webhooks/${ID}/${TOKEN} x`, false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j → %s', (text, want) => {
    expect(hookOK(text)).toBe(want);
  });

  it('calls are built from the parsed parts, and carry the webhook id', () => {
    // Spaces around the address are cut off, so the url that calls are built from equals the plain
    // form.
    expect(hookParts('  ' + OK + ' ')).toEqual({ url: OK, id: ID });
    expect(hookIdOf(OK)).toBe(ID);
    expect(hookIdOf('https://x/y')).toBeNull();
  });

  it('a record posted through a webhook is reached only through that same, valid webhook', () => {
    // All conditions must hold together: the ids match, the entered address passes the check (a
    // trailing "/" already fails it) and the record names a webhook. A null hook gives null even
    // with a good address.
    expect(hookFor({ hook: ID }, OK)).toEqual({ url: OK, id: ID });
    expect(hookFor({ hook: '999999999999999999' }, OK)).toBeNull();
    expect(hookFor({ hook: ID }, OK + '/')).toBeNull();
    expect(hookFor({ hook: null }, OK)).toBeNull();
  });
});
