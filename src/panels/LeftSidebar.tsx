/** The left sidebar's frame: tool palette, layer switches and save status go here. */
export function LeftSidebar() {
  return <aside className="left-sidebar" data-testid="left-sidebar" />;
}
