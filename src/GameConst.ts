/** Design space, screen layers and the global event source. */
import { globalEvents, type EventDispatcher } from "./engine/index";

export const DESIGN_WIDTH = 720;
export const DESIGN_HEIGHT = 1280;

export interface DesignRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One shared rectangle, refilled by every `getDesignRect`; copy what you keep. */
export const g_designRect: DesignRect = { x: 0, y: 0, width: 0, height: 0 };

/** Z-order layers of screens on the stage. */
export const UIZOrder = {
  Bg: -10,
  BgEff: -1,
  PopUpUI: 10,
  Hint: 15,
  top: 100,
} as const;

/** Screens narrower than this width / height ratio are fitted by height (taller design space). */
export const MAX_UI_WH_RATIO = 0.6875;

/** The ratio in force (`UIScene.maxUIWHRatio`), kept here so the design-space helpers read it without the screen base. */
export const uiFit = { maxUIWHRatio: MAX_UI_WH_RATIO };

/** The global event source: SDK login results, native shell events, ad events. */
export const g_EvntSrc: EventDispatcher = globalEvents;
