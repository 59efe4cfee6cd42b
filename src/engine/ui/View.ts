import type { FrameAnimation } from "../frameanim/FrameAnimation";
import type { BuildOptions, LayoutNode } from "../layout/types";
import { Box } from "./Component";

type ViewBuilder = (view: View, record: LayoutNode, opts?: BuildOptions) => void;

// the layout builder sits above every component kind, this one among them, and installs itself here
let builder: ViewBuilder | null = null;

export function setViewBuilder(b: ViewBuilder): void {
  builder = b;
}

/**
 * The root of a screen layout. A layout class derives from it and builds itself from its record:
 * nodes with `var` become members, animations become members by name and start by their action.
 * Destroying the view stops its animations.
 */
export class View extends Box {
  /** frame animations built from the record, in record order */
  readonly animations: FrameAnimation[] = [];

  /** Builds this view's children (and animations) from a record tree. */
  protected createView(record: LayoutNode, opts?: BuildOptions): void {
    if (!builder) throw new Error("View: the layout builder (engine/layout/build) is not loaded");
    builder(this, record, opts);
  }

  protected override onDestroy(): void {
    for (const a of this.animations) a.destroy();
    super.onDestroy();
  }
}
