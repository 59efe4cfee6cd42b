import { getLoader, getStage, View, type Node } from "../../engine/index";
import { UIZOrder } from "../../GameConst";
import { UIScene } from "./UIScene";
import { UIUtils } from "./UIUtils";

/** Every pop-up dialog loads these before its own atlases. */
export const DIALOG_BASE_ATLASES: readonly string[] = ["res/atlas/comp.atlas", "res/atlas/common.atlas"];

/** How long a share may leave a dialog busy before the player can press again (ms). */
export const SHARE_WAIT_MS = 500;

/**
 * The pop-up dialog pattern. A dialog loads its atlases, then builds: z-order `PopUpUI` + its
 * offset, the dim mask, its layout view, the view's `boxCenter` in the centre list, its buttons
 * (`bindButton`: press feedback and the guards), and last the pop-up. `Close` runs once: the
 * content shrinks away with the mask, then the dialog leaves the stage and the registry, is
 * destroyed, and only then is `onFinish` called with the result. A dialog destroyed before it is
 * built (a scene switch while its atlases load) builds nothing; one destroyed while closing
 * reports nothing.
 */
export abstract class PopUpDialog<R = number> extends UIScene {
  onFinish: ((result: R) => void) | null;
  result: R;
  _IsFadeOut = false;
  _isWaiting = false;
  /** the layout view, once built */
  layoutView: View | null = null;
  /** the content box that pops up and fades out */
  boxCenter: Node | null = null;
  readonly zOffset: number;
  private _built = false;

  /** Adds a dialog to the stage above the current scene and returns it. */
  static open<D extends UIScene>(dialog: D): D {
    getStage().addChild(dialog);
    return dialog;
  }

  constructor(onFinish: ((result: R) => void) | null | undefined, defaultResult: R, ownAtlases: readonly string[] = [], zOffset = 0) {
    super();
    this.onFinish = onFinish ?? null;
    this.result = defaultResult;
    this.zOffset = zOffset;
    this.mouseEnabled = true;
    this.mouseThrough = false;
    const atlases = [...DIALOG_BASE_ATLASES, ...ownAtlases.filter((a) => !DIALOG_BASE_ATLASES.includes(a))];
    getLoader().load(atlases, () => this.buildDialog());
  }

  get built(): boolean {
    return this._built;
  }

  /** The dialog's layout view (a generated `...UI` class). */
  protected abstract createLayout(): View;

  /** Binds buttons and fills texts; runs after the content box is placed, before the pop-up. */
  protected abstract onBuild(view: View): void;

  /** The node that pops up; the view's `boxCenter` unless a dialog says otherwise. */
  protected contentBoxOf(view: View): Node {
    const box = (view as unknown as { boxCenter?: Node }).boxCenter;
    if (!box) throw new Error(`${this.constructor.name}: its layout has no boxCenter`);
    return box;
  }

  private buildDialog(): void {
    if (this.destroyed || this._built) return;
    this._built = true;
    this.zOrder = UIZOrder.PopUpUI + this.zOffset;
    UIUtils.AddMaskAni(this);
    const view = this.createLayout();
    this.layoutView = view;
    this.addChild(view);
    const box = this.contentBoxOf(view);
    this.boxCenter = box;
    this.addChildToCenter(box);
    this.onBuild(view);
    this.popUp(box);
  }

  /** Press feedback and a click handler that does nothing while closing (or busy, unless told). */
  bindButton(btn: Node | null | undefined, handler: (this: this) => void, ignoreBusy = false): void {
    if (!btn) return;
    this.extendOneBtn(btn);
    btn.on("click", this, () => {
      if (this._IsFadeOut || this.destroyed) return;
      if (this._isWaiting && !ignoreBusy) return;
      handler.call(this);
    });
  }

  /** A share starts: busy, and free again after 500 ms unless the answer comes first. */
  armShareWait(): void {
    this._isWaiting = true;
    this.timer.once(SHARE_WAIT_MS, this, this.onShareWaitOver);
  }

  /** The share answered: the 500 ms release is not needed any more. */
  cancelShareWait(): void {
    this.timer.clear(this, this.onShareWaitOver);
  }

  private onShareWaitOver(): void {
    this._isWaiting = false;
  }

  /** Hook at the start of a close: hide a banner, stop step lists. Layout animations stop anyway. */
  protected onClosing(): void {}

  /** Closes once, with the result when one is given. */
  Close(result?: R): void {
    if (this._IsFadeOut || this.destroyed) return;
    if (result !== undefined) this.result = result;
    this.onClosing();
    for (const a of this.layoutView?.animations ?? []) a.stop();
    this._IsFadeOut = true;
    const box = this.boxCenter;
    if (!box) {
      // closed before it was built: nothing to animate
      this.report();
      return;
    }
    this.fadeOut(box, () => this.report());
    UIUtils.FadeOutMaskAni(this, 0.2);
  }

  private report(): void {
    const cb = this.onFinish;
    this.onFinish = null;
    this.removeSelf();
    this.destroy();
    cb?.(this.result);
  }
}
