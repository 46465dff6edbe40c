/** One path segment from an identifier, so that no identifier can reach another path or add a query. */
export function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}
