// Texts the entity inspector derives from the model.
import type { Constraint, Domain, Entity, Id } from '../../model/types';

/** The Properties summary: "Strong" or "Weak", then the domain's name or "No domain". */
export function entitySummary(entity: Pick<Entity, 'type' | 'domainId'>, domains: readonly Domain[]): string {
  const domain = entity.domainId ? domains.find((d) => d.id === entity.domainId) : undefined;
  return `${entity.type === 'weak' ? 'Weak' : 'Strong'} · ${domain ? domain.name : 'No domain'}`;
}

/** The general constraints that list the entity, in model order. */
export function generalConstraintsOf(constraints: readonly Constraint[], entityId: Id): Constraint[] {
  return constraints.filter((c) => c.entityIds.includes(entityId));
}

/** The Composition count: attributes, and rules = entity constraints + general constraints listing it. */
export function compositionCount(entity: Pick<Entity, 'attributes' | 'constraints'>, generalCount: number): string {
  return `${entity.attributes.length} attrs · ${entity.constraints.length + generalCount} rules`;
}
