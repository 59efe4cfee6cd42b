/*
 * Checks which scenes the static list UIScene.scenes holds and what switchToScene does to them.
 * Scenes enter the list when constructed, and a switch works from that list rather than from the
 * stage, so it also reaches scenes that were never shown. Dialogs, message boxes and the loading
 * overlay are covered as well, chiefly when a switch lands while they are loading or closing. The
 * list is shared state, so the exact comparisons need it to be empty when a test starts.
 */
import { describe, expect, it } from "vitest";
import { View } from "../../src/engine";
import { Loading } from "../../src/ui/common/Loading";
import { MsgBox } from "../../src/ui/common/MsgBox";
import { PopUpDialog } from "../../src/ui/common/PopUpDialog";
import { UIScene } from "../../src/ui/common/UIScene";
import * as gf from "../../src/ui/common/sceneSwitch";
import { settle, useScreens } from "./helpers";

const { te } = useScreens();

/**
 * Stands for a scene that outlives switches: answering true here is what exempts it from
 * destruction.
 */
class Panel extends UIScene {
  override undestroyable(): boolean {
    return true;
  }
}

/**
 * Counts its layouts, so a test can tell a dialog that was never built from one built and then
 * removed. The atlas it asks for keeps a gap between opening and building, into which a switch can
 * fall.
 */
class Probe extends PopUpDialog {
  builds = 0;
  constructor(onFinish?: (r: number) => void) {
    super(onFinish, 0, ["res/atlas/quarrin.atlas"], 1);
  }
  protected createLayout(): View {
    this.builds++;
    const v = new View();
    const box = new View();
    box.size(100, 100);
    // The cast attaches a field that the View type does not declare.
    (v as unknown as { boxCenter: View }).boxCenter = v.addChild(box);
    return v;
  }
  protected onBuild(): void {}
}

describe("the scene registry", () => {
  it("registers from construction, on the stage or not, and forgets on destroy or removeSelf", () => {
    const a = new UIScene();
    const b = new UIScene();
    const c = new UIScene();
    expect(UIScene.scenes).toEqual([a, b, c]);
    te().stage.addChild(b);
    // Leaving the list and being destroyed are separate: removeSelf does the first only, so the
    // caller still owns a usable scene.
    b.removeSelf();
    expect(UIScene.scenes).toEqual([a, c]);
    expect(b.destroyed).toBe(false);
    a.destroy();
    expect(UIScene.scenes).toEqual([c]);
    // a removed scene is not seen by later switches
    const next = new UIScene();
    gf.switchToScene(next);
    expect(b.destroyed).toBe(false);
    expect(c.destroyed).toBe(true);
  });

  it("after a switch holds exactly the new scene, then the undestroyable ones in their order", () => {
    const old = new UIScene();
    te().stage.addChild(old);
    const gm = new Panel();
    te().stage.addChild(gm);
    const offStage = new UIScene(); // never added to the stage
    const log2 = new Panel();
    const next = new UIScene();
    gf.switchToScene(next);
    // The new scene comes first although it was constructed last; the kept ones follow in the
    // order of their construction.
    expect(UIScene.scenes).toEqual([next, gm, log2]);
    expect(old.destroyed && offStage.destroyed).toBe(true);
    expect(old.parent).toBeNull();
    expect(gm.destroyed).toBe(false);
    expect(gm.parent).toBe(te().stage);
    expect(next.parent).toBe(te().stage);
    // Last among the stage's children, the new scene follows the kept one that was already there.
    expect(te().stage.children[te().stage.numChildren - 1]).toBe(next);
    expect(gf.g_CurScene).toBe(next);
    // the undestroyable one also survives the next switch, still registered
    const third = new UIScene();
    gf.switchToScene(third);
    expect(UIScene.scenes).toEqual([third, gm, log2]);
    expect(next.destroyed).toBe(true);
  });

  it("a switch destroys a dialog still loading its atlases, which then builds nothing and reports nothing", async () => {
    const results: number[] = [];
    const d = PopUpDialog.open(new Probe((r) => results.push(r)));
    const box = MsgBox.show("还在加载", (c) => results.push(c));
    expect(UIScene.scenes).toContain(d);
    // No load has been settled yet, so both dialogs are destroyed before they have any layout.
    gf.switchToScene(new UIScene());
    expect(d.destroyed && box.destroyed).toBe(true);
    await settle(te());
    // Time for a late callback or timer to show itself before the counts are read.
    te().runFor(1000);
    expect(d.builds).toBe(0);
    expect(d.numChildren).toBe(0);
    expect(box.msgBoxUI).toBeNull();
    expect(results).toEqual([]);
  });

  it("a switch while a dialog closes: the dialog goes and its opener never hears", async () => {
    const results: number[] = [];
    const d = PopUpDialog.open(new Probe((r) => results.push(r)));
    await settle(te());
    expect(d.builds).toBe(1);
    d.Close(3);
    // Close(3) does not report at once. The switch comes 100 ms into the closing, and the result 3
    // must then be dropped.
    te().runFor(100);
    gf.switchToScene(new UIScene());
    te().runFor(1000);
    expect(results).toEqual([]);
  });

  it("the loading overlay is a scene like any other: destroyed by a switch, while its keys go on", async () => {
    Loading.show("login");
    const first = Loading.singleton!;
    gf.switchToScene(new UIScene());
    expect(first.destroyed).toBe(true);
    // The keys live apart from the overlay node: "login" is still pending after its overlay is
    // gone, so the next show has to make a new node.
    expect(Loading.isBusy).toBe(true);
    Loading.show("next");
    const second = Loading.singleton!;
    expect(second).not.toBe(first);
    expect(second.parent).toBe(te().stage);
    // Both keys must be hidden before the second overlay goes, the one from before the switch
    // included.
    Loading.hide("login");
    Loading.hide("next");
    expect(second.destroyed).toBe(true);
    // Lets loads that the overlays started finish inside this test.
    await settle(te());
  });

  it("the kept scene is registered afterwards even if it was not before", () => {
    const s = new UIScene();
    s.removeSelf();
    expect(UIScene.scenes).toEqual([]);
    gf.switchToScene(s);
    expect(UIScene.scenes).toEqual([s]);
  });
});
