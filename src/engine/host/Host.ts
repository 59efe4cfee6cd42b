import type { Clock } from "../core/clock";
import type { TextureSource } from "../res/Texture";
import type { SoundDriver } from "../sound/SoundDriver";

/** The name of the mini-game host (no page, only the host interface). */
export const MINIGAME_HOST_NAME = "minigame";

/** CSS pixels and the device pixel ratio; the stage is width × ratio by height × ratio. */
export interface Viewport {
  width: number;
  height: number;
  pixelRatio: number;
}

export type PointerPhase = "down" | "move" | "up" | "cancel";

/** One pointer sample in stage pixels. */
export interface PointerInput {
  phase: PointerPhase;
  x: number;
  y: number;
  /** pointer id (touch identifier); the engine follows the first pointer down only */
  id: number;
  /** a mouse hovers without a press; a touch pointer leaves when lifted */
  kind: "mouse" | "touch";
}

export interface PictureData {
  source: TextureSource | null;
  width: number;
  height: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A surface the Canvas 2D back end can draw to. */
export interface HostCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): CanvasRenderingContext2D | null;
}

/** What the host's keyboard tells of the text being typed. */
export interface KeyboardHandlers {
  input(value: string): void;
  /** the confirm key */
  confirm(value: string): void;
  /** the keyboard went away */
  complete(value: string): void;
}

/** A keyboard the host shows for typing where there is no page to put a field on. */
export interface HostKeyboard {
  open(o: { value: string; maxLength: number; multiline: boolean }, on: KeyboardHandlers): void;
  close(): void;
}

/**
 * Everything that differs between a browser page and a Node test run. The engine reaches the outside
 * only through this.
 */
export interface Host {
  readonly name: string;
  /** frame clock, ms; every engine timer reads it */
  readonly clock: Clock;
  /** wall clock, ms since the epoch */
  wallNow(): number;
  /** asks for one call at the next display frame */
  requestFrame(cb: () => void): void;
  /** the canvas the stage is shown on, null when nothing is shown */
  readonly canvas: HostCanvas | null;
  /** an offscreen canvas, null where there is none */
  createCanvas(width: number, height: number): HostCanvas | null;
  /** each canvas is a native object freed only by a collection: the engine keeps to a few, shared */
  readonly fewCanvases?: boolean;
  getViewport(): Viewport;
  /** called on every viewport change */
  onViewportChange(cb: () => void): void;
  /** pointer samples, delivered in batches (one host event may carry several) */
  onPointer(cb: (batch: PointerInput[]) => void): void;
  /** decodes a picture; rejects when it cannot be had */
  loadPicture(url: string): Promise<PictureData>;
  /** a resource file as text or bytes; rejects when it cannot be had */
  readFile(url: string, as: "text"): Promise<string>;
  readFile(url: string, as: "bytes"): Promise<ArrayBuffer>;
  /** HTTP GET; resolves with any status, rejects only when there is no answer */
  httpGet(url: string): Promise<HttpResponse>;
  readonly storage: KeyValueStore;
  /** null where there is no audio output */
  createAudioContext(): AudioContext | null;
  /** the host's own sound output, where it has one instead of Web Audio */
  createSoundDriver?(): SoundDriver | null;
  /** the host's own keyboard, where text is typed without a page */
  readonly keyboard?: HostKeyboard | null;
  /** a media element's answer for a type ("", "maybe", "probably") */
  canPlayType(mime: string): string;
  readonly userAgent: string;
  /** the page's query string, with its leading "?" or empty */
  readonly query: string;
}

/** A store kept in memory: the stand-in for a missing or broken host store. */
export class MemoryStore implements KeyValueStore {
  private m = new Map<string, string>();
  getItem(key: string): string | null {
    return this.m.has(key) ? this.m.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    this.m.set(key, String(value));
  }
  removeItem(key: string): void {
    this.m.delete(key);
  }
  clear(): void {
    this.m.clear();
  }
  keys(): string[] {
    return [...this.m.keys()];
  }
}
