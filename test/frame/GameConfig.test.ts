/*
 * Checks the build settings, which are worked out once while the GameConfig module loads, from
 * build-time variables and the page's location. Each of those tests therefore sets its stubs first
 * and only then imports a fresh copy. The clean-up afterwards removes the stubs and the loaded
 * copy together, so no setting leaks into the next test. The result texts and their number
 * formatting depend on none of this and are imported normally.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { StringTab } from "../../src/config/StringTab";
import { DESIGN_HEIGHT, DESIGN_WIDTH, UIZOrder } from "../../src/GameConst";
import { stringFormat } from "../../src/utils/globalFuncs";

async function freshConfig() {
  // Without the reset, import would return the copy already loaded, with values computed before
  // the current stubs were in place.
  vi.resetModules();
  return await import("../../src/GameConfig");
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe("build settings", () => {
  it("distConfig has its fields in order and the fixed values", async () => {
    const { distConfig } = await freshConfig();
    // Object.keys gives string keys in the order they were added, so this comparison fixes the
    // order of the fields as well as their names.
    expect(Object.keys(distConfig)).toEqual([
      "testSvrIdx", "showDebugMsg", "addr", "expAddr", "devAddr", "prdAddr", "localAddr",
      "maintainAnnAddr", "appid", "qvboxid", "channel", "env",
    ]);
    expect(distConfig).toMatchObject({ testSvrIdx: null, showDebugMsg: false, expAddr: "", maintainAnnAddr: "", qvboxid: 46, channel: 1000, env: "local" });
    expect(distConfig.addr).toBe(distConfig.devAddr);
  });

  it("defaults: plain HTTP on port 80 for dev and local, HTTPS on 5758 for production", async () => {
    vi.stubEnv("MODE", "production");
    const { distConfig } = await freshConfig();
    const port = (a: string) => new URL(a).port || (new URL(a).protocol === "https:" ? "443" : "80");
    expect(new URL(distConfig.devAddr).protocol).toBe("http:");
    expect(port(distConfig.devAddr)).toBe("80");
    expect(distConfig.localAddr).toBe("http://127.0.0.1:80/");
    expect(new URL(distConfig.prdAddr).protocol).toBe("https:");
    expect(port(distConfig.prdAddr)).toBe("5758");
    for (const a of [distConfig.devAddr, distConfig.prdAddr, distConfig.localAddr]) expect(a.endsWith("/")).toBe(true);
  });

  it.each([
    ["development", "http://127.0.0.1:8123/"],
    ["test", "http://127.0.0.1:8123/"],
    ["production", "https://game.quarrin.example:5758/"],
  ])("a %s build's production address: %s", async (mode, want) => {
    vi.stubEnv("MODE", mode);
    // All three modes get the same page origin. Development and test builds take it as their
    // production address, while a production build must ignore it.
    vi.stubGlobal("location", { protocol: "http:", origin: "http://127.0.0.1:8123" });
    const { distConfig, serverAddrOf } = await freshConfig();
    expect(distConfig.prdAddr).toBe(want);
    expect(serverAddrOf("prd")).toBe(want);
  });

  it("a production build's production address is what VITE_PRD_SERVER names", async () => {
    vi.stubEnv("MODE", "production");
    vi.stubEnv("VITE_PRD_SERVER", "https://prd.example:5758/api/");
    const { distConfig } = await freshConfig();
    expect(distConfig.prdAddr).toBe("https://prd.example:5758/api/");
  });

  it("a page served by the stand-in server reaches it at its own origin and port", async () => {
    vi.stubGlobal("location", { protocol: "http:", origin: "http://127.0.0.1:8123" });
    const { distConfig } = await freshConfig();
    expect(distConfig.localAddr).toBe("http://127.0.0.1:8123/");
  });

  // Such pages report the text "null" as their origin, not a null value. It would pass a simple
  // check for presence, so it has to be kept out of the address.
  it.each([
    ["file:", "null"],
    ["about:", "null"],
  ])("a %s page falls back to the default local address", async (protocol, origin) => {
    vi.stubGlobal("location", { protocol, origin });
    const { distConfig } = await freshConfig();
    expect(distConfig.localAddr).toBe("http://127.0.0.1:80/");
  });

  it("build-time variables override the defaults; addresses get their trailing '/'", async () => {
    vi.stubGlobal("location", { protocol: "http:", origin: "http://127.0.0.1:8123" });
    // This one lacks the final slash and gains it, while the next one has it already and must not
    // end in two. It also shows that a variable wins over the page's origin stubbed above.
    vi.stubEnv("VITE_LOCAL_SERVER", "http://10.0.0.5:9000");
    vi.stubEnv("VITE_DEV_SERVER", "http://dev.example/");
    vi.stubEnv("VITE_PRD_SERVER", "https://prd.example:5758/api/");
    vi.stubEnv("VITE_RES_HOST", "https://cdn.example/");
    vi.stubEnv("VITE_APPID", "wxabc");
    const { distConfig, g_resPrefix, serverAddrOf } = await freshConfig();
    expect(distConfig.localAddr).toBe("http://10.0.0.5:9000/");
    expect(distConfig.devAddr).toBe("http://dev.example/");
    expect(distConfig.addr).toBe("http://dev.example/");
    expect(serverAddrOf("prd")).toBe("https://prd.example:5758/api/");
    expect(distConfig.appid).toBe("wxabc");
    // The host's trailing slash and the path that follows share one slash between them.
    expect(g_resPrefix).toBe("https://cdn.example/game_space/quarrin/prd/v1.0.0");
  });

  it.each([
    ["prd", "prdAddr"],
    ["dev", "devAddr"],
    ["local", "localAddr"],
    ["exp", "expAddr"],
  ] as const)("run environment %s picks %s", async (env, field) => {
    const { distConfig, serverAddrOf } = await freshConfig();
    expect(serverAddrOf(env)).toBe(distConfig[field]);
  });

  // Names must match exactly: "Prd" differs only in case, and "maintainAnn" fails although a
  // maintainAnnAddr field exists, so the lookup does not just append "Addr" to the name.
  it.each(["test", "", "Prd", "maintainAnn"])("an unknown environment %o has no address", async (env) => {
    const { serverAddrOf } = await freshConfig();
    expect(serverAddrOf(env)).toBeUndefined();
  });

  it("version, flags, design space and layers", async () => {
    const c = await freshConfig();
    expect([c.g_version, c.g_webAuditType, c.g_wxMiniGameBanner, c.g_noPicType]).toEqual(["1.0.0", false, false, true]);
    expect([DESIGN_WIDTH, DESIGN_HEIGHT]).toEqual([720, 1280]);
    expect(UIZOrder).toEqual({ Bg: -10, BgEff: -1, PopUpUI: 10, Hint: 15, top: 100 });
  });
});

describe("result texts", () => {
  it("every row the game reads is there", () => {
    // The count is exact, so adding or removing a row in StringTab means changing it here as well.
    expect(Object.keys(StringTab)).toHaveLength(21);
    expect(StringTab.gold_not_enough_video).toBe("看完视频立刻免费获得幸运金币奖励");
  });
  it("a text with {0} shows the number in place of the first {0} only", () => {
    expect(stringFormat(StringTab.illustrated_gold_share_succ, 1500)).toBe("获得1500金币");
    expect(stringFormat("{0} and {0}", 7)).toBe("7 and {0}");
  });
});
