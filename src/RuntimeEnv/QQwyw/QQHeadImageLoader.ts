/**
 * Head pictures from the host's account module, one request at a time, in order. Each request
 * waits at most `TIMEOUT_MS`; an answer that comes after its request gave up is dropped, so it is
 * never taken for the next request's picture.
 */
import { getSharedTimer } from "../../engine/index";
import { hostGlobal } from "../hostGlobals";
import type { QQHost } from "./QQHost";

export type HeadCallback = (path: string | null) => void;

export class QQHeadImageLoader {
  static readonly TIMEOUT_MS = 10000;
  private static inst: QQHeadImageLoader | null = null;

  ids: string[] = [];
  cbs: HeadCallback[] = [];
  loading = false;
  private ticket = 0;

  static Load(openId: string, cb: HeadCallback): void {
    QQHeadImageLoader.inst ??= new QQHeadImageLoader();
    QQHeadImageLoader.inst.load(openId, cb);
  }

  static resetForTests(): void {
    if (QQHeadImageLoader.inst) getSharedTimer().clearAll(QQHeadImageLoader.inst);
    QQHeadImageLoader.inst = null;
  }

  load(openId: string, cb: HeadCallback): void {
    this.ids.push(openId);
    this.cbs.push(cb);
    if (!this.loading) this._bkLoadHead();
  }

  _bkLoadHead(): void {
    this.loading = true;
    const t = ++this.ticket;
    getSharedTimer().once(QQHeadImageLoader.TIMEOUT_MS, this, this._OnTimeOut, [t]);
    const acc = hostGlobal<QQHost>("BK")?.MQQ?.Account;
    if (!acc || typeof acc.getHeadEx !== "function") return; // the time-out moves the queue on
    acc.getHeadEx(this.ids[0]!, (_id, path) => this.onGetHeadEx(t, path));
  }

  onGetHeadEx(ticket: number, path: unknown): void {
    if (ticket !== this.ticket || !this.loading) return;
    this.finish(typeof path === "string" && path !== "" ? path : null);
  }

  _OnTimeOut(ticket: number): void {
    if (ticket !== this.ticket || !this.loading) return;
    console.log("QQHeadImageLoader: getHeadEx timed out for", this.ids[0]);
    this.finish(null);
  }

  private finish(path: string | null): void {
    getSharedTimer().clear(this, this._OnTimeOut);
    this.ticket++;
    this.ids.shift();
    const cb = this.cbs.shift();
    if (this.ids.length > 0) this._bkLoadHead();
    else this.loading = false;
    cb?.(path);
  }
}
