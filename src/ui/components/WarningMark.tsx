/**
 * Renders an exclamation mark announced to screen readers as an image named "warning".
 */
export function WarningMark() {
  return (
    <span className="warning-mark" role="img" aria-label="warning">
      !
    </span>
  );
}
