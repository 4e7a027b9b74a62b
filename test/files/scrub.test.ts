// Proves the scrubs of shared files and message texts: each kind of personal data is found and
// replaced as the share and template files need (and counted once per find), ids and webhook
// addresses leave message texts, code leaves a sheet at every depth, and long hostile texts are
// read to the end.

import { describe, expect, it } from 'vitest';
import {
  libCleanParams,
  libCleanText,
  personalTotal,
  scrubPersonal,
  scrubSecret,
  stripCodeFrom,
} from '../../core/files/scrub';

const KEY = 'MTIzNDU2Nzg5MDEyMzQ1Njc4.GaBcDe.abcdefghijklmnopqrstuvwxyz0123456789';
const HOOK = 'https://discord.com/api/webhooks/123456789012345678/abcDEF_-123';

describe('scrubPersonal', () => {
  it.each([
    [
      'an e-mail inside a sentence',
      'Write to me@example.org today',
      'Write to (e-mail removed) today',
      'e-mail addresses',
    ],
    ['an address with a part above 255', 'at 10.0.300.1 now', 'at 10.0.300.1 now', null],
    ['an IP address', 'host 192.168.1.20 here', 'host 0.0.0.0 here', 'IP addresses'],
    [
      'a phone number with country code, brackets, spaces and a dash',
      'Call +1 (555) 123-4567',
      'Call (number removed)',
      'phone-like numbers',
    ],
    ['a text that is only a channel mention', '<#123456789012345678>', '', 'Discord ID numbers'],
    ['18 digits inside a sentence', 'id 123456789012345678 ok', 'id 000000000000000000 ok', 'Discord ID numbers'],
    ['a link with a password', 'db postgres://bob:s3cret@db.host:5432/x end', 'db  end', 'links with a password'],
    ['a webhook address', 'post to ' + HOOK + ' now', 'post to  now', 'webhook links'],
    ['a bot key', 'key ' + KEY + ' here', 'key  here', 'secret keys'],
    ['a plain number of 8 digits', 'order 12345678', 'order 12345678', null],
    ['a date', 'on 2024-05-01', 'on 2024-05-01', null],
  ])('%s', (_what, text, want, kind) => {
    const rec = { a: text };
    const counts = scrubPersonal(rec);
    expect(rec.a).toBe(want);
    expect(counts).toEqual(kind ? { [kind]: 1 } : {});
  });

  it('rewrites texts in nested records and lists, never member names', () => {
    const v = { 'me@example.org': ['x me@example.org', { deep: [['192.168.0.1']] }], n: 5 };
    const counts = scrubPersonal(v);
    expect(v).toEqual({ 'me@example.org': ['x (e-mail removed)', { deep: [['0.0.0.0']] }], n: 5 });
    expect(personalTotal(counts)).toBe(2);
  });

  // (How long they take is measured in the "scrub" benchmark.)
  it.each<[string, string, string, Record<string, number>]>([
    ['dotted letters', 'a.'.repeat(10_000), 'a.'.repeat(10_000), {}],
    ['spaced digits', '1 '.repeat(10_000), '1 '.repeat(10_000), {}],
    ['letters before an at sign', 'x'.repeat(20_000) + '@', 'x'.repeat(20_000) + '@', {}],
    ['a link without an end', 'a://' + 'b'.repeat(20_000), 'a://' + 'b'.repeat(20_000), {}],
    ['dotted digits', '1.'.repeat(10_000), '0.'.repeat(10_000), { 'IP addresses': 2500 }],
    ['a mention without an end', '<@' + '1'.repeat(19_998), '<@' + '0'.repeat(19_998), { 'Discord ID numbers': 1000 }],
  ])('reads a long hostile text of %s', (_what, text, want, counts) => {
    const rec = { a: text };
    expect(scrubPersonal(rec)).toEqual(counts);
    expect(rec.a).toBe(want);
  });
});

describe('scrubSecret', () => {
  it('removes a secret longer than 6 characters everywhere and ignores shorter ones', () => {
    const v = { a: 'x hunter22 y', b: ['hunter22'] };
    expect(scrubSecret(v, 'hunter22')).toBe(true);
    expect(v).toEqual({ a: 'x  y', b: [''] });
    const w = { a: 'abc123' };
    expect(scrubSecret(w, 'abc123')).toBe(false);
    expect(w.a).toBe('abc123');
  });
});

describe('libCleanText and libCleanParams', () => {
  it('removes mentions by id and keeps everything around them, blanks included', () => {
    expect(libCleanText('Hi <@123456789012345678>, see <#123456789012345678> {user}!')).toBe('Hi , see  {user}!');
  });
  it.each([
    ['a bare 18-digit number', 'n 123456789012345678 x', 'n  x'],
    ['a 21-digit number', 'n 123456789012345678901 x', 'n 123456789012345678901 x'],
    ['a webhook up to the next blank', 'go ' + HOOK + '?wait=true now', 'go  now'],
    ['a missing value', undefined, ''],
  ])('%s', (_w, v, want) => {
    expect(libCleanText(v)).toBe(want);
  });
  it('copies deeply and cleans texts at every depth', () => {
    const p = { title: 'x <@&123456789012345678>', fields: [{ name: '123456789012345678', inline: true }] };
    const out = libCleanParams(p);
    expect(out).toEqual({ title: 'x ', fields: [{ name: '', inline: true }] });
    expect(p.fields[0]!.name).toBe('123456789012345678');
    expect(libCleanParams(null)).toEqual({});
    expect(libCleanParams([1, 2])).toEqual({});
  });
});

describe('stripCodeFrom', () => {
  it('removes code items and code blocks at every depth, in groups and sub-events', () => {
    const code = { d: 'customCode', p: { code: 'x' }, not: false };
    const sheet = [
      { t: 'code', id: 1, title: 'c', code: 'x', off: false },
      {
        t: 'group',
        title: 'g',
        open: true,
        items: [
          { t: 'code', id: 2, title: 'c', code: 'x', off: false },
          {
            t: 'event',
            id: 3,
            conds: [{ d: 'botStart', p: {}, not: false }, code],
            acts: [code, { d: 'sendMessage', p: {}, not: false }],
            subs: [{ t: 'event', id: 4, conds: [code], acts: [code], subs: [], off: false }],
            off: false,
          },
        ],
      },
    ];
    const out = stripCodeFrom(sheet as any) as any[];
    expect(JSON.stringify(out)).not.toContain('customCode');
    expect(JSON.stringify(out)).not.toContain('"t":"code"');
    expect(out[0].items[0].conds.map((b: { d: string }) => b.d)).toEqual(['botStart']);
    expect(out[0].items[0].acts.map((b: { d: string }) => b.d)).toEqual(['sendMessage']);
    expect(out[0].items[0].subs[0]).toMatchObject({ conds: [], acts: [] });
  });
});
