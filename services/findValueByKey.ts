export type FindOptions = { caseInsensitive?: boolean };

/**
 * The `resultField` of the first element whose `keyField` equals `value`
 * (same type and value, or the same text ignoring case with `caseInsensitive`).
 * Elements without the key field are skipped.
 */
export function findValueByKey(
  list: readonly unknown[] | null | undefined,
  keyField: string,
  value: unknown,
  resultField: string,
  { caseInsensitive = false }: FindOptions = {},
): unknown {
  if (!Array.isArray(list)) return undefined;
  const wanted = caseInsensitive ? String(value).toLowerCase() : undefined;
  for (const element of list) {
    if (typeof element !== 'object' || element === null) continue;
    const record = element as Record<string, unknown>;
    const key = record[keyField];
    if (key === null || key === undefined) continue;
    const matches = caseInsensitive ? String(key).toLowerCase() === wanted : key === value;
    if (matches) return record[resultField];
  }
  return undefined;
}
