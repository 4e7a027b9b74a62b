// The editor's one entry: the Blocks page with its tools (search, find & replace, outline, quick
// search, smart tips, the floating preview), the renames that follow memory boxes and server
// names, and the file cleaner's hooks. Loading it fills the command table the sheet's drawing
// calls, gives the draw cache the key parts other files of the editor work out, and registers
// the page and every frame part the editor offers the rest of the app, each declared here.

import type { TokenGroup } from '../catalog/blanks';
import type { MemoryBox, ParamDef, ParamValue, ParamValues } from '../catalog/index';
import { lateCountsOn } from '../core/draw-gen';
import { setFramePart, setPage } from '../core/registry';
import type { ServerSnapshot } from '../discord/snapshot';
import { projectTokens } from './blanks-menu';
import { editBlock } from './block-editor';
import { boxRename } from './box-rename';
import { cleanEventExtra, cleanGroupExtra } from './cleaner-hooks';
import { editCodeItem } from './code-blocks';
import { pickColor } from './colors';
import { setCommands } from './commands';
import { wireEventDrag, wireGroupDrag } from './drag';
import { openEmojiPicker } from './emoji-picker';
import { field } from './fields';
import { findDrop, findFocus } from './find-bar';
import { findMarksOff } from './find-marks';
import { openFindReplace } from './find-replace';
import { findEventKey } from './find-state';
import { moveToGroup } from './groups';
import { commandClashKey, commandClashStamp, lineStoreDrop } from './lines';
import { blockMenu, eventMenu, pickTrigger } from './menus';
import { editComment } from './notes';
import { jumpTo, olDockDraw, olDockOn, olSetDock, openOutline } from './outline';
import { pageEvents, type SheetAddKind, sheetAdd } from './page';
import { openPalette } from './palette';
import { openPicker } from './picker';
import { discordPreview } from './preview';
import { pvDockedNote, pvFloatSync, pvRemember, pvW } from './preview-float';
import { addEventKeyPart, onBeforeReuse, onReuseDrop } from './reuse';
import { srvLockCandidates, srvLockNames, srvSyncRenames } from './server-renames';

export { startEmojiWatch } from './emoji-watch';

declare module '../core/registry' {
  interface FrameParts {
    // ── The Blocks page ──────────────────────────────────────────────────────────────────────
    /** Adds at the top level of the sheet: an event (trigger picker), a group, a note, a code block. */
    sheetAdd?: (what: SheetAddKind) => void;
    /** The colour window (group colours, any colour, "None"); the callback gets #rrggbb or "". */
    pickColor?: (title: string, cur: string, cb: (color: string) => void) => void;
    /** Ctrl+F: puts the focus in the Blocks page's search box; false when there is none to use. */
    focusSearch?: () => boolean;
    /** Clears the Blocks page's search: the applied query, a query still waiting and the box's text. */
    findDrop?: () => void;
    /** Brings the floating preview window in step after every full redraw. */
    pvFloatSync?: () => void;
    /** The blank groups the open project can use: its own (boxes, options, forms, notes), then the fixed ones. */
    projectTokens?: () => TokenGroup[];

    // ── Fields and previews other pages build with ────────────────────────────────────────────
    /** The labelled editor of one parameter; `get` reads its current value. */
    paramField?: (
      d: ParamDef,
      value: ParamValue | undefined,
      onChange?: () => void,
    ) => { el: HTMLElement; get: () => ParamValue };
    /** The Discord-look preview of a message or fancy box block's values (null for other blocks). */
    discordPreview?: (
      id: string,
      p: ParamValues | null | undefined,
      opts?: { bare?: boolean; ctl?: boolean },
    ) => HTMLElement | null;
    /** Makes these values what the floating preview shows (unless another host has the focus). */
    pvRemember?: (id: string, p: ParamValues | null | undefined, host?: HTMLElement | null) => void;
    /** The card a host shows while its preview is popped out into its own window. */
    pvDockedNote?: () => HTMLElement;
    /** True while the preview is set to be bigger. */
    pvWide?: () => boolean;

    // ── Tools ────────────────────────────────────────────────────────────────────────────────
    /** Opens the quick search. */
    openPalette?: () => void;
    /** Opens the "Find & replace" window. */
    openFindReplace?: () => void;
    /** Opens the outline window. */
    openOutline?: () => void;
    /** Draws or hides the docked outline after every full redraw. */
    olDockDraw?: () => void;
    /** Docks or undocks the outline (the View menu). */
    olSetDock?: (on: boolean) => void;
    /** True while the outline is docked. */
    olDockOn?: () => boolean;
    /** Opens the emoji picker at the anchor; the picked emoji goes to `onPick` (the quick tools). */
    openEmojiPicker?: (anchor: HTMLElement, onPick: (value: string) => void) => void;
    /** Shows an event or a group on the Blocks page (the quick tools' links). */
    jumpTo?: (item: unknown) => void;

    // ── Renames ──────────────────────────────────────────────────────────────────────────────
    /** Renames a memory box and every use of it. */
    boxRename?: (box: MemoryBox, name: string, input: HTMLInputElement) => void;
    /** The rename follower: rewrites blocks whose channel or role names changed. */
    srvSyncRenames?: (old: ServerSnapshot | null, next: ServerSnapshot) => void;
    /** The block values typed as a name that one channel or role of the snapshot matches. */
    srvLockCandidates?: () => readonly unknown[];
    /** Puts the ids of those values in their place, as one undo step. */
    srvLockNames?: () => void;

    // ── The file cleaner's hooks (the editor's own fields of groups and events) ───────────────
    /** The file cleaner's hook for a group's own fields (the cleaned group, the group as read). */
    cleanGroupExtra?: (out: unknown, read: Record<string, unknown>) => void;
    /** The file cleaner's hook for an event's own fields (the cleaned event, the event as read). */
    cleanEventExtra?: (out: unknown, read: Record<string, unknown>) => void;
  }
}

// What the sheet's handlers call on the floors above the drawing.
setCommands({
  editBlock,
  blockMenu,
  eventMenu,
  pickTrigger,
  openPicker,
  moveToGroup,
  editComment,
  editCodeItem,
  wireEventDrag,
  wireGroupDrag,
});

// The parts of an event's key for the reuse of its box that other files work out, and what they hear.
addEventKeyPart({ changes: 'run', of: commandClashKey, stamp: commandClashStamp });
addEventKeyPart({ changes: 'draw', of: findEventKey });
onBeforeReuse(findMarksOff);
onReuseDrop(lineStoreDrop);

setPage('events', pageEvents);
// The page shows nothing of the generator's run but the top bar's count and the Safety dot.
lateCountsOn('events');

setFramePart('sheetAdd', sheetAdd);
setFramePart('pickColor', pickColor);
setFramePart('focusSearch', findFocus);
setFramePart('findDrop', findDrop);
setFramePart('pvFloatSync', pvFloatSync);
setFramePart('paramField', field);
setFramePart('discordPreview', discordPreview);
setFramePart('pvRemember', pvRemember);
setFramePart('pvDockedNote', pvDockedNote);
setFramePart('pvWide', () => pvW().wide);
setFramePart('projectTokens', () => projectTokens());

setFramePart('openPalette', openPalette);
setFramePart('openFindReplace', openFindReplace);
setFramePart('openOutline', openOutline);
setFramePart('olDockDraw', olDockDraw);
setFramePart('olSetDock', olSetDock);
setFramePart('olDockOn', olDockOn);
setFramePart('jumpTo', jumpTo);
setFramePart('openEmojiPicker', (anchor, onPick) => openEmojiPicker(anchor, onPick));
setFramePart('paramField', field);

setFramePart('boxRename', boxRename);
setFramePart('srvSyncRenames', srvSyncRenames);
setFramePart('srvLockCandidates', srvLockCandidates);
setFramePart('srvLockNames', srvLockNames);

// (The cleaner hands over the records it is building; the hooks read them as a group and an event.)
setFramePart('cleanGroupExtra', cleanGroupExtra as (out: unknown, read: Record<string, unknown>) => void);
setFramePart('cleanEventExtra', cleanEventExtra as (out: unknown, read: Record<string, unknown>) => void);
