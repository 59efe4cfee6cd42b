import { expect } from "vitest";
import { GameData } from "../../src/game/GameData";
import { takeLoginReply } from "../../src/game/loginSuccess";
import { UserInfo, type LoginReply, type UserInfoRecord } from "../../src/game/UserInfo";

/** A player record as the server sends it at login; fields overridable per case. */
export function record(over: Partial<Record<keyof UserInfoRecord, unknown>> = {}): UserInfoRecord {
  return {
    uid: 42,
    gold: 1500,
    rod_line_level: 1,
    fishhook_level: 1,
    offline_earn_level: 1,
    highscore: 300,
    fish_unlocked: [1, 2],
    gold_rod: 0,
    gold_rod_addition: 0,
    weapp_user_info_t: 0,
    is_first_login: false,
    illustrated_update_time: 0,
    ...over,
  } as UserInfoRecord;
}

export function loginReply(over: Partial<Record<keyof LoginReply, unknown>> = {}, rec: UserInfoRecord = record()): LoginReply {
  return { errid: 0, session: "s3ss10n", time: 1_700_000_000_000, userinfo: rec, ...over } as LoginReply;
}

/** A player logged in with session "S1", 1000 gold and uid 42, and the game data that login filled. */
export function loggedInPlayer(): { user: UserInfo; gd: GameData } {
  const user = new UserInfo();
  const gd = new GameData(user);
  expect(takeLoginReply(loginReply({ session: "S1" }, record({ gold: 1000, uid: 42 })), user, gd)).toBe(true);
  return { user, gd };
}
