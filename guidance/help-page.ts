// The Help page: a column of fixed help cards the app wrote, then the blanks the open project can
// use. Every card's body is help markup made from constants; the blanks card draws the names of
// boxes, options, form fields and notes as text, so a name that looks like markup stays text.

import type { TokenGroup } from '../catalog/blanks';
import { TOKEN_GROUPS } from '../catalog/blanks';
import { FRAME } from '../core/frame-parts';
import { h } from '../core/h';
import { type HelpMarkup, helpHtml } from '../core/help-markup';

/** The page's heading. */
export const HELP_TITLE = '❓ Help';

/** One fixed help card: its heading and its body. */
interface HelpCard {
  /**
   * Ends up in the card's `data-help` attribute, the only mark that tells one card from another in
   * the page. Nothing checks for duplicates, so a new card needs an id of its own. `blanks` is
   * already taken by the card that `blanksCard` draws, which is not in `HELP_CARDS`.
   */
  id: string;
  /**
   * Goes into the heading as an ordinary child, not through `html`, so characters are written as
   * they should appear: the titles here use a bare `&`, where the bodies need `&amp;`.
   */
  title: string;
  /**
   * Reaches the page through the `html` property and is read there as markup, so tags must be
   * closed and an ampersand written as `&amp;`. The bodies are built once, when the module loads,
   * and therefore cannot show anything about the open project. Text that depends on the project
   * belongs in a card made at draw time, as `blanksCard` does it.
   */
  body: HelpMarkup;
}

/** The fixed cards, in page order. */
export const HELP_CARDS: readonly HelpCard[] = Object.freeze([
  {
    id: 'kinds',
    title: '🧱 The three kinds of blocks',
    body: helpHtml`<ul><li><b>WHEN</b> (purple) wakes your bot up: a message, a /command, someone joining.</li><li><b>ONLY IF</b> (orange) checks things first. All of them must be true. Want “if NOT”? Use <b>Make it the OPPOSITE</b> on the check.</li><li><b>THEN DO</b> (green) is what your bot does, from top to bottom.</li><li><b>Sub-events</b> run only when the bigger rule worked; add an <b>Otherwise</b> block for when it did not.</li><li>Your own <b>mini-programs</b> are started with the block <b>Run a mini-program</b>.</li></ul>`,
  },
  {
    id: 'ids',
    title: '🔎 Where do I find an ID number?',
    body: helpHtml`<ol><li>In Discord open <b>User Settings → Advanced</b> and switch on <b>Developer Mode</b>.</li><li>Right-click a channel, a role or a person and choose <b>Copy ID</b>.</li></ol><p>Most blocks also take a plain name instead of a number.</p>`,
  },
  {
    id: 'fold',
    title: '📦 Fold events & name them',
    body: helpHtml`<ul><li>The little arrow under an event’s number folds it into one line with a short preview, and a ⚠ when something needs attention.</li><li><b>Fold events / Unfold events</b> folds or opens all of them at once. Closed groups show a preview too.</li><li><b>Give this event a name</b> (right-click the event) makes long sheets easy to read.</li><li>What is folded is saved with your bot.</li></ul>`,
  },
  {
    id: 'inspect',
    title: '🎯 Theme inspector, resets & restore points',
    body: helpHtml`<ul><li>In <b>Settings → Look &amp; feel</b>, <b>Pick something on the screen</b> tells you which colour or size setting paints it.</li><li>The ↻ icon beside a setting puts just that one back.</li><li><b>Settings → Data &amp; backups → Restore points</b> brings your bot back to how it was earlier.</li><li><b>Copy</b> and <b>Paste</b> work for events and blocks, also into another bot.</li></ul>`,
  },
  {
    id: 'guide',
    title: '🎓 Beginner guide & get-set-up list',
    body: helpHtml`<ul><li>The beginner guide shows fold-out help boxes on the Blocks, Memory boxes, My server, Live mode and Finish &amp; host pages. Switch it on or off with <b>View → Beginner guide</b> or <b>Help → Beginner guide</b>, or in <b>Settings</b>. Each box also folds away on its own and stays folded.</li><li><b>Advanced mode</b> (View or Help menu, or Settings) hides the explanations; the guide waits until you switch it off again.</li><li>The <b>Get set up</b> list on My server, Live mode and Finish &amp; host ticks itself as you go.</li><li><b>Why does my bot need these powers?</b> on Finish &amp; host, step 3, explains every permission.</li><li><b>Recently posted</b> lives under Live mode → Post now.</li><li>Custom emoji of the connected server show as pictures.</li></ul>`,
  },
  {
    id: 'boxes',
    title: '🧠 Memory boxes',
    body: helpHtml`<ul><li>Make a box on the <b>Memory boxes</b> page.</li><li>Blocks such as <b>Add to a number box</b> change what is inside.</li><li>Show it in any text with <code>{memory.boxname}</code>.</li><li>A box can be one for each person (points, levels) or one for the whole server.</li></ul>`,
  },
  {
    id: 'wrong',
    title: '🛠️ If something goes wrong',
    body: helpHtml`<ul><li><b>“Cannot find module discord.js”</b>: open the bot’s folder and run <code>npm install</code> once.</li><li><b>The bot is offline</b>: its window must stay open, or use a host. The secret key belongs in <code>my-secrets.txt</code>.</li><li><b>“I am not allowed to do that”</b>: the bot’s role must sit above the roles it changes and have the powers it needs.</li><li><b>A /command does not show up</b>: wait a minute, restart Discord, or put your test server’s ID in Bot settings.</li><li><b>Messages are not seen</b>: switch on the <b>Message Content Intent</b> on Discord’s developer page.</li><li><b>Nothing happens</b>: read the ⚠️ line in the bot’s window.</li></ul>`,
  },
  {
    id: 'server',
    title: '🔗 My server & 🧪 Live mode (optional)',
    body: helpHtml`<ul><li>Paste the secret key on <b>My server</b> and your blocks can pick real channels, roles, emoji and people, with the <b>📌 From my server</b> button.</li><li>Live mode’s <b>Post now</b> posts messages even while the bot is not running.</li><li><b>Run my bot here</b> runs your bot while the page stays open.</li><li><b>Pretend mode</b> is on by default: kicks, bans and deletes are only pretended.</li><li>These need internet.</li></ul>`,
  },
  {
    id: 'limits',
    title: '📏 Discord limits (good to know)',
    body: helpHtml`<ul><li>/commands: 100 per bot, 25 blanks each, 25 choices in a drop-down.</li><li>Fancy boxes: title 256 letters, main text 4096, up to 25 extra lines (title 256, text 1024), footer 2048, everything in one box together under 6000, up to 10 boxes in a message.</li><li>Messages: 2000 letters.</li><li>Buttons: 5 per row and 25 per message.</li><li>Servers: 500 channels, 250 roles, 50 pinned messages per channel, 15 webhooks per channel, emoji slots 50, 100, 150 or 250 by the server’s boost level.</li><li>In Plankory: 200 saved post drafts, 200 pages, 300 library items and the newest 100 posted messages. You get a notice when you are close to a limit.</li></ul>`,
  },
  {
    id: 'safety',
    title: '🛡 Safety',
    body: helpHtml`<p>The <b>Safety</b> page warns about blocks that could hurt people or break Discord’s rules. It never stops you: you are responsible for your bot. Please read Discord’s Developer Terms, Developer Policy and Community Guidelines (linked on the Safety page).</p>`,
  },
  {
    id: 'data',
    title: '🗄️ Bot data — where your bot remembers things',
    body: helpHtml`<p>On <b>Bot data</b> you choose where memory boxes are kept: a file on the computer, SQLite, or a cloud database (PostgreSQL, MySQL, MongoDB, DynamoDB). The download then carries a <code>test-storage</code> checker and a README that explains it.</p>`,
  },
  {
    id: 'big',
    title: '🧩 Big bots: groups, subgroups & tools',
    body: helpHtml`<ul><li>Groups can hold groups: <b>＋ subgroup</b>.</li><li>A group has a colour and a description, can be switched off as a whole and saved to a file.</li><li><b>Search</b>, <b>Outline</b>, <b>Open all / Close all</b> and <b>Find &amp; replace</b> help you find your way.</li></ul>`,
  },
  {
    id: 'files',
    title: '📁 New bots, saving & sharing',
    body: helpHtml`<ul><li><b>New</b> asks first when there is unsaved work.</li><li><b>Save my work</b> keeps a file of your bot.</li><li><b>Share</b> files never carry the secret key, the database link, the Application ID or the server ID, and can leave out your own code.</li><li>Notes can go anywhere, and code blocks sit right in the sheet.</li></ul>`,
  },
  {
    id: 'previews',
    title: '👀 Live previews',
    body: helpHtml`<p>Messages, fancy boxes, buttons, choice lists, polls, forms and /commands are shown as Discord shows them, dark or light. Blanks get sample data. Pictures from other sites show as grey boxes.</p>`,
  },
  {
    id: 'search',
    title: '✨ Quick search & smart tips',
    body: helpHtml`<ul><li><b>Ctrl+K</b> finds pages, settings, groups and blocks.</li><li><b>Smart tips</b> on the Blocks page point at a /command that never replies, a button nobody listens to or an unused memory box. Hide one with ✕, or switch them all off in Settings.</li></ul>`,
  },
  {
    id: 'settings',
    title: '⚙️ App settings, looks & backups',
    body: helpHtml`<p>The settings window holds brightness, text size, colours, Google Fonts and your own CSS (shared as JSON files), backups, safety options and credits. Everything is saved on this computer. Files from others are checked before they open.</p>`,
  },
  {
    id: 'keys',
    title: '⌨️ Shortcuts',
    body: helpHtml`<div class="help-keys"><kbd>Ctrl+S</kbd><span>Save to a file</span><kbd>Ctrl+F</kbd><span>Search your bot</span><kbd>Ctrl+D</kbd><span>Duplicate the event under the mouse</span><kbd>Ctrl+K</kbd><span>Quick search</span><kbd>Ctrl+Z</kbd><span>Undo</span><kbd>Ctrl+Y</kbd><span>Do again</span><kbd>Esc</kbd><span>Close a window</span><kbd>Right-click</kbd><span>More choices on anything</span><kbd>Drag</kbd><span>An event’s number moves it</span></div>`,
  },
]);

/**
 * Builds new elements from one card on every call and keeps nothing between draws. `pageHelp`
 * hands it straight to `map`, which also passes the index and the whole array; they are ignored
 * now, but a second parameter added here would silently receive the index.
 */
function cardEl(card: HelpCard): HTMLElement {
  // Title and body take different routes on purpose: the title is a child of the `h2`, the body is
  // markup inside a wrapper of its own. For the card `keys` this gives a `div` with
  // `data-help="keys"`, holding the heading and then a `help-body` around the `help-keys` block.
  return h(
    'div',
    { class: 'card help-card', 'data-help': card.id },
    h('h2', null, card.title),
    h('div', { class: 'help-body', html: card.body }),
  );
}

/** The blank groups of the open project: its own first (from the Blocks page), then the fixed ones. */
function blankGroups(): readonly TokenGroup[] {
  // An error thrown while the project's blanks are gathered must not cost the user the whole page.
  // Without the catch it would pass through `blanksCard` into `pageHelp` before anything is
  // appended, and the fixed help cards would be lost too. Only the gathering is covered: a
  // malformed group fails later, in `blanksCard`, outside this block.
  try {
    // The part is looked up at each draw and not at import, so the list follows the project as it
    // is now. The optional call gives undefined when the part has not been set, which leads to the
    // fixed groups without an error.
    const own = FRAME.projectTokens?.();
    // Undefined, null or a promise fails this test and falls through to the fixed groups. An empty
    // array passes and is returned as it is, so the card then shows just its heading and hint. The
    // groups inside the array are not checked.
    if (Array.isArray(own)) return own;
  } catch {
    // the fixed blanks still show
  }
  // Reached when the part is not set, when it gives something other than an array, or when it
  // throws. This is the shared catalog list itself and not a copy, so callers must not change it.
  return TOKEN_GROUPS;
}

// Blank texts and descriptions may hold names the user typed: they go in as text only.
function blanksCard(): HTMLElement {
  // Leaves out groups without blanks, so no heading stands above an empty list. With groups of 3,
  // 0 and 2 items, two headings are drawn. `filter` makes a new array, which leaves the list from
  // `blankGroups` untouched.
  const groups = blankGroups().filter((g) => g.items.length);
  // The maps return nested arrays, and `h` is relied on to flatten them into siblings. A group
  // with 2 items becomes an `h3` followed by a `div` with four children: code, description, code,
  // description. Keep each pair in that order and without a wrapper, and give any new field a text
  // node as well, never `html`.
  return h(
    'div',
    { class: 'card help-card', 'data-help': 'blanks' },
    h('h2', null, '🔤 Blanks you can put in any text'),
    h(
      'p',
      { class: 'hint' },
      'When your bot runs, each blank is replaced with the real thing. In any text box click “＋ Add info” to pick one.',
    ),
    groups.map((g) => [
      h('h3', { class: 'help-group' }, document.createTextNode(g.title)),
      h(
        'div',
        { class: 'help-blanks' },
        g.items.map((t) => [
          h('code', null, document.createTextNode(t.tok)),
          h('span', { class: 'hint' }, document.createTextNode(t.desc)),
        ]),
      ),
    ]),
  );
}

/** Draws the Help page into the main area. */
export function pageHelp(main: HTMLElement): void {
  // The whole tree is built before `append` runs, so an error in a card leaves the main area as it
  // was. Nothing is cleared here: the page is added after whatever `main` already holds, and
  // emptying it is up to the caller. The 17 fixed cards come first in array order, then the blanks
  // card.
  main.append(
    h(
      'div',
      { class: 'page', 'data-page': 'help' },
      h('div', { class: 'page-head' }, h('h1', null, HELP_TITLE)),
      HELP_CARDS.map(cardEl),
      blanksCard(),
    ),
  );
}
