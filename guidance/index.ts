// Joins guidance to the app: advanced mode and the guide switches, the welcome window, and the
// boxes other pages draw (guide boxes, the page guides, My server's trouble box, the setup
// checklist and the permission reasons), the Help page, the update check, the video tutorials
// and the preview build with its tips tour. The quick tools are still to come; their parts are
// declared here already.

import type { HelpMarkup } from '../core/help-markup';
import type { MenuItem } from '../core/menu';
import type { QtLink } from '../core/qt-ids';
import { onStart, setFramePart, setPage } from '../core/registry';
import { applyAdv, toggleAdv, toggleGuide } from './adv';
import { setupChecklist } from './checklist';
import { guideBox } from './guide-box';
import { pageHelp } from './help-page';
import { guideServerTrouble, pageGuide } from './page-guides';
import { permWhy } from './perm-why';
import { demoStart, registerPreviewParts } from './preview';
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
    /** The "Why does my bot need these powers?" fold-out. */
    permWhy?: (names: readonly string[]) => Node;
    /** The quick tools record (its links), when the quick tools are there. */
    qt?: () => { links?: QtLink[] } | null | undefined;
    /** The right-click row "Add to quick tools" for a shortcut of that kind and reference. */
    qtMenuItem?: (kind: string, ref: string, label: string, icon: string) => MenuItem;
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
onStart('adv', applyAdv);
onStart('welcome', welcome);
setFramePart('toggleAdv', toggleAdv);
setFramePart('toggleGuide', toggleGuide);
setFramePart('guideBox', guideBox);
setFramePart('pageGuide', pageGuide);
setFramePart('guideServerTrouble', guideServerTrouble);
setFramePart('setupChecklist', setupChecklist);
setFramePart('permWhy', permWhy);
setFramePart('updateCheck', checkForUpdates);
setFramePart('openTutorials', () => void openTutorials());
setFramePart('openWelcome', () => void welcome());
onStart('tutorials', () => tutAutoShow());
onStart('updateCheck', () => autoUpdateCheck());
registerPreviewParts();
onStart('preview', demoStart);
