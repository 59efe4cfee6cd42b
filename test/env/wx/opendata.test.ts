import { describe, expect, it, vi } from "vitest";
import { OpenDataProgram, rowsOf, scoreOf } from "../../../src/opendata/program";
import { DESIGN_PER_CANVAS_PX, nextToOvertake, placeOf, ROW_HEIGHT, sortRows } from "../../../src/opendata/rankView";

/** A 2D context that records the texts it is given and each clear. */
function recordingContext() {
  const ops: string[] = [];
  const texts: { text: string; x: number; y: number; align: string; maxWidth?: number }[] = [];
  const ctx = {
    fillStyle: "",
    font: "",
    textAlign: "left",
    textBaseline: "top",
    clearRect: () => ops.push("clear"),
    fillRect: () => ops.push("rect"),
    // A method and not an arrow function, since it reads this.textAlign at the moment of drawing.
    fillText(text: string, x: number, y: number, maxWidth?: number) {
      texts.push({ text, x, y, align: this.textAlign, maxWidth });
    },
    save() {},
    restore() {},
    beginPath() {},
    rect() {},
    arc() {},
    // Clipping has no effect here, so a text is recorded even where a real canvas would cut it
    // off.
    clip() {},
    fill() {},
    drawImage: () => ops.push("image"),
  };
  return { ctx, ops, texts };
}

/**
 * score is unknown so that a test can also store something that is not a number.
 */
function friend(name: string, score: unknown, url = "") {
  return { openid: "o_" + name, nickname: name, avatarUrl: url, KVDataList: [{ key: "score", value: score }] };
}

function fakeOpenData(friends: unknown[] = []) {
  const rec = recordingContext();
  const canvas = { width: 640, height: 1138, getContext: () => rec.ctx };
  // Replaced when the program registers through onMessage; send looks it up on each call and so
  // reaches the current handler.
  let onMsg: (m: unknown) => void = () => {};
  const stored: { KVDataList: { key: string; value: string }[] }[] = [];
  const userReads: { success?: (r: unknown) => void; fail?: (e: unknown) => void }[] = [];
  const friendReads: { success?: (r: unknown) => void; fail?: (e: unknown) => void }[] = [];
  const images: { src: string; onload: () => void; onerror: () => void }[] = [];
  const wx = {
    onMessage: (cb: (m: unknown) => void) => (onMsg = cb),
    getSharedCanvas: () => canvas,
    getUserCloudStorage: (o: (typeof userReads)[number]) => userReads.push(o),
    getFriendCloudStorage: (o: (typeof friendReads)[number]) => friendReads.push(o),
    setUserCloudStorage: (o: (typeof stored)[number]) => stored.push(o),
    createImage: () => {
      const img = { src: "", onload: () => {}, onerror: () => {} };
      images.push(img);
      return img;
    },
  };
  const program = new OpenDataProgram(wx as never);
  const send = (m: unknown) => onMsg(m);
  /** answers every friend read so far */
  const answerFriends = () => {
    // splice(0) empties the queue before answering, so each read is answered once, and one made
    // during an answer waits for the next call.
    for (const r of friendReads.splice(0)) r.success?.({ data: friends, errMsg: "ok" });
  };
  return { program, send, rec, stored, userReads, friendReads, images, answerFriends };
}

describe("open-data program", () => {
  // bo and ed share a score, to show how ties are ordered, and di's text counts as 0.
  const friends = [friend("ann", "300"), friend("bo", "120"), friend("cy", "900"), friend("di", "not a number"), friend("ed", "120")];

  it("reads stored scores as whole numbers, anything else as 0", () => {
    // Spaces around the digits are accepted, but a sign, a fraction, an exponent or an empty text
    // gives 0.
    expect([["42"], [" 7 "], ["-3"], ["1.5"], [""], [undefined], ["1e3"]].map(([v]) => scoreOf([{ key: "score", value: v as string }]))).toEqual([42, 7, 0, 0, 0, 0, 0]);
    expect(scoreOf(undefined)).toBe(0);
    // null and 3 are dropped because they are not objects; an object with an unusable nickname
    // stays as a row with an empty name and score 0.
    expect(rowsOf([null, 3, { nickname: 5 }, friend("x", "8")]).map((r) => [r.nickname, r.score])).toEqual([
      ["", 0],
      ["x", 8],
    ]);
    expect(rowsOf("broken")).toEqual([]);
  });

  it("orders friends by score and finds the next one to overtake", () => {
    const sorted = sortRows(rowsOf(friends));
    // bo stays before ed, as in the input, because equal scores keep their order.
    expect(sorted.map((r) => r.nickname)).toEqual(["cy", "ann", "bo", "ed", "di"]);
    // The nearest score above 150 is ann's 300, not cy's 900. Two friends are ahead of 150, which
    // makes the place 3; nobody is above 900, so there is no one to overtake.
    expect(nextToOvertake(sorted, 150)?.nickname).toBe("ann");
    expect(nextToOvertake(sorted, 900)).toBeNull();
    expect(placeOf(sorted, 150)).toBe(3);
  });

  it("draws the full list in its rectangle, then scrolls it within its length", () => {
    const f = fakeOpenData(friends);
    f.send({ state: 3, x: 20, y: 40, w: 600, h: 150 });
    f.answerFriends();
    const names = () => f.rec.texts.filter((t) => ["ann", "bo", "cy", "di", "ed"].includes(t.text)).map((t) => t.text);
    // 150 design units (133 canvas pixels) show rows 1 to 3
    expect(names()).toEqual(["cy", "ann", "bo"]);
    // Setting the length empties the very array the context writes to; a new array would no longer
    // receive the texts.
    f.rec.texts.length = 0;
    // A positive scrollDY moves towards the top, where the list already is, so scroll stays 0.
    // Negative values move down the list.
    f.send({ state: 4, scrollDY: 40 });
    expect(f.program.view).toMatchObject({ kind: "full", scroll: 0 });
    f.rec.texts.length = 0;
    f.send({ state: 4, scrollDY: -70 });
    expect(names()[0]).toBe("ann");
    f.send({ state: 4, scrollDY: -10000 });
    // The furthest scroll is the height of the five rows less the visible height, 150 / 1.125 =
    // 133.3 canvas pixels.
    expect(f.program.view).toMatchObject({ scroll: 5 * ROW_HEIGHT - 150 / DESIGN_PER_CANVAS_PX });
    f.rec.texts.length = 0;
    f.send({ state: 4, scrollDY: "x" });
    expect(f.rec.texts).toEqual([]);
  });

  it("takes a missing or zero rectangle as 0, 0, 600, 600 (the size in design units)", () => {
    const f = fakeOpenData(friends);
    f.send({ state: 3, x: 0, y: 0, w: 0, h: 0 });
    expect(f.program.view).toEqual({ kind: "full", rect: { x: 0, y: 0, w: 600 / DESIGN_PER_CANVAS_PX, h: 600 / DESIGN_PER_CANVAS_PX }, scroll: 0 });
  });

  // The rank dialog sends its list's corner in canvas pixels and its size in design units, which
  // the game shows 720 across this 640-pixel canvas: scores drawn by the size as pixels ran 12 %
  // past the list, over the dialog's frame.
  it.each([
    ["the rank dialog's list", { x: 98, y: 300, w: 520, h: 600 }],
    ["a narrow list", { x: 40, y: 60, w: 300, h: 200 }],
  ])("keeps every text of %s inside the list", (_name, r) => {
    // The overlong name and the twelve-digit score push both columns to their limits in the same
    // row.
    const f = fakeOpenData([friend("a_very_long_nickname_that_goes_on_and_on", "123456789012"), friend("bo", "4200"), friend("cy", "7")]);
    f.send({ state: 3, ...r });
    f.answerFriends();
    const left = r.x;
    // Only the width is converted, as x is already in canvas pixels: for the first list the right
    // edge is 98 + 520 / 1.125 = 560.2.
    const right = r.x + r.w / DESIGN_PER_CANVAS_PX;
    const drawn = f.rec.texts.filter((t) => t.text !== "");
    expect(drawn.map((t) => t.text)).toEqual(expect.arrayContaining(["123456789012", "4200", "7", "bo"]));
    for (const t of drawn) {
      // a text is kept to its width only with a maximum width
      expect(t.maxWidth, t.text).toBeTypeOf("number");
      // Works out the widest span the text may take from its alignment: a right-aligned text ends
      // at x, a centred one reaches half its width to each side.
      const [from, to] = t.align === "right" ? [t.x - t.maxWidth!, t.x] : t.align === "center" ? [t.x - t.maxWidth! / 2, t.x + t.maxWidth! / 2] : [t.x, t.x + t.maxWidth!];
      // The text is part of the compared value so that a failure names it; 0.01 allows for
      // rounding.
      expect([t.text, from >= left - 0.01, to <= right + 0.01]).toEqual([t.text, true, true]);
    }
    // the score column keeps clear of the name column
    const name = drawn.find((t) => t.text.startsWith("a_very"))!;
    const score = drawn.find((t) => t.text === "123456789012")!;
    expect(name.x + name.maxWidth!).toBeLessThanOrEqual(score.x - score.maxWidth!);
  });

  it("shows the next friend, the player's place, and nothing when idle", () => {
    const f = fakeOpenData(friends);
    f.send({ state: 5, myScore: 150 });
    f.answerFriends();
    expect(f.rec.texts.map((t) => t.text)).toContain("ann 300");
    f.rec.texts.length = 0;
    f.send({ state: 1, myScore: 150 });
    f.answerFriends();
    expect(f.rec.texts[0].text).toContain("第3名");
    f.rec.texts.length = 0;
    // Emptied so that only what the idle command draws is left to check: a single clear.
    f.rec.ops.length = 0;
    f.send({ state: 0 });
    expect(f.rec.ops).toEqual(["clear"]);
    expect(f.rec.texts).toEqual([]);
  });

  it("keeps the best score: written only once the stored one is known, and only when better", () => {
    const f = fakeOpenData();
    f.send({ state: 5, myScore: 500 });
    // The stored score is still being read, so nothing may be written yet. It turns out to be 700,
    // which 500 does not beat.
    expect(f.stored).toEqual([]);
    f.userReads[0].success!({ KVDataList: [{ key: "score", value: "700" }] });
    expect(f.stored).toEqual([]);
    f.send({ state: 1, myScore: 800 });
    f.send({ state: 5, myScore: 800 });
    f.send({ state: 5, myScore: 600 });
    // Only the first 800 is written: the second equals the score just stored, and 600 is below it.
    expect(f.stored).toEqual([{ KVDataList: [{ key: "score", value: "800" }] }]);
  });

  it("writes the score when the stored one cannot be read", () => {
    const f = fakeOpenData();
    f.send({ state: 1, myScore: 40 });
    f.userReads[0].fail!({ errMsg: "fail" });
    // A success arriving after the failure must not lead to a second write.
    f.userReads[0].success?.({ KVDataList: [{ key: "score", value: "9999" }] });
    expect(f.stored).toEqual([{ KVDataList: [{ key: "score", value: "40" }] }]);
  });

  it("ignores what is not a command and survives a failing friend read", () => {
    const f = fakeOpenData();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A state sent as the text "3" is ignored just like an unknown number; only the numeric 3
    // below starts a friend read.
    for (const m of [null, "3", 7, {}, { state: 2 }, { state: "3" }]) f.send(m);
    expect(f.friendReads).toEqual([]);
    f.send({ state: 3 });
    f.friendReads[0].fail!({ errMsg: "getFriendCloudStorage:fail" });
    expect(f.program.rows).toEqual([]);
    expect(f.rec.texts.map((t) => t.text)).toContain("暂无好友数据");
    warn.mockRestore();
  });

  it("draws an avatar once its picture has loaded", () => {
    const f = fakeOpenData([friend("ann", "3", "https://img.example/a.png"), friend("bo", "2", "file:///etc/passwd")]);
    f.send({ state: 3 });
    f.answerFriends();
    // Only the https address is loaded; for bo's file address no picture is even created.
    expect(f.images.map((i) => i.src)).toEqual(["https://img.example/a.png"]);
    expect(f.rec.ops).not.toContain("image");
    // The list has already been drawn without the avatar, so the load itself has to cause the
    // drawing that includes it.
    f.images[0].onload();
    expect(f.rec.ops).toContain("image");
  });
});
