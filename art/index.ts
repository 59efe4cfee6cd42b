// Every picture of the game, and the two skeletons.

import { embed, Svg } from "./lib.js";
import { PictureDef, pic, svgOf } from "./picture.js";
import { GEMS, GOLD_IDS, gemSvg } from "./gems.js";
import { UI_PICTURES } from "./ui.js";
import { LOOSE_WORLD, WORLD_PICTURES } from "./world.js";
import { MINER_PICTURES, minerSkeleton } from "./miner.js";
import { FIREWORK_PICTURES, fireworksSkeleton } from "./fireworks.js";
import { pose } from "../tools/skeleton.js";
import type { SkData } from "../src/engine/skeleton/format.js";

const gemPictures: PictureDef[] = [
  ...GEMS.map((g) => pic(`game/gem/gem${g.id}.png`, g.w, g.h, (s) => s.add(embed(s, gemSvg(g.id, false), 0, 0, g.w, g.h)))),
  ...GOLD_IDS.map((id) => {
    // GEMS is read by position here, so the gem with id n has to sit at index n - 1; id 3 reads
    // GEMS[2].
    const g = GEMS[id - 1];
    return pic(`game/gem/gem${id}+.png`, g.w, g.h, (s) => s.add(embed(s, gemSvg(id, true), 0, 0, g.w, g.h)));
  }),
];

const partByKey = new Map(MINER_PICTURES.map((p) => [p.key, p]));

/** The miner still picture for the start screen: the skeleton's idle pose drawn flat. */
function minerStill(s: Svg): void {
  const sk = minerSkeleton();
  // Taken by position: the miner's list runs entrance, idle, drop, return, so reordering it would
  // change this picture.
  const idle = sk.animations[1];
  const size = (k: string) => partByKey.get(k)!;
  for (const p of pose(sk, idle, 0, size)) {
    if (!p.picture) continue;
    const part = partByKey.get(p.picture)!;
    // Four decimals keep small scale and rotation terms; the unary plus drops trailing zeros, so
    // 0.5000 is written as 0.5.
    const m = p.matrix.map((v) => +v.toFixed(4)).join(" ");
    // The translate moves the skeleton's origin to (163,242) in the 300 by 400 picture. Embedding
    // gives each use its own id prefix, which matters because the arm and leg pictures are drawn
    // twice.
    s.add(`<g transform="translate(163,242) matrix(${m})" opacity="${p.alpha}">${embed(s, svgOf(part), 0, 0, part.w, part.h)}</g>`);
  }
}

export const PICTURES: PictureDef[] = [
  ...UI_PICTURES,
  pic("quarrin/Ordinary_men.png", 300, 400, minerStill),
  ...WORLD_PICTURES,
  ...LOOSE_WORLD,
  ...gemPictures,
  ...MINER_PICTURES,
  ...FIREWORK_PICTURES,
];

export const SKELETONS: { path: string; data: () => SkData }[] = [
  { path: "effdb/renwu.sk", data: minerSkeleton },
  { path: "effdb/yanhua.sk", data: fireworksSkeleton },
];

export { svgOf };
