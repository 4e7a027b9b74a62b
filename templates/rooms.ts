// The voice-room pattern of the voice templates: a room maker, a room remover and their boxes.
// One list of bot-made rooms (`tempvcs`) serves every voice-room template of a bot.

import type { EventItem } from '../catalog/types';
import { type BlockSpec, cool, MB, mkEvent } from './builders';

/** The voice-room maker: joining the create channel makes a room of one's own and moves the person in. */
export function roomMaker(channel: string, seconds: number, name: string, more: BlockSpec[] = []): EventItem {
  return mkEvent(
    'voiceJoin',
    { channel, alsoMoves: true },
    [cool(seconds)],
    [
      ['createChannel', { name, type: 'voice', sameCategory: true, ownerControl: true }],
      ['pushList', { box: 'tempvcs', item: '{newchannel.id}' }],
      ['setMem', { box: 'myvc', value: '{newchannel.id}' }],
      ['moveVoice', { who: '', channel: '{newchannel.id}' }],
      ...more,
    ],
  );
}

/** The voice-room remover: a room the bot made is deleted when its last person leaves. */
export function roomRemover(reason: string): EventItem {
  return mkEvent(
    'voiceLeave',
    { channel: '', alsoMoves: true },
    [
      ['memListHas', { box: 'tempvcs', item: '{channel.id}' }],
      ['channelEmpty', { channel: '' }],
    ],
    [
      ['removeFromList', { box: 'tempvcs', item: '{channel.id}' }],
      ['deleteChannel', { channel: '', reason }],
    ],
  );
}

/** The boxes of the voice-room templates, alike everywhere. */
export const roomBoxes = () => [MB('tempvcs', 'list', 'server'), MB('myvc', 'text', 'person')];

/** The owner test of the room commands: the person's last room is still one the bot made. */
export const OWNS_ROOM = (): BlockSpec => ['memListHas', { box: 'tempvcs', item: '{memory.myvc}' }];
