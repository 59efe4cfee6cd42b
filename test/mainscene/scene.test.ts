/*
 * Drives the home scene on a test engine with scripted server replies, from the first tap to the
 * re-reading of a player record in doubt. world() logs a player in and builds the scene; input
 * then arrives as stage taps or direct method calls, runFor moves the fake clock, and flush lets
 * loads and replies finish. Dives, dialogs and result animations are replaced through the shared
 * quarrinSceneHooks object. Cases that install a hook do so before building the scene, and the
 * original hooks are put back after each case.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UIScene } from "../../src/ui/common/UIScene";
import { getStage, hitTest, type Node, type Renderer, type Sprite } from "../../src/engine";
import { SOUND_KEY } from "../../src/game/GameMain";
import { quarrinSceneHooks } from "../../src/game/MainScene/QuarrinSceneHooks";
import { QuarrinSceneBalanceAni } from "../../src/game/MainScene/QuarrinSceneBalanceAni";
import { MinerAni, QuarrinScene, SOUND_GUARD_MS, START_BLOCK_MS } from "../../src/game/MainScene/QuarrinScene";
import { gameGlobal } from "../../src/gameGlobal";
import { localStore } from "../../src/utils/localStore";
import { SmpFunList } from "../../src/utils/SmpFunList";
import { takeLoginReply } from "../../src/game/loginSuccess";
import { RESYNC_CHECK_MS } from "../../src/game/RecordSync";
import { buildScene, flush, makeWorld, playerRecord, type World } from "./helpers";

/**
 * A shallow copy taken while the module loads, before a case replaces anything. Hooks are written
 * into the existing object and not swapped for a new one, because the scene code holds a reference
 * to that same object.
 */
const defaults = { ...quarrinSceneHooks };
// the dialogs have tests of their own: here the menu buttons open nothing unless a case installs one
beforeEach(() => {
  Object.assign(quarrinSceneHooks, { openHelp: null, openRank: null, openGoldCrane: null, openAchieve: null });
});
afterEach(() => {
  Object.assign(quarrinSceneHooks, defaults);
});

/** A dive sequence that only counts its runs and stays running until `end` is called. */
function countingDives(): { runs: number; end(): void } {
  const rec = { runs: 0, end: () => {} };
  quarrinSceneHooks.buildDiveSequence = (scene) => {
    const list = new SmpFunList(scene);
    // The step holds the list until `next` is called, which keeps the dive "running" for as long
    // as a case needs. Each run stores its own `next`, so `end` finishes the latest run; before
    // the first run it does nothing.
    list.waitFor(null, (next) => {
      rec.runs++;
      rec.end = () => next();
    });
    return list;
  };
  return rec;
}

/** Records every coin roll-up of the scene's real result animations. */
function spyRolls(rolls: string[][]): void {
  quarrinSceneHooks.makeBalanceAni = () => {
    const ani = new QuarrinSceneBalanceAni();
    // The original method is bound before it is replaced. Looking it up inside the wrapper would
    // find the wrapper again and recurse without end.
    const roll = ani.playAddCoin.bind(ani);
    ani.playAddCoin = (from, to, end) => {
      rolls.push([String(from), String(to)]);
      roll(from, to, end);
    };
    return ani;
  };
}

async function world(over: Parameters<typeof playerRecord>[0] = {}): Promise<[World, QuarrinScene]> {
  const w = makeWorld(playerRecord(over));
  // Scripted before the build so that a request made during start-up already finds its answer; a
  // message without a script gets errid 1099.
  w.on("get_gold_not_enough_info", { errid: 0, left_cnt: 5, gold: 700 });
  return [w, await buildScene(w)];
}

/** The centre of a node on the stage. */
function centre(n: Node): { x: number; y: number } {
  return n.localToGlobal(n.width / 2, n.height / 2);
}

/**
 * A stage point that lies on the tap area at the engine's starting size, clear of buttons and
 * cards; the first case checks this with a hit test.
 */
const BLANK = { x: 600, y: 700 };

describe("starting a dive", () => {
  it("taps on the backdrop are ignored for the first second after the build, then start a dive", async () => {
    const dives = countingDives();
    const [w, scene] = await world();
    expect(w.te.hitAt(BLANK.x, BLANK.y)).not.toBe(scene.boxTouch);
    w.te.tap(BLANK.x, BLANK.y);
    // The two waits sample both sides of the limit, 100 ms before it and 100 ms after it.
    // buildScene has already stepped four frames, about 67 ms, and the margin before the limit has
    // room for them.
    w.te.runFor(START_BLOCK_MS - 100);
    w.te.tap(BLANK.x, BLANK.y);
    expect(dives.runs).toBe(0);
    w.te.runFor(200);
    expect(w.te.hitAt(BLANK.x, BLANK.y)).toBe(scene.boxTouch);
    w.te.tap(BLANK.x, BLANK.y);
    expect(dives.runs).toBe(1);
  });

  it("the sound button answers during that first second", async () => {
    countingDives();
    const [w, scene] = await world();
    const on = w.gm.soundOn;
    w.te.tap(centre(scene.gMenuUi!.btnSound).x, centre(scene.gMenuUi!.btnSound).y);
    expect(w.gm.soundOn).toBe(!on);
  });

  it("a tap on the miner starts a dive; taps on buttons and cards never do", async () => {
    const dives = countingDives();
    // too little gold for a card: its tap shows a tip, and no loading overlay covers the screen
    const [w, scene] = await world({ gold: "0" });
    w.te.runFor(START_BLOCK_MS + 100);
    const m = scene.gMenuUi!;
    // The four dialog buttons have null hooks here, so their taps leave nothing on screen. The
    // rope-length card answers with the single tip expected below, which shows that its tap
    // reached the card and did not fall on empty space.
    for (const b of [m.btnQuarrinHelp, m.btnQuarrinRank, m.btnQuarrinAchi, m.btnGoldCrane, m.btnRopeLength]) {
      const p = centre(b);
      w.te.tap(p.x, p.y);
    }
    expect(dives.runs).toBe(0);
    expect(w.tips).toEqual(["金币不足"]);
    // The miner's origin is at its feet end of the picture and y grows downward, so -100 picks a
    // point on the body above it.
    const miner = scene.roleSkeleton!.localToGlobal(0, -100);
    w.te.tap(miner.x, miner.y);
    expect(dives.runs).toBe(1);
  });

  it("a tap while a dive runs or in the balance view does nothing", async () => {
    const dives = countingDives();
    const [w, scene] = await world();
    w.te.runFor(START_BLOCK_MS + 100);
    scene.OnClickBlank();
    scene.OnClickBlank();
    expect(dives.runs).toBe(1);
    expect(scene.IsRunningGriping()).toBe(true);
    // The dive has to end before the balance view is tried; otherwise the running dive alone would
    // refuse the start and the view's own refusal would go untested.
    dives.end();
    scene.SwitchUIShow("balance");
    scene.StartGriping();
    expect(dives.runs).toBe(1);
    scene.SwitchUIShow("main");
    w.te.tap(BLANK.x, BLANK.y);
    expect(dives.runs).toBe(2);
  });
});

describe("the dive", () => {
  it("a tap runs the dive sequence: rope drop, the dive scene instead of the home scene, then the result view", async () => {
    const [w, scene] = await world();
    const dive = scene.miningScene!;
    // The dive scene is a child of the stage, beside the home scene. As a child of the home scene
    // it would vanish together with it when the views change over.
    expect([dive.parent, dive.visible]).toEqual([getStage(), false]);
    expect(scene._RunFishingFnLs).not.toBeNull();
    w.te.runFor(START_BLOCK_MS + 100);
    w.te.tap(BLANK.x, BLANK.y);
    expect(w.sounds).toEqual(["sounds/downRod.ogg"]);
    expect(scene.roleSkeleton!.animationIndex).toBe(MinerAni.drop);
    expect(scene.visible).toBe(true);
    w.te.runFor(1500);
    expect([scene.visible, dive.visible]).toEqual([false, true]);
    // No dive hook is replaced in this case, so the default sequence runs. It needs no further
    // input: this stretch of fake time carries it through to the result view.
    w.te.runFor(30000, 50);
    expect([scene.visible, dive.visible, scene.showState]).toEqual([true, false, "balance"]);
    expect(scene.gMenuUi!.boxTopM.visible).toBe(false);
  });
});

describe("views", () => {
  it.each([
    ["main", true, false],
    ["balance", false, true],
  ] as const)("%s view: menu %s, dive results %s", async (view, main, results) => {
    const [, scene] = await world();
    scene.SwitchUIShow(view);
    const m = scene.gMenuUi!;
    // Six nodes follow the main view together while boxTopB does the opposite. For "balance" the
    // list must be false six times and boxTopB true; a single node left out of the switch shows up
    // by its position.
    expect([m.boxTopM, m.btnSound, m.btnQuarrinRank, m.btnQuarrinAchi, m.btnGoldCrane, m.bottomBg].map((n) => n.visible)).toEqual(Array(6).fill(main));
    expect(m.boxTopB.visible).toBe(results);
    // never touched by the views
    expect([m.btnQuarrinHelp.visible, m.txtCoin.visible, m.txtVer.visible]).toEqual([true, true, true]);
  });

  it("draws backdrop, centre box, tap area, then the HUD's left, bottom, centre and top boxes", async () => {
    const [, scene] = await world();
    const m = scene.gMenuUi!;
    // getChildIndex works on direct children, hence the backdrop's parent and not the backdrop
    // itself. Later children are drawn over earlier ones, so this array is the stacking order from
    // back to front.
    const order = [scene.sceneUi!.parent!, scene.boxCenter!, scene.boxTouch!, m.boxLeft, m.boxBottom, m.boxCenter, m.boxTop];
    expect(order.map((n) => scene.getChildIndex(n))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // These four boxes lie over the tap area at index 2. Without mouseThrough their empty parts
    // would swallow the taps that start a dive.
    expect(order.slice(3).every((b) => b.mouseThrough)).toBe(true);
    // inside the centre box: miner at layer 2, the ground piece in front of it at 3
    expect([scene.roleSkeleton!.zOrder, scene.roleSkeBg!.zOrder]).toEqual([2, 3]);
    expect(scene.roleSkeBg!.parent).toBe(scene.boxCenter);
    expect(scene.bubbles!.parent).toBe(scene.roleSkeleton);
  });

  it("keeps the HUD boxes at the screen edges on a tall phone", async () => {
    const [w, scene] = await world();
    w.te.setStageSize(390, 844);
    const m = scene.gMenuUi!;
    // Width is the tighter side here: 390 / 720 is about 0.54, against 844 / 1280 at about 0.66. A
    // design unit is therefore 0.54 stage pixels, and the bottom bar must be 720 units wide to
    // fill 390.
    const s = 390 / 720;
    expect(m.boxBottom.localToGlobal(0, 1280).y).toBeCloseTo(844, 3);
    expect(m.boxLeft.localToGlobal(0, 0).x).toBeCloseTo(0, 3);
    expect(scene.boxTouch!.localToGlobal(360, 640).y).toBeCloseTo(422, 3);
    // the top box keeps off the notch
    expect(m.boxTop.localToGlobal(0, 0).y).toBeGreaterThan(0);
    expect(m.boxTopM.y).toBe(54);
    expect(m.bottomBg.width * s).toBeCloseTo(390, 3);
  });

  it("on a tablet the card row moves below the coin panel and the bottom bar spans the width", async () => {
    const [w, scene] = await world();
    w.te.setStageSize(768, 1024);
    const m = scene.gMenuUi!;
    // The panel and the card belong to different boxes, so their local y values cannot be compared
    // directly. Both edges are converted to stage points first.
    const panelBottom = m.boxTop.localToGlobal(0, 118).y;
    const cardTop = m.btnRopeLength.localToGlobal(0, -200).y;
    expect(cardTop).toBeGreaterThan(panelBottom);
    // Height is the tighter side on this screen. At a scale of 1024 / 1280 = 0.8, a bar 720 units
    // wide would cover 576 of the 768 pixels, so it has to grow to 960 units to touch both edges.
    const left = m.bottomBg.localToGlobal(0, 0).x;
    const right = m.bottomBg.localToGlobal(m.bottomBg.width, 0).x;
    expect([left, right]).toEqual([expect.closeTo(0, 3), expect.closeTo(768, 3)]);
  });

  it("above and below the picture a tall screen sees the picture's own sky colour and its shaft going on", async () => {
    const [, scene] = await world();
    const ui = scene.sceneUi!;
    const drawn = (name: string) => {
      const sp = ui.getChildByName(name) as Sprite;
      const calls: number[][] = [];
      sp.graphics.render({ drawTexture: (t: unknown, ...a: number[]) => (expect(t).toBe(ui.imgBg.texture), calls.push(a)) } as unknown as Renderer);
      return { calls, index: ui.getChildIndex(sp) };
    };
    // The destination starts one picture width to the left, at -720, and is 2160 wide, three times
    // 720, so it also covers the areas beside the picture.
    const sky = drawn("skyFill");
    // the picture's top two rows, stretched over the whole sky strip, just over the strip
    expect(sky.calls).toEqual([[0, 0, 720, 2, -720, -290, 2160, 300]]);
    expect(sky.index).toBe(ui.getChildIndex(ui.getChildByName("skyStrip")!) + 1);
    // The copied piece covers y 1130 to 1270 and the copies begin at 1270, 1410 and 1550. Each
    // starts exactly where the one before it ends, and x stays at 280, so the planks run on
    // without a gap or a sideways step.
    const shaft = drawn("shaftBelow");
    // its last two plank spans, again and again from the ground strip's top, over the strip
    expect(shaft.calls).toEqual([0, 1, 2].map((k) => [280, 1130, 160, 140, 280, 1270 + 140 * k, 160, 140]));
    expect(shaft.index).toBe(ui.getChildIndex(ui.getChildByName("groundStrip")!) + 1);
  });

  it.each([
    // a taller screen shows more of the shaft than a 16:9 phone, never less
    ["a 16:9 phone", 720, 1280, true],
    ["a tall phone", 390, 844, false],
    ["a tablet", 768, 1024, true],
  ])("on %s the shaft's head shows above the bottom bar at least as on a 16:9 phone", async (_n, width, height, same) => {
    const [w, scene] = await world();
    w.te.setStageSize(width, height);
    const m = scene.gMenuUi!;
    const shaftTop = scene.sceneUi!.localToGlobal(0, 935).y;
    const barTop = m.bottomBg.localToGlobal(0, 0).y;
    // 145 design units of shaft above the bar on a 16:9 phone
    const gap = 145 * UIScene.getUIScale();
    // On the tall phone the screen is 844 / (390 / 720), about 1558 design units high instead of
    // 1280. The extra height goes partly to the shaft, so the gap must be strictly larger there,
    // while the other two screens must match the reference.
    if (same) expect(barTop - shaftTop).toBeCloseTo(gap, 3);
    else expect(barTop - shaftTop).toBeGreaterThan(gap);
    // the clouds stay where a centred backdrop shows them
    const k = UIScene.getUIScale();
    // The cloud box sits at design y 276, which is 364 units above the middle at 640. On the tall
    // phone that is 422 - 364 * 0.5417, about 225, even though the backdrop behind it has moved.
    expect(scene.sceneUi!.boxAnyCloud.localToGlobal(0, 0).y).toBeCloseTo(height / 2 + (276 - 640) * k, 3);
    // the miner and the tap area move with the backdrop
    for (const b of [scene.boxCenter!, scene.boxTouch!]) expect(b.localToGlobal(0, 935).y).toBeCloseTo(shaftTop, 3);
    // the backdrop with its sky and ground strips still covers the screen from top to bottom
    expect(scene.sceneUi!.localToGlobal(0, -290).y).toBeLessThanOrEqual(0.001);
    // From -290 to 1570 the backdrop and its strips are 1860 design units high. The tall phone
    // needs about 1558, which leaves some 300 units for moving the backdrop before an edge would
    // show. The 0.001 absorbs rounding.
    expect(scene.sceneUi!.localToGlobal(0, 1570).y).toBeGreaterThanOrEqual(height - 0.001);
  });

  it.each([
    ["a tall phone", 390, 844],
    ["a tablet", 768, 1024],
  ])("on %s the moved card row leaves the mine cart's body and caption to the cart button", async (_n, width, height) => {
    const [w, scene] = await world();
    w.te.setStageSize(width, height);
    const b = scene.gMenuUi!.btnGoldCrane;
    // `fy` is a fraction of the button's height, 0 at the top and 1 at the bottom. The hit test
    // returns whatever node would take a tap there, so a card lying over the cart would be
    // returned in its place.
    const under = (fy: number): Node | null => {
      const p = b.localToGlobal(b.width / 2, b.height * fy);
      return hitTest(getStage(), p.x, p.y);
    };
    const isCart = (n: Node | null): boolean => {
      // The hit may land on a picture or label inside the button, so the walk goes up through the
      // parents and accepts any descendant of the button.
      for (let c = n; c; c = c.parent) if (c === b) return true;
      return false;
    };
    // from the cart's middle down to its caption; its very top stays under the row, as laid out
    for (const fy of [0.4, 0.55, 0.7, 0.85]) expect(isCart(under(fy))).toBe(true);
  });
});

describe("the coin label", () => {
  // Amounts from 10,000 are shown in 万 and from 100,000,000 in 亿, with two decimals that are cut
  // and not rounded: 30799 is 3.0799万 and shows 3.07, not 3.08. An exact 20000 drops its decimals.
  // The last row has more digits than a JS number can hold, so it passes only if the text is never
  // turned into one.
  it.each([
    ["0", "0"],
    ["9999", "9999"],
    ["20000", "2万"],
    ["123456", "12.34万"],
    ["30799", "3.07万"],
    ["250000000", "2.50亿"],
    ["123456789012345678901234567890", "1234567890123456789012.34亿"],
  ])("gold %s shows %s", async (gold, text) => {
    const [, scene] = await world({ gold });
    expect(scene.gMenuUi!.txtCoin.text).toBe(text);
  });

  it("is written only by the refresh: a gold change shows at the next UpdateWealth", async () => {
    const [w, scene] = await world({ gold: "500" });
    w.gm.userInfo.gold = "700";
    expect(scene.gMenuUi!.txtCoin.text).toBe("500");
    scene.UpdateWealth();
    expect(scene.gMenuUi!.txtCoin.text).toBe("700");
  });

  it("keeps a long amount inside the coin panel", async () => {
    const [, scene] = await world({ gold: "99999999999" });
    const t = scene.gMenuUi!.txtCoin;
    // textWidth is measured before scaling, so the label's own scale has to be multiplied in. The
    // 220 is the room in the panel, and 1e-6 allows for floating-point error when the text is
    // shrunk to fit exactly.
    expect(t.textWidth * t.scaleX).toBeLessThanOrEqual(220 + 1e-6);
  });
});

describe("the start-up list and the offline-earnings greeting", () => {
  it("with nothing waiting: the label is written again and the list ends", async () => {
    const [w, scene] = await world({ gold: "500" });
    w.te.runFor(START_BLOCK_MS + 100);
    await flush(w.te);
    // the greeting asks the server (which finds nothing), then the roll-up runs
    w.te.runFor(200);
    await flush(w.te);
    expect(scene.startList!.IsRunning()).toBe(false);
    expect(scene.gMenuUi!.txtCoin.text).toBe("500");
  });

  it("two dialogs roll the coins up twice, the second from where the first ended; only the second ends the list", async () => {
    const rolls: string[][] = [];
    let answer: ((r: number) => void) | null = null;
    // The hook keeps the callback instead of showing a dialog, so the case decides when each
    // answer comes and can use the same callback twice.
    quarrinSceneHooks.showOffline = (_gm, cb) => (answer = cb);
    spyRolls(rolls);
    const [w, scene] = await world({ gold: "500" });
    w.te.runFor(START_BLOCK_MS + 100);
    expect(answer).not.toBeNull();
    w.gm.userInfo.gold = "800";
    // A first answer of -1000 rolls the coins but leaves the list waiting, as checked below; the
    // later 0 rolls them again and lets the list end. The gold is changed before each answer
    // because the roll-up takes its target from the player's current gold.
    answer!(-1000);
    // the roll-up counts in plain digits, 50 ms a step, then the refresh writes the usual format
    w.te.runFor(100);
    expect(scene.gMenuUi!.txtCoin.text).not.toBe("800");
    w.te.runFor(1000);
    expect(scene.gMenuUi!.txtCoin.text).toBe("800");
    expect(scene.startList!.IsRunning()).toBe(true);
    w.gm.userInfo.gold = "23000";
    answer!(0);
    w.te.runFor(2000);
    expect(rolls).toEqual([
      ["500", "800"],
      ["800", "23000"],
    ]);
    expect(scene.gMenuUi!.txtCoin.text).toBe("2.30万");
    expect(scene.startList!.IsRunning()).toBe(false);
  });
});

describe("the sound switch", () => {
  it("flips the stored switch and the pictures; two taps within 300 ms flip it once and start no dive", async () => {
    const dives = countingDives();
    const [w, scene] = await world();
    w.te.runFor(START_BLOCK_MS + 100);
    const btn = scene.gMenuUi!.btnSound;
    const p = centre(btn);
    // Child "1" is the picture for sound on and child "2" the one for sound off. Reading both
    // catches a state where they show together or not at all.
    const pics = () => [btn.getChildByName("1")!.visible, btn.getChildByName("2")!.visible];
    expect(w.gm.soundOn).toBe(true);
    expect(pics()).toEqual([true, false]);
    w.te.tap(p.x, p.y);
    w.te.runFor(100);
    w.te.tap(p.x, p.y);
    expect(w.gm.soundOn).toBe(false);
    expect(localStore().getItem(SOUND_KEY)).toBe("0");
    expect(pics()).toEqual([false, true]);
    expect(dives.runs).toBe(0);
    // The full guard time is waited from the second tap, so the third tap counts whether or not an
    // ignored tap starts the guard afresh.
    w.te.runFor(SOUND_GUARD_MS);
    w.te.tap(p.x, p.y);
    expect(w.gm.soundOn).toBe(true);
    expect(pics()).toEqual([true, false]);
  });

  it("music starts once its file has loaded, stops when switched off and starts again when switched on", async () => {
    const [w, scene] = await world();
    expect(scene._bgMusicIsLoaded).toBe(true);
    expect(w.music).toEqual(["sounds/bgMusic.ogg"]);
    scene.OnBtnSound();
    // The extra 50 ms puts the second switch outside the guard. Without it the call would be
    // ignored and the music list would keep a single entry.
    w.te.runFor(SOUND_GUARD_MS + 50);
    scene.OnBtnSound();
    expect(w.music).toEqual(["sounds/bgMusic.ogg", "sounds/bgMusic.ogg"]);
  });

  it("switched off before the file loads: no music at all", async () => {
    const w = makeWorld();
    // The switch has to be off before the scene exists, which is why this case calls makeWorld and
    // buildScene itself: world() would already have built the scene with sound on.
    w.gm.soundOn = false;
    w.on("get_gold_not_enough_info", { errid: 0, left_cnt: 5, gold: 700 });
    await buildScene(w);
    expect(w.music).toEqual([]);
  });
});

describe("the miner", () => {
  it("plays its entrance once, then idles in a loop", async () => {
    const [w, scene] = await world();
    const sk = scene.roleSkeleton!;
    expect([sk.animationIndex, sk.isPlaying]).toEqual([MinerAni.entrance, true]);
    w.te.runFor(2000);
    expect([sk.animationIndex, sk.isPlaying]).toEqual([MinerAni.idle, true]);
    // The entrance ended within the first 2000 ms. Still playing after another 5000 ms is what
    // shows that the idle animation loops.
    w.te.runFor(5000);
    expect(sk.isPlaying).toBe(true);
  });

  it("playDBAniOnce replaces the running animation's listeners and calls back once when it ends", async () => {
    const [w, scene] = await world();
    let idleCalls = 0;
    let dropCalls = 0;
    // This listener stands for one left by the running animation. It must be gone once the drop
    // starts, or the end of the drop would also trigger the earlier animation's follow-up.
    scene.roleSkeleton!.on("stopped", null, () => idleCalls++);
    scene.playDBAniOnce(MinerAni.drop, () => dropCalls++);
    w.te.runFor(3000);
    expect([dropCalls, idleCalls]).toEqual([1, 0]);
  });

  it("a miner file that fails to load is logged; the dive's animation steps still go on", async () => {
    const w = makeWorld();
    w.on("get_gold_not_enough_info", { errid: 0, left_cnt: 5, gold: 700 });
    const logs: unknown[][] = [];
    const log = console.log;
    // console.log is shared by the whole process, so the `finally` block restores it even when an
    // expectation fails.
    console.log = (...a: unknown[]) => void logs.push(a);
    try {
      // The root is changed after the login and before the scene is constructed, so the world is
      // set up normally and the scene's own files are the ones that cannot be found.
      w.te.host.root = w.te.host.root + "/../no-such-folder";
      const scene = new QuarrinScene(w.gm);
      getStage().addChild(scene);
      await flush(w.te, 4);
      expect(logs.some((l) => l[0] === "roleSKeTle parse error")).toBe(true);
      expect(scene.roleSkeleton).toBeNull();
      let called = 0;
      scene.playDBAniOnce(MinerAni.drop, () => called++);
      // With no miner there is no animation end to wait for. The callback must still arrive within
      // a frame, or a dive step waiting for it would never continue.
      w.te.step();
      expect(called).toBe(1);
    } finally {
      console.log = log;
    }
  });
});

describe("menu buttons", () => {
  it("without their dialogs in this build a tap changes nothing on screen", async () => {
    const [w, scene] = await world();
    // A dialog could be attached to the scene or directly to the stage, so both child counts are
    // compared.
    const before = [scene.numChildren, getStage().numChildren];
    for (const h of ["OnBtnQuarrinHelp", "OnBtnShowRank", "OnBtnShowGoldCrane", "OnBtnShowAchi"] as const) scene[h]();
    await flush(w.te);
    expect([scene.numChildren, getStage().numChildren]).toEqual(before);
  });

  it("the mine-cart dialog's result 2 with a gold cart hides the button and reskins the miner", async () => {
    let finish: ((r?: number) => void) | null = null;
    quarrinSceneHooks.openGoldCrane = (_gm, done) => (finish = done);
    const [w, scene] = await world({ gold_rod: 1 });
    expect(scene.gMenuUi!.btnGoldCrane.visible).toBe(true);
    expect(scene.roleSkeleton!.getSlotPicture("Shelf")).toMatch(/silver/);
    scene.OnBtnShowGoldCrane();
    // The cart level has to change before the callback runs, because the result 2 only says that
    // something was bought; the button and the skin follow the level held in gameData.
    w.gm.gameData.gold_rod = 2;
    finish!(2);
    expect(scene.gMenuUi!.btnGoldCrane.visible).toBe(false);
    expect(scene.roleSkeleton!.getSlotPicture("Shelf")).toMatch(/gold/);
  });

  it("the achievements dialog rolls the coins up only when the gold changed", async () => {
    const rolls: string[][] = [];
    spyRolls(rolls);
    let finish: ((r?: number) => void) | null = null;
    quarrinSceneHooks.openAchieve = (_gm, done) => (finish = done);
    const [w, scene] = await world({ gold: "100" });
    w.te.runFor(START_BLOCK_MS + 100);
    // The start-up list may already have rolled the coins once; clearing the record leaves only
    // the rolls caused by the dialog.
    rolls.length = 0;
    scene.OnBtnShowAchi();
    finish!();
    expect(rolls).toEqual([]);
    scene.OnBtnShowAchi();
    // The change happens while the dialog is open. The roll must therefore start from the 100
    // shown before it and end at 700, whereas the first opening, with equal gold before and after,
    // must not roll.
    w.gm.userInfo.gold = "700";
    finish!();
    w.te.runFor(1000);
    expect(rolls).toEqual([["100", "700"]]);
    expect(scene.gMenuUi!.txtCoin.text).toBe("700");
  });

  it("the best score of the player is the friend rank's score once the scene is built", async () => {
    // Clearing the shared score first means that 4321 can only have come from this login and
    // build.
    gameGlobal.score = 0;
    await world({ highscore: 4321 });
    expect(gameGlobal.score).toBe(4321);
  });
});

describe("the player record after a booking went unanswered", () => {
  it("is read again only once the home view is quiet; the cards and the coins then show the server's record", async () => {
    const dives = countingDives();
    const [w, scene] = await world({ gold: 1000, rod_line_level: 1 });
    const fresh = playerRecord({ gold: 5000, rod_line_level: 3 });
    let logins = 0;
    // Replaces the real login with one that feeds the fresh record into the live player objects.
    // It reports 0 when the reply is accepted and -2 when it is refused, and the counter shows how
    // often a login was asked for.
    w.gm.gameData.sync.relogin = (done) => {
      logins++;
      done(takeLoginReply({ errid: 0, session: "S2", time: 1_767_225_600_000, userinfo: fresh }, w.gm.userInfo, w.gm.gameData) ? 0 : -2);
    };
    // the start-up block ends, then a dive runs while the record is in doubt
    w.te.runFor(START_BLOCK_MS + 500, 100);
    await flush(w.te);
    const runner = scene._RunFishingFnLs!;
    runner.run();
    expect(runner.isRunning).toBe(true);
    // Marked during the dive on purpose: three check periods then pass without a login, which
    // shows that the request is held back while the dive runs.
    w.gm.gameData.markRecordStale("upgrade_tech");
    w.te.runFor(RESYNC_CHECK_MS * 3, 100);
    expect(logins).toBe(0);
    // a dialog over the home view holds it too
    const dlg = new UIScene();
    // The dialog goes up before the dive ends, so there is no quiet moment between the two in
    // which a check could slip through.
    getStage().addChild(dlg);
    dives.end();
    await flush(w.te);
    w.te.runFor(RESYNC_CHECK_MS * 3, 100);
    expect(logins).toBe(0);
    dlg.removeSelf();
    dlg.destroy();
    // States the three conditions for a quiet home view before the last wait. If one fails, the
    // message names it, where a missing login alone would not.
    expect({ view: scene.showState, dive: runner.isRunning, start: scene.startList?.isRunning ?? false }).toEqual({ view: "main", dive: false, start: false });
    w.te.runFor(RESYNC_CHECK_MS + 100, 100);
    await flush(w.te);
    expect(logins).toBe(1);
    expect(w.gm.gameData.hookLengthLevel).toBe(3);
    // Three more periods give the coin roll-up time to reach 5000 and show that the mark was
    // cleared: a record still in doubt would cause a second login.
    w.te.runFor(RESYNC_CHECK_MS * 3, 100);
    expect(scene.gMenuUi!.txtCoin.text).toBe("5000");
    expect(logins).toBe(1);
  });

  it.each([
    { name: "more gold (a dive that counted after all) rolls the coins up to it", gold: 1200, rolls: true },
    { name: "less gold is shown at once", gold: 800, rolls: false },
  ])("$name", async ({ gold, rolls }) => {
    const [w, scene] = await world({ gold: 1000 });
    w.te.runFor(START_BLOCK_MS + 500, 100);
    await flush(w.te);
    w.gm.gameData.sync.relogin = (done) =>
      done(takeLoginReply({ errid: 0, session: "S2", time: 1_767_225_600_000, userinfo: playerRecord({ gold }) }, w.gm.userInfo, w.gm.gameData) ? 0 : -2);
    w.gm.gameData.markRecordStale("update_game_score");
    const coin = scene.gMenuUi!.txtCoin;
    // Collects each different text the label shows, sampled every 20 ms for 3 seconds. A roll-up
    // leaves values between the first and the last, so the list grows past two; a direct change
    // gives exactly "1000" and "800".
    const shown = [coin.text];
    for (let i = 0; i < 150; i++) {
      w.te.step(20);
      if (coin.text !== shown[shown.length - 1]) shown.push(coin.text);
    }
    expect(shown[0]).toBe("1000");
    expect(shown[shown.length - 1]).toBe(String(gold));
    expect(shown.length > 2).toBe(rolls);
  });
});
