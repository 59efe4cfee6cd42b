/*
 * Checks how AudioPlayer picks a file ending, obeys its two switches and handles the one music
 * channel it remembers. Most tests hand it a fake output that records each play request and
 * returns a logging channel, so no sound is needed. The last group connects it to the engine's own
 * sound manager with a recording driver. AudioPlayer keeps its state in static members, so
 * everything a test may have changed is set again before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RecordingSoundDriver, SoundManager, createTestEngine } from "../../src/engine/index";
import { AudioPlayer, engineAudioOutput, type AudioEnv, type AudioOutput, type SoundChannel } from "../../src/utils/AudioPlayer";

class FakeChannel implements SoundChannel {
  log: string[] = [];
  constructor(readonly url: string) {}
  pause() { this.log.push("pause"); }
  resume() { this.log.push("resume"); }
  stop() { this.log.push("stop"); }
}

/**
 * Every request adds one entry to played and one to channels, so the same index in both lists
 * belongs to the same call.
 */
class FakeDriver implements AudioOutput {
  played: { kind: string; url: string; loops?: number }[] = [];
  channels: FakeChannel[] = [];
  playSound(url: string, loops?: number) {
    this.played.push({ kind: "sound", url, loops });
    const c = new FakeChannel(url);
    this.channels.push(c);
    return c;
  }
  playMusic(url: string, loops?: number) {
    this.played.push({ kind: "music", url, loops });
    const c = new FakeChannel(url);
    this.channels.push(c);
    return c;
  }
}

/** A media probe answering from a table; the types it was asked about are kept. */
function probe(answers: Record<string, string>, asked: string[] = []): Partial<AudioEnv> {
  // The comma expression records the type first and then gives the answer. A type missing from the
  // table yields the empty string, the media probe's way of saying no.
  return { canPlayType: (m) => (asked.push(m), answers[m] ?? "") };
}

let driver: FakeDriver;
beforeEach(() => {
  driver = new FakeDriver();
  // Called without an environment here; tests that need a certain host call setup again with their
  // own and then init, which works out the ending.
  AudioPlayer.setup(driver);
  AudioPlayer.soundOn = true;
  AudioPlayer.musicOn = true;
  AudioPlayer.suffix = ".ogg";
  AudioPlayer.bgChannel = null;
});

describe("file ending", () => {
  // Both "maybe" and "probably" count as yes. MP3 is chosen only when Ogg is refused and MP3
  // accepted, or on a mini-game host whatever it answers; the phone app keeps .ogg even where the
  // same answers would give a browser .mp3.
  it.each([
    // host, ogg answer, mpeg answer, ending
    ["browser without Ogg, with MP3", false, false, "", "maybe", ".mp3"],
    ["browser with both", false, false, "probably", "probably", ".ogg"],
    ["browser with Ogg only", false, false, "maybe", "", ".ogg"],
    ["browser with neither", false, false, "", "", ".ogg"],
    ["mini-game", true, false, "probably", "", ".mp3"],
    ["phone app without Ogg", false, true, "", "maybe", ".ogg"],
  ])("%s gives %s", (_what, mini, native, ogg, mpeg, want) => {
    AudioPlayer.setup(driver, { isMiniGame: () => mini, isNativeRuntime: () => native, ...probe({ "audio/ogg": ogg, "audio/mpeg": mpeg }) });
    AudioPlayer.init();
    expect(AudioPlayer.suffix).toBe(want);
  });

  it("the probe asks for exactly the two types", () => {
    const asked: string[] = [];
    AudioPlayer.setup(driver, probe({ "audio/mpeg": "maybe" }, asked));
    AudioPlayer.init();
    // Compared as sets, so neither the order of the questions nor a repeated one matters.
    expect(new Set(asked)).toEqual(new Set(["audio/ogg", "audio/mpeg"]));
  });
});

describe("effects and music", () => {
  it("effects follow soundOn", () => {
    expect(AudioPlayer.playSound("sounds/hookgem")).toBe(driver.channels[0]);
    expect(driver.played[0]).toMatchObject({ kind: "sound", url: "sounds/hookgem.ogg" });
    // The switch is read on every call, so it works at once and without a new setup. The refused
    // call must not reach the driver either, which the unchanged length shows.
    AudioPlayer.soundOn = false;
    expect(AudioPlayer.playSound("sounds/hookgem")).toBeNull();
    expect(driver.played).toHaveLength(1);
  });

  it("music follows musicOn and keeps the channel it had when off", () => {
    const ch = AudioPlayer.playMusic("sounds/bgMusic", 0);
    expect(AudioPlayer.bgChannel).toBe(ch);
    expect(driver.played[0]).toEqual({ kind: "music", url: "sounds/bgMusic.ogg", loops: 0 });
    AudioPlayer.musicOn = false;
    expect(AudioPlayer.playMusic("sounds/bgMusic", 0)).toBeNull();
    // The refused call returns null but must not overwrite the stored channel; otherwise music
    // that is still playing could no longer be paused or stopped.
    expect(AudioPlayer.bgChannel).toBe(ch);
    expect(driver.played).toHaveLength(1);
  });

  it("the phone app plays music as .mp3 whatever the ending, effects with the ending", () => {
    AudioPlayer.setup(driver, { isNativeRuntime: () => true });
    AudioPlayer.init();
    AudioPlayer.playSound("sounds/hookgem");
    AudioPlayer.playMusic("sounds/bgMusic", 0);
    expect(driver.played.map((p) => p.url)).toEqual(["sounds/hookgem.ogg", "sounds/bgMusic.mp3"]);
  });

  it("pause, resume and stop act on the music channel; before any music they do nothing", () => {
    // bgChannel is null at this point, so these three calls would throw if they used the channel
    // without looking.
    AudioPlayer.pauseMusic();
    AudioPlayer.resumeMusic();
    AudioPlayer.stopMusic();
    const ch = AudioPlayer.playMusic("sounds/bgMusic", 0) as FakeChannel;
    AudioPlayer.pauseMusic();
    AudioPlayer.resumeMusic();
    AudioPlayer.stopMusic();
    // The first stop also clears bgChannel, so this second one finds nothing and the log holds a
    // single "stop".
    AudioPlayer.stopMusic();
    expect(ch.log).toEqual(["pause", "resume", "stop"]);
    expect(AudioPlayer.bgChannel).toBeNull();
  });

  it("turning the flags off stops nothing that plays", () => {
    const ch = AudioPlayer.playMusic("sounds/bgMusic", 0) as FakeChannel;
    AudioPlayer.soundOn = false;
    AudioPlayer.musicOn = false;
    expect(ch.log).toEqual([]);
  });

  it("without a sound facility nothing plays and nothing fails", () => {
    AudioPlayer.setup(null);
    expect(AudioPlayer.playSound("sounds/unlock")).toBeNull();
    expect(AudioPlayer.playMusic("sounds/bgMusic", 0)).toBeNull();
  });
});

describe("on the engine's sound manager", () => {
  it("effects play once, music loops, pause and resume reach the music channel", () => {
    const te = createTestEngine();
    const rec = new RecordingSoundDriver();
    // A length of 200 ms lets the effect finish well within the 1000 ms run. Exactly one "play"
    // and one "end" then show that it did not repeat.
    rec.durations.set("sounds/gemgold.ogg", 200);
    SoundManager.driver = rec;
    AudioPlayer.setup(engineAudioOutput);
    AudioPlayer.init();
    AudioPlayer.playSound("sounds/gemgold");
    AudioPlayer.playMusic("sounds/bgMusic", 0);
    te.runFor(1000);
    expect(rec.log.filter((e) => e.url === "sounds/gemgold.ogg").map((e) => e.op)).toEqual(["play", "end"]);
    // The loop count 0 passed to playMusic means endless here, and reaches the driver as loop:
    // true.
    expect(rec.log.find((e) => e.url === "sounds/bgMusic.ogg")).toMatchObject({ op: "play", loop: true });
    AudioPlayer.pauseMusic();
    expect(SoundManager.music?.isPaused).toBe(true);
    AudioPlayer.resumeMusic();
    expect(SoundManager.music?.isPaused).toBe(false);
    AudioPlayer.stopMusic();
    expect(SoundManager.music).toBeNull();
  });

  it("the Node host's media probe answers no to both, so the ending stays .ogg", () => {
    createTestEngine();
    AudioPlayer.setup(engineAudioOutput);
    AudioPlayer.init();
    expect(AudioPlayer.suffix).toBe(".ogg");
  });
});
