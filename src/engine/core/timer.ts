import type { Clock } from "./clock";

interface TimerHandler {
  caller: unknown;
  fn: Function;
  args: unknown[] | undefined;
  repeat: boolean;
  useFrame: boolean;
  delay: number;
  /** ms for time timers, frame number for frame timers */
  exe: number;
  /** pass in which it was added; it first runs on a later pass */
  addedPass: number;
  dead: boolean;
}

export type TimerErrorHook = (err: unknown) => void;

/**
 * One owner's pending handlers: the first n of items. Neither this list nor the timer's own is ever
 * shortened: V8 frees or trims an array's store when its length is set lower, and the next push
 * makes a new one, which for a pooled gem was a new store at each of its dives.
 */
interface OwnerList {
  items: TimerHandler[];
  n: number;
}

// the arguments of a callback registered without any
const NO_ARGS: readonly unknown[] = Object.freeze([]);
const noop = () => {};
/** fills the places past the end of a list, holding nothing */
const FREE: TimerHandler = { caller: null, fn: noop, args: undefined, repeat: false, useFrame: false, delay: 0, exe: 0, addedPass: 0, dead: true };

/**
 * Owner-keyed timers on one frame loop. Nothing fires synchronously: a handler added during a pass, or
 * before the next one, runs at the earliest on the next pass. Registering the same (owner, function)
 * again replaces the pending one. A throwing callback is reported and the pass goes on.
 */
export class Timer {
  /** time of the current frame, ms */
  currTimer: number;
  /** number of frames run */
  currFrame = 0;
  /** the last frame interval in ms, the same for every callback of a frame */
  delta = 0;
  onError: TimerErrorHook = (e) => console.error(e);

  /** the handlers, the first `count` of them; the rest is FREE */
  private handlers: TimerHandler[] = [];
  private count = 0;
  /**
   * each owner's handlers; an object's list is kept when it empties (it goes with the object), so an
   * owner that registers again and again (a pooled gem) makes no list and no table entry each time
   */
  private byObject = new WeakMap<object, OwnerList>();
  /** the lists of owners that are not objects, dropped when they empty */
  private byValue = new Map<unknown, OwnerList>();
  private pass = 0;
  private inPass = false;
  /** a handler died since the list was last swept */
  private anyDead = false;
  /**
   * swept handler records, reused by the next registrations; room for the loops of a deep dive's
   * gems (some 350), which all end together and come back with the next dive
   */
  private spare: TimerHandler[] = [];

  constructor(readonly clock: Clock) {
    this.currTimer = clock.now();
  }

  once(delay: number, caller: unknown, fn: Function, args?: unknown[], coverBefore = true): void {
    this.add(false, false, delay, caller, fn, args, coverBefore);
  }
  loop(delay: number, caller: unknown, fn: Function, args?: unknown[], coverBefore = true): void {
    this.add(true, false, delay, caller, fn, args, coverBefore);
  }
  frameOnce(frames: number, caller: unknown, fn: Function, args?: unknown[], coverBefore = true): void {
    this.add(false, true, frames, caller, fn, args, coverBefore);
  }
  frameLoop(frames: number, caller: unknown, fn: Function, args?: unknown[], coverBefore = true): void {
    this.add(true, true, frames, caller, fn, args, coverBefore);
  }

  private add(repeat: boolean, useFrame: boolean, delay: number, caller: unknown, fn: Function, args: unknown[] | undefined, cover: boolean): void {
    if (cover && caller != null) this.clear(caller, fn);
    // a missing or broken delay (NaN, undefined) means "as soon as possible", never "never"
    const safe = Number.isFinite(delay) ? delay : 0;
    const d = useFrame ? Math.max(1, Math.round(safe)) : Math.max(0, safe);
    const h = this.spare.pop() ?? { caller: null, fn, args: undefined, repeat, useFrame, delay: 0, exe: 0, addedPass: 0, dead: false };
    h.caller = caller;
    h.fn = fn;
    h.args = args;
    h.repeat = repeat;
    h.useFrame = useFrame;
    h.delay = d;
    h.exe = useFrame ? this.currFrame + d : this.currTimer + d;
    // added during a pass: not run in it; added between passes: due from the next one
    h.addedPass = this.inPass ? this.pass : -1;
    h.dead = false;
    put(this.handlers, this.count++, h);
    if (caller != null) {
      let l: OwnerList | undefined;
      if (isObject(caller)) {
        l = this.byObject.get(caller);
        if (!l) this.byObject.set(caller, (l = { items: [], n: 0 }));
      } else {
        l = this.byValue.get(caller);
        if (!l) this.byValue.set(caller, (l = { items: [], n: 0 }));
      }
      put(l.items, l.n++, h);
    }
  }

  private listOf(caller: unknown): OwnerList | undefined {
    return isObject(caller) ? this.byObject.get(caller) : this.byValue.get(caller);
  }

  /** An owner's list has emptied. */
  private emptied(caller: unknown): void {
    if (!isObject(caller)) this.byValue.delete(caller);
  }

  clear(caller: unknown, fn: Function): void {
    const l = this.listOf(caller);
    if (!l) return;
    const items = l.items;
    for (let i = l.n - 1; i >= 0; i--) {
      if (items[i].fn === fn) {
        items[i].dead = true;
        this.anyDead = true;
        removeFrom(l, i);
      }
    }
    if (l.n === 0) this.emptied(caller);
  }

  clearAll(caller: unknown): void {
    if (caller == null) return;
    const l = this.listOf(caller);
    if (!l) return;
    const items = l.items;
    for (let i = 0; i < l.n; i++) {
      items[i].dead = true;
      items[i] = FREE;
    }
    l.n = 0;
    this.anyDead = true;
    this.emptied(caller);
  }

  /** Whether (owner, function) has a pending registration. */
  has(caller: unknown, fn: Function): boolean {
    const l = this.listOf(caller);
    if (!l) return false;
    for (let i = 0; i < l.n; i++) if (l.items[i].fn === fn) return true;
    return false;
  }

  /** Runs one frame at the clock's current time. */
  update(): void {
    const now = this.clock.now();
    this.delta = now - this.currTimer;
    this.currTimer = now;
    this.currFrame++;
    this.pass++;
    this.inPass = true;
    try {
      const list = this.handlers;
      const n = this.count;
      for (let i = 0; i < n; i++) {
        const h = list[i];
        if (h.dead || h.addedPass === this.pass) continue;
        const due = h.useFrame ? this.currFrame >= h.exe : this.currTimer >= h.exe;
        if (!due) continue;
        if (h.repeat) {
          // keep the remainder so a loop does not drift; after a long frame skip the missed beats
          h.exe += h.delay;
          const at = h.useFrame ? this.currFrame : this.currTimer;
          if (h.exe <= at) h.exe = h.delay > 0 ? at + h.delay - ((at - h.exe) % h.delay) : at;
        } else {
          h.dead = true;
          this.anyDead = true;
          this.unindex(h);
        }
        try {
          h.fn.apply(h.caller, (h.args ?? NO_ARGS) as unknown[]);
        } catch (e) {
          this.onError(e);
        }
      }
    } finally {
      this.inPass = false;
      // most frames only run loops: the list is rebuilt only when something has gone
      if (this.anyDead) {
        this.anyDead = false;
        this.sweep();
      }
    }
  }

  /** Drops the dead handlers from the list in place; their records are kept for reuse. */
  private sweep(): void {
    const list = this.handlers;
    const n = this.count;
    let k = 0;
    for (let i = 0; i < n; i++) {
      const h = list[i];
      if (!h.dead) list[k++] = h;
      else if (this.spare.length < 1024) {
        // let go of what the callback held
        h.caller = null;
        h.fn = noop;
        h.args = undefined;
        this.spare.push(h);
      }
    }
    for (let i = k; i < n; i++) list[i] = FREE;
    this.count = k;
  }

  private unindex(h: TimerHandler): void {
    if (h.caller == null) return;
    const l = this.listOf(h.caller);
    if (!l) return;
    const items = l.items;
    for (let i = 0; i < l.n; i++) {
      if (items[i] === h) {
        removeFrom(l, i);
        break;
      }
    }
    if (l.n === 0) this.emptied(h.caller);
  }
}

/** Puts h at place i of a list that holds i places in use (i <= its length). */
function put(list: TimerHandler[], i: number, h: TimerHandler): void {
  if (i < list.length) list[i] = h;
  else list.push(h);
}

/** Removes place i of an owner's list, keeping the order of the rest. */
function removeFrom(l: OwnerList, i: number): void {
  const items = l.items;
  const last = --l.n;
  for (let k = i; k < last; k++) items[k] = items[k + 1];
  items[last] = FREE;
}

function isObject(v: unknown): v is object {
  return (typeof v === "object" && v !== null) || typeof v === "function";
}
