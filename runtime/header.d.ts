// Names that the generated header of bot.js defines before the runtime library, and the few
// that the generated part after it defines. The runtime library may use all of them.
import type * as Discord from 'discord.js';

declare global {
  /** The bot's settings record, written into bot.js by the generator. */
  const CONFIG: {
    name: string;
    boxes: Record<
      string,
      { type: 'number' | 'text' | 'yesno' | 'list'; scope: 'person' | 'server' | 'bot'; start: unknown }
    >;
    commands: any[];
    status: { kind: string; text: string; status: string } | null;
    needSwitches: string;
    storage: { kind: string };
    tz?: string;
  };
  const fs: typeof import('node:fs');
  const path: typeof import('node:path');
  const client: Discord.Client;
  const Client: typeof Discord.Client;
  const GatewayIntentBits: typeof Discord.GatewayIntentBits;
  const Partials: typeof Discord.Partials;
  const Events: typeof Discord.Events;
  const EmbedBuilder: typeof Discord.EmbedBuilder;
  const ActionRowBuilder: typeof Discord.ActionRowBuilder;
  const ButtonBuilder: typeof Discord.ButtonBuilder;
  const ButtonStyle: typeof Discord.ButtonStyle;
  const StringSelectMenuBuilder: typeof Discord.StringSelectMenuBuilder;
  const ModalBuilder: typeof Discord.ModalBuilder;
  const TextInputBuilder: typeof Discord.TextInputBuilder;
  const TextInputStyle: typeof Discord.TextInputStyle;
  const PermissionFlagsBits: typeof Discord.PermissionFlagsBits;
  /** The numbers 1..n (n rounded down, held between 0 and 1000); written after the runtime. */
  function range(n: number): number[];
}
