// What rows grow with: days (the daily counters) and addresses (sign-ups).

import { Agent } from "node:http";
import { describe, expect, it } from "vitest";
import { PWD, startServer, uniqueName } from "./helpers";
import { rawGet } from "./rawGet";

/**
 * Gives the application's own result code from the body's data, where 0 is success in these tests.
 * A body that is not JSON, or has no data, makes it throw, so the test fails there.
 */
const errid = (body: string) => (JSON.parse(body) as { data: { errid: number } }).data.errid;
/**
 * One login route does both jobs: an unknown username creates the account, a known one logs in.
 * The last argument is the client address that the limits count by.
 */
const signup = (base: string, addr: string, name = uniqueName("su"), agent?: Agent) =>
  rawGet(base, `/quarrin_api/login?type=robot&username=${name}&pwd=${PWD}&share_code=0`, agent ?? false, addr).then((r) => errid(r.body));
const DAY = 86_400_000;

describe("daily counters", () => {
  const s = startServer();
  const daysOf = (uid: number) =>
    (s.game.db.prepare("SELECT DISTINCT day FROM daily WHERE uid = ? ORDER BY day").all(uid) as Array<{ day: number }>).map((r) => r.day);

  it("are pruned to the days the rules read, and today's still count", async () => {
    const p = await s.login(uniqueName());
    // Thirty server days of play on one session (kept alive by the switch poll), no new login.
    for (let d = 0; d < 30; d++) {
      // Two half-day steps with a poll between them, so the session is never left unused for
      // longer than half a day.
      if (d > 0) {
        s.clock.advance(DAY / 2);
        await s.call("get_game_switch", [], p.session);
        s.clock.advance(DAY / 2);
      }
      for (const type of [1, 2, 5, 13]) expect((await p.call("user_watch_video", [["share_type", type]])).errid).toBe(0);
    }
    // Server days turn at midnight UTC+8, which is 16:00 UTC. A clock of 57,600,000 ms (16:00 UTC)
    // plus 28,800,000 gives exactly day 1; one millisecond earlier is still day 0.
    const day = Math.floor((s.clock.t + 8 * 3600_000) / DAY);
    const today = (await s.record(p.name)).today;
    expect(today).toHaveLength(4);
    // The clock moved 29 times, so there are 30 days, all still stored because nobody has logged
    // in since play began.
    expect(daysOf(p.uid)).toHaveLength(30);
    // Any login on the server prunes everyone's old days; today's and yesterday's stay.
    await s.login(uniqueName());
    expect(daysOf(p.uid)).toEqual([day - 1, day]);
    expect((await s.record(p.name)).today).toEqual(today);
    // A login a day later prunes again.
    s.clock.advance(DAY);
    await s.call("get_game_switch", [], p.session);
    await s.login(uniqueName());
    // `day` was worked out before the clock moved, so it now means yesterday. Today has no row, as
    // this player has watched nothing since.
    expect(daysOf(p.uid)).toEqual([day]);
  });
});

describe("sign-ups in all", () => {
  // The bound of 100 per address is out of reach here, so a refusal can only come from the total
  // of 3.
  const s = startServer({ rules: { signupLimitPerAddress: 100, signupLimitTotal: 3, signupWindowMs: 3600_000 } });

  it("are bounded server-wide, beside the bound per address", async () => {
    for (let i = 1; i <= 3; i++) expect(await signup(s.base, `127.50.0.${i}`)).toBe(0);
    const refused = uniqueName("su");
    expect(await signup(s.base, "127.50.0.4", refused)).toBe(1011);
    // The refused name must leave no account behind.
    expect((await s.raw(`/__test/player?account=${refused}`)).status).toBe(404);
    // Existing accounts still log in from anywhere.
    const existing = uniqueName("su");
    // Advancing by the whole signupWindowMs frees the places taken by the first three.
    s.clock.advance(3600_000);
    expect(await signup(s.base, "127.50.0.1", existing)).toBe(0);
    expect(await signup(s.base, "127.50.0.4", existing)).toBe(0);
    // An hour on, there is room again.
    expect(await signup(s.base, "127.50.0.4", refused)).toBe(0);
  });
});

describe("sign-ups refused as busy", () => {
  // One hash at a time and one waiting, each slowed by N = 2^14, so 16 requests at once overflow
  // the queue.
  const s = startServer({ scrypt: { log2N: 14 }, limits: { hashConcurrency: 1, hashQueue: 1 }, rules: { signupLimitPerAddress: 20 } });

  it("are not counted against the address", async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 16, localAddress: "127.51.0.1" });
    const burst = await Promise.all(Array.from({ length: 16 }, () => signup(s.base, "127.51.0.1", uniqueName("busy"), agent)));
    agent.destroy();
    expect(burst.filter((e) => e === 1011).length).toBeGreaterThan(0);
    let made = burst.filter((e) => e === 0).length;
    // Sequential sign-ups use up what the burst left. With 2 made and 14 refused as busy, 18 more
    // succeed and the total is 20; had refusals counted, only 4 would be left. The cap of 30 ends
    // the loop if no limit is met.
    for (let i = 0; i < 30 && (await signup(s.base, "127.51.0.1")) === 0; i++) made++;
    expect(made).toBe(20);
  }, 30_000);
});
