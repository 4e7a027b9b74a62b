// @ts-check
// The module the bot gets as "discord.js": the layer's classes, builders and constants.

/**
 * The discord.js names for one run.
 * @param {string} testGuildId the test server, the only one the bot's client takes events from
 */
function liveDiscordModule(testGuildId) {
  return { testGuildId };
}
