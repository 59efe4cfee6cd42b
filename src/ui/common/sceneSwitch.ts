// Scene switching, above the screen base class it drives (and so above the helpers that class uses).
import { getStage } from "../../engine/index";
import { UIScene } from "./UIScene";

/** The scene last given to `switchToScene`. */
export let g_CurScene: UIScene | null = null;

/**
 * Makes a screen the current scene: every other live screen is removed and destroyed, except the
 * undestroyable ones, then the scene goes on the stage as its last child.
 */
export function switchToScene(scene: UIScene): void {
  g_CurScene = scene;
  UIScene.destroyAllScenesExcept(scene);
  getStage().addChild(scene);
}
