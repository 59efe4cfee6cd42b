// Keep-alive HTTP/1.1 load generators, loopback only, bounded in count and time:
// - LoadPool: raw sockets on several worker threads, the generator of the measured phases; one
//   thread of it parses fast enough to load a bare node:http server, several leave room to spare;
// - "raw" (load()): raw sockets on this thread, for the small phases that read every answer (logins);
// - "agent": node:http requests over a keep-alive Agent (the generator the server was first measured
//   with; it caps a bare server at about half of what the pool reaches).

import { Agent } from "node:http";
import { connect } from "node:net";
import { Worker } from "node:worker_threads";
import { rawGet } from "../test/server/rawGet";
import type { WorkerJob, WorkerResult } from "./loadgen-worker";

export interface LoadResult {
  sent: number;
  errors: number;
  seconds: number;
  /** Milliseconds, one per answered request. */
  latencies: Float64Array;
}

export interface LoadOptions {
  port: number;
  connections: number;
  /** Stops at whichever comes first. */
  maxRequests: number;
  maxMs: number;
  /** Path and query of request i. */
  path: (i: number) => string;
  /** Whether an answer body counts as a success. */
  check?: (body: string) => boolean;
  generator?: "raw" | "agent";
}

export function load(o: LoadOptions): Promise<LoadResult> {
  return o.generator === "agent" ? loadAgent(o) : loadRaw(o);
}

/** What both generators count: the next request's index, the answers, the errors, the time limit. */
class Tally {
  readonly latencies: Float64Array;
  next = 0;
  answered = 0;
  errors = 0;
  readonly started = performance.now();
  readonly deadline: number;

  constructor(private readonly o: LoadOptions) {
    this.latencies = new Float64Array(o.maxRequests);
    this.deadline = this.started + o.maxMs;
  }

  /** The path of the next request, or null once the count or the time is spent. */
  take(): string | null {
    if (this.next >= this.o.maxRequests || performance.now() >= this.deadline) return null;
    return this.o.path(this.next++);
  }

  /** One answer after `ms`; a body is only read when the status is 200. */
  answer(ms: number, status: number, body: () => string): void {
    this.latencies[this.answered++] = ms;
    if (status !== 200 || (this.o.check && !this.o.check(body()))) this.errors++;
  }

  result(): LoadResult {
    const { answered, errors, started, latencies } = this;
    return { sent: answered, errors, seconds: (performance.now() - started) / 1000, latencies: latencies.subarray(0, answered) };
  }
}

function loadAgent(o: LoadOptions): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: o.connections });
  const t = new Tally(o);
  const base = new URL(`http://127.0.0.1:${o.port}`);
  async function worker() {
    for (let path = t.take(); path !== null; path = t.take()) {
      const sentAt = performance.now();
      try {
        const r = await rawGet(base, path, agent);
        t.answer(performance.now() - sentAt, r.status, () => r.body);
      } catch {
        t.answer(performance.now() - sentAt, 0, () => "");
      }
    }
  }
  return Promise.all(Array.from({ length: o.connections }, worker)).then(() => {
    agent.destroy();
    return t.result();
  });
}

function loadRaw(o: LoadOptions): Promise<LoadResult> {
  const t = new Tally(o);
  const one = () =>
    new Promise<void>((resolve) => {
      const sock = connect({ host: "127.0.0.1", port: o.port });
      sock.setNoDelay(true);
      let buf: Buffer = Buffer.alloc(0);
      let sentAt = 0;
      const send = () => {
        const path = t.take();
        if (path === null) {
          sock.end();
          return;
        }
        sentAt = performance.now();
        sock.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      };
      sock.on("connect", send);
      sock.on("data", (chunk: Buffer) => {
        buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
        for (;;) {
          const end = buf.indexOf("\r\n\r\n");
          if (end < 0) return;
          const head = buf.subarray(0, end).toString("latin1");
          const m = /\r\ncontent-length:\s*(\d+)/i.exec(head);
          const len = m ? Number(m[1]) : 0;
          if (buf.length < end + 4 + len) return;
          const status = Number(head.slice(9, 12));
          const body = buf.subarray(end + 4, end + 4 + len);
          buf = buf.subarray(end + 4 + len);
          t.answer(performance.now() - sentAt, status, () => body.toString("utf8"));
          send();
        }
      });
      sock.on("error", () => {
        t.errors++;
        resolve();
      });
      sock.on("close", () => resolve());
    });

  return Promise.all(Array.from({ length: o.connections }, one)).then(() => t.result());
}

/** A phase for the pool: paths are cycled; a success is HTTP 200 with one of `okErrids` (any 200 when absent). */
export interface PoolPhase {
  port: number;
  connections: number;
  maxRequests: number;
  maxMs: number;
  paths: string[];
  okErrids?: number[];
}

/** Worker threads kept across phases, so that no phase pays for starting them. */
export class LoadPool {
  private readonly workers: Worker[];

  constructor(readonly threads = 4) {
    // Node 20 runs no --import hooks in a worker: the worker registers tsx itself, then loads the TypeScript.
    const file = JSON.stringify(new URL("./loadgen-worker.ts", import.meta.url).href);
    const entry = `import("tsx/esm/api").then((t) => { t.register(); return import(${file}); });`;
    this.workers = Array.from({ length: threads }, () => new Worker(entry, { eval: true }));
  }

  async run(ph: PoolPhase): Promise<LoadResult> {
    const n = Math.min(this.threads, ph.connections);
    const share = (total: number, k: number) => Math.floor(total / n) + (k < total % n ? 1 : 0);
    const results = await Promise.all(
      this.workers.slice(0, n).map((w, k) => {
        const job: WorkerJob = {
          port: ph.port,
          connections: share(ph.connections, k),
          maxRequests: share(ph.maxRequests, k),
          maxMs: ph.maxMs,
          paths: ph.paths,
          first: Math.floor((k * ph.paths.length) / n),
          okErrids: ph.okErrids ?? null,
        };
        return new Promise<WorkerResult>((resolve, reject) => {
          const fail = (e: unknown) => reject(e instanceof Error ? e : new Error(String(e)));
          w.once("message", (r: WorkerResult) => {
            w.off("error", fail);
            resolve(r);
          });
          w.once("error", fail);
          w.postMessage(job);
        });
      }),
    );
    const sent = results.reduce((a, r) => a + r.answered, 0);
    const latencies = new Float64Array(sent);
    let at = 0;
    for (const r of results) {
      latencies.set(r.latencies, at);
      at += r.latencies.length;
    }
    return {
      sent,
      errors: results.reduce((a, r) => a + r.errors, 0),
      seconds: Math.max(...results.map((r) => r.ms)) / 1000,
      latencies,
    };
  }

  close(): Promise<void> {
    return Promise.all(this.workers.map((w) => w.terminate())).then(() => undefined);
  }
}

export function percentile(sorted: Float64Array, p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] : 0;
}
