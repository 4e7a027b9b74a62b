// Takes secrets out of free text read from or written to files: bot-key-shaped texts and Discord
// webhook addresses. The patterns have fixed-length or single-class runs, so they never backtrack
// far on long texts.

/** Three runs joined by two dots: 23 to 28, then 6 or 7, then 27 or more letters, digits, "_" or "-". */
const KEY_RE = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{23,28}\.[A-Za-z0-9_-]{6,7}\.[A-Za-z0-9_-]{27,}/g;

/** A webhook address on Discord's web host or its old host, up to white space, ")" or a quote. */
const WEBHOOK_RE =
  /https:\/\/(?:(?:ptb|canary)\.)?(?:discord\.com|discordapp\.com)\/api\/(?:v\d{1,3}\/)?webhooks\/[^\s)"']*/gi;

/** The text with every bot-key-shaped run removed. */
export function scrubKeys(s: string): string {
  return s.replace(KEY_RE, '');
}

/** The text with every webhook address removed. */
export function scrubWebhooks(s: string): string {
  return s.replace(WEBHOOK_RE, '');
}
