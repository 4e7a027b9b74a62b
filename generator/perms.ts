// Discord permission bits of the names the blocks can ask for.

/** Bit positions of the permission names the generator can meet. */
export const PERM_BITS: Readonly<Record<string, number>> = Object.freeze({
  CreateInstantInvite: 0,
  KickMembers: 1,
  BanMembers: 2,
  Administrator: 3,
  ManageChannels: 4,
  ManageGuild: 5,
  AddReactions: 6,
  ViewAuditLog: 7,
  ViewChannel: 10,
  SendMessages: 11,
  ManageMessages: 13,
  EmbedLinks: 14,
  AttachFiles: 15,
  ReadMessageHistory: 16,
  MentionEveryone: 17,
  UseExternalEmojis: 18,
  Connect: 20,
  Speak: 21,
  MuteMembers: 22,
  MoveMembers: 24,
  ManageNicknames: 27,
  ManageRoles: 28,
  ManageWebhooks: 29,
  ManageGuildExpressions: 30,
  ManageThreads: 34,
  CreatePublicThreads: 35,
  SendMessagesInThreads: 38,
  ModerateMembers: 40,
  SendPolls: 49,
  PinMessages: 51,
});

/** The Administrator bit alone, as decimal text. */
export const ADMIN_BITS = '8';

/**
 * The bit set of the names as decimal text. The highest bit is above 32, so the set is built
 * with BigInt; a name without a bit adds nothing.
 */
export function permBitsOf(names: Iterable<string>): string {
  let bits = 0n;
  for (const name of names) {
    if (Object.hasOwn(PERM_BITS, name)) bits |= 1n << BigInt(PERM_BITS[name]!);
  }
  return bits.toString();
}

/** Readable permission names: a space between a lower-case letter and a following capital. */
export function permNames(names: readonly string[]): string[] {
  return names.map((n) => n.replace(/([a-z])([A-Z])/g, '$1 $2'));
}
