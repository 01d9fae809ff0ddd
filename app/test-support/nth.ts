/** The `index`-th element of a list (negative counts from the end), or a clear failure when there is none. */
export function nth<T>(list: readonly T[], index: number): T {
  const element = list.at(index);
  if (element === undefined) {
    throw new Error(`expected an element at ${index}, the list has ${list.length}`);
  }
  return element;
}
