/**
 * The on-screen log of the QQ play debug log: a "Log" button that shows or hides a page of the
 * newest lines (following them) or a frozen page moved with "up", "dw", "ls" and "top". It lies above
 * the dialogs, lets touches pass through, and survives every scene switch.
 */
import { Button, createComp, getLoader, type Node, type Text } from "../../engine/index";
import { UIZOrder } from "../../GameConst";
import { Layer } from "../../ui/common/Layer";
import { UIScene } from "../../ui/common/UIScene";
import { QQDebugLogPageUI, QQDebugLogToggleUI } from "../../ui/QQDebugLogViewUI";
import { debugLogView } from "./QQDebugLog";

/**
 * Upper bound on kept lines: `log` drops the oldest one once a push takes the cache past it, so a
 * long session cannot grow the cache without end.
 */
export const LOG_VIEW_MAX = 5000;
export const LOG_VIEW_ATLAS = "res/atlas/comp.atlas";

export class QQDebugLogView extends UIScene {
  static inst_: QQDebugLogView | null = null;

  isShowLog = false;
  logCache: string[] = [];
  /**
   * Below 0 the page follows the newest lines; from 0 up it is the index in `logCache` of the
   * first line of a frozen page.
   */
  curIdx = -1;
  pageCount = 20;
  layer: Layer;
  txtArea: Text | null = null;
  logBox: Node | null = null;

  constructor() {
    super();
    this.zOrder = UIZOrder.PopUpUI + 500;
    this.mouseThrough = true;
    this.layer = new Layer();
    this.layer.y = 0;
    this.layer.anchorY = 0;
    this.addChildToTopIphoneX(this.layer);
    this.layer.y = 0;
    QQDebugLogView.inst_ = this;
    // Set before the atlas is loaded, so lines that arrive in the meantime are already cached;
    // `refreshLog` does nothing until `_init` has found the text field.
    debugLogView.log = (t) => QQDebugLogView.Log(t);
    getLoader().load(LOG_VIEW_ATLAS, () => {
      // The load may finish after the view was destroyed, and building the page then would add
      // children to a dead view.
      if (!this.destroyed) this._init();
    });
  }

  override undestroyable(): boolean {
    return true;
  }

  static Log(text: string): void {
    QQDebugLogView.inst_?.log(text);
  }

  log(text: string): void {
    this.logCache.push(text);
    if (this.logCache.length > LOG_VIEW_MAX) this.logCache.shift();
    // A hidden or frozen page is not redrawn; the line is only cached, and a later refresh picks
    // it up.
    if (this.isShowLog && this.curIdx < 0) this.refreshLog();
  }

  addBtn(parent: Node, rec: typeof QQDebugLogToggleUI, handler: () => void): Button {
    const b = createComp(rec) as Button;
    parent.addChild(b);
    b.on("click", this, handler);
    return b;
  }

  _init(): void {
    const page = createComp(QQDebugLogPageUI);
    this.logBox = page;
    this.layer.addChild(page);
    this.txtArea = page.getChildByName("txtArea") as Text | null;
    this.addBtn(this.layer, QQDebugLogToggleUI, () => this.toggleLogView());
    const wire = (name: string, fn: () => void): void => {
      const b = page.getChildByName(name);
      b?.on("click", this, fn);
    };
    wire("btnUp", () => this.pageUp());
    wire("btnDw", () => this.pageDown());
    wire("btnLs", () => this.toggleFollow());
    wire("btnTop", () => this.pageTop());
  }

  toggleLogView(): void {
    this.isShowLog = !this.isShowLog;
    if (this.logBox) this.logBox.visible = this.isShowLog;
    // Lines logged while the page was hidden were cached without drawing, so the text is brought
    // up to date on opening.
    if (this.isShowLog) this.refreshLog();
  }

  pageUp(): void {
    if (this.curIdx < 0) return;
    const n = Math.max(0, this.curIdx - this.pageCount);
    if (n !== this.curIdx) {
      this.curIdx = n;
      this.refreshLog();
    }
  }

  pageDown(): void {
    if (this.curIdx < 0) return;
    // The last start still fills a page: with 100 lines and a start at 70, the step to 90 is cut
    // to 80. With 15 lines the limit would be -5, and the outer maximum keeps it at 0.
    const n = Math.max(0, Math.min(this.logCache.length - this.pageCount, this.curIdx + this.pageCount));
    if (n !== this.curIdx) {
      this.curIdx = n;
      this.refreshLog();
    }
  }

  toggleFollow(): void {
    // Freezing starts at the page now followed, so the text does not jump: 100 lines give index
    // 80. A second click returns to -1.
    this.curIdx = this.curIdx < 0 ? Math.max(0, this.logCache.length - this.pageCount) : -1;
    this.refreshLog();
  }

  pageTop(): void {
    // Unlike the up and down steps, this also works while following: -1 is not 0, so the click
    // freezes the page at the oldest kept line.
    if (this.curIdx === 0) return;
    this.curIdx = 0;
    this.refreshLog();
  }

  /** The lines of the page shown. */
  pageLines(): string[] {
    // While following, 100 lines give the slice 80 to 100; with only 7 lines it is 0 to 7.
    const first = this.curIdx >= 0 ? this.curIdx : Math.max(0, this.logCache.length - this.pageCount);
    const last = Math.min(first + this.pageCount, this.logCache.length);
    return this.logCache.slice(first, last);
  }

  refreshLog(): void {
    if (this.txtArea) this.txtArea.text = this.pageLines().join("\n");
  }

  override destroy(destroyChildren = true): void {
    // Only the current view unhooks the log; destroying an older one leaves its successor
    // receiving lines.
    if (QQDebugLogView.inst_ === this) {
      QQDebugLogView.inst_ = null;
      debugLogView.log = null;
    }
    super.destroy(destroyChildren);
  }
}
