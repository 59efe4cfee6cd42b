/**
 * The start screen's two loading stages: stage 1 the small pictures and the atlases the start screen
 * needs, stage 2 the atlases and the data file of the main scene, with a count. A file that fails
 * counts as finished: nothing stops either stage.
 */
import { getLoader, typeOfPath } from "../engine/index";
import { g_ResCfg } from "../ResCfg";
import { preloadCfg } from "./GemCfgMgr";

export type PreloadProgress = (url: string, done: number, total: number) => void;

/** Loads one list at once and reports every entry once, a path that stands twice included. */
export class PreloadResLoader {
  allCount = 0;
  localResLoadCnt = 0;
  progress: PreloadProgress | null;
  finish: (() => void) | null;

  private constructor(progress: PreloadProgress | null | undefined, finish: (() => void) | null | undefined) {
    this.progress = progress ?? null;
    this.finish = finish ?? null;
  }

  static Load(urls: readonly string[], progress?: PreloadProgress | null, finish?: (() => void) | null): PreloadResLoader {
    const l = new PreloadResLoader(progress, finish);
    l.start(urls);
    return l;
  }

  private start(urls: readonly string[]): void {
    const loader = getLoader();
    this.allCount = urls.length;
    this.localResLoadCnt = urls.length;
    if (urls.length === 0) {
      // an empty list still finishes, later, like any other
      loader.load([], () => this.finish?.());
      return;
    }
    for (const url of urls) loader.load(url, () => this.onOneDone(url), null, typeOfPath(url));
  }

  private onOneDone(url: string): void {
    if (this.localResLoadCnt <= 0) return;
    this.localResLoadCnt--;
    this.progress?.(url, this.allCount - this.localResLoadCnt, this.allCount);
    if (this.localResLoadCnt === 0) this.finish?.();
  }
}

export const STAGE2_LIST: readonly string[] = [
  "res/atlas/comp.atlas",
  "res/atlas/common.atlas",
  "res/atlas/quarrin.atlas",
  "white.png",
  "b125.png",
  "b180.png",
  "b200.png",
  "transparent.png",
  "assets/config/gemCfg.json",
];

/** Stage 1's rows: those of the local list marked preload. */
function stage1Rows(): string[] {
  return g_ResCfg.localRes.filter((r) => r.preload).map((r) => r.path);
}

/** What stage 1 loads beside its rows. */
const STAGE1_TAIL: readonly string[] = ["wxLoginBtn.png", "res/atlas/common.atlas"];

export class GamePreloadResMgr {
  /** the stage 2 list; stage 2 appends the data files to it */
  readonly toloads: string[] = [...STAGE2_LIST];
  private stage1Started = false;
  private stage2Started = false;

  /** Stage 1: the rows of the local list marked preload, and with them the WeChat button and the common atlas. */
  LoadLocalRes(progress: PreloadProgress | null | undefined, finish: () => void): void {
    if (this.stage1Started) return;
    this.stage1Started = true;
    // the list and the tail load side by side: one round of requests before the first screen, not two
    let left = 2;
    const one = () => --left || finish();
    PreloadResLoader.Load(stage1Rows(), progress, one);
    getLoader().load([...STAGE1_TAIL], one);
  }

  /**
   * Starts reading stage 1's files into the loader at start-up, a frame before the loading scene
   * exists; stage 1 then takes them from there, each file read once.
   */
  static prefetchStage1(): void {
    getLoader().load([...stage1Rows(), ...STAGE1_TAIL]);
  }

  /** Stage 2 with its count (1 of 10 to 10 of 10). */
  LoadCfg(progress: PreloadProgress | null | undefined, finish: () => void): void {
    if (this.stage2Started) return;
    this.stage2Started = true;
    this.toloads.push(...preloadCfg);
    PreloadResLoader.Load(this.toloads, progress, finish);
  }
}
