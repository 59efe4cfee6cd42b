// The server's rules that a deployment may tune, with the defaults of the stand-in.

/** Reward actions that can be shared for (share_start) and their switch ids. */
export const SHARE_TYPES = [1, 2, 4, 5, 9, 10, 11, 13] as const;
export type ShareType = (typeof SHARE_TYPES)[number];

export const ACTION = {
  DIVE: 1,
  OFFLINE: 2,
  SILVER_CART: 4,
  LUCKY: 5,
  GOLD_CART: 9,
  SHOW_OFF: 10,
  UNLOCK: 11,
  FREE_UPGRADE: 13,
} as const;

export interface SwitchEntry {
  id: number;
  share: 0 | 1;
  video: 0 | 1;
}

export interface GeneralSwitches {
  share: number;
  red_pack: number;
  version: string;
  adFishing: number;
}

export interface VersionInfo {
  /** Newest package version; empty means "the client's own version": no update. */
  svr_version: string;
  update_msg: string[];
  /** Only ever from configuration, https. */
  android_url: string;
  update_flag: boolean;
}

export interface Rules {
  startGold: string;
  /** Offline minutes are counted up to this many. */
  offlineCapMinutes: number;
  /** Absences shorter than this pay nothing. */
  offlineMinMinutes: number;
  /** Absences of at least this long may offer the five-times dialog (once a server day). */
  fiveTimesMinMinutes: number;
  fiveTimesEnabled: boolean;
  luckyPerDay: number;
  /** Claims with video=1 per action per day. */
  videoCapPerDay: number;
  cartVideosPerDay: number;
  maxOpenShares: number;
  /** Open and won shares lapse after this long. */
  shareLifetimeMs: number;
  /** Shares that end sooner than this are not counted. */
  shareMinMs: number;
  /** Mine-cart invite codes stay valid this long. */
  inviteLifetimeMs: number;
  sessionIdleMs: number;
  sessionMaxMs: number;
  /** Login failures per account name and client address within the window before refusing that pair. */
  loginFailLimit: number;
  /** Login failures per account name from all addresses within the window before its logins are slowed. */
  loginSlowAfter: number;
  /** The wait before the password check of a slowed login. */
  loginSlowDelayMs: number;
  /** Login failures per client address within the window before refusing (shared addresses exist). */
  loginFailLimitPerAddress: number;
  loginFailWindowMs: number;
  /** Robot accounts created per client address within the window before refusing. */
  signupLimitPerAddress: number;
  /** Robot accounts created in all within the window before refusing (many addresses, one server). */
  signupLimitTotal: number;
  signupWindowMs: number;
  cartAddition: [number, number];
  rankSize: number;
  /** The weekly rank starts afresh on Monday 00:00 at this offset from UTC (China time by default). */
  rankZoneOffsetMs: number;
  /** Mine-cart invite codes kept per player for their week; beyond, the oldest go. */
  invitesKept: number;
  /** Refused gm commands kept in the audit per player that is not a game master; beyond, the oldest go. */
  refusedGmKept: number;
}

export const DEFAULT_RULES: Rules = {
  startGold: "0",
  offlineCapMinutes: 480,
  offlineMinMinutes: 5,
  fiveTimesMinMinutes: 60,
  fiveTimesEnabled: true,
  luckyPerDay: 5,
  videoCapPerDay: 10,
  cartVideosPerDay: 3,
  maxOpenShares: 20,
  shareLifetimeMs: 10 * 60_000,
  shareMinMs: 3000,
  inviteLifetimeMs: 7 * 24 * 3600_000,
  sessionIdleMs: 24 * 3600_000,
  sessionMaxMs: 30 * 24 * 3600_000,
  loginFailLimit: 10,
  loginSlowAfter: 100,
  loginSlowDelayMs: 2_000,
  loginFailLimitPerAddress: 100,
  loginFailWindowMs: 15 * 60_000,
  signupLimitPerAddress: 20,
  signupLimitTotal: 1_000,
  signupWindowMs: 3600_000,
  cartAddition: [45, 60],
  rankSize: 100,
  rankZoneOffsetMs: 8 * 3600_000,
  invitesKept: 50,
  refusedGmKept: 20,
};

export const DEFAULT_SWITCHES: SwitchEntry[] = SHARE_TYPES.map((id) => ({
  id,
  share: 1,
  video: id === ACTION.SHOW_OFF ? 0 : 1,
}));

export const DEFAULT_GENERAL: GeneralSwitches = { share: 1, red_pack: 1, version: "1.0.0.40", adFishing: 1 };

/**
 * The phone app's package address (`PACKAGE_URL`), handed out by "get_version_info": an https
 * address without credentials, or "" for none. Anything else stops the server at start.
 */
export function packageUrlSetting(value: string | undefined): string {
  const v = (value ?? "").trim();
  if (v === "") return "";
  let u: URL | null = null;
  try {
    u = new URL(v);
  } catch {
    u = null;
  }
  if (!u || u.protocol !== "https:" || !u.hostname || u.username || u.password) {
    throw new Error(`PACKAGE_URL must be an https address without credentials, not "${v}"`);
  }
  return u.href;
}

export const DEFAULT_VERSION: VersionInfo = { svr_version: "", update_msg: [], android_url: "", update_flag: false };

/**
 * What "get_version_info" answers a client of version `clientVer`: the kept newest version with the
 * package address (`PACKAGE_URL` first, else a kept https one). Without an address there is nothing
 * the app could download, so it hears its own version: no update.
 */
export function versionOffer(kept: VersionInfo, packageUrl: string, clientVer: string): VersionInfo {
  const url = packageUrl || (kept.android_url.startsWith("https://") ? kept.android_url : "");
  if (url === "" || kept.svr_version === "") return { svr_version: clientVer, update_msg: [], android_url: "", update_flag: false };
  return { svr_version: kept.svr_version, update_msg: [...kept.update_msg], android_url: url, update_flag: kept.update_flag };
}

/** Server days (daily counters, once-a-day rewards) follow one fixed zone: UTC+8. */
export const DAY_ZONE_OFFSET_MS = 8 * 3600_000;

export function serverDay(ms: number): number {
  return Math.floor((ms + DAY_ZONE_OFFSET_MS) / 86_400_000);
}

const WEEK_MS = 7 * 86_400_000;
/** 1970-01-05, the first Monday of the epoch. */
const FIRST_MONDAY_MS = 4 * 86_400_000;

/** Number of the rank week holding `ms`: weeks start on Monday 00:00 at the zone offset. */
export function rankWeek(ms: number, zoneOffsetMs: number): number {
  return Math.floor((ms + zoneOffsetMs - FIRST_MONDAY_MS) / WEEK_MS);
}
