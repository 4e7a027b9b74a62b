// The twenty safety rules (what each finding says and where it links to), Discord's four policy
// documents, and the block lists the safety scan sorts blocks by.

/** How serious a finding is. */
export type Severity = 'danger' | 'warn' | 'info';

/** The ids of the safety rules. */
export type RuleId =
  | 'punishOpen'
  | 'punishAuto'
  | 'massAction'
  | 'dmAuto'
  | 'dmUser'
  | 'pingEveryone'
  | 'timerSpam'
  | 'invitesAuto'
  | 'phishing'
  | 'sensitiveForm'
  | 'webSend'
  | 'codeRisk'
  | 'ytFeed'
  | 'codeAny'
  | 'wrecker'
  | 'wreckerOpen'
  | 'adminBot'
  | 'privIntents'
  | 'tokenSaved'
  | 'general';

/** The keys of Discord's policy documents. */
export type PolicyKey = 'devPolicy' | 'devTerms' | 'terms' | 'guidelines';

/**
 * A rule holds fixed text and a level, while the places where it fired live in the finding, which
 * points at this same record instead of a copy. `sev` does more than describe: the scan sorts and
 * counts findings by it, and only danger and warn rules enter `needsAck` and `hash`. A block whose
 * rules are all info gets no shield, so moving a rule between info and warn changes all of these
 * at once. `title` is also shown outside the card, joined with " • " into the shield's tip.
 * `links` may be empty, as it is for `ytFeed` and `tokenSaved`.
 */
export interface SafetyRule {
  /** How serious a finding of this rule is. */
  sev: Severity;
  /** The rule's emoji. */
  icon: string;
  /** The card's heading. */
  title: string;
  /** Why it matters. */
  why: string;
  /** What to do about it. */
  fix: string;
  /** The policy documents the card links to, in order. */
  links: readonly PolicyKey[];
}

/** Discord's public policy documents: title and address. */
export const POLICY: Readonly<Record<PolicyKey, readonly [title: string, url: string]>> = Object.freeze({
  devPolicy: [
    'Discord Developer Policy',
    'https://support-dev.discord.com/hc/en-us/articles/8563934450327-Discord-Developer-Policy',
  ],
  devTerms: [
    'Discord Developer Terms of Service',
    'https://support-dev.discord.com/hc/en-us/articles/8562894815383-Discord-Developer-Terms-of-Service',
  ],
  terms: ['Discord Terms of Service', 'https://discord.com/terms'],
  guidelines: ['Discord Community Guidelines', 'https://discord.com/guidelines'],
} satisfies Record<PolicyKey, readonly [string, string]>);

/**
 * The scan looks rules up here by id without a fallback, so `satisfies` matters: an id added to
 * `RuleId` without an entry fails to compile. The freeze covers the outer record only, not the
 * rules inside it. Some wording repeats conditions tested in the scan and must change with them:
 * `timerSpam` says 10 minutes because the test is `< 10`, so a timer of 30 seconds counts as 0.5
 * and fires, while one of exactly 10 minutes does not. `punishOpen` and `punishAuto` exclude each
 * other for one action: a ban under `slashCommand` with no guard gives the first, under `timer`
 * the second.
 */
export const SAFETY_RULES: Readonly<Record<RuleId, SafetyRule>> = Object.freeze({
  punishOpen: {
    sev: 'danger',
    icon: '🚨',
    title: 'Anyone could use a punishment block',
    why: 'A block that kicks, bans, times-out, mutes or mass-deletes can be started by ANY member (a /command or button) and there is no “Is allowed to…” or “Has a role” check above it. Members could use it against others — including admins.',
    fix: 'Add an “Only if → Is allowed to…” (or “Has a role”) block so only moderators can start it.',
    links: ['devPolicy'],
  },
  punishAuto: {
    sev: 'warn',
    icon: '⚠️',
    title: 'Automatic punishments',
    why: 'The bot punishes people by itself. Automatic rules make mistakes (jokes, quotes, other languages, new members), and a wrong ban or kick hurts real people. Discord expects bots to respect users and server rules.',
    fix: 'Start gentle (warn / delete / short time-out), give a clear reason, log what happened, let staff review, and tell people how to appeal.',
    links: ['devPolicy', 'guidelines'],
  },
  massAction: {
    sev: 'danger',
    icon: '🌊',
    title: 'Doing something to MANY people at once',
    why: 'A loop (“for each person” / “repeat”) is hitting lots of members with kicks, bans, time-outs, role changes, nicknames or private messages. Mass actions can be abusive, trigger Discord’s anti-abuse systems, and are very hard to undo.',
    fix: 'Limit who can start it, test with a tiny group first, and avoid mass punishments or mass DMs entirely.',
    links: ['devPolicy', 'devTerms'],
  },
  dmAuto: {
    sev: 'danger',
    icon: '✉️',
    title: 'Private messages nobody asked for',
    why: 'The bot sends private messages (DMs) when something happens automatically (join, message, timer…). Discord’s Developer Policy forbids unsolicited or unrelated DMs; sending them in bulk is a fast way to get a bot removed.',
    fix: 'Only DM someone because THEY asked (a /command or button), keep it short and relevant, and offer a way to stop.',
    links: ['devPolicy', 'guidelines'],
  },
  dmUser: {
    sev: 'info',
    icon: '✉️',
    title: 'Private messages (DMs)',
    why: 'DMs are fine when a person asks for them. People can turn DMs off, and spamming DMs is against Discord’s rules.',
    fix: 'Keep DMs rare, relevant and requested.',
    links: ['devPolicy'],
  },
  pingEveryone: {
    sev: 'warn',
    icon: '📣',
    title: 'Pings everyone',
    why: 'A message contains @everyone / @here (or the bot pings roles) and runs automatically. Mass pings annoy people and can count as spam.',
    fix: 'Ping only a small opt-in role, and rarely.',
    links: ['guidelines'],
  },
  timerSpam: {
    sev: 'warn',
    icon: '⏰',
    title: 'Messages on a fast timer',
    why: 'The bot posts on a timer faster than every 10 minutes. Discord’s policy says not to send messages just to keep activity up, and fast repeats look like spam.',
    fix: 'Post less often (hourly or daily is usually plenty).',
    links: ['devPolicy'],
  },
  invitesAuto: {
    sev: 'warn',
    icon: '🔗',
    title: 'Automatic invite links',
    why: 'The bot makes or posts invite links by itself. Spreading invites automatically can be advertising / spam.',
    fix: 'Only create invites when a moderator asks for one.',
    links: ['guidelines'],
  },
  phishing: {
    sev: 'danger',
    icon: '🎣',
    title: 'Looks like a scam or fake-staff message',
    why: 'Some text sounds like a phishing or impersonation message (free Nitro, “verify your account”, “Discord staff”, asking for passwords or tokens). Discord bans bots that mislead people or ask for credentials.',
    fix: 'Remove it. Never ask for passwords, tokens or payment details, and never pretend to be Discord.',
    links: ['devPolicy', 'guidelines'],
  },
  sensitiveForm: {
    sev: 'warn',
    icon: '📝',
    title: 'Form asks for personal information',
    why: 'A form asks for things like age, birthday, address, phone, email, passwords or ID. Collect as little as possible, never sensitive data, and never from people under 13.',
    fix: 'Ask only what you truly need, say why, and don’t store it longer than needed.',
    links: ['devPolicy'],
  },
  webSend: {
    sev: 'warn',
    icon: '🌐',
    title: 'Sends information to a website',
    why: 'A “web request” block can send server or member information to another website. Sharing member data with third parties needs a good reason, and you must follow Discord’s data rules.',
    fix: 'Only send what you must, to a service you trust and control.',
    links: ['devPolicy'],
  },
  codeRisk: {
    sev: 'danger',
    icon: '☠️',
    title: 'Custom code that touches secrets or the computer',
    why: 'Custom code can do ANYTHING the computer can, including reading your secret key, running programs or downloading things. Code copied from other people is a classic way bot tokens get stolen.',
    fix: 'Only keep code you wrote or fully understand. If you did not write it, delete it.',
    links: ['devTerms'],
  },
  ytFeed: {
    sev: 'info',
    icon: '📺',
    title: 'YouTube feeds are unreliable from a host',
    why: 'YouTube often answers “404 not found” to its own feed address when the request comes from a server or host, even when the address is right. It can work for a while and then stop.',
    fix: 'The address is not the problem. If your alerts stop, try again later, or use another way to get the uploads (for example a service that makes an RSS feed for the channel, then paste that address here).',
    links: [],
  },
  codeAny: {
    sev: 'info',
    icon: '🧑‍💻',
    title: 'Custom code blocks',
    why: 'Custom code isn’t checked by Plankory. You’re responsible for what it does.',
    fix: 'Read it carefully, test with Pretend mode, and never paste code from someone you don’t trust.',
    links: ['devTerms'],
  },
  wrecker: {
    sev: 'warn',
    icon: '💣',
    title: 'Changes the server’s structure',
    why: 'The bot deletes or changes channels, roles, permissions or the server name. If triggered by accident (or by the wrong person) it can wreck a server.',
    fix: 'Restrict who can start it, and keep a backup of your server setup.',
    links: ['devPolicy'],
  },
  wreckerOpen: {
    sev: 'danger',
    icon: '💣',
    title: 'Anyone could change the server',
    why: 'A block that deletes/changes channels, roles or permissions can be started by any member (no permission check above it).',
    fix: 'Add an “Only if → Is allowed to… / Has a role” check.',
    links: ['devPolicy'],
  },
  adminBot: {
    sev: 'warn',
    icon: '👑',
    title: 'Bot asks for Administrator power',
    why: 'Discord’s policy says apps should request only the permissions they need. With Administrator, any bug or stolen key means full control of the server.',
    fix: 'Use “Only what my blocks need” in Settings.',
    links: ['devPolicy'],
  },
  privIntents: {
    sev: 'info',
    icon: '🔐',
    title: 'Needs special Discord switches (privileged intents)',
    why: 'Reading message text, member lists or online status needs a special switch. Bots in 100+ servers must apply to Discord and explain why.',
    fix: 'Use only what you need. Say honestly why in your application.',
    links: ['devPolicy'],
  },
  tokenSaved: {
    sev: 'info',
    icon: '🔑',
    title: 'Your secret key is on this computer',
    why: 'Your bot’s secret key (token) is remembered by this app on this computer. Anyone with it can control your bot. Don’t share your project folder, screenshots or files with it inside.',
    fix: 'Turn off “Remember my secret key” on the My server page if this is a shared computer.',
    links: [],
  },
  general: {
    sev: 'info',
    icon: '📜',
    title: 'You are responsible for your bot',
    why: 'You are the developer. You must follow Discord’s Developer Terms and Policy and the Community Guidelines, and server rules. Plankory only helps you build — it does not review, host or control your bot, and it is not legal advice.',
    fix: 'Read the links below. If unsure, ask a lawyer or the server owners.',
    links: ['devTerms', 'devPolicy', 'terms', 'guidelines'],
  },
} satisfies Record<RuleId, SafetyRule>);

/** Punishment actions, each with the word written beside its places. */
export const PUNISH: ReadonlyMap<string, string> = new Map([
  ['kick', 'kick'],
  ['ban', 'ban'],
  ['timeout', 'time-out'],
  ['serverMute', 'voice mute'],
  ['disconnectVoice', 'voice disconnect'],
  ['deleteRecent', 'mass message delete'],
]);

/** Triggers that a member starts. */
export const USER_INVOKED: ReadonlySet<string> = new Set([
  'slashCommand',
  'buttonClicked',
  'menuChosen',
  'formSent',
  'contextUser',
  'contextMessage',
  'prefixCommand',
]);

/** Actions that change the server's structure. */
export const SERVER_WRECKERS: ReadonlySet<string> = new Set([
  'deleteChannel',
  'deleteRole',
  'setServerName',
  'channelPermission',
  'lockChannel',
  'editRole',
  'createRole',
]);

/** Conditions that limit who starts an event. */
export const GUARD_CONDS: ReadonlySet<string> = new Set(['hasPermission', 'hasRole', 'isOwner', 'isUser']);

/** Actions that count inside a for-each-person loop. */
export const MASS_ACTIONS: ReadonlySet<string> = new Set([
  'kick',
  'ban',
  'timeout',
  'addRole',
  'removeRole',
  'setNickname',
  'sendDM',
  'serverMute',
  'disconnectVoice',
]);

/** Posting actions that count as timed under a timer trigger. */
export const TIMED_POSTS: ReadonlySet<string> = new Set(['sendMessage', 'sendEmbed', 'sendSelect', 'createPoll']);

/** The icon drawn on each rule's card ("t.", "c.", "a." name a block's icon; "k.people" the people category). */
export const SAFE_ICON: Readonly<Partial<Record<RuleId, string>>> = Object.freeze({
  punishOpen: 'siren',
  punishAuto: 'warn',
  massAction: 'k.people',
  dmAuto: 'a.sendDM',
  dmUser: 'a.sendDM',
  pingEveryone: 'c.msgHasMention',
  timerSpam: 't.timer',
  invitesAuto: 'a.createInvite',
  phishing: 'shield-alert',
  sensitiveForm: 'a.showForm',
  webSend: 'globe',
  codeRisk: 'siren',
  codeAny: 'edit-code',
  wrecker: 'a.deleteChannel',
  wreckerOpen: 'siren',
  adminBot: 'c.isOwner',
  privIntents: 'lock-check',
  tokenSaved: 'key',
  general: 'script',
});
