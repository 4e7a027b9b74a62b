// @ts-check
// The link's start: the switched-off blocks are read from memory now and again once the client
// is ready (a database fills the memory only after load), then the server starts.

dxLoadOff();
if (typeof client?.once === 'function') client.once(Events.ClientReady, () => dxLoadOff());
dashStartServer();
