// Game-master commands: strict words, no evaluation, every command audited.

import { randomInt } from "node:crypto";
import { TECH_MAX_LEVEL, isTechType } from "../src/config/VastreelTechCfg";
import type { Rules } from "./config";
import { SHARE_TYPES, rankWeek, serverDay } from "./config";
import type { PlayerRow } from "./db";
import { prep } from "./db";
import { addCartSlot, level } from "./game";
import type { Store } from "./store";

/**
 * ok is false for refused or mistyped commands as well; msg is the reply in both cases, and
 * auditGm stores the two side by side.
 */
export interface GmResult {
  ok: boolean;
  msg: string;
}

const RESTART = "（重新登录后游戏内生效）";

const HELP = [
  "help 命令列表",
  "whoami 查看自己",
  "gold <n> 设置金币",
  "addgold <n> 增加金币",
  "level <1|2|3> <n> 设置等级(1绳长 2数量 3离线)",
  "offline <分钟> [five] 下次登录的离线时间",
  "lucky <n> 今日幸运金币次数",
  "cart <0|1|2> 矿车等级",
  "invite [n] 当前矿车加n个邀请",
  "switch <id> <share 0|1> <video 0|1> 分享视频开关",
  "adfishing <0|1> 采矿时横幅",
  "unlock reset 清空已解锁矿石",
  "showoff reset 重置每日炫耀",
  "firstlogin 重置首次登录",
  "rankseed <n> 生成排行榜假数据",
  "version <x.y.z> [force] | version none 包版本",
  "caps reset 清空今日次数",
].join("\n");

/**
 * Takes plain digits only, so a sign, fraction, exponent or missing word gives null, as does a
 * value outside lo..hi, both ends included. Nine digits at most keep the number exact. "007" with
 * 1..99 reads as 7. Zero can be a valid result, so callers must compare with null, not test for
 * truth.
 */
function int(word: string | undefined, lo: number, hi: number): number | null {
  if (word === undefined || !/^[0-9]{1,9}$/.test(word)) return null;
  const n = Number(word);
  return n >= lo && n <= hi ? n : null;
}

/**
 * Null marks a bad word because 0 is a real answer; `!bit(x)` would confuse the two.
 */
function bit(word: string | undefined): 0 | 1 | null {
  return word === "0" ? 0 : word === "1" ? 1 : null;
}

/**
 * Checks the words of one command, applies it through the store and describes the outcome. Bad
 * words come back as ok: false rather than as an exception. Nothing is written to the audit here:
 * the returned result is what auditGm needs.
 */
export function runGm(store: Store, rules: Rules, p: PlayerRow, cmd: string, now: number): GmResult {
  // Runs of spaces count as one separator, so " gold   5 " becomes ["gold", "5"]. An empty command
  // still yields one word, "", and ends in the default case.
  const words = cmd.trim().split(/ +/);
  const [name, a, b, c] = words;
  const n = words.length;
  // One day number serves the whole command, so the counts shown, the lucky coins set and the caps
  // cleared all refer to the same day.
  const day = serverDay(now);
  const usage: GmResult = { ok: false, msg: `用法错误: ${name ?? ""}，输入 help 查看命令` };

  switch (name) {
    case "help":
      return { ok: true, msg: HELP };
    case "whoami": {
      const counts = prep(store.db, "SELECT action, what, n FROM daily WHERE uid = ? AND day = ? ORDER BY action, what")
        .all(p.uid, day) as Array<{ action: number; what: string; n: number }>;
      // lucky_left counts only while lucky_day is today; on another day the full luckyPerDay is
      // shown, since the stored number is stale.
      return {
        ok: true,
        msg: [
          `uid ${p.uid} (${p.kind})`,
          `金币 ${p.gold}`,
          `等级 ${level(p, 1)} / ${level(p, 2)} / ${level(p, 3)}`,
          `矿车 ${p.gold_rod} 加成 ${p.gold_rod_addition}%`,
          `最高分 ${p.highscore}`,
          `离线待领 ${p.offline_pending}`,
          `幸运金币剩余 ${p.lucky_day === day ? p.lucky_left : rules.luckyPerDay}`,
          `今日次数 ${counts.map((r) => `${r.action}.${r.what}=${r.n}`).join(" ") || "无"}`,
        ].join("\n"),
      };
    }
    case "gold":
    case "addgold": {
      // The word count is tested first, so `a` is known to exist when the pattern runs.
      if (n !== 2 || !/^[0-9]{1,40}$/.test(a)) return usage;
      // BigInt keeps totals beyond 2^53 exact, where a number would round: 9007199254740992 plus 1
      // ends in 3. The sum starts from the row passed in and is stored as decimal text.
      const gold = name === "gold" ? BigInt(a) : BigInt(p.gold) + BigInt(a);
      store.update(p.uid, { gold: gold.toString() });
      return { ok: true, msg: `金币 ${gold}（下次收到金币的回复时显示）` };
    }
    case "level": {
      const t = int(a, 1, 3);
      // The type must be settled before the next line uses it to look up the highest level. A
      // level out of range gets its own message naming that limit.
      if (n !== 3 || t === null || !isTechType(t)) return usage;
      const l = int(b, 1, TECH_MAX_LEVEL[t]);
      if (l === null) return { ok: false, msg: `等级范围 1..${TECH_MAX_LEVEL[t]}` };
      // Each type has its own column: `level 2 5` sets fishhook_level to 5.
      const col = t === 1 ? "rod_line_level" : t === 2 ? "fishhook_level" : "offline_earn_level";
      store.update(p.uid, { [col]: l });
      return { ok: true, msg: `等级${t} = ${l}${RESTART}` };
    }
    case "offline": {
      const m = int(a, 0, 100_000);
      if (m === null || n > 3 || (n === 3 && b !== "five")) return usage;
      // The minutes are stored as typed; only the reply applies offlineCapMinutes. Without "five"
      // the flag is written as 0, which clears one left by an earlier command.
      store.update(p.uid, { gm_offline_minutes: m, gm_offline_five: b === "five" ? 1 : 0 });
      return { ok: true, msg: `下次登录离线 ${Math.min(m, rules.offlineCapMinutes)} 分钟${b ? "，含五倍" : ""}${RESTART}` };
    }
    case "lucky": {
      const k = int(a, 0, 100);
      if (n !== 2 || k === null) return usage;
      // The day is written along with the count, because a count stored under another day would be
      // ignored by whoami.
      store.update(p.uid, { lucky_day: day, lucky_left: k, lucky_amount: null });
      return { ok: true, msg: `今日幸运金币 ${k} 次` };
    }
    case "cart": {
      const k = int(a, 0, 2);
      if (n !== 2 || k === null) return usage;
      // cartAddition starts at cart 1, hence k - 1: cart 2 reads entry 1. Cart 0 has no entry and
      // gets 0.
      store.update(p.uid, { gold_rod: k, gold_rod_addition: k === 0 ? 0 : rules.cartAddition[k - 1] });
      return { ok: true, msg: `矿车 ${k}${RESTART}` };
    }
    case "invite": {
      // Only a missing number defaults to 1; `invite x` gives null and is refused.
      const k = n === 1 ? 1 : int(a, 1, 3);
      if (k === null || n > 2) return usage;
      if (p.gold_rod >= 2) return { ok: false, msg: "两辆矿车都已获得" };
      // Invites go to the next cart not yet owned: 0 (silver) with none, 1 (gold) once the first
      // is there.
      const cart = p.gold_rod >= 1 ? 1 : 0;
      let added = 0;
      // Only slots that addCartSlot reports as added are counted, so the reply may name fewer than
      // k.
      for (let i = 0; i < k; i++) if (addCartSlot(store, p.uid, cart, "", null)) added++;
      return { ok: true, msg: `${cart === 0 ? "白银" : "黄金"}矿车加入 ${added} 个邀请` };
    }
    case "switch": {
      const id = int(a, 1, 99);
      const share = bit(b);
      const video = bit(c);
      if (n !== 4 || id === null || share === null || video === null) return usage;
      // Id 14 is accepted besides the share types. The cast lets a plain number be looked up in
      // the list.
      if (!(SHARE_TYPES as readonly number[]).includes(id) && id !== 14) return { ok: false, msg: `未知开关 ${id}` };
      store.setSwitch({ id, share, video });
      return { ok: true, msg: `开关 ${id}: share ${share} video ${video}（下次拉取开关时生效）` };
    }
    case "adfishing": {
      const v = bit(a);
      if (n !== 2 || v === null) return usage;
      store.setAdFishing(v);
      return { ok: true, msg: `adFishing ${v}（下次轮询时生效）` };
    }
    case "unlock":
      if (n !== 2 || a !== "reset") return usage;
      store.update(p.uid, { fish_unlocked: "[]", fish_awarded: "[]" });
      return { ok: true, msg: `已清空解锁矿石${RESTART}` };
    case "showoff":
      if (n !== 2 || a !== "reset") return usage;
      store.update(p.uid, { illustrated_update_time: 0 });
      return { ok: true, msg: `已重置每日炫耀${RESTART}` };
    case "firstlogin":
      if (n !== 1) return usage;
      store.update(p.uid, { is_first_login: 1 });
      return { ok: true, msg: `已重置首次登录${RESTART}` };
    case "rankseed": {
      const k = int(a, 1, 100);
      if (n !== 2 || k === null) return usage;
      for (let i = 0; i < k; i++) {
        // The index keeps names distinct within one run; the time and the random part do so
        // between runs.
        const q = store.createPlayer("dummy", `seed_${now}_${i}_${randomInt(1e9)}`, now, { nickname: `矿工${randomInt(1000, 9999)}` });
        // randomInt leaves out its upper bound, so scores run from 20 to 19999.
        const score = randomInt(20, 20_000);
        const at = now - randomInt(86_400_000);
        // The same score and time fill the all-time and the weekly columns, so one seeded row
        // serves both rankings.
        store.update(q.uid, { highscore: score, highscore_at: at, week: rankWeek(now, rules.rankZoneOffsetMs), week_score: score, week_score_at: at });
      }
      return { ok: true, msg: `生成 ${k} 条排行数据` };
    }
    case "version": {
      // Handled before the pattern below, which would refuse "none".
      if (n === 2 && a === "none") {
        store.setVersion({ svr_version: "", update_flag: false });
        return { ok: true, msg: "包版本跟随客户端（无更新）" };
      }
      if ((n !== 2 && n !== 3) || !/^[0-9]{1,5}(\.[0-9]{1,5}){1,3}$/.test(a ?? "") || (n === 3 && b !== "force")) return usage;
      store.setVersion({ svr_version: a, update_flag: b === "force" });
      return { ok: true, msg: `包版本 ${a}${b ? "（强制）" : ""}` };
    }
    case "caps":
      if (n !== 2 || a !== "reset") return usage;
      store.clearDaily(p.uid, day);
      // -1 differs from today's number, so the stored count no longer applies and the full daily
      // allowance shows again.
      store.update(p.uid, { lucky_day: -1 });
      return { ok: true, msg: "已清空今日次数（视频开关在下次拉取时恢复）" };
    default:
      return { ok: false, msg: `未知命令: ${name ?? ""}，输入 help 查看命令` };
  }
}

/** Writes a command to the audit; `keep` bounds the rows of this sender (refused senders). */
export function auditGm(store: Store, uid: number, cmd: string, r: GmResult, now: number, keep?: number): void {
  // Inserted before the trim below, so the new row is itself among those kept.
  prep(store.db, "INSERT INTO gm_audit (at, uid, cmd, ok, msg) VALUES (?, ?, ?, ?, ?)").run(now, uid, cmd, r.ok ? 1 : 0, r.msg);
  if (keep !== undefined) {
    // Keeps the sender's `keep` highest ids: with keep 50 and 51 rows, the lowest id goes. The
    // inner uid filter matters, since without it other senders' rows would use up the limit and
    // push this sender's out.
    prep(
      store.db,
      "DELETE FROM gm_audit WHERE uid = ? AND id NOT IN (SELECT id FROM gm_audit WHERE uid = ? ORDER BY id DESC LIMIT ?)",
    ).run(uid, uid, keep);
  }
}

