// Layout of the home screen's HUD. The view itself is never shown: the scene moves its four full-size
// boxes into its anchored lists (top, bottom, left edge, centre); the boxes let touches through.
import { getBitmapFont, registerComponent, Text, View, type Box, type Button, type FrameAnimation, type Image, type LayoutNode } from "../engine/index";

/**
 * Text colour on the light part of the upgrade cards: the caption and the value.
 */
const BROWN = "#7a3c0c";

/**
 * The coin label: drawn with the bitmap font when it is there, scaled down about its middle so that
 * long amounts ("9999.99亿") stay inside their box instead of running off the coin panel.
 */
export class CoinText extends Text {
  /** largest scale; the bitmap glyphs are drawn at their own size times this */
  maxScale = 0.85;

  /**
   * Refits on each text change, because the scale depends on the width of the text just set.
   */
  protected override onTextChanged(): void {
    this.fit();
  }

  /**
   * Picks one scale for both axes from the box width and the measured text width. With the
   * layout's width of 220, a bitmap text 400 wide gets 220 / 400 = 0.55, while one 200 wide would
   * allow 1.1 and is held at `maxScale`, 0.85. In this class only a text change leads here, so
   * call it by hand after changing `width`, `font` or `maxScale`.
   */
  fit(): void {
    const w = this.width;
    const tw = this.textWidth;
    // Puts the pivot at half height, so shrinking keeps the text on its middle line. The layout
    // counts on this: `txtCoin` has y 35 and height 70, which centres it in the 70 px panel. The
    // horizontal pivot is left alone, so the left edge stays beside the coin.
    this.pivotY = this.height / 2;
    // An empty text or a box without width skips the division and takes the largest scale.
    const s = tw > 0 && w > 0 ? Math.min(this.maxScale, w / tw) : this.maxScale;
    // a text without its bitmap font is laid out at its font size already
    const k = getBitmapFont(this.font) ? s : Math.min(1, w / Math.max(tw, 1));
    // Equal factors keep the glyphs' proportions. Without the bitmap font the factor never exceeds
    // 1, so a short text keeps its font size.
    this.scale(k, k);
  }
}
// Has to run before a layout with `runtime: "CoinText"` is built; at module level it does, ahead
// of any `QuarrinMenuUI` constructor. The string must equal the one in the layout.
registerComponent("CoinText", CoinText);
/**
 * Outline of the captions under the round menu buttons.
 */
const CAPTION_STROKE = "#5a2a06";

/**
 * Leaf node: the `props` object is used as it is, not copied, so pass a fresh one for each call.
 */
function text(compId: number, props: Record<string, unknown>): LayoutNode {
  return { type: "Text", compId, props, child: [] };
}

/**
 * The default `child` array is created anew on each call, so images without children do not share
 * one.
 */
function image(compId: number, props: Record<string, unknown>, child: LayoutNode[] = []): LayoutNode {
  return { type: "Image", compId, props, child };
}

/** A round menu button on its bed, with a picture in the middle and a caption below. */
function menuButton(compId: number, v: string, x: number, icons: LayoutNode[], caption: string): LayoutNode {
  // The icons use the ids right after `compId` and the caption uses `compId + 9`, so a button fits
  // a block of ten with room for eight icons. The caption is 150 wide from x -20, so its middle is
  // at 55, the same x as the icons' centre.
  return {
    type: "Button",
    compId,
    props: { var: v, x, y: 1154, skin: "quarrin/icon_bg.png", stateNum: 1, anchorX: 0.5, anchorY: 0.5 },
    child: [
      ...icons,
      text(compId + 9, {
        x: -20, y: 106, width: 150, height: 34, text: caption, fontSize: 26, bold: true, color: "#ffffff",
        stroke: 4, strokeColor: CAPTION_STROKE, align: "center", valign: "middle",
      }),
    ],
  };
}

/**
 * Centres a picture on 55,55 of the round button. A name is needed only where icons share that
 * spot, as the two of `btnSound` do, to tell them apart.
 */
function centredIcon(compId: number, skin: string, name?: string): LayoutNode {
  const props: Record<string, unknown> = { x: 55, y: 55, skin, anchorX: 0.5, anchorY: 0.5 };
  // Leaves the key out altogether when there is no name, instead of storing undefined.
  if (name) props.name = name;
  return image(compId, props);
}

/**
 * What differs between the upgrade cards. `v` becomes the button's `var` and so must match a field
 * of `QuarrinMenuUI`; `priceBox` becomes the name of the box holding the coin and the cost, and
 * differs per card.
 */
interface CardDef {
  v: string;
  x: number;
  caption: string;
  icon: string;
  iconScale: number;
  priceBox: string;
}

/**
 * One upgrade card: a 150 by 66 button centred on its place, whose backgrounds reach 200 above it so
 * that caption, icon and value lie on the card; the backgrounds take the tap as part of the button.
 */
function upgradeCard(compId: number, c: CardDef): LayoutNode {
  // Reaches from y -200 to 66, the bottom of the button. The two backgrounds cover the same area,
  // so the layout starts with `up` shown and `down` hidden.
  const bg = (id: number, name: string, skin: string, visible: boolean) =>
    image(id, { name, x: 0, y: -200, width: 150, height: 266, skin, visible, mouseEnabled: true });
  // Fills the same 150 by 66 face as the price box. Both labels start hidden, because a visible
  // one would lie over the coin and the cost.
  const label = (id: number, name: string) =>
    text(id, {
      name, x: 0, y: 0, width: 150, height: 66, text: "免费", fontSize: 28, bold: true, color: "#ffffff",
      stroke: 4, strokeColor: "#2f6d12", align: "center", valign: "middle", visible: false,
    });
  // Uses the ids `compId` to `compId + 12`. The button is centred on y 333, so its face starts at
  // 300 and the backgrounds cover 100 to 366 within `boxTopM`. The 80 px icon bed at x 35 is
  // centred on the 150 px card (35 + 40 = 75).
  return {
    type: "Button",
    compId,
    props: { var: c.v, x: c.x, y: 333, width: 150, height: 66, stateNum: 1, anchorX: 0.5, anchorY: 0.5 },
    child: [
      bg(compId + 1, "up", "quarrin/canBuyBg.png", true),
      bg(compId + 2, "down", "quarrin/cannotBuyBg.png", false),
      text(compId + 3, {
        name: "caption", x: 0, y: -190, width: 150, height: 30, text: c.caption, fontSize: 24, bold: true,
        color: BROWN, align: "center", valign: "middle",
      }),
      image(compId + 4, { x: 35, y: -158, skin: "quarrin/icon_bg2.png", width: 80, height: 80 }, [
        image(compId + 5, { name: "icon", x: 40, y: 40, skin: c.icon, anchorX: 0.5, anchorY: 0.5, scaleX: c.iconScale, scaleY: c.iconScale }),
      ]),
      text(compId + 6, {
        name: "value", x: 0, y: -74, width: 150, height: 34, text: "", fontSize: 26, bold: true, color: BROWN,
        align: "center", valign: "middle",
      }),
      // the corner mark sits far enough out that its diagonal edge stays clear of the caption's last character
      image(compId + 7, { name: "xyjb", x: 104, y: -216, width: 70, height: 70, skin: "quarrin/xyjbjiaobiao.png", visible: false }),
      label(compId + 8, "video"),
      label(compId + 9, "share"),
      {
        type: "Box",
        compId: compId + 10,
        props: { name: c.priceBox, x: 0, y: 0, width: 150, height: 66 },
        child: [
          image(compId + 11, { name: "coin", x: 10, y: 13, skin: "quarrin/gold_coins.png", scaleX: 0.8, scaleY: 0.8 }),
          text(compId + 12, {
            name: "cost", x: 52, y: 0, height: 66, text: "0", fontSize: 28, bold: true, color: "#ffffff", stroke: 4,
            strokeColor: "#3c3c3c", valign: "middle",
          }),
        ],
      },
    ],
  };
}

/**
 * The position in this list sets the ids: cards start at 100, 120 and 140, which leaves space for
 * the 13 each one uses. The places are 208 apart and the cards 150 wide, so 58 px stay free
 * between neighbours; the corner mark sticks out 24 px into that gap.
 */
const CARDS: CardDef[] = [
  { v: "btnRopeLength", x: 152, caption: "缆绳长度", icon: "quarrin/rope.png", iconScale: 1, priceBox: "hlineBox" },
  { v: "btnGripGemCount", x: 360, caption: "采矿数量", icon: "quarrin/ore.png", iconScale: 1, priceBox: "hhookBox" },
  { v: "btnGOffline", x: 568, caption: "离线赚钱", icon: "quarrin/money.png", iconScale: 0.6, priceBox: "hofflineBox" },
];

/**
 * Places a full-size box by its anchor, so that it covers the same 720 by 1280 area whichever
 * anchor it has. With anchorY 1, for example, y is 1280 and the box still spans 0 to 1280.
 * Children can therefore use plain screen coordinates, while the anchor says which edge the box
 * hangs on.
 */
function box(compId: number, v: string, anchorX: number, anchorY: number, child: LayoutNode[]): LayoutNode {
  return {
    type: "Box",
    compId,
    props: { var: v, x: 360 * 2 * anchorX, y: 1280 * anchorY, width: 720, height: 1280, anchorX, anchorY, mouseThrough: true },
    child,
  };
}

/**
 * One line of the result block; lines are 90 high, so y values of 0, 90 and 180 exactly fill the
 * 270 px `boxTopB`.
 */
function resultText(compId: number, v: string, y: number): LayoutNode {
  return text(compId, {
    var: v, x: 0, y, width: 720, height: 90, text: "", fontSize: 75, bold: true, color: "#ffe14a", stroke: 6,
    strokeColor: "#7a3500", align: "center", valign: "middle",
  });
}

export class QuarrinMenuUI extends View {
  /**
   * Ids are given in blocks per box: 2 to 11 top, from 20 bottom, from 60 left, from 70 centre and
   * from 100 for the cards. Keep new ids out of the blocks in use, since `zmw` finds the help
   * button by its id, 6. That animation rests for 100 frames, tilts to 30 by frame 110 and is
   * level again at 120: at 48 frames a second, about two seconds of rest and under half a second
   * of movement.
   */
  static readonly uiView: LayoutNode = {
    type: "View",
    compId: 1,
    props: { width: 720, height: 1280, mouseThrough: true },
    child: [
      box(2, "boxTop", 0.5, 0, [
        image(3, { x: 121, y: 38, width: 300, height: 70, skin: "quarrin/currency_bg.png" }, [
          image(4, { x: 6, y: 10, skin: "quarrin/gold_coins.png" }),
          text(5, {
            var: "txtCoin", runtime: "CoinText", x: 64, y: 35, width: 220, height: 70, text: "", font: "nalo", fontSize: 66,
            color: "#ffe14a", stroke: 4, strokeColor: "#7a3500", bold: true, align: "left", valign: "middle",
          }),
        ]),
        {
          type: "Button",
          compId: 6,
          props: { var: "btnQuarrinHelp", x: 64, y: 77, width: 83, height: 83, skin: "quarrin/question_icon.png", stateNum: 1, anchorX: 0.5, anchorY: 0.5 },
          child: [],
        },
        {
          type: "Box",
          compId: 7,
          props: { var: "boxTopB", x: 0, y: 174, width: 720, height: 270 },
          child: [resultText(8, "txtBTip", 0), resultText(9, "txtBAdd", 90), resultText(10, "txtBAddEx", 180)],
        },
        text(11, { var: "txtVer", x: 8, y: 4, text: "", fontSize: 20, color: "#ffffff", alpha: 0.8 }),
      ]),
      box(20, "boxBottom", 0.5, 1, [
        image(21, { var: "bottomBg", x: 0, y: 1080, width: 720, height: 200, skin: "quarrin/bottom_bg.png" }),
        menuButton(30, "btnQuarrinAchi", 200, [centredIcon(31, "quarrin/pentagram.png")], "成果"),
        menuButton(40, "btnQuarrinRank", 360, [centredIcon(41, "quarrin/trophy.png")], "排行榜"),
        menuButton(50, "btnSound", 520, [centredIcon(51, "quarrin/voice.png", "1"), centredIcon(52, "quarrin/close_voice.png", "2")], "声音"),
      ]),
      box(60, "boxLeft", 0, 0.5, [
        {
          type: "Button",
          compId: 61,
          props: { var: "btnGoldCrane", x: 72, y: 594, width: 137, height: 139, stateNum: 1, scaleX: 1.1, scaleY: 1.1, anchorX: 0.5, anchorY: 0.5 },
          child: [
            image(62, { x: 68, y: 58, width: 130, height: 122, skin: "goldcrane/gold_crane.png", anchorX: 0.5, anchorY: 0.5 }),
            image(63, { x: 13, y: 98, width: 110, height: 50, skin: "quarrin/ppbg.png" }, [
              text(64, {
                x: 0, y: 0, width: 110, height: 42, text: "免费领", fontSize: 26, bold: true, color: "#ffffff", stroke: 3,
                strokeColor: "#8a1a00", align: "center", valign: "middle",
              }),
            ]),
          ],
        },
      ]),
      box(70, "boxCenter", 0.5, 0.5, [
        {
          type: "Box",
          compId: 71,
          props: { var: "boxTopM", x: 0, y: 54, width: 720, height: 500 },
          child: CARDS.map((c, i) => upgradeCard(100 + i * 20, c)),
        },
      ]),
    ],
    animations: [
      {
        name: "zmw",
        id: 1,
        frameRate: 48,
        action: 2,
        nodes: [
          {
            target: 6,
            keyframes: {
              rotation: [
                { index: 0, value: 0, tween: true },
                { index: 100, value: 0, tween: true },
                { index: 110, value: 30, tween: true },
                { index: 120, value: 0, tween: true },
              ],
            },
          },
        ],
      },
    ],
  };

  /**
   * The four boxes that get moved elsewhere. The fields below point at nodes inside them, so they
   * stay usable when a box changes its parent.
   */
  declare boxTop: Box;
  declare boxBottom: Box;
  declare boxLeft: Box;
  declare boxCenter: Box;
  /**
   * The type holds only because the layout node carries `runtime: "CoinText"`; the compiler does
   * not check that link.
   */
  declare txtCoin: CoinText;
  declare btnQuarrinHelp: Button;
  declare boxTopB: Box;
  declare txtBTip: Text;
  declare txtBAdd: Text;
  declare txtBAddEx: Text;
  declare txtVer: Text;
  declare bottomBg: Image;
  declare btnQuarrinAchi: Button;
  declare btnQuarrinRank: Button;
  declare btnSound: Button;
  declare btnGoldCrane: Button;
  declare boxTopM: Box;
  /**
   * The three card buttons get their `var` from `CARDS`, not from a literal in the layout, so a
   * rename has to be made there.
   */
  declare btnRopeLength: Button;
  declare btnGripGemCount: Button;
  declare btnGOffline: Button;
  declare zmw: FrameAnimation;

  constructor() {
    super();
    // Builds the nodes named by the fields above, so code that uses them belongs after this call.
    this.createView(QuarrinMenuUI.uiView);
  }
}
