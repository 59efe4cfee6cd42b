/**
 * The phone app's package update dialog: the new version and its release notes, the shell's download
 * of the new package with its progress, a message box after each download error, and "以后再说" to go
 * on with the installed package (for a forced update only from the third download error on). Going
 * on calls the opener's callback; the login continues from there. The shell installs a downloaded
 * package itself.
 *
 * Only an https address and a dotted version from the server's reply are handed to the shell; any
 * other address never starts a download and shows the error box instead.
 */
import { createComp, getLoader, type Node, type Text } from "../engine/index";
import { PlatformMgr } from "../module/PlatformMgr";
import { MsgBox } from "../ui/common/MsgBox";
import { UIAdaptiveListCtrl } from "../ui/common/UIAdaptiveListCtrl";
import { UIScene } from "../ui/common/UIScene";
import { UIUtils } from "../ui/common/UIUtils";
import { PackageUpdateUI as PackageUpdateView } from "../ui/PackageUpdateUI";
import { createImage, getEventDispatcher, lastDoFuncLimit } from "../utils/globalFuncs";

export const APK_EVENTS = Object.freeze({
  length: "APK_UPDATE_DOWNLOAD_APKLENGTH",
  progress: "APK_UPDATE_DOWNLOADING",
  error: "APK_UPDATE_DOWNLOAD_ERROR",
  canceled: "APK_UPDATE_DOWNLOAD_CANCELED",
  completed: "APK_UPDATE_DOWNLOAD_COMPLETED",
});
export const DOWNLOAD_ERROR_TEXT = "下载出错，请重新下载。";
export const PACKAGE_UPDATE_ATLASES = ["res/atlas/common.atlas", "res/atlas/quarrin.atlas", "res/atlas/comp.atlas"];
/** From this many download errors on, the player may go on without the update. */
export const SKIP_AFTER_ERRORS = 3;

const MB = 1048576;
/** the smallest size a long release note is set in */
const MIN_NOTE_SIZE = 14;

/** Megabytes of n bytes with two truncated decimals: 33554432 -> "32.00", 34000000 -> "32.42". */
export function megabyteText(n: number): string {
  const b = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  const whole = Math.floor(b / MB);
  const hundredths = Math.floor(((b % MB) / MB) * 100);
  return `${whole}.${String(hundredths).padStart(2, "0")}`;
}

/** Whether an address and version from the server may go to the shell's download. */
export function isDownloadable(url: unknown, version: unknown): boolean {
  if (typeof url !== "string" || typeof version !== "string") return false;
  if (!/^\d+(\.\d+){0,3}$/.test(version)) return false;
  try {
    const u = new URL(url);
    return u.protocol === "https:" && u.hostname !== "";
  } catch {
    return false;
  }
}

function readNumber(v: unknown): number {
  const n = typeof v === "number" ? v : Number(String(v ?? "").trim());
  return Number.isFinite(n) ? n : 0;
}

export class PackageUpdateUI extends UIScene {
  /** Opens the error box (tests replace it). */
  static openMsgBox: (text: string, buttons: string[], onClose: (code: number) => void) => void = (text, buttons, onClose) => {
    MsgBox.show(text, onClose, buttons);
  };

  downloadCnt = 0;
  downloadAllSize = 0;
  downloadAllSizeStr = "0.00";
  readonly update_uri: string;
  readonly update_ver: string;
  readonly forced: boolean;
  cancalDownCb: (() => void) | null;
  ui: PackageUpdateView | null = null;
  listCtrl: UIAdaptiveListCtrl<string> | null = null;
  private readonly notes: string[];
  private closed = false;

  constructor(notes: unknown, version: string, url: string, forced = false, onGoOn: (() => void) | null = null) {
    super();
    this.notes = Array.isArray(notes) ? notes.map((l) => (l == null ? "" : String(l))) : [];
    this.update_ver = version == null ? "" : String(version);
    this.update_uri = url == null ? "" : String(url);
    this.forced = forced === true;
    this.cancalDownCb = onGoOn;
    this.mouseEnabled = true;
    this.mouseThrough = false;
    const src = getEventDispatcher();
    src.on(APK_EVENTS.length, this, this.downloadApkSize);
    src.on(APK_EVENTS.progress, this, this.downloadProgress);
    src.on(APK_EVENTS.error, this, this.downloadError);
    src.on(APK_EVENTS.canceled, this, this.downloadCancel);
    src.on(APK_EVENTS.completed, this, this.downCompleted);
    getLoader().load(PACKAGE_UPDATE_ATLASES, () => this.build());
  }

  /** The skip button is offered when the update is not forced or after enough download errors. */
  get skipAllowed(): boolean {
    return !this.forced || this.downloadCnt >= SKIP_AFTER_ERRORS;
  }

  private build(): void {
    if (this.destroyed || this.ui) return;
    const mask = createImage("b180.png");
    // the dim mask takes every touch meant for the screen below
    mask.mouseEnabled = true;
    mask.mouseThrough = false;
    mask.zOrder = -10;
    this.addChild(mask);
    this.addFullScreenUI(mask);
    const ui = new PackageUpdateView();
    this.ui = ui;
    this.addChild(ui);
    this.addChildToCenter(ui.boxCenter);
    ui.boxVersionTip.visible = true;
    ui.boxProgress.visible = false;
    ui.version.text = "v" + this.update_ver;
    this.refreshSkip();
    this.InitUpdateMsg(this.notes);
    this.extendBtn([ui.btnUpdate, ui.btnSkip]);
    ui.btnUpdate.on("click", this, this.onBtnStartUpdate);
    ui.btnSkip.on("click", this, this.onBtnSkipUpdate);
  }

  private refreshSkip(): void {
    const ui = this.ui;
    if (!ui) return;
    ui.btnSkip.visible = this.skipAllowed;
    // alone, the update button takes the middle
    ui.btnUpdate.x = ui.btnSkip.visible ? 225 : 360;
  }

  InitUpdateMsg(lines: string[]): void {
    const ui = this.ui;
    if (!ui) return;
    const contain = ui.pnlMsg.getChildByName("contain");
    if (!contain) return;
    const first = contain.getChildAt(0);
    const w = first?.width || 530;
    const h = first?.height || 30;
    for (const c of [...contain.children]) {
      c.removeSelf();
      c.destroy();
    }
    const template = UIUtils.UIDataFindUIByNameOrVar(PackageUpdateView.uiView, "vMsgBox");
    if (!template) return;
    this.listCtrl = new UIAdaptiveListCtrl<string>(ui.pnlMsg, contain, w, h, (line, x, y) => {
      const row: Node = createComp(template);
      const t = row.getChildByName("vmsg") as Text | null;
      if (t) {
        t.text = line;
        // one line per row: a note longer than its row is set smaller rather than run past the panel
        if (t.textWidth > t.width) t.fontSize = Math.max(MIN_NOTE_SIZE, Math.floor((t.fontSize * t.width) / t.textWidth));
      }
      row.pos(x, y);
      return row;
    });
    this.listCtrl.clear();
    this.listCtrl.setDatas(lines);
  }

  private startDownload(): void {
    if (!PlatformMgr.instance.isNativeEnv()) return;
    if (!isDownloadable(this.update_uri, this.update_ver)) {
      console.error("package update: the server named no https address or no valid version");
      this.downloadError("refused address");
      return;
    }
    PlatformMgr.instance.startDownloadApk(this.update_uri, this.update_ver);
  }

  onBtnStartUpdate(): void {
    if (this.closed) return;
    if (lastDoFuncLimit("downloadBtn", 1.5)) return;
    this.startDownload();
  }

  onBtnSkipUpdate(): void {
    if (this.closed || this.destroyed) return;
    this.closed = true;
    const cb = this.cancalDownCb;
    this.cancalDownCb = null;
    cb?.();
    this.removeSelf();
    this.destroy();
  }

  private showPrompt(): void {
    const ui = this.ui;
    if (!ui) return;
    ui.boxProgress.visible = false;
    ui.boxVersionTip.visible = true;
    this.refreshSkip();
  }

  downloadApkSize(size: unknown): void {
    const n = readNumber(size);
    console.log("APk downloadApkSize: ", n);
    this.downloadAllSize = n;
    this.downloadAllSizeStr = megabyteText(n);
    const ui = this.ui;
    if (!ui) return;
    ui.boxProgress.visible = true;
    ui.boxVersionTip.visible = false;
    ui.downloadPg.value = 0;
    ui.psize.text = "0M/" + this.downloadAllSizeStr + "M";
    ui.progress.text = "0%";
  }

  downloadProgress(percent: unknown): void {
    const p = readNumber(percent);
    const ui = this.ui;
    if (!ui) return;
    ui.downloadPg.value = Math.max(0, Math.min(1, p / 100));
    ui.progress.text = String(percent ?? p) + "%";
    ui.psize.text = megabyteText((this.downloadAllSize * p) / 100) + "M/" + this.downloadAllSizeStr + "M";
  }

  downloadError(message: unknown): void {
    console.log("APk downloadError: ", message);
    if (this.closed) return;
    this.downloadCnt++;
    this.showPrompt();
    const many = this.downloadCnt >= SKIP_AFTER_ERRORS;
    PackageUpdateUI.openMsgBox(DOWNLOAD_ERROR_TEXT, many ? ["确定", "取消"] : ["确定"], (code) => {
      if (this.destroyed || this.closed) return;
      if (code === 0) this.startDownload();
      else if (code === 1) this.onBtnSkipUpdate();
    });
  }

  /** A cancelled download goes back to the prompt; it counts like an error for the skip rule. */
  downloadCancel(): void {
    console.log("APk downloadCancel");
    if (this.closed) return;
    this.downloadCnt++;
    this.showPrompt();
  }

  /** The shell installs the package; should the player come back, the prompt is there again. */
  downCompleted(): void {
    console.log("APk downCompleted");
    if (this.closed) return;
    this.showPrompt();
  }

  override destroy(destroyChildren = true): void {
    if (this.destroyed) return;
    const src = getEventDispatcher();
    src.off(APK_EVENTS.length, this, this.downloadApkSize);
    src.off(APK_EVENTS.progress, this, this.downloadProgress);
    src.off(APK_EVENTS.error, this, this.downloadError);
    src.off(APK_EVENTS.canceled, this, this.downloadCancel);
    src.off(APK_EVENTS.completed, this, this.downCompleted);
    super.destroy(destroyChildren);
  }
}

