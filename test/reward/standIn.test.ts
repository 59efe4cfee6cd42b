// The reward sequence against the stand-in game server (in memory, 127.0.0.1): what the client
// sends is what the server books, for a won share, a share back too soon and a watched video.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createGameServer, type GameServer } from "../../server/app";
import type { HttpResponder } from "../../src/engine/host/NodeHost";
import { GameData } from "../../src/game/GameData";
import { takeLoginReply } from "../../src/game/loginSuccess";
import { RewardFlow, type RewardOutcome } from "../../src/game/RewardFlow";
import { SwitchData } from "../../src/game/SwitchData";
import type { LoginReply } from "../../src/game/UserInfo";
import { httpClient } from "../../src/network/HttpGameClient";
import { rawGet } from "../server/rawGet";
import { makeRig, nextHost, tearDown, until, type Rig } from "./helpers";

let server: GameServer;

/** One fresh connection per message, as a page's requests would be. */
const plainGet: HttpResponder = async (url) => {
  const u = new URL(url);
  const r = await rawGet(u, u.pathname + u.search, false);
  return { status: r.status, text: r.body };
};
let base = "";
let r: Rig;
let gd: GameData;
let seq = 0;

beforeAll(async () => {
  server = createGameServer({ dbPath: ":memory:", testHooks: true, scrypt: { log2N: 10 } });
  const { port } = await server.listen(0, "127.0.0.1");
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => server.close());
afterEach(() => tearDown());

async function hook(path: string): Promise<Record<string, unknown>> {
  const res = await fetch(base + path);
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** A new player at rope level 4, logged in through the message client, its switches fetched. */
async function player(): Promise<string> {
  const name = `robot_rf${++seq}`;
  await (await fetch(`${base}/quarrin_api/login?type=robot&username=${name}&pwd=pw&share_code=0`)).text();
  await hook(`/__test/update?account=${name}&rod_line_level=4`);
  r = makeRig(base + "/", "robot", plainGet);
  gd = new GameData(r.userInfo);
  let reply: unknown = null;
  httpClient.sendmsg("login", { type: "robot", username: name, pwd: "pw", share_code: "0" }, null, (_b, d) => (reply = d ?? false), 14500);
  await until(r.te, () => reply !== null, "the login");
  expect(takeLoginReply(reply as LoginReply, r.userInfo, gd)).toBe(true);
  let done = false;
  SwitchData.QuerySwitches(() => (done = true));
  await until(r.te, () => done, "the switches");
  return name;
}

const settleFor = (ms: number) => new Promise((res) => setTimeout(res, ms));

function upgrade(): RewardOutcome[] {
  const out: RewardOutcome[] = [];
  RewardFlow.run(
    {
      action: 13,
      slotKey: "strengthenRVParam",
      awaitReport: true,
      claim: ({ shareCode, video }, done) => gd.UpLevel_ClipLength(shareCode, video ? 1 : 0, done),
    },
    (o) => out.push(o),
  );
  return out;
}

describe("against the stand-in server", () => {
  it("a watched video books the free level; no gold is spent", async () => {
    const name = await player();
    const gold = r.userInfo.gold;
    const out = upgrade();
    (await nextHost(r, "video")).ok();
    await until(r.te, () => out.length > 0, "the offer's end");
    expect(out[0]).toMatchObject({ end: "claimed", video: true });
    const rec = await hook(`/__test/player?account=${name}`);
    expect([rec.rod_line_level, rec.gold, gd.hookLengthLevel, r.userInfo.gold]).toEqual([5, gold, 5, gold]);
    expect(rec.today).toEqual(expect.arrayContaining([expect.objectContaining({ action: 13 })]));
  });

  it("a won share (3 s and more on both clocks) books the level with its share code", async () => {
    const name = await player();
    // only the share is open for this player: the video cap of action 13 is not touched
    SwitchData.switchTab.set(13, { id: 13, share: 1, video: 0 });
    const out = upgrade();
    const p = await nextHost(r, "share");
    // both clocks 4 s on: the server's through its test hook, the client's by a long frame
    await hook("/__test/clock?offset_ms=4000");
    r.te.step(4000);
    p.ok();
    await until(r.te, () => out.length > 0, "the offer's end");
    await hook("/__test/clock?offset_ms=0");
    expect(out[0]).toMatchObject({ end: "claimed", way: "share", video: false });
    expect(out[0].shareCode).toMatch(/^[A-Za-z0-9]{16}$/);
    const rec = await hook(`/__test/player?account=${name}`);
    expect(rec.rod_line_level).toBe(5);
    expect(rec.shares).toEqual([expect.objectContaining({ type: 13 })]);
  });

  it("a share back too soon is closed on the server, claims nothing and leaves the level", async () => {
    const name = await player();
    SwitchData.switchTab.set(13, { id: 13, share: 1, video: 0 });
    const out = upgrade();
    (await nextHost(r, "share")).ok();
    await until(r.te, () => out.length > 0, "the offer's end");
    expect(out[0]).toMatchObject({ end: "share_too_soon" });
    // the closing share_end is not waited for: poll until it has landed
    let rec: Record<string, unknown> = {};
    for (let i = 0; i < 100; i++) {
      rec = await hook(`/__test/player?account=${name}`);
      if ((rec.shares as { ended_at: unknown }[])[0]?.ended_at != null) break;
      await settleFor(20);
    }
    expect((rec.shares as { ended_at: unknown }[])[0].ended_at).not.toBeNull();
    expect(gd.hookLengthLevel).toBe(4);
    expect(rec.rod_line_level).toBe(4);
  });
});
