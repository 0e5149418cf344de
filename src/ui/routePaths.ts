// Paths that screens navigate to, apart from the route table (which imports every screen).

/** The path of a group's page; the address stays one path segment, whatever text it holds. */
export function tokenGroupPagePath(address: string): string {
  // ":" stays as it is, so the path of an address is the sidebar's link to it.
  return `/token-group-page/${encodeURIComponent(address).replace(/%3A/gi, ':')}`;
}
