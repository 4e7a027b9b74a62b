// The pieces of the Discord message preview, each a fresh element built from its arguments: the
// message frame, buttons, fancy box, choice list, poll, pop-up form and the command pieces.
// Typed words are sample-filled and drawn through the preview's text formatting only.

import type { ParamRow, ParamValues } from '../catalog/types';
import { type Child, h, RAW } from '../core/h';
import { isBlank, PV_SAMPLE, pvFill } from './preview-fill';
import { avatarEl, pvEmoNode, pvIco, pvInline, pvPic, pvPlain, pvText } from './preview-text';

const str = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The rows of a list value (records only). */
export function rowsOf(v: unknown): ParamRow[] {
  return Array.isArray(v) ? v.filter((r): r is ParamRow => !!r && typeof r === 'object' && !Array.isArray(r)) : [];
}

/** "Today at " and the time now, the hour without a leading zero. */
export function pvAmpm(now: Date = new Date()): string {
  const hour = now.getHours() % 12 || 12;
  const mins = String(now.getMinutes()).padStart(2, '0');
  return 'Today at ' + hour + ':' + mins + ' ' + (now.getHours() < 12 ? 'AM' : 'PM');
}

/** A typed word filled with samples, with blanks that have none as blank chips (never raw markers). */
function words(v: unknown): DocumentFragment {
  return pvInline(pvFill(str(v)), 'plain');
}

/** The bot's round avatar badge. */
function botAvatar(): HTMLElement {
  return h('span', { class: 'pv-botav', 'aria-hidden': 'true' }, pvIco('robot', 22));
}

/**
 * The bot's message: its avatar, an optional reply line, the head (bold "MyBot", the APP tag,
 * the time, "(edited)") and the given pieces in order (missing ones skipped).
 */
export function pvMsgShell(pieces: Child[], opts: { reply?: boolean; edited?: boolean } = {}): HTMLElement {
  return h(
    'div',
    { class: 'pv-msg' },
    opts.reply
      ? h(
          'div',
          { class: 'pv-reply' },
          h('span', { class: 'pv-replyarrow' }, '↱'),
          h('span', { class: 'pv-mention' }, '@' + PV_SAMPLE.name),
          ' hello everyone!',
        )
      : null,
    h(
      'div',
      { class: 'pv-row' },
      botAvatar(),
      h(
        'div',
        { class: 'pv-main' },
        h(
          'div',
          { class: 'pv-head' },
          h('b', { class: 'pv-name' }, PV_SAMPLE.bot),
          h('span', { class: 'pv-apptag' }, pvIco('check', 12), 'APP'),
          h('span', { class: 'pv-time' }, pvAmpm()),
          opts.edited ? h('span', { class: 'pv-time' }, '(edited)') : null,
        ),
        pieces,
      ),
    ),
  );
}

/** The button colour classes by style; any other style is blue. */
export const BTN_STYLE: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    blue: 'blue',
    green: 'green',
    red: 'red',
    grey: 'grey',
    gray: 'grey',
    link: 'link',
  }),
);

/** The buttons with a label or an emoji (the first 25), side by side; null when there are none. */
export function pvButtons(list: unknown): HTMLElement | null {
  const shown = rowsOf(list)
    .filter((b) => !isBlank(b.label) || !isBlank(b.emoji))
    .slice(0, 25);
  if (!shown.length) return null;
  return h(
    'div',
    { class: 'pv-buttons' },
    shown.map((b) => {
      const style = Object.hasOwn(BTN_STYLE, str(b.style)) ? BTN_STYLE[str(b.style)]! : 'blue';
      return h(
        'span',
        { class: ['pv-btn', 'pv-btn-' + style] },
        isBlank(b.emoji) ? null : pvEmoNode(pvFill(str(b.emoji))),
        isBlank(b.label) ? null : h('span', null, words(b.label)),
        style === 'link' ? pvIco('open-in-new', 14) : null,
      );
    }),
  );
}

const EMBED_COLOR = /^#[0-9a-f]{3,8}$/i;

/** The fancy box of a block's values. */
export function pvEmbed(p: ParamValues): HTMLElement {
  const color = EMBED_COLOR.test(str(p.color)) ? str(p.color) : '#5865f2';
  const author = pvFill(str(p.author));
  const title = pvFill(str(p.title));
  const desc = pvFill(str(p.description));
  const footer = pvFill(str(p.footer));
  const fields = rowsOf(p.fields)
    .filter((f) => !isBlank(f.name) || !isBlank(f.value))
    .slice(0, 25);
  const thumb = pvPic(p.thumbnail, 'thumb', 'Thumbnail');
  const big = pvPic(p.image, 'big', 'Big picture');
  const stamp = p.timestamp === true;
  return h(
    'div',
    { class: 'pv-embed', style: { borderLeftColor: color } },
    h(
      'div',
      { class: 'pv-embody' },
      h(
        'div',
        { class: 'pv-emtext' },
        !isBlank(author) || !isBlank(p.authorIcon)
          ? h('div', { class: 'pv-author' }, pvPic(p.authorIcon, 'aico', 'Picture'), h('span', null, pvPlain(author)))
          : null,
        !isBlank(title) ? h('div', { class: ['pv-title', !isBlank(p.url) && 'pv-linkc'] }, pvPlain(title)) : null,
        !isBlank(desc) ? pvText(desc) : null,
        fields.length
          ? h(
              'div',
              { class: 'pv-fields' },
              fields.map((f) =>
                h(
                  'div',
                  { class: ['pv-field', f.inline === true ? 'inline' : 'wide'] },
                  h('div', { class: 'pv-fname' }, pvInline(pvFill(str(f.name)), 'noLinks')),
                  pvText(pvFill(str(f.value))),
                ),
              ),
            )
          : null,
      ),
      thumb ? h('div', { class: 'pv-thumb' }, thumb) : null,
    ),
    big ? h('div', { class: 'pv-big' }, big) : null,
    !isBlank(footer) || stamp
      ? h(
          'div',
          { class: 'pv-footer' },
          !isBlank(footer) ? pvPlain(footer) : null,
          !isBlank(footer) && stamp ? ' • ' : null,
          stamp ? pvAmpm() : null,
        )
      : null,
  );
}

/** The choice list: a closed box that opens the list of choices on a click. */
export function pvSelect(p: ParamValues): HTMLElement {
  const choices = rowsOf(p.options)
    .filter((o) => !isBlank(o.label))
    .slice(0, 25);
  const list = h(
    'div',
    { class: 'pv-options', hidden: true },
    choices.length
      ? choices.map((o) =>
          h(
            'div',
            { class: 'pv-option' },
            isBlank(o.emoji) ? null : h('span', { class: 'pv-optemo' }, pvEmoNode(pvFill(str(o.emoji)))),
            h(
              'div',
              null,
              h('div', { class: 'pv-optlabel' }, words(o.label)),
              isBlank(o.description) ? null : h('div', { class: 'pv-optdesc' }, words(o.description)),
            ),
          ),
        )
      : h('div', { class: 'pv-dim' }, 'Add a choice to see it here'),
  );
  const place = pvFill(str(p.placeholder));
  const box = h(
    'div',
    { class: 'pv-selbox', role: 'button', tabindex: '0' },
    h('span', null, isBlank(place) ? 'Make a selection' : words(p.placeholder)),
    pvIco('chevron-down', 18),
  );
  box.addEventListener('click', () => {
    list.hidden = !list.hidden;
  });
  return h('div', { class: 'pv-select' }, box, list);
}

/** "ends in …" of a poll that lasts that many hours (24 hours when none). */
export function pollEnds(hours: unknown): string {
  const n = Number(hours);
  if (!(n > 0)) return 'ends in 24 hours';
  return n >= 24 ? 'ends in ' + Math.round(n / 24) + ' day(s)' : 'ends in ' + n + ' hour(s)';
}

/** The poll: its question, answers and foot line. */
export function pvPoll(p: ParamValues): HTMLElement {
  const multi = p.multi === true;
  const answers = rowsOf(p.answers)
    .filter((a) => !isBlank(a.text))
    .slice(0, 10);
  const q = pvFill(str(p.question));
  return h(
    'div',
    { class: 'pv-poll' },
    h('div', { class: 'pv-pollq' }, isBlank(q) ? 'Your question…' : words(p.question)),
    h('div', { class: 'pv-dim' }, multi ? 'Select one or more answers' : 'Select one answer'),
    answers.length
      ? answers.map((a) =>
          h(
            'div',
            { class: 'pv-answer' },
            h('span', { class: ['pv-mark', multi ? 'square' : 'round'] }),
            isBlank(a.emoji) ? null : pvEmoNode(pvFill(str(a.emoji))),
            h('span', null, words(a.text)),
          ),
        )
      : h('div', { class: 'pv-dim' }, 'Add answers to see them here'),
    h('div', { class: 'pv-pollfoot' }, '0 votes · ' + pollEnds(p.hours)),
  );
}

/** The pop-up form: its title, up to five questions and the Cancel and Submit buttons. */
export function pvForm(p: ParamValues): HTMLElement {
  const qs = rowsOf(p.fields)
    .filter((f) => !isBlank(f.label))
    .slice(0, 5);
  const title = pvFill(str(p.title));
  return h(
    'div',
    { class: 'pv-form' },
    h('div', { class: 'pv-formhead' }, h('b', null, isBlank(title) ? 'Your form' : words(p.title)), pvIco('close', 18)),
    qs.length
      ? qs.map((f) =>
          h(
            'div',
            { class: 'pv-q' },
            h(
              'div',
              { class: 'pv-qlabel' },
              words(f.label),
              f.required === true || f.required === 'yes' ? h('span', { class: 'pv-req' }, ' *') : null,
            ),
            h('div', { class: ['pv-input', f.style === 'long' && 'long'] }, words(f.placeholder)),
          ),
        )
      : h('div', { class: 'pv-dim' }, 'Add a question to see it here'),
    h(
      'div',
      { class: 'pv-formfoot' },
      h('span', { class: 'pv-btn pv-btn-grey' }, 'Cancel'),
      h('span', { class: 'pv-btn pv-btn-blue' }, 'Submit'),
    ),
  );
}

/** A command's name as Discord shows it: lower case, only a-z, 0-9, "_" and "-"; "command" when empty. */
export function cmdShown(name: unknown): string {
  const s = str(name)
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_-]/g, '');
  return s || 'command';
}

/**
 * How a command looks to people: the !command as a message of the sample person, or the row
 * of a slash command or right-click command with its option pills and description.
 */
export function slashPicker(p: ParamValues, rightClick = false, prefix = false): HTMLElement {
  if (prefix) {
    const bang = isBlank(p.prefix) ? '!' : str(p.prefix);
    return h(
      'div',
      { class: 'pv-msg' },
      h(
        'div',
        { class: 'pv-row' },
        avatarEl(40),
        h(
          'div',
          { class: 'pv-main' },
          h(
            'div',
            { class: 'pv-head' },
            h('b', { class: 'pv-name' }, PV_SAMPLE.name),
            h('span', { class: 'pv-time' }, pvAmpm()),
          ),
          pvText(bang + cmdShown(p.name)),
        ),
      ),
    );
  }
  const typed = str(p.name);
  const options = rowsOf(p.options).filter((o) => !isBlank(o.name));
  return h(
    'div',
    { class: 'pv-cmd' },
    pvIco(rightClick ? 'cursor-default' : 'slash-forward-box', 22),
    h(
      'div',
      { class: 'pv-cmdmain' },
      h(
        'div',
        { class: 'pv-cmdline' },
        h('b', null, RAW(rightClick ? typed.trim() || 'Command' : '/' + cmdShown(typed))),
        options.map((o) =>
          h(
            'span',
            { class: 'pv-pill' },
            cmdShown(o.name) + (o.required === true || o.required === 'yes' ? '' : ' (optional)'),
          ),
        ),
      ),
      h(
        'div',
        { class: 'pv-dim' },
        rightClick
          ? RAW('Right-click → Apps → ' + (typed.trim() || '…'))
          : RAW(str(p.description).trim() || 'No description yet'),
      ),
    ),
    h('span', { class: 'pv-apptag' }, PV_SAMPLE.bot),
  );
}
