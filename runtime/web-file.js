// @ts-check
// Files attached by address ("Attach a picture/file from a web address" of the send blocks): the
// bot downloads the file itself under the web request block's rules (web-get.js) — the same time
// limit, at most FLOW_FILE_MAX_BYTES bytes, redirects checked, and public websites only once a
// blank stands in the address's scheme or host or a hop was public — and hands discord.js the
// bytes, so discord.js never fetches an address by itself. Where Node's HTTP client is missing
// (the app's live test, whose layer posts an attachment's address as a link and fetches nothing)
// the address is handed on as it is.

/** The most bytes of a file to attach: the web request block's cap, counted in bytes. */
const FLOW_FILE_MAX_BYTES = FLOW_WEB_MAX_CHARS;
const FLOW_FILE_TOO_BIG = `The file to attach is too big (more than ${FLOW_FILE_MAX_BYTES.toLocaleString('en-US')} bytes), so I stopped downloading it.`;
const FLOW_FILE_BLANK_PRIVATE =
  'The address of the file to attach leads to a private address (this computer or your own network). Its start came from a blank, and a blank may only lead to the public internet, so I did not fetch it.';
/** File endings for the picture kinds a website may name, for a file whose address has none. */
/** @type {Record<string, string>} */
const FLOW_FILE_ENDINGS = Object.assign(Object.create(null), {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
});

/**
 * The name a downloaded file is attached under: the last part of the address's path (decoded when
 * it can be), with every character but letters, digits, ".", "-" and "_" made "_", at most 100
 * characters; "file" when nothing is left. A name without an ending gets the one of the picture
 * kind the website named.
 * @param {URL} url
 * @param {string | null | undefined} type the answer's content type
 * @returns {string}
 */
function flowFileName(url, type) {
  const last = url.pathname.split('/').pop() || '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // A broken escape stays as written.
  }
  name = name.replace(/[^\p{L}\p{N}._-]/gu, '_').slice(0, 100);
  if (!name.replace(/[._]/g, '')) name = 'file';
  const kind = String(type || '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (!/\.[A-Za-z0-9]{1,5}$/.test(name) && Object.hasOwn(FLOW_FILE_ENDINGS, kind)) name += FLOW_FILE_ENDINGS[kind];
  return name;
}

/**
 * What a download says when it cannot go on: its address leads where a blank may not, the file is
 * past the cap, or its website answered with that error status.
 * @typedef {{ blocked: string, tooBig: string, error: (status: number) => string }} FlowFileWords
 */

/** @type {FlowFileWords} */
const FLOW_FILE_WORDS = {
  blocked: FLOW_FILE_BLANK_PRIVATE,
  tooBig: FLOW_FILE_TOO_BIG,
  error: (status) => `I could not download the file to attach: its website answered with an error (${status}).`,
};

/** @type {FlowFileWords} */
const FLOW_EMOJI_WORDS = {
  blocked:
    'The address of the emoji picture leads to a private address (this computer or your own network). Its start came from a blank, and a blank may only lead to the public internet, so I did not fetch it.',
  tooBig: `The emoji picture is too big (more than ${FLOW_FILE_MAX_BYTES.toLocaleString('en-US')} bytes), so I stopped downloading it.`,
  error: (status) => `I could not download the emoji picture: its website answered with an error (${status}).`,
};

/**
 * Downloads one file to attach. Fails with a plain sentence when the website answers with an
 * error, when the file is past FLOW_FILE_MAX_BYTES (the rest is not downloaded), or when the
 * address or a redirect leads where the web request block may not go; with the platform's words
 * when the site cannot be reached or the 10 seconds are over.
 * @param {string} address the filled address, starting with http:// or https://
 * @param {boolean} fromBlank a blank stands in the scheme or host (`flowBlankInHost`)
 * @param {FlowFileWords} [words] what it says (an attachment's words unless given)
 * @returns {Promise<{ attachment: Buffer, name: string }>}
 */
async function flowFetchFile(address, fromBlank, words = FLOW_FILE_WORDS) {
  const signal = AbortSignal.timeout(FLOW_WEB_MS);
  try {
    const res = await flowFollow(address, {
      publicOnly: fromBlank,
      signal,
      words: { blocked: words.blocked },
    });
    if (res.status < 200 || res.status > 299 || !res.bytes) {
      res.drop();
      throw fail(words.error(res.status));
    }
    const attachment = await res.bytes(FLOW_FILE_MAX_BYTES, words.tooBig);
    return { attachment, name: flowFileName(new URL(address), res.headers?.get('content-type')) };
  } catch (e) {
    throw flowWebError(e, signal);
  }
}

/**
 * Downloads the files a message body names by address (see the top of this file), in place, before
 * anything is sent; fails with the first file's problem.
 * @param {Record<string, any>} body a body of `buildBody`
 * @param {unknown} typed the attachment's address as the owner typed it (before filling)
 */
async function flowAttachFiles(body, typed) {
  if (!Array.isArray(body.files) || !body.files.some((f) => typeof f === 'string')) return;
  if (!flowHasNodeHttp()) return;
  const fromBlank = flowBlankInHost(typed);
  const files = [];
  for (const f of body.files) files.push(typeof f === 'string' ? await flowFetchFile(f, fromBlank) : f);
  body.files = files;
}
