// The shipped page carries none of the test-only code: the page probes, the stand-in hosts and the
// ?host= switch are in the development build and folded away in the production one.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { wxPackageConfig } from "../../vite.wx.config";

const ROOT = join(__dirname, "..", "..");

/** Strings only the probes and the stand-in hosts hold (globals, query parameters, storage keys). */
const TEST_ONLY = [
  "__quarrin",
  "__quarrinReward",
  "__quarrinDialogs",
  "__quarrinLoop",
  "__quarrinRewardDlgs",
  "__standInHost",
  "standInWxUser",
  "wxu_standin",
  "sdklogin",
  "pkgver",
];

/** Calls only the WeChat mini-game host and environment make: the page never runs as a mini-game. */
const WECHAT_ONLY = ["createInnerAudioContext", "getOpenDataContext"];

let work = "";

async function bundleOf(mode: "production" | "development"): Promise<string> {
  const out = join(work, mode);
  await build({ root: ROOT, mode, logLevel: "silent", publicDir: false, build: { outDir: out, emptyOutDir: true, sourcemap: false } });
  const dir = join(out, "assets");
  const js = readdirSync(dir).filter((f) => f.endsWith(".js"));
  expect(js.length).toBeGreaterThan(0);
  return js.map((f) => readFileSync(join(dir, f), "utf8")).join("\n");
}

const found = (text: string) => TEST_ONLY.filter((s) => text.includes(s));

describe("the page bundle", () => {
  let prod = "";
  let dev = "";
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "quarrin-bundle-"));
    prod = await bundleOf("production");
    dev = await bundleOf("development");
  }, 120000);
  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it("the development build carries the probes and the stand-in hosts", () => {
    expect(found(dev)).toEqual(TEST_ONLY);
  });

  it("the WeChat mini-game host and environment are in the development build only", () => {
    expect(WECHAT_ONLY.filter((s) => dev.includes(s))).toEqual(WECHAT_ONLY);
    expect(WECHAT_ONLY.filter((s) => prod.includes(s))).toEqual([]);
  });

  it("the production build carries none of them, and still the game", () => {
    expect(found(prod)).toEqual([]);
    // the game itself is there: its server path and a text of the home scene
    expect(prod).toContain("quarrin_api/");
    expect(prod).toContain("金币不足");
  });
});

describe("the WeChat mini-game package's production build", () => {
  it("carries the mini-game host and environment, and none of the test-only code", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quarrin-wxbundle-"));
    try {
      await build({ ...wxPackageConfig({ outDir: dir, quiet: true }), logLevel: "silent" });
      const code = readFileSync(join(dir, "game.js"), "utf8");
      expect(WECHAT_ONLY.filter((s) => code.includes(s))).toEqual(WECHAT_ONLY);
      expect(found(code)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120000);
});
