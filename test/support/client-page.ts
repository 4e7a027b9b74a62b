// Browser entry for the Discord client in a plain web page (no desktop shell): the client on
// `window.discord` for page.evaluate.
import * as client from '../../discord/client';

declare global {
  interface Window {
    discord: typeof client;
  }
}

window.discord = client;
