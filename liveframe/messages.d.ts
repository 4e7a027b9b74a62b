// The messages between the app's page and the live-test frame, declared once for both sides: the
// frame program (liveframe/*.js, through JSDoc) and the page's controller (discord/live-frame.ts).

/** Page → frame: start the bot (sent once per frame, after `frameReady`). */
export interface StartMessage {
  plankoryStart: 1;
  /** The page forwards REST requests to the desktop bridge (else the frame asks Discord itself). */
  native: boolean;
  /** The text of the generated live bot. */
  code: string;
  /** The test server's id. */
  guildId: string;
  /** The stored memory file, or null. */
  data: string | null;
  env: { DISCORD_TOKEN: string; GUILD_ID: string; DRY_RUN: '0' | '1' };
}

/** Page → frame: stop the bot. */
export interface StopMessage {
  plankoryStop: 1;
}

/** Page → frame: the answer to one fetch request, or why there is none. */
export type FetchResultMessage = { plankoryFetchResult: 1; id: number } & (
  | { status: number; text: string; headers: Record<string, string> }
  | { error: string }
);

export type PageToFrame = StartMessage | StopMessage | FetchResultMessage;

/** Frame → page: one happening in the frame (`t` names it). */
export type FrameEvent =
  | { t: 'frameReady' }
  | { t: 'log'; text: string; level?: 'err' }
  | { t: 'event'; text: string }
  | { t: 'data'; text: string }
  | { t: 'booted' }
  | { t: 'exit'; code?: number }
  | { t: 'stopped' };

/** Frame → page: one REST request for the page to forward (native mode only). */
export interface FetchRequest {
  fetchReq: 1;
  /** Counts from 1 within the frame. */
  id: number;
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

/** Every message from the frame carries the marker. */
export type FrameToPage = { plankory: 1 } & (FrameEvent | FetchRequest);
