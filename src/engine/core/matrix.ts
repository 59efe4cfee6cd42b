// 2D affine matrices as [a, b, c, d, tx, ty]: x' = a x + c y + tx, y' = b x + d y + ty.
// Pure (no imports), so the asset tools can use the same arithmetic as the engine.

export type Matrix = [number, number, number, number, number, number];

/** m · (a, b, c, d, tx, ty): the second matrix applied first. */
export function append(m: readonly number[], a: number, b: number, c: number, d: number, tx: number, ty: number): Matrix {
  return [
    m[0] * a + m[2] * b,
    m[1] * a + m[3] * b,
    m[0] * c + m[2] * d,
    m[1] * c + m[3] * d,
    m[0] * tx + m[2] * ty + m[4],
    m[1] * tx + m[3] * ty + m[5],
  ];
}

/** m · n */
export function multiply(m: readonly number[], n: readonly number[]): Matrix {
  return append(m, n[0], n[1], n[2], n[3], n[4], n[5]);
}

/** translate(x, y) · rotate(degrees clockwise) · scale(sx, sy) */
export function trs(x: number, y: number, deg: number, sx: number, sy: number): Matrix {
  const r = (deg * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return [c * sx, s * sx, -s * sy, c * sy, x, y];
}

/** The point that m maps onto (x, y); null when m is singular. */
export function unapply(m: readonly number[], x: number, y: number): { x: number; y: number } | null {
  const det = m[0] * m[3] - m[1] * m[2];
  if (det === 0) return null;
  const px = x - m[4];
  const py = y - m[5];
  return { x: (m[3] * px - m[2] * py) / det, y: (m[0] * py - m[1] * px) / det };
}

/** The axis-aligned box that the rectangle (0, 0, w, h) covers once mapped by m. */
export function mappedBounds(m: readonly number[], w: number, h: number): { minX: number; minY: number; maxX: number; maxY: number } {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let k = 0; k < 4; k++) {
    const px = k & 1 ? w : 0;
    const py = k & 2 ? h : 0;
    const x = m[0] * px + m[2] * py + m[4];
    const y = m[1] * px + m[3] * py + m[5];
    minX = Math.min(minX, x);
    minY = Math.min(minY, y);
    maxX = Math.max(maxX, x);
    maxY = Math.max(maxY, y);
  }
  return { minX, minY, maxX, maxY };
}
