// The remote debug log of QQ play: switched on by the stored "testSvrIdx" in development builds,
// buffering until the socket opens, never carrying credentials; and its on-screen log view.
import { afterEach, describe, expect, it } from "vitest";
import { getStage } from "../../../src/engine/index";
import { httpClient } from "../../../src/network/HttpGameClient";
import { QQwywEnv } from "../../../src/RuntimeEnv/QQwyw/QQwywEnv";
import { activeDebugLog, debugLogAddress, formatArgs, LOG_BUFF_END, LOG_BUFFER_MAX, redactLine } from "../../../src/RuntimeEnv/QQwyw/QQDebugLog";
import { LOG_VIEW_MAX, QQDebugLogView } from "../../../src/RuntimeEnv/QQwyw/QQDebugLogView";
import { UIScene } from "../../../src/ui/common/UIScene";
import { flush } from "../../startup/helpers";
import { advance, setUpQQ, tearDownQQ } from "./helpers";

/**
 * The flag is static on the class, so a value set by one test would still hold in the next. It is
 * read once when the module loads and put back after each test.
 */
const keepAllowed = QQwywEnv.debugLogAllowed;
afterEach(() => {
  QQwywEnv.debugLogAllowed = keepAllowed;
  tearDownQQ();
});

/**
 * Raises the build flag before setUpQQ, because the environment is made inside it and the log's
 * state is settled by the time it returns. The caller's options are spread last, so a test can
 * replace the stored "0" or the open socket.
 */
function on(opts: Parameters<typeof setUpQQ>[0] = {}) {
  QQwywEnv.debugLogAllowed = true;
  return setUpQQ({ testSvrIdx: "0", socket: "open", ...opts });
}

describe("the switch", () => {
  // The rows rule out loose conversions. "0" is on, so the switch is not a truth test; parseInt
  // would take "1.5" as 1, and Number would take "0x10" as 16, yet both must stay off.
  it.each([
    { name: "nothing stored", stored: null, want: false },
    { name: "-1", stored: "-1", want: false },
    { name: "0", stored: "0", want: true },
    { name: "3", stored: "3", want: true },
    { name: "corrupt text", stored: "abc", want: false },
    { name: "a hex-looking text", stored: "0x10", want: false },
    { name: "a fraction", stored: "1.5", want: false },
  ])("$name -> on: $want", ({ stored, want }) => {
    QQwywEnv.debugLogAllowed = true;
    const w = setUpQQ({ testSvrIdx: stored, socket: "open" });
    expect(activeDebugLog() !== null).toBe(want);
    // Log, socket and view go together: a refused value must leave no connection attempt and no
    // view behind, not just an inactive log.
    expect(w.bk.sockets.length).toBe(want ? 1 : 0);
    expect(QQDebugLogView.inst_ !== null).toBe(want);
    if (want) expect(getStage().children).toContain(QQDebugLogView.inst_);
  });

  it("a production build never starts it, whatever is stored", () => {
    // Keeps the stored "0", which the table above shows to be enough in a development build, so
    // the flag alone accounts for the missing log.
    QQwywEnv.debugLogAllowed = false;
    const w = setUpQQ({ testSvrIdx: "0", socket: "open" });
    expect(activeDebugLog()).toBeNull();
    expect(w.bk.sockets).toHaveLength(0);
    expect(QQDebugLogView.inst_).toBeNull();
  });
});

describe("the remote log", () => {
  it("lines before the socket opens arrive first, then \"LOG BUFF End\", in one message; later lines one by one", () => {
    const w = on({ captureLogs: false });
    console.log("first", 1);
    console.warn("second");
    // Both lines above are written before the clock moves, so the socket is not open yet and they
    // have to wait in the buffer. Moving the clock lets it open and sends what was kept.
    advance(w, 50);
    const ws = w.bk.sockets[0]!;
    expect(ws.url).toBe("ws://127.0.0.1:8766/");
    expect(ws.sent).toHaveLength(1);
    const lines = ws.sent[0]!.split("\n");
    // Only the tail is compared, so that lines buffered earlier, during set-up, cannot break the
    // test. The end marker must come last, since it separates buffered lines from live ones.
    expect(lines.slice(-3)).toEqual(["console log:  # first # 1", "console warn:  # second", LOG_BUFF_END]);
    console.error("third", { a: 1 });
    expect(ws.sent.at(-1)).toBe("console error:  # third # {a:1,}");
    expect(w.bk.scriptLog).toContain("**logws** onOpen:  ");
    expect(w.bk.Script.logToConsole).toBe(1);
  });

  it("after an error the socket is not used again; lines still reach the host's log and the view", () => {
    const w = on({ socket: "error", captureLogs: false });
    console.log("early");
    advance(w, 50);
    expect(w.bk.scriptLog).toContain("**logws** onError: ");
    console.log("late");
    const st = activeDebugLog()!;
    // After the error the log is neither connected nor buffering, and the buffer holding "early"
    // has been emptied. "late" is therefore not stored for a socket that will not open, and the
    // buffer cannot grow.
    expect([st.connected, st.buffering, st.buffer.length]).toEqual([false, false, 0]);
    expect(w.bk.sockets[0]!.sent).toHaveLength(0);
    expect(w.bk.scriptLog).toContain("console log:  # late");
    expect(QQDebugLogView.inst_!.logCache).toContain("console log:  # late");
  });

  it("the send buffer keeps the newest lines", () => {
    // With a socket that never answers nothing drains the buffer, so its limit is the only thing
    // that keeps it from growing.
    on({ socket: "never", captureLogs: false });
    for (let i = 0; i < LOG_BUFFER_MAX + 5; i++) console.log("n", i + 1);
    const b = activeDebugLog()!.buffer;
    expect(b).toHaveLength(LOG_BUFFER_MAX);
    // Lines are numbered from 1 and five more than the limit are written, so numbers 1 to 5 are
    // pushed out and 6 is the oldest left. Any line from set-up would have gone before them.
    expect(b[0]).toBe("console log:  # n # 6");
  });

  it("never carries a session, password, key or login code", () => {
    const w = on({ captureLogs: false });
    advance(w, 50);
    httpClient.session = "SeSsIoN_0123456789abcdef";
    console.log("GET http://x/quarrin_api/login?type=robot&username=amy&pwd=hunter22&share_code=");
    console.log("login", { type: "wyw", code: "qq_amy", token: "qq_amy.77", deep: { openKey: "k-secret" } });
    console.log("reply", JSON.stringify({ session: "SeSsIoN_0123456789abcdef", uid: 3 }));
    console.info("next", "quarrin_api/x?a=1&session=SeSsIoN_0123456789abcdef");
    // Joins the places a line ends up in: the socket, the host's script log and the view. A secret
    // that slips into just one of them still fails the test.
    const out = [...w.bk.sockets[0]!.sent, ...w.bk.scriptLog, ...QQDebugLogView.inst_!.logCache].join("\n");
    for (const secret of ["hunter22", "qq_amy.77", "k-secret", "SeSsIoN_0123456789abcdef"]) expect(out).not.toContain(secret);
    // Masking must leave the line useful: the harmless user name stays, and the password keeps its
    // key with only the value replaced.
    expect(out).toContain("username=amy");
    expect(out).toContain("pwd=***");
  });
});

describe("formatting and addresses", () => {
  // Falsy arguments are skipped, so the 0 between "a" and "b" vanishes, while an undefined member
  // inside an object is written as <null>. Objects are opened three levels deep and the fourth
  // falls back to its plain string form; arrays are joined by commas.
  it.each([
    { args: ["a", 0, "b"], want: " # a # b" },
    { args: ["", false, null, undefined], want: "" },
    { args: [{ x: { y: { z: { w: 1 } } } }], want: " # {x:{y:{z:[object Object],},},}" },
    { args: [{ u: undefined }], want: " # {u:<null>,}" },
    { args: [[1, 2]], want: " # 1,2" },
  ])("%o", ({ args, want }) => {
    expect(formatArgs(args)).toBe(want);
  });

  it("a failing member keeps what was formatted so far and reports the exception", () => {
    const errs: unknown[] = [];
    // The getter throws when the formatter reads the member, which puts the failure in the middle
    // of the argument list.
    const bad = { get boom(): never { throw new Error("no"); } };
    // Formatting stops at the failure: " # ok" is kept, "after" is not reached, and the error goes
    // to the callback instead of to the code that was logging.
    expect(formatArgs(["ok", bad, "after"], (e) => errs.push(e))).toBe(" # ok");
    expect(errs).toHaveLength(1);
  });

  it.each([
    { url: "ws://127.0.0.1:8766/", want: "ws://127.0.0.1:8766/" },
    { url: "ws://192.168.1.20:9000/log", want: "ws://192.168.1.20:9000/log" },
    { url: "ws://10.0.0.5/", want: "ws://10.0.0.5/" },
    { url: "ws://logs.example.com/", want: "wss://logs.example.com/" },
    { url: "wss://logs.example.com/", want: "wss://logs.example.com/" },
    { url: "http://logs.example.com/", want: null },
    { url: "not a url", want: null },
  ])("$url", ({ url, want }) => {
    expect(debugLogAddress(url)).toBe(want);
  });

  it("redaction covers pairs, members and known values", () => {
    // A masked value ends at the next "&", so the pair after it survives. The JSON case has a
    // space in its value, which must not end the masking early, and the last case has no key at
    // all and is found by its value.
    expect(redactLine("a=1&token=abc&b=2")).toBe("a=1&token=***&b=2");
    expect(redactLine('{"pwd":"x y"}')).not.toContain("x y");
    expect(redactLine("plain S3cret!", ["S3cret!"])).toBe("plain ***");
  });
});

describe("the log view", () => {
  // Opens the log and lets the engine run until the view has its text area. Lines written during
  // set-up are then cleared, so that index n of the cache holds "Ln" and the tests can reckon with
  // positions.
  async function view(lines: number) {
    const w = on({ captureLogs: false });
    await flush(w.te, 6);
    const v = QQDebugLogView.inst_!;
    expect(v.txtArea).not.toBeNull();
    v.logCache.length = 0;
    for (let i = 0; i < lines; i++) v.log(`L${i}`);
    return { w, v };
  }

  it("sits above the dialogs, passes touches through and toggles its page", async () => {
    const { v } = await view(25);
    expect(v.zOrder).toBe(510);
    expect(v.mouseThrough && v.layer.mouseThrough).toBe(true);
    expect(v.logBox!.visible).toBe(false);
    v.toggleLogView();
    expect(v.logBox!.visible).toBe(true);
    // A page holds 20 lines and the view starts at the newest ones, so with 25 lines it shows L5
    // to L24. The next line then appears at the bottom without any paging.
    expect(v.txtArea!.text.split("\n")).toEqual(Array.from({ length: 20 }, (_, i) => `L${i + 5}`));
    v.log("L25");
    expect(v.txtArea!.text.split("\n").at(-1)).toBe("L25");
    const labels = [v.layer, v.logBox!].flatMap((n) => n.children.map((c) => (c as { label?: string }).label).filter(Boolean));
    expect(labels).toEqual(["Log", "up", "dw", "ls", "top"]);
  });

  it("paging: up and dw do nothing while following; ls freezes; dw stops at the last full page; top", async () => {
    const { v } = await view(30);
    v.toggleLogView();
    v.pageUp();
    v.pageDown();
    // -1 marks following the newest line. Paging has no fixed start to move from in that state, so
    // both calls leave it alone.
    expect(v.curIdx).toBe(-1);
    v.toggleFollow();
    // Freezing fixes the start of the last full page: 30 lines less 20 gives 10. Paging down
    // cannot pass that, and paging up would reach -10 and is held at 0.
    expect(v.curIdx).toBe(10);
    v.pageDown();
    expect(v.curIdx).toBe(10);
    v.pageUp();
    expect(v.curIdx).toBe(0);
    expect(v.txtArea!.text.split("\n")[0]).toBe("L0");
    v.log("new");
    // The page is frozen at index 0, so a line added at the end does not move what is being read.
    expect(v.txtArea!.text.split("\n")[0]).toBe("L0");
    v.toggleFollow();
    expect(v.curIdx).toBe(-1);
    v.pageTop();
    expect(v.curIdx).toBe(0);
  });

  it("with 5 lines a frozen page stays at 0", async () => {
    const { v } = await view(5);
    v.toggleFollow();
    v.pageDown();
    // 5 lines less a page of 20 would give -15; the start is held at 0 and the page is simply
    // shorter.
    expect(v.curIdx).toBe(0);
    expect(v.pageLines()).toHaveLength(5);
  });

  it("keeps at most 5000 lines and survives a scene switch", async () => {
    const { v } = await view(LOG_VIEW_MAX + 3);
    expect(v.logCache).toHaveLength(LOG_VIEW_MAX);
    // Three lines over the limit push out L0, L1 and L2, so the oldest line left is L3.
    expect(v.logCache[0]).toBe("L3");
    const other = new UIScene();
    getStage().addChild(other);
    // Stands for a scene switch, which destroys the other scenes. The view has to outlive it, and
    // inst_ must still point to the same view, or the log would lose its display.
    UIScene.destroyAllScenesExcept(other);
    expect(v.destroyed).toBe(false);
    expect(QQDebugLogView.inst_).toBe(v);
  });
});
