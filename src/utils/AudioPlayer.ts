/**
 * The one way the game plays effects and background music: the file ending for the host, the two
 * on/off flags the sound switch drives, and the music channel (paused around full-screen ads).
 */
import { SoundManager, canPlayType } from "../engine/index";

export interface SoundChannel {
  pause(): void;
  resume(): void;
  stop(): void;
}

/** What the player needs of the engine's sound facility. */
export interface AudioOutput {
  playSound(url: string, loops?: number, complete?: (() => void) | null, soundClass?: unknown, startTime?: number): SoundChannel | null;
  playMusic(url: string, loops?: number, complete?: (() => void) | null, startTime?: number): SoundChannel | null;
  /** fetches and decodes a file ahead of its first play, in the background */
  prefetch?(url: string): void;
}

/** What decides the file ending: the host kind and a media element's answers. */
export interface AudioEnv {
  /** runs as a WeChat mini-game */
  isMiniGame(): boolean;
  /** runs on the engine's native phone runtime (the phone app) */
  isNativeRuntime(): boolean;
  /** "" for no, anything else for yes */
  canPlayType(mime: string): string;
}

/** Outside the mini-game and phone hosts (which set their own flags) the page's media probe decides. */
const defaultEnv: AudioEnv = {
  isMiniGame: () => false,
  isNativeRuntime: () => false,
  canPlayType: (mime) => canPlayType(mime),
};

/** The engine's sound manager (effects play once unless told otherwise; music loops endlessly). */
export const engineAudioOutput: AudioOutput = {
  playSound: (url, loops, complete, _soundClass, startTime) => SoundManager.playSound(url, loops ?? 1, complete ?? null, startTime ?? 0),
  playMusic: (url, loops, complete, startTime) => SoundManager.playMusic(url, loops ?? 0, complete ?? null, startTime ?? 0),
  prefetch: (url) => {
    const r = SoundManager.loadBuffer(url);
    // a failure is already logged by the sound manager; the first play tries again
    if (r instanceof Promise) r.catch(() => {});
  },
};

export class AudioPlayer {
  /** effects play only while set */
  static soundOn = true;
  /** music starts only while set */
  static musicOn = true;
  static suffix = ".ogg";
  /** the music channel started last */
  static bgChannel: SoundChannel | null = null;

  static driver: AudioOutput | null = engineAudioOutput;
  static env: AudioEnv = defaultEnv;

  /** Installs the sound facility and the host facts (start-up, tests). */
  static setup(driver: AudioOutput | null, env: Partial<AudioEnv> = {}): void {
    AudioPlayer.driver = driver;
    AudioPlayer.env = { ...defaultEnv, ...env };
  }

  /** Chooses the ending: ".mp3" in a mini-game or in a browser that plays MP3 but not Ogg, else ".ogg". */
  static init(): void {
    const env = AudioPlayer.env;
    if (env.isMiniGame()) AudioPlayer.suffix = ".mp3";
    else if (!env.isNativeRuntime() && !env.canPlayType("audio/ogg") && !!env.canPlayType("audio/mpeg")) AudioPlayer.suffix = ".mp3";
    else AudioPlayer.suffix = ".ogg";
  }

  /** Plays name + suffix while sound is on; the channel, or null. */
  static playSound(name: string, loops?: number, complete?: (() => void) | null, soundClass?: unknown, startTime?: number): SoundChannel | null {
    if (!AudioPlayer.soundOn) return null;
    return AudioPlayer.driver?.playSound(name + AudioPlayer.suffix, loops, complete, soundClass, startTime) ?? null;
  }

  /** Starts the music while music is on (loops 0: endless); the phone app always plays ".mp3". */
  static playMusic(name: string, loops?: number, complete?: (() => void) | null, startTime?: number): SoundChannel | null {
    if (!AudioPlayer.musicOn) return null;
    const url = AudioPlayer.musicUrl(name);
    AudioPlayer.bgChannel = AudioPlayer.driver?.playMusic(url, loops, complete, startTime) ?? null;
    return AudioPlayer.bgChannel;
  }

  /** Fetches and decodes effects and the music in the background, so their first play is not late. */
  static prefetch(effects: readonly string[], music: readonly string[] = []): void {
    const d = AudioPlayer.driver;
    if (!d?.prefetch) return;
    for (const name of effects) d.prefetch(name + AudioPlayer.suffix);
    for (const name of music) d.prefetch(AudioPlayer.musicUrl(name));
  }

  /** The music file of a name: the phone app always plays ".mp3". */
  private static musicUrl(name: string): string {
    return name + (AudioPlayer.env.isNativeRuntime() ? ".mp3" : AudioPlayer.suffix);
  }

  static pauseMusic(): void {
    AudioPlayer.bgChannel?.pause();
  }

  static resumeMusic(): void {
    AudioPlayer.bgChannel?.resume();
  }

  static stopMusic(): void {
    const ch = AudioPlayer.bgChannel;
    AudioPlayer.bgChannel = null;
    ch?.stop();
  }
}
