// What the association and connection inspectors derive from a connection: its
// note and summary texts, the connection a link key names, and the line style
// records that restyle all of an association's links.
import type { ConnectionLayout, LineStyle } from '../../model/layout';
import type { Association, Connection, Id } from '../../model/types';
import { connectionKey } from '../../routing/types';

/** The note on an entity's card in the association inspector: ‘optional · any’. */
export function connectionNote(c: Pick<Connection, 'participation' | 'cardinality'>): string {
  const participation = c.participation === 'mandatory' ? 'mandatory' : 'optional';
  const cardinality = c.cardinality === 'exactly-one' ? 'exactly one' : 'any';
  return `${participation} · ${cardinality}`;
}

/** The closed "Association" section's summary in the connection inspector: ‘Any · Optional’. */
export function connectionSummary(c: Pick<Connection, 'participation' | 'cardinality'>): string {
  const cardinality = c.cardinality === 'exactly-one' ? 'Exactly one' : 'Any';
  const participation = c.participation === 'mandatory' ? 'Mandatory' : 'Optional';
  return `${cardinality} · ${participation}`;
}

/** The closed "Properties" section's summary of an association: ‘Weak · 2 connections’. */
export function associationSummary(a: Pick<Association, 'diamondType' | 'connections'>): string {
  const n = a.connections.length;
  return `${a.diamondType === 'weak' ? 'Weak' : 'Normal'} · ${n} ${n === 1 ? 'connection' : 'connections'}`;
}

export interface FoundConnection {
  association: Association;
  entityId: Id;
  connection: Connection;
}

const isPlain = (c: Connection) => c.aggregationId === undefined || c.aggregationId === null || c.aggregationId === '';

/**
 * The entity connection a link key names: an association whose id and "-" begin
 * the key, holding a plain connection to the entity named by the rest. Ids may
 * contain "-", so an association whose prefix matches but that has no such
 * connection does not end the search. Aggregation links find nothing.
 */
export function findConnection(associations: readonly Association[], key: string): FoundConnection | null {
  for (const association of associations) {
    const prefix = `${association.id}-`;
    if (!key.startsWith(prefix)) continue;
    const entityId = key.slice(prefix.length);
    const connection = association.connections.find((c) => isPlain(c) && c.entityId === entityId);
    if (connection) return { association, entityId, connection };
  }
  return null;
}

/** The style of a link record; a missing record or style counts as orthogonal. */
export function lineStyleOf(layout: ConnectionLayout | undefined): LineStyle {
  return layout?.lineStyle === 'straight' ? 'straight' : 'orthogonal';
}

/** The record a restyled link gets: hand-placed waypoints and end points are dropped. */
export function restyledLink(style: LineStyle): ConnectionLayout {
  return style === 'straight' ? { lineStyle: 'straight', waypoints: [] } : { lineStyle: 'orthogonal', waypoints: [], userEdited: false };
}

/** An association's shown style: that of the link of its first connection. */
export function associationLineStyle(a: Pick<Association, 'id' | 'connections'>, layouts: Readonly<Record<string, ConnectionLayout>>): LineStyle {
  const first = a.connections[0];
  return first ? lineStyleOf(layouts[connectionKey(a.id, first)]) : 'orthogonal';
}

/** The new record of every link of the association, each under its own key. */
export function associationRestyle(a: Pick<Association, 'id' | 'connections'>, style: LineStyle): [string, ConnectionLayout][] {
  return a.connections.map((c) => [connectionKey(a.id, c), restyledLink(style)]);
}
