// The first script of the page: records what the bridge looked like before anything else ran.
window.firstSaw = {
  type: typeof window.plankoryNative,
  isApp: !!(window.plankoryNative && window.plankoryNative.isApp === true),
  members: window.plankoryNative ? Object.keys(window.plankoryNative).sort() : [],
};
