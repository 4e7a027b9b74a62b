// The Application ID check shared by the Finish & host page and the Bot settings page: a Discord
// Application ID is a number of 17 to 20 digits, and anything else gets one plain sentence.

import { h } from '../core/h';

/** What the pages say for an Application ID that is not one. */
export const APP_ID_PROBLEM =
  'That does not look like an Application ID. It is a long number of 17 to 20 digits (like 123456789012345678): copy it from the first page of your app on the Discord developer page.';

/** True for an Application ID: 17 to 20 digits and nothing else. */
export function appIdOk(id: string): boolean {
  return /^\d{17,20}$/.test(id);
}

/** The sentence for a typed Application ID: empty when it is one or when nothing is typed. */
export function appIdProblem(id: string): string {
  return id === '' || appIdOk(id) ? '' : APP_ID_PROBLEM;
}

/** The warning line under an Application ID field; `update` brings it in line with the typed text. */
export function appIdNote(id: string): { el: HTMLElement; update: (id: string) => void } {
  const el = h('p', { class: 'warnline app-id-problem', role: 'alert' });
  const update = (now: string) => {
    const problem = appIdProblem(now);
    el.replaceChildren(...(problem ? h('span', null, '⚠ ' + problem).childNodes : []));
    el.hidden = problem === '';
  };
  update(id);
  return { el, update };
}
