// The Bot data page: what memory is, what this bot saves, a three-question recommendation, the
// six storage cards, the set-up guide of the chosen kind with the address check, the tools and
// the questions. Also the one-time explainer shown after the first block that saves.

import { dataUsage, SAVING_ACTS, STORE_INFO, type StoreKind, storeKind } from '../catalog/index';
import { copybox } from '../core/clipboard';
import { type Child, h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { openModal } from '../core/modal';
import { save } from '../core/save';
import { P, UI } from '../core/state';
import { toast } from '../core/toast';
import { mutate } from '../core/undo';
import { DYNAMO_POLICY, FAQ, GUIDES, SU, SU_ORDER } from './data-guides';
import { toolCmds, toolCsv, toolLook } from './data-tools-ui';
import { checkDbUrl, type QuizAnswers, recommendStore } from './store-check';

declare module '../core/registry' {
  interface UiState {
    /** The quiz answers of the Bot data page. */
    quiz?: QuizAnswers;
    /** Per storage kind, the provider tab shown. */
    prov?: Partial<Record<StoreKind, number>>;
    /** The first-save explainer was shown in this run. */
    dataExplained?: boolean;
  }
}

const SCOPE_WORD: Readonly<Record<string, string>> = { person: 'each person', server: 'each server', bot: 'everyone' };

function section(id: string, title: Child, hint: string | null, ...body: Child[]): HTMLElement {
  return h(
    'section',
    { class: 'data-sec', 'data-sec': id },
    h('h2', null, title),
    hint ? h('p', { class: 'hint' }, hint) : null,
    body,
  );
}

function scrollTo(id: string): void {
  document.querySelector(`#main [data-sec="${id}"]`)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** Makes the kind the chosen storage (one undo step), says so, and scrolls to its guide. */
export function chooseStore(kind: StoreKind): void {
  mutate(() => {
    P.store = { kind, provider: '', chosen: true };
  });
  toast('Chosen: ' + STORE_INFO[kind].name);
  setTimeout(() => scrollTo('setup'), 50);
}

function statusCard(): HTMLElement {
  const kind = storeKind(P);
  const chosen = P.store?.chosen === true;
  const use = dataUsage(P);
  const boxes = Array.isArray(P.boxes) ? P.boxes : [];
  const saving = Object.entries(use.blocks)
    .filter(([, n]) => n > 0)
    .map(([id, n]) => (SAVING_ACTS[id as keyof typeof SAVING_ACTS] ?? id) + ' ×' + n);
  const lines: Child[] = [];
  if (!boxes.length) {
    lines.push(
      h(
        'p',
        { class: 'hint keep' },
        'You have no memory boxes yet, so your bot does not remember anything. Add some on the Memory boxes page (or use the Levels example) and come back.',
      ),
    );
  } else {
    lines.push(
      h(
        'p',
        { class: 'keep' },
        'Memory boxes: ',
        RAW(boxes.map((b) => b.name + ' (' + (SCOPE_WORD[b.scope] ?? 'each person') + ')').join(' · ')),
      ),
      h(
        'p',
        { class: 'keep' },
        use.saves
          ? 'Blocks that SAVE: ' + saving.join(', ') + (use.code > 0 ? ', and your own code' : '') + '.'
          : 'No block saves anything yet — boxes only keep their starting value.',
      ),
    );
  }
  if (use.saves && !chosen) {
    lines.push(
      h(
        'p',
        { class: 'warnline' },
        'Your bot saves things, but you have not chosen where. It would use the plain file — fine on your own computer, risky on bot hosts that erase files. Pick below.',
      ),
    );
  } else if (use.saves && kind === 'json') {
    lines.push(
      h(
        'p',
        { class: 'hint keep' },
        'Reminder: if you put the bot on a host, check that it keeps files — or switch to a database below.',
      ),
    );
  }
  const badge = use.saves
    ? chosen
      ? h('span', { class: 'badge good' }, 'ready to save')
      : h('span', { class: 'badge warn' }, 'please check')
    : h('span', { class: 'badge' }, 'nothing saved yet');
  return h(
    'div',
    { class: 'card data-status' },
    h(
      'div',
      { class: 'row' },
      ico(SU[kind].logo, 28),
      h(
        'div',
        null,
        h('b', null, 'Right now: ', STORE_INFO[kind].name),
        h(
          'div',
          { class: 'hint keep' },
          chosen ? 'You chose this.' : 'This is the automatic choice (you have not picked yet).',
        ),
      ),
      h('span', { class: 'spacer' }),
      badge,
    ),
    lines,
  );
}

const QUIZ: readonly [key: keyof QuizAnswers, question: string, answers: [string, string][]][] = [
  [
    'where',
    '1. Where will your bot live?',
    [
      ['pc', 'On my own computer'],
      ['host', 'On a bot host (always on)'],
      ['unknown', 'I do not know yet'],
    ],
  ],
  [
    'size',
    '2. How many people will use it?',
    [
      ['small', 'Me and friends (under 500)'],
      ['mid', 'A few servers'],
      ['big', 'Lots of people (thousands)'],
    ],
  ],
  [
    'skill',
    '3. How do you feel about setup?',
    [
      ['easy', 'Make it super easy'],
      ['ok', 'I can follow steps'],
      ['pro', 'I know databases'],
    ],
  ],
];

function quizDone(q: QuizAnswers): boolean {
  return !!(q.where && q.size && q.skill);
}

function quizCard(): HTMLElement {
  const q = UI.quiz ?? {};
  const rec = quizDone(q) ? recommendStore(q) : null;
  return h(
    'div',
    { class: 'card quiz' },
    QUIZ.map(([key, question, answers]) =>
      h(
        'div',
        { class: 'quiz-row', 'data-q': key },
        h('b', null, question),
        h(
          'div',
          { class: 'row' },
          answers.map(([v, label]) =>
            h(
              'button',
              {
                type: 'button',
                class: ['btn', q[key] === v ? 'on' : null],
                onclick: () => {
                  UI.quiz = { ...(UI.quiz ?? {}), [key]: v };
                  hooks.render();
                },
              },
              label,
            ),
          ),
        ),
      ),
    ),
    rec
      ? h(
          'div',
          { class: 'card suggest' },
          h('b', null, 'We suggest: ', STORE_INFO[rec.kind].name),
          h('p', null, rec.why),
          h('button', { type: 'button', class: 'btn primary', onclick: () => chooseStore(rec.kind) }, 'Use this'),
        )
      : null,
  );
}

function storeCard(kind: StoreKind, recKind: StoreKind | null): HTMLElement {
  const c = SU[kind];
  const on = P.store?.chosen === true && storeKind(P) === kind;
  return h(
    'div',
    { class: ['card', 'storecard', on ? 'on' : null, recKind === kind ? 'rec' : null], 'data-kind': kind },
    h(
      'div',
      { class: 'row' },
      ico(c.logo, 26),
      h('b', null, STORE_INFO[kind].name),
      h('span', { class: 'pill' }, c.tag),
      h('span', { class: 'hint keep' }, c.cost),
    ),
    h(
      'div',
      { title: 'How easy to set up' },
      h('span', { class: 'stars' }, '★'.repeat(c.stars) + '☆'.repeat(5 - c.stars)),
      ' easy',
    ),
    h('p', null, c.one),
    h(
      'ul',
      { class: 'good' },
      c.good.map((g) => h('li', null, '✓ ', g)),
    ),
    h(
      'ul',
      { class: 'careful grow' },
      c.careful.map((g) => h('li', null, '⚠ ', g)),
    ),
    h(
      'button',
      { type: 'button', class: on ? 'btn primary' : 'btn', onclick: () => chooseStore(kind) },
      on ? '✓ Chosen' : 'Choose this',
    ),
  );
}

function guideCard(kind: StoreKind): HTMLElement {
  const tabs = GUIDES[kind];
  const stored = UI.prov?.[kind] ?? 0;
  const at = Math.max(0, Math.min(tabs.length - 1, Number.isInteger(stored) ? stored : 0));
  return h(
    'div',
    { class: 'card guide' },
    tabs.length > 1
      ? h(
          'div',
          { class: 'row tabbtns' },
          'Pick a website:',
          tabs.map((t, i) =>
            h(
              'button',
              {
                type: 'button',
                class: ['btn', 'small', i === at ? 'on' : null],
                onclick: () => {
                  UI.prov = { ...(UI.prov ?? {}), [kind]: i };
                  hooks.render();
                },
              },
              t.name,
            ),
          ),
        )
      : null,
    h(
      'ol',
      { class: 'guide-steps' },
      tabs[at]!.steps.map((s) => h('li', { html: s })),
    ),
  );
}

function policyFold(): HTMLElement {
  return h(
    'details',
    { class: 'fold' },
    h('summary', null, 'A safer permission (instead of “full access”)'),
    h(
      'div',
      { class: 'fold-body' },
      h('p', { class: 'hint' }, 'In IAM → Policies → Create policy → JSON, paste this and attach it to your user:'),
      copybox(DYNAMO_POLICY.replace(/\n\s*/g, ' ')),
      h('pre', { class: 'cmds' }, DYNAMO_POLICY),
    ),
  );
}

function addressResult(out: HTMLElement, kind: StoreKind): void {
  out.replaceChildren();
  const r = checkDbUrl(kind, P.dbUrl);
  if (r.parts) {
    const p = r.parts;
    out.append(
      h(
        'div',
        { class: 'parts' },
        (
          [
            ['host: ', p.host],
            ['port: ', p.port],
            ['user: ', p.user],
            ['password: ', p.password],
            ['database: ', p.database],
          ] as const
        ).map(([k, v]) => h('div', null, k, RAW(v))),
      ),
    );
  }
  if (r.ok)
    out.append(
      h('div', { class: 'okline' }, ico('check-circle', 18), ' Looks right! Next: run test-storage from the download.'),
    );
  for (const problem of r.problems) out.append(h('div', { class: 'warnline' }, '⚠ ', problem));
}

function addressBox(kind: StoreKind): HTMLElement {
  const out = h('div', { class: 'addr-result' });
  const field = h('input', {
    type: 'password',
    class: 'db-url',
    autocomplete: 'off',
    spellcheck: 'false',
    value: typeof P.dbUrl === 'string' ? P.dbUrl : '',
    placeholder: 'Paste it here (it starts with ' + (STORE_INFO[kind].urlStart[0] ?? '') + ')',
  }) as HTMLInputElement;
  field.addEventListener('input', () => {
    P.dbUrl = field.value.trim();
    save();
    addressResult(out, kind);
  });
  const eye = h(
    'button',
    {
      type: 'button',
      class: 'btn small',
      title: 'Show or hide the address',
      onclick: () => {
        field.type = field.type === 'password' ? 'text' : 'password';
      },
    },
    ico('eye', 18),
  );
  addressResult(out, kind);
  return h(
    'div',
    { class: 'card addrbox' },
    h('h3', null, 'Your connection address'),
    h(
      'p',
      { class: 'hint' },
      'The address is like the street address and the key of your database. Plankory only checks its shape here — it never connects from this page. It is kept only on this computer, never inside files you save or share. The Finish & host page has a tick to put it into the download.',
    ),
    h('div', { class: 'row' }, field, eye),
    out,
  );
}

function setupSection(): HTMLElement {
  const kind = storeKind(P);
  const chosen = P.store?.chosen === true;
  const hasUrl = !!STORE_INFO[kind].urlVar;
  return section(
    'setup',
    ['Set it up: ', STORE_INFO[kind].name],
    chosen
      ? 'Follow the steps top to bottom. Tick them off in your head — it is easier than it looks!'
      : 'You have not chosen yet. This is the guide for the automatic choice; pick a card above to see another.',
    guideCard(kind),
    kind === 'dynamo' ? policyFold() : null,
    hasUrl
      ? addressBox(kind)
      : kind === 'dynamo'
        ? null
        : h('p', { class: 'hint keep' }, 'No address needed for this one.'),
    h(
      'div',
      { class: 'card' },
      h('h3', null, 'Test it before you trust it'),
      h(
        'p',
        null,
        'Databases do not talk to web pages like this one, so the test lives in the download: double-click test-storage.bat (Windows) or run sh test-storage.sh. It says “✅ The memory works!” or tells you in plain words what to fix.',
      ),
    ),
    h(
      'div',
      { class: 'row' },
      h('button', { type: 'button', class: 'btn primary', onclick: () => goTab('finish') }, 'Go to Finish & host'),
      h('button', { type: 'button', class: 'btn', onclick: () => goTab('boxes') }, 'My memory boxes'),
    ),
    h(
      'p',
      { class: 'hint' },
      'Note: the Live test in Plankory always uses a temporary memory of its own. The storage you choose here is used by the downloaded bot.',
    ),
  );
}

function goTab(id: string): void {
  UI.tab = id;
  hooks.render();
}

const CHIPS: readonly [string, string][] = [
  ['what', 'What is this?'],
  ['choose', 'Choose'],
  ['setup', 'Set it up'],
  ['tools', 'Tools'],
  ['faq', 'Questions'],
];

/** Draws the Bot data page. */
export function pageData(root: HTMLElement): void {
  const q = UI.quiz ?? {};
  const recKind = quizDone(q) ? recommendStore(q).kind : null;
  root.append(
    h(
      'div',
      { class: 'page', 'data-page': 'data' },
      h('div', { class: 'page-head' }, h('h1', null, '🗄 Bot data')),
      h(
        'p',
        { class: 'page-sub' },
        'Where your bot remembers things — levels, coins, points. Made easy: even if you have never heard of a “database”.',
      ),
      h(
        'div',
        { class: 'chips' },
        CHIPS.map(([id, label]) =>
          h('button', { type: 'button', class: 'btn small', onclick: () => scrollTo(id) }, label),
        ),
      ),
      section(
        'what',
        'What is this?',
        null,
        h(
          'div',
          { class: 'card' },
          h(
            'p',
            null,
            'When a bot is switched off, it forgets everything — unless it writes things down in a notebook.',
          ),
          h(
            'p',
            null,
            'The Memory boxes page decides WHAT is written down. This page decides WHERE the notebook lives.',
          ),
          h(
            'p',
            null,
            'Answer the three questions below and Plankory suggests one. You can change your mind later: the bot copies its old notebook over by itself.',
          ),
        ),
        statusCard(),
      ),
      section(
        'choose',
        'Which one is right for me?',
        'Three quick questions — or just pick a card.',
        quizCard(),
        h(
          'div',
          { class: 'storecards' },
          SU_ORDER.map((k) => storeCard(k, recKind)),
        ),
      ),
      setupSection(),
      section(
        'tools',
        'Handy tools',
        'Look inside a data file, move people over from a spreadsheet, and the command cheat-sheet.',
        toolLook(),
        toolCsv(),
        toolCmds(),
      ),
      section(
        'faq',
        'Questions kids (and grown-ups) ask',
        null,
        FAQ.map(([question, answer]) =>
          h(
            'details',
            { class: 'fold faq' },
            h('summary', null, question),
            h('div', { class: 'fold-body', html: answer }),
          ),
        ),
      ),
    ),
  );
}

/** Opens the first-save explainer once per run, when blocks save and no storage was chosen. */
export function maybeExplainData(): void {
  try {
    if (P.store?.chosen === true || UI.dataExplained) return;
    const use = dataUsage(P);
    if (!use.saves) return;
    UI.dataExplained = true;
    const boxes = () => (Array.isArray(P.boxes) ? P.boxes : []).map((b) => b.name);
    const acts = Object.entries(use.blocks)
      .filter(([, n]) => n > 0)
      .map(([id]) => SAVING_ACTS[id as keyof typeof SAVING_ACTS] ?? id);
    const remembers = h('b', null, RAW(boxes().join(', ') || 'your memory boxes'));
    const body = h(
      'div',
      null,
      h(
        'p',
        null,
        'One of your blocks makes the bot ',
        h('b', null, 'remember things'),
        ' (like levels, coins or points). It will remember: ',
        remembers,
        '.',
      ),
      h(
        'div',
        { class: 'card' },
        h('b', null, 'Where does it keep them?'),
        h(
          'p',
          null,
          'Right now: a plain file called data.json next to your bot. That is perfect on your own computer.',
        ),
        h(
          'p',
          { class: 'warnline' },
          '⚠ Many free bot hosts ERASE files when the bot restarts. Then everybody’s levels would be gone. If you plan to use a host, choose a database.',
        ),
      ),
      h('p', { class: 'hint' }, 'Blocks that save: ' + acts.join(', ') + '.'),
    );
    const later = h('button', { type: 'button', class: 'btn' }, 'Later');
    const keep = h('button', { type: 'button', class: 'btn' }, 'Keep the simple file');
    const help = h('button', { type: 'button', class: 'btn primary' }, 'Help me choose where');
    const m = openModal({
      title: 'Your bot will remember things',
      titleIcon: 'database',
      cls: 'narrow',
      body,
      footer: [later, keep, help],
      // It may wait for an open window (the block editor), where new boxes can be made meanwhile.
      onShow: () => {
        remembers.textContent = boxes().join(', ') || 'your memory boxes';
      },
    });
    later.addEventListener('click', () => m.close());
    keep.addEventListener('click', () => {
      m.close();
      mutate(() => {
        P.store = { kind: 'json', provider: '', chosen: true };
      });
      toast('Keeping the simple file');
    });
    help.addEventListener('click', () => {
      m.close();
      goTab('data');
    });
  } catch {
    // an optional helper: it never stops the caller
  }
}
