/*
 * Runs the server probe against a local HTTP server that answers from a queue, while time passes
 * only when the test steps the engine's frame clock. A wrapper round the client's sendmsg notes
 * when each try leaves and counts open and answered ones. The stepping helper compares those
 * counts with the server's own before every frame, so real network delay cannot shift the measured
 * times. Each outcome is stored with its code, its info record and the clock time, which lets the
 * tests check pauses and time-outs to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestEngine, type TestEngine } from "../../src/engine/index";
import { HttpGameClient } from "../../src/network/HttpGameClient";
import { ActiveServer, type ServerProbeInfo } from "../../src/utils/ActiveServer";
import { TestServer, fetchResponder, settle, until, type Answer } from "./httpServer";

let te: TestEngine;
let server: TestServer;
let client: HttpGameClient;
let results: [number, ServerProbeInfo | null, number][];
/** frame-clock times at which the probe sent its tries */
let sentAt: number[];
/** sends not yet answered (by a reply, an error or the time-out) */
let pending: number;
/** answers that came over the network (reply or transport error) */
let answered: number;

const reply = (data: unknown): Answer => ({ body: JSON.stringify({ data }) });
const ok = (version: unknown) => reply({ errid: 0, data: { version, share: 1 } });

beforeEach(async () => {
  te = createTestEngine({ http: fetchResponder });
  server = await new TestServer(() => te.clock.now()).start();
  client = new HttpGameClient();
  client.init(server.addr);
  results = [];
  sentAt = [];
  pending = 0;
  answered = 0;
  // The real method must be bound before the spy takes its place; fetched later, it would be the
  // spy itself and the wrapper would call itself without end.
  const send = client.sendmsg.bind(client);
  vi.spyOn(client, "sendmsg").mockImplementation((name, fields, caller, cb, timeout) => {
    sentAt.push(te.clock.now());
    pending++;
    // A plain function, not an arrow, so that the receiver the client sets is handed on to the
    // probe's callback.
    send(name, fields, caller, function (this: unknown, body, reply) {
      pending--;
      // A null body is how a time-out arrives. It closes the try but is no network answer, so only
      // pending changes.
      if (body !== null) answered++;
      cb?.call(this, body, reply);
    }, timeout);
  });
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(async () => {
  await server.close();
  // Gives callbacks set off by the closing server time to run while console.error is still
  // silenced.
  await settle(20);
  vi.restoreAllMocks();
});

function probe(): void {
  ActiveServer.TryGetServer("wx-app", (code, info) => results.push([code, info, te.clock.now()]), client);
}

/** Advances the frame clock in steps; before each frame every reply the server gives has arrived. */
async function runFor(ms: number, frame = 50): Promise<void> {
  for (let t = 0; t < ms; t += frame) {
    // Held requests never get an answer, so they are taken off: with three sends and one held, two
    // answers must be in before the frame may move.
    await until(() => server.received.length === sentAt.length && answered === sentAt.length - server.heldCount, "replies");
    // The last step is cut to what is left, so runFor(250, 100) steps 100, 100 and 50 and ends
    // exactly on time.
    te.step(Math.min(frame, ms - t));
  }
}

describe("server probe", () => {
  it.each([
    ["1.0.0.40", { exp_v: "1.0.0.40", exp_a: 1 }],
    ["", { exp_v: "", exp_a: 0 }],
    [undefined, { exp_v: undefined, exp_a: 0 }],
  ])("a first good reply with version %o ends the probe after one request", async (version, info) => {
    server.queue("get_game_switch", ok(version));
    probe();
    await until(() => results.length === 1);
    expect(results[0]).toEqual([0, info, 0]);
    // Runs past the 16200 ms that the slowest probe takes, so a stray retry would be counted.
    await runFor(20000, 1000);
    expect(sentAt).toEqual([0]);
    expect(server.received).toHaveLength(1);
    expect(results).toHaveLength(1);
    expect(server.received[0].rawUrl).toBe("/quarrin_api/get_game_switch");
  });

  it("failed tries are 300 ms apart; a later good reply wins", async () => {
    server.queue(
      "get_game_switch",
      reply({ errid: 0 }), // no data record
      reply({ errid: 7, data: { version: "1" } }),
      { status: 500, body: "{}" },
      { body: "<html>" },
      ok("2.0"),
    );
    probe();
    for (let i = 1; i < 5; i++) {
      await until(() => pending === 0, `reply ${i}`);
      // The step of 299 must send nothing and the next millisecond must send the new try, which
      // pins the pause at exactly 300 ms.
      te.step(299);
      expect(sentAt).toHaveLength(i);
      te.step(1);
    }
    await until(() => results.length === 1);
    expect(sentAt).toEqual([0, 300, 600, 900, 1200]);
    expect(server.received).toHaveLength(5);
    expect(results[0]).toEqual([0, { exp_v: "2.0", exp_a: 1 }, 1200]);
  });

  it("five failures give (-1, null) after four pauses", async () => {
    for (let i = 0; i < 5; i++) server.queue("get_game_switch", reply({ errid: 3 }));
    probe();
    await runFor(2000, 100);
    expect(sentAt).toEqual([0, 300, 600, 900, 1200]);
    expect(server.received).toHaveLength(5);
    // Four pauses of 300 ms make 1200, and the result carries that same time: no pause follows the
    // fifth failure.
    expect(results).toEqual([[-1, null, 1200]]);
  });

  it("a server that never answers: each try times out after 3000 ms, the probe after 16200 ms", async () => {
    for (let i = 0; i < 5; i++) server.queue("get_game_switch", "hold");
    probe();
    // Stops one 50 ms frame short of the end. The fifth try leaves at 4 * (3000 + 300) = 13200 and
    // times out 3000 ms later, at 16200.
    await runFor(16150, 50);
    expect(results).toEqual([]);
    await runFor(50, 50);
    expect(sentAt).toEqual([0, 3300, 6600, 9900, 13200]);
    expect(server.received).toHaveLength(5);
    expect(results).toEqual([[-1, null, 16200]]);
  });

  it("without a callback it still ends quietly", async () => {
    server.queue("get_game_switch", ok("1"));
    ActiveServer.TryGetServer(null, null, client);
    await until(() => server.received.length === 1);
    await settle(20);
    expect(te.errors).toEqual([]);
  });
});
