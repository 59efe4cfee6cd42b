/**
 * A stand-in for the QQ play host object `BK`: the game lifecycle object, sharing, the open key,
 * the account module (nickname, head picture), banner and video ads, the director's sizes, the
 * foreground/background events, a WebSocket and the script log. Every answer can be scripted
 * (code, late, never, twice); its timers are the host's own (`HostTimers`).
 *
 * The open key is "<openId>.<n>": the stand-in server's development verifier accepts any non-empty
 * key and takes the open id as the player, so one stand-in user is always the same player.
 */
import type { HostTimers } from "./timers";

export interface QQStatusInfo {
  gameParam: string;
  openId: string;
  sex: number;
  QQVer: string;
  platform: string;
  osVersion: string;
}

/** How the host answers one kind of request: the code, after `delayMs` (0: inside the call), or never. */
export interface QQAnswer {
  code?: number;
  delayMs?: number;
  never?: boolean;
  twice?: boolean;
}

export type QQVideoOutcome = "end" | "close" | "never";

export interface FakeBKOptions {
  user: string;
  nick?: string;
  sex?: number;
  gameParam?: string;
  timers: HostTimers;
  /** path the account module gives for a player's head picture */
  headPath?: (openId: string) => string;
  openKey?: QQAnswer;
  nickAnswer?: QQAnswer;
  headAnswer?: QQAnswer;
  share?: QQAnswer;
  bannerFetch?: QQAnswer;
  bannerShow?: QQAnswer;
  videoFetch?: QQAnswer;
  /** what the player does with a started video, `videoDelayMs` after it starts */
  videoOutcome?: QQVideoOutcome;
  videoDelayMs?: number;
  screenPixelSize?: { width: number; height: number };
  renderSize?: { width: number; height: number };
  /** the debug-log socket: "open", "error" or nothing */
  socket?: "open" | "error" | "never";
}

export interface QQGameHandlers {
  onLoad?: () => void;
  onMaximize?: () => void;
  onMinimize?: () => void;
  onEnterBackground?: () => void;
  onEnterForeground?: () => void;
  onClose?: () => void;
  onShare?: () => unknown;
}

export interface QQBannerHandle {
  show(cb: (code: number) => void): void;
  close(): void;
  onClickContent(cb: () => void): void;
  onClickClose(cb: () => void): void;
}

export interface QQVideoHandle {
  setEventCallack(closeGame: () => void, endVideo: (a: unknown, b: unknown) => void, closeVideo: () => void, startVideo: () => void): void;
  jump(): void;
  close(): void;
}

/** One host request, for tests to look at. */
export interface QQRequest {
  api: string;
  args: unknown[];
}

export class FakeBKSocket {
  sent: string[] = [];
  private open?: () => void;
  private error?: () => void;
  private close?: () => void;
  connected = false;

  constructor(
    readonly url: string,
    private readonly host: FakeBK,
  ) {
    host.sockets.push(this);
  }
  onOpen(cb: () => void): void {
    this.open = cb;
  }
  onError(cb: () => void): void {
    this.error = cb;
  }
  onClose(cb: () => void): void {
    this.close = cb;
  }
  connect(): void {
    const mode = this.host.opts.socket ?? "never";
    if (mode === "never") return;
    this.host.opts.timers.setTimeout(() => (mode === "open" ? this.raiseOpen() : this.raiseError()), 10);
  }
  send(text: string): void {
    if (this.connected) this.sent.push(text);
  }
  raiseOpen(): void {
    this.connected = true;
    this.open?.();
  }
  raiseError(): void {
    this.connected = false;
    this.error?.();
  }
  raiseClose(): void {
    this.connected = false;
    this.close?.();
  }
}

export class FakeBK {
  readonly requests: QQRequest[] = [];
  readonly games: QQGameHandlers[] = [];
  readonly sockets: FakeBKSocket[] = [];
  readonly scriptLog: string[] = [];
  /** host banners fetched, with whether each is on screen */
  readonly banners: { shown: boolean; closed: boolean; clickContent?: () => void; clickClose?: () => void }[] = [];
  readonly videos: { closed: boolean; started: boolean }[] = [];
  readonly shares: Record<string, unknown>[] = [];
  private fgHandlers: ((event: unknown) => void)[] = [];
  private bgHandlers: (() => void)[] = [];
  private keyN = 0;

  readonly GameStatusInfo: QQStatusInfo;
  readonly Game: new (h: QQGameHandlers) => object;
  readonly QQ: Record<string, (...a: any[]) => void>;
  readonly MQQ: { Account: { getNick(openId: string, cb: (id: string, nick: string) => void): void; getHeadEx(openId: string, cb: (id: string, path: string) => void): void } };
  readonly Advertisement: { fetchBannerAd(cb: (code: number, msg: string, h: QQBannerHandle | null) => void): void; fetchVideoAd(type: number, cb: (code: number, msg: string, h: QQVideoHandle | null) => void): void };
  readonly Director: { screenPixelSize: { width: number; height: number }; renderSize: { width: number; height: number } };
  readonly WebSocket: new (url: string) => FakeBKSocket;
  readonly Script: { log(level: number, line: number, text: string): void; logToConsole: number };

  constructor(readonly opts: FakeBKOptions) {
    const self = this;
    this.GameStatusInfo = {
      gameParam: opts.gameParam ?? "",
      openId: opts.user,
      sex: opts.sex ?? 1,
      QQVer: "8.0.0",
      platform: "android",
      osVersion: "9",
    };
    this.Game = class {
      constructor(h: QQGameHandlers) {
        self.games.push(h);
      }
    };
    this.QQ = {
      share: (p: Record<string, unknown>, cb?: (code: number) => void) => {
        this.log("share", p);
        this.shares.push(p);
        this.answer(opts.share, (code) => cb?.(code));
      },
      fetchOpenKey: (cb: (code: number, res: { openKey?: string } | null) => void) => {
        this.log("fetchOpenKey");
        this.answer(opts.openKey, (code) => cb(code, code === 0 ? { openKey: `${this.GameStatusInfo.openId}.${++this.keyN}` } : null));
      },
      qPayPurchase: (...a: unknown[]) => {
        this.log("qPayPurchase", ...a);
        const cb = a[3] as ((code: number) => void) | undefined;
        this.answer({ code: 0 }, (code) => cb?.(code));
      },
      listenGameEventEnterForeground: (_o: unknown, h: (e: unknown) => void) => {
        this.log("listenGameEventEnterForeground", _o);
        this.fgHandlers.push(h);
      },
      listenGameEventEnterBackground: (_o: unknown, h: () => void) => {
        this.log("listenGameEventEnterBackground", _o);
        this.bgHandlers.push(h);
      },
      unlistenGameEventEnterForeground: (h: (e: unknown) => void) => {
        this.fgHandlers = this.fgHandlers.filter((x) => x !== h);
      },
      unlistenGameEventEnterBackground: (h: () => void) => {
        this.bgHandlers = this.bgHandlers.filter((x) => x !== h);
      },
    };
    const headPath = opts.headPath ?? ((id: string) => `qqhead/${id}.png`);
    this.MQQ = {
      Account: {
        getNick: (openId, cb) => {
          this.log("getNick", openId);
          this.answer(opts.nickAnswer, () => cb(openId, openId === opts.user ? (opts.nick ?? "QQ玩家") : `nick_${openId}`));
        },
        getHeadEx: (openId, cb) => {
          this.log("getHeadEx", openId);
          this.answer(opts.headAnswer, () => cb(openId, headPath(openId)));
        },
      },
    };
    this.Advertisement = {
      fetchBannerAd: (cb) => {
        this.log("fetchBannerAd");
        this.answer(opts.bannerFetch, (code) => {
          if (code !== 0) {
            cb(code, "no banner", null);
            return;
          }
          const rec: FakeBK["banners"][number] = { shown: false, closed: false };
          this.banners.push(rec);
          cb(0, "", {
            show: (showCb) => this.answer(opts.bannerShow, (c) => {
              if (c === 0 && !rec.closed) rec.shown = true;
              showCb(c);
            }),
            close: () => {
              rec.closed = true;
              rec.shown = false;
            },
            onClickContent: (f) => (rec.clickContent = f),
            onClickClose: (f) => (rec.clickClose = f),
          });
        });
      },
      fetchVideoAd: (type, cb) => {
        this.log("fetchVideoAd", type);
        this.answer(opts.videoFetch, (code) => {
          if (code !== 0) {
            cb(code, "no video", null);
            return;
          }
          const rec = { closed: false, started: false };
          this.videos.push(rec);
          let cbs: Parameters<QQVideoHandle["setEventCallack"]> | null = null;
          cb(0, "", {
            setEventCallack: (...a) => (cbs = a),
            jump: () => {
              rec.started = true;
              cbs?.[3]();
              const outcome = opts.videoOutcome ?? "end";
              if (outcome === "never") return;
              opts.timers.setTimeout(() => {
                if (rec.closed || !cbs) return;
                if (outcome === "end") cbs[1](1, 1);
                else cbs[2]();
                cbs[0]();
              }, opts.videoDelayMs ?? 100);
            },
            close: () => (rec.closed = true),
          });
        });
      },
    };
    this.Director = {
      screenPixelSize: opts.screenPixelSize ?? { width: 1080, height: 1920 },
      renderSize: opts.renderSize ?? { width: 360, height: 640 },
    };
    this.WebSocket = class extends FakeBKSocket {
      constructor(url: string) {
        super(url, self);
      }
    };
    this.Script = {
      logToConsole: 0,
      log: (_level, _line, text) => {
        this.scriptLog.push(text);
      },
    };
  }

  private log(api: string, ...args: unknown[]): void {
    this.requests.push({ api, args });
  }

  calls(api: string): QQRequest[] {
    return this.requests.filter((r) => r.api === api);
  }

  private answer(a: QQAnswer | undefined, fn: (code: number) => void): void {
    if (a?.never) return;
    const code = a?.code ?? 0;
    const both = (): void => {
      fn(code);
      if (a?.twice) fn(code);
    };
    if (a?.delayMs && a.delayMs > 0) this.opts.timers.setTimeout(both, a.delayMs);
    else both();
  }

  /** The host brings the game back to the foreground. */
  enterForeground(event: unknown = { scene: 8 }): void {
    for (const h of [...this.fgHandlers]) h(event);
    for (const g of this.games) g.onEnterForeground?.();
  }

  enterBackground(): void {
    for (const h of [...this.bgHandlers]) h();
    for (const g of this.games) g.onEnterBackground?.();
  }

  /** The player picks "share" in the host's menu: what the game hands the host. */
  menuShare(): unknown {
    return this.games.map((g) => g.onShare?.());
  }

  get foregroundListeners(): number {
    return this.fgHandlers.length;
  }
}
