/**
 * Timers of a stand-in host. In tests they run on a clock the test moves (`ManualHostTimers`); on a
 * page they are the browser's own (`browserHostTimers`). A host's own timer is not the game engine's:
 * it fires when the host runs it, whatever the engine's frame loop does.
 */

export interface HostClock {
  now(): number;
}

export interface HostTimers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number | undefined | null): void;
}

interface Pending {
  id: number;
  at: number;
  seq: number;
  fn: () => void;
}

/** Timers on a clock that tests move; `runDue` fires everything due, in time order. */
export class ManualHostTimers implements HostTimers {
  private pending: Pending[] = [];
  private nextId = 1;
  private seq = 0;

  constructor(readonly clock: HostClock) {}

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.pending.push({ id, at: this.clock.now() + delay, seq: this.seq++, fn });
    return id;
  }

  clearTimeout(id: number | undefined | null): void {
    this.pending = this.pending.filter((p) => p.id !== id);
  }

  /** Fires every timer due at the clock's time (also those a fired timer adds when they are due). */
  runDue(): number {
    let fired = 0;
    for (;;) {
      const now = this.clock.now();
      const due = this.pending.filter((p) => p.at <= now).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) return fired;
      this.pending = this.pending.filter((p) => p !== due);
      fired++;
      due.fn();
    }
  }

  get size(): number {
    return this.pending.length;
  }
}

export const browserHostTimers: HostTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => {
    if (id !== undefined && id !== null) globalThis.clearTimeout(id as unknown as ReturnType<typeof setTimeout>);
  },
};

/**
 * How a stand-in answers one kind of request: "ok" with the value, "fail" with the error, or
 * "never"; after `delayMs` on the host's timers (0: at once, inside the call); `twice` answers a
 * second time right after the first (hosts that break the answer-once rule).
 */
export interface AnswerScript<T> {
  mode: "ok" | "fail" | "never";
  value?: T | (() => T);
  error?: unknown;
  delayMs?: number;
  twice?: boolean;
}

/** One request made to a stand-in: its options, and the answers given so far. */
export class HostRequest<O = Record<string, unknown>, T = unknown> {
  answers: ("ok" | "fail")[] = [];

  constructor(
    readonly api: string,
    readonly options: O,
    private readonly onOk: (v: T) => void,
    private readonly onFail: (e: unknown) => void,
  ) {}

  ok(value: T): void {
    this.answers.push("ok");
    this.onOk(value);
  }

  fail(error?: unknown): void {
    this.answers.push("fail");
    this.onFail(error);
  }

  get answered(): boolean {
    return this.answers.length > 0;
  }
}

type Callbacks<T> = { success?: (v: T) => void; fail?: (e: unknown) => void; complete?: () => void };

/** A request with host-style callbacks (success, fail, complete), answered by its script. */
export function scriptedRequest<T>(
  api: string,
  options: Callbacks<T> & object,
  script: AnswerScript<T>,
  timers: HostTimers,
  log: HostRequest<any, any>[],
): HostRequest<typeof options, T> {
  const req = new HostRequest<typeof options, T>(
    api,
    options,
    (v) => {
      options.success?.(v);
      options.complete?.();
    },
    (e) => {
      options.fail?.(e ?? { errMsg: `${api}:fail` });
      options.complete?.();
    },
  );
  log.push(req);
  if (script.mode === "never") return req;
  const answer = (): void => {
    if (script.mode === "ok") {
      const v = typeof script.value === "function" ? (script.value as () => T)() : (script.value as T);
      req.ok(v);
    } else req.fail(script.error);
  };
  const both = (): void => {
    answer();
    if (script.twice) answer();
  };
  if (script.delayMs && script.delayMs > 0) timers.setTimeout(both, script.delayMs);
  else both();
  return req;
}
