/*
 * Builds component trees from layout records and checks what comes out: members, names, sizes,
 * masks, patches and running animations. One large record is shared by DemoUI, which builds it in
 * its constructor, and by tests that call createComp or buildView on a branch or the whole. Before
 * each test a new engine gets textures of known size, since natural sizes and pivots are computed
 * from them; animations then advance when a test calls step.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestEngine, type TestEngine } from "../../../src/engine/testkit/testkit";
import { Texture } from "../../../src/engine/res/Texture";
import { Node } from "../../../src/engine/display/Node";
import { Sprite } from "../../../src/engine/display/Sprite";
import { buildView, createComp, registerComponent } from "../../../src/engine/layout/build";
import type { LayoutNode } from "../../../src/engine/layout/types";
import { FrameAnimation } from "../../../src/engine/frameanim/FrameAnimation";
import { View } from "../../../src/engine/ui/View";
import { Box } from "../../../src/engine/ui/Component";
import { Button } from "../../../src/engine/ui/Button";
import { Image } from "../../../src/engine/ui/Image";
import { Label } from "../../../src/engine/ui/Label";
import { Text } from "../../../src/engine/ui/Text";
import { Panel } from "../../../src/engine/ui/Panel";

/**
 * Milliseconds in one frame at the record's rate of 48 per second, so step(10 * FRAME) moves an
 * animation by ten keyframe indices.
 */
const FRAME = 1000 / 48;

/**
 * Shared by the tests, so building must not write into it. Animation targets refer to compId: 5 is
 * the button, 2 the centred box, 4 the title. Tests also reach branches by position,
 * child[0].child[2] for the button and child[0].child[3] for the row, so a record inserted before
 * them shifts those lookups.
 */
const record: LayoutNode = {
  type: "View",
  props: { width: 720, height: 1280 },
  compId: 1,
  child: [
    {
      type: "Box",
      props: { var: "boxCenter", x: 360, y: 640, width: 600, height: 400, anchorX: 0.5, anchorY: 0.5 },
      compId: 2,
      child: [
        { type: "Image", props: { name: "bg", skin: "common/ui_bg.png", sizeGrid: "50,50,50,50", width: 600, height: 400 }, compId: 3, child: [] },
        { type: "Text", props: { var: "txtTitle", name: "title", text: "标题", fontSize: 36, bold: true }, compId: 4, child: [] },
        {
          type: "Button",
          props: { var: "btnOk", skin: "comp/button.png", stateNum: 2, label: "确定", labelSize: 30, x: 300, y: 300, anchorX: 0.5, anchorY: 0.5 },
          compId: 5,
          child: [{ type: "Label", props: { name: "txt", text: "x2", fontSize: "24" }, compId: 6, child: [] }],
        },
        {
          type: "Box",
          props: { name: "row", width: 500, height: 60 },
          compId: 7,
          child: [
            { type: "Label", props: { name: "txtRank", text: "1", width: 60 }, compId: 8, child: [] },
            { type: "Image", props: { name: "imgHead", skin: "rank/head.png" }, compId: 9, child: [] },
          ],
        },
        { type: "Image", props: { renderType: "mask", width: 430, height: 235 }, compId: 10, child: [] },
      ],
    },
    { type: "Panel", props: { var: "panel", width: 300, height: 200, vScrollBarSkin: "comp/vscroll.png" }, compId: 11, child: [{ type: "Box", props: { name: "inner", width: 300, height: 900 }, compId: 12, child: [] }] },
  ],
  animations: [
    { name: "ani1", id: 1, frameRate: 48, action: 2, nodes: [{ target: 5, keyframes: { scaleX: [{ index: 0, value: 1, tween: true }, { index: 20, value: 1.2, tween: true }, { index: 40, value: 1, tween: true }] } }] },
    { name: "aniOnce", id: 2, frameRate: 48, action: 1, nodes: [{ target: 2, keyframes: { alpha: [{ index: 0, value: 0, tween: true }, { index: 24, value: 1, tween: true }] } }] },
    { name: "aniCode", id: 3, frameRate: 48, action: 0, nodes: [{ target: 4, keyframes: { y: [{ index: 0, value: 0, tween: true }, { index: 10, value: 100, tween: true }] } }] },
  ],
};

/**
 * The declared fields give types and create nothing at run time; createView fills them from var
 * props and, for the last three, from animation names. A var renamed in the record would leave its
 * field undefined without a compile error.
 */
class DemoUI extends View {
  static readonly uiView = record;
  declare boxCenter: Box;
  declare txtTitle: Text;
  declare btnOk: Button;
  declare panel: Panel;
  declare ani1: FrameAnimation;
  declare aniOnce: FrameAnimation;
  declare aniCode: FrameAnimation;
  constructor() {
    super();
    this.createView(DemoUI.uiView);
  }
}

let te: TestEngine;
beforeEach(() => {
  te = createTestEngine();
  // The pictures have a size but no pixel source, and they are registered before a view is built
  // so that natural sizes can be read at once.
  te.loader.setTexture("common/ui_bg.png", Texture.fromSource(null, 150, 150));
  te.loader.setTexture("comp/button.png", Texture.fromSource(null, 200, 160));
  te.loader.setTexture("rank/head.png", Texture.fromSource(null, 60, 64));
  te.loader.setTexture("comp/vscroll.png", Texture.fromSource(null, 16, 100));
});

describe("layout builder", () => {
  it("root props go on the view; var nodes become members; kinds map to components", () => {
    const v = new DemoUI();
    expect([v.width, v.height]).toEqual([720, 1280]);
    expect(v.boxCenter).toBeInstanceOf(Box);
    expect(v.boxCenter.parent).toBe(v);
    expect([v.boxCenter.pivotX, v.boxCenter.pivotY]).toEqual([300, 200]);
    // "Text" is the plain text node, not the label
    expect(v.txtTitle).toBeInstanceOf(Text);
    expect(v.txtTitle).not.toBeInstanceOf(Label);
    expect(v.txtTitle.fontSize).toBe(36);
    expect(v.btnOk).toBeInstanceOf(Button);
    // The picture is 200 by 160 and holds two states, so one state, and with it the button, is 160
    // / 2 = 80 high.
    expect([v.btnOk.width, v.btnOk.height, v.btnOk.stateNum]).toEqual([200, 80, 2]);
    // The record gives the button no size, so its anchors must work on the size taken from the
    // picture: half of 200 and half of 80.
    expect([v.btnOk.pivotX, v.btnOk.pivotY]).toEqual([100, 40]);
    expect(v.panel).toBeInstanceOf(Panel);
  });

  it("names are found among the parent's children only", () => {
    const v = new DemoUI();
    const row = v.boxCenter.getChildByName("row")!;
    expect(row).toBeInstanceOf(Box);
    expect(row.getChildByName("txtRank")).toBeInstanceOf(Label);
    // txtRank is a grandchild of boxCenter, and bg one of the view, so lookups from there must
    // miss.
    expect(v.boxCenter.getChildByName("txtRank")).toBeNull();
    expect(v.getChildByName("bg")).toBeNull();
    expect((v.btnOk.getChildByName("txt") as Label).fontSize).toBe(24); // a text value coerced to a number
    expect(v.panel.getChildByName("inner")).not.toBeNull();
  });

  it("record order is child order; the mask record clips its parent instead of being a child", () => {
    const v = new DemoUI();
    // Five records give four children, as the mask is taken out. The empty name belongs to the
    // button, which has a var but no name.
    expect(v.boxCenter.children.map((c) => c.name)).toEqual(["bg", "title", "", "row"]);
    expect(v.boxCenter.mask).toBeInstanceOf(Image);
    expect([v.boxCenter.mask!.width, v.boxCenter.mask!.height]).toEqual([430, 235]);
  });

  it("natural sizes: an image without a size has its picture's size", () => {
    const v = new DemoUI();
    const head = v.boxCenter.getChildByName("row")!.getChildByName("imgHead") as Image;
    expect([head.width, head.height]).toEqual([60, 64]);
    const bg = v.boxCenter.getChildByName("bg") as Image;
    expect([bg.width, bg.height]).toEqual([600, 400]);
  });

  it("animations are members; action 2 loops and 1 plays once from the build; 0 waits for code", () => {
    const v = new DemoUI();
    expect(v.ani1).toBeInstanceOf(FrameAnimation);
    expect(v.animations).toHaveLength(3);
    expect(v.ani1.isPlaying && v.ani1.loop).toBe(true);
    expect(v.aniOnce.isPlaying && !v.aniOnce.loop).toBe(true);
    expect(v.aniCode.isPlaying).toBe(false);
    const done = vi.fn();
    // The play-once animation started with the build, but time has not moved yet, so a listener
    // added here still hears its end.
    v.aniOnce.on("complete", null, done);
    // Fifty frames run the 24-frame fade past its end, so alpha stays at 1 and complete has come
    // once. The title has not moved, as nothing has started aniCode.
    te.step(50 * FRAME);
    expect(v.btnOk.scaleX).toBeCloseTo(1.2 - 0.2 * (10 / 20)); // frame 50 mod 40 = 10
    expect(v.boxCenter.alpha).toBe(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(v.txtTitle.y).toBe(0);
    v.aniCode.play(0, false);
    te.step(5 * FRAME);
    expect(v.txtTitle.y).toBeCloseTo(50);
  });

  it("animations run for a view that is never put on the stage, and stop when it is destroyed", () => {
    const v = new DemoUI();
    expect(v.parent).toBeNull();
    te.step(10 * FRAME);
    expect(v.btnOk.scaleX).toBeCloseTo(1.1);
    const btn = v.btnOk;
    // The animation keeps driving the node it was bound to: after 20 frames in all the button is
    // at the peak of 1.2, although its parent is now the stage.
    btn.removeSelf();
    te.stage.addChild(btn); // moved out of the view: still driven
    te.step(10 * FRAME);
    expect(btn.scaleX).toBeCloseTo(1.2);
    v.destroy();
    expect(v.ani1.isPlaying).toBe(false);
  });

  it("the template factory builds independent trees from one record", () => {
    const row = record.child[0].child[3];
    const a = createComp(row);
    const b = createComp(row);
    expect(a).not.toBe(b);
    expect(a).toBeInstanceOf(Box);
    const ra = a.getChildByName("txtRank") as Label;
    const rb = b.getChildByName("txtRank") as Label;
    ra.text = "99";
    expect(rb.text).toBe("1");
    expect(a.getChildAt(1)).toBeInstanceOf(Image);
    expect(a.getChildAt(1)).not.toBe(b.getChildAt(1));
    expect(record.child[0].child[3].child[0].props.text).toBe("1"); // the record is untouched
  });

  it("a template with var builds no members anywhere", () => {
    // This record carries var btnOk, but built by createComp it has no view to receive the member.
    // The cast adds an optional btnOk so that the test can look for it.
    const btn = createComp(record.child[0].child[2]) as Button & { btnOk?: unknown };
    expect(btn).toBeInstanceOf(Button);
    expect(btn.btnOk).toBeUndefined();
    expect(btn.label).toBe("确定");
  });

  it("patches lay props over a node by var or name (host variants)", () => {
    const v = new View();
    // The first key matches a var, the second a name, as the title's var is txtTitle. Patched
    // values replace those of the record, here x 300 by 47. Members also appear on a plain View,
    // which has no such types, hence the cast.
    buildView(v, record, { patches: { btnOk: { x: 47, y: 84 }, title: { text: "变体" } } });
    const m = v as unknown as DemoUI;
    expect([m.btnOk.x, m.btnOk.y]).toEqual([47, 84]);
    expect(m.txtTitle.text).toBe("变体");
  });

  it("registered kinds build game components; unknown kinds and props are reported", () => {
    class Gem extends Sprite {
      power = 0;
    }
    registerComponent("Gem", Gem);
    const unknown: string[] = [];
    const g = createComp({ type: "Gem", props: { power: 3, wobble: 1 }, compId: 1, child: [] }, { onUnknownProp: (_n, k) => unknown.push(k) });
    expect(g).toBeInstanceOf(Gem);
    expect((g as Gem).power).toBe(3);
    expect(unknown).toEqual(["wobble"]);
    // An unknown kind throws, while an unknown prop is passed to the callback and the node is
    // still built.
    expect(() => createComp({ type: "Marquee", props: {}, compId: 4, child: [] })).toThrow(/unknown component kind "Marquee"/);
  });

  it("a plain node tree keeps working when nothing on it is a component", () => {
    const n = createComp({ type: "Sprite", props: { x: 5, alpha: 0.5 }, compId: 1, child: [{ type: "Sprite", props: { name: "a" }, compId: 2, child: [] }] });
    expect(n).toBeInstanceOf(Node);
    expect([n.x, n.alpha]).toEqual([5, 0.5]);
    expect(n.getChildByName("a")).not.toBeNull();
  });
});

describe("texts in records", () => {
  it("a text is measured in its final format only, whatever the order of its props", () => {
    const te = createTestEngine({ width: 720, height: 1280 });
    const measured: string[] = [];
    const r = te.renderer;
    // Bound to the renderer, because the wrapper below calls it as a bare function.
    const measure = r.measureText.bind(r);
    // Must be in place before buildView, or measurements made during the build would go unseen.
    r.measureText = (text: string, font: string, size: number, bold?: boolean) => {
      measured.push(`${text} ${font} ${size}${bold ? " bold" : ""}`);
      return measure(text, font, size, bold);
    };
    const view = new View();
    // text comes before fontSize, font and bold here; a build that measured as soon as the text
    // was set would log it in another format.
    buildView(view, {
      type: "View",
      props: { width: 720, height: 1280 },
      compId: 1,
      child: [{ type: "Text", props: { var: "status", text: "正在努力加载中...", fontSize: 32, font: "SimHei", bold: true, x: 10 }, compId: 2, child: [] }],
    });
    const t = (view as unknown as { status: Text }).status;
    expect(t.textWidth).toBeGreaterThan(0);
    // The set drops repeats: measuring twice in the final format is allowed, a second format is
    // not.
    expect(new Set(measured)).toEqual(new Set(["正在努力加载中... SimHei 32 bold"]));
  });
});
