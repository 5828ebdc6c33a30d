import { LinksGroup } from '../../routing/drawing/LinksGroup';

// The main layer's content, bottom to top: aggregation boxes, links,
// entities, associations, attribute nodes.
export function MainLayerContent() {
  return (
    <>
      <LinksGroup />
    </>
  );
}

export default MainLayerContent;
