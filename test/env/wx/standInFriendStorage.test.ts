// The page's WeChat stand-in keeps the player's best score in its friend storage, as the open-data
// program does with the host: the full list's command names no score, so it is drawn from there.
import { describe, expect, it } from "vitest";
import { ManualHostTimers } from "../../../hosts/timers";
import { FakeWx } from "../../../hosts/wx";

function standIn(kept: Record<string, string> = {}) {
  const saved: Record<string, string>[] = [];
  const wx = new FakeWx({ user: "mia", timers: new ManualHostTimers({ now: () => 0 }), friendStorage: { load: () => kept, save: (r) => void saved.push(r) } });
  const od = wx.getOpenDataContext();
  return { wx, post: (m: unknown) => od.postMessage(m), saved };
}

describe("the stand-in's friend storage", () => {
  it("keeps the best of the scores the rank commands carry", () => {
    const s = standIn();
    for (const m of [{ state: 5, myScore: 120 }, { state: 1, myScore: 293 }, { state: 5, myScore: 200 }, { state: 3, myScore: 999 }, { state: 1, myScore: 1.5 }, { state: 1, myScore: "4000" }, null]) s.post(m);
    expect(s.wx.bestScore()).toBe(293);
    expect(s.saved).toEqual([{ score: "120" }, { score: "293" }]);
  });

  it.each([
    [{ score: "293" }, 293],
    [{ score: "-3" }, 0],
    [{ score: "lots" }, 0],
    [{}, 0],
  ])("starts from what the page kept: %j is %d", (kept, best) => {
    const s = standIn(kept);
    expect(s.wx.bestScore()).toBe(best);
    s.post({ state: 5, myScore: 10 });
    expect(s.wx.bestScore()).toBe(Math.max(best, 10));
  });
});
