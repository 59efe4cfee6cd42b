// The package update dialog with the stand-in shell: prompt, download progress from the shell's
// events, error boxes and the skip rule, the repeat guard, and only https addresses reaching the shell.
import { afterEach, describe, expect, it, vi } from "vitest";
import { getStage, globalEvents, type Text } from "../../../src/engine/index";
import { megabyteText, PackageUpdateUI } from "../../../src/game/PackageUpdateUI";
import { PlatformMgr } from "../../../src/module/PlatformMgr";
import type { DownloadScript } from "../../../hosts/native";
import { flush, tapNode } from "../../startup/helpers";
import { nativeWorld, resetNative, type NativeWorld } from "./helpers";

/**
 * An https address, which the dialog accepts; the tests of refused addresses hand over their own.
 */
const URL_OK = "https://dl.quarrin.example/quarrin-1.2.0.apk";

/**
 * One recorded call of openMsgBox. A test plays the player by calling answer with the index of a
 * button, or with -1 for a box closed without a choice.
 */
interface Boxes {
  text: string;
  buttons: string[];
  answer: (code: number) => void;
}

let boxes: Boxes[];
/** the repeat guard reads the wall clock: each test starts well after the last one's taps */
let wallBase = Date.now();
/**
 * Taken while the module loads, before open replaces the static. The replacement is a plain
 * assignment, which vi.restoreAllMocks does not undo, so afterEach puts this value back itself.
 */
const realOpen = PackageUpdateUI.openMsgBox;

afterEach(() => {
  PackageUpdateUI.openMsgBox = realOpen;
  vi.restoreAllMocks();
  resetNative();
});

/**
 * Builds a fresh world, puts the dialog on the stage and returns once its ui can be used. notes is
 * unknown so that a test can pass something that is not a list. skipped is a function because the
 * count changes later; a plain number would stay at 0.
 */
async function open(opts: { forced?: boolean; url?: string; notes?: unknown; download?: DownloadScript } = {}): Promise<{ w: NativeWorld; dlg: PackageUpdateUI; skipped: () => number }> {
  const w = nativeWorld({ download: opts.download ?? { mode: "never" } });
  // The step of 10 s is far above the 1.5 s of the repeat guard. The mocked clock then stands
  // still, so all taps within one test happen at the same moment for the guard.
  wallBase += 10_000;
  vi.spyOn(Date, "now").mockReturnValue(wallBase);
  // The value is dropped: the getter is read for its effect, and only after nativeWorld has put
  // the shell in place.
  void PlatformMgr.instance;
  boxes = [];
  // Replaced before the dialog exists, so no error box can reach the real one. The void keeps
  // push's new length from being returned.
  PackageUpdateUI.openMsgBox = (text, buttons, answer) => void boxes.push({ text, buttons, answer });
  let skipped = 0;
  const dlg = new PackageUpdateUI(opts.notes ?? ["修复了若干问题", "新增矿车"], "1.2.0", opts.url ?? URL_OK, opts.forced ?? false, () => skipped++);
  getStage().addChild(dlg);
  // The tests read dlg.ui right after open, so pending promises are let through and one 16 ms
  // frame runs first.
  await flush(w.te);
  w.te.step(16);
  return { w, dlg, skipped: () => skipped };
}

const starts = (w: NativeWorld) => w.shell.count("startDownloadApk");

describe("the package update dialog", () => {
  // The size is divided by 1048576 and cut, not rounded, after two decimals: 33606246 gives
  // 32.0494, shown as 32.04, where plain rounding to two places would give 32.05.
  it.each([
    [33554432, "32.00"],
    [33606246, "32.04"],
    [34000000, "32.42"],
    [0, "0.00"],
  ])("%i bytes are %s megabytes", (n, t) => expect(megabyteText(n)).toBe(t));

  it("shows the version, one row per note, and both buttons", async () => {
    const { dlg } = await open();
    const ui = dlg.ui!;
    expect([ui.boxVersionTip.visible, ui.boxProgress.visible, ui.version.text, ui.btnSkip.visible]).toEqual([true, false, "v1.2.0", true]);
    const contain = ui.pnlMsg.getChildByName("contain")!;
    expect(contain.children.map((r) => (r.getChildByName("vmsg") as Text).text)).toEqual(["修复了若干问题", "新增矿车"]);
    // Rows are placed 30 apart, counted from 0 within the container.
    expect(contain.children.map((r) => r.y)).toEqual([0, 30]);
  });

  it("a note too long for its row is set smaller to stay on its line inside the panel; short ones keep 24", async () => {
    const long = "新增三种宝石，挖到它们可以获得更多金币和成就奖励";
    const { dlg } = await open({ notes: ["修复了若干问题", long] });
    const contain = dlg.ui!.pnlMsg.getChildByName("contain")!;
    const rows = contain.children.map((r) => r.getChildByName("vmsg") as Text);
    expect(rows.map((t) => t.text)).toEqual(["修复了若干问题", long]);
    expect(rows[0].fontSize).toBe(24);
    expect(rows[1].fontSize).toBeLessThan(24);
    // The measured text must fit the field's own width, for the shrunk row as well as for the
    // short one.
    for (const t of rows) expect(t.textWidth).toBeLessThanOrEqual(t.width);
  });

  it("downloads with the shell's size and progress, as numbers or texts", async () => {
    const { w, dlg } = await open({ download: { mode: "never" } });
    const ui = dlg.ui!;
    tapNode(w.te, ui.btnUpdate);
    expect(w.shell.calls.find((c) => c.op === "startDownloadApk")!.args).toEqual([URL_OK, "1.2.0"]);
    // the prompt stays until the size comes
    expect(ui.boxVersionTip.visible).toBe(true);
    // The size arrives as text here and must still count as a number: 33554432 bytes are 32.00M.
    // This event, not the tap, swaps the prompt for the progress box.
    w.shell.raise("APK_UPDATE_DOWNLOAD_APKLENGTH", "33554432");
    expect([ui.boxProgress.visible, ui.boxVersionTip.visible, ui.psize.text, ui.progress.text, ui.downloadPg.value]).toEqual([true, false, "0M/32.00M", "0%", 0]);
    // The event carries a percentage while the bar takes a fraction: 50 gives 0.5, and 32.00M × 50
    // / 100 gives 16.00M.
    w.shell.raise("APK_UPDATE_DOWNLOADING", 50);
    expect([ui.psize.text, ui.progress.text, ui.downloadPg.value]).toEqual(["16.00M/32.00M", "50%", 0.5]);
    w.shell.raise("APK_UPDATE_DOWNLOADING", "75");
    expect([ui.psize.text, ui.progress.text]).toEqual(["24.00M/32.00M", "75%"]);
  });

  // With the clock held still the second tap comes 0 ms after the first, well inside the guard.
  it("two taps within 1.5 s start one download", async () => {
    const { w, dlg } = await open();
    tapNode(w.te, dlg.ui!.btnUpdate);
    tapNode(w.te, dlg.ui!.btnUpdate);
    expect(starts(w)).toBe(1);
  });

  it("a forced update offers no way out until the third error; then skip and 取消 both go on", async () => {
    // This script fails every download without a delay, so the error has already been handled when
    // the tap or the answer returns, and no time needs to pass.
    const { w, dlg, skipped } = await open({ forced: true, download: { mode: "error", sizeBytes: 1000, steps: [10] } });
    const ui = dlg.ui!;
    expect(ui.btnSkip.visible).toBe(false);
    tapNode(w.te, ui.btnUpdate);
    expect(boxes.map((b) => b.buttons)).toEqual([["确定"]]);
    // The first failure is counted, yet the skip button stays hidden; it appears when the count
    // reaches three.
    expect([ui.boxVersionTip.visible, ui.btnSkip.visible, dlg.downloadCnt]).toEqual([true, false, 1]);
    // 确定 downloads again at once, without the repeat guard
    boxes[0].answer(0);
    expect(starts(w)).toBe(2);
    boxes[1].answer(0);
    expect(boxes.map((b) => b.buttons)).toEqual([["确定"], ["确定"], ["确定", "取消"]]);
    expect(ui.btnSkip.visible).toBe(true);
    // Button 1 is 取消, which has the same result as the skip button: the callback runs and the
    // dialog is destroyed.
    boxes[2].answer(1);
    expect(skipped()).toBe(1);
    expect(dlg.destroyed).toBe(true);
  });

  it("closing the error box leaves the prompt with the update button ready", async () => {
    const { w, dlg } = await open({ download: { mode: "error" } });
    tapNode(w.te, dlg.ui!.btnUpdate);
    // -1 matches no button, so neither a new download nor the skip may follow: starts stays at 1.
    boxes[0].answer(-1);
    expect([dlg.destroyed, dlg.ui!.boxVersionTip.visible, starts(w)]).toEqual([false, true, 1]);
    expect(boxes[0].text).toBe("下载出错，请重新下载。");
  });

  it("a cancelled or completed download returns to the prompt instead of leaving the player stuck", async () => {
    const { w, dlg } = await open({ forced: true, download: { mode: "cancel" } });
    tapNode(w.te, dlg.ui!.btnUpdate);
    // A cancel counts as an attempt in downloadCnt but opens no error box.
    expect([dlg.ui!.boxVersionTip.visible, dlg.downloadCnt, boxes.length]).toEqual([true, 1, 0]);
    // The size event hides the prompt again; without it the completed event would have nothing to
    // bring back and the last check would prove nothing.
    w.shell.raise("APK_UPDATE_DOWNLOAD_APKLENGTH", 10);
    w.shell.raise("APK_UPDATE_DOWNLOAD_COMPLETED");
    expect(dlg.ui!.boxVersionTip.visible).toBe(true);
  });

  it("skip goes on once and the listeners go with the dialog", async () => {
    const { w, dlg, skipped } = await open();
    tapNode(w.te, dlg.ui!.btnSkip);
    // The handler is called directly because the dialog is already closed; the second call must
    // not run the callback again.
    dlg.onBtnSkipUpdate();
    expect(skipped()).toBe(1);
    // globalEvents outlives the dialog, so a listener left behind would go on acting for a
    // destroyed dialog. The late error raised below checks the same from the shell's side.
    for (const e of ["APK_UPDATE_DOWNLOAD_APKLENGTH", "APK_UPDATE_DOWNLOADING", "APK_UPDATE_DOWNLOAD_ERROR", "APK_UPDATE_DOWNLOAD_CANCELED", "APK_UPDATE_DOWNLOAD_COMPLETED"]) {
      expect(globalEvents.hasListener(e)).toBe(false);
    }
    w.shell.raise("APK_UPDATE_DOWNLOAD_ERROR", "late");
    expect(boxes).toEqual([]);
  });

  it.each([
    ["a plain http address", "http://dl.quarrin.example/q.apk"],
    ["a script address", "javascript:alert(1)"],
    ["no address", ""],
  ])("%s never reaches the shell; the player sees the error box", async (_n, url) => {
    // open falls back to URL_OK only for null or undefined, so each address of the table reaches
    // the dialog as written.
    const { w, dlg } = await open({ url });
    tapNode(w.te, dlg.ui!.btnUpdate);
    expect(starts(w)).toBe(0);
    expect(boxes.map((b) => b.text)).toEqual(["下载出错，请重新下载。"]);
  });

  it("missing notes give an empty list; outside the phone app the update button does nothing", async () => {
    const { w, dlg } = await open({ notes: "not a list" });
    expect(dlg.ui!.pnlMsg.getChildByName("contain")!.numChildren).toBe(0);
    // The shell goes first, then the manager is reset, so that the next PlatformMgr instance is
    // made without a shell. Unlike a refused address, this case shows no error box either.
    w.shell.uninstall();
    PlatformMgr.reset();
    tapNode(w.te, dlg.ui!.btnUpdate);
    expect([starts(w), boxes.length]).toEqual([0, 0]);
  });
});
