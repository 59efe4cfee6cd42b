// What the sound manager plays through; hosts give their own driver, so these types sit below both.

/** A decoded sound: what a driver plays. */
export interface SoundBuffer {
  /** ms */
  readonly duration: number;
}

/** One playing of a buffer. */
export interface Voice {
  stop(): void;
  /** ms into the buffer */
  position(): number;
  setVolume(v: number): void;
}

/** What actually makes sound: Web Audio in a browser, a recorder in tests. */
export interface SoundDriver {
  readonly name: string;
  /** a buffer at once, or later; rejects (or throws) when the file cannot be played */
  load(url: string): SoundBuffer | Promise<SoundBuffer>;
  /** plays from `offset` ms; `onEnded` runs when it ends by itself (never after stop) */
  play(buf: SoundBuffer, url: string, offset: number, loop: boolean, volume: number, onEnded: () => void): Voice;
  /** starts the output (browsers allow it only in a user gesture) */
  unlock(): void;
}
