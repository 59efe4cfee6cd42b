// Start-up as each host sees it: the phone app's first ad requests come before any scene exists,
// and the sound file ending follows the host wiring GameBoot installs.
import { afterEach, describe, expect, it, vi } from "vitest";
import { SoundManager } from "../../src/engine/index";
import { GameBoot } from "../../src/GameBoot";
import { AudioPlayer, engineAudioOutput } from "../../src/utils/AudioPlayer";
import { g_CurScene } from "../../src/ui/common/sceneSwitch";
import { UIScene } from "../../src/ui/common/UIScene";
import { FakeWx } from "../../hosts/wx";
import { ManualHostTimers } from "../../hosts/timers";
import { nativeWorld, resetNative } from "../env/native/helpers";
import { newEngine } from "./helpers";

// The spies on console.log and SoundManager are undone after each test, so a mocked return value
// from one host row cannot carry over into the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetNative();
});

describe("start-up in the phone app", () => {
  it('asks the ad SDK for the "offlineBAParam" banner and the "offlineDoubleRVParam" video before any scene exists', () => {
    const w = nativeWorld();
    const seen: string[] = [];
    const calls = w.ads.calls;
    // The original push is bound before it is replaced. The wrapper needs it to store the call and
    // return the new length; calling calls.push from inside the wrapper would recurse without end.
    const push = calls.push.bind(calls);
    calls.push = (...c) => {
      // Scene count and current scene are read at the moment the request is recorded. Read after
      // the step they would be too late, because by then a scene exists, as the last expectation
      // shows.
      for (const x of c) if (x.op === "loadBanner" || x.op === "loadRewardedVideo") seen.push(`${x.op} ${String(x.args[0])} scenes=${UIScene.scenes.length} current=${g_CurScene ? "yes" : "no"}`);
      return push(...c);
    };
    new GameBoot({ engine: w.te.engine });
    // Constructing GameBoot requests no ad by itself; both requests come during the first 16 ms
    // frame.
    expect(seen).toEqual([]);
    w.te.step(16);
    expect(seen).toEqual(["loadBanner ba_offline scenes=0 current=no", "loadRewardedVideo rv_offline2 scenes=0 current=no"]);
    expect(g_CurScene).not.toBeNull();
  });
});

type Host = "robot" | "wx" | "android";

function boot(host: Host, plays: Record<string, string>) {
  const te = host === "android" ? nativeWorld().te : newEngine();
  // The probe is replaced before GameBoot is constructed, so start-up sees this row's answers. A
  // type the row leaves out gets the fall-back answer.
  (te.host as { canPlayType(mime: string): string }).canPlayType = (mime: string) => plays[mime] ?? "";
  if (host === "wx") (globalThis as Record<string, unknown>).wx = new FakeWx({ user: "alice", timers: new ManualHostTimers(te.clock) });
  vi.spyOn(console, "log").mockImplementation(() => {});
  new GameBoot({ engine: te.engine });
  te.step(16);
  return te;
}

describe("the sound file ending the host wiring gives", () => {
  // Ogg wins when both formats play, a mere "maybe" for mpeg is enough to pick mp3 when ogg is
  // missing, and with neither format the ending is still .ogg.
  it.each([
    ["robot", { "audio/ogg": "probably", "audio/mpeg": "probably" }, ".ogg", ".ogg"],
    ["robot", { "audio/mpeg": "maybe" }, ".mp3", ".mp3"],
    ["robot", {}, ".ogg", ".ogg"],
    // the page's WeChat stand-in is no mini-game host: the media probe decides (mp3 there: minigameBoot.test.ts)
    ["wx", { "audio/ogg": "probably" }, ".ogg", ".ogg"],
    // the phone runtime plays ogg effects whatever the media probe says, and mp3 music
    ["android", { "audio/mpeg": "maybe" }, ".ogg", ".mp3"],
  ] as const)("%s, media answers %j: effects %s, music %s", (host, plays, effect, music) => {
    boot(host, plays);
    expect(AudioPlayer.suffix).toBe(effect);
    expect(AudioPlayer.driver).toBe(engineAudioOutput);
    // The spies catch the final path without playing anything. Callers pass a name without ending,
    // so on android "sounds/tap" must arrive as "sounds/tap.ogg" but "sounds/bg" as
    // "sounds/bg.mp3": the effect suffix does not settle the music ending.
    const sounds = vi.spyOn(SoundManager, "playSound").mockReturnValue(null);
    const musics = vi.spyOn(SoundManager, "playMusic").mockReturnValue(null);
    AudioPlayer.playSound("sounds/tap");
    AudioPlayer.playMusic("sounds/bg");
    expect(sounds.mock.calls.map((c) => c[0])).toEqual([`sounds/tap${effect}`]);
    expect(musics.mock.calls.map((c) => c[0])).toEqual([`sounds/bg${music}`]);
  });
});
