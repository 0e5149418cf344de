export type ExitButtonProps = { onClick: () => void };

export function ExitButton({ onClick }: ExitButtonProps) {
  return <button type="button" className="exit-button" aria-label="Exit" onClick={onClick} />;
}
