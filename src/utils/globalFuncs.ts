/** Free helpers used all over the game: storage with defaults, values, numbers, guards, tips. */
import { g_resPrefix } from "../GameConfig";
import { DESIGN_HEIGHT, DESIGN_WIDTH, g_EvntSrc, g_designRect, uiFit, type DesignRect } from "../GameConst";
import { getStage, Image, Text, type EventDispatcher } from "../engine/index";
import { wholeDigits } from "../config/digits";
import { bigint } from "./BigNum";
import { localStore } from "./localStore";

// ---- storage ----

/** The stored text; the default when nothing or an empty text is stored. */
export function getStringForKey(key: string, defaultValue = ""): string {
  const v = localStore().getItem(key);
  return v == null || v === "" ? defaultValue : String(v);
}

export function setStringForKey(key: string, value: string): void {
  localStore().setItem(key, tostring(value));
}

/**
 * The stored number (it may have a fraction: "1.5" reads as 1.5, "1.0" as 1); nothing stored, an
 * empty text or a text that does not start with a number gives the default.
 */
export function getIntegerForKey(key: string, defaultValue = 0): number {
  const v = localStore().getItem(key);
  if (v == null || v === "") return defaultValue;
  const n = readLeadingNumber(String(v));
  return n === null ? defaultValue : n;
}

export function setIntegerForKey(key: string, value: number): void {
  localStore().setItem(key, tostring(value));
}

const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * Reads the longest leading decimal number after white space ("12px" 12, " 7" 7, "1e3" 1000,
 * "0x10" 0); null when there is none or it does not fit a finite number.
 */
export function readLeadingNumber(text: string): number | null {
  const m = LEADING_NUMBER.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isFinite(n) ? n : null;
}

export function IsNullOrEmpty(value: unknown): boolean {
  if (value == null) return true;
  if (typeof value === "string" || Array.isArray(value)) return value.length === 0;
  return false;
}

// ---- design space ----

/** 720 × (stage height / stage width), never less than 720 / the UI's widest ratio. */
export function getDesignH(): number {
  const stage = getStage();
  if (!(stage.width > 0) || !(stage.height > 0)) return DESIGN_HEIGHT;
  const q = Math.max(stage.height / stage.width, 1 / uiFit.maxUIWHRatio);
  return DESIGN_WIDTH * q;
}

/** Refills and returns the shared `g_designRect`; read it at once or copy it. */
export function getDesignRect(): DesignRect {
  const h = getDesignH();
  g_designRect.x = -DESIGN_WIDTH / 2;
  g_designRect.y = -h / 2;
  g_designRect.width = DESIGN_WIDTH;
  g_designRect.height = h;
  return g_designRect;
}

// ---- scenes and node factories ----

/** A new image of the skin (which may be absent), anchored at its centre. */
export function createImage(skin?: string | null): Image {
  const img = new Image(skin ?? null);
  img.anchor(0.5, 0.5);
  return img;
}

/** A new white text node, centred and middle-aligned, in that font and size. */
export function createLabel(text: string, font: string, size: number): Text {
  const t = new Text();
  t.align = "center";
  t.valign = "middle";
  t.font = font;
  t.fontSize = size;
  t.color = "#ffffff";
  t.text = tostring(text);
  return t;
}

// ---- values ----

/** Text of a value: "" for none, shortest decimal for numbers, list items joined by ",". */
export function tostring(value: unknown): string {
  if (value == null) return "";
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return value.map((v) => tostring(v)).join(",");
  return String(value);
}

/** Whole number from a to b, both included; with one argument, from 1 to a. */
export function getRandom(a: number, b?: number): number {
  if (b === undefined) {
    b = a;
    a = 1;
  }
  return a + Math.floor(Math.random() * (b - a + 1));
}

/** Raised to low, then lowered to high (high wins when low > high). */
export function MathClamp(value: number, low: number, high: number): number {
  if (value < low) value = low;
  if (value > high) value = high;
  return value;
}

/** Removes the first element equal to the value, in place. */
export function removeByValue<T>(list: T[], value: T): void {
  const i = list.indexOf(value);
  if (i >= 0) list.splice(i, 1);
}

export function getEventDispatcher(): EventDispatcher {
  return g_EvntSrc;
}

/**
 * True when dotted version a is strictly newer than b. Parts compare as whole numbers (leading digits;
 * none counts 0); a missing part counts 0, so "1.0" equals "1.0.0".
 */
export function compareVersion(a: string, b: string): boolean {
  const pa = tostring(a).split(".");
  const pb = tostring(b).split(".");
  const part = (p: string | undefined) => {
    const n = parseInt(p ?? "", 10);
    return Number.isFinite(n) ? n : 0;
  };
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = part(pa[i]);
    const y = part(pb[i]);
    if (x !== y) return x > y;
  }
  return false;
}

/** Replaces the first "{i}" by the i-th argument, for each argument. */
export function stringFormat(text: string, ...args: unknown[]): string {
  let s = text;
  args.forEach((a, i) => {
    s = s.replace("{" + i + "}", () => tostring(a));
  });
  return s;
}

// ---- online resources ----

let onlineResFlag: () => boolean = () => false;

/** The environment tells whether resources come from the online base (only QQ play does). */
export function setOnlineResSource(fn: () => boolean): void {
  onlineResFlag = fn;
}

/** The online base ends with the version and no "/": exactly one "/" joins it to the path. */
export function makeOnlineUrl(path: string): string {
  return onlineResFlag() ? `${g_resPrefix}/${path.replace(/^\/+/, "")}` : path;
}

// ---- repeat guard ----

const funcLimitTab = new Map<string, number>();

/**
 * True (too soon) while the key's deadline lies ahead; otherwise sets the deadline to now + seconds
 * and answers false. A refused call does not move the deadline.
 */
export function lastDoFuncLimit(key: string, seconds = 0.3): boolean {
  const now = Date.now();
  const deadline = funcLimitTab.get(key);
  if (deadline !== undefined && deadline > now) return true;
  funcLimitTab.set(key, now + seconds * 1000);
  return false;
}

// ---- amounts with 万 and 亿 ----

const TEN_THOUSAND = 10000;

/**
 * Amount text with the units 万 (from `lower`) and 亿 (from `upper`); the fraction is truncated to
 * `digits` digits. Whole amounts (numbers and digit texts of any size) are formatted exactly.
 */
export function formatNumberString(value: unknown, lower?: number, upper?: number, digits = 2): string {
  const lo = lower ? lower : 1e4;
  const hi = upper ? upper : 1e8;
  if (value == null || value === "" || value === 0 || (typeof value === "number" && Number.isNaN(value))) return "0";
  if (typeof value === "bigint") value = String(value);
  if (typeof value === "string") {
    const t = value.trim();
    if (/^[+-]?\d+$/.test(t) && Number.isInteger(lo) && Number.isInteger(hi)) return formatWhole(t, lo, hi, digits);
    const n = readLeadingNumber(value);
    // a text without a number has no amount to show
    if (n === null) return "0";
    value = n;
  }
  if (typeof value !== "number") return "0";
  if (!Number.isFinite(value)) return "0";
  if (Number.isSafeInteger(value) && Number.isInteger(lo) && Number.isInteger(hi)) return formatWhole(String(value), lo, hi, digits);
  if (value >= hi) return unitPart(value, hi, "亿", digits);
  if (value >= lo) return unitPart(value, TEN_THOUSAND, "万", digits);
  return String(Math.floor(value));
}

function unitPart(value: number, d: number, unit: string, digits: number): string {
  const w = Math.floor(value / d);
  const r = value - w * d;
  if (!(r > 0)) return String(w) + unit;
  // scale before dividing: r / d × 100 loses the last digit (0.29 × 100 = 28.999...)
  const f = Math.min(Math.floor((r * 10 ** digits) / d), 10 ** digits - 1);
  return String(w) + fraction(String(f), digits) + unit;
}

/** A whole amount given as signed digit text of any length, formatted exactly (on digits, not BigInt). */
function formatWhole(t: string, lo: number, hi: number, digits: number): string {
  const negative = t[0] === "-";
  const v = t.replace(/^[+-]?0*/, "") || "0";
  if (negative && v !== "0") return "-" + v;
  if (atLeast(v, hi)) return wholePart(v, hi, "亿", digits);
  if (atLeast(v, lo)) return wholePart(v, TEN_THOUSAND, "万", digits);
  return v;
}

/** Canonical non-negative digits against a whole bound. */
function atLeast(v: string, bound: number): boolean {
  if (bound <= 0) return true;
  const b = wholeDigits(bound);
  return v.length !== b.length ? v.length > b.length : v >= b;
}

function wholePart(v: string, d: number, unit: string, digits: number): string {
  const n = Math.max(0, digits);
  let w: string;
  let f: string;
  let rest: boolean;
  if (d * 10 < Number.MAX_SAFE_INTEGER) {
    // long division digit by digit: the running remainder stays below d × 10
    let rem = 0;
    w = "";
    for (let i = 0; i < v.length; i++) {
      rem = rem * 10 + (v.charCodeAt(i) - 48);
      const q = Math.floor(rem / d);
      if (q > 0 || w !== "") w += String(q);
      rem -= q * d;
    }
    rest = rem > 0;
    f = "";
    for (let i = 0; i < n; i++) {
      rem *= 10;
      const q = Math.floor(rem / d);
      f += String(q);
      rem -= q * d;
    }
  } else {
    const dt = wholeDigits(d);
    const q = bigint.div(v, dt);
    const r = bigint.sub(v, bigint.by(q, dt));
    w = bigint.tostr(q);
    rest = r.limbs.length > 0;
    f = rest ? bigint.tostr(bigint.div(bigint.by(r, "1" + "0".repeat(n)), dt)) || "0" : "0";
    f = f.padStart(n, "0");
  }
  if (!rest) return (w || "0") + unit;
  return (w || "0") + fraction(f, digits) + unit;
}

function fraction(f: string, digits: number): string {
  return digits > 0 ? "." + f.padStart(digits, "0") : "";
}

/** The coin counter's and the upgrade prices' format: 万 from 10^4, 亿 from 10^8, two digits. */
export function constructNum2FloatStr2(value: unknown): string {
  return formatNumberString(value, 1e4, 1e8, 2);
}

// ---- fading tip ----

export type FadeOutTipImpl = (text: string) => unknown;
let fadeOutTipImpl: FadeOutTipImpl | null = null;

/** The screen framework installs the tip that `showFadeOutTip` creates. */
export function setFadeOutTipImpl(impl: FadeOutTipImpl | null): void {
  fadeOutTipImpl = impl;
}

/**
 * Shows a rising, fading one-line tip and returns it; nothing (null) for an absent or empty text or 0.
 * Before the tip is installed the text goes to the log only.
 */
export function showFadeOutTip(text: unknown): unknown {
  if (text == null || text === "" || text === 0) return null;
  const s = tostring(text);
  if (!fadeOutTipImpl) {
    console.log("tip:", s);
    return null;
  }
  return fadeOutTipImpl(s);
}

// the wider helper set (layout, time, texts, lists, vectors, node effects, host facts)
