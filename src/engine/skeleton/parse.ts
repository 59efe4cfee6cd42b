/*
 * Turns skeleton file text or bytes into a checked SkData, and reads values from its key lists at
 * a given frame. Parsing runs top down: decode, JSON, version, bones, slots, animations. Each
 * stage collects the names that later stages must refer to, so the order matters. The first
 * problem throws, so a caller gets a whole skeleton or none. The two samplers do no checks of
 * their own and rely on what parsing guarantees: at least one key, with frames strictly rising.
 */
import { decodeUtf8 } from "../core/utf8";
import { SK_VERSION, type SkAnimation, type SkData, type SkKey } from "./format";

/**
 * The `never` return type lets the compiler treat code after a failed check as unreachable, which
 * narrows `unknown` values and lets `text` count as assigned after the catch.
 */
function fail(msg: string): never {
  throw new Error(`skeleton: ${msg}`);
}

function num(v: unknown, what: string): number {
  // The finite test matters even for JSON: a literal such as 1e999 parses to Infinity.
  if (typeof v !== "number" || !Number.isFinite(v)) fail(`${what} is not a number`);
  return v;
}

function str(v: unknown, what: string): string {
  if (typeof v !== "string" || v === "") fail(`${what} is not a name`);
  return v;
}

function keys(list: unknown, what: string): SkKey[] {
  if (!Array.isArray(list) || list.length === 0) fail(`${what} has no keys`);
  // Starting below every number lets the first key sit at any finite frame, negative ones
  // included.
  let last = -Infinity;
  return list.map((k, i) => {
    const frame = num(k?.frame, `${what} key ${i} frame`);
    // Equal frames are refused too; sampleLinear divides by the gap between two neighbouring keys,
    // which must not be 0.
    if (frame <= last) fail(`${what} keys are not in rising frame order`);
    last = frame;
    return { frame, value: num(k?.value, `${what} key ${i} value`) };
  });
}

/**
 * Decodes and checks a ".sk" file (UTF-8 JSON of one SkData). Every reference is checked: bone
 * parents come first, slots name existing bones, tracks name existing bones and slots, keys rise.
 */
export function parseSk(src: ArrayBuffer | Uint8Array | string): SkData {
  let text: string;
  if (typeof src === "string") text = src;
  else {
    try {
      text = decodeUtf8(src instanceof Uint8Array ? src : new Uint8Array(src), true);
    } catch {
      fail("not UTF-8 text");
    }
  }
  let raw: any;
  try {
    raw = JSON.parse(text);
  } catch {
    fail("not JSON");
  }
  if (!raw || typeof raw !== "object") fail("not an object");
  // An array passes the object test above but has no version, so it is stopped here.
  if (raw.version !== SK_VERSION) fail(`version ${String(raw.version)} is not ${SK_VERSION}`);
  const fps = num(raw.fps, "fps");
  if (fps <= 0) fail("fps must be above 0");
  if (!Array.isArray(raw.bones) || raw.bones.length === 0) fail("no bones");
  const boneNames = new Set<string>();
  const bones = raw.bones.map((b: any, i: number) => {
    // Once this passes, `b` is known to hold a name, so the plain `b.` reads below cannot hit
    // null. Slots, displays, animations and tracks use the same order.
    const name = str(b?.name, `bone ${i} name`);
    if (boneNames.has(name)) fail(`bone "${name}" twice`);
    const parent = b.parent === null || b.parent === undefined ? null : str(b.parent, `bone "${name}" parent`);
    if (i === 0 && parent !== null) fail("the first bone must be the root");
    if (i > 0 && (parent === null || !boneNames.has(parent))) fail(`bone "${name}": parent must be an earlier bone`);
    // Added only after the parent check, so a bone cannot name itself as parent. With one root and
    // parents always earlier, the bones form a single tree without cycles.
    boneNames.add(name);
    // A missing or null field takes its neutral value (0, or 1 for scale); a value of another
    // type, such as "5", fails.
    return { name, parent, x: num(b.x ?? 0, `bone "${name}" x`), y: num(b.y ?? 0, `bone "${name}" y`), rotation: num(b.rotation ?? 0, `bone "${name}" rotation`), scaleX: num(b.scaleX ?? 1, `bone "${name}" scaleX`), scaleY: num(b.scaleY ?? 1, `bone "${name}" scaleY`) };
  });
  if (!Array.isArray(raw.slots)) fail("no slot list");
  const slotNames = new Set<string>();
  const slots = raw.slots.map((s: any, i: number) => {
    const name = str(s?.name, `slot ${i} name`);
    if (slotNames.has(name)) fail(`slot "${name}" twice`);
    slotNames.add(name);
    const bone = str(s.bone, `slot "${name}" bone`);
    if (!boneNames.has(bone)) fail(`slot "${name}": no bone "${bone}"`);
    if (!Array.isArray(s.displays)) fail(`slot "${name}": no display list`);
    const displays = s.displays.map((d: any, j: number) => ({
      picture: str(d?.picture, `slot "${name}" display ${j} picture`),
      x: num(d.x ?? 0, "display x"),
      y: num(d.y ?? 0, "display y"),
      rotation: num(d.rotation ?? 0, "display rotation"),
      scaleX: num(d.scaleX ?? 1, "display scaleX"),
      scaleY: num(d.scaleY ?? 1, "display scaleY"),
      anchorX: num(d.anchorX ?? 0.5, "display anchorX"),
      anchorY: num(d.anchorY ?? 0.5, "display anchorY"),
    }));
    const defaultDisplay = num(s.defaultDisplay ?? 0, `slot "${name}" defaultDisplay`);
    // With 3 displays, -1 to 2 are accepted. An empty list still accepts 0, because that is the
    // value a missing defaultDisplay gets.
    if (!Number.isInteger(defaultDisplay) || defaultDisplay < -1 || defaultDisplay >= Math.max(displays.length, 1)) fail(`slot "${name}": default display ${defaultDisplay} out of range`);
    // Anything other than "add", including an unknown mode, becomes "normal" without failing.
    const blend = s.blend === "add" ? "add" : "normal";
    return { name, bone, displays, defaultDisplay, alpha: num(s.alpha ?? 1, `slot "${name}" alpha`), blend };
  });
  if (!Array.isArray(raw.animations)) fail("no animation list");
  const animations: SkAnimation[] = raw.animations.map((a: any, i: number) => {
    const name = str(a?.name, `animation ${i} name`);
    const duration = num(a.duration, `animation "${name}" duration`);
    // A duration of 0 is accepted.
    if (duration < 0) fail(`animation "${name}": negative duration`);
    // An animation may leave out either track list; it then gets an empty one.
    const boneTracks = (a.bones ?? []).map((t: any, j: number) => {
      const bone = str(t?.bone, `animation "${name}" bone track ${j}`);
      if (!boneNames.has(bone)) fail(`animation "${name}": no bone "${bone}"`);
      if (!["x", "y", "rotation", "scaleX", "scaleY"].includes(t.property)) fail(`animation "${name}": bone property "${t.property}"`);
      return { bone, property: t.property, keys: keys(t.keys, `animation "${name}" ${bone}.${t.property}`) };
    });
    const slotTracks = (a.slots ?? []).map((t: any, j: number) => {
      const slot = str(t?.slot, `animation "${name}" slot track ${j}`);
      if (!slotNames.has(slot)) fail(`animation "${name}": no slot "${slot}"`);
      if (t.property !== "display" && t.property !== "alpha") fail(`animation "${name}": slot property "${t.property}"`);
      return { slot, property: t.property, keys: keys(t.keys, `animation "${name}" ${slot}.${t.property}`) };
    });
    return { name, duration, bones: boneTracks, slots: slotTracks };
  });
  // A missing or non-text name or atlas does not fail the file. The result is built anew, so
  // fields not read above are dropped.
  return { version: SK_VERSION, name: typeof raw.name === "string" ? raw.name : "", fps, atlas: typeof raw.atlas === "string" ? raw.atlas : "", bones, slots, animations };
}

/** Linear value of keys at a frame; the first value before the first key, the last after the last. */
export function sampleLinear(k: readonly SkKey[], frame: number): number {
  if (frame <= k[0].frame) return k[0].value;
  const last = k[k.length - 1];
  if (frame >= last.frame) return last.value;
  let i = 0;
  // Stops at the last key at or before the frame. The check above ensures the last key lies beyond
  // the frame, so `k[i + 1]` always exists.
  while (k[i + 1].frame <= frame) i++;
  const a = k[i];
  const b = k[i + 1];
  // Keys (frame 0, value 10) and (frame 10, value 30) at frame 5 give 10 + 20 * 5 / 10 = 20.
  return a.value + ((b.value - a.value) * (frame - a.frame)) / (b.frame - a.frame);
}

/** Stepped value: the last key at or before the frame (the first before any). */
export function sampleStepped(k: readonly SkKey[], frame: number): number {
  let v = k[0].value;
  for (const key of k) {
    // Keys (0, 2) and (8, -1) give 2 at frame 7.9 and -1 from frame 8 on. Leaving at the first
    // later key is correct only because frames rise.
    if (key.frame <= frame) v = key.value;
    else break;
  }
  return v;
}
