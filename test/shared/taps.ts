// Taps on nodes of the test engine's stage.
import type { Node, TestEngine } from "../../src/engine/index";

/** A tap at a node's own point (its centre by default), in stage pixels. */
export function tapNode(te: TestEngine, n: Node, x = n.width / 2, y = n.height / 2): void {
  const p = n.localToGlobal(x, y);
  te.tap(p.x, p.y);
}
