/*
 * Checks how the mine cart value picks the miner's pictures, first on bare skeletons and then in
 * the built home scene. The skeleton file is parsed once into a shared template, and each case
 * builds its own armature from it, applies a skin and reads the slots back as one word per slot.
 * The count returned by applyMinerSkin tells an applied skin from an ignored value.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { ArmatureMode, createTestEngine, parseSk, SkeletonTemplet, type Skeleton } from "../../src/engine";
import { applyMinerSkin, MINER_SKIN_BY_ROD } from "../../src/game/MainScene/minerSkins";
import { QuarrinScene } from "../../src/game/MainScene/QuarrinScene";
import { buildScene, makeWorld, playerRecord, PUBLIC } from "./helpers";

let templet: SkeletonTemplet;

beforeAll(() => {
  createTestEngine();
  templet = SkeletonTemplet.fromData(parseSk(readFileSync(join(PUBLIC, "effdb", "renwu.sk"))));
});

/**
 * OwnSkins gives each armature its own displays, so a swap in one case does not show in the next
 * although all are built from one template. The last case of this group shows how a Shared
 * armature differs.
 */
function miner(): Skeleton {
  return templet.buildArmature(ArmatureMode.OwnSkins);
}

/**
 * Taken from the silver set alone; the first case below proves that the gold set names the same
 * slots in the same order.
 */
const SLOTS = MINER_SKIN_BY_ROD[1].map(([slot]) => slot);

/** Which picture set each swapped slot shows: "plain", "silver" or "gold". */
function looks(sk: Skeleton): Record<string, string> {
  const out: Record<string, string> = {};
  // The word before ".png" is the result, so a name ending in "_silver.png" gives "silver". An
  // empty slot or another name gives "?", which equals none of the expected looks and so fails
  // under that slot's name.
  for (const s of SLOTS) out[s] = /_(plain|silver|gold)\.png$/.exec(sk.getSlotPicture(s) ?? "")?.[1] ?? "?";
  return out;
}

const all = (look: string) => Object.fromEntries(SLOTS.map((s) => [s, look]));

describe("miner skin by mine cart", () => {
  it("both sets swap the same nineteen (slot, display) pairs, so gold can replace silver", () => {
    expect(SLOTS).toHaveLength(19);
    // The key leaves out the third number of an entry, the part in which the sets may differ. A
    // pair found only in the silver set would stay silver after the change to gold.
    const key = ([s, a]: readonly [string, number, number]) => `${s}:${a}`;
    expect(MINER_SKIN_BY_ROD[2].map(key)).toEqual(MINER_SKIN_BY_ROD[1].map(key));
    // every slot of the table exists in the miner shipped with the game
    const sk = miner();
    for (const s of SLOTS) expect(sk.getSlotPicture(s), s).not.toBeNull();
  });

  it("cart 0 shows the plain set, silver the silver set, and gold after silver the whole gold set", () => {
    const sk = miner();
    expect(looks(sk)).toEqual(all("plain"));
    expect(applyMinerSkin(sk, 1)).toBe(19);
    expect(looks(sk)).toEqual(all("silver"));
    expect(applyMinerSkin(sk, 2)).toBe(19);
    expect(looks(sk)).toEqual(all("gold"));
  });

  it("gold on a fresh miner looks the same as gold after silver", () => {
    const a = miner();
    applyMinerSkin(a, 2);
    const b = miner();
    applyMinerSkin(b, 1);
    applyMinerSkin(b, 2);
    expect(looks(a)).toEqual(looks(b));
  });

  it.each([0, 3, -1, 1.5, NaN, "2", null, undefined])("rod value %s changes nothing", (rod) => {
    const sk = miner();
    // Starting from silver exposes both a fall back to plain and a jump to gold. The text "2" is
    // among the values, so a rod level is not converted from a string.
    applyMinerSkin(sk, 1);
    expect(applyMinerSkin(sk, rod)).toBe(0);
    expect(looks(sk)).toEqual(all("silver"));
  });

  it("the swap holds while the animations play (they show only the plain displays)", () => {
    const sk = miner();
    applyMinerSkin(sk, 2);
    for (let a = 0; a < sk.animationCount; a++) {
      // Posing the skeleton inside each animation gives its display changes a chance to undo the
      // swap. The animation's name is passed along to identify a failure.
      sk.gotoAndStop(a, 10);
      expect(looks(sk), sk.animationNames[a]).toEqual(all("gold"));
    }
  });

  it("nothing happens without a miner, and a shared armature is never changed", () => {
    expect(applyMinerSkin(null, 2)).toBe(0);
    const shared = templet.buildArmature(ArmatureMode.Shared);
    applyMinerSkin(shared, 2);
    expect(looks(shared)).toEqual(all("plain"));
  });
});

describe("the scene's miner", () => {
  it("is skinned by the player's cart when it is built, and ReloadSkeSkinByRod before that does nothing", async () => {
    const w = makeWorld(playerRecord({ gold_rod: 2 }));
    w.on("get_gold_not_enough_info", { errid: 0, left_cnt: 5, gold: 700 });
    const early = new QuarrinScene(w.gm);
    expect(early.roleSkeleton).toBeNull();
    expect(() => early.ReloadSkeSkinByRod(1)).not.toThrow();
    early.destroy();

    const scene = await buildScene(w);
    expect(scene.roleSkeleton).not.toBeNull();
    expect(looks(scene.roleSkeleton!)).toEqual(all("gold"));
    // the mine-cart button is offered only up to the silver cart
    expect(scene.gMenuUi!.btnGoldCrane.visible).toBe(false);
  });
});
