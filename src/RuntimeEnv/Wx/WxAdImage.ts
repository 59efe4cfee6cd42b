/**
 * WeChat cross-promotion: a shaking picture button that opens another mini-game (falling back to the
 * host's picture preview), a variant that cycles through a list of promotion pictures, and a fetcher
 * of a share text and picture. The game carries them; no screen places them.
 */
import { Button, getLoader, getTimer, HttpRequest } from "../../engine/index";
import { distConfig } from "../../GameConfig";
import * as cc from "../../utils/cc/index";
import { hostGlobal } from "../hostGlobals";
import { g_qvShareTxtUrl, g_wxPromoAppId } from "./WxConfig";

export const PROMO_FALLBACK_PICTURE = "common/moregames1.png";

/**
 * Each method is optional and is tested before use, so a host lacking one leads to the next
 * fallback.
 */
interface WxJumpHost {
  navigateToMiniProgram?(o: {
    appId: string;
    path: string;
    envVersion: string;
    success?: (res: unknown) => void;
    fail?: (res: unknown) => void;
    complete?: (res: unknown) => void;
  }): void;
  previewImage?(o: { urls: string[] }): void;
}

function wx(): WxJumpHost | null {
  return hostGlobal<WxJumpHost>("wx");
}

export class WxAdImageBase extends Button {
  jumpAppId: string;
  openId: string | undefined;
  smallPic = "";
  bigPic = "";

  constructor(jumpAppId: string, openId?: string | null) {
    super(null);
    this.stateNum = 1;
    this.jumpAppId = jumpAppId;
    this.openId = openId ?? undefined;
    this.size(80, 80);
    this.on("click", this, this.onClick);
    this.startShake();
  }

  /** A wiggle that adds up to no turn, then a 3 s rest, for ever. */
  startShake(): void {
    // The turns are -30, 60, -50, 40 and -20 degrees, which sum to 0; any other sum would leave
    // the button a little more tilted after each round. One round is 0.9 s of movement and 3 s of
    // rest.
    cc.action(
      this,
      cc.repeatForever(
        cc.sequence(
          new cc.EaseQuadraticActionOut(cc.rotateBy(0.1, -30)),
          new cc.EaseQuadraticActionInOut(cc.rotateBy(0.2, 60)),
          new cc.EaseQuadraticActionInOut(cc.rotateBy(0.2, -50)),
          new cc.EaseQuadraticActionInOut(cc.rotateBy(0.2, 40)),
          new cc.EaseQuadraticActionIn(cc.rotateBy(0.2, -20)),
          cc.delayTime(3),
        ),
      ),
    );
  }

  setPic(smallPic: string, bigPic: string): void {
    // Both addresses are stored before the load starts, because apply and onJumpImage read them
    // from the fields later.
    this.smallPic = smallPic;
    this.bigPic = bigPic;
    // a fresh copy each time: the promotion pictures change on their server
    getLoader().load(smallPic, (content: unknown) => this.apply(content !== null && content !== undefined), null, "image", false);
  }

  apply(loaded: boolean): void {
    // The load may finish after the button has been destroyed; its answer is then dropped.
    if (this.destroyed) return;
    this.skin = loaded ? this.smallPic : PROMO_FALLBACK_PICTURE;
    // the picture's own size from now on
    this.width = NaN;
    this.height = NaN;
    // Centred, so that the shake turns the picture about its middle and not about a corner.
    this.anchorX = 0.5;
    this.anchorY = 0.5;
  }

  onClick(): void {
    this.onJumpBox();
  }

  /**
   * Tries the jump first. The picture preview follows when the host has no such call or reports
   * that the jump failed.
   */
  onJumpBox(): void {
    const host = wx();
    if (!host || typeof host.navigateToMiniProgram !== "function") {
      this.onJumpImage();
      return;
    }
    // The box id goes into the path twice. The open id is percent-encoded, so "a&b" becomes
    // "a%26b" and cannot add a parameter of its own.
    const box = distConfig.qvboxid;
    host.navigateToMiniProgram({
      appId: this.jumpAppId,
      path: `pages/index/index?zul_c=1_0_${box}&zul_p=${box}&zul_o=${encodeURIComponent(this.openId ?? "")}`,
      envVersion: "release",
      success: (res) => console.log("navigateToMiniProgram success", JSON.stringify(res ?? null)),
      fail: (res) => {
        console.log("navigateToMiniProgram fail", JSON.stringify(res ?? null));
        this.onJumpImage();
      },
      complete: (res) => console.log("navigateToMiniProgram complete", JSON.stringify(res ?? null)),
    });
  }

  onJumpImage(): void {
    const host = wx();
    // Without a big picture there is nothing to preview, and the click ends here.
    if (host && typeof host.previewImage === "function" && this.bigPic) host.previewImage({ urls: [this.bigPic] });
  }
}

export interface PromoEntry {
  small_pic?: string;
  big_pic?: string;
}

/**
 * The list moves on in onJumpImage, so a jump that succeeds keeps the current picture and a fall
 * back to the preview brings the next one.
 */
export class WxAdImage extends WxAdImageBase {
  reqUrl: string;
  data: PromoEntry[] | null = null;
  curIdx = 0;

  constructor(reqUrl: string, openId?: string | null, jumpAppId = g_wxPromoAppId) {
    super(jumpAppId, openId);
    this.reqUrl = reqUrl;
    this.size(100, 100);
    // Until the list arrives `data` is null, and a call of next does nothing.
    getLoader().load(reqUrl, (list: unknown) => this.onReq(list), null, "json");
  }

  onReq(list: unknown): void {
    if (this.destroyed) return;
    // Starts one before the first entry, because next adds 1 before it reads.
    this.curIdx = -1;
    this.data = Array.isArray(list) ? (list as PromoEntry[]) : null;
    this.next();
  }

  next(): void {
    const d = this.data;
    if (!Array.isArray(d)) return;
    // An empty list hides the button; this test also keeps the remainder below from dividing by 0.
    if (d.length === 0) {
      this.visible = false;
      return;
    }
    // Wraps round at the end: three entries give 0, 1, 2 and then 0 again.
    this.curIdx = (this.curIdx + 1) % d.length;
    // An empty slot in the list counts as an entry without pictures, so the fields become ""
    // instead of raising an error.
    const e = d[this.curIdx] ?? {};
    this.setPic(String(e.small_pic ?? ""), String(e.big_pic ?? ""));
  }

  override onJumpImage(): void {
    super.onJumpImage();
    // Moves on even when the host could not show a preview.
    this.next();
  }
}

/** Share-text fetch failures: 1 bad or refused reply, 2 transport error, 3 no answer within 1000 ms. */
export const ShareTxtFail = Object.freeze({ badReply: 1, transport: 2, timeout: 3 });

export class QvShareMgr {
  static readonly TIMEOUT_MS = 1000;
  /** the fetch address; a build setting, none by default */
  static url = g_qvShareTxtUrl;

  /**
   * Reply, transport error and time-out race each other; the first one through `end` answers and
   * the others are ignored.
   */
  static getShareTxtImg(
    ok: (id: unknown, text: unknown, image: unknown) => void,
    fail?: ((code: number) => void) | null,
    kind = "common",
  ): void {
    let done = false;
    // An owner of its own, so that clearAll stops only this fetch's timer.
    const owner = {};
    const end = (f: () => void): void => {
      if (done) return;
      done = true;
      getTimer().clearAll(owner);
      f();
    };
    getTimer().once(QvShareMgr.TIMEOUT_MS, owner, () => end(() => fail?.(ShareTxtFail.timeout)));
    const req = new HttpRequest();
    req.once("complete", null, (body: unknown) =>
      end(() => {
        // Stays null for an empty body, text that is not JSON, an array or a plain value; all of
        // these end as a bad reply.
        let rec: Record<string, unknown> | null = null;
        if (typeof body === "string" && body !== "") {
          try {
            const v: unknown = JSON.parse(body);
            if (typeof v === "object" && v !== null && !Array.isArray(v)) rec = v as Record<string, unknown>;
          } catch {
            rec = null;
          }
        }
        // A record counts as good only when its errMsg is missing, null or empty.
        if (rec && (rec.errMsg === undefined || rec.errMsg === null || rec.errMsg === "")) {
          console.log("QvShareMgr.getShareTxtImg", JSON.stringify(rec));
          ok(rec.id, rec.text, rec.image);
        } else fail?.(ShareTxtFail.badReply);
      }),
    );
    req.once("error", null, () => end(() => fail?.(ShareTxtFail.transport)));
    // Fails in a later turn, so the caller gets its answer after this method has returned, as with
    // a real request.
    if (QvShareMgr.url === "") {
      console.warn("QvShareMgr: no share-text address is configured");
      // a promise turn: the mini-game host offers no queueMicrotask
      void Promise.resolve().then(() => end(() => fail?.(ShareTxtFail.transport)));
      return;
    }
    // An address that already has a query is extended: "u?x=1" becomes "u?x=1&kind=common".
    const sep = QvShareMgr.url.includes("?") ? "&" : "?";
    req.send(`${QvShareMgr.url}${sep}kind=${encodeURIComponent(kind)}`);
  }
}
