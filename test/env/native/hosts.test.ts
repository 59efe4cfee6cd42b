// The page's ?host=android and ?host=ios install the stand-in shell (and the ad SDK bridge) that the
// program then finds.
import { afterEach, describe, expect, it } from "vitest";
import { installStandInHost } from "../../../hosts/index";
import { PlatformMgr } from "../../../src/module/PlatformMgr";
import { resetNative } from "./helpers";

const g = globalThis as Record<string, unknown>;

afterEach(() => {
  resetNative();
  for (const k of ["__standInShell", "__standInAdSdk"]) delete g[k];
});

describe("stand-in phone hosts on the page", () => {
  it.each([
    ["?host=android&wxuser=ann&pkgver=1.4.2", true, "1.4.2"],
    ["?host=ios", false, "1.0.0"],
  ])("%s", (query, bridge, ver) => {
    expect(installStandInHost(query)).toBe(query.includes("android") ? "android" : "ios");
    expect(g.AdSdkBridge).toBeTypeOf("object");
    const pm = PlatformMgr.instance;
    expect(pm.isNativeEnv()).toBe(true);
    expect(pm.mainBridge !== null).toBe(bridge);
    expect(pm.getPackageVersion()).toBe(bridge ? ver : "1.0.0");
  });

  it("a malformed package version falls back to the default", () => {
    installStandInHost("?host=android&pkgver=1.0;drop");
    expect(PlatformMgr.instance.getPackageVersion()).toBe("1.0.0");
  });
});
