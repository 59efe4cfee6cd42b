// What the dialog fixtures share: the phone app on demand and the fields of the messages sent.
import { vi } from "vitest";
import { PlatformMgr } from "../../src/module/PlatformMgr";
import type { World } from "../mainscene/helpers";

export { tapNode as tap } from "../shared/taps";

/** The phone app from now on. */
export function asPhoneApp(): void {
  vi.spyOn(PlatformMgr.instance, "isNativeEnv").mockReturnValue(true);
}

/** The query fields of the messages of one name (without the session). */
export function sent(w: World, name: string): Record<string, string>[] {
  return w.seen.filter((s) => s.name === name).map((s) => Object.fromEntries([...s.params].filter(([k]) => k !== "session")));
}
