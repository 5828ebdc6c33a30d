// The self-description block written into every document, for people and other
// programs that read the file. The reader never looks at it. Its wording is part
// of the written text, so any change here changes every saved file.

const instructions = {
  overview:
    'This file describes an entity-relationship diagram in Extended ER notation. ' +
    '"model" holds the logical schema: entities, attributes, associations, specializations, domains and constraints. ' +
    '"layout" holds the drawing positions of the elements and carries no meaning for the schema.',
  entities: {
    description:
      'An entity is a real-world thing or concept the database keeps track of. ' +
      'Each entity has an id, a name, a type and a list of attributes.',
    fields: {
      type: {
        strong:
          'A strong entity exists on its own and is identified by its own primary key.',
        weak:
          'A weak entity depends on a parent entity through an identifying association; ' +
          'its key combines the key of the parent with its own partial key.',
      },
      isFixedValueSet:
        'When true, the entity is a fixed set of named values rather than a table of rows. ' +
        'It is drawn with rounded corners and may still have attributes.',
      constraints:
        'Rules that apply to this entity, labelled EC1, EC2 and so on. ' +
        'Each has an automatic label and a text.',
    },
  },
  attributes: {
    description:
      'Attributes belong to an entity or to an association. ' +
      'Each carries a key type, flags, an optional data type, a visibility and its own attribute-level constraints.',
    fields: {
      keyType: {
        primary: 'The attribute is (part of) the identifying key; it is drawn underlined.',
        'weak-primary':
          'The attribute is the partial key of a weak entity; it is drawn with a dashed underline ' +
          'and is completed by the key of the parent entity.',
        none: 'A plain descriptive attribute that is not part of a key.',
      },
      visible:
        'When false, the oval of the attribute is hidden on the canvas while the attribute stays in the model and the panels. Default true.',
      dataType:
        'Optional data type as free text. The program offers the types used before.',
      businessDescription:
        'Optional business meaning of the attribute as free text. It is not drawn.',
      constraints: 'Rules that apply to this attribute, labelled AC1, AC2 and so on.',
      isDerived:
        'When true, the value is computed from other data; the attribute is drawn as a dashed oval.',
      isSensitive:
        'When true, the attribute holds sensitive or personal data; it is drawn with a lock symbol.',
      derivedFormula:
        'The expression that computes a derived attribute. Meaningful only when "isDerived" is true.',
    },
  },
  associations: {
    description:
      'An association links two or more entities. It is drawn as a diamond and may have attributes of its own.',
    fields: {
      diamondType: {
        normal: 'An ordinary association.',
        weak:
          'The identifying association of a weak entity, drawn as a double diamond. ' +
          'It has exactly one connection to the weak entity.',
      },
      isPredefined:
        'When true, the association is a predefined set of options; it is drawn with rounded corners.',
      isAggregation: {
        description:
          'When true, the association together with its entities is enclosed in a dashed box ' +
          'that acts as an entity for higher-order associations.',
        why:
          'This is not the same as one association of three participants. A ternary association relates three entities at once, ' +
          'in any combination; an aggregation first makes the inner relationship a thing of its own, so the outer association ' +
          'can only involve pairs that are already related, and each of its instances refers to one instance of the inner association.',
        semantics:
          'The box has anchor points of its own, can be connected like an entity and can be aggregated again. ' +
          'It cannot be moved or selected by itself; it follows the association and its entities.',
      },
      direction:
        'One of "left", "up", "none", "down" or "right"; default "none". ' +
        'Only for associations with exactly two connections: the reading direction of the name, ' +
        'drawn as a small arrowhead beside the diamond.',
    },
  },
  connections: {
    description:
      'An association has one connection per participant, each with a cardinality and a participation. ' +
      'To read an association between two entities A and B, look at the connection on the side of A: ' +
      'its cardinality tells how many A instances relate to one B instance, and its participation tells ' +
      'whether every A instance must take part in the association.',
    fields: {
      cardinality: {
        any: 'Zero or more instances on this side.',
        'exactly-one': 'Exactly one instance on this side.',
      },
      participation: {
        mandatory:
          'Every instance on this side must take part in the association (total participation, drawn as a double line).',
        optional:
          'An instance on this side may stay out of the association (partial participation, drawn as a single line).',
      },
      aggregationId:
        'Optional. When set instead of "entityId", the connection goes to the box of the aggregated association with this id.',
    },
    combinedReadings: {
      'any + mandatory':
        'Any number of instances on this side relate to one instance on the other side, and every instance on this side takes part. ' +
        'Example: on the Order line side of "Order contains Order line", an order has any number of lines and every line belongs to an order.',
      'any + optional':
        'Any number of instances on this side relate to one instance on the other side, and an instance on this side may stay out. ' +
        'Example: on the Employee side of "Employee works on Project", a project has any number of employees and an employee may work on none.',
      'exactly-one + mandatory':
        'Exactly one instance on this side relates to one instance on the other side, and every instance on this side takes part. ' +
        'Example: on the Customer side of "Customer places Order", every order is placed by exactly one customer and every customer has placed an order.',
      'exactly-one + optional':
        'Exactly one instance on this side relates to one instance on the other side, and an instance on this side may stay out. ' +
        'Example: on the Employee side of "Employee manages Department", every department has exactly one manager and most employees manage none.',
    },
  },
  specializations: {
    description:
      'The child entities specialise the parent entity and inherit its attributes and associations. ' +
      'A specialization is drawn as a triangle between the parent and its children.',
    fields: {
      overlap: {
        overlapping: 'A parent instance may be an instance of several children at once.',
        exclusive: 'A parent instance is an instance of at most one child.',
      },
      isPredefined:
        'When true, the specialization is a predefined set of options; it is drawn with rounded corners.',
      completeness: {
        total: 'Every parent instance is an instance of at least one child.',
        partial: 'A parent instance may be an instance of none of the children.',
      },
    },
    combinedReadings: {
      'overlapping + partial':
        'A parent instance may belong to none, one or several children. Example: a person may be a student, an employee, both or neither.',
      'overlapping + total':
        'A parent instance belongs to one or more children. Example: every person is a customer, a supplier or both.',
      'exclusive + partial':
        'A parent instance belongs to at most one child. Example: a vehicle may be a car or a truck, or neither.',
      'exclusive + total':
        'A parent instance belongs to exactly one child. Example: every account is either a savings account or a current account.',
    },
  },
  domains: {
    description:
      'Domains are named visual regions that group entities. They do not change the schema. ' +
      'An entity belongs to at most one domain, named by its "domainId".',
  },
  constraints: {
    description:
      'Constraints are business rules that the notation cannot express, written as free text ' +
      'that refers to the entities and associations they govern.',
    fields: {
      title: 'Optional short title, shown in bold in the top-left corner of the constraint\'s node.',
    },
  },
  layout: {
    description:
      'Every entity, association, specialization, domain and constraint needs a layout entry keyed by its id; ' +
      'without one it is not drawn. The program places such elements to the right of the diagram when the file is loaded.',
    required_entries: {
      entities: 'Top-left corner and size of the box, e.g. {"x": 120, "y": 80, "width": 160, "height": 60}.',
      associations: 'Centre of the diamond, e.g. {"x": 400, "y": 110}.',
      specializations:
        'Centre of the triangle, with an optional rotation in degrees and line style, e.g. {"x": 200, "y": 260, "rotation": 0, "lineStyle": "orthogonal"}.',
      domains:
        'Top-left corner, size and fill colour of the region, e.g. {"x": 40, "y": 40, "width": 300, "height": 200, "color": "rgba(0, 0, 0, 0.03)"}.',
      constraints: 'Top-left corner and size of the node, e.g. {"x": 600, "y": 40, "width": 241, "height": 36}.',
    },
    optional_entries: {
      attributes:
        'Offset of the attribute\'s oval from the centre of its owner, e.g. {"offsetX": -120, "offsetY": 0}. Computed when absent.',
      connections:
        'Keyed by association id and entity id, e.g. "<associationId>-<entityId>", giving "lineStyle" ("straight" or "orthogonal") ' +
        'and "waypoints" (a list of points). Computed when absent.',
    },
  },
} as const;

/** The constant self-description block; frozen so no caller can change what every file says. */
export const INSTRUCTIONS: typeof instructions = deepFreeze(instructions);

/**
 * Freezes a value and everything reachable through its properties, depth first, and hands back the
 * same object rather than a copy. It keeps no record of objects already visited, so the value must
 * be a tree: an object that contained itself would recurse until the stack overflows. The block
 * above meets this, being a nested literal of objects and strings. As a function declaration it is
 * hoisted, which lets the `INSTRUCTIONS` constant above call it while the module is still loading;
 * turned into a `const` arrow function in this place, that call would throw.
 */
function deepFreeze<T>(value: T): T {
  // Strings, the leaves of the block, fail this test and end the recursion; they are immutable
  // already. The null check is needed because `typeof null` is also 'object', and
  // `Object.values(null)` throws a TypeError. Arrays pass the test and would have their elements
  // frozen in the same way. A function has the type 'function', so it would be returned unfrozen.
  if (typeof value === 'object' && value !== null) {
    // `Object.freeze` reaches one level only, so without this loop `INSTRUCTIONS.layout` could not
    // be replaced but `INSTRUCTIONS.layout.description` could still be rewritten. Children are
    // finished before their parent. For `layout`, the description string comes straight back, then
    // `required_entries` is frozen after its five strings, then `optional_entries` after its two,
    // then `layout` itself; the root object is frozen last. The results of the calls are ignored
    // because freezing happens in place. `Object.values` gives own enumerable properties with
    // string keys, so a value stored under a symbol would not be reached.
    for (const child of Object.values(value)) deepFreeze(child);
    // From here on, properties of this object can't be added, removed or reassigned; module code
    // runs in strict mode, so an attempt throws a TypeError instead of being silently ignored.
    // This matters because `serializeDocument` puts the one shared object into each document it
    // builds, without copying it: a change made once would show up in every later save of the
    // session. Reading is unaffected, so `JSON.stringify` still writes the keys in the order of
    // the literal. An empty object skips the loop and is frozen here all the same.
    Object.freeze(value);
  }
  // This is the reference that was passed in, so `INSTRUCTIONS` and the local `instructions` are
  // one object and both names see it frozen. Returning `T` unchanged also keeps the literal types
  // that `as const` gave the block. A caller that needs a variant has to build a new object; a
  // spread copy is writable at its top level only, since its nested objects are still the frozen
  // ones.
  return value;
}
