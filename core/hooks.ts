// Late-bound helpers the change cycle calls but does not own: the redraws of the app frame, the
// toast and the live test's stale check. Their owners register them when their modules load;
// until then the calls do nothing, so the change cycle works (and is testable) on its own.

/** Shows a note; `renew` keeps one note for the same text shown again while it is the newest. */
export type ToastFn = (text: string, ms?: number, renew?: boolean) => void;

interface Hooks {
  render: () => void;
  renderTop: () => void;
  toast: ToastFn;
  liveCheckStale: (() => void) | null;
  // The Discord link's part of a bot switch: forgets the My server page's connection.
  serverReset: (() => void) | null;
}

const noop = () => {};

export const hooks: Hooks = {
  render: noop,
  renderTop: noop,
  toast: noop,
  liveCheckStale: null,
  serverReset: null,
};

/** Registers the full redraw and the top bar redraw of the app frame. */
export function setRenderer(render: () => void, renderTop: () => void): void {
  hooks.render = render;
  hooks.renderTop = renderTop;
}

/** Registers the toast of the feedback helpers. */
export function setToast(toast: ToastFn): void {
  hooks.toast = toast;
}

/** Registers the live test's check that the running bot's blocks are out of date (or null). */
export function setLiveCheckStale(fn: (() => void) | null): void {
  hooks.liveCheckStale = fn;
}

/** Registers what a bot switch clears of the Discord link (the My server page's connection), or null. */
export function setServerReset(fn: (() => void) | null): void {
  hooks.serverReset = fn;
}
