// Result codes every message wrapper hands to its caller, and the reading of a reply record.

/** 0 success, the server's `errid` (positive), -1 no usable reply, -2 no reply on the login paths. */
export type MsgResultCode = number;

export const MSG_OK = 0;
export const MSG_NO_REPLY = -1;
export const MSG_LOGIN_NO_REPLY = -2;
/** The game server's error id for a login whose account name or password is wrong. */
export const MSG_BAD_CREDENTIALS = 1009;

/** The `data` member of a reply body: `errid` beside the message's own fields. */
export type ReplyRecord = { errid?: unknown } & Record<string, unknown>;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The result code of one reply: -1 when there is none (time-out, transport error, a body without
 * `data`), the server's error number when `errid` is set and not 0, else 0. An `errid` that is no
 * number at all is a malformed reply and counts as none.
 */
export function replyCode(reply: unknown): MsgResultCode {
  if (!isRecord(reply)) return MSG_NO_REPLY;
  const e = reply.errid;
  if (e === undefined || e === null || e === 0 || e === "0") return MSG_OK;
  const n = typeof e === "number" ? e : typeof e === "string" && /^-?\d+$/.test(e) ? Number(e) : NaN;
  if (!Number.isFinite(n)) {
    console.error("malformed reply: unreadable errid");
    return MSG_NO_REPLY;
  }
  return n;
}
