/**
 * What the open-data program draws on the shared canvas (640 wide, the design's aspect) for each
 * rank command: nothing (0), the player's place among the friends (1), the friend list in a
 * rectangle, scrolled (3, 4), the next friend to overtake (5). Pure drawing on a 2D context; it
 * knows nothing of the host.
 */

export interface RankRow {
  openid: string;
  nickname: string;
  avatarUrl: string;
  score: number;
}

export interface RankRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type RankView =
  | { kind: "idle" }
  | { kind: "mini"; myScore: number }
  | { kind: "full"; rect: RankRect; scroll: number }
  | { kind: "next"; myScore: number };

/** The part of a 2D context the drawing uses. */
export interface RankContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
  save(): void;
  restore(): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  arc(x: number, y: number, r: number, a0: number, a1: number): void;
  clip(): void;
  fill(): void;
  drawImage(img: CanvasImageSource, x: number, y: number, w: number, h: number): void;
}

/**
 * One row of the full list: the rank dialog draws its row lines 70 design units apart and shows
 * the canvas at 720 / 640, so rows of 62 canvas pixels sit between its lines.
 */
export const ROW_HEIGHT = 62;
/** The game shows this 640-pixel canvas 720 design units wide. */
export const DESIGN_PER_CANVAS_PX = 720 / 640;
/** Room of a row's score at the list's right edge, and the margin after it. */
const SCORE_WIDTH = 120;
const RIGHT_PAD = 12;
const PANEL = "rgba(20, 40, 80, 0.75)";
/** The next-friend badge, in the sky on the right just under the game's card row. */
export const NEXT_BADGE: RankRect = { x: 436, y: 420, w: 196, h: 66 };
export const NEXT_BADGE_FILL = "rgba(20, 40, 80, 0.6)";
const TEXT = "#ffffff";
const GOLD = "#ffd75e";

/** Highest score first; equal scores keep their order. */
export function sortRows(rows: readonly RankRow[]): RankRow[] {
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => b.r.score - a.r.score || a.i - b.i)
    .map((x) => x.r);
}

/** The friend with the lowest score above the player's, or null when the player leads. */
export function nextToOvertake(sorted: readonly RankRow[], myScore: number): RankRow | null {
  let best: RankRow | null = null;
  for (const r of sorted) if (r.score > myScore && (!best || r.score < best.score)) best = r;
  return best;
}

/** The player's place: one more than the friends scoring above. */
export function placeOf(sorted: readonly RankRow[], myScore: number): number {
  return sorted.filter((r) => r.score > myScore).length + 1;
}

/** How far a full list may scroll in its rectangle. */
export function maxScroll(rowCount: number, rect: RankRect): number {
  return Math.max(0, rowCount * ROW_HEIGHT - rect.h);
}

/** Keeps a picture for a url once it is there; null until then (or for good when it fails). */
export type AvatarOf = (url: string) => CanvasImageSource | null;

function avatar(ctx: RankContext, img: CanvasImageSource | null, cx: number, cy: number, r: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.clip();
  if (img) {
    ctx.drawImage(img, cx - r, cy - r, 2 * r, 2 * r);
  } else {
    ctx.fillStyle = "#6a7fa8";
    ctx.fill();
  }
  ctx.restore();
}

/** One row, every text kept to its column: a long name or score is squeezed, never drawn past the list. */
function drawRow(ctx: RankContext, row: RankRow, place: number, x: number, y: number, w: number, avatarOf: AvatarOf): void {
  const mid = y + ROW_HEIGHT / 2;
  ctx.textBaseline = "middle";
  ctx.fillStyle = place <= 3 ? GOLD : TEXT;
  ctx.font = "bold 30px sans-serif";
  ctx.textAlign = "center";
  ctx.fillText(String(place), x + 36, mid, 56);
  avatar(ctx, avatarOf(row.avatarUrl), x + 100, mid, 24);
  ctx.fillStyle = TEXT;
  ctx.font = "26px sans-serif";
  const scoreW = Math.min(SCORE_WIDTH, w * 0.3);
  const scoreRight = x + w - RIGHT_PAD;
  const nameW = scoreRight - scoreW - 8 - (x + 140);
  ctx.textAlign = "left";
  if (nameW >= 1) ctx.fillText(row.nickname, x + 140, mid, nameW);
  ctx.textAlign = "right";
  ctx.fillText(String(row.score), scoreRight, mid, scoreW);
}

/** Clears the canvas and draws the view. */
export function drawRank(ctx: RankContext, canvasW: number, canvasH: number, view: RankView, rows: readonly RankRow[], avatarOf: AvatarOf = () => null): void {
  ctx.clearRect(0, 0, canvasW, canvasH);
  if (view.kind === "idle") return;
  const sorted = sortRows(rows);
  if (view.kind === "next") {
    const next = nextToOvertake(sorted, view.myScore);
    ctx.fillStyle = NEXT_BADGE_FILL;
    ctx.fillRect(NEXT_BADGE.x, NEXT_BADGE.y, NEXT_BADGE.w, NEXT_BADGE.h);
    ctx.fillStyle = TEXT;
    ctx.textAlign = "left";
    ctx.textBaseline = "top";
    ctx.font = "20px sans-serif";
    if (!next) {
      ctx.fillText(sorted.length ? "好友中领先" : "暂无好友", 448, 442, 176);
      return;
    }
    ctx.fillText("即将超越", 448, 428, 176);
    ctx.fillText(`${next.nickname} ${next.score}`, 448, 456, 176);
    return;
  }
  if (view.kind === "mini") {
    ctx.fillStyle = PANEL;
    ctx.fillRect(0, 0, 480, 120);
    ctx.fillStyle = TEXT;
    ctx.textAlign = "left";
    ctx.textBaseline = "top";
    ctx.font = "28px sans-serif";
    ctx.fillText(`好友排行  第${placeOf(sorted, view.myScore)}名  ${view.myScore}`, 16, 16, 448);
    ctx.font = "22px sans-serif";
    ctx.fillText(`共${sorted.length}位好友`, 16, 70, 448);
    return;
  }
  // the rank dialog gives the list's backdrop and row lines; only the rows are drawn here
  const { x, y, w, h } = view.rect;
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  if (sorted.length === 0) {
    ctx.fillStyle = TEXT;
    ctx.font = "28px sans-serif";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText("暂无好友数据", x + w / 2, y + h / 2, w);
  }
  const first = Math.max(0, Math.floor(view.scroll / ROW_HEIGHT));
  for (let i = first; i < sorted.length; i++) {
    const top = y + i * ROW_HEIGHT - view.scroll;
    if (top >= y + h) break;
    drawRow(ctx, sorted[i], i + 1, x, top, w, avatarOf);
  }
  ctx.restore();
}
