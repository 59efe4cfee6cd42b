/*
 * Copies text to the clipboard by two separate routes and ties the page route to taps on display
 * nodes. In WeChat the host's own clipboard calls are used, and their outcome is only logged. In a
 * page, a temporary text area is selected and copied by command, with the result returned to the
 * caller. Tap copying puts one DOM listener on the engine's canvas per registration and keeps it
 * in a shared list, so a later call with the same owner, view and label can take it off again.
 */
import { getEngine, getStage, type Node } from "../engine/index";
import { hasHostGlobal, hostGlobal } from "../RuntimeEnv/hostGlobals";

type WxClipboard = {
  setClipboardData?: (o: { data: string; success?: () => void; fail?: (e: unknown) => void; complete?: () => void }) => void;
  getClipboardData?: (o: { success?: (r: { data: string }) => void; fail?: (e: unknown) => void; complete?: () => void }) => void;
};

/**
 * One tap registration. The handler and event name are kept because removeEventListener needs the
 * same pair that was added.
 */
interface CopyReg {
  handler: (ev: Event) => void;
  owner: unknown;
  view: Node;
  label: { text: string };
  event: string;
}

function isMobileBrowser(): boolean {
  return typeof navigator !== "undefined" && /Mobile|Android|iPhone|iPad|iPod/i.test(navigator.userAgent);
}

/** Copying texts: through the WeChat host where it runs, else through the page's copy command. */
export class Clipboard {
  static _bind_map_src_fn: CopyReg[] = [];

  static setClipboardData(text: string): void {
    const wx = hostGlobal<WxClipboard>("wx");
    if (!wx) {
      console.log("Clipboard: not running in WeChat");
      return;
    }
    if (typeof wx.setClipboardData !== "function") {
      console.log("Clipboard: this host version has no setClipboardData");
      return;
    }
    wx.setClipboardData({
      data: text,
      success: () => console.log("Clipboard: setClipboardData success"),
      fail: (e) => console.log("Clipboard: setClipboardData fail", e),
      complete: () => console.log("Clipboard: setClipboardData complete"),
    });
  }

  /** Asks the WeChat host for the clipboard and only logs what it answers. */
  static getClipboardData(): void {
    const wx = hostGlobal<WxClipboard>("wx");
    if (!wx || typeof wx.getClipboardData !== "function") {
      console.log("Clipboard: getClipboardData is not available");
      return;
    }
    wx.getClipboardData({
      success: (r) => console.log("Clipboard: getClipboardData success", r?.data),
      fail: (e) => console.log("Clipboard: getClipboardData fail", e),
      complete: () => console.log("Clipboard: getClipboardData complete"),
    });
  }

  /** Copies through an off-screen read-only text area and the page's copy command. */
  static copyTextToClipboard(text: string): boolean {
    if (typeof document === "undefined") {
      console.log("Clipboard: no page to copy from");
      return false;
    }
    const ta = document.createElement("textarea");
    ta.readOnly = true;
    ta.value = text;
    ta.style.border = "0";
    ta.style.padding = "0";
    ta.style.margin = "0";
    ta.style.fontSize = "12pt";
    ta.style.position = "absolute";
    ta.style.left = "-9999px";
    // Level with the current scroll position, so that selecting the area does not make the page
    // jump.
    ta.style.top = `${window.pageYOffset || document.documentElement.scrollTop || 0}px`;
    document.body.appendChild(ta);
    ta.select();
    // Some mobile browsers do not select the text on select() alone, so the full range is set as
    // well.
    ta.setSelectionRange(0, text.length);
    let ok = false;
    // The command may return false or throw; both end as false, and the text area is removed
    // either way.
    try {
      ok = document.execCommand("copy");
      console.log(`Clipboard: copy ${ok ? "succeeded" : "failed"}: ${text}`);
    } catch {
      console.log("Clipboard: the copy command is not supported");
    }
    ta.remove();
    return ok;
  }

  private static canvasTarget(): EventTarget | null {
    try {
      const c = getEngine().host.canvas as unknown;
      return c && typeof (c as EventTarget).addEventListener === "function" ? (c as EventTarget) : null;
    } catch {
      return null;
    }
  }

  /** Outside the WeChat and QQ play hosts: a tap on the view copies the label's text. */
  static RegisterCopyViewEventSource(owner: unknown, view: Node, label: { text: string }): void {
    if (hasHostGlobal("wx") || hasHostGlobal("BK")) return;
    const canvas = Clipboard.canvasTarget();
    if (!canvas) return;
    // Runs inside the DOM event itself, because browsers allow the copy command only during a user
    // gesture. The label is read at tap time, so a changed text is copied as it then stands.
    const handler = () => {
      if (view.destroyed) return;
      const s = getStage();
      const p = view.globalToLocal(s.mouseX, s.mouseY);
      // Left and top edges count, right and bottom do not: with width 100, x = 0 hits and x = 100
      // misses.
      if (p.x >= 0 && p.y >= 0 && p.x < view.width && p.y < view.height) Clipboard.copyTextToClipboard(label.text);
    };
    const event = isMobileBrowser() ? "touchend" : "click";
    canvas.addEventListener(event, handler);
    Clipboard._bind_map_src_fn.push({ handler, owner, view, label, event });
  }

  /**
   * Matches all three arguments by identity and removes one registration per call, so a pair of
   * equal registrations needs two calls. Without a match nothing happens.
   */
  static UnRegisterCopyViewEventSource(owner: unknown, view: Node, label: { text: string }): void {
    if (hasHostGlobal("wx") || hasHostGlobal("BK")) return;
    const list = Clipboard._bind_map_src_fn;
    const i = list.findIndex((r) => r.owner === owner && r.view === view && r.label === label);
    if (i < 0) return;
    Clipboard.canvasTarget()?.removeEventListener(list[i].event, list[i].handler);
    list.splice(i, 1);
  }
}
