import { describe, expect, it } from "vitest";
import { HashGate } from "../../server/auth";

/** Work that finishes when told to; records the order in which works started. */
function harness(gate: HashGate) {
  const started: string[] = [];
  const finishers: Array<() => void> = [];
  const outcomes: Array<Promise<string | null>> = [];
  /** What each submitted work answered so far ("waiting" until it has). */
  const answers: Array<string | null> = [];
  const submit = (key: string, label = key) => {
    const i = outcomes.length;
    answers.push("waiting");
    const p = gate.run(key, () => {
      started.push(label);
      return new Promise<string>((resolve) => finishers.push(() => resolve(label)));
    });
    void p.then((r) => (answers[i] = r));
    outcomes.push(p);
    return i;
  };
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  /** Finishes the oldest running work and lets the gate start the next. */
  const finishOne = async () => {
    finishers.shift()!();
    await settle();
  };
  return { started, outcomes, answers, submit, settle, finishOne };
}

describe("password-hash gate", () => {
  it("serves addresses round robin: another address waits behind at most one hash of a flooding one", async () => {
    const gate = new HashGate(2, 64, 8);
    const h = harness(gate);
    for (let i = 0; i < 8; i++) h.submit("flood", `flood${i}`);
    h.submit("other");
    await h.finishOne();
    await h.finishOne();
    // Two ran at once, then one more of the flood (its lane was first), then the other address.
    expect(h.started).toEqual(["flood0", "flood1", "flood2", "other"]);
  });

  it.each([
    // [why, queue in all, share per address]
    ["the flood's own share is full", 64, 4],
    ["the whole queue is full of one address", 6, 8],
  ])("%s: the flood's extra logins are refused at once, another address still gets a place", async (_why, queue, share) => {
    const gate = new HashGate(1, queue, share);
    const h = harness(gate);
    const n = 10;
    for (let i = 0; i < n; i++) h.submit("flood", `flood${i}`);
    const other = h.submit("other");
    await h.settle();
    const settledNow = h.answers.slice(0, n);
    // One runs; the flood keeps at most its share, and no more than leaves a place for the other.
    expect(settledNow.filter((r) => r === null)).toHaveLength(n - 1 - Math.min(share, queue - 1));
    expect(settledNow.filter((r) => r === "waiting")).toHaveLength(1 + Math.min(share, queue - 1));
    await h.finishOne();
    await h.finishOne();
    expect(h.started).toEqual(["flood0", "flood1", "other"]);
    await h.finishOne();
    expect(await h.outcomes[other]).toBe("other");
  });

  it("refuses a new address when the queue is full and evenly shared", async () => {
    const gate = new HashGate(1, 4, 8);
    const h = harness(gate);
    h.submit("a", "a0"); // runs
    for (const k of ["a", "b", "c", "d"]) h.submit(k);
    // The queue is full with one each: a fifth address cannot take anyone's place.
    const e = h.submit("e");
    expect(await h.outcomes[e]).toBeNull();
    expect(gate.queued).toBe(4);
    for (let i = 0; i < 5; i++) await h.finishOne();
    expect(h.started).toEqual(["a0", "a", "b", "c", "d"]);
  });
});
