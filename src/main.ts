// The page's entry script: everything is defined by the imports; its last statement starts the game.
import { installStandInHost } from "../hosts/index";
import { developmentAdSlots, overrideAdSlots } from "./anythinklogic/AnythinkAdCfg";
import { DEV_BUILD } from "./buildFlags";
import { GameBoot } from "./GameBoot";
import { installPageProbe } from "./PageProbe";

if (DEV_BUILD) {
  installPageProbe();
  // a development page may ask for a stand-in host (?host=wx)
  const standIn = typeof location === "object" ? installStandInHost(location.search) : null;
  // the phone app's stand-in ad SDK serves the development placements
  if (standIn === "android" || standIn === "ios") overrideAdSlots(developmentAdSlots());
}
new GameBoot();
