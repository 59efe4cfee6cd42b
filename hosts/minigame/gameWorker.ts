/**
 * The runtime's game context: a worker whose only host is our `wx` (with GameGlobal, frames, timers
 * and console). It takes the package's address from the page, hides the worker's browser globals,
 * and runs the package's game.js through the host's loader.
 */
import { watchErrors } from "./common";
import { RuntimeWx } from "./gameWx";
import type { FromGame, GameInit, ToGame } from "./protocol";
import { keep, packageLoader, readPackageText, strictContext, type GlobalTouch, type StrictContext } from "./sandbox";
import { wxFacade } from "./wxFacade";

/**
 * Taken as the module loads, before `start` builds the strict context. The sending, listening,
 * canvas making and package reading here go through it.
 */
const kept = keep();
const send = (m: FromGame, transfer: Transferable[] = []): void => kept.postMessage(m, transfer);
/**
 * Both stay null until the page's init message. A set `wx` also marks that init has been handled,
 * so it must not be cleared while the worker lives.
 */
let wx: RuntimeWx | null = null;
let context: StrictContext | null = null;

/** A text drawn on the screen: where its drawing starts (device pixels) and its scale. */
interface Drawn {
  t: string;
  x: number;
  y: number;
  s: number;
}
/**
 * `drawing` fills during the frame in progress and `drawn` holds the last frame that drew text. A
 * test reads `drawn`, so it does not see half a frame.
 */
let drawing: Drawn[] = [];
let drawn: Drawn[] = [];
/** the package pictures drawn on the screen since a test last asked */
const pictures = new Set<string>();

/** Keeps the texts each frame draws on the screen canvas (for tests; ?record=texts). */
function recordTexts(screen: OffscreenCanvas): void {
  const ctx2d = new kept.OffscreenCanvas(1, 1).getContext("2d")!;
  const P = Object.getPrototypeOf(ctx2d) as OffscreenCanvasRenderingContext2D;
  const fillText = P.fillText;
  P.fillText = function (this: OffscreenCanvasRenderingContext2D, text: string, x: number, y: number, mw?: number) {
    if (this.canvas === screen) {
      const m = this.getTransform();
      // Applies the current transform to the text's point. With scale 2 and a shift of (10, 20),
      // text at (5, 7) is kept as x = 2*5 + 10 = 20, y = 2*7 + 20 = 34 and s = hypot(2, 0) = 2.
      drawing.push({ t: String(text), x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f, s: Math.hypot(m.a, m.b) });
    }
    return mw === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, mw);
  };
  const drawImage = P.drawImage as (...a: unknown[]) => void;
  (P as unknown as { drawImage: (...a: unknown[]) => void }).drawImage = function (this: OffscreenCanvasRenderingContext2D, ...a: unknown[]) {
    // The optional read lets a null source through to the real `drawImage`, which raises its own
    // error. A canvas has no `src`, so it is drawn but not listed.
    const src = (a[0] as { src?: unknown } | null)?.src;
    if (this.canvas === screen && typeof src === "string" && src) pictures.add(src);
    return drawImage.apply(this, a);
  };
}

/**
 * Reads through the synchronous package reader. Text that cannot be read or parsed gives a warning
 * and an empty object; valid JSON that is null, a number or a string gives an empty object without
 * a warning.
 */
function readJson(base: string, path: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(readPackageText(kept, base, path));
    return typeof v === "object" && v !== null ? (v as Record<string, unknown>) : {};
  } catch (e) {
    console.warn(`package ${path} unreadable (${e instanceof Error ? e.message : String(e)}); host defaults used`);
    return {};
  }
}

/** A plain copy of what a probe reports, for the page. */
function plain(v: unknown): unknown {
  try {
    // The JSON round trip drops functions, which `postMessage` cannot clone. Undefined becomes
    // null, and a value with a cycle makes `stringify` throw and comes back as `unreadable`.
    return JSON.parse(JSON.stringify(v ?? null));
  } catch (e) {
    return { unreadable: String(e) };
  }
}

function start(init: GameInit): void {
  const base = init.settings.packageBase;
  const gameJson = readJson(base, "game.json");
  const timeouts = (gameJson.networkTimeout ?? {}) as Record<string, unknown>;
  // Takes a positive number as it is and 60000 otherwise, so a text such as "5000" or a zero in
  // game.json also gives 60000.
  const requestTimeoutMs = typeof timeouts.request === "number" && timeouts.request > 0 ? timeouts.request : 60000;
  let grants: Record<string, boolean> = {};
  try {
    grants = JSON.parse(init.storage["\u0000grants"] ?? "{}") as Record<string, boolean>;
  } catch {
    grants = {};
  }
  // The grants travel with the saved storage under a reserved key. They are taken out of a copy,
  // so the game neither lists the key nor pays for it in its storage size, and the init message
  // stays as it came.
  const storage = { ...init.storage };
  delete storage["\u0000grants"];
  if (init.recordTexts) recordTexts(init.canvas);
  const endFrame = (): void => {
    // A frame that drew no text leaves `drawn` alone, so a game that redraws only on change still
    // shows its last texts to a test.
    if (drawing.length) drawn = drawing;
    drawing = [];
  };
  const w = new RuntimeWx({ kept, settings: init.settings, size: init.size, screen: init.canvas, storage, openData: init.openData, send, grants, requestTimeoutMs, endFrame });
  wx = w;
  const report = (message: string, stack: string): void => {
    send({ type: "error", message, stack, context: "game" });
    w.raiseError({ message, stack });
  };

  watchErrors(kept, report);
  // Remembers the names already reported, so a package that tries the same absent call in each
  // frame sends one message for it.
  const missed = new Set<string>();
  const face = wxFacade(
    w,
    (name) => {
      if (missed.has(name)) return;
      missed.add(name);
      send({ type: "missing", name, context: "game" });
    },
    (fn) => setTimeout(fn, 0),
  );
  const ctx = strictContext(
    { wx: face, console, requestAnimationFrame: w.frames.request, cancelAnimationFrame: w.frames.cancel, wxOnGlobal: init.settings.wxOnGlobal, tolerate: init.settings.tolerate },
    (touch: GlobalTouch) => send({ type: "touched", touch, context: "game" }),
  );
  context = ctx;
  // a runtime that makes the screen canvas itself hands it to the script as the global `canvas`
  if (init.settings.runtimeCanvas) ctx.gameGlobal.canvas = w.createCanvas();
  send({ type: "ready" });
  const run = packageLoader((p) => readPackageText(kept, base, p), ctx);
  try {
    // Runs the package's top-level code synchronously. "started" therefore means that game.js
    // returned without throwing, and messages from the page wait until it has.
    run("game.js");
    send({ type: "started" });
  } catch (e) {
    // A script may throw anything. For `throw "x"` there is no `message`, so the text "x" itself
    // is reported; the optional reads also cover a thrown null.
    const err = e as { message?: string; stack?: string };
    send({ type: "failed", error: String(err?.message ?? e) });
    report(String(err?.message ?? e), String(err?.stack ?? ""));
  }
}



kept.addEventListener("message", (e: Event) => {
  const m = (e as MessageEvent<ToGame>).data;
  if (m.type === "init") {
    if (!wx) start(m);
    return;
  }
  const w = wx;
  // Messages that arrive before init are dropped, not queued.
  if (!w) return;
  switch (m.type) {
    case "touch":
      return w.touch(m.phase, m.id, m.x, m.y, m.t);
    case "resize":
      return w.resize(m.size);
    case "buttonTap":
      return w.buttonTap(m.id);
    case "audio":
      return w.audioEvent(m.id, m.event, m.state, m.error);
    case "videoClose":
      return w.videoClosed(m.id, m.ended);
    case "shareBack":
      return w.shareBack(m.ticket === "" ? w.newShareTicket() : m.ticket);
    case "show":
      // The page's options replace the launch options field by field, so a message that gives only
      // a new scene keeps the launch query.
      return w.fireShow({ ...w.getLaunchOptionsSync(), ...(m.options ?? {}) } as Parameters<RuntimeWx["fireShow"]>[0]);
    case "hide":
      return w.fireHide();
    case "update":
      return w.updateChecked(m.outcome);
    case "probe": {
      // Looks the name up on the game's own global. An object there with a `state` function has it
      // called and copied; otherwise the answer is null, so the page still gets a reply for its
      // id.
      const probe = context?.gameGlobal[m.name] as { state?: () => unknown } | undefined;
      return send({ type: "probe", id: m.id, value: typeof probe?.state === "function" ? plain(probe.state()) : null });
    }
    case "texts":
      return send({ type: "calls", id: m.id, value: drawn });
    case "pictures": {
      const value = [...pictures];
      // Cleared after the copy, so each answer covers the pictures drawn since the one before. The
      // texts above are not cleared by asking.
      pictures.clear();
      return send({ type: "calls", id: m.id, value });
    }
    case "keyboard":
      return w.keyboardEvent(m.kind, m.value);
    case "interruption":
      return w.audioInterruption(m.phase);
    case "made":
      return send({ type: "calls", id: m.id, value: { ...w.made, canvasTimes: [...w.made.canvasTimes] } });
    case "calls":
      // Picks single fields and counts, not the ads and buttons themselves, because those carry
      // functions and could not be posted.
      return send({
        type: "calls",
        id: m.id,
        value: plain({
          requests: w.requests.map((r) => ({ api: r.api, answers: r.answers })),
          openData: w.openData.messages,
          videos: w.videoAds.map((v) => ({ adUnitId: v.adUnitId, loads: v.loads.length, shows: v.shows })),
          banners: w.bannerAds.map((b) => ({ adUnitId: b.adUnitId, shown: b.shown, destroyed: b.destroyed })),
          updatesApplied: w.updateManager.applied,
          userInfoButtons: w.userInfoButtons.map((b) => ({ visible: b.visible, destroyed: b.destroyed })),
          shareMenuShown: w.shareMenuShown,
          showListeners: w.showListeners.length,
        }),
      });
  }
});
