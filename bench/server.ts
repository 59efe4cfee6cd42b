// Loopback load on the game server against a bare node:http server, in one run and with one load
// generator (bench/loadgen.ts): the bare server's req/s and p99, then for each authenticated
// message and a mix of them the ratio of req/s to the bare server's and the p99, at 32
// connections; logins are timed apart (each is a password check). Every phase is bounded in
// count and in time. Run: node --import tsx bench/server.ts [--generator raw|agent] [--memory] [--profile DIR] [--seconds N]

import { spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { load, percentile } from "./loadgen";
import type { LoadResult } from "./loadgen";

const here = dirname(fileURLToPath(import.meta.url));
const CONNECTIONS = 32;
const PLAYERS = 64;
const PWD = "Bench-Pass-1234";

function start(script: string, env: Record<string, string>, nodeArgs: string[] = []): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", join(here, script)], {
    cwd: join(here, ".."),
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    const t = setTimeout(() => reject(new Error(`${script} did not start in 60 s`)), 60_000);
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) {
        clearTimeout(t);
        resolve({ child, port: Number(m[1]) });
      }
    });
    child.once("exit", (code) => reject(new Error(`${script} exited with ${code}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    const t = setTimeout(() => child.kill("SIGKILL"), 10_000);
    child.once("exit", () => {
      clearTimeout(t);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

interface Row {
  name: string;
  r: LoadResult;
}

const errid = (body: string) => (JSON.parse(body) as { data: { errid: number } }).data.errid;

function table(bare: Row[], rows: Row[]): string {
  const bareRate = bare.reduce((a, b) => a + b.r.sent / b.r.seconds, 0) / bare.length;
  const head = ["phase", "requests", "errors", "req/s", "vs bare", "p50 ms", "p99 ms", "max ms"];
  const body = [...bare, ...rows].map(({ name, r }) => {
    const s = Float64Array.from(r.latencies).sort();
    const rate = r.sent / r.seconds;
    return [
      name,
      String(r.sent),
      String(r.errors),
      rate.toFixed(0),
      name.startsWith("bare") ? "1.00" : (rate / bareRate).toFixed(2),
      percentile(s, 50).toFixed(2),
      percentile(s, 99).toFixed(2),
      (s[s.length - 1] ?? 0).toFixed(2),
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(" | ")} |`;
  return [
    line(head),
    `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`,
    ...body.map(line),
    "",
    `${CONNECTIONS} keep-alive connections; "vs bare" is req/s over the mean of the two bare runs (${bareRate.toFixed(0)} req/s).`,
  ].join("\n");
}

export async function runServerBench(opts: { memory?: boolean; profileDir?: string; seconds?: number; generator?: "raw" | "agent" } = {}): Promise<string> {
  const ms = (opts.seconds ?? 3) * 1000;
  const generator = opts.generator ?? "raw";
  const phase = (port: number, path: (i: number) => string, check?: (body: string) => boolean, connections = CONNECTIONS) =>
    load({ port, connections, maxRequests: 400_000, maxMs: ms, path, check, generator });

  const bare: Row[] = [];
  const hello = await start("hello-child.ts", {});
  try {
    bare.push({ name: "bare node:http (before)", r: await phase(hello.port, () => "/") });
  } finally {
    await stop(hello.child);
  }

  const dir = mkdtempSync(join(tmpdir(), "quarrin-bench-"));
  const profile = opts.profileDir ? ["--cpu-prof", "--cpu-prof-dir", opts.profileDir] : [];
  const game = await start("server-child.ts", { BENCH_DB: opts.memory ? ":memory:" : join(dir, "bench.sqlite"), BENCH_PLAYERS: String(PLAYERS) }, profile);
  const rows: Row[] = [];
  try {
    const port = game.port;
    const sessions: string[] = [];
    const logins = await load({
      port,
      connections: 8,
      maxRequests: PLAYERS,
      maxMs: 60_000,
      path: (i) => `/quarrin_api/login?type=robot&username=bench_${i}&pwd=${PWD}&share_code=0`,
      check: (body) => {
        const d = (JSON.parse(body) as { data: { errid: number; session?: string } }).data;
        if (d.errid !== 0 || !d.session) return false;
        sessions.push(d.session);
        return true;
      },
    });
    rows.push({ name: "login (robot, password check)", r: logins });
    if (sessions.length === 0) throw new Error("no login succeeded");
    await load({
      port,
      connections: 4,
      maxRequests: PLAYERS,
      maxMs: 30_000,
      path: (i) => `/__test/set_gold?account=bench_${i}&gold=${"9".repeat(40)}`,
    });
    const ses = (i: number) => sessions[i % sessions.length];
    const ok = (body: string) => errid(body) === 0;
    const upgradeOk = (body: string) => [0, 1008].includes(errid(body));
    const msgs: Array<[string, (i: number) => string, (body: string) => boolean]> = [
      ["get_game_switch", (i) => `/quarrin_api/get_game_switch?session=${ses(i)}`, ok],
      ["get_share_video_switches", (i) => `/quarrin_api/get_share_video_switches?session=${ses(i)}`, ok],
      ["upgrade_tech", (i) => `/quarrin_api/upgrade_tech?tech_type=${(i % 3) + 1}&share_code=&video=0&session=${ses(i)}`, upgradeOk],
      ["update_game_score", (i) => `/quarrin_api/update_game_score?score=60&gold=120&fishs=1%2C1%2C1&share_code=&video=0&session=${ses(i)}`, ok],
      ["get_gold_not_enough_info", (i) => `/quarrin_api/get_gold_not_enough_info?session=${ses(i)}`, ok],
      ["get_gold_rod_share_info", (i) => `/quarrin_api/get_gold_rod_share_info?session=${ses(i)}`, ok],
      ["get_score_rank", (i) => `/quarrin_api/get_score_rank?session=${ses(i)}`, ok],
      ["get_player_offline_info", (i) => `/quarrin_api/get_player_offline_info?session=${ses(i)}`, ok],
      ["user_watch_video", (i) => `/quarrin_api/user_watch_video?share_type=1&session=${ses(i)}`, ok],
    ];
    for (const [name, path, check] of msgs) rows.push({ name, r: await phase(port, path, check) });
    // A session's traffic: the minute's switch poll and reads, dives and upgrades.
    const MIX = [0, 1, 2, 3, 2, 3, 0, 1, 4, 5, 6, 7, 2, 3, 0, 8];
    rows.push({
      name: "mix",
      r: await phase(port, (i) => msgs[MIX[i % MIX.length]][1](i), (body) => [0, 1008].includes(errid(body))),
    });
  } finally {
    await stop(game.child);
    rmSync(dir, { recursive: true, force: true });
  }

  const hello2 = await start("hello-child.ts", {});
  try {
    bare.push({ name: "bare node:http (after)", r: await phase(hello2.port, () => "/") });
  } finally {
    await stop(hello2.child);
  }
  return `generator: ${generator === "raw" ? "raw keep-alive sockets" : "node:http keep-alive Agent"}\n\n${table(bare, rows)}`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const arg = (name: string) => {
    const i = process.argv.indexOf(name);
    return i >= 0 ? process.argv[i + 1] : undefined;
  };
  const seconds = arg("--seconds");
  const generator = arg("--generator");
  if (generator !== undefined && generator !== "raw" && generator !== "agent") throw new Error("--generator raw|agent");
  console.log(await runServerBench({ memory: process.argv.includes("--memory"), profileDir: arg("--profile"), seconds: seconds ? Number(seconds) : undefined, generator }));
}
