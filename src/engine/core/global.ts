// The script's global object. The mini-game host names it GameGlobal; older phones' script
// engines have no globalThis (it came with ES2020), so that name is only read elsewhere.

declare const GameGlobal: object | undefined;

export const globalObject: Record<string, unknown> = (
  typeof GameGlobal !== "undefined" && GameGlobal ? GameGlobal : globalThis
) as Record<string, unknown>;
