/// <reference types="vite/client" />
/**
 * Which build this is. Development and test builds (`vite`, `vite build --mode development`,
 * Vitest) carry the read-only page probes, the stand-in hosts and the `?host=` switch; the
 * production build (`vite build`) folds this to false, and the bundler drops all of that code.
 * Plain Node, which has no import.meta.env, counts as production.
 */
export const DEV_BUILD: boolean = typeof import.meta.env === "object" && import.meta.env.MODE !== "production";

/** The WeChat mini-game package (vite.wx.config.ts names its target). */
export const MINIGAME_BUILD: boolean = typeof import.meta.env === "object" && import.meta.env.VITE_BUILD_TARGET === "minigame";

/**
 * Whether this build carries the WeChat mini-game host and environment: the package, and development
 * and test builds (for the page's ?host=wx stand-in). The production page runs in no WeChat
 * mini-game, so it leaves that code out.
 */
export const WECHAT_BUILD: boolean = DEV_BUILD || MINIGAME_BUILD;
