// Where the inline edit box opens for an element and what it edits: an
// element's name, or a constraint's text. Pure: reads only what it is given.
import type { Layout, Point } from '../../model/layout';
import type { Model } from '../../model/types';
import type { SelectionItem } from '../../stores/selectionStore';
import { cardCode, cardLabelAnchor, cardLayout, CODE_FAMILY, CODE_FONT_SIZE } from '../shapes/constraintCard';
import { entityCenter, placeAttributes } from '../shapes/geometry';
import { canvasMeasure } from '../text/measure';

export type RenameKind = 'entity' | 'association' | 'domain' | 'constraint' | 'attribute';

export interface RenameTarget {
  id: string;
  kind: RenameKind;
  /** Canvas point the box is centred on. */
  anchor: Point;
  /** Added on screen after the view transform (a domain's name sits inside its corner). */
  screenOffset: Point;
  value: string;
  ownerId?: string;
  ownerType?: 'entity' | 'association';
}

export const DOMAIN_NAME_OFFSET: Point = { x: 10, y: 10 };
const NO_OFFSET: Point = { x: 0, y: 0 };

/** Width of a constraint's code as its card draws it. */
export type CodeMeasure = (code: string) => number;
export const drawnCodeWidth: CodeMeasure = (code) => canvasMeasure(code, CODE_FONT_SIZE, 'bold', CODE_FAMILY);

type RenameModel = Pick<Model, 'entities' | 'associations' | 'domains' | 'constraints'>;
type RenameLayout = Pick<Layout, 'entities' | 'associations' | 'domains' | 'constraints' | 'attributes'>;

/** The value the box edits for an element, or null when the element is missing. */
export function currentRenameValue(kind: RenameKind, id: string, model: RenameModel, owner?: { id: string; kind: 'entity' | 'association' }): string | null {
  switch (kind) {
    case 'entity':
      return model.entities.find((e) => e.id === id)?.name ?? null;
    case 'association':
      return model.associations.find((a) => a.id === id)?.name ?? null;
    case 'domain':
      return model.domains.find((d) => d.id === id)?.name ?? null;
    case 'constraint':
      return model.constraints.find((c) => c.id === id)?.text ?? null;
    case 'attribute': {
      const owners = owner ? (owner.kind === 'entity' ? model.entities : model.associations).filter((o) => o.id === owner.id) : [...model.entities, ...model.associations];
      for (const o of owners) {
        const a = o.attributes.find((x) => x.id === id);
        if (a) return a.name;
      }
      return null;
    }
  }
}

/** The rename target of a selected or requested item; null for specializations, links and missing elements. */
export function renameTarget(item: SelectionItem, model: RenameModel, layout: RenameLayout, measure: CodeMeasure = drawnCodeWidth): RenameTarget | null {
  const { id } = item;
  switch (item.type) {
    case 'entity': {
      const e = model.entities.find((x) => x.id === id);
      const l = layout.entities[id];
      return e && l ? { id, kind: 'entity', anchor: entityCenter(l), screenOffset: NO_OFFSET, value: e.name } : null;
    }
    case 'association': {
      const a = model.associations.find((x) => x.id === id);
      const l = layout.associations[id];
      return a && l ? { id, kind: 'association', anchor: { x: l.x, y: l.y }, screenOffset: NO_OFFSET, value: a.name } : null;
    }
    case 'domain': {
      const d = model.domains.find((x) => x.id === id);
      const l = layout.domains[id];
      return d && l ? { id, kind: 'domain', anchor: { x: l.x, y: l.y }, screenOffset: DOMAIN_NAME_OFFSET, value: d.name } : null;
    }
    case 'constraint': {
      const c = model.constraints.find((x) => x.id === id);
      const l = layout.constraints[id];
      if (!c || !l) return null;
      // The centre of the card's text area, right of its code chip.
      const a = cardLabelAnchor(cardLayout(l.width, l.height, measure(cardCode(c))), l.height);
      return { id, kind: 'constraint', anchor: { x: l.x + a.x, y: l.y + a.y }, screenOffset: NO_OFFSET, value: c.text };
    }
    case 'attribute': {
      const owners = [
        ...model.entities.map((o) => ({ o, kind: 'entity' as const, center: layout.entities[o.id] && entityCenter(layout.entities[o.id]) })),
        ...model.associations.map((o) => ({ o, kind: 'association' as const, center: layout.associations[o.id] as Point | undefined })),
      ];
      for (const { o, kind, center } of owners) {
        const attribute = o.attributes.find((a) => a.id === id);
        if (!attribute) continue;
        if (!center) return null;
        const placed = placeAttributes(center, o.attributes, layout.attributes).find((p) => p.attribute.id === id);
        if (!placed) return null;
        return { id, kind: 'attribute', anchor: placed.position, screenOffset: NO_OFFSET, value: attribute.name, ownerId: o.id, ownerType: kind };
      }
      return null;
    }
    default:
      return null;
  }
}
