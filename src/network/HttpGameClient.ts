/**
 * The game-server message client: one named message is one HTTP GET of
 * addr + "quarrin_api/" + name + "?" + fields, answered by a JSON body whose `data` is the reply.
 */
import { HttpRequest, getSharedTimer } from "../engine/index";
import { tostring } from "../utils/globalFuncs";

/** A request field's value; lists travel as their items joined by ",", null as an empty value. */
export type MsgFieldValue = string | number | boolean | null | undefined | readonly (string | number)[];
/** Request fields, sent in insertion order. */
export type MsgFields = Record<string, MsgFieldValue>;

/** The `data` member of a reply body: `errid` (absent or 0 on success) beside the message's fields. */
export interface MsgReply {
  errid?: number;
  [field: string]: unknown;
}

/** A named server message. */
export interface GameMsg {
  name: string;
  fields: MsgFields;
}

/**
 * Called once per message: (body, reply) when a body arrived (reply null when the body has no `data`
 * object), ({err}, null) on a transport error, (null, null) on the time-out.
 */
export type MsgCallback = (this: unknown, body: unknown, reply: MsgReply | null) => void;

export const API_PATH = "quarrin_api/";
export const DEFAULT_MSG_TIMEOUT = 3000;

/** Field names whose values are credentials: never written to a log as they are. */
const SECRET_FIELDS = new Set(["session", "pwd", "password", "token", "code", "refresh_token", "openkey"]);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Lone surrogates cannot be percent-encoded; they become U+FFFD instead of throwing. */
function wellFormed(s: string): string {
  if (!/[\uD800-\uDFFF]/.test(s)) return s;
  // a loop, not a lookbehind: older phone script engines cannot parse one
  let out = "";
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += s[i] + s[i + 1];
        i++;
      } else out += "\uFFFD";
    } else if (c >= 0xdc00 && c <= 0xdfff) out += "\uFFFD";
    else out += s[i];
  }
  return out;
}

/** Percent-encoding of the value's UTF-8 bytes, so a value can never add or change a pair. */
export function encodeFieldValue(v: MsgFieldValue): string {
  return encodeURIComponent(wellFormed(tostring(v)));
}

/** "k=v&k2=v2" in field order, values encoded; "" when there are no fields. */
export function buildQuery(fields: MsgFields): string {
  const parts: string[] = [];
  for (const key of Object.keys(fields)) parts.push(key + "=" + encodeFieldValue(fields[key]));
  return parts.join("&");
}

export class HttpGameClient {
  static instance: HttpGameClient;

  addr = "";
  session: string | undefined = undefined;
  logined = false;

  init(addr: string): void {
    this.addr = addr;
  }

  /** Keeps the session of a successful login; every later message carries it. */
  loginSucc(session: string): void {
    this.session = session;
    this.logined = true;
  }

  /** The URL of a message; adds `session` to the sender's own record after login. */
  startReq(req: HttpRequest, fields: MsgFields, name: string): void {
    // parsed here, so any JSON value (a list too) reaches the sender as the body it was
    req.send(this.makeUrl(name, fields), null, "get", "text");
  }

  makeUrl(name: string, fields: MsgFields): string {
    // the sender sees its record changed: a `session` field keeps its place, else it goes last
    if (this.logined) fields.session = this.session ?? "";
    const query = buildQuery(fields);
    return this.addr + API_PATH + name + (query ? "?" + query : "");
  }

  /**
   * Sends one message. The callback hears exactly one outcome: completion or error with `caller` as
   * its receiver, or the time-out (ms; undefined means 3000, 0 / negative / null none) without one.
   * The request is not cancelled at the time-out: a body that still comes goes to `late` (its
   * booking may have counted on the server), or is dropped when there is none.
   */
  sendmsg(
    name: string,
    fields: MsgFields | null | undefined,
    caller: unknown,
    callback: MsgCallback | null | undefined,
    timeout: number | null = DEFAULT_MSG_TIMEOUT,
    late: MsgCallback | null = null,
  ): void {
    const record: MsgFields = fields ?? {};
    let cb: MsgCallback | null = callback ?? null;
    // the stage's timer
    const timer = getSharedTimer();
    const token = {};
    const onTimeout = () => {
      const f = cb;
      cb = null;
      f?.call(undefined, null, null);
    };
    if (timeout != null && timeout > 0) timer.once(timeout, token, onTimeout);

    const req = new HttpRequest();
    const secrets = this.secretsOf(record);
    const onError = (err: unknown) => {
      console.error("HttpRequest error", name, redact(describeError(err), secrets));
      timer.clear(token, onTimeout);
      const f = cb;
      cb = null;
      f?.call(caller, { err }, null);
    };
    req.once("complete", null, (text: unknown) => {
      let body: unknown;
      try {
        body = JSON.parse(String(text));
      } catch {
        onError(new Error("reply is not JSON"));
        return;
      }
      timer.clear(token, onTimeout);
      const f = cb ?? late;
      cb = null;
      late = null;
      if (!f) return;
      const data = isRecord(body) ? body.data : undefined;
      f.call(caller, body, isRecord(data) ? (data as MsgReply) : null);
    });
    req.once("error", null, onError);
    if (!this.addr) {
      // an unknown run environment leaves no address: the message goes unanswered, not to the page
      // a promise turn: the mini-game host offers no queueMicrotask
      void Promise.resolve().then(() => req.event("error", new Error("no server address")));
      return;
    }
    this.startReq(req, record, name);
  }

  private secretsOf(fields: MsgFields): string[] {
    const out: string[] = [];
    if (this.logined && this.session) out.push(this.session);
    for (const k of Object.keys(fields)) {
      if (!SECRET_FIELDS.has(k)) continue;
      const v = tostring(fields[k]);
      if (v) out.push(v);
    }
    return out;
  }
}

function describeError(err: unknown): string {
  if (err instanceof Error) {
    const cause = (err as { cause?: unknown }).cause;
    const code = isRecord(cause) && typeof cause.code === "string" ? " (" + cause.code + ")" : "";
    return err.message + code;
  }
  return tostring(err);
}

/** Replaces credential values, raw and encoded, by "***". */
export function redact(text: string, secrets: readonly string[]): string {
  let s = text;
  for (const v of secrets) {
    if (v.length < 3) continue;
    for (const form of new Set([v, encodeFieldValue(v)])) s = s.split(form).join("***");
  }
  return s;
}

/** The one message client of the run. */
export const httpClient = new HttpGameClient();
HttpGameClient.instance = httpClient;
