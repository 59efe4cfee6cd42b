// A scripted game server on 127.0.0.1 for the message wrappers, and a test engine whose host reaches
// it over real HTTP.
import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { createTestEngine, type TestEngine } from "../../src/engine";
import type { GameData } from "../../src/game/GameData";
import type { UserInfo } from "../../src/game/UserInfo";
import { httpClient } from "../../src/network/HttpGameClient";
import { loggedInPlayer } from "./fixtures";

export interface SeenRequest {
  name: string;
  /** the raw query, pairs in the order sent */
  query: string;
  params: URLSearchParams;
}

/** What a script answers: the `data` record of the body, HANG (never answer), or a raw reply. */
export const HANG = Symbol("hang");
export type Answer = Record<string, unknown> | typeof HANG | { raw: string; status?: number };
export type Script = (req: SeenRequest) => Answer | Promise<Answer>;

export class ScriptedServer {
  readonly seen: SeenRequest[] = [];
  private scripts = new Map<string, Script>();
  private server: Server | null = null;
  private sockets = new Set<Socket>();
  addr = "";

  /** From now on answers every request of `name` so (an unscripted message gets errid 1099). */
  on(name: string, answer: Answer | Script): this {
    this.scripts.set(name, typeof answer === "function" ? answer : () => answer);
    return this;
  }

  /** Forgets the requests seen and every script. */
  reset(): void {
    this.seen.length = 0;
    this.scripts.clear();
  }

  names(): string[] {
    return this.seen.map((r) => r.name);
  }

  async start(): Promise<string> {
    this.server = createServer(async (req, res) => {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      const m = /^\/quarrin_api\/([a-z_]+)$/.exec(url.pathname);
      if (!m) {
        res.writeHead(404).end();
        return;
      }
      const seen: SeenRequest = { name: m[1], query: url.search.replace(/^\?/, ""), params: url.searchParams };
      this.seen.push(seen);
      const script = this.scripts.get(seen.name);
      const a = script ? await script(seen) : { errid: 1099 };
      if (a === HANG) return;
      if ("raw" in a && typeof a.raw === "string") {
        res.writeHead((a as { status?: number }).status ?? 200, { "content-type": "application/json" }).end(a.raw);
        return;
      }
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ code: 0, data: a }));
    });
    this.server.on("connection", (s) => {
      this.sockets.add(s);
      s.on("close", () => this.sockets.delete(s));
    });
    await new Promise<void>((r) => this.server!.listen(0, "127.0.0.1", r));
    const { port } = this.server.address() as AddressInfo;
    this.addr = `http://127.0.0.1:${port}/`;
    return this.addr;
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((r) => (this.server ? this.server.close(() => r()) : r()));
  }
}

/** One scripted server for the calling test file: started before its tests, cleared before each, closed after. */
export function scriptedServerPerFile(): ScriptedServer {
  const srv = new ScriptedServer();
  beforeAll(() => srv.start());
  beforeEach(() => srv.reset());
  afterAll(() => srv.close());
  return srv;
}

/** A test engine whose host answers HTTP by really asking, and the message client pointed at `addr`. */
export function engineFor(addr: string): TestEngine {
  const te = createTestEngine({
    http: async (url) => {
      const r = await fetch(url);
      return { status: r.status, text: await r.text() };
    },
  });
  httpClient.init(addr);
  return te;
}

/** A fresh engine talking to `srv` and a player logged in on it (see `loggedInPlayer`). */
export function loggedInOn(srv: ScriptedServer): { te: TestEngine; user: UserInfo; gd: GameData } {
  const te = engineFor(srv.addr);
  return { te, ...loggedInPlayer() };
}

/** Calls `start` with a callback and resolves with the callback's arguments. */
export function answer<A extends unknown[]>(start: (cb: (...a: A) => void) => void): Promise<A> {
  return new Promise((resolve) => start((...a: A) => resolve(a)));
}

/** Waits (real time) until `n` requests have reached the server. */
export async function untilSeen(s: ScriptedServer, n: number): Promise<void> {
  const end = Date.now() + 5000;
  while (s.seen.length < n) {
    if (Date.now() > end) throw new Error(`only ${s.seen.length} of ${n} requests arrived`);
    await new Promise((r) => setTimeout(r, 2));
  }
}
