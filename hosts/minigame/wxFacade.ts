/**
 * The `wx` a package sees: exactly the host's members (WX_MEMBERS), each answering its callbacks on
 * a later turn as the host does. A member the stand-in does not imitate is there too, as on the
 * host, but reports its use and fails; nothing beyond the host's members is reachable.
 */
import { WX_MEMBERS } from "./wxMembers";

type Callbacks = { success?: unknown; fail?: unknown; complete?: unknown };
const CALLBACKS = ["success", "fail", "complete"] as const;

/** Members that are values, not calls. */
const VALUES = new Set(["env", "cloud"]);

function hasCallbacks(o: unknown): o is Callbacks {
  return typeof o === "object" && o !== null && CALLBACKS.some((k) => typeof (o as Callbacks)[k] === "function");
}

/**
 * `impl` gives the calls the stand-in has; `missing` hears a member it lacks being used; `later`
 * runs a function on a later turn.
 */
export function wxFacade(impl: object, missing: (name: string) => void, later: (fn: () => void) => void, members: readonly string[] = WX_MEMBERS): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const source = impl as Record<string, unknown>;
  for (const name of members) {
    if (VALUES.has(name)) {
      Object.defineProperty(out, name, {
        enumerable: true,
        get: () => {
          const v = source[name];
          if (v === undefined) missing(`wx.${name}`);
          return v;
        },
      });
      continue;
    }
    const f = source[name];
    out[name] =
      typeof f === "function"
        ? function (this: unknown, ...args: unknown[]) {
            const o = args[0];
            if (!hasCallbacks(o)) return (f as (...a: unknown[]) => unknown).apply(impl, args);
            // a callback called before the call returns is held back to a later turn
            let returned = false;
            const copy: Record<string, unknown> = { ...(o as Record<string, unknown>) };
            for (const k of CALLBACKS) {
              const cb = (o as Callbacks)[k];
              if (typeof cb === "function") copy[k] = (...a: unknown[]) => (returned ? cb(...a) : later(() => cb(...a)));
            }
            try {
              return (f as (...a: unknown[]) => unknown).apply(impl, [copy, ...args.slice(1)]);
            } finally {
              returned = true;
            }
          }
        : (o?: unknown) => {
            missing(`wx.${name}`);
            if (hasCallbacks(o)) {
              const res = { errMsg: `${name}:fail not available in the stand-in runtime` };
              later(() => {
                if (typeof o.fail === "function") o.fail(res);
                if (typeof o.complete === "function") o.complete(res);
              });
            }
            return undefined;
          };
  }
  return out;
}
