/** Reward actions: sent to the server as `share_type` and used as the ids of the share and video switches. */
export enum EShareType {
  none = 0,
  double_fishing_income = 1,
  double_offline_income = 2,
  fishing_bait = 3,
  gold_fishing_rod = 4,
  gold_not_enough = 5,
  rp_bait = 6,
  rp_save = 7,
  rp_trans = 8,
  king_fishing_rod = 9,
  illustrated = 10,
  unlock_fish = 11,
  gold_bait = 12,
  skill_level_up = 13,
}
