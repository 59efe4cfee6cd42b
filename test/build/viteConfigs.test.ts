// Vite's coming config loader runs the config files as plain modules: a relative import without its
// file extension only warns today and will not load then. Every build prints that warning.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "../../e2e/viteServer";

const configs = readdirSync(repoRoot).filter((f) => /^vite(\.[a-z]+)?\.config\.ts$/.test(f));

describe("vite configs", () => {
  it("are all found", () => {
    expect(configs).toEqual(expect.arrayContaining(["vite.config.ts", "vite.wx.config.ts", "vite.minigame.config.ts"]));
  });

  it.each(configs)("%s imports its own files with their extensions", (file) => {
    const text = readFileSync(join(repoRoot, file), "utf8");
    const relative = [...text.matchAll(/\bfrom\s+["'](\.{1,2}\/[^"']+)["']|\bimport\(\s*["'](\.{1,2}\/[^"']+)["']/g)].map((m) => m[1] ?? m[2]);
    expect(relative.filter((s) => !/\.[cm]?[jt]s$/.test(s))).toEqual([]);
  });
});
