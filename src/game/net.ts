// The game's message wrappers send through the one message client and read only its reply record.
import { httpClient, type MsgFields } from "../network/HttpGameClient";
import { isRecord, type ReplyRecord } from "./MsgResultCode";

export type { MsgFields } from "../network/HttpGameClient";

/**
 * Sends one message (default time-out) and hands its reply record, null when there is none, to `done`;
 * a reply that comes after the time-out goes to `late`, when given.
 */
export function sendGameMsg(
  name: string,
  fields: MsgFields,
  caller: unknown,
  done: (reply: ReplyRecord | null) => void,
  late?: (reply: ReplyRecord | null) => void,
): void {
  const record = (reply: unknown) => (isRecord(reply) ? (reply as ReplyRecord) : null);
  httpClient.sendmsg(name, fields, caller, (_body, reply) => done(record(reply)), undefined, late ? (_body, reply) => late(record(reply)) : null);
}
