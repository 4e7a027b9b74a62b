// Joins posting to the app: Live mode's Post now sub-page and the floating preview's Post now
// form; the content file and the full backup (in the core) reach the message pages, the own
// library items and the post drafts through these parts.

import type { ParamValues } from '../catalog/index';
import './content';
import { fpListSaver } from '../core/fav-pin';
import { setFramePart } from '../core/registry';
import { pageLibrary } from './library';
import { pgFind } from './page-common';
import { pagePages } from './pages';
import { pagePost, postDraft } from './post-page';
import { draftsSave, libSave, type MsgPage, mkPage, PG, POST, pgLoad, pgSave, postLoad } from './state';

declare module '../core/registry' {
  interface FrameParts {
    // ── Posting: message pages, own library items and post drafts ──
    /** Reads the message pages and own library items (and the drafts) once. */
    pgLoad?: () => Promise<void>;
    /** Reads the drafts, the post log and the webhook address once. */
    postLoad?: () => Promise<void>;
    /** Store the message pages, the own library items, the drafts. */
    pgSave?: () => Promise<boolean>;
    libSave?: () => Promise<boolean>;
    draftsSave?: () => Promise<boolean>;
    /** A new message page with fresh ids from a name and [kind, values] pairs. */
    mkPage?: (name: unknown, pairs?: readonly (readonly [unknown, unknown])[]) => MsgPage;
    /** The message page of that id, if any. */
    pgFind?: (id: unknown) => MsgPage | undefined;
    /** The posting state records themselves (`PG` and `POST`). */
    postingState?: () => { PG: typeof PG; POST: typeof POST };
    /**
     * The Post now state: the quick tools set `kind`, `params` and `view` before opening Live mode
     * on Post now; the floating preview reads `kind` and `params`; the content file reads `drafts`.
     */
    POST?: typeof POST;
    /** The message pages state: the quick tools set `cur` and `libFilter`; `pages` and `lib` once loaded. */
    PG?: typeof PG;
    /** The Post now page's draft, which the floating preview shows while nothing else was remembered. */
    postDraft?: () => { kind: string; p?: ParamValues } | null;
    // ── Live mode's sub-pages (drawn as "coming soon" until registered) ──
    /** The Post now sub-page. */
    pagePost?: (el: HTMLElement) => void;
    /** The Pages sub-page. */
    pagePages?: (el: HTMLElement) => void;
    /** The Library sub-page. */
    pageLibrary?: (el: HTMLElement) => void;
  }
}

setFramePart('pgLoad', pgLoad);
setFramePart('postLoad', postLoad);
setFramePart('pgSave', pgSave);
setFramePart('libSave', libSave);
setFramePart('draftsSave', draftsSave);
setFramePart('mkPage', mkPage);
setFramePart('postingState', () => ({ PG, POST }));
setFramePart('POST', POST);
setFramePart('PG', PG);
setFramePart('pgFind', pgFind);
setFramePart('pageLibrary', pageLibrary);
setFramePart('pagePages', pagePages);
setFramePart('pagePost', pagePost);
setFramePart('postDraft', postDraft);
// Marking a draft or a library item stores the list it belongs to.
fpListSaver('draft', draftsSave);
fpListSaver('lib', libSave);
