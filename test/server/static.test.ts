// The page's files: compressed copies made at build, chosen by Accept-Encoding; long caching for
// content-hashed names, revalidation for the rest.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync, existsSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { acceptedEncodings } from "../../server/static";
import { compressFolder } from "../../tools/compress";
import { startServer } from "./helpers";
import { rawGet } from "./rawGet";

/** A GET with chosen headers; the body as bytes, undecoded. */
function get(base: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Node's http.request hands over the bytes as sent and adds no Accept-Encoding, whereas fetch
  // would decompress them. With `agent: false` each request gets its own connection.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * This setup runs while the file loads, before any test. The files must all be written before
 * compressFolder runs, since the copies are made from what is on disk then.
 */
const dir = mkdtempSync(join(tmpdir(), "quarrin-page-"));
const dist = join(dir, "dist");
mkdirSync(join(dist, "assets"), { recursive: true });
mkdirSync(join(dist, "res", "atlas"), { recursive: true });
/**
 * 16,000 repeating characters compress far below a fifth of their size, which the size checks
 * further down rely on.
 */
const script = `console.log(${JSON.stringify("quarrin ".repeat(2000))});\n`;
writeFileSync(join(dist, "index.html"), `<!doctype html><title>quarrin</title><script src="/assets/index-AbC123xy.js"></script>${" ".repeat(500)}`);
writeFileSync(join(dist, "assets", "index-AbC123xy.js"), script);
writeFileSync(join(dist, "res", "atlas", "game.atlas"), JSON.stringify({ frames: Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`game/${i}.png`, { frame: { x: i, y: 0, w: 10, h: 10 } }])) }));
// 3,000 equal bytes would compress very well, so a missing copy shows that pictures are left out
// by kind and not by the size of the result.
writeFileSync(join(dist, "res", "atlas", "game.png"), Buffer.alloc(3000, 7));
// Gzip's header and trailer alone take 18 bytes, so no copy of these two can be smaller.
writeFileSync(join(dist, "tiny.json"), "{}");
const report = compressFolder(dist);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("tools/compress", () => {
  it("writes .br and .gz copies that decode to the same bytes, only where they are smaller", () => {
    for (const f of ["assets/index-AbC123xy.js", "res/atlas/game.atlas", "index.html"]) {
      const orig = readFileSync(join(dist, f));
      expect(brotliDecompressSync(readFileSync(join(dist, `${f}.br`)))).toEqual(orig);
      expect(gunzipSync(readFileSync(join(dist, `${f}.gz`)))).toEqual(orig);
    }
    // Pictures are compressed already; a two-byte file would only grow.
    for (const f of ["res/atlas/game.png.br", "res/atlas/game.png.gz", "tiny.json.br", "tiny.json.gz"]) expect(existsSync(join(dist, f))).toBe(false);
    expect(report.after).toBeLessThan(report.before / 5);
  });
});

describe("serving the page", () => {
  const s = startServer({ staticDirs: [dist] });

  // Brotli wins whenever it is acceptable at all: `br;q=0.1` beats `gzip;q=0.5`, and `*` covers it
  // too. Only q=0 rules an encoding out, and with neither left the file goes out plain.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.5, br;q=0.1", "br"],
    ["*", "br"],
    ["br;q=0, gzip;q=0", undefined],
    ["identity", undefined],
    ["", undefined],
  ])("Accept-Encoding %j gets %s", async (accept, want) => {
    // A falsy `accept` sends no header at all.
    const r = await get(s.base, "/assets/index-AbC123xy.js", accept ? { "Accept-Encoding": accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(want);
    // Expected on the plain reply as well, so that a shared cache never hands a compressed body to
    // a client that did not ask for one.
    expect(r.headers.vary).toBe("Accept-Encoding");
    expect(r.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // The length is that of the bytes sent, not of the decoded file.
    expect(Number(r.headers["content-length"])).toBe(r.body.length);
    const decoded = want === "br" ? brotliDecompressSync(r.body) : want === "gzip" ? gunzipSync(r.body) : r.body;
    expect(decoded.toString()).toBe(script);
    if (want) expect(r.body.length).toBeLessThan(script.length / 5);
  });

  it("caches content-hashed names for good and revalidates the rest", async () => {
    const hashed = await get(s.base, "/assets/index-AbC123xy.js", { "Accept-Encoding": "br" });
    // 31,536,000 seconds is 365 days. This is sound only because changed content gets a new hash,
    // and with it a new name.
    expect(hashed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    for (const path of ["/", "/res/atlas/game.atlas", "/res/atlas/game.png"]) {
      const r = await get(s.base, path, { "Accept-Encoding": "gzip" });
      // `no-cache` allows storing but demands a check before each reuse, which is why an ETag and
      // a date must come along.
      expect(r.headers["cache-control"], path).toBe("no-cache");
      expect(r.headers.etag, path).toMatch(/^W\/".+"$/);
      expect(r.headers["last-modified"], path).toBeTruthy();
    }
  });

  it("answers 304 to a matching ETag or an unchanged date, per encoding, and 200 after a change", async () => {
    const first = await get(s.base, "/res/atlas/game.atlas", { "Accept-Encoding": "gzip" });
    const etag = String(first.headers.etag);
    const again = await get(s.base, "/res/atlas/game.atlas", { "Accept-Encoding": "gzip", "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // The brotli copy is other bytes: another validator.
    expect((await get(s.base, "/res/atlas/game.atlas", { "Accept-Encoding": "br", "If-None-Match": etag })).status).toBe(200);
    const since = String(first.headers["last-modified"]);
    // A date alone is enough for a 304, even without Accept-Encoding and with the date taken from
    // the gzip reply. The epoch in the next request is older than the file, so that one gets the
    // full body.
    expect((await get(s.base, "/res/atlas/game.atlas", { "If-Modified-Since": since })).status).toBe(304);
    expect((await get(s.base, "/res/atlas/game.atlas", { "If-Modified-Since": new Date(0).toUTCString() })).status).toBe(200);

    const file = join(dist, "res", "atlas", "game.atlas");
    // One minute ahead is clearly newer than both copies, even at the whole seconds of HTTP dates.
    // Only the time changes, not the content, yet the old ETag must stop matching. The folder is
    // shared, so later tests can't count on a compressed atlas.
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    const changed = await get(s.base, "/res/atlas/game.atlas", { "Accept-Encoding": "gzip", "If-None-Match": etag });
    expect(changed.status).toBe(200);
    // A copy older than its file is stale: the file goes out as it is.
    expect(changed.headers["content-encoding"]).toBeUndefined();
    expect(changed.body.toString()).toBe(readFileSync(file, "utf8"));
  });

  it("keeps HEAD bodiless and refuses encoded separators", async () => {
    const head = await new Promise<number>((resolve, reject) => {
      const { hostname, port } = new URL(s.base);
      const req = request({ host: hostname, port, path: "/assets/index-AbC123xy.js", method: "HEAD", headers: { "Accept-Encoding": "br" } }, (res) => {
        // Without reading the response, even an empty one, `end` would not fire and the promise
        // would hang.
        res.resume();
        res.on("end", () => resolve(Number(res.headers["content-length"])));
      });
      req.on("error", reject);
      req.end();
    });
    // HEAD reports the size of the brotli copy, the same as a GET with this header would.
    expect(head).toBe(readFileSync(join(dist, "assets", "index-AbC123xy.js.br")).length);
    // Decoded, the first two name a file that exists, as the plain request after the loop shows.
    // So the 404 comes from the encoded slash or backslash itself.
    for (const path of ["/res%2Fatlas%2Fgame.atlas", "/res/atlas%2fgame.atlas", "/res%5Catlas%5Cgame.atlas"]) {
      expect((await rawGet(s.base, path)).status, path).toBe(404);
    }
    expect((await rawGet(s.base, "/res/atlas/game.atlas")).status).toBe(200);
  });
});

describe("acceptedEncodings", () => {
  // Names match in any case, and `q=0.000` is as much a refusal as `q=0`. `*;q=0` shuts out brotli
  // but not the gzip named beside it, `x-gzip` is not taken for gzip, and a missing header gives
  // an empty list.
  it.each([
    [undefined, []],
    ["BR", ["br"]],
    ["gzip;q=1.0, br;q=0.000", ["gzip"]],
    ["*;q=0, gzip", ["gzip"]],
    ["x-gzip, compress", []],
  ])("%j -> %j", (h, want) => {
    expect(acceptedEncodings(h)).toEqual(want);
  });
});
