// The addresses of the maker's web site, its community Discord server and its donation page, and
// the link element that opens an address in the system browser (the desktop shell opens every
// new-window request for a secure address there; a plain browser opens a new tab).

import { type Child, h } from './h';

/** Settings of the build: where the maker's pages live. */
export const LINKS = Object.freeze({
  site: 'https://plankory.app/',
  discord: 'https://plankory.app/discord/',
  donate: 'https://plankory.app/donate/',
});

/** A link that opens its address outside the app, without a referrer. */
export function extLink(url: string, content: Child, cls?: string | null, tip?: string | null): HTMLElement {
  return h(
    'a',
    { href: url, target: '_blank', rel: 'noopener noreferrer', class: cls || null, title: tip || null },
    content,
  );
}
