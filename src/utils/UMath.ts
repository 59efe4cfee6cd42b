/** Random numbers and clamping. */
export class UMath {
  /** uniform in [-1, 1) */
  static rnd_minus1_1(): number {
    return Math.random() * 2 - 1;
  }

  /** whole number from a to b, both included */
  static rnd_int(a: number, b: number): number {
    return Math.floor(Math.random() * (b - a + 1) + a);
  }

  /** uniform in [a, b) */
  static rnd_float(a: number, b: number): number {
    return a + Math.random() * (b - a);
  }

  /** one element, uniformly; undefined for an empty list */
  static rnd_pick<T>(list: readonly T[]): T | undefined {
    return list.length ? list[Math.floor(Math.random() * list.length)] : undefined;
  }

  /** Up to count values of a list or record, without repetition, in the order drawn. */
  static rnd_pick_ls<T>(collection: readonly T[] | Record<string, T>, count: number): T[] {
    const pool = Array.isArray(collection) ? [...collection] : Object.values(collection as Record<string, T>);
    const out: T[] = [];
    while (out.length < count && pool.length) {
      const i = Math.floor(Math.random() * pool.length);
      out.push(pool[i]);
      pool[i] = pool[pool.length - 1];
      pool.pop();
    }
    return out;
  }

  static clamp(value: number, low: number, high: number): number {
    return value < low ? low : value > high ? high : value;
  }
}
