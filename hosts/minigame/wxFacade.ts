/**
 * The `wx` a package sees: exactly the host's members (WX_MEMBERS), each answering its callbacks on
 * a later turn as the host does. A member the stand-in does not imitate is there too, as on the
 * host, but reports its use and fails; nothing beyond the host's members is reachable.
 */
import { WX_MEMBERS, WX_OBJECTS } from "./wxMembers";

type Callbacks = { success?: unknown; fail?: unknown; complete?: unknown };
const CALLBACKS = ["success", "fail", "complete"] as const;

/** Members that are values, not calls. */
const VALUES = new Set(["env", "cloud"]);

function hasCallbacks(o: unknown): o is Callbacks {
  return typeof o === "object" && o !== null && CALLBACKS.some((k) => typeof (o as Callbacks)[k] === "function");
}

/** Names the language itself reads of any object (promise resolution, JSON, conversions). */
const LANGUAGE_READS = new Set(["then", "toJSON", "constructor", "toString", "valueOf"]);

/**
 * An object a host call gives, as the package sees it: the members of its type in the host's
 * definitions; another member read is reported (and is undefined, as on the host). What the
 * package puts on the object itself stays readable. Methods keep their object, and each member
 * read twice is the same function.
 */
export function hostObject<T extends object>(impl: T, type: string, members: readonly string[], missing: (name: string) => void, cache = new WeakMap<object, object>()): T {
  const known = cache.get(impl);
  if (known) return known as T;
  const allowed = new Set(members);
  const own = new Set<PropertyKey>();
  const bound = new Map<PropertyKey, { f: unknown; b: unknown }>();
  const face = new Proxy(impl, {
    get(t, k) {
      if (typeof k === "symbol" || allowed.has(k) || own.has(k) || LANGUAGE_READS.has(k)) {
        const v = Reflect.get(t, k, t) as unknown;
        if (typeof v !== "function" || own.has(k)) return v;
        const b = bound.get(k);
        if (b && b.f === v) return b.b;
        const fb = (v as (...a: unknown[]) => unknown).bind(t);
        bound.set(k, { f: v, b: fb });
        return fb;
      }
      missing(`${type}.${k}`);
      return undefined;
    },
    set(t, k, v) {
      if (!allowed.has(k as string)) own.add(k);
      return Reflect.set(t, k, v, t);
    },
    has: (t, k) => (typeof k === "string" ? allowed.has(k) || own.has(k) : Reflect.has(t, k)),
  });
  cache.set(impl, face);
  return face;
}

/**
 * `impl` gives the calls the stand-in has; `missing` hears a member it lacks being used; `later`
 * runs a function on a later turn.
 */
export function wxFacade(impl: object, missing: (name: string) => void, later: (fn: () => void) => void, members: readonly string[] = WX_MEMBERS): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const source = impl as Record<string, unknown>;
  const objects = new WeakMap<object, object>();
  // an object a call gives is seen through its type's members
  const give = (name: string, v: unknown): unknown => {
    const o = WX_OBJECTS[name];
    return o && typeof v === "object" && v !== null ? hostObject(v, o.type, o.members, missing, objects) : v;
  };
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
            if (!hasCallbacks(o)) return give(name, (f as (...a: unknown[]) => unknown).apply(impl, args));
            // a callback called before the call returns is held back to a later turn
            let returned = false;
            const copy: Record<string, unknown> = { ...(o as Record<string, unknown>) };
            for (const k of CALLBACKS) {
              const cb = (o as Callbacks)[k];
              if (typeof cb === "function") copy[k] = (...a: unknown[]) => (returned ? cb(...a) : later(() => cb(...a)));
            }
            try {
              return give(name, (f as (...a: unknown[]) => unknown).apply(impl, [copy, ...args.slice(1)]));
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
