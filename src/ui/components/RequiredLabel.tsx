/**
 * Draws a small fourth-level heading, "*Required" unless the caller passes a label.
 */
export type RequiredLabelProps = { label?: string };

export function RequiredLabel({ label = '*Required' }: RequiredLabelProps) {
  return <h4 className="required-label">{label}</h4>;
}
