// Checking and posing skeleton files. Posing uses the engine's own samplers and matrix
// arithmetic, so stills and previews show what the game draws.

import { multiply, trs, type Matrix } from "../src/engine/core/matrix.js";
import type { SkAnimation, SkData, SkKey } from "../src/engine/skeleton/format.js";
import { sampleLinear, sampleStepped } from "../src/engine/skeleton/parse.js";

/** A track's value at a frame, sampled as the engine samples it (display indices stepped). */
export function sampleKeys(keys: SkKey[], frame: number, stepped = false): number {
  // Display indices need stepping: a linear sample halfway between displays 0 and 1 would be 0.5,
  // which names no display.
  return stepped ? sampleStepped(keys, frame) : sampleLinear(keys, frame);
}

/**
 * A slot that shows nothing still gets an entry, with a null picture, so the result matches
 * sk.slots in length and order.
 */
export interface PosedSlot {
  slot: string;
  picture: string | null;
  /** picture space (pixels, anchor applied) to skeleton space */
  matrix: Matrix;
  alpha: number;
  blend: "normal" | "add";
}

/** Pose of every slot at a frame of an animation (or the setup pose). */
export function pose(sk: SkData, anim: SkAnimation | null, frame: number, size: (picture: string) => { w: number; h: number }, swap: Record<string, Record<number, number>> = {}): PosedSlot[] {
  const world = new Map<string, Matrix>();
  // One pass is enough because a parent stands before its children, a rule checkSkeleton tests;
  // otherwise world.get(b.parent) would find no matrix.
  for (const b of sk.bones) {
    // A copy of the setup pose, so that posing leaves sk unchanged. A track replaces the setup
    // value and is not added to it: x 10 with a track at 25 gives 25, not 35.
    const v = { x: b.x, y: b.y, rotation: b.rotation, scaleX: b.scaleX, scaleY: b.scaleY };
    for (const t of anim?.bones ?? []) if (t.bone === b.name) v[t.property] = sampleKeys(t.keys, frame);
    const l = trs(v.x, v.y, v.rotation, v.scaleX, v.scaleY);
    world.set(b.name, b.parent ? multiply(world.get(b.parent)!, l) : l);
  }
  return sk.slots.map((s) => {
    let index = s.defaultDisplay;
    let alpha = s.alpha;
    for (const t of anim?.slots ?? []) {
      if (t.slot !== s.name) continue;
      if (t.property === "display") index = sampleKeys(t.keys, frame, true);
      else alpha = sampleKeys(t.keys, frame);
    }
    // The swap applies to the index left after the tracks, and once, without chaining. With { 0: 2
    // } for a slot, display 0 becomes 2 while display 1 stays 1.
    const shown = swap[s.name]?.[index] ?? index;
    // A negative index means no display; one past the end gives undefined and is treated the same
    // way.
    const d = shown >= 0 ? s.displays[shown] : undefined;
    if (!d) return { slot: s.name, picture: null, matrix: [1, 0, 0, 1, 0, 0], alpha, blend: s.blend };
    const { w, h } = size(d.picture);
    // The rightmost matrix acts first, moving the anchor to the origin: a 40x20 picture anchored
    // at 0.5, 0.5 shifts by -20, -10, so the display turns and scales about its centre.
    const m = multiply(multiply(world.get(s.bone)!, trs(d.x, d.y, d.rotation, d.scaleX, d.scaleY)), [1, 0, 0, 1, -d.anchorX * w, -d.anchorY * h]);
    return { slot: s.name, picture: d.picture, matrix: m, alpha, blend: s.blend };
  });
}

/** Every fault of a skeleton file against the pictures that exist; empty when sound. */
export function checkSkeleton(sk: SkData, pictureExists: (key: string) => boolean): string[] {
  const errs: string[] = [];
  if (sk.version !== 1) errs.push(`version ${String(sk.version)}`);
  // Written as a negated comparison so that NaN and a missing value fail too.
  if (!(sk.fps > 0)) errs.push("fps");
  const bones = new Set<string>();
  // The first bone must be the root and the others need a parent already listed. The name is added
  // after the test, so a bone naming itself as parent is reported.
  sk.bones.forEach((b, i) => {
    if (bones.has(b.name)) errs.push(`bone ${b.name} twice`);
    if (i === 0 ? b.parent !== null : b.parent === null || !bones.has(b.parent)) errs.push(`bone ${b.name}: parent ${String(b.parent)} not before it`);
    bones.add(b.name);
  });
  const slots = new Set<string>();
  for (const s of sk.slots) {
    if (slots.has(s.name)) errs.push(`slot ${s.name} twice`);
    slots.add(s.name);
    if (!bones.has(s.bone)) errs.push(`slot ${s.name}: bone ${s.bone}`);
    // -1 is allowed and means the slot starts empty; three displays accept -1 to 2.
    if (s.defaultDisplay < -1 || s.defaultDisplay >= s.displays.length) errs.push(`slot ${s.name}: default display ${s.defaultDisplay}`);
    for (const d of s.displays) if (!pictureExists(d.picture)) errs.push(`slot ${s.name}: picture ${d.picture} missing`);
  }
  const names = new Set<string>();
  for (const a of sk.animations) {
    if (names.has(a.name)) errs.push(`animation ${a.name} twice`);
    names.add(a.name);
    // Bone and slot tracks are brought to one shape so the same key checks serve both. The id,
    // such as "walk/arm.rotation", also exposes two tracks driving one property.
    const tracks = [...a.bones.map((t) => ({ id: `${a.name}/${t.bone}.${t.property}`, ok: bones.has(t.bone), keys: t.keys })), ...a.slots.map((t) => ({ id: `${a.name}/${t.slot}.${t.property}`, ok: slots.has(t.slot), keys: t.keys }))];
    const seen = new Set<string>();
    for (const t of tracks) {
      if (!t.ok) errs.push(`${t.id}: unknown target`);
      if (seen.has(t.id)) errs.push(`${t.id}: two tracks`);
      seen.add(t.id);
      if (t.keys.length === 0) errs.push(`${t.id}: no keys`);
      for (let i = 0; i < t.keys.length; i++) {
        const k = t.keys[i];
        if (!Number.isFinite(k.value) || !Number.isFinite(k.frame)) errs.push(`${t.id}: key ${i} not a number`);
        if (k.frame < 0 || k.frame > a.duration) errs.push(`${t.id}: key at ${k.frame} outside 0..${a.duration}`);
        // Equal frames are refused as well as falling ones, since interpolation divides by the
        // distance between neighbouring keys.
        if (i > 0 && !(k.frame > t.keys[i - 1].frame)) errs.push(`${t.id}: keys not rising at ${i}`);
      }
    }
    for (const t of a.slots) {
      if (t.property !== "display") continue;
      // An unknown slot was already reported above, so here it just skips the upper limit.
      const slot = sk.slots.find((s) => s.name === t.slot);
      for (const k of t.keys) if (!Number.isInteger(k.value) || k.value < -1 || (slot && k.value >= slot.displays.length)) errs.push(`${a.name}/${t.slot}: display ${k.value}`);
    }
  }
  return errs;
}

export function encodeSk(sk: SkData): Buffer {
  return Buffer.from(JSON.stringify(sk), "utf8");
}

/**
 * The inverse of encodeSk. The cast checks nothing at run time; checkSkeleton does the testing of
 * the contents.
 */
export function decodeSk(bytes: Uint8Array): SkData {
  return JSON.parse(new TextDecoder().decode(bytes)) as SkData;
}
