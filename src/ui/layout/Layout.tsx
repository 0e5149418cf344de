/*
 * Frames a screen: the sidebar, with logo, navigation and token groups stacked in that order,
 * comes first and the screen passed as children fills the content section.
 */
import type { ReactNode } from 'react';
import { Logo } from './Logo';
import { NavigationPanel } from './NavigationPanel';
import { TokenGroups } from './TokenGroups';

export function Sidebar() {
  return (
    <aside className="sidebar">
      <Logo />
      <NavigationPanel />
      <TokenGroups />
    </aside>
  );
}

export function Layout({ children }: { children: ReactNode }) {
  return (
    <div className="layout">
      <Sidebar />
      <section className="layout__content">{children}</section>
    </div>
  );
}
