'use strict';
// Loaded with `node --require` before a bot's own code. When DISCORD_BENCH_API holds a REST base
// (such as http://127.0.0.1:40123/api), every REST manager discord.js makes from then on talks to
// it: the default options of @discordjs/rest are changed in place, and discord.js copies them
// into each new Client (and each `new REST()`), so the bot needs no switch of its own. The gateway
// address then comes from that server's GET /gateway/bot.

const path = require('node:path');

const api = process.env.DISCORD_BENCH_API;
if (api) {
  const from = [
    process.argv[1] ? path.dirname(path.resolve(process.argv[1])) : process.cwd(),
    process.cwd(),
    __dirname,
  ];
  const resolveFrom = (request, paths) => {
    try {
      return require.resolve(request, { paths });
    } catch {
      return null;
    }
  };
  const discordJs = resolveFrom('discord.js', from);
  // The @discordjs/rest that discord.js itself loads, so both share one set of defaults.
  const restPath =
    (discordJs && resolveFrom('@discordjs/rest', [path.dirname(discordJs)])) || resolveFrom('@discordjs/rest', from);
  if (!restPath) {
    process.stderr.write(
      'discord bench preload: @discordjs/rest was not found, so the bot would reach the real Discord\n',
    );
    process.exit(70);
  }
  const { DefaultRestOptions } = require(restPath);
  const origin = api.replace(/\/api\/?$/, '');
  DefaultRestOptions.api = api.replace(/\/$/, '');
  DefaultRestOptions.cdn = `${origin}/cdn`;
  DefaultRestOptions.mediaProxy = `${origin}/media`;
}
