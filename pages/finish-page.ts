// The Finish & host page: six steps from checking the bot to sharing it — the check, making the
// bot on Discord, the invite link by power mode, the download, hosting help and going official.
// What the page shows comes from the redraw's shared generator run (core/draw-gen.ts); bot.js
// with the full runtime text is made only when a button asks for it.

import { STORE_INFO, storeKind } from '../catalog/index';
import { copybox, copyText } from '../core/clipboard';
import { confirmBox } from '../core/confirm';
import { download } from '../core/download';
import { drawGen, drawNums, drawUsage } from '../core/draw-gen';
import { botTexts } from '../core/frame';
import { FRAME } from '../core/frame-parts';
import { type Child, h } from '../core/h';
import { hooks } from '../core/hooks';
import { SlotKeep } from '../core/keep';
import { extLink } from '../core/links';
import { showPage } from '../core/page-keep';
import type { PageFn } from '../core/pages';
import { BTN_TEXT } from '../core/qt-texts';
import { save } from '../core/save';
import { P, UI } from '../core/state';
import { toast } from '../core/toast';
import { buildFiles, inviteUrl, makeZip, slug } from '../generator/download';
import { generate } from '../generator/generate';
import type { GenResult } from '../generator/types';
import { appIdOk, appIdProblem } from './app-id';
import { viewCode } from './code-view';
import { finishTabs, hostBody } from './finish-host';
import { needAck } from './need-ack';

const PORTAL = 'https://discord.com/developers/applications';

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

// The generator result the page shown was drawn from. The page keeps the cards that did not
// change between draws, so their handlers come from an earlier draw: they read this when they run.
let shownGen: GenResult | null = null;

/** bot.js with the full runtime text, made now; null (with a note) when it cannot be made. */
function botCode(): string | null {
  try {
    return generate(P, botTexts()).code;
  } catch {
    toast('⚠ Plankory could not make the bot from these blocks yet.', 4000);
    return null;
  }
}

function goTab(id: string): void {
  UI.tab = id;
  hooks.render();
}

function step(n: number, title: string, done: boolean, ...body: Child[]): HTMLElement {
  return h(
    'div',
    { class: 'card step', 'data-step': String(n) },
    h('span', { class: ['stepnum', done ? 'done' : null] }, done ? '✓' : String(n)),
    h('div', { class: 'step-main' }, h('h3', null, title), body),
  );
}

function checkStep(gen: GenResult | null): HTMLElement {
  if (!gen) {
    return step(
      1,
      'Check my bot',
      false,
      h('p', { class: 'warnline' }, '⚠️ Plankory could not make the bot from these blocks yet.'),
    );
  }
  const lines: Child[] = [];
  if (!gen.errors.length && !gen.warnings.length) {
    lines.push(
      h(
        'p',
        { class: 'okline all-good' },
        '🎉 Everything looks good! You have ',
        h('b', null, String(drawNums().size)),
        ' event(s) and ',
        h('b', null, String(gen.commands.length)),
        ' command(s).',
      ),
    );
  }
  gen.errors.forEach((e, i) => {
    lines.push(
      h(
        'div',
        { class: 'warnline gen-error' },
        '⚠️ ',
        e.msg,
        e.ev
          ? h(
              'button',
              {
                type: 'button',
                class: 'btn small',
                onclick: () => {
                  const ev = shownGen?.errors[i]?.ev;
                  if (ev) UI.flash = ev.id;
                  goTab('events');
                },
              },
              'Show me',
            )
          : null,
      ),
    );
  });
  for (const w of gen.warnings) {
    lines.push(
      h(
        'div',
        { class: 'hint keep gen-warning' },
        'ℹ️ ' + w,
        w.includes('Bot data')
          ? h('button', { type: 'button', class: 'btn small', onclick: () => goTab('data') }, 'Open Bot data')
          : null,
      ),
    );
  }
  return step(1, 'Check my bot', gen.errors.length === 0, lines);
}

/** Redraws the invite box and the power sentence of step 3 of the page holding the event's target. */
function liveInvite(e: Event): void {
  const page = (e.target as Element | null)?.closest('.page');
  const sentence = page?.querySelector('.power-sentence');
  if (sentence) sentence.textContent = powerSentence(shownGen);
  page
    ?.querySelector('.invite-box')
    ?.replaceChildren(...inviteBox(shownGen).filter((c): c is HTMLElement => c instanceof HTMLElement));
}

/** Brings the key tick of step 4 in line with the key field, on the page holding the event's target. */
function liveKeyTick(e: Event): void {
  const box = (e.target as Element | null)?.closest('.page')?.querySelector<HTMLInputElement>('.tick-key');
  if (!box) return;
  const on = text(P.token) !== '';
  box.disabled = !on;
  if (!on) box.checked = false;
}

function discordStep(gen: GenResult | null): HTMLElement {
  const appId = h('input', {
    type: 'text',
    class: 'fin-app-id',
    value: typeof P.appId === 'string' ? P.appId : '',
    placeholder: 'Paste the Application ID here',
    spellcheck: 'false',
    oninput: (e: Event) => {
      P.appId = (e.target as HTMLInputElement).value.trim();
      save();
      liveInvite(e);
    },
  });
  const token = h('input', {
    type: 'password',
    class: 'fin-token',
    value: typeof P.token === 'string' ? P.token : '',
    placeholder: 'Paste the secret key here (optional — you can do it later)',
    autocomplete: 'new-password',
    spellcheck: 'false',
    oninput: (e: Event) => {
      P.token = (e.target as HTMLInputElement).value.trim();
      save();
      liveKeyTick(e);
    },
  });
  const priv = gen?.priv ?? [];
  return step(
    2,
    'Make your bot on Discord',
    appIdOk(text(P.appId)),
    h(
      'ol',
      null,
      h('li', null, 'Open the ', extLink(PORTAL, 'Discord developer page'), ' and log in.'),
      h('li', null, 'Click ', h('b', null, 'New Application'), ', type a name, click ', h('b', null, 'Create'), '.'),
      h(
        'li',
        null,
        'Copy the ',
        h('b', null, 'Application ID'),
        ' from the first page and paste it here:',
        h('div', { class: 'fld' }, appId),
      ),
      h(
        'li',
        null,
        'Click ',
        h('b', null, 'Bot'),
        ' in the left menu, then ',
        h('b', null, 'Reset Token'),
        ', then ',
        h('b', null, 'Copy'),
        '. That is your bot’s secret key — like its password. Never share it! Paste it here, or later into my-secrets.txt:',
        h('div', { class: 'fld' }, token),
      ),
      priv.length
        ? h(
            'li',
            null,
            'Still on the ',
            h('b', null, 'Bot'),
            ' page, scroll to ',
            h('b', null, 'Privileged Gateway Intents'),
            ', switch ON ',
            h('b', { class: 'priv-names' }, priv.join(', ')),
            ' and click ',
            h('b', null, 'Save Changes'),
            '.',
          )
        : h('li', null, 'You do not need to switch on any special switches for this bot. 👍'),
      h(
        'li',
        { class: 'hint' },
        'Optional: turn ',
        h('b', null, 'Public Bot'),
        ' off if only you will use the bot, so strangers can not add it.',
      ),
    ),
  );
}

const POWER: readonly [mode: 'smart' | 'admin' | 'none', label: string][] = [
  ['smart', '🧠 Just what it needs (recommended)'],
  ['admin', '👑 Everything (Administrator) — easiest for your own server'],
  ['none', '🙈 Nothing — I will set it up myself'],
];

function powerSentence(gen: GenResult | null): string {
  if (P.permMode === 'admin')
    return 'The bot gets ALL powers (Administrator). Easy, but only do this in your own server.';
  if (P.permMode === 'none') return 'No special powers. You give them yourself by hand in the Discord role settings.';
  return 'The bot asks only for what your blocks need: ' + (gen?.permNames ?? []).join(', ') + '.';
}

function inviteBox(gen: GenResult | null): Child[] {
  const id = text(P.appId);
  // An Application ID that is not one makes no invite: the sentence says what to paste instead.
  if (id && !appIdOk(id)) return [h('p', { class: 'warnline app-id-problem', role: 'alert' }, '⚠ ' + appIdProblem(id))];
  const url = gen && id ? inviteUrl(P, gen) : '';
  const add = h(
    'a',
    {
      class: ['btn', 'primary', 'add-bot', url ? null : 'faded'],
      href: url || null,
      target: url ? '_blank' : null,
      rel: 'noopener noreferrer',
      'aria-disabled': url ? null : 'true',
    },
    '➕ Add the bot to my server',
  );
  return [
    url ? copybox(url) : h('p', { class: 'warnline' }, '⬆ Paste your Application ID in step 2 first.'),
    h('div', { class: 'row' }, add),
  ];
}

function inviteStep(gen: GenResult | null): HTMLElement {
  const sentence = h('p', { class: 'power-sentence' }, powerSentence(gen));
  const box = h('div', { class: 'invite-box' }, inviteBox(gen));
  const radios = POWER.map(([mode, label]) =>
    h(
      'label',
      { class: 'fld' },
      h('input', {
        type: 'radio',
        name: 'permMode',
        value: mode,
        checked: (P.permMode ?? 'smart') === mode,
        onchange: (e: Event) => {
          P.permMode = mode;
          save();
          liveInvite(e);
        },
      }),
      ' ',
      label,
    ),
  );
  let why: Node | null = null;
  try {
    why = FRAME.permWhy?.(gen?.permNames ?? []) ?? null;
  } catch {
    why = null;
  }
  return step(
    3,
    'Add your bot to a server',
    false,
    h('p', null, h('b', null, 'How many powers should the bot get?')),
    radios,
    sentence,
    why,
    box,
    h(
      'p',
      { class: 'hint' },
      'After the bot joins, open Server Settings → Roles and drag the bot’s role above every role it should hand out or manage. Discord does not let a bot touch roles above its own.',
    ),
  );
}

interface Ticks {
  db: boolean;
  key: boolean;
}

async function buildAndSave(ticks: Ticks, gen: GenResult): Promise<void> {
  let dashKey = '';
  if (P.dashboard === true) {
    const make = FRAME.dashKeyEnsure;
    dashKey = make ? await make() : '';
  }
  const files = buildFiles(P, gen, { includeToken: ticks.key, includeDb: ticks.db, dashKey });
  const name = slug(P.name) + '.zip';
  download(name, makeZip(files) as BlobPart, 'application/zip');
  toast('⬇ Downloading ' + name);
}

/**
 * The download road: the safety "I understand" step, then the errors question (remembered under
 * dl-fix-blocks), then the zip. The ticks are read when the button is pressed, so a redraw behind
 * the windows changes nothing.
 */
export function downloadBot(ticks: Ticks): void {
  needAck(() => {
    let gen: GenResult;
    try {
      gen = generate(P, botTexts());
    } catch {
      toast('⚠ Plankory could not make the bot from these blocks yet.', 4000);
      return;
    }
    const errors = gen.errors.length;
    const go = () => {
      buildAndSave(ticks, gen).catch((e) =>
        toast('⚠ ' + ((e as Error)?.message || 'The download did not work.'), 4000),
      );
    };
    if (!errors) {
      go();
      return;
    }
    confirmBox(
      'Some blocks need fixing',
      'There are <b>' + errors + '</b> thing(s) to fix in step 1. The bot may not work right. Download anyway?',
      'Download anyway',
      go,
      false,
      'dl-fix-blocks',
    );
  }, 'download your bot');
}

function tick(label: string, hint: string, enabled: boolean, cls: string): { row: HTMLElement; box: HTMLInputElement } {
  const box = h('input', { type: 'checkbox', class: cls, disabled: !enabled }) as HTMLInputElement;
  return { row: h('label', { class: 'fld' }, box, ' ', label, ' ', h('span', { class: 'hint keep' }, hint)), box };
}

function downloadStep(gen: GenResult | null): HTMLElement {
  const kind = storeKind(P);
  const hasDb = text(P.dbUrl) !== '';
  const db = STORE_INFO[kind].urlVar
    ? tick(
        'Put my database address inside the download',
        hasDb ? '(only if you will keep the zip private!)' : '(paste it on the Bot data page first)',
        hasDb,
        'tick-db',
      )
    : null;
  const key = tick(
    'Put my secret key inside the download',
    '(only if you will keep the zip private!)',
    text(P.token) !== '',
    'tick-key',
  );
  return step(
    4,
    'Download your bot',
    false,
    h('p', null, 'This makes a folder with everything inside: the bot, the start buttons and a help file.'),
    db?.row ?? null,
    key.row,
    h(
      'div',
      { class: 'row' },
      h(
        'button',
        {
          type: 'button',
          class: 'btn primary dl-zip',
          onclick: () => downloadBot({ db: !!db?.box.checked, key: key.box.checked }),
        },
        `⬇ ${BTN_TEXT.downloadBot} (.zip)`,
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          disabled: !gen,
          onclick: () => {
            const code = botCode();
            if (code !== null) download('bot.js', code, 'text/javascript');
          },
        },
        BTN_TEXT.onlyBotJs,
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          disabled: !gen,
          onclick: () => {
            const code = botCode();
            if (code !== null) void copyText(code);
          },
        },
        `📋 ${BTN_TEXT.copyCode}`,
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          disabled: !gen,
          onclick: () => {
            const code = botCode();
            if (code !== null) viewCode({ code });
          },
        },
        `👀 ${BTN_TEXT.lookCode}`,
      ),
    ),
  );
}

function hostStep(): HTMLElement {
  const body = h('div', { class: 'host-body' });
  const draw = () => {
    const saves = (() => {
      try {
        return drawUsage().saves;
      } catch {
        return false;
      }
    })();
    body.replaceChildren(
      finishTabs(draw),
      hostBody(UI.finishTab, saves && storeKind(P) === 'json', () => goTab('data')),
    );
  };
  draw();
  return step(5, 'Switch it on', false, body);
}

function officialStep(): HTMLElement {
  return step(
    6,
    'Make it official & share it',
    false,
    h(
      'ul',
      null,
      h(
        'li',
        null,
        'On the developer page under ',
        h('b', null, 'General Information'),
        ', add a picture, a description and tags — that is what people see when they click your bot.',
      ),
      h(
        'li',
        null,
        'Under ',
        h('b', null, 'Installation'),
        ' you can copy an ',
        h('b', null, 'Install Link'),
        ' and share it: anyone can add your bot with it (needs ',
        h('b', null, 'Public Bot'),
        ' on).',
      ),
      h(
        'li',
        null,
        'Bot list web sites (like top.gg) ask for your bot’s Application ID, a description and a link — and the bot must be online.',
      ),
      h(
        'li',
        null,
        'When your bot is in many servers (around 75–100), Discord asks you to verify it and to request the special switches, on the ',
        h('b', null, 'App Verification'),
        ' tab of the developer page. The rules change, so read them there.',
      ),
    ),
    h(
      'p',
      { class: 'hint' },
      'Test first in your own server! Try every block once and watch the black window for ⚠️ notes — they explain in plain words what went wrong.',
    ),
  );
}

const shell = () => h('div', { class: 'page', 'data-page': 'finish' });

/** The page's children, with step 1 given. */
function finishKids(gen: GenResult | null, check: Element | null): (Element | null)[] {
  const part = (fn: (() => Node | null) | undefined) => {
    try {
      const el = fn?.() ?? null;
      return el instanceof Element ? el : null;
    } catch {
      return null;
    }
  };
  return [
    h('div', { class: 'page-head' }, h('h1', null, '🚀 Finish & host')),
    h('p', { class: 'page-sub' }, 'Follow the steps top to bottom. It takes about 10 minutes the first time.'),
    part(() => FRAME.pageGuide?.('finish') ?? null),
    part(FRAME.setupChecklist),
    check,
    discordStep(gen),
    inviteStep(gen),
    downloadStep(gen),
    hostStep(),
    officialStep(),
  ];
}

/**
 * The Finish & host page drawn afresh from a generator result of the project (its code is not
 * read: every result of the project gives the same page), or from null when there is none.
 */
export function finishPageEl(gen: GenResult | null): HTMLElement {
  const el = shell();
  for (const k of finishKids(gen, checkStep(gen))) if (k) el.append(k);
  return el;
}

/** What step 1 shows of a generator result, as one text. */
function checkKey(gen: GenResult | null): string {
  if (!gen) return '';
  return JSON.stringify([drawNums().size, gen.commands.length, gen.errors.map((e) => [!!e.ev, e.msg]), gen.warnings]);
}

// Step 1 as shown, given again while what it shows is the same and nothing touched it since.
const kept = new SlotKeep();

/**
 * Draws the Finish & host page from the redraw's shared generator run (its checks and needs are
 * those of a run with the full runtime text), keeping the cards that did not change.
 */
export const pageFinish: PageFn = (root) => {
  let gen: GenResult | null;
  // Shares the top bar's generator run instead of a second one with the full runtime text.
  try {
    gen = drawGen();
  } catch {
    gen = null;
  }
  shownGen = gen;
  // Cards equal to the ones shown stay, so an edit lays out and paints only what changed.
  showPage(root, shell(), (box) => {
    kept.begin(box);
    // Saves building a line per problem (hundreds on a big bot) when the problems are the same.
    return finishKids(
      gen,
      kept.el('check', [checkKey(gen)], () => checkStep(gen)),
    );
  });
  kept.done();
};
pageFinish.inPlace = true;
