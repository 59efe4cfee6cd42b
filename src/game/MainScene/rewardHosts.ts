// What the mine-cart dialog asks of the share flows, read defensively: the share manager
// of the game root may not offer a flow (a build without sharing), and then the share counts as not
// started rather than hanging the dialog.
import { wholeDigits } from "../../config/digits";
import type { GameMain } from "../GameMain";

/** (result code, share code handed back when the share reached its end, gold of the end reply) */
export type ShareCallback = (code: number, shareCode?: string | null, gold?: number) => void;

export interface ShareFlows {
  commonShare?(shareType: number, shareData: unknown, cb: ShareCallback): void;
}

/** Result of a share that could not start. */
export const SHARE_NOT_STARTED = -1;

function flows(gm: GameMain): ShareFlows {
  return (gm.shareMgr ?? {}) as unknown as ShareFlows;
}

/** A plain share (no minimum time, no ticket); -1 at once when there is no share flow. */
export function commonShare(gm: GameMain, shareType: number, cb: ShareCallback): void {
  const f = flows(gm);
  if (typeof f.commonShare !== "function") {
    console.warn("share: no share flow in this build");
    cb(SHARE_NOT_STARTED);
    return;
  }
  f.commonShare.call(gm.shareMgr, shareType, null, cb);
}

/** The plain decimal text of a whole amount (no units, no exponent). */
export function plainDigits(n: number): string {
  if (!Number.isFinite(n)) return "0";
  const t = Math.trunc(n);
  return wholeDigits(t);
}
