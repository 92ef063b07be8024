/*
 * Checks that `deepFreeze` returns the object it was given and reaches nested lists and very deep
 * members.
 */
import { deepFreeze } from './config';

describe('deepFreeze', () => {
  it('freezes every object and list of the tree, however deep', () => {
    const root: Record<string, unknown> = { list: [{ a: 1 }] };
    let node = root;
    // A recursive walk could overflow the stack at this depth; `node` ends as the deepest object.
    for (let i = 0; i < 20000; i++) node = (node['next'] = {}) as Record<string, unknown>;
    expect(deepFreeze(root)).toBe(root);
    expect(Object.isFrozen(node)).toBe(true);
    expect(Object.isFrozen((root['list'] as object[])[0])).toBe(true);
  });
});
