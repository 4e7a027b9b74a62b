// A small stand-in internet for a bot process, loaded before bot.js with node's --require: names
// under ".public.test" resolve to a public address (203.0.113.10, a documentation range the bot
// counts as public) whose connections reach this machine's loopback address on the same port, and
// names under ".private.test" resolve to the loopback address itself. So a loopback server can play
// a website on the internet (http://site.public.test:<its port>/), and the bot's rule that a public
// website may never send it on to this computer can be seen at work. Nothing leaves 127.0.0.1.

/** The preload's source. */
export const STAND_IN_INTERNET = `
const dns = require('node:dns');
const { TCP } = process.binding('tcp_wrap');
const connect = TCP.prototype.connect;
TCP.prototype.connect = function (req, address, ...rest) {
  return connect.call(this, req, address === '203.0.113.10' ? '127.0.0.1' : address, ...rest);
};
const lookup = dns.lookup;
dns.lookup = function (host, options, done) {
  if (typeof options === 'function') { done = options; options = {}; }
  const name = String(host);
  const address = name.endsWith('.public.test') ? '203.0.113.10' : name.endsWith('.private.test') ? '127.0.0.1' : null;
  if (!address) return lookup.call(this, host, options, done);
  process.nextTick(() => (options && options.all ? done(null, [{ address, family: 4 }]) : done(null, address, 4)));
};
`;

/** The file name the preload is written under next to bot.js. */
export const STAND_IN_FILE = 'stand-in-internet.cjs';

/** The scenario options that load the stand-in internet into the bot (`files` and `nodeArgs`). */
export function standInInternet(): { files: Record<string, string>; nodeArgs: string[] } {
  return { files: { [STAND_IN_FILE]: STAND_IN_INTERNET }, nodeArgs: ['--require', `./${STAND_IN_FILE}`] };
}
