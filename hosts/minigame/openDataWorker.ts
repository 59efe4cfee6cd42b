/// <reference types="minigame-api-typings" />
/**
 * The runtime's open-data context: the package's open-data program in a worker of its own, with no
 * network, drawing on the shared canvas; what it draws goes to the game's context as pictures.
 * Friends and their stored values come from the stand-in's friend list.
 */
import { cloudDataError } from "./cloud";
import { createImage, frames, watchErrors } from "./common";
import type { FromGame, GameToOpenData, OpenDataInit, StandInFriend } from "./protocol";
import { keep, packageLoader, readPackageText, strictContext } from "./sandbox";
import { wxFacade } from "./wxFacade";

/**
 * Taken at module load, before `start` builds the strict context and runs the package. The later
 * calls to `postMessage`, `OffscreenCanvas` and `createImageBitmap` go through this object.
 */
const kept = keep();
const send = (m: FromGame): void => kept.postMessage(m);
/**
 * Latches on the first `init`. Running `start` twice would wrap the canvas prototype again and
 * launch the program a second time.
 */
let started = false;

type KV = { key: string; value: string };
type Cb = { success?: (r: any) => void; fail?: (r: any) => void; complete?: (r: any) => void };

/** Answers a call on a later turn, as the host does. */
function answer(o: Cb, ok: boolean, res: Record<string, unknown>): void {
  setTimeout(() => {
    // Exactly one of `success` and `fail` runs, and `complete` follows it. Each is optional.
    if (ok) o.success?.(res);
    else o.fail?.(res);
    o.complete?.(res);
  }, 10);
}

function start(init: OpenDataInit): void {
  const shared = new kept.OffscreenCanvas(300, 150);
  const cloud = new Map<string, string>(Object.entries(init.cloud));
  const listeners: ((data: unknown) => void)[] = [];
  const port = init.game;
  let dirty = true;

  // what the program draws on the shared canvas is sent once per frame in which it drew
  // (and the texts drawn since the canvas was last cleared whole, for tests)
  let texts: string[] = [];
  // 2D contexts in this worker share this prototype, so wrapping its methods here reaches contexts
  // the program makes later. It has to happen before the program runs, and the `this.canvas` test
  // below leaves private canvases out.
  const P = Object.getPrototypeOf(new kept.OffscreenCanvas(1, 1).getContext("2d")) as Record<string, unknown>;
  for (const name of ["fillRect", "strokeRect", "clearRect", "fillText", "strokeText", "drawImage", "fill", "stroke", "putImageData"]) {
    const orig = P[name] as (...a: unknown[]) => unknown;
    P[name] = function (this: OffscreenCanvasRenderingContext2D, ...a: unknown[]) {
      if (this.canvas === shared) {
        dirty = true;
        // The whole-canvas test looks at the width and height arguments. On a 300 by 150 canvas, a
        // clear of 300 by 150 empties the list and one of 299 by 150 keeps it.
        if (name === "clearRect" && Number(a[2]) >= shared.width && Number(a[3]) >= shared.height) texts = [];
        if (name === "fillText" && texts.length < 500) texts.push(String(a[0]));
      }
      return orig.apply(this, a);
    };
  }
  let sending = false;
  const flush = (): void => {
    // One snapshot is in flight at a time. `dirty` is reset before the snapshot starts, so drawing
    // done while it is pending sets the flag again and a later flush sends it.
    if (!dirty || sending) return;
    dirty = false;
    sending = true;
    kept
      .createImageBitmap(shared)
      .then((bitmap) => {
        // The bitmap is transferred, not copied, so it can't be used here afterwards. It goes
        // straight to the game over the port, while the texts go to the page.
        port.postMessage({ type: "frame", bitmap, width: shared.width, height: shared.height }, [bitmap]);
        send({ type: "openDataTexts", texts: [...texts] });
      })
      .catch(() => {})
      .finally(() => (sending = false));
  };
  const f = frames(kept, flush);
  // Catches drawing done in timers or message handlers by a program that never asks for a frame.
  // With nothing dirty, the call returns at once.
  setInterval(flush, 50);

  port.onmessage = (e: MessageEvent<GameToOpenData>) => {
    const m = e.data;
    if (m.type === "size") {
      // Rounds to whole pixels with a floor of 1, so a width of 0.3 becomes 1. Assigning a size
      // also blanks the canvas without any wrapped method running, hence the explicit `dirty`
      // below.
      shared.width = Math.max(1, Math.round(m.width));
      shared.height = Math.max(1, Math.round(m.height));
      dirty = true;
    } else if (m.type === "message") for (const h of [...listeners]) h(m.data);
  };

  // Keys without a stored value are left out of the row. Each pair is copied, so the program can't
  // alter the friend list through a result.
  const rowOf = (f: StandInFriend, keys: string[]) => ({
    openid: f.openid,
    nickname: f.nickname,
    avatarUrl: f.avatarUrl,
    KVDataList: f.KVDataList.filter((kv) => keys.includes(kv.key)).map((kv) => ({ ...kv })),
  });
  // Built from the live `cloud` map, so a value just set or removed shows in the next read.
  const selfRow = (keys: string[]) =>
    rowOf({ ...init.self, KVDataList: [...cloud].map(([key, value]) => ({ key, value })) }, keys);

  const wx = {
    onMessage(cb: (data: unknown) => void) {
      listeners.push(cb);
    },
    offMessage(cb?: (data: unknown) => void) {
      // Without a callback every listener goes; an unknown callback removes nothing.
      const i = cb ? listeners.indexOf(cb) : -1;
      if (i >= 0) listeners.splice(i, 1);
      else if (!cb) listeners.length = 0;
    },
    getSharedCanvas: () => shared,
    createCanvas: () => new kept.OffscreenCanvas(300, 150),
    createImage: () => createImage(kept, init.settings.packageBase),
    getSystemInfoSync: () => ({ platform: "devtools", SDKVersion: init.settings.SDKVersion }),
    // Converts milliseconds to microseconds: 1.5 becomes 1500.
    getPerformance: () => ({ now: () => performance.now() * 1000 }),
    // the player and their friends who play this game, with the values asked for
    getFriendCloudStorage(o: WechatMinigame.GetFriendCloudStorageOption) {
      const keys = Array.isArray(o?.keyList) ? o.keyList.map(String) : [];
      answer(o as Cb, true, { data: [selfRow(keys), ...init.friends.map((fr) => rowOf(fr, keys))], errMsg: "getFriendCloudStorage:ok" });
    },
    getUserCloudStorage(o: WechatMinigame.GetUserCloudStorageOption) {
      const keys = Array.isArray(o?.keyList) ? o.keyList.map(String) : [];
      answer(o as Cb, true, { KVDataList: selfRow(keys).KVDataList, errMsg: "getUserCloudStorage:ok" });
    },
    setUserCloudStorage(o: WechatMinigame.SetUserCloudStorageOption) {
      // The whole list is checked before the first write, so a refused call stores nothing.
      const bad = cloudDataError(o?.KVDataList, new Set(cloud.keys()));
      if (bad) return answer(o as Cb, false, { errMsg: `setUserCloudStorage:fail ${bad}` });
      for (const kv of o.KVDataList as KV[]) {
        cloud.set(kv.key, kv.value);
        send({ type: "cloud", key: kv.key, value: kv.value });
      }
      answer(o as Cb, true, { errMsg: "setUserCloudStorage:ok" });
    },
    removeUserCloudStorage(o: WechatMinigame.RemoveUserCloudStorageOption) {
      for (const k of Array.isArray(o?.keyList) ? o.keyList.map(String) : []) {
        cloud.delete(k);
        // A null value tells the page to delete its stored entry.
        send({ type: "cloud", key: k, value: null });
      }
      answer(o as Cb, true, { errMsg: "removeUserCloudStorage:ok" });
    },
    getUserInfo(o: { openIdList?: string[]; success?: (r: unknown) => void; fail?: (r: unknown) => void; complete?: (r: unknown) => void }) {
      const list = Array.isArray(o?.openIdList) ? o.openIdList : [];
      const all = [init.self, ...init.friends];
      const data = list
        .map((id) => (id === "selfOpenId" ? init.self : all.find((p) => p.openid === id)))
        .filter((p): p is NonNullable<typeof p> => !!p)
        .map((p) => ({ openId: p.openid, nickName: p.nickname, avatarUrl: p.avatarUrl, gender: 0, language: "zh_CN", city: "", province: "", country: "" }));
      answer(o as Cb, true, { data, errMsg: "getUserInfo:ok" });
    },
  };
  watchErrors(kept, (message, stack) => send({ type: "error", message, stack, context: "openData" }));
  const missed = new Set<string>();
  const face = wxFacade(
    wx,
    (name) => {
      // Reports each missing name once, however often the program reads it.
      if (missed.has(name)) return;
      missed.add(name);
      send({ type: "missing", name, context: "openData" });
    },
    (fn) => setTimeout(fn, 0),
  );
  const ctx = strictContext(
    { wx: face, console, requestAnimationFrame: f.request, cancelAnimationFrame: f.cancel, wxOnGlobal: init.settings.wxOnGlobal, tolerate: init.settings.tolerate },
    (touch) => send({ type: "touched", touch, context: "openData" }),
  );
  const run = packageLoader((p) => readPackageText(kept, init.settings.packageBase, p), ctx);
  // An exception while the entry runs is reported as an error, and `started` is then not sent.
  try {
    run(init.entry);
    send({ type: "started" });
  } catch (e) {
    const err = e as { message?: string; stack?: string };
    send({ type: "error", message: String(err?.message ?? e), stack: String(err?.stack ?? ""), context: "openData" });
  }
}

kept.addEventListener("message", (e: Event) => {
  const m = (e as MessageEvent<OpenDataInit>).data;
  if (m?.type === "init" && !started) {
    started = true;
    start(m);
  }
});
