// Vitest's reporter calls Map.groupBy, which Node 20 lacks: without it a failing test is reported
// as a crash of the reporter instead of its message. Loaded by the Vitest configs.
const M = Map;
if (typeof M.groupBy !== "function") {
  M.groupBy = function groupBy(items, key) {
    const out = new Map();
    let i = 0;
    for (const it of items) {
      const k = key(it, i++);
      const l = out.get(k);
      if (l) l.push(it);
      else out.set(k, [it]);
    }
    return out;
  };
}
const O = Object;
if (typeof O.groupBy !== "function") {
  O.groupBy = function groupBy(items, key) {
    const out = Object.create(null);
    let i = 0;
    for (const it of items) (out[key(it, i++)] ??= []).push(it);
    return out;
  };
}
export {};
