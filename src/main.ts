// A small demonstration of the engine until the game's own start-up takes this place.
import { BrowserHost, initEngine, Sprite } from "./engine/index";

const engine = initEngine({ width: 0, height: 0, webgl: true, host: new BrowserHost() });
const stage = engine.stage;

const title = new Sprite();
stage.addChild(title);

const spinner = new Sprite();
spinner.size(120, 120).pivot(60, 60);
spinner.graphics.drawRect(0, 0, 120, 120, "#f0b030", "#ffffff", 4);
stage.addChild(spinner);

let taps = 0;
const button = new Sprite();
button.size(260, 90);
const drawButton = (pressed: boolean) =>
  button.graphics
    .clear()
    .drawRect(0, 0, 260, 90, pressed ? "#2a7a3a" : "#3aa04e", "#ffffff", 3)
    .fillText(`点我 ${taps}`, 130, 45, { size: 36, bold: true, color: "#ffffff", align: "center", baseline: "middle", stroke: 3, strokeColor: "#123018" });
drawButton(false);
button.on("mousedown", null, () => drawButton(true));
button.on("mouseout", null, () => drawButton(false));
button.on("click", null, () => {
  taps++;
  drawButton(false);
});
stage.addChild(button);

const layout = () => {
  const w = stage.width;
  const h = stage.height;
  title.graphics.clear().fillText("quarrin engine", w / 2, h * 0.2, { size: Math.round(w / 12), color: "#ffe080", align: "center", baseline: "middle", stroke: 4, strokeColor: "#402000" });
  spinner.pos(w / 2, h * 0.45);
  button.pos(w / 2 - 130, h * 0.65);
};
stage.on("resize", null, layout);
layout();

engine.timer.frameLoop(1, spinner, () => {
  spinner.rotation += engine.timer.delta * 0.09;
});
