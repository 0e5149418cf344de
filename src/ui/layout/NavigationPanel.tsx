import { Link, useLocation } from 'react-router';
import { images } from '../images';
import { navigationPanelList } from '../routes';
import { SidebarTitle } from './SidebarTitle';

export function NavigationPanelItem({ label, isActive }: { label: string; isActive: boolean }) {
  return (
    <span className={isActive ? 'nav-item nav-item--active' : 'nav-item'}>
      {label}
      <img src={images.whiteArrow} alt="white arrow icon" />
    </span>
  );
}

export function NavigationPanel() {
  const { pathname } = useLocation();
  return (
    <nav className="navigation-panel" aria-label="Actions">
      <SidebarTitle label="Actions" />
      {navigationPanelList.map((entry) => {
        const target = `/${entry.href}`;
        const isActive = pathname === target;
        return (
          <Link key={entry.id} to={target} aria-current={isActive ? 'page' : undefined}>
            <NavigationPanelItem label={entry.label} isActive={isActive} />
          </Link>
        );
      })}
    </nav>
  );
}
