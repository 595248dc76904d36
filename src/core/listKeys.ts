/**
 * A list key per record, unique within the list even when the service repeats an `id` or sends one that is no text
 * or number (1 and "1", two objects): rows sharing a key may be dropped or repeated by the list.
 */
export function listKeys<Row extends { id?: unknown }>(records: readonly Row[]): Map<Row, string> {
  const keys = new Map<Row, string>();
  const taken = new Set<string>();
  records.forEach((record, position) => {
    const { id } = record;
    let key = typeof id === 'string' || typeof id === 'number' ? `id:${id}` : `#${position}`;
    while (taken.has(key)) key = `${key}#${position}`;
    taken.add(key);
    keys.set(record, key);
  });
  return keys;
}
