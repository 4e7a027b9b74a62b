// The page's layers above the app: the window layer ("modalRoot"), the right-click menu
// ("ctxMenu") and the note layer ("toastRoot"). The page skeleton carries them; when one is
// missing (a page without the skeleton) it is made at the end of the body.

/** The layer element with this id, made when the page lacks it. */
export function layer(id: 'modalRoot' | 'ctxMenu' | 'toastRoot'): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    document.body.append(el);
  }
  return el;
}
