// The CSS font text every canvas back end sets; it sits below the renderer interface so the back ends' helpers can use it too.

/**
 * Faces with Chinese glyphs that phones and desktops carry. The game's families (SimHei above all)
 * are missing on most devices and the generic sans has no Chinese glyphs, so without these every
 * new font's Chinese characters went through the browser's per-character system fallback, which
 * costs tens of milliseconds on the first texts of a page. Listed after the generic family, they
 * supply only the glyphs it lacks: Latin text keeps its look.
 */
export const CJK_FACES = `"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Micro Hei", "WenQuanYi Zen Hei"`;

// kept per weight and slant, family, then size: a text drawn or measured builds no new string
const cssKept = [0, 1, 2, 3].map(() => new Map<string, Map<number, string>>());
let cssCount = 0;

/** CSS font text for canvases. */
export function cssFont(font: string, size: number, bold = false, italic = false): string {
  const kept = cssKept[(bold ? 2 : 0) + (italic ? 1 : 0)];
  let bySize = kept.get(font);
  const have = bySize?.get(size);
  if (have !== undefined) return have;
  if (cssCount >= 1000) {
    for (const m of cssKept) m.clear();
    cssCount = 0;
    bySize = undefined;
  }
  if (!bySize) kept.set(font, (bySize = new Map()));
  const css = makeCssFont(font, size, bold, italic);
  bySize.set(size, css);
  cssCount++;
  return css;
}

function makeCssFont(font: string, size: number, bold: boolean, italic: boolean): string {
  const fam = /[\s,"']/.test(font) && !font.includes(",") && !/^["']/.test(font) ? `"${font}"` : font;
  // a generic family after the face, so a face missing on the device falls back to sans rather than serif
  const list = /\b(sans-serif|serif|monospace)\b/.test(fam) ? fam : `${fam}, sans-serif`;
  return `${italic ? "italic " : ""}${bold ? "bold " : ""}${size}px ${list}, ${CJK_FACES}`;
}
