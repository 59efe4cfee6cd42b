// The list of the mini-game package's pictures that no atlas holds ("unpack.json").
import { LOOSE_PICTURES } from "./assetNames.js";

export const FONT_PAGE = "fnt/nalo.png";

/** The loose pictures and the bitmap font's page, sorted, each once. */
export function unpackList(): string[] {
  return [...new Set([...LOOSE_PICTURES, FONT_PAGE])].sort();
}

export function unpackText(): string {
  return JSON.stringify(unpackList(), null, 2) + "\n";
}
