// Keep-alive HTTP/1.1 load generators, loopback only, bounded in count and time:
// - "raw": raw sockets, cheap enough per request that the server, not the generator, is measured;
// - "agent": node:http requests over a keep-alive Agent (the generator the server was first measured with).

import { Agent } from "node:http";
import { connect } from "node:net";
import { rawGet } from "../test/server/rawGet";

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

export function percentile(sorted: Float64Array, p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] : 0;
}
