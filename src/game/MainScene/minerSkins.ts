// The miner's look by mine cart: for each listed slot, the display number it shows instead of another.

/** One swap: wherever `slot` would show display `from`, it shows `to`. */
export type SkinSwap = readonly [slot: string, from: number, to: number];

/** What the skin table needs of the miner: a per-instance display swap. */
export interface SkinnableSkeleton {
  replaceSlotDisplay(slot: string, from: number, to: number): boolean;
}

const SILVER: readonly SkinSwap[] = [
  ["Shelf", 0, 1],
  ["rope-2", 0, 2],
  ["turn", 0, 2],
  ["Pole", 0, 1],
  ["gear-a3", 2, 0],
  ["gear-a2", 2, 1],
  ["gear-a1", 2, 1],
  ["gear-b1", 2, 0],
  ["gear-b2", 2, 0],
  ["gear-a31", 2, 0],
  ["gear-a21", 2, 1],
  ["gear-a11", 2, 1],
  ["gear-b21", 2, 0],
  ["gear-b11", 2, 0],
  ["rope-11", 0, 2],
  ["Clip-1-1", 0, 2],
  ["Clip-1", 0, 1],
  ["Clip-2", 0, 1],
  ["Clip-3", 0, 1],
];

const GOLD: readonly SkinSwap[] = [
  ["Shelf", 0, 2],
  ["rope-2", 0, 1],
  ["turn", 0, 1],
  ["Pole", 0, 2],
  ["gear-a3", 2, 1],
  ["gear-a2", 2, 0],
  ["gear-a1", 2, 0],
  ["gear-b1", 2, 1],
  ["gear-b2", 2, 1],
  ["gear-a31", 2, 1],
  ["gear-a21", 2, 0],
  ["gear-a11", 2, 0],
  ["gear-b21", 2, 1],
  ["gear-b11", 2, 1],
  ["rope-11", 0, 1],
  ["Clip-1-1", 0, 1],
  ["Clip-1", 0, 2],
  ["Clip-2", 0, 2],
  ["Clip-3", 0, 2],
];

/** The swaps of mine cart 1 (silver) and 2 (gold); no other level has any. */
export const MINER_SKIN_BY_ROD: Readonly<Record<number, readonly SkinSwap[]>> = { 1: SILVER, 2: GOLD };

/**
 * Applies the swaps of a mine-cart level to the miner. The gold set names the same (slot, from)
 * pairs as the silver one, so applying it after silver replaces every silver swap. Any other level
 * (0: no cart) and a miner not built yet change nothing. Answers how many swaps were applied.
 */
export function applyMinerSkin(skeleton: SkinnableSkeleton | null | undefined, rod: unknown): number {
  if (!skeleton) return 0;
  const swaps = typeof rod === "number" ? MINER_SKIN_BY_ROD[rod] : undefined;
  if (!swaps) return 0;
  let n = 0;
  for (const [slot, from, to] of swaps) {
    if (skeleton.replaceSlotDisplay(slot, from, to)) n++;
    else console.warn(`miner skin: slot "${slot}" cannot be swapped`);
  }
  return n;
}
