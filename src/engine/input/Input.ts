import { append, multiply, unapply, type Matrix } from "../core/matrix";
import type { Node } from "../display/Node";
import type { PointerInput } from "../host/Host";
import type { Stage } from "../stage/Stage";

/** What a mouse listener receives. */
export class NodeEvent {
  stopped = false;
  constructor(
    readonly type: string,
    /** the node the pointer hit (for over/out: the node entered or left) */
    readonly target: Node,
    /** the node whose listener runs now */
    public currentTarget: Node,
    readonly stageX: number,
    readonly stageY: number,
    readonly touchId: number,
  ) {}
  /** ancestors further up get no call for this event */
  stopPropagation(): void {
    this.stopped = true;
  }
}

/**
 * The topmost node under a stage point. A node takes part only while visible and mouseEnabled (its
 * subtree too); its scroll rectangle and mask bound what inside it can be hit; children are tried
 * from the top of the draw order down; then the node itself by its own rectangle (hitTestSelf),
 * unless mouseThrough leaves that to its children.
 */
export function hitTest(root: Node, stageX: number, stageY: number): Node | null {
  return hitNode(root, stageX, stageY, [1, 0, 0, 1, 0, 0]);
}

function hitNode(n: Node, x: number, y: number, parentM: Matrix): Node | null {
  if (!n.visible || !n.mouseEnabled || n.destroyed) return null;
  const m = multiply(parentM, n.getLocalMatrix());
  const p = unapply(m, x, y);
  if (!p) return null;
  const mask = n.mask;
  if (mask) {
    const q = unapply(multiply(m, mask.getLocalMatrix()), x, y);
    if (!q || q.x < 0 || q.y < 0 || q.x >= mask.width || q.y >= mask.height) return null;
  }
  const sr = n.scrollRect;
  if (sr && (p.x < 0 || p.y < 0 || p.x >= sr.width || p.y >= sr.height)) return null;
  const kids = n.children;
  if (kids.length) {
    const cm = sr ? append(m, 1, 0, 0, 1, -sr.x, -sr.y) : m;
    for (let i = kids.length - 1; i >= 0; i--) {
      const h = hitNode(kids[i], x, y, cm);
      if (h) return h;
    }
  }
  if (!n.mouseThrough && n.hitTestSelf(p.x, p.y)) return n;
  return null;
}

function chainOf(n: Node | null): Node[] {
  const out: Node[] = [];
  for (let c = n; c; c = c.parent) out.push(c);
  return out;
}

/**
 * Single-pointer input: hit testing, bubbling mouse events, over/out and press/click pairing.
 * "mousedown", "mouseup", "mousemove" and "click" go to the hit node, then to its ancestors only.
 * "mouseover"/"mouseout" go to each node the pointer enters or leaves (the hit node and its
 * ancestors), without bubbling; a touch pointer leaves everything when lifted. "click" follows
 * "mouseup" and goes to the deepest node that was under both the press and the release.
 */
export class Input {
  /** false: no event is dispatched */
  enabled = true;
  /** errors that escape a batch go here (when nothing wraps the batch dispatch) */
  onError: (e: unknown) => void = (e) => console.error(e);
  private activeId: number | null = null;
  private hover: Node[] = [];
  private pressed: Node[] = [];

  constructor(readonly stage: Stage) {}

  /**
   * Dispatches one batch of pointer samples. Replaceable: an error guard may wrap it so that an
   * exception ends only that batch.
   */
  dispatchBatch: (batch: PointerInput[]) => void = (batch) => {
    for (const p of batch) this.dispatchOne(p);
  };

  /** Entry point for the host's pointer source. */
  receive(batch: PointerInput[]): void {
    try {
      this.dispatchBatch(batch);
    } catch (e) {
      this.onError(e);
    }
  }

  private dispatchOne(p: PointerInput): void {
    if (this.activeId !== null && p.id !== this.activeId) return;
    const stage = this.stage;
    stage.mouseXStage = p.x;
    stage.mouseYStage = p.y;
    if (!this.enabled) return;
    if (p.phase === "down") this.activeId = p.id;
    else if (p.phase === "up" || p.phase === "cancel") this.activeId = null;
    const target = p.phase === "cancel" ? null : hitTest(stage, p.x, p.y) ?? stage;
    if (p.phase !== "cancel") this.updateHover(target, p);
    switch (p.phase) {
      case "down":
        this.pressed = chainOf(target);
        this.bubble("mousedown", target!, p);
        break;
      case "move":
        this.bubble("mousemove", target!, p);
        break;
      case "up": {
        const pressed = this.pressed;
        this.pressed = [];
        this.bubble("mouseup", target!, p);
        const common = chainOf(target).find((n) => pressed.includes(n) && !n.destroyed);
        if (common) this.bubble("click", common, p);
        if (p.kind === "touch") this.updateHover(null, p);
        break;
      }
      case "cancel":
        this.pressed = [];
        this.updateHover(null, p);
        break;
    }
  }

  private updateHover(target: Node | null, p: PointerInput): void {
    const next = chainOf(target);
    const prev = this.hover;
    this.hover = next;
    for (const n of prev) {
      if (!next.includes(n) && !n.destroyed) n.event("mouseout", new NodeEvent("mouseout", n, n, p.x, p.y, p.id));
    }
    for (let i = next.length - 1; i >= 0; i--) {
      const n = next[i];
      if (!prev.includes(n) && !n.destroyed) n.event("mouseover", new NodeEvent("mouseover", n, n, p.x, p.y, p.id));
    }
  }

  private bubble(type: string, target: Node, p: PointerInput): void {
    // the path is fixed before any handler runs: a handler that moves or destroys nodes changes nothing here
    const path = chainOf(target);
    const ev = new NodeEvent(type, target, target, p.x, p.y, p.id);
    for (const n of path) {
      if (n.destroyed) continue;
      ev.currentTarget = n;
      n.event(type, ev);
      if (ev.stopped) break;
    }
  }
}
