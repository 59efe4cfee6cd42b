// Endpoints for tests only (enabled by the testHooks option, loopback callers only):
// set a known gold, read a player's record, move the server clock.

import type { ServerResponse } from "node:http";
import { parseIdList, prep } from "./db";
import type { PlayerKind, PlayerRow } from "./db";
import { rankWeek, serverDay } from "./config";
import { parseQuery } from "./query";
import type { Store } from "./store";

/**
 * The clock members are functions, not values, so a reply built after `setOffset` reads the new
 * state.
 */
export interface HookDeps {
  store: Store;
  rankZoneOffsetMs: number;
  now(): number;
  setOffset(ms: number): void;
  getOffset(): number;
}

/** Fields /__test/update may set, all whole numbers. */
const UPDATABLE = [
  "rod_line_level",
  "fishhook_level",
  "offline_earn_level",
  "highscore",
  "gold_rod",
  "gold_rod_addition",
  "weapp_user_info_t",
  "is_first_login",
  "illustrated_update_time",
  "lucky_left",
] as const;

/**
 * Gives back nothing, which lets a handler write `return send(...)` to reply and leave in one
 * step. `no-store` matters because the same URL answers differently once a hook has changed
 * something.
 */
function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  res.end(JSON.stringify(body));
}

/**
 * A `uid` in the query wins over `account`: a malformed one finds nobody and does not fall back to
 * the account. Twelve digits at most keep `Number` exact.
 */
function findPlayer(store: Store, q: Map<string, string>): PlayerRow | undefined {
  const uid = q.get("uid");
  if (uid !== undefined) return /^[0-9]{1,12}$/.test(uid) ? store.player(Number(uid)) : undefined;
  const account = q.get("account");
  if (account === undefined) return undefined;
  const kind = (q.get("kind") ?? "robot") as PlayerKind;
  // NFC gives both spellings of an accented letter one key: "e" plus a combining accent becomes
  // the single "é".
  return store.playerByAccount(kind, account.normalize("NFC"));
}

/**
 * The hash is taken out by destructuring, so any other column of the row shows up in the reply by
 * itself. The two fish lists are stored as text; their parsed forms come after the spread and so
 * replace it.
 */
export function playerJson(store: Store, p: PlayerRow, now: number): Record<string, unknown> {
  const { pwd_hash: _hidden, ...row } = p;
  const day = serverDay(now);
  return {
    ...row,
    fish_unlocked: parseIdList(p.fish_unlocked),
    fish_awarded: parseIdList(p.fish_awarded),
    cart_slots: prep(store.db, "SELECT cart, seq, avatar_url, invitee FROM cart_slots WHERE uid = ? ORDER BY cart, seq")
      .all(p.uid),
    today: prep(store.db, "SELECT action, what, n FROM daily WHERE uid = ? AND day = ? ORDER BY action, what").all(p.uid, day),
    shares: prep(store.db, "SELECT type, state, started_at, ended_at FROM shares WHERE uid = ? ORDER BY started_at")
      .all(p.uid),
  };
}

export function handleTestHook(deps: HookDeps, path: string, rawQuery: string, res: ServerResponse): void {
  let q: Map<string, string>;
  try {
    q = parseQuery(rawQuery);
  } catch {
    send(res, 400, { error: "bad query" });
    return;
  }
  const { store } = deps;
  switch (path) {
    case "/__test/clock": {
      const v = q.get("offset_ms");
      if (v !== undefined) {
        // Without `offset_ms` this hook only reads the clock. Fifteen digits stay below 2^53, so
        // the conversion loses nothing; a minus sign moves the clock back.
        if (!/^-?[0-9]{1,15}$/.test(v)) return send(res, 400, { error: "bad offset_ms" });
        deps.setOffset(Number(v));
      }
      return send(res, 200, { offset_ms: deps.getOffset(), now: deps.now() });
    }
    case "/__test/player": {
      const p = findPlayer(store, q);
      if (!p) return send(res, 404, { error: "no such player" });
      return send(res, 200, playerJson(store, p, deps.now()));
    }
    case "/__test/set_gold": {
      const p = findPlayer(store, q);
      const gold = q.get("gold");
      if (!p) return send(res, 404, { error: "no such player" });
      // Gold stays a decimal string, since 60 digits are far beyond an exact number. "0" passes
      // and "007" does not, which matches the form `addGold` writes.
      if (gold === undefined || !/^(0|[1-9][0-9]{0,59})$/.test(gold)) return send(res, 400, { error: "bad gold" });
      store.update(p.uid, { gold });
      return send(res, 200, { uid: p.uid, gold });
    }
    case "/__test/update": {
      const p = findPlayer(store, q);
      if (!p) return send(res, 404, { error: "no such player" });
      // Values are gathered here and written together at the end, so one bad field refuses the
      // request with nothing changed.
      const patch: Record<string, number | string> = {};
      for (const key of UPDATABLE) {
        const v = q.get(key);
        if (v === undefined) continue;
        if (!/^[0-9]{1,15}$/.test(v)) return send(res, 400, { error: `bad ${key}` });
        patch[key] = Number(v);
      }
      // found kinds as "3,5,8" ("" for none)
      const found = q.get("fish_unlocked");
      if (found !== undefined) {
        if (!/^([0-9]{1,4}(,[0-9]{1,4}){0,199})?$/.test(found)) return send(res, 400, { error: "bad fish_unlocked" });
        // "3,5,8" is stored as "[3,5,8]". The empty string needs its own case: splitting it gives
        // one empty part, which `Number` turns into 0.
        patch.fish_unlocked = JSON.stringify(found ? found.split(",").map(Number) : []);
      }
      // A set best score is this week's as well, as if just booked.
      if (patch.highscore !== undefined) Object.assign(patch, { week: rankWeek(deps.now(), deps.rankZoneOffsetMs), week_score: patch.highscore, week_score_at: deps.now() });
      // With no known field in the query the patch is empty, `update` returns at once and the
      // reply is the unchanged record.
      store.update(p.uid, patch);
      return send(res, 200, playerJson(store, store.player(p.uid)!, deps.now()));
    }
    default:
      return send(res, 404, { error: "no such hook" });
  }
}
