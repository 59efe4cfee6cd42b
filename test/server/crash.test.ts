// kill -9 in the middle of a stream of dives: after a restart every acknowledged booking is there,
// and nothing is booked twice or beyond what was sent. The server keeps player rows in memory, so
// this is what shows that an answer still waits for the file.

import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { rawGet } from "./rawGet";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const PLAYERS = 6;
const PER_DIVE = 20;

function startMain(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server/main.ts")], {
    cwd: root,
    env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "", DATA_DIR: dataDir, PORT: "0" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    const onData = (c: Buffer) => {
      out += c.toString();
      const m = /running: open (http:\/\/[^/]+)\//.exec(out);
      if (m) resolve({ child, base: m[1] });
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    child.once("exit", (code) => reject(new Error(`the server exited (${code}): ${out}`)));
  });
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners("exit");
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

describe("kill -9 under load", () => {
  const dir = mkdtempSync(join(tmpdir(), "quarrin-crash-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("loses no acknowledged booking and books none twice, over two rounds", async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 24 });
    const call = async (base: string, path: string) => JSON.parse((await rawGet(base, path, agent)).body).data as Record<string, unknown>;
    const names = Array.from({ length: PLAYERS }, (_, i) => `crash_${i}`);
    const login = async (base: string, name: string) => {
      const d = await call(base, `/quarrin_api/login?type=robot&username=${name}&pwd=Crash-Pass-1&share_code=0`);
      expect(d.errid).toBe(0);
      return d;
    };
    const acked = new Map<string, bigint>(names.map((n) => [n, 0n]));
    const sent = new Map<string, number>(names.map((n) => [n, 0]));
    let server = await startMain(dir);
    try {
      for (let round = 0; round < 2; round++) {
        const sessions = new Map<string, string>();
        for (const n of names) {
          const d = await login(server.base, n);
          sessions.set(n, d.session as string);
          // What the last round acknowledged is there.
          expect(BigInt((d.userinfo as { gold: string }).gold)).toBeGreaterThanOrEqual(acked.get(n)!);
        }
        let answered = 0;
        const loops = names.flatMap((n) =>
          Array.from({ length: 4 }, async () => {
            for (let k = 0; k < 2000; k++) {
              sent.set(n, sent.get(n)! + 1);
              let d: Record<string, unknown>;
              try {
                d = await call(server.base, `/quarrin_api/update_game_score?score=20&gold=20&fishs=1&share_code=&video=0&session=${sessions.get(n)}`);
              } catch {
                return; // the server is gone
              }
              if (d.errid !== 0) continue;
              answered++;
              const gold = BigInt(d.gold as string);
              if (gold > acked.get(n)!) acked.set(n, gold);
            }
          }),
        );
        // Killed with dives in flight, once enough were acknowledged.
        const deadline = Date.now() + 15_000;
        while (answered < 300 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
        expect(answered).toBeGreaterThanOrEqual(300);
        await killed(server.child);
        await Promise.all(loops);
        agent.destroy();
        server = await startMain(dir);
      }
      for (const n of names) {
        const gold = BigInt(((await login(server.base, n)).userinfo as { gold: string }).gold);
        expect(gold).toBeGreaterThanOrEqual(acked.get(n)!);
        expect(gold % BigInt(PER_DIVE)).toBe(0n);
        expect(gold).toBeLessThanOrEqual(BigInt(sent.get(n)! * PER_DIVE));
      }
    } finally {
      agent.destroy();
      await killed(server.child);
    }
  }, 60_000);
});
