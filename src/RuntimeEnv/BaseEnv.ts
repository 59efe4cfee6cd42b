/**
 * The environment interface: what the host offers (sharing, rewarded video, banners, a friend rank,
 * launch options, device information) and the operations that use it. Every member has a default
 * that offers nothing; the default operations never call back, so callers test `hasShare`,
 * `hasVideoAd` or `plat` first.
 */
import type { Node } from "../engine/index";

/** What a share hands the host: title, the shared link's query text and the picture's address. */
export interface ShareMessage {
  title: string;
  query?: string;
  imageUrl: string;
}

/** What a host reports at launch and on show. */
export interface LaunchOptions {
  scene?: number;
  query?: Record<string, string>;
  isSticky?: boolean;
  shareTicket?: string;
}

/** The host's device record. */
export interface HostSystemInfo {
  model?: string;
  pixelRatio?: number;
  screenWidth?: number;
  screenHeight?: number;
  windowWidth?: number;
  windowHeight?: number;
  language?: string;
  version?: string;
  system?: string;
  platform?: string;
  SDKVersion?: string;
  benchmarkLevel?: number | string;
}

/** A banner's place in stage pixels. */
export interface BannerRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type EnvCallback = (...args: any[]) => void;

/**
 * A command to the host's open-data context, which draws the friend rank on the shared canvas:
 * 0 idle, 1 small rank, 3 full rank in a rectangle, 4 scroll, 5 next friend (there is no 2).
 */
export interface RankCanvasMessage {
  state: 0 | 1 | 3 | 4 | 5;
  myScore?: number;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  scrollDY?: number;
}

/** The canvas the open-data context draws on, as the game may show it. */
export type SharedCanvas = CanvasImageSource & { readonly width: number; readonly height: number };

export class BaseEnv {
  /** the WeChat host's script interface is present */
  get wxAvail(): boolean {
    return false;
  }
  /** resources come from the online resource base */
  get useOnlineRes(): boolean {
    return false;
  }
  /** one of the platform constants of `RuntimeEnv` */
  get plat(): string {
    return "robot";
  }
  get hasVideoAd(): boolean {
    return false;
  }
  get hasShare(): boolean {
    return false;
  }

  /** Host set-up, once, from `main`. */
  init(): void {}
  /** Shares to a chat; once answered, exactly one of ok (with the share answer) and fail is called once. */
  share(_message: ShareMessage, _ok?: EnvCallback | null, _fail?: EnvCallback | null): void {}
  shareAppMessage(_message: ShareMessage): void {}
  getLaunchOptions(): LaunchOptions | null {
    return null;
  }
  createRankSprite(): Node | null {
    return null;
  }
  /** the host offers an open-data context (the friend rank's drawing program) */
  get hasOpenDataContext(): boolean {
    return false;
  }
  /** The canvas the open-data context shares with the game, when there is one. */
  getSharedCanvas(): SharedCanvas | null {
    return null;
  }
  /** Posts one command to the open-data context; nothing where there is none. */
  postRankMessage(_message: RankCanvasMessage): void {}
  login(_ok?: EnvCallback | null, _fail?: EnvCallback | null): void {}
  pay(_order: unknown, _ok?: EnvCallback | null, _fail?: EnvCallback | null, _complete?: EnvCallback | null): void {}
  /** Adds a listener called each time the host brings the game back to the foreground. */
  onShow(_listener: EnvCallback): void {}
  onHide(_listener: EnvCallback): void {}
  /** Plays a rewarded video; at most one of ok and fail is called, at most once. */
  showVideoAd(_ok?: EnvCallback | null, _fail?: EnvCallback | null): void {}
  showBannerAd(_rect?: BannerRect | null, _onShow?: (() => void) | null): void {}
  hideBannerAd(): void {}
  rvAdAvailable(): boolean {
    return false;
  }
  bannerAdAvailable(): boolean {
    return false;
  }
  get isSupportWxSubPackage(): boolean {
    return false;
  }
  getSystemInfoSync(): HostSystemInfo | null {
    return null;
  }
}
