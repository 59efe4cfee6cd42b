import type { GemCfgEntry, GemShowCfgEntry } from "../config/gemTypes";
import { SPECIAL_GEM_ID_FROM } from "../config/gemTypes";
import { isRecord } from "./MsgResultCode";
import { loadGemTables } from "./gemTableLoader";

export type { GemCfgEntry, GemShowCfgEntry } from "../config/gemTypes";

export const GEM_CFG_PATH = "assets/config/gemCfg.json";
export const GEM_SHOW_CFG_PATH = "assets/config/gemShowCfg.json";

/** Data files the start screen loads in its second stage. */
export const preloadCfg: readonly string[] = [GEM_CFG_PATH];

/** Two neighbouring depth boundaries (metres) and the normal kinds found everywhere between them. */
export interface GemDepthRange {
  min: number;
  max: number;
  fishs: GemCfgEntry[];
}

const MIN_NORMAL_GEM_COUNT = 40;

/** The gem table, the display table, the depth ranges and the random choice of a kind by depth. */
export class GemCfgMgr {
  readonly gemCfgTab = new Map<number, GemCfgEntry>();
  /** Every row, ascending by id. */
  readonly gemCfgs: GemCfgEntry[] = [];
  readonly gemShowCfg = new Map<number, GemShowCfgEntry>();
  /** Depth ranges, shallowest first. */
  readonly gemCfgDepthRange: GemDepthRange[] = [];
  private normalCount = 0;
  private loaded = false;

  /** The larger of 40 and the number of normal kinds. */
  get NormalGemCount(): number {
    return Math.max(MIN_NORMAL_GEM_COUNT, this.normalCount);
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Starts loading both tables; they are filled when both have come. A file that fails leaves its table empty. */
  init(onDone?: () => void): void {
    loadGemTables([GEM_CFG_PATH, GEM_SHOW_CFG_PATH], ([cfg, show]) => {
      if (cfg === null || cfg === undefined) console.error(`gem table missing: ${GEM_CFG_PATH}`);
      if (show === null || show === undefined) console.error(`gem table missing: ${GEM_SHOW_CFG_PATH}`);
      this.fill(cfg, show);
      onDone?.();
    });
  }

  /** Takes in the two parsed files (the gem table first). Rows that are no gem rows are skipped. */
  fill(gemCfgFile: unknown, gemShowCfgFile: unknown): void {
    this.gemCfgTab.clear();
    this.gemCfgs.length = 0;
    this.gemShowCfg.clear();
    this.gemCfgDepthRange.length = 0;

    if (isRecord(gemCfgFile)) {
      for (const [key, row] of Object.entries(gemCfgFile)) {
        const e = readGemRow(row);
        if (!e) {
          console.error(`gem table: unreadable row ${key}`, row);
          continue;
        }
        this.gemCfgTab.set(e.id, e);
      }
    }
    this.gemCfgs.push(...[...this.gemCfgTab.values()].sort((a, b) => a.id - b.id));
    const normal = this.gemCfgs.filter((e) => e.id < SPECIAL_GEM_ID_FROM);
    this.normalCount = normal.length;
    this.gemCfgDepthRange.push(...buildDepthRanges(normal));

    if (isRecord(gemShowCfgFile)) {
      for (const [key, row] of Object.entries(gemShowCfgFile)) {
        const id = Number(key);
        if (!Number.isInteger(id) || !isRecord(row)) {
          console.error(`gem display table: unreadable row ${key}`, row);
          continue;
        }
        this.gemShowCfg.set(id, row as unknown as GemShowCfgEntry);
      }
    }
    this.loaded = true;
  }

  /** The kinds of the depth range holding `m` metres; a depth on a boundary belongs to the shallower range. */
  getGemListByM(m: number): GemCfgEntry[] {
    return this.rangeFor(m)?.fishs ?? [];
  }

  /** The depth range holding `m` metres (see getGemListByM), or undefined before any range exists. */
  rangeFor(m: number): GemDepthRange | undefined {
    const ranges = this.gemCfgDepthRange;
    if (ranges.length === 0) return undefined;
    for (let i = 0; i < ranges.length; i++) {
      const r = ranges[i];
      if (r.min <= m && m <= r.max) return r;
    }
    const last = ranges[ranges.length - 1];
    return m > last.max ? last : ranges[0];
  }

  /**
   * One kind drawn with equal chance for a depth (either sign). Where no kind lies (610 m to 640 m with
   * the shipped table) the answer is null: that gem slot stays empty.
   */
  randomPickGem(m: number, random: () => number = Math.random): GemCfgEntry | null {
    const list = this.getGemListByM(Math.abs(m));
    if (list.length === 0) return null;
    const i = Math.min(list.length - 1, Math.floor(random() * list.length));
    return list[i];
  }

  getGemCfg(id: number): GemCfgEntry | undefined {
    return this.gemCfgTab.get(id);
  }

  getGemShowCfg(id: number): GemShowCfgEntry | undefined {
    return this.gemShowCfg.get(id);
  }
}

function readGemRow(row: unknown): GemCfgEntry | null {
  if (!isRecord(row)) return null;
  const id = Number(row.id);
  const min = Number(row.min);
  const max = Number(row.max);
  if (!Number.isInteger(id) || !Number.isFinite(min) || !Number.isFinite(max)) return null;
  return { ...(row as unknown as GemCfgEntry), id, min, max };
}

/**
 * Cuts the depth axis at every distinct min and max of the normal kinds; each range lists the kinds
 * (in the given order) whose span strictly contains one of its two ends.
 */
export function buildDepthRanges(normal: readonly GemCfgEntry[]): GemDepthRange[] {
  const ends = new Set<number>();
  for (const e of normal) ends.add(e.min).add(e.max);
  const bounds = [...ends].sort((a, b) => a - b);
  const out: GemDepthRange[] = [];
  for (let i = 0; i + 1 < bounds.length; i++) {
    const a = bounds[i];
    const b = bounds[i + 1];
    const fishs = normal.filter((e) => (e.min < a && a < e.max) || (e.min < b && b < e.max));
    out.push({ min: a, max: b, fishs });
  }
  return out;
}
