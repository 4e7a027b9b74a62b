// The settings window's General tab: text size and menu, the left menu, saved setups, help and
// tips, and the keyboard keys. Rows of features that are not in the app leave their rows out.

import { APP } from '../core/app-settings';
import { FRAME } from '../core/frame-parts';
import { advOn, guideOn } from '../core/frame-tidy';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { newDot } from '../core/new-dots';
import { saveApp } from '../core/save-app';
import { sgroup } from '../core/sgroup';
import { renderSide } from '../core/sidemenu';
import { toast } from '../core/toast';
import { sideSettings } from './left-menu';
import { closeSettings, redrawSetTabs, scard, schoice, srow, stoggle, TAB_DRAW, tabHead } from './settings';
import { setupsSettings } from './setups';
import { applyTheme } from './theme';

/**
 * Merges two fields into the shared `AppSettings` type. Both are optional, so code that reads them
 * has to give undefined a meaning: here it means pictures off and “new” dots shown.
 */
declare module '../core/registry' {
  interface AppSettings {
    /** Pictures from web links are loaded in previews. */
    pvPics?: boolean;
    /** No "new" dots. */
    noNewDots?: boolean;
  }
}

/** The text size buttons: label → the shared `--fs` value (Normal removes it). */
export const TEXT_SIZES: readonly (readonly [string, string])[] = Object.freeze([
  ['13px', 'Small'],
  ['', 'Normal'],
  ['17px', 'Large'],
  ['20px', 'Huge'],
] as const);

/** How long "Check now" stays disabled after a press. */
export const CHECK_AGAIN_MS = 10_000;

/** Sets the shared text size (`--fs`); empty removes it. */
export function setTextSize(v: string): void {
  // Works on a copy, so the old `shared` object stays unchanged and the `delete` below touches the
  // copy alone. A look without shared values starts from an empty object.
  const shared = { ...(APP.vars.shared ?? {}) };
  if (v) shared['--fs'] = v;
  else delete shared['--fs'];
  // The spread keeps the other groups of `vars`. Picking Large leaves `shared` with `--fs` at 17px
  // beside its other entries; picking Normal afterwards takes out just that key. The assignment
  // precedes `applyTheme` and `saveApp`, so both run with the new size in place.
  APP.vars = { ...APP.vars, shared };
  applyTheme();
  void saveApp();
}

// The quick tools bar's rows, when the quick tools are there.
function quickToolsSettings(body: HTMLElement): void {
  const F = FRAME;
  // Without this part the whole group is left out, even if other quick tools parts are there. The
  // constant also keeps the narrowed type inside the switch's handler.
  const setOn = F.qtSetOn;
  if (!setOn) return;
  const group = sgroup(body, 'Quick tools bar', 'palette-outline');
  const button = (label: string, fn: () => void) =>
    h('button', { type: 'button', class: 'btn small', onclick: fn }, label);
  // Each row after the first depends on its own frame part and is null when that part is missing.
  // The switches compare with `!== false`, so a missing `qtOn` or `qtCanDrag` shows as on.
  const rows: (HTMLElement | null)[] = [
    srow(
      'Quick tools bar',
      'A small floating bar at the edge of the screen: save colours, reuse texts, copy emoji, blanks and your IDs with one click. Also in the View menu.',
      stoggle(
        () => F.qtOn?.() !== false,
        (on) => setOn(on),
      ),
    ),
    F.openQtCustomize
      ? srow(
          'Customize the quick tools bar',
          'Choose which tools are on the bar, put them in your own order, add shortcuts, and make the bar 1 to 4 rows wide.',
          button('Customize…', () => F.openQtCustomize?.()),
        )
      : null,
    F.qtSetDrag
      ? srow(
          'Let me move the quick tools bar',
          'Turn this on to drag the bar anywhere on the screen by its grip (the dotted handle at the top). Turn it off to lock it in place.',
          stoggle(
            () => F.qtCanDrag?.() !== false,
            (on) => F.qtSetDrag?.(on),
          ),
        )
      : null,
    F.qtResetPos
      ? srow(
          'Put the quick tools bar back',
          'Moves it back to the middle of the right edge.',
          button('Put it back', () => {
            F.qtResetPos?.();
            toast('Bar moved back');
          }),
        )
      : null,
  ];
  // Skips the null places, so the remaining rows keep their order.
  for (const r of rows) if (r) group.append(r);
}

/**
 * Sections appear in the order they are appended here, below the heading and the search bar that
 * `go` has already put in. The search finds its rows through the `details.sgroup` and `.srow`
 * elements, so a setting built without `srow` is not filtered.
 */
export function setGeneral(body: HTMLElement): void {
  body.append(...tabHead('General'));

  const size = sgroup(body, 'Size & menu', 'tune-variant');
  // `schoice` marks the current button when it is drawn and does not move the mark on a click.
  // That is why a pick builds the whole row again.
  const sizeRow = (): HTMLElement =>
    srow(
      'Text size',
      'Makes everything bigger or smaller. (More exact sizes are in Look & feel.)',
      schoice(TEXT_SIZES, APP.vars.shared?.['--fs'] ?? '', (v) => {
        // The size is stored first because the fresh row reads `--fs` back from `APP.vars` to
        // decide which button to mark.
        setTextSize(v);
        const fresh = sizeRow();
        row.replaceWith(fresh);
        // Remembers the row now in the page. Without this, a second pick would call `replaceWith`
        // on the detached first row, and the mark would stay on the earlier choice.
        row = fresh;
      }),
    );
  // Declared after `sizeRow`, which is fine because the function touches `row` only in a click,
  // long after this assignment.
  let row = sizeRow();
  size.append(
    row,
    srow(
      'Compact side menu',
      'Shows only the icons in the side menu, so you have more room.',
      stoggle(
        () => APP.sidebarCollapsed === true,
        (on) => {
          // The menu is redrawn from the flag, so the flag is set first. Saving is left to
          // `stoggle`, which calls `saveApp` once this handler returns.
          APP.sidebarCollapsed = on;
          renderSide();
        },
      ),
    ),
    srow(
      'Menu on the right side',
      'Moves the side menu (and the docked outline) to the right of the screen. Turn it off to put it back on the left.',
      stoggle(
        () => APP.layoutRight === true,
        (on) => {
          // Set before the page and the quick tools bar are drawn again, so that both redraws run
          // with the new side. The bar's redraw is skipped when the app has no such part.
          APP.layoutRight = on;
          void saveApp();
          hooks.render();
          FRAME.qtDraw?.();
        },
      ),
      newDot('f:layoutright'),
    ),
  );

  quickToolsSettings(body);

  // The Updates section exists only with an update check to run; the constant lets the click
  // handler call it without testing again.
  const check = FRAME.updateCheck;
  if (check) {
    const upd = sgroup(body, 'Updates', 'refresh', false, 'f:autoupdate');
    const now = h('button', { type: 'button', class: 'btn' }, ico('refresh', 16), ' Check now') as HTMLButtonElement;
    now.addEventListener('click', () => {
      // The pause is a fixed time and does not follow the check's result: if an answer comes after
      // 3 seconds, the button stays disabled for 7 more. The timer is started before `check()`, so
      // an error thrown there can't leave the button disabled.
      now.disabled = true;
      setTimeout(() => {
        now.disabled = false;
      }, CHECK_AGAIN_MS);
      check();
    });
    upd.append(
      srow(
        'Tell me when a new version is out',
        'When Plankory opens it looks at the download page (needs internet). If there is a newer version, a window says so. Nothing is downloaded or changed by itself.',
        stoggle(
          () => APP.autoUpdate !== false,
          (on) => {
            // Read with `!== false`, so a user who never touched the switch has it on, and turning
            // it off must store an explicit false.
            APP.autoUpdate = on;
          },
        ),
      ),
      srow('Check right now', 'Looks at the download page and tells you if there is a newer version.', now),
    );
  }

  // `sgroup` adds the section to the tab and returns the element to fill, so the outer call can
  // put its rows straight into it.
  sideSettings(sgroup(body, 'Left menu', 'menu', false, 's:leftmenu'));
  setupsSettings(sgroup(body, 'My setups', 'content-save-outline', false, 's:setups'));

  const help = sgroup(body, 'Help, hints & tips', 'help-circle-outline');
  // The state shown comes from `advOn`, while the change goes through the frame part; without that
  // part the row is left out. The beginner guide below is built the same way.
  const adv = FRAME.toggleAdv;
  if (adv)
    help.append(
      srow(
        'Advanced mode',
        'Hides all the explanation text (page descriptions, hints and help boxes) so the app looks clean. Explanations of the blocks themselves stay. Also in the Help menu.',
        stoggle(advOn, (on) => adv(on)),
      ),
    );
  const guide = FRAME.toggleGuide;
  if (guide)
    help.append(
      srow(
        'Beginner guide',
        'Extra help boxes written in simple words (how to make the bot, connect, go live, fix problems). Turn it off once you know the app — the little reminders vanish.',
        stoggle(guideOn, (on) => guide(on)),
      ),
    );
  help.append(
    srow(
      'Show pictures in previews',
      'Pictures that come from a direct link (https://…) are loaded from their website so the preview looks right. The website can see your internet address. Off by default. You can also switch it with the picture button on a preview.',
      stoggle(
        () => APP.pvPics === true,
        (on) => {
          // Compared with `=== true`, so an unset value means no pictures are loaded from links.
          // No preview is redrawn here, but closing the window calls `hooks.render`.
          APP.pvPics = on;
        },
      ),
    ),
    ...(FRAME.dashTipFor
      ? [
          srow(
            'Dashboard tips',
            'Small notes on templates and blocks that say when something is easier in the Dashboard (for example giveaways, role buttons and welcome messages).',
            stoggle(
              () => APP.noDashTips !== true,
              (on) => {
                // The stored flag is the opposite of the switch: on stores `noDashTips` as false,
                // off stores true. An unset flag therefore shows the tips.
                APP.noDashTips = !on;
              },
            ),
          ),
        ]
      : []),
    srow(
      'Show “new” dots',
      'A little dot next to things that came with the latest update. It goes away once you have seen it and closed the window.',
      stoggle(
        () => APP.noNewDots !== true,
        (on) => {
          // Inverted as well: switching the dots off stores true. It has to be set before the two
          // redraws, which would otherwise run with the old choice.
          APP.noNewDots = !on;
          // The dots go (or come back) at once on this window's tabs and on the page behind it; the
          // open tab's own rows follow when it is drawn again.
          redrawSetTabs();
          hooks.render();
        },
      ),
    ),
    srow(
      'Turn off hover tips',
      'Hides the little explanation that pops up when you hold the mouse over a button. Tips that only repeat the name of the button are already hidden.',
      stoggle(
        () => APP.noTips === true,
        (on) => {
          APP.noTips = on;
        },
      ),
    ),
    srow(
      'Smart tips',
      'Plankory quietly points out things that would make your bot better (a missing memory box, a command without a reply…).',
      stoggle(
        () => APP.tips !== false,
        (on) => {
          // Unset counts as on here, unlike `noTips` above, where the hiding has to be asked for.
          APP.tips = on;
        },
      ),
    ),
    srow(
      'Notification dots',
      'The little numbers on the left menu. The warnings themselves always stay in the blocks and on the Safety page.',
      dotsChoice(),
    ),
  );
  const openWelcome = FRAME.openWelcome;
  if (openWelcome)
    help.append(
      srow(
        'Welcome tour',
        'See the first-time welcome window again.',
        h(
          'button',
          {
            type: 'button',
            class: 'btn',
            onclick: () => {
              // The settings window is closed before the welcome window opens, so the two do not
              // lie on top of each other.
              closeSettings();
              openWelcome();
            },
          },
          ico('help-circle-outline', 16),
          ' Show it',
        ),
      ),
    );

  // The key list is display text and binds nothing, so a changed shortcut needs its row edited by
  // hand.
  const keys = sgroup(body, 'Keyboard & shortcuts', 'information-outline');
  keys.append(
    srow(
      'Keyboard',
      null,
      h(
        'div',
        { class: 'keys' },
        [
          ['Ctrl+K', 'quick search'],
          ['Ctrl+Z', 'undo'],
          ['Ctrl+Y', 'redo'],
          ['Esc', 'close'],
        ].map(([k, what]) => h('span', { class: 'keyrow' }, h('kbd', null, k!), ' ' + what)),
      ),
    ),
    scard(
      h('b', null, 'Two kinds of “settings”?'),
      h(
        'p',
        { class: 'hint' },
        'This window is about the Plankory app itself. The page called Bot settings in the left menu is about your bot (its name, its status…).',
      ),
    ),
  );
}

function dotsChoice(): HTMLElement {
  const sel = h(
    'select',
    { class: 'sel', 'aria-label': 'Notification dots' },
    [
      ['smart', 'Hide after I have looked'],
      ['always', 'Always show'],
      ['never', 'Never show'],
    ].map(([v, label]) => h('option', { value: v, selected: (APP.dots || 'smart') === v }, label!)),
  ) as HTMLSelectElement;
  sel.addEventListener('change', () => {
    // A plain list has no `stoggle` around it, so it saves by itself. The menu is redrawn after
    // the new value is set, which lets its dots follow the choice at once.
    APP.dots = sel.value;
    void saveApp();
    renderSide();
  });
  return sel;
}

// Besides being the tab's own entry, this is what `go` falls back to: an unknown tab id is turned
// into 'general'.
TAB_DRAW.general = setGeneral;
