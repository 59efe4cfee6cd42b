/**
 * A keyless, reversible text-to-digits scrambler, used only for the refresh token kept in local
 * storage. It hides the token from a casual look at the storage and nothing more: anyone with this
 * code reads it back. The format must stay as it is, since stored tokens of earlier runs rely on it.
 *
 * Form: two random digits (11..98, skipped when reading), then per 16-bit code unit at position i
 * one digit k and the k digits of code × MULTIPLIERS[i % 4].
 */
import { getRandom } from "../utils/globalFuncs";

/** Fixed for good: changing one makes every stored token unreadable. 65535 × 13 has 6 digits. */
const MULTIPLIERS = [7, 13, 3, 11] as const;

export function encodestr(text: string): string {
  const src = text == null ? "" : String(text);
  let out = "";
  for (let i = 0; i < src.length; i++) {
    const digits = String(src.charCodeAt(i) * MULTIPLIERS[i % 4]);
    out += String(digits.length) + digits;
  }
  return String(getRandom(11, 98)) + out;
}

/**
 * The text `encodestr` was given. "" for none or fewer than 3 characters; a group cut off at the end
 * is dropped. For a text `encodestr` did not make, reading stops at the first group whose count is no
 * digit, whose digits are not all digits, or whose number the multiplier does not divide.
 */
export function decodestr(text: string | null | undefined): string {
  if (text == null) return "";
  const s = String(text);
  if (s.length < 3) return "";
  let out = "";
  let pos = 2;
  let group = 0;
  while (pos < s.length) {
    const k = s.charCodeAt(pos) - 48;
    if (k < 1 || k > 9) break;
    if (pos + 1 + k > s.length) break;
    const part = s.substr(pos + 1, k);
    if (!/^\d+$/.test(part)) break;
    const n = Number(part);
    const m = MULTIPLIERS[group % 4];
    if (n % m !== 0 || n / m > 0xffff) break;
    out += String.fromCharCode(n / m);
    pos += 1 + k;
    group++;
  }
  return out;
}
