// Cost per frame of 1000 nodes each running a sequence of three actions.
// Run: npm run bench actions (or node --import tsx bench/actions.bench.ts)
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { ManualClock, Node, setSharedTimer, Timer } from "../src/engine";
import * as cc from "../src/utils/cc";

/**
 * Each scenario gets its own manual clock, timer and tree of nodes, and starts one action per
 * node. The clock is stepped by a fixed frame, so simulated time does not depend on how fast the
 * machine is; only the timer updates are measured, after unrecorded warm-up frames. The exported
 * function runs the scenarios one after another and joins their results into a Markdown table.
 */
const NODES = 1000;
const WARMUP = 120;
const FRAMES = 1200;
const FRAME_MS = 1000 / 60;

interface Scenario {
  name: string;
  make: (i: number) => cc.Action;
}

const scenarios: Scenario[] = [
  {
    // long parts: every measured frame steps the first part
    name: "sequence(moveBy, scaleTo, fadeTo)",
    // Warm-up and measurement cover 1320 frames, about 22 simulated seconds, so a 60 s first part
    // never ends.
    make: (i) => cc.sequence(cc.moveBy(60, 100 + i, 50), cc.scaleTo(60, 2), cc.fadeTo(60, 0)),
  },
  {
    name: "same, each part quadratic-out eased",
    make: () =>
      cc.sequence(
        new cc.EaseQuadraticActionOut(cc.moveBy(60, 100, 50)),
        new cc.EaseQuadraticActionOut(cc.scaleTo(60, 2)),
        new cc.EaseQuadraticActionOut(cc.fadeTo(60, 0)),
      ),
  },
  {
    // short parts: parts switch and the sequence restarts every few frames
    name: "repeatForever(sequence(moveBy, rotateBy, delayTime)), 0.1 s parts",
    make: (i) => cc.repeatForever(cc.sequence(cc.moveBy(0.1, 5, 0), cc.rotateBy(0.1, 30 + (i % 7)), cc.delayTime(0.1))),
  },
  {
    name: "sequence(moveTo, delayTime, callFunc), restarted when done",
    // The callback starts a new sequence on the same node and passes itself along, so each node
    // keeps moving, about 0.35 s per round.
    make: () => {
      const again = (n: Node): void => {
        cc.action(n, cc.sequence(cc.moveTo(0.25, Math.random() * 720, Math.random() * 1280), cc.delayTime(0.1), cc.callFunc(again)));
      };
      return cc.sequence(cc.moveTo(0.25, 360, 640), cc.delayTime(0.1), cc.callFunc(again));
    },
  },
];

/**
 * Needs ascending input: for 1200 samples, p = 95 reads index 1140, and the clamp keeps p = 100 on
 * the last one.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function run(s: Scenario) {
  const clock = new ManualClock();
  const timer = new Timer(clock);
  // Must come before the actions start: cc.action is given no timer, and the loops below drive
  // only this one.
  setSharedTimer(timer);
  const root = new Node();
  for (let i = 0; i < NODES; i++) {
    const n = root.addChild(new Node());
    cc.action(n, s.make(i));
  }
  for (let f = 0; f < WARMUP; f++) {
    clock.advance(FRAME_MS);
    timer.update();
  }
  const times: number[] = [];
  for (let f = 0; f < FRAMES; f++) {
    // Advanced before t0, so the clock's own cost stays out of the sample.
    clock.advance(FRAME_MS);
    const t0 = performance.now();
    timer.update();
    times.push(performance.now() - t0);
  }
  // Counted before the tree is destroyed; a node without an action manager adds 0.
  const running = root.children.reduce((k, n) => k + (cc.getActMgr(n)?.numberOfRunningActionsInTarget(n) ?? 0), 0);
  root.destroy();
  // The percentiles and the maximum, read from the last element, rely on this order.
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  return {
    scenario: s.name,
    "nodes running": running,
    "mean ms/frame": +mean.toFixed(4),
    "median ms": +percentile(times, 50).toFixed(4),
    "p95 ms": +percentile(times, 95).toFixed(4),
    "max ms": +times[times.length - 1].toFixed(4),
    "µs/node": +((mean * 1000) / NODES).toFixed(3),
  };
}

export const title = "Actions: ms per frame of 1000 nodes each running a sequence of three actions";

export default function bench(): string {
  const rows = scenarios.map(run);
  const head = Object.keys(rows[0]);
  return [
    `${NODES} nodes, ${FRAMES} frames of ${FRAME_MS.toFixed(2)} ms after ${WARMUP} warm-up frames, Node ${process.version}`,
    "",
    `| ${head.join(" | ")} |`,
    `|${head.map(() => "---").join("|")}|`,
    ...rows.map((r) => `| ${Object.values(r).join(" | ")} |`),
  ].join("\n");
}

// Prints only when run directly; an import just gets the exports.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) console.log(bench());
