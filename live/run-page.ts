// The Run page ("Run my bot here" on Live mode): whether the live test can start, the pretend
// switch, the test's controls and its console. Everything is drawn from the state on every draw.

import { APP } from '../core/app-settings';
import { srvTokenOK } from '../core/bot-client';
import { copyText } from '../core/clipboard';
import { drawGen } from '../core/draw-gen';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { FRAME, goTab } from '../core/registry';
import { saveApp } from '../core/save-app';
import { SRV } from '../core/state';
import type { GenResult } from '../generator/types';
import { drawLine, statsText } from './console';
import { liveCleanup, liveClearMemory, liveRestart, liveStop } from './controller';
import { LV, liveBusy, liveGuildId, livePretend } from './state';

/** The console's line while nothing was kept. */
export const CONSOLE_PLACEHOLDER =
  'Press “Start live test”, then use your bot in your Discord server (type a /command, send a message, press a button…). What happens shows up here.';

const HINT =
  'Your bot runs right here and answers in your real Discord server — no download needed. It keeps answering while this page stays open (your computer must stay awake). For 24/7, download the bot and host it. Needs internet.';

/**
 * Each entry becomes one bullet in `safeFold`. These are words alone: the behaviour they describe
 * is set elsewhere, so a change there may need a change here.
 */
const SAFE_POINTS = [
  'Your bot runs inside a locked box (a sandboxed frame) and can talk only to Discord. So blocks that fetch something from a website do not work in the live test.',
  'Only the test server you chose is used. Other servers are ignored.',
  'Your secret key stays on this computer and goes only to Discord. Only bot keys work.',
  'Pretend mode stops risky actions, and everything on the Safety page still applies.',
  'The test runs on a small copy of the Discord library that works the same way, so tiny differences are possible. The downloaded bot is the real thing.',
];

/** The generator's result for this drawing (empty runtime text), or null when it fails. */
function genOnce(): GenResult | null {
  // A throw from the generator is caught here because `pageRun` calls this before it appends
  // anything. Uncaught, it would leave the page without its controls and console.
  try {
    return drawGen();
  } catch {
    return null;
  }
}

/** One "Ready?" row: a tick or "!", its text and, when not met, a small button that helps. */
function readyRow(met: boolean, text: string, help?: { label: string; go: string }): HTMLElement {
  // The help button needs both an unmet row and a `help` record, so a row that is met by
  // definition, like the one-server row, can leave `help` out.
  return h(
    'div',
    { class: ['lv-ready-row', met ? 'ok' : 'todo'] },
    h('span', { class: met ? 'c-good lv-mark' : 'c-warn lv-mark' }, met ? '✓' : '!'),
    h('span', null, text),
    !met && help
      ? h('button', { type: 'button', class: 'btn small', onclick: () => goTab(help.go) }, help.label)
      : null,
  );
}

/**
 * The rows inform and do not block: the start button in `controls` is disabled by `liveBusy`
 * alone, so an unmet row does not grey it out.
 */
function readyCard(gen: GenResult | null): HTMLElement {
  const errors = gen ? gen.errors.length : 0;
  const priv = gen?.priv ?? [];
  // The name comes from the `SRV` snapshot, while the tick comes from `liveGuildId`, which also
  // accepts the project's own `guildId`. The row can therefore be ticked without showing a name.
  const server = 'A test server is chosen' + (SRV?.name ? ': ' + SRV.name : '');
  // The hint is left out when the list is empty. Otherwise each name after the first gets a comma
  // before it: two names A and B give '', A, ', ', B, with the names in bold.
  const privHint = priv.length
    ? h(
        'p',
        { class: 'hint' },
        '🔐 Switch ON these on the Discord developer page (Bot → Privileged Gateway Intents): ',
        priv.flatMap((n, i) => [i ? ', ' : '', h('b', null, n)]),
      )
    : null;
  return h(
    'div',
    { class: 'card lv-ready' },
    h('h2', null, 'Ready?'),
    readyRow(srvTokenOK(), 'Secret key is filled in', { label: 'Open My server', go: 'server' }),
    readyRow(liveGuildId() !== '', server, { label: 'Choose a server', go: 'server' }),
    readyRow(true, 'Only that one server is used — other servers are ignored during the test.'),
    readyRow(errors === 0, errors === 0 ? 'No blocks need fixing' : errors + ' block(s) still need fixing', {
      label: 'See what to fix',
      go: 'finish',
    }),
    privHint,
    h(
      'p',
      { class: 'hint' },
      '⚠ If you also run the downloaded bot, ',
      h('b', null, 'stop it first'),
      ' — two copies would both answer.',
    ),
  );
}

function pretendSwitch(): HTMLElement {
  const on = livePretend();
  return h(
    'div',
    { class: 'card lv-pretend' },
    h(
      'label',
      { class: 'lv-tick' },
      h('input', {
        type: 'checkbox',
        id: 'livePretend',
        checked: on,
        onchange: (e: Event) => {
          // `APP.live` may be missing or not an object, so a fresh record stands in for it. Its
          // `pretend: true` is overwritten on the next line; the spread there keeps any other
          // fields of an existing record.
          const live = APP.live && typeof APP.live === 'object' ? APP.live : { pretend: true };
          APP.live = { ...live, pretend: (e.target as HTMLInputElement).checked };
          // The save is not awaited. The redraw reads `APP.live` from memory through
          // `livePretend`, so the assignment has to come before `hooks.render()`, or the tick and
          // the warning line would show the old choice.
          void saveApp();
          hooks.render();
        },
      }),
      ' ',
      h('b', null, '🧪 Pretend mode'),
      ' — kicks, bans, time-outs, deletes, role/channel changes and private messages are only pretended (you see “would run…” here). Messages, buttons and memory work for real.',
    ),
    on
      ? null
      : h(
          'p',
          { class: 'warnline', id: 'pretendOff' },
          '⚠ Pretend mode is OFF. Everything your bot does will really happen in your server.',
        ),
  );
}

function restartButton(primary: boolean, enabled: boolean): HTMLElement {
  return h(
    'button',
    {
      type: 'button',
      class: primary ? 'btn primary' : 'btn',
      id: 'liveRestart',
      title: 'Stop and start again so the test uses your latest blocks',
      disabled: !enabled,
      // `FRAME.liveRestart` is looked up at the click, not at the draw, so a handler registered
      // later still takes over from the imported one.
      onclick: () => (FRAME.liveRestart ?? liveRestart)(),
    },
    ico('refresh', 16),
    ' Restart test',
  );
}

function staleNotice(): HTMLElement | null {
  // Both checks are needed: a `stale` flag that is still set after the test stopped must not offer
  // a restart of something that no longer runs.
  if (!liveBusy() || !LV.stale) return null;
  return h(
    'div',
    { class: 'card lv-stale', id: 'liveStale' },
    h(
      'p',
      null,
      '🔄 You changed your blocks after the test started. The test still runs your ',
      h('b', null, 'old'),
      ' bot. Restart it to try your changes.',
    ),
    restartButton(true, true),
  );
}

/**
 * Keyed by `LV.state`. The loose string key makes a lookup possibly undefined, which is why
 * `controls` falls back to the stopped text.
 */
const BADGE: Readonly<Record<string, string>> = {
  running: '🟢 running',
  starting: '🟡 starting…',
  stopped: '⚪ stopped',
};

/**
 * One `busy` value drives all five buttons. While starting or running, Stop and Restart work and
 * Start, memory clearing and command removal are off; when stopped it is the reverse. Stop already
 * works during 'starting', so a slow connect can be given up. Restart is highlighted only when the
 * running blocks are out of date.
 */
function controls(): HTMLElement {
  const busy = liveBusy();
  return h(
    'div',
    { class: 'row lv-controls' },
    h(
      'button',
      {
        type: 'button',
        class: 'btn primary',
        id: 'liveStartBtn',
        disabled: busy,
        // Unlike Stop and Restart, this has no imported fallback: with no `FRAME.liveStart`
        // registered, a click does nothing.
        onclick: () => FRAME.liveStart?.(),
      },
      LV.state === 'starting' ? '… connecting' : '▶ Start live test',
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'btn',
        id: 'liveStopBtn',
        disabled: !busy,
        onclick: () => (FRAME.liveStop ?? liveStop)(),
      },
      '⏹ Stop',
    ),
    restartButton(busy && LV.stale, busy),
    h(
      'button',
      { type: 'button', class: 'btn', id: 'liveClearMem', disabled: busy, onclick: () => void liveClearMemory() },
      '🧠 Clear test memory',
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'btn',
        id: 'liveCleanup',
        title: 'Deletes the /commands this test added to your server',
        disabled: busy,
        onclick: () => void liveCleanup(),
      },
      '🧹 Remove test /commands',
    ),
    h('span', { class: 'badge lv-state', id: 'liveState' }, BADGE[LV.state] ?? BADGE.stopped!),
  );
}

/** Empties a console element and draws every kept line into it (or the placeholder). */
function fillConsole(con: HTMLElement): void {
  // The same element is refilled after a filter change or a clear, so old rows must go first or
  // the lines would appear twice.
  con.replaceChildren();
  // This counts the kept lines, not the visible ones, so unticking both filters does not bring the
  // placeholder back.
  if (LV.lines.length === 0) {
    con.append(h('div', { class: 'lv-line lv-ev lv-placeholder' }, CONSOLE_PLACEHOLDER));
    return;
  }
  for (const line of LV.lines) drawLine(con, line);
  // Set after the lines are in, since the height depends on them. On the first fill the element is
  // not on the page yet and has no height, so `pageRun` scrolls again later.
  con.scrollTop = con.scrollHeight;
}

function filterTick(which: 'ev' | 'bot', label: string, con: HTMLElement): HTMLElement {
  return h(
    'label',
    { class: 'lv-tick' },
    h('input', {
      type: 'checkbox',
      'data-filter': which,
      checked: LV.filter[which],
      onchange: (e: Event) => {
        // The choice is stored before the refill and lives in `LV`, so it survives a full redraw.
        // Only the console is redrawn here, not the page.
        LV.filter[which] = (e.target as HTMLInputElement).checked;
        fillConsole(con);
      },
    }),
    ' ' + label,
  );
}

/**
 * The console element is built first because the filter ticks and the Clear button hold a direct
 * reference to it.
 */
function consoleCard(): HTMLElement {
  const con = h('div', { class: 'lv-console', id: 'liveConsole', role: 'log' });
  fillConsole(con);
  const bar = h(
    'div',
    { class: 'row lv-bar' },
    h('b', null, 'What is happening'),
    filterTick('ev', 'things in Discord', con),
    filterTick('bot', 'my bot', con),
    h('span', { class: 'hint', id: 'liveStats' }, statsText()),
    h('span', { class: 'spacer' }),
    h(
      'button',
      {
        type: 'button',
        class: 'btn small',
        id: 'liveClearLines',
        onclick: () => {
          // This drops the kept lines themselves, including any a filter hides, so ticking a
          // filter afterwards does not bring them back. The counters in `LV.stats` are left as
          // they are.
          LV.lines = [];
          fillConsole(con);
        },
      },
      'Clear',
    ),
    h(
      'button',
      {
        type: 'button',
        class: 'btn small',
        id: 'liveCopy',
        // Copies from the kept lines, not from the screen, so filters do not matter. A line with
        // `tm` "09:05:07" and text "Hello" becomes "09:05:07 Hello".
        onclick: () => void copyText(LV.lines.map((l) => l.tm + ' ' + l.text).join('\n')),
      },
      '📋 Copy',
    ),
  );
  return h('div', { class: 'card lv-console-card' }, bar, con);
}

function safeFold(): HTMLElement {
  return h(
    'details',
    { class: 'fold lv-safe' },
    h('summary', null, '🔒 How is this kept safe?'),
    h(
      'div',
      { class: 'fold-body' },
      h(
        'ul',
        null,
        SAFE_POINTS.map((p) => h('li', null, p)),
      ),
    ),
  );
}

/** Builds the Run page into the element. */
export function pageRun(el: HTMLElement): void {
  const gen = genOnce();
  // The page is added to `el`, which is not emptied here, so the caller must pass an empty
  // element.
  el.append(
    h(
      'div',
      { class: 'lv-run', 'data-sub': 'run' },
      FRAME.setupChecklist?.() ?? null,
      FRAME.pageGuide?.('live') ?? null,
      h('p', { class: 'hint' }, HINT),
      readyCard(gen),
      pretendSwitch(),
      staleNotice(),
      h('div', { class: 'card' }, controls()),
      consoleCard(),
      safeFold(),
    ),
  );
  // Once on the page, the console shows its newest line.
  queueMicrotask(() => {
    // Looked up afresh, and possibly absent, because this runs after the current code has finished
    // and the page may not be in the document then.
    const con = document.getElementById('liveConsole');
    if (con) con.scrollTop = con.scrollHeight;
  });
}
