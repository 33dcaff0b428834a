// The images text of an order: "[" + photo names joined by ", " + "]".

/** The names of an images text; "" and one-character texts give none, "[]" gives one "". */
export function readImageNames(text: string): string[] {
  if (text.length < 2) return [];
  return text
    .slice(1, -1)
    .split(',')
    .map((name) => name.trim());
}

/** The images text after a photo with the given name was added. */
export function addImageName(text: string, name: string): string {
  return '[' + [...readImageNames(text), name].join(', ') + ']';
}

/** Every photo name of the orders, in order. */
export function allImageNames(orders: ReadonlyArray<{ images: string }>): string[] {
  const names: string[] = [];
  for (const order of orders) names.push(...readImageNames(order.images));
  return names;
}
