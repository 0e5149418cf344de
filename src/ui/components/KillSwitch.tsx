/*
 * Draws a bare button that kills an authority, or a 22 by 22 placeholder with nothing to press
 * while loading.
 */
import Skeleton from 'react-loading-skeleton';

export type KillSwitchProps = {
  onClick?: () => void;
  disabled?: boolean;
  isLoading?: boolean;
};

export function KillSwitch({ onClick, disabled = false, isLoading = false }: KillSwitchProps) {
  if (isLoading) return <Skeleton width={22} height={22} />;
  return (
    <button
      type="button"
      className="kill-switch"
      aria-label="Kill authority"
      disabled={disabled}
      onClick={() => onClick?.()}
    />
  );
}
