/*
 * Changes a node in one go rather than over time: visibility, mirroring, position, removal, or a
 * call into game code. The settings are stored when the action is built, and _apply uses them on
 * the current target after checking that it is still usable. The reverse() and clone() methods
 * here return new actions, so a copy can be run separately from its source. The lower-case
 * functions at the end are shorthand for the constructors.
 */
import type { Node } from "../../engine";
import { ActionInstant, live } from "./base";
import { destroyActMgr } from "./manager";
import { p, type Point } from "./point";

export class Show extends ActionInstant {
  static create(): Show {
    return new Show();
  }
  override _apply(): void {
    if (live(this.target)) this.target.visible = true;
  }
  /**
   * Reversing does not recall the earlier state: a node that was already visible ends up hidden.
   */
  override reverse(): Hide {
    return new Hide();
  }
  override clone(): Show {
    return new Show();
  }
}

export class Hide extends ActionInstant {
  static create(): Hide {
    return new Hide();
  }
  override _apply(): void {
    if (live(this.target)) this.target.visible = false;
  }
  override reverse(): Show {
    return new Show();
  }
  override clone(): Hide {
    return new Hide();
  }
}

export class ToggleVisibility extends ActionInstant {
  static create(): ToggleVisibility {
    return new ToggleVisibility();
  }
  override _apply(): void {
    if (live(this.target)) this.target.visible = !this.target.visible;
  }
  /**
   * Toggling twice restores the first state, so the action is its own opposite.
   */
  override reverse(): ToggleVisibility {
    return new ToggleVisibility();
  }
  override clone(): ToggleVisibility {
    return new ToggleVisibility();
  }
}

/** Ends the node's manager, then takes the node out of its parent and destroys it. */
export class RemoveSelf extends ActionInstant {
  /** kept and copied; it changes nothing */
  _isNeedCleanUp = true;

  constructor(isNeedCleanUp?: boolean) {
    super();
    this.init(isNeedCleanUp ?? true);
  }

  static create(isNeedCleanUp?: boolean): RemoveSelf {
    return new RemoveSelf(isNeedCleanUp);
  }

  init(isNeedCleanUp: boolean): boolean {
    this._isNeedCleanUp = isNeedCleanUp;
    return true;
  }

  override _apply(): void {
    const n = this.target;
    if (!n) return;
    // The manager goes first so that it does not go on stepping actions on a node being destroyed,
    // and this happens even if the node is destroyed already. The check comes next because
    // removeSelf and destroy are meant for a node that still exists.
    destroyActMgr(n);
    if (n.destroyed) return;
    n.removeSelf();
    n.destroy();
  }

  /**
   * Removal cannot be undone, so the reverse is another removal, which lets a sequence holding it
   * be reversed.
   */
  override reverse(): RemoveSelf {
    return new RemoveSelf(this._isNeedCleanUp);
  }
  override clone(): RemoveSelf {
    return new RemoveSelf(this._isNeedCleanUp);
  }
}

/** Mirrors horizontally (flag set: scale x negative; clear: positive). */
export class FlipX extends ActionInstant {
  _flippedX = false;

  constructor(flip?: boolean) {
    super();
    // Runs after super() because the field initialiser of this class would otherwise reset the
    // flag.
    this.initWithFlipX(!!flip);
  }

  static create(flip: boolean): FlipX {
    return new FlipX(flip);
  }

  initWithFlipX(flip: boolean): boolean {
    this._flippedX = flip;
    return true;
  }

  override _apply(): void {
    const n = this.target;
    if (!live(n)) return;
    // Only the sign changes, so the size is kept: with the flag set 1.5 becomes -1.5, while -1.5
    // stays, and a second run does nothing. A scale of 0 has no sign to turn and is left as it is.
    if ((this._flippedX && n.scaleX > 0) || (!this._flippedX && n.scaleX < 0)) n.scaleX = -n.scaleX;
  }

  override reverse(): FlipX {
    // Sets the opposite facing rather than the one the node had before.
    return new FlipX(!this._flippedX);
  }
  override clone(): FlipX {
    return new FlipX(this._flippedX);
  }
}

/**
 * Mirrors vertically by the sign of scaleY, with the same rules as FlipX.
 */
export class FlipY extends ActionInstant {
  _flippedY = false;

  constructor(flip?: boolean) {
    super();
    this.initWithFlipY(!!flip);
  }

  static create(flip: boolean): FlipY {
    return new FlipY(flip);
  }

  initWithFlipY(flip: boolean): boolean {
    this._flippedY = flip;
    return true;
  }

  override _apply(): void {
    const n = this.target;
    if (!live(n)) return;
    if ((this._flippedY && n.scaleY > 0) || (!this._flippedY && n.scaleY < 0)) n.scaleY = -n.scaleY;
  }

  override reverse(): FlipY {
    return new FlipY(!this._flippedY);
  }
  override clone(): FlipY {
    return new FlipY(this._flippedY);
  }
}

/** Puts the node at a position: (x, y) or one point. */
export class Place extends ActionInstant {
  _x = 0;
  _y = 0;

  constructor(pos?: Point | number, y?: number) {
    super();
    if (pos !== undefined) this.initWithPosition(pos, y);
  }

  static create(pos: Point | number, y?: number): Place {
    return new Place(pos, y);
  }

  /**
   * A point is told from a number by its x property; with a plain number a missing y counts as 0,
   * so 5 alone means (5, 0).
   */
  initWithPosition(pos: Point | number, y?: number): boolean {
    if (typeof pos === "object" && pos !== null && pos.x !== undefined) {
      this._x = pos.x;
      this._y = pos.y;
    } else {
      this._x = pos as number;
      this._y = y ?? 0;
    }
    return true;
  }

  override _apply(): void {
    const n = this.target;
    if (live(n)) n.pos(this._x, this._y);
  }

  override clone(): Place {
    return new Place(p(this._x, this._y));
  }
}

export type CallFuncFn = (node: Node, data?: unknown) => void;

/**
 * Calls a function once with the node. With a receiver the function is called on it with the node
 * and the data; without, with the node alone.
 */
export class CallFunc extends ActionInstant {
  _selectorTarget: unknown = null;
  /**
   * _callFunc goes with a receiver, _function without one; execute tries _callFunc first.
   */
  _function: CallFuncFn | null = null;
  _callFunc: CallFuncFn | null = null;
  _data: unknown = null;

  constructor(selector?: CallFuncFn | null, selectorTarget?: unknown, data?: unknown) {
    super();
    this.initWithFunction(selector ?? null, selectorTarget, data);
  }

  static create(selector: CallFuncFn, selectorTarget?: unknown, data?: unknown): CallFunc {
    return new CallFunc(selector, selectorTarget, data);
  }

  initWithFunction(selector: CallFuncFn | null, selectorTarget?: unknown, data?: unknown): boolean {
    // A falsy receiver counts as none, and data passed without a receiver is not stored.
    if (selectorTarget) {
      this._data = data;
      this._callFunc = selector;
      this._selectorTarget = selectorTarget;
    } else if (selector) {
      this._function = selector;
    }
    return true;
  }

  execute(): void {
    const n = this.target;
    if (!live(n)) return;
    if (this._callFunc) this._callFunc.call(this._selectorTarget, n, this._data);
    else if (this._function) this._function.call(null, n);
  }

  override _apply(): void {
    this.execute();
  }

  getTargetCallback(): unknown {
    return this._selectorTarget;
  }

  setTargetCallback(sel: unknown): void {
    if (sel !== this._selectorTarget) this._selectorTarget = sel;
  }

  /**
   * The receiver and the data are shared with the clone, not copied.
   */
  override clone(): CallFunc {
    const a = new CallFunc();
    if (this._selectorTarget) a.initWithFunction(this._callFunc, this._selectorTarget, this._data);
    else if (this._function) a.initWithFunction(this._function);
    return a;
  }
}

export function show(): Show {
  return new Show();
}
export function hide(): Hide {
  return new Hide();
}
export function toggleVisibility(): ToggleVisibility {
  return new ToggleVisibility();
}
export function removeSelf(isNeedCleanUp?: boolean): RemoveSelf {
  return new RemoveSelf(isNeedCleanUp);
}
export function flipX(flip: boolean): FlipX {
  return new FlipX(flip);
}
export function flipY(flip: boolean): FlipY {
  return new FlipY(flip);
}
/** (x, y) or one point */
export function place(pos: Point | number, y?: number): Place {
  return new Place(pos, y);
}
export function callFunc(selector: CallFuncFn, selectorTarget?: unknown, data?: unknown): CallFunc {
  return new CallFunc(selector, selectorTarget, data);
}
