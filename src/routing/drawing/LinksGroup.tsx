// Placeholder until the links group is drawn.
export function LinksGroup() {
  return null;
}
