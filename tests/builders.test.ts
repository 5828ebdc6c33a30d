/*
 * Keeps the test builders in step with the records that the model store creates. The first case
 * adds one record of each kind through the store, rebuilds it with the same id and compares the
 * two in full, so a field that appears on one side alone fails the test. The other cases cover the
 * builders' own behaviour: distinct ids, overrides, and documents that share no maps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emptyModel } from '../src/model/types';
import { useModelStore } from '../src/stores/modelStore';
import * as build from './builders';

// The builders stand in for records the editor makes: a record built with no
// overrides must carry the same fields and values as a new one from the store.
describe('record builders', () => {
  beforeEach(() => useModelStore.getState().loadModel(emptyModel));

  it('build entities, attributes, associations, connections, specializations, domains and constraints as the store creates them', () => {
    // Holds the getState function itself, so each store() call fetches the current state instead
    // of one captured before the additions.
    const store = useModelStore.getState;
    const e1 = store().addEntity('Entity 1');
    const e2 = store().addEntity('Entity 2');
    const at = store().addAttribute(e1, 'entity', 'Attribute 1');
    const a = store().addAssociation('Association 1');
    store().addConnection(a, e1);
    const s = store().addSpecialization(e1, [e2]);
    const d = store().addDomain('Domain 1');
    const c = store().addConstraint('');
    // Read after the last addition, so it contains the records created above.
    const m = store();

    const entity = m.entities.find((x) => x.id === e2)!;
    // Compares the second entity because the first has been given an attribute, which a builder
    // without overrides would not have.
    expect(build.entity({ id: e2, name: 'Entity 2' })).toEqual(entity);
    const attribute = m.entities.find((x) => x.id === e1)!.attributes.find((x) => x.id === at)!;
    expect(build.attribute({ id: at, name: 'Attribute 1' })).toEqual(attribute);
    const association = m.associations.find((x) => x.id === a)!;
    expect(build.association({ id: a, name: 'Association 1', connections: [build.connection(e1)] })).toEqual(association);
    expect(build.specialization(e1, [e2], { id: s })).toEqual(m.specializations.find((x) => x.id === s));
    expect(build.domain({ id: d, name: 'Domain 1' })).toEqual(m.domains.find((x) => x.id === d));
    // No label is passed: the builder's default GC001 has to match the label the store gives the
    // first constraint of an empty model.
    expect(build.constraint({ id: c })).toEqual(m.constraints.find((x) => x.id === c));
  });

  it('never hand out one id twice, and overrides win over defaults', () => {
    // The counters live at module level and carry on from earlier tests, so the check is for
    // distinct ids, not particular numbers.
    const ids = [build.entity(), build.entity(), build.association(), build.attribute()].map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(build.constraint({ label: 'GC007' })).toMatchObject({ label: 'GC007', title: 'GC007' });
    // Overrides are spread after the default size, so width becomes 300 while height keeps its 60.
    expect(build.entityLayout(10, 20, { width: 300 })).toEqual({ x: 10, y: 20, width: 300, height: 60 });
    expect(build.points(0, 0, 100, 5)).toEqual([build.point(0, 0), { x: 100, y: 5 }]);
  });

  it('build a whole document from the parts it is given', () => {
    const e = build.entity({ id: 'e' });
    // doc separates layout from the other fields, which become overrides of the empty model.
    const snapshot = build.doc({ title: 'T', entities: [e], layout: { entities: { e: build.entityLayout(0, 0) } } });
    expect(snapshot.model).toEqual({ ...emptyModel, title: 'T', entities: [e] });
    expect(snapshot.layout.entities).toEqual({ e: { x: 0, y: 0, width: 160, height: 60 } });
    expect(snapshot.layout.connections).toEqual({});
    // Two documents never share a map: filling one leaves the other empty.
    const other = build.doc();
    // Writes into the first document after the second exists. If the layouts were not deep copies
    // of emptyLayout, this entry would show up in the other one too.
    snapshot.layout.associations.x = { x: 1, y: 1 };
    expect(other.layout.associations).toEqual({});
  });
});
