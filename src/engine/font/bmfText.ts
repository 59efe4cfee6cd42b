// The BMFont text format. Pure (no imports), so the asset tools read fonts with the engine's parser.

/** One char line: the glyph's place on its page and how it sits on the line. */
export interface BmfChar {
  id: number;
  x: number;
  y: number;
  width: number;
  height: number;
  xoffset: number;
  yoffset: number;
  xadvance: number;
  page: number;
}

/** What a BMFont text file says. */
export interface BmfData {
  face: string;
  size: number;
  lineHeight: number;
  base: number;
  pages: string[];
  glyphs: Map<number, BmfChar>;
  kerning: Map<string, number>;
}

/** key=value pairs of one BMFont line; values may be quoted. */
function fields(line: string): Record<string, string> {
  const out: Record<string, string> = {};
  const re = /(\w+)=("([^"]*)"|\S*)/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(line))) out[m[1]] = m[3] !== undefined ? m[3] : m[2];
  return out;
}

function int(f: Record<string, string>, k: string, line: number, req = true): number {
  const v = f[k];
  if (v === undefined) {
    if (req) throw new Error(`bitmap font line ${line}: missing ${k}`);
    return 0;
  }
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`bitmap font line ${line}: ${k}=${v} is not a number`);
  return n;
}

/** Parses the BMFont text format (info, common, page, char, kerning lines). */
export function parseBmfText(text: string): BmfData {
  const d: BmfData = { face: "", size: 0, lineHeight: 0, base: 0, pages: [], glyphs: new Map(), kerning: new Map() };
  let sawCommon = false;
  const lines = text.split(/\r?\n/);
  lines.forEach((raw, i) => {
    const line = raw.trim();
    if (!line) return;
    const tag = line.split(/\s+/, 1)[0];
    const f = fields(line.slice(tag.length));
    const n = i + 1;
    switch (tag) {
      case "info":
        d.face = f.face ?? "";
        d.size = Math.abs(int(f, "size", n, false));
        break;
      case "common":
        sawCommon = true;
        d.lineHeight = int(f, "lineHeight", n);
        d.base = int(f, "base", n, false);
        break;
      case "page": {
        const id = int(f, "id", n);
        if (!f.file) throw new Error(`bitmap font line ${n}: page without file`);
        d.pages[id] = f.file;
        break;
      }
      case "char": {
        const g: BmfChar = {
          id: int(f, "id", n),
          x: int(f, "x", n),
          y: int(f, "y", n),
          width: int(f, "width", n),
          height: int(f, "height", n),
          xoffset: int(f, "xoffset", n, false),
          yoffset: int(f, "yoffset", n, false),
          xadvance: int(f, "xadvance", n),
          page: int(f, "page", n, false),
        };
        d.glyphs.set(g.id, g);
        break;
      }
      case "kerning":
        d.kerning.set(`${int(f, "first", n)},${int(f, "second", n)}`, int(f, "amount", n));
        break;
      default:
        // chars, kernings (counts) and unknown tags carry nothing we need
        break;
    }
  });
  if (!sawCommon) throw new Error("bitmap font: no common line");
  if (d.pages.length === 0) throw new Error("bitmap font: no page");
  if (d.glyphs.size === 0) throw new Error("bitmap font: no glyphs");
  if (!d.size) d.size = d.lineHeight;
  return d;
}
