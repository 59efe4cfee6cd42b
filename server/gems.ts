// The gem tables as the server reads them: coin values and depths for bounding dive bookings
// and unlock awards. Loaded once at start-up; a malformed file stops the start.

import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import type { GemCfgEntry, GemShowCfgEntry } from "../src/config/gemTypes";
import { gemCoin, SPECIAL_GEM_ID_FROM } from "../src/config/gemTypes";

export interface GemTables {
  byId: ReadonlyMap<number, GemCfgEntry>;
  /** Kinds that may appear gold or crowned. */
  showIds: ReadonlySet<number>;
}

export const DEFAULT_GEM_DIR = new URL("../public/assets/config/", import.meta.url);

function num(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

export function loadGemTables(dir: URL | string = DEFAULT_GEM_DIR): GemTables {
  const base = typeof dir === "string" ? pathToFileURL(resolve(dir) + "/") : dir;
  const cfg = JSON.parse(readFileSync(new URL("gemCfg.json", base), "utf8")) as Record<string, unknown>;
  const show = JSON.parse(readFileSync(new URL("gemShowCfg.json", base), "utf8")) as Record<string, unknown>;
  const byId = new Map<number, GemCfgEntry>();
  for (const [key, raw] of Object.entries(cfg)) {
    const r = raw as Partial<GemCfgEntry>;
    const id = Number(key);
    if (!Number.isInteger(id) || r.id !== id || !num(r.coin) || !num(r.min) || !num(r.max) || r.coin < 0) {
      throw new Error(`gemCfg.json: bad row ${key}`);
    }
    if (r.unlock_coin !== undefined && !(Number.isInteger(r.unlock_coin) && r.unlock_coin >= 0)) {
      throw new Error(`gemCfg.json: bad unlock_coin in row ${key}`);
    }
    byId.set(id, r as GemCfgEntry);
  }
  const showIds = new Set<number>();
  for (const [key, raw] of Object.entries(show)) {
    const r = raw as Partial<GemShowCfgEntry>;
    if (!Number.isInteger(Number(key)) || typeof r !== "object" || r === null) throw new Error(`gemShowCfg.json: bad row ${key}`);
    showIds.add(Number(key));
  }
  return { byId, showIds };
}

export function isNormalGem(t: GemTables, id: number): boolean {
  return id < SPECIAL_GEM_ID_FROM && t.byId.has(id);
}

/** Lowest and highest coin total the gripped kinds can make. */
export function scoreBounds(t: GemTables, ids: readonly number[]): { lo: number; hi: number } {
  let lo = 0;
  let hi = 0;
  for (const id of ids) {
    const c = t.byId.get(id)!.coin;
    lo += c;
    hi += t.showIds.has(id) ? Math.max(gemCoin(c, "crown"), gemCoin(c, "gold")) : c;
  }
  return { lo, hi };
}

/**
 * Whether a dive with this rope can bring the kind up: the dive lays gems down to less
 * than 11 m below the rope's end, so the kind must begin above that.
 */
export function reachable(t: GemTables, id: number, ropeMetres: number): boolean {
  const g = t.byId.get(id);
  return g !== undefined && g.min < ropeMetres + 11;
}
