/** Messages between the runtime's page and its two script contexts (game and open data). */
import type { GlobalTouch } from "./sandbox";

export interface WindowSize {
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
}

/** A friend of the stand-in player, as the host's friend storage keeps them. */
export interface StandInFriend {
  openid: string;
  nickname: string;
  avatarUrl: string;
  KVDataList: { key: string; value: string }[];
}

/** How one kind of host request answers: ok, fail, never, late (after `lateMs`) or twice. */
export type AnswerMode = "ok" | "fail" | "never" | "late" | "twice";

export interface RuntimeSettings {
  /** the package's folder, absolute */
  packageBase: string;
  /** the stand-in WeChat player: login codes are "<user>.<nonce>" */
  user: string;
  /** how each scripted host call answers, by call name ("login", "shareAppMessage", ...) */
  answers: Record<string, AnswerMode>;
  /** how a share ends: through the show event with a ticket (current hosts), or the call's own answer */
  share: "show" | "ok" | "fail" | "never";
  /** how a rewarded video loads */
  videoLoad: AnswerMode;
  /** how long a video plays before it counts as watched, ms */
  videoMs: number;
  /** a close answers twice */
  videoCloseTwice: boolean;
  /** how long a host answer takes, and a late one, ms */
  answerMs: number;
  lateMs: number;
  launchQuery: Record<string, string>;
  scene: number;
  SDKVersion: string;
  /** user info already granted (a returning player) */
  granted: boolean;
  /** `wx` is on GameGlobal too, not only a name the scripts see */
  wxOnGlobal: boolean;
  /** the runtime makes the screen canvas before the script runs and gives it as the global `canvas` */
  runtimeCanvas: boolean;
  /** globals recorded but not refused, to list every one a run reaches */
  tolerate: string[];
}

export interface GameInit {
  type: "init";
  settings: RuntimeSettings;
  size: WindowSize;
  canvas: OffscreenCanvas;
  storage: Record<string, string>;
  openData: MessagePort | null;
  /** keep the texts each frame draws on the screen (tests) */
  recordTexts: boolean;
}

export interface OpenDataInit {
  type: "init";
  settings: RuntimeSettings;
  entry: string;
  friends: StandInFriend[];
  self: { openid: string; nickname: string; avatarUrl: string };
  cloud: Record<string, string>;
  game: MessagePort;
}

/** Page -> game context. */
export type ToGame =
  | GameInit
  | { type: "touch"; phase: "start" | "move" | "end" | "cancel"; id: number; x: number; y: number; t: number }
  | { type: "resize"; size: WindowSize }
  | { type: "buttonTap"; id: number }
  | { type: "audio"; id: number; event: string; state: { duration: number; currentTime: number; paused: boolean }; error?: string }
  | { type: "videoClose"; id: number; ended: boolean }
  | { type: "shareBack"; ticket: string | null }
  | { type: "show"; options?: { scene?: number; query?: Record<string, string>; shareTicket?: string } }
  | { type: "hide" }
  | { type: "probe"; id: number; name: string }
  | { type: "calls"; id: number }
  | { type: "texts"; id: number }
  | { type: "update"; outcome: "none" | "ready" | "failed" }
  | { type: "keyboard"; kind: "input" | "confirm" | "complete"; value: string }
  | { type: "interruption"; phase: "begin" | "end" }
  | { type: "made"; id: number }
  | { type: "pictures"; id: number };

/** Game context -> page. */
export type FromGame =
  | { type: "ready" }
  | { type: "started" }
  | { type: "failed"; error: string }
  | { type: "touched"; touch: GlobalTouch; context: "game" | "openData" }
  | { type: "missing"; name: string; context: "game" | "openData" }
  | { type: "error"; message: string; stack: string; context: "game" | "openData" }
  | { type: "storage"; key: string; value: string | null }
  | { type: "button"; op: "create" | "show" | "hide" | "destroy"; id: number; kind?: string; image?: string; style?: { left: number; top: number; width: number; height: number } }
  | { type: "audio"; op: string; id: number; value?: unknown }
  | { type: "video"; op: "show"; id: number; adUnitId: string }
  | { type: "share"; title: string; query: string; imageUrl: string }
  | { type: "probe"; id: number; value: unknown }
  | { type: "calls"; id: number; value: unknown }
  | { type: "cloud"; key: string; value: string | null }
  | { type: "openDataTexts"; texts: string[] }
  | { type: "banner"; op: "show" | "move" | "hide" | "destroy"; id: number; style?: { left: number; top: number; width: number; height: number } }
  | { type: "keyboard"; op: "show" | "update" | "hide"; value?: string; maxLength?: number; multiple?: boolean; confirmType?: string }
  | { type: "restart" };

/** Game context <-> open-data context, over their own channel. */
export type GameToOpenData = { type: "message"; data: unknown } | { type: "size"; width: number; height: number };
export type OpenDataToGame = { type: "frame"; bitmap: ImageBitmap; width: number; height: number };
