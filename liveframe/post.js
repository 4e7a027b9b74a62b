// @ts-check
// Talking to the page: every message goes to the parent window, marked `plankory: 1`; messages
// are taken only from the parent window and only when they are plain records.

/** @typedef {import('./messages').FrameEvent} FrameEvent */
/** @typedef {import('./messages').FetchRequest} FetchRequest */
/** @typedef {import('./messages').PageToFrame} PageToFrame */

/** The page's window, kept before the bot's code could replace the name `parent`. */
const pageWindow = window.parent;

/**
 * Sends one message to the page. The frame's origin is opaque, so no target origin can be named;
 * the page checks the sender instead.
 * @param {FrameEvent | FetchRequest} msg
 */
function toPage(msg) {
  pageWindow.postMessage({ plankory: 1, ...msg }, '*');
}

/**
 * Calls `handle` for each record the page sends; anything from another window is ignored.
 * @param {(msg: Partial<Record<string, unknown>>) => void} handle
 */
function fromPage(handle) {
  window.addEventListener('message', (e) => {
    if (e.source !== pageWindow) return;
    const d = e.data;
    if (!d || typeof d !== 'object' || Array.isArray(d)) return;
    handle(/** @type {Partial<Record<string, unknown>>} */ (d));
  });
}
