/**
 * A deferred call: a function with its receiving object and leading arguments. `runWith` appends
 * data: a list is spread into the arguments, a single value is one argument.
 */
export class Handler {
  constructor(
    public caller: unknown,
    public method: Function | null,
    public args: unknown[] | null = null,
    /** a once-handler forgets its method after the first run */
    public once = false,
  ) {}

  static create(caller: unknown, method: Function, args: unknown[] | null = null, once = true): Handler {
    return new Handler(caller, method, args, once);
  }

  run(): unknown {
    return this.runWith(undefined);
  }

  runWith(data: unknown): unknown {
    const fn = this.method;
    if (!fn) return undefined;
    const lead = this.args ?? [];
    const extra = data === undefined ? [] : Array.isArray(data) ? data : [data];
    if (this.once) this.method = null;
    return fn.apply(this.caller, lead.length ? [...lead, ...extra] : extra);
  }

  clear(): void {
    this.method = null;
    this.caller = null;
    this.args = null;
  }
}

/** What engine calls accept as a callback: a Handler or a plain function. */
export type Callback = Handler | ((...args: any[]) => unknown);

/** Calls a callback with a list of arguments. */
export function invoke(cb: Callback | null | undefined, args: unknown[]): void {
  if (!cb) return;
  if (cb instanceof Handler) cb.runWith(args);
  else cb(...args);
}
