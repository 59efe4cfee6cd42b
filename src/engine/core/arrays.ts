// In-place list edits for paths run every frame: splice returns a new array of what it removed,
// even when nobody reads it.

/** Removes the element at i (0 <= i < length), keeping the order of the rest. */
export function removeAt<T>(list: T[], i: number): void {
  const n = list.length - 1;
  for (let k = i; k < n; k++) list[k] = list[k + 1];
  list.length = n;
}

/** Inserts v before the element at i (0 <= i <= length). */
export function insertAt<T>(list: T[], i: number, v: T): void {
  let k = list.length;
  list.push(v);
  for (; k > i; k--) list[k] = list[k - 1];
  list[i] = v;
}
