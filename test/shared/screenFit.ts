// Where a node is drawn against the screen and the home scene's HUD captions, in stage pixels.
import type { Node } from "../../src/engine";
import { getStage } from "../../src/engine";
import { HUD_CAPTIONS_FROM_BOTTOM } from "../../src/ui/common/dialogFit";
import { UIScene } from "../../src/ui/common/UIScene";

/** The three screen shapes a player holds: a 16:9 phone, a tall phone and a 3:4 tablet. */
export const SCREEN_SHAPES = [
  ["a 16:9 phone", 720, 1280],
  ["a tall phone", 390, 844],
  ["a 3:4 tablet", 768, 1024],
] as const;

/** The nodes' vertical spans and where the screen and the captions put them out of bounds. */
export function spansAgainstScreen(nodes: Record<string, Node>): Record<string, string> {
  const h = getStage().height;
  const captions = h - HUD_CAPTIONS_FROM_BOTTOM * UIScene.getUIScale();
  const out: Record<string, string> = {};
  for (const [name, n] of Object.entries(nodes)) {
    const a = n.localToGlobal(0, 0).y;
    const b = n.localToGlobal(n.width, n.height).y;
    const top = Math.min(a, b);
    const bottom = Math.max(a, b);
    out[name] = top < 0 ? `cut at the top (${top.toFixed(1)})` : bottom > captions ? `over the captions (${bottom.toFixed(1)} > ${captions.toFixed(1)})` : "clear";
  }
  return out;
}

/** What every node should read. */
export const allClear = (nodes: Record<string, Node>): Record<string, string> => Object.fromEntries(Object.keys(nodes).map((k) => [k, "clear"]));
