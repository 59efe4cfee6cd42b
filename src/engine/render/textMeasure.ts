/**
 * The deterministic text measurer used where no canvas can measure (Node, the null renderer).
 * Widths in px for a font size s, whatever the family:
 *  - full-width characters (CJK ideographs, kana, hangul, full-width forms and CJK punctuation): s
 *  - space and narrow ASCII ( i l j ! . , : ; ' | ` and the like): 0.3 s
 *  - wide ASCII (m w M W @ % &): 0.9 s
 *  - any other character: 0.6 s
 * Bold adds nothing. A line's width is the sum of its characters.
 */
const NARROW = new Set(" ilj!.,:;'|`()[]{}\"".split(""));
const WIDE = new Set("mwMW@%&".split(""));

export function isFullWidth(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0x303e) ||
    (code >= 0x3041 && code <= 0x33ff) ||
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0xa000 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    (code >= 0x1f300 && code <= 0x1faff) ||
    (code >= 0x20000 && code <= 0x3fffd)
  );
}

export function charWidth(ch: string, size: number): number {
  const code = ch.codePointAt(0) ?? 0;
  if (isFullWidth(code)) return size;
  if (NARROW.has(ch)) return 0.3 * size;
  if (WIDE.has(ch)) return 0.9 * size;
  return 0.6 * size;
}

export function measureTextWidth(text: string, size: number, _bold = false): number {
  let w = 0;
  for (const ch of text) {
    if (ch === "\n" || ch === "\r") continue;
    w += charWidth(ch, size);
  }
  return w;
}
