/// <reference types="minigame-api-typings" />
/**
 * The open-data program: runs in the host's open-data context, takes the game's rank commands
 * (`RankCanvasMessage`) and draws the friend rank on the shared canvas from the friends' stored
 * scores, keeping the player's best score in the host's friend storage.
 */
import { DESIGN_PER_CANVAS_PX, drawRank, maxScroll, type RankRect, type RankRow, type RankView } from "./rankView";

export const SCORE_KEY = "score";
const DEFAULT_RECT: RankRect = { x: 0, y: 0, w: 600, h: 600 };

type OpenDataWx = Pick<WechatMinigame.Wx, "onMessage" | "getSharedCanvas" | "getFriendCloudStorage" | "getUserCloudStorage" | "setUserCloudStorage" | "createImage">;

const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

/** A stored score: the text of a whole number; anything else counts as 0. */
export function scoreOf(kv: readonly { key: string; value: string }[] | undefined, key = SCORE_KEY): number {
  const v = kv?.find((e) => e && e.key === key)?.value;
  if (typeof v !== "string" || !/^\s*\d{1,15}\s*$/.test(v)) return 0;
  return Number(v);
}

export function rowsOf(data: unknown): RankRow[] {
  if (!Array.isArray(data)) return [];
  const rows: RankRow[] = [];
  for (const d of data as Partial<WechatMinigame.UserGameData>[]) {
    if (!d || typeof d !== "object") continue;
    rows.push({
      openid: typeof d.openid === "string" ? d.openid : "",
      nickname: typeof d.nickname === "string" ? d.nickname : "",
      avatarUrl: typeof d.avatarUrl === "string" ? d.avatarUrl : "",
      score: scoreOf(Array.isArray(d.KVDataList) ? d.KVDataList : undefined),
    });
  }
  return rows;
}

export class OpenDataProgram {
  view: RankView = { kind: "idle" };
  rows: RankRow[] = [];
  /** the best score the host holds for the player; null until it has been read */
  private stored: number | null = null;
  private wanted = 0;
  private readonly avatars = new Map<string, { img: WechatMinigame.Image; ok: boolean }>();

  constructor(private readonly wx: OpenDataWx) {
    wx.getUserCloudStorage({
      keyList: [SCORE_KEY],
      success: (r) => this.storedIs(scoreOf(r?.KVDataList)),
      // unreadable: what the game reports is the player's best anyway
      fail: () => this.storedIs(0),
    });
    wx.onMessage((msg: unknown) => this.onMessage(msg));
  }

  private storedIs(v: number): void {
    if (this.stored !== null) return;
    this.stored = v;
    this.flushBest();
  }

  /** Keeps a better score; written once the host's own value is known. */
  keepBest(score: number): void {
    if (!Number.isSafeInteger(score) || score <= 0) return;
    this.wanted = Math.max(this.wanted, score);
    this.flushBest();
  }

  private flushBest(): void {
    if (this.stored === null || this.wanted <= this.stored) return;
    this.stored = this.wanted;
    this.wx.setUserCloudStorage({ KVDataList: [{ key: SCORE_KEY, value: String(this.wanted) }] });
  }

  onMessage(msg: unknown): void {
    if (!msg || typeof msg !== "object") return;
    const m = msg as Record<string, unknown>;
    switch (m.state) {
      case 0:
        this.view = { kind: "idle" };
        break;
      case 1:
      case 5: {
        const myScore = Math.max(0, Math.floor(num(m.myScore) ?? 0));
        this.keepBest(myScore);
        this.view = m.state === 1 ? { kind: "mini", myScore } : { kind: "next", myScore };
        this.fetchRows();
        break;
      }
      case 3: {
        const pick = (v: unknown, d: number) => num(v) || d;
        // the rank dialog gives its list's corner in canvas pixels but its size in design units
        const rect = {
          x: pick(m.x, DEFAULT_RECT.x),
          y: pick(m.y, DEFAULT_RECT.y),
          w: pick(m.w, DEFAULT_RECT.w) / DESIGN_PER_CANVAS_PX,
          h: pick(m.h, DEFAULT_RECT.h) / DESIGN_PER_CANVAS_PX,
        };
        this.view = { kind: "full", rect, scroll: 0 };
        this.fetchRows();
        break;
      }
      case 4: {
        const dy = num(m.scrollDY);
        if (this.view.kind !== "full" || dy === null) return;
        // a drag downwards shows the rows above
        const s = Math.min(maxScroll(this.rows.length, this.view.rect), Math.max(0, this.view.scroll - dy));
        this.view = { ...this.view, scroll: s };
        break;
      }
      default:
        return;
    }
    this.draw();
  }

  private fetchRows(): void {
    this.wx.getFriendCloudStorage({
      keyList: [SCORE_KEY],
      success: (r) => {
        this.rows = rowsOf(r?.data);
        if (this.view.kind === "full") this.view = { ...this.view, scroll: Math.min(this.view.scroll, maxScroll(this.rows.length, this.view.rect)) };
        this.draw();
      },
      fail: (e) => console.warn("friend scores unreadable", e),
    });
  }

  private avatarOf = (url: string): CanvasImageSource | null => {
    if (!/^https?:\/\//i.test(url)) return null;
    let a = this.avatars.get(url);
    if (!a) {
      const img = this.wx.createImage();
      const entry = { img, ok: false };
      img.onload = () => {
        entry.ok = true;
        this.draw();
      };
      img.onerror = () => {};
      img.src = url;
      this.avatars.set(url, entry);
      a = entry;
    }
    return a.ok ? (a.img as unknown as CanvasImageSource) : null;
  };

  draw(): void {
    const canvas = this.wx.getSharedCanvas();
    const ctx = canvas?.getContext("2d");
    if (!ctx) return;
    drawRank(ctx, canvas.width, canvas.height, this.view, this.rows, this.avatarOf);
  }
}
