/*
 * Loads the game's skeleton files from the public folder, checks that each display's picture was
 * loaded with them, and plays the first animation once to see "stopped" raised a single time.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { createTestEngine } from "../../../src/engine/testkit/testkit";
import { ArmatureMode, SkeletonTemplet } from "../../../src/engine/skeleton/Skeleton";

const publicDir = fileURLToPath(new URL("../../../public/", import.meta.url));

// the game's own skeleton files, as the runtime reads them (skipped until they exist)
describe.each(["effdb/renwu.sk", "effdb/yanhua.sk"])("%s", (file) => {
  it.skipIf(!existsSync(publicDir + file))("loads with its atlas; every display has its picture; a single play stops once", async () => {
    const te = createTestEngine({ root: publicDir });
    const t = new SkeletonTemplet();
    const error = vi.fn();
    t.on("error", null, error);
    t.loadAni(file);
    await te.settle();
    expect(error).not.toHaveBeenCalled();
    expect(t.data).not.toBeNull();
    for (const s of t.data!.slots) for (const d of s.displays) expect(te.loader.hasTexture(d.picture), d.picture).toBe(true);
    const sk = t.buildArmature(ArmatureMode.OwnSkins);
    const stopped = vi.fn();
    sk.on("stopped", null, stopped);
    sk.play(0, false);
    // Durations are in frames, so this converts to milliseconds with two frames to spare: a
    // 24-frame animation at 24 fps would run for 26 × 1000 / 24, about 1083 ms.
    te.runFor(((t.data!.animations[0].duration + 2) * 1000) / t.data!.fps, 1000 / 60);
    expect(stopped).toHaveBeenCalledTimes(1);
  });
});
