// Post-build step of `npm run build`: beside every script, style sheet, page, JSON, atlas,
// skeleton and font file of the built folder, a gzip (.gz) and a brotli (.br) copy, made once
// here so the server only picks one by Accept-Encoding. A copy that would not be smaller is
// not written (the server then sends the file as it is).
// Run: node --import tsx tools/compress.ts [folder]   (default dist/)

import { readdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { extname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Kinds worth compressing: text and uncompressed binary formats. Pictures and sounds are compressed already. */
export const COMPRESSIBLE = new Set([".js", ".mjs", ".css", ".html", ".json", ".atlas", ".fnt", ".sk", ".svg", ".txt", ".ttf", ".otf", ".wasm"]);

export const ENCODINGS = [
  { suffix: ".br", make: (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length } }) },
  { suffix: ".gz", make: (b: Buffer) => gzipSync(b, { level: 9 }) },
] as const;

export interface CompressReport {
  files: number;
  before: number;
  /** Bytes of the smallest form of each file. */
  after: number;
}

function walk(dir: string, out: string[]): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (e.isFile()) out.push(p);
  }
  return out;
}

export function compressFolder(folder: string): CompressReport {
  const report: CompressReport = { files: 0, before: 0, after: 0 };
  for (const file of walk(folder, []).sort()) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const body = readFileSync(file);
    let best = body.length;
    for (const enc of ENCODINGS) {
      const out = enc.make(body);
      const target = file + enc.suffix;
      if (out.length < body.length) {
        writeFileSync(target, out);
        best = Math.min(best, out.length);
      } else {
        try {
          unlinkSync(target);
        } catch {
          // none from an earlier run
        }
      }
    }
    report.files++;
    report.before += body.length;
    report.after += best;
  }
  return report;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const folder = resolve(process.argv[2] ?? join(root, "dist"));
  const r = compressFolder(folder);
  console.log(`compressed ${r.files} files in ${relative(process.cwd(), folder) || "."}: ${r.before} bytes -> ${r.after} (smallest form)`);
}
