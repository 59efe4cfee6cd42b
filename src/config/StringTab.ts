/**
 * Texts shown after a reward action, keyed by action, way (video or share) and outcome. A text with
 * "{0}" is shown with its first "{0}" replaced (see `stringFormat`).
 */
export const StringTab: Readonly<Record<string, string>> = {
  double_fishing_income_video_succ: "看视频成功",
  double_fishing_income_video_fail: "看视频失败或未到时间，未能获得多倍奖励",
  double_fishing_income_share_succ: "助力成功",
  double_fishing_income_share_fail: "请不要频繁打扰该群",
  double_offline_income_video_succ: "看视频成功",
  double_offline_income_video_fail: "看视频失败或未到时间，未能获得多倍奖励",
  double_offline_income_share_succ: "助力成功",
  double_offline_income_share_fail: "请不要频繁打扰该群",
  gold_not_enough_video: "看完视频立刻免费获得幸运金币奖励",
  gold_not_enough_video_succ: "看视频成功",
  gold_not_enough_video_fail: "要看完视频才可以免费获得金币哦",
  gold_not_enough_share_fail: "请不要频繁打扰该群",
  unlock_fish_video: "看完视频即可免费获得解锁奖励",
  unlock_fish_share_fail: "请不要频繁打扰该群",
  unlock_fish_succ: "解锁成功",
  skill_level_up_video_fail: "要看完视频才可以免费升级哦",
  skill_level_up_share_fail: "请不要频繁打扰该群",
  illustrated_gold_share_fail: "每天有一次炫耀机会别浪费哦！",
  illustrated_gold_share_succ: "获得{0}金币",
  gold_crane_video_succ: "看视频成功",
  gold_crane_video_fail: "看视频失败或未到时间，未能获得增益",
};

/** Shown in place of a "_share_fail" text when the share came back too soon. */
export const SHARE_TOO_SOON_TIP = "请分享到不同群";
