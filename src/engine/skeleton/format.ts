// The ".sk" skeleton file: UTF-8 JSON of one SkData object, loaded as bytes and
// decoded (our UTF-8 decoder + JSON.parse). Written by tools/ from art/skeletons/.
//
// Coordinates: pixels, y down, rotation in degrees clockwise (the display tree's
// own conventions). A bone's local transform is translate(x, y) * rotate(rotation)
// * scale(scaleX, scaleY); its world transform is parent world * local. The
// armature's origin is where it is placed in its parent node.
//
// Time: keyframe positions are frame numbers at `fps` (fractional allowed).
// Between two keys values are linear; before the first key the first value holds,
// after the last key the last value holds. A property with no track keeps its
// setup value from `bones` / `slots`.

export const SK_VERSION = 1;

export interface SkData {
  version: 1;
  /** File's own name, e.g. "renwu". */
  name: string;
  /** Frames per second of the keyframe timelines. */
  fps: number;
  /** The atlas holding every picture key named by displays (e.g. "res/atlas/effdb.atlas"). */
  atlas: string;
  /** Parents come before their children; the first bone is the root (parent null). */
  bones: SkBone[];
  /** Draw order, back to front (index 0 drawn first). */
  slots: SkSlot[];
  /** Played by index or by name. */
  animations: SkAnimation[];
}

export interface SkBone {
  name: string;
  /** Name of the parent bone; null for the root. */
  parent: string | null;
  x: number;
  y: number;
  /** Degrees, clockwise. */
  rotation: number;
  scaleX: number;
  scaleY: number;
}

export interface SkDisplay {
  /** Atlas frame key, e.g. "effdb/renwu_shelf0.png". */
  picture: string;
  /** Placement of the picture's anchor point in the bone's space. */
  x: number;
  y: number;
  /** Degrees, clockwise. */
  rotation: number;
  scaleX: number;
  scaleY: number;
  /** Anchor as a fraction of the picture's source size (0.5, 0.5 = centre). */
  anchorX: number;
  anchorY: number;
}

export type SkBlend = "normal" | "add";

export interface SkSlot {
  name: string;
  /** Bone the slot's display follows. */
  bone: string;
  /**
   * Display list; a display index selects one entry. Per-instance skin
   * replacement ("show display B wherever display A would show") maps indices
   * into this list.
   */
  displays: SkDisplay[];
  /** Index shown in the setup pose; -1 shows nothing. */
  defaultDisplay: number;
  /** Setup alpha, 0..1. */
  alpha: number;
  blend: SkBlend;
}

export type SkBoneProperty = "x" | "y" | "rotation" | "scaleX" | "scaleY";

export interface SkKey {
  /** Frame number at SkData.fps. Keys are sorted by frame, strictly rising. */
  frame: number;
  value: number;
}

export interface SkBoneTrack {
  bone: string;
  property: SkBoneProperty;
  /** Absolute values (they replace the setup value while the animation plays), linear. */
  keys: SkKey[];
}

export type SkSlotProperty =
  /** Display index (integer, -1 hides); stepped: a key's value holds until the next key. */
  | "display"
  /** 0..1, linear. */
  | "alpha";

export interface SkSlotTrack {
  slot: string;
  property: SkSlotProperty;
  keys: SkKey[];
}

export interface SkAnimation {
  name: string;
  /** Length in frames at SkData.fps; a single play ends ("stopped") when time reaches it, a loop wraps to 0. */
  duration: number;
  bones: SkBoneTrack[];
  slots: SkSlotTrack[];
}
