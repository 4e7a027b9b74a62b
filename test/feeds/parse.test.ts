/*
 * Checks how the bot's own feed functions turn raw XML into plain values. One bot is loaded
 * without events, and its functions are pulled out and called directly, so no check is scheduled
 * here and no feed server is started. Whole fixture files go through feedParse first, then short
 * strings probe its length limits and item matching. The second group tests feedDecode, feedText
 * and feedTag on their own. The functions get text and return values, so the tests share the bot
 * without depending on their order.
 */
import { describe, expect, it } from 'vitest';
import { feedFixture } from '../support/feeds-server';
import { loadAlertBot } from '../support/feeds-vm';

/**
 * The functions under test need no event of their own, so the list stays empty.
 */
const bot = loadAlertBot({ events: [] });
/**
 * The lookup by name returns an untyped value. The cast states the shape the tests rely on and
 * checks nothing at run time.
 */
const feedParse = bot.get('feedParse') as (text: string) => { title: string; items: Record<string, string>[] };
const feedDecode = bot.get('feedDecode') as (text: string) => string;
const feedText = bot.get('feedText') as (text: string) => string;
const feedTag = bot.get('feedTag') as (block: string, name: string) => string;

/**
 * Builds a complete expected item. A field left out of the call is expected to be an empty string,
 * not absent, so each table row also claims that nothing was found for the fields it doesn't name.
 */
const item = (fields: Partial<Record<string, string>>) => ({
  id: '',
  title: '',
  link: '',
  summary: '',
  image: '',
  author: '',
  date: '',
  ...fields,
});

describe('reading feeds', () => {
  // Each row gives a test name, a fixture file, the expected feed title and the expected items in
  // feed order. Dates that can be read come out as "Jan 5, 2024", while an unreadable one such as
  // "sometime last week" is kept as written.
  it.each([
    [
      'RSS 2.0 with CDATA, entities, an enclosure and a picture in the body',
      'rss2.xml',
      'Wendlow & Friends – Blog',
      [
        item({
          id: 'post-3',
          title: 'Tomatoes are back & ready',
          link: 'https://blog.example.com/tomatoes',
          summary: 'The first tomatoes of the year.',
          image: 'https://cdn.example.com/tomato.jpg',
          author: 'Ada Wendlow',
          date: 'Jan 5, 2024',
        }),
        item({
          id: 'post-2',
          title: 'Beans … and peas',
          link: 'https://blog.example.com/beans?a=1&b=2',
          summary: 'Beans & peas',
          image: 'https://cdn.example.com/beans.png',
          author: 'ben@example.com (Ben)',
          date: 'sometime last week',
        }),
        // No guid: the link is the id. The body's picture is no web address, so there is none.
        item({
          id: 'https://blog.example.com/no-guid',
          title: 'No guid here',
          link: 'https://blog.example.com/no-guid',
          summary: 'Picture:',
        }),
      ],
    ],
    [
      'Atom (a YouTube channel) with media tags and links by rel',
      'atom.xml',
      'Garden Channel',
      [
        item({
          id: 'yt:video:abc123',
          title: 'Planting "giant" pumpkins',
          link: 'https://www.youtube.com/watch?v=abc123',
          summary: 'How we grow them 🎃 every year.',
          image: 'https://i.ytimg.com/vi/abc123/hqdefault.jpg',
          author: 'Garden Channel',
          date: 'Mar 9, 2024',
        }),
        item({
          id: 'tag:example.com,2024:2',
          title: 'Second entry',
          link: 'https://example.com/second',
          summary: 'The whole text.',
          date: 'Feb 1, 2024',
        }),
      ],
    ],
    [
      'RDF (RSS 1.0) with named and invalid numbered references',
      'rdf.xml',
      'Old Style News',
      [
        item({
          id: 'https://news.example.org/1',
          title: 'First story!',
          link: 'https://news.example.org/1',
          summary: 'Café © opens — «finally» • &unknown; ☃',
          author: 'Reporter',
          date: 'Dec 24, 2023',
        }),
      ],
    ],
    [
      'media tags: only picture addresses on the web, only web links',
      'media.xml',
      'Pictures',
      [
        item({ id: 'm-1', title: 'Video first, then a picture', image: 'https://cdn.example.com/photo.webp' }),
        item({ id: 'm-2', title: 'Relative picture', link: 'https://pics.example.com/2' }),
        item({ id: 'm-3', title: 'Link as text only', link: 'https://pics.example.com/3' }),
      ],
    ],
  ])('%s', (_name, file, title, items) => {
    const feed = feedParse(feedFixture(file));
    expect(feed.title).toBe(title);
    // Compares the whole list, so an extra item, a missing one or a changed order fails as well as
    // a wrong field.
    expect(feed.items).toEqual(items);
  });

  it('cuts titles to 250, summaries to 400 and authors to 100 characters', () => {
    // Longer than the largest limit, so all three fields must be cut and each length shows its own
    // limit.
    const long = 'x'.repeat(1000);
    const feed = feedParse(
      `<rss><channel><item><guid>1</guid><title>${long}</title><description>${long}</description><author>${long}</author></item></channel></rss>`,
    );
    expect([feed.items[0].title.length, feed.items[0].summary.length, feed.items[0].author.length]).toEqual([
      250, 400, 100,
    ]);
  });

  it('reads items up to the nearest closing tag and skips an opening tag that is never closed', () => {
    // The empty items element must not count as the start of an item, although its name begins the
    // same way. The upper-case ITEM with a space before the bracket must count. The last item has
    // no closing tag, so c is dropped and only a and b remain.
    const feed = feedParse('<rss><item><guid>a</guid></item><items/><ITEM ><guid>b</guid></ITEM><item><guid>c</guid>');
    expect(feed.items.map((i) => i.id)).toEqual(['a', 'b']);
  });
});

describe('decoding feed text', () => {
  // Rows hold a name, the raw text and the decoded text. References to impossible characters
  // vanish without a trace, while unknown named ones stay as written. The order of replacement
  // matters for the doubly written row: were &amp; decoded first, "&amp;lt;" would become "&lt;"
  // and then "<".
  it.each([
    ['a CDATA section keeps its content', '<![CDATA[<b>x</b> & y]]>', '<b>x</b> & y'],
    ['the plain references', '&lt;&gt;&quot;&#39;&#039;&apos;', `<>"'''`],
    ['decimal and hexadecimal references', '&#65;&#x42;&#X43;&#x1F600;', 'ABC😀'],
    ['&#0; names no character', 'a&#0;b', 'ab'],
    ['a high surrogate names no character', 'a&#xD800;b', 'ab'],
    ['a low surrogate names no character', 'a&#57343;b', 'ab'],
    ['a code point past U+10FFFF names no character', 'a&#x110000;b&#99999999999;c', 'abc'],
    ['the named references', '&hellip;&nbsp;&mdash;&ndash;&rsquo;&lsquo;&ldquo;&rdquo;', '… —–’‘“”'],
    ['more named references', '&copy;&laquo;&raquo;&bull;&middot;&trade;&reg;&eacute;', '©«»•·™®é'],
    ['&amp; comes last, so a doubly written reference stays written once', '&amp;lt;', '&lt;'],
    ['other references stay', '&euro; &foo;', '&euro; &foo;'],
  ])('%s', (_name, raw, decoded) => {
    expect(feedDecode(raw)).toBe(decoded);
  });

  it('turns markup into plain text, also markup written as references', () => {
    // Decoding happens before the tags are removed, or the escaped p tags would stay visible as
    // text. "&amp;amp;" ends as a single "&", which takes two rounds of decoding. The break, the
    // newlines and the tab shrink to one space, and the ends are trimmed.
    expect(feedText('  &lt;p&gt;Hello&lt;/p&gt;<br/>\n\t <b>world</b> &amp;amp; more ')).toBe('Hello world & more');
  });

  it.each([
    [
      'an element of the exact name, prefix included',
      '<content:encoded>A</content:encoded><content>B</content>',
      'content',
      'B',
    ],
    ['any case', '<Title lang="en">T</TITLE>', 'title', 'T'],
    ['a self-closing element has no content', '<link href="x"/><link>L</link>', 'link', 'L'],
    ['no closing tag gives nothing', '<title>open', 'title', ''],
  ])('feedTag: %s', (_name, block, name, content) => {
    // In the first row content:encoded stands before content, so a match on the start or end of
    // the name would return A. In the self-closing row the search has to move on to the next link
    // to find L.
    expect(feedTag(block, name)).toBe(content);
  });
});
