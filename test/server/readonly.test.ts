// A data folder that cannot be written refuses the start with the path and the cause, the same
// whether the file was closed cleanly or a killed server left its -wal and -shm beside it; a new
// folder on a read-only mount names EROFS. The read-only mount is a bind mount, which needs root
// (as CI runs); without it these cases are skipped, and say so.

import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDb } from "../../server/db";

const root = mkdtempSync(join(tmpdir(), "quarrin-ro-"));
const src = join(root, "data");
const ro = join(root, "ro");
mkdirSync(src);
mkdirSync(ro);
const mounted = spawnSync("mount", ["--bind", "-o", "ro", src, ro]).status === 0;

/** A store that a killed server left: written in WAL mode, never closed. */
function killedWriter(path: string): void {
  const script = `const D = require("better-sqlite3"); const db = new D(${JSON.stringify(path)});
    db.pragma("journal_mode = WAL"); db.exec("INSERT INTO settings (key, value) VALUES ('after', 'crash')");
    process.kill(process.pid, "SIGKILL");`;
  const r = spawnSync(process.execPath, ["-e", script], { cwd: process.cwd() });
  if (r.signal !== "SIGKILL") throw new Error(`the writer was not killed: ${r.stderr}`);
}

describe.skipIf(!mounted)("a read-only data folder (bind mount)", () => {
  beforeAll(() => {
    openDb(join(src, "clean.sqlite")).close();
    openDb(join(src, "crashed.sqlite")).close();
    killedWriter(join(src, "crashed.sqlite"));
    expect(existsSync(join(src, "crashed.sqlite-wal")) && existsSync(join(src, "crashed.sqlite-shm"))).toBe(true);
  });
  afterAll(() => {
    if (spawnSync("umount", [ro]).status !== 0) spawnSync("umount", ["-l", ro]);
    rmSync(root, { recursive: true, force: true });
  });

  it.each(["clean.sqlite", "crashed.sqlite"])("refuses to start on %s with the path and the cause", (file) => {
    const path = join(ro, file);
    expect(() => openDb(path).close()).toThrow(new RegExp(`^cannot open the database ${path}: .*(readonly|read-only|EROFS)`, "i"));
  });

  it("names EROFS for a new folder, once", () => {
    const path = join(ro, "new", "quarrin.sqlite");
    let msg = "";
    try {
      openDb(path).close();
    } catch (e) {
      msg = (e as Error).message;
    }
    expect(msg).toContain(`cannot open the database ${path}: EROFS`);
    expect(msg).not.toMatch(/ENOENT/);
    expect(msg).not.toMatch(/(\b[A-Z]{4,}\b): \1/);
  });
});

describe.skipIf(mounted)("a read-only data folder", () => {
  it.skip("needs a read-only bind mount (root); not available here", () => {});
});
