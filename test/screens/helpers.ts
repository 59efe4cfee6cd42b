import { resolve } from "node:path";
import { afterEach, beforeEach } from "vitest";
import { createTestEngine, getTimer, type Node, type TestEngine } from "../../src/engine";
import { Loading } from "../../src/ui/common/Loading";
import { UIScene } from "../../src/ui/common/UIScene";

export const PUBLIC_DIR = resolve(__dirname, "../../public");

/** The static state the screen framework keeps for the run, back to its start. */
export function resetScreenState(): void {
  UIScene.scenes.length = 0;
  UIScene.curUIScale = 1;
  UIScene.isNativeEnv = () => false;
  try {
    getTimer().clear(Loading, Loading.countDown);
  } catch {
    /* no engine yet */
  }
  Loading.singleton = null;
  Loading.showing = false;
  Loading.loadings.clear();
}

/**
 * A fresh headless engine per test reading the real pictures of public/, with the screen
 * framework's registry and the loading keys emptied; the loading log is collected.
 */
export function useScreens(size: { width: number; height: number } = { width: 720, height: 1280 }): {
  te: () => TestEngine;
  logs: string[];
} {
  let te: TestEngine | null = null;
  const logs: string[] = [];
  let prevLog = Loading.log;
  beforeEach(() => {
    te = createTestEngine({ root: PUBLIC_DIR, width: size.width, height: size.height });
    resetScreenState();
    logs.length = 0;
    prevLog = Loading.log;
    Loading.log = (...a: unknown[]) => logs.push(a.map((x) => (typeof x === "string" ? x : JSON.stringify(x))).join(" "));
  });
  afterEach(() => {
    Loading.log = prevLog;
    const errors = te?.errors ?? [];
    resetScreenState();
    if (errors.length) throw new Error(`engine errors: ${errors.map(String).join("; ")}`);
  });
  return { te: () => te!, logs };
}

/** Waits for the loader, then runs one frame so that completions and next-frame work have run. */
export async function settle(te: TestEngine): Promise<void> {
  await te.settle();
  te.step(16);
}

/** Where a node's local point lands on the stage. */
export function stagePos(n: Node, x = 0, y = 0): { x: number; y: number } {
  return n.localToGlobal(x, y);
}

export { tapNode } from "../shared/taps";
