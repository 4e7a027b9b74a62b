// Browser entry for the interface kit tests: puts the kit, the settings record, the "new" dots
// and the change cycle's hooks on the page for page.evaluate, with tooltips installed and Escape
// wired as the app's keyboard shortcuts do (the newest unpinned window, else the menu).
import * as APPSET from '../../core/app-settings';
import { hooks } from '../../core/hooks';
import { KV } from '../../core/kv';
import * as dots from '../../core/new-dots';
import * as ui from '../../core/ui';

declare global {
  interface Window {
    ui: typeof ui;
    appset: typeof APPSET;
    dots: typeof dots;
    hooks: typeof hooks;
    KV: typeof KV;
    __pwned?: unknown;
  }
}

window.ui = ui;
window.appset = APPSET;
window.dots = dots;
window.hooks = hooks;
window.KV = KV;

ui.installTooltips();
document.addEventListener('keydown', (e) => {
  if (e.key === 'Escape' && !ui.closeTop()) ui.hideMenu();
});
