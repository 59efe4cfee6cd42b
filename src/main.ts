// The page's entry script: everything is defined by the imports; its last statement starts the game.
import { installStandInHost } from "../hosts/index";
import { DEV_BUILD } from "./buildFlags";
import { GameBoot } from "./GameBoot";
import { installPageProbe } from "./PageProbe";

if (DEV_BUILD) {
  installPageProbe();
  // a development page may ask for a stand-in host (?host=wx)
  if (typeof location === "object") installStandInHost(location.search);
}
new GameBoot();
