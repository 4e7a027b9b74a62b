// The host suggestions of the Set up page, with rough prices and a few sentences of advice each.

export interface DashHost {
  n: string;
  /**
   * Free wording with mixed currencies and periods, so it can be shown but not sorted or
   * calculated with.
   */
  price: string;
  /**
   * How much skill the host asks for, in words from "Easiest" to "Techy".
   */
  lvl: string;
  /**
   * The one point that speaks for this host, in a few words.
   */
  tag: string;
  /**
   * Plain text. Facts about the bot are repeated here, such as port 8787 and the Dockerfile in the
   * download, so they must change together with the bot.
   */
  txt: string;
}

/**
 * Listed from the easiest to the more technical. The freeze covers the array alone: entries cannot
 * be added, removed or swapped, while the entry objects themselves are not frozen.
 */
export const DASH_HOSTS: readonly DashHost[] = Object.freeze([
  {
    n: 'A bot-hosting panel',
    price: 'about $1–3 a month',
    lvl: 'Easiest',
    tag: 'Cheapest',
    txt: 'Firms that only host Discord bots, such as PebbleHost, SparkedHost or bot-hosting.net. You upload the zip in a web page and press Start. Before you pay, ask their chat whether the bot can open a web port: the dashboard needs one. Your bot works either way.',
  },
  {
    n: 'A small VPS (Hetzner, Vultr, DigitalOcean)',
    price: 'about €4–$6 a month',
    lvl: 'A bit techy',
    tag: 'Most reliable for the price',
    txt: 'A small computer in a data centre that is always on; Hetzner is usually the best value in Europe. You type a few commands once (all given below). It gives you a plain address with port 8787 for the dashboard.',
  },
  {
    n: 'Railway',
    price: 'about $5 a month + small usage',
    lvl: 'Medium',
    tag: 'Gives a secure https address',
    txt: 'Connect a GitHub folder or use their tool: the site runs the bot and gives it a secure address by itself. Good for the dashboard, with a little more to learn. The free trial credit runs out after about a month.',
  },
  {
    n: 'Fly.io',
    price: 'tiny free allowance, then a few dollars',
    lvl: 'Techy',
    tag: 'Secure address',
    txt: 'Needs a bank card and their command-line tool. The download already has a Dockerfile it can use.',
  },
  {
    n: 'Oracle Cloud “Always Free”',
    price: 'free',
    lvl: 'Techy',
    tag: 'Free',
    txt: 'Free on paper, but sign-ups are often refused and idle machines can be taken back. For people who like tinkering.',
  },
]);
