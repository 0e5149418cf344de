import { createContext, useContext, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { PageTitle } from '../PageTitle';
import { ExitButton } from './ExitButton';

export type PopupProps = {
  children?: ReactNode;
  close: () => void;
  title?: string;
  isMini?: boolean;
  isTiny?: boolean;
};

export type PopupSize = 'normal' | 'mini' | 'tiny';

export function popupSize(isMini: boolean, isTiny: boolean): PopupSize {
  if (isTiny) return 'tiny';
  return isMini ? 'mini' : 'normal';
}

// Frames opened from inside another frame's content stack above it, however they mount.
const Depth = createContext(0);
const BASE_LAYER = 1000;

// Drawn into the document body so the page's own stacking cannot cover the frame.
export function Popup({ children, close, title, isMini = false, isTiny = false }: PopupProps) {
  const hasTitle = title !== undefined && title !== '';
  const depth = useContext(Depth);
  return createPortal(
    <div className="popup" style={{ position: 'relative', zIndex: BASE_LAYER + depth }}>
      <div className="popup__shade" data-testid="popup-shade" onClick={() => close()} />
      <div
        className={`popup__box popup__box--${popupSize(isMini, isTiny)}`}
        role="dialog"
        aria-modal="true"
        aria-label={hasTitle ? title : undefined}
      >
        <span className="popup__exit">
          <ExitButton onClick={() => close()} />
        </span>
        {hasTitle && <PageTitle label={title} />}
        <Depth.Provider value={depth + 1}>{children}</Depth.Provider>
      </div>
    </div>,
    document.body,
  );
}
