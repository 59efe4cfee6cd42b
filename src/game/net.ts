// The one seam between the game's message wrappers and the message client.
import type { ReplyRecord } from "./MsgResultCode";
import { isRecord } from "./MsgResultCode";

/** Request fields in insertion order; values are texts, numbers, flags, lists or null. */
export type MsgFields = Record<string, string | number | boolean | null | undefined | ReadonlyArray<string | number>>;

/** What the wrappers need of the message client: named GET messages with one callback, and the session. */
export interface GameMsgClient {
  sendmsg(
    name: string,
    fields: MsgFields,
    caller: unknown,
    callback: ((body: unknown, reply: unknown) => void) | null,
    timeout?: number,
  ): void;
  loginSucc(session: string): void;
}

let client: GameMsgClient | null = null;

export function setGameMsgClient(c: GameMsgClient | null): void {
  client = c;
}

export function gameMsgClient(): GameMsgClient {
  if (!client) throw new Error("no message client installed");
  return client;
}

/** Sends one message and hands its reply record (null when there is none) to `done`. */
export function sendGameMsg(name: string, fields: MsgFields, caller: unknown, done: (reply: ReplyRecord | null) => void): void {
  gameMsgClient().sendmsg(name, fields, caller, (_body, reply) => done(isRecord(reply) ? (reply as ReplyRecord) : null));
}
