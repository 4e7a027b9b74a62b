// Building and sending messages into channels, on real discord.js against the loopback Discord
// bench: what Discord receives for text, fancy boxes, buttons, choice lists and attachments, the
// limits and cuts, who a message may ping, replies and delete-after.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bench, startBench } from '../support/discord/bench';
import type { RestCall } from '../support/discord/rest';
import { DEFAULT_IDS } from '../support/discord/world';
import { type SendBot, startSendBot } from '../support/runtime-send-bot';

const CH = DEFAULT_IDS.channels;
const R = DEFAULT_IDS.roles;
const WAVE = DEFAULT_IDS.emojis.wave;
const PARTY = DEFAULT_IDS.emojis.party;
/**
 * The same buffer is served as the web file and compared with what arrives at the bench, so the
 * attachment test only depends on the bytes being equal.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

/**
 * These six variables are filled by beforeAll and read by the cases and tests. The empty strings
 * are placeholders: code that reads them while the module loads would still see ''.
 */
let bench: Bench;
let bot: SendBot;
let files: Server;
let fileBase = '';
let memberMsg = '';
let systemMsg = '';

/**
 * Values are pasted into case source as JSON literals, so quotes and line breaks survive. A key
 * whose value is undefined would vanish.
 */
const j = (v: unknown) => JSON.stringify(v);
/** A case that sends with the given values and kind; `ctx` is source for the fields of the context. */
const sendCase = (p: Record<string, unknown>, kind = 'text', ctx = '{}') =>
  `async (rt, mk) => rt('send')(mk(${ctx}), ${j(p)}, '${kind}')`;
/**
 * The message is fetched through the channel of the default context, so the id must belong to a
 * message in that channel. Both messages built in beforeAll are in general for that reason.
 */
const withMessage = (id: string, p: Record<string, unknown>, kind = 'text') =>
  `async (rt, mk) => { const c = mk(); c.message = await c.channel.messages.fetch(${j(id)}); return rt('send')(c, ${j(p)}, '${kind}'); }`;

const a = (n: number) => 'a'.repeat(n);
/**
 * Two more than the 25 buttons that fit, so the cut is visible: B25 must be the last one kept.
 */
const rows27 = Array.from({ length: 27 }, (_, i) => ({ label: `B${i + 1}`, style: 'green', id: `b${i + 1}` }));
const options30 = Array.from({ length: 30 }, (_, i) => ({ label: `Choice ${i + 1}`, value: `c${i + 1}` }));

/**
 * This is a function, not a constant, because the case sources embed memberMsg, systemMsg and
 * fileBase, which only have values once beforeAll has set them. Each value is source text for the
 * bot to run, and each key is the name that posted() and failed() look up.
 */
function cases(): Record<string, string> {
  return {
    text: sendCase({ text: 'Hello {user}!' }),
    longText: sendCase({ text: a(2500) }),
    surrogate: sendCase({ text: `${a(1999)}😀b` }),
    toLogs: sendCase({ text: 'to logs', channel: '#Logs' }),
    toCategory: sendCase({ text: 'x', channel: 'Text Channels' }),
    toForum: sendCase({ text: 'x', channel: 'help-forum' }),
    reply: withMessage(memberMsg, { text: 'answer', asReply: true }),
    replyElsewhere: withMessage(memberMsg, { text: 'answer', asReply: true, channel: 'logs' }),
    replyToSystem: withMessage(systemMsg, { text: 'answer', asReply: true }),
    noReplyWhenOff: withMessage(memberMsg, { text: 'answer', asReply: false }),
    embed: sendCase(
      {
        title: a(300),
        description: a(5000),
        color: '#57f287',
        colorFrom: 'Red',
        url: 'HTTPS://example.com/page',
        image: 'https://example.com/big.png',
        thumbnail: '{temp.none}',
        author: `<:wave:${WAVE}> ${a(300)}`,
        authorIcon: 'https://example.com/icon.png',
        footer: `  <:wave:${WAVE}>  made   by me  `,
        timestamp: true,
        fields: [
          ...Array.from({ length: 29 }, (_, i) => ({ name: `n${i}`, value: `v${i}`, inline: 'yes' })),
          { name: '', value: '' },
        ],
      },
      'embed',
    ),
    embedFields: sendCase(
      {
        title: 'T',
        fields: [
          { name: '', value: a(2000) },
          { name: a(300), value: '', inline: false },
        ],
      },
      'embed',
    ),
    embedBadAddresses: sendCase(
      {
        title: 'T',
        url: 'javascript:alert(1)',
        image: 'ftp://example.com/x.png',
        thumbnail: 'www.example.com/x.png',
        author: 'Me',
        authorIcon: '/home/me/x.png',
      },
      'embed',
    ),
    embedColorFromBlank: sendCase({ title: 'T', color: '#abc', colorFrom: '{nothing.known}' }, 'embed'),
    embedColorBlack: sendCase({ title: 'T', color: 'black' }, 'embed'),
    embedColorNone: sendCase({ title: 'T', color: 'zz' }, 'embed'),
    embedEmptyBox: sendCase({ text: 'only text' }, 'embed'),
    buttons: sendCase({ text: 'pick', buttons: rows27 }),
    buttonDetails: sendCase({
      text: 'pick',
      buttons: [
        { label: a(100), style: 'blue', id: 'x'.repeat(150) },
        { label: '', style: 'grey', id: '' },
        { label: '', style: 'red', id: 'role-{user.id}', emoji: ':party:' },
        { label: 'Wave <:wave:1>', style: 'gray', id: 'w', emoji: `<:wave:${WAVE}>` },
        { label: 'Docs', style: 'link', id: ' https://example.com/docs ', emoji: '📖' },
        { label: 'Odd', style: 'purple', id: 'odd' },
      ],
    }),
    linkButtonBad: sendCase({ text: 'x', buttons: [{ label: 'Open', style: 'link', id: 'example.com' }] }),
    linkButtonBadNoLabel: sendCase({ text: 'x', buttons: [{ label: '', style: 'link', id: '{temp.none}' }] }),
    select: sendCase(
      {
        text: 'choose',
        id: '',
        placeholder: a(200),
        max: 10,
        options: [
          { label: 'Pizza', value: '' },
          { label: '', value: 'v-{user.id}', description: 'for {user}', emoji: '🍕' },
          { label: `<:wave:${WAVE}> Wave`, value: 'wave', emoji: `<a:party:${PARTY}>` },
        ],
      },
      'select',
    ),
    selectMany: sendCase({ id: 'big', options: options30, max: '{temp.none}' }, 'select'),
    selectMaxCapped: sendCase({ id: 'm', options: options30, max: 99 }, 'select'),
    selectUsers: sendCase({ id: 'who-{user.id}', kind: 'user', max: 50, placeholder: 'Pick people' }, 'select'),
    selectRoles: sendCase({ kind: 'role', max: 0 }, 'select'),
    selectChannels: sendCase({ kind: 'channel' }, 'select'),
    selectEmpty: sendCase({ text: 'choose', options: [] }, 'select'),
    empty: sendCase({ text: '{temp.none}' }),
    fileWeb: sendCase({ fileUrl: `${fileBase}/cat.png` }),
    fileLocal: sendCase({ fileUrl: '/etc/hostname' }),
    fileLocalWithText: sendCase({ text: 'see', fileUrl: './bot.js' }),
    mentionsFromOthers: withMessage(memberMsg, { text: 'You said: {message}' }),
    mentionsOwner: sendCase({ text: `@everyone look, <@&${R.moderator}> and {user}` }),
    mentionsHere: sendCase({ text: 'Ping @here {temp.x}' }, 'text', `{ temp: { x: '<@&${R.admin}>' } }`),
    mentionsRoleBlank: sendCase(
      { text: 'Welcome to {role}' },
      'text',
      `{ role: mk().guild.roles.cache.get('${R.member}') }`,
    ),
    mentionsSilent: sendCase({ text: `@everyone <@&${R.moderator}> {user}`, silent: true }),
    lastIsKept: `async (rt, mk) => { const c = mk(); const m = await rt('send')(c, { text: 'keep' }, 'text'); return c.last === m; }`,
    deleteSoon: sendCase({ text: 'bye soon', deleteAfter: '1' }),
    deleteCapped: sendCase({ text: 'bye later', deleteAfter: 99999 }),
  };
}

/** The POST that made the message a case gave back. */
function posted(name: string): RestCall {
  // A case that threw fails here with its own error and the bot's output, rather than later with a
  // confusing undefined body.
  const r = bot.results.get(name);
  if (!r || r.error !== undefined) throw new Error(`case "${name}" failed: ${r?.error}\n${bot.run.output()}`);
  const id = r.value?.id;
  // All cases run in one bot, so bench.calls mixes their requests. The message id in the response
  // ties a POST to its case and does not depend on the order in which the cases ran.
  const call = bench.calls.find((c) => c.method === 'POST' && (c.response as any)?.id === id);
  if (!call) throw new Error(`no POST made the message of "${name}"`);
  return call;
}

/**
 * Gives undefined both for a case that succeeded and for an unknown name. Comparing with an exact
 * error text therefore fails in either situation.
 */
function failed(name: string): string | undefined {
  return bot.results.get(name)?.error;
}

// The order matters: the file server gives fileBase, the bench gives the two message ids, and only
// then can cases() build sources that contain them. The bot comes last because it needs both the
// bench and the finished cases.
beforeAll(async () => {
  files = createServer((req, res) => {
    if (req.url === '/cat.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(PNG);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the real one can only be read after listening has
  // begun.
  await new Promise<void>((done) => files.listen(0, '127.0.0.1', () => done()));
  fileBase = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
  bench = await startBench();
  // The text holds one ping of each sort: everyone, here, a role and a person. Quoting it through
  // {message} shows which of them still work when somebody else wrote them.
  memberMsg = bench.build.message({
    channel: 'general',
    author: 'bob',
    content: `@everyone @here <@&${R.admin}> hi <@${DEFAULT_IDS.carol}>`,
  }).id;
  systemMsg = bench.build.message({ channel: 'general', author: 'bob', type: 7 }).id;
  // The tests read bot.results without waiting, so the results must be complete when this promise
  // resolves.
  bot = await startSendBot(bench, { cases: cases() });
}, 60_000);

afterAll(async () => {
  // The bot stops before the bench it talks to. The optional calls cover a setup that failed
  // before bot or bench was assigned.
  await bot?.run.stop();
  await bench?.stop();
  await new Promise<void>((done) => files?.close(() => done()));
});

describe('text and where it goes', () => {
  it('sends filled text into the event channel', () => {
    const call = posted('text');
    expect(call.path).toBe(`/channels/${CH.general}/messages`);
    expect(call.body.content).toBe(`Hello <@${DEFAULT_IDS.alice}>!`);
    expect(call.body.message_reference).toBeUndefined();
  });

  it('cuts text at 2000 UTF-16 units without splitting an emoji', () => {
    expect(posted('longText').body.content).toBe(a(2000));
    // The emoji takes two UTF-16 units, numbers 2000 and 2001 after 1999 letters. A plain cut at
    // 2000 would keep half of it, so the whole emoji is dropped and the text ends at 1999.
    expect(posted('surrogate').body.content).toBe(a(1999));
  });

  it('finds the channel by name and refuses channels that take no messages', () => {
    // The case asks for "#Logs" while the channel is called logs, so a leading # and capitals must
    // not matter.
    expect(posted('toLogs').path).toBe(`/channels/${CH.logs}/messages`);
    expect(failed('toCategory')).toBe('I can not write messages in that kind of channel.');
    expect(failed('toForum')).toBe('I can not write messages in that kind of channel.');
  });

  it('replies to the event message only when asked, in its own channel, and not to system messages', () => {
    expect(posted('reply').body.message_reference).toMatchObject({ message_id: memberMsg });
    expect(posted('reply').body.allowed_mentions.replied_user).toBe(true);
    // The event message is in general and this one goes to logs. The message is still sent, only
    // without the reply reference.
    const elsewhere = posted('replyElsewhere');
    expect(elsewhere.path).toBe(`/channels/${CH.logs}/messages`);
    expect(elsewhere.body.message_reference).toBeUndefined();
    expect(posted('replyToSystem').body.message_reference).toBeUndefined();
    expect(posted('noReplyWhenOff').body.message_reference).toBeUndefined();
  });

  it('keeps the sent message as the run’s last message', () => {
    // The identity check runs inside the case, so only a boolean has to come back from the bot.
    expect(bot.results.get('lastIsKept')?.value).toBe(true);
  });
});

describe('fancy box', () => {
  it('applies Discord’s limits and the colour from a blank', () => {
    const [e] = posted('embed').body.embeds;
    expect(e.title).toBe(a(256));
    expect(e.description).toBe(a(4000));
    // The case sets both color '#57f287' and colorFrom 'Red'. The filled colorFrom wins, and the
    // name gives 0xed4245.
    expect(e.color).toBe(0xed4245);
    // The scheme is accepted in capitals, and the address is passed on as typed.
    expect(e.url).toBe('HTTPS://example.com/page');
    expect(e.image).toEqual({ url: 'https://example.com/big.png' });
    // {temp.none} fills to nothing, so the thumbnail is left out instead of being sent with an
    // empty address.
    expect(e.thumbnail).toBeUndefined();
    // The emoji code is removed before the cut. If the cut came first, the code would use up part
    // of the 256 units and fewer than 256 letters would remain.
    expect(e.author).toEqual({ name: a(256), icon_url: 'https://example.com/icon.png' });
    // Taking out the emoji code leaves extra spaces, so runs of spaces shrink to one and the ends
    // are trimmed.
    expect(e.footer).toEqual({ text: 'made by me' });
    expect(Number.isNaN(Date.parse(e.timestamp))).toBe(false);
    // The case gives 29 filled lines and one blank line, 30 in all, and 25 remain.
    expect(e.fields).toHaveLength(25);
    expect(e.fields[0]).toEqual({ name: 'n0', value: 'v0', inline: true });
  });

  it('fills empty line titles and texts with a zero-width space and cuts long ones', () => {
    const [e] = posted('embedFields').body.embeds;
    // Discord refuses a field with an empty name or value, hence the invisible filler. The cuts
    // are 2000 to 1024 for the value and 300 to 256 for the name, and a missing inline counts as
    // false.
    expect(e.fields).toEqual([
      { name: '\u200b', value: a(1024), inline: false },
      { name: a(256), value: '\u200b', inline: false },
    ]);
  });

  it('never sends web address fields that are not web addresses', () => {
    // The case covers a script scheme, ftp, an address without a scheme and a local path. Each bad
    // address costs only its own field: the box is still sent, and the author keeps the name
    // without an icon.
    const [e] = posted('embedBadAddresses').body.embeds;
    expect(e.url).toBeUndefined();
    expect(e.image).toBeUndefined();
    expect(e.thumbnail).toBeUndefined();
    expect(e.author).toEqual({ name: 'Me' });
  });

  it.each([
    ['embedColorFromBlank', 0xabc],
    ['embedColorBlack', 1],
    ['embedColorNone', undefined],
  ])('colour of %s', (name, color) => {
    // An unknown blank in colorFrom falls back to color, so '#abc' gives 0xabc. Black is 1 and not
    // 0, and text that is no colour leaves the field out.
    expect(posted(name).body.embeds[0].color).toBe(color);
  });

  it('sends a box even when only the text is filled (Discord judges an empty box)', () => {
    const body = posted('embedEmptyBox').body;
    expect(body.content).toBe('only text');
    // Text given to a box stays the message content and is not copied into the box, which goes out
    // as an empty object.
    expect(body.embeds).toEqual([{}]);
  });
});

describe('buttons', () => {
  it('puts at most 25 buttons five to a row', () => {
    const rows = posted('buttons').body.components;
    expect(rows.map((r: any) => r.components.length)).toEqual([5, 5, 5, 5, 5]);
    // The order is kept, so the last place of the fifth row holds B25, and B26 and B27 are
    // dropped.
    expect(rows[4].components[4]).toEqual({ type: 2, style: 3, label: 'B25', custom_id: 'b25' });
  });

  it('builds labels, emoji, styles, ids and links', () => {
    const [row, row2] = posted('buttonDetails').body.components;
    // An empty label becomes "Button" only when there is no emoji; the button with an emoji goes
    // out without a label. Labels are cut from 100 to 80 and ids from 150 to 100. Emoji codes are
    // taken out of labels, and the link address is trimmed.
    expect(row.components).toEqual([
      { type: 2, style: 1, label: a(80), custom_id: 'x'.repeat(100) },
      { type: 2, style: 2, label: 'Button', custom_id: 'button' },
      // Blanks in a button's id are filled: the button carries whose it is.
      {
        type: 2,
        style: 4,
        emoji: { name: 'party', id: PARTY, animated: true },
        custom_id: `role-${DEFAULT_IDS.alice}`,
      },
      { type: 2, style: 2, label: 'Wave', emoji: { name: 'wave', id: WAVE, animated: false }, custom_id: 'w' },
      { type: 2, style: 5, label: 'Docs', emoji: { name: '📖' }, url: 'https://example.com/docs' },
    ]);
    // The sixth button starts a second row. Its unknown style "purple" gets style 1, the same as
    // blue.
    expect(row2.components).toEqual([{ type: 2, style: 1, label: 'Odd', custom_id: 'odd' }]);
  });

  it('refuses a link button without a full web address, before sending anything', () => {
    expect(failed('linkButtonBad')).toBe(
      'A link button needs a full web address starting with https:// (the button "Open" has "example.com").',
    );
    // The error quotes the values after filling and defaults: the empty label shows as "Button"
    // and the unknown blank as an empty address.
    expect(failed('linkButtonBadNoLabel')).toBe(
      'A link button needs a full web address starting with https:// (the button "Button" has "").',
    );
  });
});

describe('choice lists', () => {
  it('builds the choices and caps the picks at the number of choices', () => {
    const [row] = posted('select').body.components;
    // The wish for 10 picks drops to the 3 choices there are. Empty parts get defaults: the id
    // becomes "menu", a value takes its label, and a label becomes "Option". Descriptions are
    // filled, but {user.id} in a value stays as typed, unlike in a button's id.
    expect(row.components).toEqual([
      {
        type: 3,
        custom_id: 'menu',
        min_values: 1,
        max_values: 3,
        placeholder: a(150),
        options: [
          { label: 'Pizza', value: 'Pizza' },
          { label: 'Option', value: 'v-{user.id}', description: `for <@${DEFAULT_IDS.alice}>`, emoji: { name: '🍕' } },
          { label: 'Wave', value: 'wave', emoji: { name: 'party', id: PARTY, animated: true } },
        ],
      },
    ]);
  });

  it('keeps 25 choices and allows 1 to 25 picks', () => {
    const many = posted('selectMany').body.components[0].components[0];
    expect(many.options).toHaveLength(25);
    expect(many.options[24]).toEqual({ label: 'Choice 25', value: 'c25' });
    // The blank maximum fills to nothing, which counts as 1.
    expect(many.max_values).toBe(1);
    // The request for 99 is held to the 25 choices that are kept, not to the 30 that were given.
    expect(posted('selectMaxCapped').body.components[0].components[0].max_values).toBe(25);
  });

  // These lists carry no options, so the maximum is held to 25 instead (50 becomes 25). Both 0 and
  // a missing maximum give 1. The id keeps its {user.id} unfilled, as the choice values do.
  it.each([
    ['selectUsers', { type: 5, custom_id: 'who-{user.id}', min_values: 1, max_values: 25, placeholder: 'Pick people' }],
    ['selectRoles', { type: 6, custom_id: 'menu', min_values: 1, max_values: 1 }],
    ['selectChannels', { type: 8, custom_id: 'menu', min_values: 1, max_values: 1 }],
  ])('%s is a list Discord fills itself', (name, menu) => {
    expect(posted(name).body.components).toEqual([{ type: 1, components: [menu] }]);
  });

  it('refuses a list without choices', () => {
    expect(failed('selectEmpty')).toBe('The choice list has no options yet.');
  });
});

describe('attachments and empty messages', () => {
  it('attaches a file from a web address', () => {
    const call = posted('fileWeb');
    const file = call.files.find((f) => f.filename === 'cat.png');
    // This case has no text, so it also shows that an attachment alone is enough for a message not
    // to count as empty.
    expect(file?.data.equals(PNG)).toBe(true);
  });

  it('never reads a local path as a file', () => {
    // The local path is dropped before the emptiness check. With nothing else to send, the result
    // is the empty-message error; with text beside it, the message goes out without the file.
    expect(failed('fileLocal')).toBe('The message is empty - write something to say!');
    const call = posted('fileLocalWithText');
    // Only parts with a filename count as attachments here.
    expect(call.files.filter((f) => f.filename !== undefined)).toEqual([]);
    expect(call.body.content).toBe('see');
  });

  it('refuses an empty message', () => {
    expect(failed('empty')).toBe('The message is empty - write something to say!');
  });
});

describe('who a message may ping', () => {
  it('lets other people’s text ping nobody but people', () => {
    // The quoted text still reaches the channel unchanged; the pings are held back by
    // allowed_mentions alone.
    const body = posted('mentionsFromOthers').body;
    expect(body.content).toContain('@everyone @here');
    expect(body.allowed_mentions).toEqual({ parse: ['users'], roles: [], replied_user: true });
  });

  it('keeps the pings the owner typed', () => {
    expect(posted('mentionsOwner').body.allowed_mentions).toEqual({
      parse: ['users', 'everyone'],
      roles: [R.moderator],
      replied_user: true,
    });
    expect(posted('mentionsHere').body.allowed_mentions).toEqual({
      parse: ['users', 'everyone'],
      roles: [],
      replied_user: true,
    });
    // A {role} blank counts as the owner's own choice, so its role may be pinged although no role
    // id was typed.
    expect(posted('mentionsRoleBlank').body.allowed_mentions.roles).toEqual([R.member]);
  });

  it('pings nobody when silent', () => {
    expect(posted('mentionsSilent').body.allowed_mentions).toEqual({ parse: [], replied_user: false });
  });
});

describe('delete after', () => {
  it('deletes the message after the delay', async () => {
    const id = bot.results.get('deleteSoon')?.value?.id;
    // The delay is 1 second, given as the text '1'. The wait of 5 seconds leaves room for a slow
    // run.
    const call = await bench.waitFor('DELETE', `/channels/${CH.general}/messages/${id}`, 5000);
    expect(call.status).toBeLessThan(300);
  });

  it('waits at most an hour', () => {
    // The case asks for 99999 seconds and gets 3600, that is 3,600,000 milliseconds. The test
    // reads the recorded timer, so it does not wait for it. The one-second delay of deleteSoon
    // must not appear in this list.
    expect(bot.longTimers).toEqual([3600 * 1000]);
  });
});
