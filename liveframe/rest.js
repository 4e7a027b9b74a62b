// @ts-check
// REST through the page: in the desktop shell the frame cannot reach Discord itself, so each
// request goes to the page as a `fetchReq` and comes back as a `plankoryFetchResult`.

/** @typedef {{ status: number, text: string, headers: Record<string, string> }} FetchAnswer */

/** Requests waiting for the page, by id. */
const PENDING = new Map();
let lastFetchId = 0;

/**
 * One request through the page. Fails when the page answers with an error.
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string>, body?: string | null }} [init]
 * @returns {Promise<FetchAnswer>}
 */
function pageFetch(url, init = {}) {
  const id = ++lastFetchId;
  return new Promise((resolve, reject) => {
    PENDING.set(id, { resolve, reject });
    toPage({
      fetchReq: 1,
      id,
      url,
      method: init.method ?? 'GET',
      headers: init.headers ?? {},
      body: init.body ?? null,
    });
  });
}

/**
 * The page's answer to one request; one for an id no request waits for is ignored.
 * @param {Partial<Record<string, unknown>>} msg
 */
function fetchAnswered(msg) {
  const waiting = PENDING.get(msg.id);
  if (!waiting) return;
  PENDING.delete(msg.id);
  if (typeof msg.error === 'string') waiting.reject(new Error(msg.error));
  else
    waiting.resolve({
      status: Number(msg.status),
      text: String(msg.text ?? ''),
      headers: /** @type {Record<string, string>} */ (
        msg.headers && typeof msg.headers === 'object' ? msg.headers : {}
      ),
    });
}
