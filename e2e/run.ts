// `npm run e2e`: makes sure a Chromium is there (Debian's, installed with apt-get when running as
// root and it is missing), then runs the browser tests e2e/**/*.e2e.ts.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./browser";
import { repoRoot } from "./viteServer";

/**
 * Returns the path of a Chromium, or null when none is found and none could be installed. The
 * install is tried only as root and with apt-get on the PATH; after it the search runs again, so
 * the path comes from findChromium either way.
 */
function ensureChromium(): string | null {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync("sh", ["-c", "command -v apt-get"], { stdio: "ignore" }).status === 0;
  if (isRoot && hasApt) {
    console.log("Chromium not found: installing Debian's chromium with apt-get ...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const up = spawnSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    // A failed update skips the install and stands in for its result, so its non-zero status leads
    // to the null below.
    const inst = up.status === 0 ? spawnSync("apt-get", ["install", "-y", "-qq", "chromium", "fonts-wqy-zenhei"], { stdio: "inherit", env }) : up;
    if (inst.status === 0) return findChromium();
  }
  return null;
}

const chromiumPath = ensureChromium();
if (!chromiumPath) {
  console.error(
    [
      "The browser tests need Chromium, and none was found.",
      "  On Debian or Ubuntu:  sudo apt-get install chromium fonts-wqy-zenhei",
      "  Or point CHROMIUM_PATH at a Chromium or Chrome executable:  CHROMIUM_PATH=/path/to/chromium npm run e2e",
    ].join("\n"),
  );
  process.exit(1);
}

const vitest = join(repoRoot, "node_modules", ".bin", "vitest");
const args = ["run", "-c", "vitest.e2e.config.ts", ...process.argv.slice(2)];
/**
 * Without the local vitest binary npx runs it with the same arguments. Both ways hand the found
 * path to the tests through CHROMIUM_PATH.
 */
const r = existsSync(vitest)
  ? spawnSync(vitest, args, { stdio: "inherit", cwd: repoRoot, env: { ...process.env, CHROMIUM_PATH: chromiumPath } })
  : spawnSync("npx", ["vitest", ...args], { stdio: "inherit", cwd: repoRoot, env: { ...process.env, CHROMIUM_PATH: chromiumPath } });
// A child ended by a signal has a null status, which must count as failure: exit code 1.
process.exit(r.status ?? 1);
