/**
 * Installs a stand-in host on a page before the game starts: `?host=wx` puts the WeChat stand-in
 * (and the statistics object) on the global object, so the game chooses that environment. One row
 * per host; a page without `host` gets nothing and stays the desktop test environment.
 *
 * `?wxuser=<name>` picks the stand-in WeChat player (letters, digits, "_" and "-"); without it the
 * page keeps one random player in its storage, so a reload logs in as the same player.
 */
import { AdSdkStandIn } from "./adsdk";
import { NativeShellStandIn, type InstalledPackage, type ShellOs } from "./native";
import { FakeBK } from "./qq";
import { FakeStatSdk } from "./stats";
import { browserHostTimers } from "./timers";
import { FakeWx, pageButtonSurface, pageVideoView, type HostDocument } from "./wx";

export type StandInHostName = "wx" | "android" | "ios" | "qq";

type Installer = (params: URLSearchParams) => void;

const WX_USER_KEY = "standInWxUser";

export function wxUserOf(params: URLSearchParams): string {
  const asked = params.get("wxuser");
  if (asked && /^[A-Za-z0-9_-]{1,40}$/.test(asked)) return asked;
  const store = (globalThis as { localStorage?: Storage }).localStorage;
  const kept = store?.getItem(WX_USER_KEY);
  if (kept && /^[A-Za-z0-9_-]{1,40}$/.test(kept)) return kept;
  const made = "p" + Math.floor(Math.random() * 1e9).toString(36);
  store?.setItem(WX_USER_KEY, made);
  return made;
}

/** The values one stand-in player keeps in the host's friend storage, in the page's storage. */
function friendStorageOf(user: string) {
  const store = (globalThis as { localStorage?: Storage }).localStorage;
  const key = `standInWxFriendStorage.${user}`;
  return {
    load(): Record<string, string> {
      try {
        const v: unknown = JSON.parse(store?.getItem(key) ?? "{}");
        if (typeof v !== "object" || v === null) return {};
        return Object.fromEntries(Object.entries(v).filter(([, s]) => typeof s === "string")) as Record<string, string>;
      } catch {
        return {};
      }
    },
    save(rec: Record<string, string>): void {
      store?.setItem(key, JSON.stringify(rec));
    },
  };
}

/** Grants of one stand-in player, kept in the page's storage. */
function grantsOf(user: string) {
  const store = (globalThis as { localStorage?: Storage }).localStorage;
  const key = `standInWxGrants.${user}`;
  return {
    load(): Record<string, boolean> {
      try {
        const v: unknown = JSON.parse(store?.getItem(key) ?? "{}");
        if (typeof v !== "object" || v === null) return {};
        return Object.fromEntries(Object.entries(v).filter(([, b]) => typeof b === "boolean")) as Record<string, boolean>;
      } catch {
        return {};
      }
    },
    save(rec: Record<string, boolean>): void {
      store?.setItem(key, JSON.stringify(rec));
    },
  };
}

/** How long the page's stand-in player watches a video, and takes to share. */
export const WX_VIDEO_MS = 1500;
export const WX_SHARE_MS = 3500;

function installWx(params: URLSearchParams): void {
  const g = globalThis as Record<string, unknown>;
  const user = wxUserOf(params);
  const doc = (g.document as HostDocument | undefined) ?? null;
  const wx = new FakeWx({
    user,
    grants: grantsOf(user),
    friendStorage: friendStorageOf(user),
    timers: browserHostTimers,
    liveWindow: true,
    buttons: doc ? pageButtonSurface(doc) : null,
  });
  // the open-data context draws on a real canvas that the game shows
  if (doc) wx.openData.canvas = doc.createElement("canvas");
  // as the player does: a video watched to its end, a share sent after a while in the chat picker
  // (the reward rule takes only shares longer than three seconds)
  wx.videoPlay = { outcome: "end", ms: WX_VIDEO_MS, view: doc ? pageVideoView(doc) : null };
  wx.updateShareMenuScript = { ...wx.updateShareMenuScript, delayMs: 30 };
  wx.shareScript = { ...wx.shareScript, delayMs: WX_SHARE_MS };
  g.wx = wx;
  g.statsdk = new FakeStatSdk();
  // for a look from the developer console and for browser tests
  g.__standInHost = wx;
}

/** The package the stand-in shell installed, kept in the page's storage as a device keeps it. */
function installedPackage(): InstalledPackage {
  const store = (globalThis as { localStorage?: Storage }).localStorage;
  const key = "standInShellPackage";
  return {
    load: () => store?.getItem(key) ?? null,
    save: (v) => store?.setItem(key, v),
  };
}

/**
 * The phone app's shell (with its ad SDK bridge). `?wxuser=` names the WeChat account of the SDK
 * login as above; `?pkgver=` the package version the app came with (default "1.0.0"; a newer one
 * the shell installed since runs instead); `?sdklogin=` how the
 * SDK login ends: ok (default), cancel, fail, garbled or never.
 */
function installNative(os: ShellOs): Installer {
  return (params) => {
    const g = globalThis as Record<string, unknown>;
    const ver = params.get("pkgver");
    const mode = params.get("sdklogin");
    const shell = new NativeShellStandIn({
      os,
      timers: browserHostTimers,
      packageVersion: ver && /^\d+(\.\d+){0,3}$/.test(ver) ? ver : "1.0.0",
      login: {
        mode: mode === "cancel" || mode === "fail" || mode === "garbled" || mode === "never" ? mode : "ok",
        uid: "nwx_" + wxUserOf(params),
        delayMs: 400,
      },
      download: { mode: "complete", stepMs: 300, steps: [10, 35, 60, 85, 100] },
      installed: installedPackage(),
      restart: () => (globalThis as { location?: Location }).location?.reload(),
    }).install();
    // videos load and play to their reward, each step a moment after the last, as the SDK does
    const ads = new AdSdkStandIn({ timers: browserHostTimers, load: { "*": { mode: "ok", delayMs: 500 } }, play: { "*": { mode: "full", stepMs: 700 } } }).install();
    g.__standInShell = shell;
    g.__standInAdSdk = ads;
  };
}

const QQ_USER_KEY = "standInQQUser";
/** How long the page's stand-in player takes to share (the host answers when the game is back). */
export const QQ_SHARE_MS = 3500;

/**
 * The QQ play host. `?qquser=<name>` picks the stand-in player (its open id is "qq_<name>"); without
 * it the page keeps one random player in its storage. `?gameparam=` is the host's game parameter
 * text (the launch query).
 */
function installQQ(params: URLSearchParams): void {
  const g = globalThis as Record<string, unknown>;
  const store = (g as { localStorage?: Storage }).localStorage;
  let user = params.get("qquser");
  if (!user || !/^[A-Za-z0-9_-]{1,40}$/.test(user)) {
    const kept = store?.getItem(QQ_USER_KEY);
    user = kept && /^[A-Za-z0-9_-]{1,40}$/.test(kept) ? kept : "p" + Math.floor(Math.random() * 1e9).toString(36);
    store?.setItem(QQ_USER_KEY, user);
  }
  // Every answer comes later, as the real host's do; a share counts once the player has been away
  // from the game longer than the reward rule's three seconds.
  const later = (delayMs: number) => ({ code: 0, delayMs });
  const bk = new FakeBK({
    user: "qq_" + user,
    nick: user,
    gameParam: params.get("gameparam") ?? "",
    timers: browserHostTimers,
    // the stand-in has no pictures of its players
    headPath: () => "transparent.png",
    openKey: later(60),
    nickAnswer: later(40),
    headAnswer: later(40),
    share: later(QQ_SHARE_MS),
    bannerFetch: later(120),
    bannerShow: later(30),
    videoFetch: later(400),
    videoOutcome: "end",
    videoDelayMs: 1500,
    socket: "error",
  });
  g.BK = bk;
  g.__standInHost = bk;
}

/** The stand-in hosts a page can ask for. */
export const standInHosts: Record<StandInHostName, Installer> = {
  wx: installWx,
  android: installNative("android"),
  ios: installNative("ios"),
  qq: installQQ,
};

/** Installs the host a page's query names; the name of the host installed, or null. */
export function installStandInHost(search: string): StandInHostName | null {
  const params = new URLSearchParams(search);
  const name = params.get("host");
  if (!name || !Object.prototype.hasOwnProperty.call(standInHosts, name)) {
    if (name) console.warn(`no stand-in host "${name}"`);
    return null;
  }
  standInHosts[name as StandInHostName](params);
  console.log(`stand-in host "${name}" installed`);
  return name as StandInHostName;
}
