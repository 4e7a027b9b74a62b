// The Custom commands page: the bot's own slash commands made without blocks, listed as cards,
// and one form to make or change a command (its answer as text or a fancy box, more answers
// picked at random, options, buttons and its rules). The bot checks and keeps them.

import { confirmBox } from '../core/confirm';
import { h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { dpCall, dpField } from '../core/panel-services';
import { FRAME } from '../core/registry';
import { d3Num, d3Tog, dp2Blanks, dpChip, dpEmojiBtn } from './builders';
import { DP2 } from './cache';
import {
  CC_MAX_ALTS,
  CC_MAX_BTNS,
  CC_MAX_OPTS,
  type CcRecord,
  ccChips,
  ccName,
  ccPreviewButtons,
  ccStart,
} from './commands-records';
import { type Composer, dpComposer } from './composer';
import { dp2Do, dpLoading, dpProblem } from './feedback';
import { d3Card } from './fold';
import { dp2Guilds, dp2Page, dpBar } from './frame';
import { type DpRole, dp2RoleSel, dp2Roles } from './roles';

/**
 * Each pair is the value stored in the option's type and the label people read; choice() turns the
 * pairs into a select.
 */
const OPT_TYPES: readonly [string, string][] = [
  ['text', 'Text'],
  ['number', 'Number'],
  ['member', 'A person'],
  ['yesno', 'Yes / no'],
  ['channel', 'A channel'],
  ['role', 'A role'],
];
/**
 * The kind decides which third field drawBtns puts in the row (address, role or message) and
 * whether the row gets a colour select. ccPreviewButtons also tests for "link", so these values
 * must match the ones used there.
 */
const BTN_KINDS: readonly [string, string][] = [
  ['link', 'Opens a link'],
  ['text', 'Shows a message (only to them)'],
  ['role', 'Gives or takes a role'],
];
/**
 * Offered only for buttons that are not links. A button with an empty style counts as grey, both
 * in this select and in the preview.
 */
const BTN_STYLES: readonly [string, string][] = [
  ['grey', 'Grey'],
  ['blue', 'Blue'],
  ['green', 'Green'],
  ['red', 'Red'],
];

/**
 * Builds a select whose set callback runs only when the person picks something, so drawing a row
 * never changes the record.
 */
function choice(list: readonly (readonly [string, string])[], value: string, label: string, set: (v: string) => void) {
  const sel = h(
    'select',
    { 'aria-label': label },
    list.map(([v, t]) => h('option', { value: v }, t)),
  ) as HTMLSelectElement;
  // Set after the options exist, because a select can only take a value that one of its options
  // has. An unlisted value leaves it blank, and the record keeps that value until something else
  // is picked.
  sel.value = value;
  sel.addEventListener('change', () => set(sel.value));
  return sel;
}

/**
 * Passes the raw text to set on every keystroke, not when the field loses focus, so the record is
 * current whenever Save is pressed. Fields that need cleaning pass an empty set and add their own
 * listener.
 */
function input(label: string, value: string, max: number, placeholder: string, set: (v: string) => void) {
  const box = h('input', { type: 'text', maxlength: max, placeholder, 'aria-label': label, value }) as HTMLInputElement;
  box.addEventListener('input', () => set(box.value));
  return box;
}

function removeBtn(title: string, fn: () => void) {
  return h('button', { type: 'button', class: 'btn small', title, 'aria-label': title, onclick: fn }, ico('close', 14));
}

/** The role select of the form: a stored role missing from the list shows as one from another server. */
function roleSelect(
  roles: readonly DpRole[],
  value: string,
  empty: string,
  label: string,
  any: boolean,
  set: (v: string) => void,
) {
  const sel = dp2RoleSel(roles, '', empty, any);
  sel.setAttribute('aria-label', label);
  // Must come before the value is assigned: without a matching option the select would turn blank,
  // and the stored role would look as if it were not set.
  if (value && !roles.some((r) => r.id === value)) sel.append(h('option', { value }, 'a role from another server'));
  sel.value = value;
  sel.addEventListener('change', () => set(sel.value));
  return sel;
}

/** Builds the Custom commands page. */
export function dashCommands(main: HTMLElement): void {
  dp2Page(
    main,
    'commands',
    'Custom commands',
    'Make /commands without blocks: an answer (text or fancy box), buttons, questions people fill in, random answers, and rules like who may use it. Discord can take a few minutes to show a new command.',
    (body) => {
      dpLoading(body);
      const guilds = dp2Guilds();
      // The remembered server is used only while it is still in the list; otherwise the first one
      // is taken, or an empty id when there is none. With an empty id no roles are requested and
      // the role list is empty.
      const guild = guilds.some((g) => g.id === DP2.guild) ? DP2.guild : (guilds[0]?.id ?? '');
      // Both requests run side by side and the page is drawn once both are in; if either fails,
      // the problem is shown in place of the page.
      Promise.all([dpCall('/api/cc'), guild ? dp2Roles(guild) : Promise.resolve([])]).then(
        ([answer, roles]) => drawCommands(body, answer ?? {}, guild, roles),
        (e) => dpProblem(body, e),
      );
    },
    true,
  );
}

/**
 * Holds the page's one list of commands, which drawList shows and which a delete or a save
 * replaces. The form slot takes one form at a time.
 */
function drawCommands(body: HTMLElement, answer: any, guild0: string, roles0: DpRole[]): void {
  // ccStart fills in missing fields and turns broken lists into empty ones, so the cards and the
  // form can rely on every array being there.
  let list: CcRecord[] = (Array.isArray(answer.list) ? answer.list : []).map(ccStart);
  const taken: string[] = Array.isArray(answer.taken) ? answer.taken.map(String) : [];
  const formBox = h('div', { class: 'cc-form-slot' });
  const listBox = h('div', { class: 'cc-list' });

  const drawList = () => {
    if (!list.length) {
      listBox.replaceChildren(h('p', { class: 'hint' }, 'No custom commands yet.'));
      return;
    }
    listBox.replaceChildren(
      ...list.map((c) => {
        const del = h('button', { type: 'button', class: 'btn small danger' }, 'Delete') as HTMLButtonElement;
        del.addEventListener('click', () =>
          confirmBox(
            'Delete /' + c.name + '?',
            'The command is removed from your server.',
            'Delete',
            () =>
              void dp2Do(del, () => dpCall('/api/cc/delete', 'POST', { name: c.name }), 'Deleted').then((r) => {
                // A null result means the call did not go through, so the card stays.
                if (r === null) return;
                // Compares by object, not by name: c is the very record this card was drawn from.
                list = list.filter((x) => x !== c);
                drawList();
              }),
            true,
          ),
        );
        return h(
          'div',
          { class: 'card cc-card', 'data-cc': c.name },
          h('div', null, h('b', null, RAW('/' + c.name)), ' ', h('span', { class: 'hint' }, RAW(c.desc))),
          h(
            'div',
            { class: 'chips' },
            ccChips(c).map((t) => dpChip(t)),
          ),
          c.reply ? h('blockquote', { class: 'cc-quote' }, RAW(c.reply.slice(0, 300))) : null,
          dpBar(h('button', { type: 'button', class: 'btn small', onclick: () => openForm(c) }, 'Edit'), del),
        );
      }),
    );
  };

  // Opens the form on a deep copy of the record, or on the defaults when given null. The fields
  // write straight into that copy, so the card and the page's list stay untouched until a save
  // succeeds, and Cancel only has to drop the form.
  const openForm = (stored: CcRecord | null) => {
    const f = ccStart(stored);
    const editing = !!stored;
    // The server and its roles belong to this form. Changing the server in the rules replaces
    // both, and the draw functions below read them afresh each time they run.
    let guild = guild0;
    let roles = roles0;
    // The answer.
    const name = input('Name (small letters, no spaces)', f.name, 32, 'rules', () => {});
    name.addEventListener('input', () => {
      const clean = ccName(name.value);
      // Written back only when cleaning changed something, since assigning a different value moves
      // the caret to the end. For example, "My Rules!" becomes "myrules".
      if (clean !== name.value) name.value = clean;
      f.name = clean;
    });
    // The name is fixed once a command exists, because it is what identifies the command to the
    // bot, as in the delete call.
    name.disabled = editing;
    const desc = input('Short description', f.desc, 100, 'Show the rules', (v) => (f.desc = v));
    const area = h('textarea', {
      rows: 4,
      maxlength: 2000,
      placeholder: 'What the bot answers',
      'aria-label': 'Answer',
      style: { width: '100%' },
    }) as HTMLTextAreaElement;
    area.value = f.reply;
    const blanksBox = h('div');
    // Lists the blanks for the answer: four fixed ones plus one for each option. It has to run
    // again whenever an option is renamed or removed, or the list would offer a blank for an
    // option that is gone.
    const drawBlanks = () => {
      const list: [string, string][] = [
        ['{user}', 'the person (pinged)'],
        ['{user.name}', 'their name'],
        ['{server}', 'server name'],
        ['{server.members}', 'member count'],
      ];
      // An option without a name has no usable blank and is skipped. One named "age" adds
      // {option.age}.
      for (const o of f.options)
        if (o.name) list.push(['{option.' + o.name + '}', 'what they typed for “' + o.name + '”']);
      blanksBox.replaceChildren(dp2Blanks(area, list));
    };
    drawBlanks();
    // Created the first time the fancy box is shown and then kept, so switching the box off and on
    // again does not lose what was typed in it.
    let comp: Composer | null = null;
    const compBox = h('div');
    const plainPv = h('div', { class: 'dpc-pv pvhost' });
    const plainPart = h('div', null, h('h4', null, 'Preview'), plainPv);
    // Brings the preview up to date in whichever form the answer takes: the composer for a fancy
    // box, the plain preview otherwise, with the other one hidden. Anything outside the composer
    // that affects the preview has to call this, as the composer does not watch those fields.
    const redraw = () => {
      if (f.embed) {
        plainPart.hidden = true;
        compBox.hidden = false;
        comp ??= dpComposer({
          kind: 'embed',
          fixed: true,
          noMeters: true,
          blanks: true,
          drop: ['text', 'description'],
          init: f.cp ?? { title: f.title, color: f.color || '#5865f2' },
          // The answer field supplies the box's description, which is why that field is dropped
          // from the composer. Buttons are added only for the preview; when saving, they travel in
          // the record itself.
          shape: (copy, preview) => {
            copy.description = area.value;
            if (preview) copy.buttons = ccPreviewButtons(f.buttons);
            return copy;
          },
        });
        // The composer's element is attached once and later only hidden or shown, which keeps its
        // fields and their contents.
        if (!compBox.firstChild) compBox.append(comp.el);
        comp.redraw();
        return;
      }
      plainPart.hidden = false;
      compBox.hidden = true;
      // The preview is optional: if it is not registered, returns nothing or throws, the area is
      // emptied and the form still works.
      try {
        const pv = FRAME.discordPreview?.(
          'sendMessage',
          { text: area.value, buttons: ccPreviewButtons(f.buttons) } as never,
          { ctl: false },
        );
        plainPv.replaceChildren(...(pv ? [pv] : []));
      } catch {
        plainPv.replaceChildren();
      }
    };
    area.addEventListener('input', () => {
      f.reply = area.value;
      redraw();
    });

    // More answers.
    const altsBox = h('div');
    // Rebuilds all rows after one is added or removed, because each row's handlers hold its index
    // and a removal shifts the later ones. Typing does not rebuild, so the field keeps its focus.
    const drawAlts = () => {
      altsBox.replaceChildren(
        ...f.alts.map((a, i) => {
          const t = h('textarea', {
            rows: 2,
            maxlength: 2000,
            'aria-label': 'More answer ' + (i + 1),
          }) as HTMLTextAreaElement;
          t.value = a;
          // The answers are plain strings, so the new text has to be written back into the array
          // by index; options and buttons are objects and are changed in place.
          t.addEventListener('input', () => (f.alts[i] = t.value));
          return h(
            'div',
            { class: 'dp-bar cc-row' },
            t,
            removeBtn('Remove this answer', () => {
              f.alts.splice(i, 1);
              drawAlts();
            }),
          );
        }),
        f.alts.length < CC_MAX_ALTS
          ? dpBar(
              h(
                'button',
                {
                  type: 'button',
                  class: 'btn small',
                  // The button disappears at CC_MAX_ALTS rows. With 5 extra answers and the main
                  // one, the bot can choose among up to 6.
                  onclick: () => {
                    f.alts.push('');
                    drawAlts();
                  },
                },
                'Add another answer',
              ),
            )
          : h('span'),
      );
    };
    drawAlts();

    // Options.
    const optsBox = h('div');
    const drawOpts = () => {
      optsBox.replaceChildren(
        ...f.options.map((o, i) => {
          const n = input('Option name ' + (i + 1), o.name, 32, 'name (small letters)', () => {});
          n.addEventListener('input', () => {
            // Cleaned with the same rule as command names, so the name stored and the one inside
            // the {option.…} blank are identical.
            const clean = ccName(n.value);
            if (clean !== n.value) n.value = clean;
            o.name = clean;
            drawBlanks();
          });
          return h(
            'div',
            { class: 'dp-bar cc-row' },
            n,
            choice(OPT_TYPES, o.type, 'Option type ' + (i + 1), (v) => (o.type = v)),
            input('Option description ' + (i + 1), o.desc, 100, 'What should they type?', (v) => (o.desc = v)),
            d3Tog(
              () => o.required,
              (v) => (o.required = v),
              'Needed',
            ),
            removeBtn('Remove this option', () => {
              f.options.splice(i, 1);
              drawOpts();
              drawBlanks();
            }),
          );
        }),
        f.options.length < CC_MAX_OPTS
          ? dpBar(
              h(
                'button',
                {
                  type: 'button',
                  class: 'btn small',
                  onclick: () => {
                    // The new row has no name yet, so the blanks need no redraw here; typing a
                    // name does that.
                    f.options.push({ name: '', type: 'text', desc: '', required: true });
                    drawOpts();
                  },
                },
                'Add an option',
              ),
            )
          : h('span'),
      );
    };
    drawOpts();

    // Buttons.
    const btnsBox = h('div');
    // Rebuilds the rows when a button is added, removed or changes kind, or when the role list
    // changes. Other edits only refresh the preview, so the field being typed in is not replaced.
    const drawBtns = () => {
      btnsBox.replaceChildren(
        ...f.buttons.map((b, i) => {
          // Wraps an edit so that the preview is redrawn after it. It returns a function, which is
          // why the callers below end in an extra pair of brackets to run it at once.
          const change = (fn: () => void) => () => {
            fn();
            redraw();
          };
          const emoji = input('Button emoji ' + (i + 1), b.emoji, 60, 'Emoji', (v) => change(() => (b.emoji = v))());
          const kind = choice(BTN_KINDS, b.kind, 'What button ' + (i + 1) + ' does', (v) => {
            // The row must be rebuilt because its third field depends on the kind. The address,
            // message and role are stored separately, so switching from link to role and back
            // brings the address back.
            b.kind = v;
            drawBtns();
            redraw();
          });
          // Only the address refreshes the preview, since ccPreviewButtons passes it on; the
          // message and the role are not part of what the preview receives, so they are just
          // stored.
          const what =
            b.kind === 'link'
              ? input('Button address ' + (i + 1), b.url, 500, 'https://…', (v) => change(() => (b.url = v))())
              : b.kind === 'role'
                ? roleSelect(roles, b.role, '— choose a role —', 'Button role ' + (i + 1), false, (v) => (b.role = v))
                : input('Button message ' + (i + 1), b.text, 2000, 'The message they see', (v) => (b.text = v));
          return h(
            'div',
            { class: 'dp-bar cc-row' },
            input('Button text ' + (i + 1), b.label, 80, 'Button text', (v) => change(() => (b.label = v))()),
            emoji,
            dpEmojiBtn(emoji, 'Pick an emoji for button ' + (i + 1)),
            kind,
            what,
            b.kind === 'link'
              ? null
              : choice(BTN_STYLES, b.style || 'grey', 'Button colour ' + (i + 1), (v) => change(() => (b.style = v))()),
            removeBtn('Remove this button', () => {
              f.buttons.splice(i, 1);
              drawBtns();
              redraw();
            }),
          );
        }),
        f.buttons.length < CC_MAX_BTNS
          ? dpBar(
              h(
                'button',
                {
                  type: 'button',
                  class: 'btn small',
                  onclick: () => {
                    // Every field starts filled in, even those the link kind does not use, so
                    // changing the kind later finds a string in each.
                    f.buttons.push({ label: '', emoji: '', kind: 'link', style: 'grey', url: '', text: '', role: '' });
                    drawBtns();
                    redraw();
                  },
                },
                'Add a button',
              ),
            )
          : h('span'),
      );
    };
    drawBtns();

    // Rules.
    const rulesBox = h('div');
    // Redrawn as a whole when the server changes, since all three role selects depend on it. The
    // server select itself appears only when there is more than one server to choose from.
    const drawRules = () => {
      const guilds = dp2Guilds();
      const server =
        guilds.length > 1
          ? (() => {
              const sel = h(
                'select',
                { 'aria-label': 'Roles come from this server' },
                guilds.map((g) => h('option', { value: g.id }, RAW(g.name))),
              ) as HTMLSelectElement;
              sel.value = guild;
              sel.addEventListener('change', async () => {
                guild = sel.value;
                // Remembered outside the form too, so the page starts with this server the next
                // time it is built.
                DP2.guild = guild;
                // The roles must arrive before the redraws, which read them. The button rows are
                // redrawn as well because role buttons offer the same list. Roles already chosen
                // stay in the record and show as coming from another server.
                roles = await dp2Roles(guild);
                drawRules();
                drawBtns();
              });
              return dpField('Roles come from this server', sel);
            })()
          : null;
      rulesBox.replaceChildren(
        ...[
          server,
          dpField(
            'Who can use it',
            roleSelect(roles, f.needRole, 'Everybody', 'Who can use it', true, (v) => (f.needRole = v)),
          ),
          dpField(
            'Seconds each person must wait before using it again (0 = no wait)',
            d3Num(
              () => f.cooldown,
              (n) => (f.cooldown = n),
              0,
              3600,
              100,
              'Seconds to wait',
            ),
          ),
          dpField(
            'Give this role to the person who used it',
            roleSelect(roles, f.giveRole, '— no role —', 'Give this role', false, (v) => (f.giveRole = v)),
          ),
          dpField(
            'Take this role away from them',
            roleSelect(roles, f.takeRole, '— no role —', 'Take this role', false, (v) => (f.takeRole = v)),
          ),
        ].filter((x): x is HTMLElement => !!x),
      );
    };
    drawRules();

    const save = h('button', { type: 'button', class: 'btn primary' }, 'Save') as HTMLButtonElement;
    const close = () => formBox.replaceChildren();
    save.addEventListener('click', async () => {
      // The stored look is taken out and added again below only for a fancy box, so a command
      // switched to plain text is sent without its old one.
      const { cp: _cp, xe: _xe, ...rest } = f;
      // Blank answers are dropped from what is sent, not from the form: ["a", "  ", ""] goes out
      // as ["a"], while the rows stay as they are if the save fails.
      const out: Record<string, unknown> = { ...structuredClone(rest), alts: f.alts.filter((a) => a.trim() !== '') };
      // The composer exists by now if the box is on, because both the first draw and the switch
      // call redraw, which creates it.
      if (f.embed && comp) {
        const look = comp.look();
        out.title = look.title;
        out.color = look.color || f.color;
        out.xe = look.xe;
        // The composer's own field values, kept so the box can be opened again for editing. The
        // description that shape adds is not written into them; that text is saved as the reply.
        out.cp = look.cp;
      }
      const r = await dp2Do(
        save,
        async () => {
          await dpCall('/api/cc/save', 'POST', out);
          return dpCall('/api/cc');
        },
        'Saved. It shows up in Discord in a few minutes.',
      );
      // On failure the form stays open with everything that was typed.
      if (r === null) return;
      // The list is taken from the bot's fresh answer and not from the form, so the cards show
      // what was really kept.
      list = (Array.isArray(r?.list) ? r.list : []).map(ccStart);
      close();
      drawList();
    });

    // Replaces whatever form was open before, along with its unsaved edits.
    formBox.replaceChildren(
      h(
        'div',
        { class: 'card cc-form' },
        h('h4', null, editing ? RAW('Edit /' + f.name) : 'New command'),
        dpField(
          'Name (small letters, no spaces)',
          name,
          taken.length ? 'Already used by your bot: ' + taken.map((t) => '/' + t).join(', ') : undefined,
        ),
        dpField('Short description', desc),
        dpField('Answer', area, undefined),
        blanksBox,
        h(
          'div',
          null,
          d3Tog(
            () => f.hidden,
            (v) => (f.hidden = v),
            'Only the person who used it can see the answer',
          ),
        ),
        h(
          'div',
          null,
          d3Tog(
            () => f.embed,
            (v) => {
              // The flag has to change first, since redraw reads it to decide which part to show.
              f.embed = v;
              redraw();
            },
            'Show the answer as a fancy box',
          ),
        ),
        compBox,
        plainPart,
        d3Card(
          'More answers',
          'The bot picks one of the answers at random each time (the main answer above counts too). Good for jokes, 8-ball, tips…',
          'cc:alts',
          f.alts.length > 0,
          altsBox,
        ),
        d3Card(
          'Questions people fill in (options)',
          'Discord shows boxes after the command. Use what they typed in your answer with the “Add a blank” buttons, for example {option.name}.',
          'cc:opts',
          f.options.length > 0,
          optsBox,
        ),
        d3Card(
          'Buttons under the answer',
          'Up to 10 buttons. A button can open a link, show a private message, or give/take a role. They work in a plain answer and in a fancy box.',
          'cc:btns',
          f.buttons.length > 0,
          btnsBox,
        ),
        d3Card(
          'Rules and actions',
          'Who may use it, how often, and roles to hand out or take away when it is used. The bot’s role must be above those roles.',
          'cc:rules',
          !!(f.needRole || f.giveRole || f.takeRole || f.cooldown),
          rulesBox,
        ),
        dpBar(save, h('button', { type: 'button', class: 'btn', onclick: close }, 'Cancel')),
      ),
    );
    // The first draw, which picks the visible part and builds the composer for a command stored as
    // a fancy box. It comes last because it needs the answer field and the buttons in place.
    redraw();
  };

  body.replaceChildren(
    dpBar(h('button', { type: 'button', class: 'btn primary', onclick: () => openForm(null) }, 'New command')),
    formBox,
    listBox,
  );
  drawList();
}
