/**
 * The account data of the phone app's SDK login, for the run: the open id and token that the login
 * flow sends with "login", the refresh token (also kept in local storage, scrambled, for a later
 * run), the token's end of life and the profile fields the shell reports. Never log the tokens.
 */
import { getStringForKey, setStringForKey } from "../utils/globalFuncs";
import { decodestr, encodestr } from "./StrScrambler";

export const SDK_REFRESH_TOKEN_KEY = "SdkRefreshToken";

/** Three passes of the scrambler, as the stored format has it. */
const PASSES = 3;

export class SdkAuthInfo {
  private static _instance: SdkAuthInfo | null = null;
  static get instance(): SdkAuthInfo {
    return (SdkAuthInfo._instance ??= new SdkAuthInfo());
  }
  /** Forgets the single object (tests). */
  static reset(): void {
    SdkAuthInfo._instance = null;
  }

  /** Injectable wall clock (ms since the epoch). */
  static now: () => number = () => Date.now();

  wxminiNickName: string | undefined = undefined;
  wxminiAvatar: string | undefined = undefined;
  wxminiGender: unknown = undefined;
  openid: string | undefined = undefined;
  token: string | undefined = undefined;
  pf: string | undefined = undefined;
  pfKey: string | undefined = undefined;
  openKey: string | undefined = undefined;
  tkIsCert = 0;
  tkUserName: string | undefined = undefined;
  tkNickName = "";
  tkAge = 17;
  tkAvatar = "";
  tkSex = 0;
  tkWxOpenId = "";
  tkWxUnionid = "";

  private _refreshToken: string | undefined = undefined;
  private _expiresTime: number | undefined = undefined;

  get refreshToken(): string | undefined {
    return this._refreshToken;
  }
  /** Keeps the value and stores it (an empty one leaves the stored token as it was). */
  set refreshToken(v: string | undefined) {
    this._refreshToken = v;
    this.SetLoacalRefreshToken();
  }

  /** End of the token's life, ms since the epoch. */
  get expiresTime(): number | undefined {
    return this._expiresTime;
  }
  /** Given in seconds from now; 0 or none leaves it unchanged. */
  set expiresTime(seconds: number | undefined) {
    const n = Number(seconds);
    if (!seconds || !Number.isFinite(n) || n === 0) return;
    this._expiresTime = SdkAuthInfo.now() + 1000 * n;
  }

  OnRelogin(): void {
    this.tkWxOpenId = "";
    this.tkWxUnionid = "";
  }

  ClearLoacalRefreshToken(): void {
    setStringForKey(SDK_REFRESH_TOKEN_KEY, "");
  }

  GetLocalRefreshToken(): string {
    let t = getStringForKey(SDK_REFRESH_TOKEN_KEY, "");
    if (!t) return "";
    for (let i = 0; i < PASSES; i++) t = decodestr(t);
    return t;
  }

  SetLoacalRefreshToken(): void {
    const t = this._refreshToken;
    if (typeof t !== "string" || t === "") return;
    let s = t;
    for (let i = 0; i < PASSES; i++) s = encodestr(s);
    setStringForKey(SDK_REFRESH_TOKEN_KEY, s);
  }

  SetWechatPcAuthInfo(): void {}

  GetWechatPcAuthInfo(): undefined {
    return undefined;
  }
}
