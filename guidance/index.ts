// Joins guidance to the app: advanced mode and the guide switches, the welcome window, and the
// boxes other pages draw (guide boxes, the page guides, My server's trouble box, the setup
// checklist and the permission reasons), the Help page, the update check, the video tutorials
// and the preview build with its tips tour; and the quick tools bar with its panels, shortcuts,
// ready actions and right-click pinning.

import type { HelpMarkup } from '../core/help-markup';
import type { MenuItem } from '../core/menu';
import type { QtLink } from '../core/qt-ids';
import { onStart, setFramePart, setPage } from '../core/registry';
import { saveApp } from '../core/save-app';
import { applyAdv, toggleAdv, toggleGuide } from './adv';
import { setupChecklist, setupChecklistRefresh } from './checklist';
import { guideBox } from './guide-box';
import { pageHelp } from './help-page';
import { guideServerTrouble, pageGuide } from './page-guides';
import { permWhy } from './perm-why';
import { demoStart, registerPreviewParts } from './preview';
import { qtDraw, qtResetPos, qtSetCollapsed, qtSetOn } from './qt-bar';
import { openQtCustomize, setQtAddMore } from './qt-customize';
import { qtAddLink, qtMenuItem, qtSaveSelection } from './qt-links';
import { openQtAddMore } from './qt-more';
import { qtPinWire } from './qt-pin';
import { qt, qtOn } from './qt-record';
import { qtToolsInstall } from './qt-tools';
import { openTutorials, tutAutoShow } from './tutorials';
import { autoUpdateCheck, checkForUpdates } from './update-check';
import { welcome } from './welcome';

declare module '../core/registry' {
  interface FrameParts {
    /** Switches advanced mode (flips it without an argument). */
    toggleAdv?: (on?: boolean) => void;
    /** Switches the beginner guide (flips it without an argument). */
    toggleGuide?: (on?: boolean) => void;
    /** One fold-out guide box that remembers being closed, or null while the guide is off. */
    guideBox?: (id: string, title: string, html: HelpMarkup, opts?: { warn?: boolean }) => Node | null;
    /** The beginner guide box(es) of a page ("events", "boxes", "settings", "finish"), or null. */
    pageGuide?: (pageId: string) => Node | null;
    /** My server's trouble box, in its warning form when the page has an error (or null). */
    guideServerTrouble?: (error?: string | null) => Node | null;
    /** The "Get set up" checklist card, or null. */
    setupChecklist?: () => Node | null;
    /** Draws the checklist afresh where it stands (after a step done without a page redraw). */
    setupChecklistRefresh?: () => void;
    /** The "Why does my bot need these powers?" fold-out. */
    permWhy?: (names: readonly string[]) => Node;
    /** The quick tools record (its links), when the quick tools are there. */
    qt?: () => { links?: QtLink[] } | null | undefined;
    /** The right-click row "Add to quick tools" for a shortcut of that kind and reference. */
    qtMenuItem?: (kind: string, ref: string, label: string, icon: string) => MenuItem;
    /** True while the quick tools bar is switched on. */
    qtOn?: () => boolean;
    /** Shows or hides the quick tools bar (saved at once). */
    qtSetOn?: (on: boolean) => void;
    /** Tucks the quick tools bar away or brings it back. */
    qtSetCollapsed?: (on: boolean) => void;
    /** True while the quick tools bar may be dragged by its grip. */
    qtCanDrag?: () => boolean;
    /** Lets the quick tools bar be dragged, or locks it in place (saved at once). */
    qtSetDrag?: (on: boolean) => void;
    /** Puts the quick tools bar back at its default place. */
    qtResetPos?: () => void;
    /** Redraws the quick tools bar (after a change of its layout or of the side menu's side). */
    qtDraw?: () => void;
    /** The "Customize the quick tools bar" window. */
    openQtCustomize?: () => void;
    /** Adds a shortcut to the quick tools (kind, reference, label, icon); false when refused. */
    qtAddLink?: (kind: string, ref: string, label: string, icon?: string) => boolean;
    /** Saves a selected colour or text into the quick tools (the text right-click menu). */
    qtSaveSelection?: (text: string) => void;
    /** The "Check for updates" window (the settings window's "Check now"). */
    updateCheck?: () => void;
    /** Opens the first-time welcome window again (the settings window's "Welcome tour"). */
    openWelcome?: () => void;
    /** The video tutorials window (the Help menu's "Video tutorials"). */
    openTutorials?: () => void;
    /** True only in the preview build. */
    isDemo?: () => boolean;
    /** The preview build's greying pass after every redraw. */
    demoGrey?: () => void;
    /** Shows the preview notice. */
    demoNotice?: () => void;
    /** The preview's "Reset the preview (start over)" (asks first); only in the preview build. */
    demoReset?: () => void;
  }
}

setPage('help', pageHelp);
setFramePart('qt', qt);
setFramePart('qtMenuItem', qtMenuItem);
setFramePart('qtOn', qtOn);
setFramePart('qtSetOn', qtSetOn);
setFramePart('qtSetCollapsed', qtSetCollapsed);
setFramePart('qtResetPos', qtResetPos);
setFramePart('qtCanDrag', () => qt().drag !== false);
setFramePart('qtSetDrag', (on) => {
  qt().drag = on;
  void saveApp();
  qtDraw();
});
setFramePart('qtDraw', qtDraw);
setFramePart('openQtCustomize', openQtCustomize);
setFramePart('qtAddLink', qtAddLink);
setFramePart('qtSaveSelection', qtSaveSelection);
setQtAddMore((onDone) => void openQtAddMore(onDone));
onStart('quickTools', () => {
  qtToolsInstall();
  qtPinWire();
  qtDraw();
});
onStart('adv', applyAdv);
onStart('welcome', welcome);
setFramePart('toggleAdv', toggleAdv);
setFramePart('toggleGuide', toggleGuide);
setFramePart('guideBox', guideBox);
setFramePart('pageGuide', pageGuide);
setFramePart('guideServerTrouble', guideServerTrouble);
setFramePart('setupChecklist', setupChecklist);
setFramePart('setupChecklistRefresh', setupChecklistRefresh);
setFramePart('permWhy', permWhy);
setFramePart('updateCheck', checkForUpdates);
setFramePart('openTutorials', () => void openTutorials());
setFramePart('openWelcome', () => void welcome());
onStart('tutorials', () => tutAutoShow());
onStart('updateCheck', () => autoUpdateCheck());
registerPreviewParts();
onStart('preview', demoStart);
