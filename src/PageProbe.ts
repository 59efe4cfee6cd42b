/**
 * A read-only view of what the page shows, for browser tests and for a look from the developer
 * console: `__quarrin.state()`. It tells which scene is up and what its texts say; it never holds
 * or reveals the password field's text or the session.
 */
import { DEV_BUILD } from "./buildFlags";
import { getEngine, getStage, globalObject, Text, type Image, type Node } from "./engine/index";
import { DebugUI } from "./game/DebugUI";
import { PackageUpdateUI } from "./game/PackageUpdateUI";
import { LuckyGift } from "./game/MainScene/LuckyGift";
import { GoldGemCar } from "./game/MainScene/GoldGemCar";
import { QuarrinAchieveDlg } from "./game/MainScene/QuarrinAchieveDlg";
import { QuarrinHelp } from "./game/MainScene/QuarrinHelp";
import { QuarrinOffine } from "./game/MainScene/QuarrinOffine";
import { QuarrinWatchVideo } from "./game/MainScene/QuarrinWatchVideo";
import { QuarrinRank } from "./game/MainScene/QuarrinRank";
import { QuarrinUnlock } from "./game/MainScene/QuarrinUnlock";
import { QuarrinScene } from "./game/MainScene/QuarrinScene";
import { DESIGN_WIDTH } from "./GameConst";
import { MsgBox } from "./ui/common/MsgBox";
import { FIXED_ODT_CANVAS_WIDTH } from "./ui/wxui/WxRankSprite";
import { PreLoginload } from "./PreLoginload";
import { g_CurScene } from "./ui/common/sceneSwitch";

export interface PagePoint {
  x: number;
  y: number;
}

export interface PageState {
  scene: "PreLoginload" | "QuarrinScene" | "none" | "other";
  logo: boolean;
  spinner: boolean;
  loadingText: string | null;
  status: string | null;
  account: string | null;
  passwordMasked: boolean | null;
  accountField: PagePoint | null;
  passwordField: PagePoint | null;
  loginButton: PagePoint | null;
  /** phone app: the agreement tick box, whether it is ticked, and the WeChat login button */
  policyBox: PagePoint | null;
  policyTicked: boolean | null;
  wechatButton: PagePoint | null;
  /** phone app: the package update dialog when it is open */
  update: { version: string; progress: string | null; size: string | null; updateButton: PagePoint | null; skipButton: PagePoint | null } | null;
  gold: string | null;
}

/** The centre of a node in CSS pixels of the page. */
function pagePoint(n: Node | null | undefined): PagePoint | null {
  if (!n || n.destroyed) return null;
  const p = n.localToGlobal(n.width / 2, n.height / 2);
  const canvas = getEngine().host.canvas as (HTMLCanvasElement & { getBoundingClientRect?: () => DOMRect }) | null;
  const box = canvas?.getBoundingClientRect?.();
  const k = canvas && box && canvas.width > 0 ? box.width / canvas.width : 1;
  return { x: (box?.left ?? 0) + p.x * k, y: (box?.top ?? 0) + p.y * k };
}

function shown(n: Node | null | undefined): boolean {
  for (let c: Node | null | undefined = n; c; c = c.parent) if (!c.visible || c.destroyed) return false;
  return !!n && !!n.parent;
}

export function pageState(): PageState {
  const s = g_CurScene;
  const st: PageState = {
    scene: s === null ? "none" : s instanceof PreLoginload ? "PreLoginload" : s instanceof QuarrinScene ? "QuarrinScene" : "other",
    logo: false,
    spinner: false,
    loadingText: null,
    status: null,
    account: null,
    passwordMasked: null,
    accountField: null,
    passwordField: null,
    loginButton: null,
    policyBox: null,
    policyTicked: null,
    wechatButton: null,
    update: null,
    gold: null,
  };
  const dlg = getStage().children.find((c): c is PackageUpdateUI => c instanceof PackageUpdateUI && !c.destroyed);
  const du = dlg?.ui;
  if (du) {
    const downloading = shown(du.boxProgress);
    st.update = {
      version: du.version.text,
      progress: downloading ? du.progress.text : null,
      size: downloading ? du.psize.text : null,
      updateButton: shown(du.btnUpdate) ? pagePoint(du.btnUpdate) : null,
      skipButton: shown(du.btnSkip) ? pagePoint(du.btnSkip) : null,
    };
  }
  if (s instanceof PreLoginload) {
    const ui = s.preLoginload;
    if (ui) {
      const logo = ui.boxCenter.getChildByName("logo") as Image | null;
      st.logo = shown(logo) && !!logo?.texture;
      st.spinner = shown(ui.loadingImg) && !!ui.loadingImg.texture;
      st.loadingText = shown(ui.labelLoading) ? ui.labelLoading.text : null;
      st.status = shown(ui.labelConn) ? ui.labelConn.text : null;
      if (shown(ui.selectBox)) {
        st.policyBox = pagePoint(ui.selectBox);
        st.policyTicked = ui.tick.visible;
      }
      st.wechatButton = shown(ui.btnWechatLogin) ? pagePoint(ui.btnWechatLogin) : null;
    }
    const form = s.loginUI;
    if (form) {
      st.account = form.inputAcc.text;
      st.passwordMasked = form.inputPwd.type === "password";
      st.accountField = pagePoint(form.inputAcc);
      st.passwordField = pagePoint(form.inputPwd);
      st.loginButton = pagePoint(form.btnLogin);
    }
  } else if (s instanceof QuarrinScene) {
    st.gold = s.txtCoin?.text ?? null;
  }
  return st;
}

export function installPageProbe(): void {
  if (!DEV_BUILD) return;
  (globalObject() as { __quarrin?: unknown }).__quarrin = Object.freeze({ state: pageState });
  installLayoutProbe();
}

/** A rectangle in CSS pixels of the page. */
export interface PageRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type LayoutKind = "lucky" | "achievements" | "rank" | "unlock" | "cart" | "help" | "offline" | "watchVideo" | "msgBox" | "gm";

/** One stage layer (a dialog, a message box, the game-master panel) in drawing order. */
export interface LayoutLayer {
  kind: LayoutKind;
  /** position in the stage's drawing order: a higher one is drawn over a lower one */
  order: number;
  /** its controls by name (shown ones only) */
  parts: Record<string, PageRect>;
  /** a message box's text: its lines, those whole inside the part that shows, those cut by its edge */
  lines?: { count: number; inside: number; cut: number };
}

export interface LayoutState {
  /** the canvas on the page */
  screen: PageRect;
  /** the home scene's help button and the captions under its bottom buttons */
  help: PageRect | null;
  captions: PageRect[];
  /** the home scene's upgrade cards (each whole card), while shown */
  cards: PageRect[];
  /**
   * Where the home scene shows the shared rank canvas: its pixel (cx, cy) lands on the page at
   * (x + cx * s, y + cy * s); null while that view is hidden or parked off the screen.
   */
  nextFriend: { x: number; y: number; s: number } | null;
  layers: LayoutLayer[];
}

/** The box of a node as drawn, in CSS pixels of the page. */
function pageRect(n: Node): PageRect {
  const canvas = getEngine().host.canvas as (HTMLCanvasElement & { getBoundingClientRect?: () => DOMRect }) | null;
  const box = canvas?.getBoundingClientRect?.();
  const k = canvas && box && canvas.width > 0 ? box.width / canvas.width : 1;
  const xs: number[] = [];
  const ys: number[] = [];
  for (const [x, y] of [[0, 0], [n.width, 0], [0, n.height], [n.width, n.height]]) {
    const p = n.localToGlobal(x, y);
    xs.push((box?.left ?? 0) + p.x * k);
    ys.push((box?.top ?? 0) + p.y * k);
  }
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, w: Math.max(...xs) - x, h: Math.max(...ys) - y };
}

/** A point of a node's own coordinates in CSS pixels of the page. */
function pagePointOf(n: Node, x: number, y: number): PagePoint {
  const canvas = getEngine().host.canvas as (HTMLCanvasElement & { getBoundingClientRect?: () => DOMRect }) | null;
  const box = canvas?.getBoundingClientRect?.();
  const k = canvas && box && canvas.width > 0 ? box.width / canvas.width : 1;
  const p = n.localToGlobal(x, y);
  return { x: (box?.left ?? 0) + p.x * k, y: (box?.top ?? 0) + p.y * k };
}

function partsOf(named: Record<string, Node | null | undefined>): Record<string, PageRect> {
  const out: Record<string, PageRect> = {};
  for (const [k, n] of Object.entries(named)) if (n && shown(n)) out[k] = pageRect(n);
  return out;
}

export function layoutState(): LayoutState {
  const canvas = getEngine().host.canvas as (HTMLCanvasElement & { getBoundingClientRect?: () => DOMRect }) | null;
  const b = canvas?.getBoundingClientRect?.();
  const st: LayoutState = { screen: { x: b?.left ?? 0, y: b?.top ?? 0, w: b?.width ?? 0, h: b?.height ?? 0 }, help: null, captions: [], cards: [], nextFriend: null, layers: [] };
  const s = g_CurScene;
  if (s instanceof QuarrinScene && s.gMenuUi) {
    const m = s.gMenuUi;
    if (shown(m.btnQuarrinHelp)) st.help = pageRect(m.btnQuarrinHelp);
    for (const btn of [m.btnQuarrinAchi, m.btnQuarrinRank, m.btnSound]) {
      const cap = btn.children.find((c) => c instanceof Text);
      if (cap && shown(cap)) st.captions.push(pageRect(cap));
    }
    for (const card of [m.btnRopeLength, m.btnGripGemCount, m.btnGOffline]) {
      // the card is its background, which reaches far above the price button
      const bg = card.children.find((c) => (c.name === "up" || c.name === "down") && shown(c));
      if (bg) st.cards.push(pageRect(bg));
    }
    const spr = s.wxRankSpr;
    if (spr && !spr.destroyed && shown(spr) && spr.x > -1000) {
      const o = pagePointOf(spr, 0, 0);
      st.nextFriend = { x: o.x, y: o.y, s: pagePointOf(spr, 1, 0).x - o.x };
    }
  }
  const stage = getStage();
  stage.children.forEach((c, order) => {
    if (c.destroyed || !c.visible) return;
    if (c instanceof LuckyGift && c._ui) st.layers.push({ kind: "lucky", order, parts: partsOf({ close: c._ui.btnClose, ok: c._ui.btnOK }) });
    else if (c instanceof QuarrinAchieveDlg && c._ui) st.layers.push({ kind: "achievements", order, parts: partsOf({ close: c._ui.btnClose, ok: c._ui.btnOk }) });
    else if (c instanceof QuarrinRank && c.ui) {
      const ui = c.ui;
      const parts = partsOf({ panel: ui.boxCenter.getChildAt(0), back: ui.btnDetroy, friends: ui.btnFriends, world: ui.btnWorld, touch: ui.boxTouch });
      // where the open-data program is told to draw the friend list, as the rank sprite shows it
      const sp = c.rankSp;
      const r = c.fullRankParam;
      if (sp && r && shown(sp) && sp.x > -1000) {
        // the program takes the corner in canvas pixels and the size in design units
        const perPx = DESIGN_WIDTH / FIXED_ODT_CANVAS_WIDTH;
        const a = pagePointOf(sp, r.x, r.y);
        const b = pagePointOf(sp, r.x + r.w / perPx, r.y + r.h / perPx);
        parts.friendList = { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: Math.abs(b.x - a.x), h: Math.abs(b.y - a.y) };
      }
      st.layers.push({ kind: "rank", order, parts });
    } else if (c instanceof QuarrinUnlock && c._ui) st.layers.push({ kind: "unlock", order, parts: partsOf({ ok: c._ui.btnOk, close: c._ui.btnClose }) });
    else if (c instanceof GoldGemCar && c.ui) st.layers.push({ kind: "cart", order, parts: partsOf({ ok: c.ui.btnOK, close: c.ui.btnRet }) });
    else if (c instanceof QuarrinOffine && c.ui) st.layers.push({ kind: "offline", order, parts: partsOf({ panel: c.ui.boxCenter.getChildAt(0), ok: c.ui.btnMore, link: c.ui.btnGive }) });
    else if (c instanceof QuarrinWatchVideo && c._ui) st.layers.push({ kind: "watchVideo", order, parts: partsOf({ panel: c._ui.boxCenter.getChildAt(0), ok: c._ui.btnOk, close: c._ui.btnClose }) });
    else if (c instanceof QuarrinHelp && c._ui) st.layers.push({ kind: "help", order, parts: partsOf({ panel: c._ui.boxCenter.getChildAt(0), ok: c._ui.btnOK }) });
    else if (c instanceof DebugUI) st.layers.push({ kind: "gm", order, parts: partsOf({ toggle: c.btnToggle }) });
    else if (c instanceof MsgBox && c.msgBoxUI) {
      const ui = c.msgBoxUI;
      const text = shown(ui.textContent) ? ui.textContent : ui.textPanel;
      // the part of the text that shows: its own box, or the scrolling panel's
      const clip = pageRect(text === ui.textPanel ? ui.panelContent : text);
      const n = text.lines.length;
      const lead = text.leading;
      const ls = n > 0 ? (text.textHeight - (n - 1) * lead) / n : 0;
      const free = text.height - text.textHeight;
      const top = text.valign === "middle" ? free / 2 : text.valign === "bottom" ? free : 0;
      const canvasBox = getEngine().host.canvas as (HTMLCanvasElement & { getBoundingClientRect?: () => DOMRect }) | null;
      const cb = canvasBox?.getBoundingClientRect?.();
      const k = canvasBox && cb && canvasBox.width > 0 ? cb.width / canvasBox.width : 1;
      let inside = 0;
      let cut = 0;
      for (let i = 0; i < n; i++) {
        const y0 = (cb?.top ?? 0) + text.localToGlobal(0, top + i * (ls + lead)).y * k;
        const y1 = (cb?.top ?? 0) + text.localToGlobal(0, top + i * (ls + lead) + ls).y * k;
        const lo = clip.y - 0.5;
        const hi = clip.y + clip.h + 0.5;
        if (y0 >= lo && y1 <= hi) inside++;
        else if (y1 > lo && y0 < hi) cut++;
      }
      st.layers.push({ kind: "msgBox", order, parts: partsOf({ box: ui.box, close: ui.btnClose }), lines: { count: n, inside, cut } });
    }
  });
  return st;
}

export function installLayoutProbe(): void {
  if (!DEV_BUILD) return;
  (globalObject() as { __quarrinLayout?: unknown }).__quarrinLayout = Object.freeze({ state: layoutState });
}
