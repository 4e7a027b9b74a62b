// What the look offers the quick tools: the theme library's folders with each look's swatch
// colours, folding a folder, switching looks, the theme file's export and import.

import { APP } from '../core/app-settings';
import { pickJsonFile } from '../core/files/pick';
import { saveApp } from '../core/save-app';
import { toast } from '../core/ui';
import { lookApply } from './kept-looks';
import { MSG_NOT_THEME_FILE } from './look-page';
import { lookById, type VarMap } from './theme';
import { exportTheme, importThemeObj } from './theme-file';
import { tfLayout } from './theme-library';

/** A look as a switcher shows it. */
export interface LookTile {
  id: string;
  name: string;
  saved: boolean;
  /** The swatch's two colours. */
  acc: string;
  acc2: string;
}

/** A folder of the theme library as a switcher shows it. */
export interface LookFolderTile {
  id: string;
  name: string;
  closed: boolean;
  looks: LookTile[];
}

/** The id of the library's "Pinned" folder. */
const PINNED_ID = '__pin';

function swatch(dark: VarMap): { acc: string; acc2: string } {
  const v = { ...dark, ...(APP.vars?.shared ?? {}) };
  const acc = v['--acc'] || '#5865f2';
  return { acc, acc2: v['--acc2'] || v['--acc'] || '#4752c4' };
}

/** The library's folders in order (Pinned first when looks are pinned), with their looks. */
export function lookFolders(): LookFolderTile[] {
  return tfLayout().map(({ folder, themes }) => ({
    id: folder.id,
    name: folder.name,
    closed: folder.closed === true,
    looks: themes.map((e) => ({ id: e.id, name: e.name, saved: e.saved, ...swatch(e.dark) })),
  }));
}

/** Folds or unfolds a library folder, and saves. */
export function lookFolderToggle(id: string): void {
  const f = tfLayout().find((x) => x.folder.id === id)?.folder;
  if (!f) return;
  if (id === PINNED_ID) APP.themePinClosed = !APP.themePinClosed;
  else f.closed = !f.closed;
  void saveApp();
}

/** The look's name, or undefined when there is no look of that id. */
export function lookName(id: string): string | undefined {
  return lookById(id)?.name;
}

/** Switches to a look; false when there is none of that id. */
export function lookSwitch(id: string): boolean {
  if (!lookById(id)) return false;
  lookApply(id);
  return true;
}

/** Lets the person pick a theme file and imports it (after runs once it is in). */
export function lookImportFile(after: () => void): void {
  pickJsonFile((value) => {
    try {
      importThemeObj(value, after);
    } catch {
      toast(MSG_NOT_THEME_FILE, 3500);
    }
  });
}

export { exportTheme as lookExport };
