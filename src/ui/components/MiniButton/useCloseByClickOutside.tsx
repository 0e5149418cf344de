import { useEffect, useRef, type ComponentType } from 'react';

export type ClosableProps = { onClose: () => void };

/** Wraps a component so that any mouse press outside its region calls `onClose`. */
export function withCloseByClickOutside(
  Inner: ComponentType<ClosableProps>,
): ComponentType<ClosableProps> {
  function CloseByClickOutside({ onClose }: ClosableProps) {
    const region = useRef<HTMLDivElement>(null);
    useEffect(() => {
      const onPress = (event: MouseEvent) => {
        const target = event.target;
        if (!(target instanceof Node) || !region.current?.contains(target)) onClose();
      };
      window.addEventListener('mousedown', onPress);
      return () => window.removeEventListener('mousedown', onPress);
    }, [onClose]);
    return (
      <div ref={region} className="close-by-click-outside">
        <Inner onClose={onClose} />
      </div>
    );
  }
  return CloseByClickOutside;
}

// The established name of this wrapper; it builds a component and is no React hook.
export const useCloseByClickOutside = withCloseByClickOutside;
