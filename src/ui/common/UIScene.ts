import { Component, Ease, getStage, Tween, View, type Node, type NodeEvent } from "../../engine/index";
import { DESIGN_WIDTH, uiFit } from "../../GameConst";
import * as cc from "../../utils/cc/index";
import { createImage, getDesignRect, removeByValue } from "../../utils/globalFuncs";

/** A rectangle in design units of the UI space: x, y, width, height. */
export interface UIRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What press feedback leaves on a button. */
export type FeedbackButton = Node & {
  _oriScaleX?: number;
  _oriScaleY?: number;
  onMouseEx?: (this: Node, e: NodeEvent) => void;
};

const FEEDBACK_EVENTS = ["mouseover", "mouseout", "mousedown", "mouseup"] as const;

/**
 * Base of every scene and dialog. A scene covers the whole stage: it sits at the stage centre,
 * pivoted at its own centre and scaled by the UI scale, so in its own coordinates the visible
 * stage is the UI rectangle (0, 0, stage width / scale, stage height / scale). Children put into
 * the anchored lists stay at a centre, edge or corner of that rectangle after every resize.
 * Every live scene is in `scenes` from construction until it is destroyed or removed.
 */
export class UIScene extends View {
  static readonly EVENT_REFRESH_UI = "EVENT_REFRESH_UI";
  static curUIScale = 1;
  /** the live scenes in registration order (not owning) */
  static scenes: UIScene[] = [];
  static get maxUIWHRatio(): number {
    return uiFit.maxUIWHRatio;
  }
  static set maxUIWHRatio(r: number) {
    uiFit.maxUIWHRatio = r;
  }
  static readonly s_rect: UIRect = { x: 0, y: 0, width: 0, height: 0 };
  /**
   * Whether the program runs in the phone app; the native bridge installs the real answer. It
   * decides whether `addChildToTopIphoneX` keeps its inset.
   */
  static isNativeEnv: () => boolean = () => false;

  centerChildren: Node[] = [];
  bottomChildren: Node[] = [];
  bottomChildrenIPX: Node[] = [];
  topChildren: Node[] = [];
  topChildrenIPX: Node[] = [];
  rightChildren: Node[] = [];
  leftChildren: Node[] = [];
  leftTopChildren: Node[] = [];
  topLeftChildren: Node[] = [];
  rightTopChildren: Node[] = [];
  topRightChildren: Node[] = [];
  leftBottomChildren: Node[] = [];
  bottomLeftChildren: Node[] = [];
  rightBottomChildren: Node[] = [];
  bottomRightChildren: Node[] = [];
  fullscrnUIs: Node[] = [];
  /** scratch point for `customOffset`; a re-layout allocates nothing */
  pcTmpV = { x: 0, y: 0 };
  /** every anchored list above, gathered once for the pruning after each re-layout */
  readonly anchoredLists: readonly Node[][] = [
    this.centerChildren, this.bottomChildren, this.bottomChildrenIPX, this.topChildren, this.topChildrenIPX,
    this.rightChildren, this.leftChildren, this.leftTopChildren, this.topLeftChildren, this.rightTopChildren,
    this.topRightChildren, this.leftBottomChildren, this.bottomLeftChildren, this.rightBottomChildren,
    this.bottomRightChildren, this.fullscrnUIs,
  ];

  constructor() {
    super();
    getStage().on("resize", this, this.onScreenResize);
    this.onScreenResize();
    UIScene.scenes.push(this);
  }

  /** True keeps the scene through scene switches. */
  undestroyable(): boolean {
    return false;
  }

  override destroy(destroyChildren = true): void {
    removeByValue(UIScene.scenes, this);
    super.destroy(destroyChildren);
  }

  override removeSelf(): this {
    removeByValue(UIScene.scenes, this);
    return super.removeSelf();
  }

  // ---- fitting ----

  /** The stage's width, capped at 0.6875 of its height, over 720. */
  static getUIScale(): number {
    const stage = getStage();
    let w = stage.width;
    const h = stage.height;
    // a stage without a size yet (start-up) draws at the design size
    if (!(w > 0) || !(h > 0)) return 1;
    if (w / h > UIScene.maxUIWHRatio) w = h * UIScene.maxUIWHRatio;
    return w / DESIGN_WIDTH;
  }

  /** Fills and returns the one shared rectangle: the visible stage in design units. */
  static getUIRect(): UIRect {
    const s = UIScene.getUIScale();
    UIScene.curUIScale = s;
    const stage = getStage();
    const r = UIScene.s_rect;
    r.x = 0;
    r.y = 0;
    r.width = stage.width / s;
    r.height = stage.height / s;
    return r;
  }

  /**
   * How much wider than the design the visible stage is (1 on screens up to 0.6875 of their height
   * wide): a backdrop stretched across by it covers the screen's sides with its own pixels.
   */
  static getWidthFill(): number {
    return Math.max(1, UIScene.getUIRect().width / DESIGN_WIDTH);
  }

  /**
   * Stretches a backdrop picture (its left edge at design x `left`, unscaled) across by `k` about the
   * design's centre line, so one whose edges are the design's reach the screen's edges.
   */
  static fillWidth(node: Node, left: number, k: number): void {
    node.scaleX = k;
    node.x = DESIGN_WIDTH / 2 - (DESIGN_WIDTH / 2 - left) * k;
  }

  /** The design height a screen taller than 16:9 has beyond 1280. */
  static getMoreHeight(): number {
    const stage = getStage();
    if (!(stage.width > 0)) return 0;
    const q = stage.height / stage.width;
    return q > 1280 / 720 ? 720 * q - 1280 : 0;
  }

  /** Fraction of the UI height by which the IphoneX lists keep off the top and bottom. */
  static getIphoneXInset(rect: UIRect): number {
    if (!(rect.height > 0)) return 0;
    const a = rect.width / rect.height;
    const r = 0.09 * a;
    if (a >= 9 / 16) return 0;
    if (a > 0.5) return (r * (a - 9 / 16)) / -0.0625;
    return r;
  }

  /** The re-layout: fit the scene to the stage, place every anchored list, then the hooks. */
  onScreenResize(): void {
    if (this.destroyed) return;
    const s = UIScene.getUIScale();
    UIScene.curUIScale = s;
    const stage = getStage();
    const w = stage.width / s;
    const h = stage.height / s;
    this.pos(stage.width / 2, stage.height / 2);
    this.size(w, h);
    this.pivot(w / 2, h / 2);
    this.scale(s, s);
    const r = UIScene.getUIRect();
    for (const n of this.centerChildren) this.posCenterChild(n, r);
    for (const n of this.bottomChildren) this.posBottomChild(n, r);
    for (const n of this.topChildren) this.posUpChild(n, r);
    for (const n of this.topChildrenIPX) this.posTopChildIphoneX(n, r);
    for (const n of this.bottomChildrenIPX) this.posBottomChildIphoneX(n, r);
    for (const n of this.leftChildren) this.posLeftChild(n, r);
    for (const n of this.rightChildren) this.posRightChild(n, r);
    for (const n of this.fullscrnUIs) this.posFullScreen(n, r);
    for (const n of this.leftTopChildren) this.posUpLeftChild(n, r);
    for (const n of this.topLeftChildren) this.posUpLeftChild(n, r);
    for (const n of this.rightTopChildren) this.posUpRightChild(n, r);
    for (const n of this.topRightChildren) this.posUpRightChild(n, r);
    for (const n of this.leftBottomChildren) this.posBottomLeftChild(n, r);
    for (const n of this.bottomLeftChildren) this.posBottomLeftChild(n, r);
    for (const n of this.rightBottomChildren) this.posBottomRightChild(n, r);
    for (const n of this.bottomRightChildren) this.posBottomRightChild(n, r);
    this.refreshUI();
    this.event(UIScene.EVENT_REFRESH_UI);
    this.removeDestroyed();
  }

  /** Hook after every re-layout. */
  refreshUI(): void {}

  /** Hook: may move the point (given at 0, 0) that every placement adds. */
  customOffset(_pt: { x: number; y: number }): void {}

  /** Places a node at the fractions (fx, fy) of the rectangle (the UI rectangle by default). */
  posChild(node: Node, fx: number, fy: number, rect?: UIRect): void {
    if (!node || node.destroyed) return;
    const r = rect ?? UIScene.getUIRect();
    const off = this.pcTmpV;
    off.x = 0;
    off.y = 0;
    this.customOffset(off);
    node.pos(r.x + r.width * fx + off.x, r.y + r.height * fy + off.y);
  }
  posCenterChild(node: Node, rect?: UIRect): void { this.posChild(node, 0.5, 0.5, rect); }
  posBottomChild(node: Node, rect?: UIRect): void { this.posChild(node, 0.5, 1, rect); }
  posUpChild(node: Node, rect?: UIRect): void { this.posChild(node, 0.5, 0, rect); }
  posTopChildIphoneX(node: Node, rect?: UIRect): void {
    const r = rect ?? UIScene.getUIRect();
    this.posChild(node, 0.5, UIScene.getIphoneXInset(r), r);
  }
  posBottomChildIphoneX(node: Node, rect?: UIRect): void {
    const r = rect ?? UIScene.getUIRect();
    this.posChild(node, 0.5, 1 - UIScene.getIphoneXInset(r), r);
  }
  posLeftChild(node: Node, rect?: UIRect): void { this.posChild(node, 0, 0.5, rect); }
  posRightChild(node: Node, rect?: UIRect): void { this.posChild(node, 1, 0.5, rect); }
  posUpLeftChild(node: Node, rect?: UIRect): void { this.posChild(node, 0, 0, rect); }
  posUpRightChild(node: Node, rect?: UIRect): void { this.posChild(node, 1, 0, rect); }
  posBottomLeftChild(node: Node, rect?: UIRect): void { this.posChild(node, 0, 1, rect); }
  posBottomRightChild(node: Node, rect?: UIRect): void { this.posChild(node, 1, 1, rect); }

  /** Stretches a full-screen node (at 0, 0, of the design size) over the rectangle. */
  posFullScreen(node: Node, rect?: UIRect): void {
    if (!node || node.destroyed) return;
    // a node without a size cannot be stretched to anything
    if (!(node.width > 0) || !(node.height > 0)) return;
    const r = rect ?? UIScene.getUIRect();
    node.scale(r.width / node.width, r.height / node.height);
  }

  /** Drops destroyed nodes from every list, scanning each from its end. */
  removeDestroyed(): void {
    const lists = this.anchoredLists;
    for (let k = 0; k < lists.length; k++) {
      const list = lists[k];
      for (let i = list.length - 1; i >= 0; i--) if (list[i].destroyed) list.splice(i, 1);
    }
  }

  // ---- anchored adds ----

  private addTo<T extends Node>(list: Node[], node: T): T {
    this.addChild(node);
    list.push(node);
    this.onScreenResize();
    return node;
  }
  addChildToCenter<T extends Node>(node: T): T { return this.addTo(this.centerChildren, node); }
  addChildToBottom<T extends Node>(node: T): T { return this.addTo(this.bottomChildren, node); }
  addChildToBottomIphoneX<T extends Node>(node: T): T { return this.addTo(this.bottomChildrenIPX, node); }
  addChildToTop<T extends Node>(node: T): T { return this.addTo(this.topChildren, node); }
  /** In the phone app the shell keeps the notch clear itself: plain top there. */
  addChildToTopIphoneX<T extends Node>(node: T): T {
    return this.addTo(UIScene.isNativeEnv() ? this.topChildren : this.topChildrenIPX, node);
  }
  addChildToRight<T extends Node>(node: T): T { return this.addTo(this.rightChildren, node); }
  addChildToLeft<T extends Node>(node: T): T { return this.addTo(this.leftChildren, node); }
  addChildToLeftTop<T extends Node>(node: T): T { return this.addTo(this.leftTopChildren, node); }
  addChildToTopLeft<T extends Node>(node: T): T { return this.addTo(this.topLeftChildren, node); }
  addChildToRightTop<T extends Node>(node: T): T { return this.addTo(this.rightTopChildren, node); }
  addChildToTopRight<T extends Node>(node: T): T { return this.addTo(this.topRightChildren, node); }
  addChildToLeftBottom<T extends Node>(node: T): T { return this.addTo(this.leftBottomChildren, node); }
  addChildToBottomLeft<T extends Node>(node: T): T { return this.addTo(this.bottomLeftChildren, node); }
  addChildToRightBottom<T extends Node>(node: T): T { return this.addTo(this.rightBottomChildren, node); }
  addChildToBottomRight<T extends Node>(node: T): T { return this.addTo(this.bottomRightChildren, node); }

  /**
   * Makes an already added node full-screen: at (0, 0), of the design rectangle's size, anchored
   * (or pivoted) at its top-left; it is stretched over the UI rectangle from the next frame.
   */
  addFullScreenUI<T extends Node>(node: T): T {
    node.pos(0, 0);
    const dr = getDesignRect();
    node.size(dr.width, dr.height);
    if (node instanceof Component) node.anchor(0, 0);
    else node.pivot(0, 0);
    this.fullscrnUIs.push(node);
    this.timer.frameOnce(1, this, this.onScreenResize);
    return node;
  }

  // ---- press feedback ----

  static extendOneBtn(btn: Node | null | undefined): void {
    if (!btn) return;
    const b = btn as FeedbackButton;
    const handler = UIScene.onMouseEx;
    b.onMouseEx = handler;
    b._oriScaleX = b.scaleX;
    b._oriScaleY = b.scaleY;
    for (const t of FEEDBACK_EVENTS) b.off(t, b, handler);
    for (const t of FEEDBACK_EVENTS) b.on(t, b, handler);
  }

  static extendBtn(btns: readonly (Node | null | undefined)[]): void {
    for (const b of btns) UIScene.extendOneBtn(b);
  }

  /** Runs with the button as `this`: pressed at 0.83 of its bound scale and alpha 0.9. */
  static onMouseEx(this: Node, e: NodeEvent): void {
    const b = this as FeedbackButton;
    const sx = b._oriScaleX ?? 1;
    const sy = b._oriScaleY ?? 1;
    if (e && e.type === "mousedown") {
      b.scale(sx * 0.83, sy * 0.83);
      b.alpha = 0.9;
    } else {
      b.scale(sx, sy);
      b.alpha = 1;
    }
  }

  extendOneBtn(btn: Node | null | undefined): void {
    UIScene.extendOneBtn(btn);
  }
  extendBtn(btns: readonly (Node | null | undefined)[]): void {
    UIScene.extendBtn(btns);
  }

  // ---- lookup ----

  /** A direct child of that name, else the same search in each child in order. */
  static getChildEx(node: Node | null | undefined, name: string): Node | null {
    if (!node || node.destroyed || node.children.length === 0) return null;
    const direct = node.getChildByName(name);
    if (direct) return direct;
    for (const c of node.children) {
      const hit = UIScene.getChildEx(c, name);
      if (hit) return hit;
    }
    return null;
  }

  // ---- the registry ----

  /** Removes and destroys every registered scene but `keep` and the undestroyable ones. */
  static destroyAllScenesExcept(keep: UIScene): void {
    const kept: UIScene[] = [];
    const doomed: UIScene[] = [];
    for (const s of UIScene.scenes) {
      if (s === keep) continue;
      if (s.undestroyable()) kept.push(s);
      else doomed.push(s);
    }
    UIScene.scenes.length = 0;
    UIScene.scenes.push(keep, ...kept);
    for (const s of doomed) {
      s.removeSelf();
      s.destroy();
    }
  }

  // ---- dialog animations ----

  /** Entrance of a dialog's content: from 0.7 and transparent, overshoot to 1.05, settle at 1. */
  popUp(node: Node): void {
    node.scale(0.7, 0.7);
    node.alpha = 0;
    cc.action(
      node,
      cc.spawn(
        cc.sequence(new cc.EaseQuadraticActionOut(cc.scaleTo(0.2, 1.05)), new cc.EaseQuadraticActionOut(cc.scaleTo(0.2, 1))),
        cc.fadeIn(0.1),
      )!,
    );
  }

  /**
   * Exit of a dialog's content: the scene takes no more input; the node swells to 1.1, shrinks to
   * 0 and fades; after 0.3 s the callback gets the node, unless the node was destroyed meanwhile.
   */
  fadeOut(node: Node, callback?: ((node: Node) => void) | null): void {
    this.mouseEnabled = false;
    node.scale(1, 1);
    cc.action(
      node,
      cc.sequence(
        cc.spawn(
          cc.sequence(new cc.EaseQuadraticActionOut(cc.scaleTo(0.1, 1.1)), new cc.EaseQuadraticActionIn(cc.scaleTo(0.1, 0))),
          cc.sequence(cc.delayTime(0.2), cc.fadeOut(0.1)),
          cc.sequence(cc.delayTime(0.1), cc.callFunc(() => {})),
        ),
        cc.callFunc((n) => callback?.(n)),
      )!,
    );
  }

  /** A full-screen background picture behind the content, fading in over 0.1 s. */
  addBgAndFadeIn(skin: string, z = -1): Node {
    const img = createImage(skin);
    this.addChild(img);
    img.zOrder = z;
    this.addFullScreenUI(img);
    img.alpha = 0;
    cc.action(img, cc.fadeIn(0.1));
    return img;
  }

  // ---- helpers no screen of the game calls ----

  /** A full-screen dim picture that takes every touch. */
  addBg(): Node {
    const img = createImage("b180.png");
    // enabled before it is added, so the scene above it takes part in hit testing too
    img.mouseEnabled = true;
    img.mouseThrough = false;
    this.addChild(img);
    img.zOrder = -1;
    this.addFullScreenUI(img);
    return img;
  }

  autoSiding(holder: { topleft?: Node | null }): void {
    if (holder?.topleft) this.addChildToTopLeft(holder.topleft);
  }

  extendBtnByNames(root: Node, names: readonly string[]): void {
    for (const n of names) {
      const b = UIScene.getChildEx(root, n);
      if (b) UIScene.extendOneBtn(b);
    }
  }

  setTextByName(root: Node, name: string, value: unknown): void {
    const n = UIScene.getChildEx(root, name) as (Node & { text?: string }) | null;
    if (!n) return;
    n.text = value == null ? "" : String(value);
  }

  /** Shows the scene and slides its anchored nodes in over 550 ms. */
  show(): void {
    this.visible = true;
    const D = 550;
    const slide = (list: Node[], dx: (n: Node) => number, dy: (n: Node) => number, ease: (t: number) => number) => {
      for (const n of list) {
        if (n.destroyed) continue;
        const x = n.x;
        const y = n.y;
        n.pos(x + dx(n), y + dy(n));
        Tween.to(n, { x, y }, D, ease, null, 0, true);
      }
    };
    const zero = () => 0;
    slide(this.topChildren, zero, (n) => -n.height, Ease.backOut);
    slide(this.topLeftChildren, zero, (n) => -n.height, Ease.backOut);
    slide(this.topRightChildren, zero, (n) => -n.height, Ease.backOut);
    slide(this.bottomChildren, zero, (n) => n.height, Ease.cubicInOut);
    slide(this.bottomLeftChildren, zero, (n) => n.height, Ease.cubicInOut);
    slide(this.bottomRightChildren, zero, (n) => n.height, Ease.cubicInOut);
    slide(this.leftChildren, (n) => -n.width, zero, Ease.cubicInOut);
    slide(this.leftTopChildren, (n) => -n.width, zero, Ease.cubicInOut);
    slide(this.leftBottomChildren, (n) => -n.width, zero, Ease.cubicInOut);
    slide(this.rightChildren, (n) => n.width, zero, Ease.cubicInOut);
    slide(this.rightTopChildren, (n) => n.width, zero, Ease.cubicInOut);
    slide(this.rightBottomChildren, (n) => n.width, zero, Ease.cubicInOut);
    for (const n of this.centerChildren) {
      if (n.destroyed) continue;
      const sx = n.scaleX;
      const sy = n.scaleY;
      n.scale(sx * 0.7, sy * 0.7);
      Tween.to(n, { scaleX: sx, scaleY: sy }, D, Ease.backOut, null, 0, true);
    }
  }
}
