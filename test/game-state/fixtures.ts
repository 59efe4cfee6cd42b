import type { LoginReply, UserInfoRecord } from "../../src/game/UserInfo";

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
