// The file-name form of a bot's name, used for the download, the package name and saved files.

const FALLBACK = 'my-bot';

/**
 * The name in lower case with every run of characters other than a-z and 0-9 turned into one "-",
 * without "-" at either end, cut to 40 characters; "my-bot" when nothing is left.
 */
export function slug(text: unknown): string {
  const name = typeof text === 'string' && text !== '' ? text : FALLBACK;
  const out = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return out || FALLBACK;
}
