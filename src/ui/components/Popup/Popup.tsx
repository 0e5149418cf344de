import { createContext, useContext, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { PageTitle } from '../PageTitle';
import { ExitButton } from './ExitButton';
import { focusablesIn, holdKeyboard, nameByHeading } from './holdKeyboard';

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

/**
 * The modal frame. Drawn into the document body so the page's own stacking cannot cover it; while
 * it is shown the rest of the page is inert, focus starts on the first control of its content and
 * Tab stays inside; it is named by the first heading of its content (or by `title`).
 */
export function Popup({ children, close, title, isMini = false, isTiny = false }: PopupProps) {
  const hasTitle = title !== undefined && title !== '';
  const depth = useContext(Depth);
  const layer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const titleId = useId();

  // Before paint, so no key press can reach the page behind between showing and holding.
  useLayoutEffect(() => {
    if (!layer.current || !box.current || !body.current) return;
    const unname = nameByHeading(box.current, titleId);
    const release = holdKeyboard(layer.current, box.current, focusablesIn(body.current)[0]);
    return () => {
      unname();
      release();
    };
  }, [titleId]);

  return createPortal(
    <div className="popup" ref={layer} style={{ position: 'relative', zIndex: BASE_LAYER + depth }}>
      <div className="popup__shade" data-testid="popup-shade" onClick={() => close()} />
      <div
        className={`popup__box popup__box--${popupSize(isMini, isTiny)}`}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        ref={box}
      >
        <span className="popup__exit">
          <ExitButton onClick={() => close()} />
        </span>
        {/* The content scrolls inside the box when the window is smaller than the box. */}
        <div className="popup__body" ref={body}>
          {hasTitle && <PageTitle label={title} />}
          <Depth.Provider value={depth + 1}>{children}</Depth.Provider>
        </div>
      </div>
    </div>,
    document.body,
  );
}
