// @ts-check
// The module the bot gets as "discord.js": the client, the layer's containers, errors, constants
// and builders.

/** The discord.js names the bot gets; every client takes events from the run's test server only. */
function liveDiscordModule() {
  return {
    Client,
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
