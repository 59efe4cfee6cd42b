// A read-only view of the offline-earnings and mine-cart dialogs for browser tests and the developer
// console: `__quarrinRewardDlgs.state()` tells what they show, `pointOf(text)` where on the page a
// shown text (a label, a button's caption) stands. It changes nothing.
import { DEV_BUILD } from "../../buildFlags";
import { getEngine, getStage, globalObject, type Node } from "../../engine/index";

export interface ProbePoint {
  x: number;
  y: number;
}

export interface OfflineDlgView {
  earn: number;
  is5Mode: boolean;
  type: number;
  label: string | null;
  amount: string | null;
  getMoney: string | null;
  link: string | null;
  linkShown: boolean;
  fiveProfit: string | null;
  closing: boolean;
}

export interface CartDlgView {
  mode: string;
  waiting: boolean;
  total: string | null;
  tip: string | null;
  /** per slot, the pictures shown: "add", "video", "head", "selected" joined by "+" */
  slots: string[];
  ok: string | null;
  closing: boolean;
}

export interface RewardDlgsState {
  offline: OfflineDlgView[];
  cart: CartDlgView[];
}

type Source = () => RewardDlgsState[keyof RewardDlgsState];
const sources: { offline: Source | null; cart: Source | null } = { offline: null, cart: null };

export function shownOnStage(n: Node | null | undefined): boolean {
  for (let c: Node | null | undefined = n; c; c = c.parent) if (!c.visible || c.destroyed || c.alpha <= 0) return false;
  return !!n && !!n.parent;
}

function pagePoint(n: Node): ProbePoint {
  const p = n.localToGlobal(n.width / 2, n.height / 2);
  const canvas = getEngine().host.canvas as (HTMLCanvasElement & { getBoundingClientRect?: () => DOMRect }) | null;
  const box = canvas?.getBoundingClientRect?.();
  const k = canvas && box && canvas.width > 0 ? box.width / canvas.width : 1;
  return { x: (box?.left ?? 0) + p.x * k, y: (box?.top ?? 0) + p.y * k };
}

/** The topmost shown node whose text or label is exactly the text. */
function findText(root: Node, text: string): Node | null {
  for (let i = root.children.length - 1; i >= 0; i--) {
    const c = root.children[i];
    if (!c.visible || c.destroyed) continue;
    const hit = findText(c, text);
    if (hit) return hit;
  }
  const t = root as unknown as { text?: unknown; label?: unknown };
  return (t.text === text || t.label === text) && shownOnStage(root) ? root : null;
}

function state(): RewardDlgsState {
  return {
    offline: (sources.offline?.() ?? []) as OfflineDlgView[],
    cart: (sources.cart?.() ?? []) as CartDlgView[],
  };
}

function pointOf(text: string): ProbePoint | null {
  const n = findText(getStage(), String(text));
  return n ? pagePoint(n) : null;
}

/** The dialog modules register what they show. */
export function registerRewardDlgSource(kind: keyof RewardDlgsState, src: Source): void {
  if (!DEV_BUILD) return;
  sources[kind] = src;
  const g = globalObject() as { __quarrinRewardDlgs?: unknown };
  if (!g.__quarrinRewardDlgs) g.__quarrinRewardDlgs = Object.freeze({ state, pointOf });
}
