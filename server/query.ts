// Strict reading of the request fields. Every field is query text; each reader checks
// type, length and range and throws Fail(MALFORMED) with the field's name otherwise.

import { ERR, Fail } from "./errors";

export const MAX_QUERY_BYTES = 16 * 1024;

export type Fields = ReadonlyMap<string, string>;

/**
 * Splits a raw query ("a=1&b=2", without "?") into fields. Values are percent-decoded
 * ("+" stays "+": the client always writes a space as %20). A repeated key, a bad escape
 * or an oversized query is malformed.
 */
export function parseQuery(raw: string): Map<string, string> {
  if (raw.length > MAX_QUERY_BYTES) throw new Fail(ERR.MALFORMED, "query too long");
  const out = new Map<string, string>();
  if (raw === "") return out;
  for (const part of raw.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawVal = eq < 0 ? "" : part.slice(eq + 1);
    let key: string;
    let val: string;
    try {
      key = decodeURIComponent(rawKey);
      val = decodeURIComponent(rawVal);
    } catch {
      throw new Fail(ERR.MALFORMED, "bad escape");
    }
    if (!/^[A-Za-z_][A-Za-z0-9_]{0,31}$/.test(key)) throw new Fail(ERR.MALFORMED, "bad key");
    if (out.has(key)) throw new Fail(ERR.MALFORMED, `repeated ${key}`);
    out.set(key, val);
  }
  return out;
}

// Control characters (C0, DEL, C1) and the Unicode line and paragraph separators.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

export function hasControlChars(s: string): boolean {
  return CONTROL.test(s);
}

function bad(name: string): never {
  throw new Fail(ERR.MALFORMED, `bad ${name}`);
}

export interface TextRule {
  /** Pattern the whole value must match. */
  re?: RegExp;
  min?: number;
  max: number;
  /** Absent counts as "" when optional; otherwise absent is malformed. */
  optional?: boolean;
}

export function text(f: Fields, name: string, rule: TextRule): string {
  const v = f.get(name);
  if (v === undefined) {
    if (rule.optional) return "";
    bad(name);
  }
  const len = [...v].length;
  if (len < (rule.min ?? 0) || len > rule.max) bad(name);
  if (hasControlChars(v)) bad(name);
  if (rule.re && !rule.re.test(v)) bad(name);
  return v;
}

/** A whole number in plain decimal digits (no sign, fraction or exponent), at most 15 digits. */
export function whole(f: Fields, name: string, opts: { min?: number; max?: number; optional?: number } = {}): number {
  const v = f.get(name);
  if (v === undefined || v === "") {
    if (opts.optional !== undefined) return opts.optional;
    bad(name);
  }
  if (!/^[0-9]{1,15}$/.test(v)) bad(name);
  const n = Number(v);
  if (n < (opts.min ?? 0) || n > (opts.max ?? Number.MAX_SAFE_INTEGER)) bad(name);
  return n;
}

/** 0 or 1; absent (or empty) is 0. */
export function flag01(f: Fields, name: string): 0 | 1 {
  const v = f.get(name);
  if (v === undefined || v === "" || v === "0") return 0;
  if (v === "1") return 1;
  bad(name);
}

/** A share code we issued: 16 letters and digits, or empty. */
export const SHARE_CODE_RE = /^[A-Za-z0-9]{16}$/;

export function shareCode(f: Fields, name = "share_code"): string {
  const v = f.get(name);
  if (v === undefined || v === "") return "";
  if (!SHARE_CODE_RE.test(v)) bad(name);
  return v;
}

export const BASE64_RE = /^[A-Za-z0-9+/_-]*={0,2}$/;
