// The host's names a script may see without a global object property behind them.
declare const GameGlobal: Record<string, unknown> | undefined;
declare const wx: unknown;

/**
 * The global object: the mini-game host's GameGlobal where there is one (the oldest phones'
 * engines have no `globalThis`), else `globalThis`.
 */
export function globalObject(): Record<string, unknown> {
  if (typeof GameGlobal === "object" && GameGlobal !== null) return GameGlobal;
  return globalThis as unknown as Record<string, unknown>;
}

/**
 * The mini-game host's `wx` as the script sees it: a base library may give it as a plain global
 * name that is no property of the global object, or only on GameGlobal. Undefined when absent.
 */
export function hostWxValue(): unknown {
  if (typeof wx !== "undefined" && wx !== null) return wx;
  return globalObject().wx;
}

/**
 * The screen canvas a runtime made before the game's script ran (its global `canvas`), if any; read
 * off the global object, since a bare name the host lacks would stop an older engine.
 */
export function runtimeScreenCanvas(): unknown {
  return globalObject().canvas;
}
