// Which domain an entity or a constraint belongs to: the domain that covers at
// least half of its rectangle, the largest overlap winning, the earlier domain
// on a tie.
import type { Model } from '../../model/types';
import type { Layout } from '../../model/layout';
import { useLayoutStore } from '../../stores/layoutStore';
import { useModelStore } from '../../stores/modelStore';
import type { Rect } from './geometry';

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

type DomainEntries = ReadonlyArray<readonly [string, Rect]>;

function domainAmong(rect: Rect, domains: DomainEntries): string | null {
  const area = rect.width * rect.height;
  if (!(area > 0)) return null;
  let best: string | null = null;
  let bestOverlap = -1;
  for (const [id, d] of domains) {
    const o = overlap(rect, d);
    if (o >= area / 2 && o > bestOverlap) {
      best = id;
      bestOverlap = o;
    }
  }
  return best;
}

export function domainFor(rect: Rect, domains: Layout['domains']): string | null {
  return domainAmong(rect, Object.entries(domains));
}

export interface MembershipChange {
  kind: 'entity' | 'constraint';
  id: string;
  domainId: string | null;
}

export function membershipChanges(model: Pick<Model, 'entities' | 'constraints'>, layout: Pick<Layout, 'entities' | 'constraints' | 'domains'>): MembershipChange[] {
  const changes: MembershipChange[] = [];
  // Listed once: a big diagram asks for thousands of elements.
  const domains = Object.entries(layout.domains);
  for (const e of model.entities) {
    const l = layout.entities[e.id];
    if (!l) continue;
    const d = domainAmong(l, domains);
    if (d !== (e.domainId ?? null)) changes.push({ kind: 'entity', id: e.id, domainId: d });
  }
  for (const c of model.constraints) {
    const l = layout.constraints[c.id];
    if (!l) continue;
    const d = domainAmong(l, domains);
    if (d !== (c.domainId ?? null)) changes.push({ kind: 'constraint', id: c.id, domainId: d });
  }
  return changes;
}

/** Brings every entity's and constraint's domain in line with where it now lies. */
export function recomputeDomainMembership(): void {
  const model = useModelStore.getState();
  const changes = membershipChanges(model, useLayoutStore.getState());
  for (const c of changes) {
    if (c.kind === 'entity') model.updateEntity(c.id, { domainId: c.domainId });
    else model.updateConstraint(c.id, { domainId: c.domainId });
  }
}
