// The 40 gem kinds. Richness rises with depth: rough ore lumps, then polished
// stones and crystals, then faceted gems, then glowing jewels, then diamonds.
// "gemN+.png" is the gold variant: the same cut in gold, with extra glints.

import {
  Svg,
  Pt,
  circle,
  darken,
  ellipse,
  group,
  hsl,
  lighten,
  lump,
  mix,
  path,
  poly,
  polyD,
  ring,
  rng,
  smooth,
  twinkle,
} from "./lib.js";

/**
 * The four colours a gem is drawn with. Drawing code mixes between dark, base and light for
 * shading, so these three should form a ramp from dark to bright.
 */
export interface Pal {
  base: string;
  light: string;
  dark: string;
  /** Second colour (ore in a rock, band colour, fire). */
  accent: string;
}

/**
 * The kind selects the drawing function in gemSvg. The ore and pattern names reach those functions
 * as plain strings, so a new name also needs its own branch there, or the stone is drawn without
 * any pattern.
 */
type Style =
  | { kind: "rock"; rock: string; ore: "nuggets" | "veins" | "crystals" | "coal" | "gold" }
  | { kind: "cluster"; n: number }
  | { kind: "cube" }
  | { kind: "cab"; pattern: "bands" | "veins" | "flecks" | "sheen" | "eye" | "opal" | "plain" | "watermelon" }
  | { kind: "facet"; shape: Shape }
  | { kind: "step" }
  | { kind: "disc"; white?: boolean }
  | { kind: "pearl" }
  | { kind: "amber" };

type Shape = "round" | "oval" | "cushion" | "pear" | "heart" | "trillion" | "marquise" | "hexagon";

/**
 * Here w and h are the full canvas in pixels, including the margin and any glow, not the size of
 * the stone. The id is 1-based.
 */
interface GemDef {
  id: number;
  w: number;
  h: number;
  pal: Pal;
  style: Style;
}

/**
 * Omitted shades are derived from the base colour by 0.55 either way, and an omitted accent is the
 * base itself.
 */
const P = (base: string, accent = base, light?: string, dark?: string): Pal => ({
  base,
  accent,
  light: light ?? lighten(base, 0.55),
  dark: dark ?? darken(base, 0.55),
});

/** Kinds that have a gold variant picture ("gemN+.png"). */
export const GOLD_IDS = [3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 17, 18, 19, 21, 22, 23, 24, 26, 27, 28, 30, 31, 33, 37, 39];

/**
 * Grows linearly with the id, from 128 by 74 at id 1 to 170 by 140 at id 40. Id 20, for example,
 * gets 148 by 106. Id 3 is a fixed exception to the ramp.
 */
function size(id: number): [number, number] {
  if (id === 3) return [150, 80];
  return [Math.round(128 + ((id - 1) * 42) / 39), Math.round(74 + ((id - 1) * 66) / 39)];
}

/**
 * Position is identity: the first entry is id 1. Inserting or moving a row renumbers what follows,
 * and with the id change the size, the tier, the random seed and the match with GOLD_IDS. Add new
 * kinds at the end.
 */
const STYLES: [Pal, Style][] = [
  /* 1 coal */ [P("#3a3a44", "#15151a", "#8d8fa3", "#0b0b0e"), { kind: "rock", rock: "#4a4550", ore: "coal" }],
  /* 2 quartz */ [P("#e9eef7", "#c9d6ec", "#ffffff", "#8e9bb5"), { kind: "rock", rock: "#7d7368", ore: "crystals" }],
  /* 3 copper */ [P("#e0813a", "#4fb39a", "#ffc08a", "#7a3812"), { kind: "rock", rock: "#6d5a4b", ore: "veins" }],
  /* 4 tin */ [P("#b9c0c9", "#8a96a4", "#f1f5fa", "#5b6470"), { kind: "rock", rock: "#786a5a", ore: "nuggets" }],
  /* 5 iron */ [P("#b24a2a", "#6b6f78", "#f08a5f", "#5a1c0c"), { kind: "rock", rock: "#5b4a44", ore: "veins" }],
  /* 6 lead */ [P("#6a7694", "#434b63", "#b9c3dc", "#272d3d"), { kind: "rock", rock: "#6f675e", ore: "nuggets" }],
  /* 7 zinc */ [P("#9fd3dd", "#6aa7b8", "#e6fbff", "#3f6f7c"), { kind: "rock", rock: "#5c5a66", ore: "crystals" }],
  /* 8 silver */ [P("#dfe6ee", "#aab6c4", "#ffffff", "#6e7886"), { kind: "rock", rock: "#4c4653", ore: "nuggets" }],
  /* 9 malachite */ [P("#1f9e5c", "#0b5e35", "#7fe6a8", "#053a20"), { kind: "cab", pattern: "bands" }],
  /* 10 agate */ [P("#e0742c", "#f6d7b0", "#ffc48e", "#7a2d0b"), { kind: "cab", pattern: "bands" }],
  /* 11 gold ore */ [P("#f4bd23", "#fff1a0", "#fff4b8", "#9c5d00"), { kind: "rock", rock: "#6a5646", ore: "gold" }],
  /* 12 fluorite */ [P("#9b6ad8", "#5fd6a6", "#dcc6ff", "#4a257e"), { kind: "cube" }],
  /* 13 garnet */ [P("#a3122e", "#ff5a6e", "#ff8796", "#4c0312"), { kind: "facet", shape: "round" }],
  /* 14 amethyst */ [P("#9148d6", "#c895ff", "#e1c4ff", "#3f1570"), { kind: "cluster", n: 5 }],
  /* 15 citrine */ [P("#f0b21c", "#ffe47a", "#fff1b0", "#8a5600"), { kind: "cluster", n: 4 }],
  /* 16 lapis */ [P("#1f3f9e", "#f1c232", "#6f8fe8", "#0b1a4f"), { kind: "cab", pattern: "flecks" }],
  /* 17 turquoise */ [P("#35c6c0", "#39403f", "#b0fff8", "#137570"), { kind: "cab", pattern: "veins" }],
  /* 18 peridot */ [P("#8fc31f", "#d7f26a", "#e3ff9a", "#3f5f00"), { kind: "facet", shape: "oval" }],
  /* 19 topaz */ [P("#f08b1c", "#ffd36a", "#ffd9a0", "#7a3a00"), { kind: "facet", shape: "cushion" }],
  /* 20 tourmaline */ [P("#e64d8a", "#3fbf6a", "#ffa9cc", "#6e0f3a"), { kind: "cab", pattern: "watermelon" }],
  /* 21 aquamarine */ [P("#5cc8f0", "#c8f2ff", "#d4f6ff", "#1a6f99"), { kind: "step" }],
  /* 22 moonstone */ [P("#dfe7f5", "#6fa0ff", "#ffffff", "#8b97b8"), { kind: "cab", pattern: "sheen" }],
  /* 23 amber */ [P("#e88a12", "#7a3600", "#ffd27a", "#7a3200"), { kind: "amber" }],
  /* 24 pearl */ [P("#f6eef2", "#f2c6d8", "#ffffff", "#b8a3b0"), { kind: "pearl" }],
  /* 25 jade */ [P("#2fae5e", "#b8f2c9", "#9ff0b8", "#0b5a2a"), { kind: "disc" }],
  /* 26 hetian jade */ [P("#eef0e2", "#c9d2b0", "#ffffff", "#9aa086"), { kind: "disc", white: true }],
  /* 27 cat's eye */ [P("#b7a21a", "#fff6b0", "#f2e27a", "#4f4200"), { kind: "cab", pattern: "eye" }],
  /* 28 opal */ [P("#cfe8f5", "#ff5fa8", "#ffffff", "#6f8fb0"), { kind: "cab", pattern: "opal" }],
  /* 29 tanzanite */ [P("#4a3fd6", "#9a7dff", "#a99cff", "#160f5e"), { kind: "facet", shape: "trillion" }],
  /* 30 spinel */ [P("#e8235f", "#ff9ab8", "#ff9ab6", "#6e0024"), { kind: "facet", shape: "cushion" }],
  /* 31 sapphire */ [P("#1f4fe0", "#7fb2ff", "#8fb5ff", "#07185e"), { kind: "facet", shape: "oval" }],
  /* 32 ruby */ [P("#e0102e", "#ff7a8a", "#ff8394", "#5c0010"), { kind: "facet", shape: "heart" }],
  /* 33 emerald */ [P("#0fb85a", "#8affc0", "#8ff5bb", "#00461d"), { kind: "step" }],
  /* 34 chrysoberyl */ [P("#c9c21a", "#a0ff6a", "#fff68a", "#545000"), { kind: "facet", shape: "pear" }],
  /* 35 paraiba */ [P("#12e0d8", "#7affff", "#b0fffb", "#006e73"), { kind: "facet", shape: "trillion" }],
  /* 36 white diamond */ [P("#e8f4ff", "#bfe3ff", "#ffffff", "#7f98b8"), { kind: "facet", shape: "round" }],
  /* 37 yellow diamond */ [P("#ffd21f", "#fff3a0", "#fff6c0", "#a36d00"), { kind: "facet", shape: "cushion" }],
  /* 38 pink diamond */ [P("#ff7fc0", "#ffd0ea", "#ffd3ea", "#a01a62"), { kind: "facet", shape: "heart" }],
  /* 39 blue diamond */ [P("#3fb0ff", "#c8ecff", "#c4ecff", "#0a4f9e"), { kind: "facet", shape: "pear" }],
  /* 40 dazzling diamond */ [P("#f2f8ff", "#ff9af0", "#ffffff", "#8aa0c8"), { kind: "facet", shape: "round" }],
];

/**
 * Turns the zero-based row into a 1-based id, so a lookup by id has to subtract one again, as
 * gemSvg does.
 */
export const GEMS: GemDef[] = STYLES.map(([pal, style], i) => {
  const id = i + 1;
  const [w, h] = size(id);
  return { id, w, h, pal, style };
});

/**
 * Shared colours of the gold variants. goldPal takes the first three as they are and blends the
 * accent.
 */
const GOLD: Pal = { base: "#f6c12b", light: "#fff6c4", dark: "#8a4d00", accent: "#ffe27a" };

/** 1 rough ore .. 5 diamonds. */
const tier = (id: number): number => Math.min(5, Math.ceil(id / 8));

/**
 * Returns the complete SVG text of one gem. It paints back to front: glow, shadow, stone, glints.
 * The id must lie between 1 and the length of GEMS, otherwise the lookup is undefined and reading
 * its width throws. The gold flag works for any valid id, as GOLD_IDS is not consulted here.
 */
export function gemSvg(id: number, gold: boolean): string {
  const g = GEMS[id - 1];
  const s = new Svg(g.w, g.h);
  const pal = gold ? goldPal(g.pal) : g.pal;
  // Eight ids share a tier: 1 to 8 give tier 1, 25 to 32 tier 4 and 33 to 40 tier 5. The tier
  // decides on glow, inset, glints and the coloured fire of faceted stones.
  const t = tier(id);
  // The seed depends on just the id and the variant, so plain and gold get neighbouring seeds,
  // such as 23757 and 23758 for id 3. The stone and the glints draw from this one stream in order,
  // so an extra call inside a drawing function also changes what follows it, down to the glint
  // sizes.
  const rand = rng(id * 7919 + (gold ? 1 : 0));
  const cx = g.w / 2;
  const cy = g.h / 2;
  // Half sizes less a 5 px margin, which leaves room for outlines and offsets.
  const rx = g.w / 2 - 5;
  const ry = g.h / 2 - 5;

  // glow behind the richer kinds
  if (t >= 4 || gold) {
    // This must be added before the stone, since later elements cover earlier ones. It fades to
    // zero opacity at the rim, so no hard edge shows.
    s.add(ellipse(cx, cy, g.w / 2, g.h / 2, { fill: s.rad([[0, pal.light, 0.75], [0.55, pal.base, 0.35], [1, pal.base, 0]], cx, cy, Math.max(g.w, g.h) / 2) }));
  }
  // soft drop shadow
  s.add(ellipse(cx, cy + ry * 0.86, rx * 0.75, ry * 0.14, { fill: "#000", opacity: 0.22 }));

  const st = g.style;
  // Stones of tier 4 and up are drawn smaller so that the glow shows around them. Id 40 has rx 80
  // and is drawn with a half width of 68.8.
  const inset = t >= 4 ? 0.86 : 0.95;
  const RX = rx * inset;
  const RY = ry * inset;
  switch (st.kind) {
    case "rock":
      // The gold variant replaces the stone colour too, with one fixed brown, while the ore takes
      // its gold from the palette.
      drawRock(s, cx, cy, RX, RY, pal, gold ? "#9a7440" : st.rock, st.ore, rand);
      break;
    case "cluster":
      drawCluster(s, cx, cy, RX, RY, pal, st.n, rand);
      break;
    case "cube":
      drawCube(s, cx, cy, RX, RY, pal);
      break;
    case "cab":
      drawCab(s, cx, cy, RX, RY, pal, st.pattern, rand);
      break;
    case "facet":
      // Facets are the one style that needs an outline first, because the same cutting works on
      // any ring of points. The last argument turns on the hue wheel, for the plain picture of id
      // 40.
      drawFacet(s, outline(st.shape, cx, cy, RX, RY), cx, cy, pal, t, rand, id === 40 && !gold);
      break;
    case "step":
      drawStep(s, cx, cy, RX, RY, pal);
      break;
    case "disc":
      drawDisc(s, cx, cy, RX, RY, pal);
      break;
    case "pearl":
      drawPearl(s, cx, cy, RX, RY, pal);
      break;
    case "amber":
      drawAmber(s, cx, cy, RX, RY, pal, gold);
      break;
  }

  // glints: more with depth, and always on gold
  const glints = (t >= 3 ? t - 2 : 0) + (gold ? 2 : 0) + (id === 40 ? 2 : 0);
  // Fixed places in the order they are filled, so a gem with few glints uses the first ones. They
  // are relative to rx and ry, not to the inset stone.
  const spots: Pt[] = [
    [cx - rx * 0.45, cy - ry * 0.5],
    [cx + rx * 0.55, cy - ry * 0.15],
    [cx + rx * 0.2, cy + ry * 0.55],
    [cx - rx * 0.7, cy + ry * 0.25],
    [cx + rx * 0.05, cy - ry * 0.8],
    [cx + rx * 0.78, cy + ry * 0.45],
  ];
  // Capped at the six spots, because the sum above can exceed them: tier 5, gold and id 40
  // together would ask for 3 + 2 + 2 = 7.
  for (let i = 0; i < Math.min(glints, spots.length); i++) {
    // The first glint is the main one and starts larger. Size follows the canvas height, so at
    // height 140 the first radius falls between about 13 and 21.5.
    const R = (i === 0 ? 13 : 9) * (0.8 + rand() * 0.5) * (g.h / 110);
    // A larger faint star goes under the solid one and reads as a halo.
    s.add(twinkle(spots[i][0], spots[i][1], R * 1.6, { fill: "#ffffff", opacity: 0.35 }));
    s.add(twinkle(spots[i][0], spots[i][1], R, { fill: "#ffffff" }));
  }
  return s.toString();
}

/**
 * Keeps a trace of the original kind: the accent is 40 percent the gem's own base and 60 percent
 * gold. Base, light and dark become plain gold.
 */
function goldPal(p: Pal): Pal {
  return { base: GOLD.base, light: GOLD.light, dark: GOLD.dark, accent: mix(p.base, GOLD.accent, 0.6) };
}

// ---- styles ---------------------------------------------------------------

function drawRock(s: Svg, cx: number, cy: number, rx: number, ry: number, pal: Pal, rock: string, ore: string, rand: () => number): void {
  // The outline uses the shared random stream, so the shape of the lump also depends on the seed.
  const pts = lump(cx, cy, rx, ry, 11, 0.22, rand);
  // One path serves as underside, body, clip and outline, which keeps these layers in register.
  const d = smooth(pts, 0.9);
  // Coal has no host stone, so the whole lump takes the coal colour and the rock argument is
  // ignored.
  const rockFill = ore === "coal" ? pal.base : rock;
  // This dark copy stays in place while the body is painted 2 px higher, so a thin dark rim
  // remains visible along the bottom.
  s.add(path(d, { fill: darken(rockFill, 0.55) }));
  s.add(path(d, { fill: s.rad([[0, lighten(rockFill, 0.35)], [0.7, rockFill], [1, darken(rockFill, 0.35)]], cx - rx * 0.3, cy - ry * 0.4, Math.max(rx, ry) * 1.4), transform: `translate(0,-2)` }));
  // Keeps planes and ore inside the silhouette. Those shapes are placed loosely and may run past
  // the edge, so they rely on it.
  const clip = s.clip(path(d));
  // rough planes on the stone
  let planes = "";
  for (let i = 0; i < 6; i++) {
    const px = cx + (rand() - 0.5) * rx * 1.4;
    const py = cy + (rand() - 0.5) * ry * 1.2;
    const r = 0.25 + rand() * 0.25;
    // The first corner is the random anchor. The second goes right and the third down, each by a
    // share r of the radii, with some jitter on the other axis.
    const tri: Pt[] = [
      [px, py],
      [px + rx * r, py + ry * r * (rand() - 0.2)],
      [px + rx * r * (rand() - 0.5), py + ry * r],
    ];
    // Lighter and darker planes alternate, so the surface looks broken rather than tinted.
    planes += poly(tri, { fill: i % 2 ? lighten(rockFill, 0.18) : darken(rockFill, 0.18), opacity: 0.6 });
  }
  if (ore === "coal") {
    // coal: glossy black facets with bluish sheen
    for (let i = 0; i < 9; i++) {
      // Facets are spread over a wider area than the planes and are painted after them, so they
      // dominate the surface of the coal.
      const px = cx + (rand() - 0.5) * rx * 1.5;
      const py = cy + (rand() - 0.5) * ry * 1.3;
      const r = 0.25 + rand() * 0.2;
      planes += poly(
        [
          [px, py - ry * r],
          [px + rx * r, py],
          [px + rx * r * 0.2, py + ry * r],
          [px - rx * r * 0.6, py + ry * r * 0.2],
        ],
        { fill: i % 3 === 0 ? pal.light : i % 3 === 1 ? pal.dark : lighten(pal.base, 0.15), opacity: i % 3 === 0 ? 0.55 : 0.8 },
      );
    }
  }
  s.add(group(planes, { "clip-path": clip }));

  let oreArt = "";
  if (ore === "veins") {
    // Each vein starts on the left, between -0.9 and -0.5 rx, and moves right by 0.3 to 0.45 rx in
    // each of five steps. It therefore ends between 0.6 and 1.75 rx, and the clip cuts off
    // whatever passes the edge.
    for (let i = 0; i < 4; i++) {
      let x = cx - rx * 0.9 + rand() * rx * 0.4;
      let y = cy - ry * 0.6 + rand() * ry * 1.2;
      let dd = `M${x.toFixed(1)},${y.toFixed(1)}`;
      for (let k = 0; k < 5; k++) {
        x += rx * (0.3 + rand() * 0.15);
        y += (rand() - 0.5) * ry * 0.5;
        dd += `L${x.toFixed(1)},${y.toFixed(1)}`;
      }
      // Three strokes on the same line build a raised vein: a wide dark border, the metal, and a
      // thin highlight shifted up and left.
      oreArt += path(dd, { fill: "none", stroke: pal.dark, "stroke-width": 9, "stroke-linecap": "round", "stroke-linejoin": "round" });
      // Alternates the two ore colours, so copper shows orange and green veins side by side.
      oreArt += path(dd, { fill: "none", stroke: i % 2 ? pal.accent : pal.base, "stroke-width": 6, "stroke-linecap": "round", "stroke-linejoin": "round" });
      oreArt += path(dd, { fill: "none", stroke: pal.light, "stroke-width": 2, "stroke-linecap": "round", opacity: 0.8, transform: "translate(-1,-1.5)" });
    }
  }
  if (ore === "nuggets" || ore === "gold") {
    const n = ore === "gold" ? 5 : 6;
    for (let i = 0; i < n; i++) {
      // Nuggets are spaced evenly around the centre and then turned by up to one radian. With six
      // of them the spacing is about 1.05 radians, so the jitter alone does not swap neighbours.
      const a = (i / n) * Math.PI * 2 + rand();
      const dist = ore === "gold" ? 0.3 : 0.5;
      const nx = cx + Math.cos(a) * rx * dist * (0.5 + rand());
      const ny = cy + Math.sin(a) * ry * dist * (0.5 + rand());
      // Gold ore gets fewer but larger lumps, 0.34 against 0.2 of the smaller radius before the
      // random factor, and they sit closer to the centre.
      const nr = (ore === "gold" ? 0.34 : 0.2) * Math.min(rx, ry) * (0.7 + rand() * 0.6);
      const np = smooth(lump(nx, ny, nr * 1.2, nr, 7, 0.3, rand));
      // Same trick as the rock body: a dark copy below, the shaded one 1.5 px higher.
      oreArt += path(np, { fill: pal.dark });
      oreArt += path(np, { fill: s.rad([[0, pal.light], [0.5, pal.base], [1, darken(pal.base, 0.3)]], nx - nr * 0.4, ny - nr * 0.5, nr * 1.6), transform: "translate(0,-1.5)" });
      oreArt += ellipse(nx - nr * 0.35, ny - nr * 0.45, nr * 0.35, nr * 0.2, { fill: "#fff", opacity: 0.8 });
    }
  }
  if (ore === "crystals") {
    for (let i = 0; i < 4; i++) {
      // Subtracting 1.5 centres four crystals, at about -0.57, -0.19, 0.19 and 0.57 rx. The same
      // term sets the lean below, so the outer ones tilt outwards by about 21 degrees.
      const bx = cx + (i - 1.5) * rx * 0.38 + (rand() - 0.5) * 6;
      const by = cy + ry * 0.25;
      const hh = ry * (0.9 + rand() * 0.5);
      const ww = rx * 0.2;
      const ang = (i - 1.5) * 14 + (rand() - 0.5) * 10;
      // The crystal is built at the origin and moved by the transform. SVG applies the rotation
      // first, so it turns about its foot rather than about the canvas corner.
      oreArt += group(crystal(s, 0, 0, ww, hh, pal), { transform: `translate(${bx.toFixed(1)},${by.toFixed(1)}) rotate(${ang.toFixed(1)})` });
    }
  }
  if (ore === "coal") {
    oreArt += ellipse(cx - rx * 0.35, cy - ry * 0.45, rx * 0.22, ry * 0.12, { fill: "#ffffff", opacity: 0.45 });
  }
  // Crystals stay unclipped because they are meant to stand out of the stone: one can be 1.4 ry
  // tall from a foot at 0.25 ry below centre, which passes the top edge.
  s.add(ore === "crystals" ? oreArt : group(oreArt, { "clip-path": clip }));
  // Drawn last and shifted like the body, so it covers the cut ends of veins and nuggets at the
  // rim.
  s.add(path(d, { fill: "none", stroke: darken(rockFill, 0.7), "stroke-width": 3, transform: "translate(0,-2)" }));
}

/** One pointed crystal standing on (0,0), pointing up. */
function crystal(s: Svg, x: number, y: number, w: number, h: number, pal: Pal): string {
  // The sloping top takes 28 percent of the height. The peak lies left of the middle, at -0.3 w,
  // which makes the left, front and right faces unequal.
  const tip = h * 0.28;
  const L: Pt[] = [[x - w, y], [x - w, y - h + tip], [x - w * 0.3, y - h], [x - w * 0.3, y]];
  const M: Pt[] = [[x - w * 0.3, y], [x - w * 0.3, y - h], [x + w * 0.35, y - h + tip * 0.15], [x + w * 0.35, y]];
  const R: Pt[] = [[x + w * 0.35, y], [x + w * 0.35, y - h + tip * 0.15], [x + w, y - h + tip], [x + w, y]];
  const T: Pt[] = [[x - w * 0.3, y - h], [x + w * 0.35, y - h + tip * 0.15], [x + w, y - h + tip]];
  const all: Pt[] = [[x - w, y], [x - w, y - h + tip], [x - w * 0.3, y - h], [x + w, y - h + tip], [x + w, y]];
  // Returns markup instead of adding it, so the caller can wrap it in a transformed group. The
  // gradient of the front face is still registered on s, which is why s is passed in.
  return (
    path(polyD(all), { fill: "none", stroke: pal.dark, "stroke-width": 4, "stroke-linejoin": "round" }) +
    poly(L, { fill: pal.base }) +
    poly(M, { fill: s.lin([[0, pal.light], [1, pal.base]], 0, y - h, 0, y) }) +
    poly(R, { fill: darken(pal.base, 0.25) }) +
    poly(T, { fill: lighten(pal.light, 0.4) }) +
    poly([[x - w * 0.2, y - h * 0.85], [x - w * 0.05, y - h * 0.85], [x - w * 0.05, y - h * 0.2], [x - w * 0.2, y - h * 0.25]], { fill: "#fff", opacity: 0.55 })
  );
}

function drawCluster(s: Svg, cx: number, cy: number, rx: number, ry: number, pal: Pal, n: number, rand: () => number): void {
  // rocky bed
  const bed = smooth(lump(cx, cy + ry * 0.7, rx * 0.95, ry * 0.3, 9, 0.2, rand));
  // The bed goes in first, so the crystals are painted over it and appear to grow from it.
  s.add(path(bed, { fill: "#4b3f3a", stroke: "#2a201c", "stroke-width": 3 }));
  // Paints from the outside in, so the tall middle crystals overlap the outer ones. There are
  // orders for five and for four crystals, and any other n would take the order for four, so n has
  // to be one of these.
  const order = n === 5 ? [0, 4, 1, 3, 2] : [0, 3, 1, 2];
  for (const i of order) {
    // Position across the cluster from -1 to 1. Five crystals give -1, -0.5, 0, 0.5 and 1. An n of
    // 1 would divide by zero.
    const f = (i - (n - 1) / 2) / ((n - 1) / 2);
    // The middle crystal is about 1.65 ry tall and the outermost about 1.1 ry, before a random
    // factor between 0.9 and 1.05.
    const hh = ry * (1.65 - Math.abs(f) * 0.55) * (0.9 + rand() * 0.15);
    const ww = rx * (0.2 - Math.abs(f) * 0.03);
    // The feet are spread over 0.55 rx to each side while the lean reaches 26 degrees, so the
    // crystals fan out from a narrow base.
    const bx = cx + f * rx * 0.55;
    const by = cy + ry * 0.75;
    s.add(group(crystal(s, 0, 0, ww, hh, pal), { transform: `translate(${bx.toFixed(1)},${by.toFixed(1)}) rotate(${(f * 26).toFixed(1)})` }));
  }
}

function drawCube(s: Svg, cx: number, cy: number, rx: number, ry: number, pal: Pal): void {
  // two interlocked fluorite cubes, banded purple and green
  const cube = (x: number, y: number, a: number, colA: string, colB: string): string => {
    // The three faces share the front corner at (x, y). Sideways edges drop by half of a for each
    // a of width, giving a view from above. Each face must use the same corner values, or gaps
    // open between them.
    const top: Pt[] = [[x, y - a], [x + a, y - a * 0.5], [x, y], [x - a, y - a * 0.5]];
    const left: Pt[] = [[x - a, y - a * 0.5], [x, y], [x, y + a], [x - a, y + a * 0.5]];
    const right: Pt[] = [[x, y], [x + a, y - a * 0.5], [x + a, y + a * 0.5], [x, y + a]];
    const out: Pt[] = [[x, y - a], [x + a, y - a * 0.5], [x + a, y + a * 0.5], [x, y + a], [x - a, y + a * 0.5], [x - a, y - a * 0.5]];
    // The thick outline goes first, so the faces cover its inner half and leave a border around
    // the silhouette.
    return (
      poly(out, { fill: "none", stroke: darken(colA, 0.6), "stroke-width": 5, "stroke-linejoin": "round" }) +
      poly(top, { fill: s.lin([[0, lighten(colA, 0.6)], [1, lighten(colA, 0.2)]], x, y - a, x, y) }) +
      poly(left, { fill: s.lin([[0, colA], [0.5, colB], [1, darken(colA, 0.2)]], x - a, y - a * 0.5, x, y + a) }) +
      poly(right, { fill: s.lin([[0, darken(colA, 0.3)], [0.5, darken(colB, 0.3)], [1, darken(colA, 0.45)]], x, y - a * 0.5, x + a, y + a) }) +
      poly([[x - a * 0.75, y - a * 0.35], [x - a * 0.55, y - a * 0.25], [x - a * 0.55, y + a * 0.35], [x - a * 0.75, y + a * 0.25]], { fill: "#fff", opacity: 0.45 })
    );
  };
  // The smaller of two limits keeps the pair inside the radii. For id 12, with rx about 61.8 and
  // ry about 39.4, the width would allow 34 and the height 24.4, so the height decides.
  const a = Math.min(rx * 0.55, ry * 0.62);
  // The back cube is added first, smaller and with the two colours swapped, so that the front one
  // overlaps it and still stands out.
  s.add(cube(cx + rx * 0.42, cy - ry * 0.05, a * 0.78, pal.accent, pal.base));
  s.add(cube(cx - rx * 0.22, cy + ry * 0.02, a, pal.base, pal.accent));
}

function drawCab(s: Svg, cx: number, cy: number, rx: number, ry: number, pal: Pal, pattern: string, rand: () => number): void {
  const d = ellipsePath(cx, cy, rx, ry);
  // A dark copy 3 px lower gives the stone a visible thickness.
  s.add(path(d, { fill: pal.dark, transform: "translate(0,3)" }));
  s.add(path(d, { fill: s.rad([[0, pal.light], [0.55, pal.base], [1, pal.dark]], cx - rx * 0.3, cy - ry * 0.35, Math.max(rx, ry) * 1.25) }));
  // Each pattern below gathers its shapes in one string, which is clipped once at the end, so the
  // branches may draw beyond the rim. A pattern without a branch, such as plain, leaves the bare
  // dome.
  const clip = s.clip(path(d));
  let art = "";
  if (pattern === "bands") {
    // Rings run from the rim inwards. The smaller they are, the further their centre moves to the
    // lower right, up to about 0.13 rx, so the bands look uneven as in a natural stone.
    for (let i = 8; i >= 1; i--) {
      const k = i / 8;
      art += ellipse(cx + rx * 0.15 * (1 - k), cy + ry * 0.1 * (1 - k), rx * k * 1.05, ry * k * 0.95, {
        fill: "none",
        stroke: i % 2 ? pal.accent : darken(pal.base, 0.2),
        "stroke-width": Math.max(2, rx * 0.06),
        opacity: 0.85,
      });
    }
  } else if (pattern === "veins") {
    for (let i = 0; i < 7; i++) {
      // The start may be anywhere in the bounding box, even outside the ellipse, because the clip
      // removes the excess.
      let x = cx - rx + rand() * rx * 2;
      let y = cy - ry + rand() * ry * 2;
      let dd = `M${x.toFixed(1)},${y.toFixed(1)}`;
      for (let k = 0; k < 4; k++) {
        x += (rand() - 0.5) * rx * 0.6;
        y += (rand() - 0.5) * ry * 0.6;
        dd += `L${x.toFixed(1)},${y.toFixed(1)}`;
      }
      art += path(dd, { fill: "none", stroke: pal.accent, "stroke-width": 2.5, opacity: 0.7, "stroke-linejoin": "round" });
    }
  } else if (pattern === "flecks") {
    for (let i = 0; i < 26; i++) {
      const x = cx + (rand() - 0.5) * rx * 1.8;
      const y = cy + (rand() - 0.5) * ry * 1.8;
      art += circle(x, y, 1.5 + rand() * 2.5, { fill: pal.accent });
    }
    for (let i = 0; i < 4; i++) {
      // Faint pale clouds, turned by up to 30 degrees either way about the centre of the stone,
      // not about their own centres.
      art += ellipse(cx + (rand() - 0.5) * rx, cy + (rand() - 0.5) * ry, rx * 0.3, ry * 0.12, { fill: "#ffffff", opacity: 0.18, transform: `rotate(${Math.round(rand() * 60 - 30)} ${cx} ${cy})` });
    }
  } else if (pattern === "sheen") {
    // A wide soft patch and then a smaller, brighter one build the glow. The blur is tied to rx,
    // so the softness scales with the stone.
    art += ellipse(cx + rx * 0.1, cy - ry * 0.05, rx * 0.75, ry * 0.45, { fill: pal.accent, opacity: 0.55, filter: s.blur(rx * 0.12) });
    art += ellipse(cx + rx * 0.2, cy, rx * 0.35, ry * 0.22, { fill: "#bfe0ff", opacity: 0.8, filter: s.blur(rx * 0.06) });
  } else if (pattern === "eye") {
    // The slit is a blurred band with a sharp white line a third as wide on top of it.
    art += ellipse(cx, cy, rx * 0.12, ry * 0.95, { fill: pal.accent, opacity: 0.9, filter: s.blur(rx * 0.05) });
    art += ellipse(cx, cy, rx * 0.04, ry * 0.9, { fill: "#ffffff" });
  } else if (pattern === "opal") {
    // These play-of-colour tints are fixed and do not come from the palette, so a gold opal keeps
    // them as well.
    const cols = ["#ff5fa8", "#44e0ff", "#7cff6a", "#ffe14a", "#a66bff", "#ff8a3a"];
    for (let i = 0; i < 14; i++) {
      const x = cx + (rand() - 0.5) * rx * 1.6;
      const y = cy + (rand() - 0.5) * ry * 1.6;
      art += ellipse(x, y, rx * (0.15 + rand() * 0.2), ry * (0.12 + rand() * 0.18), { fill: cols[i % cols.length], opacity: 0.75, filter: s.blur(3) });
    }
  } else if (pattern === "watermelon") {
    // pink heart inside a green rind, cut as a long slice
    art += ellipse(cx, cy, rx, ry, { fill: "none", stroke: pal.accent, "stroke-width": rx * 0.28 });
    // The rind stroke is centred on the rim and the clip removes its outer half. Of 0.28 rx, 0.14
    // remains inside, so the rind ends at 0.86 rx, and this pale ring sits on that border. Change
    // both numbers together.
    art += ellipse(cx, cy, rx * 0.86, ry * 0.8, { fill: "none", stroke: "#f7f2d0", "stroke-width": rx * 0.05, opacity: 0.8 });
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2;
      art += path(`M${cx},${cy}L${(cx + Math.cos(a) * rx * 0.7).toFixed(1)},${(cy + Math.sin(a) * ry * 0.7).toFixed(1)}`, { stroke: pal.light, "stroke-width": 2, opacity: 0.6 });
    }
  }
  // The pattern goes over the body but under the shine and the outline, so highlights stay
  // unbroken and the outline hides the clipped edge.
  s.add(group(art, { "clip-path": clip }));
  // dome shine
  s.add(ellipse(cx - rx * 0.3, cy - ry * 0.42, rx * 0.42, ry * 0.22, { fill: s.lin([[0, "#ffffff", 0.9], [1, "#ffffff", 0]], 0, cy - ry * 0.64, 0, cy - ry * 0.2), transform: `rotate(-12 ${cx - rx * 0.3} ${cy - ry * 0.42})` }));
  s.add(circle(cx + rx * 0.45, cy + ry * 0.4, Math.min(rx, ry) * 0.07, { fill: "#fff", opacity: 0.7 }));
  s.add(path(d, { fill: "none", stroke: darken(pal.dark, 0.3), "stroke-width": 3 }));
}

/**
 * Uses two half arcs because an SVG arc whose start and end coincide draws nothing. Both halves
 * turn the same way, which matters when two ellipses are joined in one path, as in drawDisc.
 */
function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  return `M${cx - rx},${cy}A${rx},${ry} 0 1 0 ${cx + rx},${cy}A${rx},${ry} 0 1 0 ${cx - rx},${cy}Z`;
}

/**
 * Returns the corners in order around the stone without repeating the first, which is what
 * drawFacet needs to pair neighbours. The count varies with the shape: 20 for the heart, 12 for
 * the trillion, 6 for the hexagon, 16 for the others.
 */
function outline(shape: Shape, cx: number, cy: number, rx: number, ry: number): Pt[] {
  const n = 16;
  const pts: Pt[] = [];
  switch (shape) {
    case "round": {
      // Limits the width to 1.1 times the height, so a round stone stays nearly circular on a wide
      // canvas.
      const r = Math.min(rx, ry * 1.1);
      return ring(cx, cy, r, Math.min(ry, r), n, Math.PI / n);
    }
    case "oval":
      return ring(cx, cy, rx * 0.8, ry, n, Math.PI / n);
    case "cushion":
      // Raising sine and cosine to 0.55 pushes points out towards the corners: 0.71 becomes about
      // 0.83. The power is taken of the absolute value and the sign put back, since a fractional
      // power of a negative number is NaN.
      for (let i = 0; i < n; i++) {
        const a = (i / n) * Math.PI * 2 + Math.PI / n;
        const c = Math.cos(a);
        const sn = Math.sin(a);
        pts.push([cx + Math.sign(c) * Math.pow(Math.abs(c), 0.55) * rx * 0.92, cy + Math.sign(sn) * Math.pow(Math.abs(sn), 0.55) * ry]);
      }
      return pts;
    case "pear":
      // Starts at the top point. The width factor grows from 0.35 near the tip to 1 at the bottom,
      // which gives a narrow neck and a full belly.
      for (let i = 0; i < n; i++) {
        const t = (i / n) * Math.PI * 2;
        const k = Math.pow((1 - Math.cos(t)) / 2, 0.7);
        pts.push([cx + Math.sin(t) * rx * 0.75 * (0.35 + 0.65 * k), cy - Math.cos(t) * ry]);
      }
      return pts;
    case "heart":
      // The well-known parametric heart curve, with four extra points for the notch. Its x runs
      // from -16 to 16, so dividing by 17 stays just inside rx. The y is negated because SVG
      // counts downwards.
      for (let i = 0; i < n + 4; i++) {
        const t = (i / (n + 4)) * Math.PI * 2;
        const x = 16 * Math.pow(Math.sin(t), 3);
        const y = -(13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t));
        pts.push([cx + (x / 17) * rx, cy + ((y + 2.5) / 15.5) * ry]);
      }
      return pts;
    case "trillion":
      // Every fourth point is a corner at full radius, starting at the top. Side middles lie at
      // 0.62, more than the 0.5 of a straight-sided triangle, so the sides bulge. The shift of 0.1
      // ry balances a shape that reaches further up than down.
      for (let i = 0; i < 12; i++) {
        const a = (i / 12) * Math.PI * 2 - Math.PI / 2;
        const k = i % 4 === 0 ? 1 : i % 4 === 2 ? 0.62 : 0.78;
        pts.push([cx + Math.cos(a) * rx * k, cy + 0.1 * ry + Math.sin(a) * ry * 1.05 * k]);
      }
      return pts;
    case "marquise":
      // The height is scaled down towards both ends, where the cosine nears 1, which turns an
      // ellipse into a slim pointed boat shape.
      for (let i = 0; i < n; i++) {
        const t = (i / n) * Math.PI * 2;
        pts.push([cx + Math.cos(t) * rx, cy + Math.sin(t) * ry * Math.pow(1 - Math.abs(Math.cos(t)) * 0.9, 0.7)]);
      }
      return pts;
    case "hexagon":
      return ring(cx, cy, rx, ry, 6, Math.PI / 6);
  }
}

/**
 * The mean of the corners, not the centre of the area. An empty list would give NaN, so callers
 * must pass at least one point.
 */
function centroid(p: Pt[]): Pt {
  let x = 0;
  let y = 0;
  for (const q of p) {
    x += q[0];
    y += q[1];
  }
  return [x / p.length, y / p.length];
}

/** Brilliant-style faceting of any outline: star and kite facets around a table. */
function drawFacet(s: Svg, out: Pt[], cx: number, cy: number, pal: Pal, t: number, rand: () => number, rainbow = false): void {
  // Facets are arranged around the mean of the corners instead of cx and cy, because pear and
  // heart outlines are not balanced about the middle of the canvas.
  const [ox, oy] = centroid(out);
  const tableK = 0.52;
  // The flat top is the outline shrunk to 52 percent and raised 3 px. It keeps the same count and
  // order of points, so out[i] and table[i] belong together in what follows.
  const table = out.map(([x, y]) => [ox + (x - ox) * tableK, oy - 3 + (y - oy) * tableK] as Pt);
  const n = out.length;
  s.add(path(polyD(out), { fill: pal.dark, stroke: darken(pal.dark, 0.35), "stroke-width": 5, "stroke-linejoin": "round" }));
  // Picks a colour from the direction a facet faces, as seen from the centre. It also uses up
  // random numbers, one per facet or two in rainbow mode, so the order of the calls is part of the
  // result.
  const shade = (p: Pt[]): string => {
    const [x, y] = centroid(p);
    const dx = x - ox;
    const dy = y - oy;
    // Falls back to 1 so that a facet centred exactly on the middle does not divide by zero.
    const l = Math.hypot(dx, dy) || 1;
    // Dot product with a light from the upper left, mapped to 0 to 1. Facets on that side come out
    // near 1 and those at the lower right near 0.
    const b = 0.5 + 0.5 * ((dx / l) * -0.55 + (dy / l) * -0.83);
    const j = (rand() - 0.5) * 0.3;
    // The jitter of up to 0.15 can leave the range, and the mixing below needs 0 to 1.
    const v = Math.max(0, Math.min(1, b + j));
    // The hue follows the direction around the stone. Adding 360 first keeps the angle positive,
    // because the remainder of a negative number is negative in JavaScript.
    if (rainbow) return hsl(((Math.atan2(dy, dx) * 180) / Math.PI + 360 + rand() * 40) % 360, 0.85, 0.55 + v * 0.3);
    // Two ramps that meet at base: 0.25 lies halfway between dark and base, 0.75 halfway between
    // base and light.
    return v > 0.5 ? mix(pal.base, pal.light, (v - 0.5) * 2) : mix(pal.dark, pal.base, v * 2);
  };
  let facets = "";
  // Splits the band between one outline edge and the matching table edge into three triangles that
  // meet at the edge's midpoint. Together they fill the band without gaps, so 16 points give 48
  // facets. The modulo joins the last point to the first.
  for (let i = 0; i < n; i++) {
    const p1 = out[i];
    const p2 = out[(i + 1) % n];
    const t1 = table[i];
    const t2 = table[(i + 1) % n];
    const m: Pt = [(p1[0] + p2[0]) / 2, (p1[1] + p2[1]) / 2];
    const a: Pt[] = [p1, m, t1];
    const b: Pt[] = [m, p2, t2];
    const c: Pt[] = [t1, m, t2];
    facets += poly(a, { fill: shade(a) }) + poly(b, { fill: shade(b) }) + poly(c, { fill: shade(c) });
  }
  s.add(facets);
  // table with a soft gradient and an inner star
  s.add(path(polyD(table), { fill: s.lin([[0, lighten(pal.light, 0.3)], [0.6, pal.base], [1, pal.light]], cx - 20, oy - 30, cx + 20, oy + 30), opacity: 0.95 }));
  let inner = "";
  // Lines run to every second table corner, so a 16-point stone gets an eight-armed star.
  for (let i = 0; i < n; i += 2) {
    const q = table[i];
    inner += path(`M${ox.toFixed(1)},${(oy - 3).toFixed(1)}L${q[0].toFixed(1)},${q[1].toFixed(1)}`, { stroke: "#ffffff", "stroke-width": 1, opacity: 0.35 });
  }
  s.add(inner);
  s.add(path(polyD(out), { fill: "none", stroke: lighten(pal.light, 0.5), "stroke-width": 1, opacity: 0.5 }));
  s.add(path(polyD(table), { fill: "none", stroke: "#ffffff", "stroke-width": 1.2, opacity: 0.55 }));
  if (t >= 5) {
    // rainbow fire on the diamonds
    const fire = ["#ff6a9a", "#ffd84a", "#6affb0", "#5ac8ff", "#b07aff"];
    for (let i = 0; i < 5; i++) {
      // Steps by three around the stone. With 16 points the slivers start at 2, 5, 8, 11 and 14,
      // and the modulo keeps shorter outlines within range.
      const q = out[(i * 3 + 2) % n];
      const q2 = table[(i * 3 + 2) % n];
      s.add(poly([q, q2, out[(i * 3 + 3) % n]], { fill: fire[i], opacity: 0.35 }));
    }
  }
  // a bright window on the upper left
  const w0 = table[Math.floor(n * 0.75)];
  const w1 = table[Math.floor(n * 0.82)];
  // The third corner lies a quarter of the way from the table's centre towards w1, so the
  // highlight narrows to a wedge.
  s.add(poly([w0, w1, [ox - (ox - w1[0]) * 0.25, oy - 3 - (oy - w1[1]) * 0.25]], { fill: "#ffffff", opacity: 0.75 }));
}

/** Emerald (step) cut: nested octagon rings. */
function drawStep(s: Svg, cx: number, cy: number, rx: number, ry: number, pal: Pal): void {
  // Corners start at the upper left and run clockwise in the same order for each scale, so equal
  // indices in two rings are matching corners. The band quads depend on that.
  const oct = (k: number, dy = 0): Pt[] => {
    const w = rx * 0.9 * k;
    const h = ry * k;
    // The corner cut follows the shorter side, so it stays in proportion on wide stones.
    const c = Math.min(w, h) * 0.32;
    return [
      [cx - w + c, cy - h + dy],
      [cx + w - c, cy - h + dy],
      [cx + w, cy - h + c + dy],
      [cx + w, cy + h - c + dy],
      [cx + w - c, cy + h + dy],
      [cx - w + c, cy + h + dy],
      [cx - w, cy + h - c + dy],
      [cx - w, cy - h + c + dy],
    ];
  };
  // Each ring is 0.18 smaller and 1 px higher than the one around it, which makes the steps appear
  // to rise towards the viewer.
  const rings = [oct(1), oct(0.82, -1), oct(0.64, -2), oct(0.46, -3)];
  s.add(path(polyD(rings[0]), { fill: pal.dark, stroke: darken(pal.dark, 0.35), "stroke-width": 5, "stroke-linejoin": "round" }));
  // Brightness per side, beginning at the top edge and going clockwise like the corners. The top
  // gets 0.85 and the bottom 0.05, so light comes from above.
  const side = [0.85, 0.55, 0.4, 0.15, 0.05, 0.2, 0.45, 0.75];
  // Four rings enclose three bands. The body reads ring r + 1, so the loop has to stop before the
  // last ring.
  for (let r = 0; r < 3; r++) {
    for (let i = 0; i < 8; i++) {
      const a = rings[r][i];
      const b = rings[r][(i + 1) % 8];
      const c = rings[r + 1][(i + 1) % 8];
      const d = rings[r + 1][i];
      // Inner bands are brighter by 0.08 each. The top side goes 0.85, 0.93 and then 1.01, which
      // the limit brings back to 1.
      const v = Math.min(1, side[i] + r * 0.08);
      s.add(poly([a, b, c, d], { fill: v > 0.5 ? mix(pal.base, pal.light, (v - 0.5) * 2) : mix(pal.dark, pal.base, v * 2) }));
    }
  }
  s.add(path(polyD(rings[3]), { fill: s.lin([[0, pal.light], [0.5, pal.base], [1, lighten(pal.base, 0.3)]], cx - rx * 0.4, cy - ry * 0.5, cx + rx * 0.4, cy + ry * 0.5) }));
  s.add(poly([rings[3][0], rings[3][1], [cx - rx * 0.05, cy - ry * 0.15]], { fill: "#fff", opacity: 0.55 }));
  for (const rr of rings) s.add(path(polyD(rr), { fill: "none", stroke: "#ffffff", "stroke-width": 1, opacity: 0.35 }));
}

function drawDisc(s: Svg, cx: number, cy: number, rx: number, ry: number, pal: Pal): void {
  // carved jade ring seen at a slant
  const R = Math.min(rx, ry * 1.25);
  // Together with the line above, this holds the ratio at 0.8 within both radii. For id 25, ry is
  // about 45.2, so R is about 56.4 and RY comes out at 45.2 again.
  const RY = Math.min(ry, R * 0.8);
  const hole = 0.38;
  const outer = ellipsePath(cx, cy, R, RY);
  const inner = ellipsePath(cx, cy - 2, R * hole, RY * hole);
  // A full ellipse without a hole, so the dark colour also shows through the opening of the ring
  // painted on top.
  s.add(path(ellipsePath(cx, cy + 6, R, RY), { fill: pal.dark }));
  // The even-odd rule is what opens the hole. Both ellipses turn the same way, so the default fill
  // rule would paint the middle as well.
  s.add(path(outer + inner, { "fill-rule": "evenodd", fill: s.rad([[0, pal.light], [0.6, pal.base], [1, darken(pal.base, 0.3)]], cx - R * 0.3, cy - RY * 0.4, R * 1.3) }));
  // carved rings and cloud scrolls
  s.add(ellipse(cx, cy - 1, R * 0.8, RY * 0.8, { fill: "none", stroke: darken(pal.base, 0.25), "stroke-width": 2.5, opacity: 0.7 }));
  s.add(ellipse(cx, cy - 1.5, R * 0.52, RY * 0.52, { fill: "none", stroke: darken(pal.base, 0.25), "stroke-width": 2, opacity: 0.7 }));
  // The beads sit at 0.66 of the radius, exactly halfway between the carved rings at 0.8 and 0.52.
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    const x = cx + Math.cos(a) * R * 0.66;
    const y = cy - 1 + Math.sin(a) * RY * 0.66;
    s.add(circle(x, y, R * 0.06, { fill: "none", stroke: darken(pal.base, 0.3), "stroke-width": 2, opacity: 0.8 }));
  }
  s.add(path(outer + inner, { "fill-rule": "evenodd", fill: "none", stroke: darken(pal.dark, 0.2), "stroke-width": 3 }));
  s.add(ellipse(cx - R * 0.45, cy - RY * 0.55, R * 0.3, RY * 0.12, { fill: "#fff", opacity: 0.6, transform: `rotate(-20 ${cx - R * 0.45} ${cy - RY * 0.55})` }));
  // red silk knot
  s.add(path(`M${cx},${cy - RY - 2}q-8,-6 -14,0q6,8 14,2q8,6 14,-2q-6,-6 -14,0Z`, { fill: "#d8262e", stroke: "#7a0c12", "stroke-width": 1.5 }));
}

function drawPearl(s: Svg, cx: number, cy: number, rx: number, ry: number, pal: Pal): void {
  // open shell with a big pearl
  const shellY = cy + ry * 0.35;
  // The angle covers the half turn where the sine is negative, and the minus sign turns that into
  // a downward sag. With r equal to ry the edge runs from 0.55 ry below shellY at the sides to
  // 0.65 ry in the middle.
  const fan = (r: number): string => {
    let d = `M${cx - rx * 0.95},${shellY}`;
    for (let i = 0; i <= 8; i++) {
      const a = Math.PI + (i / 8) * Math.PI;
      d += `L${(cx + Math.cos(a) * rx * 0.95).toFixed(1)},${(shellY + Math.sin(a) * -r * 0.1 + ry * 0.55).toFixed(1)}`;
    }
    return d + "Z";
  };
  s.add(path(fan(ry), { fill: "#f4b8c8", stroke: "#a05070", "stroke-width": 3, "stroke-linejoin": "round" }));
  // The lip is a crescent between two curves with the same ends. The outer one is pulled down by a
  // control point at 0.9 ry, the inner one by one at 0.3 ry.
  s.add(path(`M${cx - rx * 0.95},${shellY}Q${cx},${shellY + ry * 0.9} ${cx + rx * 0.95},${shellY}Q${cx},${shellY + ry * 0.3} ${cx - rx * 0.95},${shellY}Z`, { fill: s.lin([[0, "#ffd6e2"], [1, "#e48aa8"]], 0, shellY, 0, shellY + ry * 0.6), stroke: "#a05070", "stroke-width": 3 }));
  const pr = Math.min(rx, ry) * 0.62;
  const pcx = cx;
  const pcy = cy - ry * 0.1;
  s.add(circle(pcx, pcy + 3, pr, { fill: pal.dark }));
  // The gradient centre is moved to the upper left and passes through the accent before the dark
  // edge, which gives the pearl its tinted rim.
  s.add(circle(pcx, pcy, pr, { fill: s.rad([[0, "#ffffff"], [0.45, pal.base], [0.85, pal.accent], [1, pal.dark]], pcx - pr * 0.35, pcy - pr * 0.4, pr * 1.45) }));
  s.add(ellipse(pcx - pr * 0.32, pcy - pr * 0.38, pr * 0.3, pr * 0.2, { fill: "#fff", opacity: 0.95, transform: `rotate(-30 ${pcx - pr * 0.32} ${pcy - pr * 0.38})` }));
  s.add(path(`M${pcx - pr * 0.75},${pcy + pr * 0.2}A${pr * 0.8},${pr * 0.8} 0 0 0 ${pcx + pr * 0.6},${pcy + pr * 0.55}`, { fill: "none", stroke: "#c8e8ff", "stroke-width": 3, opacity: 0.6 }));
  // Two small pearls with slightly different offsets and sizes, so that they do not look mirrored.
  // The const assertion keeps each pair a tuple of numbers for the destructuring.
  for (const [dx, k] of [[-0.72, 0.3], [0.74, 0.26]] as const) {
    const r = pr * k;
    const x = cx + rx * dx;
    const y = shellY + ry * 0.08;
    s.add(circle(x, y, r, { fill: s.rad([[0, "#fff"], [0.6, pal.base], [1, pal.dark]], x - r * 0.3, y - r * 0.4, r * 1.4), stroke: darken(pal.dark, 0.2), "stroke-width": 1.5 }));
  }
  // The outline comes after the small pearls, so the big pearl's edge stays whole where they come
  // close.
  s.add(circle(pcx, pcy, pr, { fill: "none", stroke: darken(pal.dark, 0.3), "stroke-width": 2.5 }));
}

function drawAmber(s: Svg, cx: number, cy: number, rx: number, ry: number, pal: Pal, gold: boolean): void {
  const pts: Pt[] = [];
  for (let i = 0; i < 18; i++) {
    const t = (i / 18) * Math.PI * 2;
    // The width factor swings between 0.5 and 1 and is largest 0.6 radians past the top, which
    // pulls the lump to one side. No random numbers are used, so the shape is the same apart from
    // scale.
    const k = 0.75 + 0.25 * Math.cos(t - 0.6);
    pts.push([cx + Math.sin(t) * rx * k, cy - Math.cos(t) * ry * (0.85 + 0.15 * Math.sin(t))]);
  }
  const d = smooth(pts);
  s.add(path(d, { fill: pal.dark, transform: "translate(0,3)" }));
  s.add(path(d, { fill: s.rad([[0, pal.light, 0.95], [0.5, pal.base, 0.95], [1, darken(pal.base, 0.35)]], cx - rx * 0.2, cy - ry * 0.25, Math.max(rx, ry) * 1.2) }));
  // The gold variant skips the leaf and the bubbles and stays a plain golden lump.
  if (!gold) {
    // a trapped leaf
    const lx = cx + rx * 0.05;
    const ly = cy + ry * 0.1;
    s.add(path(`M${lx - rx * 0.35},${ly + ry * 0.2}Q${lx},${ly - ry * 0.5} ${lx + rx * 0.38},${ly - ry * 0.15}Q${lx},${ly + ry * 0.35} ${lx - rx * 0.35},${ly + ry * 0.2}Z`, { fill: "#6a3a0a", opacity: 0.55 }));
    s.add(path(`M${lx - rx * 0.35},${ly + ry * 0.2}L${lx + rx * 0.3},${ly - ry * 0.12}`, { stroke: "#4a2405", "stroke-width": 1.5, opacity: 0.6 }));
    // Bubbles zigzag between 0.3 ry above and 0.2 ry below the centre, with radii 2, 3, 4, 2 and
    // 3.
    for (let i = 0; i < 5; i++) s.add(circle(cx - rx * 0.4 + i * rx * 0.2, cy - ry * 0.3 + (i % 2) * ry * 0.5, 2 + (i % 3), { fill: "#fff2c0", opacity: 0.5 }));
  }
  s.add(ellipse(cx - rx * 0.3, cy - ry * 0.45, rx * 0.3, ry * 0.16, { fill: "#fff", opacity: 0.75, transform: `rotate(-25 ${cx - rx * 0.3} ${cy - ry * 0.45})` }));
  // Added last so that the outline lies over the edges of the fill and the highlight.
  s.add(path(d, { fill: "none", stroke: darken(pal.dark, 0.3), "stroke-width": 3 }));
}
