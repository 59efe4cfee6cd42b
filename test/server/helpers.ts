// Starts a game server on 127.0.0.1 on a free port and talks to it the way the client does.

import { spawn } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect } from "vitest";
import { createGameServer } from "../../server/app";
import type { GameServer, GameServerOptions, Logger } from "../../server/app";
import { devVerifier } from "../../server/verifiers";

export type FieldValue = string | number | boolean | null | undefined | number[];
export type FieldList = Array<[string, FieldValue]>;
export type Data = Record<string, unknown> & { errid?: number };

/** Fixed test time: 2026-01-05 12:00 at UTC+8 (a Monday), far from a server-day boundary. */
export const T0 = Date.UTC(2026, 0, 5, 4, 0, 0);

export interface TestServer {
  game: GameServer;
  base: string;
  clock: { t: number; advance(ms: number): void };
  logs: string[];
  /** Sends one message; fields in order, values written like the client writes them. */
  call(name: string, fields?: FieldList, session?: string): Promise<Data>;
  raw(pathAndQuery: string): Promise<{ status: number; body: string; headers: Headers }>;
  login(username: string, pwd?: string, extra?: FieldList): Promise<Player>;
  hook(path: string): Promise<any>;
  record(account: string): Promise<any>;
  setGold(account: string, gold: string | number): Promise<void>;
}

export interface Player {
  name: string;
  session: string;
  uid: number;
  reply: Data;
  call(name: string, fields?: FieldList): Promise<Data>;
}

export function valueText(v: FieldValue): string {
  if (v === null || v === undefined) return "";
  if (Array.isArray(v)) return v.map(String).join(",");
  return String(v);
}

/** Percent-encoding of the client: A-Z a-z 0-9 - _ . ! ~ * ' ( ) stay, the rest is %XX. */
export function buildQuery(fields: FieldList): string {
  const q = fields.map(([k, v]) => `${k}=${encodeURIComponent(valueText(v))}`).join("&");
  return q ? `?${q}` : "";
}

export const PWD = "Test-Pass-123";

export function startServer(opts: GameServerOptions = {}): TestServer {
  const clock = {
    t: T0,
    advance(ms: number) {
      this.t += ms;
    },
  };
  const logs: string[] = [];
  const logger: Logger = {
    info: (m) => logs.push(m),
    warn: (m) => logs.push(m),
    error: (m) => logs.push(m),
  };
  const ts = {
    clock,
    logs,
    base: "",
  } as TestServer;

  beforeAll(async () => {
    ts.game = createGameServer({
      clock: () => clock.t,
      testHooks: true,
      logger,
      // The stand-in hosts' credentials; off unless asked for.
      verifier: devVerifier(),
      // A cheaper scrypt keeps the many test logins quick; production uses the default cost.
      scrypt: { log2N: 12 },
      ...opts,
      // Every test account signs up from loopback.
      rules: { signupLimitPerAddress: 100_000, signupLimitTotal: 100_000, ...opts.rules },
    });
    // Game-master names cannot sign up: they are made the way the server command makes them.
    for (const gm of opts.gmAccounts ?? []) if (gm.startsWith("robot:")) await ts.game.createRobotAccount(gm.slice(6), PWD);
    const { port } = await ts.game.listen(0, "127.0.0.1");
    ts.base = `http://127.0.0.1:${port}`;
  });
  afterAll(async () => {
    await ts.game?.close();
  });

  ts.raw = async (pathAndQuery) => {
    const res = await fetch(ts.base + pathAndQuery);
    return { status: res.status, body: await res.text(), headers: res.headers };
  };
  ts.call = async (name, fields = [], session) => {
    const all: FieldList = session ? [...fields.filter(([k]) => k !== "session"), ["session", session]] : fields;
    const res = await fetch(`${ts.base}/quarrin_api/${name}${buildQuery(all)}`);
    if (res.status !== 200) throw new Error(`${name}: HTTP ${res.status}`);
    const body = (await res.json()) as { data: Data };
    return body.data;
  };
  ts.login = async (username, pwd = PWD, extra = []) => {
    const reply = await ts.call("login", [["type", "robot"], ["username", username], ["pwd", pwd], ["share_code", "0"], ...extra]);
    if (reply.errid !== 0) throw new Error(`login ${username}: errid ${reply.errid}`);
    const session = reply.session as string;
    return {
      name: username,
      session,
      uid: (reply.userinfo as { uid: number }).uid,
      reply,
      call: (name, fields = []) => ts.call(name, fields, session),
    };
  };
  ts.hook = async (path) => {
    const res = await fetch(ts.base + path);
    return res.json();
  };
  ts.record = (account) => ts.hook(`/__test/player?account=${encodeURIComponent(account)}`);
  ts.setGold = async (account, gold) => {
    await ts.hook(`/__test/set_gold?account=${encodeURIComponent(account)}&gold=${gold}`);
  };
  return ts;
}

/** One share: share_start (which must succeed), the wait, share_end; its code and the end's reply. */
export async function shareRound(s: TestServer, p: Player, type: number, waitMs = 3500): Promise<{ code: string; end: Data }> {
  const start = await p.call("share_start", [["share_type", type]]);
  expect(start.errid).toBe(0);
  s.clock.advance(waitMs);
  const end = await p.call("share_end", [["share_code", start.share_code as string], ["iv", ""], ["encrypted", ""]]);
  return { code: start.share_code as string, end };
}

/** A share that ends accepted; its code. */
export async function wonShare(s: TestServer, p: Player, type: number): Promise<string> {
  const { code, end } = await shareRound(s, p, type);
  expect(end.errid).toBe(0);
  return code;
}

let counter = 0;
/** A fresh robot account name per call. */
export function uniqueName(prefix = "robot"): string {
  counter += 1;
  return `${prefix}_${process.pid % 1000}_${counter}`;
}

const root = fileURLToPath(new URL("../..", import.meta.url));

/** Runs server/main.ts with the environment; its exit code and output (killed after `ms`). */
export function runMain(env: Record<string, string>, args: string[] = [], input?: string, ms = 15_000): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", join(root, "server/main.ts"), ...args], {
      cwd: root,
      env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "", ...env },
      stdio: ["pipe", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.on("data", (c: Buffer) => (out += c.toString()));
    child.stderr.on("data", (c: Buffer) => (out += c.toString()));
    const t = setTimeout(() => child.kill("SIGKILL"), ms);
    child.on("exit", (code) => {
      clearTimeout(t);
      resolve({ code, out });
    });
    child.stdin.end(input ?? "");
  });
}
