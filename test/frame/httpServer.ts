// A real HTTP server on 127.0.0.1 for the message client's tests, with scripted answers per message.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { HttpResponse } from "../../src/engine/index";

export type Answer = { status?: number; body: string } | "hold";

export interface Received {
  /** the path and query as they arrived */
  rawUrl: string;
  name: string;
  /** the query pairs decoded, in order */
  pairs: [string, string][];
  /** frame-clock time at arrival, when a clock was given */
  at: number;
}

export class TestServer {
  readonly received: Received[] = [];
  /** queued answers per message name; without one a message gets `{"data":{"errid":0}}` */
  readonly script = new Map<string, Answer[]>();
  private held: ServerResponse[] = [];
  private server: Server;
  port = 0;

  constructor(private now: () => number = () => 0) {
    this.server = createServer((req, res) => this.answer(req, res));
  }

  get addr(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  async start(): Promise<this> {
    await new Promise<void>((ok) => this.server.listen(0, "127.0.0.1", ok));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  queue(name: string, ...answers: Answer[]): void {
    const q = this.script.get(name) ?? [];
    q.push(...answers);
    this.script.set(name, q);
  }

  /** Answers the oldest held request (index into the held ones still open). */
  release(body: string, index = 0, status = 200): void {
    const [res] = this.held.splice(index, 1);
    res.writeHead(status, { "content-type": "application/json" });
    res.end(body);
  }

  get heldCount(): number {
    return this.held.length;
  }

  async close(): Promise<void> {
    for (const r of this.held) r.destroy();
    this.held = [];
    this.server.closeAllConnections();
    await new Promise<void>((ok) => this.server.close(() => ok()));
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const rawUrl = req.url ?? "";
    const u = new URL(rawUrl, "http://127.0.0.1");
    const name = u.pathname.replace(/^\/quarrin_api\//, "");
    this.received.push({ rawUrl, name, pairs: [...u.searchParams.entries()], at: this.now() });
    const a = this.script.get(name)?.shift() ?? { body: JSON.stringify({ data: { errid: 0 } }) };
    if (a === "hold") {
      this.held.push(res);
      return;
    }
    res.writeHead(a.status ?? 200, { "content-type": "application/json" });
    res.end(a.body);
  }
}

/** The engine's Node host answering through real HTTP (global fetch). */
export async function fetchResponder(url: string): Promise<HttpResponse> {
  const r = await fetch(url);
  return { status: r.status, text: await r.text() };
}

/** Waits in real time until the condition holds (fails after 3 s). */
export async function until(cond: () => boolean, what = "condition"): Promise<void> {
  const end = Date.now() + 3000;
  while (!cond()) {
    if (Date.now() > end) throw new Error("timed out waiting for " + what);
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** Lets pending network events arrive (used to show that nothing more happens). */
export function settle(ms = 60): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
