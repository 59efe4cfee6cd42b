import { invoke, type Callback } from "../core/Handler";
import type { Timer } from "../core/timer";
import { getSharedTimer } from "../display/Node";
import { getEngine } from "../Engine";

import type { SoundBuffer, SoundDriver, Voice } from "./SoundDriver";

export type { SoundBuffer, SoundDriver, Voice } from "./SoundDriver";

/**
 * One effect or the music: plays its buffer `loops` times (0: endlessly), then calls its
 * completion. pause/resume keep the position; stop ends it without the completion.
 */
export class SoundChannel {
  readonly url: string;
  readonly loops: number;
  /** loops still to play after the current one (Infinity when endless) */
  private remaining: number;
  private buf: SoundBuffer | null = null;
  private voice: Voice | null = null;
  private pausedAt: number | null = null;
  private _stopped = false;
  private _volume = 1;
  private complete: Callback | null;
  private startOffset: number;

  constructor(
    private readonly mgr: SoundManagerClass,
    url: string,
    loops: number,
    complete: Callback | null,
    startTime: number,
    readonly isMusic: boolean,
  ) {
    this.url = url;
    this.loops = Math.max(0, Math.floor(loops) || 0);
    this.remaining = this.loops === 0 ? Infinity : this.loops - 1;
    this.complete = complete;
    this.startOffset = Math.max(0, startTime || 0) * 1000;
  }

  get isStopped(): boolean {
    return this._stopped;
  }
  get isPaused(): boolean {
    return this.pausedAt !== null;
  }
  /** ms into the sound now */
  get position(): number {
    if (this.pausedAt !== null) return this.pausedAt;
    return this.voice ? this.voice.position() : this.startOffset;
  }
  get volume(): number {
    return this._volume;
  }
  set volume(v: number) {
    this._volume = Math.max(0, Math.min(1, Number(v) || 0));
    this.voice?.setVolume(this.effectiveVolume());
  }
  /** the channel volume times the manager's volume for its kind (0 while muted) */
  effectiveVolume(): number {
    return this._volume * this.mgr.volumeFor(this.isMusic);
  }

  /** called by the manager once the buffer is there */
  begin(buf: SoundBuffer): void {
    if (this._stopped) return;
    this.buf = buf;
    if (this.pausedAt !== null) {
      this.pausedAt = this.startOffset;
      return;
    }
    this.startVoice(this.startOffset);
  }

  private startVoice(offset: number): void {
    const buf = this.buf!;
    // an endless loop is one looping voice; counted loops restart after each end
    const loop = this.remaining === Infinity;
    this.voice = this.mgr.driver.play(buf, this.url, offset, loop, this.effectiveVolume(), () => this.ended());
  }

  private ended(): void {
    if (this._stopped) return;
    this.voice = null;
    if (this.remaining > 0) {
      this.remaining--;
      this.startVoice(0);
      return;
    }
    this.finishWithCompletion();
  }

  /** Ends the channel and runs its completion, once. */
  private finishWithCompletion(): void {
    this.finish();
    const cb = this.complete;
    this.complete = null;
    invoke(cb, []);
  }

  private finish(): void {
    this._stopped = true;
    this.mgr.forget(this);
  }

  pause(): void {
    if (this._stopped || this.pausedAt !== null) return;
    this.pausedAt = this.voice ? this.voice.position() : this.startOffset;
    this.voice?.stop();
    this.voice = null;
  }

  resume(): void {
    if (this._stopped || this.pausedAt === null) return;
    const at = this.pausedAt;
    this.pausedAt = null;
    if (this.buf) this.startVoice(at);
    else this.startOffset = at;
  }

  /** @internal the file cannot be played: the channel ends at once and its completion runs, so nothing waits for it forever */
  fail(): void {
    if (this._stopped) return;
    this.finishWithCompletion();
  }

  /** Ends it; the completion is not called. */
  stop(): void {
    if (this._stopped) return;
    this.voice?.stop();
    this.voice = null;
    this.complete = null;
    this.finish();
  }
}

/**
 * Effects and the one music channel. playSound(url, loops = 1, complete, startTime) returns the
 * effect's channel (null while effects are muted); playMusic(url, loops = 0, complete, startTime)
 * replaces the music (0 = endless). Start times are seconds. Sounds are loaded on first use and
 * kept. A file that cannot be played ends its channel at once (its completion runs, the failure
 * goes to onFail).
 */
export class SoundManagerClass {
  private _driver: SoundDriver | null = null;
  private buffers = new Map<string, SoundBuffer>();
  private pending = new Map<string, Promise<SoundBuffer>>();
  private channels = new Set<SoundChannel>();
  private _music: SoundChannel | null = null;
  soundMuted = false;
  musicMuted = false;
  private _soundVolume = 1;
  private _musicVolume = 1;
  /** failures to load or decode, for logs */
  onFail: (url: string, reason: unknown) => void = (url, reason) => console.warn(`sound failed: ${url}`, reason);

  /** The driver in use: set by hand, else the host's own, else Web Audio where the host has it, else a recorder. */
  get driver(): SoundDriver {
    if (!this._driver) {
      let own: SoundDriver | null = null;
      let ctx: AudioContext | null = null;
      try {
        const host = getEngine().host;
        own = host.createSoundDriver?.() ?? null;
        if (!own) ctx = host.createAudioContext();
      } catch {
        ctx = null;
      }
      this._driver = own ?? (ctx ? new WebAudioDriver(ctx) : new RecordingSoundDriver());
    }
    return this._driver;
  }
  set driver(d: SoundDriver) {
    this.stopAll();
    this.buffers.clear();
    this.pending.clear();
    this._driver = d;
  }

  get muted(): boolean {
    return this.soundMuted && this.musicMuted;
  }
  set muted(v: boolean) {
    this.soundMuted = this.musicMuted = !!v;
    this.refreshVolumes();
  }
  get soundVolume(): number {
    return this._soundVolume;
  }
  set soundVolume(v: number) {
    this._soundVolume = Math.max(0, Math.min(1, Number(v) || 0));
    this.refreshVolumes();
  }
  get musicVolume(): number {
    return this._musicVolume;
  }
  set musicVolume(v: number) {
    this._musicVolume = Math.max(0, Math.min(1, Number(v) || 0));
    this.refreshVolumes();
  }
  volumeFor(music: boolean): number {
    return music ? (this.musicMuted ? 0 : this._musicVolume) : this.soundMuted ? 0 : this._soundVolume;
  }
  private refreshVolumes(): void {
    for (const c of this.channels) c.volume = c.volume;
  }

  /** Plays an effect `loops` times (0: endlessly) from `startTime` seconds; null while effects are muted or without a url. */
  playSound(url: string, loops = 1, complete: Callback | null = null, startTime = 0): SoundChannel | null {
    if (!url || this.soundMuted) return null;
    return this.start(new SoundChannel(this, url, loops, complete, startTime, false));
  }

  /** Plays the music (replacing the music playing) from `startTime` seconds; `loops` 0 is endless. */
  playMusic(url: string, loops = 0, complete: Callback | null = null, startTime = 0): SoundChannel | null {
    this.stopMusic();
    if (!url) return null;
    const c = new SoundChannel(this, url, loops, complete, startTime, true);
    this._music = c;
    return this.start(c);
  }

  get music(): SoundChannel | null {
    return this._music;
  }

  private start(c: SoundChannel): SoundChannel {
    this.channels.add(c);
    const got = this.loadBuffer(c.url);
    if (got instanceof Promise) {
      got.then(
        (b) => c.begin(b),
        () => c.fail(),
      );
    } else {
      c.begin(got);
    }
    return c;
  }

  /**
   * Loads (and keeps) a sound: the buffer at once when it is held or the driver has it at once,
   * else a promise of it (rejected when the file cannot be played).
   */
  loadBuffer(url: string): SoundBuffer | Promise<SoundBuffer> {
    const held = this.buffers.get(url);
    if (held) return held;
    const waiting = this.pending.get(url);
    if (waiting) return waiting;
    let r: SoundBuffer | Promise<SoundBuffer>;
    try {
      r = this.driver.load(url);
    } catch (e) {
      this.onFail(url, e);
      return Promise.reject(e);
    }
    if (!(r instanceof Promise)) {
      this.buffers.set(url, r);
      return r;
    }
    const p = r.then(
      (b) => {
        this.pending.delete(url);
        this.buffers.set(url, b);
        return b;
      },
      (e) => {
        this.pending.delete(url);
        this.onFail(url, e);
        throw e;
      },
    );
    this.pending.set(url, p);
    return p;
  }

  /** @internal the channel has ended */
  forget(c: SoundChannel): void {
    this.channels.delete(c);
    if (this._music === c) this._music = null;
  }

  stopMusic(): void {
    this._music?.stop();
    this._music = null;
  }
  /** Stops every effect playing a url. */
  stopSound(url: string): void {
    for (const c of [...this.channels]) if (!c.isMusic && c.url === url) c.stop();
  }
  stopAllSound(): void {
    for (const c of [...this.channels]) if (!c.isMusic) c.stop();
  }
  stopAll(): void {
    for (const c of [...this.channels]) c.stop();
    this._music = null;
  }
  /** channels playing or paused now */
  get playing(): SoundChannel[] {
    return [...this.channels];
  }

  /** Starts the audio output now (call from a user gesture; browsers refuse it otherwise). */
  startAudio(): void {
    this.driver.unlock();
  }

  /** Whether a media element can play a type ("audio/ogg", "audio/mpeg"): any non-empty answer is yes. */
  canPlay(mime: string): boolean {
    return canPlayType(mime) !== "";
  }
}

/** The host's media element answer for a type: "", "maybe" or "probably". */
export function canPlayType(mime: string): string {
  try {
    return getEngine().host.canPlayType(mime) || "";
  } catch {
    return "";
  }
}

export const SoundManager = new SoundManagerClass();

// ---------------------------------------------------------------- drivers

export interface RecordedSound {
  op: "play" | "stop" | "end";
  url: string;
  /** ms */
  offset: number;
  loop: boolean;
  volume: number;
  /** timer time, ms */
  at: number;
}

/**
 * Plays nothing and records every start, stop and natural end. A sound lasts `durationOf(url)` ms
 * (default 1000) on the engine's timer, so completions arrive as frames are run.
 */
export class RecordingSoundDriver implements SoundDriver {
  readonly name = "recording";
  readonly log: RecordedSound[] = [];
  /** ms per url; others last `defaultDuration` */
  readonly durations = new Map<string, number>();
  defaultDuration = 1000;
  /** urls that fail to load */
  readonly failing = new Set<string>();
  unlocked = false;

  constructor(private readonly timerOf: () => Timer = getSharedTimer) {}

  load(url: string): SoundBuffer {
    if (this.failing.has(url)) throw new Error(`cannot play ${url}`);
    return { duration: this.durations.get(url) ?? this.defaultDuration };
  }

  play(buf: SoundBuffer, url: string, offset: number, loop: boolean, volume: number, onEnded: () => void): Voice {
    const timer = this.timerOf();
    const started = timer.currTimer;
    const log = this.log;
    let vol = volume;
    log.push({ op: "play", url, offset, loop, volume, at: started });
    const voice: Voice & { done: boolean } = {
      done: false,
      stop() {
        if (voice.done) return;
        voice.done = true;
        timer.clear(voice, end);
        log.push({ op: "stop", url, offset: voice.position(), loop, volume: vol, at: timer.currTimer });
      },
      position() {
        const p = offset + (timer.currTimer - started);
        return loop && buf.duration > 0 ? p % buf.duration : Math.min(p, buf.duration);
      },
      setVolume(v: number) {
        vol = v;
      },
    };
    function end(): void {
      voice.done = true;
      log.push({ op: "end", url, offset: buf.duration, loop, volume: vol, at: timer.currTimer });
      onEnded();
    }
    if (!loop) timer.once(Math.max(0, buf.duration - offset), voice, end);
    return voice;
  }

  unlock(): void {
    this.unlocked = true;
  }

  /** urls started, in order */
  get played(): string[] {
    return this.log.filter((e) => e.op === "play").map((e) => e.url);
  }
}

interface WebBuffer extends SoundBuffer {
  audio: AudioBuffer;
}

/** Web Audio: files read through the loader and decoded; output started on the first user gesture. */
export class WebAudioDriver implements SoundDriver {
  readonly name = "webaudio";
  private gestureHooked = false;

  constructor(readonly ctx: AudioContext) {
    this.hookGesture();
  }

  /** The first pointer or key press on the page starts the output. */
  private hookGesture(): void {
    if (this.gestureHooked || typeof document === "undefined") return;
    this.gestureHooked = true;
    const kinds = ["pointerdown", "touchend", "mousedown", "keydown"];
    const onGesture = () => {
      this.unlock();
      if (this.ctx.state === "running") for (const k of kinds) document.removeEventListener(k, onGesture, true);
    };
    for (const k of kinds) document.addEventListener(k, onGesture, true);
  }

  load(url: string): Promise<SoundBuffer> {
    const loader = getEngine().loader;
    return new Promise<ArrayBuffer>((res, rej) => {
      loader.load(url, (bytes: unknown) => (bytes instanceof ArrayBuffer ? res(bytes) : rej(new Error(`cannot load ${url}`))), null, "sound");
    }).then(async (bytes) => {
      // decodeAudioData detaches its input; the loader keeps its own copy
      const audio = await this.ctx.decodeAudioData(bytes.slice(0));
      const b: WebBuffer = { duration: audio.duration * 1000, audio };
      return b;
    });
  }

  play(buf: SoundBuffer, _url: string, offset: number, loop: boolean, volume: number, onEnded: () => void): Voice {
    const ctx = this.ctx;
    const src = ctx.createBufferSource();
    src.buffer = (buf as WebBuffer).audio;
    src.loop = loop;
    const gain = ctx.createGain();
    gain.gain.value = volume;
    src.connect(gain);
    gain.connect(ctx.destination);
    const startedAt = ctx.currentTime;
    let stopped = false;
    src.onended = () => {
      if (stopped) return;
      stopped = true;
      src.disconnect();
      gain.disconnect();
      onEnded();
    };
    const dur = buf.duration;
    src.start(0, (loop && dur > 0 ? offset % dur : Math.min(offset, dur)) / 1000);
    return {
      stop() {
        if (stopped) return;
        stopped = true;
        try {
          src.stop();
        } catch {
          // not started or already ended
        }
        src.disconnect();
        gain.disconnect();
      },
      position() {
        const p = offset + (ctx.currentTime - startedAt) * 1000;
        return loop && dur > 0 ? p % dur : Math.min(p, dur);
      },
      setVolume(v: number) {
        gain.gain.value = v;
      },
    };
  }

  unlock(): void {
    if (this.ctx.state === "suspended") void this.ctx.resume().catch(() => {});
    // a silent start makes some mobile browsers open the output
    try {
      const b = this.ctx.createBuffer(1, 1, 22050);
      const s = this.ctx.createBufferSource();
      s.buffer = b;
      s.connect(this.ctx.destination);
      s.start(0);
    } catch {
      // nothing to open
    }
  }
}
