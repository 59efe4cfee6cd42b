// One thread of the raw-socket load generator (bench/loadgen.ts): its share of the keep-alive
// connections, each sending its next request as soon as the last answer is complete. Loopback only;
// bounded by the job's request count and time. Kept apart from the main thread so that the
// generator's own parsing never caps what it measures.
import { connect } from "node:net";
import { parentPort } from "node:worker_threads";

export interface WorkerJob {
  port: number;
  connections: number;
  maxRequests: number;
  maxMs: number;
  /** Requests cycle through these paths, starting at `first`. */
  paths: string[];
  first: number;
  /** errids that count as a success; null: any 200. */
  okErrids: number[] | null;
}

export interface WorkerResult {
  answered: number;
  errors: number;
  ms: number;
  latencies: Float64Array;
}

const CRLF2 = Buffer.from("\r\n\r\n");
const ERRID = Buffer.from('"errid":');

/** Content-Length of a header block (our servers always send one). */
function contentLength(buf: Buffer, end: number): number {
  const head = buf.toString("latin1", 0, end).toLowerCase();
  const at = head.indexOf("\r\ncontent-length:");
  if (at < 0) return 0;
  let i = at + 17;
  while (head.charCodeAt(i) === 32) i++;
  let n = 0;
  for (let c = head.charCodeAt(i); c >= 48 && c <= 57; c = head.charCodeAt(++i)) n = n * 10 + c - 48;
  return n;
}

/** The first errid of a reply body (data.errid comes first in every reply), or -1. */
function firstErrid(body: Buffer): number {
  const at = body.indexOf(ERRID);
  if (at < 0) return -1;
  let n = 0;
  let i = at + ERRID.length;
  if (body[i] < 48 || body[i] > 57) return -1;
  for (; body[i] >= 48 && body[i] <= 57; i++) n = n * 10 + body[i] - 48;
  return n;
}

export function runJob(job: WorkerJob): Promise<WorkerResult> {
  const requests = job.paths.map((p) => Buffer.from(`GET ${p} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, "latin1"));
  const latencies = new Float64Array(job.maxRequests);
  const ok = job.okErrids ? new Set(job.okErrids) : null;
  const started = performance.now();
  const deadline = started + job.maxMs;
  let next = 0;
  let answered = 0;
  let errors = 0;

  const one = () =>
    new Promise<void>((resolve) => {
      const sock = connect({ host: "127.0.0.1", port: job.port });
      sock.setNoDelay(true);
      let buf: Buffer = Buffer.alloc(0);
      let sentAt = 0;
      const send = () => {
        if (next >= job.maxRequests || performance.now() >= deadline) {
          sock.end();
          return;
        }
        const i = next++;
        sentAt = performance.now();
        sock.write(requests[(job.first + i) % requests.length]);
      };
      sock.on("connect", send);
      sock.on("data", (chunk: Buffer) => {
        buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
        for (;;) {
          const end = buf.indexOf(CRLF2);
          if (end < 0) return;
          const len = contentLength(buf, end);
          if (buf.length < end + 4 + len) return;
          // "HTTP/1.1 200"
          const status = (buf[9] - 48) * 100 + (buf[10] - 48) * 10 + (buf[11] - 48);
          const body = buf.subarray(end + 4, end + 4 + len);
          buf = buf.subarray(end + 4 + len);
          latencies[answered++] = performance.now() - sentAt;
          if (status !== 200 || (ok !== null && !ok.has(firstErrid(body)))) errors++;
          send();
        }
      });
      sock.on("error", () => {
        errors++;
        resolve();
      });
      sock.on("close", () => resolve());
    });

  return Promise.all(Array.from({ length: job.connections }, one)).then(() => ({
    answered,
    errors,
    ms: performance.now() - started,
    latencies: latencies.slice(0, answered),
  }));
}

parentPort?.on("message", (job: WorkerJob) => {
  void runJob(job).then((r) => parentPort!.postMessage(r, [r.latencies.buffer as ArrayBuffer]));
});
