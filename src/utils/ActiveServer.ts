/** The server probe run before a login: up to five "get_game_switch" tries, 300 ms apart. */
import { httpClient, type HttpGameClient, type MsgReply } from "../network/HttpGameClient";
import { SmpFunList } from "./SmpFunList";

export interface ServerProbeInfo {
  /** the server's client version text */
  exp_v: unknown;
  /** 1 when a version is present and not empty */
  exp_a: 0 | 1;
}

export type ServerProbeCallback = (code: 0 | -1, info: ServerProbeInfo | null) => void;

export const PROBE_TRIES = 5;
export const PROBE_PAUSE_MS = 300;
export const PROBE_TIMEOUT_MS = 3000;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export class ActiveServer {
  /**
   * Calls back (0, info) on the first reply without an error id that holds a `data` record, else
   * (-1, null) after the last try. The application id is not used. Runs on the stage's timer.
   */
  static TryGetServer(_appid: unknown, callback: ServerProbeCallback | null, client: HttpGameClient = httpClient): void {
    const list = new SmpFunList(null);
    for (let i = 0; i < PROBE_TRIES; i++) {
      if (i > 0) list.waitTime(PROBE_PAUSE_MS);
      list.waitFor(null, (next) => {
        client.sendmsg("get_game_switch", {}, null, (_body, reply: MsgReply | null) => {
          const errid = reply?.errid;
          if (reply && (errid === undefined || errid === null || errid === 0) && isRecord(reply.data)) {
            const version = reply.data.version;
            list.stop();
            callback?.(0, { exp_v: version, exp_a: version != null && version !== "" ? 1 : 0 });
          } else {
            next();
          }
        }, PROBE_TIMEOUT_MS);
      });
    }
    list.add(null, () => callback?.(-1, null));
    list.run();
  }
}
