// The main scene's settlement parts (the settlement data, the result animations, the step list of a
// dive) as the scene builds them, and a read-only view of the loop for browser tests and the
// developer console: `__quarrinLoop.state()`.
import { DEV_BUILD } from "../../buildFlags";
import { getEngine, type Node, globalObject, type Text } from "../../engine/index";
import type { SmpFunList } from "../../utils/SmpFunList";
import { BalanceData } from "../BalanceData";
import type { GameMain } from "../GameMain";
import { DiveSequence, type DiveHost } from "./DiveSequence";
import { QuarrinSceneBalanceAni } from "./QuarrinSceneBalanceAni";
import { QuarrinSettle } from "./QuarrinSettle";

export function makeBalanceData(gameMain: GameMain): BalanceData {
  return new BalanceData(gameMain.gemCfg);
}

export function makeBalanceAni(): QuarrinSceneBalanceAni {
  return new QuarrinSceneBalanceAni();
}

/** The one dive sequence of the scene, built with it. */
let current: DiveSequence | null = null;

/** Builds the scene's step list of a dive; the scene must carry the parts `DiveHost` names. */
export function buildDiveSequence(scene: Node): SmpFunList {
  const host = scene as unknown as DiveHost;
  if (!(host.balanceData instanceof BalanceData) || !(host.balanceAni instanceof QuarrinSceneBalanceAni)) {
    throw new Error("dive sequence: the scene has no settlement data or result animations");
  }
  current = new DiveSequence(host);
  installLoopProbe();
  return current.list;
}

// ---- the read-only view ------------------------------------------------------------------------

export interface LoopPoint {
  x: number;
  y: number;
}

export interface LoopSettleState {
  kind: number;
  praise: string;
  profit: string;
  /** the multiply button (kind 1: the single 收获 button) */
  more: { label: string; amount: string | null; at: LoopPoint } | null;
  collect: { at: LoopPoint; alpha: number } | null;
  triple: { amount: string; at: LoopPoint } | null;
}

export interface LoopState {
  /** "main" or "balance" */
  view: string | null;
  running: boolean;
  sceneShown: boolean;
  diving: boolean;
  diveState: string | null;
  gripped: number;
  coin: string | null;
  result: { shown: boolean; tip: string; add: string; addEx: string | null };
  settle: LoopSettleState | null;
  /** a point of the tap area clear of the HUD's buttons */
  blank: LoopPoint | null;
  /** the dive's content box, where drags steer the claw */
  diveCentre: LoopPoint | null;
  uploading: boolean;
  /** the settlement of the last dive: base coins, total with the cart's extra, gem kinds in grip order */
  lastDive: { score: number; total: number; ids: number[] };
}

/** A node's point in CSS pixels of the page. */
function pagePoint(n: Node | null | undefined, lx?: number, ly?: number): LoopPoint | null {
  if (!n || n.destroyed) return null;
  const p = n.localToGlobal(lx ?? n.width / 2, ly ?? n.height / 2);
  const canvas = getEngine().host.canvas as (HTMLCanvasElement & { getBoundingClientRect?: () => DOMRect }) | null;
  const box = canvas?.getBoundingClientRect?.();
  const k = canvas && box && canvas.width > 0 ? box.width / canvas.width : 1;
  return { x: Math.round((box?.left ?? 0) + p.x * k), y: Math.round((box?.top ?? 0) + p.y * k) };
}

function shown(n: Node | null | undefined): boolean {
  for (let c: Node | null | undefined = n; c; c = c.parent) if (!c.visible || c.destroyed) return false;
  return !!n && !!n.parent;
}

function textOf(n: Node | null | undefined): string {
  return (n as Text | null | undefined)?.text ?? "";
}

function settleState(box: QuarrinSettle): LoopSettleState | null {
  const ui = box._ui;
  if (!ui) return null;
  const more = ui.btnMore;
  const txt2 = more.getChildByName("txt2");
  const green = box.btn3B;
  const gBtn = green?.getChildAt(0) ?? null;
  return {
    kind: box._type,
    praise: ui.getTip.text,
    profit: ui.txtProfit.text,
    more: shown(more) ? { label: textOf(more.getChildByName("txt")), amount: shown(txt2) ? textOf(txt2) : null, at: pagePoint(more)! } : null,
    collect: shown(ui.btnGetMoney) ? { at: pagePoint(ui.btnGetMoney)!, alpha: ui.btnGetMoney.alpha } : null,
    triple: green && shown(gBtn) ? { amount: textOf(findNamed(gBtn, "txt2")), at: pagePoint(gBtn)! } : null,
  };
}

function findNamed(n: Node | null, name: string): Node | null {
  if (!n) return null;
  for (const c of n.children) {
    if (c.name === name) return c;
    const hit = findNamed(c, name);
    if (hit) return hit;
  }
  return null;
}

export function loopState(): LoopState | null {
  const seq = current;
  if (!seq) return null;
  const h = seq.host as DiveHost & { showState?: string; boxTouch?: Node | null };
  if (h.destroyed) return null;
  const menu = h.gMenuUi;
  const mining = h.miningScene as (Node & { state?: string; curGripGemCount?: number; boxCenter?: Node }) | null;
  const settleBox = seq.settle && !seq.settle.destroyed ? seq.settle : null;
  return {
    view: h.showState ?? null,
    running: seq.IsRunning(),
    sceneShown: h.visible,
    diving: !!mining && mining.visible,
    diveState: mining?.state ?? null,
    gripped: mining?.curGripGemCount ?? 0,
    coin: menu ? menu.txtCoin.text : null,
    result: {
      shown: shown(menu?.boxTopB),
      tip: menu?.txtBTip.text ?? "",
      add: menu?.txtBAdd.text ?? "",
      addEx: menu && shown(menu.txtBAddEx) ? menu.txtBAddEx.text : null,
    },
    settle: settleBox ? settleState(settleBox) : null,
    // low on the right of the shaft: no button of the HUD lies there
    blank: pagePoint(h.boxTouch, 600, 760),
    diveCentre: pagePoint(mining?.boxCenter),
    uploading: seq.uploadsPending > 0,
    lastDive: { score: h.balanceData.needAddCoin, total: h.balanceData.needAddTotalCoin, ids: [...h.balanceData.getGemIds] },
  };
}

function installLoopProbe(): void {
  if (!DEV_BUILD) return;
  const g = globalObject() as { __quarrinLoop?: unknown };
  if (!g.__quarrinLoop) g.__quarrinLoop = Object.freeze({ state: loopState });
}
