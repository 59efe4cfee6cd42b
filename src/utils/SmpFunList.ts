/**
 * A step list: calls, waits for a continuation, timed and frame waits, jumps and labels, and a stop
 * that is final. Timed waits run on the timer it was given (a node's, a timer, or the stage's).
 */
import { Node, Timer, getSharedTimer } from "../engine/index";

export type StepKind = "func" | "waitFor" | "waitTime" | "waitFrame";
/** The continuation handed to "waitFor" steps. */
export type StepContinuation = (...args: unknown[]) => void;

export class SmpFunList {
  type_ls: StepKind[] = [];
  func_ls: (Function | null)[] = [];
  /** the receiver for "func" and "waitFor", the count (ms or frames) for the timed kinds */
  caller_ls: unknown[] = [];
  cur_idx = -1;
  isRunning = false;
  isStop = false;
  /** the owner of the timed waits: the display node given, else none */
  readonly timerHolder: Node | null;
  labelTab: Map<string, number> | null = null;
  lastNextCbArguments: unknown[] | null = null;

  private readonly ownTimer: Timer | null;
  private waitForCallback: StepContinuation | null = null;
  // Each list registers its waits with its own function, so two lists on one owner never replace
  // each other's pending wait.
  private readonly onWaitEnd = (): void => this.doit();

  constructor(timerSource: Node | Timer | null = null) {
    if (timerSource instanceof Node) {
      this.timerHolder = timerSource;
      this.ownTimer = null;
    } else {
      this.timerHolder = null;
      this.ownTimer = timerSource;
    }
  }

  /** The node's timer (read when the wait starts), the given one, or the stage's. */
  get timer(): Timer {
    if (this.timerHolder) return this.timerHolder.timer;
    return this.ownTimer ?? getSharedTimer();
  }

  add(caller: unknown, fn: Function): this {
    return this.push("func", fn, caller);
  }

  /** A step that calls fn with the continuation and waits until the continuation is called. */
  waitFor(caller: unknown, fn: (next: StepContinuation) => void): this {
    return this.push("waitFor", fn, caller);
  }

  waitTime(ms: number): this {
    return this.push("waitTime", null, ms);
  }

  waitFrame(frames: number): this {
    return this.push("waitFrame", null, frames);
  }

  IsRunning(): boolean {
    return this.isRunning;
  }

  /** Starts at step 0; a stopped list ends again at once. */
  run(): void {
    this.isRunning = true;
    this.cur_idx = 0;
    this.doit();
  }

  /** Final: no further step runs, whether through the continuation, a pending wait or `run`. */
  stop(): void {
    this.isStop = true;
  }

  doit(): void {
    if (this.isStop) {
      this.isRunning = false;
      return;
    }
    while (this.cur_idx < this.type_ls.length) {
      const i = this.cur_idx++;
      const kind = this.type_ls[i];
      if (kind === "waitTime") {
        this.timer.once(Number(this.caller_ls[i]), this.waitOwner(), this.onWaitEnd);
        return;
      }
      if (kind === "waitFrame") {
        this.timer.frameOnce(Number(this.caller_ls[i]), this.waitOwner(), this.onWaitEnd);
        return;
      }
      if (kind === "waitFor") {
        this.func_ls[i]!.call(this.caller_ls[i], this.getWaitForCallBack());
        return;
      }
      this.func_ls[i]!.call(this.caller_ls[i]);
      if (this.isStop) {
        this.isRunning = false;
        return;
      }
    }
    this.isRunning = false;
  }

  /** Makes the step at the index (clamped to the list) the next one. */
  gotoIdx(idx: number): void {
    const last = this.type_ls.length - 1;
    this.cur_idx = Math.max(0, Math.min(idx, last));
  }

  /** Names the position of the next step to be appended. */
  label(name: string): this {
    (this.labelTab ??= new Map()).set(name, this.type_ls.length);
    return this;
  }

  gotoLabel(name: string): boolean {
    const idx = this.labelTab?.get(name);
    if (idx === undefined) return false;
    this.gotoIdx(idx);
    return true;
  }

  /** One continuation per list, shared by every "waitFor" step; each call advances the list. */
  getWaitForCallBack(): StepContinuation {
    return (this.waitForCallback ??= (...args: unknown[]) => {
      this.lastNextCbArguments = args;
      this.doit();
    });
  }

  private push(kind: StepKind, fn: Function | null, callerOrCount: unknown): this {
    this.type_ls.push(kind);
    this.func_ls.push(fn);
    this.caller_ls.push(callerOrCount);
    return this;
  }

  /** Waits on a node are dropped with the node; otherwise the list keys its own waits. */
  private waitOwner(): unknown {
    return this.timerHolder ?? this;
  }
}
