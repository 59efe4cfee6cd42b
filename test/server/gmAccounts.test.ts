// GM_ACCOUNTS entries by uid must name an account that exists: otherwise whoever signs up as
// that uid later would be a game master.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createGameServer, silentLogger } from "../../server/app";
import { PWD, runMain } from "./helpers";
import { rawGet } from "./rawGet";


describe("game masters named by uid", () => {
  const dir = mkdtempSync(join(tmpdir(), "quarrin-gmuid-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(["uid:3", "uid:0", "uid:abc", "uid:"])("a new data folder with GM_ACCOUNTS=%s does not start, and says why", async (entry) => {
    const r = await runMain({ DATA_DIR: join(dir, "fresh"), PORT: "0", GM_ACCOUNTS: `robot:gm_x,${entry}` });
    expect(r.code).toBe(1);
    expect(r.out).toContain(`GM_ACCOUNTS entry "${entry}" names no existing account`);
    expect(r.out).not.toContain("is running");
    expect(r.out).not.toMatch(/\n\s+at /);
  }, 20_000);

  it("an entry naming an existing account starts, and only that account is a game master", async () => {
    const dbPath = join(dir, "made", "quarrin.sqlite");
    const first = createGameServer({ dbPath, logger: silentLogger, scrypt: { log2N: 12 } });
    const a = await first.createRobotAccount("first_player", PWD);
    await first.close();
    expect(() => createGameServer({ dbPath, gmAccounts: [`uid:${a.uid + 1}`], logger: silentLogger })).toThrow(`"uid:${a.uid + 1}" names no existing account`);

    const game = createGameServer({ dbPath, gmAccounts: [`uid:${a.uid}`], logger: silentLogger, scrypt: { log2N: 12 } });
    try {
      const base = `http://127.0.0.1:${(await game.listen(0)).port}`;
      const login = async (name: string) => JSON.parse((await rawGet(base, `/quarrin_api/login?type=robot&username=${name}&pwd=${PWD}&share_code=0`)).body).data;
      expect(await login("first_player")).toMatchObject({ errid: 0, gm_enabled: true });
      expect(await login("second_player")).toMatchObject({ errid: 0, gm_enabled: false });
    } finally {
      await game.close();
    }
  });
});
