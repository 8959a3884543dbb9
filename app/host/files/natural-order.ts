// Natural order of names: the host's locale, digit runs compared by value, case and accents
// ignored. One collator serves every sort (building one per comparison is slow).

export const naturalCollator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

/** Sorts names in natural order in place; equal names keep their order (the sort is stable). */
export function sortNatural<T>(items: T[], nameOf: (item: T) => string): T[] {
  return items.sort((a, b) => naturalCollator.compare(nameOf(a), nameOf(b)));
}
