// Keep-alive HTTP/1.1 load generators, loopback only, bounded in count and time:
// - "raw": raw sockets, cheap enough per request that the server, not the generator, is measured;
// - "agent": node:http requests over a keep-alive Agent (the generator the server was first measured with).

import { Agent, request } from "node:http";
import { connect } from "node:net";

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

function loadAgent(o: LoadOptions): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: o.connections });
  const latencies = new Float64Array(o.maxRequests);
  let next = 0;
  let answered = 0;
  let errors = 0;
  const started = performance.now();
  const deadline = started + o.maxMs;
  const one = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request({ host: "127.0.0.1", port: o.port, path, agent }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (body += c));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on("error", reject);
      req.end();
    });
  async function worker() {
    while (next < o.maxRequests && performance.now() < deadline) {
      const i = next++;
      const t = performance.now();
      try {
        const r = await one(o.path(i));
        if (r.status !== 200 || (o.check && !o.check(r.body))) errors++;
      } catch {
        errors++;
      }
      latencies[answered++] = performance.now() - t;
    }
  }
  return Promise.all(Array.from({ length: o.connections }, worker)).then(() => {
    agent.destroy();
    return { sent: answered, errors, seconds: (performance.now() - started) / 1000, latencies: latencies.subarray(0, answered) };
  });
}

function loadRaw(o: LoadOptions): Promise<LoadResult> {
  const latencies = new Float64Array(o.maxRequests);
  let next = 0;
  let answered = 0;
  let errors = 0;
  const started = performance.now();
  const deadline = started + o.maxMs;

  const one = () =>
    new Promise<void>((resolve) => {
      const sock = connect({ host: "127.0.0.1", port: o.port });
      sock.setNoDelay(true);
      let buf: Buffer = Buffer.alloc(0);
      let sentAt = 0;
      const send = () => {
        if (next >= o.maxRequests || performance.now() >= deadline) {
          sock.end();
          return;
        }
        const i = next++;
        sentAt = performance.now();
        sock.write(`GET ${o.path(i)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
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
          latencies[answered++] = performance.now() - sentAt;
          if (status !== 200 || (o.check && !o.check(body.toString("utf8")))) errors++;
          send();
        }
      });
      sock.on("error", () => {
        errors++;
        resolve();
      });
      sock.on("close", () => resolve());
    });

  return Promise.all(Array.from({ length: o.connections }, one)).then(() => ({
    sent: answered,
    errors,
    seconds: (performance.now() - started) / 1000,
    latencies: latencies.subarray(0, answered),
  }));
}

export function percentile(sorted: Float64Array, p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] : 0;
}
