/** The items, in their order, whose name contains the text, ignoring case; "" keeps them all. */
export function filterByName<T>(
  items: readonly T[],
  text: string,
  nameOf: (item: T) => string | undefined,
): T[] {
  const wanted = text.toLowerCase();
  return items.filter((item) => (nameOf(item) ?? '').toLowerCase().includes(wanted));
}
