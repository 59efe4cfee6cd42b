// Where the platform checks of the three host logins go. A real deployment puts the
// WeChat and QQ server calls behind this interface; the stand-in ships a development
// verifier that accepts the credentials of our stand-in hosts.

export interface PlatformIdentity {
  /** The platform's open id: the account key, and sent back to the client. URL-safe. */
  openid: string;
  nickname?: string;
  avatarUrl?: string;
}

export interface UserProfile {
  nickname?: string;
  avatarUrl?: string;
}

export interface PlatformVerifier {
  readonly name: string;
  /** WeChat mini-game: exchange the login code for the player's open id. */
  wx(code: string): Promise<PlatformIdentity | null>;
  /** QQ play: check the open key for the open id. */
  wyw(openid: string, openKey: string): Promise<PlatformIdentity | null>;
  /** Phone app: check the WeChat SDK access token for the open id. */
  nativewx(openid: string, token: string): Promise<PlatformIdentity | null>;
  /** WeChat user info handed over by the host, still encrypted. null: refused. */
  userInfo(openid: string, encryptedData: string, iv: string): Promise<UserProfile | null>;
}

export const OPENID_RE = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Development verifier. Trusts what the stand-in hosts hand out:
 * - "wx": the code names the fake user; the part before the first "." is the identity, so
 *   a host may add a per-login nonce ("alice.7f3a") and still reach the same player.
 *   The open id is "wx_" + identity.
 * - "wyw" and "nativewx": any non-empty key or token; the open id is the one sent.
 * - user info: base64 of a JSON {nickName, avatarUrl}, or anything else (no profile).
 */
export function devVerifier(): PlatformVerifier {
  return {
    name: "dev",
    async wx(code) {
      const identity = code.split(".")[0];
      if (!/^[A-Za-z0-9_-]{1,60}$/.test(identity)) return null;
      return { openid: `wx_${identity}` };
    },
    async wyw(openid, openKey) {
      return OPENID_RE.test(openid) && openKey.length > 0 ? { openid } : null;
    },
    async nativewx(openid, token) {
      return OPENID_RE.test(openid) && token.length > 0 ? { openid } : null;
    },
    async userInfo(_openid, encryptedData) {
      try {
        const v: unknown = JSON.parse(Buffer.from(encryptedData, "base64").toString("utf8"));
        if (v && typeof v === "object") {
          const o = v as Record<string, unknown>;
          return {
            nickname: typeof o.nickName === "string" ? o.nickName : undefined,
            avatarUrl: typeof o.avatarUrl === "string" ? o.avatarUrl : undefined,
          };
        }
      } catch {
        // not our development format: accepted without a profile
      }
      return {};
    },
  };
}

/** Refuses every platform login: for deployments without real checks. */
export function refusingVerifier(): PlatformVerifier {
  return {
    name: "off",
    wx: async () => null,
    wyw: async () => null,
    nativewx: async () => null,
    userInfo: async () => null,
  };
}
