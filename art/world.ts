// The world: home backdrop, the looping earth, decorations by depth, claws and
// ropes, clouds and effects (atlases game and effdb, loose backdrops, share card).

import { Svg, Pt, circle, darken, ellipse, embed, group, lighten, line, lump, path, poly, rect, ring, rng, roundRectD, smooth, star, text, twinkle } from "./lib.js";
import { PictureDef, pic } from "./picture.js";
import { gemSvg } from "./gems.js";
import { cartArt } from "./ui.js";

/**
 * Key of both METAL and ROPE. Since each is a Record over this type, adding a metal here fails to
 * compile until both tables have a row for it.
 */
export type Metal = "plain" | "silver" | "gold";
/**
 * Shades run from a (lightest) through b to c (darkest), and edge is the outline colour. The claw
 * parts put a at the lit end of their gradients and c at the shaded end, so a new metal has to
 * keep that order to look lit from above.
 */
export const METAL: Record<Metal, { a: string; b: string; c: string; edge: string }> = {
  plain: { a: "#a9b2bc", b: "#6f7884", c: "#454c56", edge: "#22262c" },
  silver: { a: "#ffffff", b: "#cdd8e4", c: "#8796a8", edge: "#3a4656" },
  gold: { a: "#fff6b0", b: "#ffc21a", c: "#c87000", edge: "#5a2a00" },
};
/**
 * Light, middle and dark shade of the rope, in that order; ropeStrip unpacks them by position.
 */
export const ROPE: Record<Metal, [string, string, string]> = {
  plain: ["#e0b070", "#a8702e", "#5a3410"],
  silver: ["#ffffff", "#aab6c4", "#4a5666"],
  gold: ["#fff3a0", "#f0b018", "#7a4200"],
};

// ---- claw parts (shared by the dive claw pictures and the miner skeleton) ----

/** Hub of the claw, drawn around (0,0) = its centre; about 40 x 30. */
export function clawHub(s: Svg, m: Metal): string {
  // The hub gradient runs from y -14 to 14, the hub's own top and bottom. The part is therefore
  // drawn at the origin and moved by a transform on a surrounding group, which carries shape and
  // shading along together.
  const c = METAL[m];
  return (
    path(roundRectD(-20, -14, 40, 28, 9), { fill: s.lin([[0, c.a], [0.5, c.b], [1, c.c]], 0, -14, 0, 14), stroke: c.edge, "stroke-width": 3.5 }) +
    circle(-10, 0, 3.5, { fill: c.c, stroke: c.edge, "stroke-width": 1.5 }) +
    circle(10, 0, 3.5, { fill: c.c, stroke: c.edge, "stroke-width": 1.5 }) +
    path("M-14,-8H14", { stroke: "#fff", "stroke-width": 3, opacity: 0.6, "stroke-linecap": "round" })
  );
}

/** Shackle ring on top of the hub, (0,0) = its bottom; about 18 x 20. */
export function clawRing(s: Svg, m: Metal): string {
  const c = METAL[m];
  // The same arch is stroked twice, 7 px wide in the edge colour and then 3.5 px wide in the
  // metal, which leaves an outline of 1.75 px on either side.
  return path("M-7,0V-10A7,7 0 0 1 7,-10V0", { fill: "none", stroke: c.edge, "stroke-width": 7 }) + path("M-7,0V-10A7,7 0 0 1 7,-10V0", { fill: "none", stroke: c.b, "stroke-width": 3.5 }) + circle(-2.5, -14, 1.5, { fill: "#fff", opacity: 0.8 }) + (s ? "" : "");
}

/** One jaw hanging from its pivot at (0,0), curving out and back in; dir -1 left, 1 right. */
export function clawJaw(s: Svg, m: Metal, dir: number): string {
  const c = METAL[m];
  // Only the x values are multiplied by dir, so -1 gives the exact mirror image: the tip end at
  // (16,58) becomes (-16,58). A value other than 1 or -1 would also stretch or squeeze the jaw
  // sideways.
  const d = `M0,0C${dir * 30},8 ${dir * 38},36 ${dir * 16},58L${dir * 10},52C${dir * 24},34 ${dir * 18},14 0,10Z`;
  // The small claw tip reuses the two end points of the jaw, (16,58) and (10,52), and so joins it
  // without a gap. The pivot disc comes last to cover the narrow upper end.
  return (
    path(d, { fill: s.lin([[0, c.a], [0.6, c.b], [1, c.c]], dir * 10, 0, dir * 30, 50), stroke: c.edge, "stroke-width": 3.5, "stroke-linejoin": "round" }) +
    poly([[dir * 16, 58], [dir * 4, 62], [dir * 10, 52]], { fill: c.c, stroke: c.edge, "stroke-width": 2.5, "stroke-linejoin": "round" }) +
    circle(0, 4, 4.5, { fill: c.b, stroke: c.edge, "stroke-width": 2 })
  );
}

/**
 * Returns the drawing function for one metal, laid out for a 100 x 100 picture. The order matters:
 * jaws first, then the ring, and the hub on top, because the hub (x 30 to 70, y 20 to 48) has to
 * hide both jaw pivots and the foot of the ring.
 */
function clawPicture(m: Metal): (s: Svg) => void {
  return (s) => {
    // rope joins 6 px below the top edge, at the middle of the width
    s.add(group(clawJaw(s, m, -1), { transform: "translate(40,38) rotate(8)" }));
    // The rotation is applied about the pivot before the move. Turning this jaw by -8 degrees and
    // the left one by 8 swings both tips outwards, so the claw is shown slightly open.
    s.add(group(clawJaw(s, m, 1), { transform: "translate(60,38) rotate(-8)" }));
    s.add(group(clawRing(s, m), { transform: "translate(50,22)" }));
    s.add(group(clawHub(s, m), { transform: "translate(50,34)" }));
  };
}

/**
 * The shading runs only across the width: dark at both edges and brightest in the middle, at x 4
 * for an 8 px strip. Nothing changes down the height, so strips can be stacked or stretched
 * lengthwise without a visible seam.
 */
export function ropeStrip(s: Svg, m: Metal, w: number, h: number): string {
  const [a, b, c] = ROPE[m];
  return rect(0, 0, w, h, 0, { fill: s.lin([[0, c], [0.3, b], [0.5, a], [0.75, b], [1, c]], 0, 0, w, 0) });
}

// ---- earth, stones, fossils -------------------------------------------------

function stone(s: Svg, cx: number, cy: number, rx: number, ry: number, col: string, seed: number): string {
  // Each stone starts its own generator from its seed, so its outline does not depend on what was
  // drawn before it. earthTile relies on this to repeat one stone in several places.
  const rand = rng(seed);
  // One outline serves twice: a dark copy 3 px lower gives the stone its thickness, and the shaded
  // body goes over it, followed by a small highlight up and to the left.
  const d = smooth(lump(cx, cy, rx, ry, 9, 0.2, rand), 0.9);
  return (
    path(d, { fill: darken(col, 0.45), transform: "translate(0,3)" }) +
    path(d, { fill: s.rad([[0, lighten(col, 0.3)], [1, darken(col, 0.15)]], cx - rx * 0.3, cy - ry * 0.4, Math.max(rx, ry) * 1.3), stroke: darken(col, 0.55), "stroke-width": 2.5 }) +
    ellipse(cx - rx * 0.3, cy - ry * 0.4, rx * 0.25, ry * 0.14, { fill: "#fff", opacity: 0.3 })
  );
}

/**
 * Draws a root that wanders to the right from the middle of the left side and forks recursively.
 * All branches take numbers from one generator, so an extra rand() call anywhere changes every
 * bend after it.
 */
function roots(s: Svg, w: number, h: number, seed: number): void {
  const rand = rng(seed);
  const col = "#7a4a22";
  // Walks six short steps, turning by at most 0.3 radians at each. The bent line is then stroked
  // twice, the dark one 3 px wider, to leave an outline.
  const draw = (x: number, y: number, ang: number, len: number, width: number, depth: number): void => {
    let d = `M${x.toFixed(1)},${y.toFixed(1)}`;
    let cx = x;
    let cy = y;
    let a = ang;
    const pts: Pt[] = [];
    for (let i = 0; i < 6; i++) {
      a += (rand() - 0.5) * 0.6;
      cx += Math.cos(a) * len / 6;
      cy += Math.sin(a) * len / 6;
      pts.push([cx, cy]);
      d += `L${cx.toFixed(1)},${cy.toFixed(1)}`;
    }
    s.add(path(d, { fill: "none", stroke: darken(col, 0.5), "stroke-width": width + 3, "stroke-linecap": "round", "stroke-linejoin": "round" }));
    s.add(path(d, { fill: "none", stroke: col, "stroke-width": width, "stroke-linecap": "round", "stroke-linejoin": "round" }));
    // Two side roots leave from the third and fifth points, 0.8 radians to either side of the
    // heading the parent ended with. Starting at depth 2 this gives 1 + 2 + 4 = 7 roots; at width
    // 260 their lengths are 247, about 111 and about 50. Depth reaching 0 ends the recursion.
    if (depth > 0) for (const p of [pts[2], pts[4]]) draw(p[0], p[1], a + (rand() > 0.5 ? 0.8 : -0.8), len * 0.45, width * 0.55, depth - 1);
  };
  draw(6, h / 2, 0, w * 0.95, h * 0.09, 2);
}

/**
 * Fish skeleton with its head on the left and tail on the right, laid on a lump of rock.
 */
function fishFossil(s: Svg, w: number, h: number): void {
  const cy = h / 2;
  s.add(path(smooth(lump(w / 2, cy, w / 2 - 4, h / 2 - 4, 10, 0.12, rng(5))), { fill: "#8a7a66", stroke: "#4a3e30", "stroke-width": 3 }));
  s.add(line(40, cy, w - 40, cy, { stroke: "#efe6d2", "stroke-width": 5, "stroke-linecap": "round" }));
  for (let i = 0; i < 9; i++) {
    const x = 60 + i * ((w - 110) / 8);
    // Ribs are longest at i = 3 and lose an eighth of that length per step away from it. At height
    // 110 the longest is 37, the first about 23 and the last about 14, which tapers the body
    // towards the tail.
    const r = (h / 2 - 18) * (1 - Math.abs(i - 3) / 8);
    s.add(path(`M${x},${cy}Q${x + 8},${cy - r * 0.6} ${x + 2},${cy - r}M${x},${cy}Q${x + 8},${cy + r * 0.6} ${x + 2},${cy + r}`, { fill: "none", stroke: "#efe6d2", "stroke-width": 3.5, "stroke-linecap": "round" }));
  }
  s.add(path(`M${w - 44},${cy}L${w - 14},${cy - 24}L${w - 20},${cy}L${w - 14},${cy + 24}Z`, { fill: "none", stroke: "#efe6d2", "stroke-width": 4, "stroke-linejoin": "round" }));
  s.add(circle(34, cy, 16, { fill: "none", stroke: "#efe6d2", "stroke-width": 4 }), circle(30, cy - 4, 4, { fill: "#efe6d2" }));
}

/**
 * Radii come from the width alone, so the picture should be square for the shell to fit its frame.
 */
function ammonite(s: Svg, w: number, h: number): void {
  const cx = w / 2;
  const cy = h / 2;
  s.add(circle(cx, cy, w / 2 - 4, { fill: "#8a7a66", stroke: "#4a3e30", "stroke-width": 3 }));
  let d = "";
  // t is both the angle in radians and the measure of growth: 26 radians are a little over four
  // turns, while the radius grows steadily from 4 towards w / 2 - 10. The empty string in d makes
  // the first point a move and the later ones lines.
  for (let t = 0; t < 26; t += 0.25) {
    const r = 4 + t * ((w / 2 - 14) / 26);
    const x = cx + Math.cos(t) * r;
    const y = cy + Math.sin(t) * r;
    d += (d ? "L" : "M") + x.toFixed(1) + "," + y.toFixed(1);
  }
  s.add(path(d, { fill: "none", stroke: "#efe6d2", "stroke-width": 5, "stroke-linecap": "round" }));
  for (let i = 0; i < 14; i++) {
    // Ridges go backwards from the outer end, 14 of them 0.45 radians apart, which covers nearly
    // one turn. At width 150 neighbouring turns lie about 14.7 px apart, so a ridge 12 px long
    // stops short of the next turn inwards.
    const t = 26 - i * 0.45;
    const r = 4 + t * ((w / 2 - 14) / 26);
    s.add(line(cx + Math.cos(t) * r, cy + Math.sin(t) * r, cx + Math.cos(t) * (r - 12), cy + Math.sin(t) * (r - 12), { stroke: "#d8ccb4", "stroke-width": 2.5 }));
  }
}

/**
 * Skull on a lump of rock. Eye socket and nostril are filled with the outline colour, so they read
 * as holes.
 */
function skull(s: Svg, w: number, h: number): void {
  const bone = "#efe6d2";
  const edge = "#5a4a36";
  s.add(path(smooth(lump(w / 2, h / 2, w / 2 - 4, h / 2 - 4, 11, 0.12, rng(9))), { fill: "#7a6a56", stroke: "#3e3226", "stroke-width": 3 }));
  s.add(path(`M30,${h * 0.55}Q40,${h * 0.2} ${w * 0.45},${h * 0.22}Q${w * 0.8},${h * 0.2} ${w - 30},${h * 0.45}L${w - 40},${h * 0.62}L${w * 0.5},${h * 0.66}L40,${h * 0.7}Z`, { fill: bone, stroke: edge, "stroke-width": 3, "stroke-linejoin": "round" }));
  s.add(circle(w * 0.58, h * 0.38, h * 0.09, { fill: edge }));
  s.add(ellipse(w * 0.78, h * 0.46, h * 0.06, h * 0.04, { fill: edge }));
  s.add(path(`M50,${h * 0.7}Q${w * 0.5},${h * 0.92} ${w - 60},${h * 0.66}`, { fill: "none", stroke: bone, "stroke-width": 8, "stroke-linecap": "round" }));
  // The teeth are placed in fixed pixels, from x 60 to 208, while their height follows h. They
  // suit the 260 px wide picture, but do not spread out if w changes.
  for (let i = 0; i < 8; i++) s.add(poly([[60 + i * 20, h * 0.66], [68 + i * 20, h * 0.66], [64 + i * 20, h * 0.76]], { fill: "#fff", stroke: edge, "stroke-width": 1.5 }));
}

/**
 * Five crystals fan out of a stone. The stone goes first, and the crystals stand on the height of
 * its centre, so they appear to grow out of it.
 */
function crystalVein(s: Svg, w: number, h: number, col: string): void {
  s.add(stone(s, w / 2, h * 0.62, w / 2 - 6, h * 0.3, "#6a5a4c", 3));
  for (let i = 0; i < 5; i++) {
    const x = w * 0.2 + i * w * 0.15;
    // The remainder gives uneven but fixed heights: for i = 0 to 4 it is 0, 2, 4, 1, 3, so the
    // middle crystal is the tallest at 0.59 of h.
    const hh = h * (0.35 + ((i * 37) % 5) * 0.06);
    const ww = w * 0.06;
    const base = h * 0.62;
    s.add(group(poly([[-ww, 0], [-ww, -hh * 0.75], [0, -hh], [ww, -hh * 0.75], [ww, 0]], { fill: col, stroke: darken(col, 0.6), "stroke-width": 2.5, "stroke-linejoin": "round" }) + poly([[-ww * 0.2, -hh * 0.9], [ww * 0.6, -hh * 0.72], [ww * 0.6, -hh * 0.1], [-ww * 0.2, -hh * 0.1]], { fill: "#fff", opacity: 0.35 }), { transform: `translate(${x.toFixed(1)},${base}) rotate(${(i - 2) * 16})` }));
  }
  s.add(twinkle(w * 0.62, h * 0.2, 9));
}

/**
 * The shaft is painted twice. The first, outlined bar lies under the four end knobs; the second,
 * without outline, covers the parts of the knob outlines that would otherwise cross the shaft.
 */
function bone(s: Svg, w: number, h: number): void {
  const cy = h / 2;
  const b = "#f2ead8";
  const e = "#6a5a46";
  s.add(rect(22, cy - 9, w - 44, 18, 6, { fill: b, stroke: e, "stroke-width": 3 }));
  for (const x of [20, w - 20]) for (const dy of [-11, 11]) s.add(circle(x, cy + dy, 12, { fill: b, stroke: e, "stroke-width": 3 }));
  s.add(rect(22, cy - 6, w - 44, 12, 5, { fill: b }));
  s.add(path(`M30,${cy - 3}H${w - 30}`, { stroke: "#fff", "stroke-width": 3, opacity: 0.8 }));
}

/**
 * Four rock layers from top to bottom. Through the middle and on the right each one reaches below
 * the top of the next, which is painted over it. The colour list needs one entry per layer.
 */
function slab(s: Svg, w: number, h: number): void {
  const cols = ["#8a6a4a", "#a8845a", "#6f5238", "#9a7a56"];
  for (let i = 0; i < 4; i++) {
    const y = 8 + i * ((h - 16) / 4);
    s.add(path(smooth([[8, y + 6], [w * 0.3, y], [w * 0.7, y + 4], [w - 8, y], [w - 10, y + (h - 16) / 4 + 4], [w * 0.5, y + (h - 16) / 4 + 6], [10, y + (h - 16) / 4]]), { fill: cols[i], stroke: "#3e2a18", "stroke-width": 2.5 }));
  }
}

function leafFossil(s: Svg, w: number, h: number): void {
  s.add(path(smooth(lump(w / 2, h / 2, w / 2 - 4, h / 2 - 4, 9, 0.15, rng(21))), { fill: "#8a7a66", stroke: "#4a3e30", "stroke-width": 3 }));
  // The control point lies exactly halfway between the ends, so this curve is in fact a straight
  // diagonal. The side veins below depend on that: they start at points computed on the straight
  // line.
  s.add(path(`M${w * 0.2},${h * 0.8}Q${w * 0.5},${h * 0.5} ${w * 0.8},${h * 0.2}`, { fill: "none", stroke: "#3e3226", "stroke-width": 3 }));
  s.add(path(`M${w * 0.2},${h * 0.8}Q${w * 0.2},${h * 0.3} ${w * 0.8},${h * 0.2}Q${w * 0.8},${h * 0.7} ${w * 0.2},${h * 0.8}Z`, { fill: "#5a4a36", opacity: 0.5 }));
  for (let i = 1; i < 6; i++) {
    const t = i / 6;
    const x = w * (0.2 + 0.6 * t);
    const y = h * (0.8 - 0.6 * t);
    s.add(line(x, y, x - 14, y - 10, { stroke: "#3e3226", "stroke-width": 2 }), line(x, y, x + 10, y + 14, { stroke: "#3e3226", "stroke-width": 2 }));
  }
}

/**
 * Beam, cord, glow and lamp. The lamp's parts are all centred on x = w - 40, so they have to be
 * moved together.
 */
function beamProp(s: Svg, w: number, h: number): void {
  // timber prop sticking out of the left wall, with a hanging lamp
  s.add(rect(0, 14, w - 10, 22, 3, { fill: "#9a6030", stroke: "#4a2a10", "stroke-width": 3 }));
  for (let x = 14; x < w - 20; x += 26) s.add(line(x, 18, x + 14, 32, { stroke: "#6a3c18", "stroke-width": 2 }));
  s.add(line(w - 40, 36, w - 40, 70, { stroke: "#3a3a3a", "stroke-width": 3 }));
  // The glow is painted before the lamp body, so it shows as a halo around it and does not wash
  // over it.
  s.add(ellipse(w - 40, 92, 26, 30, { fill: s.rad([[0, "#fff6b0", 0.9], [1, "#ffb61e", 0]], w - 40, 92, 30) }));
  s.add(path(roundRectD(w - 52, 72, 24, 34, 6), { fill: "#ffe27a", stroke: "#4a2a10", "stroke-width": 3 }));
  s.add(rect(w - 56, 68, 32, 6, 2, { fill: "#4a2a10" }));
}

function ladderProp(s: Svg, w: number, h: number): void {
  for (const x of [12, w - 24]) s.add(rect(x, 0, 12, h, 3, { fill: "#9a6030", stroke: "#4a2a10", "stroke-width": 2.5 }));
  // Rungs go on after the rails and run from the middle of one rail to the middle of the other,
  // which makes them look fastened on the front. At height 240 there are eight, from y 16 to y
  // 212.
  for (let y = 16; y < h; y += 28) s.add(rect(18, y, w - 36, 9, 2, { fill: "#b8783a", stroke: "#4a2a10", "stroke-width": 2 }));
}

/**
 * The spine is computed first as a list of points, and ribs and skull are then attached to it by
 * index. Its radii are fixed pixels chosen against a 744 x 752 picture; only the centre follows w
 * and h.
 */
function bigFossil(s: Svg, w: number, h: number): void {
  // a great beast's skeleton curled in a pocket of rock
  s.add(path(smooth(lump(w / 2, h / 2, w / 2 - 10, h / 2 - 10, 16, 0.12, rng(77))), { fill: "#6a5848", opacity: 0.9, stroke: "#3a2e24", "stroke-width": 6 }));
  const b = "#efe6d2";
  const e = "#5a4a36";
  const spine: Pt[] = [];
  for (let i = 0; i <= 28; i++) {
    const t = i / 28;
    // The spine sweeps 270 degrees while its radius shrinks from 250 to 130, so it curls inwards
    // from the head end at index 0 to the tail at index 28.
    const a = Math.PI * 0.9 + t * Math.PI * 1.5;
    const r = 250 - t * 120;
    spine.push([w / 2 + Math.cos(a) * r, h / 2 + 20 + Math.sin(a) * r * 0.9]);
  }
  const sd = "M" + spine.map((p) => `${p[0].toFixed(1)},${p[1].toFixed(1)}`).join("L");
  s.add(path(sd, { fill: "none", stroke: e, "stroke-width": 22, "stroke-linecap": "round", "stroke-linejoin": "round" }));
  // Same line as before but 6 px narrower, so 3 px of the dark stroke stays visible on both sides
  // as the outline.
  s.add(path(sd, { fill: "none", stroke: b, "stroke-width": 16, "stroke-linecap": "round", "stroke-linejoin": "round", "stroke-dasharray": "18 5" }));
  // Ribs sit on points 6 to 17 only, leaving neck and tail bare. Each one reads the following
  // point too, so the upper limit must stay below the last index of the spine.
  for (let i = 6; i < 18; i++) {
    const [x, y] = spine[i];
    const [nx, ny] = spine[i + 1];
    // Direction to the next point plus a quarter turn. Because the spine runs clockwise on screen,
    // this points to the inside of the curl.
    const a = Math.atan2(ny - y, nx - x) + Math.PI / 2;
    // Longest at the middle rib: 90 at i = 12, falling by 8 per step to 42 at i = 6 and 50 at i =
    // 17.
    const L = 90 - Math.abs(i - 12) * 8;
    s.add(path(`M${x.toFixed(1)},${y.toFixed(1)}q${(Math.cos(a) * L * 0.5 + 10).toFixed(1)},${(Math.sin(a) * L * 0.5).toFixed(1)} ${(Math.cos(a) * L).toFixed(1)},${(Math.sin(a) * L).toFixed(1)}`, { fill: "none", stroke: e, "stroke-width": 11, "stroke-linecap": "round" }));
    s.add(path(`M${x.toFixed(1)},${y.toFixed(1)}q${(Math.cos(a) * L * 0.5 + 10).toFixed(1)},${(Math.sin(a) * L * 0.5).toFixed(1)} ${(Math.cos(a) * L).toFixed(1)},${(Math.sin(a) * L).toFixed(1)}`, { fill: "none", stroke: b, "stroke-width": 6, "stroke-linecap": "round" }));
  }
  // The skull is anchored to the first spine point and drawn after spine and ribs, so it covers
  // the open end of the neck.
  const [hx, hy] = spine[0];
  s.add(group(path("M0,0C20,-50 120,-60 150,-10L140,20C100,40 40,40 0,20Z", { fill: b, stroke: e, "stroke-width": 6, "stroke-linejoin": "round" }) + circle(90, -14, 14, { fill: e }) + path("M20,22L30,40L40,24L52,42L62,26L74,42L86,26", { fill: "none", stroke: e, "stroke-width": 4 }), { transform: `translate(${(hx - 20).toFixed(1)},${(hy - 40).toFixed(1)}) rotate(-20)` }));
  // Multiplying by a large step and taking the remainder scatters the stones without a generator,
  // and keeps their centres inside a margin. At 744 x 752, i = 5 gives x = 80 + 685 % 584 = 181
  // and y = 60 + 1255 % 632 = 683.
  for (let i = 0; i < 10; i++) s.add(stone(s, 80 + ((i * 137) % (w - 160)), 60 + ((i * 251) % (h - 120)), 20 + (i % 3) * 8, 14 + (i % 2) * 6, "#7a6a5a", 100 + i));
}

// ---- backdrops ------------------------------------------------------------------

const SKY_TOP = "#58b4f2";

/**
 * Painted strictly from back to front: sky, sun, mountains, hills, trees, soil, shaft, grass, sign
 * and ore. Most things near the surface are placed relative to G, but hills and trees have fixed
 * heights and must be adjusted by hand if G moves.
 */
function homeBackdrop(s: Svg): void {
  const G = 935; // ground line
  // Runs 10 px past the ground line, and the hills end at 940, so the soil painted from G down
  // covers their lower edges and no gap can open at the horizon.
  s.add(rect(0, 0, 720, G + 10, 0, { fill: s.lin([[0, SKY_TOP], [0.7, "#a8dcff"], [1, "#e6f6ff"]], 0, 0, 0, G) }));
  s.add(circle(590, 150, 90, { fill: s.rad([[0, "#fffbe0", 0.9], [1, "#fff6b0", 0]], 590, 150, 90) }));
  s.add(circle(590, 150, 46, { fill: "#fff6c8" }));
  // far mountains and hills
  s.add(path("M0,760L90,640L170,700L260,590L360,690L450,610L560,700L650,620L720,680V940H0Z", { fill: "#9cc8e8" }));
  s.add(path("M260,590L290,625L270,622L250,640L232,620Z", { fill: "#ffffff", opacity: 0.8 }));
  s.add(path("M650,620L672,645L650,642L636,652Z", { fill: "#ffffff", opacity: 0.8 }));
  s.add(path("M0,820Q120,740 250,800T520,790T720,770V940H0Z", { fill: "#7ccf5a" }));
  s.add(path("M0,870Q160,810 330,860T720,840V940H0Z", { fill: "#5cb848" }));
  // trees
  for (const [x, y, k] of [[70, 850, 1], [130, 865, 0.8], [610, 840, 1.1], [670, 858, 0.85]] as [number, number, number][]) {
    // k scales the tree about its foot point (x, y), so a smaller tree still stands on the same
    // spot.
    s.add(rect(x - 5 * k, y - 10 * k, 10 * k, 30 * k, 2, { fill: "#7a4a22" }));
    s.add(circle(x, y - 30 * k, 28 * k, { fill: "#3f9a3a", stroke: "#256a24", "stroke-width": 3 }));
    s.add(circle(x - 8 * k, y - 40 * k, 10 * k, { fill: "#6fcf5a" }));
  }
  // ground and shaft head
  s.add(rect(0, G, 720, 1280 - G, 0, { fill: s.lin([[0, "#8a5a30"], [0.35, "#6a4222"], [1, "#4a2e1c"]], 0, G, 0, 1280) }));
  for (let i = 0; i < 5; i++) s.add(path(`M0,${G + 60 + i * 60}Q180,${G + 48 + i * 60} 360,${G + 62 + i * 60}T720,${G + 56 + i * 60}`, { fill: "none", stroke: "#3a2414", "stroke-width": 3, opacity: 0.35 }));
  // Scattered by remainders like the stones around the big fossil. They come before the shaft,
  // which hides whatever falls inside it.
  for (let i = 0; i < 14; i++) s.add(stone(s, 30 + ((i * 173) % 660), G + 70 + ((i * 97) % 260), 14 + (i % 3) * 6, 10 + (i % 2) * 4, "#9a8470", 300 + i));
  // the shaft
  s.add(path(`M290,${G}L300,1280H420L430,${G}Z`, { fill: s.lin([[0, "#1e120a"], [1, "#0e0906"]], 0, G, 0, 1280) }));
  // Cross beams every 70 px, 128 px wide, which just fills the space between the two posts.
  for (let y = G + 30; y < 1280; y += 70) s.add(rect(296, y, 128, 10, 2, { fill: "#6a3c18", stroke: "#2a160a", "stroke-width": 2 }));
  // The left post's x of 282 is also the basis of rim in foreground; move one and the other has to
  // follow, or the two pictures no longer line up.
  s.add(rect(282, G - 6, 12, 1280 - G + 6, 2, { fill: "#8a5a2a", stroke: "#3a200c", "stroke-width": 2 }));
  s.add(rect(426, G - 6, 12, 1280 - G + 6, 2, { fill: "#8a5a2a", stroke: "#3a200c", "stroke-width": 2 }));
  // grass edge
  s.add(path(`M0,${G}Q60,${G - 14} 120,${G}T240,${G}L280,${G}V${G + 16}H0Z`, { fill: "#5cb848", stroke: "#2f7a2a", "stroke-width": 3 }));
  // The grass stops at x 280 on the left and starts again at 440 here, which leaves the mouth of
  // the shaft open.
  s.add(path(`M440,${G}Q500,${G - 14} 560,${G}T720,${G}V${G + 16}H440Z`, { fill: "#5cb848", stroke: "#2f7a2a", "stroke-width": 3 }));
  // a sign post and a heap of ore on the right
  s.add(rect(560, G - 90, 10, 96, 2, { fill: "#7a4a22", stroke: "#3a200c", "stroke-width": 2 }));
  s.add(path(roundRectD(520, G - 120, 90, 44, 6), { fill: "#b8783a", stroke: "#3a200c", "stroke-width": 3 }));
  s.add(group(poly(star(0, 0, 14, 6, 5), { fill: "#ffd34a", stroke: "#7a3a00", "stroke-width": 2 }), { transform: `translate(565,${G - 98})` }));
  // Two rows of three stones, the upper row 16 px higher; the odd ones are gold coloured.
  for (let i = 0; i < 6; i++) s.add(stone(s, 600 + (i % 3) * 26, G - 8 - Math.floor(i / 3) * 16, 16, 11, i % 2 ? "#f0b018" : "#9a8470", 400 + i));
}

function earthTile(s: Svg): void {
  // repeats every 1280 px top to bottom: every feature is drawn at y and y +- 1280
  s.add(rect(0, 0, 720, 1280, 0, { fill: "#5a3a24" }));
  // One generator feeds bands, stones and specks in turn, so changing the number of bands also
  // moves everything after them.
  const rand = rng(1280);
  // Adds a feature three times, one tile height apart. A stone centred at y 1270 is cut by the
  // bottom edge, and its copy at -10 supplies the missing part at the top. Random values must be
  // taken before calling this: drawn inside fn, they would differ between the copies and the seam
  // would show.
  const wrap = (fn: (dy: number) => string): void => {
    for (const dy of [-1280, 0, 1280]) s.add(fn(dy));
  };
  for (let i = 0; i < 7; i++) {
    const y = i * (1280 / 7) + rand() * 40;
    const col = i % 2 ? "#64422a" : "#503420";
    const amp = 14 + rand() * 14;
    wrap((dy) => path(`M0,${y + dy}Q180,${y - amp + dy} 360,${y + dy}T720,${y + dy}V${y + 90 + dy}Q540,${y + 90 + amp + dy} 360,${y + 90 + dy}T0,${y + 90 + dy}Z`, { fill: col, opacity: 0.7 }));
  }
  // Stones are wider than tall, with ry between 0.55 and 0.85 of rx. The fixed seed per stone
  // gives its three copies the same outline.
  for (let i = 0; i < 26; i++) {
    const x = rand() * 720;
    const y = rand() * 1280;
    const rx = 10 + rand() * 22;
    const ry = rx * (0.55 + rand() * 0.3);
    const seed = 500 + i;
    const col = ["#7a6450", "#8a745e", "#6a5442"][i % 3];
    wrap((dy) => stone(s, x, y + dy, rx, ry, col, seed));
  }
  for (let i = 0; i < 70; i++) {
    const x = rand() * 720;
    const y = rand() * 1280;
    const r = 1.5 + rand() * 3;
    wrap((dy) => circle(x, y + dy, r, { fill: i % 2 ? "#3e2616" : "#7a5a40", opacity: 0.8 }));
  }
}

/**
 * Paints only up to x 301, the right side of the post; the rest of the 430 px stays transparent so
 * that the shaft behind remains visible.
 */
function foreground(s: Svg): void {
  // ground in front of the miner, ending at the shaft's left post: the layout places this picture
  // 7 px left of the backdrop, so the backdrop's post at x 282 stands at x 289 here
  const top = 34;
  const rim = 289;
  s.add(path(`M0,${top}Q60,${top - 16} 130,${top - 4}T${rim - 20},${top}L${rim},${top + 2}L${rim},235H0Z`, { fill: s.lin([[0, "#8a5a30"], [1, "#5a3a20"]], 0, top, 0, 235) }));
  s.add(path(`M0,${top}Q60,${top - 16} 130,${top - 4}T${rim - 20},${top}L${rim},${top + 2}L${rim},${top + 20}Q150,${top + 14} 0,${top + 20}Z`, { fill: "#5cb848", stroke: "#2f7a2a", "stroke-width": 3 }));
  for (let i = 0; i < 5; i++) s.add(stone(s, 30 + i * 50, top + 70 + (i % 3) * 40, 16 + (i % 2) * 6, 11, "#9a8470", 600 + i));
  // Drawn after soil and grass, so the post covers their straight cut edge at the rim.
  s.add(rect(rim, top - 8, 12, 235 - top + 8, 2, { fill: "#8a5a2a", stroke: "#3a200c", "stroke-width": 2 }));
  // Grass blades rise above the ground line; the tallest ends at y 34 - 6 - 16 = 12, which is why
  // the ground starts at 34 and not at the top edge.
  for (const x of [40, 96, 170, 230]) s.add(path(`M${x},${top - 4}l-6,-14M${x + 4},${top - 6}l2,-16M${x + 8},${top - 4}l8,-12`, { stroke: "#3f9a3a", "stroke-width": 3, "stroke-linecap": "round" }));
}

/**
 * The flat base lies at y 90 and the bluish copy 3 px lower forms the underside, so the whole
 * cloud ends at 93 within its 95 px.
 */
function cloud(s: Svg): void {
  const d = "M30,90C6,90 4,62 26,56C20,30 56,18 76,34C88,8 140,4 156,30C170,10 220,10 230,38C250,22 296,28 296,56C326,52 350,70 340,90Z";
  s.add(path(d, { fill: "#cfe6f8", transform: "translate(0,3)" }));
  s.add(path(d, { fill: s.lin([[0, "#ffffff"], [1, "#eaf4ff"]], 0, 10, 0, 90) }));
  s.add(ellipse(120, 46, 50, 14, { fill: "#ffffff", opacity: 0.9 }));
}

/**
 * Order decides the overlaps here: the glow lies behind the cart, the gems partly cover the cart,
 * and the title and sparkles come last.
 */
function shareCard(s: Svg): void {
  s.add(rect(0, 0, 500, 400, 0, { fill: s.lin([[0, "#3f9de8"], [1, "#a8dcff"]], 0, 0, 0, 260) }));
  s.add(path("M0,250Q120,200 250,240T500,230V400H0Z", { fill: "#5cb848" }));
  s.add(rect(0, 280, 500, 120, 0, { fill: s.lin([[0, "#8a5a30"], [1, "#4a2e1c"]], 0, 280, 0, 400) }));
  s.add(ellipse(250, 250, 220, 120, { fill: s.rad([[0, "#fff6b0", 0.8], [1, "#ffd34a", 0]], 250, 250, 220) }));
  s.add(cartArt(s, METAL.gold, "#ffc21a", 140, 170, 0.85));
  const gems: [number, number, number, number][] = [[36, 40, 150, 130], [33, 300, 120, 120], [32, 60, 230, 110], [40, 340, 230, 150], [31, 190, 90, 100]];
  // x and y mark the centre of the gem, and its height is 0.84 of its width. The first one, 130
  // wide at (40,150), starts at x -25 and so runs off the left edge of the card.
  for (const [id, x, y, w] of gems) s.add(embed(s, gemSvg(id, false), x - w / 2, y - w * 0.42, w, w * 0.84));
  // Dark lettering with a thick outline, 4 px lower than the bright lettering that follows, gives
  // the title a heavy rim and a drop shadow.
  s.add(text(250, 70, "QUARRIN", 64, { fill: "#4a1a02", stroke: "#4a1a02", "stroke-width": 16 }));
  s.add(text(250, 66, "QUARRIN", 64, { fill: s.lin([[0, "#fffbe0"], [1, "#ff9a12"]], 0, 20, 0, 70), stroke: "#8a3b07", "stroke-width": 6 }));
  s.add(twinkle(420, 120, 18), twinkle(90, 160, 12), twinkle(300, 300, 10));
}

// ---- effects ----------------------------------------------------------------------

function rays(s: Svg, R: number, n: number, inner: string, outer: string): void {
  // Half the width is used as the centre for both axes, so the picture has to be square.
  const c = s.w / 2;
  let d = "";
  for (let i = 0; i < n; i++) {
    const a0 = (i / n) * Math.PI * 2;
    // Each ray fills half of its share of the circle. With n = 12 a share is 30 degrees: 15 for
    // the ray and 15 left empty.
    const a1 = a0 + Math.PI / n;
    d += poly([[c, c], [c + Math.cos(a0) * R, c + Math.sin(a0) * R], [c + Math.cos(a1) * R, c + Math.sin(a1) * R]]);
  }
  // The wedges carry no fill of their own and inherit this one from the group, so a single
  // gradient spans the whole burst. It fades to nothing at R, which hides the straight outer edges
  // of the wedges.
  s.add(group(d, { fill: s.rad([[0, inner, 0.95], [0.5, outer, 0.5], [1, outer, 0]], c, c, R) }));
}

/**
 * Many entries state their size twice, once for the frame and once for the drawing function.
 * Change both together, or the art no longer matches its frame.
 */
export const WORLD_PICTURES: PictureDef[] = [
  // claws and ropes
  pic("game/clip.png", 100, 100, clawPicture("plain")),
  pic("game/silver_clip.png", 100, 100, clawPicture("silver")),
  pic("game/golden_clip.png", 100, 100, clawPicture("gold")),
  pic("game/rod.png", 8, 64, (s) => s.add(ropeStrip(s, "plain", 8, 64)), { noTrim: true }),
  pic("game/silver_rod.png", 8, 64, (s) => s.add(ropeStrip(s, "silver", 8, 64)), { noTrim: true }),
  pic("game/golden_rod.png", 8, 64, (s) => s.add(ropeStrip(s, "gold", 8, 64)), { noTrim: true }),
  pic("game/bu.png", 430, 235, foreground, { noTrim: true }),
  pic("game/a.png", 200, 120, (s) => beamProp(s, 200, 120)),
  pic("game/b.png", 90, 240, (s) => ladderProp(s, 90, 240)),
  pic("game/a2.png", 260, 120, (s) => roots(s, 260, 120, 2)),
  pic("game/a4.png", 240, 110, (s) => roots(s, 240, 110, 4)),
  pic("game/b1.png", 150, 150, (s) => ammonite(s, 150, 150)),
  pic("game/b5.png", 744, 752, (s) => bigFossil(s, 744, 752)),
  pic("game/c.png", 260, 160, (s) => skull(s, 260, 160)),
  pic("game/c1.png", 220, 160, (s) => {
    s.add(stone(s, 80, 100, 70, 50, "#7a6a5a", 11), stone(s, 160, 110, 50, 38, "#8a7a66", 12), stone(s, 120, 60, 44, 34, "#6f5f50", 13));
  }),
  pic("game/d.png", 240, 110, (s) => fishFossil(s, 240, 110)),
  pic("game/d1.png", 150, 90, (s) => {
    s.add(stone(s, 40, 56, 32, 24, "#8a7a66", 21), stone(s, 100, 52, 40, 30, "#7a6a5a", 22), stone(s, 70, 28, 22, 16, "#9a8a76", 23));
  }),
  pic("game/d2.png", 120, 90, (s) => s.add(stone(s, 60, 46, 54, 38, "#6f6258", 31))),
  pic("game/e1.png", 150, 140, (s) => crystalVein(s, 150, 140, "#5ac8ff")),
  pic("game/e2.png", 140, 60, (s) => bone(s, 140, 60)),
  pic("game/e3.png", 60, 50, (s) => s.add(stone(s, 30, 24, 26, 19, "#8a7866", 41))),
  pic("game/e4.png", 120, 100, (s) => leafFossil(s, 120, 100)),
  pic("game/e5.png", 200, 90, (s) => slab(s, 200, 90)),
  // effects
  pic("effdb/light1.png", 200, 200, (s) => rays(s, 100, 12, "#ffffff", "#ffd34a")),
  pic("effdb/hguan.png", 60, 45, (s) => {
    // The three upper points of this outline, (2,12), (30,4) and (58,12), are repeated below for
    // the beads on the tips, so they need to change together.
    const d = "M6,42L2,12L18,24L30,4L42,24L58,12L54,42Z";
    s.add(path(d, { fill: s.lin([[0, "#fff6b0"], [0.5, "#ffc21a"], [1, "#c87000"]], 0, 4, 0, 42), stroke: "#6a3000", "stroke-width": 3, "stroke-linejoin": "round" }));
    s.add(rect(6, 34, 48, 8, 2, { fill: "#e09a12", stroke: "#6a3000", "stroke-width": 2 }));
    for (const [x, y, c] of [[30, 26, "#ff3a6a"], [16, 36, "#4ab0ff"], [44, 36, "#4ab0ff"]] as [number, number, string][]) s.add(circle(x, y, 4, { fill: c, stroke: "#6a3000", "stroke-width": 1.5 }));
    for (const [x, y] of [[2, 12], [30, 4], [58, 12]] as Pt[]) s.add(circle(x, y, 3, { fill: "#fff6b0", stroke: "#6a3000", "stroke-width": 1.5 }));
  }),
  pic("effdb/cloud.png", 356, 95, cloud),
  pic("effdb/bu1eff.png", 163, 143, (s) => {
    // A shaft of light, widening from 63 px at the top to 103 px at the bottom and fading out
    // upwards. A narrower white core and a bright pool at its foot are laid over it.
    s.add(path("M30,143L50,0H113L133,143Z", { fill: s.lin([[0, "#fff6b0", 0], [0.5, "#fff6b0", 0.7], [1, "#ffffff", 0.95]], 0, 0, 0, 143) }));
    s.add(path("M60,143L70,0H93L103,143Z", { fill: s.lin([[0, "#ffffff", 0], [1, "#ffffff", 1]], 0, 0, 0, 143) }));
    s.add(ellipse(81.5, 130, 70, 13, { fill: s.rad([[0, "#ffffff", 0.9], [1, "#ffe36a", 0]], 81.5, 130, 70) }));
  }),
  pic("effdb/bu2eff.png", 36, 42, (s) => {
    // The larger, half transparent sparkle lies under the white one and shows around it as a glow.
    s.add(twinkle(18, 21, 19, { fill: "#fff6b0", opacity: 0.6 }), twinkle(18, 21, 13, { fill: "#ffffff" }));
  }),
  pic("effdb/geff2.png", 181, 197, (s) => {
    // Exact centre of the 181 x 197 picture, shared by the glow and the star so that both stay
    // concentric.
    const c: Pt = [90.5, 98.5];
    s.add(circle(c[0], c[1], 88, { fill: s.rad([[0, "#ffffff", 1], [0.3, "#fff6b0", 0.8], [1, "#ffd34a", 0]], c[0], c[1], 88) }));
    s.add(poly(star(c[0], c[1], 96, 18, 8), { fill: "#ffffff", opacity: 0.85 }));
  }),
  pic("effdb/geff1.png", 30, 30, (s) => {
    s.add(circle(15, 15, 14, { fill: s.rad([[0, "#ffffff", 1], [0.4, "#fff6b0", 0.9], [1, "#ffd34a", 0]], 15, 15, 14) }));
  }),
];

/**
 * These pictures cover their whole frame with an opaque base before anything else. The card needs
 * that because JPEG has no transparency, and the height of 1280 for the earth has to equal the
 * shift used inside earthTile.
 */
export const LOOSE_WORLD: PictureDef[] = [
  pic("game/quarrin_bg.png", 720, 1280, homeBackdrop, { noTrim: true }),
  pic("game/game_bg1.png", 720, 1280, earthTile, { noTrim: true }),
  pic("share_pic/share_pic.jpg", 500, 400, shareCard, { noTrim: true, jpeg: 86 }),
];

/**
 * ring is imported from lib.js just to be passed on from here; nothing above draws with it, but
 * dropping the import would break this export.
 */
export { stone, ring };
