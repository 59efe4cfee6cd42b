/*
 * Checks how text is measured, broken into lines and drawn. Some tests call breakLines and
 * tokenize directly with a simple measure of 10 per character, and the others read the sizes of
 * Text and Label, where a CJK glyph is as wide as the font size. Expected numbers can therefore be
 * worked out by hand from glyph counts. The drawing tests go one step further and compare the
 * positions and styles recorded by the renderer.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestEngine, type TestEngine } from "../../../src/engine/testkit/testkit";
import { Text } from "../../../src/engine/ui/Text";
import { Label } from "../../../src/engine/ui/Label";
import { breakLines, tokenize } from "../../../src/engine/ui/textLayout";
import type { DrawCall } from "../../../src/engine/render/NullRenderer";

let te: TestEngine;
beforeEach(() => {
  te = createTestEngine({ recordDraws: true });
});

/**
 * Cut to a fixed length because the line counts below depend on it. Splitting by UTF-16 unit is
 * enough here, as each of these characters is a single unit.
 */
const CJK60 = "网络连接失败请检查网络设置后重新尝试如果问题仍然存在请联系我们的客服人员我们会尽快为您处理谢谢您的耐心等待祝您游戏愉快再见朋友们"
  .split("")
  .slice(0, 60)
  .join("");

describe("text measurement and wrapping", () => {
  it("the paragraph is sixty CJK characters", () => {
    expect([...CJK60]).toHaveLength(60);
  });

  it("a CJK paragraph wraps in a fixed width: lines of whole glyph widths, height from the line count", () => {
    const t = new Text();
    t.font = "SimHei";
    t.fontSize = 30;
    t.wordWrap = true;
    t.width = 516; // 17 glyphs of 30 px fit
    t.text = CJK60;
    // 516 / 30 = 17.2, so 17 glyphs fit and 60 = 3 × 17 + 9. The widest line is 17 × 30 = 510,
    // which is what textWidth gives, not the 516 set.
    expect(t.lines.map((l) => [...l].length)).toEqual([17, 17, 17, 9]);
    expect(t.textHeight).toBe(120);
    expect(t.height).toBe(120); // no height set: grows with the text
    t.leading = 6;
    // Leading goes between lines and not after the last one: 120 + 18 = 138.
    expect(t.textHeight).toBe(4 * 30 + 3 * 6);
    expect(t.textWidth).toBe(510);
    // the decision a message box takes: more than 201 high switches to the scrolling panel
    t.leading = 0;
    // 120 glyphs at 17 a line need eight lines, 240 high.
    t.text = CJK60 + CJK60;
    expect(t.textHeight).toBeGreaterThan(201);
  });

  it("without wordWrap the text is one line per hard break, and a text without width is as wide as its text", () => {
    const t = new Text("ab\n网络");
    t.fontSize = 20;
    expect(t.lines).toEqual(["ab", "网络"]);
    // The widest line counts: two CJK glyphs of 20 are wider than "ab".
    expect(t.textWidth).toBe(40);
    expect(t.width).toBe(40);
    expect(t.height).toBe(40);
  });

  it("an explicit height stays while the text changes", () => {
    const l = new Label();
    l.size(200, 50);
    l.fontSize = 20;
    l.wordWrap = true;
    l.text = CJK60;
    // The text needs 120 but the box keeps its 50; textHeight is the value that tells of the
    // overflow.
    expect(l.height).toBe(50);
    expect(l.textHeight).toBe(6 * 20); // 10 per line
  });

  it("a label without a size follows its text (tip bubble = label width + margin)", () => {
    const l = new Label("金币不足");
    l.fontSize = 30;
    expect(l.width).toBe(120);
    l.text = "金币不足，请稍后";
    expect(l.width).toBe(240);
    l.anchorX = 0.5;
    // The pivot follows the measured width: half of eight glyphs, 240 / 2 = 120, then half of one,
    // 30 / 2 = 15.
    expect(l.pivotX).toBe(120);
    l.text = "好";
    expect(l.pivotX).toBe(15);
  });

  it("Latin words break at spaces; a word longer than the line breaks between letters", () => {
    const measure = (s: string) => s.length * 10;
    // "the quick" takes 90 of 100 and the next word would pass it. The space at the break belongs
    // to neither line.
    expect(breakLines("the quick brown fox", 100, measure).map((l) => l.text)).toEqual(["the quick", "brown fox"]);
    expect(breakLines("abcdefghijklmnop", 50, measure).map((l) => l.text)).toEqual(["abcde", "fghij", "klmno", "p"]);
    expect(breakLines("", 50, measure).map((l) => l.text)).toEqual([""]);
  });

  // Both null and 0 mean no wrapping. A "\r\n" pair counts as one break, a lone "\r" as one too,
  // and an empty text still gives one empty line.
  it.each([
    ["12米", null, ["12米"]],
    ["12米", 0, ["12米"]],
    ["a\nb", null, ["a", "b"]],
    ["a\r\nb\rc", null, ["a", "b", "c"]],
    ["", null, [""]],
  ] as [string, number | null, string[]][])("unwrapped %j: one line per paragraph, each measured", (text, wrap, want) => {
    const measure = (s: string) => s.length * 10;
    expect(breakLines(text, wrap, measure)).toEqual(want.map((t) => ({ text: t, width: t.length * 10 })));
  });

  it("closing punctuation never starts a line", () => {
    const measure = (s: string) => [...s].length * 10;
    // Three glyphs fill the 30, yet the comma stays with them, so the first line is 40 wide and
    // may exceed the limit.
    expect(breakLines("你好吗，我很好", 30, measure).map((l) => l.text)).toEqual(["你好吗，", "我很好"]);
  });

  it("tokens: one per CJK glyph, runs of letters, runs of spaces", () => {
    // A comma between Latin letters stays in their run, so it offers no place to break.
    expect(tokenize("ab  网络cd,e")).toEqual(["ab", "  ", "网", "络", "cd,e"]);
  });

  it("a text relaid out over and over (one line, two, empty, one again) measures as a new text of it does", () => {
    const make = () => {
      const t = new Text();
      t.fontSize = 20;
      t.padding = "1,2,3,4";
      return t;
    };
    const shown = (t: Text) => [t.lines, t.textWidth, t.textHeight, t.width, t.height];
    const t = make();
    // The sequence moves between one line, two lines and none, so a size or line kept from the
    // previous text would differ from that of the fresh object.
    for (const s of ["12米", "ab\n网络", "", "网", "1234米", "12米"]) {
      t.text = s;
      const fresh = make();
      fresh.text = s;
      expect(shown(t), s).toEqual(shown(fresh));
    }
    // Makes sure the comparison was not between sizes of zero: the result is wider than one glyph
    // of 20 plus the 6 of side padding.
    expect(t.textWidth).toBeGreaterThan(20 + 6);
  });

  it("an empty text has no lines and no height", () => {
    const t = new Text("");
    t.fontSize = 30;
    // Unlike breakLines, which returns one empty line for "", a Text must not count that line as
    // 30 of height.
    expect([t.textWidth, t.textHeight, t.width, t.height]).toEqual([0, 0, 0, 0]);
  });
});

describe("text drawing", () => {
  function texts(): Extract<DrawCall, { op: "text" }>[] {
    te.draw();
    return te.renderer.calls.filter((c): c is Extract<DrawCall, { op: "text" }> => c.op === "text");
  }

  it("align and valign place each line in the box; stroke and colour reach the renderer", () => {
    const l = new Label("ab");
    l.fontSize = 20;
    l.size(100, 60);
    l.align = "center";
    l.valign = "middle";
    l.color = "#ffff00";
    l.stroke = 3;
    l.strokeColor = "#a15314";
    l.bold = true;
    te.stage.addChild(l);
    const [c] = texts();
    expect(c.text).toBe("ab");
    // "ab" measures 24 here, so centring gives (100 - 24) / 2 = 38 across and (60 - 20) / 2 = 20
    // down; right and bottom give 100 - 24 = 76 and 60 - 20 = 40.
    expect([c.x, c.y]).toEqual([(100 - 24) / 2, 20]);
    expect(c.style).toMatchObject({ size: 20, bold: true, color: "#ffff00", stroke: 3, strokeColor: "#a15314" });
    l.align = "right";
    l.valign = "bottom";
    const [d] = texts();
    expect([d.x, d.y]).toEqual([76, 40]);
  });

  it("a text without a font uses the default family", () => {
    const t = new Text("x");
    te.stage.addChild(t);
    expect(texts()[0].style.font).toBeTruthy();
  });
});
