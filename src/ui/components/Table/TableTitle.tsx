/** The heading set above a table or a section; the label is shown as given. */
export function TableTitle({ label }: { label: string }) {
  return <h3 className="table-title">{label}</h3>;
}
