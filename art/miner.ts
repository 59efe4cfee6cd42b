// The miner at the head of the shaft, with his winch: part pictures (frames of
// the effdb atlas) and the skeleton "effdb/renwu.sk". The winch, rope and claw
// come in three finishes (plain iron and wood, silver, gold) that the mine-cart
// level picks per instance by display swaps.

import type { SkAnimation, SkBone, SkBoneProperty, SkData, SkDisplay, SkKey, SkSlot, SkSlotTrack, SkBoneTrack } from "../src/engine/skeleton/format.js";
import { Svg, circle, darken, ellipse, gearD, group, lighten, path, rect, roundRectD } from "./lib.js";
import { PictureDef, pic } from "./picture.js";
import { METAL, Metal, ROPE, clawHub, clawJaw, clawRing, ropeStrip } from "./world.js";

/**
 * One part picture, drawn about its pivot: (0, 0) in draw is the point where the skeleton attaches
 * it, and ax, ay say where that point lands inside the w by h picture.
 */
interface Part {
  key: string;
  w: number;
  h: number;
  /** anchor in pixels */
  ax: number;
  ay: number;
  /** draws with the anchor at (0, 0) */
  draw: (s: Svg) => string;
}

const K = (name: string): string => `effdb/renwu_${name}.png`;
const METALS: Metal[] = ["plain", "silver", "gold"];

const WOOD: Record<Metal, { a: string; b: string; edge: string; band: string }> = {
  plain: { a: "#d09050", b: "#9a5e2a", edge: "#4a2a10", band: "#6f7884" },
  silver: { a: "#f4f8fc", b: "#a9b6c6", edge: "#3a4656", band: "#5a6a80" },
  gold: { a: "#fff3a0", b: "#e8a412", edge: "#5a2a00", band: "#c8401a" },
};

/**
 * Drawn lying flat from the origin and then turned into place, so the gradient and straps turn
 * with it. A shelf leg from (-80,-4) to (-6,-262) becomes about 268 long, turned about -74
 * degrees.
 */
function beam(s: Svg, x1: number, y1: number, x2: number, y2: number, w: number, m: Metal): string {
  const c = WOOD[m];
  const len = Math.hypot(x2 - x1, y2 - y1);
  const ang = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI;
  const body =
    rect(0, -w / 2, len, w, 3, { fill: s.lin([[0, c.a], [1, c.b]], 0, -w / 2, 0, w / 2), stroke: c.edge, "stroke-width": 3 }) +
    rect(len * 0.15, -w / 2, 6, w, 0, { fill: c.band, opacity: 0.9 }) +
    rect(len * 0.8, -w / 2, 6, w, 0, { fill: c.band, opacity: 0.9 }) +
    path(`M4,${-w / 2 + 3}H${len - 4}`, { stroke: "#fff", "stroke-width": 2, opacity: 0.45 });
  return group(body, { transform: `translate(${x1},${y1}) rotate(${ang.toFixed(2)})` });
}

/**
 * Returns a function because gradients need the Svg they are drawn into, which does not exist when
 * PARTS is filled. Back gears take the same metal colours darkened by 35 percent.
 */
function gearPic(r: number, m: Metal, back: boolean): (s: Svg) => string {
  return (s) => {
    const c = METAL[m];
    const shade = back ? 0.35 : 0;
    const a = darken(c.a, shade);
    const b = darken(c.b, shade);
    const cc = darken(c.c, shade);
    // Radius 26 gives 14 teeth and 18 gives 10; radius 12 would give 7 and is raised to 8.
    const teeth = Math.max(8, Math.round(r * 0.55));
    return (
      path(gearD(0, 0, r, teeth, Math.max(3, r * 0.2)), { fill: s.lin([[0, a], [0.5, b], [1, cc]], -r, -r, r, r), stroke: c.edge, "stroke-width": 2.5, "stroke-linejoin": "round" }) +
      circle(0, 0, r * 0.55, { fill: "none", stroke: c.edge, "stroke-width": 2, opacity: 0.6 }) +
      (r > 14 ? [0, 1, 2, 3].map((i) => group(rect(-2, -r * 0.55, 4, r * 0.55, 1, { fill: cc }), { transform: `rotate(${i * 90 + 45})` })).join("") : "") +
      circle(0, 0, r * 0.22, { fill: cc, stroke: c.edge, "stroke-width": 2 }) +
      circle(-r * 0.08, -r * 0.08, r * 0.08, { fill: "#fff", opacity: 0.7 })
    );
  };
}

/**
 * Has to be filled before the picture list and the slots below are built, since both read it while
 * the module loads.
 */
export const PARTS: Part[] = [];

for (const m of METALS) {
  // headframe over the shaft: two legs, a brace and a cap; anchor at the bottom centre
  PARTS.push({
    key: K(`shelf_${m}`),
    w: 190,
    h: 290,
    ax: 95,
    ay: 286,
    draw: (s) => {
      const c = WOOD[m];
      return (
        beam(s, -80, -4, -6, -262, 18, m) +
        beam(s, 80, -4, 6, -262, 18, m) +
        beam(s, -58, -80, 58, -80, 12, m) +
        beam(s, -34, -160, 34, -160, 11, m) +
        path(roundRectD(-22, -280, 44, 26, 6), { fill: s.lin([[0, c.a], [1, c.b]], 0, -280, 0, -254), stroke: c.edge, "stroke-width": 3 }) +
        [[-64, -58], [64, -58], [-44, -140], [44, -140]].map(([x, y]) => circle(x, y, 4, { fill: c.band, stroke: c.edge, "stroke-width": 1.5 })).join("")
      );
    },
  });
  // boom across the top, pulley end at +25
  PARTS.push({
    key: K(`pole_${m}`),
    w: 230,
    h: 40,
    ax: 115,
    ay: 20,
    // The pin at 25 meets the pulley: the pole bone stands at x -20, and -20 + 25 is PULLEY.x.
    draw: (s) => beam(s, -110, 0, 110, 0, 20, m) + circle(25, 0, 7, { fill: WOOD[m].band, stroke: WOOD[m].edge, "stroke-width": 2.5 }),
  });
  // crank arm with its handle; anchor on the axle end, arm pointing down (+y)
  PARTS.push({
    key: K(`turn_${m}`),
    w: 22,
    h: 46,
    ax: 11,
    ay: 9,
    // The handle's centre is 30 from the axle, the same reach armTo gets from CRANK_R + 4; change
    // them together or the hand misses the handle.
    draw: (s) => {
      const c = METAL[m];
      return (
        rect(-4.5, -2, 9, 36, 4, { fill: s.lin([[0, c.a], [1, c.c]], -5, 0, 5, 0), stroke: c.edge, "stroke-width": 2.5 }) +
        circle(0, 0, 7, { fill: c.b, stroke: c.edge, "stroke-width": 2.5 }) +
        circle(0, 30, 9, { fill: m === "plain" ? "#c8401a" : c.a, stroke: c.edge, "stroke-width": 2.5 })
      );
    },
  });
  // Hung from its top and 100 high, so a bone's scaleY is the rope length divided by 100.
  PARTS.push({ key: K(`rope_${m}`), w: 6, h: 100, ax: 3, ay: 0, draw: (s) => group(ropeStrip(s, m, 6, 100), { transform: "translate(-3,0)" }) });
  PARTS.push({ key: K(`hub_${m}`), w: 46, h: 34, ax: 23, ay: 17, draw: (s) => clawHub(s, m) });
  PARTS.push({ key: K(`ring_${m}`), w: 24, h: 26, ax: 12, ay: 24, draw: (s) => clawRing(s, m) });
  // The two jaws mirror each other: the hinge lies 5 pixels from the right edge here and 5 from
  // the left edge in jawR.
  PARTS.push({ key: K(`jawL_${m}`), w: 48, h: 70, ax: 43, ay: 6, draw: (s) => clawJaw(s, m, -1) });
  PARTS.push({ key: K(`jawR_${m}`), w: 48, h: 70, ax: 5, ay: 6, draw: (s) => clawJaw(s, m, 1) });
  // These radii also appear in the gear ratios of crank, which have to match them for the teeth to
  // run together.
  for (const r of [26, 18, 12]) {
    for (const back of [false, true]) {
      PARTS.push({ key: K(`gear${r}${back ? "b" : "f"}_${m}`), w: r * 2 + 6, h: r * 2 + 6, ax: r + 3, ay: r + 3, draw: gearPic(r, m, back) });
    }
  }
}

const SKIN = "#ffd2a8";
const SKIN_EDGE = "#7a4a2a";
// These parts look the same in every finish, so their keys carry no metal name and their slots
// hold a single display.
PARTS.push(
  {
    key: K("drum"),
    w: 50,
    h: 40,
    ax: 25,
    ay: 20,
    draw: (s) =>
      path(roundRectD(-22, -16, 44, 32, 6), { fill: s.lin([[0, "#b87a3a"], [1, "#6a3c18"]], 0, -16, 0, 16), stroke: "#3a200c", "stroke-width": 3 }) +
      [-10, -3, 4, 11].map((y) => path(`M-20,${y}H20`, { stroke: "#e0b070", "stroke-width": 4 })).join(""),
  },
  {
    key: K("torso"),
    w: 64,
    h: 74,
    ax: 32,
    ay: 70,
    draw: (s) =>
      path("M-24,-62Q0,-72 24,-62L26,-4Q0,4 -26,-4Z", { fill: s.lin([[0, "#ff9a3a"], [1, "#e0601a"]], 0, -70, 0, 0), stroke: "#6a2a08", "stroke-width": 3 }) +
      path("M-20,-40H20L22,-2Q0,4 -22,-2Z", { fill: s.lin([[0, "#4a8ae8"], [1, "#2a5ab8"]], 0, -40, 0, 0), stroke: "#163a7a", "stroke-width": 3 }) +
      path("M-16,-40L-12,-64M16,-40L12,-64", { stroke: "#2a5ab8", "stroke-width": 6, "stroke-linecap": "round" }) +
      rect(-8, -32, 16, 12, 3, { fill: "#3a6ac8", stroke: "#163a7a", "stroke-width": 2 }) +
      circle(-14, -38, 3, { fill: "#ffd34a" }) +
      circle(14, -38, 3, { fill: "#ffd34a" }) +
      rect(-22, -10, 44, 7, 2, { fill: "#5a3a1a" }) +
      rect(-4, -11, 8, 9, 1, { fill: "#ffd34a", stroke: "#7a4a00", "stroke-width": 1.5 }),
  },
  {
    key: K("head"),
    w: 72,
    h: 76,
    ax: 36,
    ay: 66,
    draw: (s) =>
      ellipse(0, -26, 24, 26, { fill: SKIN, stroke: SKIN_EDGE, "stroke-width": 3 }) +
      ellipse(-23, -24, 6, 8, { fill: SKIN, stroke: SKIN_EDGE, "stroke-width": 2.5 }) +
      circle(-8, -28, 3.2, { fill: "#2a1a10" }) +
      circle(8, -28, 3.2, { fill: "#2a1a10" }) +
      circle(-7, -29.5, 1, { fill: "#fff" }) +
      circle(9, -29.5, 1, { fill: "#fff" }) +
      ellipse(2, -18, 7, 6, { fill: "#ffb08a", stroke: SKIN_EDGE, "stroke-width": 2 }) +
      path("M-14,-10Q-6,-16 2,-11Q10,-16 18,-10Q10,-4 2,-8Q-6,-4 -14,-10Z", { fill: "#6a3a1a" }) +
      path("M-6,-2Q2,3 10,-2", { fill: "none", stroke: SKIN_EDGE, "stroke-width": 2.5, "stroke-linecap": "round" }) +
      // hard hat with lamp
      path("M-30,-40Q-28,-68 0,-70Q28,-68 30,-40Z", { fill: s.lin([[0, "#fff08a"], [1, "#ffb61e"]], 0, -70, 0, -40), stroke: "#7a4a00", "stroke-width": 3 }) +
      rect(-34, -44, 68, 8, 4, { fill: "#ffc21a", stroke: "#7a4a00", "stroke-width": 2.5 }) +
      path("M0,-70V-44", { stroke: "#e09a12", "stroke-width": 5 }) +
      circle(0, -56, 8, { fill: "#fffbe0", stroke: "#7a4a00", "stroke-width": 2.5 }) +
      circle(0, -56, 4, { fill: "#fff6b0" }) +
      path("M-22,-60Q-16,-66 -8,-66", { stroke: "#fff", "stroke-width": 3, opacity: 0.7, fill: "none", "stroke-linecap": "round" }),
  },
  {
    key: K("arm"),
    w: 24,
    h: 52,
    ax: 12,
    ay: 6,
    // Hangs from the shoulder with the hand's centre at y 40, the distance ARM_LEN stands for.
    draw: (s) =>
      rect(-7, -4, 14, 34, 7, { fill: s.lin([[0, "#ff9a3a"], [1, "#e0601a"]], -7, 0, 7, 0), stroke: "#6a2a08", "stroke-width": 2.5 }) +
      rect(-6, 26, 12, 10, 2, { fill: "#ffd34a", stroke: "#7a4a00", "stroke-width": 2 }) +
      circle(0, 40, 8, { fill: "#c8401a", stroke: "#5a1a08", "stroke-width": 2.5 }),
  },
  {
    key: K("leg"),
    w: 26,
    h: 50,
    ax: 13,
    ay: 4,
    draw: (s) =>
      rect(-8, -2, 16, 34, 4, { fill: s.lin([[0, "#3a6ac8"], [1, "#2a4a98"]], -8, 0, 8, 0), stroke: "#163a7a", "stroke-width": 2.5 }) +
      path("M-10,30H10Q14,44 10,44H-10Z", { fill: "#5a3a1a", stroke: "#2a1a08", "stroke-width": 2.5 }),
  },
  {
    key: K("catch"),
    w: 70,
    h: 44,
    ax: 35,
    ay: 4,
    draw: (s) =>
      [
        [-16, 22, "#ff3a6a"],
        [12, 24, "#3fb0ff"],
        [-2, 12, "#ffd21f"],
        [18, 10, "#0fb85a"],
      ]
        .map(([x, y, c]) => {
          const X = x as number;
          const Y = y as number;
          const col = c as string;
          return path(`M${X - 11},${Y}L${X - 6},${Y - 8}H${X + 6}L${X + 11},${Y}L${X},${Y + 12}Z`, { fill: col, stroke: darken(col, 0.55), "stroke-width": 2, "stroke-linejoin": "round" }) + path(`M${X - 6},${Y - 8}L${X - 2},${Y}L${X + 6},${Y - 8}`, { fill: lighten(col, 0.5), opacity: 0.8 });
        })
        .join("") + circle(-8, 6, 2.5, { fill: "#fff" }),
  },
);

export const MINER_PICTURES: PictureDef[] = PARTS.map((p) =>
  pic(p.key, p.w, p.h, (s) => {
    // Moves the part's origin to its anchor pixel; the arm's (0, 0) lands at (12, 6).
    s.add(group(p.draw(s), { transform: `translate(${p.ax},${p.ay})` }));
  }),
);

const partOf = (key: string): Part => {
  const p = PARTS.find((q) => q.key === key);
  // Slots look their parts up as the module loads, so a misspelt key stops the load at once
  // instead of leaving a blank part.
  if (!p) throw new Error(`no part ${key}`);
  return p;
};

function disp(key: string, extra: Partial<SkDisplay> = {}): SkDisplay {
  const p = partOf(key);
  // Anchors go out as fractions of the picture size: the arm's 12 of 24 and 6 of 52 become 0.5 and
  // 0.1154. extra comes last and can replace any field.
  return { picture: key, x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1, anchorX: +(p.ax / p.w).toFixed(4), anchorY: +(p.ay / p.h).toFixed(4), ...extra };
}

/** Display lists by finish order; index of the plain display is what animations use. */
function skinned(name: (m: Metal) => string, order: Metal[]): { displays: SkDisplay[]; plain: number } {
  return { displays: order.map((m) => disp(K(name(m)))), plain: order.indexOf("plain") };
}

// display order per slot, so that swapping A to B per mine cart shows silver for cart 1 and gold for cart 2
const ORDER_PSG: Metal[] = ["plain", "silver", "gold"]; // 0 to 1 silver, 0 to 2 gold
const ORDER_PGS: Metal[] = ["plain", "gold", "silver"]; // 0 to 2 silver, 0 to 1 gold
const ORDER_SGP: Metal[] = ["silver", "gold", "plain"]; // 2 to 0 silver, 2 to 1 gold
const ORDER_GSP: Metal[] = ["gold", "silver", "plain"]; // 2 to 1 silver, 2 to 0 gold

// ---- rig ----------------------------------------------------------------------

const PULLEY = { x: 5, y: -205 };
const DRUM = { x: -62, y: 0 };
const CRANK_R = 26;
/**
 * Resting height of the claw, which leaves 145 of rope under the pulley, a scale of 1.45.
 */
const CLIP_REST = -60;
/**
 * The sums are -120 + 8 and 20 - 56, from the hip and armFront bones; moving either bone means
 * changing this by hand.
 */
const SHOULDER = { x: -112, y: -36 }; // front shoulder in root space (hip -120,20 + torso offset)
const ARM_LEN = 40;

const bone = (name: string, parent: string | null, x: number, y: number, rotation = 0, scaleX = 1, scaleY = 1): SkBone => ({ name, parent, x, y, rotation, scaleX, scaleY });

/**
 * Angle that turns a part hanging along +y towards (dx, dy): (0, 10) gives 0 and (10, 0) gives
 * -90.
 */
const ropeRot = (dx: number, dy: number): number => +((-Math.atan2(dx, dy) * 180) / Math.PI).toFixed(3);

/**
 * Runs from the pulley to the top of the drum, 16 above its centre: (-67, 189), which makes the
 * rope about 200.5 long and turned about 19.5 degrees.
 */
const ropeUp = { dx: DRUM.x - PULLEY.x, dy: DRUM.y - 16 - PULLEY.y };

/**
 * Parents come before their children. Positions are relative to the parent, so everything on the
 * claw moves with clip; the crank's rest rotation of 90 points it left, towards the miner.
 */
const BONES: SkBone[] = [
  bone("root", null, 0, 0),
  bone("shelf", "root", 5, 62),
  bone("pole", "root", -20, PULLEY.y),
  bone("pulley", "root", PULLEY.x, PULLEY.y),
  bone("ropeUp", "pulley", 0, 0, ropeRot(ropeUp.dx, ropeUp.dy), 1, +(Math.hypot(ropeUp.dx, ropeUp.dy) / 100).toFixed(4)),
  bone("ropeDown", "pulley", 0, 0, 0, 1, (CLIP_REST - PULLEY.y) / 100),
  bone("gearB1", "pulley", 0, 0),
  bone("gearB11", "pulley", 5, 4),
  bone("gearB2", "root", PULLEY.x - 30, PULLEY.y - 14),
  bone("gearB21", "root", PULLEY.x - 26, PULLEY.y - 11),
  bone("drum", "root", DRUM.x, DRUM.y),
  bone("gearA1", "drum", 0, 0),
  bone("gearA11", "drum", 5, 5),
  bone("gearA2", "root", DRUM.x + 36, DRUM.y - 28),
  bone("gearA21", "root", DRUM.x + 40, DRUM.y - 24),
  bone("gearA3", "root", DRUM.x + 50, DRUM.y - 56),
  bone("gearA31", "root", DRUM.x + 54, DRUM.y - 53),
  bone("crank", "drum", 0, 0, 90),
  bone("clip", "root", PULLEY.x, CLIP_REST),
  bone("jawL", "clip", -9, 22),
  bone("jawR", "clip", 9, 22),
  bone("hip", "root", -120, 20),
  bone("legL", "hip", -9, -2),
  bone("legR", "hip", 9, -2, -4),
  bone("torso", "hip", 0, 0),
  bone("head", "torso", 0, -60),
  bone("armBack", "torso", -14, -54, 20),
  bone("armFront", "torso", 8, -56, 0),
];

/**
 * def is an index into displays, and -1 shows none. Without blend the slot is drawn as normal.
 */
interface SlotSpec {
  name: string;
  bone: string;
  displays: SkDisplay[];
  def: number;
  blend?: "normal" | "add";
}

const sk = (name: string, bone: string, order: Metal[], part: (m: Metal) => string, extra: Partial<SkDisplay> = {}): SlotSpec => {
  const s = skinned(part, order);
  return { name, bone, displays: s.displays.map((d) => ({ ...d, ...extra })), def: s.plain };
};

const SLOTS: SlotSpec[] = [
  // back to front
  sk("gear-b11", "gearB11", ORDER_SGP, (m) => `gear18b_${m}`),
  sk("gear-b21", "gearB21", ORDER_SGP, (m) => `gear12b_${m}`),
  sk("gear-a11", "gearA11", ORDER_GSP, (m) => `gear26b_${m}`),
  sk("gear-a21", "gearA21", ORDER_GSP, (m) => `gear18b_${m}`),
  sk("gear-a31", "gearA31", ORDER_SGP, (m) => `gear12b_${m}`),
  { name: "arm-back", bone: "armBack", displays: [disp(K("arm"))], def: 0 },
  { name: "leg-l", bone: "legL", displays: [disp(K("leg"))], def: 0 },
  { name: "leg-r", bone: "legR", displays: [disp(K("leg"))], def: 0 },
  { name: "torso", bone: "torso", displays: [disp(K("torso"))], def: 0 },
  { name: "head", bone: "head", displays: [disp(K("head"))], def: 0 },
  sk("rope-11", "ropeUp", ORDER_PGS, (m) => `rope_${m}`),
  sk("Shelf", "shelf", ORDER_PSG, (m) => `shelf_${m}`),
  sk("rope-2", "ropeDown", ORDER_PGS, (m) => `rope_${m}`),
  sk("Pole", "pole", ORDER_PSG, (m) => `pole_${m}`),
  sk("gear-b1", "gearB1", ORDER_SGP, (m) => `gear18f_${m}`),
  sk("gear-b2", "gearB2", ORDER_SGP, (m) => `gear12f_${m}`),
  sk("gear-a1", "gearA1", ORDER_GSP, (m) => `gear26f_${m}`),
  { name: "drum", bone: "drum", displays: [disp(K("drum"))], def: 0 },
  sk("gear-a2", "gearA2", ORDER_GSP, (m) => `gear18f_${m}`),
  sk("gear-a3", "gearA3", ORDER_SGP, (m) => `gear12f_${m}`),
  sk("turn", "crank", ORDER_PGS, (m) => `turn_${m}`),
  { name: "catch", bone: "clip", displays: [disp(K("catch"), { y: 40 })], def: -1 },
  sk("Clip-2", "jawL", ORDER_PSG, (m) => `jawL_${m}`),
  sk("Clip-3", "jawR", ORDER_PSG, (m) => `jawR_${m}`),
  sk("Clip-1-1", "clip", ORDER_PGS, (m) => `ring_${m}`, { y: 4 }),
  sk("Clip-1", "clip", ORDER_PSG, (m) => `hub_${m}`, { y: 16 }),
  { name: "arm-front", bone: "armFront", displays: [disp(K("arm"))], def: 0 },
];

// ---- animation helpers ------------------------------------------------------------

type Tracks = { bones: SkBoneTrack[]; slots: SkSlotTrack[] };

function keys(pairs: [number, number][]): SkKey[] {
  return pairs.map(([frame, value]) => ({ frame, value: +value.toFixed(3) }));
}

/**
 * Values are absolute, not offsets from the rest pose: the hip's settled key is its rest y of 20.
 * Nothing merges two calls for the same bone and property, so key each once per animation.
 */
function bt(t: Tracks, bone: string, property: SkBoneProperty, pairs: [number, number][]): void {
  t.bones.push({ bone, property, keys: keys(pairs) });
}

/** Crank turned from angle a0 to a1 (degrees, added to the rest pose) between frames f0 and f1; the gears and the front arm follow. */
function crank(t: Tracks, f0: number, f1: number, a0: number, a1: number, hold: [number, number][] = []): void {
  const at = (a: number): number => 90 + a;
  // Only the frame of a hold entry is used; it pins the crank at a0 before the turn. For entrance
  // this gives 90 at frames 0 and 14, then 390 at 32.
  const ck: [number, number][] = [...hold.map(([f]) => [f, at(a0)] as [number, number]), [f0, at(a0)], [f1, at(a1)]];
  bt(t, "crank", "rotation", ck.sort((p, q) => p[0] - q[0]));
  // Meshed gears turn in opposite directions, by the ratio of their radii. A crank turn of 90
  // moves gearA2, radius 18, by -130 and, one mesh further, gearA3, radius 12, by 195. The 1.6
  // sets how fast the pulley gears run against the crank.
  const ratio: Record<string, number> = { gearA1: 1, gearA11: 1, gearA2: -26 / 18, gearA21: -26 / 18, gearA3: 26 / 12, gearA31: 26 / 12, gearB1: -1.6, gearB11: -1.6, gearB2: 1.6 * (18 / 12), gearB21: 1.6 * (18 / 12) };
  for (const [g, r] of Object.entries(ratio)) bt(t, g, "rotation", [[f0, a0 * r], [f1, a1 * r]]);
  // front hand stays on the handle: aim the arm at it every 2 frames
  const rot: [number, number][] = [];
  const len: [number, number][] = [];
  // The angle and reach of the arm do not change evenly as the handle circles, so a pair of end
  // keys would not follow it. The small slack keeps a rounding error from dropping the last step;
  // f0 must not be after f1.
  for (let f = f0; f <= f1 + 1e-9; f += 2) {
    const a = a0 + ((a1 - a0) * (f - f0)) / (f1 - f0 || 1);
    const [r, l] = armTo(a);
    rot.push([f, r]);
    len.push([f, l]);
  }
  // An odd span misses f1: from 0 to 5 the loop stops at 4, so the end key is added here.
  if (rot[rot.length - 1][0] !== f1) {
    const [r, l] = armTo(a1);
    rot.push([f1, r]);
    len.push([f1, l]);
  }
  bt(t, "armFront", "rotation", rot);
  bt(t, "armFront", "scaleY", len);
}

/** Arm rotation and stretch that put the hand on the crank handle at crank angle a. */
function armTo(a: number): [number, number] {
  const rad = ((90 + a) * Math.PI) / 180;
  // local +y of the crank after rotating by (90 + a) degrees clockwise
  const hx = DRUM.x - Math.sin(rad) * (CRANK_R + 4);
  // At a 0 the arm of the crank points left and the handle is at (-92, 0), which is (20, 36) from
  // the shoulder.
  const hy = DRUM.y + Math.cos(rad) * (CRANK_R + 4);
  const dx = hx - SHOULDER.x;
  const dy = hy - SHOULDER.y;
  // With that example the arm turns about -29 degrees and stretches to 1.03. The limits mean a
  // handle farther than 56 units is pointed at but not reached.
  return [ropeRot(dx, dy), Math.max(0.6, Math.min(1.4, Math.hypot(dx, dy) / ARM_LEN))];
}

/** Claw height keys with the down rope following. */
function clipY(t: Tracks, pairs: [number, number][]): void {
  bt(t, "clip", "y", pairs);
  // Rope and claw must be keyed at the same frames or a gap opens between them; y -60 gives scale
  // 1.45 and 300 gives 5.05.
  bt(t, "ropeDown", "scaleY", pairs.map(([f, y]) => [f, (y - PULLEY.y) / 100]));
}

/**
 * Each pair is a frame and a sideways offset. The claw tilts 0.8 degrees per unit while the rope
 * aims at it from the pulley: an offset of 4 gives -3.2 and about -1.58. One y serves all keys, so
 * the claw should stay at that height during the swing.
 */
function clipSwing(t: Tracks, pairs: [number, number][], y = CLIP_REST): void {
  bt(t, "clip", "x", pairs.map(([f, dx]) => [f, PULLEY.x + dx]));
  bt(t, "clip", "rotation", pairs.map(([f, dx]) => [f, -dx * 0.8]));
  bt(t, "ropeDown", "rotation", pairs.map(([f, dx]) => [f, ropeRot(dx, y - PULLEY.y)]));
}

function anim(name: string, duration: number, build: (t: Tracks) => void): SkAnimation {
  const t: Tracks = { bones: [], slots: [] };
  build(t);
  return { name, duration, bones: t.bones, slots: t.slots };
}

const FPS = 30;

/**
 * The order is relied on: art/index.ts takes entry 1 as the idle pose for its still picture.
 */
const ANIMATIONS: SkAnimation[] = [
  anim("entrance", 36, (t) => {
    bt(t, "hip", "y", [[0, 110], [12, 12], [16, 24], [20, 20]]);
    bt(t, "torso", "scaleY", [[0, 1], [12, 1.08], [16, 0.94], [22, 1]]);
    // The claw waits just under the pulley until frame 14, when the crank starts, then drops 10
    // past its rest height and comes back.
    clipY(t, [[0, PULLEY.y + 18], [14, PULLEY.y + 18], [28, CLIP_REST + 10], [32, CLIP_REST - 4], [36, CLIP_REST]]);
    crank(t, 14, 32, 0, 300, [[0, 0]]);
    bt(t, "jawL", "rotation", [[0, -14], [28, -14], [34, 0]]);
    bt(t, "jawR", "rotation", [[0, 14], [28, 14], [34, 0]]);
    bt(t, "armBack", "rotation", [[0, 20], [10, 150], [22, 150], [30, 20]]);
  }),
  anim("idle", 60, (t) => {
    // All tracks of idle end on their starting values, so it can repeat without a jump.
    bt(t, "torso", "scaleY", [[0, 1], [30, 1.035], [60, 1]]);
    bt(t, "head", "rotation", [[0, 0], [15, 4], [30, 0], [45, -3], [60, 0]]);
    bt(t, "armBack", "rotation", [[0, 20], [30, 26], [60, 20]]);
    clipSwing(t, [[0, 0], [15, 4], [30, 0], [45, -4], [60, 0]]);
    bt(t, "jawL", "rotation", [[0, 0], [30, -4], [60, 0]]);
    bt(t, "jawR", "rotation", [[0, 0], [30, 4], [60, 0]]);
    // The crank stands still here, so the hand is held on its resting handle with two equal keys;
    // the bone's own rest rotation of 0 would let the arm hang straight down.
    bt(t, "armFront", "rotation", [[0, armTo(0)[0]], [60, armTo(0)[0]]]);
    bt(t, "armFront", "scaleY", [[0, armTo(0)[1]], [60, armTo(0)[1]]]);
  }),
  anim("drop", 30, (t) => {
    bt(t, "torso", "rotation", [[0, 0], [6, 8], [26, 8], [30, 0]]);
    crank(t, 0, 30, 0, -720);
    clipY(t, [[0, CLIP_REST], [4, CLIP_REST - 6], [30, 300]]);
    bt(t, "jawL", "rotation", [[0, 0], [6, 22]]);
    bt(t, "jawR", "rotation", [[0, 0], [6, -22]]);
    t.slots.push({ slot: "Clip-1", property: "alpha", keys: keys([[0, 1], [26, 1], [30, 0]]) });
  }),
  anim("return", 45, (t) => {
    crank(t, 0, 30, 0, 900);
    clipY(t, [[0, 300], [30, CLIP_REST - 8], [34, CLIP_REST + 4], [38, CLIP_REST]]);
    // The catch is hidden by default; display 0 shows it until the key of -1 at frame 40, when the
    // jaws reach the far end of their swing. The repeat at 38 holds it steady before the change.
    t.slots.push({ slot: "catch", property: "display", keys: keys([[0, 0], [38, 0], [40, -1]]) });
    bt(t, "jawL", "rotation", [[0, -12], [36, -12], [40, 18], [45, 0]]);
    bt(t, "jawR", "rotation", [[0, 12], [36, 12], [40, -18], [45, 0]]);
    bt(t, "armBack", "rotation", [[0, 20], [32, 20], [36, 160], [42, 150], [45, 20]]);
    bt(t, "head", "rotation", [[0, 0], [34, 0], [38, -8], [45, 0]]);
    bt(t, "hip", "y", [[0, 20], [33, 20], [37, 10], [41, 20]]);
  }),
];

/**
 * Slot objects are new on every call, but bones, animations and display lists are shared, so
 * changing them in one result changes later ones too.
 */
export function minerSkeleton(): SkData {
  const slots: SkSlot[] = SLOTS.map((s) => ({ name: s.name, bone: s.bone, displays: s.displays, defaultDisplay: s.def, alpha: 1, blend: s.blend ?? "normal" }));
  return { version: 1, name: "renwu", fps: FPS, atlas: "res/atlas/effdb.atlas", bones: BONES, slots, animations: ANIMATIONS };
}

export { ROPE };
