// The bot's dashboard key: 24 characters of the 32-character alphabet, made once per bot and
// kept in the bot's dashboard link record beside what the record already holds.
import { describe, expect, it } from 'vitest';
import { KV } from '../../core/kv';
import { DASH_KEY_CHARS, dashKeyEnsure, makeDashKey } from '../../dashboard/key';

describe('dashboard key', () => {
  it('draws every character from the alphabet, uniformly by the low five bits', () => {
    expect(DASH_KEY_CHARS).toHaveLength(32);
    expect(DASH_KEY_CHARS).not.toMatch(/[lo01]/);
    const key = makeDashKey((b) => b.map((_, i) => i * 8 + 1));
    expect(key).toBe([...Array(24)].map((_, i) => DASH_KEY_CHARS[(i * 8 + 1) & 31]).join(''));
    expect(makeDashKey()).toMatch(/^[a-km-np-z2-9]{24}$/);
  });

  it('makes the key once, keeps the record’s other fields, and gives it to calls made at the same time', async () => {
    await KV.set('dash', { url: 'http://bot.example:8787', key: 'theirs' });
    const [a, b] = await Promise.all([dashKeyEnsure(), dashKeyEnsure()]);
    expect(a).toBe(b);
    expect(await dashKeyEnsure()).toBe(a);
    expect(await KV.get('dash')).toEqual({ url: 'http://bot.example:8787', key: 'theirs', myKey: a });
  });
});
