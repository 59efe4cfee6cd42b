import { describe, expect, it } from "vitest";
import { ConnectionTable } from "../../server/connections";

/** Fake sockets named by letter; `at` sets the table's clock. */
function table(maxConnections: number, maxConnectionsPerAddress = 100, firstRequestGraceMs = 1000) {
  let t = 0;
  const t0 = new ConnectionTable({ maxConnections, maxConnectionsPerAddress, firstRequestGraceMs }, () => t);
  const socks = new Map<string, { destroyed: boolean; destroy(): void }>();
  const sock = (name: string) => {
    let s = socks.get(name);
    if (!s) {
      const made = { destroyed: false, destroy: () => (made.destroyed = true) };
      socks.set(name, (s = made));
    }
    return s;
  };
  return {
    table: t0,
    at: (ms: number) => (t = ms),
    open: (name: string, addr = "10.0.0.1") => t0.admit(sock(name), addr),
    /** A request begins and, unless `open`, is answered. */
    request: (name: string, stillRunning = false) => {
      t0.requestStarted(sock(name));
      if (!stillRunning) t0.requestEnded(sock(name));
    },
    end: (name: string) => t0.requestEnded(sock(name)),
    closeEvent: (name: string) => t0.closed(sock(name)),
    closedOnes: () => [...socks].filter(([, s]) => s.destroyed).map(([n]) => n),
  };
}

describe("connection cap", () => {
  it.each([
    {
      why: "the one idle longest goes, not the oldest nor the new one",
      steps: (c: ReturnType<typeof table>) => {
        c.at(0), c.open("a"), c.request("a");
        c.at(10), c.open("b"), c.request("b");
        c.at(20), c.request("a"); // a is used again: b is now idle longest
      },
      closed: ["b"],
    },
    {
      why: "one with no complete request past its grace goes before a longer idle keep-alive one",
      steps: (c: ReturnType<typeof table>) => {
        c.at(0), c.open("keep"), c.request("keep");
        c.at(100), c.open("silent");
      },
      at: 1200,
      closed: ["silent"],
    },
    {
      why: "within its grace, a silent one goes only if it is idle longer",
      steps: (c: ReturnType<typeof table>) => {
        c.at(0), c.open("silent");
        c.at(100), c.open("keep"), c.request("keep");
      },
      at: 500,
      closed: ["silent"],
    },
    {
      why: "a connection with a request under way is never closed",
      steps: (c: ReturnType<typeof table>) => {
        c.at(0), c.open("busy"), c.request("busy", true);
        c.at(10), c.open("idle"), c.request("idle");
      },
      closed: ["idle"],
    },
  ])("$why", ({ steps, at, closed }) => {
    const c = table(2);
    steps(c);
    c.at(at ?? 5000);
    expect(c.open("new", "10.0.0.9")).toBe(true);
    expect(c.closedOnes()).toEqual(closed);
    expect(c.table.size).toBe(2);
  });

  it("refuses the new one only when every connection has a request under way", () => {
    const c = table(2);
    c.open("a"), c.request("a", true);
    c.open("b"), c.request("b", true);
    expect(c.open("new")).toBe(false);
    expect(c.closedOnes()).toEqual([]);
    // One answered: it makes room for the next.
    c.end("b");
    expect(c.open("new2")).toBe(true);
    expect(c.closedOnes()).toEqual(["b"]);
  });

  it("at an address's cap closes that address's idle one, not another's", () => {
    const c = table(10, 2);
    c.at(0), c.open("other", "10.0.0.2");
    c.at(1), c.open("mine1", "10.0.0.1");
    c.at(2), c.open("mine2", "10.0.0.1");
    c.at(3);
    expect(c.open("mine3", "10.0.0.1")).toBe(true);
    expect(c.closedOnes()).toEqual(["mine1"]);
  });

  it("counts a closed connection out once, evicted or not", () => {
    const c = table(2);
    c.open("a"), c.open("b");
    c.open("c"); // evicts a
    c.closeEvent("a"); // its 'close' comes later
    expect(c.table.size).toBe(2);
    c.closeEvent("b");
    expect(c.table.size).toBe(1);
    expect(c.open("d") && c.open("e")).toBe(true);
    expect(c.closedOnes()).toEqual(["a", "c"]);
    expect(c.table.evicted).toBe(2);
  });
});
