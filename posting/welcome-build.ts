// The welcome page maker's builder: the form's values made into a message page of fancy boxes
// (a welcome box, the rules numbered, where to go, the roles, link buttons and a banner), either
// one box per part ("classic") or all in one box ("compact"). Pure apart from the new ids.

import { clip, httpUrl } from '../core/post-payload';
import { SRV } from '../core/state';
import { resolveChannelId, type ServerSnapshot } from '../discord/snapshot';
import { type MessageForm, type MsgPage, mkPage } from './state';

/** The values of the welcome page maker's form (as the field builder gives them). */
export interface WelcomeValues {
  serverName?: unknown;
  tagline?: unknown;
  color?: unknown;
  image?: unknown;
  thumbnail?: unknown;
  welcome?: unknown;
  rules?: unknown;
  channels?: unknown;
  roles?: unknown;
  links?: unknown;
  footer?: unknown;
  style?: unknown;
  parts?: unknown;
}

const BLUE = '#5865f2';
/**
 * Null and undefined become '' instead of the words "null" or "undefined"; a number such as 5
 * becomes '5'.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));
/**
 * A value that is not an array counts as no rows, and null or plain text entries are dropped, so a
 * key like `r.channel` can be read from what is left without a check.
 */
const rows = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : [];

/** The page the form's values make; `snap` finds the channels (the current snapshot by default). */
export function welcomeBuild(v: WelcomeValues, snap: ServerSnapshot | null = SRV): MsgPage {
  // Only # and six hex digits pass: '#ED4245' is kept, while '#fff' or an empty value falls back
  // to BLUE.
  const color = /^#[0-9a-f]{6}$/i.test(str(v.color)) ? str(v.color) : BLUE;
  const name = str(v.serverName).trim() || '{server}';
  // Blank lines go before the cut, so they take none of the 25 places and leave no gap in the
  // numbers: "Be kind", "", "No spam" are numbered 1 and 2.
  const rules = str(v.rules)
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
    .slice(0, 25);
  const rulesText = rules.map((r, i) => '**' + (i + 1) + '.** ' + r).join('\n');
  const channelLines = rows(v.channels)
    .filter((r) => str(r.channel).trim())
    .map((r) => {
      const typed = str(r.channel).trim();
      const id = resolveChannelId(typed, snap);
      const why = str(r.why).trim();
      // A channel that was found becomes a mention by id, which outlives a rename; otherwise the
      // typed name is shown, and 'general' and '#general' both give '#general'.
      return (id ? '<#' + id + '>' : '#' + typed.replace(/^#/, '')) + (why ? ' — ' + why : '');
    })
    .join('\n');
  const roles = rows(v.roles)
    .filter((r) => str(r.role).trim())
    .map((r) => ({ role: str(r.role).trim(), what: str(r.what).trim() }));
  // Rows without a label or an address that httpUrl accepts are dropped first, so they use up none
  // of the 25 places.
  const buttons = rows(v.links)
    .filter((r) => str(r.label).trim() && httpUrl(r.url))
    .slice(0, 25)
    .map((r) => ({ label: clip(str(r.label).trim(), 80), style: 'link', id: httpUrl(r.url), emoji: '' }));
  const tagline = str(v.tagline).trim();
  const intro = str(v.welcome).trim() || 'Welcome to **{server}**!';
  const welcomeText = (tagline ? '*' + tagline + '*\n\n' : '') + intro;
  const title = '👋 Welcome to ' + name + '!';
  const footer = str(v.footer).trim();
  const banner = httpUrl(v.image);
  const logo = httpUrl(v.thumbnail);
  const boxes: MessageForm[] = [];

  // Any other style, a missing one included, gives the classic boxes; `parts` counts only there.
  if (v.style === 'compact') {
    const fields: { name: string; value: string; inline: boolean }[] = [];
    // Discord allows 1024 characters in a field value; the classic boxes put the same text in a
    // description, which may be longer.
    if (rulesText) fields.push({ name: '📜 Rules', value: clip(rulesText, 1024), inline: false });
    if (channelLines) fields.push({ name: '🧭 Where to go', value: clip(channelLines, 1024), inline: false });
    if (roles.length) {
      const text = roles.map((r) => '**' + r.role + '** — ' + r.what).join('\n');
      fields.push({ name: '🎭 Roles', value: clip(text, 1024), inline: false });
    }
    const box: MessageForm = { title, description: welcomeText, color };
    if (fields.length) box.fields = fields;
    if (buttons.length) box.buttons = buttons;
    if (str(v.thumbnail).trim()) box.thumbnail = logo;
    if (str(v.image).trim()) box.image = banner;
    if (footer) box.footer = footer;
    boxes.push(box);
  } else {
    if (banner && v.parts !== 'nobanner') boxes.push({ title: '', description: '', color, image: banner });
    boxes.push({ title, description: welcomeText, color, thumbnail: logo, footer });
    if (rulesText) boxes.push({ title: '📜 Rules', description: rulesText, color: '#ed4245' });
    if (channelLines) boxes.push({ title: '🧭 Where to go', description: channelLines, color: '#3ba55d' });
    if (roles.length) {
      // An embed holds at most 25 fields and Discord refuses an empty field value, so a role
      // without an explanation gets a dash.
      boxes.push({
        title: '🎭 Roles',
        color: '#e67e22',
        fields: roles
          .slice(0, 25)
          .map((r) => ({ name: clip(r.role, 256), value: clip(r.what || '—', 1024), inline: false })),
      });
    }
    if (buttons.length) boxes.push({ title: '🔗 Links', description: 'Handy links for you.', color, buttons });
  }
  // The order of the pushes above is the order of the boxes handed to the page.
  return mkPage(
    name + ' welcome page',
    boxes.map((p) => ['embed', p] as const),
  );
}
