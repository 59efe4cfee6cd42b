/**
 * Every video and share the program asks of a host goes through `askHostOnce`: the caller hears
 * exactly one answer, whatever the host does (answers twice, late, throws, or never answers), and a
 * request the host leaves unanswered ends as failed after a bounded time. The failure of a time-out
 * carries `HOST_NO_ANSWER`, so callers can tell "the host said no" from "the host said nothing".
 */
import { getSharedTimer } from "../engine/index";
import type { EnvCallback, ShareMessage } from "./BaseEnv";
import { localEnv } from "./RuntimeEnv";

/** The argument of the failure that a time-out gives. */
export const HOST_NO_ANSWER = "host_no_answer";

/**
 * How long a video or share may stay unanswered: long enough for the longest rewarded video with its
 * load, or for a player picking a chat group; short enough that the game goes on.
 */
export const HOST_ANSWER_TIMEOUT_MS = 90000;

export const HostRequest = {
  /** settable for tests and stand-in pages */
  timeoutMs: HOST_ANSWER_TIMEOUT_MS,
};

export interface HostAsk {
  /** an answer (or the time-out) has reached the caller */
  readonly settled: boolean;
  /** the caller gives up: no answer will reach it any more */
  cancel(): void;
}

/** True for the failure a time-out gave. */
export function isNoAnswer(v: unknown): boolean {
  return v === HOST_NO_ANSWER;
}

/**
 * Asks once: `ask` gets the two callbacks to hand the host; the first call of either reaches `ok` or
 * `fail`, later ones are dropped. A host that throws fails the request.
 */
export function askHostOnce(
  what: string,
  ask: (ok: EnvCallback, fail: EnvCallback) => void,
  ok: EnvCallback | null | undefined,
  fail: EnvCallback | null | undefined,
  timeoutMs: number = HostRequest.timeoutMs,
): HostAsk {
  let settled = false;
  const owner = {};
  const onTimeout = (): void => {
    if (settled) return;
    console.warn(`${what}: the host did not answer within ${timeoutMs} ms; counted as failed`);
    end(fail, [HOST_NO_ANSWER]);
  };
  const stopTimer = (): void => {
    try {
      getSharedTimer().clear(owner, onTimeout);
    } catch {
      // no engine: nothing was armed
    }
  };
  const end = (cb: EnvCallback | null | undefined, args: unknown[]): void => {
    settled = true;
    stopTimer();
    cb?.(...args);
  };
  const answer =
    (cb: EnvCallback | null | undefined, name: string): EnvCallback =>
    (...args: unknown[]) => {
      if (settled) {
        console.warn(`${what}: a ${name} answer after the request had ended was dropped`);
        return;
      }
      end(cb, args);
    };
  if (timeoutMs > 0) {
    try {
      getSharedTimer().once(timeoutMs, owner, onTimeout, undefined, true);
    } catch {
      // no engine (bare unit tests): the request has no time bound
    }
  }
  try {
    ask(answer(ok, "success"), answer(fail, "failure"));
  } catch (e) {
    console.error(`${what}: the host call failed`, e);
    if (!settled) end(fail, []);
  }
  return {
    get settled() {
      return settled;
    },
    cancel() {
      settled = true;
      stopTimer();
    },
  };
}

/** The environment's rewarded video, answered exactly once. */
export function askHostVideo(ok: EnvCallback | null | undefined, fail: EnvCallback | null | undefined): HostAsk {
  return askHostOnce(
    "host video",
    (o, f) => {
      if (!localEnv) throw new Error("no environment");
      localEnv.showVideoAd(o, f);
    },
    ok,
    fail,
  );
}

/** The environment's share, answered exactly once. */
export function askHostShare(msg: ShareMessage, ok: EnvCallback | null | undefined, fail: EnvCallback | null | undefined): HostAsk {
  return askHostOnce(
    "host share",
    (o, f) => {
      if (!localEnv) throw new Error("no environment");
      localEnv.share(msg, o, f);
    },
    ok,
    fail,
  );
}
