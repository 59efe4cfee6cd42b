// A read-only look at the reward dialogs standing on the stage, for browser tests and the developer
// console: `__quarrinDialogs.state()`. It tells which dialog is up, its texts and where its buttons
// are on the page; it holds no references and changes nothing.
import { DEV_BUILD } from "../../buildFlags";
import { Button, getEngine, getStage, Text, globalObject, type Node } from "../../engine/index";
import { RobotWatchVideoEmuUI } from "../../ui/wxui/RobotWatchVideoEmuUI";

export interface DialogPoint {
  x: number;
  y: number;
}

export interface DialogButtonState {
  /** the button's label, or the text of its "txt"/"label" child */
  label: string;
  at: DialogPoint;
  alpha: number;
}

/** What a reward dialog carries so that the probe can name it. */
export interface ProbedDialog {
  readonly probeKind: "unlock" | "lucky" | "watchVideo";
}

export interface DialogState {
  kind: "unlock" | "lucky" | "watchVideo" | "videoEmulator";
  built: boolean;
  closing: boolean;
  texts: string[];
  buttons: DialogButtonState[];
}

function pagePoint(n: Node): DialogPoint {
  const p = n.localToGlobal(n.width / 2, n.height / 2);
  const canvas = getEngine().host.canvas as (HTMLCanvasElement & { getBoundingClientRect?: () => DOMRect }) | null;
  const box = canvas?.getBoundingClientRect?.();
  const k = canvas && box && canvas.width > 0 ? box.width / canvas.width : 1;
  return { x: (box?.left ?? 0) + p.x * k, y: (box?.top ?? 0) + p.y * k };
}

function shownIn(n: Node, root: Node): boolean {
  for (let c: Node | null = n; c && c !== root; c = c.parent) if (!c.visible || c.destroyed) return false;
  return true;
}

function walk(n: Node, root: Node, st: DialogState): void {
  if (!shownIn(n, root)) return;
  if (n instanceof Button) {
    const child = n.children.find((c) => c instanceof Text && (c.name === "txt" || c.name === "label")) as Text | undefined;
    let alpha = 1;
    for (let c: Node | null = n; c && c !== root.parent; c = c.parent) alpha *= c.alpha;
    st.buttons.push({ label: n.label || child?.text || "", at: pagePoint(n), alpha });
  } else if (n instanceof Text && n.text) st.texts.push(n.text);
  for (const c of n.children) walk(c, root, st);
}

function kindOf(n: Node): DialogState["kind"] | null {
  if (n instanceof RobotWatchVideoEmuUI) return "videoEmulator";
  return (n as Partial<ProbedDialog>).probeKind ?? null;
}

export function dialogsState(): DialogState[] {
  const out: DialogState[] = [];
  for (const c of getStage().children) {
    const kind = kindOf(c);
    if (!kind || c.destroyed) continue;
    const d = c as Node & { built?: boolean; _IsFadeOut?: boolean };
    const st: DialogState = { kind, built: d.built ?? true, closing: !!d._IsFadeOut, texts: [], buttons: [] };
    walk(c, c, st);
    out.push(st);
  }
  return out;
}

export function installDialogProbe(): void {
  if (!DEV_BUILD) return;
  const g = globalObject() as { __quarrinDialogs?: unknown };
  if (!g.__quarrinDialogs) g.__quarrinDialogs = Object.freeze({ state: dialogsState });
}
