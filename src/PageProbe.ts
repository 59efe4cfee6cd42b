/**
 * A read-only view of what the page shows, for browser tests and for a look from the developer
 * console: `__quarrin.state()`. It tells which scene is up and what its texts say; it never holds
 * or reveals the password field's text or the session.
 */
import { DEV_BUILD } from "./buildFlags";
import { getEngine, getStage, globalObject, type Image, type Node } from "./engine/index";
import { PackageUpdateUI } from "./game/PackageUpdateUI";
import { QuarrinScene } from "./game/MainScene/QuarrinScene";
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
}
