// The WeChat host's show event reaches the game's own listeners: the main scene restarts its music
// and the launch parameters are read again from the show record.
import { afterEach, expect, it } from "vitest";
import { FakeWx } from "../../../hosts/wx";
import { ManualHostTimers } from "../../../hosts/timers";
import { RuntimeEnv } from "../../../src/RuntimeEnv/RuntimeEnv";
import { WxEnv } from "../../../src/RuntimeEnv/Wx/WxEnv";
import { buildScene, makeWorld } from "../../mainscene/helpers";
import { resetStartup } from "../../startup/helpers";

afterEach(() => resetStartup());

it("a show event restarts the background music and re-reads the launch parameters", async () => {
  resetStartup();
  let clock: () => number = () => 0;
  const wx = new FakeWx({ user: "gina", timers: new ManualHostTimers({ now: () => clock() }), launchOptions: { scene: 1001, query: { i: "first1" } } });
  (globalThis as Record<string, unknown>).wx = wx;
  expect(RuntimeEnv.init()).toBeInstanceOf(WxEnv);
  const w = makeWorld();
  clock = () => w.te.clock.now();
  expect(w.gm.luanchParam.inviteCode).toBe("first1");
  const scene = await buildScene(w);
  for (let i = 0; i < 20 && w.music.length === 0; i++) {
    await w.te.settle();
    w.te.step(16);
  }
  expect(w.music.length).toBe(1);
  // one host listener for every program listener
  expect(wx.showListeners).toHaveLength(1);
  wx.fireHide();
  wx.fireShow({ scene: 1007, query: { i: "again2", c: "12", p: "promo" } });
  expect(w.music.length).toBe(2);
  expect(w.music[1]).toBe(w.music[0]);
  expect(w.gm.luanchParam.onshowInviteCode).toBe("again2");
  scene.destroy();
});
