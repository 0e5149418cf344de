import { createContext, useContext, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { PageTitle } from '../PageTitle';
import { ExitButton } from './ExitButton';
import { holdKeyboard, nameByHeading } from './holdKeyboard';

export type PopupProps = {
  children?: ReactNode;
  close: () => void;
  title?: string;
  isMini?: boolean;
  isTiny?: boolean;
  /** The exit button is shown disabled (its owner would not close the frame now). */
  isExitDisabled?: boolean;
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
 * it is shown the rest of the page is inert, focus starts on the first field of its content (else
 * its first control) and Tab stays inside, reaching the exit button last; it is named by the
 * first heading of its content (or by `title`).
 */
export function Popup({
  children,
  close,
  title,
  isMini = false,
  isTiny = false,
  isExitDisabled = false,
}: PopupProps) {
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
    const release = holdKeyboard(layer.current, box.current, body.current);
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
        {/* The content scrolls inside the box when the window is smaller than the box. */}
        <div className="popup__body" ref={body}>
          {hasTitle && <PageTitle label={title} />}
          <Depth.Provider value={depth + 1}>{children}</Depth.Provider>
        </div>
        {/* After the content: Tab reaches what the user came to fill in first, the exit last, so
            an Enter meant for the form never throws away what was typed. */}
        <span className="popup__exit">
          <ExitButton onClick={() => close()} disabled={isExitDisabled} />
        </span>
      </div>
    </div>,
    document.body,
  );
}
