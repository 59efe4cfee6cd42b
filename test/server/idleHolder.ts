// A child process that holds idle sockets to a loopback server from the given source addresses
// and reopens each one the server closes (test/server/fairness.test.ts, bench/server-fair.ts).
// Prints "LIVE n OPENS m" each second and "DONE m" at the end; stops by itself after HOLD_SECONDS
// (at most 120) or HOLD_MAX_OPENS opens, or at SIGTERM.
import { connect } from "node:net";

const port = Number(process.env.HOLD_PORT);
const addresses = (process.env.HOLD_ADDRESSES ?? "").split(",").filter((a) => /^127\.\d+\.\d+\.\d+$/.test(a));
const perAddress = Number(process.env.HOLD_PER_ADDRESS ?? 256);
const seconds = Math.min(120, Number(process.env.HOLD_SECONDS ?? 30));
const maxOpens = Number(process.env.HOLD_MAX_OPENS ?? 2_000_000);
if (!port || !addresses.length) throw new Error("HOLD_PORT and HOLD_ADDRESSES (127.x.y.z) are needed");

let opens = 0;
let live = 0;
let stopped = false;
function open(addr: string): void {
  if (stopped || opens >= maxOpens) return;
  opens++;
  live++;
  const s = connect({ host: "127.0.0.1", port, localAddress: addr });
  s.on("error", () => {});
  s.resume();
  s.on("close", () => {
    live--;
    setTimeout(() => open(addr), 1);
  });
}
for (const a of addresses) for (let i = 0; i < perAddress; i++) open(a);
const report = setInterval(() => process.stdout.write(`LIVE ${live} OPENS ${opens}\n`), 1000);
setTimeout(() => {
  stopped = true;
  clearInterval(report);
  process.stdout.write(`DONE ${opens}\n`);
  process.exit(0);
}, seconds * 1000);
process.on("SIGTERM", () => {
  process.stdout.write(`DONE ${opens}\n`);
  process.exit(0);
});
