// The stand-in shell installs a finished download: from then on it reports the new version, also
// after a restart, so the app is not offered the package it has just installed.
import { describe, expect, it } from "vitest";
import { newerVersion, NativeShellStandIn, type InstalledPackage } from "../../../hosts/native";
import { ManualHostTimers } from "../../../hosts/timers";

/**
 * Holds the installed version in memory, as a device keeps it across restarts. load and save work
 * on d itself, so a test can read d.kept and hand the same device to a second shell; null means
 * nothing was installed.
 */
function device(kept: string | null = null): InstalledPackage & { kept: string | null } {
  const d = {
    kept,
    load: () => d.kept,
    save: (v: string) => void (d.kept = v),
  };
  return d;
}

/**
 * Builds a shell on a hand-driven clock and records the time of each restart. opts is spread last,
 * so a test can replace the defaults as well as add to them.
 */
function shell(opts: ConstructorParameters<typeof NativeShellStandIn>[0] = {}) {
  let now = 0;
  const timers = new ManualHostTimers({ now: () => now });
  const restarts: number[] = [];
  const s = new NativeShellStandIn({ timers, restart: () => void restarts.push(now), ...opts });
  const bridge = s.runtime.newBridge("demo.MainActivity")!;
  // the clock moves in small steps, as time passes
  const run = (ms: number) => {
    // end is fixed once, then the clock moves 10 ms at a time. One big jump would run timers that
    // are set by other timers at the wrong time, and the restart times would be off.
    for (const end = now + ms; now < end; ) {
      now += 10;
      timers.runDue();
    }
  };
  return { s, bridge, run, restarts };
}

describe("the stand-in shell's package install", () => {
  it("installs a completed download, restarts once after it, and a new shell on the device runs it", () => {
    const d = device();
    // With steps of 100 ms the size and both progress events are out by 300 ms, the completion by
    // 400 ms, and the restart follows at 500 ms.
    const { s, bridge, run, restarts } = shell({ installed: d, download: { mode: "complete", stepMs: 100, steps: [50, 100] } });
    bridge.call("startDownloadApk", "https://dl.example/q.apk", "1.2.0");
    run(300);
    // 100 % reached, completion not yet raised: still the old package
    expect(s.raised.map((e) => e.name)).toEqual(["APK_UPDATE_DOWNLOAD_APKLENGTH", "APK_UPDATE_DOWNLOADING", "APK_UPDATE_DOWNLOADING"]);
    expect(bridge.call("getPackageVersion")).toBe("1.0.0");
    run(100);
    expect(s.raised.at(-1)!.name).toBe("APK_UPDATE_DOWNLOAD_COMPLETED");
    // The new version is reported and saved with the completion, before the restart, so a
    // restarted app already finds it.
    expect([bridge.call("getPackageVersion"), d.kept, restarts]).toEqual(["1.2.0", "1.2.0", []]);
    run(100);
    expect(restarts).toEqual([500]);
    run(1000);
    expect(restarts).toHaveLength(1);
    // the restarted app, on the package it came with, runs the installed one
    const again = new NativeShellStandIn({ installed: d, packageVersion: "1.0.0" });
    expect(again.runtime.newBridge("demo.MainActivity")!.call("getPackageVersion")).toBe("1.2.0");
  });

  it.each([
    ["error", "APK_UPDATE_DOWNLOAD_ERROR"],
    ["cancel", "APK_UPDATE_DOWNLOAD_CANCELED"],
  ] as const)("a download that ends in %s installs nothing", (mode, last) => {
    const d = device();
    const { s, bridge, run, restarts } = shell({ installed: d, download: { mode, stepMs: 10 } });
    bridge.call("startDownloadApk", "https://dl.example/q.apk", "1.2.0");
    // 1000 ms is far more than a script with 10 ms steps needs, so a late install or restart would
    // be seen.
    run(1000);
    expect(s.raised.at(-1)!.name).toBe(last);
    expect([bridge.call("getPackageVersion"), d.kept, restarts]).toEqual(["1.0.0", null, []]);
  });

  it.each([[undefined], [""], ["1.2;rm"], [12]])("refuses to download a package of version %j", (version) => {
    const d = device();
    const { s, bridge, run, restarts } = shell({ installed: d });
    bridge.call("startDownloadApk", "https://dl.example/q.apk", version);
    run(1000);
    // The error is the only event: the version is checked before any size or progress is raised.
    // The number 12 is refused as well as malformed text.
    expect(s.raised.map((e) => e.name)).toEqual(["APK_UPDATE_DOWNLOAD_ERROR"]);
    expect([d.kept, restarts]).toEqual([null, []]);
  });

  // The newer of the two versions runs, whichever side it is on. A kept value that is missing or
  // unreadable loses to the app's own.
  it.each([
    ["1.2.0", "1.0.0", "1.2.0"],
    ["1.0.0", "1.2.0", "1.2.0"],
    ["garbled", "1.0.0", "1.0.0"],
    [null, "1.0.5", "1.0.5"],
  ])("installed %j over the app's %s runs %s", (kept, came, runs) => {
    const s = new NativeShellStandIn({ installed: device(kept), packageVersion: came });
    expect(s.packageVersion).toBe(runs);
  });

  // Parts are compared as numbers: in 1.10 against 1.9.9 the 10 beats the 9, which a text
  // comparison would get wrong. A missing part counts as 0, so 1.0 and 1.0.0 are equal and neither
  // is newer.
  it.each([
    ["1.2.0", "1.0.0", true],
    ["1.10", "1.9.9", true],
    ["1.0", "1.0.0", false],
    ["1.0.0", "1.0.1", false],
  ])("%s is newer than %s: %s", (a, b, want) => {
    expect(newerVersion(a, b)).toBe(want);
  });
});
