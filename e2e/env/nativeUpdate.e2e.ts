// The phone app's package update against the stand-in server, as `npm start` serves the page
// (?host=android): with a package address the server offers the newer version, the shell downloads
// it to 100 %, installs it and restarts on it, and the restarted app is offered nothing; without an
// address the server offers no update at all, so the player never meets a download that cannot work.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createGameServer, type GameServer } from "../../server/app";
import { devVerifier } from "../../server/verifiers";
import { shot, startGameSite, waitForState, type GameSite } from "../gamePage";
import { repoRoot } from "../viteServer";

const PKG = "https://dl.quarrin.example/quarrin-1.2.0.apk";
const VERSION = { svr_version: "1.2.0", update_msg: ["矿车加成提高", "修复了离线收益的显示"], update_flag: false };

let site: GameSite;
/** the same page on a server that has a newer version but no package address */
let bare: GameServer;
let bareBase = "";

beforeAll(async () => {
  site = await startGameSite("quarrin-e2e-nativeupd-", { version: VERSION, packageUrl: PKG });
  bare = createGameServer({
    verifier: devVerifier(),
    version: VERSION,
    dbPath: join(site.work, "bare.sqlite"),
    testHooks: true,
    staticDirs: [join(site.work, "dist"), join(repoRoot, "public")],
  });
  bareBase = `http://127.0.0.1:${(await bare.listen(0, "127.0.0.1")).port}`;
}, 120000);

afterAll(async () => {
  await bare?.close();
  await site?.close();
});

/** The installed version each version check reports, in order. */
function versionChecks(p: Page): string[] {
  const asked: string[] = [];
  p.on("request", (q) => {
    const u = new URL(q.url());
    if (u.pathname.endsWith("/quarrin_api/get_version_info")) asked.push(u.searchParams.get("client_ver") ?? "");
  });
  return asked;
}

const shellVersion = (p: Page) => p.evaluate(() => (globalThis as unknown as { __standInShell: { packageVersion: string } }).__standInShell.packageVersion);

describe("the phone app's package update", () => {
  it.each([
    ["390", { width: 390, height: 844 }, 3],
    ["720", { width: 720, height: 1280 }, 1],
    ["768", { width: 768, height: 1024 }, 2],
  ] as const)("at %s wide: downloads, installs and restarts on the new version, which is offered nothing", async (name, viewport, scale) => {
    const context = await site.browser.newContext({ viewport, deviceScaleFactor: scale });
    const page = await context.newPage();
    const asked = versionChecks(page);
    await page.goto(`${site.base}/?host=android&wxuser=e2e_upd_${name}`);
    const offer = await waitForState(page, (s) => s.update !== null && s.update.updateButton !== null, "the update dialog");
    expect(offer.update!.version).toBe("v1.2.0");
    await page.waitForTimeout(300);
    await shot(page, `native-upd-${name}-offer.png`);
    await page.mouse.click(offer.update!.updateButton!.x, offer.update!.updateButton!.y);
    await waitForState(page, (s) => s.update?.progress === "100%", "the download at 100 %");
    await shot(page, `native-upd-${name}-100.png`);

    // the shell installs the package and restarts the app: the version check reports the new one
    // and hears of nothing newer, so the start screen follows
    const start = await waitForState(page, (s) => asked.length >= 2 && s.update === null && s.policyBox !== null && s.loadingText === null, "the start screen after the restart", 30000);
    expect(asked).toEqual(["1.0.0", "1.2.0"]);
    expect(await shellVersion(page)).toBe("1.2.0");
    expect(start.update).toBeNull();
    await page.waitForTimeout(300);
    await shot(page, `native-upd-${name}-restarted.png`);
    // a later start is still the installed version
    await page.reload();
    await waitForState(page, (s) => asked.length >= 3 && s.policyBox !== null && s.loadingText === null, "the start screen after a reload");
    expect(asked[2]).toBe("1.2.0");
    expect((await waitForState(page, (s) => s.update === null, "no offer")).update).toBeNull();
    await context.close();
  });

  it("offers no update when the server has no package address to give", async () => {
    const context = await site.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    const asked = versionChecks(page);
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/quarrin_api/get_version_info"));
    await page.goto(`${bareBase}/?host=android&wxuser=e2e_upd_bare`);
    expect(await (await reply).json()).toEqual({ code: 0, data: { errid: 0, data: { svr_version: "1.0.0", update_msg: [], android_url: "", update_flag: false } } });
    await waitForState(page, (s) => s.policyBox !== null && s.loadingText === null, "the start screen");
    expect(asked).toEqual(["1.0.0"]);
    expect((await waitForState(page, () => true, "the state")).update).toBeNull();
    await shot(page, "native-upd-390-bare.png");
    await context.close();
  });
});
