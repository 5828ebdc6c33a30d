/*
 * Checks that putting off Konva's renumbering of children changes neither their order nor their
 * final indices. Random operations run on two equally seeded groups, one directly and one inside a
 * batch, and the outcomes are compared; hand-made cases then look at the indices while a batch is
 * still open. The patch sits on Konva's shared prototypes, so the direct group runs the patched
 * methods too, but with no batch open it renumbers at once.
 */
import Konva from 'konva';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { propertyRuns } from '../../../tests/propertyRuns';
import { batchChildOrder, installChildOrderBatching } from './childOrderBatch';

installChildOrderBatching();

/**
 * `at`, `before` and `to` are raw numbers, wrapped by the child count when applied, so an
 * operation stays valid however many children the group holds by then.
 */
type Op =
  | { kind: 'append'; name: string }
  | { kind: 'insertBefore'; name: string; before: number }
  | { kind: 'move'; at: number; before: number }
  | { kind: 'destroy'; at: number }
  | { kind: 'toTop'; at: number }
  | { kind: 'zIndex'; at: number; to: number };

/** The tree operations React asks of react-konva: add, insert before a sibling, remove, plus Konva's own moves. */
function apply(group: Konva.Group, op: Op): void {
  const children = group.getChildren();
  const pick = (i: number) => children[i % children.length];
  // The child is taken out before the sibling's index is read, so that index already allows for
  // the gap: moving a before c in a, b, c gives b, c, then b, c, a, then index 1 and b, a, c.
  // Without the early return, a child placed before itself would end up last.
  const insertBefore = (child: Konva.Node, before: Konva.Node) => {
    if (child === before) return;
    child._remove();
    group.add(child as Konva.Shape);
    child.setZIndex(before.getZIndex());
  };
  switch (op.kind) {
    case 'append':
      group.add(new Konva.Rect({ name: op.name }));
      return;
    case 'insertBefore':
      if (children.length === 0) group.add(new Konva.Rect({ name: op.name }));
      else insertBefore(new Konva.Rect({ name: op.name }), pick(op.before));
      return;
    case 'move':
      if (children.length > 0) insertBefore(pick(op.at), pick(op.before));
      return;
    case 'destroy':
      if (children.length > 0) pick(op.at).destroy();
      return;
    case 'toTop':
      if (children.length > 0) pick(op.at).moveToTop();
      return;
    case 'zIndex':
      if (children.length > 0) pick(op.at).setZIndex(op.to % children.length);
  }
}

const order = (group: Konva.Group) => group.getChildren().map((c) => c.name());
/**
 * Reads the raw field, since `getZIndex` would correct a stale index and so hide it.
 */
const indices = (group: Konva.Group) => group.getChildren().map((c) => c.index);
const seeded = (n: number) => new Konva.Group().add(...Array.from({ length: n }, (_, i) => new Konva.Rect({ name: `s${i}` })));

const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('append' as const), name: fc.string({ minLength: 1, maxLength: 3 }) }),
  fc.record({ kind: fc.constant('insertBefore' as const), name: fc.string({ minLength: 1, maxLength: 3 }), before: fc.nat(50) }),
  fc.record({ kind: fc.constant('move' as const), at: fc.nat(50), before: fc.nat(50) }),
  fc.record({ kind: fc.constant('destroy' as const), at: fc.nat(50) }),
  fc.record({ kind: fc.constant('toTop' as const), at: fc.nat(50) }),
  fc.record({ kind: fc.constant('zIndex' as const), at: fc.nat(50), to: fc.nat(50) }),
);

describe('children ordered in a batch', () => {
  it('end in the same order, numbered 0…n-1, as the same operations made one by one', () => {
    fc.assert(
      fc.property(fc.nat(12), fc.array(opArb, { maxLength: 40 }), (seed, ops) => {
        const plain = seeded(seed);
        const batched = seeded(seed);
        for (const op of ops) apply(plain, op);
        batchChildOrder(() => {
          for (const op of ops) apply(batched, op);
        });
        expect(order(batched)).toEqual(order(plain));
        expect(indices(batched)).toEqual(order(batched).map((_, i) => i));
      }),
      { numRuns: propertyRuns(300) },
    );
  });

  it('put off renumbering the siblings until the batch ends, while each node still reads its own index', () => {
    const group = seeded(5);
    const [, second, , fourth] = group.getChildren();
    batchChildOrder(() => {
      // With s1 gone, s3 sits at position 2 while its field still says 3.
      second.destroy();
      // The siblings after the removed one still carry their old numbers…
      expect(fourth.index).toBe(3);
      // …but read the right one, and a move lands where it would have.
      expect(fourth.getZIndex()).toBe(2);
      fourth.moveToBottom();
      expect(order(group)).toEqual(['s3', 's0', 's2', 's4']);
    });
    expect(indices(group)).toEqual([0, 1, 2, 3]);
  });

  it('lets nested batches renumber once, when the outermost ends', () => {
    const group = seeded(3);
    batchChildOrder(() => {
      // The inner close only brings the depth from 2 to 1, so s1, now first, keeps its index 1.
      batchChildOrder(() => group.getChildren()[0].destroy());
      expect(group.getChildren()[0].index).toBe(1);
    });
    expect(indices(group)).toEqual([0, 1]);
  });

  it('is opened by every Konva update batch, as each React commit opens one', () => {
    const group = seeded(4);
    const finish = Konva.beginUpdateBatch();
    group.getChildren()[0].destroy();
    expect(group.getChildren()[0].index).toBe(1);
    // Closing renumbers the children before Konva's own queued updates run.
    finish();
    expect(indices(group)).toEqual([0, 1, 2]);
  });
});
