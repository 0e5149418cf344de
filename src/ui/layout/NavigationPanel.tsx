import { useId } from 'react';
import { Link, useLocation } from 'react-router';
import { images } from '../images';
import { navigationPanelList } from '../routes';
import { SidebarTitle } from './SidebarTitle';

export type NavigationPanelItemProps = {
  label: string;
  isActive: boolean;
  /** The id of the label's element, which names the entry's link. */
  labelId?: string;
};

export function NavigationPanelItem({ label, isActive, labelId }: NavigationPanelItemProps) {
  return (
    <span className={isActive ? 'nav-item nav-item--active' : 'nav-item'}>
      <span id={labelId}>{label}</span>
      <img src={images.whiteArrow} alt="white arrow icon" />
    </span>
  );
}

export function NavigationPanel() {
  const { pathname } = useLocation();
  const ids = useId();
  return (
    <nav className="navigation-panel" aria-label="Actions">
      <SidebarTitle label="Actions" />
      {navigationPanelList.map((entry) => {
        const target = `/${entry.href}`;
        const isActive = pathname === target;
        const labelId = `${ids}-${entry.id}`;
        // Named by its label alone: the arrow keeps its text for whoever reads the picture, but
        // "Wallet white arrow icon" is no name for a link.
        return (
          <Link
            key={entry.id}
            to={target}
            aria-current={isActive ? 'page' : undefined}
            aria-labelledby={labelId}
          >
            <NavigationPanelItem label={entry.label} isActive={isActive} labelId={labelId} />
          </Link>
        );
      })}
    </nav>
  );
}
