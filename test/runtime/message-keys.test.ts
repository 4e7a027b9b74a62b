// The runtime's own lists of message keys are the catalogue's descriptors: the plain-message keys
// are sendMessage's parameters, the fancy-box keys are EMBED_FIELDS, and every key a message
// action picks out of its values is a parameter of that block (a renamed or added field cannot be
// missed by the bot).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'acorn';
import { describe, expect, it } from 'vitest';
import { EMBED_FIELDS } from '../../catalog/build';
import { ACT } from '../../catalog/catalogue';

type Node = { type: string; [k: string]: unknown };

const source = readFileSync(join(import.meta.dirname, '../../runtime/actions-messages.js'), 'utf8');
const program = parse(source, { ecmaVersion: 'latest', sourceType: 'script' }) as unknown as Node;

function walk(node: unknown, visit: (n: Node) => void): void {
  if (!node || typeof node !== 'object') return;
  if (typeof (node as Node).type === 'string') visit(node as Node);
  for (const v of Object.values(node)) {
    if (Array.isArray(v)) for (const x of v) walk(x, visit);
    else if (v && typeof v === 'object') walk(v, visit);
  }
}

/** The const lists of texts at the file's top level, by name. */
const lists = new Map<string, string[]>();
/** The keys of an array expression: texts, and spread lists by name. */
function keysOf(node: Node): string[] {
  if (node.type === 'Identifier') return lists.get(node.name as string) ?? [];
  if (node.type !== 'ArrayExpression') throw new Error('not a list of keys: ' + node.type);
  return (node.elements as Node[]).flatMap((e) =>
    e.type === 'SpreadElement' ? keysOf(e.argument as Node) : [String(e.value)],
  );
}
for (const st of program.body as Node[]) {
  if (st.type !== 'VariableDeclaration') continue;
  for (const d of st.declarations as Node[]) {
    const init = d.init as Node | null;
    if (init?.type === 'ArrayExpression') lists.set((d.id as { name: string }).name, keysOf(init));
  }
}

/** For each action `A.<id> = …`, the keys it picks out of its values with dscPick. */
const picked = new Map<string, string[]>();
walk(program, (n) => {
  if (n.type !== 'AssignmentExpression') return;
  const left = n.left as Node;
  if (left.type !== 'MemberExpression' || (left.object as Node & { name?: string }).name !== 'A') return;
  const id = (left.property as { name: string }).name;
  walk(n.right, (c) => {
    if (c.type === 'CallExpression' && (c.callee as { name?: string }).name === 'dscPick') {
      picked.set(id, [...(picked.get(id) ?? []), ...keysOf((c.arguments as Node[])[1]!)]);
    }
  });
});

const keys = (id: string): string[] => ACT.get(id)!.params.map((d) => d.k);

describe('runtime message keys', () => {
  it('the plain-message keys are the parameters of sendMessage, in order', () => {
    expect(lists.get('DSC_MSG_KEYS')).toEqual(keys('sendMessage'));
  });

  it('the fancy-box keys are the fancy-box fields, in order', () => {
    expect(lists.get('DSC_EMBED_KEYS')).toEqual(EMBED_FIELDS.map((d) => d.k));
  });

  it('sendEmbed picks exactly its parameters', () => {
    expect([...picked.get('sendEmbed')!].sort()).toEqual(keys('sendEmbed').sort());
  });

  it('every key a message action picks is one of its parameters', () => {
    expect([...picked.keys()].sort()).toEqual(['editMessage', 'sendEmbed', 'sendMessage', 'sendSelect']);
    for (const [id, list] of picked) {
      expect(ACT.has(id), id).toBe(true);
      for (const k of list) expect(keys(id), `${id} picks ${k}`).toContain(k);
    }
  });
});
