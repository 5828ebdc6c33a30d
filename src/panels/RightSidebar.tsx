/** The right sidebar's frame: the tab content beside the rail of tab buttons. */
export function RightSidebar() {
  return (
    <aside className="right-sidebar" data-testid="right-sidebar">
      <div className="right-sidebar-content" />
      <nav className="right-rail" />
    </aside>
  );
}
