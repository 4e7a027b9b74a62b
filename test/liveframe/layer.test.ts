// The frame's discord.js layer against real discord.js 14: its constant tables, permission bits,
// id times and builders give the same values and JSON. Message bodies become Discord's JSON (the
// ephemeral bit joins given flags as a bit, files become links); audit reasons are cut without
// splitting a character; ids in paths must be Discord ids.

import * as djs from 'discord.js';
import { describe, expect, it } from 'vitest';
import { type LayerVm, loadLayer } from '../support/liveframe-vm';

/**
 * Loaded once, without a bench, and shared by every test in this file. The tests only look values
 * up in it or build new objects inside it, so they do not depend on each other's order.
 */
const layer: LayerVm = loadLayer();
/**
 * The type defaults to any, so a result can be called or constructed at once, as in
 * L('permBits')([]) or new Field(bits).
 */
const L = <T = any>(name: string) => layer.get<T>(name);
/** JSON as Discord gets it (fields left undefined are not sent). */
const wire = (v: unknown) => JSON.parse(JSON.stringify(v));

describe('constant tables', () => {
  it.each(['Events', 'GatewayIntentBits', 'Partials', 'ButtonStyle', 'TextInputStyle', 'ChannelType'])(
    '%s has discord.js values',
    (name) => {
      const ours = L<Record<string, number | string>>(name);
      const theirs = (djs as unknown as Record<string, Record<string, unknown>>)[name]!;
      // Walks the frame's entries, not discord.js's. A table may therefore hold fewer names than
      // discord.js, but a name that discord.js lacks reads as undefined there and fails, with the
      // table and key in the message.
      for (const [k, v] of Object.entries(ours)) {
        // Newer discord.js 14 names the ready event "clientReady"; the frame's client emits "ready".
        if (name === 'Events' && k === 'ClientReady') expect(v).toBe('ready');
        else expect(theirs[k], `${name}.${k}`).toBe(v);
      }
    },
  );

  it('has every permission flag at its discord.js bit, placeholders aside', () => {
    const ours = L<Record<string, bigint>>('PermissionFlagsBits');
    const names = Object.keys(ours).filter((n) => !n.startsWith('Unused'));
    // The loop below checks just the names that are present, so a lost flag would go unnoticed
    // without this count. Adding a flag to the frame means raising it.
    expect(names).toHaveLength(50);
    for (const n of names) expect(ours[n], n).toBe((djs.PermissionFlagsBits as Record<string, bigint>)[n]);
    // These two are also checked against literal shifts. Bits 49 and 51 lie beyond the 32 bits
    // that number shifts work on, so the table has to hold bigints.
    expect(ours.SendPolls).toBe(1n << 49n);
    expect(ours.PinMessages).toBe(1n << 51n);
  });
});

describe('permissions', () => {
  // Worked through: KickMembers is bit 1 (value 2), BanMembers bit 2 (4) and Administrator bit 3
  // (8). The number 6 asks for bits 1 and 2 together, so a field of 6 holds it, while a field of 2
  // has just one of the two and does not.
  it.each<[string, string | number, string | number, boolean]>([
    ['Administrator holds every permission', '8', 'BanMembers', true],
    ['KickMembers needs bit 1', '2', 'KickMembers', true],
    ['without bit 1 there is no KickMembers', '4', 'KickMembers', false],
    ['a number must lie wholly in the field', '6', 6, true],
    ['a number partly outside is not held', '2', 6, false],
    ['a high bit from a decimal text', (1n << 51n).toString(), 'PinMessages', true],
    ['nothing given holds nothing', '', 'ViewChannel', false],
  ])('%s', (_name, bits, perm, held) => {
    const Field = L('PermissionsBitField');
    expect(new Field(bits).has(perm)).toBe(held);
    // The same question is put to discord.js, so the expected column cannot drift from the real
    // library. It works in bigints, so the field and numeric permissions are converted first;
    // permission names pass as they are.
    expect(
      new djs.PermissionsBitField(bits === '' ? 0n : BigInt(bits)).has(
        (typeof perm === 'number' ? BigInt(perm) : perm) as never,
      ),
    ).toBe(held);
  });

  it('joins a list of names and numbers into bits, unknown names adding nothing', () => {
    // 2 for KickMembers, 4 for BanMembers and the plain 8 combine to 14; the unknown name neither
    // throws nor changes the sum.
    expect(L('permBits')(['KickMembers', 'BanMembers', 'NoSuchThing', 8])).toBe(14n);
    expect(L('permBits')([])).toBe(0n);
    // A missing list counts as an empty one, so callers may pass an optional field straight on.
    expect(L('permBits')(undefined)).toBe(0n);
  });
});

describe('id times', () => {
  // Ids stay strings throughout: the longer ones here are above 2 to the power 53, where a number
  // would lose their last digits.
  it.each(['4194304', '175928847299117063', '1380000000000000001', '13800000000000000011'])('%s', (id) => {
    expect(L('idTime')(id)).toBe(djs.SnowflakeUtil.timestampFrom(id));
  });
  it('stays exact at the largest id, where discord.js rounds', () => {
    // The expected value is worked out in bigint and made a number at the very end. The shift
    // leaves the top 42 bits, the milliseconds since Discord's epoch, and the sum is far below 2
    // to the power 53, so that last step is exact.
    expect(L('idTime')('18446744073709551615')).toBe(Number(((2n ** 64n - 1n) >> 22n) + 1420070400000n));
  });
  it('2 to the power 22 is the epoch plus 1 ms', () => {
    // 4194304 shifted right by 22 is 1, which added to the epoch 1420070400000 gives the expected
    // time.
    expect(L('idTime')(String(2 ** 22))).toBe(1420070400001);
  });
});

describe('builders give discord.js JSON', () => {
  // Each case takes the builder classes as m, so one and the same chain runs with the frame's
  // classes and then with discord.js's. Between them the chains use both call forms, separate
  // arguments and an array, and call some adders twice to show that later calls append rather than
  // replace.
  const cases: Array<[string, (m: any) => any]> = [
    [
      'an embed',
      (m) =>
        new m.EmbedBuilder()
          .setTitle('Hi')
          .setDescription('d')
          .setColor(0x5865f2)
          .setURL('https://example.com/')
          .setFooter({ text: 'f', iconURL: 'https://example.com/i.png' })
          .setAuthor({ name: 'a', iconURL: 'https://example.com/a.png', url: 'https://example.com/u' })
          .setImage('https://example.com/big.png')
          .setThumbnail('https://example.com/small.png')
          .setTimestamp(1700000000000)
          .addFields({ name: 'one', value: '1' }, { name: 'two', value: '2', inline: true })
          .addFields([{ name: 'three', value: '3' }]),
    ],
    [
      'a row of buttons',
      (m) =>
        new m.ActionRowBuilder()
          .addComponents(
            new m.ButtonBuilder().setStyle(1).setLabel('Go').setCustomId('go').setEmoji({ name: '🎉' }),
            new m.ButtonBuilder().setStyle(5).setLabel('Site').setURL('https://example.com/').setDisabled(),
          )
          .addComponents([
            new m.ButtonBuilder()
              .setStyle(4)
              .setCustomId('x')
              .setLabel('X')
              .setDisabled(false)
              .setEmoji({ name: 'ok', id: '123' }),
          ]),
    ],
    [
      'a choice menu',
      (m) =>
        new m.ActionRowBuilder().addComponents(
          new m.StringSelectMenuBuilder()
            .setCustomId('pick')
            .setPlaceholder('Pick')
            .setMinValues(1)
            .setMaxValues(2)
            .addOptions({ label: 'A', value: 'a', description: 'first' })
            .addOptions([{ label: 'B', value: 'b', emoji: '🍎' }]),
        ),
    ],
    [
      'a form',
      (m) =>
        new m.ModalBuilder()
          .setCustomId('form')
          .setTitle('Tell me')
          .addComponents(
            new m.ActionRowBuilder().addComponents(
              new m.TextInputBuilder()
                .setCustomId('q')
                .setLabel('Question')
                .setStyle(2)
                .setRequired(false)
                .setPlaceholder('…')
                .setMinLength(1)
                .setMaxLength(100)
                .setValue('v'),
            ),
          ),
    ],
  ];
  it('makes a text emoji of a button {name}', () => {
    expect(layer.run('new ButtonBuilder().setEmoji("🎉").toJSON().emoji')).toEqual({ name: '🎉' });
  });
  it.each(cases)('%s', (_name, make) => {
    // The parentheses in the expression make the braces an object literal; without them they would
    // be read as a block and the classes would not come back together.
    const ours = wire(
      make(
        layer.run(
          '({ EmbedBuilder, ActionRowBuilder, ButtonBuilder, StringSelectMenuBuilder, TextInputBuilder, ModalBuilder })',
        ),
      ).toJSON(),
    );
    // discord.js also writes `animated: false` into an option's text emoji; Discord takes both alike.
    const theirs = JSON.stringify(make(djs).toJSON()).replaceAll(',"animated":false', '');
    expect(ours).toEqual(JSON.parse(theirs));
  });
});

describe('message bodies', () => {
  // The flag rows show why the ephemeral bit, 64, must be joined by OR: 4 with 64 gives 68, and 64
  // with 64 stays 64, where adding would give 128. File links follow the content one to a line,
  // with no leading line break when there is no content.
  it.each<[string, unknown, unknown]>([
    ['a text', 'hi', { content: 'hi' }],
    ['ephemeral with flags 4', { content: 'x', ephemeral: true, flags: 4 }, { content: 'x', flags: 68 }],
    [
      'ephemeral with flags that hold it already',
      { content: 'x', ephemeral: true, flags: 64 },
      { content: 'x', flags: 64 },
    ],
    ['neither flags nor ephemeral', { content: 'x' }, { content: 'x' }],
    ['empty content is kept', { content: '' }, { content: '' }],
    [
      'two files after the content',
      { content: 'see', files: ['https://a/1.png', 'https://a/2.png'] },
      { content: 'see\nhttps://a/1.png\nhttps://a/2.png' },
    ],
    ['a file alone', { files: ['https://a/1.png'] }, { content: 'https://a/1.png' }],
    ['unknown fields dropped', { content: 'x', tts: true, nonce: '1' }, { content: 'x' }],
    [
      'a poll',
      {
        poll: { question: { text: 'Q' }, answers: [{ text: 'A', emoji: '🍎' }], duration: 2, allowMultiselect: false },
      },
      {
        poll: {
          question: { text: 'Q' },
          answers: [{ poll_media: { text: 'A', emoji: { name: '🍎' } } }],
          duration: 2,
          allow_multiselect: false,
        },
      },
    ],
  ])('%s', (_name, body, json) => {
    expect(wire(L('toRestBody')(body))).toEqual(json);
  });

  it('takes the JSON of builders in embeds and components', () => {
    // The embed is made inside the layer and passed beside a plain object, so one list holds both
    // a builder that needs toJSON and data that is used as it is.
    const embed = layer.run('new EmbedBuilder().setTitle("T")');
    expect(wire(L('toRestBody')({ embeds: [embed, { title: 'plain' }] }))).toEqual({
      embeds: [{ title: 'T' }, { title: 'plain' }],
    });
  });
});

describe('audit reasons and paths', () => {
  // The limit counts UTF-16 units before encoding, and the emoji takes two. After 399 letters it
  // would fill units 400 and 401, so a plain cut would leave half of it, on which
  // encodeURIComponent throws; it is dropped and 399 letters remain. After 398 letters it ends
  // exactly at 400 and stays.
  it.each<[string, string, string]>([
    ['a short reason', 'spam & more', 'spam%20%26%20more'],
    ['400 units kept', 'a'.repeat(401), 'a'.repeat(400)],
    ['an emoji across the cut is dropped whole', 'a'.repeat(399) + '😀b', 'a'.repeat(399)],
    ['an emoji ending at the cut is kept', 'a'.repeat(398) + '😀b', 'a'.repeat(398) + encodeURIComponent('😀')],
  ])('%s', (_name, reason, header) => {
    expect(L('reasonHeader')(reason)).toBe(header);
  });

  it('takes digit ids and encoded parts into a path', () => {
    // Joined, the pieces form one apiPath tagged template for the layer to evaluate. Each break
    // falls between the dollar sign and the brace, so no single string here holds a whole
    // placeholder.
    const tagged = ['apiPath`/channels/$', '{"123"}/messages/$', '{"456"}/reactions/$', '{uriPart("👍")}/@me`'].join(
      '',
    );
    expect(layer.run(tagged)).toBe(`/channels/123/messages/456/reactions/${encodeURIComponent('👍')}/@me`);
  });

  it.each(['../users/@me', '1/../../x', '', '12a', '1'.repeat(21)])('refuses the id %j as an unknown one', (id) => {
    let err: any;
    try {
      // JSON.stringify puts the id into the source as a quoted string, so the layer receives
      // exactly these characters as a value and not as code. The escaped dollar sign leaves the
      // placeholder for the layer's own template.
      layer.run(`apiPath\`/channels/\${${JSON.stringify(id)}}/messages\``);
    } catch (e) {
      err = e;
    }
    // If nothing was thrown, err is still undefined, both fields read as undefined and the
    // comparison fails, so no separate check for a throw is needed.
    expect({ name: err?.name, status: err?.status }).toEqual({ name: 'DiscordAPIError', status: 404 });
  });
});
