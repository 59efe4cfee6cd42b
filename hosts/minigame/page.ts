/**
 * The runtime's page: it shows the game's canvas, turns pointer events into the host's touches,
 * plays the sounds, keeps the storage, draws the host's buttons, plays rewarded videos and lets the
 * player pick a chat to share to. The game itself runs in a worker (gameWorker.ts) and never sees
 * this page. `window.__minigame` lets a test or a developer look and steer.
 *
 * Query: ?pkg=<package folder> (default ./game/), ?wxuser=<name>, ?answer.<call>=ok|fail|never|late|twice,
 * ?share=show|ok|fail|never, ?video=ok|fail|never|late|twice, ?videoms=<ms>, ?videoclose=twice,
 * ?answerms=, ?latems=, ?scene=, ?query=<launch query text>, ?sdk=<base library version>,
 * ?wxglobal=1 (`wx` on GameGlobal too), ?canvas=runtime (the runtime makes the screen canvas),
 * ?tolerate=<name,...> or * (globals recorded but not refused, to see every one a run reaches).
 */
import { wxUserOf } from "../index";
import type { AnswerMode, FromGame, RuntimeSettings, StandInFriend, ToGame, WindowSize } from "./protocol";
import type { GlobalTouch } from "./sandbox";

const params = new URLSearchParams(location.search);
const MODES: readonly AnswerMode[] = ["ok", "fail", "never", "late", "twice"];
const mode = (v: string | null, fallback: AnswerMode): AnswerMode => (v && (MODES as readonly string[]).includes(v) ? (v as AnswerMode) : fallback);
const num = (v: string | null, fallback: number, max = 600000): number => {
  const n = v === null ? NaN : Number(v);
  return Number.isFinite(n) && n >= 0 && n <= max ? n : fallback;
};

function packageBase(): string {
  const asked = params.get("pkg") ?? "./game/";
  const url = new URL(asked.endsWith("/") ? asked : `${asked}/`, location.href);
  // the package comes from this runtime's own server only
  if (url.origin !== location.origin) throw new Error(`package ${asked} is not on this server`);
  return url.href;
}

function launchQuery(): Record<string, string> {
  const q: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(params.get("query") ?? "")) q[k] = v;
  return q;
}

const user = wxUserOf(params);
const answers: Record<string, AnswerMode> = {};
for (const [k, v] of params) if (k.startsWith("answer.")) answers[k.slice(7)] = mode(v, "ok");
const shareMode = params.get("share");
const settings: RuntimeSettings = {
  packageBase: packageBase(),
  user,
  answers,
  share: shareMode === "ok" || shareMode === "fail" || shareMode === "never" ? shareMode : "show",
  videoLoad: mode(params.get("video"), "ok"),
  videoMs: num(params.get("videoms"), 3000),
  videoCloseTwice: params.get("videoclose") === "twice",
  answerMs: num(params.get("answerms"), 60, 60000),
  lateMs: num(params.get("latems"), 4000),
  launchQuery: launchQuery(),
  scene: num(params.get("scene"), 1001, 99999),
  SDKVersion: /^\d+(\.\d+){0,3}$/.test(params.get("sdk") ?? "") ? params.get("sdk")! : "2.10.0",
  granted: false,
  wxOnGlobal: params.get("wxglobal") === "1",
  runtimeCanvas: params.get("canvas") === "runtime",
  tolerate: (params.get("tolerate") ?? "").split(",").filter((n) => n === "*" || /^[A-Za-z_$][\w$]*$/.test(n)),
};

// ---- storage: the game's own values and the host's records of this player ----

const storePrefix = `quarrinMiniGame.${user}.`;
const cloudPrefix = `quarrinMiniGameCloud.${user}.`;
function snapshot(prefix: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i);
    if (k?.startsWith(prefix)) out[k.slice(prefix.length)] = localStorage.getItem(k) ?? "";
  }
  return out;
}
function keepValue(prefix: string, key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(prefix + key);
    else localStorage.setItem(prefix + key, value);
  } catch (e) {
    console.error(`runtime storage: ${String(e)}`);
  }
}

// ---- what a test reads ----

const touched: (GlobalTouch & { context: string })[] = [];
/** host members the package used that the stand-in does not imitate */
const missing: { name: string; context: string }[] = [];
const errors: { message: string; stack: string; context: string }[] = [];
const shares: { title: string; query: string; imageUrl: string }[] = [];
const videos: { adUnitId: string; ended: boolean | null }[] = [];
const pending = new Map<number, (v: unknown) => void>();
let asks = 0;
let started: boolean | string = false;
let openDataTexts: string[] = [];

// ---- the game's canvas and context ----

const screen = document.getElementById("screen") as HTMLCanvasElement;
const size = (): WindowSize => ({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 });
const offscreen = screen.transferControlToOffscreen();
const game = new Worker(new URL("./gameWorker.ts", import.meta.url), { type: "module" });
const toGame = (m: ToGame, transfer: Transferable[] = []): void => game.postMessage(m, transfer);

async function openDataEntry(): Promise<string | null> {
  try {
    const r = await fetch(new URL("game.json", settings.packageBase));
    const j = (await r.json()) as { openDataContext?: unknown };
    if (typeof j.openDataContext !== "string" || !/^[A-Za-z0-9_-]+$/.test(j.openDataContext)) return null;
    return `${j.openDataContext}/index.js`;
  } catch {
    return null;
  }
}

/** A stand-in player's picture, served beside this page (the host gives https addresses; here http). */
const avatar = (id: string): string => new URL(`avatars/${id}.png`, location.href).href;

const FRIENDS: [string, string, number][] = [
  ["f_lin", "林小满", 4200],
  ["f_zhou", "周一舟", 1800],
  ["f_chen", "陈阿土", 650],
  ["f_wang", "王二", 90],
];
const friends: StandInFriend[] = FRIENDS.map(([openid, nickname, score]) => ({
  openid,
  nickname,
  avatarUrl: avatar(openid),
  KVDataList: [{ key: "score", value: String(score) }],
}));

function fromContext(m: FromGame): void {
  switch (m.type) {
    case "started":
      started = started === false ? true : started;
      return;
    case "failed":
      started = m.error;
      return;
    case "touched":
      touched.push({ ...m.touch, context: m.context });
      console.error(`${m.context} context touched ${m.touch.name}`);
      return;
    case "missing":
      missing.push({ name: m.name, context: m.context });
      console.warn(`${m.context} context used ${m.name}, which the stand-in does not imitate`);
      return;
    case "error":
      errors.push({ message: m.message, stack: m.stack, context: m.context });
      console.error(`${m.context}: ${m.message}`);
      return;
    case "storage":
      return keepValue(storePrefix, m.key, m.value);
    case "cloud":
      return keepValue(cloudPrefix, m.key, m.value);
    case "openDataTexts":
      openDataTexts = m.texts;
      return;
    case "button":
      return button(m);
    case "audio":
      return audio(m.op, m.id, m.value);
    case "video":
      return playVideo(m.id, m.adUnitId);
    case "banner":
      return banner(m);
    case "restart":
      // the new package: the game starts again from its launch
      location.reload();
      return;
    case "share":
      return pickChat(m);
    case "keyboard":
      return keyboard(m);
    case "probe":
    case "calls": {
      const done = pending.get(m.id);
      pending.delete(m.id);
      done?.(m.value);
      return;
    }
  }
}

game.onmessage = (e: MessageEvent<FromGame>) => fromContext(e.data);
game.onerror = (e) => errors.push({ message: e.message || "game context failed to load", stack: "", context: "game" });

async function boot(): Promise<void> {
  const entry = await openDataEntry();
  let port: MessagePort | null = null;
  if (entry) {
    const channel = new MessageChannel();
    port = channel.port1;
    const od = new Worker(new URL("./openDataWorker.ts", import.meta.url), { type: "module" });
    od.onmessage = (e: MessageEvent<FromGame>) => fromContext(e.data);
    od.onerror = (e) => errors.push({ message: e.message || "open-data context failed to load", stack: "", context: "openData" });
    od.postMessage(
      { type: "init", settings, entry, friends, self: { openid: `wx_${user}`, nickname: user, avatarUrl: avatar("self") }, cloud: snapshot(cloudPrefix), game: channel.port2 },
      [channel.port2],
    );
  }
  toGame({ type: "init", settings, size: size(), canvas: offscreen, storage: snapshot(storePrefix), openData: port, recordTexts: params.get("record") === "texts" }, port ? [offscreen, port] : [offscreen]);
}
void boot();

window.addEventListener("resize", () => toGame({ type: "resize", size: size() }));
document.addEventListener("visibilitychange", () => toGame(document.hidden ? { type: "hide" } : { type: "show" }));

// ---- touches ----

const phaseOf = { pointerdown: "start", pointermove: "move", pointerup: "end", pointercancel: "cancel" } as const;
for (const name of ["pointerdown", "pointermove", "pointerup", "pointercancel"] as const) {
  screen.addEventListener(name, (e: PointerEvent) => {
    if (name === "pointerdown") screen.setPointerCapture(e.pointerId);
    else if (!screen.hasPointerCapture(e.pointerId) && name !== "pointerup") return;
    e.preventDefault();
    unlockAudio();
    toGame({ type: "touch", phase: phaseOf[name], id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp });
  });
}

// ---- the host's buttons over the game ----

const buttons = new Map<number, HTMLImageElement>();
function button(m: Extract<FromGame, { type: "button" }>): void {
  if (m.op === "create") {
    const el = document.createElement("img");
    if (m.image) el.src = m.image;
    el.alt = "";
    el.setAttribute("data-wx-button", m.kind ?? "");
    const s = m.style ?? { left: 0, top: 0, width: 0, height: 0 };
    el.style.cssText = `position:fixed;left:${s.left}px;top:${s.top}px;width:${s.width}px;height:${s.height}px;z-index:10;cursor:pointer`;
    el.addEventListener("click", () => toGame({ type: "buttonTap", id: m.id }));
    document.body.appendChild(el);
    buttons.set(m.id, el);
    return;
  }
  const el = buttons.get(m.id);
  if (!el) return;
  if (m.op === "show") el.style.display = "";
  else if (m.op === "hide") el.style.display = "none";
  else {
    el.remove();
    buttons.delete(m.id);
  }
}

// ---- banners: drawn where the game puts them ----

const banners = new Map<number, HTMLDivElement>();
function banner(m: Extract<FromGame, { type: "banner" }>): void {
  let el = banners.get(m.id);
  if (m.op === "destroy") {
    el?.remove();
    banners.delete(m.id);
    return;
  }
  if (!el) {
    el = document.createElement("div");
    el.setAttribute("data-mg", "banner");
    el.textContent = "Banner 广告（替身）";
    el.style.cssText = "position:fixed;z-index:9;display:flex;align-items:center;justify-content:center;background:#fffbe6;color:#555;font:14px sans-serif;border:1px solid #d9c36a;box-sizing:border-box";
    document.body.appendChild(el);
    banners.set(m.id, el);
  }
  const s = m.style ?? { left: 0, top: 0, width: 0, height: 0 };
  Object.assign(el.style, { left: `${s.left}px`, top: `${s.top}px`, width: `${s.width}px`, height: `${s.height}px`, display: m.op === "hide" ? "none" : "flex" });
}

// ---- sound ----

const sounds = new Map<number, HTMLAudioElement>();
const blocked = new Set<HTMLAudioElement>();
function unlockAudio(): void {
  for (const a of [...blocked]) {
    blocked.delete(a);
    void a.play().catch(() => {});
  }
}
function audioState(a: HTMLAudioElement) {
  return { duration: Number.isFinite(a.duration) ? a.duration : 0, currentTime: a.currentTime, paused: a.paused };
}
function audio(op: string, id: number, value: unknown): void {
  if (op === "create") {
    const a = new Audio();
    a.preload = "auto";
    const tell = (event: string, error?: string) => toGame({ type: "audio", id, event, state: audioState(a), error });
    a.addEventListener("canplay", () => tell("canplay"));
    a.addEventListener("play", () => tell("play"));
    a.addEventListener("pause", () => tell("pause"));
    a.addEventListener("ended", () => tell("ended"));
    a.addEventListener("error", () => tell("error", a.error?.message || `cannot play ${a.src}`));
    a.addEventListener("timeupdate", () => tell("timeUpdate"));
    a.addEventListener("waiting", () => tell("waiting"));
    a.addEventListener("seeking", () => tell("seeking"));
    a.addEventListener("seeked", () => tell("seeked"));
    sounds.set(id, a);
    return;
  }
  const a = sounds.get(id);
  if (!a) return;
  switch (op) {
    case "src":
      a.src = String(value ?? "");
      return;
    case "set": {
      const v = (value ?? {}) as Record<string, unknown>;
      if ("loop" in v) a.loop = !!v.loop;
      if ("volume" in v) a.volume = Math.min(1, Math.max(0, Number(v.volume) || 0));
      if ("autoplay" in v) a.autoplay = !!v.autoplay;
      if ("playbackRate" in v) a.playbackRate = Number(v.playbackRate) || 1;
      if ("startTime" in v) a.currentTime = Number(v.startTime) || 0;
      return;
    }
    case "play":
      // a page may refuse sound before the first touch; the host does not, so play it then
      void a.play().catch((e: unknown) => {
        if ((e as { name?: string }).name === "NotAllowedError") blocked.add(a);
      });
      return;
    case "pause":
      a.pause();
      return;
    case "stop":
      a.pause();
      a.currentTime = 0;
      toGame({ type: "audio", id, event: "stop", state: audioState(a) });
      return;
    case "seek":
      a.currentTime = Number(value) || 0;
      return;
    case "destroy":
      a.pause();
      a.removeAttribute("src");
      sounds.delete(id);
      blocked.delete(a);
      return;
  }
}

// ---- the host's keyboard: a field at the bottom where the player types ----

let keyboardBox: HTMLDivElement | null = null;
let keyboardField: HTMLInputElement | HTMLTextAreaElement | null = null;
function keyboard(m: Extract<FromGame, { type: "keyboard" }>): void {
  if (m.op === "hide") {
    keyboardBox?.remove();
    keyboardBox = keyboardField = null;
    return;
  }
  if (m.op === "update") {
    if (keyboardField) keyboardField.value = m.value ?? "";
    return;
  }
  keyboardBox?.remove();
  const box = document.createElement("div");
  box.setAttribute("data-mg", "keyboard");
  box.style.cssText = "position:fixed;left:0;right:0;bottom:0;z-index:30;display:flex;gap:8px;padding:8px;background:#f2f2f2;border-top:1px solid #ccc;box-sizing:border-box";
  const field = m.multiple ? document.createElement("textarea") : document.createElement("input");
  field.setAttribute("data-mg", "keyboard-input");
  field.value = m.value ?? "";
  if (m.maxLength) field.maxLength = m.maxLength;
  field.style.cssText = "flex:1;font:16px sans-serif;padding:6px;border:1px solid #bbb;border-radius:4px";
  const ok = document.createElement("button");
  ok.setAttribute("data-mg", "keyboard-confirm");
  ok.textContent = m.confirmType === "send" ? "发送" : m.confirmType === "next" ? "下一个" : m.confirmType === "search" ? "搜索" : m.confirmType === "go" ? "前往" : "完成";
  ok.style.cssText = "font:16px sans-serif;padding:6px 14px;border:0;border-radius:4px;background:#07c160;color:#fff";
  field.addEventListener("input", () => toGame({ type: "keyboard", kind: "input", value: field.value }));
  field.addEventListener("keydown", (e) => {
    if ((e as KeyboardEvent).key === "Enter" && !m.multiple) {
      e.preventDefault();
      toGame({ type: "keyboard", kind: "confirm", value: field.value });
    }
  });
  ok.addEventListener("click", () => toGame({ type: "keyboard", kind: "confirm", value: field.value }));
  box.append(field, ok);
  document.body.appendChild(box);
  keyboardBox = box;
  keyboardField = field;
  field.focus();
}

// ---- rewarded video: plays until the player closes it; watched to the end counts ----

function playVideo(id: number, adUnitId: string): void {
  const rec = { adUnitId, ended: null as boolean | null };
  videos.push(rec);
  const box = document.createElement("div");
  box.className = "mg-overlay mg-video";
  box.setAttribute("data-mg", "video");
  const label = document.createElement("div");
  const close = document.createElement("button");
  close.className = "mg-close mg-quiet";
  close.setAttribute("data-mg", "video-close");
  close.textContent = "关闭";
  box.append(label, close);
  document.body.appendChild(box);
  const endAt = performance.now() + settings.videoMs;
  let ended = false;
  const tick = () => {
    const left = Math.max(0, Math.ceil((endAt - performance.now()) / 1000));
    ended = left === 0;
    label.textContent = ended ? "激励视频（替身）\n奖励已获得，可以关闭" : `激励视频（替身）\n${left} 秒后可获得奖励`;
    box.setAttribute("data-ended", String(ended));
  };
  tick();
  const timer = setInterval(tick, 200);
  close.addEventListener("click", () => {
    clearInterval(timer);
    tick();
    box.remove();
    rec.ended = ended;
    toGame({ type: "videoClose", id, ended });
  });
}

// ---- share: the player picks a chat, or goes back without sharing ----

function pickChat(m: { title: string; query: string; imageUrl: string }): void {
  shares.push({ title: m.title, query: m.query, imageUrl: m.imageUrl });
  if (settings.share !== "show") {
    // the call answers for itself on these hosts; the player only comes back
    setTimeout(() => toGame({ type: "show" }), settings.answerMs * 2);
    return;
  }
  const box = document.createElement("div");
  box.className = "mg-overlay";
  box.setAttribute("data-mg", "share");
  const title = document.createElement("div");
  title.textContent = `转发（替身）：${m.title}`;
  const send = document.createElement("button");
  send.textContent = "发送到群聊";
  send.setAttribute("data-mg", "share-send");
  const cancel = document.createElement("button");
  cancel.textContent = "返回游戏";
  cancel.className = "mg-quiet";
  cancel.setAttribute("data-mg", "share-cancel");
  box.append(title, send, cancel);
  document.body.appendChild(box);
  const back = (sent: boolean) => {
    box.remove();
    // "" asks the game context for a new ticket
    toGame({ type: "shareBack", ticket: sent ? "" : null });
  };
  send.addEventListener("click", () => back(true));
  cancel.addEventListener("click", () => back(false));
}

// ---- the control API ----

function ask(type: "probe" | "calls" | "texts" | "made" | "pictures", name = ""): Promise<unknown> {
  const id = ++asks;
  return new Promise((resolve) => {
    pending.set(id, resolve);
    toGame(type === "probe" ? { type, id, name } : { type, id });
  });
}

const api = {
  settings,
  get started() {
    return started;
  },
  touched,
  missing,
  errors,
  /** the texts on the shared canvas since the open-data program last cleared it */
  get openDataTexts() {
    return openDataTexts;
  },
  shares,
  videos,
  /** a probe the package keeps on its global object (development builds): its state() */
  probe: (name: string) => ask("probe", name),
  /** the host calls made so far */
  calls: () => ask("calls"),
  /** the texts the last frame drew on the screen, in device pixels (with ?record=texts) */
  texts: () => ask("texts"),
  show: (options?: { scene?: number; query?: Record<string, string>; shareTicket?: string }) => toGame({ type: "show", options }),
  hide: () => toGame({ type: "hide" }),
  /** the sounds the page holds for the package's audio objects: what each plays and whether it is paused */
  sounds: () => [...sounds.values()].map((a) => ({ src: a.src, paused: a.paused })),
  /** the package pictures drawn on the screen since the last ask (with ?record=texts) */
  pictures: () => ask("pictures"),
  /** host canvases and audio objects the package has made */
  made: () => ask("made"),
  /** another app takes the sound, and gives it back */
  interruption: (phase: "begin" | "end") => toGame({ type: "interruption", phase }),
  /** the host's update check ends this way */
  update: (outcome: "none" | "ready" | "failed") => toGame({ type: "update", outcome }),
  storage: () => snapshot(storePrefix),
  cloud: () => snapshot(cloudPrefix),
};
(window as unknown as { __minigame: typeof api }).__minigame = api;
