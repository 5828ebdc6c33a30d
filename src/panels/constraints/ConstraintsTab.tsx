/*
 * Lists the model's general constraints under a search box. The lists come from the model store
 * and the search text from local state; both feed filterConstraints, whose result gives the count
 * in the header and the cards below it. A card click goes through selectAndCenter with
 * requireLayout, so a constraint without a box on the stage is not even selected.
 */
import { FileCode2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useModelStore } from '../../stores/modelStore';
import { ConstraintCard, EmptyNote, SearchField, selectAndCenter } from '../blocks';
import { byId, filterConstraints } from './constraintFilter';

/** Every general constraint of the document, searchable; a click brings one into view. */
export function ConstraintsTab() {
  const [search, setSearch] = useState('');
  const constraints = useModelStore((s) => s.constraints);
  const entities = useModelStore((s) => s.entities);
  const associations = useModelStore((s) => s.associations);
  // useMemo compares lists by reference, so both maps survive a keystroke and are rebuilt only
  // when the store hands out a new list.
  const entityMap = useMemo(() => byId(entities), [entities]);
  const associationMap = useMemo(() => byId(associations), [associations]);
  // A blank search returns the whole list. The markup tests constraints.length before
  // shown.length, so an empty model reads "No constraints yet" rather than a failed search.
  const shown = useMemo(
    () => filterConstraints(constraints, search, entityMap, associationMap),
    [constraints, search, entityMap, associationMap],
  );

  return (
    <div className="tab constraints-tab" data-testid="constraints-tab">
      <div className="tab-title tab-title-with-search">
        <div className="tab-title-row">
          <FileCode2 size={15} aria-hidden />
          <span>Constraints</span>
        </div>
        <SearchField value={search} onChange={setSearch} placeholder="Search constraints by code, entity, attribute" label="Search constraints" />
      </div>
      <section className="panel-section" data-section="General Constraints">
        <div className="section-header static">
          <span className="section-label">General Constraints</span>
          <span className="section-count" data-testid="constraint-count">
            {shown.length}
          </span>
        </div>
        <div className="section-body">
          {constraints.length === 0 ? (
            <EmptyNote>No constraints yet</EmptyNote>
          ) : shown.length === 0 ? (
            <EmptyNote>{`No constraints match "${search}"`}</EmptyNote>
          ) : (
            shown.map((c) => (
              <ConstraintCard
                key={c.id}
                constraint={c}
                title="Click to center on canvas"
                onClick={() => selectAndCenter(c.id, { requireLayout: true })}
              />
            ))
          )}
        </div>
      </section>
    </div>
  );
}
