// `npm run bench [name ...]`: runs bench/*.bench.ts (or the named ones) one after another and
// prints each one's table. Benchmarks measure; they never pass or fail on a figure.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2).map((a) => a.replace(/(\.bench)?\.ts$/, ""));
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => wanted.length === 0 || wanted.includes(f.replace(/\.bench\.ts$/, "")))
  .sort();

if (files.length === 0) {
  console.error(`no benchmark found${wanted.length ? ` for: ${wanted.join(", ")}` : ""}`);
  process.exit(1);
}

let failed = false;
for (const f of files) {
  try {
    const mod = (await import(pathToFileURL(join(here, f)).href)) as { default?: unknown; title?: string };
    console.log(`\n## ${mod.title ?? f}  (${f})\n`);
    if (typeof mod.default !== "function") throw new Error("it has no default export that runs it");
    console.log(await (mod.default as () => string | Promise<string>)());
  } catch (e) {
    failed = true;
    console.error(`${f} failed:`, e);
  }
}
process.exit(failed ? 1 : 0);
