// The refresh-token scrambler and the SDK login data that keeps the token in local storage with it.
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SdkAuthInfo } from "../../../src/module/SdkAuthInfo";
import { decodestr, encodestr } from "../../../src/module/StrScrambler";
import { nativeWorld, resetNative, type NativeWorld } from "./helpers";

describe("the scrambler", () => {
  it.each(["", "a", "abc", "refresh_token-0123456789", "令牌：矿工", "😀 emoji", "\u0000\uffff"])("%j round-trips, once and three times", (t) => {
    const once = encodestr(t);
    // The result is digits only. The first two form a random prefix from 11 to 98; the groups for
    // the characters follow it.
    expect(once).toMatch(/^\d+$/);
    expect(Number(once.slice(0, 2))).toBeGreaterThanOrEqual(11);
    expect(Number(once.slice(0, 2))).toBeLessThanOrEqual(98);
    expect(decodestr(once)).toBe(t);
    const thrice = encodestr(encodestr(encodestr(t)));
    expect(decodestr(decodestr(decodestr(thrice)))).toBe(t);
  });

  it("round-trips any text", () => {
    // The binary unit draws from the whole range of characters, where fast-check's default stays
    // with printable ASCII.
    fc.assert(fc.property(fc.string({ unit: "binary" }), (t) => decodestr(encodestr(t)) === t));
  });

  it("gives the same groups behind a random prefix", () => {
    const seen = new Set<string>();
    // With 88 possible prefixes, 40 draws that all agree are practically impossible, so more than
    // one prefix shows that it really varies.
    for (let i = 0; i < 40; i++) {
      const s = encodestr("tok");
      seen.add(s.slice(0, 2));
      expect(s.slice(2)).toBe(encodestr("tok").slice(2));
    }
    expect(seen.size).toBeGreaterThan(1);
    expect(encodestr("")).toHaveLength(2);
  });

  // A group is a length digit and then that many digits. For "ab" the groups are 3679 (97×7) and
  // 41274 (98×13); without the last digit the second announces four digits but has three, so only
  // "a" comes back.
  it.each([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["12", ""],
    // a group cut off by the end is dropped
    [encodestr("ab").slice(0, -1), "a"],
    // not made by the scrambler: reading stops, nothing throws
    ["99x123", ""],
    ["993abc", ""],
  ])("decodes %j as %j", (input, out) => {
    expect(decodestr(input as string)).toBe(out);
  });
});

describe("the stored refresh token", () => {
  let w: NativeWorld;
  beforeEach(() => {
    w = nativeWorld();
  });
  afterEach(() => resetNative());

  // The setter scrambles three times and GetLocalRefreshToken undoes it, so the two must use the
  // same number of rounds.
  it("is stored scrambled three times and read back", () => {
    const a = SdkAuthInfo.instance;
    a.refreshToken = "R-123";
    const stored = w.storage("SdkRefreshToken")!;
    expect(stored).toMatch(/^\d+$/);
    expect(stored).not.toContain("R-123");
    expect(decodestr(decodestr(decodestr(stored)))).toBe("R-123");
    expect(a.GetLocalRefreshToken()).toBe("R-123");
    // a later run reads what an earlier one stored
    SdkAuthInfo.reset();
    expect(SdkAuthInfo.instance.GetLocalRefreshToken()).toBe("R-123");
  });

  // a token an earlier build stored: the format (multipliers 7, 13, 3, 11) must keep reading it
  const STORED_R123 =
    "84338537153153356133853637315336053336365031533539337136633153358333923663315335613392368931533594338537023153353933713663315335833392366331533561339936503153359433923741315335393371366331533583335737413153356133783676315336053343368931533539337136633153358333923663315335613385363731533594335036763153353933713663315335833378363731533561338536373153360533433689";
  // Guards the stored format: a change to the multipliers or the grouping would make tokens
  // already on players' devices unreadable. In the fixed text, R gives 82×7 = 574, written with
  // its length as 3574.
  it("reads a token stored by an earlier build, and encodes a fixed text to fixed groups", () => {
    w.te.host.storage.setItem("SdkRefreshToken", STORED_R123);
    expect(SdkAuthInfo.instance.GetLocalRefreshToken()).toBe("R-123");
    // R 82×7, t 116×13, - 45×3, 9 57×11
    expect(encodestr("Rt-9").slice(2)).toBe("3574" + "41508" + "3135" + "3627");
    // The prefix 42 is chosen by hand: decoding passes over the first two digits and does not
    // depend on their value.
    expect(decodestr("42" + "35744150831353627")).toBe("Rt-9");
  });

  // An empty or missing token is ignored by the setter, so a login answer without one does not
  // wipe the old token. Clearing needs ClearLoacalRefreshToken.
  it.each([[""], [undefined]])("setting %j leaves the stored token as it was", (v) => {
    const a = SdkAuthInfo.instance;
    a.refreshToken = "keep";
    a.refreshToken = v;
    expect(a.GetLocalRefreshToken()).toBe("keep");
  });

  it("reads nothing stored and a cleared token as empty", () => {
    const a = SdkAuthInfo.instance;
    expect(a.GetLocalRefreshToken()).toBe("");
    a.refreshToken = "x";
    a.ClearLoacalRefreshToken();
    // Clearing writes an empty text instead of removing the entry, so storage gives "" and not
    // null.
    expect([w.storage("SdkRefreshToken"), a.GetLocalRefreshToken()]).toEqual(["", ""]);
  });

  it("keeps the expiry from seconds; 0 and none leave it", () => {
    const a = SdkAuthInfo.instance;
    a.expiresTime = 7200;
    // The setter takes a duration in seconds, the getter returns a point in time in milliseconds:
    // the clock's 1767225600000 plus 7200 × 1000.
    expect(a.expiresTime).toBe(1_767_225_600_000 + 7_200_000);
    a.expiresTime = 0;
    a.expiresTime = undefined;
    expect(a.expiresTime).toBe(1_767_225_600_000 + 7_200_000);
  });

  it("starts from its defaults; a re-login clears only the WeChat ids", () => {
    const a = SdkAuthInfo.instance;
    expect([a.tkIsCert, a.tkNickName, a.tkAge, a.tkAvatar, a.tkSex, a.tkWxOpenId, a.tkWxUnionid, a.tkUserName, a.openid]).toEqual([0, "", 17, "", 0, "", "", undefined, undefined]);
    // Both WeChat ids and two other fields are filled, so the check can tell what OnRelogin clears
    // from what it must keep.
    Object.assign(a, { tkWxOpenId: "o", tkWxUnionid: "u", tkNickName: "n", openid: "id" });
    a.OnRelogin();
    expect([a.tkWxOpenId, a.tkWxUnionid, a.tkNickName, a.openid]).toEqual(["", "", "n", "id"]);
  });
});
