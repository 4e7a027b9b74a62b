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
