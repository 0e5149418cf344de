// Paths that screens navigate to, and the states they hand over, apart from the route table
// (which imports every screen).

/** Route state of the create page: the parent group of a new subgroup. */
export type CreateTokenGroupState = { parent?: string };
/** Route state of the import page: the group address to look up. */
export type ImportTokenGroupState = { groupAddr?: string };

/** The path of a group's page; the address stays one path segment, whatever text it holds. */
export function tokenGroupPagePath(address: string): string {
  // ":" stays as it is, so the path of an address is the sidebar's link to it.
  return `/token-group-page/${encodeURIComponent(address).replace(/%3A/gi, ':')}`;
}
