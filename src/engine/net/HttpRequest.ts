import { EventDispatcher } from "../core/events";
import type { Host } from "../host/Host";

let defaultHost: Host | null = null;
/** The host used by requests made without one (set by the engine start). */
export function setHttpHost(h: Host | null): void {
  defaultHost = h;
}

export type HttpResponseType = "json" | "text";

/**
 * One HTTP GET. Raises "complete" with the body (parsed for "json") or "error" with an Error, exactly
 * once and always asynchronously. Never cancelled: a late answer is the caller's to drop. A status
 * outside 200..299, a body that does not parse as JSON, or no answer at all arrive as "error".
 */
export class HttpRequest extends EventDispatcher {
  /** the last body received (text), for logs */
  responseText = "";
  status = 0;
  private host: Host | null;

  constructor(host?: Host) {
    super();
    this.host = host ?? null;
  }

  send(url: string, data: unknown = null, method = "get", responseType: HttpResponseType = "text"): void {
    const host = this.host ?? defaultHost;
    const fail = (e: unknown) => {
      // a promise turn: the mini-game host offers no queueMicrotask
      void Promise.resolve().then(() => this.event("error", e instanceof Error ? e : new Error(String(e))));
    };
    if (!host) return fail(new Error("no host for HTTP"));
    if (String(method).toLowerCase() !== "get" || data != null) return fail(new Error("only GET without a body is supported"));
    let settled = false;
    host.httpGet(url).then(
      (res) => {
        // a host that answers twice is heard once
        if (settled) return;
        settled = true;
        this.status = res.status;
        this.responseText = res.text;
        if (res.status < 200 || res.status > 299) {
          this.event("error", new Error(`HTTP ${res.status}`));
          return;
        }
        if (responseType === "json") {
          let body: unknown;
          try {
            body = JSON.parse(res.text);
          } catch {
            this.event("error", new Error("reply is not JSON"));
            return;
          }
          // wrapped: a list body must reach the listener as one argument, not spread
          this.event("complete", [body]);
        } else {
          this.event("complete", [res.text]);
        }
      },
      (e) => {
        if (settled) return;
        settled = true;
        this.event("error", e instanceof Error ? e : new Error(String(e)));
      },
    );
  }
}
