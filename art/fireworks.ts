// Fireworks "effdb/yanhua.sk": placed at the bottom centre of the scene, four
// rockets rise and burst around the upper middle, one animation of 2 s.

import type { SkAnimation, SkBone, SkData, SkSlot } from "../src/engine/skeleton/format.js";
import { Svg, circle, group, lighten, path } from "./lib.js";
import { PictureDef, pic } from "./picture.js";

/**
 * Builds the picture key from a short name. The picture list and the skeleton displays both go
 * through it, so the two sides agree as long as the short name does.
 */
const K = (name: string): string => `effdb/yanhua_${name}.png`;

/**
 * The first element ends up in the key of a burst picture, and each colour in ROCKETS has to be
 * one of these names. Both are typed as plain strings, so the compiler does not check the match.
 */
const COLOURS: [string, string][] = [
  ["red", "#ff4a5a"],
  ["gold", "#ffd34a"],
  ["blue", "#4ab8ff"],
  ["green", "#6aff8a"],
];

/**
 * Draws for a 260 by 260 picture, which is why the centre is 130. The streaks collect in one path
 * string, so each of the two strokes below needs a single element.
 */
function burst(s: Svg, col: string): void {
  const c = 130;
  s.add(circle(c, c, 60, { fill: s.rad([[0, "#ffffff", 0.9], [0.4, col, 0.45], [1, col, 0]], c, c, 60) }));
  let d = "";
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2;
    const r0 = 26;
    const r1 = i % 2 ? 104 : 122;
    const x0 = c + Math.cos(a) * r0;
    const y0 = c + Math.sin(a) * r0;
    const x1 = c + Math.cos(a) * r1;
    // Streak ends sag by 6 px on the long rays and about 5 px on the short ones, as if gravity had
    // begun to pull.
    const y1 = c + Math.sin(a) * r1 + 6 * (r1 / 122);
    d += `M${x0.toFixed(1)},${y0.toFixed(1)}Q${((x0 + x1) / 2).toFixed(1)},${((y0 + y1) / 2 - 4).toFixed(1)} ${x1.toFixed(1)},${y1.toFixed(1)}`;
    s.add(circle(x1, y1, i % 2 ? 4 : 5.5, { fill: lighten(col, 0.6) }));
  }
  // The same path is stroked twice, wide in colour and then thin in white, to give each streak a
  // hot core.
  s.add(path(d, { fill: "none", stroke: col, "stroke-width": 5, "stroke-linecap": "round", opacity: 0.85 }));
  s.add(path(d, { fill: "none", stroke: "#ffffff", "stroke-width": 1.6, "stroke-linecap": "round", opacity: 0.8 }));
}

export const FIREWORK_PICTURES: PictureDef[] = [
  pic(K("trail"), 24, 120, (s) => {
    s.add(path("M12,0L19,18L12,120L5,18Z", { fill: s.lin([[0, "#ffffff", 1], [0.2, "#fff3a0", 0.9], [1, "#ff9a3a", 0]], 0, 0, 0, 120) }));
    s.add(circle(12, 10, 8, { fill: s.rad([[0, "#ffffff", 1], [1, "#fff3a0", 0]], 12, 10, 10) }));
  }),
  pic(K("glow"), 120, 120, (s) => {
    s.add(circle(60, 60, 58, { fill: s.rad([[0, "#ffffff", 1], [0.35, "#fff6d0", 0.7], [1, "#ffe6a0", 0]], 60, 60, 58) }));
  }),
  ...COLOURS.map(([n, c]) => pic(K(`burst_${n}`), 260, 260, (s) => burst(s, c))),
];

void group;

const FPS = 30;
// rockets: start x, burst point, launch frame
const ROCKETS: { x0: number; x: number; y: number; at: number; colour: string }[] = [
  { x0: -40, x: -170, y: -860, at: 0, colour: "red" },
  { x0: 30, x: 150, y: -940, at: 6, colour: "gold" },
  { x0: -10, x: 20, y: -760, at: 12, colour: "blue" },
  { x0: 50, x: 210, y: -700, at: 18, colour: "green" },
];
/**
 * Both are in frames. The last rocket leaves at 18, so 18 + 16 + 26 = 60, which is exactly the
 * animation's duration. Lengthening either one, or launching later, needs a longer duration too.
 */
const RISE = 16;
const BLOOM = 26;

export function fireworksSkeleton(): SkData {
  const bones: SkBone[] = [{ name: "root", parent: null, x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1 }];
  const slots: SkSlot[] = [];
  const anim: SkAnimation = { name: "fire", duration: 60, bones: [], slots: [] };
  const disp = (key: string, ax: number, ay: number) => ({ picture: key, x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1, anchorX: ax, anchorY: ay });
  ROCKETS.forEach((r, i) => {
    const n = i + 1;
    // Angle from straight up, in degrees, with y negative upwards. The red rocket moves -130
    // across and 860 up, giving about -8.6, so its trail picture, drawn pointing up, leans along
    // the flight line.
    const rot = +((Math.atan2(r.x - r.x0, -r.y) * 180) / Math.PI).toFixed(3);
    bones.push({ name: `rocket${n}`, parent: "root", x: r.x0, y: 0, rotation: rot, scaleX: 1, scaleY: 1 });
    bones.push({ name: `burst${n}`, parent: "root", x: r.x, y: r.y, rotation: i * 20, scaleX: 0.2, scaleY: 0.2 });
    // Each slot starts at alpha 0, so a rocket stays hidden until its own alpha keys begin.
    slots.push({ name: `trail${n}`, bone: `rocket${n}`, displays: [disp(K("trail"), 0.5, 0.08)], defaultDisplay: 0, alpha: 0, blend: "add" });
    slots.push({ name: `burst${n}`, bone: `burst${n}`, displays: [disp(K(`burst_${r.colour}`), 0.5, 0.5)], defaultDisplay: 0, alpha: 0, blend: "add" });
    slots.push({ name: `glow${n}`, bone: `burst${n}`, displays: [disp(K("glow"), 0.5, 0.5)], defaultDisplay: 0, alpha: 0, blend: "add" });
    // Launch, burst and end frames. For the gold rocket these are 6, 22 and 48.
    const a = r.at;
    const b = a + RISE;
    const e = b + BLOOM;
    // The rocket's x and y keys share their frames, so both reach the burst point together. The
    // burst grows quickly for 8 frames, then slowly, while sinking 40 units.
    anim.bones.push(
      { bone: `rocket${n}`, property: "x", keys: [{ frame: a, value: r.x0 }, { frame: b, value: r.x }] },
      { bone: `rocket${n}`, property: "y", keys: [{ frame: a, value: 0 }, { frame: b, value: r.y }] },
      { bone: `burst${n}`, property: "scaleX", keys: [{ frame: b, value: 0.2 }, { frame: b + 8, value: 1.1 }, { frame: e, value: 1.4 }] },
      { bone: `burst${n}`, property: "scaleY", keys: [{ frame: b, value: 0.2 }, { frame: b + 8, value: 1.1 }, { frame: e, value: 1.4 }] },
      { bone: `burst${n}`, property: "y", keys: [{ frame: b, value: r.y }, { frame: e, value: r.y + 40 }] },
    );
    // The trail reaches zero on frame b, where burst and glow start to appear. The glow is a short
    // flash, gone by b + 8, while the burst holds until b + 12 and then fades.
    anim.slots.push(
      { slot: `trail${n}`, property: "alpha", keys: [{ frame: a, value: 0 }, { frame: a + 1, value: 1 }, { frame: b - 2, value: 1 }, { frame: b, value: 0 }] },
      { slot: `burst${n}`, property: "alpha", keys: [{ frame: b, value: 0 }, { frame: b + 1, value: 1 }, { frame: b + 12, value: 1 }, { frame: e, value: 0 }] },
      { slot: `glow${n}`, property: "alpha", keys: [{ frame: b, value: 0 }, { frame: b + 1, value: 1 }, { frame: b + 8, value: 0 }] },
    );
  });
  return { version: 1, name: "yanhua", fps: FPS, atlas: "res/atlas/effdb.atlas", bones, slots, animations: [anim] };
}
