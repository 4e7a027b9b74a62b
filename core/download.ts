// Saving text or bytes as a file through the web view's download.

/** What the preview build shows in place of a zip download (set by the preview mode). */
let previewNotice: (() => void) | null = null;

/**
 * In the preview build, zip files are not saved: the preview notice shows instead. The preview
 * mode registers its notice here (null switches it off again).
 */
export function setDownloadPreviewNotice(fn: (() => void) | null): void {
  previewNotice = fn;
}

/** How long the temporary object address and link are kept after the download starts. */
export const DOWNLOAD_RELEASE_MS = 1500;

/**
 * Saves the data (text, bytes or a blob) as a file of that name with the content type
 * ("application/octet-stream" when none is given).
 */
export function download(name: string, data: BlobPart | Blob, type?: string): void {
  if (previewNotice && /\.zip$/i.test(name)) {
    previewNotice();
    return;
  }
  const blob = data instanceof Blob && !type ? data : new Blob([data], { type: type || 'application/octet-stream' });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  setTimeout(() => {
    URL.revokeObjectURL(url);
    a.remove();
  }, DOWNLOAD_RELEASE_MS);
}

// ── Saving through the desktop shell ─────────────────────────────────────────────────────────

/** Where a saved file landed, or why it did not. */
export type SavedFile = { ok: true; where: string | null } | { ok: false; error: string };

/** The shell's word on a download, when the page runs inside the desktop shell. */
type DownloadResultFn = (name: string) => Promise<unknown>;

function shellDownloadResult(): DownloadResultFn | null {
  try {
    const b = (globalThis as { plankoryNative?: { downloadResult?: unknown } }).plankoryNative;
    const fn = b && typeof b === 'object' ? b.downloadResult : undefined;
    return typeof fn === 'function' ? (fn as DownloadResultFn) : null;
  } catch {
    return null;
  }
}

/** True when saving waits for the desktop shell to say where the file landed. */
export function downloadConfirmed(): boolean {
  return shellDownloadResult() !== null;
}

/**
 * Saves a file like `download` and tells where it landed. In the desktop shell this waits for the
 * shell's word that the file is on disk (its path, or the reason it failed); in a plain browser the
 * browser keeps the file and the answer is at once `{ ok: true, where: null }`.
 */
export async function downloadSaved(name: string, data: BlobPart | Blob, type?: string): Promise<SavedFile> {
  const ask = shellDownloadResult();
  // Ask before starting the download, so the shell's answer can never come before the question.
  const answer = ask ? ask(name) : null;
  try {
    download(name, data, type);
  } catch (err) {
    answer?.catch(() => {});
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  if (!answer) return { ok: true, where: null };
  try {
    const r = (await answer) as { ok?: unknown; path?: unknown; error?: unknown } | null;
    if (r && r.ok === true) return { ok: true, where: typeof r.path === 'string' ? r.path : null };
    return { ok: false, error: typeof r?.error === 'string' && r.error ? r.error : 'The file was not saved.' };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}
