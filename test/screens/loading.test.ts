/*
 * Exercises the static busy overlay: pending keys with their remaining ticks live in one map, and
 * a single overlay stays up while some key still counts. Tests call show and hide, then move the
 * engine clock by exact amounts to land just before and on a tick. Ticks come once a second from
 * the show that started the loop, not from each key's own show. The spinner is a separate, later
 * step that waits for the atlas and then for a delay.
 */
import { describe, expect, it } from "vitest";
import { Button } from "../../src/engine";
import { Loading } from "../../src/ui/common/Loading";
import { MsgBox1 } from "../../src/ui/common/MsgBox1";
import { UIScene } from "../../src/ui/common/UIScene";
import { SPINNER_SKIN } from "../../src/ui/common/UIUtils";
import { settle, tapNode, useScreens } from "./helpers";

const { te, logs } = useScreens();

/**
 * The singleton is read afresh on each call, because a later busy period creates another overlay.
 */
const overlayUp = () => !!Loading.singleton && !Loading.singleton.destroyed && Loading.singleton.parent === te().stage;
const spinnerOf = (l: Loading) => l.children.find((c) => (c as { skin?: string }).skin === SPINNER_SKIN) ?? null;

/** Runs whole frames of 100 ms until `ms` have passed since the start of the test clock's count. */
function runTo(ms: number, from: { t0: number }): void {
  const end = from.t0 + ms;
  // The last step is cut short so the clock lands exactly on the target: 14999 takes 149 steps of
  // 100 and one of 99, and a following runTo(15000) moves a single millisecond.
  while (te().clock.now() < end) te().step(Math.min(100, end - te().clock.now()));
}

describe("Loading", () => {
  it("shows one overlay at z-order 110 over the stage while any key is pending, logging each call", () => {
    Loading.show("a");
    Loading.show("b");
    // Held in a local so that the closed overlay can still be inspected after the last hide.
    const l = Loading.singleton!;
    expect(overlayUp()).toBe(true);
    expect(l.zOrder).toBe(110);
    expect(te().stage.children.filter((c) => c instanceof Loading)).toEqual([l]);
    Loading.hide("a");
    expect(overlayUp()).toBe(true);
    Loading.hide("b");
    expect(overlayUp()).toBe(false);
    expect(l.destroyed).toBe(true);
    expect(UIScene.scenes).not.toContain(l);
    expect(logs.filter((x) => /^Loading\.(show|hide) /.test(x))).toEqual(["Loading.show a", "Loading.show b", "Loading.hide a", "Loading.hide b"]);
  });

  it("one key shown twice and hidden once closes the overlay (the second show only reset the count)", () => {
    Loading.show("k");
    Loading.show("k");
    // Keys are not reference counted: the map has one entry per name, so one hide removes it
    // however often it was shown.
    Loading.hide("k");
    expect(overlayUp()).toBe(false);
    expect(Loading.showing).toBe(false);
  });

  it("hiding a key that is not pending is harmless", () => {
    Loading.hide("never");
    expect(overlayUp()).toBe(false);
    Loading.show("x");
    Loading.hide("other");
    expect(overlayUp()).toBe(true);
  });

  it("a key alone with the default closes the overlay at the fifteenth tick, 15 s after the show", () => {
    const t = { t0: te().clock.now() };
    Loading.show("wait");
    // Fourteen ticks have passed by now, leaving 1 of the default 15; the tick at 15000 brings it
    // to 0.
    runTo(14999, t);
    expect(overlayUp()).toBe(true);
    runTo(15000, t);
    expect(overlayUp()).toBe(false);
    expect(Loading.loadings.size).toBe(0);
  });

  it("a key added while the loop runs expires after 15 ticks: between 14 and 15 s after its show", () => {
    const t = { t0: te().clock.now() };
    Loading.show("first", 1);
    runTo(600, t);
    Loading.show("late");
    // The order matters: with "late" already pending the map never runs empty, so the loop keeps
    // its ticks. Hiding "first" before that would end the busy period, and the next show would
    // start a new loop.
    Loading.hide("first");
    expect(overlayUp()).toBe(true);
    // ticks at 1 s, 2 s ... ; the fifteenth after the late show is at 15 s, 14.4 s after it
    runTo(14999, t);
    expect(overlayUp()).toBe(true);
    runTo(15000, t);
    expect(overlayUp()).toBe(false);
  });

  it("keys share one loop: a run-out key stays in the map until the overlay closes", () => {
    const t = { t0: te().clock.now() };
    Loading.show("short", 2);
    Loading.show("long", 5);
    runTo(2000, t);
    // Two ticks took the count from 2 to 0, yet the entry stays; the overlay closes only once
    // "long" has run out too.
    expect(Loading.loadings.get("short")).toBe(0);
    expect(overlayUp()).toBe(true);
    runTo(5000, t);
    expect(overlayUp()).toBe(false);
    expect(Loading.loadings.size).toBe(0);
    // a new busy period starts a new loop and a new overlay
    Loading.show("again", 1);
    const t2 = { t0: te().clock.now() };
    runTo(999, t2);
    expect(overlayUp()).toBe(true);
    runTo(1000, t2);
    expect(overlayUp()).toBe(false);
  });

  it("the spinner shows 400 ms after the atlas is ready, and never for a key hidden within that time", async () => {
    Loading.show("quick");
    const l = Loading.singleton!;
    await te().settle();
    te().step(16);
    // With the 16 ms frame this makes 316 ms, short of the 400 ms delay, so the hide comes before
    // the spinner is due.
    te().runFor(300);
    Loading.hide("quick");
    te().runFor(1000);
    expect(spinnerOf(l)).toBeNull();

    Loading.show("slow");
    const l2 = Loading.singleton!;
    // the atlas is held now: its completion arms the 400 ms wait before the next frame
    await te().settle();
    // No frame is stepped after settle here, so the delay is measured exactly: nothing at 390, the
    // spinner at 400.
    te().runFor(390);
    expect(spinnerOf(l2)).toBeNull();
    te().runFor(10);
    const sp = spinnerOf(l2)!;
    expect(sp).not.toBeNull();
    expect([sp.width, sp.height]).toEqual([104, 104]);
    expect([sp.x, sp.y]).toEqual([l2.width / 2, l2.height / 2]);
    te().runFor(100);
    const r0 = sp.rotation;
    // Half a second of turning, measured between two readings, so the angle reached before r0 does
    // not matter.
    te().runFor(500);
    // 180 degrees a second
    expect(sp.rotation - r0).toBeCloseTo(90, 4);
  });

  it("hide before the overlay's atlas has loaded: the overlay goes at once and its completion does nothing", async () => {
    Loading.show("k");
    const l = Loading.singleton!;
    Loading.hide("k");
    expect(l.destroyed).toBe(true);
    // Lets the load finish after the overlay is destroyed; the second that follows outlasts the
    // 400 ms delay, so a late spinner would show up as a child.
    await settle(te());
    te().runFor(1000);
    expect(l.numChildren).toBe(0);
  });

  it("swallows every touch, also over a dialog opened while it is up", async () => {
    const box = MsgBox1.show("确认吗？", () => {});
    await settle(te());
    Loading.show("busy");
    te().runFor(500);
    const btn = box._ui!.btnOk as Button;
    let clicks = 0;
    btn.on("click", btn, () => clicks++);
    tapNode(te(), btn);
    expect(clicks).toBe(0);
    // A point near the corner, away from the dialog's button, also hits the overlay itself.
    expect(te().hitAt(5, 5)).toBe(Loading.singleton);
    Loading.hide("busy");
    // The same tap now gets through, which shows that the earlier zero came from the overlay and
    // not from a badly aimed tap.
    tapNode(te(), btn);
    expect(clicks).toBe(1);
  });
});
