// Lucky gold between the client's game data and the stand-in server: the claim is sized so that the
// card the player tapped can be bought by the card's own rule, and the server then sells it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createGameServer, type GameServer } from "../../server/app";
import { GameData } from "../../src/game/GameData";
import { takeLoginReply } from "../../src/game/loginSuccess";
import { UserInfo, type LoginReply } from "../../src/game/UserInfo";
import { httpClient } from "../../src/network/HttpGameClient";
import { bigNumIsBigger } from "../../src/utils/BigNum";
import { answer, engineFor } from "./responder";

let server: GameServer;
beforeAll(async () => {
  server = createGameServer({ dbPath: ":memory:", rules: { startGold: "100" }, scrypt: { log2N: 10 } });
  const { port } = await server.listen(0, "127.0.0.1");
  engineFor(`http://127.0.0.1:${port}/`);
});
afterAll(() => server.close());

let seq = 0;
async function newPlayer(): Promise<{ user: UserInfo; gd: GameData }> {
  const [, reply] = await answer<[unknown, unknown]>((cb) =>
    httpClient.sendmsg("login", { type: "robot", username: `robot_lucky${++seq}`, pwd: "pw-for-tests", share_code: "0" }, null, cb, 14500),
  );
  const user = new UserInfo();
  const gd = new GameData(user);
  expect(takeLoginReply(reply as LoginReply, user, gd)).toBe(true);
  return { user, gd };
}

describe("a lucky-gold claim against the stand-in server", () => {
  it.each([
    ["the rope", "hookLengthCostText", "UpLevel_ClipLength"],
    ["the gems", "gripGemCountCostText", "UpLevel_GripGemCount"],
    ["the offline earnings", "offlineEarnCostText", "UpLevel_QuarrinOffline"],
  ] as const)("leaves %s card affordable by its own rule, and the server sells the level", async (_n, price, buy) => {
    const { user, gd } = await newPlayer();
    expect(bigNumIsBigger(user.gold!, gd[price])).toBe(false);
    const [code, left, amount] = await answer<[number, number?, unknown?]>((cb) => gd.QueryLuckyGiftInfo(cb, false));
    expect([code, left]).toEqual([0, 5]);
    expect(await answer((cb) => gd.ShareAddGold(user, "", 1, cb))).toEqual([0]);
    expect(BigInt(user.gold!)).toBe(100n + BigInt(amount as number));
    // the card's look and its tap both ask for gold above the price
    expect(bigNumIsBigger(user.gold!, gd[price])).toBe(true);
    expect(await answer((cb) => gd[buy]("", 0, cb))).toEqual([0]);
  });
});
