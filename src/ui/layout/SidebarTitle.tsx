/**
 * Renders a sidebar section's caption as a level-three heading.
 */
export function SidebarTitle({ label }: { label: string }) {
  return <h3 className="sidebar-title">{label}</h3>;
}
