// The chosen environment on its own, below the chooser and every environment, so that screens an
// environment makes (the friend-rank sprite) can reach it without importing the chooser.
import type { BaseEnv } from "./BaseEnv";

/** The one environment of the run; set by `RuntimeEnv.init`. */
export let localEnv: BaseEnv = undefined as unknown as BaseEnv;

export function setLocalEnv(env: BaseEnv): void {
  localEnv = env;
}
