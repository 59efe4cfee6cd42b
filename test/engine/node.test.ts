/*
 * Exercises the engine's node class through its public calls: what destruction does and in what
 * order, how the child list is kept, and how points move between a node's own space and the stage.
 * Each case calls createTestEngine before it makes a node, and keeps the result only where it
 * needs the stage, a resize or a pointer move. Order is mostly checked by pushing strings into an
 * array from listeners, hooks and bindings, then comparing the whole array, so a missing, extra or
 * misplaced call fails alike.
 */
import { describe, expect, it } from "vitest";
import { createTestEngine, globalEvents, Node, type NodeBinding } from "../../src/engine/index";

/**
 * Compares to six decimals, since sines and cosines leave rounding residue that an exact match
 * would reject.
 */
const near = (a: { x: number; y: number }, x: number, y: number) => {
  expect(a.x).toBeCloseTo(x, 6);
  expect(a.y).toBeCloseTo(y, 6);
};

describe("destruction", () => {
  it("a destroyed scene gets no further resize; a second screen listening still does", () => {
    const t = createTestEngine();
    const a = new Node(), b = new Node();
    const calls: string[] = [];
    t.stage.on("resize", a, () => calls.push("a"));
    t.stage.on("resize", b, () => calls.push("b"));
    t.stage.addChild(a);
    t.stage.addChild(b);
    t.setStageSize(1080, 1920);
    // The first resize logged "a" and "b"; with a gone, the second may add only one more "b".
    a.destroy();
    t.setStageSize(1125, 2436);
    expect(calls).toEqual(["a", "b", "b"]);
  });

  it("a listener switched off by hand (or a fired once-listener) is switched off again without error", () => {
    createTestEngine();
    const n = new Node();
    const f = () => {};
    globalEvents.on("X", n, f);
    globalEvents.once("Y", n, f);
    globalEvents.on("X", n, f); // the list is not pruned: two entries
    globalEvents.off("X", n, f);
    // Firing Y uses up the once-listener, so destroy later meets an entry that has already gone.
    globalEvents.event("Y");
    expect(() => n.destroy()).not.toThrow();
    expect(globalEvents.hasListener("X") || globalEvents.hasListener("Y")).toBe(false);
  });

  it("switches listeners off first, then the class's own destroy, then bindings once, then children", () => {
    createTestEngine();
    const log: string[] = [];
    // This text must stay out of the log: onDestroy fires PING, and the listener would write it if
    // it were still attached.
    const src = { hit: () => log.push("listener still on") };
    class Screen extends Node {
      protected override onDestroy(): void {
        // listeners are already off when the class's own destroy runs
        globalEvents.event("PING");
        log.push(`own destroy, child ${this.getChildByName("kid") ? "present" : "gone"}`);
      }
    }
    const s = new Screen();
    const kid = new Node();
    kid.name = "kid";
    s.addChild(kid);
    globalEvents.on("PING", s, src.hit);
    // Any node other than the screen is logged as "?", which is why the child's binding reports
    // "kidTl reset for ?".
    const tl = (name: string): NodeBinding => ({ onBoundNodeDestroyed: (n) => log.push(`${name} reset for ${n === s ? "screen" : "?"}`) });
    const t1 = tl("t1"), t2 = tl("t2");
    s.bind(t1);
    s.bind(t2);
    // Binding t1 again must neither reset it twice nor move it behind t2.
    s.bind(t1);
    kid.bind(tl("kidTl"));
    s.destroy();
    expect(log).toEqual(["own destroy, child present", "t1 reset for screen", "t2 reset for screen", "kidTl reset for ?"]);
    expect([s.destroyed, kid.destroyed, s.numChildren]).toEqual([true, true, 0]);
  });

  it("destroy(false) keeps the children alive and detached from nothing but the node", () => {
    createTestEngine();
    const p = new Node(), c = new Node();
    p.addChild(c);
    p.destroy(false);
    expect(c.destroyed).toBe(false);
  });

  it("a child lookup on a destroyed node gives nothing, without error", () => {
    createTestEngine();
    const s = new Node();
    const c = new Node();
    c.name = "btnOk";
    s.addChild(c);
    expect(s.getChildByName("btnOk")).toBe(c);
    s.destroy();
    expect(s.getChildByName("btnOk")).toBeNull();
    expect(s.getChildAt(0)).toBeNull();
  });

  it("a second destroy from inside the destruction does nothing", () => {
    createTestEngine();
    let own = 0;
    class N extends Node {
      protected override onDestroy(): void {
        own++;
        // Re-enters destroy while the first call is still running; unless the node already counts
        // as destroyed by the time the hook runs, this would recurse without end.
        this.destroy();
      }
    }
    const n = new N();
    n.destroy();
    n.destroy();
    expect(own).toBe(1);
  });

  it("writes to a destroyed node are harmless", () => {
    createTestEngine();
    const n = new Node();
    n.destroy();
    expect(() => {
      n.x = 5;
      n.width = 10;
      n.zOrder = 3;
      n.addChild(new Node());
      n.removeSelf();
    }).not.toThrow();
    expect(n.numChildren).toBe(0);
  });
});

describe("tree", () => {
  it("zOrder keeps equal ones in insertion order and re-sorts on change", () => {
    createTestEngine();
    const p = new Node();
    // zOrder is set before the node has a parent, so addChild itself must find the right place; it
    // also returns the child, which gives dlg its node.
    const mk = (name: string, z: number) => { const n = new Node(); n.name = name; n.zOrder = z; return p.addChild(n); };
    mk("scene", 0);
    const dlg = mk("dialog", 0);
    mk("tips", 100);
    mk("dive", 0);
    mk("dim", -1);
    expect(p.children.map((c) => c.name)).toEqual(["dim", "scene", "dialog", "dive", "tips"]);
    // Going from 0 to 10 carries dialog past dive (0) but not past tips (100).
    dlg.zOrder = 10;
    expect(p.children.map((c) => c.name)).toEqual(["dim", "scene", "dive", "dialog", "tips"]);
  });

  it("addChild re-parents; removeSelf detaches; lookups are direct and first match", () => {
    createTestEngine();
    const a = new Node(), b = new Node(), c = new Node(), deep = new Node();
    c.name = "x";
    deep.name = "y";
    a.addChild(c);
    c.addChild(deep);
    b.addChild(c);
    expect([a.numChildren, c.parent]).toEqual([0, b]);
    // deep is a grandchild of b, through c, so a direct lookup must miss it.
    expect(b.getChildByName("y")).toBeNull();
    const c2 = new Node();
    c2.name = "x";
    b.addChild(c2);
    expect(b.getChildByName("x")).toBe(c);
    c.removeSelf();
    expect([c.parent, b.getChildIndex(c2)]).toEqual([null, 0]);
  });

  it("adding a node inside its own subtree is refused with an error", () => {
    createTestEngine();
    const a = new Node(), b = new Node();
    a.addChild(b);
    expect(() => b.addChild(a)).toThrow(/own subtree/);
    // The refusal must come before any link changes: a still has no parent and b still sits under
    // a.
    expect([a.parent, b.parent]).toEqual([null, a]);
  });

  it("a mouse listener enables the node and its ancestors; adding an enabled child enables the new parent chain", () => {
    createTestEngine();
    const root = new Node(), mid = new Node(), leaf = new Node();
    root.addChild(mid);
    mid.addChild(leaf);
    // A resize listener is not a mouse listener, so the chain must stay disabled.
    leaf.on("resize", null, () => {});
    expect(root.mouseEnabled).toBe(false);
    leaf.on("click", null, () => {});
    expect([root.mouseEnabled, mid.mouseEnabled, leaf.mouseEnabled]).toEqual([true, true, true]);
    const other = new Node();
    // No listener is added here; leaf is already enabled, and attaching it is enough to enable
    // other.
    other.addChild(leaf);
    expect(other.mouseEnabled).toBe(true);
  });
});

describe("transforms", () => {
  // Each row holds a title, the properties, a local point and the global point expected. The pivot
  // is subtracted first, then scale and rotation apply, then the position is added: for the
  // mirrored row, (0 - 10) * -1 + 100 = 110.
  it.each([
    ["translate", { x: 10, y: 20 }, [1, 1], [11, 21]],
    ["rotation 90 is clockwise (y down)", { rotation: 90 }, [10, 0], [0, 10]],
    ["pivot then position", { x: 100, y: 100, pivotX: 50, pivotY: 50 }, [50, 50], [100, 100]],
    ["mirrored about the pivot", { x: 100, pivotX: 10, scaleX: -1 }, [0, 0], [110, 0]],
    ["scale", { scaleX: 2, scaleY: 3 }, [1, 1], [2, 3]],
    ["skewX turns the y axis by its angle", { skewX: 45 }, [0, 10], [-10 * Math.SQRT1_2, 10 * Math.SQRT1_2]],
    ["skewY turns the x axis by its angle", { skewY: 30 }, [10, 0], [10 * Math.cos(Math.PI / 6), 5]],
    ["rotation with pivot", { x: 0, y: 0, pivotX: 10, rotation: 180 }, [20, 0], [-10, 0]],
  ] as const)("%s", (_n, props, p, expected) => {
    createTestEngine();
    const n = Object.assign(new Node(), props);
    near(n.localToGlobal(p[0], p[1]), expected[0], expected[1]);
    // Runs the same row backwards, so the inverse is held to the same numbers.
    near(n.globalToLocal(expected[0], expected[1]), p[0], p[1]);
  });

  it("nested conversion, including a scrolled parent, round-trips", () => {
    const t = createTestEngine();
    const panel = new Node();
    panel.pos(100, 200);
    panel.size(300, 300);
    panel.scrollRect = { x: 0, y: 50, width: 300, height: 300 };
    const item = new Node();
    item.pos(10, 60);
    item.rotation = 30;
    item.scale(1.5, 0.5);
    panel.addChild(item);
    t.stage.addChild(panel);
    // The parent's scroll offset is taken off: x is 100 + 10 - 0 = 110, y is 200 + 60 - 50 = 210.
    // Rotation and scale don't move the item's origin, so the round trip below uses another point.
    near(item.localToGlobal(0, 0), 110, 210);
    const g = item.localToGlobal(7, -3);
    near(item.globalToLocal(g.x, g.y), 7, -3);
  });

  it("mouseX/mouseY of a node are the stage pointer in its own coordinates", () => {
    const t = createTestEngine();
    const n = new Node();
    n.pos(100, 50);
    n.scale(2, 2);
    t.stage.addChild(n);
    t.pointerMove(300, 250);
    expect([t.stage.mouseX, t.stage.mouseY]).toEqual([300, 250]);
    // Position comes off before the scale is divided out: (300 - 100) / 2 = 100 and (250 - 50) / 2
    // = 100.
    expect([n.mouseX, n.mouseY]).toEqual([100, 100]);
  });
});
