// The share to a new chat group as the reward dialogs use it, answering once whatever the share
// flow does: a share manager without the flow, or one that answers twice, cannot confuse a dialog.
import type { GameMain } from "../GameMain";

export type ShareAnswer = (code: number | undefined, shareCode?: string | null, gold?: unknown) => void;

interface DiffGroupSharer {
  shareToDiffWxGroup(shareType: number, shareData: unknown, cb: ShareAnswer, minMs?: number): void;
}

/** The share could not be started at all. */
export const SHARE_NOT_STARTED = -1;
/** The host reported success sooner than the minimum time. */
export const SHARE_TOO_SOON = -5;

export function shareToDiffGroupOnce(gameMain: GameMain, shareType: number, cb: ShareAnswer): void {
  let answered = false;
  const once: ShareAnswer = (code, shareCode, gold) => {
    if (answered) return console.warn(`share ${shareType}: a second answer of the share was ignored`);
    answered = true;
    cb(code, shareCode, gold);
  };
  const mgr = gameMain.shareMgr as unknown as Partial<DiffGroupSharer> | undefined;
  if (typeof mgr?.shareToDiffWxGroup !== "function") {
    console.error(`share ${shareType}: the share flow is not available`);
    once(SHARE_NOT_STARTED, null);
    return;
  }
  try {
    mgr.shareToDiffWxGroup(shareType, null, once);
  } catch (e) {
    console.error(`share ${shareType}: the share flow failed`, e);
    once(SHARE_NOT_STARTED, null);
  }
}

/** A share is won when its code is 0 (or absent) and a share code came back. */
export function shareWon(code: number | undefined, shareCode: string | null | undefined): shareCode is string {
  return (code === 0 || code === undefined || code === null) && typeof shareCode === "string" && shareCode !== "";
}
