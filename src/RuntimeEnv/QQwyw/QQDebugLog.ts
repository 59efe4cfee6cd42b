/**
 * The QQ play remote debug log: every console line goes to the host's script log, to the on-screen
 * log view and over the host's WebSocket to a debug-log server. Lines logged before the socket opens
 * are buffered and sent first, followed by "LOG BUFF End"; after an error or close the socket is
 * not used again. Credentials (login codes, keys, tokens, passwords, the session) are replaced by
 * "***" before a line leaves the console.
 */
import { httpClient } from "../../network/HttpGameClient";
import { tostring } from "../../utils/globalFuncs";
import { hostGlobal } from "../hostGlobals";
import type { QQHost, QQSocket } from "./QQHost";

export const LOG_BUFFER_MAX = 10000;
export const LOG_BUFF_END = "LOG BUFF End";
const UNSET = "<null>";
const MAX_DEPTH = 3;

/** Field names whose values never leave the console. */
export const SECRET_FIELDS: readonly string[] = ["code", "token", "pwd", "password", "session", "encryptedData", "iv", "openKey", "refreshToken"];
const SECRET_SET = new Set(SECRET_FIELDS.map((s) => s.toLowerCase()));
const SECRET_PAIR = new RegExp(`(^|[^A-Za-z0-9_])(${SECRET_FIELDS.join("|")})(["']?\\s*[=:]\\s*["']?)([^&\\s"',}]+)`, "gi");

/** Replaces credential values in a line: name=value pairs, "name":"value" members, the live session. */
export function redactLine(text: string, extra: readonly (string | null | undefined)[] = []): string {
  let s = text.replace(SECRET_PAIR, (_m, pre: string, name: string, sep: string) => `${pre}${name}${sep}***`);
  for (const v of extra) {
    if (typeof v === "string" && v.length >= 3) s = s.split(v).join("***");
  }
  return s;
}

function formatValue(v: unknown, depth: number): string {
  if (v === undefined || v === null) return UNSET;
  if (typeof v === "string" || typeof v === "number") return String(v);
  if (typeof v === "object" && !Array.isArray(v) && depth <= MAX_DEPTH && !(v instanceof Error)) {
    let s = "{";
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      s += k + ":" + (SECRET_SET.has(k.toLowerCase()) ? "***" : formatValue(x, depth + 1)) + ",";
    }
    return s + "}";
  }
  if (v instanceof Error) return `${v.message} ${v.stack ?? ""}`;
  return tostring(v);
}

/** The arguments of one console call: " # " and the text of each one that is set and not empty, 0 or false. */
export function formatArgs(args: readonly unknown[], onError?: (e: unknown) => void): string {
  let s = "";
  for (const a of args) {
    if (a === undefined || a === null || a === "" || a === 0 || a === false) continue;
    try {
      s += " # " + formatValue(a, 1);
    } catch (e) {
      onError?.(e);
      break;
    }
  }
  return s;
}

/** The debug-log server: a setting; a plain ws: address is kept only on loopback or the LAN. */
export function debugLogAddress(setting: string): string | null {
  let u: URL;
  try {
    u = new URL(setting);
  } catch {
    return null;
  }
  if (u.protocol !== "ws:" && u.protocol !== "wss:") return null;
  if (u.protocol === "ws:" && !isLocalHost(u.hostname)) u.protocol = "wss:";
  return u.toString();
}

export function isLocalHost(h: string): boolean {
  if (h === "localhost" || h === "[::1]") return true;
  const m = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(h);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

const buildEnv = ((import.meta as { env?: Record<string, unknown> }).env ?? {}) as Record<string, unknown>;
/** address of the debug-log server */
export const QQ_DEBUG_LOG_URL = typeof buildEnv.VITE_QQ_DEBUG_LOG_URL === "string" && buildEnv.VITE_QQ_DEBUG_LOG_URL !== "" ? buildEnv.VITE_QQ_DEBUG_LOG_URL : "ws://127.0.0.1:8766/";

export interface DebugLogState {
  socket: QQSocket | null;
  connected: boolean;
  buffering: boolean;
  buffer: string[];
  sink(line: string): void;
  /** puts the console's own outputs back (tests) */
  restore(): void;
}

/** Where each line also goes on screen; the log view sets it. */
export const debugLogView: { log: ((text: string) => void) | null } = { log: null };

let active: DebugLogState | null = null;

export function activeDebugLog(): DebugLogState | null {
  return active;
}

/** Starts the remote log once; a second call keeps the first. */
export function setupQQDebugLog(address = QQ_DEBUG_LOG_URL): DebugLogState {
  if (active) return active;
  const bk = hostGlobal<QQHost>("BK");
  const script = bk?.Script;
  const scriptLog = (text: string): void => {
    try {
      script?.log?.(1, 0, text);
    } catch {
      // the host's log is best effort
    }
  };
  const st: DebugLogState = {
    socket: null,
    connected: false,
    buffering: true,
    buffer: [],
    sink: () => {},
    restore: () => {},
  };
  const url = debugLogAddress(address);
  if (url && bk && typeof bk.WebSocket === "function") {
    const ws = new bk.WebSocket(url);
    st.socket = ws;
    ws.onOpen(() => {
      scriptLog("**logws** onOpen:  ");
      st.connected = true;
      st.buffering = false;
      st.buffer.push(LOG_BUFF_END);
      const all = st.buffer.join("\n");
      st.buffer = [];
      ws.send(all);
    });
    const down = (what: string) => () => {
      scriptLog(what);
      st.connected = false;
      st.buffering = false;
      st.buffer = [];
    };
    ws.onError(down("**logws** onError: "));
    ws.onClose(down("**logws** onClose: "));
    ws.connect();
  } else {
    st.buffering = false;
    console.warn("remote debug log: no usable address or socket");
  }
  if (script) script.logToConsole = 1;
  st.sink = (raw: string) => {
    const line = redactLine(raw, [httpClient.session]);
    scriptLog(line);
    debugLogView.log?.(line);
    if (st.connected) st.socket?.send(line);
    else if (st.buffering) {
      st.buffer.push(line);
      if (st.buffer.length > LOG_BUFFER_MAX) st.buffer.shift();
    }
  };
  const c = console as unknown as Record<string, (...a: unknown[]) => void>;
  const saved: Record<string, (...a: unknown[]) => void> = {};
  for (const k of ["log", "warn", "error", "info", "debug"]) {
    saved[k] = c[k]!;
    c[k] = (...args: unknown[]) => {
      st.sink(`console ${k}: ` + formatArgs(args, (e) => scriptLog("Exception : " + String(e))));
    };
  }
  st.restore = () => {
    for (const k of Object.keys(saved)) c[k] = saved[k]!;
  };
  active = st;
  return st;
}

export function resetQQDebugLogForTests(): void {
  active?.restore();
  active = null;
}
