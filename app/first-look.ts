// The page's first script, run in its head before anything is drawn: it puts the brightness the
// app showed last time on the page, so the very first frame has the right colours. The settings
// themselves are read later from the key-value store, and the whole look is drawn again then.
import { LS_FIRST_LOOK } from '../core/keys';

try {
  const mode = localStorage.getItem(LS_FIRST_LOOK);
  if (mode === 'light' || mode === 'dark') document.documentElement.setAttribute('data-mode', mode);
} catch {
  // without the string store the page starts dark, as its markup says
}
