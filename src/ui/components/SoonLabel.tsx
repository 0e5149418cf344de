/**
 * Draws a fixed notice for features not available yet.
 */
export function SoonLabel() {
  return <h5 className="soon-label">This feature is coming soon...</h5>;
}
