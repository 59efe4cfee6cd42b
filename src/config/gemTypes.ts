// Row types of the two gem data files (assets/config/gemCfg.json, assets/config/gemShowCfg.json).
// Shared by the client's gem tables and the game server's dive checks; no engine imports.

/** One row of the gem table, keyed by its id written as text. */
export interface GemCfgEntry {
  /** 1 to 999: normal kinds; 1000 and above: special items, never placed. */
  id: number;
  name: string;
  /** Coins one plain gem of this kind gives. */
  coin: number;
  /** Shallowest depth in metres. */
  min: number;
  /** Deepest depth in metres. */
  max: number;
  /** Gold paid once when the kind is first found; absent in special items. */
  unlock_coin?: number;
}

/** Crown over a crowned gem: offset of its bottom centre from the gem's centre, turn, size. */
export interface GemCrownCfg {
  x?: number;
  y?: number;
  r?: number;
  w?: number;
  h?: number;
}

/** Turning light behind a gold or crowned gem: offset of its centre and its size. */
export interface GemLightCfg {
  x?: number;
  y?: number;
  w?: number;
  h?: number;
}

/** One row of the gem display table; only kinds with a row can be gold or crowned. */
export interface GemShowCfgEntry {
  crow: GemCrownCfg;
  fish: Record<string, never>;
  guang: GemLightCfg;
}

export type GemCfgFile = Record<string, GemCfgEntry>;
export type GemShowCfgFile = Record<string, GemShowCfgEntry>;

/** Ids below this are normal gem kinds. */
export const SPECIAL_GEM_ID_FROM = 1000;

/** Coins of one gem by variant: plain, gold, crowned. */
export function gemCoin(coin: number, variant: "plain" | "gold" | "crown"): number {
  if (variant === "crown") return 2 * coin;
  if (variant === "gold") return Math.floor(1.8 * coin + 0.5);
  return coin;
}
