// The differential runs' strict reads: with the prelude before a bot's text, a read of a member
// the frame's objects lack is reported once as "🔎 missing <Class>.<member>", reads of members they
// have are not, and the bot still runs (its calls reach the bench).

import { afterEach, expect, it } from 'vitest';
import { type Bench, DEFAULT_IDS, startBench } from '../support/discord';
import { missingReads, STRICT_READS } from '../support/liveframe-strict';
import { loadLayer } from '../support/liveframe-vm';
import { sleep, until } from '../support/wait';

/**
 * Held outside the tests so that the clean-up below can stop the bench even when an expectation
 * fails.
 */
let bench: Bench | undefined;

/** Starts the bot's text in the layer against the bench and waits until it is ready. */
async function startBot(bench: Bench, layer: ReturnType<typeof loadLayer>, code: string): Promise<void> {
  // With native false, the bot's REST calls go to the bench instead of being posted for a test to
  // answer. The guild id is given twice because the layer and the bot's own environment each take
  // one.
  layer.send({
    plankoryStart: 1,
    native: false,
    code,
    guildId: DEFAULT_IDS.guild,
    data: null,
    env: { DISCORD_TOKEN: 'T', GUILD_ID: DEFAULT_IDS.guild, DRY_RUN: '0' },
  });
  await bench.waitForReady();
  // The bench being ready does not mean the layer has handled everything sent to it, so a short
  // pause follows before a test sends events.
  await sleep(100);
}

afterEach(async () => {
  // The optional call covers a bench that failed to start before it was assigned.
  await bench?.stop();
});

it('reports each missing read once, and nothing for members the objects have', async () => {
  bench = await startBench({ heartbeatInterval: 60_000 });
  const layer = loadLayer({ bench, timeScale: 0.05 });
  // The prelude comes first in the same text, so it is in place before the bot loads discord.js.
  // The bot mixes members that exist with ones that do not, and reads stickers twice to show that
  // a repeat adds no second report. The author check keeps the bot from answering its own 'got
  // hello'.
  const bot = `${STRICT_READS}
    const { Client } = require('discord.js');
    const client = new Client({ intents: 1 | 512 | 32768 });
    client.on('messageCreate', async (m) => {
      if (m.author.id === client.user.id) return;
      const seen = [m.content, m.member.displayName, m.guild.members.cache.get(m.author.id).roles.cache.size, m.stickers, m.stickers, m.mentions.crossposts];
      const sent = await m.channel.send('got ' + seen[0]);
      console.log('sent ' + sent.content + ' ' + sent.notAThing);
      console.log('done');
    });
    client.login(process.env.DISCORD_TOKEN);`;
  await startBot(bench, layer, bot);
  bench.sendMessage({ content: 'hello', author: 'bob', channel: 'general' });
  // 'done' is logged after the last read and after the reply has come back, so the lines collected
  // next are complete.
  await until(() => layer.posted.some((m) => m.text === 'done'), { timeout: 5000 });
  const lines = layer.posted.filter((m) => m.t === 'log').map((m) => m.text as string);
  // Reports follow the order of first reading. A nested member carries its path, as in
  // mentions.crossposts, and the object returned by send is checked as a Message too.
  expect(missingReads(lines)).toEqual(['Message.stickers', 'Message.mentions.crossposts', 'Message.notAThing']);
  // A reported read still yields undefined rather than throwing, so the bot's line is printed in
  // full.
  expect(lines).toContain('sent got hello undefined');
  // The client is closed while the bench is still running, since afterEach stops the bench later.
  layer.run('RUN.client.destroy()');
});

it('reports missing reads of the plain records events hand over, such as a reaction', async () => {
  bench = await startBench({ heartbeatInterval: 60_000 });
  const layer = loadLayer({ bench, timeScale: 0.05 });
  // Intent 1024 is added to the earlier three because reactions in guilds are delivered under it.
  const bot = `${STRICT_READS}
    const { Client } = require('discord.js');
    const client = new Client({ intents: 1 | 512 | 1024 | 32768 });
    client.on('messageReactionAdd', (r, u) => {
      console.log('reaction ' + r.count + ' ' + r.emoji.name + ' ' + u.username + ' ' + r.burstColors + ' ' + r.emoji.imageURL);
    });
    client.login(process.env.DISCORD_TOKEN);`;
  await startBot(bench, layer, bot);
  const seen = bench.sendMessage({ content: 'hello', author: 'bob', channel: 'general' });
  // Gives the message time to reach the layer before a reaction refers to it by id.
  await sleep(50);
  bench.sendReactionAdd({ message: seen.id, emoji: '👍', user: 'carol' });
  // A function rather than a fixed list, so every poll below sees newly posted lines.
  const lines = () => layer.posted.filter((m) => m.t === 'log').map((m) => m.text as string);
  await until(() => lines().some((l) => l.startsWith('reaction')), { timeout: 5000 });
  // The count, the emoji name and the username are read in the same line and must not appear, so
  // only the two absent members are reported, one of them nested under emoji.
  expect(missingReads(lines())).toEqual(['MessageReaction.burstColors', 'MessageReaction.emoji.imageURL']);
  expect(lines()).toContain('reaction 1 👍 carol undefined undefined');
  layer.run('RUN.client.destroy()');
});
