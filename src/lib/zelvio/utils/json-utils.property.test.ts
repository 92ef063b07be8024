/*
 * Throws random object graphs with cycles and shared nodes at visit and merge. A test passes only
 * if the walk ends, so a missed cycle shows as a stack overflow or a hang. Both tests also check
 * that no bookkeeping key was left on the objects.
 */
import fc from 'fast-check';
import { merge, visit } from './json-utils';

type Bag = Record<string, unknown>;

/** Random record trees, then random links from nodes to any node (cycles and shared objects). */
const linkedTree = fc
  .tuple(
    fc.letrec<{ node: Bag }>((tie) => ({
      node: fc.record(
        {
          id: fc.string({ maxLength: 3 }),
          _type: fc.constantFrom('Account', 'Property', 'Outlet'),
          n: fc.oneof(fc.integer(), fc.constant(null), fc.string({ maxLength: 2 })),
          tags: fc.array(fc.string({ maxLength: 2 }), { maxLength: 2 }),
          child: fc.option(tie('node'), { nil: undefined, depthSize: 'small' }),
          kids: fc.oneof({ depthSize: 'small' }, fc.constant([]), fc.array(tie('node'), { maxLength: 2 })),
        },
        { requiredKeys: ['id', '_type'] },
      ) as fc.Arbitrary<Bag>,
    })).node,
    fc.array(fc.tuple(fc.nat(), fc.nat(), fc.constantFrom('up', 'peer')), { maxLength: 6 }),
  )
  .map(([root, links]) => {
    const nodes: Bag[] = [];
    // Nodes are collected while the tree has no cycles yet; the links come after. The modulo turns
    // any random number into a valid index, as the root alone already makes one node.
    visit(root, (o) => nodes.push(o));
    for (const [from, to, key] of links) nodes[from % nodes.length][key] = nodes[to % nodes.length];
    return { root, nodes };
  });

/**
 * To visit, undefined means everything; to merge it means no tree, and lists of records are then
 * skipped.
 */
const trees = fc.constantFrom<unknown>(
  true,
  undefined,
  {},
  { kids: true, child: { kids: {} } },
  { up: true, peer: {} },
);

const leftovers = (nodes: Bag[]) =>
  nodes.filter(
    (o) => Object.keys(o).some((k) => k.startsWith('$')) || Object.keys(o.tags ?? {}).includes('$visited'),
  );

describe('walks and merges over linked trees', () => {
  it('visit ends, reaches every object at most once and leaves no marker', () => {
    fc.assert(
      fc.property(linkedTree, trees, fc.boolean(), ({ root, nodes }, tree, unique) => {
        const seen: Bag[] = [];
        visit(root, (o) => seen.push(o), { includeTree: tree as never, unique });
        if (unique) expect(new Set(seen).size).toBe(seen.length);
        expect(seen[0]).toBe(root);
        expect(leftovers(nodes)).toEqual([]);
      }),
    );
  });

  it('merge ends as a copy and in place, and leaves no marker on either side', () => {
    fc.assert(
      fc.property(linkedTree, trees, ({ root, nodes }, tree) => {
        // At the top nothing is being merged yet, so the result cannot be undefined.
        const copy = merge([], root, tree as never)!;
        const copied: Bag[] = [];
        visit(copy, (o) => copied.push(o));
        expect(leftovers(copied)).toEqual([]);
        // An n of -1 maps to 0, which counts as no replacement, so it stays -1.
        merge([(v) => (typeof v === 'number' ? v + 1 : null)], root, tree as never, root);
        expect(leftovers(nodes)).toEqual([]);
      }),
    );
  });
});
