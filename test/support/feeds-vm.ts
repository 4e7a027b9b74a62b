// The runtime library loaded in this process (behind the start-up tests' stand-in header) with
// feed and Twitch events that record every run, so a test can start one check directly and see
// what each run's context held.
import { type FakeGuildSeed, loadStartBot, type StartBot } from './runtime-start-vm';

/** What one run of a recorded event saw. */
export interface AlertRun {
  label: string;
  guild: string | null;
  /** The context's own fields besides the runtime's label, sorted. */
  fields: string;
  why: string;
  feed?: { title: string; url: string };
  item?: Record<string, string>;
  stream?: Record<string, string>;
  /** What the event's text "{item.title} | {item.link}" or "{stream.name} | {stream.url}" filled in to. */
  filled: string;
}

export interface AlertBotOptions {
  guilds?: FakeGuildSeed[];
  /** Registrations, in sheet order: [trigger id, trigger values]. */
  events: [trigger: 'feedItem' | 'twitchLive', values: Record<string, unknown>][];
  /** Memory boxes of the settings record. */
  boxes?: Record<string, { type: string; scope: string; start?: unknown }>;
  env?: Record<string, string>;
}

export interface AlertBot extends StartBot {
  /** Every run of the recorded events so far. */
  runs(): AlertRun[];
  /** Runs one check of the n-th registered handler of that trigger and waits for it. */
  check(trigger: 'feedItem' | 'twitchLive', n?: number): Promise<void>;
  /** The bot-wide memory record. */
  bot(): Record<string, any>;
}

const RECORDER = `
  const __runs = [];
  const __record = (label, text) => async (ctx) => {
    __runs.push({
      label,
      guild: ctx.guild ? ctx.guild.id : null,
      fields: Object.keys(ctx).filter((k) => k !== '__why').sort().join(','),
      why: ctx.__why,
      feed: ctx.feed,
      item: ctx.item,
      stream: ctx.stream,
      filled: fill(ctx, text),
    });
  };
`;

/** Loads the runtime with the given events, each labelled "Event N (…)" by its place. */
export function loadAlertBot(options: AlertBotOptions): AlertBot {
  const registrations = options.events
    .map(([trig, values], i) => {
      const label = `Event ${i + 1} (${trig === 'feedItem' ? 'A feed has a new item' : 'A Twitch streamer goes live'})`;
      const text = trig === 'feedItem' ? '{item.title} | {item.link}' : '{stream.name} | {stream.url}';
      return `on(${JSON.stringify(trig)}, ${JSON.stringify(values)}, __record(${JSON.stringify(label)}, ${JSON.stringify(text)}), { label: ${JSON.stringify(label)} });`;
    })
    .join('\n');
  const base = loadStartBot({
    guilds: options.guilds ?? [],
    env: options.env ?? {},
    config: { boxes: options.boxes ?? {} },
    after: RECORDER + registrations,
  });
  return Object.assign(base, {
    runs: () => base.get('__runs') as AlertRun[],
    check: async (trigger: 'feedItem' | 'twitchLive', n = 0) => {
      const fn = trigger === 'feedItem' ? 'feedCheck' : 'twCheck';
      await base.get(`${fn}(HANDLERS[${JSON.stringify(trigger)}][${n}])`);
    },
    bot: () => base.get('DATA.bot') as Record<string, any>,
  });
}
