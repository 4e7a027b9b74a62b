// What the shell puts into the page: the bridge object `plankoryNative`, installed before any of
// the page's own scripts run, and the shell's own question boxes (the close question and the
// folder chooser) drawn over the page when the browser has no native ones to offer.
//
// The functions below run inside the browser: they are sent as source text, so they use nothing
// from outside their own body.

/** The name of the binding through which the page's calls reach the shell. */
export const BINDING = '__plankoryShell';

/**
 * The init script that defines `window.plankoryNative` in the app's window (not in its frames) and
 * sends the addresses of its new-window links and `window.open` to the system browser instead of
 * opening a window; the shell answers only the app's own page.
 */
export function bridgeInitScript(): string {
  return `(${installBridge.toString()})(${JSON.stringify(BINDING)});`;
}

function installBridge(binding: string): void {
  const w = window as unknown as Record<string, unknown>;
  const call = (kind: string, arg?: unknown): Promise<unknown> => {
    const fn = w[binding];
    if (typeof fn !== 'function') return Promise.reject(new Error('The Plankory shell cannot be reached.'));
    return (fn as (k: string, a: unknown) => Promise<unknown>)(kind, arg === undefined ? null : arg);
  };
  const plainHeaders = (h: unknown): Record<string, string> => {
    const out: Record<string, string> = {};
    if (!h || typeof h !== 'object') return out;
    const each = (h as { forEach?: unknown }).forEach;
    if (typeof each === 'function' && !Array.isArray(h)) {
      (h as { forEach(cb: (v: unknown, k: string) => void): void }).forEach((v, k) => {
        out[String(k)] = String(v);
      });
      return out;
    }
    for (const k of Object.keys(h)) out[k] = String((h as Record<string, unknown>)[k]);
    return out;
  };
  const api = Object.freeze({
    isApp: true,
    request(o: unknown): Promise<unknown> {
      const src = (o && typeof o === 'object' ? o : {}) as Record<string, unknown>;
      return call('request', {
        url: String(src.url ?? ''),
        method: src.method === undefined || src.method === null ? 'GET' : String(src.method),
        headers: plainHeaders(src.headers),
        body: src.body === undefined || src.body === null ? null : String(src.body),
      });
    },
    pickImportFolder: (): Promise<unknown> => call('import-pick'),
    runImport: (path: unknown): Promise<unknown> => call('import-run', String(path ?? '')),
    importResult: (): Promise<unknown> => call('import-result'),
    downloadResult: (name: unknown): Promise<unknown> => call('download-result', String(name ?? '')),
    resetData: (): Promise<unknown> => call('reset-data'),
  });
  // Only the app's window itself gets the bridge: a frame inside it (the live test runs a bot's
  // code in one) finds no `plankoryNative`, and the shell refuses its direct calls of the binding.
  if (window !== window.top) return;
  try {
    Object.defineProperty(window, 'plankoryNative', { value: api, enumerable: true });
  } catch {
    return;
  }
  // A link that would open a new window (target "_blank", a middle click, Ctrl or Shift) opens
  // no window at all: an outside address goes straight to the system browser through the shell.
  // A window the browser opened for it would stay empty ("Untitled") over the app.
  const outside = (address: string): string | null => {
    try {
      const url = new URL(address, location.href);
      return url.origin !== location.origin ? url.href : null;
    } catch {
      return null;
    }
  };
  const onLink = (e: MouseEvent) => {
    if (e.defaultPrevented || (e.type === 'auxclick' && e.button !== 1)) return;
    const link = e.composedPath().find((n): n is HTMLAnchorElement => n instanceof HTMLAnchorElement && !!n.href);
    if (!link || link.hasAttribute('download')) return;
    const target = (link.getAttribute('target') || '').toLowerCase();
    const newWindow =
      (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent') ||
      e.type === 'auxclick' ||
      e.ctrlKey ||
      e.shiftKey ||
      e.metaKey;
    if (!newWindow) return;
    e.preventDefault();
    const address = outside(link.href);
    if (address) call('open-external', address).catch(() => {});
  };
  window.addEventListener('click', onLink);
  window.addEventListener('auxclick', onLink);
  Object.defineProperty(window, 'open', {
    value: (address?: unknown): null => {
      const outsideAddress = outside(String(address ?? ''));
      if (outsideAddress) call('open-external', outsideAddress).catch(() => {});
      return null;
    },
  });
  // Tell the shell when the window changes size, so it can keep it from shrinking too far.
  let timer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      call('window-resized').catch(() => {});
    }, 150);
  });
}

/** The close question's texts. */
export const CLOSE_QUESTION = {
  title: 'Plankory',
  message: 'Something is still running or not saved. Close Plankory anyway?',
  stay: 'Stay',
  close: 'Close anyway',
} as const;

const BOX_STYLE =
  'border:1px solid #3a3f4b;border-radius:10px;background:#1a1d26;color:#e8eaf0;padding:18px 20px;' +
  'font:14px system-ui,sans-serif;min-width:340px;max-width:560px;box-shadow:0 12px 40px rgba(0,0,0,.5)';
const BUTTON_STYLE =
  'font:inherit;padding:6px 14px;border-radius:6px;border:1px solid #3a3f4b;background:#262a35;color:inherit;cursor:pointer';

/** Shows the close question over the page; resolves "close" only for "Close anyway". */
export function askToClose(texts: typeof CLOSE_QUESTION & { box: string; button: string }): Promise<'stay' | 'close'> {
  return new Promise((resolve) => {
    const d = document.createElement('dialog');
    d.setAttribute('data-plankory-shell', 'close-question');
    d.style.cssText = texts.box;
    const h = document.createElement('h2');
    h.textContent = texts.title;
    h.style.cssText = 'margin:0 0 8px;font-size:16px';
    const p = document.createElement('p');
    p.textContent = texts.message;
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:8px;justify-content:flex-end;margin-top:14px';
    const make = (label: string, answer: 'stay' | 'close') => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = texts.button;
      b.addEventListener('click', () => finish(answer));
      row.append(b);
      return b;
    };
    let done = false;
    const finish = (answer: 'stay' | 'close') => {
      if (done) return;
      done = true;
      d.close();
      d.remove();
      resolve(answer);
    };
    const stay = make(texts.stay, 'stay');
    make(texts.close, 'close');
    d.addEventListener('cancel', (e) => {
      e.preventDefault();
      finish('stay');
    });
    d.append(h, p, row);
    document.documentElement.append(d);
    d.showModal();
    stay.focus();
  });
}

/** The close question's arguments for `askToClose`. */
export function closeQuestionArgs(): typeof CLOSE_QUESTION & { box: string; button: string } {
  return { ...CLOSE_QUESTION, box: BOX_STYLE, button: BUTTON_STYLE };
}

export interface FolderListing {
  path: string;
  parent: string | null;
  /** The platform's path separator. */
  sep: string;
  folders: string[];
  /** With a file chooser: the files of the folder it may choose. */
  files?: string[];
}

export interface ChooserArgs {
  binding: string;
  title: string;
  start: string;
  box: string;
  button: string;
  /** Choose a file (listed by the shell's "list-files") instead of a folder. */
  files?: boolean;
}

/** The folder chooser's arguments for `chooseFolderInPage`. */
export function chooserArgs(title: string, start: string): ChooserArgs {
  return { binding: BINDING, title, start, box: BOX_STYLE, button: BUTTON_STYLE };
}

/** The file chooser's arguments for `chooseFolderInPage` (a file is chosen by a press on it). */
export function fileChooserArgs(title: string, start: string): ChooserArgs {
  return { ...chooserArgs(title, start), files: true };
}

/**
 * A folder (or file) chooser drawn over the page: it lists the folders of the current folder
 * through the shell, goes into a folder on a press, up with "Up", to a typed path with "Go".
 * Resolves the chosen folder's path (with \`files\`: the pressed file's path), or null on "Cancel"
 * or Escape.
 */
export function chooseFolderInPage(args: ChooserArgs): Promise<string | null> {
  const list = (path: string) =>
    (window as unknown as Record<string, (k: string, a: unknown) => Promise<FolderListing>>)[args.binding]!(
      args.files ? 'list-files' : 'list-folders',
      path,
    );
  return new Promise((resolve) => {
    const d = document.createElement('dialog');
    d.setAttribute('data-plankory-shell', args.files ? 'file-chooser' : 'folder-chooser');
    d.style.cssText = args.box + ';width:560px';
    const h = document.createElement('h2');
    h.textContent = args.title;
    h.style.cssText = 'margin:0 0 10px;font-size:16px';
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;gap:6px;margin-bottom:8px';
    const input = document.createElement('input');
    input.type = 'text';
    input.setAttribute('aria-label', 'Folder');
    input.style.cssText =
      'flex:1;font:inherit;padding:5px 8px;border-radius:6px;border:1px solid #3a3f4b;background:#0f1117;color:inherit';
    const button = (label: string, onClick: () => void) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = args.button;
      b.addEventListener('click', onClick);
      return b;
    };
    const note = document.createElement('div');
    note.style.cssText = 'min-height:18px;color:#f0a35e;font-size:12px';
    const items = document.createElement('div');
    items.setAttribute('role', 'list');
    items.style.cssText =
      'height:260px;overflow:auto;border:1px solid #3a3f4b;border-radius:6px;padding:4px;background:#0f1117';
    let current = '';
    let parent: string | null = null;
    const show = (path: string) => {
      list(path).then(
        (r) => {
          current = r.path;
          parent = r.parent;
          input.value = r.path;
          note.textContent = '';
          const inside = (name: string) => r.path.replace(/[\\/]+$/, '') + r.sep + name;
          const entry = (label: string, attr: string, name: string, fn: () => void) => {
            const b = button(label, fn);
            b.setAttribute('role', 'listitem');
            b.setAttribute(attr, name);
            b.style.cssText = args.button + ';display:block;width:100%;text-align:left;margin:2px 0';
            return b;
          };
          items.replaceChildren(
            ...r.folders.map((name) => entry(name + r.sep, 'data-folder', name, () => show(inside(name)))),
            ...(r.files ?? []).map((name) => entry(name, 'data-file', name, () => finish(inside(name)))),
          );
        },
        (e: unknown) => {
          note.textContent = e instanceof Error ? e.message : String(e);
        },
      );
    };
    let done = false;
    const finish = (answer: string | null) => {
      if (done) return;
      done = true;
      d.close();
      d.remove();
      resolve(answer);
    };
    bar.append(
      input,
      button('Go', () => show(input.value)),
      button('Up', () => {
        if (parent) show(parent);
      }),
    );
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') show(input.value);
    });
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:8px;justify-content:flex-end;margin-top:12px';
    row.append(button('Cancel', () => finish(null)));
    if (!args.files) row.append(button('Choose this folder', () => finish(current || null)));
    d.addEventListener('cancel', (e) => {
      e.preventDefault();
      finish(null);
    });
    d.append(h, bar, note, items, row);
    document.documentElement.append(d);
    d.showModal();
    show(args.start);
  });
}
