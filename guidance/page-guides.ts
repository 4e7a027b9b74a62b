// The page guide boxes: the beginner help, in very simple words, that the Blocks, Memory boxes,
// Bot settings, My server, Live mode, Post now and Finish & host pages show under their headings.

import { helpHtml, helpJoin } from '../core/help-markup';
import { onKeptDrop } from '../core/keep';
import { guideBox } from './guide-box';

/** The five steps of making a bot on Discord's developer page. */
export const GD_PORTAL = helpHtml`<ol><li>Open the <a href="https://discord.com/developers/applications" target="_blank" rel="noopener noreferrer">Discord developer page</a> and click <b>New Application</b>.</li><li>Copy the <b>Application ID</b> from the first page.</li><li>Click <b>Bot</b>, then <b>Reset Token</b>, then <b>Copy</b>: that is your secret key. Never show it to anyone.</li><li>Still on <b>Bot</b>, switch on the <b>Privileged Gateway Intents</b> your bot needs.</li><li>Click <b>Save Changes</b>.</li></ol>`;

/** The three steps of adding the bot to a server with the invite from Finish &amp; host. */
export const GD_INVITE = helpHtml`<ol><li>Open the invite link from step 3 of Finish &amp; host and choose your server (you need the Manage Server power there).</li><li>Click <b>Continue</b>, then <b>Authorize</b>.</li><li>The bot now shows in the member list, but offline until it runs.</li></ol>`;

export function guideEvents(): HTMLElement | null {
  return guideBox(
    'ev-what',
    'How blocks work (30 seconds)',
    helpHtml`<p>Each event is a little recipe:</p><ul><li><b>WHEN</b> — what wakes your bot up (a message, a /command, someone joins).</li><li><b>ONLY IF</b> — optional rules that must be true.</li><li><b>THEN DO</b> — what your bot does.</li></ul><p>Press <b>＋ Add event</b> to start, or <b>🎁 Templates</b> for ready ideas. Click a line to change it. Made a mistake? Undo is at the top.</p>`,
  );
}

export function guideBoxes(): HTMLElement | null {
  return guideBox(
    'box-what',
    'What are memory boxes?',
    helpHtml`<p>A memory box remembers something for later, like a little labelled jar. Give it a name (like <b>coins</b>) and say what it holds: a number, some words, yes or no, or a list.</p><p>“Each person has their own” means everybody gets their own jar — perfect for points and levels.</p><p>Fill it with the “Put something in a memory box” block, and show it in any message with <b>{memory.coins}</b>.</p><p>Want the boxes to survive restarts on a host? The <b>Bot data</b> page picks where they are kept.</p>`,
  );
}

export function guideBotSettings(): HTMLElement | null {
  return guideBox(
    'bs-what',
    'What is on this page?',
    helpHtml`<p>These are your <b>bot’s</b> settings (its name, what it says it is doing, its time zone), not the settings of Plankory itself.</p><p>Just starting? You can leave everything as it is and go on to <b>Finish &amp; host</b>.</p>`,
  );
}

/** The three My server boxes: what the page is for, how to connect, whether the key is safe. */
export function guideMyServer(): (HTMLElement | null)[] {
  return [
    guideBox(
      'srv-what',
      'What is this page for? (explained simply)',
      helpHtml`<p>Here Plankory meets your Discord server, so it can show your real channels, roles and emoji in pick-lists, test your bot live and post messages.</p><p>It is optional: your bot works without it.</p>`,
    ),
    guideBox(
      'srv-steps',
      'How to connect, step by step',
      helpJoin(
        helpHtml`<p><b>A. Make the bot</b></p>`,
        GD_PORTAL,
        helpHtml`<p><b>B. Put the bot in your server</b></p>`,
        GD_INVITE,
        helpHtml`<p><b>C.</b> Paste the secret key below, press <b>Connect</b> and click your server.</p>`,
      ),
    ),
    guideBox(
      'srv-safe',
      'Is it safe to paste my secret key here?',
      helpHtml`<p>The key goes only to Discord and stays on this computer. It is never put in bot files, backups or share files.</p><p>“Remember” keeps it for next time — leave it off on a shared computer.</p>`,
    ),
  ];
}

/** The My server trouble box: in warning style when the page has an error. */
export function guideServerTrouble(error?: string | null): HTMLElement | null {
  const warn = !!error;
  return guideBox(
    'srv-trouble',
    warn ? 'Something went wrong? Try these' : 'If something goes wrong',
    helpHtml`<ol><li>The bot must be a member of the server (use the invite link first).</li><li>Paste the whole secret key. Pressing Reset Token makes a new key and the old one stops working.</li><li>An empty server list means the bot was not invited anywhere yet.</li><li>For the list of people, switch on the <b>Server Members Intent</b> on the developer page.</li><li>VPNs and ad-blockers can get in the way — try without them, or use the desktop app.</li></ol>`,
    { warn },
  );
}

/** The four Live mode boxes, in order. */
export function guideLive(): (HTMLElement | null)[] {
  return [
    guideBox(
      'live-what',
      'What is Live mode? (like you are 8)',
      helpHtml`<p>Live mode runs your bot right here inside Plankory, on your real server. It only runs while Plankory is open — close it and the bot sleeps.</p>`,
    ),
    guideBox(
      'live-steps',
      'Do this in order',
      helpHtml`<ol><li>Make your bot and invite it to your server.</li><li>Switch on the privileged intents it needs.</li><li>Connect on the <b>My server</b> page.</li><li>Press <b>Start live test</b> and wait for “is awake and listening”.</li><li>Try it in Discord.</li><li>Changed your blocks? Restart the live test.</li></ol>`,
    ),
    guideBox(
      'live-pretend',
      'What is “Pretend mode”?',
      helpHtml`<p>With Pretend mode on, kicking, banning, deleting and private messages are only pretended: the console says what would happen. Messages and replies are real.</p>`,
    ),
    guideBox(
      'live-nope',
      'My bot doesn’t answer! 🆘',
      helpHtml`<ol><li>Is the running badge green?</li><li>New /commands can take a minute, and the invite needs the commands scope.</li><li>Reading messages needs the <b>Message Content Intent</b>.</li><li>Check the channel’s permissions for the bot.</li><li>The bot’s role must sit above the roles it manages.</li><li>Is a second copy of the bot running somewhere else?</li><li>Read the red lines in the console.</li></ol>`,
      { warn: true },
    ),
  ];
}

export function guidePost(): HTMLElement | null {
  return guideBox(
    'post-what',
    'How to post a message',
    helpHtml`<ol><li>Pick a plain message or a fancy box.</li><li>Choose the channel.</li><li>Check the preview.</li><li>Press <b>Post it now</b> — the bot needs the powers to write in that channel.</li></ol><p>Edit or delete what you posted under <b>Recently posted</b>. You can also post through a webhook.</p>`,
  );
}

export function guideFinish(): HTMLElement | null {
  return guideBox(
    'fin-what',
    'What does “Finish & host” mean?',
    helpHtml`<p>Your bot is a small program that Plankory wrote for you. A computer has to run it — that is called <b>hosting</b>. When that computer is off, your bot sleeps.</p><p>Follow the steps top to bottom; it takes about 10 minutes the first time. You need the free program Node.js, and step 5 shows you how to get it.</p><p>Just want to try it? <b>Live mode</b> in the left menu runs your bot right away, without a download.</p>`,
  );
}

// The holder of several boxes last made for each page.
const wraps = new Map<string, HTMLElement>();
onKeptDrop(() => wraps.clear());

/** Whether the holder is just as a new one for these boxes would be: the very boxes, nothing else. */
function sameWrap(wrap: HTMLElement, boxes: readonly HTMLElement[]): boolean {
  if (wrap.attributes.length !== 1 || wrap.className !== 'guides') return false;
  if (wrap.childNodes.length !== boxes.length) return false;
  return boxes.every((b, i) => wrap.childNodes[i] === b);
}

/** The guide box(es) of a page by its id, or null (also while the guide is off). */
export function pageGuide(pageId: string): HTMLElement | null {
  const one: Record<string, () => HTMLElement | null> = {
    events: guideEvents,
    boxes: guideBoxes,
    settings: guideBotSettings,
    finish: guideFinish,
    post: guidePost,
  };
  if (Object.hasOwn(one, pageId)) return one[pageId]!();
  const many = pageId === 'server' ? guideMyServer() : pageId === 'live' ? guideLive() : null;
  const shown = many?.filter((b): b is HTMLElement => !!b) ?? [];
  if (!shown.length) return null;
  // The holder of the same boxes is given again, so a page that keeps what it shows keeps it too.
  const last = wraps.get(pageId);
  if (last && sameWrap(last, shown)) return last;
  const wrap = document.createElement('div');
  wrap.className = 'guides';
  wrap.append(...shown);
  wraps.set(pageId, wrap);
  return wrap;
}
