// The mini-game package's scripts as a phone gets them: built as `npm run build` builds them, then
// compiled as the host's developer tool compiles them with `es6` on, they must run on an engine of
// ES2017 (the oldest the package supports).
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devtoolCompile, scriptFaults } from "../../tools/devtoolCompile";
import { projectConfig, wxPackageConfig } from "../../vite.wx.config";

/**
 * Globals that only code for other hosts names (the page's engine host and text editor, the phone
 * app's address checks, the fallback of the global object's look-up). The package never runs that
 * code; the strict stand-in runtime fails a run that touches one of them.
 */
const OTHER_HOSTS_ONLY = ["window", "document", "navigator", "location", "Image", "fetch", "HTMLCanvasElement", "HTMLInputElement", "URL", "globalThis"];

const faultsOf = async (code: string) => scriptFaults(await devtoolCompile(code, "t.js"));
const whats = async (code: string) => (await faultsOf(code)).map((f) => f.what);

describe("the ES2017 check after the developer tool's compile", () => {
  it.each([
    ["a BigInt literal", "var a = 10n;", /does not parse/],
    ["a BigInt power", "var a = BigInt(2) ** BigInt(3);", /global the host lacks: BigInt/],
    ["a lookbehind", 'var r = /(?<![a-z])b/g;', /does not parse/],
    ["a lookbehind made from text", 'var r = new RegExp("(?<!a)b");', /regular expression past ES2017/],
    ["TextDecoder", "new TextDecoder().decode(new Uint8Array(1));", /global the host lacks: TextDecoder/],
    ["globalThis", "globalThis.x = 1;", /global the host lacks: globalThis/],
    ["URLSearchParams", 'new URLSearchParams("a=1");', /global the host lacks: URLSearchParams/],
    ["Object.fromEntries", "Object.fromEntries([['a', 1]]);", /method past ES2017: fromEntries/],
    ["Array flatMap", "[1].flatMap(function (x) { return [x]; });", /method past ES2017: flatMap/],
    ["Promise finally", "Promise.resolve().finally(function () {});", /method past ES2017: finally/],
  ])("finds %s", async (_what, code, want) => {
    expect((await whats(code)).some((w) => want.test(w))).toBe(true);
  });

  it("lowers what a compiler can: `**`, `?.`, `??`, classes, async functions, object spread", async () => {
    const code = "class A { async f(o) { const b = { ...o }; return (o?.x ?? 2) ** 2 + Object.keys(b).length; } } new A().f({});";
    const out = await devtoolCompile(code, "t.js");
    expect(out).toContain("Math.pow");
    expect(await faultsOf(code)).toEqual([]);
  });
});

describe("the package's scripts as they reach a phone", () => {
  let dir = "";
  let compiled: Record<string, string> = {};
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "quarrin-wx-level-"));
    await build({ ...wxPackageConfig({ outDir: dir, quiet: true }), mode: "production", logLevel: "error" });
    compiled = {};
    for (const rel of ["game.js", "myOpenDataContext/index.js"]) compiled[rel] = await devtoolCompile(readFileSync(join(dir, rel), "utf8"), rel);
  }, 120000);
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("are compiled by the developer tool (es6 on)", () => {
    expect(projectConfig("x")).toMatchObject({ setting: { es6: true } });
  });

  it.each(["game.js", "myOpenDataContext/index.js"])("%s parses at ES2017 and names nothing an older engine lacks", (rel) => {
    const faults = scriptFaults(compiled[rel], OTHER_HOSTS_ONLY);
    expect(faults.map((f) => `${f.what}  near: ${f.near}`)).toEqual([]);
  });
});
