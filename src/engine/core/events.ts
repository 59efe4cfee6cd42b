/** A receiving object that wants to know about registrations made with it (display nodes). */
export interface ListenerRecorder {
  /** false refuses the registration (a destroyed node takes no new listeners) */
  recordListener(dispatcher: EventDispatcher, type: string, fn: Function): boolean | void;
}

function isRecorder(o: unknown): o is ListenerRecorder {
  return !!o && typeof (o as ListenerRecorder).recordListener === "function";
}

interface Handler {
  caller: unknown;
  fn: Function;
  args: unknown[] | undefined;
  once: boolean;
  removed: boolean;
}

/**
 * on/once/off/offAll/event. A list payload is spread into the listener's arguments, a single value is
 * its one argument. Listeners run in registration order with the caller as `this`. Removing listeners
 * during a dispatch never disturbs the dispatch in progress.
 */
export class EventDispatcher {
  private _events: Map<string, Handler[]> | null = null;

  on(type: string, caller: unknown, fn: Function, args?: unknown[]): this {
    return this._add(type, caller, fn, args, false);
  }

  once(type: string, caller: unknown, fn: Function, args?: unknown[]): this {
    return this._add(type, caller, fn, args, true);
  }

  private _add(type: string, caller: unknown, fn: Function, args: unknown[] | undefined, once: boolean): this {
    if (!this._events) this._events = new Map();
    let list = this._events.get(type);
    if (!list) this._events.set(type, (list = []));
    const h: Handler = { caller, fn, args, once, removed: false };
    list.push(h);
    if (isRecorder(caller) && caller.recordListener(this, type, fn) === false) {
      h.removed = true;
      list.splice(list.indexOf(h), 1);
      if (list.length === 0) this._events.delete(type);
      return this;
    }
    this.onListenerAdded(type);
    return this;
  }

  /** Hook for subclasses (display nodes enable mouse input when a mouse listener arrives). */
  protected onListenerAdded(_type: string): void {}

  /** Switching off a listener that is already gone does nothing. */
  off(type: string, caller: unknown, fn: Function, onceOnly = false): this {
    const list = this._events?.get(type);
    if (!list) return this;
    for (let i = list.length - 1; i >= 0; i--) {
      const h = list[i];
      if (h.caller === caller && h.fn === fn && (!onceOnly || h.once)) {
        h.removed = true;
        list.splice(i, 1);
      }
    }
    if (list.length === 0) this._events!.delete(type);
    return this;
  }

  /** Removes every listener of one type, or of every type. */
  offAll(type?: string): this {
    if (!this._events) return this;
    const lists = type === undefined ? [...this._events.values()] : [this._events.get(type) ?? []];
    for (const l of lists) for (const h of l) h.removed = true;
    if (type === undefined) this._events.clear();
    else this._events.delete(type);
    return this;
  }

  /** Removes every listener registered with this caller. */
  offAllCaller(caller: unknown): this {
    if (!this._events) return this;
    for (const [type, list] of [...this._events]) {
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i].caller === caller) {
          list[i].removed = true;
          list.splice(i, 1);
        }
      }
      if (list.length === 0) this._events.delete(type);
    }
    return this;
  }

  private removeHandler(type: string, h: Handler): void {
    h.removed = true;
    const list = this._events?.get(type);
    if (!list) return;
    const i = list.indexOf(h);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this._events!.delete(type);
  }

  hasListener(type: string): boolean {
    return !!this._events?.get(type)?.length;
  }

  event(type: string, data?: unknown): boolean {
    const list = this._events?.get(type);
    if (!list || list.length === 0) return false;
    const snapshot = list.slice();
    for (const h of snapshot) {
      if (h.removed) continue;
      if (h.once) this.removeHandler(type, h);
      let callArgs: unknown[];
      if (data === undefined) callArgs = h.args ? h.args.slice() : [];
      else if (Array.isArray(data)) callArgs = h.args ? [...h.args, ...data] : data;
      else callArgs = h.args ? [...h.args, data] : [data];
      h.fn.apply(h.caller, callArgs);
    }
    return true;
  }
}
