// A read-only view of the reward offers for browser tests and the developer console:
// `__quarrinReward.state()` tells where the upgrade cards and the emulator buttons are, which loading
// keys hold the screen, and how the last offers ended. It never changes anything.
import { DEV_BUILD } from "../buildFlags";
import { Button, getEngine, getStage, globalObject, type Node } from "../engine/index";
import { Loading } from "../ui/common/Loading";
import { EmulatorScreen } from "../ui/wxui/EmulatorScreen";
import { ShareEmuUI } from "../ui/wxui/ShareEmuUI";
import { g_CurScene } from "../ui/common/sceneSwitch";

export interface ProbePoint {
  x: number;
  y: number;
}

export interface RewardProbeState {
  /** the three upgrade cards of the home scene (empty elsewhere) */
  cards: { line: number; at: ProbePoint; free: "video" | "share" | null; value: string }[];
  /** the emulator screen on top, with its buttons */
  emulator: { kind: "video" | "share"; buttons: { label: string; at: ProbePoint }[] } | null;
  loading: string[];
  /** the last offers, oldest first */
  outcomes: { action: number; end: string; video: boolean; withShareCode: boolean }[];
}

const history: RewardProbeState["outcomes"] = [];

/** Notes how an offer ended (the last 20 are kept). */
export function noteRewardOutcome(action: number, end: string, video: boolean, shareCode: string | null): void {
  if (!DEV_BUILD) return;
  history.push({ action, end, video, withShareCode: !!shareCode });
  if (history.length > 20) history.shift();
}

function pagePoint(n: Node): ProbePoint {
  const p = n.localToGlobal(n.width / 2, n.height / 2);
  const canvas = getEngine().host.canvas as (HTMLCanvasElement & { getBoundingClientRect?: () => DOMRect }) | null;
  const box = canvas?.getBoundingClientRect?.();
  const k = canvas && box && canvas.width > 0 ? box.width / canvas.width : 1;
  return { x: Math.round((box?.left ?? 0) + p.x * k), y: Math.round((box?.top ?? 0) + p.y * k) };
}

function shown(n: Node | null | undefined): boolean {
  for (let c: Node | null | undefined = n; c; c = c.parent) if (!c.visible || c.destroyed) return false;
  return !!n && !!n.parent;
}

function findNamed(n: Node, name: string): Node | null {
  for (const c of n.children) {
    if (c.name === name) return c;
    const hit = findNamed(c, name);
    if (hit) return hit;
  }
  return null;
}

function buttonsOf(n: Node, out: { label: string; at: ProbePoint }[]): void {
  for (const c of n.children) {
    if (c instanceof Button && shown(c)) out.push({ label: c.label, at: pagePoint(c) });
    buttonsOf(c, out);
  }
}

const CARD_NAMES = ["btnRopeLength", "btnGripGemCount", "btnGOffline"] as const;

export function rewardProbeState(): RewardProbeState {
  const cards: RewardProbeState["cards"] = [];
  const menu = (g_CurScene as unknown as { gMenuUi?: Record<string, Node | undefined> } | null)?.gMenuUi;
  if (menu) {
    CARD_NAMES.forEach((name, line) => {
      const b = menu[name];
      if (!b || b.destroyed) return;
      const free = shown(findNamed(b, "video")) ? "video" : shown(findNamed(b, "share")) ? "share" : null;
      cards.push({ line, at: pagePoint(b), free, value: (findNamed(b, "value") as { text?: string } | null)?.text ?? "" });
    });
  }
  let emulator: RewardProbeState["emulator"] = null;
  const screens = getStage().children.filter((c): c is EmulatorScreen => c instanceof EmulatorScreen && !c.destroyed);
  const top = screens[screens.length - 1];
  if (top) {
    const buttons: { label: string; at: ProbePoint }[] = [];
    buttonsOf(top, buttons);
    emulator = { kind: top instanceof ShareEmuUI ? "share" : "video", buttons };
  }
  return { cards, emulator, loading: [...Loading.loadings.keys()], outcomes: history.map((h) => ({ ...h })) };
}

export function installRewardProbe(): void {
  if (!DEV_BUILD) return;
  const g = globalObject() as { __quarrinReward?: unknown };
  if (!g.__quarrinReward) g.__quarrinReward = Object.freeze({ state: rewardProbeState });
}
