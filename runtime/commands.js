// @ts-check
// Registering the bot's slash and context-menu commands with Discord. The whole list is replaced
// each time, so Discord's commands always equal the bot's; the clean-up after it keeps a command
// from showing twice when the owner switches between a test server (GUILD_ID) and every server.

/**
 * The bot's own commands followed by the dashboard module's, when the module is part of the bot.
 * @returns {any[]}
 */
function regcList() {
  const own = Array.isArray(CONFIG.commands) ? CONFIG.commands : [];
  const extra = typeof dxExtraCommands === 'function' ? dxExtraCommands() : [];
  return own.concat(Array.isArray(extra) ? extra : []);
}

/**
 * Sets the command list on Discord. Without any command (and without dashboard commands ever),
 * nothing is sent, so commands registered by an earlier version of the bot stay as they are.
 */
async function registerCommands() {
  try {
    const list = regcList();
    if (list.length === 0 && !(typeof dxHadExtra === 'function' && dxHadExtra())) return;
    const app = /** @type {import('discord.js').ClientApplication} */ (client.application);
    const guildId = String(process.env.GUILD_ID || '').trim();
    if (guildId) {
      const guild = await client.guilds.fetch(guildId);
      await guild.commands.set(list);
      console.log('✅ Added ' + list.length + ' /commands to your test server (they show up right away).');
      try {
        const old = await app.commands.fetch();
        if (old.size > 0) {
          await app.commands.set([]);
          console.log(
            '🧹 Removed ' + old.size + ' older /commands that were set for every server, so they do not show twice.',
          );
        }
      } catch {
        // The clean-up is a courtesy; the commands are in place.
      }
      return;
    }
    await app.commands.set(list);
    console.log('✅ Added ' + list.length + ' /commands (Discord can take a few minutes to show them everywhere).');
    try {
      let removed = 0;
      for (const guild of [...client.guilds.cache.values()].slice(0, 50)) {
        try {
          const old = await guild.commands.fetch();
          if (old.size > 0) {
            await guild.commands.set([]);
            removed += old.size;
          }
        } catch {
          // A server that refuses is skipped.
        }
      }
      if (removed > 0)
        console.log('🧹 Removed ' + removed + ' older test-server /commands, so they do not show twice.');
    } catch {
      // The clean-up is a courtesy; the commands are in place.
    }
  } catch (e) {
    console.error('⚠️  I could not add the /commands: ' + explain(e));
  }
}
