// @ts-check
// The module the bot gets as "discord.js": the layer's containers, errors, constants and builders.
// The Discord objects and the client join it as they are built.

/**
 * The discord.js names for one run.
 * @param {string} testGuildId the test server, the only one the bot's client takes events from
 */
function liveDiscordModule(testGuildId) {
  return {
    testGuildId,
    Collection,
    DiscordAPIError,
    Events,
    GatewayIntentBits,
    Partials,
    ButtonStyle,
    TextInputStyle,
    ChannelType,
    PermissionFlagsBits,
    PermissionsBitField,
    EmbedBuilder,
    ActionRowBuilder,
    ButtonBuilder,
    StringSelectMenuBuilder,
    TextInputBuilder,
    ModalBuilder,
  };
}
