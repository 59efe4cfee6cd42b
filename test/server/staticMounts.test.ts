// Folders served at a path of their own (the mini-game runtime at /minigame/, its package at
// /minigame/game/): what each path reaches, and escapes refused as for the root folders.
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { resolveStatic, type StaticRoot } from "../../server/static";

describe("folders served at their own path", () => {
  const dir = mkdtempSync(join(tmpdir(), "quarrin-mounts-"));
  const dist = join(dir, "dist");
  const runtime = join(dir, "dist-minigame");
  const pkg = join(dir, "dist-wx");
  for (const d of [dist, runtime, join(pkg, "res")]) mkdirSync(d, { recursive: true });
  writeFileSync(join(dist, "index.html"), "page");
  writeFileSync(join(runtime, "index.html"), "runtime");
  writeFileSync(join(pkg, "game.js"), "game");
  writeFileSync(join(pkg, "res", "a.png"), "png");
  // This file exists one level above each mounted folder, so /minigame/%2e%2e/outside.txt and the
  // link below are refused for leaving the folder, not because their target is missing.
  writeFileSync(join(dir, "outside.txt"), "outside");
  symlinkSync(join(dir, "outside.txt"), join(pkg, "link.txt"));
  // The longer mount lies inside the shorter one's path: /minigame/game/game.js has to reach the
  // package, while /minigame/index.html stays with the runtime. A plain string is a folder served
  // at the root.
  const roots: StaticRoot[] = [dist, { at: "/minigame/game/", dir: pkg }, { at: "/minigame/", dir: runtime }];

  it.each([
    ["/", join(dist, "index.html")],
    ["/minigame/", join(runtime, "index.html")],
    ["/minigame/index.html", join(runtime, "index.html")],
    ["/minigame/game/game.js", join(pkg, "game.js")],
    ["/minigame/game/res/a.png", join(pkg, "res", "a.png")],
  ])("%s is served", (path, file) => {
    expect(resolveStatic(roots, path)).toBe(file);
  });

  // /minigame/game/ is refused because the package has no index.html, and /game.js because a
  // mounted folder's files are reachable only under its own path.
  it.each(["/minigame", "/minigame/game/", "/minigame/game/../index.html", "/minigame/%2e%2e/outside.txt", "/minigame/game/link.txt", "/minigame/game/res/", "/minigame//index.html", "/game.js"])(
    "%s is refused",
    (path) => {
      expect(resolveStatic(roots, path)).toBeUndefined();
    },
  );
});
