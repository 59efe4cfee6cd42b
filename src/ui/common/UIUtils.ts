import { buildView, getLoader, Image, Texture, View, type FrameAnimation, type LayoutNode, type Node } from "../../engine/index";
import { AudioPlayer } from "../../utils/AudioPlayer";
import * as cc from "../../utils/cc/index";
import { createImage } from "../../utils/globalFuncs";
import type { UIScene } from "./UIScene";

export const SCENE_MASK_NAME = "_scene_mask_";
export const SPINNER_SKIN = "common/public_rotate.png";

/** A sound to play when a frame animation reaches a frame. */
export interface FrameSoundCue {
  sound: string;
  frame: number;
}

function asTexture(t: unknown): Texture | null {
  return t instanceof Texture ? t : null;
}

/** Shared screen helpers: layout record lookup, the dim mask, picture swaps, spinners. */
export class UIUtils {
  /** Depth-first: the first record whose `var` or `name` is the name. */
  static UIDataFindUIByNameOrVar(record: LayoutNode | null | undefined, name: string): LayoutNode | null {
    if (!record) return null;
    const p = record.props ?? {};
    if (p.var === name || p.name === name) return record;
    for (const c of record.child ?? []) {
      const hit = UIUtils.UIDataFindUIByNameOrVar(c, name);
      if (hit) return hit;
    }
    return null;
  }

  /** The dim mask behind a dialog: full-screen "b180.png" at z-order -1, fading in over 0.3 s. */
  static AddMaskAni(scene: UIScene): Image {
    const img = createImage("b180.png");
    img.name = SCENE_MASK_NAME;
    scene.addChild(img);
    img.zOrder = -1;
    scene.addFullScreenUI(img);
    img.alpha = 0;
    cc.action(img, cc.fadeIn(0.3));
    return img;
  }

  /** Fades the scene's mask out; the mask stays, transparent. Nothing without a mask. */
  static FadeOutMaskAni(scene: UIScene, seconds = 0.2): void {
    const mask = scene?.getChildByName(SCENE_MASK_NAME);
    if (!mask) return;
    cc.stopAllActions(mask);
    cc.action(mask, cc.fadeOut(seconds));
  }

  /** Loads a picture, then shows it in the image at the image's size (nothing if the image went). */
  static ResetImageSkin(image: Image, skin: string): void {
    getLoader().loadTexture(skin, (t: unknown) => {
      if (!image || image.destroyed || !asTexture(t)) return;
      UIUtils.ResetImageSkinNotLoad(image, skin);
    });
  }

  /** Shows a picture already held, keeping the image's size. */
  static ResetImageSkinNotLoad(image: Image, skin: string): void {
    if (!image || image.destroyed) return;
    const w = image.width;
    const h = image.height;
    image.skin = skin;
    image.size(w, h);
  }

  /** As `ResetImageSkin`, with a spinner over the image until the picture is there. */
  static ResetImageSkinWithLoadAni(image: Image, skin: string): void {
    if (!image || image.destroyed) return;
    const loader = getLoader();
    if (loader.hasTexture(skin)) {
      UIUtils.ResetImageSkinNotLoad(image, skin);
      return;
    }
    const w = image.width;
    const h = image.height;
    const spinner = UIUtils.AddLoadingAni(image);
    spinner.size(w, h);
    image.skin = null;
    image.size(w, h);
    loader.loadTexture(skin, (t: unknown) => {
      if (image.destroyed) return;
      spinner.removeSelf();
      spinner.destroy();
      // a failed picture leaves the image empty rather than spinning for ever
      if (!asTexture(t)) return;
      image.skin = skin;
      image.size(w, h);
    });
  }

  /** A spinner turning 180 degrees a second at the node's centre. */
  static AddLoadingAni(node: Node, name?: string | null): Image {
    const img = new Image(SPINNER_SKIN);
    if (name) img.name = name;
    img.size(104, 104);
    img.anchor(0.5, 0.5);
    img.pos(node.width / 2, node.height / 2);
    cc.action(img, cc.repeatForever(cc.rotateBy(1, 180)));
    node.addChild(img);
    return img;
  }

  /** Replaces the node's spinner of that name by a new one. */
  static AddLoadingAniBeforeDel(node: Node, name = "_loadingani_"): Image {
    const old = node.getChildByName(name);
    if (old) {
      old.removeSelf();
      old.destroy();
    }
    return UIUtils.AddLoadingAni(node, name);
  }

  /** Turns the node every frame by speed × frame ms × 0.01 degrees, for as long as it lives. */
  static RotateForevery(node: Node, speed: number): void {
    const timer = node.timer;
    timer.frameLoop(1, node, () => {
      node.rotation += speed * timer.delta * 0.01;
    });
  }

  /** Loads a picture and fits the image to it inside its current box, keeping proportions. */
  static scaleImageWithSkin(image: Image, skin: string): void {
    getLoader().loadTexture(skin, (t: unknown) => {
      const tex = asTexture(t);
      if (!image || image.destroyed || !tex || !(tex.width > 0) || !(tex.height > 0)) return;
      const s = Math.min(image.width / tex.width, image.height / tex.height);
      image.skin = skin;
      image.size(tex.width * s, tex.height * s);
    });
  }

  /**
   * Loads a layout file with a frame animation, plays its first animation once, then removes and
   * destroys it and calls the callback on the caller. The returned view is placed by the caller.
   * A file that fails to load (or has no animation) ends at once the same way.
   */
  static CreateAndPlayAni(file: string, caller: unknown, callback: ((...a: unknown[]) => void) | null): View {
    const view = new View();
    const finish = () => {
      if (view.destroyed) return;
      view.removeSelf();
      view.destroy();
      callback?.call(caller);
    };
    getLoader().load(
      file,
      (rec: unknown) => {
        if (view.destroyed) return;
        if (!rec || typeof rec !== "object" || !Array.isArray((rec as LayoutNode).child)) {
          console.warn(`CreateAndPlayAni: no animation in ${file}`);
          finish();
          return;
        }
        buildView(view, rec as LayoutNode);
        const ani = view.animations[0];
        if (!ani) {
          finish();
          return;
        }
        ani.once("complete", view, finish);
        ani.play(0, false);
      },
      null,
      "json",
    );
    return view;
  }

  /** Shows (creating it once) or hides a red dot on a node. */
  static setRedPoint(node: Node, show: boolean, x = 70, y = 0, name = "redpoint"): Node | null {
    let dot = node.getChildByName(name);
    if (show) {
      if (!dot) {
        const img = new Image("common/tips_redpoint.png");
        img.name = name;
        img.pos(x, y);
        node.addChild(img);
        dot = img;
      }
      dot.visible = true;
      return dot;
    }
    if (dot) dot.visible = false;
    return dot;
  }

  /** Plays a sound each time the animation passes a cue's frame. */
  static SetFrameAniPlaySound(ani: FrameAnimation, cues: readonly FrameSoundCue[]): void {
    for (const c of cues) ani.addLabel(c.sound, c.frame);
    ani.on("label", ani, (name: string) => {
      if (cues.some((c) => c.sound === name)) AudioPlayer.playSound(name);
    });
  }
}
