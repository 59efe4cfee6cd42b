/** Plain point and rectangle records used by the actions. */
export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** p() is (0, 0); p(pt) copies a point; p(x, y) makes one. */
export function p(): Point;
export function p(pt: Point): Point;
export function p(x: number, y: number): Point;
export function p(x?: number | Point, y?: number): Point {
  if (x === undefined || x === null) return { x: 0, y: 0 };
  if (typeof x === "object") return { x: x.x, y: x.y };
  return { x, y: y ?? 0 };
}

export function pMult(a: Point, f: number): Point {
  return { x: a.x * f, y: a.y * f };
}
export function pNeg(a: Point): Point {
  return { x: -a.x, y: -a.y };
}
export function pAdd(a: Point, b: Point): Point {
  return { x: a.x + b.x, y: a.y + b.y };
}
export function pSub(a: Point, b: Point): Point {
  return { x: a.x - b.x, y: a.y - b.y };
}

/** Clamps to the closed range between a and b, whichever order they come in. */
export function clampf(value: number, a: number, b: number): number {
  if (a > b) {
    const t = a;
    a = b;
    b = t;
  }
  return value < a ? a : value < b ? value : b;
}

export function rect(x = 0, y = 0, width = 0, height = 0): Rect {
  return { x, y, width, height };
}

export function _rectEqualToZero(r: Rect): boolean {
  return !!r && r.x === 0 && r.y === 0 && r.width === 0 && r.height === 0;
}
