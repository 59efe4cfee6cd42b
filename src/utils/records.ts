// Object.fromEntries came with ES2019, past what the mini-game's oldest phones run.

/** A plain record of key and value pairs; a later pair wins. */
export function recordOf<V>(pairs: Iterable<readonly [string, V]>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of pairs) out[k] = v;
  return out;
}
