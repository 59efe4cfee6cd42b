// The game data and switches against the stand-in game server (in memory, on 127.0.0.1).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createGameServer, type GameServer } from "../../server/app";
import { VastreelTechCfg } from "../../src/config/VastreelTechCfg";
import { GameData } from "../../src/game/GameData";
import { takeLoginReply } from "../../src/game/loginSuccess";
import { SwitchData } from "../../src/game/SwitchData";
import { UserInfo, type LoginReply } from "../../src/game/UserInfo";
import { httpClient } from "../../src/network/HttpGameClient";
import { answer, engineFor } from "./responder";

/**
 * These three are shared by the whole file, and the tests build on one another in order: the
 * purchases spend the start gold and raise the levels to 2, the refusal expects that 2, the dive
 * adds 70 to what is left, and the rank row then shows that 70 as the score.
 */
let server: GameServer;
let user: UserInfo;
let gd: GameData;

beforeAll(async () => {
  // The database lives in memory and ends with the server. A scrypt cost of 2^10 keeps the
  // password hashing of the login quick.
  server = createGameServer({ dbPath: ":memory:", rules: { startGold: "100000" }, scrypt: { log2N: 10 } });
  const { port } = await server.listen(0, "127.0.0.1");
  // Has to come before the login, because it points the shared httpClient at the port the system
  // has just chosen.
  engineFor(`http://127.0.0.1:${port}/`);
  // the test-account login, as the login flow sends it
  const [, reply] = await answer<[unknown, unknown]>((cb) =>
    httpClient.sendmsg("login", { type: "robot", username: "robot_4242", pwd: "pw-for-tests", share_code: "0" }, null, cb, 14500),
  );
  user = new UserInfo();
  gd = new GameData(user);
  expect(takeLoginReply(reply as LoginReply, user, gd)).toBe(true);
});
afterAll(() => server.close());

describe("against the stand-in server", () => {
  it("logs in with the start gold and level 1 everywhere", () => {
    expect(user.gold).toBe("100000");
    expect([gd.hookLengthLevel, gd.gripGemCountLevel, gd.offlineEarnLevel]).toEqual([1, 1, 1]);
    expect(user.uid).toBeGreaterThan(0);
  });

  it("buys one level of each line with gold; the server's gold and the client's prices agree", async () => {
    let gold = 100000;
    for (const [op, type] of [["UpLevel_ClipLength", 1], ["UpLevel_GripGemCount", 2], ["UpLevel_QuarrinOffline", 3]] as const) {
      // price(1) is what the step from level 1 to 2 costs by the client's table. The running total
      // is compared with the server's gold after each purchase, so a difference shows at the line
      // that caused it.
      gold -= VastreelTechCfg[type].price(1);
      expect(await answer((cb) => gd[op]("", 0, cb))).toEqual([0]);
      expect(user.gold).toBe(String(gold));
    }
    expect([gd.hookLengthLevel, gd.gripGemCountLevel, gd.offlineEarnLevel]).toEqual([2, 2, 2]);
  });

  it("refuses a free level where the line is not at a share-or-video level, and nothing changes", async () => {
    // The 1 asks for the level by video instead of gold.
    const [code] = await answer<[number]>((cb) => gd.UpLevel_ClipLength("", 1, cb));
    // A positive code is the server's own refusal; -1 would mean that no usable reply came.
    expect(code).toBeGreaterThan(0);
    expect(gd.hookLengthLevel).toBe(2);
  });

  it("books a dive and takes its new gem kinds", async () => {
    // Gold is held as decimal text, so it is turned into a BigInt before anything is added.
    const before = BigInt(user.gold!);
    expect(await answer((cb) => gd.UpdateGameScore(user, "", 0, 70, 70, [1, 2, 2], cb))).toEqual([0]);
    expect(BigInt(user.gold!)).toBe(before + 70n);
    // Order and further kinds do not matter here, only that 1 and 2 are both in the list.
    expect(gd.gem_unlocked).toEqual(expect.arrayContaining([1, 2]));
  });

  it("answers the switches, lucky gold and the world rank with the player's own row", async () => {
    expect(await answer((cb) => SwitchData.QueryAndUpdate(cb))).toEqual([0]);
    expect(SwitchData.isAdFishing).toBe(true);
    expect(await answer((cb) => SwitchData.QuerySwitches(cb))).toEqual([0]);
    expect(SwitchData.isOpenShareOrVideo(13)).toBe(true);
    const [code, left] = await answer<[number, number?, unknown?]>((cb) => gd.QueryLuckyGiftInfo(cb));
    expect([code, left! > 0]).toEqual([0, true]);
    // Has to come before the next check, which reads the player's row from the list stored by this
    // query.
    expect((await answer((cb) => gd.QueryWorldRank(cb)))[0]).toBe(0);
    expect(gd.GetMyWorldRankData()?.score).toBe(70);
  });
});
