// Serves the built page and public/ from the game server's own origin.

import { createReadStream, realpathSync, statSync } from "node:fs";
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
  const size = statSync(file).size;
  const headers: Record<string, string | number> = {
    "Content-Type": contentType(file),
    "Content-Length": size,
    "X-Content-Type-Options": "nosniff",
  };
  // The page must never be cached; it names the current build's scripts.
  if (file.endsWith(`${sep}index.html`)) headers["Cache-Control"] = "no-cache";
  res.writeHead(200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}
