// The Safety Center page: the safety report as one card per finding, with links to the rows
// where each was found, the "Please read" notice and good habits for moderation bots.

import type { EventItem } from '../catalog/index';
import { drawNums } from '../core/draw-gen';
import { FRAME } from '../core/frame-parts';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { SlotKeep } from '../core/keep';
import { extLink } from '../core/links';
import { modalStack } from '../core/modal';
import { showPage } from '../core/page-keep';
import type { PageFn } from '../core/pages';
import { eventById } from '../core/sheet-walk';
import { UI } from '../core/state';
import { POLICY, type PolicyKey, SAFE_ICON } from './safety-rules';
import type { SafetyFinding, SafetyReport } from './safety-scan';
import { drawnSafety } from './safety-state';

/** The four sentences of the "Please read" notice. */
export const SAFETY_DISCLAIMER: readonly string[] = Object.freeze([
  'Plankory is a tool. You — the person who builds, runs and shares this bot — are the developer and are responsible for what it does.',
  'Make sure your bot follows the Discord Developer Terms of Service, the Discord Developer Policy, the Discord Terms of Service and the Community Guidelines, plus the rules of every server it joins.',
  'Plankory warns about common problems but cannot catch everything. Its warnings are not legal advice. If you are unsure, ask the server owners or a lawyer.',
  'Plankory does not host, run, monitor or control your bot, and is provided “as is” with no promises.',
]);

const HABITS: readonly string[] = Object.freeze([
  'Warn first, punish second. Give a clear reason in every kick, ban and time-out (it shows in the server’s audit log).',
  'Only let moderators start moderation blocks (use “Is allowed to…” or “Has a role”).',
  'Tell people the rules and how to appeal.',
  'Never DM people who didn’t ask. Never mass-DM.',
  'Test first with 🧪 Pretend mode.',
  'Never ask for passwords, tokens or payment details. Never pretend to be Discord.',
  'Only keep the personal information you really need.',
]);

const SEV_TAG = { danger: 'Serious', warn: 'Careful', info: 'Good to know' } as const;

/** Most "Found in" links drawn before " …and N more". */
export const WHERE_MAX = 6;

/** One link per policy document, " · " between them; each opens outside the app without a referrer. */
export function policyLinks(keys: readonly PolicyKey[]): HTMLElement {
  const out = h('span', { class: 'policylinks' });
  keys.forEach((k, i) => {
    if (i > 0) out.append(' · ');
    out.append(extLink(POLICY[k][1], POLICY[k][0]));
  });
  return out;
}

/**
 * Shows the row of the event with that id on the Blocks page. A link inside a window (the
 * download's safety question) closes that window first, so the row is not scrolled to behind it;
 * the Blocks page then opens the groups above the row and brings it into view.
 */
function openRow(id: EventItem['id'], link: HTMLElement): void {
  modalStack.find((m) => m.el.contains(link))?.close();
  const ev = eventById(id);
  const jump = FRAME.jumpTo;
  if (ev && jump) {
    jump(ev);
    return;
  }
  UI.tab = 'events';
  UI.flash = id;
  hooks.render();
}

/** The "Found in" line of a finding, or null when none of its places is in an event. */
export function whereList(finding: SafetyFinding): HTMLElement | null {
  const places = finding.where.filter((w) => w.ev);
  if (places.length === 0) return null;
  const nums = drawNums();
  const line = h('div', { class: 'safe-where' }, 'Found in: ');
  places.slice(0, WHERE_MAX).forEach((w, i) => {
    if (i > 0) line.append(', ');
    const n = nums.get(w.ev!);
    const id = w.ev!.id;
    line.append(
      h(
        'a',
        {
          href: '#',
          class: 'rowlink',
          // (The event it opens, so a link kept from an earlier draw is one that opens the same.)
          'data-ev': String(id),
          onclick: (e: Event) => {
            e.preventDefault();
            openRow(id, e.currentTarget as HTMLElement);
          },
        },
        'row ' + (n ?? '?') + (w.note ? ' (' + w.note + ')' : ''),
      ),
    );
  });
  if (places.length > WHERE_MAX) line.append(' …and ' + (places.length - WHERE_MAX) + ' more');
  return line;
}

/** The card of one finding, marked with its severity. */
export function findingCard(finding: SafetyFinding): HTMLElement {
  const r = finding.rule;
  return h(
    'div',
    // A safety text: the user's own style rules never match inside it.
    { class: ['card', 'safe-card', r.sev], 'data-rule': finding.id, 'data-safety-text': '' },
    h('div', { class: 'safe-ico' }, ico(SAFE_ICON[finding.id] ?? 'shield', 26)),
    h(
      'div',
      { class: 'safe-main' },
      h('h3', null, h('span', { class: ['safe-tag', r.sev] }, SEV_TAG[r.sev]), ' ', r.title),
      h('p', null, r.why),
      h('p', null, h('b', null, 'What to do: '), r.fix),
      whereList(finding),
      r.links.length ? h('div', { class: 'safe-links' }, '📖 ', policyLinks(r.links)) : null,
    ),
  );
}

function count(n: number, label: string, cls: string): HTMLElement {
  return h('div', { class: ['safe-num', cls] }, h('b', null, String(n)), h('span', null, label));
}

const shell = () => h('div', { class: 'page', 'data-page': 'safety' });

/** Gives the element of a slot: one made from the same values, or a new one from `make`. */
type Give = (slot: string, key: readonly unknown[], make: () => HTMLElement) => Element;

/** What the card of a finding shows of its places, as one text (the rule's texts come with its id). */
function placesKey(finding: SafetyFinding): string {
  const places = finding.where.filter((w) => w.ev);
  const nums = drawNums();
  return JSON.stringify([
    places.length,
    places.slice(0, WHERE_MAX).map((w) => [nums.get(w.ev!) ?? null, w.note, w.ev!.id]),
  ]);
}

/** The Safety Center's children for a safety report, each card through `give`. */
function safetyKids(rep: SafetyReport, give: Give): Element[] {
  const c = rep.counts;
  const risky = c.danger + c.warn > 0;
  return [
    give('head', [], () => h('div', { class: 'page-head' }, h('h1', null, '🛡 Safety Center'))),
    give('sub', [], () =>
      h(
        'p',
        { class: 'page-sub' },
        'Plankory checks your blocks for things that could hurt people or break Discord’s rules. It only ',
        h('b', null, 'warns'),
        ' — it never stops you. What your bot does is up to you.',
      ),
    ),
    give('sum', [c.danger, c.warn, c.info], () =>
      h(
        'div',
        { class: 'card safe-sum' },
        count(c.danger, 'serious', c.danger > 0 ? 'c-bad' : 'c-good'),
        count(c.warn, 'be careful', c.warn > 0 ? 'c-warn' : 'c-good'),
        count(c.info, 'good to know', ''),
        h(
          'p',
          { class: 'safe-sum-text' },
          risky
            ? 'Read the notes below. You can still build and download — you will be asked to confirm that you understand.'
            : '✅ Nothing risky found right now. Still: you are responsible for your bot.',
        ),
      ),
    ),
    ...rep.list
      .filter((f) => f.id !== 'general')
      .map((f) => give('rule:' + f.id, [placesKey(f)], () => findingCard(f))),
    give('notice-head', [], () => h('h2', null, '📜 Please read')),
    give('notice', [], () =>
      h(
        'div',
        { class: 'card safe-notice' },
        h(
          'ul',
          null,
          SAFETY_DISCLAIMER.map((s) => h('li', null, s)),
        ),
        h('div', { class: 'safe-links' }, '📖 ', policyLinks(['devTerms', 'devPolicy', 'terms', 'guidelines'])),
      ),
    ),
    give('habits-head', [], () => h('h2', null, 'Good habits for moderation bots')),
    give('habits', [], () =>
      h(
        'div',
        { class: 'card' },
        h(
          'ul',
          null,
          HABITS.map((s) => h('li', null, s)),
        ),
      ),
    ),
  ];
}

/** The Safety Center's page element for a safety report, drawn afresh. */
export function safetyPageEl(rep: SafetyReport): HTMLElement {
  const el = shell();
  el.append(...safetyKids(rep, (_slot, _key, make) => make()));
  return el;
}

// The cards as shown, each given again while what it shows is the same and nothing touched it.
const kept = new SlotKeep();

/**
 * Draws the Safety Center into the main area from the report of this redraw's scan, keeping the
 * cards that did not change (most edits change no finding, or only one).
 */
export const pageSafety: PageFn = (root) => {
  const rep = drawnSafety();
  // Cards equal to the ones shown stay, so an edit lays out and paints only what changed.
  showPage(root, shell(), (box) => {
    kept.begin(box);
    // Saves building the cards again (each with its icons) when what they show is the same.
    return safetyKids(rep, (slot, key, make) => kept.el(slot, key, make) ?? make());
  });
  kept.done();
};
pageSafety.inPlace = true;
