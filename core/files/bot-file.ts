// The bot file ("Save my work"): the whole project without its secret key and database address,
// saved as "<slug>.plankory.json".

import type { Project } from '../../catalog/index';
import { slug } from '../../generator/slug';
import { downloadConfirmed, downloadSaved } from '../download';
import { hooks } from '../hooks';
import { P, UI } from '../state';
import { scrubSecret } from './scrub';

export const MSG_SAVED = '💾 Saved! (the secret key is not inside the file)';

/**
 * A deep copy of a project as files carry it: `token` and `dbUrl` empty, `imported` left out, and
 * the key and database address in use (each when longer than 6 characters) taken out of every text
 * they were typed or pasted into, so no file ever holds them.
 */
export function fileCopy(p: Project): Record<string, unknown> {
  return fileCopyCounted(p).copy;
}

/** `fileCopy`, and how many of the two secrets (key, database address) were found in its texts. */
export function fileCopyCounted(p: Project): {
  copy: Record<string, unknown>;
  found: { token: boolean; dbUrl: boolean };
} {
  const copy = JSON.parse(JSON.stringify(p)) as Record<string, unknown>;
  copy.token = '';
  copy.dbUrl = '';
  delete copy.imported;
  return { copy, found: { token: scrubSecret(copy, p.token), dbUrl: scrubSecret(copy, p.dbUrl) } };
}

/** The bot file's name: the bot's slug and ".plankory.json". */
export function botFileName(p: Pick<Project, 'name'> = P): string {
  return slug(p.name) + '.plankory.json';
}

/** The bot file's text: the project without its secrets, indented by two spaces. */
export function botFileText(p: Project = P): string {
  return JSON.stringify(fileCopy(p), null, 2);
}

/**
 * Downloads the bot file and clears the unsaved mark. In the desktop shell it waits for the
 * shell's word that the file landed: the toast then names where, and on a failure it says so and
 * the work stays marked as not saved. Gives whether the file was saved.
 */
export async function saveFile(): Promise<boolean> {
  let text: string;
  try {
    text = botFileText();
  } catch (err) {
    hooks.toast('Could not save the file: ' + (err instanceof Error ? err.message : String(err)), 5000);
    return false;
  }
  UI.dirty = false;
  const name = botFileName();
  const shell = downloadConfirmed();
  const res = await downloadSaved(name, text, 'application/json');
  if (!res.ok) {
    UI.dirty = true;
    hooks.toast(
      '⚠ Your bot was not saved to a file: ' + res.error + ' Nothing is lost — your work is still here. Try again.',
      6000,
    );
    return false;
  }
  if (shell && res.where) hooks.toast('💾 Saved to ' + res.where + ' (the secret key is not inside the file)', 4200);
  else hooks.toast(MSG_SAVED);
  return true;
}
