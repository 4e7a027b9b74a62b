// The running version of Plankory: the update check compares the maker's newest version with it,
// the tutorials stay hidden until it changes, and the credits show it.

/** The version of this build. */
export const APP_VERSION = '1.8.0';
