// The quick tools bar's built-in tools, in their default order, and the cursor tool once the look
// offers its panel.

import { mdiCheckboxMarkedCircleOutline, mdiDeleteOutline, mdiFormatBold } from '@mdi/js';
import { FRAME } from '../core/frame-parts';
import { addIcons } from '../core/icons';
import { qtClosePanel, qtCopy, qtOpen } from './qt-bar';
import { qtServerRefresh } from './qt-extras';
import { qtLinks } from './qt-links';
import { openQtAddMore, qtThemes } from './qt-more';
import { qtBlanks, qtCheat, qtColors, qtCopyThings, qtSnips, qtTodos } from './qt-panels';
import { qtAddTool } from './qt-record';

/**
 * Fills the tool table that the bar reads, where each `qtAddTool` call stores a tool under its id
 * and, unless told otherwise, appends that id to the default order. Most tools run through
 * `panel`, which returns a press handler that builds the content anew on each press, so a panel
 * opens with current data. The order of the calls is therefore the order of a new bar.
 */
const panel = (title: string, content: () => Node) => (btn: HTMLElement) => qtOpen(btn, title, content());

// The tools' pictures the app's own set does not carry.
addIcons({
  'format-bold': mdiFormatBold,
  'checkbox-marked-circle-outline': mdiCheckboxMarkedCircleOutline,
  'delete-outline': mdiDeleteOutline,
});

/** Adds the built-in tools (once). */
export function qtToolsInstall(): void {
  qtAddTool('colors', {
    icon: 'palette',
    name: 'Colours',
    tip: 'Colours — save and copy colours',
    run: panel('Colours', qtColors),
  });
  qtAddTool('snips', {
    icon: 'bookmark',
    name: 'Saved texts',
    tip: 'Saved texts — click to copy',
    run: panel('Saved texts', qtSnips),
  });
  qtAddTool('emoji', {
    icon: 'smile',
    name: 'Emoji',
    tip: 'Emoji — click one to copy it',
    // The picker is not one of the bar's panels, so an open panel is closed first. The picker is
    // an optional part; without it the press does nothing more.
    run: (btn) => {
      qtClosePanel();
      FRAME.openEmojiPicker?.(btn, (v) => void qtCopy(v));
    },
  });
  qtAddTool('blanks', {
    icon: 'code-tags',
    name: 'Blanks',
    tip: 'Blanks like {user.name} — click to copy',
    run: panel('Blanks', qtBlanks),
  });
  qtAddTool('format', {
    icon: 'format-bold',
    name: 'Formatting cheat sheet',
    tip: 'Formatting cheat sheet — click to copy',
    run: panel('Formatting', qtCheat),
  });
  qtAddTool('copy', {
    icon: 'link',
    name: 'Quick copy (IDs, invite link)',
    tip: 'Quick copy: IDs and invite link',
    run: panel('Quick copy', qtCopyThings),
  });
  qtAddTool('todo', {
    icon: 'checkbox-marked-circle-outline',
    name: 'To-do list',
    tip: 'To-do list',
    run: panel('To-do', qtTodos),
  });
  qtAddTool('links', {
    icon: 'star',
    name: 'Shortcuts (list)',
    tip: 'Your shortcuts',
    run: panel('Shortcuts', qtLinks),
  });
  // It has no `tip` or `run`. `qtItemInfo` marks it as a line by its exact id, since `SEP_RE`
  // needs at least one character after "sep".
  qtAddTool('sep', { icon: 'drag-vertical', name: '— a thin line —' });
  qtAddTool('refresh', {
    icon: 'refresh',
    name: 'Refresh my server',
    tip: 'Refresh my Discord server (new channels, roles, emojis)',
    run: () => qtServerRefresh(),
  });
  qtAddTool('themes', {
    icon: 'palette-outline',
    name: 'Theme switcher',
    tip: 'Switch theme (all your themes) and brightness',
    run: panel('Themes', qtThemes),
  });
  // The final `false` keeps this id out of `QT_ORDER`, so `qtItems` does not add it by itself, but
  // keeps it once it is among the saved items.
  qtAddTool(
    'more',
    {
      icon: 'plus-circle-outline',
      name: 'Add more shortcuts… (button)',
      tip: 'Add more things to this bar',
      run: () => {
        qtClosePanel();
        void openQtAddMore();
      },
    },
    false,
  );
  // Looked up once, during installation, so the look must have set `qtCursors` before this runs
  // for the tool to be added here.
  const cursors = FRAME.qtCursors;
  if (cursors) {
    qtAddTool('cursors', {
      icon: 'cursor-arrow',
      name: 'Cursor switcher',
      tip: 'Switch your mouse cursor',
      // The panel's content is made on each press and is given `qtClosePanel`, so it can close the
      // panel itself.
      run: (btn) => qtOpen(btn, 'Cursors', cursors(qtClosePanel)),
    });
  }
}
