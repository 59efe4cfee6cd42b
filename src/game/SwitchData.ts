import { getSharedTimer } from "../engine";
import { g_SwitchDataCfg, type SwitchDataCfg } from "../config/SwitchDataCfg";
import { MSG_NO_REPLY, MSG_OK, isRecord, replyCode, type MsgResultCode } from "./MsgResultCode";
import { sendGameMsg } from "./net";

/** One entry of "get_share_video_switches": whether an action may be paid by a share or a video. */
export interface ShareVideoSwitch {
  id: number;
  share: number | string;
  video: number | string;
}

export const SWITCH_POLL_MS = 60000;

type Cb = ((code: MsgResultCode) => void) | undefined;

function isOne(v: unknown): boolean {
  return v === 1 || v === "1";
}

/** What the server currently allows. Static state, one copy for the whole run. */
export class SwitchData {
  static s_data: SwitchDataCfg | null = null;
  static readonly switchTab = new Map<number, ShareVideoSwitch>();

  /** Puts the defaults in force and starts the poll of the general record on the stage timer. */
  static init(): void {
    SwitchData.s_data = { ...g_SwitchDataCfg };
    getSharedTimer().loop(SWITCH_POLL_MS, SwitchData, SwitchData.poll);
  }

  private static poll(): void {
    SwitchData.QueryAndUpdate();
  }

  /** Fetches the general record; a good answer replaces it as a whole. */
  static QueryAndUpdate(cb?: Cb): void {
    sendGameMsg("get_game_switch", {}, SwitchData, (reply) => {
      if (replyCode(reply) !== MSG_OK || !isRecord(reply!.data)) return cb?.(MSG_NO_REPLY);
      SwitchData.s_data = reply!.data as SwitchDataCfg;
      cb?.(MSG_OK);
    });
  }

  /** Fetches the share/video table; each entry replaces the one of its id, others stay. */
  static QuerySwitches(cb?: Cb): void {
    sendGameMsg("get_share_video_switches", {}, SwitchData, (reply) => {
      if (replyCode(reply) !== MSG_OK || !Array.isArray(reply!.switches)) return cb?.(MSG_NO_REPLY);
      for (const e of reply!.switches as unknown[]) {
        const id = isRecord(e) ? Number(e.id) : NaN;
        if (!Number.isInteger(id)) {
          console.error("get_share_video_switches: entry without an id", e);
          continue;
        }
        SwitchData.switchTab.set(id, { ...(e as object), id } as ShareVideoSwitch);
      }
      cb?.(MSG_OK);
    });
  }

  /** Reports a rewarded video for an action, then fetches the share/video table whatever the report gave. */
  static UpdateWatchVideo(shareType: number, cb?: Cb): void {
    sendGameMsg("user_watch_video", { share_type: shareType }, SwitchData, () => SwitchData.QuerySwitches(cb));
  }

  static isOpenShare(id: number): boolean {
    const e = SwitchData.switchTab.get(id);
    return !!e && isOne(e.share);
  }

  static isOpenVideo(id: number): boolean {
    const e = SwitchData.switchTab.get(id);
    return !!e && isOne(e.video);
  }

  static isOpenShareOrVideo(id: number): boolean {
    const e = SwitchData.switchTab.get(id);
    return !!e && (isOne(e.video) || isOne(e.share));
  }

  /** Whether a banner may show during a dive: the record's `adFishing` is not 0. */
  static get isAdFishing(): boolean {
    const v: unknown = SwitchData.s_data?.adFishing;
    return v !== 0 && v !== "0";
  }
}
