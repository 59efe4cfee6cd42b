/*
 * Opens the two message dialogs on a headless engine, answers them by tap or by direct call, and
 * checks layout, result codes and closing order. The openers wait until the dialog's UI has been
 * built, since before that it is null and there is nothing to tap. An answer normally reaches the
 * callback only after the exit animation, so tests let engine time pass between the click and the
 * check. Callbacks push into arrays, so an exact comparison also proves that a result was reported
 * once.
 */
import { describe, expect, it } from "vitest";
import { setTextInputEditor, type Node, type Text } from "../../src/engine";
import { MsgBox } from "../../src/ui/common/MsgBox";
import { MsgBox1 } from "../../src/ui/common/MsgBox1";
import { UIScene } from "../../src/ui/common/UIScene";
import { SCENE_MASK_NAME } from "../../src/ui/common/UIUtils";
import { settle, tapNode, useScreens } from "./helpers";

const { te } = useScreens();

/**
 * The name of the text child differs by dialog: "textBtn" in MsgBox, "txt" in MsgBox1. A wrong
 * name throws here instead of comparing as an empty label.
 */
const label = (btn: Node, name: string) => (btn.getChildByName(name) as Text).text;

/**
 * Takes the same arguments as MsgBox.show. The UI exists only after settle; a further 450 ms then
 * pass before the box is handed to the test.
 */
async function openBox(...args: Parameters<typeof MsgBox.show>): Promise<MsgBox> {
  const box = MsgBox.show(...args);
  await settle(te());
  expect(box.msgBoxUI).not.toBeNull();
  te().runFor(450);
  return box;
}

/**
 * Same steps as openBox, but this dialog keeps its built UI in _ui.
 */
async function openBox1(...args: Parameters<typeof MsgBox1.show>): Promise<MsgBox1> {
  const box = MsgBox1.show(...args);
  await settle(te());
  expect(box._ui).not.toBeNull();
  te().runFor(450);
  return box;
}

describe("MsgBox", () => {
  it("with the defaults: title 提示, one centred button 确定 answering 0, on the stage at PopUpUI", async () => {
    // Whole argument lists are kept, so [[0]] later shows that without an edit box the callback
    // gets the code alone, with no text argument.
    const got: unknown[][] = [];
    const box = await openBox("你好", (...a) => got.push(a));
    const ui = box.msgBoxUI!;
    expect(box.parent).toBe(te().stage);
    expect(box.zOrder).toBe(10);
    expect(ui.textTitle.text).toBe("提示");
    expect([ui.btn1.visible, ui.btn2.visible, ui.btn3.visible]).toEqual([true, false, false]);
    expect(label(ui.btn1, "textBtn")).toBe("确定");
    expect(ui.textContent.visible && ui.textContent.text === "你好").toBe(true);
    expect(ui.panelContent.visible).toBe(false);
    // the content box sits at the screen centre, the dim background behind it
    expect(box.centerChildren).toEqual([ui.boxCenter]);
    expect(box.picBg!.zOrder).toBe(-1);
    tapNode(te(), ui.btn1);
    // Longer than the 0.3 s exit, so the callback has run and the box has left the stage.
    te().runFor(400);
    expect(got).toEqual([[0]]);
    expect(box.parent).toBeNull();
    expect(UIScene.scenes).not.toContain(box);
  });

  // The codes follow the order of the button texts, 0 then 1, and the cross gives -1.
  it.each([
    ["the left button", "btn2", 0],
    ["the right button", "btn3", 1],
    ["the cross", "btnClose", -1],
  ] as const)("with two buttons, %s answers %i", async (_what, btn, code) => {
    const got: number[] = [];
    const box = await openBox("要再下载一次吗？", (c) => got.push(c), ["确定", "取消"]);
    const ui = box.msgBoxUI!;
    expect([ui.btn1.visible, ui.btn2.visible, ui.btn3.visible]).toEqual([false, true, true]);
    expect([label(ui.btn2, "textBtn"), label(ui.btn3, "textBtn")]).toEqual(["确定", "取消"]);
    tapNode(te(), ui[btn]);
    te().runFor(400);
    expect(got).toEqual([code]);
  });

  it("without button texts shows both buttons with the layout's labels", async () => {
    // An empty array is not the same as leaving the argument out: the default gives one button, an
    // empty array keeps both and leaves their labels untouched.
    const ui = (await openBox("x", null, [])).msgBoxUI!;
    expect([ui.btn2.visible, ui.btn3.visible]).toEqual([true, true]);
    expect([label(ui.btn2, "textBtn"), label(ui.btn3, "textBtn")]).toEqual(["按钮", "返回"]);
  });

  it("a message of a dozen lines scrolls inside panelContent; a short one sits in textContent", async () => {
    const long = Array.from({ length: 12 }, (_, i) => `第${i + 1}行：命令的回复`).join("\n");
    const ui = (await openBox(long)).msgBoxUI!;
    // textContent and panelContent are alternatives, switched by the height of the text; only one
    // of them is visible.
    expect(ui.textContent.visible).toBe(false);
    expect(ui.panelContent.visible).toBe(true);
    expect(ui.textPanel.height).toBeGreaterThan(201);
    const bar = ui.panelContent.vScrollBar!;
    // The scroll range is the part of the text that does not fit, so the end of the scroll shows
    // the last line at the panel's bottom.
    expect(bar.max).toBeCloseTo(ui.textPanel.height - ui.panelContent.height, 6);
    // drag the text up: it scrolls
    const p = ui.panelContent.localToGlobal(258, 150);
    // drag takes stage coordinates, hence the conversion of the panel's local point first.
    te().drag(p.x, p.y, p.x, p.y - 100);
    expect(bar.value).toBeGreaterThan(0);
  });

  it("a scrolling message shows whole lines, at the top and at the end of its scroll, within the 201 rows", async () => {
    const long = Array.from({ length: 21 }, (_, i) => `第${i + 1}行：命令的回复`).join("\n");
    const ui = (await openBox(long)).msgBoxUI!;
    // A second box with a single line measures the line height, so the test does not depend on the
    // metrics of a particular font.
    const one = (await openBox("行")).msgBoxUI!.textPanel.height;
    // The distance between line tops: one line plus the gap of 6. If a line were 20 high, step
    // would be 26 and n lines would take n * 26 - 6, so seven lines fill 176 and eight would need
    // 202.
    const step = one + 6;
    const pan = ui.panelContent;
    // lines start every `step`; the last one showing ends at the panel's bottom
    expect((pan.height + 6) % step).toBeCloseTo(0, 6);
    // Text and panel heights are both a multiple of step less 6, so their difference is a whole
    // number of steps and the end of the scroll cuts no line. With lines of 20, 21 lines take 540,
    // and 540 - 176 = 364 = 14 * 26.
    expect((ui.textPanel.height - pan.height) % step).toBeCloseTo(0, 6);
    expect(pan.height).toBeLessThanOrEqual(201);
    // The panel is also as tall as it can be, since one more line would pass 201.
    expect(pan.height + step).toBeGreaterThan(201);
    // centred where the 201 rows were
    expect(pan.y + pan.height / 2).toBeCloseTo(117 + 201 / 2, 6);
  });

  it("the most lines that fit in 201 stay in textContent, one line more scrolls", async () => {
    // the most lines whose height is at most 201 (line height plus 6 between lines)
    let lines = 1;
    const probe = await openBox("行");
    // Here step is the bare line height, without the gap that the previous test adds to it.
    const step = probe.msgBoxUI!.textPanel.height;
    // Tests whether one more line still fits: lines + 1 heights and the gaps between them. With a
    // height of 20 it stops at 7, because 8 * 20 + 7 * 6 = 202.
    while ((lines + 1) * step + lines * 6 <= 201) lines++;
    probe.onBtnClicked(-1);
    te().runFor(400);
    const fits = await openBox(Array(lines).fill("行").join("\n"));
    expect(fits.msgBoxUI!.textPanel.height).toBeLessThanOrEqual(201);
    expect(fits.msgBoxUI!.panelContent.visible).toBe(false);
    const over = await openBox(Array(lines + 1).fill("行").join("\n"));
    expect(over.msgBoxUI!.panelContent.visible).toBe(true);
  });

  it("two quick clicks on different buttons: only the first result is reported", async () => {
    const got: number[] = [];
    const box = await openBox("?", (c) => got.push(c), ["好", "不"]);
    const ui = box.msgBoxUI!;
    tapNode(te(), ui.btn3);
    tapNode(te(), ui.btn2);
    // A direct call skips touch handling, so it is the box itself that has to ignore a second
    // answer.
    box.onBtnClicked(-1);
    te().runFor(1000);
    expect(got).toEqual([1]);
  });

  it("the answer comes when the exit is over, 0.3 s after the click", async () => {
    const got: number[] = [];
    const box = await openBox("?", (c) => got.push(c));
    box.onBtnClicked(-1);
    te().runFor(290);
    expect(got).toEqual([]);
    // 330 ms in total, just past the 300 ms exit.
    te().runFor(40);
    expect(got).toEqual([-1]);
  });

  it("with the edit box the callback gets the code and the typed text; untouched, the initial text", async () => {
    // The editor setting belongs to the module and not to the engine of one test, so the finally
    // block resets it even when an expect throws; otherwise it would leak into later tests.
    setTextInputEditor(null);
    try {
      const got: unknown[][] = [];
      const box = await openBox("原因", (...a) => got.push(a), ["提交", "取消"], "申诉", true, "初始");
      expect(box.editBox!.prompt).toBe("请输入申诉原因");
      expect(box.editBox!.parent).toBe(box.msgBoxUI!.box);
      expect(box.msgBoxUI!.textTitle.text).toBe("申诉");
      box.editBox!.text = "我没有作弊";
      // getEditBoxText gives a stored copy that still holds the initial text while the user types.
      // The click updates it, as the check after the close shows.
      expect(box.getEditBoxText()).toBe("初始");
      box.onBtnClicked(0);
      te().runFor(400);
      expect(got).toEqual([[0, "我没有作弊"]]);
      expect(box.getEditBoxText()).toBe("我没有作弊");

      const got2: unknown[][] = [];
      const box2 = await openBox("原因", (...a) => got2.push(a), ["提交"], "申诉", true, "初始");
      // Even the cross code -1 delivers the text, here the initial one because nothing was typed.
      box2.onBtnClicked(-1);
      te().runFor(400);
      expect(got2).toEqual([[-1, "初始"]]);
    } finally {
      setTextInputEditor(undefined);
    }
  });

  it("closed by its holder before it was built, it answers at once and never shows", async () => {
    const got: number[] = [];
    const box = MsgBox.show("x", (c) => got.push(c));
    // With no UI built there is no exit to wait for, so the callback runs inside this call, before
    // engine time moves.
    box.onBtnClicked(-1);
    expect(got).toEqual([-1]);
    // Lets the load already under way finish; its completion must not build or show the box that
    // was closed.
    await settle(te());
    expect(box.msgBoxUI).toBeNull();
    expect(box.parent).toBeNull();
  });
});

describe("MsgBox1", () => {
  it("with one text shows one centred button answering 0", async () => {
    const got: number[] = [];
    const box = await openBox1("联系客服？", (c) => got.push(c), ["知道了"]);
    const ui = box._ui!;
    expect(ui.textContent.text).toBe("联系客服？");
    expect(ui.btnClose.visible).toBe(false);
    expect(ui.btnOk.x).toBe(359);
    expect(label(ui.btnOk, "txt")).toBe("知道了");
    tapNode(te(), ui.btnOk);
    te().runFor(400);
    expect(got).toEqual([0]);
  });

  it("with two texts shows both labels, the second on the left-hand button, which answers 1", async () => {
    const got: number[] = [];
    const box = await openBox1("确定吗？", (c) => got.push(c), ["确定", "取消"]);
    const ui = box._ui!;
    // btnOk takes the first text and btnClose the second. Codes follow the index of the text and
    // not the place on screen, so here the left button answers 1, while in MsgBox the left one
    // answers 0.
    expect([label(ui.btnOk, "txt"), label(ui.btnClose, "txt")]).toEqual(["确定", "取消"]);
    expect(ui.btnClose.x).toBeLessThan(ui.btnOk.x);
    expect(box.getChildByName(SCENE_MASK_NAME)).not.toBeNull();
    tapNode(te(), ui.btnClose);
    // Comes while the first answer is on its way out and must not add a 0 to got.
    tapNode(te(), ui.btnOk);
    te().runFor(400);
    expect(got).toEqual([1]);
  });

  it("hears its result after it has left the stage and the registry and is destroyed", async () => {
    const seen: boolean[] = [];
    // Declared apart from the assignment because the callback reads it; by the time the callback
    // runs, openBox1 has returned and box is set.
    let box: MsgBox1 | null = null;
    box = await openBox1("?", () => seen.push(box!.destroyed, box!.parent === null, UIScene.scenes.includes(box!)));
    box.Close(0);
    // Ignored, as the box is already closing; a second callback would add three more values to
    // seen.
    box.Close(1);
    te().runFor(400);
    expect(seen).toEqual([true, true, false]);
  });

  it("without a callback it still closes", async () => {
    const box = await openBox1("?");
    tapNode(te(), box._ui!.btnOk);
    te().runFor(400);
    // Closing must not depend on a callback being there to call.
    expect(box.destroyed).toBe(true);
  });
});
