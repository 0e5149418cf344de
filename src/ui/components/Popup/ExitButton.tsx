/**
 * Draws the exit button of a frame; it decides nothing itself and hands each press to `onClick`
 * unless disabled.
 */
export type ExitButtonProps = { onClick: () => void; disabled?: boolean };

export function ExitButton({ onClick, disabled = false }: ExitButtonProps) {
  return (
    <button
      type="button"
      className="exit-button"
      aria-label="Exit"
      disabled={disabled}
      onClick={onClick}
    />
  );
}
