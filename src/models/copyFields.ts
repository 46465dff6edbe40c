/**
 * Copies the named members that a record holds onto a model instance, so that members missing from the record
 * stay missing (and are not sent back). With `skipUndefined`, a member present but undefined counts as missing.
 */
export function copyFields<T extends object>(
  target: T,
  record: object,
  fields: readonly string[],
  options: { skipUndefined?: boolean } = {},
): void {
  const into = target as unknown as Record<string, unknown>;
  const from = record as Record<string, unknown>;
  for (const field of fields) {
    if (!(field in from)) continue;
    if (options.skipUndefined && from[field] === undefined) continue;
    into[field] = from[field];
  }
}
