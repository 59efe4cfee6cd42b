// Serves the built page and public/ from the game server's own origin.

import { createReadStream, realpathSync, statSync } from "node:fs";
import type { Stats } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".atlas": "application/json; charset=utf-8",
  ".fnt": "text/plain; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".sk": "application/octet-stream",
};

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** A folder served at "/", or at a path of its own (`at` ends with "/"). */
export type StaticRoot = string | { at: string; dir: string };

/**
 * The file a URL path names inside one of the roots, or undefined. Refuses escapes of every
 * kind: "..", encoded separators, backslashes, NUL, hidden files and symlinks leading out.
 */
export function resolveStatic(roots: readonly StaticRoot[], urlPath: string): string | undefined {
  // An encoded "/" or "\\" would turn into a separator only after the checks below.
  if (/%(2f|5c)/i.test(urlPath)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (path === "/" || path === "") path = "/index.html";
  if (!path.startsWith("/") || path.includes("\0") || path.includes("\\")) return undefined;
  for (const entry of roots) {
    const at = typeof entry === "string" ? "/" : entry.at;
    if (!path.startsWith(at)) continue;
    const rest = path.slice(at.length - 1);
    const segs = (rest === "/" ? "/index.html" : rest).split("/").slice(1);
    if (segs.some((s) => s === "" || s === "." || s === ".." || s.startsWith("."))) continue;
    const root = typeof entry === "string" ? entry : entry.dir;
    let realRoot: string;
    try {
      realRoot = realpathSync(resolve(root));
    } catch {
      continue;
    }
    const candidate = join(realRoot, ...segs);
    try {
      const real = realpathSync(candidate);
      if (!real.startsWith(realRoot + sep)) continue;
      if (!statSync(real).isFile()) continue;
      return real;
    } catch {
      continue;
    }
  }
  return undefined;
}

/** Content-hashed build outputs ("assets/index-3f9a1c2e.js"): their bytes never change under a name. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

export const IMMUTABLE = "public, max-age=31536000, immutable";

/** Encodings the client accepts, best first among those we make ("br", then "gzip"). */
export function acceptedEncodings(header: string | undefined): Array<"br" | "gzip"> {
  if (!header) return [];
  const q = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const star = q.get("*");
  const ok = (e: string) => (q.get(e) ?? star ?? 0) > 0;
  return (["br", "gzip"] as const).filter(ok);
}

const SUFFIX = { br: ".br", gzip: ".gz" } as const;

/** The made-at-build copy of a file in an accepted encoding, when it exists and is not older. */
function encodedCopy(file: string, st: Stats, header: string | undefined): { encoding: "br" | "gzip"; file: string; st: Stats } | undefined {
  for (const encoding of acceptedEncodings(header)) {
    try {
      const copy = file + SUFFIX[encoding];
      const cst = statSync(copy);
      if (cst.isFile() && cst.mtimeMs >= st.mtimeMs) return { encoding, file: copy, st: cst };
    } catch {
      // no such copy
    }
  }
  return undefined;
}

function hasAnyCopy(file: string): boolean {
  for (const suffix of Object.values(SUFFIX)) {
    try {
      if (statSync(file + suffix).isFile()) return true;
    } catch {
      // none
    }
  }
  return false;
}

/** A weak validator of one file's bytes in one encoding. */
function etagOf(st: Stats, encoding: string): string {
  return `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ""}"`;
}

function notModified(req: IncomingMessage, etag: string, mtimeMs: number): boolean {
  const inm = req.headers["if-none-match"];
  if (typeof inm === "string") {
    return inm.split(",").some((t) => {
      const tag = t.trim();
      return tag === "*" || tag === etag || tag === etag.slice(2) || `W/${tag}` === etag;
    });
  }
  const ims = req.headers["if-modified-since"];
  if (typeof ims === "string") {
    const since = Date.parse(ims);
    return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
  }
  return false;
}

export function serveStatic(roots: readonly StaticRoot[], req: IncomingMessage, res: ServerResponse, urlPath: string): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" }).end("method not allowed\n");
    return;
  }
  const file = resolveStatic(roots, urlPath);
  if (!file) {
    res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("not found\n");
    return;
  }
  const st = statSync(file);
  const copy = encodedCopy(file, st, typeof req.headers["accept-encoding"] === "string" ? req.headers["accept-encoding"] : undefined);
  const sent = copy ?? { encoding: "", file, st };
  const etag = etagOf(st, sent.encoding);
  const headers: Record<string, string | number> = {
    "Content-Type": contentType(file),
    "X-Content-Type-Options": "nosniff",
    ETag: etag,
    "Last-Modified": new Date(st.mtimeMs).toUTCString(),
  };
  if (copy || hasAnyCopy(file)) headers.Vary = "Accept-Encoding";
  // Hashed names are new with every build; everything else (the page first, which names the
  // build's scripts) is checked again each time and answered 304 when unchanged.
  headers["Cache-Control"] = HASHED.test(urlPath) ? IMMUTABLE : "no-cache";
  if (notModified(req, etag, st.mtimeMs)) {
    delete headers["Content-Type"];
    res.writeHead(304, headers).end();
    return;
  }
  if (copy) headers["Content-Encoding"] = copy.encoding;
  headers["Content-Length"] = sent.st.size;
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(sent.file);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}
