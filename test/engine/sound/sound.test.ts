/*
 * Runs SoundManager against a recording driver, so no audio is played: the driver notes what was
 * started and from which offset, and playing time is the engine's stepped clock. SoundManager is
 * static state shared by these tests. The setup before each test therefore installs a new driver
 * and clears the general mute, and tests that change the sound mute, music mute or music volume
 * put them back themselves.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestEngine, type TestEngine } from "../../../src/engine/testkit/testkit";
import { RecordingSoundDriver, SoundManager, canPlayType } from "../../../src/engine/sound/SoundManager";

let te: TestEngine;
let rec: RecordingSoundDriver;
beforeEach(() => {
  te = createTestEngine();
  rec = new RecordingSoundDriver();
  // The length is in milliseconds, and the steps in the tests below are chosen around 300.
  rec.durations.set("sounds/ding.mp3", 300);
  SoundManager.driver = rec;
  SoundManager.muted = false;
  SoundManager.onFail = () => {};
});

describe("sound effects", () => {
  it("plays once by default and completes after its length", () => {
    const done = vi.fn();
    const ch = SoundManager.playSound("sounds/ding.mp3", 1, done)!;
    expect(rec.played).toEqual(["sounds/ding.mp3"]);
    te.step(200);
    expect(done).not.toHaveBeenCalled();
    te.step(150);
    expect(done).toHaveBeenCalledTimes(1);
    expect(ch.isStopped).toBe(true);
    expect(SoundManager.playing).toEqual([]);
  });

  it("loops N times before the completion", () => {
    const done = vi.fn();
    SoundManager.playSound("sounds/ding.mp3", 3, done);
    // Three plays take 900 ms: at 850 the third is still running, at 950 it is over. Each loop
    // shows up as a separate start in the driver.
    te.runFor(850, 50);
    expect(rec.played).toHaveLength(3);
    expect(done).not.toHaveBeenCalled();
    te.runFor(100, 50);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("pause keeps the position, resume goes on from it, stop never completes", () => {
    const done = vi.fn();
    const ch = SoundManager.playSound("sounds/ding.mp3", 1, done)!;
    te.step(100);
    ch.pause();
    expect(ch.position).toBe(100);
    // Paused time does not count. 100 ms were played before the pause, so after resume the
    // remaining 200 ms fit into the step of 250.
    te.step(1000);
    expect(done).not.toHaveBeenCalled();
    ch.resume();
    expect(rec.log.at(-1)).toMatchObject({ op: "play", offset: 100 });
    te.step(250);
    expect(done).toHaveBeenCalledTimes(1);
    const other = vi.fn();
    const c2 = SoundManager.playSound("sounds/ding.mp3", 1, other)!;
    c2.stop();
    te.step(1000);
    expect(other).not.toHaveBeenCalled();
  });

  it("muted effects give no channel", () => {
    SoundManager.soundMuted = true;
    expect(SoundManager.playSound("sounds/ding.mp3")).toBeNull();
    expect(rec.played).toEqual([]);
    // The flag is static and the setup does not reset it, so leaving it on would silence the tests
    // that follow.
    SoundManager.soundMuted = false;
  });

  it("a file that cannot be played ends its channel and still completes", async () => {
    rec.failing.add("sounds/gone.mp3");
    const done = vi.fn();
    const ch = SoundManager.playSound("sounds/gone.mp3", 1, done)!;
    // The failure arrives through promise callbacks. These awaits let them run without moving the
    // engine's clock, so the completion cannot come from elapsed time.
    await Promise.resolve();
    await Promise.resolve();
    expect(ch.isStopped).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
    expect(rec.played).toEqual([]);
  });
});

describe("music", () => {
  it("loops 0 is endless; a new music replaces the old; completion only for counted loops", () => {
    const bg = SoundManager.playMusic("sounds/bgMusic.mp3", 0)!;
    // Endless music is handed to the driver as one looping play instead of being started again at
    // each end.
    expect(rec.log[0]).toMatchObject({ op: "play", loop: true });
    te.runFor(10000, 500);
    expect(bg.isStopped).toBe(false);
    expect(SoundManager.music).toBe(bg);
    const done = vi.fn();
    const next = SoundManager.playMusic("sounds/ding.mp3", 2, done)!;
    expect(bg.isStopped).toBe(true);
    expect(SoundManager.music).toBe(next);
    // Two loops of 300 ms end at 600, within these 700. The finished channel also gives up its
    // place as the current music.
    te.runFor(700, 50);
    expect(done).toHaveBeenCalledTimes(1);
    expect(SoundManager.music).toBeNull();
  });

  it("stopMusic stops it; stopAll stops effects too", () => {
    const m = SoundManager.playMusic("sounds/bgMusic.mp3")!;
    // A loop count of 0 keeps the effect going until it is stopped, so stopMusic() must leave it
    // alone.
    const e = SoundManager.playSound("sounds/ding.mp3", 0)!;
    SoundManager.stopMusic();
    expect(m.isStopped).toBe(true);
    expect(e.isStopped).toBe(false);
    SoundManager.stopAll();
    expect(e.isStopped).toBe(true);
  });

  it("volume and mute reach the playing voices", () => {
    const m = SoundManager.playMusic("sounds/bgMusic.mp3")!;
    SoundManager.musicVolume = 0.5;
    expect(m.effectiveVolume()).toBe(0.5);
    // Muting brings the effective volume to 0 without touching the musicVolume of 0.5.
    SoundManager.musicMuted = true;
    expect(m.effectiveVolume()).toBe(0);
    SoundManager.musicMuted = false;
    SoundManager.musicVolume = 1;
  });
});

describe("audio start and media probe", () => {
  it("startAudio opens the output", () => {
    SoundManager.startAudio();
    expect(rec.unlocked).toBe(true);
  });

  it("the probe asks the host; any non-empty answer is yes", () => {
    const answers: Record<string, string> = { "audio/ogg": "", "audio/mpeg": "maybe" };
    // Replaces the host's probe for this engine. An empty string is how a browser says that it
    // cannot play a type, so only that counts as no.
    (te.host as { canPlayType(m: string): string }).canPlayType = (m: string) => answers[m] ?? "";
    expect(canPlayType("audio/mpeg")).toBe("maybe");
    expect(SoundManager.canPlay("audio/ogg")).toBe(false);
    expect(SoundManager.canPlay("audio/mpeg")).toBe(true);
  });
});

describe("start times", () => {
  it("an effect and the music can start into the sound (seconds)", () => {
    SoundManager.playSound("sounds/ding.mp3", 1, null, 0.1);
    expect(rec.log.at(-1)).toMatchObject({ op: "play", offset: 100 });
    const done = vi.fn();
    SoundManager.playMusic("sounds/ding.mp3", 1, done, 0.25);
    expect(rec.log.at(-1)).toMatchObject({ op: "play", offset: 250 });
    // Starting 0.25 s into a 300 ms sound leaves 50 ms, so a step of 60 completes it.
    te.step(60);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
