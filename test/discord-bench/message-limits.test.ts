// The bench refuses, in Discord's error shape (400, code 50035 with the field's errors), the
// message bodies Discord refuses: embed lengths, 6,000 letters in all, 25 fields, rows of 5,
// custom ids over 100, labels over 80, and link buttons done wrong; on a post and on an edit.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bench, DEFAULT_IDS, startBench } from '../support/discord/index';

const TOKEN = 'bench-limits-token';
const GENERAL = DEFAULT_IDS.channels.general;
let bench: Bench;

beforeAll(async () => {
  bench = await startBench({ token: TOKEN });
});
afterAll(async () => {
  await bench?.stop();
});

/**
 * Sends the body with plain fetch, so no client library can check or reshape it before the bench
 * sees it. An answer that is not JSON, such as an empty one, gives a null body instead of
 * throwing.
 */
async function send(method: string, path: string, body: unknown) {
  const res = await fetch(bench.restUrl + '/v10' + path, {
    method,
    headers: { Authorization: 'Bot ' + TOKEN, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json().catch(() => null) };
}

const x = (n: number) => 'x'.repeat(n);
/**
 * The extras are spread last and win over the defaults, but a default that is not named stays. So
 * button({ style: 5, url }) still carries the custom id 'go', which is exactly what makes that
 * link button invalid.
 */
const button = (extra: Record<string, unknown>) => ({ type: 2, style: 1, label: 'Go', custom_id: 'go', ...extra });
const row = (...components: unknown[]) => ({ type: 1, components });

/** The innermost `_errors` code of Discord's nested error record. */
function errorCode(errors: any): string | undefined {
  // Ends the search on a leaf or a missing branch. The test below passes undefined when its path
  // leads nowhere.
  if (!errors || typeof errors !== 'object') return undefined;
  // An `_errors` list ends the descent at this level; an empty one gives undefined.
  if (Array.isArray(errors._errors)) return errors._errors[0]?.code;
  // Goes depth first in key order and returns the first code found. { '0': { title: { _errors: [{
  // code: 'A' }] } } } passes through '0' and 'title' and gives 'A'.
  for (const v of Object.values(errors)) {
    const c = errorCode(v);
    if (c) return c;
  }
  return undefined;
}

describe('the bench refuses what Discord refuses', () => {
  // Each row holds a name, a body, the keys that lead to the faulty field and the code expected
  // there. Bodies break one rule at a time. The 6,001 letters are 256 + 4,096 + 1,649, with each
  // part within its own limit, so only the total is at fault.
  it.each([
    ['a title of 257', { embeds: [{ title: x(257) }] }, ['embeds', '0', 'title'], 'BASE_TYPE_MAX_LENGTH'],
    [
      'a description of 4,097',
      { embeds: [{ description: x(4097) }] },
      ['embeds', '0', 'description'],
      'BASE_TYPE_MAX_LENGTH',
    ],
    [
      'a name line of 257',
      { embeds: [{ author: { name: x(257) } }] },
      ['embeds', '0', 'author', 'name'],
      'BASE_TYPE_MAX_LENGTH',
    ],
    [
      'a footer of 2,049',
      { embeds: [{ footer: { text: x(2049) } }] },
      ['embeds', '0', 'footer', 'text'],
      'BASE_TYPE_MAX_LENGTH',
    ],
    [
      'a field value of 1,025',
      { embeds: [{ fields: [{ name: 'n', value: x(1025) }] }] },
      ['embeds', '0', 'fields', '0', 'value'],
      'BASE_TYPE_MAX_LENGTH',
    ],
    [
      '26 fields',
      { embeds: [{ fields: Array.from({ length: 26 }, () => ({ name: 'n', value: 'v' })) }] },
      ['embeds', '0', 'fields'],
      'BASE_TYPE_MAX_LENGTH',
    ],
    [
      '6,001 letters in all',
      { embeds: [{ title: x(256), description: x(4096), footer: { text: x(1649) } }] },
      ['embeds'],
      'MAX_EMBED_SIZE_EXCEEDED',
    ],
    [
      'a row of 6',
      { content: 'x', components: [row(...Array.from({ length: 6 }, (_, i) => button({ custom_id: 'b' + i })))] },
      ['components', '0', 'components'],
      'COMPONENT_LAYOUT_WIDTH_EXCEEDED',
    ],
    [
      '6 rows',
      { content: 'x', components: Array.from({ length: 6 }, (_, i) => row(button({ custom_id: 'r' + i }))) },
      ['components'],
      'BASE_TYPE_MAX_LENGTH',
    ],
    [
      'a custom id of 101',
      { content: 'x', components: [row(button({ custom_id: x(101) }))] },
      ['components', '0', 'components', '0', 'custom_id'],
      'BASE_TYPE_MAX_LENGTH',
    ],
    [
      'a label of 81',
      { content: 'x', components: [row(button({ label: x(81) }))] },
      ['components', '0', 'components', '0', 'label'],
      'BASE_TYPE_MAX_LENGTH',
    ],
    [
      'a link button with a custom id',
      { content: 'x', components: [row(button({ style: 5, url: 'https://a.b' }))] },
      ['components', '0', 'components', '0', 'custom_id'],
      'BUTTON_COMPONENT_CUSTOM_ID_NOT_ALLOWED',
    ],
    [
      'a link button without an address',
      { content: 'x', components: [row({ type: 2, style: 5, label: 'Go' })] },
      ['components', '0', 'components', '0', 'url'],
      'BASE_TYPE_REQUIRED',
    ],
    [
      'a blue button with an address',
      { content: 'x', components: [row(button({ url: 'https://a.b' }))] },
      ['components', '0', 'components', '0', 'url'],
      'BUTTON_COMPONENT_URL_NOT_ALLOWED',
    ],
    [
      'two buttons with one id',
      { content: 'x', components: [row(button({}), button({}))] },
      ['components', '0', 'components', '1', 'custom_id'],
      'COMPONENT_CUSTOM_ID_DUPLICATED',
    ],
  ])('%s', async (_what, body, path, code) => {
    // The same body must be refused on both routes. The PATCH address needs an existing message,
    // so a valid one is posted while this list is being built, before the first turn of the loop.
    for (const [method, url] of [
      ['POST', `/channels/${GENERAL}/messages`],
      [
        'PATCH',
        `/channels/${GENERAL}/messages/${(await send('POST', `/channels/${GENERAL}/messages`, { content: 'to edit' })).body.id}`,
      ],
    ] as const) {
      const got = await send(method, url, body);
      expect(got.status).toBe(400);
      expect(got.body.code).toBe(50035);
      expect(got.body.message).toBe('Invalid Form Body');
      let at: any = got.body.errors;
      // Follows the keys one by one, for example embeds, 0, title. The optional step turns a
      // missing key into undefined, which then fails the comparison below instead of throwing.
      for (const k of path) at = at?.[k];
      // Looks for the code right at the end of the path first, and only then anywhere beneath it.
      // A row may therefore name a parent, such as 'embeds', when the error sits on something
      // inside it.
      expect(at?._errors?.[0]?.code ?? errorCode(at)).toBe(code);
    }
  });

  it('takes a body right at every limit', async () => {
    // The custom ids are 98 letters plus the row and column digits, which makes exactly 100 and
    // keeps all 25 different, from '00' to '44'; equal ids would be refused as duplicates. The
    // embed adds up to 256 + 3,000 + 25 × 11 + 100 = 3,631 letters, under the total of 6,000.
    const body = {
      content: x(2000),
      embeds: [
        {
          title: x(256),
          description: x(3000),
          fields: Array.from({ length: 25 }, () => ({ name: 'n', value: x(10) })),
          footer: { text: x(100) },
        },
      ],
      components: Array.from({ length: 5 }, (_, r) =>
        row(...Array.from({ length: 5 }, (_, i) => button({ label: x(80), custom_id: x(98) + r + i }))),
      ),
    };
    // One value too many anywhere would turn this into a 400, so a limit set one too low in the
    // bench shows up here.
    expect((await send('POST', `/channels/${GENERAL}/messages`, body)).status).toBe(200);
  });
});
