// Interface pictures: panels, buttons, icons, titles (atlases common, comp,
// quarrin, achievement, guideplay, rank, goldcrane) and the loose root pictures.

import {
  Svg,
  Pt,
  circle,
  darken,
  ellipse,
  embed,
  glossyBox,
  group,
  lighten,
  line,
  path,
  poly,
  rect,
  ring,
  roundRectD,
  star,
  text,
  titleText,
  twinkle,
} from "./lib.js";
import { PictureDef, pic } from "./picture.js";
import { gemSvg } from "./gems.js";

// ---- shared pieces --------------------------------------------------------

export const BTN = {
  yellow: { top: "#fff08a", bottom: "#ffb61e", edge: "#a85a0c", base: "#d9820f" },
  blue: { top: "#9ae0ff", bottom: "#2f8fe8", edge: "#164f8f", base: "#1f67b8" },
  green: { top: "#d9ff9a", bottom: "#6fd34a", edge: "#2a7a1f", base: "#47a331" },
  orange: { top: "#ffb36b", bottom: "#f0501e", edge: "#8a2208", base: "#c23a12" },
  grey: { top: "#f4f6f8", bottom: "#b9c2cc", edge: "#5c6570", base: "#8f99a4" },
};

/**
 * Returns markup instead of adding it, so callers can wrap the coin in a group and squash or turn
 * it. s is used only for the gradient. The parts are stacked from back to front: dark rim, face,
 * inner ring, star shadow, star, highlight.
 */
export function coin(s: Svg, cx: number, cy: number, r: number, silver = false): string {
  const c = silver
    ? { edge: "#5d6670", a: "#ffffff", b: "#c9d2dc", c: "#8c96a2", mark: "#7a8590" }
    : { edge: "#8a4a00", a: "#fff6b0", b: "#ffc82a", c: "#e08a00", mark: "#c26e00" };
  // The rim disc sits r * 0.1 lower than the face and shows as thickness below it, so a coin
  // reaches about 1.1 r under cy. At radius 22 and cy 24 that is 48.2, just inside a 50 pixel
  // picture.
  return (
    circle(cx, cy + r * 0.1, r, { fill: c.edge }) +
    circle(cx, cy, r, { fill: s.lin([[0, c.a], [0.5, c.b], [1, c.c]], cx - r, cy - r, cx + r, cy + r), stroke: c.edge, "stroke-width": Math.max(1.5, r * 0.08) }) +
    circle(cx, cy, r * 0.72, { fill: "none", stroke: c.mark, "stroke-width": Math.max(1, r * 0.07), opacity: 0.8 }) +
    poly(star(cx, cy, r * 0.48, r * 0.2, 5), { fill: c.mark }) +
    poly(star(cx - r * 0.03, cy - r * 0.04, r * 0.44, r * 0.18, 5), { fill: lighten(c.b, 0.3) }) +
    ellipse(cx - r * 0.35, cy - r * 0.45, r * 0.3, r * 0.15, { fill: "#fff", opacity: 0.7, transform: `rotate(-30 ${cx - r * 0.35} ${cy - r * 0.45})` })
  );
}

/**
 * Fills the whole picture with a glossy button, leaving 2 pixels clear on each side. Corner radius
 * and base depth follow the height: 121 pixels give a radius of 39 and a depth of 15. r is a
 * fraction of the height, not pixels.
 */
function plainButton(s: Svg, col: (typeof BTN)["yellow"], r = 0.32): void {
  s.add(glossyBox(s, 2, 2, s.w - 4, s.h - 4, Math.round(s.h * r), col, { outline: 4, baseDepth: Math.round(s.h * 0.12) }));
}

/** Title lettering picture (260 x 60 class). */
const title = (key: string, str: string, w = 260, h = 60): PictureDef =>
  pic(key, w, h, (s) => {
    // Font size follows the height, so the default 60 gives 41. The width plays no part in it, and
    // a longer title needs a larger w passed in.
    s.add(titleText(s, str, Math.round(h * 0.68)));
  });

/**
 * Builds the frame from nested rounded rectangles, each painted over the one before: a 3 pixel
 * dark rim, an 8 pixel gold band, a 3 pixel brown line, then the fill. The radius shrinks by the
 * same amount as the inset, which keeps the bands evenly wide round the corners.
 */
function panelFrame(s: Svg, fill: string): void {
  const W = s.w;
  const H = s.h;
  s.add(path(roundRectD(0, 0, W, H, 30), { fill: "#4a2508" }));
  s.add(path(roundRectD(3, 3, W - 6, H - 6, 27), { fill: s.lin([[0, "#ffe58a"], [0.5, "#f0a626"], [1, "#c0700c"]], 0, 0, 0, H) }));
  s.add(path(roundRectD(11, 11, W - 22, H - 22, 20), { fill: "#6b3410" }));
  s.add(path(roundRectD(14, 14, W - 28, H - 28, 17), { fill }));
  s.add(path(roundRectD(14, 14, W - 28, H - 28, 17), { fill: "none", stroke: "#ffffff", "stroke-opacity": 0.18, "stroke-width": 2 }));
  // Rivets sit on the inner corners. With radius 7 and half their stroke they reach 22 pixels in,
  // well within the 50 pixel nine-slice margins, so stretching the panel does not distort them.
  for (const [x, y] of [[14, 14], [W - 14, 14], [14, H - 14], [W - 14, H - 14]] as Pt[]) {
    s.add(circle(x, y, 7, { fill: "#ffd04a", stroke: "#6b3410", "stroke-width": 2 }));
    s.add(circle(x - 2, y - 2, 2.2, { fill: "#fff", opacity: 0.8 }));
  }
}

/**
 * Draws the white speaker body, then either sound waves or a red cross. Apart from the width the
 * coordinates are fixed for a 70 by 70 picture, and both states share the body so that swapping
 * them moves nothing.
 */
function speaker(s: Svg, on: boolean): void {
  const c = s.w / 2;
  const body: Pt[] = [[12, 26], [24, 26], [38, 13], [38, 57], [24, 44], [12, 44]];
  s.add(poly(body, { fill: "#ffffff", stroke: "#2d5a9e", "stroke-width": 5, "stroke-linejoin": "round" }));
  if (on) {
    // Each wave is an arc of radius r + 2 across a chord of height 2r, a little flatter than a
    // half circle. For r 10 it runs from y 25 to 45, centred on the body's middle at 35.
    for (const r of [10, 19]) s.add(path(`M${42 + r * 0.2},${35 - r}A${r + 2},${r + 2} 0 0 1 ${42 + r * 0.2},${35 + r}`, { fill: "none", stroke: "#ffffff", "stroke-width": 5, "stroke-linecap": "round" }));
  } else {
    s.add(path(`M44,24L62,46M62,24L44,46`, { stroke: "#ff4a3a", "stroke-width": 7, "stroke-linecap": "round" }));
  }
  void c;
}

/**
 * Draws a cup in either of two states with the same outline. It is centred horizontally on the
 * picture, but its heights are fixed pixels that end near y 141, so it expects a canvas of about
 * 150 by 150; embed the result to get another size. A null gem leaves the cup plain.
 */
function trophy(s: Svg, metal: { a: string; b: string; c: string; edge: string }, gem: string | null, open: boolean): void {
  const W = s.w;
  const cx = W / 2;
  // A locked trophy ignores the metal passed in and uses greys, so bronze, silver and gold look
  // alike until opened.
  const g = open ? metal : { a: "#c9c9c9", b: "#8e8e8e", c: "#5c5c5c", edge: "#3a3a3a" };
  // The gradient runs sideways across the 88 pixel cup, and the same fill is reused for stem and
  // foot so that the light falls on them in line.
  const fill = s.lin([[0, g.a], [0.45, g.b], [1, g.c]], cx - 45, 0, cx + 45, 0);
  // handles
  s.add(path(`M${cx - 38},38C${cx - 72},36 ${cx - 66},86 ${cx - 30},84`, { fill: "none", stroke: g.edge, "stroke-width": 12 }));
  // The same curve as before at half the width: 6 over 12 leaves a 3 pixel outline on both sides.
  // The cup is painted later and overlaps the handle ends, so the handles must stay ahead of it.
  s.add(path(`M${cx - 38},38C${cx - 72},36 ${cx - 66},86 ${cx - 30},84`, { fill: "none", stroke: g.b, "stroke-width": 6 }));
  s.add(path(`M${cx + 38},38C${cx + 72},36 ${cx + 66},86 ${cx + 30},84`, { fill: "none", stroke: g.edge, "stroke-width": 12 }));
  s.add(path(`M${cx + 38},38C${cx + 72},36 ${cx + 66},86 ${cx + 30},84`, { fill: "none", stroke: g.b, "stroke-width": 6 }));
  // cup
  s.add(path(`M${cx - 44},26H${cx + 44}C${cx + 44},76 ${cx + 22},98 ${cx},100C${cx - 22},98 ${cx - 44},76 ${cx - 44},26Z`, { fill, stroke: g.edge, "stroke-width": 4 }));
  s.add(ellipse(cx, 26, 44, 8, { fill: darken(g.c, 0.2), stroke: g.edge, "stroke-width": 3 }));
  s.add(rect(cx - 7, 98, 14, 16, 0, { fill, stroke: g.edge, "stroke-width": 3 }));
  s.add(path(roundRectD(cx - 30, 112, 60, 12, 4), { fill, stroke: g.edge, "stroke-width": 3 }));
  s.add(path(roundRectD(cx - 38, 122, 76, 18, 5), { fill: open ? "#7a3a12" : "#444", stroke: g.edge, "stroke-width": 3 }));
  s.add(path(`M${cx - 30},34C${cx - 28},62 ${cx - 18},80 ${cx - 8},88`, { fill: "none", stroke: "#fff", "stroke-width": 5, opacity: 0.55, "stroke-linecap": "round" }));
  // An open trophy shows its gem in colour with a glint, a locked one shows a grey stone of the
  // same shape, and no gem leaves both branches out.
  if (gem && open) {
    s.add(poly(ring(cx, 58, 13, 13, 6, Math.PI / 6), { fill: gem, stroke: darken(gem, 0.5), "stroke-width": 2.5 }));
    s.add(poly([[cx - 6, 52], [cx + 2, 50], [cx - 3, 58]], { fill: "#fff", opacity: 0.8 }));
  } else if (gem) {
    s.add(poly(ring(cx, 58, 13, 13, 6, Math.PI / 6), { fill: "#777", stroke: "#3a3a3a", "stroke-width": 2.5 }));
  }
  // The padlock covers the lower right of the cup and needs to come after it. Open trophies get
  // two sparkles instead, so the two states never show both.
  if (!open) {
    // padlock
    s.add(path(`M${cx + 20},92v-10a14,14 0 0 1 28,0v10`, { fill: "none", stroke: "#4a4a4a", "stroke-width": 6 }));
    // The lock body starts at y 90 and hides the ends of the shackle, which stop at 92.
    s.add(path(roundRectD(cx + 12, 90, 44, 34, 6), { fill: s.lin([[0, "#ffd66a"], [1, "#c98512"]], 0, 90, 0, 124), stroke: "#6a3d06", "stroke-width": 3 }));
    s.add(circle(cx + 34, 104, 4, { fill: "#6a3d06" }));
    s.add(rect(cx + 32, 104, 4, 10, 0, { fill: "#6a3d06" }));
  } else {
    s.add(twinkle(cx + 46, 18, 10));
    s.add(twinkle(cx - 50, 100, 7));
  }
}

/**
 * Placeholder portrait: a framed panel with a head and shoulders. Everything but the border
 * follows the picture size, so a 110 pixel square gets a head of radius 19.8 centred at y 44. r is
 * the outer corner radius and should be above 3, as the inner panel uses r - 3.
 */
function headFrame(s: Svg, r: number): void {
  const c = s.w / 2;
  s.add(path(roundRectD(1, 1, s.w - 2, s.h - 2, r), { fill: "#ffffff", stroke: "#c98512", "stroke-width": 2 }));
  s.add(path(roundRectD(4, 4, s.w - 8, s.h - 8, r - 3), { fill: "#c8d6ea" }));
  s.add(circle(c, s.h * 0.4, s.w * 0.18, { fill: "#8ea4c4" }));
  // The shoulders stop 4 pixels above the bottom, on the edge of the inner panel, so they do not
  // run over the border.
  s.add(path(`M${s.w * 0.18},${s.h - 4}C${s.w * 0.2},${s.h * 0.62} ${s.w * 0.8},${s.h * 0.62} ${s.w * 0.82},${s.h - 4}Z`, { fill: "#8ea4c4" }));
}

/**
 * The fingertip is the origin of the path and the hand hangs below it, so x and y say where the
 * tip points and rot turns the hand about the tip. Rotation 0 points up, 90 points right and -90
 * points left.
 */
function finger(s: Svg, x: number, y: number, scale: number, rot: number): string {
  const body =
    path(
      "M0,0C-6,0 -9,5 -9,10V46C-14,40 -24,40 -26,46C-28,52 -18,62 -12,72C-6,82 2,90 18,90C34,90 42,78 42,62V36C42,30 36,28 32,31C32,24 24,22 21,27C20,20 12,19 9,24V10C9,4 6,0 0,0Z",
      { fill: "#ffe0c4", stroke: "#7a4a2a", "stroke-width": 4, "stroke-linejoin": "round" },
    ) + path("M-4,8C-4,4 4,4 4,8", { fill: "none", stroke: "#fff", "stroke-width": 3, opacity: 0.7 });
  // Transforms apply from right to left: scale, then turn, then move. Putting translate last in
  // the string would scale and rotate the tip's position as well.
  return group(body, { transform: `translate(${x},${y}) rotate(${rot}) scale(${scale})` });
}

/**
 * Puts a gem drawing into a box given by its left, top, width and height. Callers choose the box,
 * such as 180 by 148 for gem 40 in the logo and 70 by 52 for gem 4 on the ore icon.
 */
function gemMini(s: Svg, id: number, x: number, y: number, w: number, h: number): string {
  return embed(s, gemSvg(id, false), x, y, w, h);
}

// ---- common ---------------------------------------------------------------

const common: PictureDef[] = [
  pic("common/public_rotate.png", 104, 104, (s) => {
    // Twelve spokes, 30 degrees apart, all made from one bar at the top turned about the centre at
    // 52, 52. Opacity climbs from 0.2 on the first to 1 on the last, which is also tinted yellow,
    // giving a tail that fades behind the leading spoke.
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * 360;
      const alpha = 0.2 + (0.8 * i) / 11;
      s.add(group(path(roundRectD(46, 4, 12, 28, 6), { fill: i === 11 ? "#fff7b0" : "#ffffff", stroke: "#2b4d7e", "stroke-width": 2, opacity: alpha }), { transform: `rotate(${a} 52 52)` }));
    }
  }),
  pic(
    "common/ui_bg.png",
    160,
    160,
    (s) => {
      panelFrame(s, "#2f4f8f");
    },
    { grid: "50,50,50,50" },
  ),
  // the screens place this plate wider than the panels it sits on: clear side margins keep the
  // visible plate inside their frames
  pic("common/interface_bg2.png", 638, 323, (s) => {
    s.add(path(roundRectD(30, 0, 578, 323, 22), { fill: "#1f3566" }));
    s.add(path(roundRectD(34, 6, 570, 313, 19), { fill: s.lin([[0, "#5a80cf"], [1, "#3d5fa8"]], 0, 0, 0, 323) }));
    s.add(path(roundRectD(42, 12, 554, 120, 14), { fill: "#ffffff", opacity: 0.08 }));
    // The dots run from x 71 to 567 in steps of 62, so the row is centred on 319, the middle of
    // the picture.
    for (let i = 0; i < 9; i++) s.add(circle(71 + i * 62, 300, 3, { fill: "#ffffff", opacity: 0.2 }));
  }),
  pic("common/title_bg.png", 320, 90, (s) => {
    // Draws one ribbon tail. dir picks the side and k points inwards, so one set of offsets gives
    // both: the notch is at x 18 on the left and 302 on the right. The small dark triangle is the
    // fold.
    const ends = (dir: number): string => {
      const x0 = dir < 0 ? 0 : 320;
      const k = dir < 0 ? 1 : -1;
      return (
        poly([[x0, 30], [x0 + k * 54, 30], [x0 + k * 54, 78], [x0, 78], [x0 + k * 18, 54]], { fill: "#a3161d", stroke: "#4a0a08", "stroke-width": 3, "stroke-linejoin": "round" }) +
        poly([[x0 + k * 40, 62], [x0 + k * 54, 78], [x0 + k * 54, 62]], { fill: "#5c0a0a" })
      );
    };
    // Both tails go in before the banner, which then covers their inner ends from x 30 to 290.
    s.add(ends(-1), ends(1));
    s.add(path("M40,14H280Q290,40 280,66H40Q30,40 40,14Z", { fill: s.lin([[0, "#ff6a5a"], [0.5, "#e22b2b"], [1, "#a3161d"]], 0, 14, 0, 66), stroke: "#4a0a08", "stroke-width": 4 }));
    s.add(path("M46,20H274", { stroke: "#ffd34a", "stroke-width": 3, opacity: 0.9 }));
    s.add(path("M46,60H274", { stroke: "#ffd34a", "stroke-width": 3, opacity: 0.9 }));
  }),
  pic("common/light.png", 400, 400, (s) => {
    const c = 200;
    let rays = "";
    // Sixteen rays start every 22.5 degrees and are 11.25 degrees wide, so rays and gaps are
    // equal.
    for (let i = 0; i < 16; i++) {
      const a0 = (i / 16) * Math.PI * 2;
      const a1 = a0 + Math.PI / 16;
      rays += poly([[c, c], [c + Math.cos(a0) * 200, c + Math.sin(a0) * 200], [c + Math.cos(a1) * 200, c + Math.sin(a1) * 200]]);
    }
    // The rays carry no fill of their own and take it from the group. The gradient reaches zero
    // alpha at radius 200, where the rays end, so their outer edges do not show.
    s.add(group(rays, { fill: s.rad([[0, "#fffbe0", 0.95], [0.4, "#ffe36a", 0.6], [1, "#ffc21a", 0]], c, c, 200) }));
    s.add(circle(c, c, 110, { fill: s.rad([[0, "#ffffff", 0.9], [1, "#ffe36a", 0]], c, c, 110) }));
  }),
  pic("common/jiantou1.png", 120, 80, (s) => {
    // A left-pointing arrow, symmetrical about y 40. The outline is painted first with an 8 pixel
    // stroke, so 4 pixels stay visible as a border round the gradient copy.
    const a: Pt[] = [[6, 40], [52, 6], [52, 24], [112, 24], [112, 56], [52, 56], [52, 74]];
    s.add(poly(a, { fill: "#5a2a06", stroke: "#5a2a06", "stroke-width": 8, "stroke-linejoin": "round" }));
    s.add(poly(a, { fill: s.lin([[0, "#fff3a0"], [1, "#ffaa1a"]], 0, 6, 0, 74) }));
    s.add(poly([[20, 38], [50, 16], [50, 30], [108, 30], [108, 38]], { fill: "#ffffff", opacity: 0.45 }));
  }),
  pic("common/touxiang.png", 110, 110, (s) => headFrame(s, 14)),
  pic("common/selected.png", 60, 60, (s) => {
    s.add(circle(30, 31, 27, { fill: "#1f7a2a" }));
    s.add(circle(30, 29, 26, { fill: s.lin([[0, "#9aff7a"], [1, "#2fae3a"]], 0, 4, 0, 56), stroke: "#1f6a24", "stroke-width": 3 }));
    s.add(path("M16,30L26,40L45,20", { fill: "none", stroke: "#ffffff", "stroke-width": 7, "stroke-linecap": "round", "stroke-linejoin": "round" }));
  }),
  pic("common/video.png", 60, 60, (s) => {
    s.add(path(roundRectD(3, 8, 54, 44, 10), { fill: s.lin([[0, "#ffb36b"], [1, "#f0501e"]], 0, 8, 0, 52), stroke: "#8a2208", "stroke-width": 3 }));
    s.add(poly([[24, 19], [24, 41], [42, 30]], { fill: "#ffffff", stroke: "#ffffff", "stroke-width": 3, "stroke-linejoin": "round" }));
  }),
  pic("common/badge_bg.png", 560, 230, (s) => {
    s.add(path(roundRectD(0, 0, 560, 230, 24), { fill: "#1c2f5c" }));
    s.add(path(roundRectD(4, 4, 552, 222, 21), { fill: s.lin([[0, "#324f94"], [1, "#243c78"]], 0, 0, 0, 230) }));
    // The three glows and their floor shadows are 178 apart and centred on x 280, half the width.
    // Anything placed over this plate has to use the same centres to line up.
    for (const x of [102, 280, 458]) {
      s.add(ellipse(x, 120, 80, 80, { fill: s.rad([[0, "#ffe36a", 0.4], [1, "#ffe36a", 0]], x, 120, 80) }));
      s.add(ellipse(x, 196, 62, 12, { fill: "#15254a", opacity: 0.8 }));
    }
  }),
  pic(
    "common/ui_secondary_bg.png",
    80,
    80,
    (s) => {
      s.add(path(roundRectD(0, 0, 80, 80, 16), { fill: "#1a2d58" }));
      s.add(path(roundRectD(3, 5, 74, 72, 14), { fill: "#25407a" }));
    },
    { grid: "25,25,25,25" },
  ),
  pic(
    "common/button_bg.png",
    160,
    140,
    (s) => {
      // The box starts 3 pixels in and has 40 pixel corners, so a corner ends at 43 and stays
      // inside the 47 pixel side margin. The larger bottom margin of 70 also holds the base edge;
      // only 23 rows in the middle stretch.
      s.add(glossyBox(s, 3, 3, 154, 134, 40, BTN.orange, { outline: 5, baseDepth: 20 }));
    },
    { grid: "47,47,70,48" },
  ),
  pic("common/zhiwen.png", 200, 200, (s) => {
    s.add(path(roundRectD(8, 8, 184, 184, 40), { fill: s.rad([[0, "#2c5fa8"], [1, "#16305e"]], 100, 100, 130), stroke: "#7fd8ff", "stroke-width": 4 }));
    // Seven nested arcs with radii from 16 to 82, inside the circle of radius 90. Each goes the
    // long way over the top and leaves its opening at the bottom, while gap cycles through 0.5,
    // 0.8 and 1.1 so that the line ends do not fall into a row.
    for (let i = 0; i < 7; i++) {
      const r = 16 + i * 11;
      const gap = 0.5 + (i % 3) * 0.3;
      s.add(path(`M${100 - r * Math.sin(gap)},${104 + r * Math.cos(gap) * 0.2}A${r},${r * 1.15} 0 1 1 ${100 + r * Math.sin(gap * 1.5)},${104 + r * 0.5}`, { fill: "none", stroke: "#9ff0ff", "stroke-width": 5, "stroke-linecap": "round", opacity: 0.95 }));
    }
    s.add(circle(100, 100, 90, { fill: "none", stroke: "#ffffff", "stroke-width": 2, opacity: 0.2 }));
  }),
  pic("common/moregames1.png", 80, 80, (s) => {
    s.add(path(roundRectD(2, 2, 76, 76, 18), { fill: s.lin([[0, "#ffe36a"], [1, "#ff9a1a"]], 0, 0, 0, 80), stroke: "#8a4a00", "stroke-width": 3 }));
    const cols = ["#ff5a5a", "#4ab0ff", "#5ad86a", "#b07aff"];
    // The index gives column and row: i % 2 and i / 2 rounded down. Tiles start at 16 and 42 and
    // are 22 wide, ending at 64, which leaves 16 pixels on every side.
    cols.forEach((c, i) => s.add(path(roundRectD(16 + (i % 2) * 26, 16 + Math.floor(i / 2) * 26, 22, 22, 6), { fill: c, stroke: "#ffffff", "stroke-width": 2.5 })));
  }),
  pic("common/tips_redpoint.png", 24, 24, (s) => {
    s.add(circle(12, 12, 10.5, { fill: s.rad([[0, "#ff8a7a"], [1, "#d81e1e"]], 9, 8, 12), stroke: "#ffffff", "stroke-width": 2.5 }));
  }),
];

// ---- comp -----------------------------------------------------------------

const comp: PictureDef[] = [
  pic(
    "comp/button.png",
    120,
    144,
    (s) => {
      // The order is the frame order: plain, brighter, darker. Adding or removing a state means
      // changing the frames value and the picture height as well.
      const states = [BTN.grey, { ...BTN.grey, top: "#ffffff", bottom: "#d4dde6" }, { ...BTN.grey, top: "#a9b4c0", bottom: "#8995a2" }];
      // Each frame is 144 / 3 = 48 pixels high, so state i is moved down by 48 i. The 46 pixel box
      // leaves a clear pixel above and below within its frame. The third state has a thinner base
      // and less shine, which makes it look pressed in.
      states.forEach((c, i) => s.add(group(glossyBox(s, 1, 1, 118, 46, 6, c, { outline: 2, baseDepth: i === 2 ? 1 : 4, shine: i === 2 ? 0.1 : 0.45 }), { transform: `translate(0,${i * 48})` })));
    },
    { grid: "5,5,5,5", frames: 3 },
  ),
  pic(
    "comp/textinput.png",
    120,
    30,
    (s) => {
      s.add(rect(0, 0, 120, 30, 4, { fill: "#6f7b88" }));
      // The inner white rectangle leaves 1.5 pixels of the grey one as a border. Border and corner
      // radius both fit in the 4 pixel margins, so a stretched field keeps a thin even edge.
      s.add(rect(1.5, 1.5, 117, 27, 3, { fill: "#ffffff" }));
      s.add(rect(2.5, 2.5, 115, 3, 0, { fill: "#dfe5ea" }));
    },
    { grid: "4,4,4,4" },
  ),
  pic(
    "comp/vscroll.png",
    14,
    64,
    (s) => {
      // The track has 5 pixel round ends inside 6 pixel top and bottom margins, so only the
      // straight part stretches when the bar gets longer.
      s.add(rect(2, 0, 10, 64, 5, { fill: "#0d1a33", opacity: 0.45 }));
    },
    { grid: "6,0,6,0" },
  ),
  pic(
    "comp/vscroll$bar.png",
    14,
    48,
    (s) => {
      // The thumb is 12 wide and 1 pixel in from each side, so it overhangs the 10 pixel track.
      // Its 6 pixel ends stay within the margins of 7.
      s.add(rect(1, 0, 12, 48, 6, { fill: "#ffd34a", stroke: "#8a4a00", "stroke-width": 1.5 }));
      s.add(rect(3.5, 3, 3, 42, 1.5, { fill: "#fff", opacity: 0.6 }));
    },
    { grid: "7,0,7,0" },
  ),
  pic("comp/vscroll$up.png", 14, 14, (s) => s.add(poly([[7, 3], [12, 11], [2, 11]], { fill: "#ffd34a", opacity: 0.8 }))),
  pic("comp/vscroll$down.png", 14, 14, (s) => s.add(poly([[7, 11], [12, 3], [2, 3]], { fill: "#ffd34a", opacity: 0.8 }))),
  pic(
    "comp/progress.png",
    100,
    26,
    (s) => {
      // A radius of 13 is half the height, so the ends are half circles, and the side margins of
      // 13 match them exactly. A smaller margin would stretch part of the curve.
      s.add(rect(0, 0, 100, 26, 13, { fill: "#3a1e06" }));
      s.add(rect(3, 3, 94, 20, 10, { fill: "#1a2d58" }));
    },
    { grid: "0,13,0,13" },
  ),
  pic(
    "comp/progress$bar.png",
    100,
    26,
    (s) => {
      // The bar uses the same inset, size and radius as the trough in the picture above. Change
      // one and the other has to follow, or the filled part no longer fits the groove.
      s.add(rect(3, 3, 94, 20, 10, { fill: s.lin([[0, "#d9ff9a"], [1, "#3fae2a"]], 0, 3, 0, 23) }));
      s.add(rect(8, 5, 84, 6, 3, { fill: "#ffffff", opacity: 0.5 }));
    },
    { grid: "0,13,0,13" },
  ),
];

// ---- quarrin --------------------------------------------------------------

const upgradeCard = (key: string, bright: boolean): PictureDef =>
  pic(key, 150, 266, (s) => {
    // bright changes colours only. Both cards share their geometry, so a screen can swap one for
    // the other without anything moving.
    const top = bright ? { a: "#fff4c8", b: "#ffd67a", edge: "#a85a0c" } : { a: "#e6e6e6", b: "#a9a9a9", edge: "#5a5a5a" };
    s.add(path(roundRectD(6, 2, 138, 214, 20), { fill: top.edge }));
    s.add(path(roundRectD(10, 6, 130, 206, 16), { fill: s.lin([[0, top.a], [1, top.b]], 0, 6, 0, 212) }));
    s.add(path(roundRectD(18, 14, 114, 60, 12), { fill: "#ffffff", opacity: 0.35 }));
    // The button strip starts at y 198 while the card ends at 216. It is drawn last so that it
    // overlaps the card's lower edge.
    s.add(glossyBox(s, 2, 198, 146, 66, 22, bright ? BTN.green : BTN.grey, { outline: 4, baseDepth: 9 }));
  });

const quarrin: PictureDef[] = [
  pic("quarrin/logo.png", 560, 300, (s) => {
    // crossed pickaxes behind a big gem, name on a ribbon
    const pick = (rot: number): string =>
      group(
        rect(-8, -110, 16, 220, 7, { fill: s.lin([[0, "#c8843a"], [1, "#7a4a1a"]], -8, 0, 8, 0), stroke: "#4a2508", "stroke-width": 4 }) +
          path("M-120,-78Q-60,-132 0,-128Q60,-132 120,-78Q60,-110 0,-106Q-60,-110 -120,-78Z", { fill: s.lin([[0, "#f4f8fc"], [1, "#7a8696"]], 0, -132, 0, -78), stroke: "#2f3640", "stroke-width": 4, "stroke-linejoin": "round" }) +
          rect(-14, -134, 28, 30, 5, { fill: "#5a626e", stroke: "#2f3640", "stroke-width": 3 }),
        { transform: `translate(280,140) rotate(${rot})` },
      );
    // Each pickaxe is drawn round its own centre and then moved to 280, 140, so turning by 38
    // degrees either way makes them cross there. They go in first, and the glow and gem cover the
    // crossing.
    s.add(pick(-38), pick(38));
    s.add(ellipse(280, 96, 110, 80, { fill: s.rad([[0, "#fff6b0", 0.85], [1, "#ffd34a", 0]], 280, 96, 110) }));
    s.add(gemMini(s, 40, 190, 10, 180, 148));
    s.add(path("M40,170H520L500,200L520,230H40L60,200Z", { fill: "#7a1212" }));
    s.add(path("M30,160H530L510,195L530,232H30L50,195Z", { fill: s.lin([[0, "#ff6a5a"], [1, "#b51d1d"]], 0, 160, 0, 232), stroke: "#4a0a08", "stroke-width": 5, "stroke-linejoin": "round" }));
    const fill = s.lin([[0, "#fffbe0"], [0.5, "#ffd34a"], [1, "#ff9a12"]], 0, 150, 0, 230);
    // A dark copy with a 20 pixel stroke, 6 lower than the coloured copy that follows. After the 8
    // pixel stroke on top, about 6 pixels of dark edge remain at the sides and 12 below, which
    // reads as depth. Both need the same text, size and spacing to stay aligned.
    s.add(text(280, 226, "QUARRIN", 84, { fill: "#4a1a02", stroke: "#4a1a02", "stroke-width": 20, "letter-spacing": 4 }));
    s.add(text(280, 220, "QUARRIN", 84, { fill, stroke: "#8a3b07", "stroke-width": 8, "letter-spacing": 4 }));
    s.add(text(280, 290, "快乐挖矿", 44, { fill: "#ffffff", stroke: "#2d4a8a", "stroke-width": 10 }));
    s.add(twinkle(470, 60, 20), twinkle(90, 110, 14));
  }),
  pic("quarrin/blueBg.png", 720, 300, (s) => {
    s.add(rect(0, 0, 720, 300, 0, { fill: s.lin([[0, "#3f9de8"], [1, "#58b4f2"]], 0, 0, 0, 300) }));
  }),
  pic("quarrin/greenBg.png", 720, 300, (s) => {
    // The fill is brown and darkens slightly downwards, whatever the key suggests.
    s.add(rect(0, 0, 720, 300, 0, { fill: s.lin([[0, "#4a2e1c"], [1, "#3a2416"]], 0, 0, 0, 300) }));
  }),
  pic("quarrin/select_button_bg.png", 26, 26, (s) => {
    s.add(rect(1, 1, 24, 24, 5, { fill: "#ffffff", stroke: "#a85a0c", "stroke-width": 2.5 }));
  }),
  pic("quarrin/tick.png", 26, 26, (s) => {
    // The tick has the same 26 by 26 size as the box before it and keeps inside the box's border,
    // so the two can be laid over each other at one position.
    s.add(path("M4,13L11,20L23,5", { fill: "none", stroke: "#2fae3a", "stroke-width": 5, "stroke-linecap": "round", "stroke-linejoin": "round" }));
  }),
  pic("quarrin/Harvest_button_bg.png", 140, 90, (s) => plainButton(s, BTN.orange, 0.34), { grid: "25,45,25,45" }),
  pic("quarrin/currency_bg.png", 300, 70, (s) => {
    s.add(path(roundRectD(2, 6, 296, 58, 29), { fill: "#0d1a33", opacity: 0.55, stroke: "#ffd34a", "stroke-width": 3 }));
    s.add(path(roundRectD(10, 12, 280, 18, 9), { fill: "#ffffff", opacity: 0.12 }));
  }),
  pic("quarrin/gold_coins.png", 50, 50, (s) => s.add(coin(s, 25, 24, 22))),
  pic("quarrin/question_icon.png", 83, 83, (s) => {
    // The darker disc is centred 3 pixels lower than the face and shows as a rim below it. The x
    // of 41.5 is the exact middle of an 83 pixel picture.
    s.add(circle(41.5, 44, 38, { fill: "#164f8f" }));
    s.add(circle(41.5, 41, 37, { fill: s.lin([[0, "#9ae0ff"], [1, "#2f8fe8"]], 0, 4, 0, 78), stroke: "#164f8f", "stroke-width": 4 }));
    s.add(ellipse(41.5, 24, 24, 12, { fill: "#ffffff", opacity: 0.35 }));
    s.add(text(41.5, 62, "?", 56, { fill: "#ffffff", stroke: "#164f8f", "stroke-width": 6 }));
  }),
  pic("quarrin/bottom_bg.png", 720, 200, (s) => {
    // The control point at y 0 is not reached: the curve peaks at 15 in the middle. The wood shape
    // is the same curve 8 pixels lower, which leaves an even dark band along the top.
    s.add(path("M0,30Q360,0 720,30V200H0Z", { fill: "#3a1e06" }));
    s.add(path("M0,38Q360,8 720,38V200H0Z", { fill: s.lin([[0, "#b86a2a"], [0.15, "#8a4a1a"], [1, "#5a2e10"]], 0, 8, 0, 200) }));
    // Eight plank lines from y 70 to 196 in steps of 18. They begin below the curved edge, so none
    // sticks out above the wood at the sides.
    for (let i = 0; i < 8; i++) s.add(line(0, 70 + i * 18, 720, 70 + i * 18, { stroke: "#3a1e06", "stroke-width": 1.5, opacity: 0.35 }));
    for (const x of [40, 680]) s.add(circle(x, 60, 6, { fill: "#ffd34a", stroke: "#3a1e06", "stroke-width": 2 }));
    // Follows the top edge of the wood shape exactly, so the two paths have to change together. It
    // is painted last to cover the seam between wood and dark band.
    s.add(path("M0,38Q360,8 720,38", { fill: "none", stroke: "#ffd34a", "stroke-width": 4 }));
  }),
  pic("quarrin/icon_bg.png", 110, 110, (s) => {
    s.add(circle(55, 58, 50, { fill: "#7a3a0a" }));
    s.add(circle(55, 55, 50, { fill: s.lin([[0, "#fff08a"], [1, "#ff9a1a"]], 0, 5, 0, 105), stroke: "#7a3a0a", "stroke-width": 4 }));
    // The inner disc has its gradient the other way round, dark at the top and light below, which
    // makes it look sunken against the raised outer ring.
    s.add(circle(55, 55, 38, { fill: s.lin([[0, "#ffb33a"], [1, "#ffe27a"]], 0, 17, 0, 93) }));
  }),
  pic("quarrin/pentagram.png", 70, 70, (s) => {
    s.add(poly(star(35, 38, 32, 14, 5), { fill: "#8a4a00", stroke: "#8a4a00", "stroke-width": 5, "stroke-linejoin": "round" }));
    s.add(poly(star(35, 36, 32, 14, 5), { fill: s.lin([[0, "#fff6b0"], [1, "#ffae12"]], 0, 4, 0, 66) }));
    s.add(poly(star(35, 36, 16, 7, 5), { fill: "#ffffff", opacity: 0.35 }));
  }),
  pic("quarrin/trophy.png", 70, 70, (s) => {
    const g = { a: "#fff6b0", b: "#ffc21a", c: "#d07a00", edge: "#7a3a00" };
    // trophy uses fixed heights for a 150 pixel canvas, so the cup gets its own Svg and is scaled
    // down when embedded. It must be drawn before toString is called.
    const cup = new Svg(150, 150);
    trophy(cup, g, "#ff4a6a", true);
    // The 80 pixel box is larger than the 70 pixel picture and starts at -5, -4, which pushes the
    // cup's empty side margin past the edge and shows the cup larger.
    s.add(embed(s, cup.toString(), -5, -4, 80, 80));
  }),
  pic("quarrin/voice.png", 70, 70, (s) => speaker(s, true)),
  pic("quarrin/close_voice.png", 70, 70, (s) => speaker(s, false)),
  pic("quarrin/ppbg.png", 110, 50, (s) => {
    // Bubble and tail are one path, so the outline runs on without a line between them. The body
    // ends at y 40 and the tail tip is at 24, 49.
    s.add(path("M14,2H96Q108,2 108,14V28Q108,40 96,40H40L24,49L28,40H14Q2,40 2,28V14Q2,2 14,2Z", { fill: s.lin([[0, "#ff7a5a"], [1, "#e02828"]], 0, 2, 0, 40), stroke: "#7a0a08", "stroke-width": 3, "stroke-linejoin": "round" }));
    s.add(path(roundRectD(10, 6, 90, 10, 5), { fill: "#fff", opacity: 0.3 }));
  }),
  pic("quarrin/bubbles_bg.png", 170, 110, (s) => {
    // The tail tip at 30, 106 is 18 pixels below the body. Content placed in the bubble has to
    // stay above y 88.
    s.add(path("M20,3H150Q167,3 167,20V72Q167,88 150,88H60L30,106L38,88H20Q3,88 3,72V20Q3,3 20,3Z", { fill: s.lin([[0, "#ffffff"], [1, "#fff3c8"]], 0, 3, 0, 88), stroke: "#a85a0c", "stroke-width": 4, "stroke-linejoin": "round" }));
    s.add(path(roundRectD(14, 9, 142, 12, 6), { fill: "#ffffff", opacity: 0.9 }));
  }),
  pic("quarrin/ore.png", 70, 60, (s) => s.add(gemMini(s, 4, 0, 4, 70, 52))),
  pic("quarrin/rope.png", 70, 60, (s) => {
    // Loops are stacked from the bottom up, each 5 pixels higher and slightly smaller, so every
    // later one lies over the one before. The loose end is drawn after the loop to lie on top.
    for (let i = 0; i < 4; i++) {
      s.add(ellipse(35, 34 - i * 5, 28 - i * 2, 16 - i, { fill: "none", stroke: "#6a3a12", "stroke-width": 9 }));
      // The dashed light stroke leaves the brown below showing in its gaps, which gives the look
      // of twisted strands.
      s.add(ellipse(35, 34 - i * 5, 28 - i * 2, 16 - i, { fill: "none", stroke: "#d9a05a", "stroke-width": 5, "stroke-dasharray": "6 3" }));
    }
    s.add(path("M58,30Q66,46 52,56", { fill: "none", stroke: "#6a3a12", "stroke-width": 8, "stroke-linecap": "round" }));
    s.add(path("M58,30Q66,46 52,56", { fill: "none", stroke: "#d9a05a", "stroke-width": 4, "stroke-linecap": "round" }));
  }),
  pic("quarrin/money.png", 180, 150, (s) => {
    s.add(ellipse(90, 128, 82, 18, { fill: "#000", opacity: 0.25 }));
    s.add(path("M14,120Q90,20 166,120Z", { fill: "#d07a00", stroke: "#7a3a00", "stroke-width": 4 }));
    // Each entry is centre x, centre y and radius. The order is also the paint order, so later
    // coins overlap earlier ones. The lowest coin, at y 118 with radius 22, ends near 142 and fits
    // the 150 pixel height.
    const coins: [number, number, number][] = [[40, 112, 22], [80, 118, 22], [124, 114, 22], [60, 88, 21], [104, 86, 22], [146, 100, 18], [82, 60, 21], [30, 92, 16]];
    for (const [x, y, r] of coins) s.add(coin(s, x, y, r));
    s.add(twinkle(120, 40, 14), twinkle(36, 64, 9));
  }),
  upgradeCard("quarrin/canBuyBg.png", true),
  upgradeCard("quarrin/cannotBuyBg.png", false),
  pic("quarrin/icon_bg2.png", 80, 80, (s) => {
    s.add(circle(40, 42, 37, { fill: "#a85a0c" }));
    s.add(circle(40, 40, 36, { fill: s.rad([[0, "#fffbe8"], [1, "#ffc86a"]], 40, 30, 44), stroke: "#a85a0c", "stroke-width": 3 }));
  }),
  pic("quarrin/xyjbjiaobiao.png", 70, 70, (s) => {
    // The triangle fills the top right half of the square, so the badge belongs on the right upper
    // corner of whatever it marks.
    s.add(path("M0,0H70V70Z", { fill: s.lin([[0, "#ff7a5a"], [1, "#d81e1e"]], 0, 0, 70, 70), stroke: "#7a0a08", "stroke-width": 2 }));
    // The text is drawn about its own origin, then turned 45 degrees and moved to 46, 24, which
    // puts it parallel to the diagonal, about 16 pixels inside the triangle.
    s.add(group(text(0, 6, "幸运", 17, { fill: "#fff6b0", stroke: "#7a0a08", "stroke-width": 3 }), { transform: "translate(46,24) rotate(45)" }));
  }),
  pic("quarrin/mi.png", 60, 40, (s) => {
    s.add(path("M4,20L18,3H58V37H18Z", { fill: s.lin([[0, "#ffd34a"], [1, "#ff9a1a"]], 0, 3, 0, 37), stroke: "#7a3a00", "stroke-width": 3, "stroke-linejoin": "round" }));
    s.add(circle(18, 20, 4, { fill: "#7a3a00" }));
  }),
  pic("quarrin/button_bg.png", 312, 121, (s) => plainButton(s, BTN.yellow)),
  pic("quarrin/blue_btn.png", 312, 121, (s) => plainButton(s, BTN.blue)),
  pic("quarrin/green_btn.png", 314, 119, (s) => plainButton(s, BTN.green)),
  pic("quarrin/close.png", 76, 76, (s) => {
    s.add(circle(38, 41, 34, { fill: "#7a0a08" }));
    s.add(circle(38, 38, 34, { fill: s.lin([[0, "#ff8a6a"], [1, "#d81e1e"]], 0, 4, 0, 72), stroke: "#7a0a08", "stroke-width": 4 }));
    // The cross is stroked twice, 12 wide in dark red and then 7 wide in white, which leaves a 2.5
    // pixel outline. The order matters, as the wider stroke would hide the white one.
    s.add(path("M25,25L51,51M51,25L25,51", { stroke: "#7a0a08", "stroke-width": 12, "stroke-linecap": "round" }));
    s.add(path("M25,25L51,51M51,25L25,51", { stroke: "#ffffff", "stroke-width": 7, "stroke-linecap": "round" }));
  }),
  pic("quarrin/currency_bg2.png", 420, 70, (s) => {
    s.add(path(roundRectD(2, 4, 416, 62, 31), { fill: "#13244a", opacity: 0.8, stroke: "#7fa8ff", "stroke-width": 2 }));
  }),
  title("quarrin/ckjs.png", "采矿结算"),
  title("quarrin/jsks.png", "解锁矿石"),
  title("quarrin/lucky_title.png", "幸运金币"),
  title("quarrin/lxsy.png", "离线收益"),
  title("quarrin/versionUpdate.png", "版本更新"),
  pic("quarrin/moneycoin.png", 50, 50, (s) => s.add(group(coin(s, 0, 0, 21), { transform: "translate(25,25) rotate(-20) scale(1,0.8)" }))),
  pic("quarrin/nomoneycoin1.png", 50, 50, (s) => s.add(group(coin(s, 0, 0, 21), { transform: "translate(25,25) rotate(25) scale(0.55,1)" }))),
];

// ---- achievement ----------------------------------------------------------

const BRONZE = { a: "#ffd6b0", b: "#d9864a", c: "#8a4a1a", edge: "#4a2008" };
/**
 * In the metal palettes a, b and c run from light to dark as gradient stops, and edge is the
 * outline. trophy and cartArt both read these four fields, so a colour changed here shows on the
 * awards and on the mine carts.
 */
const SILVER = { a: "#ffffff", b: "#c9d2dc", c: "#7a8592", edge: "#3a4350" };
const GOLDM = { a: "#fff6b0", b: "#ffc21a", c: "#c87000", edge: "#6a3000" };

/**
 * Trophies come in pairs that differ only in the last argument: the key with an extra 1 at the end
 * is the locked version. Each pair needs the same metal and gem, or the stone would seem to change
 * when it opens.
 */
const achievement: PictureDef[] = [
  title("achievement/ckcj.png", "采矿成就"),
  pic("achievement/ckdl1.png", 150, 150, (s) => trophy(s, BRONZE, "#4ad0ff", true)),
  pic("achievement/ckdl11.png", 150, 150, (s) => trophy(s, BRONZE, "#4ad0ff", false)),
  pic("achievement/ckzw2.png", 150, 150, (s) => trophy(s, SILVER, "#b07aff", true)),
  pic("achievement/ckzw21.png", 150, 150, (s) => trophy(s, SILVER, "#b07aff", false)),
  pic("achievement/ckzs3.png", 150, 150, (s) => trophy(s, GOLDM, "#ff3a6a", true)),
  pic("achievement/ckzs31.png", 150, 150, (s) => trophy(s, GOLDM, "#ff3a6a", false)),
  pic("achievement/state_bg.png", 180, 40, (s) => {
    s.add(path(roundRectD(1, 1, 178, 38, 19), { fill: "#13244a", opacity: 0.85, stroke: "#ffd34a", "stroke-width": 2 }));
  }),
  pic(
    "achievement/unlock_icon_bg2.png",
    60,
    60,
    (s) => {
      // The gold square shows as a 5 pixel frame round the blue one. Its 14 pixel corners fit
      // within the 20 pixel margins, which leaves the middle 20 pixels to stretch.
      s.add(path(roundRectD(1, 1, 58, 58, 14), { fill: "#ffd34a", stroke: "#7a3a00", "stroke-width": 2 }));
      s.add(path(roundRectD(6, 6, 48, 48, 10), { fill: "#2a467f" }));
    },
    { grid: "20,20,20,20" },
  ),
  pic("achievement/unlock_icon_bg.png", 130, 130, (s) => {
    s.add(path(roundRectD(0, 0, 130, 130, 18), { fill: s.rad([[0, "#5a80cf"], [1, "#2a467f"]], 65, 55, 90) }));
  }),
  pic("achievement/question.png", 60, 70, (s) => {
    s.add(text(30, 62, "?", 72, { fill: "#cfd8e6", stroke: "#2a3a5a", "stroke-width": 8 }));
  }),
];

// ---- guideplay --------------------------------------------------------------

function miniMiner(s: Svg, x: number, y: number): string {
  // The origin is near the feet: the legs reach 6 pixels below y and the helmet about 56 above. In
  // the first guide picture y is 86, so the feet end at 92, on the grass strip.
  return group(
    rect(-6, -34, 12, 30, 5, { fill: "#3a6ac8", stroke: "#1a2d58", "stroke-width": 2 }) +
      circle(0, -44, 11, { fill: "#ffd9b0", stroke: "#6a3a12", "stroke-width": 2 }) +
      path("M-12,-48Q0,-64 12,-48Z", { fill: "#ffc21a", stroke: "#6a3a12", "stroke-width": 2 }) +
      rect(-8, -4, 6, 10, 2, { fill: "#5a3a1a" }) +
      rect(2, -4, 6, 10, 2, { fill: "#5a3a1a" }),
    { transform: `translate(${x},${y})` },
  );
}

/**
 * The origin lies within the mounting block, whose top is 6 pixels above y. A rope has to end
 * there: the guide pictures stop it at 150 for a claw at 156 and at 116 for one at 122. Each prong
 * is stroked dark and then in col, leaving a 1.5 pixel outline.
 */
function miniClaw(x: number, y: number, col = "#9aa4b0"): string {
  return group(
    rect(-8, -6, 16, 10, 3, { fill: col, stroke: "#39414c", "stroke-width": 2 }) +
      path("M-6,4Q-18,14 -8,26", { fill: "none", stroke: "#39414c", "stroke-width": 6, "stroke-linecap": "round" }) +
      path("M6,4Q18,14 8,26", { fill: "none", stroke: "#39414c", "stroke-width": 6, "stroke-linecap": "round" }) +
      path("M-6,4Q-18,14 -8,26", { fill: "none", stroke: col, "stroke-width": 3, "stroke-linecap": "round" }) +
      path("M6,4Q18,14 8,26", { fill: "none", stroke: col, "stroke-width": 3, "stroke-linecap": "round" }),
    { transform: `translate(${x},${y})` },
  );
}

/**
 * Paints the backdrop of a guide picture: sky over the top 42 percent, soil below and a grass
 * strip on the join. It covers the whole picture, so it has to be called before anything else is
 * added.
 */
function guideFrame(s: Svg): void {
  s.add(path(roundRectD(2, 2, s.w - 4, s.h - 4, 16), { fill: "#15254a", stroke: "#ffd34a", "stroke-width": 3 }));
  // The scene is cut to a rounded area just inside the gold border. The soil rectangle is as tall
  // as the whole picture and runs past the bottom, so it relies on this clip to stop at the frame.
  const clip = s.clip(path(roundRectD(5, 5, s.w - 10, s.h - 10, 13)));
  s.add(
    group(
      rect(0, 0, s.w, s.h * 0.42, 0, { fill: s.lin([[0, "#58b4f2"], [1, "#a8dcff"]], 0, 0, 0, s.h * 0.42) }) +
        rect(0, s.h * 0.42, s.w, s.h, 0, { fill: s.lin([[0, "#a8703a"], [1, "#5a3418"]], 0, s.h * 0.42, 0, s.h) }) +
        rect(0, s.h * 0.42 - 6, s.w, 10, 0, { fill: "#6cc24a" }),
      { "clip-path": clip },
    ),
  );
}

const guideplay: PictureDef[] = [
  pic("guideplay/Newbie_guide_bg.png", 120, 40, (s) => {
    s.add(path(roundRectD(1, 1, 118, 38, 19), { fill: "#0d1a33", opacity: 0.7, stroke: "#ffd34a", "stroke-width": 2 }));
  }, { grid: "0,20,0,20" }),
  pic("guideplay/Newbie_guide1.png", 240, 220, (s) => {
    guideFrame(s);
    s.add(miniMiner(s, 80, 86));
    s.add(line(120, 40, 120, 150, { stroke: "#6a3a12", "stroke-width": 3 }));
    s.add(rect(96, 34, 48, 8, 3, { fill: "#8a5a2a" }));
    s.add(miniClaw(120, 156));
    s.add(path("M150,120v40l-8,-8M150,160l8,-8", { fill: "none", stroke: "#ffd34a", "stroke-width": 5, "stroke-linecap": "round" }));
    // Two rings mark a tap. The fingertip that follows lands at 180, 130, close to their centre at
    // 186, 132, so moving one means moving the other.
    for (const r of [14, 24]) s.add(circle(186, 132, r, { fill: "none", stroke: "#ffffff", "stroke-width": 3, opacity: 0.8 }));
    s.add(finger(s, 180, 130, 0.7, 0));
  }),
  pic("guideplay/Newbie_guide2.png", 240, 220, (s) => {
    guideFrame(s);
    s.add(line(120, 0, 120, 116, { stroke: "#6a3a12", "stroke-width": 3 }));
    s.add(miniClaw(120, 122));
    s.add(gemMini(s, 9, 24, 150, 56, 40), gemMini(s, 13, 162, 146, 54, 44));
    // Both arrows mirror round x 120, where the rope hangs. With dir 1 the shaft starts at 160 and
    // the tip is at 224; with -1 they are at 80 and 16.
    const arrow = (dir: number): string => poly([[120 + dir * 40, 120], [120 + dir * 80, 120], [120 + dir * 80, 106], [120 + dir * 104, 128], [120 + dir * 80, 150], [120 + dir * 80, 136], [120 + dir * 40, 136]], { fill: "#ffd34a", stroke: "#7a3a00", "stroke-width": 3, "stroke-linejoin": "round" });
    s.add(arrow(-1), arrow(1));
    s.add(finger(s, 132, 160, 0.55, -10));
  }),
  pic("guideplay/Newbie_guide3.png", 500, 300, (s) => {
    s.add(path(roundRectD(2, 2, 496, 296, 18), { fill: "#15254a", stroke: "#ffd34a", "stroke-width": 3 }));
    // The card is drawn on a separate canvas of its native 150 by 266 and embedded at the same
    // size, so it appears unscaled.
    const card = new Svg(150, 266);
    // Only the draw function is used here. The key "x" goes into no list, so it never becomes a
    // picture of its own.
    upgradeCard("x", true).draw(card);
    s.add(embed(s, card.toString(), 40, 24, 150, 266));
    s.add(gemMini(s, 4, 80, 60, 70, 50));
    s.add(poly([[220, 130], [290, 130], [290, 104], [340, 150], [290, 196], [290, 170], [220, 170]], { fill: "#6fd34a", stroke: "#1f5a1a", "stroke-width": 4, "stroke-linejoin": "round" }));
    s.add(ellipse(410, 150, 90, 90, { fill: s.rad([[0, "#fff6b0", 0.8], [1, "#ffd34a", 0]], 410, 150, 90) }));
    s.add(gemMini(s, 40, 340, 88, 140, 124));
  }),
];

// ---- rank -----------------------------------------------------------------

const rank: PictureDef[] = [
  title("rank/phb.png", "排行榜"),
  pic("rank/1p.png", 50, 50, (s) => {
    // The ribbons reach down to y 20 and the coin's top is at 16. The coin is added afterwards and
    // hides the ribbon ends.
    s.add(poly([[14, 0], [24, 0], [30, 20], [20, 20]], { fill: "#d81e1e" }), poly([[36, 0], [26, 0], [20, 20], [30, 20]], { fill: "#2f8fe8" }));
    s.add(coin(s, 25, 32, 16));
  }),
  pic("rank/headbg.png", 60, 60, (s) => {
    s.add(path(roundRectD(1.5, 1.5, 57, 57, 10), { fill: "none", stroke: "#ffd34a", "stroke-width": 3 }));
    s.add(path(roundRectD(4, 4, 52, 52, 8), { fill: "#2a467f" }));
  }),
  pic("rank/tab.png", 200, 64, (s) => {
    s.add(path("M12,4H188Q198,4 198,14V64H2V14Q2,4 12,4Z", { fill: "#1f3566", stroke: "#7fa8ff", "stroke-width": 2 }));
  }),
  pic("rank/tab_on.png", 200, 64, (s) => {
    // The same shape as the plain tab but starting 2 pixels higher, so the chosen tab stands
    // taller. Both run straight down to y 64 at the sides, which lets them sit flush on whatever
    // is below.
    s.add(path("M12,2H188Q198,2 198,12V64H2V12Q2,2 12,2Z", { fill: s.lin([[0, "#fff08a"], [1, "#ffb61e"]], 0, 2, 0, 64), stroke: "#a85a0c", "stroke-width": 3 }));
  }),
  pic("rank/btn_back.png", 200, 76, (s) => plainButton(s, BTN.blue)),
  pic("rank/line.png", 530, 4, (s) => {
    // Alpha goes from 0 to 0.9 at the middle and back to 0, so the divider fades out at both ends.
    s.add(rect(0, 1, 530, 2, 0, { fill: s.lin([[0, "#7fa8ff", 0], [0.5, "#7fa8ff", 0.9], [1, "#7fa8ff", 0]], 0, 0, 530, 0) }));
  }),
];

// ---- goldcrane --------------------------------------------------------------

export function cartArt(s: Svg, metal: { a: string; b: string; c: string; edge: string }, ore: string, x: number, y: number, k: number): string {
  const g = (inner: string): string => group(inner, { transform: `translate(${x},${y}) scale(${k})` });
  let out = "";
  out += ellipse(130, 230, 120, 12, { fill: "#000", opacity: 0.25 });
  out += rect(6, 214, 248, 10, 3, { fill: "#5a3a1a" });
  // ore heap
  const heap = [[50, 92], [80, 70], [112, 60], [146, 62], [180, 72], [210, 92]] as Pt[];
  out += path(`M36,110${heap.map(([hx, hy]) => `L${hx},${hy}`).join("")}L224,110Z`, { fill: darken(ore, 0.4), stroke: darken(ore, 0.7), "stroke-width": 4, "stroke-linejoin": "round" });
  // Nine lumps follow a half sine: the first and last sit at y 96 and the middle one at 68, with
  // every second lump moved 6 pixels right. The index also serves as the turning angle, so
  // neighbours do not look alike, and every third lump is lighter.
  for (let i = 0; i < 9; i++) {
    const cx = 60 + i * 18 + (i % 2) * 6;
    const cy = 96 - Math.sin((i / 8) * Math.PI) * 28;
    out += poly(ring(cx, cy, 13, 11, 6, i), { fill: i % 3 === 0 ? lighten(ore, 0.5) : ore, stroke: darken(ore, 0.6), "stroke-width": 2 });
  }
  out += twinkle(150, 58, 12) + twinkle(88, 72, 8);
  // body
  const bodyFill = s.lin([[0, metal.a], [0.5, metal.b], [1, metal.c]], 0, 100, 0, 200);
  out += path("M20,100H240L220,196H40Z", { fill: bodyFill, stroke: metal.edge, "stroke-width": 6, "stroke-linejoin": "round" });
  out += path("M16,96H244V114H16Z", { fill: lighten(metal.b, 0.2), stroke: metal.edge, "stroke-width": 5 });
  // The seams lean with the tapering sides: the left one goes from x 70 to 76, the middle one
  // stays at 130 and the right one goes from 190 to 184.
  for (const bx of [70, 130, 190]) out += line(bx, 116, bx - (bx - 130) * 0.1, 194, { stroke: metal.edge, "stroke-width": 4, opacity: 0.6 });
  for (const [rx2, ry2] of [[36, 124], [224, 124], [50, 182], [210, 182]] as Pt[]) out += circle(rx2, ry2, 5, { fill: lighten(metal.a, 0.3), stroke: metal.edge, "stroke-width": 2 });
  out += path("M30,118H230", { stroke: "#fff", "stroke-width": 4, opacity: 0.5 });
  // wheels
  for (const wx of [70, 190]) {
    // Tyre and half its stroke end at y 230, the centre line of the ground shadow, so the cart
    // stands on it. Moving the wheels means moving the shadow too.
    out += circle(wx, 204, 24, { fill: "#3a3a44", stroke: "#15151a", "stroke-width": 4 });
    out += circle(wx, 204, 12, { fill: metal.b, stroke: metal.edge, "stroke-width": 3 });
    out += circle(wx, 204, 4, { fill: metal.edge });
  }
  return g(out);
}

const goldcrane: PictureDef[] = [
  pic("goldcrane/gold_crane.png", 260, 245, (s) => s.add(cartArt(s, GOLDM, "#ffc21a", 0, 0, 1))),
  pic("goldcrane/silver_crane.png", 260, 245, (s) => s.add(cartArt(s, SILVER, "#dfe6ee", 0, 0, 1))),
  pic("goldcrane/add.png", 60, 60, (s) => {
    s.add(path("M24,6H36V24H54V36H36V54H24V36H6V24H24Z", { fill: "#ffffff", stroke: "#2f8fe8", "stroke-width": 4, "stroke-linejoin": "round" }));
  }),
  pic("goldcrane/reback.png", 240, 80, (s) => {
    plainButton(s, BTN.blue);
    // The label is added after the button, as the glossy box fills the picture and would cover it.
    s.add(text(120, 52, "返回", 36, { fill: "#ffffff", stroke: "#164f8f", "stroke-width": 6 }));
  }),
  title("goldcrane/title_silver.png", "白银矿车"),
  title("goldcrane/title_gold.png", "黄金矿车"),
  pic("goldcrane/slot_bg.png", 140, 140, (s) => {
    s.add(path(roundRectD(2, 2, 136, 136, 22), { fill: "#13244a", stroke: "#ffd34a", "stroke-width": 4 }));
    s.add(path(roundRectD(10, 10, 120, 120, 16), { fill: "none", stroke: "#7fa8ff", "stroke-width": 2, "stroke-dasharray": "8 6" }));
  }),
];

// ---- loose root pictures ----------------------------------------------------

const flat = (key: string, rgb: number, alpha: number): PictureDef =>
  pic(key, 8, 8, (s) => {
    // Zero alpha adds no shape at all. Any rgb other than 0 is drawn as white, so drawing and
    // solid agree only for 0 and 255; alpha 125 becomes an opacity of about 0.49.
    if (alpha > 0) s.add(rect(0, 0, 8, 8, 0, { fill: rgb ? "#ffffff" : "#000000", "fill-opacity": alpha / 255 }));
  }, { noTrim: true, solid: [rgb, rgb, rgb, alpha] });

const loginButton = (key: string, label: string, icon: "chat" | "shield"): PictureDef =>
  pic(key, 400, 110, (s) => {
    // The radius of 50 is close to half the 106 pixel height, which gives almost round ends.
    s.add(glossyBox(s, 2, 2, 396, 106, 50, BTN.green, { outline: 4, baseDepth: 12 }));
    // Both icons lie between about x 74 and 144, so the label can keep the same place for either.
    // The second bubble has a green outline that separates it from the white one it overlaps.
    if (icon === "chat") {
      s.add(ellipse(96, 48, 26, 21, { fill: "#ffffff" }), path("M80,62L74,76L92,66Z", { fill: "#ffffff" }));
      s.add(ellipse(122, 60, 22, 18, { fill: "#e8ffe0", stroke: "#47a331", "stroke-width": 3 }));
      s.add(circle(88, 46, 3.5, { fill: "#47a331" }), circle(104, 46, 3.5, { fill: "#47a331" }));
    } else {
      s.add(path("M104,26L130,36V56Q130,76 104,88Q78,76 78,56V36Z", { fill: "#ffffff" }));
      s.add(path("M92,56L101,65L118,46", { fill: "none", stroke: "#47a331", "stroke-width": 6, "stroke-linecap": "round" }));
    }
    // The label is placed at x 250 and not at the middle of the button, which leaves the left part
    // free for the icon. Longer labels than four characters need a smaller font size to keep clear
    // of it.
    s.add(text(250, 68, label, 44, { fill: "#ffffff", stroke: "#1f6a24", "stroke-width": 7 }));
  });

const loose: PictureDef[] = [
  flat("white.png", 255, 255),
  flat("black.png", 0, 255),
  flat("b125.png", 0, 125),
  flat("b180.png", 0, 180),
  flat("b200.png", 0, 200),
  flat("transparent.png", 0, 0),
  loginButton("wxLoginBtn.png", "微信登录", "chat"),
  loginButton("auth_btn.png", "授权登录", "shield"),
  pic("battle/point2.png", 100, 80, (s) => s.add(finger(s, 70, 14, 0.72, 90))),
  pic("battle/point3.png", 100, 80, (s) => s.add(finger(s, 30, 70, 0.72, -90))),
];

/**
 * Joins the lists in a fixed order. A picture reaches users of this module only through one of
 * these lists, so a new group has to be added here as well.
 */
export const UI_PICTURES: PictureDef[] = [...common, ...comp, ...quarrin, ...achievement, ...guideplay, ...rank, ...goldcrane, ...loose];
/**
 * Drawing helpers for use by other art modules. Each assumes its own origin or canvas size, as
 * noted where it is defined.
 */
export { trophy, gemMini, miniMiner, headFrame };
