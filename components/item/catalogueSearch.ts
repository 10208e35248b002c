/** Folds a text for comparison: case, umlauts and marks as the article matching folds them. */
export type Fold = (value: unknown) => string;

type Label<T> = (item: T) => unknown;

// One folded index per list and label: a new list (a reload, a delete) gets a new one.
const built = new WeakMap<object, Map<Label<never>, string[]>>();

/** The folded labels of a list, built on the first search in it and kept while the list lives. */
export function searchIndex<T>(list: readonly T[], label: Label<T>, fold: Fold): string[] {
  let byLabel = built.get(list);
  if (!byLabel) {
    byLabel = new Map();
    built.set(list, byLabel);
  }
  const known = byLabel.get(label as Label<never>);
  if (known) return known;
  const index = list.map((item) => fold(label(item)));
  byLabel.set(label as Label<never>, index);
  return index;
}

/** The items whose label holds the query, folded alike; a blank query keeps the list itself. */
export function searchList<T>(
  list: readonly T[],
  query: string,
  label: Label<T>,
  fold: Fold,
): readonly T[] {
  const wanted = fold(query);
  if (wanted === '') return list;
  const index = searchIndex(list, label, fold);
  return list.filter((_, at) => index[at].includes(wanted));
}
