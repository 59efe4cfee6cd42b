/*
 * Exercises skeleton playback, slot replacement, drawing and loading against one small fixture.
 * Before each test a recording engine is created over a fresh temporary folder and the display
 * pictures are registered by hand. Playback tests can therefore build an armature straight from
 * the fixture's data, while the template tests write files into that folder and load them. Time
 * passes only when a test steps or settles the engine, so poses can be compared at known animation
 * frames.
 */
import { mkdtempSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestEngine, type TestEngine } from "../../../src/engine/testkit/testkit";
import { Texture } from "../../../src/engine/res/Texture";
import { ArmatureMode, Skeleton, SkeletonTemplet } from "../../../src/engine/skeleton/Skeleton";
import { parseSk } from "../../../src/engine/skeleton/parse";
import type { DrawCall } from "../../../src/engine/render/NullRenderer";
import { mini } from "./fixtures/mini";

/**
 * One animation frame in milliseconds at 24 fps, about 41.67, so stepping 12 × FRAME moves a
 * playing armature 12 frames on.
 */
const FRAME = 1000 / 24;
let te: TestEngine;
let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "sk-"));
  te = createTestEngine({ recordDraws: true, root });
  // Replaces the loader's own failure report; the tests for bad files look at the template's
  // "error" event instead.
  te.loader.onFail = () => {};
  // No pixels are needed because draws are only recorded, but the sizes matter: the body's 40 × 80
  // enters the anchor arithmetic of the drawing test.
  for (const [k, w, h] of [["sk/body0.png", 40, 80], ["sk/body1.png", 40, 80], ["sk/body2.png", 40, 80], ["sk/hand.png", 10, 10], ["sk/fist.png", 12, 12]] as const) {
    te.loader.setTexture(k, Texture.fromSource(null, w, h));
  }
});

/**
 * Builds a new template on each call. A test that compares two instances of one template has to
 * create that template itself.
 */
function armature(mode: ArmatureMode = ArmatureMode.OwnSkins): Skeleton {
  return SkeletonTemplet.fromData(mini).buildArmature(mode);
}

describe("skeleton playing", () => {
  it("a single play raises 'stopped' once, at its end", () => {
    const s = armature();
    const stopped = vi.fn();
    s.on("stopped", null, stopped);
    s.play(0, false);
    // Half of the 24-frame "wave": the arm has reached 90° and the play is still running.
    te.step(12 * FRAME);
    expect(s.getBonePose("arm")!.rotation).toBeCloseTo(90);
    expect(stopped).not.toHaveBeenCalled();
    te.step(12 * FRAME);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(s.isPlaying).toBe(false);
    // The pose of the last frame remains after the stop; it does not jump back to the start.
    expect(s.getBonePose("root")!.y).toBe(-48);
    te.step(30 * FRAME);
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it("neither stop() nor a looped play raises 'stopped'", () => {
    const s = armature();
    const stopped = vi.fn();
    s.on("stopped", null, stopped);
    s.play("idle", true);
    te.step(30 * FRAME); // 2.5 laps
    // 30 frames of a 12-frame loop leave 6, the middle of the third lap, where the scale is 1.5.
    expect(s.getBonePose("root")!.scaleX).toBeCloseTo(1.5);
    // Starting another animation ends the looped one, and that must not count as a "stopped"
    // either.
    s.play("wave", false);
    te.step(5 * FRAME);
    s.stop();
    te.step(50 * FRAME);
    expect(stopped).not.toHaveBeenCalled();
    // stop() freezes the position: 50 more frames pass and it is still 5.
    expect(s.frame).toBeCloseTo(5);
  });

  it("plays by name or index; unknown names throw", () => {
    const s = armature();
    s.play("idle", false);
    expect(s.animationIndex).toBe(1);
    expect(() => s.play("dance", false)).toThrow(/no animation/);
    expect(() => s.play(9, false)).toThrow(/no animation/);
  });

  it("a zero-length single play stops on the next frame", () => {
    const s = armature();
    const stopped = vi.fn();
    s.on("stopped", null, stopped);
    s.play("still", false);
    // The event waits for the next frame instead of firing inside play(), so the caller's own code
    // finishes first.
    expect(stopped).not.toHaveBeenCalled();
    te.step(16);
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it("display-index keys are stepped; alpha keys linear", () => {
    const s = armature();
    // Stepped keys hold their value until the next key. The picture is still the hand at 5.9, the
    // fist from 6 through 17, and index 0 returns exactly at 18.
    s.gotoAndStop("wave", 5.9);
    expect(s.getSlotPicture("hand")).toBe("sk/hand.png");
    s.gotoAndStop("wave", 6);
    expect(s.getSlotPicture("hand")).toBe("sk/fist.png");
    s.gotoAndStop("wave", 17);
    expect(s.getSlotDisplayIndex("hand")).toBe(1);
    s.gotoAndStop("wave", 18);
    expect(s.getSlotDisplayIndex("hand")).toBe(0);
    s.gotoAndStop("idle", 3);
    expect(s.getSlotAlpha("body")).toBeCloseTo(0.75);
  });

  it("a 'stopped' handler may destroy the armature (fireworks)", () => {
    const s = armature();
    te.stage.addChild(s);
    // The handler destroys the armature from within its own frame update, so the update must not
    // go on to use it; te.errors would show a throw.
    s.once("stopped", null, () => s.destroy());
    s.play(0, false);
    te.step(30 * FRAME);
    expect(s.destroyed).toBe(true);
    expect(te.errors).toEqual([]);
  });
});

describe("per-instance slot displays", () => {
  it("replacing display A by B changes this instance only; a later entry for the same A wins", () => {
    const templet = SkeletonTemplet.fromData(mini);
    const a = templet.buildArmature(ArmatureMode.OwnSkins);
    const b = templet.buildArmature(ArmatureMode.OwnSkins);
    expect(a.replaceSlotDisplay("body", 0, 1)).toBe(true);
    expect(a.getSlotPicture("body")).toBe("sk/body1.png");
    expect(b.getSlotPicture("body")).toBe("sk/body0.png");
    // The entry is keyed by the original index 0, not by the index 1 now showing in its place, so
    // this overwrites the first replacement.
    a.replaceSlotDisplay("body", 0, 2);
    expect(a.getSlotPicture("body")).toBe("sk/body2.png");
    // applies wherever A would show, also when an animation selects it
    a.replaceSlotDisplay("hand", 1, 0);
    // At frame 10 the animation selects display 1 for the hand. Instance a maps that to 0 and
    // shows the hand, while b keeps the fist.
    a.gotoAndStop("wave", 10);
    expect(a.getSlotPicture("hand")).toBe("sk/hand.png");
    b.gotoAndStop("wave", 10);
    expect(b.getSlotPicture("hand")).toBe("sk/fist.png");
  });

  it("a shared armature refuses, so no other instance changes", () => {
    const s = armature(ArmatureMode.Shared);
    expect(s.replaceSlotDisplay("body", 0, 1)).toBe(false);
    expect(s.getSlotPicture("body")).toBe("sk/body0.png");
    // An unknown slot name is answered with false, not an exception, even on an armature that
    // allows replacements.
    expect(armature(ArmatureMode.OwnSkins).replaceSlotDisplay("nope", 0, 1)).toBe(false);
  });

  it("draws each slot's picture through its bone with the display's anchor", () => {
    const s = armature();
    s.pos(100, 200);
    te.stage.addChild(s);
    s.gotoAndStop("wave", 12); // arm turned 90°, root 24 up
    te.draw();
    const calls = te.renderer.calls.filter((c): c is Extract<DrawCall, { op: "texture" }> => c.op === "texture");
    expect(calls.map((c) => c.url)).toEqual(["sk/body0.png", "sk/fist.png"]);
    // The body picture is 40 × 80 and hangs from its bottom centre, so its corner is at x 100 - 20
    // = 80 and y 200 - 24 - 80 = 96.
    const [body, hand] = calls;
    // body anchored at its bottom centre on the root
    expect(body.matrix.map((v) => Math.round(v * 1000) / 1000)).toEqual([1, 0, 0, 1, 80, 96]);
    // hand: root (100,176) -> arm at +10 x, rotated 90° -> display at +5 along the arm
    expect(hand.matrix[4]).toBeCloseTo(110);
    // After the 90° turn, 5 along the arm points down the screen: 176 + 5 = 181.
    expect(hand.matrix[5]).toBeCloseTo(181);
    expect(hand.blend).toBe("lighter");
  });
});

describe("templates", () => {
  function writeFixture(name: string, content: string | Uint8Array): void {
    // writeFileSync does not create missing folders, so the path's parents are made first.
    mkdirSync(join(root, ...name.split("/").slice(0, -1)), { recursive: true });
    writeFileSync(join(root, name), content);
  }
  // a one-pixel PNG for the atlas page
  const PNG1 = Uint8Array.from(Buffer.from("89504e470d0a1a0a0000000d4948445200000001000000010806000000" + "1f15c4890000000d49444154789c6360f8cfc0000003010100c9fe92ef0000000049454e44ae426082", "hex"));

  it("loads a .sk and its atlas: 'complete' with the template", async () => {
    writeFixture("effdb/mini.sk", JSON.stringify(mini));
    // The atlas carries the name of the "sk" folder that prefixes the picture names, and its
    // meta.image names the page lying beside it.
    writeFixture("res/atlas/sk.atlas", JSON.stringify({ frames: { "hand.png": { frame: { x: 0, y: 0, w: 1, h: 1 } } }, meta: { image: "sk.png" } }));
    writeFixture("res/atlas/sk.png", PNG1);
    const t = new SkeletonTemplet();
    const complete = vi.fn();
    const error = vi.fn();
    t.on("complete", null, complete);
    t.on("error", null, error);
    t.loadAni("effdb/mini.sk");
    await te.settle();
    expect(error).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledWith(t);
    expect(t.buildArmature(1).animationNames).toEqual(["wave", "idle", "still"]);
  });

  // Each row with JSON spoils one part of the valid fixture, so the message pattern tells which
  // check refused it. A null content means that no file is written.
  it.each([
    ["a missing file", null, /cannot load/],
    ["bytes that are not JSON", "\u0000garbage", /not JSON/],
    ["a wrong version", JSON.stringify({ ...mini, version: 2 }), /version/],
    ["a slot on a missing bone", JSON.stringify({ ...mini, slots: [{ ...mini.slots[0], bone: "leg" }] }), /no bone "leg"/],
    ["keys out of order", JSON.stringify({ ...mini, animations: [{ name: "x", duration: 5, bones: [{ bone: "arm", property: "x", keys: [{ frame: 3, value: 0 }, { frame: 1, value: 1 }] }], slots: [] }] }), /rising/],
  ])("%s raises 'error' and no 'complete'", async (_what, content, msg) => {
    if (content !== null) writeFixture("effdb/bad.sk", content);
    const t = new SkeletonTemplet();
    const complete = vi.fn();
    const errors: Error[] = [];
    t.on("complete", null, complete);
    t.on("error", null, (e: Error) => errors.push(e));
    t.loadAni("effdb/bad.sk");
    await te.settle();
    expect(complete).not.toHaveBeenCalled();
    expect(errors).toHaveLength(1);
    expect(errors[0].message).toMatch(msg);
    // A failed load leaves the template without data, and building from it throws instead of
    // giving an empty armature.
    expect(() => t.buildArmature()).toThrow(/not loaded/);
  });

  it("the format parser fills optional display fields and keeps the data", () => {
    const d = parseSk(new TextEncoder().encode(JSON.stringify(mini)));
    expect(d.bones.map((b) => b.name)).toEqual(["root", "arm"]);
    // The parsed data keeps the word "add"; the renderer in the drawing test sees "lighter".
    expect(d.slots[1].blend).toBe("add");
  });
});
