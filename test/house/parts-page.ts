// Browser entry for the parts test: the app itself, with the names of its registered frame parts
// put on the page.
import '../../app/main';
import { FRAME } from '../../core/frame-parts';

declare global {
  interface Window {
    /** The names of the frame parts registered so far. */
    __partNames: () => string[];
  }
}

window.__partNames = () => Object.keys(FRAME).sort();
