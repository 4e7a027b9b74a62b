// The left menu's settings: the pages in the user's order with up, down and an eye that hides a
// page (the last visible page cannot be hidden), the way back to the normal order, and the switch
// for the bottom of the side menu.

import { APP } from '../core/app-settings';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { orderedTabs, tabHidden, visibleTabs } from '../core/pages';
import { saveApp } from '../core/save-app';
import { renderSide } from '../core/sidemenu';
import { UI } from '../core/state';
import { srow, stoggle } from './settings';

/** After a change of the order or the hidden pages: save, redraw the side menu, keep the open page visible. */
export function tabsChanged(): void {
  void saveApp();
  renderSide();
  // The list is read after the change, so a page hidden a moment ago no longer counts.
  // `visible[0]!` needs at least one visible page, which the disabled eye in `sideSettings`
  // upholds.
  const visible = visibleTabs();
  if (!visible.some((t) => t.id === UI.tab)) {
    UI.tab = visible[0]!.id;
    // The page area is redrawn only when the open page was hidden; a mere reorder leaves it alone.
    hooks.render();
  }
}

/** Draws the left-menu card and the bottom switch into the section body. */
export function sideSettings(body: HTMLElement): void {
  const card = h('div', { class: 'card lm-card' });
  // Each change rebuilds all rows, because the indexes, the disabled arrows and the visible count
  // held by the old rows are out of date after it. The card element itself stays, so it keeps its
  // place in the body.
  const draw = (): void => {
    const order = orderedTabs();
    const visibleCount = order.filter((t) => !tabHidden(t.id)).length;
    const rows = order.map((t, i) => {
      const hidden = tabHidden(t.id);
      // With two pages visible both eyes work; hiding one brings the count to 1 and locks the
      // other's eye. A hidden page's eye stays usable, so it can be brought back.
      const lastVisible = !hidden && visibleCount <= 1;
      const move = (to: number): void => {
        // Swaps two neighbours in the full order, hidden pages included: with ids a, b, c, moving
        // c up (i = 2, to = 1) stores a, c, b. The disabled arrows at both ends keep `to` inside
        // the list.
        const ids = orderedTabs().map((r) => r.id);
        const [a, b] = [ids[i]!, ids[to]!];
        ids[i] = b;
        ids[to] = a;
        APP.tabOrder = ids;
        tabsChanged();
        draw();
      };
      return h(
        'div',
        { class: ['lm-row', hidden && 'hidden'], 'data-page': t.id },
        ico(t.icon, 18),
        h('span', { class: 'lm-name' }, t.title),
        h(
          'button',
          {
            type: 'button',
            class: 'btn icon',
            title: 'Move up',
            'aria-label': 'Move up',
            disabled: i === 0,
            onclick: () => move(i - 1),
          },
          ico('chevron-up', 16),
        ),
        h(
          'button',
          {
            type: 'button',
            class: 'btn icon',
            title: 'Move down',
            'aria-label': 'Move down',
            disabled: i === order.length - 1,
            onclick: () => move(i + 1),
          },
          ico('chevron-down', 16),
        ),
        h(
          'button',
          {
            type: 'button',
            class: 'btn icon lm-eye',
            title: hidden ? 'Show this page in the menu' : 'Hide this page from the menu',
            'aria-label': hidden ? 'Show this page in the menu' : 'Hide this page from the menu',
            disabled: lastVisible,
            onclick: () => {
              const next = { ...(APP.hiddenTabs ?? {}) };
              // The help page has a flag of its own besides the map. It is cleared on hiding as
              // well as on showing, so the map entry alone records the choice.
              if (t.id === 'help') APP.hideHelp = false;
              // Showing a page removes its key rather than storing false.
              if (hidden) delete next[t.id];
              else next[t.id] = true;
              APP.hiddenTabs = next;
              tabsChanged();
              draw();
            },
          },
          ico(hidden ? 'eye-off-outline' : 'eye-outline', 16),
        ),
      );
    });
    card.replaceChildren(
      h('b', null, 'Left menu pages'),
      h(
        'p',
        { class: 'hint' },
        'Use the arrows to put the pages in the order you like. The eye hides a page you do not use (you can always bring it back here).',
      ),
      h('div', { class: 'lm-list' }, rows),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          onclick: () => {
            APP.tabOrder = [];
            APP.hiddenTabs = {};
            APP.hideHelp = false;
            tabsChanged();
            draw();
          },
        },
        ico('restore', 16),
        ' Back to the normal order',
      ),
    );
  };
  draw();
  body.append(
    card,
    srow(
      'Show the bottom of the left menu',
      'The bottom holds the note that everything is saved on this computer, Settings, and the links to the web site, the donation page and the community server. Turn it off for a cleaner menu — Settings stays in the File menu and the top bar.',
      stoggle(
        () => APP.hideSideBottom !== true,
        (on) => {
          // The setting is stored inverted, so a record without it shows the bottom.
          APP.hideSideBottom = !on;
          renderSide();
        },
      ),
    ),
  );
}
