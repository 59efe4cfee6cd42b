/**
 * The wider helper set beside globalFuncs: layout, time, numbers and texts, lists and records,
 * vectors, small node effects, y-up coordinates and host facts. Each is self-contained.
 */
import { Box, ColorMatrixFilter, getLoader, getStage, GlowFilter, globalObject, Image, Node, SoundManager, Sprite, Text as TextNode, Tween, type Renderer, type Text } from "../engine/index";
import { formatNumberString, getDesignH, tostring } from "./globalFuncs";
import { g_CurScene } from "../ui/common/sceneSwitch";

// ---- layout ----

export function getDesignScale(): number {
  return getStage().width / 720;
}

export function getVisibleSize(): { width: number; height: number } {
  return { width: 720, height: getDesignH() };
}

/** A sprite of the visible size, pivoted at its bottom-left corner. */
export function createLayer(): Sprite {
  const s = new Sprite();
  const v = getVisibleSize();
  s.size(v.width, v.height);
  s.pivot(0, v.height);
  return s;
}

export function createNode(): Box {
  return new Box();
}

/** A node-local point in stage coordinates. */
export function globalPos(node: Node, x = 0, y = 0): { x: number; y: number } {
  return node.localToGlobal(x, y);
}

/** Puts a node at another node's position, in that node's parent. */
export function addChildToPt(node: Node, at: Node): void {
  const parent = at.parent;
  if (!parent) return;
  parent.addChild(node);
  node.pos(at.x, at.y);
}

/** A rectangle at (0, 0) of the node's width and height, both times its horizontal scale. */
export function getBoundingBox(node: Node): { x: number; y: number; width: number; height: number } {
  return { x: 0, y: 0, width: node.width * node.scaleX, height: node.height * node.scaleX };
}

export function getRunningScene(): Node | null {
  return g_CurScene;
}

type ConsText = Text & { __consMaxW?: number };

/** Remembers a text node's width as its maximum (once), moves it right by half that and lets it fit its text. */
export function recordConsW(t: Text): void {
  const n = t as ConsText;
  if (n.__consMaxW !== undefined) return;
  n.__consMaxW = n.width;
  n.x += n.__consMaxW / 2;
  n.width = NaN;
}

/** Shrinks a text node recorded by recordConsW horizontally to its maximum, pivoted at its top centre. */
export function constrainW(t: Text): void {
  const n = t as ConsText;
  const max = n.__consMaxW;
  const w = n.width;
  n.scaleX = max !== undefined && w > max && w > 0 ? max / w : 1;
  n.pivot(w / 2, 0);
}

// ---- time ----

export function osTime(): number {
  return Date.now();
}

/** The login-time record svrTime reads: server and local time (ms) at login. */
export const g_loginTimeRecord = { svrTime: 0, localTime: 0 };

/** Server time (ms) from the login-time record; the local time while none was set. */
export function svrTime(): number {
  const r = g_loginTimeRecord;
  return r.localTime ? r.svrTime + (Date.now() - r.localTime) : Date.now();
}

/** Runs a function once after some seconds on the stage's timer (or the owner node's). */
export function performWithDelay(fn: () => void, seconds: number, owner: Node | null = null): void {
  const timer = owner ? owner.timer : getStage().timer;
  timer.once(Math.max(0, seconds * 1000), owner ?? fn, fn, undefined, false);
}

/** Year, month from 0, day, hours, minutes, seconds run together; 1 to 9 get a leading "0". */
export function getTimeString(d: Date = new Date()): string {
  const two = (v: number) => (v >= 1 && v <= 9 ? "0" + v : String(v));
  return String(d.getFullYear()) + two(d.getMonth()) + two(d.getDate()) + two(d.getHours()) + two(d.getMinutes()) + two(d.getSeconds());
}

// ---- numbers and texts ----

export function fill0(text: unknown, length = 2): string {
  return tostring(text).padStart(length, "0");
}

export function isNumber(text: unknown): boolean {
  return typeof text === "string" && /^[0-9]+$/.test(text);
}

/** Two digit texts as numbers: 1, 0 or -1. */
export function compareNumStr(a: string, b: string): number {
  if (a.length !== b.length) return a.length > b.length ? 1 : -1;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] > b[i] ? 1 : -1;
  return 0;
}

export function endsWith(text: string, suffix: string): boolean {
  return tostring(text).endsWith(suffix);
}

/** Below 10^4 plain; else divided by 10^4 or 10^8, to a fixed count of decimals, with 万 or 亿. */
export function NumToString(n: number, decimals = 2): string {
  if (n < 1e4) return String(n);
  if (n < 1e8) return (n / 1e4).toFixed(decimals) + "万";
  return (n / 1e8).toFixed(decimals) + "亿";
}

const BIG_LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** A digit text of more than 3 digits as 3 significant digits and a letter per further group of three. */
export function bigNumStr(value: unknown): string {
  const s = tostring(value).replace(/^0+(?=\d)/, "");
  if (!/^\d+$/.test(s) || s.length <= 3) return s;
  const groups = Math.floor((s.length - 1) / 3);
  const intLen = s.length - groups * 3;
  const intPart = s.slice(0, intLen);
  const frac = s.slice(intLen, 3);
  const letter = BIG_LETTERS[Math.min(groups, BIG_LETTERS.length) - 1];
  return (frac ? intPart + "." + frac : intPart) + letter;
}

/** "N钻石", "N金币", "N体力" for the amounts above zero, joined by ","; gold and vitality shortened. */
export function awardToStr(diamond: number, gold: number | string, vitality: number | string): string {
  const out: string[] = [];
  if (Number(diamond) > 0) out.push(tostring(diamond) + "钻石");
  if (Number(gold) > 0) out.push(bigNumStr(gold) + "金币");
  if (Number(vitality) > 0) out.push(bigNumStr(vitality) + "体力");
  return out.join(",");
}

export function constructNum2FloatStr(value: unknown): string {
  return formatNumberString(value, 1e4, 1e8, 1);
}

export function constructNum2FloatStr3(value: unknown): string {
  return formatNumberString(value, 1e7, 1e8, 1);
}

/** A random identifier: 32 lowercase hex digits as 8-4-4-4-12, version 4, variant 8 to b. */
export function uuid(): string {
  const hex = (n: number) => {
    let s = "";
    for (let i = 0; i < n; i++) s += Math.floor(Math.random() * 16).toString(16);
    return s;
  };
  const variant = "89ab"[Math.floor(Math.random() * 4)];
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

// ---- lists and records ----

export function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => deepCopy(v)) as unknown as T;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(value as object)) out[k] = deepCopy((value as Record<string, unknown>)[k]);
  return out as T;
}

export function cloneArray<T>(list: readonly T[]): T[] {
  return list.map((v) => deepCopy(v));
}

export function copyArray<T>(list: readonly T[]): T[] {
  return list.slice();
}

/** Drops later elements whose text form repeats an earlier one. */
export function getSetOfArray<T>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const v of list) {
    const k = tostring(v);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(v);
  }
  return out;
}

export function findByValue<T>(list: readonly T[], value: T): number {
  return list.indexOf(value);
}

export function clearArray(list: unknown[]): void {
  list.length = 0;
}

/** Removes every element the test accepts, walking from the end. */
export function arrayRemoveIf<T>(list: T[], test: (v: T, i: number) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i], i)) list.splice(i, 1);
}

/** Index of the last element the test accepts, or -1. */
export function arrayFindIf<T>(list: readonly T[], test: (v: T, i: number) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i], i)) return i;
  return -1;
}

/** Fisher-Yates, in place. */
export function shuffleArray<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
  return list;
}

export function lengthOfJsonObject(obj: object | null | undefined): number {
  return obj ? Object.keys(obj).length : 0;
}

export function isEmptyJsonObject(obj: object | null | undefined): boolean {
  return lengthOfJsonObject(obj) === 0;
}

/** Follows keys through nested records; undefined at the first missing step. */
export function getJsonValue(obj: unknown, ...keys: (string | number)[]): unknown {
  let cur = obj;
  for (const k of keys) {
    if (cur === null || typeof cur !== "object" || !(k in (cur as object))) return undefined;
    cur = (cur as Record<string | number, unknown>)[k];
  }
  return cur;
}

export function existJsonValue(obj: unknown, ...keys: (string | number)[]): boolean {
  return getJsonValue(obj, ...keys) !== undefined;
}

/** An XML element's attribute value, or null. */
export function xmlAttrVal(el: { getAttribute?: (n: string) => string | null } | null | undefined, name: string): string | null {
  return el && typeof el.getAttribute === "function" ? el.getAttribute(name) : null;
}

/** A whole number unchanged; otherwise its floor or its ceiling with even chance. */
export function randFloorCeil(v: number): number {
  if (Number.isInteger(v)) return v;
  return Math.random() < 0.5 ? Math.floor(v) : Math.ceil(v);
}

export class IntDictionary<T = unknown> extends Array<T> {}

export class IntHashMap<T = unknown> extends Array<T> {
  ContainsKey(key: number): boolean {
    return this[key] !== undefined;
  }
}

// ---- vectors ----

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

export const radToDeg = (r: number): number => (r * 180) / Math.PI;
export const degToRad = (d: number): number => (d * Math.PI) / 180;
export const sqrMagnitude = (v: Vec3): number => v.x * v.x + v.y * v.y + v.z * v.z;
export const magnitude = (v: Vec3): number => Math.sqrt(sqrMagnitude(v));
export const vector3Add = (a: Vec3, b: Vec3): Vec3 => ({ x: a.x + b.x, y: a.y + b.y, z: a.z + b.z });
export const vector3Sub = (a: Vec3, b: Vec3): Vec3 => ({ x: a.x - b.x, y: a.y - b.y, z: a.z - b.z });
export const vector3Mul = (a: Vec3, k: number): Vec3 => ({ x: a.x * k, y: a.y * k, z: a.z * k });
export const isVec3Zero = (v: Vec3): boolean => v.x === 0 && v.y === 0 && v.z === 0;

/** A point times a column-major 4 x 4 matrix (translation in elements 12 to 14). */
export function vec3MulMax4x4(v: Vec3, m: ArrayLike<number>): Vec3 {
  return {
    x: v.x * m[0] + v.y * m[4] + v.z * m[8] + m[12],
    y: v.x * m[1] + v.y * m[5] + v.z * m[9] + m[13],
    z: v.x * m[2] + v.y * m[6] + v.z * m[10] + m[14],
  };
}

/** Spherical interpolation between two unit vectors. */
export function vec3Slerp(a: Vec3, b: Vec3, t: number): Vec3 {
  const dot = Math.max(-1, Math.min(1, a.x * b.x + a.y * b.y + a.z * b.z));
  const omega = Math.acos(dot);
  const so = Math.sin(omega);
  if (so < 1e-6) return vector3Add(vector3Mul(a, 1 - t), vector3Mul(b, t));
  const ka = Math.sin((1 - t) * omega) / so;
  const kb = Math.sin(t * omega) / so;
  return vector3Add(vector3Mul(a, ka), vector3Mul(b, kb));
}

function normalize(v: Vec3): Vec3 {
  const m = magnitude(v);
  return m > 0 ? vector3Mul(v, 1 / m) : { x: 0, y: 0, z: 0 };
}

function cross(a: Vec3, b: Vec3): Vec3 {
  return { x: a.y * b.z - a.z * b.y, y: a.z * b.x - a.x * b.z, z: a.x * b.y - a.y * b.x };
}

/** The quaternion (x, y, z, w) that looks along forward with the given up, by the trace method. */
export function LookRotation(forward: Vec3, up: Vec3 = { x: 0, y: 1, z: 0 }): { x: number; y: number; z: number; w: number } {
  const f = normalize(forward);
  const r = normalize(cross(up, f));
  const u = cross(f, r);
  const m00 = r.x, m01 = r.y, m02 = r.z;
  const m10 = u.x, m11 = u.y, m12 = u.z;
  const m20 = f.x, m21 = f.y, m22 = f.z;
  const trace = m00 + m11 + m22;
  if (trace > 0) {
    const s = Math.sqrt(trace + 1);
    const k = 0.5 / s;
    return { x: (m12 - m21) * k, y: (m20 - m02) * k, z: (m01 - m10) * k, w: s * 0.5 };
  }
  if (m00 >= m11 && m00 >= m22) {
    const s = Math.sqrt(1 + m00 - m11 - m22);
    const k = 0.5 / s;
    return { x: 0.5 * s, y: (m01 + m10) * k, z: (m02 + m20) * k, w: (m12 - m21) * k };
  }
  if (m11 > m22) {
    const s = Math.sqrt(1 + m11 - m00 - m22);
    const k = 0.5 / s;
    return { x: (m10 + m01) * k, y: 0.5 * s, z: (m21 + m12) * k, w: (m20 - m02) * k };
  }
  const s = Math.sqrt(1 + m22 - m00 - m11);
  const k = 0.5 / s;
  return { x: (m20 + m02) * k, y: (m21 + m12) * k, z: 0.5 * s, w: (m01 - m10) * k };
}

/**
 * Piecewise-linear values from a table of rows [x, values...] ascending in x, written into out:
 * below the first row extrapolated from the first segment; beyond the last row out is left as it is.
 */
export function getGradientV(table: readonly (readonly number[])[], x: number, out: number[] = []): number[] {
  if (table.length === 0) return out;
  if (table.length === 1) {
    if (x <= table[0][0]) for (let k = 1; k < table[0].length; k++) out[k - 1] = table[0][k];
    return out;
  }
  let i = 0;
  if (x > table[table.length - 1][0]) return out;
  while (i < table.length - 2 && x > table[i + 1][0]) i++;
  const a = table[i];
  const b = table[i + 1];
  const span = b[0] - a[0];
  const f = span !== 0 ? (x - a[0]) / span : 0;
  for (let k = 1; k < a.length; k++) out[k - 1] = a[k] + (b[k] - a[k]) * f;
  return out;
}

/**
 * Points evenly spaced along the outline of a rounded rectangle at (0, 0) of width w and height h,
 * clockwise from the top edge's start; the spacing shrinks so a whole number of points fits. None
 * when twice the radius or six spacings exceed a side.
 */
export function getTrackOfRoundRect(w: number, h: number, radius: number, spacing: number): { x: number; y: number }[] {
  const side = Math.min(w, h);
  if (!(spacing > 0) || 2 * radius > side || 6 * spacing > side) return [];
  const r = Math.max(0, radius);
  const sw = w - 2 * r;
  const sh = h - 2 * r;
  const arc = (Math.PI / 2) * r;
  const perimeter = 2 * sw + 2 * sh + 4 * arc;
  const n = Math.max(1, Math.ceil(perimeter / spacing - 1e-9));
  const step = perimeter / n;
  // segments: [length, point at distance d]
  const segs: [number, (d: number) => { x: number; y: number }][] = [
    [sw, (d) => ({ x: r + d, y: 0 })],
    [arc, (d) => corner(w - r, r, -90 + (d / arc) * 90)],
    [sh, (d) => ({ x: w, y: r + d })],
    [arc, (d) => corner(w - r, h - r, (d / arc) * 90)],
    [sw, (d) => ({ x: w - r - d, y: h })],
    [arc, (d) => corner(r, h - r, 90 + (d / arc) * 90)],
    [sh, (d) => ({ x: 0, y: h - r - d })],
    [arc, (d) => corner(r, r, 180 + (d / arc) * 90)],
  ];
  function corner(cx: number, cy: number, deg: number) {
    const a = (deg * Math.PI) / 180;
    return { x: cx + Math.cos(a) * r, y: cy + Math.sin(a) * r };
  }
  const out: { x: number; y: number }[] = [];
  for (let i = 0; i < n; i++) {
    let d = i * step;
    let placed = false;
    for (const [len, at] of segs) {
      if (d <= len) {
        out.push(at(d));
        placed = true;
        break;
      }
      d -= len;
    }
    if (!placed) out.push(segs[0][1](0));
  }
  return out;
}

// ---- node effects ----

export function setFlippedX(node: Node, flip: boolean): void {
  node.scaleX = flip ? -Math.abs(node.scaleX) : Math.abs(node.scaleX);
}

export function setFlippedY(node: Node, flip: boolean): void {
  node.scaleY = flip ? -Math.abs(node.scaleY) : Math.abs(node.scaleY);
}

/** Shows the node and its children in grey (luminance weights 0.3086, 0.6094, 0.082). */
export function setGrayFilter(node: Node): void {
  node.filters = [ColorMatrixFilter.gray()];
}

/**
 * Multiplies the node's red, green and blue by `factor` and its alpha by `alphaFactor`; a negative
 * factor clears the node's filters.
 */
export function setBrightFilter(node: Node, factor: number, alphaFactor = 1): void {
  if (factor < 0) {
    node.filters = null;
    return;
  }
  node.filters = [ColorMatrixFilter.scale(factor, alphaFactor)];
}

/**
 * A glow around the node that is switched on and off every `frames` frames (on first), on the node's
 * own timer, so removeSweepEffect stops the blinking.
 */
export function setGlowEffect(node: Node, frames = 30, color = "#ffff00", blur = 10): void {
  const glow = [new GlowFilter(color, blur)];
  node.filters = glow;
  let on = true;
  node.timer.frameLoop(Math.max(1, Math.floor(frames)), node, () => {
    on = !on;
    node.filters = on ? glow : null;
  });
}

/** Stops the node's own timers, which halts a pulse or sweep running on them. */
export function removeSweepEffect(node: Node): void {
  node.timer.clearAll(node);
}

/** Grows a button to 1.08 while pressed. */
export function btnSizeClick(btn: Node): void {
  const sx = btn.scaleX;
  const sy = btn.scaleY;
  btn.on("mousedown", btn, () => btn.scale(sx * 1.08, sy * 1.08));
  const back = () => btn.scale(sx, sy);
  btn.on("mouseup", btn, back);
  btn.on("mouseout", btn, back);
}

/** Lays the dark picture "b125.png", 10 pixels larger, over a button while pressed. */
export function btnColorClick(btn: Node, skin = "b125.png"): void {
  let cover: Image | null = null;
  btn.on("mousedown", btn, () => {
    if (cover && !cover.destroyed) return;
    cover = new Image(skin);
    cover.pos(-5, -5).size(btn.width + 10, btn.height + 10);
    cover.mouseEnabled = false;
    btn.addChild(cover);
  });
  const off = () => {
    cover?.destroy();
    cover = null;
  };
  btn.on("mouseup", btn, off);
  btn.on("mouseout", btn, off);
}

export function setBright(_node: Node, _bright: boolean): void {}

export function fullPathForFilename(path: string): string {
  return path;
}

// ---- coordinates with y upwards ----

/** The anchor with y measured from the bottom. */
export function ccSetAnchorPoint(node: Node, ax: number, ay: number): void {
  node.pivot(ax * node.width, (1 - ay) * node.height);
}

/** Places a node with y measured from the bottom of its parent. */
export function ccPos(node: Node, x: number, y: number): void {
  const ph = node.parent ? node.parent.height : 0;
  node.pos(x, ph - y);
}

export function ccAddChild(parent: Node, child: Node, zOrder = 0): void {
  child.zOrder = zOrder;
  parent.addChild(child);
}

export function ccGetPosition(node: Node): { x: number; y: number } {
  return { x: node.x, y: node.y };
}

export function ccPauseTarget(_node: Node): void {}
export function ccResumeTarget(_node: Node): void {}

// ---- host and browser ----

/** A query parameter of the page's address, decoded; null when absent. */
export function getUrlParam(name: string, search?: string): string | null {
  const s = search ?? (globalObject() as { location?: { search?: string } }).location?.search ?? "";
  // read by hand: the mini-game host has no URLSearchParams
  for (const pair of s.replace(/^\?/, "").split("&")) {
    const eq = pair.indexOf("=");
    if (formDecode(eq < 0 ? pair : pair.slice(0, eq)) === name) return eq < 0 ? "" : formDecode(pair.slice(eq + 1));
  }
  return null;
}

/** A query component as a form decodes it: "+" is a blank; with a bad escape it stays as it is. */
function formDecode(s: string): string {
  const t = s.replace(/\+/g, " ");
  try {
    return decodeURIComponent(t);
  } catch {
    return t;
  }
}

export interface AgentInfo {
  platform: string;
  mobile: boolean;
  system: string;
  browser: string;
  version: string;
  /** 0 up to 374 pixels of screen width, 1 up to 413, 2 above; only on request */
  sizeClass?: 0 | 1 | 2;
}

/** The device and browser read from a user-agent text. */
export function getAgentInfo(withSize = false, ua?: string, screenWidth?: number): AgentInfo {
  const nav = (globalObject() as { navigator?: { userAgent?: string; platform?: string } }).navigator;
  const text = ua ?? nav?.userAgent ?? "";
  const mobile = /Mobile|Android|iPhone|iPad|iPod/i.test(text);
  const system = /Android/i.test(text) ? "Android" : /iPhone|iPad|iPod/i.test(text) ? "iOS" : /Windows/i.test(text) ? "Windows" : /Mac OS X|Macintosh/i.test(text) ? "Mac" : /Linux/i.test(text) ? "Linux" : "unknown";
  const tests: [string, RegExp][] = [
    ["WeChat", /MicroMessenger\/([\d.]+)/],
    ["QQ", /QQ\/([\d.]+)/],
    ["Edge", /Edg(?:e|A|iOS)?\/([\d.]+)/],
    ["Firefox", /(?:Firefox|FxiOS)\/([\d.]+)/],
    ["Chrome", /(?:Chrome|CriOS)\/([\d.]+)/],
    ["Safari", /Version\/([\d.]+).*Safari/],
  ];
  let browser = "unknown";
  let version = "";
  for (const [name, re] of tests) {
    const m = re.exec(text);
    if (m) {
      browser = name;
      version = m[1];
      break;
    }
  }
  const info: AgentInfo = { platform: nav?.platform ?? "", mobile, system, browser, version };
  if (withSize) {
    const w = screenWidth ?? (globalObject() as { screen?: { width?: number } }).screen?.width ?? 0;
    info.sizeClass = w <= 374 ? 0 : w <= 413 ? 1 : 2;
  }
  return info;
}

const faceByOpenId = new Map<string, string>();
let nextFace = 0;

/** One of nine head pictures per open id, given in turn from a random start and kept. */
export function getFaceByOpenID(openId: string): string {
  const have = faceByOpenId.get(openId);
  if (have) return have;
  if (nextFace === 0) nextFace = 1 + Math.floor(Math.random() * 9);
  const face = `head/head0${nextFace}.png`;
  nextFace = (nextFace % 9) + 1;
  faceByOpenId.set(openId, face);
  return face;
}

// ---- UI coordinates ----

/** A screen (stage) point in UI coordinates: origin at the stage's centre, in design units. */
export function viewport2ui(x: number, y: number, uiScale?: number): { x: number; y: number } {
  const s = getStage();
  const k = uiScale && uiScale > 0 ? uiScale : s.width > 0 ? s.width / 720 : 1;
  return { x: (x - s.width / 2) / k, y: (y - s.height / 2) / k };
}

// ---- drawing shortcuts ----

const psPictures = new Map<string, string>();
const psSounds = new Map<string, string>();

/** Remembers a picture under a key and loads it. */
export function psLoadImage(key: string, url: string, done?: (ok: boolean) => void): void {
  psPictures.set(key, url);
  getLoader().load(url, (c: unknown) => done?.(c !== null), null, "image");
}

/** Remembers an atlas under a key and loads it; its frames are then found by their own keys. */
export function psLoadSpriteSheet(key: string, url: string, done?: (ok: boolean) => void): void {
  psPictures.set(key, url);
  getLoader().load(url, (c: unknown) => done?.(c !== null), null, "atlas");
}

export function psLoadAudio(key: string, url: string): void {
  psSounds.set(key, url);
}

function psSkin(key: string): string {
  return psPictures.get(key) ?? key;
}

/** A centred image of a remembered picture at (x, y). */
export function psGameAddSprite(key: string, x: number, y: number, parent?: Node | null): Image {
  const img = new Image(psSkin(key));
  img.anchor(0.5, 0.5);
  img.pos(x, y);
  parent?.addChild(img);
  return img;
}

/** A one-picture button centred at (x, y), calling the handler when clicked, with press feedback. */
export function psGameAddButton(key: string, x: number, y: number, handler: () => void, parent?: Node | null): Image {
  const img = psGameAddSprite(key, x, y, parent);
  img.on("click", img, handler);
  btnSizeClick(img);
  return img;
}

/** A text node at (x, y): size, family, fill, stroke; with a box (w, h) the text is centred in it. */
export function psAddText(text: string, x: number, y: number, size: number, family: string, fill: string, strokeColor = "#000000", strokeWidth = 0, w?: number, h?: number, parent?: Node | null): TextNode {
  const t = new TextNode();
  t.font = family;
  t.fontSize = size;
  t.color = fill;
  t.stroke = strokeWidth;
  t.strokeColor = strokeColor;
  t.text = tostring(text);
  t.pos(x, y);
  if (w !== undefined && h !== undefined) {
    t.size(w, h);
    t.align = "center";
    t.valign = "middle";
  }
  parent?.addChild(t);
  return t;
}

/** A filled rectangle: the colour as 0xRRGGBB, or as red, green and blue fractions. */
export function psFillRect(w: number, h: number, color: number, g?: number, b?: number): Sprite {
  let css: string;
  if (g === undefined || b === undefined) css = "#" + (Math.max(0, Math.floor(color)) & 0xffffff).toString(16).padStart(6, "0");
  else css = `rgb(${Math.round(color * 255)}, ${Math.round(g * 255)}, ${Math.round(b * 255)})`;
  const s = new Sprite();
  s.size(w, h);
  s.graphics.drawRect(0, 0, w, h, css);
  return s;
}

/** A nine-slice picture (grid "2,2,2,2") of a skin and size. */
export function psFillRect2(skin: string, w: number, h: number): Image {
  const img = new Image(psSkin(skin));
  img.sizeGrid = "2,2,2,2";
  img.size(w, h);
  return img;
}

export function psSetAnchor(node: Node, ax: number, ay: number): void {
  node.pivot(ax * node.width, ay * node.height);
}

export function psSetScale(node: Node, sx: number, sy = sx): void {
  node.scale(sx, sy);
}

/** Plays a remembered sound, or loops it as music. */
export function psAddAudio(key: string, loop = false): void {
  const url = psSounds.get(key) ?? key;
  if (loop) SoundManager.playMusic(url, 0);
  else SoundManager.playSound(url, 1);
}

// ---- picture types ----

const WEBP_1PX = "data:image/webp;base64,UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA";
const JP2_1PX =
  "data:image/jp2;base64,AAAADGpQICANCocKAAAAFGZ0eXBqcDIgAAAAAGpwMiAAAAAtanAyaAAAABZpaGRyAAAAAQAAAAEAAQgHAAAAAAAPY29scgEAAAAAABEAAAAaanAyYwAAAAD/T/9RACkAAAAAAAEAAAABAAAAAAAAAAAAAAABAAAAAQAAAAAAAAAAAAEHAQH/XAANQCAICAgICAgICAgI/1IADAAAAAEAAAEAAQH/ZAAPAAFMV19KUDJfMjExOP+QAAoAAAAAABIAAf9T/1AAAQ//2Q==";

function decodes(src: string): Promise<boolean> {
  const Img = (globalObject() as { Image?: new () => HTMLImageElement }).Image;
  if (!Img) return Promise.resolve(false);
  return new Promise((resolve) => {
    const img = new Img();
    img.onload = () => resolve(img.width > 0);
    img.onerror = () => resolve(false);
    img.src = src;
  });
}

/** "and" when WebP pictures decode, else "ios" when JPEG 2000 ones do, else "". */
export async function getEnvPicType(): Promise<"and" | "ios" | ""> {
  if (await decodes(WEBP_1PX)) return "and";
  if (await decodes(JP2_1PX)) return "ios";
  return "";
}

// ---- sprite effects ----

type Skinned = Node & { skin?: string | null };

export interface SpriteEffectOptions {
  /** frames between two pulses or sweeps (pulse default 60) */
  frames?: number;
  /** sweep: pixels per frame (default 2) */
  speed?: number;
  /** sweep: the light picture */
  light?: string;
}

/**
 * "Btn_SHADOW": every 60 frames a copy of the skin starts at alpha 0.5 and grows to 1.35 times while
 * fading to 0.05 over 1000 ms. "Btn_LightSweep": a light picture, drawn additively and masked by the
 * node's skin (the light shows only where the skin is opaque), sweeps across by `speed` pixels a frame, restarted every `frames` frames when that
 * is longer than one sweep, else as soon as it has passed. Both run on the node's own timer, so
 * removeSweepEffect stops them.
 */
export function setSpriteEffect(nodes: Skinned | Skinned[], effect: "Btn_SHADOW" | "Btn_LightSweep", opts: SpriteEffectOptions = {}): void {
  const list = Array.isArray(nodes) ? nodes : [nodes];
  for (const n of list) {
    const skin = n.skin;
    if (!skin) continue;
    if (effect === "Btn_SHADOW") startShadowPulse(n, skin, opts.frames ?? 60);
    else startLightSweep(n, opts.light ?? "light.png", opts.speed ?? 2, opts.frames ?? 0);
  }
}

function startShadowPulse(n: Node, skin: string, every: number): void {
  const pulse = () => {
    if (n.destroyed) return;
    const copy = new Image(skin);
    copy.size(n.width, n.height);
    copy.anchor(0.5, 0.5);
    copy.pos(n.width / 2, n.height / 2);
    copy.alpha = 0.5;
    copy.mouseEnabled = false;
    n.addChild(copy);
    Tween.to(copy, { scaleX: 1.35, scaleY: 1.35, alpha: 0.05 }, 1000, null, () => copy.destroy());
  };
  pulse();
  n.timer.frameLoop(every, n, pulse);
}

/** A mask shaped like what a node draws itself (its skin as shown, in its current state). */
class OwnDrawingMask extends Node {
  constructor(private readonly owner: Node) {
    super();
  }
  override hasOwnDrawing(): boolean {
    return true;
  }
  protected override drawSelf(r: Renderer): void {
    // the owner's own drawing, not its children (the light itself is one)
    (this.owner as unknown as { drawSelf(r: Renderer): void }).drawSelf(r);
  }
}

function startLightSweep(n: Node, lightSkin: string, speed: number, every: number): void {
  const box = new Sprite();
  box.size(n.width, n.height);
  box.mask = new OwnDrawingMask(n).size(n.width, n.height);
  box.mouseEnabled = false;
  const light = new Image(lightSkin);
  light.blendMode = "lighter";
  box.addChild(light);
  n.addChild(box);
  const lw = () => light.width || n.height;
  light.x = -lw();
  const step = Math.max(0.01, Math.abs(speed));
  const sweepFrames = Math.ceil((n.width + lw()) / step);
  let frame = 0;
  n.timer.frameLoop(1, n, () => {
    if (n.destroyed) return;
    frame++;
    if (light.x < n.width) light.x += step;
    if (every > sweepFrames) {
      if (frame % every === 0) light.x = -lw();
    } else if (light.x >= n.width) {
      light.x = -lw();
    }
  });
}

// ---- resource addresses ----

/** Appends "env=" and the value to an address that has no env parameter. */
export function addEnvParam(url: string, env: string): string {
  if (!env || /[?&]env=/.test(url)) return url;
  return url + (url.includes("?") ? "&" : "?") + "env=" + encodeURIComponent(env);
}

/** When the page's address has an "env" parameter, every resource address the loader asks for gets it too. */
export function extendUrlEnv(search?: string): boolean {
  const env = getUrlParam("env", search);
  if (!env) return false;
  const loader = getLoader();
  const prev = loader.urlHook;
  loader.urlHook = async (u, type) => addEnvParam(prev ? await prev(u, type) : u, env);
  return true;
}

export interface FlatResConfig {
  /** first matching prefix replaced */
  prefixes?: [string, string][];
  /** first matching suffix replaced */
  suffixes?: [string, string][];
  /** ".png" becomes ".ios.png" or ".and.png" */
  picType?: "" | "ios" | "and";
}

/** A resource address in the flattened file layout ("res/atlas/a.png" -> "../bin/res_atlas_XZ_a.png"). */
export function flattenResUrl(url: string, cfg: FlatResConfig = {}): string {
  let u = url;
  const PREFIX = "../bin/";
  if (!/^([a-z][a-z0-9+.-]*:|\/)/i.test(u) && !u.startsWith(PREFIX)) u = PREFIX + u;
  if (u.startsWith(PREFIX)) {
    const rest = u.slice(PREFIX.length);
    const last = rest.lastIndexOf("/");
    if (last >= 0) u = PREFIX + rest.slice(0, last).replace(/\//g, "_") + "_XZ_" + rest.slice(last + 1);
  }
  for (const [from, to] of cfg.prefixes ?? []) {
    if (u.startsWith(from)) {
      u = to + u.slice(from.length);
      break;
    }
  }
  for (const [from, to] of cfg.suffixes ?? []) {
    if (u.endsWith(from)) {
      u = u.slice(0, u.length - from.length) + to;
      break;
    }
  }
  u = u.replace("(", "_").replace(")", "_");
  if (cfg.picType) u = u.replace(/\.png$/, `.${cfg.picType}.png`);
  return u;
}

/** Makes the loader ask for every resource at its flattened address. */
export function extendResUrlLoader(cfg: FlatResConfig = {}): void {
  const loader = getLoader();
  const prev = loader.urlHook;
  loader.urlHook = async (u, type) => flattenResUrl(prev ? await prev(u, type) : u, cfg);
}
