/*
 * Checks the helpers that catalogue definitions are written with: how select choices are
 * normalised, which lists a definition owns, which defaults the field helpers fill in, and that
 * shared descriptors are frozen. The definitions here are minimal throwaway ones, passed straight
 * to the helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  Ac,
  BUTTONS,
  Cn,
  EMBED_FIELDS,
  MSG_OPTS,
  MSG_TEXT,
  pCh,
  pRole,
  pSel,
  SEND_PERMS,
  T,
  TOPS,
  WORDS,
} from '../../catalog/build';

describe('builders', () => {
  it('pSel takes the first option as default and turns bare and number choices into text pairs', () => {
    // A bare 5 becomes ['5', '5'], value and label alike, while [10, 'Every 10 minutes'] keeps its
    // label and only its value turns into text. With no default given, the first value, '5', is
    // taken.
    const d = pSel('every', 'How often?', [5, [10, 'Every 10 minutes'], 'hourly']);
    expect(d).toEqual({
      k: 'every',
      label: 'How often?',
      type: 'select',
      opts: [
        ['5', '5'],
        ['10', 'Every 10 minutes'],
        ['hourly', 'hourly'],
      ],
      def: '5',
    });
    expect(pSel('x', '', TOPS, 'has').def).toBe('has');
    // A default given as a number becomes text too, so that it equals one of the option values.
    expect(pSel('x', '', [15, 30], 30).def).toBe('30');
  });

  it('definitions get their own intent and permission lists, and the other fields are laid over', () => {
    const a = Ac({ id: 'x', cat: 'msg', icon: '💬', name: 'X', desc: 'd', text: 'X', params: [], perm: SEND_PERMS });
    const b = Ac({
      id: 'y',
      cat: 'msg',
      icon: '💬',
      name: 'Y',
      desc: 'd',
      text: 'Y',
      params: [],
      perm: SEND_PERMS,
      kind: 'code',
    });
    // Both definitions were given the same SEND_PERMS, so this push would show up in b if the list
    // were shared and not copied.
    a.perm!.push('ManageRoles');
    expect(b.perm).toEqual(['ViewChannel', 'SendMessages', 'EmbedLinks', 'ReadMessageHistory']);
    expect(b.kind).toBe('code');
    expect(T({ id: 't', cat: 'bot', icon: '', name: '', desc: '', text: '' }).int).toEqual([]);
    expect(T({ id: 't', cat: 'bot', icon: '', name: '', desc: '', text: '', params: [], int: [], fn: true }).fn).toBe(
      true,
    );
    // A condition without intents gets no int key at all, whereas the trigger above gets an empty
    // list.
    expect('int' in Cn({ id: 'c', cat: 'people', icon: '', name: '', desc: '', text: '' })).toBe(false);
  });

  it('common descriptors carry their help and defaults; optional role fields override required', () => {
    expect(pCh()).toMatchObject({ k: 'channel', label: 'Which channel?', blank: 'this channel', ph: 'general' });
    expect(pRole('role', 'Only this role', { req: false, blank: 'any role' })).toMatchObject({
      req: false,
      blank: 'any role',
    });
    expect(WORDS().help).toBe('Put a comma between words to mean "any of these". Capital letters don\'t matter.');
    expect(WORDS('Own help').help).toBe('Own help');
    expect(MSG_OPTS.map((d) => d.k)).toEqual(['channel', 'asReply', 'silent', 'fileUrl', 'deleteAfter']);
    expect(EMBED_FIELDS.map((d) => d.k)).toEqual([
      'title',
      'description',
      'color',
      'colorFrom',
      'image',
      'thumbnail',
      'author',
      'authorIcon',
      'footer',
      'url',
      'timestamp',
      'fields',
    ]);
    expect(BUTTONS.fields!.find((f) => f.k === 'style')!.def).toBe('blue');
  });

  it('shared descriptors cannot be changed in place', () => {
    // Test modules run in strict mode, where writing to a frozen object throws and is not silently
    // ignored.
    expect(() => {
      (MSG_TEXT as { label: string }).label = 'oops';
    }).toThrow(TypeError);
    expect(() => BUTTONS.fields!.push(MSG_TEXT)).toThrow(TypeError);
    // A spread copy is the way to vary a shared descriptor: the copy takes the new req and
    // MSG_TEXT stays as it was.
    expect({ ...MSG_TEXT, req: false }.req).toBe(false);
  });
});
